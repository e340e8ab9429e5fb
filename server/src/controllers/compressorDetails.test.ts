/*
 * Tests the unbinding calls of the compressor details page and the remote commands, as accounts
 * with full rights, partial rights and another enterprise. Each scenario picks a suitable
 * compressor by SQL conditions, posts the call, then reads the effect back through the record and
 * change-log endpoints or from the database. Many refusals are also framed by two database
 * fingerprints, which must be equal. Unbinding has a fixed order, the member before the repeater,
 * and the tests rely on it.
 */
import { describe, expect, it } from 'vitest';
import { databaseFingerprint, useTestServer } from '../test/helpers';

const { srv, admin, partial, zx } = useTestServer({ admin: 'LTadmin', partial: 'LTpartial', zx: 'ZXadmin' });

interface Compressor {
  id: number;
  repeaterId: number;
  repeaterNum: string;
  customerId: number | null;
}

/** An LT compressor on a repeater, picked by SQL conditions on the view (`ac`) and the repeater (`r`). */
function compressor(where: string, skip = 0): Compressor {
  // `where` and `skip` become part of the SQL text, so they must come from this file. Ordering by
  // id makes the offset repeatable: skip 0 is the first match, skip 1 the second. The inner join
  // leaves out compressors without a repeater, which is why `repeaterId` is never null.
  const row = srv.db
    .prepare(
      `SELECT ac.id, ac.repeater_id AS repeaterId, r.device_num AS repeaterNum, ac.customer_id AS customerId
         FROM air_compressors_v ac JOIN repeaters r ON r.id = ac.repeater_id JOIN enterprises e ON e.id = ac.enterprise_id
        WHERE e.code = 'LT' AND ${where} ORDER BY ac.id LIMIT 1 OFFSET ${skip}`,
    )
    .get() as Compressor | undefined;
  // Failing here names the condition the seed data does not meet, instead of an undefined property
  // later in the test.
  if (!row) throw new Error(`no compressor with ${where}`);
  return row;
}

async function record(id: number): Promise<Record<string, unknown>> {
  const { body } = await admin.post<Record<string, unknown>>('RetrieveAirCompressor', { airCompressorId: id });
  // A refused read fails at this point and is not mistaken for a record with wrong values.
  expect(body.Result).toBe(0);
  return body.Data;
}

/**
 * Entries come newest first, so a page of one holds the latest. Source 4 is the compressor's log
 * and 2 the repeater's; a device without entries gives undefined.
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
    // Comparing fingerprints also catches a stray log entry, which the answer alone would not
    // reveal.
    const before = databaseFingerprint(srv.db);
    const { body } = await admin.post('UnBindAirCompressorVSRepeater', { airCompressorId: c.id, repeaterId: c.repeaterId, remark: '' });
    expect(body).toMatchObject({ Result: 1, Message: '请先解绑客户' });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should unbind the member, then the repeater, and log both on the compressor and the repeater', async () => {
    const c = compressor('ac.customer_id IS NOT NULL', 1);
    // The name must be read before unbinding: afterwards the record shows an empty one, and the
    // log's old value is compared with it.
    const memberName = (await record(c.id)).CustomerUserName;
    const unbindMember = await admin.post('UnBindCustomerVsDevices', { customerId: c.customerId, repeaterId: c.repeaterId, remark: '' });
    expect(unbindMember.body).toMatchObject({ Result: 0, Message: '解绑成功' });
    expect(await record(c.id)).toMatchObject({ CustomerId: null, CustomerUserName: '', RepeaterId: c.repeaterId });
    expect(await latestLog(4, c.id)).toMatchObject({ TypeName: '解绑客户', Item: [{ FieldDes: '所属客户', OldValue: memberName, Value: '' }] });
    expect(await latestLog(2, c.repeaterId)).toMatchObject({ TypeName: '解绑客户' });

    // This succeeds only because the member was unbound above; with a member still bound the call
    // answers 请先解绑客户.
    const unbindRepeater = await admin.post('UnBindAirCompressorVSRepeater', { airCompressorId: c.id, repeaterId: c.repeaterId, remark: '' });
    expect(unbindRepeater.body).toMatchObject({ Result: 0, Message: '解绑成功' });
    expect(await record(c.id)).toMatchObject({ RepeaterId: null, RepeaterDeviceNum: '', Status: 2 });
    expect(await latestLog(4, c.id)).toMatchObject({ TypeName: '解绑中继器', Item: [{ FieldDes: '中继器编号', OldValue: c.repeaterNum, Value: '' }] });
    // The repeater is free for another compressor.
    const { body: bindable } = await admin.post<{ RepeaterId: number }[]>('GetBindableRepeaterToDevices', { type: '1' });
    expect(bindable.Data.map((r) => r.RepeaterId)).toContain(c.repeaterId);
  });

  it.each([
    { case: 'another member than the bound one', body: (c: Compressor) => ({ customerId: c.customerId! + 100000, repeaterId: c.repeaterId }), message: '该设备未绑定此客户' },
    { case: 'a repeater without a member', body: () => ({ customerId: 1, repeaterId: compressor('ac.customer_id IS NULL').repeaterId }), message: '该设备未绑定此客户' },
  ])('should refuse to unbind $case', async ({ body, message }) => {
    const c = compressor('ac.customer_id IS NOT NULL', 2);
    // Taken before `body(c)` runs, which does no harm: the second case only looks up another
    // compressor there and writes nothing.
    const before = databaseFingerprint(srv.db);
    expect((await admin.post('UnBindCustomerVsDevices', { ...body(c), remark: '' })).body).toMatchObject({ Result: 1, Message: message });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should refuse to unbind the repeater from a compressor that is on another one', async () => {
    const c = compressor('ac.customer_id IS NULL');
    // Both compressors are without a member, so a bound member cannot be the reason for the
    // refusal. The differing offsets make sure the repeater sent belongs to the other one.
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
    // A compressor without a member is needed here, so that the missing permission is the only
    // obstacle to unbinding its repeater.
    const free = compressor('ac.customer_id IS NULL', 2);
    expect((await partial.post('UnBindAirCompressorVSRepeater', { airCompressorId: free.id, repeaterId: free.repeaterId, remark: '' })).body.Message).toBe('您没有此操作的权限');
    // The other enterprise is told that the device does not exist, not that it lacks a right. The
    // object named differs because one call is judged by its repeater and the other by its
    // compressor.
    expect((await zx.post('UnBindCustomerVsDevices', { customerId: c.customerId, repeaterId: c.repeaterId, remark: '' })).body.Message).toBe('中继器不存在或已被删除');
    expect((await zx.post('UnBindAirCompressorVSRepeater', { airCompressorId: free.id, repeaterId: free.repeaterId, remark: '' })).body.Message).toBe('空压机不存在或已被删除');
    expect(databaseFingerprint(srv.db)).toBe(before);
  });
});

describe('RemoteCtl', () => {
  // Both flags are needed for a command to get through; the refusal cases below show a separate
  // message for each one being 0.
  const reachable = 'r.online = 1 AND ac.online = 1';

  it('should start a stopped compressor, keep the command and log it', async () => {
    const c = compressor(`${reachable} AND ac.running = 0`);
    const { body } = await admin.post('RemoteCtl', { repeaterDeviceNum: c.repeaterNum, commandType: '1' });
    expect(body).toMatchObject({ Result: 0, Message: '操作成功' });
    expect(await record(c.id)).toMatchObject({ RunningStatus: 1, LoadStatus: 1 });
    // Comparing the whole array proves that exactly one command was stored for this compressor,
    // stamped with the server's clock.
    expect(srv.db.prepare('SELECT command_type, running, loaded, created_at FROM compressor_commands WHERE air_compressor_id = ?').all(c.id)).toEqual([
      { command_type: 1, running: 1, loaded: 1, created_at: srv.clock.now() },
    ]);
    expect(await latestLog(4, c.id)).toMatchObject({ TypeName: '远程控制', Item: [{ FieldDes: '远程指令', Value: '开机' }] });
  });

  it.each([
    { command: '2', running: 0, loaded: 0 },
    { command: '3', running: 1, loaded: 1 },
    { command: '4', running: 1, loaded: 0 },
  ])('should leave a running compressor at running $running, loaded $loaded after command $command', async ({ command, running, loaded }) => {
    // The command number doubles as the offset, so the cases take different compressors: command 2
    // skips two matches, command 4 skips four. Stopping one therefore cannot disturb the next
    // case.
    const c = compressor(`${reachable} AND ac.running = 1`, Number(command));
    expect((await admin.post('RemoteCtl', { repeaterDeviceNum: c.repeaterNum, commandType: command })).body.Result).toBe(0);
    expect(await record(c.id)).toMatchObject({ RunningStatus: running, LoadStatus: loaded });
  });

  // `num` is a function because the table is built while the tests are being collected, whereas
  // the lookups need the server's database and so must wait until the test runs.
  it.each([
    { case: 'no repeater', num: () => '', message: '该空压机未绑定中继器，无法远程控制' },
    { case: 'an unknown repeater', num: () => '86000000000000', message: '中继器不存在或已被删除' },
    { case: 'an offline repeater', num: () => compressor('r.online = 0').repeaterNum, message: '中继器离线，指令未能送达' },
    { case: 'an offline compressor', num: () => compressor('r.online = 1 AND ac.online = 0').repeaterNum, message: '空压机离线，指令未能执行' },
    {
      case: 'a repeater of a flowmeter',
      // The repeater has to be online, otherwise the offline message could answer in place of the
      // one about the missing compressor.
      num: () => (srv.db.prepare("SELECT r.device_num AS n FROM flowmeters f JOIN repeaters r ON r.id = f.repeater_id WHERE r.online = 1 LIMIT 1").get() as { n: string }).n,
      message: '该中继器未连接空压机',
    },
  ])('should refuse a command to $case, never reporting it done', async ({ num, message }) => {
    // The fingerprint guards against a command that is refused in the answer but stored all the
    // same.
    const before = databaseFingerprint(srv.db);
    const { body } = await admin.post('RemoteCtl', { repeaterDeviceNum: num(), commandType: '1' });
    expect(body).toMatchObject({ Result: 1, Message: message });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should refuse to load or unload a stopped compressor', async () => {
    // Commands 3 and 4 are tried on the same compressor, which works because a refused command
    // leaves it stopped.
    const c = compressor(`${reachable} AND ac.running = 0`, 1);
    for (const command of ['3', '4']) {
      expect((await admin.post('RemoteCtl', { repeaterDeviceNum: c.repeaterNum, commandType: command })).body).toMatchObject({ Result: 1, Message: '空压机处于停机状态，请先开机' });
    }
  });

  it("should allow each command only with its own bit (LTpartial: 开机 and 卸载)", async () => {
    const c = compressor(`${reachable} AND ac.running = 1`, 5);
    const answers = [];
    // The order matters. Stop and load are refused and leave the compressor running, which
    // unloading requires; start comes last. The calls are awaited one by one, so the messages line
    // up with the commands 2, 3, 4, 1.
    for (const command of ['2', '3', '4', '1']) answers.push((await partial.post('RemoteCtl', { repeaterDeviceNum: c.repeaterNum, commandType: command })).body.Message);
    expect(answers).toEqual(['您没有此操作的权限', '您没有此操作的权限', '操作成功', '操作成功']);
  });

  it("should treat another enterprise's repeater as unknown", async () => {
    const c = compressor(reachable, 6);
    // The message is the same as for a number that does not exist, so the answer does not reveal
    // that the repeater belongs to someone else.
    expect((await zx.post('RemoteCtl', { repeaterDeviceNum: c.repeaterNum, commandType: '1' })).body.Message).toBe('中继器不存在或已被删除');
  });

  // The cases cover a digit past the last command, an empty value and a word; each must end in
  // status 400, unlike the refusals above.
  it.each([{ commandType: '5' }, { commandType: '' }, { commandType: 'on' }])('should refuse commandType $commandType as malformed', async ({ commandType }) => {
    const { status, body } = await admin.post('RemoteCtl', { repeaterDeviceNum: compressor(reachable).repeaterNum, commandType });
    expect(status).toBe(400);
    expect(body.Result).toBe(1);
  });
});
