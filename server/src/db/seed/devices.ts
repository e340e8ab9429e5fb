/** The seeded devices of the three bound kinds, each with its life (repeater, member, change log). */
import { ChangeSource, DeviceFormOptions, DeviceKind, optionTexts } from '../../deviceKinds';
import type { ChangeItem } from '../records/changeLog';
import { ChangeType } from '../changeLog';
import { DAY_MS, formatDate } from '../../time';
import type { DomainPlan } from './domain';
import { seedImage as img, type SeedContext } from './context';
import type { DeviceLives, Life } from './lives';
import { COMPRESSOR_BRANDS, FLOWMETER_BRANDS, METER_BRANDS, WORKSHOPS } from './names';

/** The labels the compressor form stores for its frequency-conversion feature, "" (无) first. */
const FREQUENCY_CONVERSIONS = optionTexts(DeviceFormOptions.frequencyConversion);

/** A seeded compressor as the warnings need it. */
export interface SeededCompressor {
  id: number;
  num: string;
  brand: string;
  model: string;
  /**
   * The object deviceLife returned for this compressor, passed on so later steps see the same
   * repeater, online state and creation time as the stored row.
   */
  life: Life;
}

/**
 * Inserts plan.compressors rows and returns them in insertion order. Random draws come from the
 * one shared stream, so adding, removing or reordering a draw changes what is generated after it.
 * The staff list must not be empty, since its first entry becomes the creator of each row.
 */
export function seedCompressors(seed: SeedContext, lives: DeviceLives, plan: DomainPlan): SeededCompressor[] {
  const { db, rng, enterpriseId, today, summary, uniqueNum, log, value } = seed;
  const { deviceLife, logLife, editTime } = lives;
  // Only drives that belong to no enterprise are used. The sort order matters: the slices 0–2, 3–5
  // and 6 onward below treat positions as drive groups.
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
  const compressors: SeededCompressor[] = [];
  for (let i = 0; i < plan.compressors; i++) {
    const line = rng.pick(COMPRESSOR_BRANDS);
    // An index is drawn instead of a model because it also selects the rated power at the same
    // position.
    const m = rng.int(0, line.models.length - 1);
    // Falls back to a random power of the brand when the powers list is shorter than the models
    // list.
    const power = line.powers[m] ?? rng.pick(line.powers);
    // Gives numbers such as KYJ21030457: 21, then the padded 03, then four digits. uniqueNum draws
    // again on a repeat, which also uses up more of the random stream.
    const num = uniqueNum(() => `KYJ${rng.int(19, 24)}${String(rng.int(1, 12)).padStart(2, '0')}${rng.digits(4)}`);
    // Must come before the row is built, which takes its repeater, online state and creation time
    // from here.
    const life = deviceLife(DeviceKind.AirCompressor, ChangeSource.AirCompressor, num, 0);
    // An offline compressor is never running, and no random number is drawn for it.
    const running = life.online && rng.chance(0.75);
    // The first six drives cover both MAM families; MAM6090 and the rest are standard models.
    const drive = i < drives.length ? drives[i] : rng.weighted([[rng.pick(drives.slice(0, 3)), 3], [rng.pick(drives.slice(3, 6)), 3], [rng.pick(drives.slice(6)), 4]] as const);
    // The candidates are built before one is chosen, so a workshop is drawn even when another name
    // wins.
    const name = rng.weighted([
      [`${(i % 9) + 1}号空压机`, 4],
      [`${rng.pick(WORKSHOPS)}${power}kW螺杆机`, 3],
      [`${line.brand}${line.models[m]}`, 2],
    ] as const);
    // Properties are evaluated from top to bottom, so their order is also the order of the draws.
    // Flow follows power: 90 kW gives about 13.5 to 16.2. Cooling type '2' is possible only from
    // 90 kW up, and loaded can be 1 only when the compressor is running. The purchase date lies 5
    // to 60 days before creation.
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
      createdBy: seed.staff[0].accountId,
      createdAt: life.createdAt,
      updatedAt: life.createdAt,
    };
    // The change-log entries below refer to the device by this id, so the insert has to come
    // first.
    const id = Number(insertCompressor.run(row).lastInsertRowid);
    logLife(life, id, value('设备名称', 'AirCompressorDeviceName', '', name));
    // About three in ten compressors get one later edit. Its new value is the one already stored
    // in the row, so the log ends at the current state.
    if (rng.chance(0.3)) {
      const edit = rng.pick([
        value('定期巡检', 'PatrolRegularly', '15', row.patrol),
        value('工作温度警报', 'WorkTemperature', '100', row.temperature),
        value('额定排气压力', 'RatedExhaustPressure', '0.7', row.pressure),
        value('品牌', 'Brand', '', row.brand),
      ]);
      // The time is drawn before the check, and an edit that would fall on or after the start of
      // the seeding day is dropped.
      const when = editTime(life);
      if (when < today) log(ChangeSource.AirCompressor, id, ChangeType.Edit, [edit], when);
    }
    compressors.push({ id, num, brand: row.brand, model: row.model, life });
    summary.airCompressors++;
  }
  return compressors;
}

/**
 * Inserts plan.meters meters whose readings agree with each other: power follows from voltage,
 * current and power factor, and the tariff parts from the total. Like the compressors, it needs at
 * least one staff entry and depends on the order of its draws.
 */
export function seedMeters(seed: SeedContext, lives: DeviceLives, plan: DomainPlan): void {
  const { db, rng, enterpriseId, today, summary, uniqueNum, log, value } = seed;
  const { deviceLife, logLife, editTime } = lives;
  // Protocol and combox number are the same for every seeded meter; the other values come from the
  // row object by name.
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
    // The repeater, not the online state, decides whether readings exist: an offline meter with a
    // repeater keeps old ones, while a meter without one has null throughout.
    const reading = life.repeater !== null;
    const v = () => (reading ? rng.float(218, 236, 1) : null);
    // One base current per meter keeps the three phases within 10% of it: a base of 100 gives
    // phases from 90 to 110. It is drawn even when there are no readings.
    const amp = rng.float(20, 160, 1);
    const a = () => (reading ? Number((amp * rng.float(0.9, 1.1)).toFixed(1)) : null);
    const f = () => (reading ? rng.float(0.82, 0.98, 3) : null);
    const va = v(), vb = v(), vc = v(), ia = a(), ib = a(), ic = a(), fa = f(), fb = f(), fc = f();
    // Volts × amps × power factor / 1000 gives kilowatts: 220 × 100 × 0.9 / 1000 = 19.8. One
    // missing input makes the result null.
    const p = (volt: number | null, cur: number | null, pf: number | null) =>
      volt === null || cur === null || pf === null ? null : Number(((volt * cur * pf) / 1000).toFixed(2));
    const pa = p(va, ia, fa), pb = p(vb, ib, fb), pc = p(vc, ic, fc);
    const total = reading ? rng.float(8_000, 900_000, 2) : null;
    // The four shares used below, 0.08, 0.34, 0.36 and 0.22, add up to 1, so a total of 100000
    // splits into 8000, 34000, 36000 and 22000. Each is rounded on its own, so the sum can differ
    // slightly from the total.
    const share = (x: number) => (total === null ? null : Number((total * x).toFixed(2)));
    // An online meter was last read 1 to 30 minutes before the day began, an offline one 2 to 40
    // days before. Total power is the sum of the rounded phases; the total power factor is their
    // plain mean, so 0.90, 0.92 and 0.94 give 0.92.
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
      createdBy: seed.staff[0].accountId,
      createdAt: life.createdAt,
      updatedAt: life.createdAt,
    };
    const id = Number(insertMeter.run(row).lastInsertRowid);
    logLife(life, id, value('设备名称', 'ElectricityMeterDeviceName', '', name));
    if (rng.chance(0.25)) {
      const when = editTime(life);
      // Only edits before the seeding day are logged, with the ratio stored in the row as the new
      // value.
      if (when < today) log(ChangeSource.ElectricityMeter, id, ChangeType.Edit, [value('电流互感器变比', 'CurrentTransformerChange', '100/5', row.ct)], when);
    }
    summary.electricityMeters++;
  }
}

/**
 * Inserts plan.flowmeters flowmeters, with the same needs as the other two: a first staff entry
 * and an unchanged order of draws.
 */
export function seedFlowmeters(seed: SeedContext, lives: DeviceLives, plan: DomainPlan): void {
  const { db, rng, enterpriseId, today, summary, uniqueNum, log, value } = seed;
  const { deviceLife, logLife, editTime } = lives;
  const insertFlowmeter = db.prepare(
    `INSERT INTO flowmeters (enterprise_id, device_num, device_name, initial_cnt, brand, model, initial_imgs, repeater_id, online,
        last_get_time, last_cnt, last_temperature, last_instantaneous_flow, created_by, created_at, updated_at)
     VALUES (@enterpriseId, @num, @name, @initialCnt, @brand, 'VFM60', @imgs, @repeaterId, @online,
        @readAt, @lastCnt, @temperature, @flow, @createdBy, @createdAt, @updatedAt)`,
  );
  for (let i = 0; i < plan.flowmeters; i++) {
    const num = uniqueNum(() => `LLJ${rng.digits(8)}`);
    const life = deviceLife(DeviceKind.Flowmeter, ChangeSource.Flowmeter, num, 1);
    // Kept as text, either '0' or one decimal such as '1234.5', because the same string goes into
    // the row and the change log.
    const initial = rng.chance(0.4) ? '0' : rng.float(100, 5000, 1).toFixed(1);
    const reading = life.repeater !== null;
    // Held in a variable because the row and the later photo edit must name the same picture.
    const photo = rng.chance(0.65) ? [img(rng.pick(['flowmeter-1.svg', 'flowmeter-2.svg']))] : [];
    // The last count starts from the initial one, so it can't fall below it: 1234.5 plus 5000
    // gives 6234.5. Flow is 0 for an offline flowmeter with a repeater, but null for one without.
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
      createdBy: seed.staff[0].accountId,
      createdAt: life.createdAt,
      updatedAt: life.createdAt,
    };
    const id = Number(insertFlowmeter.run(row).lastInsertRowid);
    // The creation entry records the initial count here, where the other two kinds record the
    // device name.
    logLife(life, id, value('初始读数', 'InitialCnt', '', initial));
    // No photo means no edit and no draw for one; otherwise half get an entry going from an empty
    // list to the stored photo.
    if (photo.length > 0 && rng.chance(0.5)) {
      const when = editTime(life);
      if (when < today) {
        const item: ChangeItem = { FieldType: '2', FieldDes: '照片', FieldName: 'InitialImgs', OldValue: '[]', Value: JSON.stringify(photo) };
        log(ChangeSource.Flowmeter, id, ChangeType.Edit, [item], when);
      }
    }
    summary.flowmeters++;
  }
}
