/*
 * Checks the change-log endpoint by posting to it as different accounts and comparing the answers
 * with known edits or with counts read straight from the database. Device ids are looked up by SQL
 * through `ltDevice`, and `changeLog` wraps the request for the tests that send a complete body.
 * The malformed-body cases post directly instead, because the wrapper always sends both `source`
 * and `sourceId`.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, type ChangeLogEntry as Entry, type Session } from '../test/helpers';

const { srv, admin, zx, meterOnly } = useTestServer({ admin: 'LTadmin', zx: 'ZXadmin', meterOnly: 'LTmeter' });

/**
 * The table name is spliced in because SQL cannot bind an identifier, so pass only literals from
 * this file. The lowest id is taken, which gives the same device on repeated calls; with no LT row
 * in the table, reading `.id` throws.
 */
function ltDevice(table: string): number {
  return (srv.db.prepare(`SELECT d.id FROM ${table} d JOIN enterprises e ON e.id = d.enterprise_id WHERE e.code = 'LT' ORDER BY d.id LIMIT 1`).get() as { id: number }).id;
}

async function changeLog(session: Session, source: string | number, sourceId: number, page = { pIndex: 1, pSize: 9999 }) {
  const { status, body } = await session.post<Entry[]>('RetrieveManageBackstageChangeLogList', { ...page, source, sourceId });
  return { status, body };
}

describe('RetrieveManageBackstageChangeLogList', () => {
  it("should answer an edit made in the compressor form first, in the codes the compressor's log view reads", async () => {
    const id = ltDevice('air_compressors');
    const { body: record } = await admin.post<Record<string, unknown>>('RetrieveAirCompressor', { airCompressorId: id });
    const before = record.Data;
    // The cooling type is flipped so that it differs whatever the seed holds: '2' is sent as '1',
    // anything else as '2'. A value equal to the old one would be no change to log.
    const edit = { ...before, AirCompressorId: id, CoolType: before.CoolType === '2' ? '1' : '2', FrequencyConversion: '双变频', Brand: '日志测试品牌', InitialImgs: [] };
    const saved = await admin.post('UpdateAirCompressor', edit);
    expect(saved.body.Result, saved.body.Message).toBe(0);

    const { body } = await changeLog(admin, '4', id);
    expect(body.Result).toBe(0);
    const [latest] = body.Data;
    expect(latest).toMatchObject({ TypeName: '编辑信息', CreateUserName: expect.any(String), CreateTime: '2025-05-20 10:00:00' });
    const byField = Object.fromEntries(latest.Item.map((item) => [item.FieldName, item]));
    expect(byField.Brand).toMatchObject({ FieldType: '1', FieldDes: '品牌', OldValue: before.Brand, Value: '日志测试品牌' });
    // The log's code is not the form's: a form value of '2' is expected as '0', and '1' as '1'.
    expect(byField.CoolType).toMatchObject({ FieldDes: '冷却方式', Value: edit.CoolType === '2' ? '0' : '1' });
    expect(byField.FrequencyConversion).toMatchObject({ FieldDes: '变频特征', Value: '3' });
  });

  it('should list a device newest first and page it', async () => {
    const id = ltDevice('repeaters');
    const { body: all } = await changeLog(admin, 2, id);
    // An empty list would pass the order check below without proving anything.
    expect(all.Data.length).toBeGreaterThan(0);
    const times = all.Data.map((e) => e.CreateTime);
    // The timestamps are text with the largest unit first, so sorting them as strings sorts them
    // by time. The copy matters, since `sort` would reorder `times` itself.
    expect([...times].sort().reverse()).toEqual(times);
    const { body: second } = await changeLog(admin, '2', id, { pIndex: 2, pSize: 1 });
    // Page 2 of size 1 is the entry at index 1, hence `slice(1, 2)`.
    expect(second.Data).toEqual(all.Data.slice(1, 2));
  });

  it.each([
    { kind: 'repeater', source: '2', table: 'repeaters' },
    { kind: 'flowmeter', source: '3', table: 'flowmeters' },
    { kind: 'air compressor', source: '4', table: 'air_compressors' },
    { kind: 'electricity meter', source: '5', table: 'electricity_meters' },
  ])("should answer only the $kind's own entries for source $source", async ({ source, table }) => {
    const id = ltDevice(table);
    const stored = srv.db.prepare('SELECT count(*) AS n FROM change_logs WHERE source = ? AND source_id = ?').get(Number(source), id) as { n: number };
    const { body } = await changeLog(admin, source, id);
    expect(body.Data).toHaveLength(stored.n);
  });

  it("should show another enterprise's device as one without entries", async () => {
    const id = ltDevice('air_compressors');
    const { body } = await changeLog(zx, '4', id);
    // The answer is a success with an empty list, not a refusal.
    expect(body).toEqual({ Result: 0, Message: '操作成功', Data: [] });
  });

  it("should refuse a compressor's log to an account without a page that shows compressors, not a meter's", async () => {
    expect((await changeLog(meterOnly, '4', ltDevice('air_compressors'))).body).toMatchObject({ Result: 1, Message: '您没有查看该内容的权限' });
    expect((await changeLog(meterOnly, '5', ltDevice('electricity_meters'))).body.Result).toBe(0);
  });

  it.each([
    { case: 'no source', body: { pIndex: 1, pSize: 20, sourceId: 1 } },
    { case: 'an unknown source', body: { pIndex: 1, pSize: 20, source: '9', sourceId: 1 } },
    { case: 'no device', body: { pIndex: 1, pSize: 20, source: '4' } },
    { case: 'a device id that is no number', body: { pIndex: 1, pSize: 20, source: '4', sourceId: '1 OR 1=1' } },
  ])('should refuse $case as malformed', async ({ body }) => {
    const answer = await admin.post('RetrieveManageBackstageChangeLogList', body);
    // Malformed input is told from a business refusal by the HTTP status, as both carry Result 1.
    expect(answer.status).toBe(400);
    expect(answer.body.Result).toBe(1);
  });
});
