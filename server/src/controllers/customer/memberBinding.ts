/**
 * Binding a device to a member, from the device's side ("绑定客户") or the member's ("绑定设备"),
 * and unbinding it from the device's side ("解绑客户"): the binding belongs to the device's repeater
 * and keeps the facts of the installation.
 */
import { regExps } from '../../../../src/shared/regExps';
import { hasAuthority, requireAuthority } from '../../auth';
import { badRequest, ok, Refusal } from '../../http';
import { Modules, PermissionTable } from '../../permissions';
import { scoped } from '../../scope';
import { id, text } from '../../validate';
import { BOUND_KINDS, ChangeSource, type BoundKind } from '../../deviceKinds';
import type { RepeaterViewRow } from '../../db/records/repeater';
import { ChangeType } from '../../db/changeLog';
import { logChange, valueItem } from '../../changeLog';
import { fields, type Controller } from '../types';
import { FormTexts } from '../deviceForm';
import { findRepeater } from '../repeaterBinding';

/** The device a repeater serves, or undefined while it serves none. */
function deviceOf(repeater: RepeaterViewRow): { kind: BoundKind; id: number } | undefined {
  const deviceId = repeater.air_compressor_id ?? repeater.flowmeter_id ?? repeater.electricity_meter_id;
  const kind = BOUND_KINDS.find((k) => k.code === repeater.type);
  if (deviceId === null || !kind) return undefined;
  return { kind, id: deviceId };
}

export const memberBinding: Controller = {
  /**
   * Body `repeaterId` (the device's repeater), `customerId`, `useUnitName`, `province`, `city`,
   * `district`, `address`, `receiverName`, `receiverPhone` (when given, a mobile number), `bindRemark`. Allowed with the device
   * kind's BIND_BUSINESS bit, or with the member module's BIND_DEVICE bit (binding from the member).
   */
  BindCustomerVsDevices(req) {
    const body = fields(req);
    if (body.repeaterId === undefined || body.repeaterId === null || body.repeaterId === '') throw new Refusal(FormTexts.noRepeaterForMember);
    const repeaterId = id(body, 'repeaterId', '中继器');
    const customerId = id(body, 'customerId', '所属客户');
    const t = (key: string, label: string, required = true) => text(body, key, label, { required, max: 200 });
    const binding = {
      // Required by the device side's form only: the member side sends them empty (its form has no rule).
      use_unit_name: t('useUnitName', '使用单位', false),
      province: t('province', '省份'),
      city: t('city', '城市', false),
      district: t('district', '区县', false),
      address: t('address', '详细地址'),
      receiver_name: t('receiverName', '联系人姓名', false),
      receiver_phone: t('receiverPhone', '联系人电话', false),
      bind_remark: text(body, 'bindRemark', '备注', { max: 200, multiline: true }),
    };
    // As the app's form tests it: a contact phone, when given, is a mobile number.
    if (binding.receiver_phone !== '' && !regExps.mobile.test(binding.receiver_phone)) throw badRequest('手机号不正确');
    const scope = scoped(req);
    return scope.transaction(() => {
      const repeater = findRepeater(scope, repeaterId);
      const device = deviceOf(repeater);
      if (!device) throw new Refusal(FormTexts.repeaterWithoutDevice);
      const allowed =
        hasAuthority(req, device.kind.modulePath, device.kind.bits.bindMember) ||
        hasAuthority(req, Modules.MemberList, PermissionTable.BusinessMange.BIND_DEVICE);
      if (!allowed) requireAuthority(req, device.kind.modulePath, device.kind.bits.bindMember);
      if (repeater.binding_id !== null) throw new Refusal(FormTexts.memberBound);
      const customer = scope.find<{ user_name: string; status: number }>('customers', customerId, FormTexts.noCustomer);
      if (customer.status !== 2) throw new Refusal(FormTexts.customerNotCertified);
      const now = req.server.settings.now();
      scope.insert('customer_bindings', {
        repeater_id: repeaterId,
        customer_id: customerId,
        ...binding,
        created_by: req.user?.accountId ?? null,
        created_at: now,
      });
      const place = [binding.province, binding.city === binding.province ? '' : binding.city, binding.district, binding.address].join('');
      const items = [
        valueItem('所属客户', 'CustomerUserName', '', customer.user_name),
        valueItem('使用单位', 'UseUnitName', '', binding.use_unit_name),
        valueItem('实际安装地址', 'Address', '', place),
        valueItem('联系人姓名', 'ReceiverName', '', binding.receiver_name),
        valueItem('联系人电话', 'ReceiverPhone', '', binding.receiver_phone),
        valueItem('备注', 'BindRemark', '', binding.bind_remark),
      ].filter((item) => item.Value !== '');
      logChange(req, device.kind.source, device.id, ChangeType.BindCustomer, items);
      logChange(req, ChangeSource.Repeater, repeaterId, ChangeType.BindCustomer, items);
      return ok(null, FormTexts.bound);
    });
  },

  /**
   * Body `customerId`, `repeaterId` (the device's repeater: members are bound through it), `remark`.
   * Allowed with the UNBIND_BUSINESS bit of the kind of the device the repeater serves; the member
   * named must be the one bound.
   */
  UnBindCustomerVsDevices(req) {
    const body = fields(req);
    const customerId = id(body, 'customerId', '所属客户');
    const repeaterId = id(body, 'repeaterId', '中继器');
    text(body, 'remark', '备注', { multiline: true });
    const scope = scoped(req);
    return scope.transaction(() => {
      const repeater = findRepeater(scope, repeaterId);
      const device = deviceOf(repeater);
      if (!device) throw new Refusal(FormTexts.repeaterWithoutDevice);
      requireAuthority(req, device.kind.modulePath, device.kind.bits.unbindMember);
      if (repeater.binding_id === null || repeater.customer_id !== customerId) throw new Refusal(FormTexts.memberNotBound);
      scope.delete('customer_bindings', repeater.binding_id);
      const items = [valueItem('所属客户', 'CustomerUserName', repeater.customer_user_name ?? '', '')];
      logChange(req, device.kind.source, device.id, ChangeType.UnbindCustomer, items);
      logChange(req, ChangeSource.Repeater, repeaterId, ChangeType.UnbindCustomer, items);
      return ok(null, FormTexts.unbound);
    });
  },
};
