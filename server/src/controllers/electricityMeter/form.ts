/** The electricity meter form popup: reading one meter, adding and editing. */
import { requireAuthority } from '../../auth';
import { ok } from '../../http';
import { Modules, PermissionTable } from '../../permissions';
import { scoped, type Scope } from '../../scope';
import { id, text, type Body } from '../../validate';
import { BoundKinds, ChangeSource, DeviceFormOptions } from '../../deviceKinds';
import { electricityMeterRecord, type ElectricityMeterViewRow } from '../../db/records/electricityMeter';
import { ChangeType, diffFields, ELECTRICITY_METER_FIELDS } from '../../db/changeLog';
import { createdFields, logChange } from '../../changeLog';
import { fields, type Controller } from '../types';
import { FormTexts, formText, imageAddresses, keepWhenEmpty, oneOf, requireFreeNumber } from '../deviceForm';

/**
 * Insert and update share these checks. The keys are column names, so callers can spread the
 * result into the write. initial_imgs is still an array here, while the column holds JSON text, so
 * each caller has to replace it.
 */
function meterInput(body: Body) {
  const t = formText(body);
  const protocol = text(body, 'CommunicationProtocol', '通讯协议', { required: true });
  return {
    device_name: t('ElectricityMeterDeviceName', '设备名称', true),
    device_num: t('ElectricityMeterDeviceNum', '设备编号', true),
    brand: t('Brand', '品牌'),
    model: t('Model', '型号'),
    communication_protocol: oneOf(protocol, DeviceFormOptions.communicationProtocol, 'value', '通讯协议'),
    communication_address: t('CommunicationAddress', '通讯地址', true),
    combox_num: t('ComboxNum', 'Combox序列号'),
    current_transformer_change: t('CurrentTransformerChange', '电流互感器变比', true),
    voltage_transformer_change: t('VoltageTransformerChange', '电压互感器变比'),
    initial_cnt: t('InitialCnt', '初始读数'),
    initial_imgs: imageAddresses(body, 'InitialImgs', '照片'),
  };
}

/**
 * Reads through the view, so the row can go straight to electricityMeterRecord. Telemetry and
 * unbinding look the meter up here too and share its text for a missing one.
 */
export function findMeter(scope: Scope, deviceId: number): ElectricityMeterViewRow {
  return scope.find<ElectricityMeterViewRow>(BoundKinds.electricityMeter.view, deviceId, BoundKinds.electricityMeter.missing);
}

export const electricityMeterForm: Controller = {
  /** Body `electricityMeterId`. */
  RetrieveElectricityMeter(req) {
    const deviceId = id(fields(req), 'electricityMeterId', '电表');
    return ok(electricityMeterRecord(findMeter(scoped(req), deviceId), req.server.settings.now()));
  },

  // Answers with the new row's id. The body is checked before the transaction opens; number check,
  // insert and change log entry then run inside it.
  InsertElectricityMeter(req) {
    requireAuthority(req, Modules.ElectricityMeter, PermissionTable.ElectricityMeterMange.CREATE_ELECTRICITYMETER);
    const input = meterInput(fields(req));
    const scope = scoped(req);
    return scope.transaction(() => {
      requireFreeNumber(scope, 'electricity_meters', input.device_num, FormTexts.numUsed);
      const now = req.server.settings.now();
      // initial_imgs has to follow the spread: the later key wins, which puts JSON text in place
      // of the array.
      const newId = scope.insert('electricity_meters', {
        ...input,
        initial_imgs: JSON.stringify(input.initial_imgs),
        created_by: req.user?.accountId ?? null,
        created_at: now,
        updated_at: now,
      });
      // Read back from the view so the log entry describes the stored row rather than the posted
      // body.
      const record = electricityMeterRecord(findMeter(scope, newId));
      logChange(req, ChangeSource.ElectricityMeter, newId, ChangeType.Create, createdFields(record, ELECTRICITY_METER_FIELDS));
      return ok({ ElectricityMeterId: newId }, FormTexts.created);
    });
  },

  /** `ElectricityMeterId`, then the fields of the new-meter form. */
  UpdateElectricityMeter(req) {
    requireAuthority(req, Modules.ElectricityMeter, PermissionTable.ElectricityMeterMange.EDIT_ELECTRICITYMETER);
    const body = fields(req);
    const deviceId = id(body, 'ElectricityMeterId', '电表');
    const input = meterInput(body);
    const scope = scoped(req);
    return scope.transaction(() => {
      // Fetched before the update for two uses: the fallback values below and the old side of the
      // logged diff.
      const stored = findMeter(scope, deviceId);
      // Passing deviceId leaves this meter out of the check; otherwise a save with an unchanged
      // number would collide with its own row.
      requireFreeNumber(scope, 'electricity_meters', input.device_num, FormTexts.numUsed, deviceId);
      const before = electricityMeterRecord(stored);
      // Keys after the spread win over the form's values. With '["a.png"]' stored, a posted empty
      // list keeps that text, while a posted list of one image replaces the whole stored list and
      // is not merged into it.
      scope.update('electricity_meters', deviceId, {
        ...input,
        // The meter form has none of these three and always sends them empty.
        combox_num: keepWhenEmpty(input.combox_num, stored.combox_num),
        initial_cnt: keepWhenEmpty(input.initial_cnt, stored.initial_cnt),
        initial_imgs: input.initial_imgs.length > 0 ? JSON.stringify(input.initial_imgs) : stored.initial_imgs,
        updated_at: req.server.settings.now(),
      });
      const after = electricityMeterRecord(findMeter(scope, deviceId));
      logChange(req, ChangeSource.ElectricityMeter, deviceId, ChangeType.Edit, diffFields(before, after, ELECTRICITY_METER_FIELDS));
      return ok(null, FormTexts.saved);
    });
  },
};
