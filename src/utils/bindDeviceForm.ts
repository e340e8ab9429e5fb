/** Binding a device to a member: the popup's values, rules and the request built from them. */
import type { BindableDevice, BindCustomerBody, MemberDetail } from '@/types/member';
import type { MemberDeviceKind } from './memberDevices';

export interface BindDeviceValues {
  kind: MemberDeviceKind | '';
  kindLabel: string;
  deviceNum: string;
  repeaterId: string;
  useUnitName: string;
  province: string;
  city: string;
  district: string;
  address: string;
  receiverName: string;
  receiverPhone: string;
  bindRemark: string;
}

/** The kinds offered, in this order. */
export const bindKindOptions: readonly { value: MemberDeviceKind; text: string }[] = [
  { value: '1', text: '空压机' },
  { value: '2', text: '流量计' },
  { value: '3', text: '电表' },
];

export const BindText = {
  kindRequired: '请选择设备类型',
  deviceRequired: '请选择设备',
  regionRequired: '请选择地址',
  addressRequired: '请输入详细地址',
} as const;

export function emptyBindValues(): BindDeviceValues {
  return {
    kind: '',
    kindLabel: '',
    deviceNum: '',
    repeaterId: '',
    useUnitName: '',
    province: '',
    city: '',
    district: '',
    address: '',
    receiverName: '',
    receiverPhone: '',
    bindRemark: '',
  };
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A device picked from the bindable list: its number and the repeater it reports through. */
export function chooseDevice(values: BindDeviceValues, device: BindableDevice): BindDeviceValues {
  return { ...values, deviceNum: textOf(device.DeviceNum), repeaterId: textOf(device.RepeaterId) };
}

/** The region selector's [province, city, district]; an empty report changes nothing. */
export function chooseRegion(values: BindDeviceValues, region: readonly string[]): BindDeviceValues {
  if (region.length === 0) return values;
  return { ...values, province: region[0] ?? '', city: region[1] ?? '', district: region[2] ?? '' };
}

export type BindField = 'kind' | 'deviceNum' | 'district' | 'address';

export function bindFieldError(values: BindDeviceValues, field: BindField): string {
  switch (field) {
    case 'kind':
      return values.kind === '' ? BindText.kindRequired : '';
    case 'deviceNum':
      return values.deviceNum === '' ? BindText.deviceRequired : '';
    case 'district':
      return values.district === '' ? BindText.regionRequired : '';
    case 'address':
      return values.address === '' ? BindText.addressRequired : '';
  }
}

export function bindErrors(values: BindDeviceValues): Partial<Record<BindField, string>> {
  const errors: Partial<Record<BindField, string>> = {};
  for (const field of ['kind', 'deviceNum', 'district', 'address'] as BindField[]) {
    const message = bindFieldError(values, field);
    if (message !== '') errors[field] = message;
  }
  return errors;
}

/** The member is bound through the chosen device's repeater, not through the device itself. */
export function bindCustomerBody(member: MemberDetail, values: BindDeviceValues): BindCustomerBody {
  return {
    repeaterId: values.repeaterId,
    customerId: member.CustomerId,
    useUnitName: values.useUnitName,
    province: values.province,
    city: values.city,
    district: values.district,
    address: values.address,
    receiverName: values.receiverName,
    receiverPhone: values.receiverPhone,
    bindRemark: values.bindRemark,
  };
}
