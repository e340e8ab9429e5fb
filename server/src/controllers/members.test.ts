/*
 * Drives the customer endpoints of a seeded test server and compares their answers with what the
 * database holds. One server and one admin session serve all the suites, and rows stay in place
 * between tests, so some cases build on members created earlier and the order matters. newMember
 * supplies a valid request body that a test spoils or renames, detail reads a member back through
 * the API, and memberWithDevices picks a seeded member for the device and export tests. Refusals
 * are mostly checked by exact message, and where nothing may be written, by an unchanged database
 * fingerprint.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { verifyPassword } from '../auth';
import { countRows, databaseFingerprint, isChinese, useTestServer, type Session } from '../test/helpers';

type Rec = Record<string, unknown>;

/**
 * Given to the server as its configured default. No request body here carries a password, so a new
 * member whose hash matches this value can only have got it from that setting.
 */
const MEMBER_PASSWORD = 'Mb-654321';

const { srv, admin } = useTestServer({ admin: 'LTadmin' }, { memberDefaultPassword: MEMBER_PASSWORD });
let lt: number;

// memberWithDevices depends on this id, so it works only inside tests and later hooks. The tables
// passed to it.each are built before any hook runs, when lt is still undefined.
beforeAll(() => {
  lt = (srv.db.prepare("SELECT id FROM enterprises WHERE code = 'LT'").get() as { id: number }).id;
});

/**
 * The overrides are spread last and replace whole fields: passing MaintenancePersonnelItem drops
 * both default staff rows instead of merging with them. The default second row has no name and a
 * phone that is no mobile number, and it must stay accepted, because the mobile check applies to
 * rows with a name.
 */
const newMember = (over: Rec = {}): Rec => ({
  UserName: 'hzjx',
  ContactsName: '李明',
  Phone: '13900000000',
  IsLogOff: '0',
  CompanyName: '杭州佳鑫机械有限公司',
  CompanyNameAbbreviation: '佳鑫',
  MaintenancePersonnelItem: [
    { Name: '王工', Phone: '13800000001' },
    { Name: '', Phone: '400-1234' },
  ],
  RemotePermission: '9',
  ...over,
});

async function detail(session: Session, customerId: unknown): Promise<Rec> {
  const { body } = await session.post<Rec>('RetrieveCustomerInfo', { customerId });
  // The second argument is printed when the assertion fails, so an unexpected refusal shows the
  // server's own message instead of just a wrong number.
  expect(body.Result, body.Message).toBe(0);
  return body.Data;
}

/** A certified member of LT with at least one device of each kind bound. */
function memberWithDevices(): number {
  // The lowest id wins, so repeated calls keep returning the same member while its devices stay
  // bound, and a test can compare an API answer with a separate count query. A seed without such a
  // member stops the test with a clear error instead of letting it run on undefined.
  const row = srv.db
    .prepare(
      `SELECT id FROM customers_v WHERE enterprise_id = ? AND status = 2
          AND air_compressor_count > 0 AND flowmeter_count > 0 AND electricity_meter_count > 0 ORDER BY id LIMIT 1`,
    )
    .get(lt) as { id: number } | undefined;
  if (!row) throw new Error('the seed has no member with every kind of device');
  return row.id;
}

describe('InsertCustomer', () => {
  it('should create a certified member with its staff, right and the configured password, findable by company name', async () => {
    const { body } = await admin.post<{ CustomerId: number }>('InsertCustomer', newMember());
    expect(body.Result, body.Message).toBe(0);
    const member = await detail(admin, body.Data.CustomerId);
    // The right is sent as the string '9' and comes back as the number 9, while IsLogOff stays a
    // string both ways.
    expect(member).toMatchObject({
      UserName: 'hzjx',
      ContactsName: '李明',
      Phone: '13900000000',
      CompanyName: '杭州佳鑫机械有限公司',
      CompanyNameAbbreviation: '佳鑫',
      Status: 2,
      IsLogOff: '0',
      RemotePermission: 9,
      MaintenancePersonnelItem: [
        { Name: '王工', Phone: '13800000001' },
        { Name: '', Phone: '400-1234' },
      ],
    });
    expect(member.AccessUrl).toMatch(/^https:\/\/.+\/c\/lt-\d+$/);
    // The hash is read straight from the table, since the password can only be checked against
    // what was stored.
    const hash = srv.db.prepare('SELECT password_hash FROM customers WHERE id = ?').get(body.Data.CustomerId) as { password_hash: string };
    expect(await verifyPassword(MEMBER_PASSWORD, hash.password_hash)).toBe(true);

    // The search term is an inner part of 杭州佳鑫机械有限公司, so this also shows that the company name is
    // matched by substring. The empty phone must not narrow the result.
    const { body: found } = await admin.post<Rec[]>('RetrieveCustomerInfoList', { pIndex: 1, pSize: 20, companyName: '佳鑫机械', phone: '' });
    expect(found.Data.map((m) => m.UserName)).toEqual(['hzjx']);
  });

  // Each row spoils one thing in an otherwise valid body. Apart from the first and the two about
  // the user name itself, the rows bring a fresh user name, because the default one is taken by
  // now and the duplicate message would hide the one expected. The first row needs the member hzjx
  // from the test above.
  it.each<[string, Rec, string]>([
    ['a user name already taken, in other letter case', { UserName: 'HZJX' }, '用户名已存在'],
    ['a malformed mobile number', { UserName: 'n1', Phone: '1390000000' }, '手机号不正确'],
    ['a staff row with a name and no phone', { UserName: 'n2', MaintenancePersonnelItem: [{ Name: '赵工', Phone: '' }] }, '请输入维保人员手机号'],
    ['a staff row with a name and a bad phone', { UserName: 'n3', MaintenancePersonnelItem: [{ Name: '赵工', Phone: '12' }] }, '维保人员手机号不正确'],
    ['no user name', { UserName: '' }, '请输入用户名'],
    ['a user name with a blank', { UserName: 'a b' }, '用户名不能包含空格'],
    ['no company name', { UserName: 'n4', CompanyName: '' }, '请输入客户全称'],
    ['no short name', { UserName: 'n5', CompanyNameAbbreviation: '' }, '请输入客户简称'],
    ['an enabled flag of 2', { UserName: 'n6', IsLogOff: '2' }, '同步状态不正确'],
    ['a right of 16', { UserName: 'n7', RemotePermission: '16' }, '远程控制权限超出范围'],
    ['staff that is no list', { UserName: 'n8', MaintenancePersonnelItem: '王工' }, '维保人员格式不正确'],
    ['a NUL in the short name', { UserName: 'n9', CompanyNameAbbreviation: 'a\u0000' }, '客户简称不能包含换行或控制字符'],
    ['a lone surrogate in a staff name', { UserName: 'n10', MaintenancePersonnelItem: [{ Name: '王\udc00', Phone: '13800000001' }] }, '维保人员姓名包含无效字符'],
    ['a line break in the company name', { UserName: 'n11', CompanyName: '杭州\r\n佳鑫' }, '客户全称不能包含换行或控制字符'],
  ])('should refuse %s with a message and store nothing', async (_case, over, message) => {
    const before = databaseFingerprint(srv.db);
    const { body } = await admin.post('InsertCustomer', newMember(over));
    expect(body.Result).not.toBe(0);
    expect(body.Message).toBe(message);
    // An equal fingerprint shows that the refusal came before any lasting write, staff rows
    // included.
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should refuse a caller without the create bit', async () => {
    const meter = await srv.signIn('LTmeter');
    const { body } = await meter.post('InsertCustomer', newMember({ UserName: 'nobody' }));
    expect(body.Result).not.toBe(0);
    expect(isChinese(body.Message)).toBe(true);
    // The lookup covers all enterprises, and get returns undefined when there is no row, so the
    // name must not have been stored anywhere.
    expect(srv.db.prepare("SELECT 1 FROM customers WHERE user_name = 'nobody'").get()).toBeUndefined();
  });

  it('should give an added member an access address of the form the seeded members have', async () => {
    const seeded = await detail(admin, memberWithDevices());
    const { body } = await admin.post<{ CustomerId: number }>('InsertCustomer', newMember({ UserName: 'addr-form' }));
    const added = await detail(admin, body.Data.CustomerId);
    const host = new URL(String(seeded.AccessUrl)).origin;
    expect(seeded.AccessUrl).toBe(`${host}/c/lt-${seeded.CustomerId}`);
    expect(added.AccessUrl).toBe(`${host}/c/lt-${added.CustomerId}`);
  });

  // The default body uses hzjx, which the first test already stored for LT. Success here shows
  // that user names are unique within one enterprise, not across the server.
  it('should let another enterprise use the same user name', async () => {
    const zx = await srv.signIn('ZXadmin');
    const { body } = await zx.post('InsertCustomer', newMember());
    expect(body.Result, body.Message).toBe(0);
  });
});

describe('UpdateCustomer and UpdateCustomerRemotePermission', () => {
  let customerId: number;
  // The tests of this suite share this one member and run in order: its right starts at 9, the
  // first test sets it to 6, and the last one expects to find that 6 again.
  beforeAll(async () => {
    const { body } = await admin.post<{ CustomerId: number }>('InsertCustomer', newMember({ UserName: 'edit-me' }));
    customerId = body.Data.CustomerId;
  });

  it('should replace the data and the staff, keeping the right for its own call', async () => {
    // RemotePermission is left out of this body on purpose: the stored 9 must survive, as only the
    // separate call below may change it. The staff list is replaced, so the two default rows give
    // way to the single new one.
    const { body } = await admin.post('UpdateCustomer', {
      CustomerId: customerId,
      UserName: 'edit-me',
      ContactsName: '',
      Phone: '',
      IsLogOff: '1',
      CompanyName: '宁波恒力机械',
      CompanyNameAbbreviation: '恒力',
      MaintenancePersonnelItem: [{ Name: '赵工', Phone: '13700000002' }],
    });
    expect(body.Result, body.Message).toBe(0);
    expect(await detail(admin, customerId)).toMatchObject({
      ContactsName: '',
      Phone: '',
      IsLogOff: '1',
      CompanyName: '宁波恒力机械',
      MaintenancePersonnelItem: [{ Name: '赵工', Phone: '13700000002' }],
      RemotePermission: 9,
    });
    // The id travels as a string here and as a number in other calls, and both forms are accepted.
    const { body: right } = await admin.post('UpdateCustomerRemotePermission', { customerId: String(customerId), remotePermission: '6' });
    expect(right.Result, right.Message).toBe(0);
    expect((await detail(admin, customerId)).RemotePermission).toBe(6);
  });

  it.each<[string, string, Rec]>([
    ['a changed user name', 'UpdateCustomer', { UserName: 'renamed' }],
    ['a malformed phone', 'UpdateCustomer', { Phone: 'abc' }],
    ['a right of -1', 'UpdateCustomerRemotePermission', { remotePermission: '-1' }],
    ['no right', 'UpdateCustomerRemotePermission', { remotePermission: '' }],
  ])('should refuse %s and change nothing', async (_case, endpoint, over) => {
    const before = databaseFingerprint(srv.db);
    // The base is a complete valid body, so only the override can cause the refusal. It also
    // differs from what the first test stored, for example 杭州佳鑫机械有限公司 against 宁波恒力机械, so an update
    // let through by mistake would show in the fingerprint.
    const base = endpoint === 'UpdateCustomer' ? { ...newMember({ UserName: 'edit-me' }), CustomerId: customerId } : { customerId };
    const { body } = await admin.post(endpoint, { ...base, ...over });
    expect(body.Result).not.toBe(0);
    expect(isChinese(body.Message)).toBe(true);
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should refuse a caller with only the create bit', async () => {
    const partial = await srv.signIn('LTpartial');
    const { body } = await partial.post('UpdateCustomerRemotePermission', { customerId, remotePermission: '15' });
    expect(body.Message).toBe('您没有此操作的权限');
  });

  // The answer must equal the one for an unknown id, otherwise a caller could learn which ids
  // exist in another enterprise. Reading, changing, listing and deleting are tried in turn.
  it('should treat another enterprise\'s member as one that does not exist', async () => {
    const zx = await srv.signIn('ZXadmin');
    for (const [endpoint, payload] of [
      ['RetrieveCustomerInfo', { customerId }],
      ['UpdateCustomerRemotePermission', { customerId, remotePermission: '15' }],
      ['GetAllDevicesByCustomerId', { customerId, type: '1' }],
      ['DelCustomerInfo', { customerId }],
    ] as const) {
      const { body } = await zx.post(endpoint, payload);
      expect(body.Message, endpoint).toBe('客户不存在');
    }
    // Still the 6 set by the first test of this suite, so the attempted 15 had no effect and the
    // member was not deleted either.
    expect((await detail(admin, customerId)).RemotePermission).toBe(6);
  });
});

describe('DelCustomerInfo', () => {
  it('should refuse a member that still has devices, with a message', async () => {
    const before = databaseFingerprint(srv.db);
    const { body } = await admin.post('DelCustomerInfo', { customerId: memberWithDevices() });
    expect(body.Result).not.toBe(0);
    expect(body.Message).toBe('该客户已绑定设备，请先解绑设备后再删除');
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should delete a member without devices, with its staff', async () => {
    const { body: created } = await admin.post<{ CustomerId: number }>('InsertCustomer', newMember({ UserName: 'delete-me' }));
    // Counted after the insert, so the two staff rows of the default body are already included and
    // the deletion must lower the total by exactly 2.
    const staff = countRows(srv.db, 'customer_maintenance_personnel');
    const { body } = await admin.post('DelCustomerInfo', { customerId: created.Data.CustomerId });
    expect(body.Result, body.Message).toBe(0);
    expect(countRows(srv.db, 'customer_maintenance_personnel')).toBe(staff - 2);
    const { body: gone } = await admin.post('RetrieveCustomerInfo', { customerId: created.Data.CustomerId });
    expect(gone.Message).toBe('客户不存在');
  });
});

describe('the member\'s devices and binding', () => {
  it.each([
    ['1', 'air_compressor_count', 'AirCompressorDeviceNum'],
    ['2', 'flowmeter_count', 'FlowmeterDeviceNum'],
    ['3', 'electricity_meter_count', 'ElectricityMeterDeviceNum'],
  ])('should list the devices of kind %s that the member has', async (type, countColumn, numField) => {
    const customerId = memberWithDevices();
    const { body } = await admin.post<Rec[]>('GetAllDevicesByCustomerId', { customerId, type });
    expect(body.Result, body.Message).toBe(0);
    // The column name cannot be a bound parameter in SQL, so it is pasted in from the fixed table
    // above, while the id is bound. The view's own count then serves as the expected length of the
    // list.
    const count = (srv.db.prepare(`SELECT ${countColumn} AS n FROM customers_v WHERE id = ?`).get(customerId) as { n: number }).n;
    expect(body.Data).toHaveLength(count);
    for (const device of body.Data) {
      expect(device.Type).toBe(type);
      expect(device.CustomerId).toBe(customerId);
      expect(typeof device[numField]).toBe('string');
    }
  });

  it('should offer only devices with a repeater and no member, and move a bound one to the member', async () => {
    const { body } = await admin.post<Rec[]>('GetBindableDevicesToCustomer', { type: '2' });
    expect(body.Result, body.Message).toBe(0);
    expect(body.Data.length).toBeGreaterThan(0);
    for (const device of body.Data) {
      expect(device.RepeaterId).not.toBeNull();
      expect(device.CustomerId).toBeNull();
    }
    const { body: created } = await admin.post<{ CustomerId: number }>('InsertCustomer', newMember({ UserName: 'binder' }));
    const customerId = created.Data.CustomerId;
    const chosen = body.Data[0];
    // The device is addressed by its repeater's id, not by its own, which is why the bindable list
    // may only hold devices that have a repeater.
    const { body: bound } = await admin.post('BindCustomerVsDevices', {
      repeaterId: String(chosen.RepeaterId),
      customerId,
      useUnitName: '',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路1号',
      receiverName: '',
      receiverPhone: '',
      bindRemark: '',
    });
    expect(bound.Result, bound.Message).toBe(0);
    const { body: mine } = await admin.post<Rec[]>('GetAllDevicesByCustomerId', { customerId, type: 2 });
    // The member is new, so the list must hold exactly the chosen device. Its type is sent as a
    // number here, whereas the other calls send a string.
    expect(mine.Data.map((d) => d.FlowmeterDeviceNum)).toEqual([chosen.DeviceNum]);
    expect(mine.Data[0]).toMatchObject({ Province: '浙江省', District: '西湖区', Address: '文三路1号' });
    const { body: after } = await admin.post<Rec[]>('GetBindableDevicesToCustomer', { type: '2' });
    expect(after.Data.map((d) => d.DeviceNum)).not.toContain(chosen.DeviceNum);
  });

  // %j prints the value as JSON, so the empty string stays visible as "" in the test's title.
  it.each([['4'], [''], ['x']])('should refuse the kind %j', async (type) => {
    const { body } = await admin.post('GetBindableDevicesToCustomer', { type });
    expect(body.Result).not.toBe(0);
    expect(isChinese(body.Message)).toBe(true);
  });

  it('should keep another enterprise\'s devices out of the bindable list', async () => {
    const zx = await srv.signIn('ZXadmin');
    const { body } = await zx.post<Rec[]>('GetBindableDevicesToCustomer', { type: '1' });
    const zxId = (srv.db.prepare("SELECT id FROM enterprises WHERE code = 'ZX'").get() as { id: number }).id;
    const ids = body.Data.map((d) => d.AirCompressorId);
    const owners = ids.map((i) => (srv.db.prepare('SELECT enterprise_id FROM air_compressors WHERE id = ?').get(i) as { enterprise_id: number }).enterprise_id);
    // Comparing sets reduces the owners to distinct ids: three devices of ZX give one id. With an
    // empty list both sides are empty sets, which also passes.
    expect(new Set(owners)).toEqual(new Set(ids.length ? [zxId] : []));
  });
});

describe('ExportAllDevicesByCustomerId', () => {
  // A null token leaves the header out altogether, which is what the 401 case needs, instead of
  // sending an empty one.
  async function download(query: string, token: string | null) {
    return srv.app.inject({
      method: 'GET',
      url: `${srv.app.settings.apiBase}/Customer/ExportAllDevicesByCustomerId?${query}`,
      headers: token ? { token } : {},
    });
  }

  it('should stream an .xlsx of every device of the member, with a Chinese header row', async () => {
    const customerId = memberWithDevices();
    const res = await download(`customerId=${customerId}`, admin.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The header carries two names: a plain ASCII one with a 14-digit stamp, and a percent-encoded
    // UTF-8 one for clients that support filename*. %E5%AE%A2 is the character 客.
    expect(String(res.headers['content-disposition'])).toMatch(/^attachment; filename="member-devices-\d+-\d{14}\.xlsx"; filename\*=UTF-8''%E5%AE%A2/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    // ExcelJS numbers cells from 1, so index 0 of values is empty and the expected array starts
    // with undefined. The order matters to the next test, which reads the number from column 2 and
    // the state from column 6.
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      '设备类型', '设备编号', '设备名称', '品牌', '型号', '使用状态', '中继器编号', '使用单位', '安装地址', '联系人', '联系电话', '绑定时间', '备注',
    ]);
    const counts = srv.db
      .prepare('SELECT air_compressor_count + flowmeter_count + electricity_meter_count AS n FROM customers_v WHERE id = ?')
      .get(customerId) as { n: number };
    expect(sheet.actualRowCount - 1).toBe(counts.n);
    const kinds = new Set<unknown>();
    // Row 1 is the header and is skipped, so only the kinds in the data rows are collected.
    sheet.eachRow((row, n) => n > 1 && kinds.add(row.getCell(1).value));
    expect(kinds).toEqual(new Set(['空压机', '流量计', '电表']));
  });

  it('should write each device\'s state in words', async () => {
    const customerId = memberWithDevices();
    const res = await download(`customerId=${customerId}`, admin.token);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const shown = new Map<unknown, unknown>();
    workbook.worksheets[0].eachRow((row, n) => n > 1 && shown.set(row.getCell(2).value, row.getCell(6).value));
    const stored = srv.db
      .prepare(
        `SELECT device_num, status FROM air_compressors_v WHERE customer_id = @customerId
          UNION ALL SELECT device_num, status FROM flowmeters_v WHERE customer_id = @customerId
          UNION ALL SELECT device_num, status FROM electricity_meters_v WHERE customer_id = @customerId`,
      )
      .all({ customerId }) as { device_num: string; status: number }[];
    const words: Record<number, string> = { 0: '离线', 1: '在线', 2: '未绑定' };
    // Maps are compared by key, so the sheet may list the devices in another order than the query
    // does.
    expect(shown).toEqual(new Map(stored.map((d) => [d.device_num, words[d.status]])));
    // This asks for both states among the member's devices, so a sheet that writes one word for
    // everything fails. 未绑定 must not appear, as these devices are bound.
    expect(new Set(shown.values())).toEqual(new Set(['离线', '在线']));
  });

  it('should answer 401 without the token', async () => {
    const res = await download(`customerId=${memberWithDevices()}`, null);
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['another enterprise\'s member', 'ZX', '客户不存在'],
    ['a malformed id', 'BAD', '客户格式不正确'],
  ])('should refuse %s with a ServiceResponse, not a file', async (_case, who, message) => {
    const zx = await srv.signIn('ZXadmin');
    // The malformed id decodes to "1 OR 1=1" and goes out with the admin's token, so only its
    // format can be refused. The other case sends a valid id of LT with the session of ZX.
    const query = who === 'BAD' ? 'customerId=1%20OR%201%3D1' : `customerId=${memberWithDevices()}`;
    const res = await download(query, who === 'ZX' ? zx.token : admin.token);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.payload).Message).toBe(message);
  });
});
