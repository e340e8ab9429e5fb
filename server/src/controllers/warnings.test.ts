import { beforeAll, describe, expect, it } from 'vitest';
import { changeLogRecord, type ChangeLogRow } from '../db/records/changeLog';
import { databaseFingerprint, useTestServer, type Session } from '../test/helpers';

type Rec = Record<string, unknown>;

const { srv, admin, zx, partial } = useTestServer({ admin: 'LTadmin', zx: 'ZXadmin', partial: 'LTpartial' });
let lt: number;

beforeAll(() => {
  lt = (srv.db.prepare("SELECT id FROM enterprises WHERE code = 'LT'").get() as { id: number }).id;
});

const whole = { pIndex: 1, pSize: 9999 };
const noDates = { startTime: '', endTime: '' };

async function list(session: Session, endpoint: 'RetrieveTriggerWarningLogList' | 'RetrieveMaintenanceLogList', body: Rec): Promise<Rec[]> {
  const { body: answer } = await session.post<Rec[]>(endpoint, body);
  expect(answer.Result, answer.Message).toBe(0);
  return answer.Data;
}

const warnings = (body: Rec, session = admin) => list(session, 'RetrieveTriggerWarningLogList', { ...whole, type: ['1'], deviceId: '', status: '', ...noDates, ...body });
const reports = (body: Rec, session = admin) => list(session, 'RetrieveMaintenanceLogList', { ...whole, type: '', deviceId: '', ...noDates, ...body });

/** A compressor of LT with warnings of both statuses. */
function compressorWithBoth(): number {
  const row = srv.db
    .prepare(
      `SELECT device_id AS id FROM trigger_warning_logs WHERE enterprise_id = ? AND device_type = 1
        GROUP BY device_id HAVING COUNT(DISTINCT status) = 2 ORDER BY device_id LIMIT 1`,
    )
    .get(lt) as { id: number } | undefined;
  if (!row) throw new Error('the seed has no compressor with warnings of both statuses');
  return row.id;
}

const times = (rows: Rec[]) => rows.map((r) => String(r.CreateTime));
const newestFirst = (rows: Rec[]) => [...times(rows)].sort().reverse();

describe('RetrieveTriggerWarningLogList', () => {
  it.each([
    ['1', 1],
    ['2', 2],
  ])('should list only the warnings of status %s, newest first', async (status, code) => {
    const rows = await warnings({ status });
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.Status))).toEqual(new Set([code]));
    expect(times(rows)).toEqual(newestFirst(rows));
  });

  it('should point a handled warning at the report of its own device that settled it', async () => {
    const [handled] = await warnings({ status: '2', pSize: 1 });
    expect(handled.MaintenanceLogId).toEqual(expect.any(Number));
    const { body } = await admin.post<Rec>('RetrieveMaintenanceLog', { logId: handled.MaintenanceLogId });
    expect(body.Result, body.Message).toBe(0);
    expect(body.Data).toMatchObject({ DeviceId: handled.DeviceId, DeviceNum: handled.DeviceNum, TriggerDescription: handled.Description });
  });

  it('should give an unhandled warning everything the new report takes from it', async () => {
    const [open] = await warnings({ status: '1', pSize: 1 });
    expect(open.MaintenanceLogId).toBeNull();
    for (const key of ['LogId', 'DeviceId', 'DeviceNum', 'Brand', 'Model', 'CustomerId', 'CompanyName', 'UserName', 'Province', 'City', 'District', 'Address']) {
      expect(open[key], key).not.toBe('');
      expect(open[key], key).not.toBeNull();
    }
    expect(open.Type).toBe('1');
  });

  it("should list both statuses of one compressor's warnings and no other device's", async () => {
    const id = compressorWithBoth();
    const rows = await warnings({ deviceId: String(id) });
    expect(new Set(rows.map((r) => r.DeviceId))).toEqual(new Set([id]));
    expect(new Set(rows.map((r) => r.Status))).toEqual(new Set([1, 2]));
    expect(times(rows)).toEqual(newestFirst(rows));
  });

  it.each([
    ['1', 1],
    ['2', 2],
  ])('should count the whole list of status %s in Rows, whatever the page size', async (status, code) => {
    const stored = (srv.db.prepare('SELECT COUNT(*) AS n FROM trigger_warning_logs WHERE enterprise_id = ? AND device_type = 1 AND status = ?').get(lt, code) as { n: number }).n;
    expect(stored).toBeGreaterThan(3);
    for (const pSize of [3, 9999]) {
      const { body } = await admin.post<Rec[]>('RetrieveTriggerWarningLogList', { pIndex: 1, pSize, type: ['1'], deviceId: '', status, ...noDates });
      expect(body.Result, body.Message).toBe(0);
      expect(body.Data).toHaveLength(Math.min(pSize, stored));
      expect(body.Rows).toBe(stored);
    }
    // Another enterprise's count is its own.
    const { body: theirs } = await zx.post<Rec[]>('RetrieveTriggerWarningLogList', { pIndex: 1, pSize: 3, type: ['1'], deviceId: '', status, ...noDates });
    expect(theirs.Rows).toBe((await warnings({ status }, zx)).length);
    expect(theirs.Rows).not.toBe(stored);
  });

  it('should page through the list without repeating or losing a warning', async () => {
    const all = await warnings({ status: '2' });
    const first = await warnings({ status: '2', pIndex: 1, pSize: 5 });
    const second = await warnings({ status: '2', pIndex: 2, pSize: 5 });
    expect([...first, ...second].map((r) => r.LogId)).toEqual(all.slice(0, 10).map((r) => r.LogId));
  });

  it('should keep to the dates asked for, a date meaning the whole day', async () => {
    const [latest] = await warnings({ status: '2', pSize: 1 });
    const day = String(latest.CreateTime).slice(0, 10);
    const rows = await warnings({ status: '2', startTime: day, endTime: day });
    expect(rows.map((r) => r.LogId)).toContain(latest.LogId);
    for (const r of rows) expect(String(r.CreateTime).slice(0, 10)).toBe(day);
  });

  it("should show another enterprise's warnings to nobody", async () => {
    const id = compressorWithBoth();
    expect(await warnings({ deviceId: String(id) }, zx)).toEqual([]);
    const ours = await warnings({}, zx);
    expect(ours.length).toBeGreaterThan(0);
    const ltIds = new Set((await warnings({})).map((r) => r.LogId));
    for (const r of ours) expect(ltIds.has(r.LogId)).toBe(false);
  });

  it.each([
    [{ type: ['9'] }],
    [{ type: [{}] }],
    [{ status: '3' }],
    [{ deviceId: 'abc' }],
    [{ startTime: '昨天' }],
  ])('should refuse the malformed query %j', async (bad) => {
    const { status, body } = await admin.post('RetrieveTriggerWarningLogList', { ...whole, ...bad });
    expect(status).toBe(400);
    expect(body.Result).toBe(1);
  });
});

describe('RetrieveMaintenanceLogList', () => {
  it("should list one compressor's reports, newest first, with the warning each answers", async () => {
    const id = compressorWithBoth();
    const rows = await reports({ deviceId: String(id), type: '1' });
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.DeviceId))).toEqual(new Set([id]));
    expect(times(rows)).toEqual(newestFirst(rows));
    const settled = await warnings({ deviceId: String(id), status: '2' });
    const descriptions = new Map(settled.map((w) => [w.MaintenanceLogId, w.Description]));
    for (const r of rows) expect(r.TriggerDescription).toBe(descriptions.get(r.LogId) ?? '');
  });

  it('should list reports filed without a warning among the others', async () => {
    const rows = await reports({});
    expect(rows.some((r) => r.TriggerWarningLogId === null && r.TriggerDescription === '')).toBe(true);
    expect(rows.some((r) => r.TriggerWarningLogId !== null)).toBe(true);
    const withParts = rows.find((r) => Array.isArray(r.ContentItem) && r.ContentItem.length > 0)!;
    expect((withParts.ContentItem as Rec[])[0]).toEqual({ Name: expect.any(String), Model: expect.any(String) });
    expect(withParts.SignImg).toEqual([expect.stringMatching(/^\/seed-images\//)]);
  });

  it("should give each enterprise its own reports only", async () => {
    const theirs = await reports({}, zx);
    const ours = new Set((await reports({})).map((r) => r.LogId));
    expect(theirs.length).toBeGreaterThan(0);
    for (const r of theirs) expect(ours.has(r.LogId)).toBe(false);
  });
});

describe('RetrieveMaintenanceLog', () => {
  it("should refuse another enterprise's report as if it did not exist", async () => {
    const [theirs] = await reports({ pSize: 1 }, zx);
    const { body } = await admin.post('RetrieveMaintenanceLog', { logId: theirs.LogId });
    expect(body).toMatchObject({ Result: 1, Message: '维保记录不存在或已被删除', Data: null });
  });

  it('should refuse an empty logId as malformed', async () => {
    const { status, body } = await admin.post('RetrieveMaintenanceLog', { logId: '' });
    expect(status).toBe(400);
    expect(body.Result).toBe(1);
  });
});

describe('InsertMaintenanceLog', () => {
  const signature = '/seed-images/signature-2.svg';

  /** The newest open warning of LT (the tests that settle one take the next one each time). */
  async function openWarning(): Promise<Rec> {
    const [newest] = await warnings({ status: '1' });
    return newest;
  }

  /** The body the filing page sends for a warning (given mode). */
  function reportFor(warning: Rec, over: Rec = {}): Rec {
    return {
      TriggerWarningLogId: warning.LogId,
      Type: '1',
      DeviceNum: warning.DeviceNum,
      Brand: warning.Brand,
      Model: warning.Model,
      CustomerId: warning.CustomerId,
      Province: warning.Province,
      City: warning.City,
      District: warning.District,
      Address: warning.Address,
      ContentItem: [
        { Name: '皮带', Model: 'SPA1800' },
        { Name: '进气阀', Model: '' },
      ],
      Fault: '皮带打滑',
      SignImg: [signature],
      Remark: '客户在场确认\n下次提前联系',
      ...over,
    };
  }

  it('should file the report, settle the warning and point it at the report', async () => {
    const warning = await openWarning();
    const { body } = await admin.post<{ LogId: number }>('InsertMaintenanceLog', reportFor(warning));
    expect(body.Result, body.Message).toBe(0);
    const logId = body.Data.LogId;

    const [settled] = (await warnings({ deviceId: String(warning.DeviceId), status: '2' })).filter((w) => w.LogId === warning.LogId);
    expect(settled).toMatchObject({ Status: 2, MaintenanceLogId: logId });
    expect((await warnings({ deviceId: String(warning.DeviceId), status: '1' })).map((w) => w.LogId)).not.toContain(warning.LogId);

    const { body: stored } = await admin.post<Rec>('RetrieveMaintenanceLog', { logId });
    expect(stored.Data).toMatchObject({
      LogId: logId,
      TriggerWarningLogId: warning.LogId,
      TriggerDescription: warning.Description,
      DeviceId: warning.DeviceId,
      DeviceNum: warning.DeviceNum,
      CustomerId: warning.CustomerId,
      UserName: warning.UserName,
      CompanyName: warning.CompanyName,
      Address: warning.Address,
      ContentItem: [
        { Name: '皮带', Model: 'SPA1800' },
        { Name: '进气阀', Model: '' },
      ],
      Fault: '皮带打滑',
      SignImg: [signature],
      Remark: '客户在场确认\n下次提前联系',
      CreateTime: '2025-05-20 10:00:00',
      CreateUserName: expect.any(String),
    });
    const [newest] = await reports({ deviceId: String(warning.DeviceId), type: '1' });
    expect(newest.LogId).toBe(logId);
  });

  it("should put the report into the compressor's change log", async () => {
    const warning = await openWarning();
    const { body } = await admin.post('InsertMaintenanceLog', reportFor(warning, { Remark: '' }));
    expect(body.Result, body.Message).toBe(0);
    // Read as the change-log endpoint answers it, newest first.
    const newest = srv.db
      .prepare('SELECT * FROM change_logs WHERE enterprise_id = ? AND source = 4 AND source_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(lt, warning.DeviceId) as ChangeLogRow;
    expect(changeLogRecord(newest)).toMatchObject({
      TypeName: '维保巡检',
      CreateTime: '2025-05-20 10:00:00',
      Item: [
        { FieldType: '1', FieldDes: '维保内容', FieldName: 'ContentItem', OldValue: '', Value: '皮带(SPA1800)、进气阀' },
        { FieldType: '1', FieldDes: '故障', FieldName: 'Fault', OldValue: '', Value: '皮带打滑' },
        { FieldType: '2', FieldDes: '客户签字', FieldName: 'SignImg', OldValue: '[]', Value: JSON.stringify([signature]) },
      ],
    });
  });

  it('should file a report without a warning for a chosen compressor', async () => {
    const device = srv.db.prepare('SELECT id, device_num FROM air_compressors WHERE enterprise_id = ? AND repeater_id IS NULL LIMIT 1').get(lt) as { id: number; device_num: string };
    const { body } = await admin.post<{ LogId: number }>('InsertMaintenanceLog', {
      TriggerWarningLogId: '', Type: '1', DeviceNum: device.device_num, Brand: '', Model: '', CustomerId: '',
      Province: '', City: '', District: '', Address: '', ContentItem: [], Fault: '例行巡检', SignImg: [signature], Remark: '',
    });
    expect(body.Result, body.Message).toBe(0);
    const [newest] = await reports({ deviceId: String(device.id), type: '1' });
    expect(newest).toMatchObject({ LogId: body.Data.LogId, TriggerWarningLogId: null, TriggerDescription: '', ContentItem: [], CustomerId: null, UserName: '' });
  });

  it('should refuse a second report for a warning already settled, changing nothing', async () => {
    const warning = await openWarning();
    expect((await admin.post('InsertMaintenanceLog', reportFor(warning))).body.Result).toBe(0);
    const before = databaseFingerprint(srv.db);
    const { body } = await admin.post('InsertMaintenanceLog', reportFor(warning));
    expect(body).toMatchObject({ Result: 1, Message: '该预警已处理，请勿重复提交' });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it.each([
    ['without the bit', () => partial, () => ({}), 200, '您没有此操作的权限'],
    ['for a device number the enterprise does not have', () => admin, () => ({ DeviceNum: 'KYJ-NONE' }), 200, '设备不存在或已被删除'],
    ['for a warning of another device', () => admin, (other: Rec) => ({ DeviceNum: other.DeviceNum }), 200, '该预警不属于所选设备'],
    ['for a warning that does not exist', () => admin, () => ({ TriggerWarningLogId: 999999 }), 200, '预警记录不存在或已被删除'],
    ['for a customer that does not exist', () => admin, () => ({ CustomerId: 999999 }), 200, '客户不存在或已被删除'],
    ['without a fault', () => admin, () => ({ Fault: '' }), 400, '请输入故障'],
    ['with a fault of blanks', () => admin, () => ({ Fault: ' \u3000 \n ' }), 400, '请输入故障'],
    ['without a signature', () => admin, () => ({ SignImg: [] }), 400, '请上传客户签字'],
    ['with a signature from elsewhere', () => admin, () => ({ SignImg: ['https://evil.example/x.jpg'] }), 400, '图片地址不正确'],
    ['with a part without name', () => admin, () => ({ ContentItem: [{ Name: '', Model: 'X' }] }), 400, '请输入维保内容名称'],
    ['for another kind of device', () => admin, () => ({ Type: '2' }), 400, '设备类型不正确'],
  ] as const)('should refuse a report %s and change nothing', async (_case, session, over, status, message) => {
    const warning = await openWarning();
    // An open warning of another compressor, for the report that names the wrong device.
    const other = (await warnings({ status: '1' })).find((w) => w.DeviceId !== warning.DeviceId)!;
    const before = databaseFingerprint(srv.db);
    const answer = await session().post('InsertMaintenanceLog', reportFor(warning, over(other)));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ Result: 1, Message: message });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it("should not let another enterprise settle LT's warning", async () => {
    const warning = await openWarning();
    const [zxWarning] = await warnings({ status: '1' }, zx);
    const before = databaseFingerprint(srv.db);
    const { body } = await zx.post('InsertMaintenanceLog', reportFor(warning, { DeviceNum: zxWarning.DeviceNum, CustomerId: zxWarning.CustomerId }));
    expect(body).toMatchObject({ Result: 1, Message: '预警记录不存在或已被删除' });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  describe('the customer a report names', () => {
    /** A certified LT member other than the given one. */
    function otherMember(than: unknown): number {
      return (srv.db.prepare('SELECT id FROM customers WHERE enterprise_id = ? AND status = 2 AND id <> ? ORDER BY id LIMIT 1').get(lt, Number(than)) as { id: number }).id;
    }
    const unbound = () =>
      srv.db.prepare('SELECT device_num FROM air_compressors WHERE enterprise_id = ? AND repeater_id IS NULL ORDER BY id LIMIT 1').get(lt) as { device_num: string };

    it.each([
      ['another member than the one bound to the device', (w: Rec) => ({ CustomerId: otherMember(w.CustomerId) })],
      ['no member while one is bound to the device', () => ({ CustomerId: '' })],
    ])('should refuse a report for a warning naming %s, changing nothing', async (_case, over) => {
      const warning = await openWarning();
      const before = databaseFingerprint(srv.db);
      const { body } = await admin.post('InsertMaintenanceLog', reportFor(warning, over(warning)));
      expect(body).toMatchObject({ Result: 1, Message: '所属客户与设备绑定的客户不一致' });
      expect(databaseFingerprint(srv.db)).toBe(before);
    });

    it('should refuse a report from scratch naming a member for a device bound to none', async () => {
      const before = databaseFingerprint(srv.db);
      const { body } = await admin.post('InsertMaintenanceLog', {
        TriggerWarningLogId: '', Type: '1', DeviceNum: unbound().device_num, Brand: '', Model: '', CustomerId: otherMember(0),
        Province: '', City: '', District: '', Address: '', ContentItem: [], Fault: '巡检', SignImg: [signature], Remark: '',
      });
      expect(body).toMatchObject({ Result: 1, Message: '所属客户与设备绑定的客户不一致' });
      expect(databaseFingerprint(srv.db)).toBe(before);
    });
  });

  describe('a report filed again', () => {
    /** A report from scratch for a compressor with its member, as the page sends it after choosing the compressor. */
    function fromScratch(over: Rec = {}): Rec {
      const device = srv.db
        .prepare(
          `SELECT a.device_num, b.customer_id FROM air_compressors a JOIN customer_bindings b ON b.repeater_id = a.repeater_id
            WHERE a.enterprise_id = ? ORDER BY a.id LIMIT 1`,
        )
        .get(lt) as { device_num: string; customer_id: number };
      return {
        TriggerWarningLogId: '', Type: '1', DeviceNum: device.device_num, Brand: '', Model: '', CustomerId: device.customer_id,
        Province: '', City: '', District: '', Address: '', ContentItem: [{ Name: '油分芯', Model: 'OS-1' }], Fault: '重复提交检查',
        SignImg: [signature], Remark: '', ...over,
      };
    }

    it('should refuse a report without a warning that the same account filed the same way minutes ago, changing nothing', async () => {
      const first = fromScratch({ Fault: '重复提交：同一份' });
      expect((await admin.post('InsertMaintenanceLog', first)).body.Result).toBe(0);
      srv.clock.advance(9 * 60_000);
      const before = databaseFingerprint(srv.db);
      // A retry after a lost answer; a remark added meanwhile does not make it another report.
      const { body } = await admin.post('InsertMaintenanceLog', { ...first, Remark: '补充说明' });
      expect(body).toMatchObject({ Result: 1, Message: '请勿重复提交' });
      expect(databaseFingerprint(srv.db)).toBe(before);
    });

    it.each([
      ['other parts', { ContentItem: [{ Name: '皮带', Model: 'OS-1' }] }],
      ['another model of a part', { ContentItem: [{ Name: '油分芯', Model: 'OS-2' }] }],
      ['another fault', { Fault: '另一处故障' }],
      ['another signature', { SignImg: ['/seed-images/signature-3.svg'] }],
    ])('should file a report that differs from the one before by %s', async (_case, over) => {
      const first = fromScratch({ Fault: `重复提交：${_case}` });
      expect((await admin.post('InsertMaintenanceLog', first)).body.Result).toBe(0);
      const { body } = await admin.post('InsertMaintenanceLog', { ...first, ...over });
      expect(body.Result, body.Message).toBe(0);
    });

    it('should file the same report again once ten minutes have passed', async () => {
      const first = fromScratch({ Fault: '重复提交：十分钟后' });
      expect((await admin.post('InsertMaintenanceLog', first)).body.Result).toBe(0);
      srv.clock.advance(10 * 60_000 + 1000);
      const { body } = await admin.post('InsertMaintenanceLog', first);
      expect(body.Result, body.Message).toBe(0);
    });
  });
});
