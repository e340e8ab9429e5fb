/** The device list's repeater tab. */
import { ok } from '../../http';
import { code, paging, text } from '../../validate';
import { DEVICE_KIND_CODES } from '../../deviceKinds';
import { repeaterRecord, type RepeaterViewRow } from '../../db/records/repeater';
import { fields, type Controller } from '../types';
import { flagFilter, idFilter, ListFilter, listPage } from '../listQuery';

export const deviceList: Controller = {
  /**
   * Body: `deviceNum` (substring), `status` (0 离线, 1 在线, 2 未使用, 3 报废), `type` (the bound
   * kind: 1 air compressor, 2 flowmeter, 3 electricity meter), `customerId` (bound member),
   * `isUseBind` ("1" with a bound device, "0" without), `isBindCustomerId` ("1" bound to a member,
   * "0" not), `pIndex`, `pSize`. Newest first.
   */
  RetrieveRemoteDeviceList(req) {
    const body = fields(req);
    const useBind = flagFilter(body, 'isUseBind', '绑定状态');
    const where = new ListFilter()
      .contains('device_num', text(body, 'deviceNum', '设备编号'))
      .equals('status', code(body, 'status', '使用状态', [0, 1, 2, 3]))
      .equals('type', code(body, 'type', '绑定设备', DEVICE_KIND_CODES))
      .equals('customer_id', idFilter(body, 'customerId', '客户'))
      .equals('is_use_bind', useBind === null ? null : Number(useBind))
      .present('binding_id', flagFilter(body, 'isBindCustomerId', '客户绑定状态'));
    const rows = listPage<RepeaterViewRow>(req, 'repeaters_v', where, paging(body));
    return ok(rows.map((row) => repeaterRecord(row)));
  },
};
