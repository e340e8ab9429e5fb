/** The device list's electricity meter tab: the paged, filtered list and the delete. */
import { ok } from '../../http';
import { id, paging, text } from '../../validate';
import { BoundKinds } from '../../deviceKinds';
import { electricityMeterRecord, type ElectricityMeterViewRow } from '../../db/records/electricityMeter';
import { fields, type Controller } from '../types';
import { deviceFilters, ListFilter, listPage } from '../listQuery';
import { deleteDevice } from '../deviceDelete';

export const deviceList: Controller = {
  /**
   * Body: `electricityMeterDeviceNum`, `electricityMeterDeviceName` (substrings), `status`,
   * `customerId`, `customerUserName`, `startTime` / `endTime` (created), `pIndex`, `pSize`.
   */
  RetrieveElectricityMeterList(req) {
    const body = fields(req);
    const where = deviceFilters(
      new ListFilter()
        .contains('device_num', text(body, 'electricityMeterDeviceNum', '设备编号'))
        .contains('device_name', text(body, 'electricityMeterDeviceName', '设备名称')),
      body,
    );
    const rows = listPage<ElectricityMeterViewRow>(req, BoundKinds.electricityMeter.view, where, paging(body));
    return ok(rows.map(electricityMeterRecord));
  },

  /** Body `electricitymeterId` (the service's spelling, lower-case m). */
  DelElectricityMeter(req) {
    return deleteDevice(req, BoundKinds.electricityMeter, id(fields(req), 'electricitymeterId', '电表'));
  },
};
