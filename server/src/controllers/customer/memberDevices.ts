/** The member detail page's device area: the member's devices by kind, and their export. */
import { badRequest, ok } from '../../http';
import { scoped } from '../../scope';
import { code, id } from '../../validate';
import { DEVICE_KIND_CODES } from '../../deviceKinds';
import type { CustomerRow } from '../../db/records/customer';
import { devicesOfMember, exportMemberDevices } from '../../exports';
import { fields, type Controller } from '../types';

export const memberDevices: Controller = {
  /** Body: `customerId`, `type` (1 air compressor, 2 flowmeter, 3 electricity meter) → the member's devices of the kind. */
  GetAllDevicesByCustomerId(req) {
    const body = fields(req);
    const customerId = id(body, 'customerId', '客户');
    const kind = code(body, 'type', '设备类型', DEVICE_KIND_CODES);
    if (kind === null) throw badRequest('请选择设备类型');
    scoped(req).find<CustomerRow>('customers', customerId, '客户不存在');
    return ok(devicesOfMember(req, customerId, kind));
  },

  /** GET `customerId` (with the `token` header like every call) → the member's devices as .xlsx. */
  ExportAllDevicesByCustomerId: exportMemberDevices,
};
