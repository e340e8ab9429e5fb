/**
 * One well-formed request for every endpoint of the table, for the suites that go over all of them
 * (hostileInput.test.ts mutates it, tenancy.test.ts sends it across enterprises and without rights).
 * The type asks for every key, so an endpoint cannot be left out; tenancy.test.ts also fails when
 * a handler reads an identifier-like field (`…Id`, `…Num`) that its case does not declare.
 *
 * - `body`: the fields as the app sends them. A field that names a row holds `row(pick, column)`:
 *   the suites put in a row of the enterprise under test, of another enterprise, or a missing one.
 * - `notRows`: identifier-like fields that name no stored row (a new device's own number, a substring filter).
 * - `guard`: for a guarded operation, the ModuleAuthority bits that allow it, any one of them.
 * - `headers`: fields the endpoint reads from the request headers (the app package's version query).
 */
import type { ApiKey } from '../endpoints';
import { Modules, PermissionTable, type ModulePath } from '../permissions';
import type { Db } from '../db/db';
import { DEFAULT_VERSION_KEY } from '../app';

/**
 * Rows of an enterprise (`@e`) in the state an operation needs, each with the columns the bodies
 * take. A pick finds the same row every time (ORDER BY … id), so a failure can be replayed; of
 * the bound devices the youngest, whose whole history (an export without a range) is quick to write.
 */
const bound = (table: string, extra = '') => `
  SELECT d.id, d.device_num, r.id AS repeater_id, r.device_num AS repeater_num, b.customer_id
    FROM ${table} d JOIN repeaters r ON r.id = d.repeater_id JOIN customer_bindings b ON b.repeater_id = r.id
   WHERE d.enterprise_id = @e ${extra} ORDER BY r.online DESC, d.created_at DESC, d.id LIMIT 1`;
/**
 * Takes a device whose repeater has no customer binding, the opposite of `bound`. The
 * `UnBind…VSRepeater` cases send its `id` with its `repeater_id`, and `BindCustomerVsDevices`
 * takes the repeater alone, to give it a first member. The query selects neither `repeater_num`
 * nor `customer_id`, so a body cannot ask for those from these picks.
 */
const onRepeater = (table: string) => `
  SELECT d.id, d.device_num, r.id AS repeater_id FROM ${table} d JOIN repeaters r ON r.id = d.repeater_id
   WHERE d.enterprise_id = @e AND NOT EXISTS (SELECT 1 FROM customer_bindings b WHERE b.repeater_id = r.id) ORDER BY d.id LIMIT 1`;
/**
 * A device without a repeater, which both the delete case and the bind case of its kind use. They
 * can share one row because tenancy.test.ts rolls back each request, so a delete does not take the
 * row from the bind that follows.
 */
const unbound = (table: string) => `SELECT id, device_num FROM ${table} WHERE enterprise_id = @e AND repeater_id IS NULL ORDER BY id LIMIT 1`;
const freeRepeater = (type: number) =>
  `SELECT id, device_num FROM repeaters_v WHERE enterprise_id = @e AND type = ${type} AND is_use_bind = 0 AND scrapped = 0 ORDER BY id LIMIT 1`;

export const PICKS = {
  // A compressor with a member and warnings, through an online repeater: every read shows something.
  compressor: bound('air_compressors', 'AND EXISTS (SELECT 1 FROM trigger_warning_logs w WHERE w.device_type = 1 AND w.device_id = d.id)'),
  compressorOnRepeater: onRepeater('air_compressors'),
  freeCompressor: unbound('air_compressors'),
  meter: bound('electricity_meters'),
  meterOnRepeater: onRepeater('electricity_meters'),
  freeMeter: unbound('electricity_meters'),
  flowmeter: bound('flowmeters'),
  flowmeterOnRepeater: onRepeater('flowmeters'),
  freeFlowmeter: unbound('flowmeters'),
  freeRepeater1: freeRepeater(1),
  freeRepeater2: freeRepeater(2),
  freeRepeater3: freeRepeater(3),
  freeMember: `SELECT id, user_name FROM customers c WHERE enterprise_id = @e AND status = 2
                 AND NOT EXISTS (SELECT 1 FROM customer_bindings b WHERE b.customer_id = c.id) ORDER BY id LIMIT 1`,
  openWarning: `SELECT w.id, d.device_num, w.customer_id FROM trigger_warning_logs w JOIN air_compressors d ON d.id = w.device_id
                 WHERE w.enterprise_id = @e AND w.device_type = 1 AND w.status = 1 AND w.customer_id IS NOT NULL ORDER BY w.id LIMIT 1`,
  report: 'SELECT id, device_num FROM maintenance_logs WHERE enterprise_id = @e ORDER BY id LIMIT 1',
  enterprise: 'SELECT id, code AS device_num FROM enterprises WHERE id = @e',
} as const;

/**
 * Derived from the keys of `PICKS`, so a new query can be named in `row()` at once and a misspelt
 * pick does not compile. In this module, and wherever it is imported, the name hides TypeScript's
 * built-in `Pick<T, K>`.
 */
export type Pick = keyof typeof PICKS;

/**
 * Marks an object as a row reference. The symbol is not exported, so other modules make references
 * through `row()`, and no ordinary body field, whatever its name, can be taken for one.
 * `JSON.stringify` skips symbol keys, so a reference that was never filled in would be sent as a
 * plain object with `pick` and `column`.
 */
const ROW = Symbol('row');

/** A field naming a row: `column` of the row `pick` finds. */
export interface RowRef {
  [ROW]: true;
  pick: Pick;
  /**
   * A plain string that the compiler does not check against the pick's SELECT. With a column the
   * query lacks, the lookup in tenancy.test.ts yields undefined: a JSON body then drops the field,
   * and a download's query string carries the text "undefined".
   */
  column: string;
}

/**
 * Reads no database. The table below is built when the module loads, before a test server exists,
 * so it can only note which row is wanted; `pickRows` finds the rows later and `fillBody` puts
 * their values in.
 */
export function row(pick: Pick, column = 'id'): RowRef {
  return { [ROW]: true, pick, column };
}

export function isRowRef(value: unknown): value is RowRef {
  // The null test has to come before `in`, because `typeof null` is also 'object' and `in` throws
  // on null and on primitives. Arrays such as `InitialImgs` get as far as the last test and fail
  // it.
  return typeof value === 'object' && value !== null && ROW in value;
}

export interface EndpointCase {
  /**
   * References count at the top level only: `fillBody` and `rowFields` look at the direct fields,
   * so one placed inside a nested list such as `ContentItem` would be neither filled in nor
   * checked across enterprises.
   */
  body: Record<string, unknown>;
  /**
   * Names are compared exactly, case included, with those the handler reads. A field belongs here
   * only if it names no row; listing one that does would silence the check that asks for a `row()`
   * reference.
   */
  notRows?: readonly string[];
  /**
   * The pairs are alternatives. tenancy.test.ts clears all of them from a full set of rights and
   * expects a refusal, then grants each one alone and expects success, so a bit that does not
   * suffice by itself must not be listed.
   */
  guard?: readonly (readonly [ModulePath, number])[];
  /**
   * tenancy.test.ts spreads these before its `token` header, so an entry called `token` would be
   * overwritten.
   */
  headers?: Readonly<Record<string, string>>;
}

const AC = PermissionTable.AirCompressorMange;
const EM = PermissionTable.ElectricityMeterMange;
const FM = PermissionTable.FlowmeterMange;
const BM = PermissionTable.BusinessMange;
/**
 * The guard of an operation that a single bit allows. `as const` keeps the pair a tuple; without
 * it the type would widen to an array of mixed values that does not fit `guard`.
 * `BindCustomerVsDevices`, which two modules can allow, writes its list out instead.
 */
const on = (module: ModulePath, bit: number) => [[module, bit]] as const;

/** The range of a telemetry query or export: the day before the test clock's. */
const DAY = { startGetTime: '2025-05-19 00:00:00', endGetTime: '2025-05-19 23:59:59' };
const PAGE = { pIndex: 1, pSize: 20 };
/**
 * The same path whichever enterprise sends it. Where tenancy.test.ts needs an address that belongs
 * to one enterprise alone, it uploads a picture of its own.
 */
const IMAGE = '/seed-images/compressor-1.svg';
/**
 * Sent as the body of `VersionUpdates` and as the headers of `GetAppPackage`, so every value must
 * stay a string. Only the first declares `SourceId` in `notRows`, because the noting of read
 * fields covers the query and the body, not the headers.
 */
const VERSION_QUERY = { SourceId: 'hrtwapp', Platform: 'android', Version: '1.0.0', VersionKey: DEFAULT_VERSION_KEY };

/**
 * Shared by insert and update; the update case adds `AirCompressorId` as a reference. The device
 * number is the one the form submits, not that of a picked row, so both cases list it in
 * `notRows`.
 */
const compressorForm = {
  AirCompressorDeviceName: '测试空压机', AirCompressorDeviceNum: 'Q-AC-0001', AirCompressionStationName: '', ComboxNum: '', Brand: '',
  PortType: '1', ControllerName: '', Model: '', RatedPower: '', RatedVoltage: '', RatedExhaustPressure: '', MainRatedSpeed: '',
  VolumetricFlowRate: '', CoolType: '1', PurchaseDate: '', InitialImgs: [IMAGE], VariableFrequencyDrive: 'MAM880', PatrolRegularly: '',
  WorkTemperature: '', AirFilterServiceInterval: '', OilFilterServiceInterval: '', OilSeparatorServiceInterval: '',
  LubricatingOilServiceInterval: '', LubricatingGreaseOilServiceInterval: '',
};
const meterForm = {
  ElectricityMeterDeviceName: '测试电表', ElectricityMeterDeviceNum: 'Q-EM-0001', Brand: '', Model: '', CommunicationProtocol: 'DLT645-2007',
  CommunicationAddress: '01', ComboxNum: '', CurrentTransformerChange: '100/5', VoltageTransformerChange: '', InitialCnt: '', InitialImgs: [],
};
/**
 * Has no `ComboxNum`, unlike the other two device forms, so the flowmeter cases declare only their
 * own device number in `notRows`.
 */
const flowmeterForm = { FlowmeterDeviceNum: 'Q-FM-0001', InitialCnt: '0', Brand: '', Model: 'VFM60', InitialImgs: [IMAGE] };
/**
 * Holds what creating and editing a member have in common. `UserName` and `RemotePermission` are
 * added by the insert case alone; the update case adds just the member's id.
 */
const memberForm = {
  ContactsName: '王工', Phone: '13800138000', IsLogOff: '0', CompanyName: '测试客户有限公司', CompanyNameAbbreviation: '测试客户',
  MaintenancePersonnelItem: [{ Name: '李工', Phone: '13900139000' }],
};
/**
 * `customerId` is the compressor's member. The meter and flowmeter lists set their own
 * `customerId` after spreading this, and the order matters: with the spread last they would filter
 * by the compressor's member, who may have no such device, and the list could then look the same
 * as for a missing member.
 */
const deviceListFilters = { status: '', customerId: row('compressor', 'customer_id'), customerUserName: '', startTime: '', endTime: '', sortField: '', sortType: '' };
/**
 * Both references use one pick, so the repeater sent is the one the device is attached to.
 * `unbind('flowmeterId', 'flowmeterOnRepeater')` gives `flowmeterId` from that row's `id` and
 * `repeaterId` from its `repeater_id`.
 */
const unbind = (idKey: string, pick: Pick) => ({ [idKey]: row(pick), repeaterId: row(pick, 'repeater_id'), remark: '' });
/**
 * Device and repeater come from two separate picks, neither in use yet. tenancy.test.ts swaps one
 * of the two fields at a time for another enterprise's row, which tests each side of the binding
 * separately.
 */
const bind = (idKey: string, device: Pick, repeater: Pick) => ({ [idKey]: row(device), repeaterId: row(repeater), remark: '' });
/**
 * `ComboxNum` ends in `Num`, so the identifier check would flag it when a handler reads it. The
 * compressor and meter cases spread this list into their `notRows`.
 */
const deviceNums = ['ComboxNum'];

/**
 * Field names keep the exact spelling each endpoint uses, such as `electricitymeterId` for the
 * delete but `electricityMeterId` for the read, because the identifier check compares them letter
 * by letter. A case with row references must succeed with LT's own rows and answer differently
 * with missing ones. One without them may be refused, as `Login` with its wrong password shows.
 */
export const ENDPOINT_CASES: Readonly<Record<ApiKey, EndpointCase>> = {
  Login: { body: { account: 'LTadmin', pwd: 'wrong-password' } },
  Register: { body: { EnterpriseName: '测试企业', EnterpriseShortCode: 'QT', Account: 'QTadmin', Pwd: 'test-Pass-1' } },
  loginout: { body: {} },
  updatePassword: { body: { oldpwd: 'wrong-password', pwd: 'new-Pass-1', conpwd: 'new-Pass-1' } },
  getLoggedinUserInfo: { body: {} },
  updateProfile: { body: { nickName: '测试', headImage: IMAGE } },
  getVerificationCode: { body: { phone: '13800138000' } },
  retrievePassword: { body: { phone: '13800138000', code: '123456', pwd: 'new-Pass-1' } },

  getEnterpriseInfo: { body: { enterpriseID: row('enterprise') } },
  getCurrAuthorityByModuleName: { body: { moduleName: Modules.AirCompressor } },
  getAvailableMenuList: { body: {} },

  RetrieveManageBackstageChangeLogList: { body: { pIndex: 1, pSize: 9999, source: '4', sourceId: row('compressor') } },
  VersionUpdates: { body: VERSION_QUERY, notRows: ['SourceId'] },
  GetAppPackage: { body: {}, headers: VERSION_QUERY },

  InsertCustomer: { body: { UserName: 'q-member', ...memberForm, RemotePermission: 15 }, guard: on(Modules.MemberList, BM.CREATE_BUSINESS) },
  UpdateCustomer: { body: { CustomerId: row('compressor', 'customer_id'), ...memberForm }, guard: on(Modules.MemberList, BM.EDIT_BUSINESS) },
  RetrieveCustomerInfo: { body: { customerId: row('compressor', 'customer_id') } },
  RetrieveCustomerInfoList: { body: { pIndex: '1', pSize: '20', status: '', userName: '', companyName: '', phone: '', startTime: '', endTime: '', isLogOff: '' } },
  BindCustomerVsDevices: {
    body: {
      repeaterId: row('compressorOnRepeater', 'repeater_id'), customerId: row('freeMember'), useUnitName: '测试单位', province: '江苏省',
      city: '苏州市', district: '工业园区', address: '星湖街1号', receiverName: '王工', receiverPhone: '13800138000', bindRemark: '',
    },
    guard: [[Modules.AirCompressor, AC.BIND_BUSINESS], [Modules.MemberList, BM.BIND_DEVICE]],
  },
  UnBindCustomerVsDevices: {
    body: { customerId: row('compressor', 'customer_id'), repeaterId: row('compressor', 'repeater_id'), remark: '' },
    guard: on(Modules.AirCompressor, AC.UNBIND_BUSINESS),
  },
  GetAllDevicesByCustomerId: { body: { customerId: row('compressor', 'customer_id'), type: '1' } },
  ExportAllDevicesByCustomerId: { body: { customerId: row('compressor', 'customer_id') } },
  UpdateCustomerPassWord: { body: { customerId: row('compressor', 'customer_id'), pwd: 'new-Pass-1' }, guard: on(Modules.MemberList, BM.EDIT_BUSINESS) },
  DelCustomerInfo: { body: { customerId: row('freeMember') }, guard: on(Modules.MemberList, BM.DELETE_BUSINESS) },
  UpdateCustomerRemotePermission: { body: { customerId: row('compressor', 'customer_id'), remotePermission: 5 }, guard: on(Modules.MemberList, BM.EDIT_BUSINESS) },

  GetBindableDevicesToCustomer: { body: { type: '1' } },
  RetrieveRepeater: { body: { repeaterId: row('compressor', 'repeater_id') } },
  InsertRepeater: { body: { Type: '1', DeviceNum: 'Q-RP-0001', DeviceSecret: 'secret-1' }, notRows: ['DeviceNum'], guard: on(Modules.Repeater, PermissionTable.RepeaterMange.CREATE_REPEATER) },
  RetrieveRemoteDeviceList: { body: { ...PAGE, deviceNum: '', status: '', type: '', customerId: row('compressor', 'customer_id'), isUseBind: '', isBindCustomerId: '' }, notRows: ['deviceNum', 'isBindCustomerId'] },
  GetBindableRepeaterToDevices: { body: { type: '1' } },
  RetrieveRepeaterByFlowmeterId: { body: { flowmeterId: row('flowmeter') } },
  RetrieveRepeaterByAirCompressorId: { body: { airCompressorId: row('compressor') } },
  RetrieveRepeaterByElectricityMeterId: { body: { electricityMeterId: row('meter') } },
  RetrieveRepeaterByDeviceNum: { body: { deviceNum: row('compressor', 'repeater_num') } },

  RetrieveTriggerWarningLogList: { body: { ...PAGE, deviceId: row('compressor'), type: ['1'], status: '', startTime: '', endTime: '' } },
  InsertMaintenanceLog: {
    body: {
      TriggerWarningLogId: row('openWarning'), Type: '1', DeviceNum: row('openWarning', 'device_num'), Brand: '', Model: '',
      CustomerId: row('openWarning', 'customer_id'), Province: '江苏省', City: '苏州市', District: '工业园区', Address: '星湖街1号',
      ContentItem: [{ Name: '油分芯', Model: 'X1' }], Fault: '排气温度高', SignImg: [IMAGE], Remark: '',
    },
    guard: on(Modules.WarningRecords, PermissionTable.WarningRecords.ADD_MAINTENANCE),
  },
  RetrieveMaintenanceLog: { body: { logId: row('report') } },
  RetrieveMaintenanceLogList: { body: { ...PAGE, deviceId: row('compressor'), type: '', startTime: '', endTime: '' } },
  RetrieveTriggerWarningLog: { body: { logId: row('openWarning') } },
  RetrieveTriggerWarningListFromLast3Month: { body: { airCompressorId: row('compressor') } },

  RetrieveAirCompressorList: { body: { ...PAGE, airCompressorDeviceNum: '', airCompressorDeviceName: '', brand: '', ...deviceListFilters }, notRows: ['airCompressorDeviceNum'] },
  RetrieveAirCompressor: { body: { airCompressorId: row('compressor') } },
  InsertAirCompressor: { body: compressorForm, notRows: ['AirCompressorDeviceNum', ...deviceNums], guard: on(Modules.AirCompressor, AC.CREATE_AIRCOMPRESSOR) },
  UpdateAirCompressor: { body: { AirCompressorId: row('compressor'), ...compressorForm }, notRows: ['AirCompressorDeviceNum', ...deviceNums], guard: on(Modules.AirCompressor, AC.EDIT_AIRCOMPRESSOR) },
  DelAirCompressor: { body: { airCompressorId: row('freeCompressor') }, guard: on(Modules.AirCompressor, AC.DELETE_AIRCOMPRESSOR) },
  RetrieveVariableFrequencyDriveList: { body: { pIndex: '1', pSize: '9999', model: '' } },
  // The picked compressors run, so a power-off is carried out (a power-on would change nothing).
  RemoteCtl: { body: { repeaterDeviceNum: row('compressor', 'repeater_num'), commandType: '2' }, guard: on(Modules.AirCompressor, AC.POWER_OFF) },
  BindAirCompressorVSRepeater: { body: bind('airCompressorId', 'freeCompressor', 'freeRepeater1'), guard: on(Modules.AirCompressor, AC.BIND_DEVICE) },
  UnBindAirCompressorVSRepeater: { body: unbind('airCompressorId', 'compressorOnRepeater'), guard: on(Modules.AirCompressor, AC.UNBIND_DEVICE) },
  RetrieveAirCompressorPushDataLogList: { body: { airCompressorId: row('compressor'), ...DAY, pIndex: 1, pSize: '50' } },
  RetrieveAirCompressorPushDataLogMAM200List: { body: { airCompressorId: row('compressor'), ...DAY, pIndex: 1, pSize: '50' } },
  RetrieveAirCompressorPushDataLogMAM880List: { body: { airCompressorId: row('compressor'), ...DAY, pIndex: 1, pSize: '50' } },
  ExportAirCompressorAnalysisItem: { body: { airCompressorId: row('compressor'), ...DAY } },
  ExportAirCompressorAnalysisItemMAM200: { body: { airCompressorId: row('compressor'), ...DAY } },
  ExportAirCompressorAnalysisItemMAM880: { body: { airCompressorId: row('compressor'), ...DAY } },

  RetrieveElectricityMeterList: { body: { ...PAGE, electricityMeterDeviceNum: '', electricityMeterDeviceName: '', ...deviceListFilters, customerId: row('meter', 'customer_id') }, notRows: ['electricityMeterDeviceNum'] },
  RetrieveElectricityMeter: { body: { electricityMeterId: row('meter') } },
  InsertElectricityMeter: { body: meterForm, notRows: ['ElectricityMeterDeviceNum', ...deviceNums], guard: on(Modules.ElectricityMeter, EM.CREATE_ELECTRICITYMETER) },
  UpdateElectricityMeter: { body: { ElectricityMeterId: row('meter'), ...meterForm }, notRows: ['ElectricityMeterDeviceNum', ...deviceNums], guard: on(Modules.ElectricityMeter, EM.EDIT_ELECTRICITYMETER) },
  DelElectricityMeter: { body: { electricitymeterId: row('freeMeter') }, guard: on(Modules.ElectricityMeter, EM.DELETE_ELECTRICITYMETER) },
  BindElectricityMeterVSRepeater: { body: bind('electricityMeterId', 'freeMeter', 'freeRepeater3'), guard: on(Modules.ElectricityMeter, EM.BIND_DEVICE) },
  UnBindElectricityMeterVSRepeater: { body: unbind('electricityMeterId', 'meterOnRepeater'), guard: on(Modules.ElectricityMeter, EM.UNBIND_DEVICE) },
  RetrieveElectricityMeterPushDataLogList: { body: { electricityMeterId: row('meter'), pIndex: 1, pSize: 9999, ...DAY, source: '' } },
  ExportElectricityMeterAnalysisItem: { body: { electricityMeterId: row('meter'), ...DAY } },

  RetrieveFlowmeterList: { body: { ...PAGE, flowmeterDeviceNum: '', ...deviceListFilters, customerId: row('flowmeter', 'customer_id') }, notRows: ['flowmeterDeviceNum'] },
  RetrieveFlowmeter: { body: { flowmeterId: row('flowmeter') } },
  InsertFlowmeter: { body: flowmeterForm, notRows: ['FlowmeterDeviceNum'], guard: on(Modules.Flowmeter, FM.CREATE_FLOWMETER) },
  UpdateFlowmeter: { body: { FlowmeterId: row('flowmeter'), ...flowmeterForm }, notRows: ['FlowmeterDeviceNum'], guard: on(Modules.Flowmeter, FM.EDIT_FLOWMETER) },
  DelFlowmeter: { body: { flowmeterId: row('freeFlowmeter') }, guard: on(Modules.Flowmeter, FM.DELETE_FLOWMETER) },
  BindFlowmeterVSRepeater: { body: bind('flowmeterId', 'freeFlowmeter', 'freeRepeater2'), guard: on(Modules.Flowmeter, FM.BIND_DEVICE) },
  UnBindFlowmeterVSRepeater: { body: unbind('flowmeterId', 'flowmeterOnRepeater'), guard: on(Modules.Flowmeter, FM.UNBIND_DEVICE) },
  RetrieveFlowmeterPushDataLogList: { body: { flowmeterId: row('flowmeter'), ...DAY } },
  ExportFlowmeterPushDataLogList: { body: { flowmeterId: row('flowmeter'), ...DAY } },
};

/** A field value that names no row of any enterprise, of the kind `column` holds. */
export function missingValue(column: string): number | string {
  // Decides by the column of the picked row, not by the body's field name: `device_num` and
  // `repeater_num` give the text, `id` and `customer_id` the number. The number stays below
  // 2,147,483,647, the largest signed 32-bit integer. Both values are fixed, so repeated requests
  // for a missing row are identical and their answers can be compared.
  return column.endsWith('num') ? 'Q-NO-SUCH-ROW' : 2_000_000_000;
}

/** The rows every pick finds in one enterprise; a pick that finds none is left out. */
export function pickRows(db: Db, enterpriseId: number): Partial<Record<Pick, Record<string, unknown>>> {
  const rows: Partial<Record<Pick, Record<string, unknown>>> = {};
  for (const [pick, sql] of Object.entries(PICKS) as [Pick, string][]) {
    const found = db.prepare(sql).get({ e: enterpriseId }) as Record<string, unknown> | undefined;
    // Leaving the key out lets callers test for a row with `=== undefined`, as `hasRows` does in
    // tenancy.test.ts before it builds a body from an enterprise's own rows.
    if (found) rows[pick] = found;
  }
  return rows;
}

/**
 * The body with its row fields filled in: `choose(field, ref)` answers the value of each (a row of
 * some enterprise, or `missingValue`).
 */
export function fillBody(body: Record<string, unknown>, choose: (field: string, ref: RowRef) => unknown): Record<string, unknown> {
  // Builds a new object and leaves the case untouched, so one case can be filled again for each
  // enterprise. With a member whose id is 7, `{ customerId: row('freeMember') }` becomes `{
  // customerId: 7 }`, or 2000000000 when `choose` answers `missingValue`. Other values are passed
  // on by reference: a suite that alters a nested list in the result alters it in the table too.
  return Object.fromEntries(Object.entries(body).map(([field, value]) => [field, isRowRef(value) ? choose(field, value) : value]));
}

/** The fields of a body that name rows. */
export function rowFields(body: Record<string, unknown>): [string, RowRef][] {
  // Gives one entry per field, even when several share a row: `UnBindCustomerVsDevices` yields
  // `customerId` and `repeaterId`, both from `compressor`. An empty result, as for `Login`, keeps
  // an endpoint out of the check that names another enterprise's rows. The type predicate is what
  // lets the filtered entries count as `[string, RowRef]`.
  return Object.entries(body).filter((entry): entry is [string, RowRef] => isRowRef(entry[1]));
}
