/**
 * Who may call each endpoint. Every key of the client's endpoint table has its rule here (the type
 * asks for all of them), so an endpoint has its rule before it has a handler:
 *
 * - `public`: no sign-in (sign-in itself, registration, the version service).
 * - `signedIn`: every signed-in user: their own account and enterprise, the menu, the authority query.
 * - `guarded`: an operation; its handler checks its PermissionTable bit with `requireAuthority`.
 * - `reads(...)`: a read of what a module shows. The caller's MenuList must hold one of the modules:
 *   the module of the page that shows it, and the pages that open that page (a member's devices open
 *   the device's details page, so the member list reads those too).
 * - `readsKind(field, …)`: a read whose module depends on a kind code in the request (`type`, `source`).
 *
 * The app hides a page the MenuList leaves out; the service is what stops the read.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_KEYS, type ApiKey } from './endpoints';
import { sessionUser } from './auth';
import { Modules, type ModulePath } from './permissions';
import { DeviceKind, ChangeSource } from './deviceKinds';
import { Refusal, Texts } from './http';
import { statement } from './scope';
import { serviceCode } from '../../src/shared/deviceKindTable';

export type Access =
  | { kind: 'public' }
  | { kind: 'signedIn' }
  | { kind: 'guarded' }
  | { kind: 'reads'; modules: readonly ModulePath[] }
  | { kind: 'readsKind'; field: string; modules: Readonly<Record<number, readonly ModulePath[]>> };

const PUBLIC: Access = { kind: 'public' };
const SIGNED_IN: Access = { kind: 'signedIn' };
const GUARDED: Access = { kind: 'guarded' };

function reads(...modules: ModulePath[]): Access {
  return { kind: 'reads', modules };
}

function readsKind(field: string, modules: Record<number, readonly ModulePath[]>): Access {
  return { kind: 'readsKind', field, modules };
}

// Who opens each details page: the device list's kind tab, and the pages that link to it (a member's
// devices; for compressors also the warning list and the maintenance report).
const COMPRESSOR_PAGE = [Modules.AirCompressor, Modules.MemberList, Modules.WarningRecords] as const;
const METER_PAGE = [Modules.ElectricityMeter, Modules.MemberList] as const;
const FLOWMETER_PAGE = [Modules.Flowmeter, Modules.MemberList] as const;
const REPEATER_PAGE = [Modules.Repeater] as const;
const DETAIL_PAGE_BY_KIND = {
  [DeviceKind.AirCompressor]: COMPRESSOR_PAGE,
  [DeviceKind.Flowmeter]: FLOWMETER_PAGE,
  [DeviceKind.ElectricityMeter]: METER_PAGE,
};
/** The warnings and reports of a compressor: the warning tab, and the compressor's details page. */
const WARNINGS = [Modules.WarningRecords, Modules.AirCompressor, Modules.MemberList] as const;
/**
 * The member choices of the device filters and the device-side binding popup. A caller that reads
 * them without the member list gets the choice fields only (`memberChoice`).
 */
const MEMBER_CHOICES = [Modules.MemberList, Modules.AirCompressor, Modules.ElectricityMeter, Modules.Flowmeter, Modules.Repeater] as const;

export const ENDPOINT_ACCESS: Readonly<Record<ApiKey, Access>> = {
  Login: PUBLIC,
  Register: PUBLIC,
  loginout: SIGNED_IN,
  updatePassword: SIGNED_IN,
  getLoggedinUserInfo: SIGNED_IN,
  updateProfile: SIGNED_IN,
  getVerificationCode: PUBLIC,
  retrievePassword: PUBLIC,

  getEnterpriseInfo: SIGNED_IN,
  getCurrAuthorityByModuleName: SIGNED_IN,
  getAvailableMenuList: SIGNED_IN,

  RetrieveManageBackstageChangeLogList: readsKind('source', {
    [ChangeSource.Repeater]: REPEATER_PAGE,
    [ChangeSource.Flowmeter]: FLOWMETER_PAGE,
    [ChangeSource.AirCompressor]: COMPRESSOR_PAGE,
    [ChangeSource.ElectricityMeter]: METER_PAGE,
  }),
  VersionUpdates: PUBLIC,
  GetAppPackage: PUBLIC,

  InsertCustomer: GUARDED,
  UpdateCustomer: GUARDED,
  RetrieveCustomerInfo: reads(Modules.MemberList),
  RetrieveCustomerInfoList: reads(...MEMBER_CHOICES),
  BindCustomerVsDevices: GUARDED,
  UnBindCustomerVsDevices: GUARDED,
  GetAllDevicesByCustomerId: reads(Modules.MemberList),
  ExportAllDevicesByCustomerId: reads(Modules.MemberList),
  UpdateCustomerPassWord: GUARDED,
  DelCustomerInfo: GUARDED,
  UpdateCustomerRemotePermission: GUARDED,

  GetBindableDevicesToCustomer: reads(Modules.MemberList),
  RetrieveRepeater: reads(...REPEATER_PAGE),
  InsertRepeater: GUARDED,
  RetrieveRemoteDeviceList: reads(Modules.Repeater),
  GetBindableRepeaterToDevices: readsKind('type', DETAIL_PAGE_BY_KIND),
  RetrieveRepeaterByFlowmeterId: reads(...FLOWMETER_PAGE),
  RetrieveRepeaterByAirCompressorId: reads(...COMPRESSOR_PAGE),
  RetrieveRepeaterByElectricityMeterId: reads(...METER_PAGE),
  RetrieveRepeaterByDeviceNum: reads(...REPEATER_PAGE),

  RetrieveTriggerWarningLogList: reads(...WARNINGS),
  InsertMaintenanceLog: GUARDED,
  RetrieveMaintenanceLog: reads(...WARNINGS),
  RetrieveMaintenanceLogList: reads(...WARNINGS),
  RetrieveTriggerWarningLog: reads(...WARNINGS),
  RetrieveTriggerWarningListFromLast3Month: reads(...WARNINGS),

  // The new maintenance report picks its compressor from this list.
  RetrieveAirCompressorList: reads(Modules.AirCompressor, Modules.WarningRecords),
  RetrieveAirCompressor: reads(...COMPRESSOR_PAGE),
  InsertAirCompressor: GUARDED,
  UpdateAirCompressor: GUARDED,
  DelAirCompressor: GUARDED,
  RetrieveVariableFrequencyDriveList: reads(Modules.AirCompressor),
  RemoteCtl: GUARDED,
  BindAirCompressorVSRepeater: GUARDED,
  UnBindAirCompressorVSRepeater: GUARDED,
  RetrieveAirCompressorPushDataLogList: reads(...COMPRESSOR_PAGE),
  RetrieveAirCompressorPushDataLogMAM200List: reads(...COMPRESSOR_PAGE),
  RetrieveAirCompressorPushDataLogMAM880List: reads(...COMPRESSOR_PAGE),
  ExportAirCompressorAnalysisItem: reads(...COMPRESSOR_PAGE),
  ExportAirCompressorAnalysisItemMAM200: reads(...COMPRESSOR_PAGE),
  ExportAirCompressorAnalysisItemMAM880: reads(...COMPRESSOR_PAGE),

  RetrieveElectricityMeterList: reads(Modules.ElectricityMeter),
  RetrieveElectricityMeter: reads(...METER_PAGE),
  InsertElectricityMeter: GUARDED,
  UpdateElectricityMeter: GUARDED,
  DelElectricityMeter: GUARDED,
  BindElectricityMeterVSRepeater: GUARDED,
  UnBindElectricityMeterVSRepeater: GUARDED,
  RetrieveElectricityMeterPushDataLogList: reads(...METER_PAGE),
  ExportElectricityMeterAnalysisItem: reads(...METER_PAGE),

  RetrieveFlowmeterList: reads(Modules.Flowmeter),
  RetrieveFlowmeter: reads(...FLOWMETER_PAGE),
  InsertFlowmeter: GUARDED,
  UpdateFlowmeter: GUARDED,
  DelFlowmeter: GUARDED,
  BindFlowmeterVSRepeater: GUARDED,
  UnBindFlowmeterVSRepeater: GUARDED,
  RetrieveFlowmeterPushDataLogList: reads(...FLOWMETER_PAGE),
  ExportFlowmeterPushDataLogList: reads(...FLOWMETER_PAGE),
};

/** The endpoints that answer without a sign-in. Every other endpoint needs a valid `token` header. */
export const PUBLIC_ENDPOINTS: ReadonlySet<ApiKey> = new Set(API_KEYS.filter((key) => ENDPOINT_ACCESS[key].kind === 'public'));

const menuModulesOf = new WeakMap<FastifyRequest, ReadonlySet<string>>();

/** The module paths of the caller's MenuList (read once per request). */
export function menuModules(req: FastifyRequest): ReadonlySet<string> {
  let modules = menuModulesOf.get(req);
  if (!modules) {
    const rows = statement(
      req.server.db,
      "SELECT m.url FROM role_menus rm JOIN menus m ON m.id = rm.menu_id WHERE rm.role_id = ? AND m.url <> ''",
    ).all(sessionUser(req).roleId) as { url: string }[];
    modules = new Set(rows.map((row) => row.url));
    menuModulesOf.set(req, modules);
  }
  return modules;
}

/** True when the caller's MenuList holds the module. */
export function mayRead(req: FastifyRequest, modulePath: ModulePath): boolean {
  return menuModules(req).has(modulePath);
}

/** Refuses ("您没有查看该内容的权限") unless the caller's MenuList holds one of the modules. */
export function requireRead(req: FastifyRequest, modules: readonly ModulePath[]): void {
  const menu = menuModules(req);
  if (!modules.some((module) => menu.has(module))) throw new Refusal(Texts.noReadRight);
}

/** The modules a request of a `readsKind` endpoint reads; every kind's for a code it does not know. */
function modulesOfKind(access: Extract<Access, { kind: 'readsKind' }>, fields: unknown): readonly ModulePath[] {
  const value = typeof fields === 'object' && fields !== null ? (fields as Record<string, unknown>)[access.field] : undefined;
  const code = serviceCode(value);
  // An unknown or missing code reaches the handler, which refuses it as malformed, if the caller may
  // read any of the kinds at all.
  return (code !== null && access.modules[code]) || Object.values(access.modules).flat();
}

/**
 * The read check of an endpoint, for the route's hooks: a fixed module is checked as soon as the
 * caller is known (before the body is read), a kind from the request once the body is parsed.
 */
export function readChecks(key: ApiKey): {
  onRequest?: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  preHandler?: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
} {
  const access = ENDPOINT_ACCESS[key];
  if (access.kind === 'reads') return { onRequest: async (req) => requireRead(req, access.modules) };
  if (access.kind === 'readsKind') {
    return { preHandler: async (req) => requireRead(req, modulesOfKind(access, req.method === 'GET' ? req.query : req.body)) };
  }
  return {};
}
