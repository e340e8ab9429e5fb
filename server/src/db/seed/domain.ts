/**
 * The generated business data of one enterprise: members, repeaters, the three device kinds with
 * their bindings (device → repeater → member), warnings, maintenance reports and change logs.
 *
 * Everything comes from one seeded random source per enterprise, and every date lies before the
 * start of the seeding day, so the same seed on the same day gives the same rows and nothing is
 * dated in the future.
 */
import type { Db } from '../db';
import { Random } from '../prng';
import { ChangeSource, DeviceFormOptions, DeviceKind, optionTexts, type ChangeSourceCode, type DeviceKindCode } from '../../deviceKinds';
import type { ChangeItem } from '../records/changeLog';
import { memberAccessUrl } from '../records/customer';
import { ChangeType, recordChange, type ChangeAuthor, type ChangeTypeDef } from '../changeLog';
import { DAY_MS, formatDate } from '../../time';
import { MUNICIPALITIES, REGIONS, STREETS, type Region } from './regions';
import { seedTelemetry } from './telemetry';
import { seedWarnings } from './warnings';
import {
  BIND_REMARKS,
  COMPANY_SUFFIXES,
  COMPRESSOR_BRANDS,
  FLOWMETER_BRANDS,
  GIVEN_NAMES,
  INDUSTRIES,
  METER_BRANDS,
  SURNAMES,
  TRADE_CHARS,
  WORKSHOPS,
} from './names';

/** The labels the compressor form stores for its frequency-conversion feature, "" (无) first. */
const FREQUENCY_CONVERSIONS = optionTexts(DeviceFormOptions.frequencyConversion);

/** Where the seeded images live (served by the stand-in at this prefix). */
export const SEED_IMAGE_PREFIX = '/seed-images/';
const img = (name: string) => SEED_IMAGE_PREFIX + name;

/**
 * How much to generate for one enterprise. `members` is also used by `seedDatabase` to decide how
 * many password hashes to compute and hand over, so both sides must read the same plan.
 */
export interface DomainPlan {
  members: number;
  compressors: number;
  meters: number;
  flowmeters: number;
  /** Repeaters without a device (state 2 未使用). */
  spareRepeaters: number;
  /** Scrapped repeaters (state 3 报废). */
  scrappedRepeaters: number;
  /** Put the first four members in the four municipalities. */
  municipalities: boolean;
  /** Host of the members' access addresses. */
  accessHost: string;
}

/**
 * Keyed by enterprise code; an enterprise without an entry gets no business data. Changing a count
 * shifts the random draws that follow it, so it also changes rows of later sections, not just the
 * number of rows in its own.
 */
export const DOMAIN_PLANS: Readonly<Record<string, DomainPlan>> = {
  LT: {
    members: 42,
    compressors: 110,
    meters: 56,
    flowmeters: 46,
    spareRepeaters: 18,
    scrappedRepeaters: 6,
    municipalities: true,
    accessHost: 'https://m.luting-air.example',
  },
  ZX: {
    members: 6,
    compressors: 8,
    meters: 4,
    flowmeters: 4,
    spareRepeaters: 2,
    scrappedRepeaters: 1,
    municipalities: false,
    accessHost: 'https://m.zhengxu-pneumatic.example',
  },
};

/**
 * What the caller has prepared before seeding. `staff` must not be empty, because its first entry
 * is written as creator of devices and bindings, and `memberPasswordHashes` needs at least
 * `plan.members` entries, as member i takes hash i.
 */
export interface DomainContext {
  db: Db;
  seed: number;
  enterpriseId: number;
  enterpriseCode: string;
  /** Midnight (China time) of the seeding day. */
  today: number;
  /** Staff who appear as authors of reports and change logs; the first is the administrator. */
  staff: readonly ChangeAuthor[];
  /** One scrypt hash per member (the members' initial password), computed before the transaction. */
  memberPasswordHashes: readonly string[];
}

/**
 * Counts of what was written, raised as the rows go in, apart from the warning, report and
 * telemetry figures, which the helper modules return.
 */
export interface DomainSummary {
  members: number;
  repeaters: number;
  airCompressors: number;
  electricityMeters: number;
  flowmeters: number;
  warnings: number;
  maintenanceLogs: number;
  changeLogs: number;
  /** Air compressors with telemetry. */
  telemetryProfiles: number;
}

interface Member {
  id: number;
  userName: string;
  companyName: string;
  contact: string;
  phone: string;
  region: Region;
  district: string;
  personnel: { name: string; phone: string }[];
}

/**
 * The use site as written to customer_bindings, kept in memory so that the change logs and the
 * warnings can name the same member and site without reading them back.
 */
interface Binding {
  member: Member;
  useUnitName: string;
  province: string;
  city: string;
  district: string;
  address: string;
  at: number;
}

/** A stable number per text, so each enterprise gets its own random stream from the one seed. */
function textHash(text: string): number {
  // A 32-bit FNV-1a style hash over code points. `Math.imul` keeps the product within 32 bits,
  // where a plain `*` would lose low digits, and `>>> 0` turns the signed result into an unsigned
  // one.
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

/**
 * Writes the data in the order its links need: members, then each device with its repeater and
 * binding, then spare repeaters, warnings and telemetry. It opens no transaction; `seedDatabase`
 * wraps it in one. Nearly every value is drawn from the single `rng`, so adding, removing or
 * reordering a draw changes all the rows generated after it.
 */
export function seedDomain(ctx: DomainContext, plan: DomainPlan): DomainSummary {
  const { db, enterpriseId, today } = ctx;
  // XOR yields a signed number in JavaScript, so `>>> 0` brings the mixed seed back to the
  // unsigned range.
  const rng = new Random((ctx.seed ^ textHash(ctx.enterpriseCode)) >>> 0);
  const summary: DomainSummary = {
    members: 0,
    repeaters: 0,
    airCompressors: 0,
    electricityMeters: 0,
    flowmeters: 0,
    warnings: 0,
    maintenanceLogs: 0,
    changeLogs: 0,
    telemetryProfiles: 0,
  };

  // ---- small generators -------------------------------------------------------------------
  const person = () => rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
  // Eleven digits: the leading 1, two from the list and eight random ones.
  const mobile = () => '1' + rng.pick(['35', '36', '37', '38', '39', '50', '58', '59', '77', '86', '88', '89']) + rng.digits(8);
  /** A moment `daysAgo` days before today, during working hours. */
  const at = (daysAgo: number) => today - daysAgo * DAY_MS + rng.int(8 * 60, 18 * 60) * 60_000 + rng.int(0, 59) * 1000;
  // The building number is drawn only in 30% of the cases, so the number of draws per address
  // varies.
  const street = () => `${rng.pick(STREETS)}${rng.int(1, 999)}号${rng.chance(0.3) ? `${rng.int(1, 12)}栋` : ''}`;
  const pickRegion = () => rng.weighted(REGIONS.map((r) => [r, r.weight] as const));
  const usedNums = new Set<string>();
  // Draws again until the number is unused. One set serves repeaters and all device kinds, so no
  // two of them share a number within the enterprise. It ends only if `make` has many more
  // possible results than numbers needed.
  const uniqueNum = (make: () => string) => {
    for (;;) {
      const n = make();
      if (!usedNums.has(n)) {
        usedNums.add(n);
        return n;
      }
    }
  };
  const secret = () => {
    // Leaves out the look-alikes I, O, l, o, 0 and 1, so a secret can be read and typed by hand.
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
    return Array.from({ length: 16 }, () => alphabet[rng.int(0, alphabet.length - 1)]).join('');
  };
  // With a preferred index, that person is taken in 60% of the cases and otherwise anyone, the
  // preferred one included. With two staff and a preference for index 1, that person gets 0.6 +
  // 0.4 × 0.5 = 80%. An index beyond the staff list is ignored, so a small team still works.
  const author = (preferred?: number) =>
    ctx.staff[preferred !== undefined && preferred < ctx.staff.length && rng.chance(0.6) ? preferred : rng.int(0, ctx.staff.length - 1)];
  // The single way into the change log here, which keeps `summary.changeLogs` right. The default
  // for `who` is evaluated on each call, so leaving it out draws a new random author, while
  // passing one keeps several entries under the same name.
  const log = (source: ChangeSourceCode, sourceId: number, type: ChangeTypeDef, items: ChangeItem[], when: number, who = author()) => {
    recordChange(db, { enterpriseId, source, sourceId, type, items, author: who, now: when });
    summary.changeLogs++;
  };
  // A change of a plain text field. An empty OldValue is used for values set at creation or
  // binding; the photo edit of flowmeters builds its own item with another FieldType.
  const value = (FieldDes: string, FieldName: string, OldValue: string, Value: string): ChangeItem => ({
    FieldType: '1',
    FieldDes,
    FieldName,
    OldValue,
    Value,
  });

  // ---- members ------------------------------------------------------------------------------
  const insertMember = db.prepare(
    `INSERT INTO customers (enterprise_id, user_name, password_hash, contacts_name, phone, company_name, company_name_abbreviation,
                            status, is_log_off, remote_permission, province, city, district, address, created_at, updated_at)
     VALUES (@enterpriseId, @userName, @hash, @contact, @phone, @companyName, @abbreviation,
             @status, @isLogOff, @remote, @province, @city, @district, @address, @createdAt, @createdAt)`,
  );
  // The access address contains the member's id, which is known only after the insert, so it is
  // set by a second statement.
  const setAccessUrl = db.prepare('UPDATE customers SET access_url = ? WHERE id = ?');
  const insertPersonnel = db.prepare(
    'INSERT INTO customer_maintenance_personnel (enterprise_id, customer_id, sort, name, phone) VALUES (?, ?, ?, ?, ?)',
  );
  const usedTrades = new Set<string>();
  // Members of status 2 only. Repeaters are bound to members from this list, so a member of
  // another status never owns a device.
  const certified: Member[] = [];
  for (let i = 0; i < plan.members; i++) {
    // In a plan with `municipalities`, the first members take the municipalities in list order,
    // and the rest get a weighted random region. The `!` relies on REGIONS having an entry whose
    // province equals each name in MUNICIPALITIES.
    const region =
      plan.municipalities && i < MUNICIPALITIES.length ? REGIONS.find((r) => r.province === MUNICIPALITIES[i])! : pickRegion();
    let trade: string;
    // Draws two different characters until the pair is new, which keeps the names built from it
    // apart. TRADE_CHARS must therefore allow more such pairs than a plan has members, or the loop
    // never ends.
    do trade = rng.pick(TRADE_CHARS) + rng.pick(TRADE_CHARS);
    while (usedTrades.has(trade) || trade[0] === trade[1]);
    usedTrades.add(trade);
    const [industry, short] = rng.pick(INDUSTRIES);
    // Drops the trailing 市, so a company in 上海市 gets a name starting with 上海.
    const place = region.city.replace(/市$/, '');
    const companyName = `${place}${trade}${industry}${rng.pick(COMPANY_SUFFIXES)}`;
    const abbreviation = `${trade}${short}`;
    // Every status and both enabled flags appear, whatever the seed.
    const status = i === 4 ? 1 : i === 5 ? 3 : rng.weighted([[2, 72], [1, 16], [3, 12]] as const);
    const isLogOff = i === 6 ? 1 : rng.chance(0.1) ? 1 : 0;
    // The id stays 0 until the insert below returns the real one; nothing may use it before then.
    const member: Member = {
      id: 0,
      userName: abbreviation,
      companyName,
      contact: person(),
      phone: mobile(),
      region,
      district: rng.pick(region.districts),
      personnel: Array.from({ length: rng.weighted([[0, 2], [1, 4], [2, 3], [3, 1]] as const) }, () => ({ name: person(), phone: mobile() })),
    };
    // About 8% of the rows get an empty contact and 5% an empty phone, but `member` keeps the
    // generated ones. A binding can therefore still name a receiver for a member whose own row
    // shows none.
    member.id = Number(
      insertMember.run({
        enterpriseId,
        userName: member.userName,
        hash: ctx.memberPasswordHashes[i],
        contact: rng.chance(0.92) ? member.contact : '',
        phone: rng.chance(0.95) ? member.phone : '',
        companyName,
        abbreviation,
        status,
        isLogOff,
        remote: rng.pick([0, 1, 3, 6, 9, 12, 15, 15, 15]),
        province: region.province,
        city: region.city,
        district: member.district,
        address: street(),
        createdAt: at(rng.int(30, 720)),
      }).lastInsertRowid,
    );
    setAccessUrl.run(memberAccessUrl(plan.accessHost, ctx.enterpriseCode, member.id), member.id);
    member.personnel.forEach((p, sort) => insertPersonnel.run(enterpriseId, member.id, sort, p.name, p.phone));
    // Done after the id is set, since bindings write `member.id`.
    if (status === 2) certified.push(member);
    summary.members++;
  }

  // ---- repeaters and bindings ---------------------------------------------------------------
  const insertRepeater = db.prepare(
    `INSERT INTO repeaters (enterprise_id, device_num, device_secret, type, online, scrapped, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBinding = db.prepare(
    `INSERT INTO customer_bindings (enterprise_id, repeater_id, customer_id, use_unit_name, province, city, district, address,
                                    receiver_name, receiver_phone, bind_remark, created_by, created_at)
     VALUES (@enterpriseId, @repeaterId, @customerId, @useUnitName, @province, @city, @district, @address,
             @receiverName, @receiverPhone, @bindRemark, @createdBy, @createdAt)`,
  );
  // Fifteen digits: 86 and thirteen random ones.
  const repeaterNum = () => uniqueNum(() => '86' + rng.digits(13));
  // Inserts the repeater and logs its creation at the same moment, with a random author. It binds
  // nothing itself: the device row carries the repeater's id, and `bindMember` adds the member.
  function createRepeater(kind: DeviceKindCode, createdAt: number, online: boolean, scrapped = false): { id: number; num: string } {
    const num = repeaterNum();
    const id = Number(
      insertRepeater.run(enterpriseId, num, secret(), kind, online ? 1 : 0, scrapped ? 1 : 0, scrapped ? '设备损坏，已报废' : '', createdAt, createdAt)
        .lastInsertRowid,
    );
    summary.repeaters++;
    log(ChangeSource.Repeater, id, ChangeType.Create, [value('设备编号', 'DeviceNum', '', num)], createdAt);
    return { id, num };
  }
  /** Members with many devices and members with few, as real customer bases go. */
  const pickCertified = () => certified[Math.floor(certified.length * Math.pow(rng.next(), 1.7))];
  function bindMember(repeaterId: number, since: number): Binding | null {
    // Without a member of status 2 there is nobody to choose, and the pick below would give
    // undefined. Callers treat null as "not bound".
    if (certified.length === 0) return null;
    // The power of 1.7 favours the front of the list. With 30 members, a draw of 0.5 becomes about
    // 0.31 and picks index 9 instead of 15.
    const member = pickCertified();
    // In 75% of the cases the device stands in the member's own region and district. The region
    // and district are switched together, so a district always belongs to its city.
    const sameSite = rng.chance(0.75);
    const region = sameSite ? member.region : pickRegion();
    // A quarter of the use units are named as a branch: the company ending is cut off and a plant
    // name added, so …科技有限公司 becomes …一分厂. The binding moment is at least one hour after `since`,
    // hence always later than the mounting of the repeater.
    const binding: Binding = {
      member,
      useUnitName: rng.chance(0.75) ? member.companyName : `${member.companyName.replace(/(股份|科技|实业)?有限公司$/, '')}${rng.pick(['一分厂', '二分厂', '新厂区'])}`,
      province: region.province,
      city: region.city,
      district: sameSite ? member.district : rng.pick(region.districts),
      address: street(),
      at: since + rng.int(0, 10) * DAY_MS + rng.int(1, 8) * 3600_000,
    };
    // The first maintenance person receives the device; a member without any falls back to its
    // contact.
    const receiver = member.personnel[0] ?? { name: member.contact, phone: member.phone };
    insertBinding.run({
      enterpriseId,
      repeaterId,
      customerId: member.id,
      useUnitName: binding.useUnitName,
      province: binding.province,
      city: binding.city,
      district: binding.district,
      address: binding.address,
      receiverName: receiver.name,
      receiverPhone: receiver.phone,
      bindRemark: rng.pick(BIND_REMARKS),
      createdBy: ctx.staff[0].accountId,
      createdAt: binding.at,
    });
    return binding;
  }

  /** The shared life of a device: created, maybe put on a repeater, maybe bound to a member. */
  function deviceLife(kind: DeviceKindCode, source: ChangeSourceCode, deviceNum: string, preferredAuthor: number) {
    // Draws the dates and links before the device row exists, because the row needs the repeater's
    // id. The device is at least 25 days old, and mounting and binding take at most 13 days and 9
    // hours more, so even the latest binding lies over ten days before today.
    const createdAt = at(rng.int(25, 600));
    const bound = rng.chance(0.86);
    // A device can be online only through a repeater: 0.86 × 0.78 gives about 67% of all devices.
    const online = bound && rng.chance(0.78);
    // The repeater is created up to five days before the device. It is online whenever the device
    // is, and in 30% of the other cases too, which gives devices that are offline behind a working
    // repeater.
    const repeater = bound ? createRepeater(kind, createdAt - rng.int(0, 5) * DAY_MS, online || rng.chance(0.3)) : null;
    const repeaterAt = createdAt + rng.int(0, 3) * DAY_MS + 3600_000;
    // About 69% of all devices reach a member (0.86 × 0.8), if there is a member to bind.
    const binding = repeater && rng.chance(0.8) ? bindMember(repeater.id, repeaterAt) : null;
    return { createdAt, online, repeater, repeaterAt, binding, kind, source, deviceNum, preferredAuthor };
  }
  type Life = ReturnType<typeof deviceLife>;
  // Writes the history that matches `life`, after the device insert because it needs the id.
  // Creation and mounting share one author; binding to the member draws another.
  function logLife(life: Life, deviceId: number, nameItem: ChangeItem) {
    const who = author(life.preferredAuthor);
    log(life.source, deviceId, ChangeType.Create, [value('设备编号', 'DeviceNum', '', life.deviceNum), nameItem], life.createdAt, who);
    if (life.repeater) {
      log(life.source, deviceId, ChangeType.BindRepeater, [value('中继器编号', 'RepeaterDeviceNum', '', life.repeater.num)], life.repeaterAt, who);
      // Mounting is logged twice, once under the device and once under the repeater, so that
      // either one's history shows it.
      log(ChangeSource.Repeater, life.repeater.id, ChangeType.BindRepeater, [value('绑定设备', 'DeviceNum', '', life.deviceNum)], life.repeaterAt, who);
    }
    if (life.binding) {
      const items = [
        value('所属客户', 'CustomerUserName', '', life.binding.member.userName),
        value('使用单位', 'UseUnitName', '', life.binding.useUnitName),
      ];
      log(life.source, deviceId, ChangeType.BindCustomer, items, life.binding.at);
    }
  }
  /** A later edit of one or two fields, at most a few weeks ago. */
  const editTime = (life: Life) => Math.max(life.binding?.at ?? life.repeaterAt, life.createdAt) + rng.int(2, 20) * DAY_MS;

  // ---- air compressors ----------------------------------------------------------------------
  const drives = (db.prepare('SELECT value FROM variable_frequency_drives WHERE enterprise_id IS NULL ORDER BY sort').all() as { value: string }[]).map(
    (d) => d.value,
  );
  const insertCompressor = db.prepare(
    `INSERT INTO air_compressors (enterprise_id, device_num, device_name, combox_num, brand, model, port_type, rated_power, rated_voltage,
        rated_exhaust_pressure, main_rated_speed, volumetric_flow_rate, cool_type, frequency_conversion, purchase_date, initial_imgs,
        variable_frequency_drive, patrol_regularly, work_temperature, air_filter_service_interval, oil_filter_service_interval,
        oil_separator_service_interval, lubricating_oil_service_interval, lubricating_grease_oil_service_interval,
        repeater_id, online, running, loaded, created_by, created_at, updated_at)
     VALUES (@enterpriseId, @num, @name, @combox, @brand, @model, '1', @power, '380', @pressure, @speed, @flow, @coolType, @conversion,
        @purchaseDate, @imgs, @drive, @patrol, @temperature, @airFilter, @oilFilter, @oilSeparator, @oil, @grease,
        @repeaterId, @online, @running, @loaded, @createdBy, @createdAt, @updatedAt)`,
  );
  // Kept for `seedWarnings`, which needs each compressor's number, model and binding.
  const compressors: { id: number; num: string; brand: string; model: string; life: Life }[] = [];
  for (let i = 0; i < plan.compressors; i++) {
    const line = rng.pick(COMPRESSOR_BRANDS);
    const m = rng.int(0, line.models.length - 1);
    // Powers are matched to models by index; a model without a power of its own takes any from the
    // brand's list.
    const power = line.powers[m] ?? rng.pick(line.powers);
    // KYJ, a number from 19 to 24, one from 1 to 12 padded to two digits, and four random digits,
    // such as KYJ21070042.
    const num = uniqueNum(() => `KYJ${rng.int(19, 24)}${String(rng.int(1, 12)).padStart(2, '0')}${rng.digits(4)}`);
    const life = deviceLife(DeviceKind.AirCompressor, ChangeSource.AirCompressor, num, 0);
    // The states build on each other: running requires online, and `loaded` below requires
    // running.
    const running = life.online && rng.chance(0.75);
    // The first six drives cover both MAM families; MAM6090 and the rest are standard models.
    const drive = i < drives.length ? drives[i] : rng.weighted([[rng.pick(drives.slice(0, 3)), 3], [rng.pick(drives.slice(3, 6)), 3], [rng.pick(drives.slice(6)), 4]] as const);
    const name = rng.weighted([
      [`${(i % 9) + 1}号空压机`, 4],
      [`${rng.pick(WORKSHOPS)}${power}kW螺杆机`, 3],
      [`${line.brand}${line.models[m]}`, 2],
    ] as const);
    // The values keep some physical sense. Flow is 0.15 to 0.18 times the power, so 100 kW gives
    // 15.0 to 18.0, and cooling type 2 occurs only from 90 kW up. Most figures are strings because
    // the columns store them as form text.
    const row = {
      enterpriseId,
      num,
      name,
      combox: rng.chance(0.8) ? 'CB' + rng.digits(10) : '',
      brand: line.brand,
      model: line.models[m],
      power: String(power),
      pressure: rng.pick(['0.7', '0.8', '0.8', '1.0']),
      speed: rng.pick(['2980', '2960', '1480', '3000']),
      flow: (power * rng.float(0.15, 0.18)).toFixed(1),
      coolType: power >= 90 && rng.chance(0.6) ? '2' : '1',
      conversion: rng.pick(FREQUENCY_CONVERSIONS),
      purchaseDate: formatDate(life.createdAt - rng.int(5, 60) * DAY_MS),
      imgs: JSON.stringify(rng.chance(0.4) ? [img(rng.pick(['compressor-1.svg', 'compressor-2.svg']))] : []),
      drive,
      patrol: rng.pick(['15', '30', '30', '60']),
      temperature: rng.pick(['100', '105', '110']),
      airFilter: rng.pick(['2000', '2000', '3000']),
      oilFilter: '2000',
      oilSeparator: rng.pick(['4000', '4000', '6000']),
      oil: rng.pick(['4000', '8000']),
      grease: rng.pick(['8000', '']),
      repeaterId: life.repeater?.id ?? null,
      online: life.online ? 1 : 0,
      running: running ? 1 : 0,
      loaded: running && rng.chance(0.8) ? 1 : 0,
      createdBy: ctx.staff[0].accountId,
      createdAt: life.createdAt,
      updatedAt: life.createdAt,
    };
    const id = Number(insertCompressor.run(row).lastInsertRowid);
    logLife(life, id, value('设备名称', 'AirCompressorDeviceName', '', name));
    if (rng.chance(0.3)) {
      const edit = rng.pick([
        value('定期巡检', 'PatrolRegularly', '15', row.patrol),
        value('工作温度警报', 'WorkTemperature', '100', row.temperature),
        value('额定排气压力', 'RatedExhaustPressure', '0.7', row.pressure),
        value('品牌', 'Brand', '', row.brand),
      ]);
      const when = editTime(life);
      // An edit comes 2 to 20 days after the last binding step and may land after today. A device
      // bound 12 days ago and edited 20 days later would be dated 8 days ahead, so such an entry
      // is dropped.
      if (when < today) log(ChangeSource.AirCompressor, id, ChangeType.Edit, [edit], when);
    }
    compressors.push({ id, num, brand: row.brand, model: row.model, life });
    summary.airCompressors++;
  }

  // ---- electricity meters ---------------------------------------------------------------------
  const insertMeter = db.prepare(
    `INSERT INTO electricity_meters (enterprise_id, device_num, device_name, brand, model, communication_protocol, communication_address,
        combox_num, current_transformer_change, voltage_transformer_change, repeater_id, online, current_month_cnt, last_get_time,
        last_voltage_a, last_voltage_b, last_voltage_c, last_current_a, last_current_b, last_current_c,
        last_power_a, last_power_b, last_power_c, last_total_moment_power,
        last_power_factor_a, last_power_factor_b, last_power_factor_c, last_total_power_factor,
        last_power_consumption, last_forward_electricity_tip, last_forward_electricity_peak,
        last_forward_electricity_flat, last_forward_electricity_valley, created_by, created_at, updated_at)
     VALUES (@enterpriseId, @num, @name, @brand, @model, 'DLT645-2007', @address, '', @ct, @vt, @repeaterId, @online, @monthCnt, @readAt,
        @va, @vb, @vc, @ia, @ib, @ic, @pa, @pb, @pc, @pt, @fa, @fb, @fc, @ft, @total, @tip, @peak, @flat, @valley,
        @createdBy, @createdAt, @updatedAt)`,
  );
  for (let i = 0; i < plan.meters; i++) {
    const line = rng.pick(METER_BRANDS);
    const num = uniqueNum(() => `DB${rng.int(20, 24)}${rng.digits(8)}`);
    const life = deviceLife(DeviceKind.ElectricityMeter, ChangeSource.ElectricityMeter, num, 1);
    const name = rng.weighted([
      [`${rng.pick(WORKSHOPS)}总电表`, 3],
      [`${(i % 9) + 1}号空压机电表`, 4],
      ['空压站进线柜电表', 1],
    ] as const);
    // Only a meter on a repeater can have sent anything; without one, every reading below is null.
    const reading = life.repeater !== null;
    const v = () => (reading ? rng.float(218, 236, 1) : null);
    // One base current per meter, so its three phases stay within about 10% of each other instead
    // of being unrelated.
    const amp = rng.float(20, 160, 1);
    const a = () => (reading ? Number((amp * rng.float(0.9, 1.1)).toFixed(1)) : null);
    const f = () => (reading ? rng.float(0.82, 0.98, 3) : null);
    // The draws run from left to right, so the order of these names is part of what makes the data
    // repeatable.
    const va = v(), vb = v(), vc = v(), ia = a(), ib = a(), ic = a(), fa = f(), fb = f(), fc = f();
    // Active power of a phase in kW: 230 V × 100 A × 0.9 / 1000 = 20.70. Null if any factor is
    // missing.
    const p = (volt: number | null, cur: number | null, pf: number | null) =>
      volt === null || cur === null || pf === null ? null : Number(((volt * cur * pf) / 1000).toFixed(2));
    const pa = p(va, ia, fa), pb = p(vb, ib, fb), pc = p(vc, ic, fc);
    const total = reading ? rng.float(8_000, 900_000, 2) : null;
    // The four shares used below add up to 1. A total of 10000 splits into 800, 3400, 3600 and
    // 2200, though rounding may leave a cent-sized difference on other totals.
    const share = (x: number) => (total === null ? null : Number((total * x).toFixed(2)));
    // Total power is the sum of the rounded phases, and the total power factor their plain
    // average. An online meter was last read within the 30 minutes before midnight, an offline one
    // 2 to 40 days ago.
    const row = {
      enterpriseId,
      num,
      name,
      brand: line.brand,
      model: rng.pick(line.models),
      address: '0000' + rng.digits(8),
      ct: rng.pick(['100/5', '200/5', '300/5', '400/5', '600/5']),
      vt: rng.pick(['1', '1', '', '10000/100']),
      repeaterId: life.repeater?.id ?? null,
      online: life.online ? 1 : 0,
      monthCnt: reading ? rng.float(800, 42_000, 2) : null,
      readAt: reading ? (life.online ? today - rng.int(1, 30) * 60_000 : today - rng.int(2, 40) * DAY_MS) : null,
      va, vb, vc, ia, ib, ic, pa, pb, pc,
      pt: pa === null || pb === null || pc === null ? null : Number((pa + pb + pc).toFixed(2)),
      fa, fb, fc,
      ft: fa === null || fb === null || fc === null ? null : Number(((fa + fb + fc) / 3).toFixed(3)),
      total,
      tip: share(0.08),
      peak: share(0.34),
      flat: share(0.36),
      valley: share(0.22),
      createdBy: ctx.staff[0].accountId,
      createdAt: life.createdAt,
      updatedAt: life.createdAt,
    };
    const id = Number(insertMeter.run(row).lastInsertRowid);
    logLife(life, id, value('设备名称', 'ElectricityMeterDeviceName', '', name));
    if (rng.chance(0.25)) {
      const when = editTime(life);
      if (when < today) log(ChangeSource.ElectricityMeter, id, ChangeType.Edit, [value('电流互感器变比', 'CurrentTransformerChange', '100/5', row.ct)], when);
    }
    summary.electricityMeters++;
  }

  // ---- flowmeters -----------------------------------------------------------------------------
  const insertFlowmeter = db.prepare(
    `INSERT INTO flowmeters (enterprise_id, device_num, device_name, initial_cnt, brand, model, initial_imgs, repeater_id, online,
        last_get_time, last_cnt, last_temperature, last_instantaneous_flow, created_by, created_at, updated_at)
     VALUES (@enterpriseId, @num, @name, @initialCnt, @brand, 'VFM60', @imgs, @repeaterId, @online,
        @readAt, @lastCnt, @temperature, @flow, @createdBy, @createdAt, @updatedAt)`,
  );
  for (let i = 0; i < plan.flowmeters; i++) {
    const num = uniqueNum(() => `LLJ${rng.digits(8)}`);
    const life = deviceLife(DeviceKind.Flowmeter, ChangeSource.Flowmeter, num, 1);
    // Stored as text; the last count below adds a positive amount to it, so a meter never shows
    // less than its initial reading.
    const initial = rng.chance(0.4) ? '0' : rng.float(100, 5000, 1).toFixed(1);
    const reading = life.repeater !== null;
    const photo = rng.chance(0.65) ? [img(rng.pick(['flowmeter-1.svg', 'flowmeter-2.svg']))] : [];
    // An offline flowmeter with a repeater shows a flow of 0, while one without a repeater has
    // null, as nothing was ever measured.
    const row = {
      enterpriseId,
      num,
      name: rng.weighted([[`${(i % 6) + 1}号储气罐出口流量计`, 3], ['主管道流量计', 2], [`${rng.pick(WORKSHOPS)}支路流量计`, 2]] as const),
      initialCnt: initial,
      brand: rng.pick(FLOWMETER_BRANDS),
      imgs: JSON.stringify(photo),
      repeaterId: life.repeater?.id ?? null,
      online: life.online ? 1 : 0,
      readAt: reading ? (life.online ? today - rng.int(1, 30) * 60_000 : today - rng.int(2, 40) * DAY_MS) : null,
      lastCnt: reading ? Number((Number(initial) + rng.float(2_000, 600_000, 1)).toFixed(1)) : null,
      temperature: reading ? rng.float(22, 46, 1) : null,
      flow: reading ? (life.online ? rng.float(1.5, 28, 2) : 0) : null,
      createdBy: ctx.staff[0].accountId,
      createdAt: life.createdAt,
      updatedAt: life.createdAt,
    };
    const id = Number(insertFlowmeter.run(row).lastInsertRowid);
    // The second creation entry is the initial reading here, where the other two kinds log the
    // device name.
    logLife(life, id, value('初始读数', 'InitialCnt', '', initial));
    if (photo.length > 0 && rng.chance(0.5)) {
      const when = editTime(life);
      if (when < today) {
        // Photos are logged as JSON lists, so the old value is the empty list '[]' and not an
        // empty text.
        const item: ChangeItem = { FieldType: '2', FieldDes: '照片', FieldName: 'InitialImgs', OldValue: '[]', Value: JSON.stringify(photo) };
        log(ChangeSource.Flowmeter, id, ChangeType.Edit, [item], when);
      }
    }
    summary.flowmeters++;
  }

  // ---- spare and scrapped repeaters -----------------------------------------------------------
  const kinds = [DeviceKind.AirCompressor, DeviceKind.Flowmeter, DeviceKind.ElectricityMeter] as const;
  // The kinds take turns, so LT's 18 spares are six of each. No device row refers to these
  // repeaters.
  for (let i = 0; i < plan.spareRepeaters; i++) createRepeater(kinds[i % 3], at(rng.int(5, 300)), rng.chance(0.5));
  // Scrapped ones are always offline and at least 200 days old.
  for (let i = 0; i < plan.scrappedRepeaters; i++) createRepeater(kinds[i % 3], at(rng.int(200, 700)), false, true);

  // ---- warnings and maintenance reports -------------------------------------------------------
  const filed = seedWarnings(
    { db, rng, enterpriseId, today, at, author: () => author(), image: img, log: (...entry) => log(...entry) },
    compressors.map((c) => ({ id: c.id, num: c.num, brand: c.brand, model: c.model, binding: c.life.binding })),
  );
  summary.warnings = filed.warnings;
  summary.maintenanceLogs = filed.maintenanceLogs;

  // Takes the seed rather than `rng`, so its draws do not depend on this stream. It is handed no
  // device list, so the compressors must already be in the database.
  summary.telemetryProfiles = seedTelemetry({ db, seed: ctx.seed, enterpriseId, today });
  return summary;
}
