/**
 * Controller "Flowmeter". Handlers are grouped by screen; each group is one object spread into the
 * controller, so a new group is added beside the others.
 */
import { Modules, PermissionTable } from '../permissions';
import { ok } from '../http';
import { scoped } from '../scope';
import { flowmeterRecord, type FlowmeterViewRow } from '../db/records';
import { code, id, paging, text } from '../validate';
import { defineController, fields, type Controller } from './types';
import { idFilter, ListFilter, timeField } from './listQuery';
import { deleteDevice } from './deviceDelete';
import { flowmeterForm, flowmeterRepeaterBinding } from './deviceForms';

/** The device list: the paged, filtered list and the delete. */
const deviceList: Controller = {
  /**
   * Body: `flowmeterDeviceNum` (substring), `status`, `customerId`, `customerUserName`,
   * `startTime` / `endTime` (created), `attributableId` (sent empty by the app), `pIndex`, `pSize`.
   */
  RetrieveFlowmeterList(req) {
    const body = fields(req);
    const page = paging(body);
    const where = new ListFilter()
      .contains('device_num', text(body, 'flowmeterDeviceNum', '设备编号'))
      .equals('status', code(body, 'status', '使用状态', [0, 1, 2]))
      .equals('customer_id', idFilter(body, 'customerId', '客户'))
      .contains('customer_user_name', text(body, 'customerUserName', '客户名称'))
      .between('created_at', timeField(body, 'startTime', '开始时间'), timeField(body, 'endTime', '结束时间', true));
    const rows = scoped(req).all<FlowmeterViewRow>(
      `SELECT * FROM flowmeters_v WHERE ${where.sql} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      { ...where.params, limit: page.limit, offset: page.offset },
    );
    return ok(rows.map(flowmeterRecord));
  },

  /** Body `flowmeterId`. */
  DelFlowmeter(req) {
    const deviceId = id(fields(req), 'flowmeterId', '流量计');
    return deleteDevice(
      req,
      { table: 'flowmeters', modulePath: Modules.Flowmeter, deleteBit: PermissionTable.FlowmeterMange.DELETE_FLOWMETER },
      deviceId,
    );
  },
};

export const flowmeterController = defineController({ ...deviceList, ...flowmeterForm, ...flowmeterRepeaterBinding });
