/** The air compressor form page: the drive catalogue, reading one compressor, adding and editing. */
import { requireAuthority } from '../../auth';
import { badRequest, ok, Refusal } from '../../http';
import { Modules, PermissionTable } from '../../permissions';
import { scoped, type Scope } from '../../scope';
import { id, paging, text, type Body } from '../../validate';
import { BoundKinds, ChangeSource, DeviceFormOptions } from '../../deviceKinds';
import { airCompressorRecord, type AirCompressorFormColumns, type AirCompressorViewRow } from '../../db/records/airCompressor';
import { variableFrequencyDriveRecord, type VariableFrequencyDriveRow } from '../../db/records/drive';
import { AIR_COMPRESSOR_FIELDS, ChangeType, diffFields } from '../../db/changeLog';
import { compressorLogView, createdFields, logChange } from '../../changeLog';
import { fields, type Controller } from '../types';
import { FormTexts, formText, imageAddresses, keepWhenEmpty, oneOf, requireFreeNumber } from '../deviceForm';

/** What the form sends, read: the pictures as a list, the feature absent when the request has none. */
type CompressorInput = Omit<AirCompressorFormColumns, 'initial_imgs' | 'frequency_conversion'> & {
  /**
   * A list here but JSON text in the column, so both writers must convert it before storing.
   */
  initial_imgs: string[];
  /**
   * `undefined` means the request had no such field: adding then stores '' and editing keeps the
   * stored value. An explicit '' is written as it is.
   */
  frequency_conversion: string | undefined;
};

/** The form stores the feature's label; '' is a record that never had one. */
function frequencyConversion(body: Body): string | undefined {
  // Has to come before the value is read as text, since a missing field and an empty one lead to
  // different results on edit.
  if (body.FrequencyConversion === undefined) return undefined;
  const value = formText(body)('FrequencyConversion', '变频特征');
  return value === '' ? '' : oneOf(value, DeviceFormOptions.frequencyConversion, 'text', '变频特征');
}

/**
 * Reads the body into an object keyed by column name, which both writers spread into their row, so
 * a key added here must exist as a column. An empty `PortType` or `CoolType` becomes '1' before
 * the option check, on edit too: a compressor stored with cooling '2' whose form sends '' is saved
 * as '1'. It needs no database, so malformed input is refused before a transaction starts.
 */
function compressorInput(body: Body): CompressorInput {
  const t = formText(body);
  return {
    device_name: t('AirCompressorDeviceName', '设备名称', true),
    device_num: t('AirCompressorDeviceNum', '设备编号', true),
    air_compression_station_name: t('AirCompressionStationName', '空压站名称'),
    combox_num: t('ComboxNum', 'Combox序列号'),
    brand: t('Brand', '品牌'),
    model: t('Model', '型号'),
    port_type: oneOf(t('PortType', '接口类型') || '1', DeviceFormOptions.portType, 'value', '接口类型'),
    controller_name: t('ControllerName', '控制器名称'),
    rated_power: t('RatedPower', '额定功率'),
    rated_voltage: t('RatedVoltage', '额定电压'),
    rated_exhaust_pressure: t('RatedExhaustPressure', '额定排气压力'),
    main_rated_speed: t('MainRatedSpeed', '主机额定转速'),
    volumetric_flow_rate: t('VolumetricFlowRate', '公称容积流量'),
    cool_type: oneOf(t('CoolType', '冷却方式') || '1', DeviceFormOptions.coolType, 'value', '冷却方式'),
    frequency_conversion: frequencyConversion(body),
    purchase_date: t('PurchaseDate', '购买日期'),
    initial_imgs: imageAddresses(body, 'InitialImgs', '设备图片'),
    variable_frequency_drive: t('VariableFrequencyDrive', '变频器型号'),
    patrol_regularly: t('PatrolRegularly', '定期巡检'),
    work_temperature: t('WorkTemperature', '工作温度警报'),
    air_filter_service_interval: t('AirFilterServiceInterval', '空滤器保养周期'),
    oil_filter_service_interval: t('OilFilterServiceInterval', '油滤器保养周期'),
    oil_separator_service_interval: t('OilSeparatorServiceInterval', '油分器保养周期'),
    lubricating_oil_service_interval: t('LubricatingOilServiceInterval', '润滑油保养周期'),
    lubricating_grease_oil_service_interval: t('LubricatingGreaseOilServiceInterval', '润滑脂保养周期'),
  };
}

/**
 * Tells whether the caller's enterprise may choose this drive: a row without an enterprise is open
 * to everyone, and others must carry the caller's id, which the scope supplies. The parentheses
 * matter, because AND binds tighter than OR and without them any shared row would match whatever
 * the value.
 */
function driveOffered(scope: Scope, value: string): boolean {
  return (
    scope.get('SELECT id FROM variable_frequency_drives WHERE (enterprise_id IS NULL OR enterprise_id = @enterpriseId) AND value = @value', {
      value,
    }) !== undefined
  );
}

/**
 * The common lookup for the form, the remote commands and the telemetry lists. Callers use the row
 * without a null check, so a compressor that is not found must end in an error here.
 */
export function findCompressor(scope: Scope, deviceId: number): AirCompressorViewRow {
  return scope.find<AirCompressorViewRow>(BoundKinds.airCompressor.view, deviceId, BoundKinds.airCompressor.missing);
}

export const airCompressorForm: Controller = {
  /** Body `pIndex`, `pSize`, `model` (substring). The platform's standard drives and the enterprise's own. */
  RetrieveVariableFrequencyDriveList(req) {
    const body = fields(req);
    const page = paging(body);
    const model = text(body, 'model', '型号');
    // An empty `model` switches the filter off. `instr` compares plain text, so a percent sign or
    // underscore in the search has no special meaning, as it would with LIKE. The id breaks ties
    // in `sort`, which keeps the order steady from one page to the next.
    const rows = scoped(req).all<VariableFrequencyDriveRow>(
      `SELECT * FROM variable_frequency_drives
        WHERE (enterprise_id IS NULL OR enterprise_id = @enterpriseId)
          AND (@model = '' OR instr(lower(model), lower(@model)) > 0)
        ORDER BY sort, id LIMIT @limit OFFSET @offset`,
      { model, limit: page.limit, offset: page.offset },
    );
    return ok(rows.map(variableFrequencyDriveRecord));
  },

  /** Body `airCompressorId`. */
  RetrieveAirCompressor(req) {
    const deviceId = id(fields(req), 'airCompressorId', '空压机');
    return ok(airCompressorRecord(findCompressor(scoped(req), deviceId)));
  },

  InsertAirCompressor(req) {
    requireAuthority(req, Modules.AirCompressor, PermissionTable.AirCompressorMange.CREATE_AIRCOMPRESSOR);
    const input = compressorInput(fields(req));
    if (input.variable_frequency_drive === '') throw badRequest('请选择变频器型号');
    const scope = scoped(req);
    // The number check, the insert and the log entry share one transaction, so a failure while
    // logging does not leave a compressor without its entry.
    return scope.transaction(() => {
      requireFreeNumber(scope, 'air_compressors', input.device_num, FormTexts.numUsed);
      if (!driveOffered(scope, input.variable_frequency_drive)) throw new Refusal(FormTexts.noDrive);
      const now = req.server.settings.now();
      // The two fields after the spread must stay after it: they replace the input's possibly
      // absent feature and its picture array with values the columns can hold.
      const newId = scope.insert('air_compressors', {
        ...input,
        frequency_conversion: input.frequency_conversion ?? '',
        initial_imgs: JSON.stringify(input.initial_imgs),
        created_by: req.user?.accountId ?? null,
        created_at: now,
        updated_at: now,
      });
      // Reads the new row back through the view, so the log entry is built from the same kind of
      // record that an edit compares.
      const record = airCompressorRecord(findCompressor(scope, newId));
      logChange(req, ChangeSource.AirCompressor, newId, ChangeType.Create, createdFields(compressorLogView(record), AIR_COMPRESSOR_FIELDS));
      return ok({ AirCompressorId: newId }, FormTexts.created);
    });
  },

  /** The form's fields preceded by `AirCompressorId`. */
  UpdateAirCompressor(req) {
    requireAuthority(req, Modules.AirCompressor, PermissionTable.AirCompressorMange.EDIT_AIRCOMPRESSOR);
    const body = fields(req);
    const deviceId = id(body, 'AirCompressorId', '空压机');
    const input = compressorInput(body);
    if (input.variable_frequency_drive === '') throw badRequest('请选择变频器型号');
    const scope = scoped(req);
    return scope.transaction(() => {
      // Read inside the transaction because the checks, the kept values and the log's old side all
      // rest on this one row.
      const stored = findCompressor(scope, deviceId);
      // Passes the compressor's own id along, so saving the form with an unchanged number does not
      // collide with itself.
      requireFreeNumber(scope, 'air_compressors', input.device_num, FormTexts.numUsed, deviceId);
      // A drive taken off the catalogue stays on the compressors that already have it.
      if (input.variable_frequency_drive !== stored.variable_frequency_drive && !driveOffered(scope, input.variable_frequency_drive)) {
        throw new Refusal(FormTexts.noDrive);
      }
      const before = airCompressorRecord(stored);
      // Three ways of keeping a value meet here. The feature is kept only when the request lacks
      // it, so a sent '' clears it. The station name, controller name and purchase date are kept
      // when empty. Pictures are replaced as a whole list: with three stored, sending one leaves
      // one, while sending none leaves all three.
      scope.update('air_compressors', deviceId, {
        ...input,
        frequency_conversion: input.frequency_conversion ?? stored.frequency_conversion,
        // The app's form has none of these four: sent empty, they keep what is stored.
        air_compression_station_name: keepWhenEmpty(input.air_compression_station_name, stored.air_compression_station_name),
        controller_name: keepWhenEmpty(input.controller_name, stored.controller_name),
        purchase_date: keepWhenEmpty(input.purchase_date, stored.purchase_date),
        initial_imgs: input.initial_imgs.length > 0 ? JSON.stringify(input.initial_imgs) : stored.initial_imgs,
        updated_at: req.server.settings.now(),
      });
      // The new side of the log comes from the stored row, not from the input; otherwise a
      // purchase date sent empty and therefore kept would be logged as removed.
      const after = airCompressorRecord(findCompressor(scope, deviceId));
      // Both sides go through the same translation, so a coded field counts as changed only if its
      // stored value did. Without differences no entry is written, though `updated_at` has still
      // moved.
      logChange(req, ChangeSource.AirCompressor, deviceId, ChangeType.Edit, diffFields(compressorLogView(before), compressorLogView(after), AIR_COMPRESSOR_FIELDS));
      return ok(null, FormTexts.saved);
    });
  },
};
