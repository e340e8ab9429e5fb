/**
 * What the device forms share: their texts, the image fields, option fields, and the device-number
 * check. Each kind's own form lives in its controller's folder (`airCompressor/form.ts`, …).
 */
import { badRequest, Refusal } from '../http';
import type { Scope } from '../scope';
import { list, text, type Body } from '../validate';
import { SEED_IMAGE_PREFIX } from '../db/seed/domain';
import { isStoredImageAddress } from '../upload';
import { optionTexts, optionValues } from '../deviceKinds';
import type { DeviceFormOption } from '../../../src/shared/deviceFormOptions';

export const FormTexts = {
  created: '新增成功',
  saved: '保存成功',
  bound: '绑定成功',
  unbound: '解绑成功',
  notThisRepeater: '该设备未绑定此中继器',
  numUsed: '设备编号已存在',
  repeaterNumUsed: '中继器编号已存在',
  flowmeterNumUsed: '流量计号已存在',
  noRepeater: '中继器不存在或已被删除',
  noDrive: '变频器型号不存在',
  noCustomer: '客户不存在或已被删除',
  customerNotCertified: '该客户尚未通过认证',
  deviceHasRepeater: '该设备已绑定中继器，请先解绑中继器',
  repeaterInUse: '该中继器已绑定其他设备',
  repeaterScrapped: '该中继器已报废',
  repeaterKind: '该中继器不能绑定此类设备',
  noRepeaterForMember: '该设备未绑定中继器，请先绑定中继器',
  repeaterWithoutDevice: '该中继器未绑定设备',
  memberBound: '该设备已绑定客户，请先解绑客户',
  memberNotBound: '该设备未绑定此客户',
  badImage: '图片地址不正确',
} as const;

/** A text field that must hold one of a form's choices: its label (`by` 'text') or its code ('value'). */
export function oneOf(value: string, options: readonly DeviceFormOption[], by: 'text' | 'value', label: string): string {
  const allowed = by === 'text' ? optionTexts(options) : optionValues(options);
  if (!allowed.includes(value)) throw badRequest(`${label}不正确`);
  return value;
}

/** Image addresses a device may hold: the upload service's own and the seeded pictures. */
export function imageAddresses(body: Body, key: string, label: string, options: { required?: string } = {}): string[] {
  const raw = list(body, key, label, { max: 9 });
  const addresses = raw.map((a) => {
    if (typeof a !== 'string') throw badRequest(FormTexts.badImage);
    const seeded = a.startsWith(SEED_IMAGE_PREFIX) && /^[A-Za-z0-9._-]+$/.test(a.slice(SEED_IMAGE_PREFIX.length)) && !a.includes('..');
    if (!isStoredImageAddress(a) && !seeded) throw badRequest(FormTexts.badImage);
    return a;
  });
  if (options.required && addresses.length === 0) throw badRequest(options.required);
  return addresses;
}

/** Refuses a device number that another device of the same kind in the enterprise already has. */
export function requireFreeNumber(scope: Scope, table: string, num: string, message: string, exceptId: number | null = null): void {
  const taken = scope.get(
    `SELECT id FROM ${table} WHERE enterprise_id = @enterpriseId AND device_num = @num AND (@exceptId IS NULL OR id <> @exceptId)`,
    { num, exceptId },
  );
  if (taken) throw new Refusal(message);
}

/** The edit of a field the app's form does not carry: an empty value keeps what is stored. */
export function keepWhenEmpty(sent: string, stored: string): string {
  return sent === '' ? stored : sent;
}

/** A plain text field of a device form: at most 100 characters. */
export function formText(body: Body) {
  return (key: string, label: string, required = false) => text(body, key, label, { required, max: 100 });
}
