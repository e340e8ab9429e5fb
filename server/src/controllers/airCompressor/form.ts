/** The air compressor form page: the drive catalogue, reading one compressor, adding and editing. */
import { badRequest, ok, Refusal } from '../../http';
import { scoped, type Scope } from '../../scope';
import { id, paging, text, type Body } from '../../validate';
import { BoundKinds, DeviceFormOptions, fieldLabel } from '../../deviceKinds';
import { airCompressorRecord, type AirCompressorFormColumns, type AirCompressorViewRow } from '../../db/records/airCompressor';
import { variableFrequencyDriveRecord, type VariableFrequencyDriveRow } from '../../db/records/drive';
import { compressorLogView } from '../../changeLog';
import { fields, type Controller } from '../types';
import { FormTexts, formText, imageAddresses, insertDevice, keepWhenEmpty, oneOf, updateDevice, type DeviceForm } from '../deviceForm';

/** What the form sends, read: the pictures as a list, the feature absent when the request has none. */
type CompressorInput = Omit<AirCompressorFormColumns, 'initial_imgs' | 'frequency_conversion'> & {
  initial_imgs: string[];
  /**
   * `undefined` means the request did not carry the field, '' that it was sent empty; an edit
   * treats the two differently.
   */
  frequency_conversion: string | undefined;
};

const label = (field: string) => fieldLabel('airCompressor', field);

/** The form stores the feature's label; '' is a record that never had one. */
function frequencyConversion(body: Body): string | undefined {
  // Kept apart from '' so that `updateColumns` can fall back to the stored feature; reading it
  // through `formText` first could lose that difference.
  if (body.FrequencyConversion === undefined) return undefined;
  const value = formText(body)('FrequencyConversion', label('FrequencyConversion'));
  // Matched against the options' `text`, unlike the port and cooling types, which are matched
  // against `value`.
  return value === '' ? '' : oneOf(value, DeviceFormOptions.frequencyConversion, 'text', label('FrequencyConversion'));
}


/**
 * Reads the request into an object keyed by column name, which is why `insertColumns` and
 * `updateColumns` can spread it and override just the fields that need conversion. An empty port
 * or cooling type becomes "1" before it is checked against its options. That holds for an edit as
 * well: a compressor stored with cooling "2" and sent with an empty `CoolType` is written as "1".
 */
function compressorInput(body: Body): CompressorInput {
  const t = formText(body);
  return {
    device_name: t('AirCompressorDeviceName', label('AirCompressorDeviceName'), true),
    device_num: t('AirCompressorDeviceNum', label('AirCompressorDeviceNum'), true),
    air_compression_station_name: t('AirCompressionStationName', '空压站名称'),
    combox_num: t('ComboxNum', label('ComboxNum')),
    brand: t('Brand', label('Brand')),
    model: t('Model', label('Model')),
    port_type: oneOf(t('PortType', label('PortType')) || '1', DeviceFormOptions.portType, 'value', label('PortType')),
    controller_name: t('ControllerName', '控制器名称'),
    rated_power: t('RatedPower', label('RatedPower')),
    rated_voltage: t('RatedVoltage', label('RatedVoltage')),
    rated_exhaust_pressure: t('RatedExhaustPressure', label('RatedExhaustPressure')),
    main_rated_speed: t('MainRatedSpeed', label('MainRatedSpeed')),
    volumetric_flow_rate: t('VolumetricFlowRate', label('VolumetricFlowRate')),
    cool_type: oneOf(t('CoolType', label('CoolType')) || '1', DeviceFormOptions.coolType, 'value', label('CoolType')),
    frequency_conversion: frequencyConversion(body),
    purchase_date: t('PurchaseDate', '购买日期'),
    initial_imgs: imageAddresses(body, 'InitialImgs', label('InitialImgs')),
    variable_frequency_drive: t('VariableFrequencyDrive', label('VariableFrequencyDrive')),
    patrol_regularly: t('PatrolRegularly', label('PatrolRegularly')),
    work_temperature: t('WorkTemperature', label('WorkTemperature')),
    air_filter_service_interval: t('AirFilterServiceInterval', label('AirFilterServiceInterval')),
    oil_filter_service_interval: t('OilFilterServiceInterval', label('OilFilterServiceInterval')),
    oil_separator_service_interval: t('OilSeparatorServiceInterval', label('OilSeparatorServiceInterval')),
    lubricating_oil_service_interval: t('LubricatingOilServiceInterval', label('LubricatingOilServiceInterval')),
    lubricating_grease_oil_service_interval: t('LubricatingGreaseOilServiceInterval', label('LubricatingGreaseOilServiceInterval')),
  };
}

function driveOffered(scope: Scope, value: string): boolean {
  return (
    scope.get('SELECT id FROM variable_frequency_drives WHERE (enterprise_id IS NULL OR enterprise_id = @enterpriseId) AND value = @value', {
      value,
    }) !== undefined
  );
}

/**
 * Reads one compressor from the kind's view and hands the scope the text for a missing one;
 * callers use the row without a null check. The remote commands look up their compressor through
 * it as well.
 */
export function findCompressor(scope: Scope, deviceId: number): AirCompressorViewRow {
  return scope.find<AirCompressorViewRow>(BoundKinds.airCompressor.view, deviceId, BoundKinds.airCompressor.missing);
}

/**
 * The compressor's side of adding and editing: `insertDevice` and `updateDevice` both get this one
 * object, so a rule placed in `input` or `check` serves both, while the two column functions hold
 * what differs.
 */
const form: DeviceForm<CompressorInput, AirCompressorViewRow, ReturnType<typeof airCompressorRecord>> = {
  kind: 'airCompressor',
  numUsed: FormTexts.numUsed,
  input: (body) => {
    const input = compressorInput(body);
    // An empty drive has to be stopped at this point, because `check` accepts any value equal to
    // the stored one and would let '' through for a record that has no drive.
    if (input.variable_frequency_drive === '') throw badRequest(`请选择${label('VariableFrequencyDrive')}`);
    return input;
  },
  find: findCompressor,
  record: airCompressorRecord,
  logged: compressorLogView,
  // Without a stored record the comparison is against `undefined`, which no text equals, so the
  // drive is looked up in the catalogue. With one, only a changed drive is looked up.
  check: (scope, input, stored) => {
    // A drive taken off the catalogue stays on the compressors that already have it.
    if (input.variable_frequency_drive === stored?.variable_frequency_drive) return;
    if (!driveOffered(scope, input.variable_frequency_drive)) throw new Refusal(FormTexts.noDrive);
  },
  // An absent feature is stored as '', and the pictures as JSON text, so a compressor without any
  // gets "[]".
  insertColumns: (input) => ({ ...input, frequency_conversion: input.frequency_conversion ?? '', initial_imgs: JSON.stringify(input.initial_imgs) }),
  // `??` falls back only when the feature was absent; a feature sent as '' replaces the stored
  // one. The stored pictures are already JSON text and go back as they are, since encoding them
  // again would wrap the text in a second layer.
  updateColumns: (input, stored) => ({
    ...input,
    frequency_conversion: input.frequency_conversion ?? stored.frequency_conversion,
    // The app's form has none of these four: sent empty, they keep what is stored.
    air_compression_station_name: keepWhenEmpty(input.air_compression_station_name, stored.air_compression_station_name),
    controller_name: keepWhenEmpty(input.controller_name, stored.controller_name),
    purchase_date: keepWhenEmpty(input.purchase_date, stored.purchase_date),
    initial_imgs: input.initial_imgs.length > 0 ? JSON.stringify(input.initial_imgs) : stored.initial_imgs,
  }),
};

export const airCompressorForm: Controller = {
  /** Body `pIndex`, `pSize`, `model` (substring). The platform's standard drives and the enterprise's own. */
  RetrieveVariableFrequencyDriveList(req) {
    const body = fields(req);
    const page = paging(body);
    const model = text(body, 'model', '型号');
    // An empty `model` switches the filter off. `instr` takes the search text literally, so "%" or
    // "_" are not wildcards as they would be with LIKE. Ordering by `id` after `sort` gives drives
    // with equal `sort` a fixed order; without it one could appear on two pages or on none.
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
    // The controller wraps this handler in `withCommandReports`, which writes the reported states
    // before this read; called directly, it shows the record without that step.
    return ok(airCompressorRecord(findCompressor(scoped(req), deviceId)));
  },

  InsertAirCompressor: (req) => insertDevice(req, form),

  /** The form's fields preceded by `AirCompressorId`. */
  UpdateAirCompressor: (req) => updateDevice(req, form),
};
