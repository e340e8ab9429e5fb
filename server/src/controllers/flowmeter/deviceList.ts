/** The device list's flowmeter tab: the paged, filtered list and the delete. */
import { ok } from '../../http';
import { code, id, paging, text } from '../../validate';
import { BoundKinds } from '../../deviceKinds';
import { flowmeterRecord, type FlowmeterViewRow } from '../../db/records/flowmeter';
import { fields, type Controller } from '../types';
import { idFilter, ListFilter, listPage, timeField } from '../listQuery';
import { deleteDevice } from '../deviceDelete';

export const deviceList: Controller = {
  /**
   * Body: `flowmeterDeviceNum` (substring), `status`, `customerId`, `customerUserName`,
   * `startTime` / `endTime` (created), `attributableId` (sent empty by the app), `pIndex`, `pSize`.
   */
  RetrieveFlowmeterList(req) {
    const body = fields(req);
    const where = new ListFilter()
      .contains('device_num', text(body, 'flowmeterDeviceNum', '设备编号'))
      .equals('status', code(body, 'status', '使用状态', [0, 1, 2]))
      .equals('customer_id', idFilter(body, 'customerId', '客户'))
      .contains('customer_user_name', text(body, 'customerUserName', '客户名称'))
      .between('created_at', timeField(body, 'startTime', '开始时间'), timeField(body, 'endTime', '结束时间', true));
    const rows = listPage<FlowmeterViewRow>(req, BoundKinds.flowmeter.view, where, paging(body));
    return ok(rows.map(flowmeterRecord));
  },

  /** Body `flowmeterId`. */
  DelFlowmeter(req) {
    return deleteDevice(req, BoundKinds.flowmeter, id(fields(req), 'flowmeterId', '流量计'));
  },
};
