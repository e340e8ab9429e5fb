/**
 * The details pages of the bound device kinds: the member dot of their state block, and the
 * operations of their bottom bar by authority and binding state. The air compressor's page adds
 * its remote commands (`compressorDetails.ts`).
 */
import type { PermissionTable } from '@/app/permissionTable';
import { kindBit, type BoundKindKey, type KindOperation } from './deviceKinds';
import { StateColor, type StateLabel } from './deviceCodes';
import { shownValue } from './shownValue';

/**
 * The member of a details page: the dot is green whenever the enabled flag holds a value at all
 * (true, a number other than 0, any text, "0" included) and grey without one. Unlike the card's
 * dot, it says that a member is bound, not whether the member's account is enabled.
 */
export function detailsMemberState(userName: unknown, isLogOff: unknown): StateLabel {
  const holds = isLogOff !== undefined && isLogOff !== null && isLogOff !== false && isLogOff !== '' && isLogOff !== 0;
  return { text: shownValue(userName), color: holds ? StateColor.green : StateColor.grey };
}

/** A value is there: not missing, null or empty (the record's `RepeaterId`, `CustomerId`). */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** What a details record says of its bindings. */
export interface BindingState {
  RepeaterId?: unknown;
  CustomerId?: unknown;
}

/**
 * The operations that wait for the confirm dialog, by the codes of the page's pending operation:
 * "1" unbind the repeater, "2" unbind the member, "3"…"6" the compressor's remote commands.
 */
export type PendingOperation = '1' | '2' | '3' | '4' | '5' | '6';

export interface DetailsOperation {
  key: string;
  caption: string;
  /** A Vant icon name. */
  icon: string;
  color?: string;
  /** What a tap does: open the edit form, open a binding popup, or ask before a pending operation. */
  action: { open: 'edit' | 'bindRepeater' | 'bindMember' } | { confirm: PendingOperation };
  /** The bit of the kind's ModuleAuthority that shows it. */
  bit: (table: typeof PermissionTable) => number | null;
  /** Its condition on the record besides the bit. */
  when: (record: BindingState) => boolean;
}

const always = () => true;

function kindOperation(kind: BoundKindKey, operation: KindOperation): DetailsOperation['bit'] {
  return (table) => kindBit(table, kind, operation);
}

/**
 * The edit and binding operations of a kind's details page, in the bar's order. A repeater can only
 * be unbound after the member: a device bound to both offers "解绑客户" and no repeater operation.
 */
export function bindingOperations(kind: BoundKindKey): DetailsOperation[] {
  return [
    { key: 'edit', caption: '编辑信息', icon: 'edit', action: { open: 'edit' }, bit: kindOperation(kind, 'edit'), when: always },
    {
      key: 'unbindRepeater',
      caption: '解绑中继器',
      icon: 'link-o',
      action: { confirm: '1' },
      bit: kindOperation(kind, 'unbindRepeater'),
      when: (r) => present(r.RepeaterId) && !present(r.CustomerId),
    },
    { key: 'bindRepeater', caption: '绑定中继器', icon: 'link-o', action: { open: 'bindRepeater' }, bit: kindOperation(kind, 'bindRepeater'), when: (r) => !present(r.RepeaterId) },
    { key: 'unbindMember', caption: '解绑客户', icon: 'friends-o', action: { confirm: '2' }, bit: kindOperation(kind, 'unbindMember'), when: (r) => present(r.CustomerId) },
    { key: 'bindMember', caption: '绑定客户', icon: 'friends-o', action: { open: 'bindMember' }, bit: kindOperation(kind, 'bindMember'), when: (r) => !present(r.CustomerId) },
  ];
}

/** The operations a user sees: those whose bit is set in the authority and whose condition holds. */
export function shownOperations(
  operations: readonly DetailsOperation[],
  table: typeof PermissionTable,
  authority: number,
  record: BindingState,
): DetailsOperation[] {
  return operations.filter((op) => {
    const bit = op.bit(table);
    return bit !== null && (authority & bit) !== 0 && op.when(record);
  });
}

/** The confirm dialog's question of the binding operations. */
export const UNBIND_QUESTIONS: Readonly<Record<'1' | '2', string>> = {
  '1': '您确定要是否解绑当前设备？',
  '2': '您确定要是否解绑当前客户？',
};

/** The refusal of unbinding a repeater while a member is bound; nothing is sent. */
export const UNBIND_MEMBER_FIRST = '请先解绑客户';
