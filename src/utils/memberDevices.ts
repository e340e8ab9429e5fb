/** The member's devices: the fields a card reads by the device's own `Type`, and where a card leads. */
import type { RoutePath } from '@/shared/pageTable';
import type { MemberDevice } from '@/types/member';
import { addressLinkText } from './addressMapLink';
import { boundKindOr, fieldValue, kindOfCode, recordId, type KindCode } from './deviceKinds';
import { shownValue } from './shownValue';

/** The details page of a device of the given tab, with its `id`. */
export function deviceDetailsTarget(kind: KindCode, device: MemberDevice): { url: RoutePath; id: string } {
  const entry = kindOfCode(kind);
  return { url: entry.detailsRoute, id: recordId(entry.key, device) };
}

/** Number and name by the device's own `Type`: 1 air compressor, 2 flowmeter, anything else a meter. */
export function memberDeviceNum(device: MemberDevice): string {
  return shownValue(fieldValue(device, boundKindOr(device.Type, 'electricityMeter').numField));
}

export function memberDeviceName(device: MemberDevice): string {
  return shownValue(fieldValue(device, boundKindOr(device.Type, 'electricityMeter').nameField));
}

/** The installation address run together, the city once where it repeats the province; "-" when there is none. */
export function memberDeviceAddress(device: MemberDevice): string {
  return shownValue(addressLinkText(device));
}
