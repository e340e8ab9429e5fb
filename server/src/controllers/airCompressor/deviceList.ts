/** The device list's air compressor tab: the paged, filtered list and the delete. */
import { id, text } from '../../validate';
import { BoundKinds } from '../../deviceKinds';
import { airCompressorRecord, type AirCompressorViewRow } from '../../db/records/airCompressor';
import { fields, type Controller } from '../types';
import { deviceListEndpoint, ListFilter } from '../listQuery';
import { deleteDevice } from '../deviceDelete';

export const deviceList: Controller = {
  /**
   * Body: `airCompressorDeviceNum`, `airCompressorDeviceName`, `brand` (substrings), the shared
   * device filters (`deviceFilters`), `pIndex`, `pSize`. Newest first.
   */
  RetrieveAirCompressorList: deviceListEndpoint<AirCompressorViewRow>(
    BoundKinds.airCompressor,
    (body) =>
      new ListFilter()
        .contains('device_num', text(body, 'airCompressorDeviceNum', '设备编号'))
        .contains('device_name', text(body, 'airCompressorDeviceName', '设备名称'))
        .contains('brand', text(body, 'brand', '品牌')),
    airCompressorRecord,
  ),

  /** Body `airCompressorId`. */
  DelAirCompressor(req) {
    return deleteDevice(req, BoundKinds.airCompressor, id(fields(req), 'airCompressorId', '空压机'));
  },
};
