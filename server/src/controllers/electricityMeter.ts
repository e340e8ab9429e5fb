/**
 * Controller "ElectricityMeter". Handlers are grouped by screen; each group is one object spread
 * into the controller, so a new group is added beside the others.
 */
import { Modules, PermissionTable } from '../permissions';
import { ok } from '../http';
import { scoped } from '../scope';
import { electricityMeterRecord, type ElectricityMeterViewRow } from '../db/records';
import { code, id, paging, text } from '../validate';
import { defineController, fields, type Controller } from './types';
import { idFilter, ListFilter, timeField } from './listQuery';
import { deleteDevice } from './deviceDelete';
import { electricityMeterForm, electricityMeterRepeaterBinding } from './deviceForms';

/** The device list: the paged, filtered list and the delete. */
const deviceList: Controller = {
  /**
   * Body: `electricityMeterDeviceNum`, `electricityMeterDeviceName` (substrings), `status`,
   * `customerId`, `customerUserName`, `startTime` / `endTime` (created), `pIndex`, `pSize`.
   */
  RetrieveElectricityMeterList(req) {
    const body = fields(req);
    const page = paging(body);
    const where = new ListFilter()
      .contains('device_num', text(body, 'electricityMeterDeviceNum', '设备编号'))
      .contains('device_name', text(body, 'electricityMeterDeviceName', '设备名称'))
      .equals('status', code(body, 'status', '使用状态', [0, 1, 2]))
      .equals('customer_id', idFilter(body, 'customerId', '客户'))
      .contains('customer_user_name', text(body, 'customerUserName', '客户名称'))
      .between('created_at', timeField(body, 'startTime', '开始时间'), timeField(body, 'endTime', '结束时间', true));
    const rows = scoped(req).all<ElectricityMeterViewRow>(
      `SELECT * FROM electricity_meters_v WHERE ${where.sql} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      { ...where.params, limit: page.limit, offset: page.offset },
    );
    return ok(rows.map(electricityMeterRecord));
  },

  /** Body `electricitymeterId` (the service's spelling, lower-case m). */
  DelElectricityMeter(req) {
    const deviceId = id(fields(req), 'electricitymeterId', '电表');
    return deleteDevice(
      req,
      {
        table: 'electricity_meters',
        modulePath: Modules.ElectricityMeter,
        deleteBit: PermissionTable.ElectricityMeterMange.DELETE_ELECTRICITYMETER,
      },
      deviceId,
    );
  },
};

export const electricityMeterController = defineController({ ...deviceList, ...electricityMeterForm, ...electricityMeterRepeaterBinding });
