/** The device list's flowmeter tab: the paged, filtered list and the delete. */
import { id, text } from '../../validate';
import { BoundKinds } from '../../deviceKinds';
import { flowmeterRecord, type FlowmeterViewRow } from '../../db/records/flowmeter';
import { fields, type Controller } from '../types';
import { deviceListEndpoint, ListFilter } from '../listQuery';
import { deleteDevice } from '../deviceDelete';

export const deviceList: Controller = {
  /**
   * Body: `flowmeterDeviceNum` (substring), the shared device filters (`deviceFilters`),
   * `attributableId` (sent empty by the app), `pIndex`, `pSize`. Newest first.
   */
  RetrieveFlowmeterList: deviceListEndpoint<FlowmeterViewRow>(
    BoundKinds.flowmeter,
    (body) => new ListFilter().contains('device_num', text(body, 'flowmeterDeviceNum', '设备编号')),
    flowmeterRecord,
  ),

  /** Body `flowmeterId`. */
  DelFlowmeter(req) {
    return deleteDevice(req, BoundKinds.flowmeter, id(fields(req), 'flowmeterId', '流量计'));
  },
};
