import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Session, type TestServer } from '../test/helpers';

// The query plans of the list endpoints, read with EXPLAIN QUERY PLAN on the very SQL each endpoint
// prepared. A list is scoped to the caller's enterprise before it joins, and a page newest-first is
// a walk of an index that stops after the page: no table or view is read whole, and nothing is sorted.

let srv: TestServer;
let admin: Session;
const prepared: string[] = [];

beforeAll(async () => {
  srv = await startTestServer();
  const prepare = srv.db.prepare.bind(srv.db);
  srv.db.prepare = ((sql: string) => {
    prepared.push(sql);
    return prepare(sql);
  }) as typeof srv.db.prepare;
  admin = await srv.signIn('LTadmin');
});
afterAll(() => srv.close());

/** The plan lines of a statement; its named parameters are bound to 1, which the plan does not depend on. */
function plan(sql: string): string[] {
  const params = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], 1]));
  return (srv.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((row) => row.detail);
}

/** The SELECTs an endpoint prepared for its list (statements are cached, so each is seen once). */
async function listStatements(endpoint: string, body: Record<string, unknown>, view: string): Promise<string[]> {
  const from = prepared.length;
  const { body: answer } = await admin.post(endpoint, body);
  expect(answer.Result, answer.Message).toBe(0);
  const statements = prepared.slice(from).filter((sql) => /^\s*SELECT/i.test(sql) && sql.includes(view));
  expect(statements, `${endpoint} prepared no SELECT on ${view}`).not.toHaveLength(0);
  return statements;
}

const page = { pIndex: 1, pSize: 20 };
const wholeScan = (line: string) => /^SCAN /.test(line) || /MATERIALIZE|AUTOMATIC|CO-ROUTINE/.test(line);

describe('the plans of the list queries', () => {
  it.each([
    ['RetrieveAirCompressorList', { ...page, status: '' }, 'air_compressors_v'],
    ['RetrieveElectricityMeterList', { ...page, electricityMeterDeviceNum: 'EM' }, 'electricity_meters_v'],
    ['RetrieveFlowmeterList', { ...page, customerId: 3 }, 'flowmeters_v'],
    ['RetrieveRemoteDeviceList', { ...page, type: '1', isUseBind: '1' }, 'repeaters_v'],
    ['RetrieveCustomerInfoList', { ...page, status: '2' }, 'customers_v'],
    ['RetrieveManageBackstageChangeLogList', { ...page, source: '4', sourceId: 1 }, 'change_logs'],
    ['RetrieveTriggerWarningLogList', { ...page, type: ['1'], status: '1', deviceId: '' }, 'trigger_warning_logs_v'],
    ['RetrieveTriggerWarningLogList', { ...page, type: ['1'], status: '', deviceId: 2 }, 'trigger_warning_logs_v'],
    ['RetrieveMaintenanceLogList', { ...page, type: '', deviceId: '' }, 'maintenance_logs_v'],
    ['RetrieveMaintenanceLogList', { ...page, type: '1', deviceId: 2 }, 'maintenance_logs_v'],
  ])('should page %s along an index of the enterprise, without a sort', async (endpoint, body, view) => {
    for (const sql of await listStatements(endpoint, body, view)) {
      const lines = plan(sql);
      expect(lines.filter(wholeScan), lines.join('\n')).toEqual([]);
      expect(lines.filter((line) => line.includes('TEMP B-TREE')), lines.join('\n')).toEqual([]);
      // A count of the whole list (`Rows`) may read the index alone (a covering index).
      expect(lines[0], lines.join('\n')).toMatch(/^SEARCH \w+ USING (COVERING )?INDEX \w+ \(enterprise_id=\?/);
    }
  });

  it.each([
    ['GetBindableRepeaterToDevices', { type: '1' }, 'repeaters_v'],
    ['GetBindableDevicesToCustomer', { type: '2' }, 'flowmeters_v'],
    ['GetAllDevicesByCustomerId', { customerId: 3, type: '3' }, 'electricity_meters_v'],
  ])('should read %s without reading a table whole', async (endpoint, body, view) => {
    for (const sql of await listStatements(endpoint, body, view)) {
      const lines = plan(sql);
      expect(lines.filter(wholeScan), lines.join('\n')).toEqual([]);
    }
  });
});
