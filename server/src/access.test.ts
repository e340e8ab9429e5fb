import { beforeAll, describe, expect, it } from 'vitest';
import { ApiUrl, type ApiKey } from './endpoints';
import { ENDPOINT_ACCESS } from './access';
import { useTestServer, type Answer, type Session } from './test/helpers';

const NO_READ = { Result: 1, Message: '您没有查看该内容的权限', Data: null };

// The six demo accounts, in the order of the columns below. Their menus: LTadmin, LTpartial and
// ZXadmin every page; LTmeter 电表 and 流量计; LTmember 客户管理; LTnomenu nothing.
const ACCOUNTS = ['LTadmin', 'LTmeter', 'LTmember', 'LTnomenu', 'LTpartial', 'ZXadmin'] as const;

const { srv, ...sessions } = useTestServer(Object.fromEntries(ACCOUNTS.map((account) => [account, account])) as Record<(typeof ACCOUNTS)[number], string>);
let member: number;

beforeAll(() => {
  member = (srv.db.prepare("SELECT c.id FROM customers c JOIN enterprises e ON e.id = c.enterprise_id WHERE e.code = 'LT' LIMIT 1").get() as { id: number }).id;
});

/**
 * Every read endpoint, with a body and who may read it: one mark per account of ACCOUNTS, "y" the
 * read goes through (to an answer, a refusal of its own or "该功能暂未开放"), "-" it is refused for
 * want of the menu. A details page is read by whoever can open it: the device's kind tab, and the
 * member list (a member's devices open their details); compressors also from the warning list.
 */
const READS: [ApiKey, Record<string, unknown>, string][] = [
  ['RetrieveCustomerInfo', { customerId: '@member' }, 'y-y-yy'],
  // Device pages read the members as the choices of their filters.
  ['RetrieveCustomerInfoList', { pIndex: '1', pSize: '9999', status: '2' }, 'yyy-yy'],
  ['GetAllDevicesByCustomerId', { customerId: '@member', type: '1' }, 'y-y-yy'],
  ['ExportAllDevicesByCustomerId', { customerId: '@member' }, 'y-y-yy'],
  ['GetBindableDevicesToCustomer', { type: '1' }, 'y-y-yy'],
  ['RetrieveRepeater', { repeaterId: 1 }, 'y---yy'],
  ['RetrieveRemoteDeviceList', { pIndex: 1, pSize: 20 }, 'y---yy'],
  ['GetBindableRepeaterToDevices', { type: '1' }, 'y-y-yy'],
  ['GetBindableRepeaterToDevices', { type: '2' }, 'yyy-yy'],
  ['GetBindableRepeaterToDevices', { type: '3' }, 'yyy-yy'],
  ['RetrieveRepeaterByFlowmeterId', { flowmeterId: 1 }, 'yyy-yy'],
  ['RetrieveRepeaterByAirCompressorId', { airCompressorId: 1 }, 'y-y-yy'],
  ['RetrieveRepeaterByElectricityMeterId', { electricityMeterId: 1 }, 'yyy-yy'],
  ['RetrieveRepeaterByDeviceNum', { deviceNum: 'x' }, 'y---yy'],
  ['RetrieveTriggerWarningLogList', { pIndex: 1, pSize: 20 }, 'y-y-yy'],
  ['RetrieveMaintenanceLog', { logId: 1 }, 'y-y-yy'],
  ['RetrieveMaintenanceLogList', { pIndex: 1, pSize: 20 }, 'y-y-yy'],
  ['RetrieveTriggerWarningLog', { logId: 1 }, 'y-y-yy'],
  ['RetrieveTriggerWarningListFromLast3Month', {}, 'y-y-yy'],
  // The new maintenance report picks its compressor from the compressor list.
  ['RetrieveAirCompressorList', { pIndex: 1, pSize: 20 }, 'y---yy'],
  ['RetrieveAirCompressor', { airCompressorId: 1 }, 'y-y-yy'],
  ['RetrieveVariableFrequencyDriveList', { pIndex: '1', pSize: '9999', model: '' }, 'y---yy'],
  ['RetrieveAirCompressorPushDataLogList', { airCompressorId: 1 }, 'y-y-yy'],
  ['RetrieveAirCompressorPushDataLogMAM200List', { airCompressorId: 1 }, 'y-y-yy'],
  ['RetrieveAirCompressorPushDataLogMAM880List', { airCompressorId: 1 }, 'y-y-yy'],
  ['ExportAirCompressorAnalysisItem', { airCompressorId: 1 }, 'y-y-yy'],
  ['ExportAirCompressorAnalysisItemMAM200', { airCompressorId: 1 }, 'y-y-yy'],
  ['ExportAirCompressorAnalysisItemMAM880', { airCompressorId: 1 }, 'y-y-yy'],
  ['RetrieveElectricityMeterList', { pIndex: 1, pSize: 20 }, 'yy--yy'],
  ['RetrieveElectricityMeter', { electricityMeterId: 1 }, 'yyy-yy'],
  ['RetrieveElectricityMeterPushDataLogList', { electricityMeterId: 1 }, 'yyy-yy'],
  ['ExportElectricityMeterAnalysisItem', { electricityMeterId: 1 }, 'yyy-yy'],
  ['RetrieveFlowmeterList', { pIndex: 1, pSize: 20 }, 'yy--yy'],
  ['RetrieveFlowmeter', { flowmeterId: 1 }, 'yyy-yy'],
  ['RetrieveFlowmeterPushDataLogList', { flowmeterId: 1 }, 'yyy-yy'],
  ['ExportFlowmeterPushDataLogList', { flowmeterId: 1 }, 'yyy-yy'],
  ['RetrieveManageBackstageChangeLogList', { pIndex: 1, pSize: 9999, source: '2', sourceId: 1 }, 'y---yy'],
  ['RetrieveManageBackstageChangeLogList', { pIndex: 1, pSize: 9999, source: '3', sourceId: 1 }, 'yyy-yy'],
  ['RetrieveManageBackstageChangeLogList', { pIndex: 1, pSize: 9999, source: '4', sourceId: 1 }, 'y-y-yy'],
  ['RetrieveManageBackstageChangeLogList', { pIndex: 1, pSize: 9999, source: '5', sourceId: 1 }, 'yyy-yy'],
];

function withMember(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === '@member' ? member : v]));
}

/** A read as the app makes it: POST, or for an export the GET download with the token. */
async function read(session: Session, key: ApiKey, body: Record<string, unknown>): Promise<Answer> {
  if (!key.startsWith('Export')) return session.post(key, body);
  const query = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]));
  const res = await srv.app.inject({ method: 'GET', url: `/api${ApiUrl[key]}?${query}`, headers: { token: session.token } });
  return { status: res.statusCode, body: res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : { Result: 0, Message: 'file', Data: null } };
}

describe('read rights', () => {
  it('should have a row here for every read endpoint', () => {
    const readEndpoints = (Object.keys(ENDPOINT_ACCESS) as ApiKey[]).filter((key) => ENDPOINT_ACCESS[key].kind.startsWith('reads'));
    expect([...new Set(READS.map(([key]) => key))].sort()).toEqual(readEndpoints.sort());
  });

  it.each(READS)('should let %s %j be read by the accounts marked %s', async (key, body, marks) => {
    for (const [i, account] of ACCOUNTS.entries()) {
      const { status, body: answer } = await read(sessions[account], key, withMember(body));
      if (marks[i] === 'y') expect(answer.Message, `${account} on ${key}`).not.toBe(NO_READ.Message);
      else {
        expect(answer, `${account} on ${key}`).toEqual(NO_READ);
        expect(status, `${account} on ${key}`).toBe(200);
      }
    }
  });

  it('should refuse an unentitled read before it reads the body', async () => {
    const { status, body } = await sessions.LTnomenu.post('RetrieveAirCompressorList', '{"pIndex": 1, ');
    expect(status).toBe(200);
    expect(body).toEqual(NO_READ);
  });

  it('should give device-only staff the member choices without contacts, and no phone search', async () => {
    const full = (await sessions.LTadmin.post<Record<string, unknown>[]>('RetrieveCustomerInfoList', { pIndex: '1', pSize: '9999', status: '2' })).body.Data;
    const choices = (await sessions.LTmeter.post<Record<string, unknown>[]>('RetrieveCustomerInfoList', { pIndex: '1', pSize: '9999', status: '2', phone: '' })).body.Data;
    expect(choices.map((c) => [c.CustomerId, c.UserName])).toEqual(full.map((m) => [m.CustomerId, m.UserName]));
    expect(full.some((m) => m.Phone !== '')).toBe(true);
    for (const choice of choices) expect(Object.keys(choice).sort()).toEqual(['CompanyName', 'CustomerId', 'Status', 'UserName']);
    const { body } = await sessions.LTmeter.post('RetrieveCustomerInfoList', { pIndex: '1', pSize: '9999', phone: '139' });
    expect(body).toEqual(NO_READ);
  });
});
