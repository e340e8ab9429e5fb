/** The electricity meter form popup: reading one meter, adding and editing. */
import { ok } from '../../http';
import { scoped, type Scope } from '../../scope';
import { id, text, type Body } from '../../validate';
import { BoundKinds, DeviceFormOptions, fieldLabel } from '../../deviceKinds';
import { electricityMeterRecord, type ElectricityMeterViewRow } from '../../db/records/electricityMeter';
import { fields, type Controller } from '../types';
import { FormTexts, formText, imageAddresses, insertDevice, keepWhenEmpty, oneOf, updateDevice, type DeviceForm } from '../deviceForm';

const label = (field: string) => fieldLabel('electricityMeter', field);

/**
 * Turns the request's fields into an object keyed by column name, so the insert and update
 * builders of `form` can spread it as it stands. `initial_imgs` stays a list here because
 * `updateColumns` tests its length; the builders turn it into JSON.
 */
function meterInput(body: Body) {
  const t = formText(body);
  const protocol = text(body, 'CommunicationProtocol', label('CommunicationProtocol'), { required: true });
  return {
    device_name: t('ElectricityMeterDeviceName', label('ElectricityMeterDeviceName'), true),
    device_num: t('ElectricityMeterDeviceNum', label('ElectricityMeterDeviceNum'), true),
    brand: t('Brand', label('Brand')),
    model: t('Model', label('Model')),
    communication_protocol: oneOf(protocol, DeviceFormOptions.communicationProtocol, 'value', label('CommunicationProtocol')),
    communication_address: t('CommunicationAddress', label('CommunicationAddress'), true),
    // The platform's meter records have these three; the app's meter form does not.
    combox_num: t('ComboxNum', 'Combox序列号'),
    current_transformer_change: t('CurrentTransformerChange', label('CurrentTransformerChange'), true),
    voltage_transformer_change: t('VoltageTransformerChange', label('VoltageTransformerChange')),
    initial_cnt: t('InitialCnt', '初始读数'),
    initial_imgs: imageAddresses(body, 'InitialImgs', '照片'),
  };
}

/**
 * Also used by the telemetry handlers and by the unbind handler of the controller. The caller
 * supplies the scope, and the result is typed as a row, never null, so callers read its fields
 * without a check.
 */
export function findMeter(scope: Scope, deviceId: number): ElectricityMeterViewRow {
  return scope.find<ElectricityMeterViewRow>(BoundKinds.electricityMeter.view, deviceId, BoundKinds.electricityMeter.missing);
}

const form: DeviceForm<ReturnType<typeof meterInput>, ElectricityMeterViewRow, ReturnType<typeof electricityMeterRecord>> = {
  kind: 'electricityMeter',
  numUsed: FormTexts.numUsed,
  input: meterInput,
  find: findMeter,
  // Passes the row alone, whereas `RetrieveElectricityMeter` also hands over the current time as a
  // second argument.
  record: (row) => electricityMeterRecord(row),
  // The override must follow the spread, or the raw list would replace the JSON text. With no
  // stored row to fall back on, an empty list becomes "[]".
  insertColumns: (input) => ({ ...input, initial_imgs: JSON.stringify(input.initial_imgs) }),
  // An empty image list keeps the stored text, which is already JSON and must not be stringified
  // again. An edit can therefore replace the photos but not clear them: two addresses sent
  // overwrite the column, none sent leave it as it was.
  updateColumns: (input, stored) => ({
    ...input,
    // The meter form has none of these three and always sends them empty.
    combox_num: keepWhenEmpty(input.combox_num, stored.combox_num),
    initial_cnt: keepWhenEmpty(input.initial_cnt, stored.initial_cnt),
    initial_imgs: input.initial_imgs.length > 0 ? JSON.stringify(input.initial_imgs) : stored.initial_imgs,
  }),
};

export const electricityMeterForm: Controller = {
  /** Body `electricityMeterId`. */
  RetrieveElectricityMeter(req) {
    // The id is validated before the scoped lookup, so a malformed one never reaches the database.
    const deviceId = id(fields(req), 'electricityMeterId', '电表');
    return ok(electricityMeterRecord(findMeter(scoped(req), deviceId), req.server.settings.now()));
  },

  // Insert and update share the one `form` description, so a field added to `meterInput` reaches
  // both.
  InsertElectricityMeter: (req) => insertDevice(req, form),

  /** `ElectricityMeterId`, then the fields of the new-meter form. */
  UpdateElectricityMeter: (req) => updateDevice(req, form),
};
