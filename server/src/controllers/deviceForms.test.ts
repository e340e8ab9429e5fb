/*
 * Posts device, repeater and customer requests to a test server and checks the answer, the record
 * read back and the change log or a fingerprint of the database. Reads go through the API where
 * the reader's view matters and straight to `srv.db` for log rows. One database serves all the
 * groups, so device numbers stored by one test stay taken in the next. Within a group the order of
 * tests counts: a first test creates a device or repeater, keeps its id in a `let`, and later ones
 * edit, bind or refuse on it.
 */
import { describe, expect, it } from 'vitest';
import { databaseFingerprint, isChinese, useTestServer, type ChangeLogEntry as ChangeEntry } from '../test/helpers';

/**
 * `admin` and `meterOnly` act in the same enterprise, the second without the right to create
 * compressors; `other` signs in to a different one. The permission and isolation tests rest on
 * this split.
 */
const { srv, admin, meterOnly, other } = useTestServer({ admin: 'LTadmin', meterOnly: 'LTmeter', other: 'ZXadmin' });

/**
 * Reads the log from its table instead of through the API. Ordering by `id` puts the creation
 * first and the latest change last, which the `[0]` and `.at(-1)` lookups below depend on. Callers
 * pass source 2 for repeaters, 3 for flowmeters, 4 for compressors and 5 for electricity meters.
 */
function changeLog(source: 2 | 3 | 4 | 5, sourceId: number): ChangeEntry[] {
  const rows = srv.db
    .prepare('SELECT type, type_name, items, create_user_name, created_at FROM change_logs WHERE source = ? AND source_id = ? ORDER BY id')
    .all(source, sourceId) as { type: number; type_name: string; items: string; create_user_name: string }[];
  // The stored number becomes text, so expectations say `Type: '1'`, and `items` is parsed from
  // JSON. `CreateTime` is left empty, so no comparison here can depend on the clock.
  return rows.map((r) => ({ Type: String(r.type), TypeName: r.type_name, Item: JSON.parse(r.items), CreateUserName: r.create_user_name, CreateTime: '' }));
}

/**
 * A complete form body with most optional fields empty. `over` is spread last and therefore wins,
 * so `compressor({ CoolType: '3' })` differs from an accepted form in that one field.
 * `FrequencyConversion` is absent from the defaults, which is why a new record reads it back as
 * ''.
 */
const compressor = (over: Record<string, unknown> = {}) => ({
  AirCompressorDeviceName: '测试空压机',
  AirCompressorDeviceNum: 'T-AC-0001',
  AirCompressionStationName: '',
  ComboxNum: '',
  Brand: '',
  PortType: '1',
  ControllerName: '',
  Model: '',
  RatedPower: '',
  RatedVoltage: '',
  RatedExhaustPressure: '',
  MainRatedSpeed: '',
  VolumetricFlowRate: '',
  CoolType: '1',
  PurchaseDate: '',
  InitialImgs: [],
  VariableFrequencyDrive: 'MAM880',
  PatrolRegularly: '',
  WorkTemperature: '',
  AirFilterServiceInterval: '',
  OilFilterServiceInterval: '',
  OilSeparatorServiceInterval: '',
  LubricatingOilServiceInterval: '',
  LubricatingGreaseOilServiceInterval: '',
  ...over,
});

describe('drive catalogue', () => {
  it('should offer the MAM families, MAM6090 and other standard models', async () => {
    const { body } = await admin.post<{ Model: string; Value: string }[]>('RetrieveVariableFrequencyDriveList', { pIndex: '1', pSize: '9999', model: '' });
    expect(body.Result).toBe(0);
    const models = body.Data.map((d) => d.Model);
    // `arrayContaining` lets the catalogue grow but not lose a model named here. It also proves
    // the list is not empty, without which the `every` on the next line would pass on no rows at
    // all.
    expect(models).toEqual(expect.arrayContaining(['MAM100', 'MAM200', 'MAM220', 'MAM860', 'MAM870', 'MAM880', 'MAM6090', 'MD500']));
    expect(body.Data.every((d) => typeof d.Value === 'string' && d.Value !== '')).toBe(true);
  });
});

describe('air compressor form', () => {
  // Set by the creation test and used by the edit, log and isolation tests after it; running one
  // of those alone leaves it undefined.
  let newId: number;

  it('should create a compressor from the required fields and log its creation by the author', async () => {
    const { body } = await admin.post<{ AirCompressorId: number }>('InsertAirCompressor', compressor());
    expect(body).toMatchObject({ Result: 0, Message: '新增成功' });
    newId = body.Data.AirCompressorId;
    const record = (await admin.post<Record<string, unknown>>('RetrieveAirCompressor', { airCompressorId: newId })).body.Data;
    expect(record).toMatchObject({ AirCompressorDeviceName: '测试空压机', CoolType: '1', PortType: '1', FrequencyConversion: '', VariableFrequencyDrive: 'MAM880', Status: 2 });
    // Takes the oldest entry, the creation, since the rows come back in `id` order.
    const [entry] = changeLog(4, newId);
    expect(entry).toMatchObject({ TypeName: '新增设备', Type: '1' });
    expect(entry.CreateUserName).not.toBe('');
    expect(entry.Item.map((i) => i.FieldName)).toEqual(expect.arrayContaining(['AirCompressorDeviceName', 'AirCompressorDeviceNum', 'VariableFrequencyDrive']));
  });

  it('should log each changed field with old and new value, in the codes the change-log views read', async () => {
    // An edit sends the whole form again, not a patch. The defaults repeat what is stored, so the
    // three overrides are the whole difference.
    const { body } = await admin.post('UpdateAirCompressor', {
      AirCompressorId: newId,
      ...compressor({ Brand: '阿特拉斯', CoolType: '2', FrequencyConversion: '单变频' }),
    });
    expect(body).toMatchObject({ Result: 0, Message: '保存成功' });
    const edit = changeLog(4, newId).at(-1)!;
    expect(edit).toMatchObject({ TypeName: '编辑信息', Type: '2' });
    // An exact list, so an extra or missing field fails. `updateDevice` passes both the old and
    // the new record through the form's `logged` before comparing, hence the older codes: cooling
    // '1' to '2' is logged as '1' to '0', and '单变频' as '2'.
    expect(edit.Item).toEqual([
      { FieldType: '1', FieldDes: '品牌', FieldName: 'Brand', OldValue: '', Value: '阿特拉斯' },
      { FieldType: '1', FieldDes: '冷却方式', FieldName: 'CoolType', OldValue: '1', Value: '0' },
      { FieldType: '1', FieldDes: '变频特征', FieldName: 'FrequencyConversion', OldValue: '', Value: '2' },
    ]);
    const record = (await admin.post<Record<string, unknown>>('RetrieveAirCompressor', { airCompressorId: newId })).body.Data;
    // The translation to older codes belongs to the log alone: the record still reads back the
    // values the form sent, '2' and '单变频'.
    expect(record).toMatchObject({ Brand: '阿特拉斯', CoolType: '2', FrequencyConversion: '单变频' });
  });

  // Sends the same body as the previous edit. `updateDevice` has no test of its own for an empty
  // difference before it calls `logChange`, so this pins that such a save still adds no row.
  it('should write no entry for a save that changes nothing', async () => {
    const before = changeLog(4, newId).length;
    await admin.post('UpdateAirCompressor', { AirCompressorId: newId, ...compressor({ Brand: '阿特拉斯', CoolType: '2', FrequencyConversion: '单变频' }) });
    expect(changeLog(4, newId)).toHaveLength(before);
  });

  it('should keep a retired drive that the record already has', async () => {
    // Written straight to the table because the form refuses a drive that is not in the catalogue,
    // as the 'NOPE' case below shows. The edit can tell the two apart because `check` receives the
    // stored row on an edit and null on an add.
    srv.db.prepare("UPDATE air_compressors SET variable_frequency_drive = 'OLD-DRIVE' WHERE id = ?").run(newId);
    const { body } = await admin.post('UpdateAirCompressor', { AirCompressorId: newId, ...compressor({ VariableFrequencyDrive: 'OLD-DRIVE', Brand: '阿特拉斯', CoolType: '2', FrequencyConversion: '单变频' }) });
    expect(body.Result).toBe(0);
  });

  // The order of checks decides which message wins. `insertDevice` reads the fields before it
  // looks up the number, so the blank-name and blank-drive cases can keep the taken 'T-AC-0001'.
  // Cases meant to fail for another reason later on carry a number of their own, or they could be
  // answered with '设备编号已存在'.
  it.each([
    { case: 'a missing name', over: { AirCompressorDeviceName: '' }, message: '请输入设备名称' },
    { case: 'a missing number', over: { AirCompressorDeviceNum: '' }, message: '请输入设备编号' },
    { case: 'a missing drive', over: { VariableFrequencyDrive: '' }, message: '请选择变频器型号' },
    { case: 'an unknown drive', over: { AirCompressorDeviceNum: 'T-AC-0004', VariableFrequencyDrive: 'NOPE' }, message: '变频器型号不存在' },
    { case: 'a number already used', over: { AirCompressorDeviceNum: 'T-AC-0001' }, message: '设备编号已存在' },
    { case: 'an unknown cooling code', over: { AirCompressorDeviceNum: 'T-AC-0002', CoolType: '3' }, message: '冷却方式不正确' },
    { case: 'an image from elsewhere', over: { AirCompressorDeviceNum: 'T-AC-0003', InitialImgs: ['https://evil.example/x.png'] }, message: '图片地址不正确' },
  ])('should refuse $case and store nothing', async ({ over, message }) => {
    // Compared again after the request, so a refusal that left a device row or a log entry behind
    // would fail even with the right message.
    const before = databaseFingerprint(srv.db);
    const { body } = await admin.post('InsertAirCompressor', compressor(over));
    expect(body).toMatchObject({ Message: message });
    expect(body.Result).not.toBe(0);
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should not let another enterprise read or edit the compressor', async () => {
    const read = await other.post('RetrieveAirCompressor', { airCompressorId: newId });
    expect(read.body.Result).not.toBe(0);
    const before = databaseFingerprint(srv.db);
    // The body is a complete form with its own device number, so the refusal comes from the
    // compressor being out of reach and not from a bad field. The exact text is left open; it must
    // be Chinese and nothing may change.
    const edit = await other.post('UpdateAirCompressor', { AirCompressorId: newId, ...compressor({ AirCompressorDeviceNum: 'ZX-1' }) });
    expect(edit.body.Result).not.toBe(0);
    expect(isChinese(edit.body.Message)).toBe(true);
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should refuse an account without the create right', async () => {
    // The form itself is valid and its number unused. `insertDevice` checks the right before it
    // reads any field, so the answer is about permission; the same account creates a meter in the
    // next group.
    const { body } = await meterOnly.post('InsertAirCompressor', compressor({ AirCompressorDeviceNum: 'T-AC-0009' }));
    expect(body).toMatchObject({ Message: '您没有此操作的权限' });
  });
});

/**
 * A complete meter body, again with `over` winning. It sends `ComboxNum` as '', which the edit
 * test needs in order to show that an empty value does not erase a stored one.
 */
const meter = (over: Record<string, unknown> = {}) => ({
  ElectricityMeterDeviceName: '测试电表',
  ElectricityMeterDeviceNum: 'T-EM-0001',
  Brand: '',
  Model: '',
  CommunicationProtocol: 'DLT645-2007',
  CommunicationAddress: '000000000001',
  ComboxNum: '',
  CurrentTransformerChange: '200/5',
  VoltageTransformerChange: '',
  InitialCnt: '',
  InitialImgs: [],
  ...over,
});

describe('electricity meter form', () => {
  it('should create, edit and log a meter; the fields the form lacks keep their stored values', async () => {
    const created = await meterOnly.post<{ ElectricityMeterId: number }>('InsertElectricityMeter', meter());
    expect(created.body).toMatchObject({ Result: 0, Message: '新增成功' });
    const meterId = created.body.Data.ElectricityMeterId;
    // Puts in a value the form did not supply. The edit below sends `ComboxNum: ''`, and the
    // record must still say 'CB-7', the rule `keepWhenEmpty` states: '' keeps what is stored.
    srv.db.prepare("UPDATE electricity_meters SET combox_num = 'CB-7' WHERE id = ?").run(meterId);

    const edited = await meterOnly.post('UpdateElectricityMeter', { ElectricityMeterId: meterId, ...meter({ CurrentTransformerChange: '400/5' }) });
    expect(edited.body).toMatchObject({ Result: 0, Message: '保存成功' });
    const record = (await meterOnly.post<Record<string, unknown>>('RetrieveElectricityMeter', { electricityMeterId: meterId })).body.Data;
    expect(record).toMatchObject({ CurrentTransformerChange: '400/5', ComboxNum: 'CB-7' });
    expect(changeLog(5, meterId).map((e) => e.TypeName)).toEqual(['新增设备', '编辑信息']);
    // One item, although the edit resent the whole form: 'CB-7' is the same before and after, so
    // only the transformer ratio differs.
    expect(changeLog(5, meterId)[1].Item).toEqual([
      { FieldType: '1', FieldDes: '电流互感器变比', FieldName: 'CurrentTransformerChange', OldValue: '200/5', Value: '400/5' },
    ]);
  });

  // The taken number was created by `meterOnly` and is refused to `admin`: numbers are unique
  // within the enterprise, not per account. The case depends on the test above having run.
  it.each([
    { over: { ElectricityMeterDeviceName: '' }, message: '请输入设备名称' },
    { over: { CommunicationProtocol: '' }, message: '请输入通讯协议' },
    { over: { CommunicationAddress: '' }, message: '请输入通讯地址' },
    { over: { CurrentTransformerChange: '' }, message: '请输入电流互感器变比' },
    { over: { ElectricityMeterDeviceNum: 'T-EM-0001' }, message: '设备编号已存在' },
  ])('should refuse $over with "$message"', async ({ over, message }) => {
    const { body } = await admin.post('InsertElectricityMeter', meter(over));
    expect(body.Message).toBe(message);
  });
});

describe('flowmeter form', () => {
  // The first reading is sent as the number 0 and reads back as '0'. Zero must count as given,
  // while an empty string is refused in the table below.
  it('should keep the photo list and log a photo change as image lists', async () => {
    const created = await admin.post<{ FlowmeterId: number }>('InsertFlowmeter', {
      FlowmeterDeviceNum: 'T-FM-0001',
      InitialCnt: 0,
      Brand: '',
      Model: 'VFM60',
      InitialImgs: ['/seed-images/flowmeter-1.svg'],
    });
    expect(created.body.Result).toBe(0);
    const flowId = created.body.Data.FlowmeterId;
    // Nothing is uploaded here and the edit still accepts it, so the check concerns the form of
    // the address and not whether a picture exists.
    const photo = '/files/0f8fad5b-d9cb-469f-a165-70867728950e.jpg';
    await admin.post('UpdateFlowmeter', { FlowmeterId: flowId, FlowmeterDeviceNum: 'T-FM-0001', InitialCnt: 0, Brand: '', Model: 'VFM60', InitialImgs: [photo] });
    const record = (await admin.post<Record<string, unknown>>('RetrieveFlowmeter', { flowmeterId: flowId })).body.Data;
    expect(record).toMatchObject({ InitialCnt: '0', InitialImgs: [photo] });
    const edit = changeLog(3, flowId).at(-1)!;
    // A photo change is a single item of `FieldType` '2', where text fields have '1', with both
    // lists stored as JSON text. The reading went in as 0 both times and so adds no item.
    expect(edit.Item).toEqual([
      { FieldType: '2', FieldDes: '照片', FieldName: 'InitialImgs', OldValue: '["/seed-images/flowmeter-1.svg"]', Value: JSON.stringify([photo]) },
    ]);
  });

  // The address with `../..` starts like a seeded picture but fails in `imageAddresses`: what
  // follows the prefix may hold no slash, and '..' is refused as well. The base number 'T-FM-0002'
  // stays free through the whole table because no case stores a row.
  it.each([
    { over: { InitialImgs: [] }, message: '请上传照片' },
    { over: { Model: '' }, message: '请输入型号' },
    { over: { InitialCnt: '' }, message: '请输入初始读数' },
    { over: { InitialImgs: ['javascript:alert(1)'] }, message: '图片地址不正确' },
    { over: { InitialImgs: ['/seed-images/../../etc/passwd'] }, message: '图片地址不正确' },
    { over: { FlowmeterDeviceNum: 'T-FM-0001' }, message: '流量计号已存在' },
  ])('should refuse $over with "$message"', async ({ over, message }) => {
    const { body } = await admin.post('InsertFlowmeter', {
      FlowmeterDeviceNum: 'T-FM-0002',
      InitialCnt: '1',
      Brand: '',
      Model: 'VFM60',
      InitialImgs: ['/seed-images/flowmeter-1.svg'],
      ...over,
    });
    expect(body.Message).toBe(message);
  });
});

describe('repeaters and bindings', () => {
  // Both ids are filled in by earlier tests of this group. The steps build on each other: create
  // the repeater, bind the compressor to it, then bind a member through it.
  let repeaterId: number;
  let compressorId: number;

  it('should create a repeater and offer it as bindable for its kind only, without logging its secret', async () => {
    const { body } = await admin.post<{ RepeaterId: number }>('InsertRepeater', { Type: '1', DeviceNum: 'T-RP-0001', DeviceSecret: 'top-secret-key' });
    expect(body).toMatchObject({ Result: 0, Message: '新增成功' });
    repeaterId = body.Data.RepeaterId;
    const forCompressors = (await admin.post<{ RepeaterId: number }[]>('GetBindableRepeaterToDevices', { type: '1' })).body.Data;
    const forMeters = (await admin.post<{ RepeaterId: number }[]>('GetBindableRepeaterToDevices', { type: '3' })).body.Data;
    expect(forCompressors.map((r) => r.RepeaterId)).toContain(repeaterId);
    expect(forMeters.map((r) => r.RepeaterId)).not.toContain(repeaterId);
    // Searches the serialized entries as a whole, so the secret would be found under any field
    // name, as an old or a new value.
    expect(JSON.stringify(changeLog(2, repeaterId))).not.toContain('top-secret-key');
    const theirs = (await other.post<{ RepeaterId: number }[]>('GetBindableRepeaterToDevices', { type: '1' })).body.Data;
    expect(theirs.map((r) => r.RepeaterId)).not.toContain(repeaterId);
  });

  it('should refuse a repeater number already used', async () => {
    // `Type` differs from that of the first repeater on purpose: the number must be free across
    // repeater types, not just within one.
    const { body } = await admin.post('InsertRepeater', { Type: '2', DeviceNum: 'T-RP-0001', DeviceSecret: 'x' });
    expect(body.Message).toBe('中继器编号已存在');
  });

  it.each([
    { case: 'a lone surrogate in the number', over: { DeviceNum: 'R\ud800X' }, message: '设备编号包含无效字符' },
    { case: 'a NUL in the secret', over: { DeviceSecret: 'key\u0000' }, message: '设备密钥不能包含换行或控制字符' },
  ])('should refuse a repeater with $case and store nothing', async ({ over, message }) => {
    const before = databaseFingerprint(srv.db);
    const { status, body } = await admin.post('InsertRepeater', { Type: '1', DeviceNum: 'T-RP-0009', DeviceSecret: 'x', ...over });
    expect(status).toBe(400);
    expect(body.Message).toBe(message);
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should bind a compressor to the repeater once, and refuse a meter on it', async () => {
    compressorId = (await admin.post<{ AirCompressorId: number }>('InsertAirCompressor', compressor({ AirCompressorDeviceNum: 'T-AC-0100' }))).body.Data.AirCompressorId;
    const bound = await admin.post('BindAirCompressorVSRepeater', { airCompressorId: compressorId, repeaterId, remark: '' });
    expect(bound.body).toMatchObject({ Result: 0, Message: '绑定成功' });
    const record = (await admin.post<Record<string, unknown>>('RetrieveAirCompressor', { airCompressorId: compressorId })).body.Data;
    expect(record).toMatchObject({ RepeaterId: repeaterId, RepeaterDeviceNum: 'T-RP-0001' });
    expect(changeLog(4, compressorId).at(-1)).toMatchObject({ TypeName: '绑定中继器', Item: [{ FieldName: 'RepeaterDeviceNum', Value: 'T-RP-0001' }] });

    // Repeats the same pair. The device and the repeater are both taken by now, and the answer
    // names the device's binding.
    const again = await admin.post('BindAirCompressorVSRepeater', { airCompressorId: compressorId, repeaterId, remark: '' });
    expect(again.body.Message).toBe('该设备已绑定中继器，请先解绑中继器');
    const meterId = (await admin.post<{ ElectricityMeterId: number }>('InsertElectricityMeter', meter({ ElectricityMeterDeviceNum: 'T-EM-0100' }))).body.Data.ElectricityMeterId;
    // The repeater is in use as well as of the wrong type, yet the refusal speaks of the type, so
    // that check has to come before the one for a repeater in use.
    const wrongKind = await admin.post('BindElectricityMeterVSRepeater', { electricityMeterId: meterId, repeaterId, remark: '' });
    expect(wrongKind.body.Message).toBe('该中继器不能绑定此类设备');
  });

  it('should refuse another enterprise binding its device to our repeater', async () => {
    const theirId = (await other.post<{ AirCompressorId: number }>('InsertAirCompressor', compressor({ AirCompressorDeviceNum: 'ZX-AC-1' }))).body.Data.AirCompressorId;
    // Taken after the other enterprise has added its own compressor, so that insert does not count
    // as a change. The repeater is already bound, but the answer must be that it does not exist,
    // which tells the caller nothing about it.
    const before = databaseFingerprint(srv.db);
    const { body } = await other.post('BindAirCompressorVSRepeater', { airCompressorId: theirId, repeaterId, remark: '' });
    expect(body.Message).toBe('中继器不存在或已被删除');
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  // A function, not a constant, because `repeaterId` and the customer are known only once tests
  // run. The `it.each` table is built earlier and therefore holds just the overrides.
  const memberBody = (over: Record<string, unknown> = {}) => ({
    repeaterId,
    customerId: certifiedMember(),
    useUnitName: '测试使用单位',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    address: '东直门南大街1号',
    receiverName: '王工',
    receiverPhone: '138-12345678',
    bindRemark: '测试绑定\n第二行',
    ...over,
  });
  // Reads the customer from the database instead of fixing an id. If enterprise 'LT' had no
  // customer with status 2, reading `.id` would throw here.
  const certifiedMember = () =>
    (srv.db.prepare("SELECT c.id FROM customers c JOIN enterprises e ON e.id = c.enterprise_id WHERE e.code = 'LT' AND c.status = 2 LIMIT 1").get() as { id: number }).id;

  // `repeaterId: undefined` overwrites the id when `over` is spread, so the body names no
  // repeater. The address may not contain a line break, while the remark may and refuses other
  // control characters such as NUL. The default phone '138-12345678' is accepted with its hyphen,
  // but extra words or a missing digit are not.
  it.each([
    { case: 'a device without repeater', over: { repeaterId: undefined }, message: '该设备未绑定中继器，请先绑定中继器' },
    { case: 'no installation region', over: { province: '' }, message: '请输入省份' },
    { case: 'no address', over: { address: '' }, message: '请输入详细地址' },
    { case: 'a line break in the address', over: { address: '东直门\n南大街1号' }, message: '详细地址不能包含换行或控制字符' },
    { case: 'a NUL in the remark', over: { bindRemark: '备注\u0000' }, message: '备注不能包含控制字符' },
    // The contact phone as the app's form tests it: when given, a mobile number.
    { case: 'a ten-digit contact phone', over: { receiverPhone: '1381234567' }, message: '手机号不正确' },
    { case: 'a landline as contact phone', over: { receiverPhone: '0571-1234' }, message: '手机号不正确' },
    { case: 'a contact phone with text around it', over: { receiverPhone: 'tel 13812345678' }, message: '手机号不正确' },
  ])('should refuse a member binding with $case', async ({ over, message }) => {
    const before = databaseFingerprint(srv.db);
    const { body } = await admin.post('BindCustomerVsDevices', memberBody(over));
    expect(body).toMatchObject({ Result: 1, Message: message });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should bind the member through the repeater, show it on the device and log it', async () => {
    // The body names the repeater and no device; the binding reaches the compressor because that
    // repeater was bound to it earlier. The record read next is the compressor's.
    const { body } = await admin.post('BindCustomerVsDevices', memberBody());
    expect(body).toMatchObject({ Result: 0, Message: '绑定成功' });
    const record = (await admin.post<Record<string, unknown>>('RetrieveAirCompressor', { airCompressorId: compressorId })).body.Data;
    expect(record).toMatchObject({ CustomerId: certifiedMember(), UseUnitName: '测试使用单位', Province: '北京市', City: '北京市', District: '东城区' });
    // The remark is a multi-line field: its line break is kept.
    expect(record.BindRemark).toBe('测试绑定\n第二行');
    const entry = changeLog(4, compressorId).at(-1)!;
    expect(entry.TypeName).toBe('绑定客户');
    // Province and city are both '北京市' and the joined address shows it once: '北京市' + '东城区' +
    // '东直门南大街1号'.
    expect(entry.Item.find((i) => i.FieldDes === '实际安装地址')?.Value).toBe('北京市东城区东直门南大街1号');
    const twice = await admin.post('BindCustomerVsDevices', memberBody());
    expect(twice.body.Message).toBe('该设备已绑定客户，请先解绑客户');
  });
});

describe('identifiers after a delete', () => {
  // The smallest flowmeter body the form accepts: reading, model and at least one picture are
  // required, the brand may be empty.
  const flowmeter = (num: string) => ({ FlowmeterDeviceNum: num, InitialCnt: '0', Brand: '', Model: 'VFM60', InitialImgs: ['/seed-images/flowmeter-1.svg'] });
  it.each([
    {
      kind: 'an air compressor',
      source: 4 as const,
      create: (n: number) => admin.post<Record<string, number>>('InsertAirCompressor', compressor({ AirCompressorDeviceNum: `T-ID-AC-${n}` })),
      idField: 'AirCompressorId',
      remove: (id: number) => admin.post('DelAirCompressor', { airCompressorId: id }),
    },
    {
      kind: 'an electricity meter',
      source: 5 as const,
      create: (n: number) => admin.post<Record<string, number>>('InsertElectricityMeter', meter({ ElectricityMeterDeviceNum: `T-ID-EM-${n}` })),
      idField: 'ElectricityMeterId',
      remove: (id: number) => admin.post('DelElectricityMeter', { electricitymeterId: id }),
    },
    {
      kind: 'a flowmeter',
      source: 3 as const,
      create: (n: number) => admin.post<Record<string, number>>('InsertFlowmeter', flowmeter(`T-ID-FM-${n}`)),
      idField: 'FlowmeterId',
      remove: (id: number) => admin.post('DelFlowmeter', { flowmeterId: id }),
    },
  ])('should give $kind created after a delete a new id, with a change log of its own', async ({ source, create, idField, remove }) => {
    // The device was never bound to a repeater, so `deleteDevice` lets it go. Log rows are found
    // by source and id alone; if the second device got the first one's id, it could show the
    // history of a device that is gone. Hence the new id must be greater, and its log must hold
    // exactly one creation.
    const first = (await create(1)).body.Data[idField];
    expect((await remove(first)).body.Result).toBe(0);
    const second = (await create(2)).body.Data[idField];
    expect(second).toBeGreaterThan(first);
    expect(changeLog(source, second).map((e) => e.TypeName)).toEqual(['新增设备']);
  });

  it('should give a member created after a delete a new id and an address of its own', async () => {
    // Both members share the company name and differ in user name, so the access address has to
    // differ for some reason other than the company.
    const member = (userName: string) => ({ UserName: userName, ContactsName: '', Phone: '', IsLogOff: '0', CompanyName: '测试客户', CompanyNameAbbreviation: '测试', MaintenancePersonnelItem: [] });
    const first = (await admin.post<{ CustomerId: number }>('InsertCustomer', member('t-id-1'))).body.Data.CustomerId;
    const firstUrl = (await admin.post<{ AccessUrl: string }>('RetrieveCustomerInfo', { customerId: first })).body.Data.AccessUrl;
    expect((await admin.post('DelCustomerInfo', { customerId: first })).body.Result).toBe(0);
    const second = (await admin.post<{ CustomerId: number }>('InsertCustomer', member('t-id-2'))).body.Data.CustomerId;
    const secondUrl = (await admin.post<{ AccessUrl: string }>('RetrieveCustomerInfo', { customerId: second })).body.Data.AccessUrl;
    expect(second).toBeGreaterThan(first);
    expect(secondUrl).not.toBe(firstUrl);
  });
});
