/** The device list's electricity meter tab: the paged, filtered list and the delete. */
import { id, text } from '../../validate';
import { BoundKinds } from '../../deviceKinds';
import { electricityMeterRecord, type ElectricityMeterViewRow } from '../../db/records/electricityMeter';
import { fields, type Controller } from '../types';
import { deviceListEndpoint, ListFilter } from '../listQuery';
import { deleteDevice } from '../deviceDelete';

export const deviceList: Controller = {
  /**
   * Body: `electricityMeterDeviceNum`, `electricityMeterDeviceName` (substrings), the shared device
   * filters (`deviceFilters`), `pIndex`, `pSize`. Newest first.
   */
  RetrieveElectricityMeterList: deviceListEndpoint<ElectricityMeterViewRow>(
    BoundKinds.electricityMeter,
    (body) =>
      new ListFilter()
        .contains('device_num', text(body, 'electricityMeterDeviceNum', '设备编号'))
        .contains('device_name', text(body, 'electricityMeterDeviceName', '设备名称')),
    electricityMeterRecord,
  ),

  /** Body `electricitymeterId` (the service's spelling, lower-case m). */
  DelElectricityMeter(req) {
    return deleteDevice(req, BoundKinds.electricityMeter, id(fields(req), 'electricitymeterId', '电表'));
  },
};
