/**
 * The device forms and the binding popups: reading one device for its form, creating and editing
 * the three device kinds and repeaters, the drive catalogue, the bindable repeaters, and binding a
 * device to a repeater or, through its repeater, to a member. Every change is logged.
 *
 * Each group is spread into its controller (airCompressor.ts, electricityMeter.ts, ...).
 */
import type { FastifyRequest } from 'fastify';
import { hasAuthority, requireAuthority } from '../auth';
import { badRequest, ok, Refusal } from '../http';
import { Modules, PermissionTable } from '../permissions';
import { scoped, type Scope } from '../scope';
import { code, id, list, paging, text, type Body } from '../validate';
import {
  airCompressorRecord,
  ChangeSource,
  DeviceKind,
  electricityMeterRecord,
  flowmeterRecord,
  repeaterRecord,
  variableFrequencyDriveRecord,
  type AirCompressorViewRow,
  type ChangeSourceCode,
  type DeviceKindCode,
  type ElectricityMeterViewRow,
  type FlowmeterViewRow,
  type RepeaterViewRow,
  type VariableFrequencyDriveRow,
} from '../db/records';
import { AIR_COMPRESSOR_FIELDS, ChangeType, diffFields, ELECTRICITY_METER_FIELDS, FLOWMETER_FIELDS, type FieldLabels } from '../db/changeLog';
import { SEED_IMAGE_PREFIX } from '../db/seed/domain';
import { compressorLogView, createdFields, logChange, valueItem } from '../changeLog';
import { isStoredImageAddress } from '../upload';
import { fields, type Controller } from './types';

/**
 * The tests compare several of these texts word for word, so a change of wording has to be made
 * there as well. The `no…` texts for devices, repeaters and customers are handed to `scope.find`
 * as the message for a missing row.
 */
export const FormTexts = {
  created: '新增成功',
  saved: '保存成功',
  bound: '绑定成功',
  numUsed: '设备编号已存在',
  repeaterNumUsed: '中继器编号已存在',
  flowmeterNumUsed: '流量计号已存在',
  noCompressor: '空压机不存在或已被删除',
  noMeter: '电表不存在或已被删除',
  noFlowmeter: '流量计不存在或已被删除',
  noRepeater: '中继器不存在或已被删除',
  noDrive: '变频器型号不存在',
  noCustomer: '客户不存在或已被删除',
  customerNotCertified: '该客户尚未通过认证',
  deviceHasRepeater: '该设备已绑定中继器，请先解绑中继器',
  repeaterInUse: '该中继器已绑定其他设备',
  repeaterScrapped: '该中继器已报废',
  repeaterKind: '该中继器不能绑定此类设备',
  noRepeaterForMember: '该设备未绑定中继器，请先绑定中继器',
  repeaterWithoutDevice: '该中继器未绑定设备',
  memberBound: '该设备已绑定客户，请先解绑客户',
  badImage: '图片地址不正确',
} as const;

/**
 * The empty first entry lets a form clear the field. The position in this list is not the code in
 * the change log: 单变频 stands at index 3 here and is logged as '2'.
 */
const FREQUENCY_LABELS = ['', '无', '工频', '单变频', '双变频', '永磁变频', '两级压缩工频', '两级压缩永磁变频'];
const PROTOCOLS = ['DLT645-2007'];
const FLOWMETER_MODELS = ['VFM60'];

/**
 * Exact comparison with no exception for an empty value. A field that may stay empty needs '' in
 * its list or a default put in before the call, as `compressorInput` does with `|| '1'`.
 */
function oneOf(value: string, allowed: readonly string[], label: string): string {
  if (!allowed.includes(value)) throw badRequest(`${label}不正确`);
  return value;
}

/** Image addresses a device may hold: the upload service's own and the seeded pictures. */
function imageAddresses(body: Body, key: string, label: string, options: { required?: string } = {}): string[] {
  // At most nine entries. Their type is still unknown at this point, which is why each one is
  // checked below.
  const raw = list(body, key, label, { max: 9 });
  const addresses = raw.map((a) => {
    if (typeof a !== 'string') throw badRequest(FormTexts.badImage);
    // After the prefix a single file name is expected: the character class has no slash, so
    // `flowmeter-1.svg` passes and `../../etc/passwd` does not. The class does allow dots, so a
    // name like `a..b` is caught by the separate test for two dots.
    const seeded = a.startsWith(SEED_IMAGE_PREFIX) && /^[A-Za-z0-9._-]+$/.test(a.slice(SEED_IMAGE_PREFIX.length)) && !a.includes('..');
    if (!isStoredImageAddress(a) && !seeded) throw badRequest(FormTexts.badImage);
    return a;
  });
  // The option is the refusal text and the switch in one: without it an empty list is returned as
  // it is.
  if (options.required && addresses.length === 0) throw badRequest(options.required);
  return addresses;
}

/** Refuses a device number that another device of the same kind in the enterprise already has. */
function requireFreeNumber(scope: Scope, table: string, num: string, message: string, exceptId: number | null = null): void {
  const taken = scope.get(
    `SELECT id FROM ${table} WHERE enterprise_id = @enterpriseId AND device_num = @num AND (@exceptId IS NULL OR id <> @exceptId)`,
    { num, exceptId },
  );
  if (taken) throw new Refusal(message);
}

/** The edit of a field the app's form does not carry: an empty value keeps what is stored. */
function keepWhenEmpty(sent: string, stored: string): string {
  // The consequence for callers: through such a field a stored value can be replaced but not
  // emptied.
  return sent === '' ? stored : sent;
}

// --- Air compressor ---------------------------------------------------------------------------------

interface CompressorInput {
  /**
   * The property names are the column names, because the object is spread into `scope.insert` and
   * `scope.update`. Renaming one here changes the SQL.
   */
  device_name: string;
  device_num: string;
  air_compression_station_name: string;
  combox_num: string;
  brand: string;
  model: string;
  port_type: string;
  controller_name: string;
  rated_power: string;
  rated_voltage: string;
  rated_exhaust_pressure: string;
  main_rated_speed: string;
  volumetric_flow_rate: string;
  cool_type: string;
  /**
   * Undefined means the body had no such key, which is different from an empty text: on an edit
   * the first keeps the stored value, the second clears it.
   */
  frequency_conversion: string | undefined;
  purchase_date: string;
  /**
   * Still an array here. It has to become JSON text before it is written, and both handlers do
   * that after spreading the input.
   */
  initial_imgs: string[];
  variable_frequency_drive: string;
  patrol_regularly: string;
  work_temperature: string;
  air_filter_service_interval: string;
  oil_filter_service_interval: string;
  oil_separator_service_interval: string;
  lubricating_oil_service_interval: string;
  lubricating_grease_oil_service_interval: string;
}

function compressorInput(body: Body): CompressorInput {
  // Shorthand for an optional text of at most 100 characters; passing `true` as third argument
  // makes an empty value an error.
  const t = (key: string, label: string, required = false) => text(body, key, label, { required, max: 100 });
  // Read apart from the rest so that a missing key stays undefined. If the body has the key, its
  // text must be one of the labels, '' included.
  const frequency = body.FrequencyConversion === undefined ? undefined : oneOf(t('FrequencyConversion', '变频特征'), FREQUENCY_LABELS, '变频特征');
  // Fields are read in this order, and the first bad one decides the message. An empty `PortType`
  // or `CoolType` becomes '1' before its check, while a cooling type of '3' is refused. The drive
  // is left optional here, because the handlers answer an empty one with a text of their own.
  return {
    device_name: t('AirCompressorDeviceName', '设备名称', true),
    device_num: t('AirCompressorDeviceNum', '设备编号', true),
    air_compression_station_name: t('AirCompressionStationName', '空压站名称'),
    combox_num: t('ComboxNum', 'Combox序列号'),
    brand: t('Brand', '品牌'),
    model: t('Model', '型号'),
    port_type: oneOf(t('PortType', '接口类型') || '1', ['0', '1'], '接口类型'),
    controller_name: t('ControllerName', '控制器名称'),
    rated_power: t('RatedPower', '额定功率'),
    rated_voltage: t('RatedVoltage', '额定电压'),
    rated_exhaust_pressure: t('RatedExhaustPressure', '额定排气压力'),
    main_rated_speed: t('MainRatedSpeed', '主机额定转速'),
    volumetric_flow_rate: t('VolumetricFlowRate', '公称容积流量'),
    cool_type: oneOf(t('CoolType', '冷却方式') || '1', ['1', '2'], '冷却方式'),
    frequency_conversion: frequency,
    purchase_date: t('PurchaseDate', '购买日期'),
    initial_imgs: imageAddresses(body, 'InitialImgs', '设备图片'),
    variable_frequency_drive: text(body, 'VariableFrequencyDrive', '变频器型号', { max: 100 }),
    patrol_regularly: t('PatrolRegularly', '定期巡检'),
    work_temperature: t('WorkTemperature', '工作温度警报'),
    air_filter_service_interval: t('AirFilterServiceInterval', '空滤器保养周期'),
    oil_filter_service_interval: t('OilFilterServiceInterval', '油滤器保养周期'),
    oil_separator_service_interval: t('OilSeparatorServiceInterval', '油分器保养周期'),
    lubricating_oil_service_interval: t('LubricatingOilServiceInterval', '润滑油保养周期'),
    lubricating_grease_oil_service_interval: t('LubricatingGreaseOilServiceInterval', '润滑脂保养周期'),
  };
}

function driveOffered(scope: Scope, value: string): boolean {
  // Matches the drive's `value`, not its model name. A row without an enterprise is a standard
  // drive open to everyone; the others count just for the enterprise they belong to.
  return (
    scope.get('SELECT id FROM variable_frequency_drives WHERE (enterprise_id IS NULL OR enterprise_id = @enterpriseId) AND value = @value', {
      value,
    }) !== undefined
  );
}

function findCompressor(scope: Scope, deviceId: number) {
  // Reads the view and not the table, because `airCompressorRecord` needs the view's row. A device
  // of another enterprise is refused like a missing one.
  return scope.find<AirCompressorViewRow>('air_compressors_v', deviceId, FormTexts.noCompressor);
}

const compressorLabels: FieldLabels = AIR_COMPRESSOR_FIELDS;

export const airCompressorForm: Controller = {
  /** Body `pIndex`, `pSize`, `model` (substring). The platform's standard drives and the enterprise's own. */
  RetrieveVariableFrequencyDriveList(req) {
    const body = fields(req);
    const page = paging(body);
    const model = text(body, 'model', '型号');
    // An empty `model` turns the filter off. Using `instr` instead of LIKE means that `%` and `_`
    // in the search text are ordinary characters, and lowering both sides makes the case
    // irrelevant. The id as second sort key keeps the order fixed between pages when `sort` is
    // equal.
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
    // The key starts with a small letter here, while the edit below reads `AirCompressorId`.
    const deviceId = id(fields(req), 'airCompressorId', '空压机');
    return ok(airCompressorRecord(findCompressor(scoped(req), deviceId)));
  },

  InsertAirCompressor(req) {
    // The right is checked before the body is read, so an account without it gets the permission
    // message whatever it sent.
    requireAuthority(req, Modules.AirCompressor, PermissionTable.AirCompressorMange.CREATE_AIRCOMPRESSOR);
    const input = compressorInput(fields(req));
    // Checked here and not as a required text, because the drive is chosen from a list and its
    // message says "select" where the required texts say "enter".
    if (input.variable_frequency_drive === '') throw badRequest('请选择变频器型号');
    const scope = scoped(req);
    // The checks, the new row and its log entry form one unit of work. Reading the body stays
    // outside, as it needs no database.
    return scope.transaction(() => {
      // The number comes before the drive, so a body with both a used number and an unknown drive
      // gets the message about the number.
      requireFreeNumber(scope, 'air_compressors', input.device_num, FormTexts.numUsed);
      if (!driveOffered(scope, input.variable_frequency_drive)) throw new Refusal(FormTexts.noDrive);
      const now = req.server.settings.now();
      // The spread comes first so that the lines after it win: the image array is replaced by its
      // JSON text and an unsent frequency label by ''. One reading of the clock serves both
      // timestamps, which are therefore equal on a new row.
      const newId = scope.insert('air_compressors', {
        ...input,
        frequency_conversion: input.frequency_conversion ?? '',
        initial_imgs: JSON.stringify(input.initial_imgs),
        created_by: req.user?.accountId ?? null,
        created_at: now,
        updated_at: now,
      });
      // Read back through the view after the insert, so the log describes the stored row and not
      // the request.
      const record = airCompressorRecord(findCompressor(scope, newId));
      // `compressorLogView` translates the record into the log's codes first, for example cooling
      // type '2' into '0'. Logging the plain record would mix two sets of codes in the log.
      logChange(req, ChangeSource.AirCompressor, newId, ChangeType.Create, createdFields(compressorLogView(record), compressorLabels));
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
      // Has to be read before the update: this row supplies the fallback values, the drive the
      // compressor already has and the old side of the logged difference. A missing device is also
      // refused here, before the number is looked at.
      const stored = findCompressor(scope, deviceId);
      requireFreeNumber(scope, 'air_compressors', input.device_num, FormTexts.numUsed, deviceId);
      // A drive taken off the catalogue stays on the compressors that already have it.
      if (input.variable_frequency_drive !== stored.variable_frequency_drive && !driveOffered(scope, input.variable_frequency_drive)) {
        throw new Refusal(FormTexts.noDrive);
      }
      const before = airCompressorRecord(stored);
      // The overrides must follow the spread, or the raw input would win. A frequency label that
      // was not sent keeps the stored one, whereas '' clears it. An empty image list keeps the
      // stored pictures. The remaining fields, such as `combox_num` and `brand`, take what was
      // sent, even when that is empty.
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
      // The row is read again, so fields kept from the stored row are equal on both sides and drop
      // out of the difference.
      const after = airCompressorRecord(findCompressor(scope, deviceId));
      // Both sides go through the same translation. If just one did, unchanged fields would be
      // logged as changes.
      logChange(req, ChangeSource.AirCompressor, deviceId, ChangeType.Edit, diffFields(compressorLogView(before), compressorLogView(after), compressorLabels));
      return ok(null, FormTexts.saved);
    });
  },
};

// --- Electricity meter ------------------------------------------------------------------------------

function meterInput(body: Body) {
  const t = (key: string, label: string, required = false) => text(body, key, label, { required, max: 100 });
  // As with the compressor, the keys are column names and the image list is still an array. The
  // protocol must be given and, with a single entry in the list, must be exactly DLT645-2007.
  return {
    device_name: t('ElectricityMeterDeviceName', '设备名称', true),
    device_num: t('ElectricityMeterDeviceNum', '设备编号', true),
    brand: t('Brand', '品牌'),
    model: t('Model', '型号'),
    communication_protocol: oneOf(text(body, 'CommunicationProtocol', '通讯协议', { required: true }), PROTOCOLS, '通讯协议'),
    communication_address: t('CommunicationAddress', '通讯地址', true),
    combox_num: t('ComboxNum', 'Combox序列号'),
    current_transformer_change: t('CurrentTransformerChange', '电流互感器变比', true),
    voltage_transformer_change: t('VoltageTransformerChange', '电压互感器变比'),
    initial_cnt: t('InitialCnt', '初始读数'),
    initial_imgs: imageAddresses(body, 'InitialImgs', '照片'),
  };
}

function findMeter(scope: Scope, deviceId: number) {
  // Reads the view for `electricityMeterRecord`; an id that is not found ends in the given
  // refusal.
  return scope.find<ElectricityMeterViewRow>('electricity_meters_v', deviceId, FormTexts.noMeter);
}

export const electricityMeterForm: Controller = {
  /** Body `electricityMeterId`. */
  RetrieveElectricityMeter(req) {
    const deviceId = id(fields(req), 'electricityMeterId', '电表');
    return ok(electricityMeterRecord(findMeter(scoped(req), deviceId)));
  },

  InsertElectricityMeter(req) {
    requireAuthority(req, Modules.ElectricityMeter, PermissionTable.ElectricityMeterMange.CREATE_ELECTRICITYMETER);
    const input = meterInput(fields(req));
    const scope = scoped(req);
    return scope.transaction(() => {
      // Meters are checked against their own table, so a compressor may carry the same number as a
      // meter.
      requireFreeNumber(scope, 'electricity_meters', input.device_num, FormTexts.numUsed);
      const now = req.server.settings.now();
      // The image array is overwritten with its JSON text after the spread; the other input fields
      // are stored as they were read.
      const newId = scope.insert('electricity_meters', {
        ...input,
        initial_imgs: JSON.stringify(input.initial_imgs),
        created_by: req.user?.accountId ?? null,
        created_at: now,
        updated_at: now,
      });
      const record = electricityMeterRecord(findMeter(scope, newId));
      // The record is logged directly: meters need no translation of codes as compressors do.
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
      // Read before the update for two reasons: the three kept fields fall back on it, and it
      // becomes the old side of the difference.
      const stored = findMeter(scope, deviceId);
      requireFreeNumber(scope, 'electricity_meters', input.device_num, FormTexts.numUsed, deviceId);
      const before = electricityMeterRecord(stored);
      // The overrides come after the spread so that they win. Example: with CB-7 stored and ''
      // sent, `combox_num` stays CB-7, while an empty `voltage_transformer_change` is stored as
      // empty.
      scope.update('electricity_meters', deviceId, {
        ...input,
        // The meter form has none of these three and always sends them empty.
        combox_num: keepWhenEmpty(input.combox_num, stored.combox_num),
        initial_cnt: keepWhenEmpty(input.initial_cnt, stored.initial_cnt),
        initial_imgs: input.initial_imgs.length > 0 ? JSON.stringify(input.initial_imgs) : stored.initial_imgs,
        updated_at: req.server.settings.now(),
      });
      const after = electricityMeterRecord(findMeter(scope, deviceId));
      // With a ratio changed from 200/5 to 400/5 and nothing else, the difference holds that
      // single item.
      logChange(req, ChangeSource.ElectricityMeter, deviceId, ChangeType.Edit, diffFields(before, after, ELECTRICITY_METER_FIELDS));
      return ok(null, FormTexts.saved);
    });
  },
};

// --- Flowmeter --------------------------------------------------------------------------------------

function flowmeterInput(body: Body) {
  // Differs from the other two forms in that the image list is already JSON text when returned, so
  // the handlers spread the result without overriding it. The photo, the reading, the number and
  // the model are required.
  return {
    device_num: text(body, 'FlowmeterDeviceNum', '流量计号', { required: true, max: 100 }),
    initial_cnt: text(body, 'InitialCnt', '初始读数', { required: true, max: 50 }),
    brand: text(body, 'Brand', '品牌', { max: 100 }),
    model: oneOf(text(body, 'Model', '型号', { required: true }), FLOWMETER_MODELS, '型号'),
    initial_imgs: JSON.stringify(imageAddresses(body, 'InitialImgs', '照片', { required: '请上传照片' })),
  };
}

function findFlowmeter(scope: Scope, deviceId: number) {
  // Reads the view for `flowmeterRecord`, with the flowmeter's own text for a missing row.
  return scope.find<FlowmeterViewRow>('flowmeters_v', deviceId, FormTexts.noFlowmeter);
}

export const flowmeterForm: Controller = {
  /** Body `flowmeterId`. */
  RetrieveFlowmeter(req) {
    const deviceId = id(fields(req), 'flowmeterId', '流量计');
    return ok(flowmeterRecord(findFlowmeter(scoped(req), deviceId)));
  },

  InsertFlowmeter(req) {
    requireAuthority(req, Modules.Flowmeter, PermissionTable.FlowmeterMange.CREATE_FLOWMETER);
    const input = flowmeterInput(fields(req));
    const scope = scoped(req);
    return scope.transaction(() => {
      // The refusal uses the flowmeter's own wording, as the form calls this number 流量计号.
      requireFreeNumber(scope, 'flowmeters', input.device_num, FormTexts.flowmeterNumUsed);
      const now = req.server.settings.now();
      // No override for the images is needed here, as `flowmeterInput` has already turned them
      // into text.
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
      // Taken before the update, as the old side of the logged difference; it also refuses an
      // unknown id before anything else is checked.
      const before = flowmeterRecord(findFlowmeter(scope, deviceId));
      requireFreeNumber(scope, 'flowmeters', input.device_num, FormTexts.flowmeterNumUsed, deviceId);
      // The input replaces the stored fields without fallbacks. That fits this form, which
      // requires a photo and a reading, so neither can arrive empty; an empty brand clears the
      // stored one.
      scope.update('flowmeters', deviceId, { ...input, updated_at: req.server.settings.now() });
      const after = flowmeterRecord(findFlowmeter(scope, deviceId));
      logChange(req, ChangeSource.Flowmeter, deviceId, ChangeType.Edit, diffFields(before, after, FLOWMETER_FIELDS));
      return ok(null, FormTexts.saved);
    });
  },
};

// --- Repeaters and the repeater bindings -----------------------------------------------------------

const KIND_LABEL: Record<DeviceKindCode, string> = { 1: '空压机', 2: '流量计', 3: '电表' };

function findRepeater(scope: Scope, repeaterId: number) {
  // Reads the view, which carries what the table row alone does not tell the callers: the device
  // served, `is_use_bind` and `binding_id`.
  return scope.find<RepeaterViewRow>('repeaters_v', repeaterId, FormTexts.noRepeater);
}

/**
 * What the shared binding code needs to know about a device kind, so that it has no branches per
 * kind. Adding a kind means filling in an entry of `KINDS`.
 */
interface DeviceKindDef {
  kind: DeviceKindCode;
  table: 'air_compressors' | 'flowmeters' | 'electricity_meters';
  source: ChangeSourceCode;
  /**
   * Module path and bit go together in an authority check. `bindBit` is the right to attach a
   * repeater, `bindMemberBit` the right to bind a member.
   */
  modulePath: string;
  bindBit: number;
  bindMemberBit: number;
  /**
   * The name of the body key that holds the device id in the repeater binding request, for example
   * `airCompressorId`.
   */
  idKey: string;
  label: string;
  missing: string;
}

/**
 * The keys are the same codes that a repeater stores as its `type`, which lets `deviceOf` go from
 * a repeater straight to its kind.
 */
const KINDS: Record<DeviceKindCode, DeviceKindDef> = {
  1: {
    kind: DeviceKind.AirCompressor,
    table: 'air_compressors',
    source: ChangeSource.AirCompressor,
    modulePath: Modules.AirCompressor,
    bindBit: PermissionTable.AirCompressorMange.BIND_DEVICE,
    bindMemberBit: PermissionTable.AirCompressorMange.BIND_BUSINESS,
    idKey: 'airCompressorId',
    label: '空压机',
    missing: FormTexts.noCompressor,
  },
  2: {
    kind: DeviceKind.Flowmeter,
    table: 'flowmeters',
    source: ChangeSource.Flowmeter,
    modulePath: Modules.Flowmeter,
    bindBit: PermissionTable.FlowmeterMange.BIND_DEVICE,
    bindMemberBit: PermissionTable.FlowmeterMange.BIND_BUSINESS,
    idKey: 'flowmeterId',
    label: '流量计',
    missing: FormTexts.noFlowmeter,
  },
  3: {
    kind: DeviceKind.ElectricityMeter,
    table: 'electricity_meters',
    source: ChangeSource.ElectricityMeter,
    modulePath: Modules.ElectricityMeter,
    bindBit: PermissionTable.ElectricityMeterMange.BIND_DEVICE,
    bindMemberBit: PermissionTable.ElectricityMeterMange.BIND_BUSINESS,
    idKey: 'electricityMeterId',
    label: '电表',
    missing: FormTexts.noMeter,
  },
};

/** The device a repeater serves, or undefined while it serves none. */
function deviceOf(repeater: RepeaterViewRow): { kind: DeviceKindDef; id: number } | undefined {
  // One id column per kind, and the first that is not null is taken. The kind itself comes from
  // the repeater's `type`, so column and type have to agree; the kind check in `bindToRepeater`
  // keeps them in step.
  const deviceId = repeater.air_compressor_id ?? repeater.flowmeter_id ?? repeater.electricity_meter_id;
  if (deviceId === null) return undefined;
  return { kind: KINDS[repeater.type as DeviceKindCode], id: deviceId };
}

/**
 * The common path of the three binding endpoints, which differ just in the entry of `KINDS` they
 * pass.
 */
function bindToRepeater(req: FastifyRequest, kind: DeviceKindDef) {
  requireAuthority(req, kind.modulePath, kind.bindBit);
  const body = fields(req);
  const deviceId = id(body, kind.idKey, kind.label);
  const repeaterId = id(body, 'repeaterId', '中继器');
  text(body, 'remark', '备注');
  const scope = scoped(req);
  return scope.transaction(() => {
    // The order of the checks from here on decides the message: the device's own binding, the
    // repeater's existence, scrapped, kind, then use. A free meter sent to an occupied compressor
    // repeater is told about the kind, not about the use.
    const device = scope.find<{ repeater_id: number | null }>(kind.table, deviceId, kind.missing);
    if (device.repeater_id !== null) throw new Refusal(FormTexts.deviceHasRepeater);
    const repeater = findRepeater(scope, repeaterId);
    if (repeater.scrapped === 1) throw new Refusal(FormTexts.repeaterScrapped);
    if (repeater.type !== kind.kind) throw new Refusal(FormTexts.repeaterKind);
    if (repeater.is_use_bind === 1) throw new Refusal(FormTexts.repeaterInUse);
    // The link is written to the device row, and the repeater's row is not touched. The repeater's
    // state is read from `repeaters_v` when it is needed.
    scope.update(kind.table, deviceId, { repeater_id: repeaterId, updated_at: req.server.settings.now() });
    // The device's number is needed for the repeater's log entry; the lookup above was typed for
    // `repeater_id` alone.
    const num = (scope.get<{ device_num: string }>(`SELECT device_num FROM ${kind.table} WHERE id = @id AND enterprise_id = @enterpriseId`, { id: deviceId }))?.device_num ?? '';
    // Two entries are written, one on each side: the device's log names the repeater, and the
    // repeater's log names the device.
    logChange(req, kind.source, deviceId, ChangeType.BindRepeater, [valueItem('中继器编号', 'RepeaterDeviceNum', '', repeater.device_num)]);
    logChange(req, ChangeSource.Repeater, repeaterId, ChangeType.BindRepeater, [valueItem(`${kind.label}编号`, 'DeviceNum', '', num)]);
    return ok(null, FormTexts.bound);
  });
}

export const repeaterForm: Controller = {
  /** Body `Type` (1 air compressor, 2 flowmeter, 3 electricity meter), `DeviceNum`, `DeviceSecret`. */
  InsertRepeater(req) {
    requireAuthority(req, Modules.Repeater, PermissionTable.RepeaterMange.CREATE_REPEATER);
    const body = fields(req);
    const type = code(body, 'Type', '设备类型', [1, 2, 3] as const);
    // `code` gives null when nothing was chosen, and a repeater cannot exist without a kind, since
    // the kind decides which devices it may serve.
    if (type === null) throw badRequest('请选择设备类型');
    const num = text(body, 'DeviceNum', '设备编号', { required: true, max: 64 });
    const secret = text(body, 'DeviceSecret', '设备密钥', { required: true, max: 128 });
    const scope = scoped(req);
    return scope.transaction(() => {
      // The check ignores the type, so a flowmeter repeater cannot reuse the number of a
      // compressor repeater in the same enterprise.
      requireFreeNumber(scope, 'repeaters', num, FormTexts.repeaterNumUsed);
      const now = req.server.settings.now();
      const newId = scope.insert('repeaters', { device_num: num, device_secret: secret, type, created_at: now, updated_at: now });
      // The secret stays out of the change log, which every colleague can read.
      logChange(req, ChangeSource.Repeater, newId, ChangeType.Create, [
        valueItem('设备编号', 'DeviceNum', '', num),
        valueItem('设备类型', 'Type', '', KIND_LABEL[type]),
      ]);
      return ok({ RepeaterId: newId }, FormTexts.created);
    });
  },

  /** Body `type`: the repeaters of that kind that serve no device yet and are not scrapped. */
  GetBindableRepeaterToDevices(req) {
    const type = code(fields(req), 'type', '设备类型', [1, 2, 3] as const);
    if (type === null) throw badRequest('请选择设备类型');
    // The conditions match what `bindToRepeater` checks: right kind, not in use, not scrapped. The
    // binding checks them again, because a repeater can be taken between this list and the choice.
    // Newest first, with the id settling equal times.
    const rows = scoped(req).all<RepeaterViewRow>(
      `SELECT * FROM repeaters_v WHERE enterprise_id = @enterpriseId AND type = @type AND is_use_bind = 0 AND scrapped = 0
        ORDER BY created_at DESC, id DESC`,
      { type },
    );
    return ok(rows.map((row) => repeaterRecord(row)));
  },
};

export const airCompressorRepeaterBinding: Controller = {
  // The number is the device kind code, as in `KINDS`.
  BindAirCompressorVSRepeater: (req) => bindToRepeater(req, KINDS[1]),
};
export const electricityMeterRepeaterBinding: Controller = {
  // Electricity meters are kind 3, not 2.
  BindElectricityMeterVSRepeater: (req) => bindToRepeater(req, KINDS[3]),
};
export const flowmeterRepeaterBinding: Controller = {
  // Flowmeters are kind 2.
  BindFlowmeterVSRepeater: (req) => bindToRepeater(req, KINDS[2]),
};

// --- Member binding ----------------------------------------------------------------------------------

export const memberBinding: Controller = {
  /**
   * Body `repeaterId` (the device's repeater), `customerId`, `useUnitName`, `province`, `city`,
   * `district`, `address`, `receiverName`, `receiverPhone`, `bindRemark`. Allowed with the device
   * kind's BIND_BUSINESS bit, or with the member module's BIND_DEVICE bit (binding from the member).
   */
  BindCustomerVsDevices(req) {
    const body = fields(req);
    // Caught before `id` reads the key, so that a device without a repeater gets the hint to bind
    // one first and not a message about a bad id.
    if (body.repeaterId === undefined || body.repeaterId === null || body.repeaterId === '') throw new Refusal(FormTexts.noRepeaterForMember);
    const repeaterId = id(body, 'repeaterId', '中继器');
    const customerId = id(body, 'customerId', '所属客户');
    // Here a text is required unless `false` is passed, the reverse of the shorthand in the device
    // forms, and the limit is 200 characters.
    const t = (key: string, label: string, required = true) => text(body, key, label, { required, max: 200 });
    // The keys are columns of `customer_bindings`, as the object is spread into the insert.
    // Province and address are the two that must be filled in.
    const binding = {
      // Required by the device side's form only: the member side sends them empty (its form has no rule).
      use_unit_name: t('useUnitName', '使用单位', false),
      province: t('province', '省份'),
      city: t('city', '城市', false),
      district: t('district', '区县', false),
      address: t('address', '详细地址'),
      receiver_name: t('receiverName', '联系人姓名', false),
      receiver_phone: t('receiverPhone', '联系人电话', false),
      bind_remark: t('bindRemark', '备注', false),
    };
    const scope = scoped(req);
    return scope.transaction(() => {
      const repeater = findRepeater(scope, repeaterId);
      // The request names a repeater, so the device and its kind become known here. That is why
      // the rights are checked inside the transaction and not at the top as in the other handlers.
      const device = deviceOf(repeater);
      if (!device) throw new Refusal(FormTexts.repeaterWithoutDevice);
      // Either right is enough: the one on the device's module or the one on the member module.
      const allowed =
        hasAuthority(req, device.kind.modulePath, device.kind.bindMemberBit) ||
        hasAuthority(req, Modules.MemberList, PermissionTable.BusinessMange.BIND_DEVICE);
      // Reached with neither right. The call repeats the first check in its throwing form, which
      // gives the usual permission refusal.
      if (!allowed) requireAuthority(req, device.kind.modulePath, device.kind.bindMemberBit);
      // A repeater carries at most one member. The old binding has to be removed first, as nothing
      // here replaces it.
      if (repeater.binding_id !== null) throw new Refusal(FormTexts.memberBound);
      const customer = scope.find<{ user_name: string; status: number }>('customers', customerId, FormTexts.noCustomer);
      // Status 2 is the certified state; a member in another state exists but cannot be bound.
      if (customer.status !== 2) throw new Refusal(FormTexts.customerNotCertified);
      const now = req.server.settings.now();
      // The binding row points at the repeater and not at the device. `deleteDevice` finds it the
      // same way, through the device's `repeater_id`.
      scope.insert('customer_bindings', {
        repeater_id: repeaterId,
        customer_id: customerId,
        ...binding,
        created_by: req.user?.accountId ?? null,
        created_at: now,
      });
      // A city with the same name as its province is written once: 北京市, 北京市, 东城区 and 东直门南大街1号 give
      // 北京市东城区东直门南大街1号. Empty parts add nothing to the joined text.
      const place = [binding.province, binding.city === binding.province ? '' : binding.city, binding.district, binding.address].join('');
      // Fields left empty are filtered out of the entry. The address item remains in any case,
      // since province and address are required.
      const items = [
        valueItem('所属客户', 'CustomerUserName', '', customer.user_name),
        valueItem('使用单位', 'UseUnitName', '', binding.use_unit_name),
        valueItem('实际安装地址', 'Address', '', place),
        valueItem('联系人姓名', 'ReceiverName', '', binding.receiver_name),
        valueItem('联系人电话', 'ReceiverPhone', '', binding.receiver_phone),
        valueItem('备注', 'BindRemark', '', binding.bind_remark),
      ].filter((item) => item.Value !== '');
      // The same items go to the device's log and to the repeater's, so the binding can be traced
      // from both.
      logChange(req, device.kind.source, device.id, ChangeType.BindCustomer, items);
      logChange(req, ChangeSource.Repeater, repeaterId, ChangeType.BindCustomer, items);
      return ok(null, FormTexts.bound);
    });
  },
};
