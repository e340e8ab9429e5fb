/*
 * Drives the endpoints behind a compressor's details page through real sessions: first the
 * unbinding of member and repeater, then the remote commands. Each test picks a seeded compressor
 * with SQL, posts as one of three accounts, and checks the answer together with the record, the
 * change log or a fingerprint of the whole database. The tests share one database and one clock,
 * so a compressor changed by one test stays changed for the next. That is why they pick by offset
 * or ask for a compressor without commands. Time passes by advancing the test clock, which is how
 * a command's report comes due.
 */
import { describe, expect, it } from 'vitest';
import { databaseFingerprint, useTestServer } from '../test/helpers';

// A command's report comes 3 s after the command.
const REPORT_MS = 3000;
/**
 * `partial` is an LT account that lacks some of the bits, and `zx` belongs to another enterprise,
 * so the same request can be tried without the right and from outside the enterprise.
 */
const { srv, admin, partial, zx } = useTestServer({ admin: 'LTadmin', partial: 'LTpartial', zx: 'ZXadmin' }, { commandReportDelayMs: REPORT_MS });

interface Compressor {
  id: number;
  repeaterId: number;
  repeaterNum: string;
  customerId: number | null;
}

/** An LT compressor on a repeater, picked by SQL conditions on the view (`ac`) and the repeater (`r`). */
function compressor(where: string, skip = 0): Compressor {
  // `where` and `skip` go into the SQL as text, so conditions can use the aliases `ac` and `r`.
  // The inner join on repeaters leaves out a compressor that has none. `skip` counts the rows
  // matching at that moment: once a test unbinds a member, that compressor drops out of
  // "customer_id IS NOT NULL" and later offsets count along a shorter list.
  const row = srv.db
    .prepare(
      `SELECT ac.id, ac.repeater_id AS repeaterId, r.device_num AS repeaterNum, ac.customer_id AS customerId
         FROM air_compressors_v ac JOIN repeaters r ON r.id = ac.repeater_id JOIN enterprises e ON e.id = ac.enterprise_id
        WHERE e.code = 'LT' AND ${where} ORDER BY ac.id LIMIT 1 OFFSET ${skip}`,
    )
    .get() as Compressor | undefined;
  // Fails with the condition in the message, so missing seed data is not mistaken for a wrong
  // answer of the endpoint.
  if (!row) throw new Error(`no compressor with ${where}`);
  return row;
}

async function record(id: number): Promise<Record<string, unknown>> {
  const { body } = await admin.post<Record<string, unknown>>('RetrieveAirCompressor', { airCompressorId: id });
  expect(body.Result).toBe(0);
  return body.Data;
}

/**
 * Asks for a page of one entry, so it relies on the log listing the newest first. Source 4 is used
 * with a compressor's id and source 2 with a repeater's. With no entry at all it returns
 * undefined, which fails the `toMatchObject` of the caller.
 */
async function latestLog(source: number, sourceId: number) {
  const { body } = await admin.post<{ TypeName: string; Item: { FieldDes: string; OldValue: string; Value: string }[] }[]>(
    'RetrieveManageBackstageChangeLogList',
    { pIndex: 1, pSize: 1, source: String(source), sourceId },
  );
  return body.Data[0];
}

describe('unbinding from the details page', () => {
  it('should refuse to unbind the repeater while a member is bound, and change nothing', async () => {
    const c = compressor('ac.customer_id IS NOT NULL');
    const before = databaseFingerprint(srv.db);
    const { body } = await admin.post('UnBindAirCompressorVSRepeater', { airCompressorId: c.id, repeaterId: c.repeaterId, remark: '' });
    expect(body).toMatchObject({ Result: 1, Message: '请先解绑客户' });
    // Equal fingerprints show that the refusal left no trace, not even a log entry.
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should unbind the member, then the repeater, and log both on the compressor and the repeater', async () => {
    const c = compressor('ac.customer_id IS NOT NULL', 1);
    // Read before the unbinding, because afterwards the record gives an empty name and the log's
    // `OldValue` could not be compared.
    const memberName = (await record(c.id)).CustomerUserName;
    const unbindMember = await admin.post('UnBindCustomerVsDevices', { customerId: c.customerId, repeaterId: c.repeaterId, remark: '' });
    expect(unbindMember.body).toMatchObject({ Result: 0, Message: '解绑成功' });
    // Only the member goes: the repeater must still be bound, as the next step unbinds it.
    expect(await record(c.id)).toMatchObject({ CustomerId: null, CustomerUserName: '', RepeaterId: c.repeaterId });
    expect(await latestLog(4, c.id)).toMatchObject({ TypeName: '解绑客户', Item: [{ FieldDes: '所属客户', OldValue: memberName, Value: '' }] });
    expect(await latestLog(2, c.repeaterId)).toMatchObject({ TypeName: '解绑客户' });

    const unbindRepeater = await admin.post('UnBindAirCompressorVSRepeater', { airCompressorId: c.id, repeaterId: c.repeaterId, remark: '' });
    expect(unbindRepeater.body).toMatchObject({ Result: 0, Message: '解绑成功' });
    // Without a repeater the status reads 2, unlike the 0 that an offline compressor shows in the
    // command tests below.
    expect(await record(c.id)).toMatchObject({ RepeaterId: null, RepeaterDeviceNum: '', Status: 2 });
    expect(await latestLog(4, c.id)).toMatchObject({ TypeName: '解绑中继器', Item: [{ FieldDes: '中继器编号', OldValue: c.repeaterNum, Value: '' }] });
    // The repeater is free for another compressor.
    const { body: bindable } = await admin.post<{ RepeaterId: number }[]>('GetBindableRepeaterToDevices', { type: '1' });
    expect(bindable.Data.map((r) => r.RepeaterId)).toContain(c.repeaterId);
  });

  // The bodies are functions, so their lookups run inside the test and not while the table is
  // built. Both cases end in the same refusal: the first names a customer id that is not the bound
  // one, the second a repeater with no binding.
  it.each([
    { case: 'another member than the bound one', body: (c: Compressor) => ({ customerId: c.customerId! + 100000, repeaterId: c.repeaterId }), message: '该设备未绑定此客户' },
    { case: 'a repeater without a member', body: () => ({ customerId: 1, repeaterId: compressor('ac.customer_id IS NULL').repeaterId }), message: '该设备未绑定此客户' },
  ])('should refuse to unbind $case', async ({ body, message }) => {
    const c = compressor('ac.customer_id IS NOT NULL', 2);
    const before = databaseFingerprint(srv.db);
    expect((await admin.post('UnBindCustomerVsDevices', { ...body(c), remark: '' })).body).toMatchObject({ Result: 1, Message: message });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should refuse to unbind the repeater from a compressor that is on another one', async () => {
    // Both compressors are without a member, otherwise the refusal to unbind the repeater while a
    // member is bound could answer instead.
    const c = compressor('ac.customer_id IS NULL');
    const other = compressor('ac.customer_id IS NULL', 1);
    expect((await admin.post('UnBindAirCompressorVSRepeater', { airCompressorId: c.id, repeaterId: other.repeaterId, remark: '' })).body).toMatchObject({
      Result: 1,
      Message: '该设备未绑定此中继器',
    });
  });

  it('should refuse both unbindings without their bits, and to another enterprise', async () => {
    const c = compressor('ac.customer_id IS NOT NULL', 3);
    const before = databaseFingerprint(srv.db);
    expect((await partial.post('UnBindCustomerVsDevices', { customerId: c.customerId, repeaterId: c.repeaterId, remark: '' })).body.Message).toBe('您没有此操作的权限');
    // Without a member, so the missing bit is the reason for the refusal and not a bound member.
    const free = compressor('ac.customer_id IS NULL', 2);
    expect((await partial.post('UnBindAirCompressorVSRepeater', { airCompressorId: free.id, repeaterId: free.repeaterId, remark: '' })).body.Message).toBe('您没有此操作的权限');
    // The repeater is looked up in the caller's enterprise before any right is checked, so `zx` is
    // told that it does not exist instead of that the right is missing.
    expect((await zx.post('UnBindCustomerVsDevices', { customerId: c.customerId, repeaterId: c.repeaterId, remark: '' })).body.Message).toBe('中继器不存在或已被删除');
    expect((await zx.post('UnBindAirCompressorVSRepeater', { airCompressorId: free.id, repeaterId: free.repeaterId, remark: '' })).body.Message).toBe('空压机不存在或已被删除');
    expect(databaseFingerprint(srv.db)).toBe(before);
  });
});

describe('RemoteCtl', () => {
  // Both must be online for a command to be carried out: an offline repeater refuses it, and an
  // offline compressor takes it but never reports.
  const reachable = 'r.online = 1 AND ac.online = 1';
  /** No command sent to it yet, in this file's earlier tests either. */
  const fresh = 'NOT EXISTS (SELECT 1 FROM compressor_commands cc WHERE cc.air_compressor_id = ac.id)';
  // A command is addressed to the repeater's number; the server finds the compressor behind it.
  const send = (session: typeof admin, c: Compressor, commandType: string) => session.post('RemoteCtl', { repeaterDeviceNum: c.repeaterNum, commandType });
  const commands = (id: number) => srv.db.prepare('SELECT command_type, running, loaded, created_at, reported_at FROM compressor_commands WHERE air_compressor_id = ? ORDER BY id').all(id);

  it('should start a stopped compressor, keep the command and log it, and show the new state once its report came', async () => {
    const c = compressor(`${reachable} AND ac.running = 0`);
    // Taken from the test clock, so the times in the command row can be compared exactly.
    const sent = srv.clock.now();
    expect((await send(admin, c, '1')).body).toMatchObject({ Result: 0, Message: '操作成功' });
    // `reported_at` is filled when the command is sent, with the time the report is due: sent +
    // 3000. A value there does not mean that the report has come.
    expect(commands(c.id)).toEqual([{ command_type: 1, running: 1, loaded: 1, created_at: sent, reported_at: sent + REPORT_MS }]);
    expect(await latestLog(4, c.id)).toMatchObject({ TypeName: '远程控制', Item: [{ FieldDes: '远程指令', Value: '开机' }] });
    // Sent, not yet answered: the compressor is as it was.
    srv.clock.advance(REPORT_MS - 1);
    expect(await record(c.id)).toMatchObject({ RunningStatus: 0, LoadStatus: 0 });
    // The limit is inclusive: at 2999 ms the old state still shows, at exactly 3000 ms the new one
    // does.
    srv.clock.advance(1);
    expect(await record(c.id)).toMatchObject({ RunningStatus: 1, LoadStatus: 1 });
    // The new state is in the table itself, not just worked out for the answer.
    expect(srv.db.prepare('SELECT running, loaded FROM air_compressors WHERE id = ?').get(c.id)).toEqual({ running: 1, loaded: 1 });
  });

  it.each([
    { command: '2', running: 0, loaded: 0 },
    { command: '3', running: 1, loaded: 1 },
    { command: '4', running: 1, loaded: 0 },
  ])('should leave a running compressor at running $running, loaded $loaded after command $command', async ({ command, running, loaded }) => {
    // The command number doubles as the offset, so the three cases work on different compressors.
    // Command 2 stops its own, which the others could not use as a running one.
    const c = compressor(`${reachable} AND ac.running = 1`, Number(command));
    expect((await send(admin, c, command)).body.Result).toBe(0);
    srv.clock.advance(REPORT_MS);
    expect(await record(c.id)).toMatchObject({ RunningStatus: running, LoadStatus: loaded });
  });

  it('should refuse the next command while one waits for its report, however many come at once, and take it once the report came', async () => {
    const c = compressor(`${reachable} AND ac.running = 1 AND ${fresh}`);
    // Even positions send a power-off, odd ones a power-on. The power-ons go to a compressor that
    // still runs, yet they too must get the "still executing" message, so the waiting command is
    // checked before the state.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => send(admin, c, i % 2 === 0 ? '2' : '1')));
    const messages = burst.map((a) => a.body.Message);
    expect(messages[0]).toBe('操作成功');
    expect(new Set(messages.slice(1))).toEqual(new Set(['上一条指令执行中，请稍后']));
    expect(commands(c.id)).toHaveLength(1);
    const logged = (await admin.post<unknown[]>('RetrieveManageBackstageChangeLogList', { pIndex: 1, pSize: 9999, source: '4', sourceId: c.id })).body.Data;
    expect(logged.filter((e) => (e as { TypeName: string }).TypeName === '远程控制')).toHaveLength(1);

    srv.clock.advance(REPORT_MS);
    // A power-on is valid here because the first command of the burst was a power-off and its
    // report has now come.
    expect((await send(admin, c, '1')).body.Message).toBe('操作成功');
  });

  // `before` lists the commands that first bring the compressor into the state the refused command
  // needs.
  it.each([
    { case: 'a power-on to a running compressor', where: 'ac.running = 1', before: [], command: '1', message: '空压机已处于运行状态' },
    { case: 'a power-off to a stopped compressor', where: 'ac.running = 0', before: [], command: '2', message: '空压机已处于停机状态' },
    { case: 'a load to a loaded compressor', where: 'ac.running = 1', before: ['3'], command: '3', message: '空压机已处于加载状态' },
    { case: 'an unload to an unloaded compressor', where: 'ac.running = 1', before: ['4'], command: '4', message: '空压机已处于卸载状态' },
    { case: 'a load to a stopped compressor', where: 'ac.running = 0', before: [], command: '3', message: '空压机处于停机状态，请先开机' },
    { case: 'an unload to a compressor stopped by a command', where: 'ac.running = 1', before: ['2'], command: '4', message: '空压机处于停机状态，请先开机' },
  ])('should refuse $case with the state it is in, changing nothing', async ({ where, before, command, message }) => {
    const c = compressor(`${reachable} AND ${where} AND ${fresh}`);
    for (const earlier of before) {
      expect((await send(admin, c, earlier)).body.Result).toBe(0);
      // Without this wait the last command would be refused because one is pending, not because of
      // the state.
      srv.clock.advance(REPORT_MS);
    }
    // Taken after the earlier commands, since those write rows of their own.
    const fingerprint = databaseFingerprint(srv.db);
    expect((await send(admin, c, command)).body).toMatchObject({ Result: 1, Message: message });
    expect(databaseFingerprint(srv.db)).toBe(fingerprint);
  });

  it('should take a command to an offline compressor and never see it carried out', async () => {
    const c = compressor(`r.online = 1 AND ac.online = 0 AND ac.running = 0 AND ${fresh}`);
    const telemetry = () => admin.post('RetrieveAirCompressorPushDataLogList', { airCompressorId: c.id, startGetTime: '', endGetTime: '', pIndex: 1, pSize: 50 });
    const reports = (await telemetry()).body;
    expect((await send(admin, c, '1')).body).toMatchObject({ Result: 0, Message: '操作成功' });
    // The null marks a command whose report will never come.
    expect(commands(c.id)).toMatchObject([{ command_type: 1, reported_at: null }]);
    srv.clock.advance(10 * 60_000);
    expect(await record(c.id)).toMatchObject({ Status: 0, RunningStatus: 0 });
    // An open end of the range means now, so this second read covers ten more minutes and would
    // show a report that had come in the meantime.
    expect((await telemetry()).body).toEqual(reports);
  });

  it('should hold back the next command two minutes after one that is never answered', async () => {
    const c = compressor(`r.online = 1 AND ac.online = 0 AND ac.running = 0 AND ${fresh}`);
    expect((await send(admin, c, '1')).body.Result).toBe(0);
    // An unanswered command blocks for 120,000 ms: at 119,999 the next is still refused, at
    // 120,000 it is taken. The compressor is still stopped then, so a second power-on is not
    // refused for its state.
    srv.clock.advance(120_000 - 1);
    expect((await send(admin, c, '1')).body.Message).toBe('上一条指令执行中，请稍后');
    srv.clock.advance(1);
    expect((await send(admin, c, '1')).body.Message).toBe('操作成功');
  });

  it.each([
    { case: 'no repeater', num: () => '', message: '该空压机未绑定中继器，无法远程控制' },
    { case: 'an unknown repeater', num: () => '86000000000000', message: '中继器不存在或已被删除' },
    { case: 'an offline repeater', num: () => compressor('r.online = 0').repeaterNum, message: '中继器离线，指令未能送达' },
    {
      case: 'a repeater of a flowmeter',
      // The repeater must be online, or the refusal for an offline one could answer first.
      num: () => (srv.db.prepare("SELECT r.device_num AS n FROM flowmeters f JOIN repeaters r ON r.id = f.repeater_id WHERE r.online = 1 LIMIT 1").get() as { n: string }).n,
      message: '该中继器未连接空压机',
    },
  ])('should refuse a command to $case, never reporting it done', async ({ num, message }) => {
    const before = databaseFingerprint(srv.db);
    const { body } = await admin.post('RemoteCtl', { repeaterDeviceNum: num(), commandType: '1' });
    expect(body).toMatchObject({ Result: 1, Message: message });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it("should allow each command only with its own bit (LTpartial: 开机 and 卸载)", async () => {
    const c = compressor(`${reachable} AND ac.running = 0`, 5);
    const answers = [];
    // The order matters. Commands 2 and 3 are refused for the missing bit, although a stopped
    // compressor would refuse them for its state too, so the right is checked first. Command 1
    // then starts the compressor, and after its report command 4 finds it running and loaded.
    for (const command of ['2', '3', '1', '4']) {
      answers.push((await send(partial, c, command)).body.Message);
      srv.clock.advance(REPORT_MS);
    }
    expect(answers).toEqual(['您没有此操作的权限', '您没有此操作的权限', '操作成功', '操作成功']);
  });

  it("should treat another enterprise's repeater as unknown", async () => {
    const c = compressor(reachable, 6);
    // The same message as for a number that no repeater has.
    expect((await zx.post('RemoteCtl', { repeaterDeviceNum: c.repeaterNum, commandType: '1' })).body.Message).toBe('中继器不存在或已被删除');
  });

  it.each([{ commandType: '5' }, { commandType: '' }, { commandType: 'on' }])('should refuse commandType $commandType as malformed', async ({ commandType }) => {
    // The repeater is a reachable one, so the command type is the only thing wrong with the
    // request.
    const { status, body } = await admin.post('RemoteCtl', { repeaterDeviceNum: compressor(reachable).repeaterNum, commandType });
    expect(status).toBe(400);
    expect(body.Result).toBe(1);
  });
});
