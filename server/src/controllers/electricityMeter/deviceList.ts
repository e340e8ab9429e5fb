/** The device list's electricity meter tab: the paged, filtered list and the delete. */
import { ok } from '../../http';
import { code, id, paging, text } from '../../validate';
import { BoundKinds } from '../../deviceKinds';
import { electricityMeterRecord, type ElectricityMeterViewRow } from '../../db/records/electricityMeter';
import { fields, type Controller } from '../types';
import { idFilter, ListFilter, listPage, timeField } from '../listQuery';
import { deleteDevice } from '../deviceDelete';

export const deviceList: Controller = {
  /**
   * Body: `electricityMeterDeviceNum`, `electricityMeterDeviceName` (substrings), `status`,
   * `customerId`, `customerUserName`, `startTime` / `endTime` (created), `pIndex`, `pSize`.
   */
  RetrieveElectricityMeterList(req) {
    const body = fields(req);
    const where = new ListFilter()
      .contains('device_num', text(body, 'electricityMeterDeviceNum', '设备编号'))
      .contains('device_name', text(body, 'electricityMeterDeviceName', '设备名称'))
      .equals('status', code(body, 'status', '使用状态', [0, 1, 2]))
      .equals('customer_id', idFilter(body, 'customerId', '客户'))
      .contains('customer_user_name', text(body, 'customerUserName', '客户名称'))
      .between('created_at', timeField(body, 'startTime', '开始时间'), timeField(body, 'endTime', '结束时间', true));
    const rows = listPage<ElectricityMeterViewRow>(req, BoundKinds.electricityMeter.view, where, paging(body));
    return ok(rows.map(electricityMeterRecord));
  },

  /** Body `electricitymeterId` (the service's spelling, lower-case m). */
  DelElectricityMeter(req) {
    return deleteDevice(req, BoundKinds.electricityMeter, id(fields(req), 'electricitymeterId', '电表'));
  },
};
