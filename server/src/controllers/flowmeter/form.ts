/** The flowmeter form popup: reading one flowmeter, adding and editing. */
import { ok } from '../../http';
import { scoped, type Scope } from '../../scope';
import { id, text, type Body } from '../../validate';
import { BoundKinds, DeviceFormOptions, fieldLabel } from '../../deviceKinds';
import { flowmeterRecord, type FlowmeterViewRow } from '../../db/records/flowmeter';
import { fields, type Controller } from '../types';
import { FormTexts, imageAddresses, insertDevice, oneOf, updateDevice, type DeviceForm } from '../deviceForm';

const label = (field: string) => fieldLabel('flowmeter', field);

/**
 * Builds the values under their column names. The image list becomes JSON here already, unlike in
 * the electricity meter's form, so both column builders of `form` can return the input unchanged.
 * At least one image is asked for through the `required` message.
 */
function flowmeterInput(body: Body) {
  return {
    device_num: text(body, 'FlowmeterDeviceNum', label('FlowmeterDeviceNum'), { required: true, max: 100 }),
    initial_cnt: text(body, 'InitialCnt', label('InitialCnt'), { required: true, max: 50 }),
    brand: text(body, 'Brand', label('Brand'), { max: 100 }),
    model: oneOf(text(body, 'Model', label('Model'), { required: true }), DeviceFormOptions.flowmeterModel, 'value', label('Model')),
    initial_imgs: JSON.stringify(imageAddresses(body, 'InitialImgs', label('InitialImgs'), { required: `请上传${label('InitialImgs')}` })),
  };
}

/**
 * Shared with the telemetry and unbind handlers, which pass their own scope, so the lookup goes
 * through the same view everywhere.
 */
export function findFlowmeter(scope: Scope, deviceId: number): FlowmeterViewRow {
  return scope.find<FlowmeterViewRow>(BoundKinds.flowmeter.view, deviceId, BoundKinds.flowmeter.missing);
}

const form: DeviceForm<ReturnType<typeof flowmeterInput>, FlowmeterViewRow, ReturnType<typeof flowmeterRecord>> = {
  kind: 'flowmeter',
  numUsed: FormTexts.flowmeterNumUsed,
  input: flowmeterInput,
  find: findFlowmeter,
  record: (row) => flowmeterRecord(row),
  insertColumns: (input) => input,
  // Nothing is merged with the stored row: an empty `Brand` is handed on as empty, not replaced by
  // the earlier value.
  updateColumns: (input) => input,
};

export const flowmeterForm: Controller = {
  /** Body `flowmeterId`. */
  RetrieveFlowmeter(req) {
    const deviceId = id(fields(req), 'flowmeterId', '流量计');
    // The current time comes from the server's settings, the same clock the telemetry and unbind
    // handlers use.
    return ok(flowmeterRecord(findFlowmeter(scoped(req), deviceId), req.server.settings.now()));
  },

  // Checks and columns come from `form`, as they do for the update below, so the two accept the
  // same fields.
  InsertFlowmeter: (req) => insertDevice(req, form),

  /** `FlowmeterId`, then the fields of the new-flowmeter form. */
  UpdateFlowmeter: (req) => updateDevice(req, form),
};
