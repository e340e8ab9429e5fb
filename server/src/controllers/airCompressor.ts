/**
 * Controller "AirCompressor". Handlers are grouped by screen; each group is one object spread into
 * the controller, so a new group is added beside the others.
 */
import { Modules, PermissionTable } from '../permissions';
import { ok } from '../http';
import { scoped } from '../scope';
import { airCompressorRecord, type AirCompressorViewRow } from '../db/records';
import { code, id, paging, text } from '../validate';
import { defineController, fields, type Controller } from './types';
import { idFilter, ListFilter, timeField } from './listQuery';
import { deleteDevice } from './deviceDelete';
import { airCompressorForm, airCompressorRepeaterBinding } from './deviceForms';

/** The device list: the paged, filtered list and the delete. */
const deviceList: Controller = {
  /**
   * Body: `airCompressorDeviceNum`, `airCompressorDeviceName`, `brand` (substrings), `status`
   * (0 离线, 1 在线, 2 未绑定), `customerId`, `customerUserName`, `startTime` / `endTime` (created),
   * `pIndex`, `pSize`. Newest first.
   */
  RetrieveAirCompressorList(req) {
    const body = fields(req);
    const page = paging(body);
    const where = new ListFilter()
      .contains('device_num', text(body, 'airCompressorDeviceNum', '设备编号'))
      .contains('device_name', text(body, 'airCompressorDeviceName', '设备名称'))
      .contains('brand', text(body, 'brand', '品牌'))
      .equals('status', code(body, 'status', '使用状态', [0, 1, 2]))
      .equals('customer_id', idFilter(body, 'customerId', '客户'))
      .contains('customer_user_name', text(body, 'customerUserName', '客户名称'))
      .between('created_at', timeField(body, 'startTime', '开始时间'), timeField(body, 'endTime', '结束时间', true));
    const rows = scoped(req).all<AirCompressorViewRow>(
      `SELECT * FROM air_compressors_v WHERE ${where.sql} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      { ...where.params, limit: page.limit, offset: page.offset },
    );
    return ok(rows.map(airCompressorRecord));
  },

  /** Body `airCompressorId`. */
  DelAirCompressor(req) {
    const deviceId = id(fields(req), 'airCompressorId', '空压机');
    return deleteDevice(
      req,
      { table: 'air_compressors', modulePath: Modules.AirCompressor, deleteBit: PermissionTable.AirCompressorMange.DELETE_AIRCOMPRESSOR },
      deviceId,
    );
  },
};

export const airCompressorController = defineController({ ...deviceList, ...airCompressorForm, ...airCompressorRepeaterBinding });
