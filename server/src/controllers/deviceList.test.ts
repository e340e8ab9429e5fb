/*
 * Posts to the device, repeater and member list endpoints and to the delete endpoints, then
 * compares the answers with the rows of the fixture. The fixture goes in once, before the first
 * test, and the suites share that database and the signed-in LT admin session. List cases go
 * through one helper that insists on success, while refusals and deletions post directly and look
 * at the result themselves. The delete suite stands last because it removes rows that the expected
 * lists above it contain.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databaseFingerprint, isChinese, useTestServer, type Session } from '../test/helpers';
import { insertDeviceFixture, type DeviceFixture } from './deviceList.fixture';

type Rec = Record<string, unknown>;

const { srv, admin } = useTestServer({ admin: 'LTadmin' });
/**
 * Set in `beforeAll`, after the `it.each` tables have been built. A table therefore can't read an
 * id from it directly: it holds a marker such as 'MEMBER' or a function that is called inside the
 * test.
 */
let fx: DeviceFixture;

beforeAll(() => {
  // Rows are dated by the server's clock, the same one the date filter test counts its days back
  // from.
  fx = insertDeviceFixture(srv.db, srv.clock.now());
});

/**
 * Asks for one page large enough to hold the whole list; `body` is spread last, so a case can set
 * its own `pIndex` and `pSize`. The server's message is attached to the assertion and shows up
 * when a query is refused unexpectedly.
 */
async function list(session: Session, endpoint: string, body: Rec): Promise<Rec[]> {
  const { body: answer } = await session.post<Rec[]>(endpoint, { pIndex: 1, pSize: 9999, ...body });
  expect(answer.Result, answer.Message).toBe(0);
  return answer.Data;
}

/**
 * Sends the filters as blank texts, which must count as no filter. The default number part 'TST'
 * keeps seed rows out of the expected lists.
 */
const compressorQuery = (over: Rec) => ({
  sortField: '',
  sortType: '',
  airCompressorDeviceNum: 'TST',
  airCompressorDeviceName: '',
  brand: '',
  status: '',
  customerId: '',
  customerUserName: '',
  startTime: '',
  endTime: '',
  ...over,
});

describe('RetrieveAirCompressorList', () => {
  // The expected numbers are in order, newest first, and `toEqual` checks that order too. The
  // brand part 阿特拉斯 also matches 阿特拉斯·科普柯 on TSTKY-003, while the ZX compressor of that brand must
  // stay out. Status 2 stands for a compressor without a repeater, whatever its own `online`
  // column says.
  it.each([
    { name: 'every fixture compressor, newest first', over: {}, nums: ['TSTKY-004', 'TSTKY-003', 'TSTKY-002', 'TSTKY-001'] },
    { name: 'a device number part in other letter case', over: { airCompressorDeviceNum: 'tstky-00' }, nums: ['TSTKY-004', 'TSTKY-003', 'TSTKY-002', 'TSTKY-001'] },
    { name: 'a name part', over: { airCompressorDeviceName: '号空压' }, nums: ['TSTKY-002', 'TSTKY-001'] },
    { name: 'a brand part', over: { brand: '阿特拉斯' }, nums: ['TSTKY-003', 'TSTKY-001'] },
    { name: 'status 2 as text', over: { status: '2' }, nums: ['TSTKY-004', 'TSTKY-001'] },
    { name: 'status 0 as number', over: { status: 0 }, nums: ['TSTKY-002'] },
    { name: 'status 1', over: { status: '1' }, nums: ['TSTKY-003'] },
    { name: 'a member', over: { customerId: 'MEMBER' }, nums: ['TSTKY-003'] },
    { name: 'brand and status together', over: { brand: '阿特拉斯', status: '2' }, nums: ['TSTKY-001'] },
    { name: 'a "%" that is no wildcard', over: { airCompressorDeviceNum: 'TST%' }, nums: [] },
  ])('should find $name', async ({ over, nums }) => {
    const body = compressorQuery(over);
    if (body.customerId === 'MEMBER') body.customerId = String(fx.members.jinggong);
    const rows = await list(admin, 'RetrieveAirCompressorList', body);
    expect(rows.map((r) => r.AirCompressorDeviceNum)).toEqual(nums);
  });

  // Follows the whole chain: TSTKY-003 points at repeater TSTZJ-01, whose binding gives both the
  // member and the address.
  it('should carry the member, the address and the unhandled warning on the record', async () => {
    const [record] = await list(admin, 'RetrieveAirCompressorList', compressorQuery({ airCompressorDeviceNum: 'TSTKY-003' }));
    expect(record).toMatchObject({
      AirCompressorId: fx.compressors.member,
      Status: 1,
      CustomerId: fx.members.jinggong,
      CustomerUserName: 'TSTjinggong',
      CustomerIsLogOff: '0',
      Province: '北京市',
      City: '北京市',
      District: '朝阳区',
      Address: '建国路88号',
      LastUnHandleTriggerWarningLog: { Description: '油分芯已到更换周期' },
    });
    // The fixture does not return warning ids, so just the kind of value is checked.
    expect((record.LastUnHandleTriggerWarningLog as Rec).LogId).toEqual(expect.any(Number));
  });

  it.each([
    { name: 'numbers', size: 3, index: (i: number) => i },
    { name: 'texts', size: '3', index: (i: number) => String(i) },
  ])('should page with pIndex and pSize as $name in a stable order', async ({ size, index }) => {
    // A blank number part brings in the seed's compressors as well. The four LT rows of the
    // fixture already make the list longer than one page of three.
    const all = await list(admin, 'RetrieveAirCompressorList', compressorQuery({ airCompressorDeviceNum: '' }));
    expect(all.length).toBeGreaterThan(3);
    const pages: Rec[] = [];
    // Stops once as many rows are collected as the full list has; seven rows would come as pages
    // of 3, 3 and 1. The break on an empty page keeps the loop from running forever if paging
    // loses rows.
    for (let i = 1; pages.length < all.length; i++) {
      const { body } = await admin.post<Rec[]>('RetrieveAirCompressorList', compressorQuery({ airCompressorDeviceNum: '', pIndex: index(i), pSize: size }));
      expect(body.Data.length).toBeLessThanOrEqual(3);
      if (body.Data.length === 0) break;
      pages.push(...body.Data);
    }
    // Comparing the id sequence catches a row that is repeated or skipped at a page border, which
    // a count alone could miss.
    expect(pages.map((r) => r.AirCompressorId)).toEqual(all.map((r) => r.AirCompressorId));
  });

  it('should never show another enterprise’s compressors', async () => {
    const lt = await list(admin, 'RetrieveAirCompressorList', compressorQuery({ airCompressorDeviceNum: '' }));
    expect(lt.map((r) => r.AirCompressorId)).not.toContain(fx.compressors.zx);
    // The other half of the check: the row exists and its own enterprise sees it, so its absence
    // above is due to the enterprise filter.
    const zx = await list(await srv.signIn('ZXadmin'), 'RetrieveAirCompressorList', compressorQuery({ airCompressorDeviceNum: 'TST' }));
    expect(zx.map((r) => r.AirCompressorDeviceNum)).toEqual(['TSTKY-ZX1']);
  });

  it.each([
    { name: 'an unknown status', over: { status: '7' } },
    { name: 'a status that is not a number', over: { status: 'online' } },
    { name: 'a page size beyond the limit', over: { pSize: 100000 } },
    { name: 'a start time that is no date', over: { startTime: 'yesterday' } },
  ])('should refuse $name with a message', async ({ over }) => {
    // Posts directly because `list` would fail on a `Result` other than 0.
    const { body } = await admin.post('RetrieveAirCompressorList', compressorQuery(over));
    expect(body.Result).not.toBe(0);
    expect(isChinese(body.Message)).toBe(true);
  });
});

describe('RetrieveElectricityMeterList and RetrieveFlowmeterList', () => {
  // These bodies leave out most filters, so an absent key must work like a blank one. The last
  // case is empty because the flowmeter's repeater is bound to `jinggong`, while `ganggji` has the
  // electricity meter.
  it.each([
    { endpoint: 'RetrieveElectricityMeterList', body: { electricityMeterDeviceNum: 'TSTDB' }, field: 'ElectricityMeterDeviceNum', nums: ['TSTDB-002', 'TSTDB-001'] },
    { endpoint: 'RetrieveElectricityMeterList', body: { electricityMeterDeviceNum: 'TST', electricityMeterDeviceName: '空压站' }, field: 'ElectricityMeterDeviceNum', nums: ['TSTDB-002'] },
    { endpoint: 'RetrieveElectricityMeterList', body: { electricityMeterDeviceNum: 'TSTDB', status: '2' }, field: 'ElectricityMeterDeviceNum', nums: ['TSTDB-001'] },
    { endpoint: 'RetrieveElectricityMeterList', body: { electricityMeterDeviceNum: 'TSTDB', customerId: 'GANGJI' }, field: 'ElectricityMeterDeviceNum', nums: ['TSTDB-002'] },
    { endpoint: 'RetrieveFlowmeterList', body: { flowmeterDeviceNum: 'tstll' }, field: 'FlowmeterDeviceNum', nums: ['TSTLL-002', 'TSTLL-001'] },
    { endpoint: 'RetrieveFlowmeterList', body: { flowmeterDeviceNum: 'TSTLL', status: 1 }, field: 'FlowmeterDeviceNum', nums: ['TSTLL-002'] },
    { endpoint: 'RetrieveFlowmeterList', body: { flowmeterDeviceNum: 'TSTLL', customerId: 'GANGJI', attributableId: '' }, field: 'FlowmeterDeviceNum', nums: [] },
  ])('should filter $endpoint by $body', async ({ endpoint, body, field, nums }) => {
    // Copied so that replacing the marker does not alter the table's own object.
    const sent: Rec = { ...body };
    if (sent.customerId === 'GANGJI') sent.customerId = fx.members.ganggji;
    const rows = await list(admin, endpoint, sent);
    expect(rows.map((r) => r[field])).toEqual(nums);
  });
});

describe('RetrieveRemoteDeviceList', () => {
  // The four statuses must not overlap. TSTZJ-03 is stored as online but has no device, so it
  // belongs under 2 and not 1; TSTZJ-04 is stored as offline but scrapped, so it belongs under 3
  // and not 0.
  it.each([
    { name: 'all fixture repeaters', body: {}, nums: ['TSTZJ-06', 'TSTZJ-05', 'TSTZJ-04', 'TSTZJ-03', 'TSTZJ-02', 'TSTZJ-01'] },
    { name: 'online', body: { status: '1' }, nums: ['TSTZJ-06', 'TSTZJ-05', 'TSTZJ-01'] },
    { name: 'offline', body: { status: 0 }, nums: ['TSTZJ-02'] },
    { name: 'unused', body: { status: '2' }, nums: ['TSTZJ-03'] },
    { name: 'scrapped', body: { status: '3' }, nums: ['TSTZJ-04'] },
    { name: 'for flowmeters', body: { type: '2' }, nums: ['TSTZJ-06', 'TSTZJ-04'] },
    { name: 'for electricity meters', body: { type: 3 }, nums: ['TSTZJ-05'] },
    { name: 'with a bound device', body: { isUseBind: '1', type: '1' }, nums: ['TSTZJ-02', 'TSTZJ-01'] },
    { name: 'bound to a member', body: { isBindCustomerId: '1' }, nums: ['TSTZJ-06', 'TSTZJ-05', 'TSTZJ-01'] },
  ])('should find $name', async ({ body, nums }) => {
    const rows = await list(admin, 'RetrieveRemoteDeviceList', { deviceNum: 'TSTZJ', customerId: '', isUseBind: '', isBindCustomerId: '', type: '', status: '', ...body });
    expect(rows.map((r) => r.DeviceNum)).toEqual(nums);
  });

  it('should describe the bound device of a repeater', async () => {
    const [record] = await list(admin, 'RetrieveRemoteDeviceList', { deviceNum: 'TSTZJ-01' });
    expect(record).toMatchObject({ Type: '1', Status: 1, IsUseBind: '1', AirCompressorDeviceName: '三号螺杆机', AirCompressorStatus: 1 });
    // Needs its own assertion, because `toMatchObject` ignores extra fields and would let the
    // secret through.
    expect(record).not.toHaveProperty('DeviceSecret');
  });
});

describe('RetrieveCustomerInfoList', () => {
  const memberQuery = (over: Rec) => ({ userName: 'TST', companyName: '', phone: '', status: '', startTime: '', endTime: '', isLogOff: '', sortField: '', sortType: '', ...over });

  // Newest registration first: `TSTgangji` joined 20 days ago and `TSTjinggong` 40. The phone part
  // 1390000 matches 13900000002 alone.
  it.each([
    { over: { status: '2', pIndex: '1', pSize: '9999' }, names: ['TSTgangji', 'TSTjinggong'] },
    { over: { status: 1 }, names: ['TSTpending'] },
    { over: { companyName: '精工' }, names: ['TSTjinggong'] },
    { over: { phone: '1390000' }, names: ['TSTgangji'] },
  ])('should filter members by $over', async ({ over, names }) => {
    const rows = await list(admin, 'RetrieveCustomerInfoList', memberQuery(over));
    expect(rows.map((r) => r.UserName)).toEqual(names);
    expect(rows[0]).not.toHaveProperty('PasswordHash');
  });

  it('should filter members by registration dates, whole days included', async () => {
    // Adds eight hours before cutting the UTC text to its date, which gives the calendar day at
    // UTC+8, `n` days back.
    const day = (n: number) => new Date(srv.clock.now() - n * 86400000 + 8 * 3600000).toISOString().slice(0, 10);
    // The end is a bare date and must cover that whole day. `TSTpending` registered exactly ten
    // days before the clock's time, so an end read as midnight would normally drop it.
    const rows = await list(admin, 'RetrieveCustomerInfoList', memberQuery({ startTime: `${day(25)} 00:00:00`, endTime: day(10) }));
    expect(rows.map((r) => r.UserName)).toEqual(['TSTpending', 'TSTgangji']);
  });

  it('should page members', async () => {
    // Three LT members match, so pages of two hold two rows and one; joined, they must give the
    // full order without repeats.
    const first = await list(admin, 'RetrieveCustomerInfoList', memberQuery({ pIndex: 1, pSize: 2 }));
    const second = await list(admin, 'RetrieveCustomerInfoList', memberQuery({ pIndex: 2, pSize: 2 }));
    expect([...first, ...second].map((r) => r.UserName)).toEqual(['TSTpending', 'TSTgangji', 'TSTjinggong']);
  });
});

describe('deleting devices', () => {
  // Reads the table directly, so the check does not depend on what a list endpoint chooses to
  // show.
  const count = (table: string, id: number) => (srv.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE id = ?`).get(id) as { n: number }).n;

  it.each([
    { endpoint: 'DelAirCompressor', field: 'airCompressorId', table: 'air_compressors', id: () => fx.compressors.free },
    { endpoint: 'DelElectricityMeter', field: 'electricitymeterId', table: 'electricity_meters', id: () => fx.meters.free },
    { endpoint: 'DelFlowmeter', field: 'flowmeterId', table: 'flowmeters', id: () => fx.flowmeters.free },
  ])('should delete an unbound device with $endpoint', async ({ endpoint, field, table, id }) => {
    const { body } = await admin.post(endpoint, { [field]: String(id()) });
    expect(body).toMatchObject({ Result: 0, Message: '删除成功' });
    expect(count(table, id())).toBe(0);
  });

  // A device with a member also has a repeater, yet the member message is expected, so the
  // customer check has to come before the repeater check. A device of another enterprise must be
  // answered as if it did not exist. The spare compressor is unbound, which leaves the missing
  // permission as the reason for its refusal.
  it.each([
    { name: 'bound to a member', endpoint: 'DelAirCompressor', field: 'airCompressorId', id: () => fx.compressors.member, message: '请先解绑客户', who: 'LTadmin' },
    { name: 'bound to a repeater', endpoint: 'DelAirCompressor', field: 'airCompressorId', id: () => fx.compressors.repeaterOnly, message: '请先解绑中继器', who: 'LTadmin' },
    { name: 'a meter bound to a member', endpoint: 'DelElectricityMeter', field: 'electricitymeterId', id: () => fx.meters.member, message: '请先解绑客户', who: 'LTadmin' },
    { name: 'a flowmeter bound to a member', endpoint: 'DelFlowmeter', field: 'flowmeterId', id: () => fx.flowmeters.member, message: '请先解绑客户', who: 'LTadmin' },
    { name: 'of another enterprise', endpoint: 'DelAirCompressor', field: 'airCompressorId', id: () => fx.compressors.zx, message: '不存在', who: 'LTadmin' },
    { name: 'without the delete bit', endpoint: 'DelAirCompressor', field: 'airCompressorId', id: () => fx.compressors.spare, message: '权限', who: 'LTpartial' },
    { name: 'with a malformed id', endpoint: 'DelFlowmeter', field: 'flowmeterId', id: () => '1 OR 1=1', message: '格式不正确', who: 'LTadmin' },
  ])('should refuse to delete a device $name and change nothing', async ({ endpoint, field, id, message, who }) => {
    // Any extra sign-in comes before the fingerprint, so that whatever it writes is not taken for
    // a change made by the refused call.
    const session = who === 'LTadmin' ? admin : await srv.signIn(who);
    const before = databaseFingerprint(srv.db);
    const { body } = await session.post(endpoint, { [field]: id() });
    expect(body.Result).not.toBe(0);
    expect(body.Message).toContain(message);
    // Comparing the database before and after also catches a refusal that comes too late, after
    // something has already been written.
    expect(databaseFingerprint(srv.db)).toBe(before);
  });
});
