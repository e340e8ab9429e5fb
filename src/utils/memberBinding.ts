/**
 * Binding a device to a member, from either side: the device's details page (bindMember, which
 * knows the device and picks the member) and the member's detail page (bindDevice, which knows the
 * member and picks the device). Both send the same binding, checked with the same messages.
 */
import type { RecordId } from '@/types/device';
import type { KindCode } from './deviceKinds';

/**
 * One binding as `BindCustomerVsDevices` takes it: the member is bound through the device's
 * repeater, together with the facts of the installation. `repeaterId` is left out when the device
 * has no repeater; the service then decides.
 */
export interface MemberBinding {
  repeaterId?: RecordId;
  customerId: RecordId | '';
  useUnitName: string;
  province: string;
  city: string;
  district: string;
  address: string;
  receiverName: string;
  receiverPhone: string;
  bindRemark: string;
}

/** What both popups fill in: the binding without the two parties, which each side knows in its own way. */
export type InstallationFacts = Omit<MemberBinding, 'repeaterId' | 'customerId'>;

/** The messages of the binding's rules, for both popups. */
export const MemberBindingText = {
  memberRequired: '请选择所属客户',
  kindRequired: '请选择设备类型',
  deviceRequired: '请选择设备',
  useUnitRequired: '请输入使用单位',
  regionRequired: '请选择地址',
  addressRequired: '请输入详细地址',
  receiverNameRequired: '请输入联系人姓名',
  receiverPhoneRequired: '请输入联系人电话',
  bindRemarkRequired: '请输入备注',
} as const;

export function emptyInstallation(): InstallationFacts {
  return { useUnitName: '', province: '', city: '', district: '', address: '', receiverName: '', receiverPhone: '', bindRemark: '' };
}

/** The device side's form: the chosen member (its id and the name shown) and the installation. */
export interface MemberSideForm extends InstallationFacts {
  customerId: RecordId | '';
  member: string;
}

export function emptyMemberSideForm(): MemberSideForm {
  return { customerId: '', member: '', ...emptyInstallation() };
}

/** The member side's form: the chosen kind and device (with its repeater) and the installation. */
export interface DeviceSideForm extends InstallationFacts {
  kind: KindCode | '';
  kindLabel: string;
  deviceNum: string;
  /** The chosen device's repeater, "" while none is chosen or when it has none. */
  repeaterId: string;
}

export function emptyDeviceSideForm(): DeviceSideForm {
  return { kind: '', kindLabel: '', deviceNum: '', repeaterId: '', ...emptyInstallation() };
}

/** The region selector's [province, city, district]; an empty report changes nothing. */
export function chooseRegion<F extends InstallationFacts>(form: F, region: readonly string[]): F {
  if (region.length === 0) return form;
  return { ...form, province: region[0] ?? '', city: region[1] ?? '', district: region[2] ?? '' };
}

/** The installation facts of a form, as the binding carries them. */
export function installationOf(form: InstallationFacts): InstallationFacts {
  const { useUnitName, province, city, district, address, receiverName, receiverPhone, bindRemark } = form;
  return { useUnitName, province, city, district, address, receiverName, receiverPhone, bindRemark };
}

/** A device picked from the bindable list: its number and the repeater it reports through. */
export function chooseDevice(form: DeviceSideForm, device: { DeviceNum?: string | null; RepeaterId?: RecordId | null }): DeviceSideForm {
  return { ...form, deviceNum: textOf(device.DeviceNum), repeaterId: textOf(device.RepeaterId) };
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
