/**
 * A small, known set of devices for the device-list endpoint tests, inserted beside whatever the
 * seed holds. Every number starts with "TST" so a filter on it selects exactly these rows.
 */
import type { Db } from '../db/db';
import { DAY_MS } from '../time';

/**
 * Holds the row ids the inserts returned, keyed by the role a row plays, not by its device number.
 * Under compressors, meters and flowmeters, `free` has no repeater and `member` reaches a customer
 * through its repeater.
 */
export interface DeviceFixture {
  lt: number;
  zx: number;
  members: { jinggong: number; ganggji: number; pending: number; zx: number };
  compressors: { free: number; repeaterOnly: number; member: number; spare: number; zx: number };
  meters: { free: number; member: number };
  flowmeters: { free: number; member: number };
  repeaters: { compressorMember: number; compressorOnly: number; unused: number; scrapped: number; meter: number; flow: number };
}

/**
 * Order matters: bindings need the ids of members and repeaters, and devices need those of
 * repeaters. Both enterprises must already exist, since reading `id` from a lookup that found no
 * row throws.
 */
export function insertDeviceFixture(db: Db, now: number): DeviceFixture {
  const enterprise = (code: string) => (db.prepare('SELECT id FROM enterprises WHERE code = ?').get(code) as { id: number }).id;
  const lt = enterprise('LT');
  const zx = enterprise('ZX');
  // Shared by repeaters and devices, so the order of the calls below is the order of `created_at`.
  // The seven repeaters take ticks 1 to 7 and TSTKY-001 takes 8, which dates it 30 days less 8
  // minutes before `now`.
  let tick = 0;
  // Distinct creation times, one minute apart, oldest first: the lists show the newest first.
  const at = () => now - 30 * DAY_MS + ++tick * 60_000;

  // Takes its creation time as an argument instead of using `at()`, because the registration date
  // filter needs members that are days apart.
  const member = (e: number, userName: string, company: string, phone: string, status: number, created: number) =>
    Number(
      db
        .prepare(
          `INSERT INTO customers (enterprise_id, user_name, password_hash, company_name, phone, status, created_at, updated_at)
           VALUES (?, ?, 'x', ?, ?, ?, ?, ?)`,
        )
        .run(e, userName, company, phone, status, created, created).lastInsertRowid,
    );
  const repeater = (e: number, num: string, type: number, online = 1, scrapped = 0) =>
    Number(
      db
        .prepare(
          `INSERT INTO repeaters (enterprise_id, device_num, device_secret, type, online, scrapped, created_at, updated_at)
           VALUES (?, ?, 'secret', ?, ?, ?, ?, ?)`,
        )
        .run(e, num, type, online, scrapped, at(), now).lastInsertRowid,
    );
  // Ties the customer and the address to a repeater, not to a device. A device has a customer only
  // through its `repeater_id`.
  const bind = (e: number, repeaterId: number, customerId: number, province: string, city: string, district: string, address: string) =>
    db
      .prepare(
        `INSERT INTO customer_bindings (enterprise_id, repeater_id, customer_id, province, city, district, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(e, repeaterId, customerId, province, city, district, address, now);
  // The table name is put into the SQL text because a placeholder can't stand for an identifier;
  // the calls below pass literals. `online` stays 1 even without a repeater, yet the tests expect
  // such devices under status 2.
  const device = (table: string, e: number, num: string, name: string, brand: string, repeaterId: number | null, online = 1) =>
    Number(
      db
        .prepare(
          `INSERT INTO ${table} (enterprise_id, device_num, device_name, brand, repeater_id, online, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(e, num, name, brand, repeaterId, online, at(), now).lastInsertRowid,
    );

  // Registered 40, 20 and 10 days ago, so a range from 25 to 10 days ago holds `ganggji` and
  // `pending` but not `jinggong`.
  const members = {
    jinggong: member(lt, 'TSTjinggong', '杭州精工机械有限公司', '13800000001', 2, now - 40 * DAY_MS),
    ganggji: member(lt, 'TSTgangji', '宁波港机配件厂', '13900000002', 2, now - 20 * DAY_MS),
    pending: member(lt, 'TSTpending', '厦门待审纺织有限公司', '13700000003', 1, now - 10 * DAY_MS),
    zx: member(zx, 'TSTzx', '正旭客户甲', '13600000004', 2, now - 5 * DAY_MS),
  };

  // `unused` is stored as online and `scrapped` as offline, so a status filter that read the
  // `online` column alone would put both in the wrong list.
  const repeaters = {
    compressorMember: repeater(lt, 'TSTZJ-01', 1),
    compressorOnly: repeater(lt, 'TSTZJ-02', 1, 0),
    unused: repeater(lt, 'TSTZJ-03', 1),
    scrapped: repeater(lt, 'TSTZJ-04', 2, 0, 1),
    meter: repeater(lt, 'TSTZJ-05', 3),
    flow: repeater(lt, 'TSTZJ-06', 2),
  };
  // Shares the TSTZJ prefix, so it would turn up in the LT repeater lists if the enterprise filter
  // failed.
  const zxRepeater = repeater(zx, 'TSTZJ-ZX', 1);
  bind(lt, repeaters.compressorMember, members.jinggong, '北京市', '北京市', '朝阳区', '建国路88号');
  bind(lt, repeaters.meter, members.ganggji, '浙江省', '宁波市', '北仑区', '港城路1号');
  bind(lt, repeaters.flow, members.jinggong, '浙江省', '杭州市', '西湖区', '文三路1号');
  bind(zx, zxRepeater, members.zx, '浙江省', '杭州市', '余杭区', '文一西路1号');

  // `free` and `spare` are both unbound: one is deleted by a test, the other stays for the refusal
  // that depends on permission alone.
  const compressors = {
    free: device('air_compressors', lt, 'TSTKY-001', '一号空压机', '阿特拉斯', null),
    repeaterOnly: device('air_compressors', lt, 'TSTKY-002', '二号空压机', '英格索兰', repeaters.compressorOnly, 0),
    member: device('air_compressors', lt, 'TSTKY-003', '三号螺杆机', '阿特拉斯·科普柯', repeaters.compressorMember, 1),
    spare: device('air_compressors', lt, 'TSTKY-004', '备用机', '复盛', null),
    zx: device('air_compressors', zx, 'TSTKY-ZX1', '正旭一号', '阿特拉斯', zxRepeater),
  };
  const meters = {
    free: device('electricity_meters', lt, 'TSTDB-001', '总配电表', '正泰', null),
    member: device('electricity_meters', lt, 'TSTDB-002', '空压站电表', '德力西', repeaters.meter),
  };
  const flowmeters = {
    free: device('flowmeters', lt, 'TSTLL-001', '', '', null),
    member: device('flowmeters', lt, 'TSTLL-002', '', '', repeaters.flow),
  };
  // Two warnings for the same compressor: an open one (status 1) from a day ago and a handled one
  // (status 2) from two days ago. The record test expects the open one.
  db.prepare(
    `INSERT INTO trigger_warning_logs (enterprise_id, device_type, device_id, device_num, description, status, created_at)
     VALUES (?, 1, ?, 'TSTKY-003', '油分芯已到更换周期', 1, ?), (?, 1, ?, 'TSTKY-003', '空滤已更换', 2, ?)`,
  ).run(lt, compressors.member, now - DAY_MS, lt, compressors.member, now - 2 * DAY_MS);

  return { lt, zx, members, compressors, meters, flowmeters, repeaters };
}
