/** The flowmeter form popup: reading one flowmeter, adding and editing. */
import { requireAuthority } from '../../auth';
import { ok } from '../../http';
import { Modules, PermissionTable } from '../../permissions';
import { scoped, type Scope } from '../../scope';
import { id, text, type Body } from '../../validate';
import { BoundKinds, ChangeSource, DeviceFormOptions } from '../../deviceKinds';
import { flowmeterRecord, type FlowmeterViewRow } from '../../db/records/flowmeter';
import { ChangeType, diffFields, FLOWMETER_FIELDS } from '../../db/changeLog';
import { createdFields, logChange } from '../../changeLog';
import { fields, type Controller } from '../types';
import { FormTexts, imageAddresses, oneOf, requireFreeNumber } from '../deviceForm';

/**
 * Number, initial reading, model and images must be filled in; only the brand may be empty. The
 * images are already JSON text here, so both callers spread the result into the row as it stands.
 */
function flowmeterInput(body: Body) {
  return {
    device_num: text(body, 'FlowmeterDeviceNum', '流量计号', { required: true, max: 100 }),
    initial_cnt: text(body, 'InitialCnt', '初始读数', { required: true, max: 50 }),
    brand: text(body, 'Brand', '品牌', { max: 100 }),
    model: oneOf(text(body, 'Model', '型号', { required: true }), DeviceFormOptions.flowmeterModel, 'value', '型号'),
    initial_imgs: JSON.stringify(imageAddresses(body, 'InitialImgs', '照片', { required: '请上传照片' })),
  };
}

/**
 * Gives the view row that flowmeterRecord takes. Insert and update call it again after writing, to
 * log what was stored.
 */
export function findFlowmeter(scope: Scope, deviceId: number): FlowmeterViewRow {
  return scope.find<FlowmeterViewRow>(BoundKinds.flowmeter.view, deviceId, BoundKinds.flowmeter.missing);
}

export const flowmeterForm: Controller = {
  /** Body `flowmeterId`. */
  RetrieveFlowmeter(req) {
    const deviceId = id(fields(req), 'flowmeterId', '流量计');
    return ok(flowmeterRecord(findFlowmeter(scoped(req), deviceId), req.server.settings.now()));
  },

  // Authority is checked first, then the form, and only then does the transaction open, around
  // number check, insert and log entry.
  InsertFlowmeter(req) {
    requireAuthority(req, Modules.Flowmeter, PermissionTable.FlowmeterMange.CREATE_FLOWMETER);
    const input = flowmeterInput(fields(req));
    const scope = scoped(req);
    return scope.transaction(() => {
      requireFreeNumber(scope, 'flowmeters', input.device_num, FormTexts.flowmeterNumUsed);
      // One clock reading serves both columns, so a new flowmeter starts with updated_at equal to
      // created_at.
      const now = req.server.settings.now();
      const newId = scope.insert('flowmeters', { ...input, created_by: req.user?.accountId ?? null, created_at: now, updated_at: now });
      const record = flowmeterRecord(findFlowmeter(scope, newId));
      logChange(req, ChangeSource.Flowmeter, newId, ChangeType.Create, createdFields(record, FLOWMETER_FIELDS));
      return ok({ FlowmeterId: newId }, FormTexts.created);
    });
  },

  /** `FlowmeterId`, then the fields of the new-flowmeter form. */
  UpdateFlowmeter(req) {
    requireAuthority(req, Modules.Flowmeter, PermissionTable.FlowmeterMange.EDIT_FLOWMETER);
    const body = fields(req);
    const deviceId = id(body, 'FlowmeterId', '流量计');
    const input = flowmeterInput(body);
    const scope = scoped(req);
    return scope.transaction(() => {
      // Turned into a record before the update runs, since the diff needs the old values. Looking
      // the row up first also means a missing flowmeter is reported ahead of a number already in
      // use.
      const before = flowmeterRecord(findFlowmeter(scope, deviceId));
      // The last argument exempts this flowmeter, so that keeping its own number is no clash.
      requireFreeNumber(scope, 'flowmeters', input.device_num, FormTexts.flowmeterNumUsed, deviceId);
      // Overwrites all five form columns with no fallback to stored values, so a brand left empty
      // replaces the old one. created_by and created_at are not named and keep their values.
      scope.update('flowmeters', deviceId, { ...input, updated_at: req.server.settings.now() });
      const after = flowmeterRecord(findFlowmeter(scope, deviceId));
      logChange(req, ChangeSource.Flowmeter, deviceId, ChangeType.Edit, diffFields(before, after, FLOWMETER_FIELDS));
      return ok(null, FormTexts.saved);
    });
  },
};
