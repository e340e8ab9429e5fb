/*
 * Checks the reading logs of electricity meters and flowmeters, their unbinding from repeaters,
 * the repeater lookup and the .xlsx exports on a seeded server whose clock stands at 10:00 on
 * 2025-05-20, China time. The expected row counts follow from that clock and the reading interval,
 * so moving it changes them. Tests pick their device by a condition through device, query it
 * through the API and compare the answer with the device's own record or a database row. The
 * unbinding suite alters the shared data and the clock, and must put the clock back for the
 * exports that follow.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { METER_QUANTITIES } from '../../../src/shared/meterQuantityTable';
import { databaseFingerprint, FIXED_NOW, useTestServer } from '../test/helpers';

type Rec = Record<string, unknown>;

/**
 * The three sessions cover the roles needed: admin may do everything tried here, partial belongs
 * to LT but lacks the unbinding right, and other belongs to a different enterprise.
 */
const { srv, admin, partial, other } = useTestServer({ admin: 'LTadmin', partial: 'LTpartial', other: 'ZXadmin' });

/** A device of LT matching the condition of its view. */
function device(view: 'electricity_meters_v' | 'flowmeters_v', where: string): Rec {
  // The condition is pasted into the SQL, and its columns need the v. prefix because the joined
  // enterprises table has an id as well. The lowest id is taken, so equal conditions give the same
  // device until a test changes it.
  const row = srv.db
    .prepare(`SELECT v.* FROM ${view} v JOIN enterprises e ON e.id = v.enterprise_id WHERE e.code = 'LT' AND ${where} ORDER BY v.id LIMIT 1`)
    .get() as Rec | undefined;
  if (!row) throw new Error(`no device with ${where}`);
  return row;
}

/**
 * The range runs to the end of the day although the clock stands at 10:00, so the readings must
 * stop by themselves at the present time.
 */
const TODAY = { startGetTime: '2025-05-20 00:00:00', endGetTime: '2025-05-20 23:59:59' };

/**
 * body is spread last, so a test can replace the range, the page or the source. An empty source
 * means all quantities.
 */
function readings(meterId: unknown, body: Rec = {}) {
  return admin.post<Rec[]>('RetrieveElectricityMeterPushDataLogList', { electricityMeterId: meterId, pIndex: 1, pSize: 9999, source: '', ...TODAY, ...body });
}

async function download(path: string, query: Rec, token: string | null) {
  // The times contain blanks and colons, which URLSearchParams encodes. Numeric ids are turned
  // into strings first.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return srv.app.inject({ method: 'GET', url: `${srv.app.settings.apiBase}${path}?${q}`, headers: token ? { token } : {} });
}

async function sheetOf(payload: Buffer): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(payload as unknown as ArrayBuffer);
  return workbook.worksheets[0];
}

describe('RetrieveElectricityMeterPushDataLogList', () => {
  it('should give an online meter\'s day so far: every 10 minutes the 19 quantities in table order, ending at its latest values', async () => {
    const meter = device('electricity_meters_v', 'v.online = 1 AND v.repeater_id IS NOT NULL');
    const { body } = await readings(meter.id);
    // 00:00 to 10:00 China time (the test clock) every 10 minutes.
    const times = 61;
    // Ten hours at six readings an hour, plus the one at 00:00, make 61 times. With 19 rows for
    // each time that is 1159 rows, all on one page of 9999.
    expect(body.Rows).toBe(times * 19);
    expect(body.Data).toHaveLength(times * 19);
    expect(body.Data.slice(0, 19).map((r) => r.Source)).toEqual(METER_QUANTITIES.map((q) => q.code));
    expect(body.Data[0].GetTime).toBe('2025-05-20 00:00:00');
    expect(body.Data.at(-1)!.GetTime).toBe('2025-05-20 10:00:00');

    const record = (await admin.post<Rec>('RetrieveElectricityMeter', { electricityMeterId: meter.id })).body.Data;
    expect(record.LastGetTime).toBe('2025-05-20 10:00:00');
    // The last 19 rows are the newest reading time. They must equal the fields of the meter's own
    // record, so the log and the detail page cannot disagree.
    const last = body.Data.slice(-19);
    expect(last.map((r) => r.SourceValue)).toEqual(METER_QUANTITIES.map((q) => record[q.field]));
  });

  it('should let the energy counters only grow, and keep the phases\' power the product of their readings', async () => {
    const meter = device('electricity_meters_v', 'v.online = 1 AND v.repeater_id IS NOT NULL');
    const { body } = await readings(meter.id, { startGetTime: '2025-05-18 00:00:00' });
    const energy = body.Data.filter((r) => r.Source === '00010000').map((r) => r.SourceValue as number);
    // Two full days and ten hours give 349 values, so the bound of 300 makes sure the loop below
    // has a long series to compare.
    expect(energy.length).toBeGreaterThan(300);
    for (let i = 1; i < energy.length; i++) expect(energy[i]).toBeGreaterThanOrEqual(energy[i - 1]);
    // Rows come in blocks of 19 per time, so this slice is the 51st time of the range: 50 steps of
    // 10 minutes after midnight, 08:20 on the first day.
    const at = body.Data.slice(19 * 50, 19 * 51);
    const value = (code: string) => at.find((r) => r.Source === code)!.SourceValue as number;
    // A precision of 0 accepts a difference below 0.5, which leaves room for the rounding of the
    // stored readings.
    expect(value('02030100')).toBeCloseTo((value('02010100') * value('02020100') * value('02060100')) / 1000, 0);
  });

  it('should keep three days of all 19 quantities within one page of 9999', async () => {
    const meter = device('electricity_meters_v', 'v.online = 1 AND v.repeater_id IS NOT NULL');
    const { body } = await readings(meter.id, { startGetTime: '2025-05-18 00:00:00' });
    // A full day has 144 readings, so this is 349 times 19, or 6631 rows, which fits into one
    // page.
    expect(body.Rows).toBe((2 * 144 + 61) * 19);
    expect(body.Data).toHaveLength(body.Rows!);
  });

  it.each([
    ['one quantity', { source: '02020300' }, (data: Rec[]) => expect(new Set(data.map((r) => r.Source))).toEqual(new Set(['02020300']))],
    ['the second page', { pIndex: 2, pSize: 19 }, (data: Rec[]) => expect(data[0].GetTime).toBe('2025-05-20 00:10:00')],
  ])('should answer %s', async (_case, body, check) => {
    const meter = device('electricity_meters_v', 'v.online = 1 AND v.repeater_id IS NOT NULL');
    check((await readings(meter.id, body)).body.Data);
  });

  it('should give a meter that has no repeater no readings, and stop an offline one at its last reading', async () => {
    const unbound = device('electricity_meters_v', 'v.repeater_id IS NULL');
    // Both times are empty, so the list is not empty merely because the range missed the readings.
    expect((await readings(unbound.id, { startGetTime: '', endGetTime: '' })).body).toMatchObject({ Result: 0, Data: [], Rows: 0 });
    const offline = device('electricity_meters_v', 'v.online = 0 AND v.repeater_id IS NOT NULL AND v.last_get_time IS NOT NULL');
    const { body } = await readings(offline.id, { startGetTime: '', endGetTime: '', pSize: 20, pIndex: 1 });
    // Rows is the total, whatever the page size. Divided by 19 it gives the number of the page
    // that holds just the last time: 38 rows, for instance, would make page 2 the last.
    const pages = Math.ceil(body.Rows! / 19);
    const last = (await readings(offline.id, { startGetTime: '', endGetTime: '', pSize: 19, pIndex: pages })).body.Data;
    expect(last[0].GetTime).toBe((await admin.post<Rec>('RetrieveElectricityMeter', { electricityMeterId: offline.id })).body.Data.LastGetTime);
    expect(last[0].SourceValue).toBe(offline.last_voltage_a);
  });

  it.each([
    ['an unknown quantity code', { source: '99999999' }, '数据项不正确'],
    ['a malformed start', { startGetTime: '2025-02-30 00:00:00' }, '开始时间格式不正确'],
    ['an end before the start', { startGetTime: '2025-05-20 00:00:00', endGetTime: '2025-05-19 23:59:59' }, '结束时间不能早于开始时间'],
  ])('should refuse %s', async (_case, body, message) => {
    const meter = device('electricity_meters_v', 'v.repeater_id IS NOT NULL');
    expect((await readings(meter.id, body)).body).toMatchObject({ Result: 1, Message: message });
  });

  it('should not let another enterprise read the meter', async () => {
    const meter = device('electricity_meters_v', 'v.repeater_id IS NOT NULL');
    const { body } = await other.post('RetrieveElectricityMeterPushDataLogList', { electricityMeterId: meter.id, ...TODAY });
    expect(body).toMatchObject({ Result: 1, Message: '电表不存在或已被删除' });
  });
});

describe('RetrieveFlowmeterPushDataLogList', () => {
  function flow(flowmeterId: unknown, body: Rec = {}) {
    return admin.post<Rec[]>('RetrieveFlowmeterPushDataLogList', { flowmeterId, ...TODAY, ...body });
  }

  it('should give every 15 minutes the four quantities at once, the consumption being the counter\'s growth', async () => {
    const flowmeter = device('flowmeters_v', 'v.online = 1 AND v.repeater_id IS NOT NULL');
    const { body } = await flow(flowmeter.id);
    // From 00:00 to 10:00 every 15 minutes is 40 steps, so 41 rows. Unlike the meter log, one row
    // holds all the quantities of its time.
    expect(body.Data).toHaveLength(41);
    expect(Object.keys(body.Data[0]).sort()).toEqual(['CurrentCnt', 'CurrentConsumeCnt', 'CurrentTemperature', 'FlowmeterId', 'GetTime', 'InstantaneousFlow']);
    // Starts at 1 because the first row's predecessor lies outside the range, so its growth cannot
    // be worked out here.
    for (let i = 1; i < body.Data.length; i++) {
      const grown = (body.Data[i].CurrentCnt as number) - (body.Data[i - 1].CurrentCnt as number);
      expect(body.Data[i].CurrentConsumeCnt as number).toBeCloseTo(grown, 0);
    }
    const record = (await admin.post<Rec>('RetrieveFlowmeter', { flowmeterId: flowmeter.id })).body.Data;
    expect([record.LastGetTime, record.LastTemperature]).toEqual([body.Data.at(-1)!.GetTime, body.Data.at(-1)!.CurrentTemperature]);
  });

  it('should answer a range of three months and refuse a longer one', async () => {
    const flowmeter = device('flowmeters_v', 'v.online = 1 AND v.repeater_id IS NOT NULL');
    // The end stays at 2025-05-20 23:59:59, so a start on the same day of the month three months
    // back is still allowed, while one ten days earlier is refused.
    expect((await flow(flowmeter.id, { startGetTime: '2025-02-20 00:00:00' })).body.Result).toBe(0);
    expect((await flow(flowmeter.id, { startGetTime: '2025-02-10 00:00:00' })).body).toMatchObject({ Result: 1, Message: '查询时间范围不能超过3个月' });
  });
});

describe('the meter and flowmeter unbindings', () => {
  it.each([
    ['UnBindElectricityMeterVSRepeater', 'electricity_meters_v', 'electricityMeterId'],
    ['UnBindFlowmeterVSRepeater', 'flowmeters_v', 'flowmeterId'],
  ] as const)('%s should refuse while a member is bound, and without the bit, changing nothing', async (key, view, idKey) => {
    const bound = device(view, 'v.customer_id IS NOT NULL');
    const before = databaseFingerprint(srv.db);
    expect((await admin.post(key, { [idKey]: bound.id, repeaterId: bound.repeater_id, remark: '' })).body).toMatchObject({ Result: 1, Message: '请先解绑客户' });
    // A device without a member, so the first rule cannot be what refuses the next two calls: one
    // fails for the missing right, the other because the repeater id is not the one the device is
    // bound to.
    const free = device(view, 'v.customer_id IS NULL AND v.repeater_id IS NOT NULL');
    expect((await partial.post(key, { [idKey]: free.id, repeaterId: free.repeater_id, remark: '' })).body).toMatchObject({ Result: 1, Message: '您没有此操作的权限' });
    expect((await admin.post(key, { [idKey]: free.id, repeaterId: Number(free.repeater_id) + 100000, remark: '' })).body.Result).toBe(1);
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should unbind a meter, log it on both sides, and end its readings there', async () => {
    const meter = device('electricity_meters_v', 'v.customer_id IS NULL AND v.repeater_id IS NOT NULL AND v.online = 1');
    const { body } = await admin.post('UnBindElectricityMeterVSRepeater', { electricityMeterId: meter.id, repeaterId: meter.repeater_id, remark: '' });
    expect(body).toMatchObject({ Result: 0, Message: '解绑成功' });
    const record = (await admin.post<Rec>('RetrieveElectricityMeter', { electricityMeterId: meter.id })).body.Data;
    // Unbinding clears the repeater and sets the state to 2, but the time of the last reading is
    // kept.
    expect([record.Status, record.RepeaterId, record.LastGetTime]).toEqual([2, null, '2025-05-20 10:00:00']);
    const logs = srv.db.prepare("SELECT source, type_name FROM change_logs WHERE type_name = '解绑中继器' AND ((source = 5 AND source_id = ?) OR (source = 2 AND source_id = ?))").all(meter.id, meter.repeater_id);
    // One entry belongs to the meter (source 5) and one to the repeater (source 2), so the history
    // can be followed from both sides.
    expect(logs).toHaveLength(2);

    srv.clock.advance(3 * 3600_000);
    const later = (await readings(meter.id)).body;
    // Three more hours would add 18 times to a bound online meter, 79 in all. The count stays at
    // 61 because the readings end at the unbinding.
    expect(later.Rows).toBe(61 * 19);
    // The clock is shared with the suites below, whose exports expect 61 and 41 rows up to 10:00.
    srv.clock.set(FIXED_NOW);
  });
});

describe('RetrieveRepeater', () => {
  it('should give a repeater with its secret and its bound flowmeter', async () => {
    const flowmeter = device('flowmeters_v', 'v.repeater_id IS NOT NULL');
    const { body } = await admin.post<Rec>('RetrieveRepeater', { repeaterId: flowmeter.repeater_id });
    const stored = srv.db.prepare('SELECT device_secret FROM repeaters WHERE id = ?').get(flowmeter.repeater_id) as { device_secret: string };
    expect(body.Data).toMatchObject({ Type: '2', IsUseBind: '1', FlowmeterDeviceNum: flowmeter.device_num, DeviceSecret: stored.device_secret });
  });

  it('should not show another enterprise\'s repeater', async () => {
    const flowmeter = device('flowmeters_v', 'v.repeater_id IS NOT NULL');
    // Data is null, so the refusal reveals nothing of the repeater, its secret included.
    expect((await other.post('RetrieveRepeater', { repeaterId: flowmeter.repeater_id })).body).toMatchObject({ Result: 1, Data: null });
  });
});

describe('the record exports', () => {
  it('should stream a meter\'s range as .xlsx: a row per reading time, a column per quantity', async () => {
    const meter = device('electricity_meters_v', 'v.online = 1 AND v.repeater_id IS NOT NULL');
    const res = await download('/ElectricityMeter/ExportElectricityMeterAnalysisItem', { electricityMeterId: meter.id, ...TODAY }, admin.token);
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const sheet = await sheetOf(res.rawPayload);
    // The unit is added in brackets only for quantities that have one. The leading undefined
    // stands for index 0, which ExcelJS leaves empty.
    expect(sheet.getRow(1).values).toEqual([undefined, '采集时间', ...METER_QUANTITIES.map((q) => (q.unit ? `${q.name}(${q.unit})` : q.name))]);
    // The 1159 log rows are turned into a table here: 61 times as rows, with the 19 quantities
    // side by side.
    expect(sheet.actualRowCount - 1).toBe(61);
    expect(sheet.getRow(2).getCell(1).value).toBe('2025-05-20 00:00:00');
  });

  it('should stream a flowmeter\'s range, and answer 401 without the token', async () => {
    const flowmeter = device('flowmeters_v', 'v.online = 1 AND v.repeater_id IS NOT NULL');
    const query = { flowmeterId: flowmeter.id, ...TODAY };
    const sheet = await sheetOf((await download('/Flowmeter/ExportFlowmeterPushDataLogList', query, admin.token)).rawPayload);
    expect(sheet.getRow(1).values).toEqual([undefined, '采集时间', '累计读数(m³)', '瞬时流量(m³/min)', '温度(°C)', '用气量(m³)']);
    expect(sheet.actualRowCount - 1).toBe(41);
    expect((await download('/Flowmeter/ExportFlowmeterPushDataLogList', query, null)).statusCode).toBe(401);
  });
});
