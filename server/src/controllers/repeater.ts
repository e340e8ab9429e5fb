/**
 * Controller "Repeater". Handlers are grouped by screen; each group is one object spread into the
 * controller, so a new group is added beside the others.
 */
import { ok } from '../http';
import { scoped } from '../scope';
import { repeaterRecord, type RepeaterViewRow } from '../db/records';
import { code, paging, text } from '../validate';
import { defineController, fields, type Controller } from './types';
import { flagFilter, idFilter, ListFilter } from './listQuery';
import { repeaterForm } from './deviceForms';
// Devices that can still be bound to a member.
import { badRequest } from '../http';
import { memberDeviceRecord, type DeviceKindCode } from '../db/records';

/** The device list. */
const deviceList: Controller = {
  /**
   * Body: `deviceNum` (substring), `status` (0 离线, 1 在线, 2 未使用, 3 报废), `type` (the bound
   * kind: 1 air compressor, 2 flowmeter, 3 electricity meter), `customerId` (bound member),
   * `isUseBind` ("1" with a bound device, "0" without), `isBindCustomerId` ("1" bound to a member,
   * "0" not), `pIndex`, `pSize`. Newest first.
   */
  RetrieveRemoteDeviceList(req) {
    const body = fields(req);
    const page = paging(body);
    const useBind = flagFilter(body, 'isUseBind', '绑定状态');
    const where = new ListFilter()
      .contains('device_num', text(body, 'deviceNum', '设备编号'))
      .equals('status', code(body, 'status', '使用状态', [0, 1, 2, 3]))
      .equals('type', code(body, 'type', '绑定设备', [1, 2, 3]))
      .equals('customer_id', idFilter(body, 'customerId', '客户'))
      .equals('is_use_bind', useBind === null ? null : Number(useBind))
      .present('binding_id', flagFilter(body, 'isBindCustomerId', '客户绑定状态'));
    const rows = scoped(req).all<RepeaterViewRow>(
      `SELECT * FROM repeaters_v WHERE ${where.sql} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      { ...where.params, limit: page.limit, offset: page.offset },
    );
    return ok(rows.map((row) => repeaterRecord(row)));
  },
};

/** The member detail page's binding popup. */
const memberBindable: Controller = {
  /**
   * Body: `type` (1 air compressor, 2 flowmeter, 3 electricity meter) → the devices of the kind that
   * report through a repeater whose member binding is still free, by device number. Each carries
   * `DeviceNum` and the `RepeaterId` the binding is made through.
   */
  GetBindableDevicesToCustomer(req) {
    const kind = code(fields(req), 'type', '设备类型', [1, 2, 3]) as DeviceKindCode | null;
    if (kind === null) throw badRequest('请选择设备类型');
    const view = kind === 1 ? 'air_compressors_v' : kind === 2 ? 'flowmeters_v' : 'electricity_meters_v';
    const rows = scoped(req).all<Parameters<typeof memberDeviceRecord>[1]>(
      `SELECT * FROM ${view}
        WHERE enterprise_id = @enterpriseId AND repeater_id IS NOT NULL AND customer_id IS NULL
        ORDER BY device_num, id`,
    );
    return ok(rows.map((row) => memberDeviceRecord(kind, row)));
  },
};

export const repeaterController = defineController({ ...deviceList, ...repeaterForm, ...memberBindable });
