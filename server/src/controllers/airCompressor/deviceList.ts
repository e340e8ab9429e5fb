/** The device list's air compressor tab: the paged, filtered list and the delete. */
import { ok } from '../../http';
import { id, paging, text } from '../../validate';
import { BoundKinds } from '../../deviceKinds';
import { airCompressorRecord, type AirCompressorViewRow } from '../../db/records/airCompressor';
import { fields, type Controller } from '../types';
import { deviceFilters, ListFilter, listPage } from '../listQuery';
import { deleteDevice } from '../deviceDelete';

export const deviceList: Controller = {
  /**
   * Body: `airCompressorDeviceNum`, `airCompressorDeviceName`, `brand` (substrings), `status`
   * (0 离线, 1 在线, 2 未绑定), `customerId`, `customerUserName`, `startTime` / `endTime` (created),
   * `pIndex`, `pSize`. Newest first.
   */
  RetrieveAirCompressorList(req) {
    const body = fields(req);
    const where = deviceFilters(
      new ListFilter()
        .contains('device_num', text(body, 'airCompressorDeviceNum', '设备编号'))
        .contains('device_name', text(body, 'airCompressorDeviceName', '设备名称'))
        .contains('brand', text(body, 'brand', '品牌')),
      body,
    );
    const rows = listPage<AirCompressorViewRow>(req, BoundKinds.airCompressor.view, where, paging(body));
    return ok(rows.map(airCompressorRecord));
  },

  /** Body `airCompressorId`. */
  DelAirCompressor(req) {
    return deleteDevice(req, BoundKinds.airCompressor, id(fields(req), 'airCompressorId', '空压机'));
  },
};
