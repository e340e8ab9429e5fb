/** The device list's flowmeter tab: the paged, filtered list and the delete. */
import { ok } from '../../http';
import { id, paging, text } from '../../validate';
import { BoundKinds } from '../../deviceKinds';
import { flowmeterRecord, type FlowmeterViewRow } from '../../db/records/flowmeter';
import { fields, type Controller } from '../types';
import { deviceFilters, ListFilter, listPage } from '../listQuery';
import { deleteDevice } from '../deviceDelete';

export const deviceList: Controller = {
  /**
   * Body: `flowmeterDeviceNum` (substring), `status`, `customerId`, `customerUserName`,
   * `startTime` / `endTime` (created), `attributableId` (sent empty by the app), `pIndex`, `pSize`.
   */
  RetrieveFlowmeterList(req) {
    const body = fields(req);
    const where = deviceFilters(
      new ListFilter()
        .contains('device_num', text(body, 'flowmeterDeviceNum', '设备编号')),
      body,
    );
    const rows = listPage<FlowmeterViewRow>(req, BoundKinds.flowmeter.view, where, paging(body));
    return ok(rows.map(flowmeterRecord));
  },

  /** Body `flowmeterId`. */
  DelFlowmeter(req) {
    return deleteDevice(req, BoundKinds.flowmeter, id(fields(req), 'flowmeterId', '流量计'));
  },
};
