/**
 * The code tables of members: the member status with its dot, the filter options, the enabled flag.
 * Codes compare as numbers, so 2 and "2" are the same status.
 */
import { serviceCode } from '@/shared/deviceKindTable';
import { StateColor, type StateLabel } from './deviceCodes';
import type { Option } from './formRules';

/** The status of a certified member: the only one with devices, bindings and exports. */
export const MEMBER_CERTIFIED = 2;

const statuses: Record<number, StateLabel> = {
  1: { text: '待审核', color: StateColor.red },
  2: { text: '已认证', color: StateColor.green },
  3: { text: '审核未通过', color: StateColor.grey },
};

/** The dot and text of a member status; null (no dot, no text) for any other value. */
export function memberStatus(value: unknown): StateLabel | null {
  const code = serviceCode(value);
  return (code !== null && statuses[code]) || null;
}

export type MemberStatusFilter = '' | '1' | '2' | '3';

export const memberStatusOptions: readonly Option<MemberStatusFilter>[] = [
  { text: '全部', value: '' },
  { text: '待审核', value: '1' },
  { text: '已认证', value: '2' },
  { text: '未通过', value: '3' },
];

/** The status filter button: the applied status's text, "客户状态" while none is applied. */
export function statusButtonText(code: MemberStatusFilter): string {
  return code === '' ? '客户状态' : (memberStatus(code)?.text ?? '客户状态');
}

/** "是否启用": green "启用" for "0", red "禁用" for anything else. */
export function enabledState(isLogOff: unknown): StateLabel {
  return serviceCode(isLogOff) === 0 ? { text: '启用', color: StateColor.green } : { text: '禁用', color: StateColor.red };
}
