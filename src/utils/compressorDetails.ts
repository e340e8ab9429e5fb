/**
 * The air compressor's details page: its tabs, the lines of "设备信息", its operations (the
 * binding ones of every kind and the four remote commands) and the confirm dialog's questions.
 */
import type { PermissionTable } from '@/shared/permissionTable';
import { DeviceFormOptions } from '@/shared/deviceFormOptions';
import { RemoteCommands, type RemoteCommandCode } from '@/shared/deviceKindTable';
import { DetailsTexts, bindingOperations, type BarOperation, type BindingState, type PendingOperation } from './deviceDetails';
import { detailsLabel } from './deviceKinds';
import { shownValue } from './shownValue';

export const COMPRESSOR_DETAILS_TITLE = '空压机详情';
export const COMPRESSOR_STATE_LABEL = '空压机状态：';

/** The five tabs, by index. */
export const COMPRESSOR_TABS = ['设备信息', '参数记录', '维保记录', '预警记录', '变更记录'] as const;
export const CompressorTab = { info: 0, records: 1, maintenance: 2, warnings: 3, changes: 4 } as const;

export interface InfoLine {
  label: string;
  field: string;
  /** Written after the value, after "-" too. */
  unit?: string;
  /** The value is a code of this option list and shows the option's label. */
  options?: readonly { text: string; value: string }[];
}

export interface InfoSection {
  title: string;
  lines: readonly InfoLine[];
}

const label = (field: string) => detailsLabel('airCompressor', field);

export const COMPRESSOR_INFO: readonly InfoSection[] = [
  {
    title: '基础信息',
    lines: [
      { label: label('AirCompressorDeviceName'), field: 'AirCompressorDeviceName' },
      { label: label('AirCompressorDeviceNum'), field: 'AirCompressorDeviceNum' },
      { label: label('ComboxNum'), field: 'ComboxNum' },
      { label: label('Brand'), field: 'Brand' },
      { label: label('Model'), field: 'Model' },
      { label: label('RatedPower'), field: 'RatedPower' },
      { label: label('RatedVoltage'), field: 'RatedVoltage' },
      { label: label('RatedExhaustPressure'), field: 'RatedExhaustPressure' },
      { label: label('MainRatedSpeed'), field: 'MainRatedSpeed' },
      { label: label('VolumetricFlowRate'), field: 'VolumetricFlowRate' },
      // The record keeps the form's code ("1", "2"); a reader wants the words the form offered.
      { label: label('CoolType'), field: 'CoolType', options: DeviceFormOptions.coolType },
      { label: label('FrequencyConversion'), field: 'FrequencyConversion' },
    ],
  },
  {
    title: '维保预警',
    lines: [
      { label: label('PatrolRegularly'), field: 'PatrolRegularly', unit: '天/次' },
      { label: label('WorkTemperature'), field: 'WorkTemperature', unit: '度' },
      { label: label('AirFilterServiceInterval'), field: 'AirFilterServiceInterval', unit: 'H' },
      { label: label('OilFilterServiceInterval'), field: 'OilFilterServiceInterval', unit: 'H' },
      { label: label('OilSeparatorServiceInterval'), field: 'OilSeparatorServiceInterval', unit: 'H' },
      { label: label('LubricatingOilServiceInterval'), field: 'LubricatingOilServiceInterval', unit: 'H' },
      { label: label('LubricatingGreaseOilServiceInterval'), field: 'LubricatingGreaseOilServiceInterval', unit: 'H' },
    ],
  },
];

/** The value of one line: the shown value ("-" when there is none), the option's label for a code, then the unit. */
export function infoText(record: Record<string, unknown> | null | undefined, line: InfoLine): string {
  const value = record?.[line.field];
  const option = line.options?.find((o) => value !== null && value !== undefined && o.value === String(value));
  return (option ? option.text : shownValue(value)) + (line.unit ?? '');
}

interface RemoteOperationLook {
  pending: PendingOperation;
  icon: string;
  color?: string;
  question: string;
}

const REMOTE_LOOKS: Readonly<Record<RemoteCommandCode, RemoteOperationLook>> = {
  '1': { pending: '3', icon: 'play-circle-o', color: '#19BE6B', question: '您确定要启动设备吗？' },
  '2': { pending: '4', icon: 'pause-circle-o', color: '#F56C6C', question: '您确定要关闭设备吗？' },
  '3': { pending: '5', icon: 'upgrade', question: '您确定要装载设备吗？' },
  '4': { pending: '6', icon: 'down', question: '您确定要卸载装备吗？' },
};

/** The remote command a pending operation sends; undefined for the two unbindings. */
export function commandOf(pending: PendingOperation): RemoteCommandCode | undefined {
  return RemoteCommands.find((c) => REMOTE_LOOKS[c.code].pending === pending)?.code;
}

/**
 * The bar's operations in its order: the edit and binding operations every bound kind's details
 * page has (as far as bindings and authority allow), then the remote commands of the authority,
 * offered whether or not a repeater is bound (the service answers for a compressor without one).
 */
export function compressorOperations(record: BindingState, authority: number, table: typeof PermissionTable): BarOperation[] {
  const binding = bindingOperations('airCompressor', record, authority, table);
  const commands = RemoteCommands.filter((c) => (authority & table.AirCompressorMange[c.bit]) !== 0).map((c): BarOperation => {
    const look = REMOTE_LOOKS[c.code];
    return { key: `command${c.code}`, caption: c.name, icon: look.icon, color: look.color, action: { confirm: look.pending } };
  });
  return [...binding, ...commands];
}

/** The confirm dialog's question for a pending operation. */
export function confirmQuestion(pending: PendingOperation): string {
  if (pending === '1') return DetailsTexts.unbindRepeater;
  if (pending === '2') return DetailsTexts.unbindMember;
  const command = commandOf(pending);
  return command ? REMOTE_LOOKS[command].question : '';
}

/** What the page toasts when a remote command was carried out. */
export const COMMAND_DONE = '操作成功';
