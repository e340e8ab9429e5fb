import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { seedDatabase } from './seed';
import { ChangeSource, DeviceKind } from '../deviceKinds';
import { jsonList } from './records/common';
import { airCompressorRecord, type AirCompressorViewRow } from './records/airCompressor';
import { changeLogRecord, type ChangeLogRow } from './records/changeLog';
import { customerRecord, type CustomerViewRow } from './records/customer';
import { driveFamily, variableFrequencyDriveRecord, type VariableFrequencyDriveRow } from './records/drive';
import { electricityMeterRecord, type ElectricityMeterViewRow } from './records/electricityMeter';
import { flowmeterRecord, type FlowmeterViewRow } from './records/flowmeter';
import { memberDeviceRecord } from './records/memberDevice';
import { repeaterRecord, type RepeaterViewRow } from './records/repeater';
import {
  maintenanceLogRecord,
  triggerWarningLogRecord,
  type MaintenanceLogViewRow,
  type TriggerWarningLogViewRow,
} from './records/warning';
import { ChangeType, diffFields, recordChange, AIR_COMPRESSOR_FIELDS } from './changeLog';
import { Scope } from '../scope';
import { MUNICIPALITIES } from './seed/regions';
import { FIXED_NOW, startTestServer } from '../test/helpers';
import { startOfDay } from '../time';

let dir: string;
let db: Db;
let lt: Scope;
let zx: Scope;

// Runs once for the file, because every test reads the same seed. A fixed seed number and a fixed
// clock make the rows repeatable, so thresholds and dates below can be asserted. `openDatabase`
// has already run the migrations when the seed starts.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-domain-'));
  db = openDatabase(join(dir, 'domain.sqlite'));
  const summary = await seedDatabase(db, { seed: 42, now: FIXED_NOW, demoPassword: 'pw-domain', memberPassword: '654321' });
  lt = new Scope(db, summary.enterprises.LT);
  zx = new Scope(db, summary.enterprises.ZX);
});
afterAll(() => {
  // Closed before the directory goes, since an open file cannot be deleted on every platform.
  // Removing the whole directory also takes the side files that WAL mode keeps next to the
  // database.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `table` and `where` become part of the SQL text, so pass only names and conditions written in
 * the tests. The default `1` is a condition that always holds. A filter with a top-level OR needs
 * its own parentheses, or it would escape the enterprise condition. COUNT returns a row even when
 * nothing matches, hence the `!`.
 */
const count = (scope: Scope, table: string, where = '1') =>
  scope.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE enterprise_id = @enterpriseId AND ${where}`)!.n;
/**
 * Sorted by the value itself, so callers can compare with an exact list. A NULL in the column
 * would show up as a value of its own and fail such a comparison.
 */
const values = (scope: Scope, table: string, column: string) =>
  scope
    .all<{ v: unknown }>(`SELECT DISTINCT ${column} AS v FROM ${table} WHERE enterprise_id = @enterpriseId ORDER BY 1`)
    .map((r) => r.v);

describe('the seeded enterprise', () => {
  it('should give LT about forty members and a few hundred devices, ZX a handful', () => {
    expect(count(lt, 'customers')).toBeGreaterThanOrEqual(38);
    const devices = ['air_compressors', 'electricity_meters', 'flowmeters', 'repeaters'].map((t) => count(lt, t));
    // Each kind must reach 40 by itself; four times 40 is only 160, so the total above 300 is a
    // separate demand.
    expect(devices.every((n) => n >= 40)).toBe(true);
    expect(devices.reduce((a, b) => a + b)).toBeGreaterThan(300);
    expect(count(zx, 'customers')).toBeGreaterThan(0);
    expect(count(zx, 'customers')).toBeLessThan(10);
    expect(count(zx, 'air_compressors')).toBeLessThan(15);
  });

  it('should hold every member status and both enabled flags', () => {
    // The exact list works both ways: a missing status fails, and so does one outside 1 to 3.
    expect(values(lt, 'customers', 'status')).toEqual([1, 2, 3]);
    expect(values(lt, 'customers', 'is_log_off')).toEqual([0, 1]);
  });

  // Read from the views, not the tables, because the state is derived there: for a compressor, 2
  // without a repeater, otherwise 1 or 0 by its online flag.
  it.each(['air_compressors_v', 'electricity_meters_v', 'flowmeters_v'])('should hold every device state in %s', (view) => {
    expect(values(lt, view, 'status')).toEqual([0, 1, 2]);
  });

  it('should hold every repeater state and every bound-device kind', () => {
    expect(values(lt, 'repeaters_v', 'status')).toEqual([0, 1, 2, 3]);
    expect(values(lt, 'repeaters', 'type')).toEqual([1, 2, 3]);
  });

  it('should place members in the four municipalities, with the city named as the province', () => {
    const rows = lt.all<{ province: string; city: string }>(
      `SELECT province, city FROM customers WHERE enterprise_id = @enterpriseId AND province IN ('北京市','上海市','天津市','重庆市')`,
    );
    // Requires every municipality to occur at least once, which also keeps the loop below from
    // passing on an empty result.
    expect(new Set(rows.map((r) => r.province))).toEqual(new Set(MUNICIPALITIES));
    for (const r of rows) expect(r.city).toBe(r.province);
    expect(values(lt, 'customers', 'province').length).toBeGreaterThan(8);
  });

  it('should bind devices only to certified members, through a repeater of their own kind', () => {
    // Counts the offenders and expects none: a binding whose member has any status but 2, the
    // certified one.
    const wrong = lt.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM customer_bindings b JOIN customers c ON c.id = b.customer_id
        WHERE b.enterprise_id = @enterpriseId AND c.status <> 2`,
    )!.n;
    expect(wrong).toBe(0);
    // Each device view is paired with the repeater type it must use. Flowmeters are 2 and
    // electricity meters 3, which is not the order in which the other tests list the tables.
    for (const [view, kind] of [['air_compressors_v', 1], ['flowmeters_v', 2], ['electricity_meters_v', 3]] as const) {
      // The inner join drops devices without a repeater, so only bound ones are judged. The length
      // check that follows makes sure there are some.
      const bound = lt.all<{ type: number }>(
        `SELECT r.type FROM ${view} d JOIN repeaters r ON r.id = d.repeater_id WHERE d.enterprise_id = @enterpriseId`,
      );
      expect(bound.length).toBeGreaterThan(0);
      expect(new Set(bound.map((b) => b.type))).toEqual(new Set([kind]));
      expect(count(lt, view, 'customer_id IS NOT NULL')).toBeGreaterThan(0);
    }
  });

  it('should have unhandled warnings on some compressors, shown as their latest warning', () => {
    const warned = lt.all<AirCompressorViewRow>('SELECT * FROM air_compressors_v WHERE enterprise_id = @enterpriseId AND warning_log_id IS NOT NULL');
    expect(warned.length).toBeGreaterThan(5);
    expect(warned.length).toBeLessThan(count(lt, 'air_compressors'));
    for (const row of warned) {
      // Works out the expected warning independently of the view: the newest one with status 1 for
      // this compressor, the higher id winning when two share a time. Should the view break ties
      // differently, this comparison is where it would show.
      const latest = lt.get<{ id: number }>(
        `SELECT id FROM trigger_warning_logs WHERE enterprise_id = @enterpriseId AND device_type = 1 AND device_id = @id AND status = 1
          ORDER BY created_at DESC, id DESC LIMIT 1`,
        { id: row.id },
      )!;
      const record = airCompressorRecord(row);
      // The same id has to appear twice in the record, inside the nested warning and as the flat
      // `LogId`.
      expect(record.LastUnHandleTriggerWarningLog?.LogId).toBe(latest.id);
      expect(record.LogId).toBe(latest.id);
      expect(record.CustomerId).not.toBeNull();
    }
  });

  it('should settle every handled warning with a report, and no unhandled one', () => {
    const rows = lt.all<TriggerWarningLogViewRow>('SELECT * FROM trigger_warning_logs_v WHERE enterprise_id = @enterpriseId');
    // Without at least one handled warning the loop below could pass while testing only half of
    // the rule.
    expect(rows.some((w) => w.status === 2)).toBe(true);
    // Compares two booleans, so it fails in both directions: a handled warning without a report,
    // and a report on a warning with another status.
    for (const w of rows) expect(w.maintenance_log_id !== null).toBe(w.status === 2);
  });

  it('should date nothing after the start of the seeding day', () => {
    // The limit is midnight, not the seeding moment: with the clock at 2025-05-20 10:00, a row
    // dated 09:00 that day already fails. This test has to run before the one that calls
    // `recordChange`, whose entry carries the 10:00 time and would push the maximum of
    // `change_logs` over the limit.
    const today = startOfDay(FIXED_NOW);
    for (const [table, column] of [
      ['customers', 'created_at'],
      ['air_compressors', 'created_at'],
      ['repeaters', 'created_at'],
      ['customer_bindings', 'created_at'],
      ['trigger_warning_logs', 'created_at'],
      ['maintenance_logs', 'created_at'],
      ['change_logs', 'created_at'],
      ['electricity_meters', 'last_get_time'],
    ]) {
      // Goes through `db` instead of a scope so that one query covers both enterprises. The table
      // name given to `expect` tells which pair failed.
      const max = db.prepare(`SELECT MAX(${column}) AS m FROM ${table}`).get() as { m: number };
      expect(max.m, table).toBeLessThan(today);
    }
  });

  it('should keep each business row with its own enterprise', () => {
    const ltIds = lt.all<{ id: number }>('SELECT id FROM air_compressors WHERE enterprise_id = @enterpriseId').map((r) => r.id);
    // Asks ZX for an id that does exist, but in LT; the lookup must behave as if there were no
    // such row.
    expect(zx.findOrNull('air_compressors_v', ltIds[0])).toBeUndefined();
    expect(zx.all<{ id: number }>('SELECT id FROM air_compressors_v WHERE enterprise_id = @enterpriseId').some((r) => ltIds.includes(r.id))).toBe(false);
    // A scope would filter by one enterprise and could hide a mismatch, so this runs on the whole
    // database and compares the enterprise of each binding with those of its repeater and its
    // member.
    const crossed = db
      .prepare(
        `SELECT COUNT(*) AS n FROM customer_bindings b
           JOIN repeaters r ON r.id = b.repeater_id JOIN customers c ON c.id = b.customer_id
          WHERE r.enterprise_id <> b.enterprise_id OR c.enterprise_id <> b.enterprise_id`,
      )
      .get() as { n: number };
    expect(crossed.n).toBe(0);
  });

  it('should point every seeded image at a file the stand-in serves', () => {
    // Resolved from this file's own location, so the test does not depend on the directory it is
    // started from.
    const assets = fileURLToPath(new URL('../../assets/seed-images/', import.meta.url));
    const lists = db
      .prepare(
        `SELECT initial_imgs AS l FROM air_compressors UNION ALL SELECT initial_imgs FROM flowmeters
         UNION ALL SELECT sign_img FROM maintenance_logs`,
      )
      .all() as { l: string }[];
    // Each column holds a JSON list, so the lists are parsed and flattened; the set then checks an
    // image shared by many rows only once.
    const paths = new Set(lists.flatMap((r) => jsonList<string>(r.l)));
    expect(paths.size).toBeGreaterThan(3);
    // The URL prefix is cut off to get the file name: `/seed-images/signature-1.svg` is looked up
    // as `signature-1.svg` in the assets directory.
    for (const p of paths) expect(existsSync(join(assets, p.replace('/seed-images/', '')))).toBe(true);
  });
});

describe('the records', () => {
  const keys = (record: object) => Object.keys(record);

  // Each entry is a view, the function that maps its rows, and the field names required of the
  // result. When a client needs a new field, add it to the list here so that dropping it later is
  // noticed.
  it.each([
    ['air_compressors_v', (r: unknown) => airCompressorRecord(r as AirCompressorViewRow),
      ['AirCompressorId', 'AirCompressorDeviceNum', 'AirCompressorDeviceName', 'Brand', 'Status', 'CustomerUserName', 'CustomerIsLogOff',
        'Province', 'City', 'District', 'Address', 'RepeaterId', 'RepeaterStatus', 'RepeaterDeviceNum', 'CustomerId', 'VariableFrequencyDrive',
        'LastUnHandleTriggerWarningLog', 'Model', 'CompanyName', 'DeviceId', 'DeviceNum', 'LogId', 'CoolType', 'PortType', 'InitialImgs']],
    ['electricity_meters_v', (r: unknown) => electricityMeterRecord(r as ElectricityMeterViewRow),
      ['ElectricityMeterId', 'ElectricityMeterDeviceNum', 'ElectricityMeterDeviceName', 'Status', 'CustomerUserName', 'CustomerIsLogOff',
        'CurrentMonthCumulativeCnt', 'Province', 'City', 'District', 'Address', 'CommunicationProtocol', 'CurrentTransformerChange',
        'LastVoltageA', 'LastForwardElectricityValley', 'RepeaterId', 'RepeaterStatus', 'CustomerId']],
    ['flowmeters_v', (r: unknown) => flowmeterRecord(r as FlowmeterViewRow),
      ['FlowmeterId', 'FlowmeterDeviceNum', 'Status', 'LastCnt', 'LastTemperature', 'CustomerUserName', 'CustomerIsLogOff', 'Province',
        'City', 'District', 'Address', 'InitialCnt', 'Model', 'InitialImgs', 'RepeaterId', 'RepeaterStatus', 'CustomerId']],
    ['repeaters_v', (r: unknown) => repeaterRecord(r as RepeaterViewRow),
      ['RepeaterId', 'DeviceNum', 'Type', 'Status', 'IsUseBind', 'AirCompressorStatus', 'FlowmeterStatus', 'ElectricityMeterStatus',
        'AirCompressorDeviceName', 'FlowmeterDeviceNum', 'ElectricityMeterDeviceName']],
    ['customers_v', (r: unknown) => customerRecord(r as CustomerViewRow),
      ['CustomerId', 'UserName', 'CompanyName', 'CompanyNameAbbreviation', 'ContactsName', 'Phone', 'AccessUrl', 'Status', 'IsLogOff',
        'MaintenancePersonnelItem', 'RemotePermission', 'AirCompressorCount', 'FlowmeterCount', 'ElectricityMeterCount', 'CreateTime']],
    ['trigger_warning_logs_v', (r: unknown) => triggerWarningLogRecord(r as TriggerWarningLogViewRow),
      ['LogId', 'Status', 'MaintenanceLogId', 'CompanyName', 'Province', 'City', 'District', 'Address', 'Brand', 'Model', 'Description',
        'CreateTime', 'DeviceId', 'DeviceNum', 'CustomerId', 'Type', 'UserName']],
    ['maintenance_logs_v', (r: unknown) => maintenanceLogRecord(r as MaintenanceLogViewRow),
      ['LogId', 'ContentItem', 'CompanyName', 'Province', 'City', 'District', 'Address', 'Fault', 'Remark', 'SignImg', 'CreateTime',
        'Brand', 'Model', 'DeviceNum', 'DeviceId', 'UserName', 'TriggerDescription']],
  ] as const)('should give every %s record the fields the client reads', (view, record, fields) => {
    const rows = lt.all<unknown>(`SELECT * FROM ${view} WHERE enterprise_id = @enterpriseId LIMIT 20`);
    expect(rows.length).toBeGreaterThan(0);
    // Checks that the keys are present, not what they hold, so null values pass. Extra fields are
    // allowed; a missing one fails.
    for (const row of rows) expect(keys(record(row))).toEqual(expect.arrayContaining([...fields]));
  });

  it('should never hand out a password hash, and the device secret only when asked', () => {
    const member = lt.get<CustomerViewRow>('SELECT * FROM customers_v WHERE enterprise_id = @enterpriseId LIMIT 1')!;
    // Searches the serialized record for the hash's marker text, so a leak is caught under any
    // field name.
    expect(JSON.stringify(customerRecord(member))).not.toContain('scrypt');
    const repeater = lt.get<RepeaterViewRow>('SELECT * FROM repeaters_v WHERE enterprise_id = @enterpriseId LIMIT 1')!;
    // The key itself must be absent by default, not merely blank; the option is the only
    // difference between the two calls.
    expect(repeaterRecord(repeater)).not.toHaveProperty('DeviceSecret');
    expect(repeaterRecord(repeater, { secret: true }).DeviceSecret).toBe(repeater.device_secret);
  });

  it('should write the member fields of a device without a member as empty', () => {
    // Without a repeater there is no way to a member, so the ids become null while the text fields
    // become empty strings, and the state is 2.
    const row = lt.get<AirCompressorViewRow>('SELECT * FROM air_compressors_v WHERE enterprise_id = @enterpriseId AND repeater_id IS NULL LIMIT 1')!;
    expect(airCompressorRecord(row)).toMatchObject({
      Status: 2,
      RepeaterId: null,
      CustomerId: null,
      CustomerUserName: '',
      CustomerIsLogOff: '',
      Province: '',
    });
  });

  it('should give a bound repeater the status and label of its device', () => {
    const row = lt.get<RepeaterViewRow>('SELECT * FROM repeaters_v WHERE enterprise_id = @enterpriseId AND type = 2 AND is_use_bind = 1 LIMIT 1')!;
    const flow = lt.find<FlowmeterViewRow>('flowmeters_v', row.flowmeter_id!);
    // Type and bind flag leave as strings although the columns are numbers, while the device's
    // status keeps its number. Label and status are compared with the flowmeter's own row, read
    // separately.
    expect(repeaterRecord(row)).toMatchObject({ Type: '2', IsUseBind: '1', FlowmeterDeviceNum: flow.device_num, FlowmeterStatus: flow.status });
  });

  it("should list a member's devices with their kind's own fields", () => {
    const row = lt.get<FlowmeterViewRow>('SELECT * FROM flowmeters_v WHERE enterprise_id = @enterpriseId AND customer_id IS NOT NULL LIMIT 1')!;
    expect(memberDeviceRecord(DeviceKind.Flowmeter, row)).toMatchObject({
      Type: '2',
      FlowmeterId: row.id,
      FlowmeterDeviceNum: row.device_num,
      DeviceNum: row.device_num,
      RepeaterId: row.repeater_id,
      UseUnitName: row.use_unit_name,
    });
  });

  it('should count the devices bound to each member', () => {
    // Takes the member with the most compressors, where a wrong count is likeliest to show, and
    // recounts them from the device side.
    const member = lt.get<CustomerViewRow>(
      'SELECT * FROM customers_v WHERE enterprise_id = @enterpriseId ORDER BY air_compressor_count DESC LIMIT 1',
    )!;
    expect(member.air_compressor_count).toBe(count(lt, 'air_compressors_v', `customer_id = ${member.id}`));
  });

  it('should offer the drive models of both MAM families and the standard ones', () => {
    const drives = db.prepare('SELECT * FROM variable_frequency_drives ORDER BY sort').all() as VariableFrequencyDriveRow[];
    const records = drives.map(variableFrequencyDriveRecord);
    // The optional chaining turns a missing model into undefined, so the test fails on the
    // comparison instead of on a property access.
    for (const m of ['MAM100', 'MAM200', 'MAM220']) expect(records.find((d) => d.Value === m)?.Family).toBe('MAM200');
    for (const m of ['MAM860', 'MAM870', 'MAM880']) expect(records.find((d) => d.Value === m)?.Family).toBe('MAM880');
    // A name starting with MAM is not enough to belong to a family: MAM6090 counts as standard.
    expect(records.find((d) => d.Value === 'MAM6090')?.Family).toBe('standard');
    expect(records.filter((d) => d.Family === 'standard').length).toBeGreaterThan(3);
    expect(driveFamily('')).toBe('standard');
  });
});

describe('the schema', () => {
  it('should refuse a device on a repeater of another kind', () => {
    // The repeater is unbound and in the same enterprise as the compressor, so its kind, 3 instead
    // of 1, is what gets refused.
    const meterRepeater = lt.get<{ id: number }>('SELECT id FROM repeaters_v WHERE enterprise_id = @enterpriseId AND type = 3 AND is_use_bind = 0 AND status = 2 LIMIT 1')!;
    const free = lt.get<{ id: number }>('SELECT id FROM air_compressors WHERE enterprise_id = @enterpriseId AND repeater_id IS NULL LIMIT 1')!;
    expect(() => db.prepare('UPDATE air_compressors SET repeater_id = ? WHERE id = ?').run(meterRepeater.id, free.id)).toThrow(/kind mismatch/);
  });

  it("should refuse a device on another enterprise's repeater", () => {
    // Type 1 is the right kind for a compressor, which leaves the foreign enterprise as the reason
    // for refusal. The message comes from foreign key enforcement, which `openDatabase` switches
    // on.
    const zxRepeater = zx.get<{ id: number }>('SELECT id FROM repeaters_v WHERE enterprise_id = @enterpriseId AND type = 1 AND is_use_bind = 0 LIMIT 1')!;
    const free = lt.get<{ id: number }>('SELECT id FROM air_compressors WHERE enterprise_id = @enterpriseId AND repeater_id IS NULL LIMIT 1')!;
    expect(() => db.prepare('UPDATE air_compressors SET repeater_id = ? WHERE id = ?').run(zxRepeater.id, free.id)).toThrow(/FOREIGN KEY/);
  });

  it('should refuse two devices on one repeater', () => {
    const taken = lt.get<{ repeater_id: number }>('SELECT repeater_id FROM air_compressors WHERE enterprise_id = @enterpriseId AND repeater_id IS NOT NULL LIMIT 1')!;
    const free = lt.get<{ id: number }>('SELECT id FROM air_compressors WHERE enterprise_id = @enterpriseId AND repeater_id IS NULL LIMIT 1')!;
    // Both compressors are in LT and the repeater already serves one, so kind and enterprise fit
    // and only uniqueness is broken. The failed update changes nothing, so the seed stays as it
    // was.
    expect(() => db.prepare('UPDATE air_compressors SET repeater_id = ? WHERE id = ?').run(taken.repeater_id, free.id)).toThrow(/UNIQUE/);
  });

  it('should derive a device state from its repeater and its online flag', () => {
    const id = lt.get<{ id: number }>('SELECT id FROM air_compressors WHERE enterprise_id = @enterpriseId AND repeater_id IS NOT NULL AND online = 1 LIMIT 1')!.id;
    // Queries the view again on each call, so it sees the changes made inside the open
    // transaction.
    const state = () => lt.find<{ status: number }>('air_compressors_v', id).status;
    expect(state()).toBe(1);
    // Changed inside a transaction that is rolled back, so the other tests see the seed unchanged.
    const probe = db.transaction(() => {
      db.prepare('UPDATE air_compressors SET online = 0 WHERE id = ?').run(id);
      expect(state()).toBe(0);
      // Must come before the repeater is cleared: the subquery finds the binding through the
      // compressor's `repeater_id`, and once that is NULL it would match nothing and leave the
      // binding behind.
      db.prepare('DELETE FROM customer_bindings WHERE repeater_id = (SELECT repeater_id FROM air_compressors WHERE id = ?)').run(id);
      db.prepare('UPDATE air_compressors SET repeater_id = NULL WHERE id = ?').run(id);
      expect(state()).toBe(2);
      // Throwing is what makes better-sqlite3 roll the transaction back; a normal return would
      // commit the changes into the shared database.
      throw new Error('roll back');
    });
    // Expecting this exact message matters: a failed check inside the transaction throws too, but
    // with other text, and so still fails the test.
    expect(() => probe()).toThrow('roll back');
    expect(state()).toBe(1);
  });
});

describe('change logs', () => {
  it('should log only the fields that changed, texts and numbers alike', () => {
    const before = { Brand: '开山', RatedPower: 37, InitialImgs: [], CoolType: '1' };
    const after = { Brand: '复盛', RatedPower: '37', InitialImgs: ['/a.png'], CoolType: '1' };
    // `RatedPower` goes from the number 37 to the text '37' and counts as unchanged, as does the
    // equal `CoolType`. The image list is compared by content and logged as JSON text, with field
    // type 2 instead of 1.
    expect(diffFields(before, after, AIR_COMPRESSOR_FIELDS)).toEqual([
      { FieldType: '1', FieldDes: '品牌', FieldName: 'Brand', OldValue: '开山', Value: '复盛' },
      { FieldType: '2', FieldDes: '设备图片', FieldName: 'InitialImgs', OldValue: '[]', Value: '["/a.png"]' },
    ]);
  });

  it('should store an entry that reads back in the format the change-log views read', () => {
    // Written for good, not rolled back, so later tests find this entry in `change_logs`.
    const id = recordChange(db, {
      enterpriseId: lt.enterpriseId,
      source: ChangeSource.AirCompressor,
      sourceId: 1,
      type: ChangeType.Edit,
      items: [{ FieldType: '1', FieldDes: '品牌', FieldName: 'Brand', OldValue: '', Value: '开山' }],
      author: { accountId: null, name: '林晓东' },
      now: FIXED_NOW,
    });
    const record = changeLogRecord(lt.find<ChangeLogRow>('change_logs', id));
    expect(record).toMatchObject({
      TypeName: '编辑信息',
      Type: '2',
      Item: [{ FieldType: '1', FieldDes: '品牌', FieldName: 'Brand', OldValue: '', Value: '开山' }],
      CreateUserName: '林晓东',
      CreateTime: '2025-05-20 10:00:00',
    });
  });

  it('should give seeded devices a history of their own', () => {
    const rows = lt.all<ChangeLogRow>(
      'SELECT * FROM change_logs WHERE enterprise_id = @enterpriseId AND source = 4 ORDER BY created_at',
    );
    // The set must match exactly, so a new kind of seeded entry has to be added here. The entry
    // stored by the test above cannot upset it: its type, 编辑信息, is in the list and its author is
    // not blank.
    expect(new Set(rows.map((r) => r.type_name))).toEqual(new Set(['新增设备', '绑定中继器', '绑定客户', '编辑信息', '维保巡检']));
    for (const r of rows) expect(r.create_user_name).not.toBe('');
  });
});

describe('the seed images', () => {
  it('should be served by the stand-in', async () => {
    // Uses a separate server, not the database above, and closes it in `finally` so that a failed
    // check does not leave it running.
    const srv = await startTestServer();
    try {
      const res = await srv.app.inject({ method: 'GET', url: '/seed-images/signature-1.svg' });
      expect(res.statusCode).toBe(200);
      // Checks for containment because the header may carry a charset after the type.
      expect(res.headers['content-type']).toContain('image/svg+xml');
    } finally {
      await srv.close();
    }
  });
});
