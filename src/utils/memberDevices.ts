/** The member's devices: the three kind tabs, the fields a card reads by kind, where a card leads. */
import type { MemberDevice } from '@/types/member';
import { addressLinkText } from './addressMapLink';
import { codeOf } from './deviceCodes';
import { shownValue } from './shownValue';

export type MemberDeviceKind = '1' | '2' | '3';

export const memberDeviceTabs: readonly { kind: MemberDeviceKind; label: string }[] = [
  { kind: '1', label: '空压机' },
  { kind: '2', label: '流量计' },
  { kind: '3', label: '电表' },
];

const detailsRoutes: Record<MemberDeviceKind, { route: string; idField: keyof MemberDevice }> = {
  '1': { route: '/pages/deviceManagement/airCompressorDetails', idField: 'AirCompressorId' },
  '2': { route: '/pages/deviceManagement/flowmeterDetails', idField: 'FlowmeterId' },
  '3': { route: '/pages/deviceManagement/meterDetails', idField: 'ElectricityMeterId' },
};

/** The details page of a device of the given tab, with its `id`. */
export function deviceDetailsTarget(kind: MemberDeviceKind, device: MemberDevice): { url: string; id: string } {
  const { route, idField } = detailsRoutes[kind];
  const id = device[idField];
  return { url: route, id: id === undefined || id === null ? '' : String(id) };
}

/** Number and name by the device's own `Type`: 1 air compressor, 2 flowmeter, anything else a meter. */
export function memberDeviceNum(device: MemberDevice): string {
  const type = codeOf(device.Type);
  return shownValue(type === 1 ? device.AirCompressorDeviceNum : type === 2 ? device.FlowmeterDeviceNum : device.ElectricityMeterDeviceNum);
}

export function memberDeviceName(device: MemberDevice): string {
  const type = codeOf(device.Type);
  return shownValue(type === 1 ? device.AirCompressorDeviceName : type === 2 ? device.FlowmeterDeviceName : device.ElectricityMeterDeviceName);
}

/** The installation address run together, the city once where it repeats the province; "-" when there is none. */
export function memberDeviceAddress(device: MemberDevice): string {
  return shownValue(addressLinkText(device));
}
