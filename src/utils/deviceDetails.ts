/**
 * The details pages of the electricity meter and the flowmeter (one page for both: what differs is
 * in `boundDeviceDetails`), and of the repeater: their texts, rows, footer operations and dots. The
 * air compressor's page shares the summary, the member dot and the binding operations, and adds
 * its own (`compressorDetails.ts`).
 */
import type { PermissionTable } from '@/shared/permissionTable';
import type { RepeaterDetailsRecord } from '@/types/device';
import { deviceState, StateColor } from './deviceCodes';
import { DeviceKindTable, type DeviceFormField } from '@/shared/deviceKindTable';
import { boundKindOr, detailsLabel, kindBit, kindCodeLabel, serviceCode, type BoundKindKey, type KindOperation } from './deviceKinds';
import { EMPTY_TEXT, shownValue } from './shownValue';

export const DetailsTexts = {
  unbindRepeater: '您确定要是否解绑当前设备？',
  unbindMember: '您确定要是否解绑当前客户？',
  memberFirst: '请先解绑客户',
  infoTab: '设备信息',
  changeLogTab: '变更记录',
  infoTitle: '基础信息',
  repeaterLabel: '绑定中继器：',
  memberLabel: '所属客户：',
  addressLabel: '安装地址：',
  temperatureLabel: '温度(°C)：',
} as const;

/** The kinds this page serves. */
export type DetailsKind = 'electricityMeter' | 'flowmeter';

export interface InfoRow {
  label: string;
  field: string;
}

export interface BoundDeviceDetails {
  title: string;
  stateLabel: string;
  recordsTab: string;
  /** The flowmeter's summary shows its temperature. */
  temperature: boolean;
  infoRows: readonly InfoRow[];
}

/** "基础信息" of a kind: the form's fields in its order, pictures aside, by their details labels. */
function infoRowsOf(kind: DetailsKind): InfoRow[] {
  const fields: Readonly<Record<string, DeviceFormField>> = DeviceKindTable[kind].fields;
  return Object.entries(fields)
    .filter(([, field]) => !field.images)
    .map(([field]) => ({ label: detailsLabel(kind, field), field }));
}

export const boundDeviceDetails: Readonly<Record<DetailsKind, BoundDeviceDetails>> = {
  electricityMeter: {
    title: '电表详情',
    stateLabel: '电表状态：',
    recordsTab: '电量记录',
    temperature: false,
    infoRows: infoRowsOf('electricityMeter'),
  },
  flowmeter: {
    title: '流量计详情',
    stateLabel: '流量计状态：',
    recordsTab: '流量记录',
    temperature: true,
    infoRows: infoRowsOf('flowmeter'),
  },
};

/** The footer's operations, in their order. */
export type DetailsAction = 'edit' | 'unbindRepeater' | 'bindRepeater' | 'unbindMember' | 'bindMember';

export const DETAILS_ACTIONS: readonly { action: DetailsAction; text: string; icon: string }[] = [
  { action: 'edit', text: '编辑信息', icon: 'edit' },
  { action: 'unbindRepeater', text: '解绑中继器', icon: 'cross' },
  { action: 'bindRepeater', text: '绑定中继器', icon: 'link-o' },
  { action: 'unbindMember', text: '解绑客户', icon: 'delete-o' },
  { action: 'bindMember', text: '绑定客户', icon: 'friends-o' },
];

/** A field that holds something: not absent, null or empty text. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export interface BindingState {
  RepeaterId?: unknown;
  CustomerId?: unknown;
}

/**
 * The footer's operations that the record's bindings and the authority allow: a device bound to a
 * member offers only the member's unbinding of the two unbindings, since its repeater cannot go first.
 */
export function footerActions(kind: BoundKindKey, record: BindingState, mask: number, table: typeof PermissionTable): DetailsAction[] {
  const can = (operation: KindOperation) => {
    const bit = kindBit(table, kind, operation);
    return bit !== null && (mask & bit) !== 0;
  };
  const repeater = hasValue(record.RepeaterId);
  const member = hasValue(record.CustomerId);
  const shown: Record<DetailsAction, boolean> = {
    edit: can('edit'),
    unbindRepeater: repeater && !member && can('unbindRepeater'),
    bindRepeater: !repeater && can('bindRepeater'),
    unbindMember: member && can('unbindMember'),
    bindMember: !member && can('bindMember'),
  };
  return DETAILS_ACTIONS.filter((a) => shown[a.action]).map((a) => a.action);
}

/**
 * The operations that wait for the confirm dialog, by the codes of a details page's pending
 * operation: "1" unbind the repeater, "2" unbind the member; the compressor's remote commands
 * follow as "3"…"6".
 */
export type PendingOperation = '1' | '2' | '3' | '4' | '5' | '6';

/** One button of a details page's bottom bar, and what a tap on it does. */
export interface BarOperation {
  key: string;
  caption: string;
  /** A Vant icon name. */
  icon: string;
  color?: string;
  action: { open: 'edit' | 'bindRepeater' | 'bindMember' } | { confirm: PendingOperation };
}

const BINDING_TAPS: Readonly<Record<DetailsAction, BarOperation['action']>> = {
  edit: { open: 'edit' },
  unbindRepeater: { confirm: '1' },
  bindRepeater: { open: 'bindRepeater' },
  unbindMember: { confirm: '2' },
  bindMember: { open: 'bindMember' },
};

/** The edit and binding operations of a bound kind's details page as bar buttons, in the bar's order. */
export function bindingOperations(kind: BoundKindKey, record: BindingState, mask: number, table: typeof PermissionTable): BarOperation[] {
  const shown = footerActions(kind, record, mask, table);
  return DETAILS_ACTIONS.filter((a) => shown.includes(a.action)).map(
    (a): BarOperation => ({ key: a.action, caption: a.text, icon: a.icon, action: BINDING_TAPS[a.action] }),
  );
}

/**
 * The member dot of the details pages: green while the record says anything about the member's
 * account (true, a number other than 0, any text but the empty one, "0" included), grey otherwise.
 */
export function detailsMemberColor(isLogOff: unknown): string {
  const said = isLogOff === true || (typeof isLogOff === 'number' && isLogOff !== 0) || (typeof isLogOff === 'string' && isLogOff !== '');
  return said ? StateColor.green : StateColor.grey;
}

// ---- the repeater details page -------------------------------------------------------------------

export const RepeaterDetailsTexts = {
  title: '中继器详情',
  stateLabel: '使用状态：',
  boundLabel: '绑定设备/状态：',
  kindLabel: '设备类型：',
  numLabel: '设备编号：',
  secretLabel: '设备密钥：',
} as const;

/**
 * The dot of a repeater's bound device: the device state's own dot (0 red, 1 green, 2 and anything
 * else grey), so a device has one colour for one state on its card and on its repeater's page.
 */
export function boundDeviceColor(value: unknown): string {
  return deviceState(value).color;
}

export interface BoundDeviceLine {
  /** The kind between "【" and "】"; null when no device is bound (the line is "-"). */
  kind: string | null;
  color: string;
  name: string;
}

/**
 * "绑定设备/状态：" of a repeater: the bound device's kind, its dot and its name, read from the fields
 * of its kind (any `Type` but 1 and 2 reads the electricity meter's); "-", grey, "-" without one.
 */
export function boundDeviceLine(record: RepeaterDetailsRecord | null | undefined): BoundDeviceLine {
  if (!record || serviceCode(record.IsUseBind) !== 1) {
    return { kind: null, color: StateColor.grey, name: EMPTY_TEXT };
  }
  const kind = boundKindOr(record.Type, 'electricityMeter');
  return {
    kind: kindCodeLabel(record.Type),
    color: boundDeviceColor(record[kind.boundStatusField]),
    name: shownValue(record[kind.labelField]),
  };
}

/** The secret as shown until revealed: one mask character per character. */
export function maskedSecret(secret: unknown): string {
  const text = shownValue(secret);
  return text === EMPTY_TEXT ? EMPTY_TEXT : '*'.repeat([...text].length);
}
