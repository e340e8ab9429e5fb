/**
 * The generated warnings and maintenance-inspection reports of one enterprise's air compressors:
 * handled warnings, each settled by a report a day or two later; unhandled ones on some compressors;
 * and reports filed without a warning (the "新建维保巡检单"). Every report also stands in its
 * compressor's change log, as one filed in the app does.
 *
 * It draws from the enterprise's random stream after the devices, so the devices come out the same
 * whatever is generated here.
 */
import type { Db } from '../db';
import type { Random } from '../prng';
import { ChangeSource, type ChangeSourceCode } from '../../deviceKinds';
import { ChangeType, maintenanceItems, type ChangeAuthor, type ChangeTypeDef } from '../changeLog';
import type { ChangeItem } from '../records/changeLog';
import { DAY_MS } from '../../time';
import { FAULTS, MAINTENANCE_ITEMS, MAINTENANCE_REMARKS, WARNING_TEXTS } from './names';

/** A compressor as the warnings need it: its device facts and, when it has one, its member binding. */
export interface WarnedCompressor {
  id: number;
  num: string;
  brand: string;
  model: string;
  binding: {
    member: { id: number; userName: string; companyName: string };
    province: string;
    city: string;
    district: string;
    address: string;
    /** When the member was bound. */
    at: number;
  } | null;
}

export interface WarningSeedContext {
  db: Db;
  rng: Random;
  enterpriseId: number;
  /** Midnight (China time) of the seeding day. */
  today: number;
  /** A moment `daysAgo` days before today, during working hours. */
  at: (daysAgo: number) => number;
  /** The staff member who files a report. */
  author: () => ChangeAuthor;
  /** The address of a seeded picture. */
  image: (name: string) => string;
  /** Writes one change-log entry (and counts it). */
  log: (source: ChangeSourceCode, sourceId: number, type: ChangeTypeDef, items: ChangeItem[], when: number, who: ChangeAuthor) => void;
}

export interface WarningSeedSummary {
  warnings: number;
  maintenanceLogs: number;
}

export function seedWarnings(ctx: WarningSeedContext, compressors: readonly WarnedCompressor[]): WarningSeedSummary {
  const { db, rng, enterpriseId, today, at } = ctx;
  const summary: WarningSeedSummary = { warnings: 0, maintenanceLogs: 0 };

  const insertWarning = db.prepare(
    `INSERT INTO trigger_warning_logs (enterprise_id, device_type, device_id, device_num, brand, model, customer_id, user_name, company_name,
        province, city, district, address, description, status, created_at, handled_at)
     VALUES (@enterpriseId, 1, @deviceId, @deviceNum, @brand, @model, @customerId, @userName, @companyName,
        @province, @city, @district, @address, @description, @status, @createdAt, @handledAt)`,
  );
  const insertReport = db.prepare(
    `INSERT INTO maintenance_logs (enterprise_id, trigger_warning_log_id, type, air_compressor_id, device_num, brand, model, customer_id,
        user_name, company_name, province, city, district, address, content_item, fault, sign_img, remark, created_by, create_user_name, created_at)
     VALUES (@enterpriseId, @warningId, 1, @deviceId, @deviceNum, @brand, @model, @customerId, @userName, @companyName,
        @province, @city, @district, @address, @content, @fault, @signImg, @remark, @createdBy, @createUserName, @createdAt)`,
  );

  type Bound = WarnedCompressor & { binding: NonNullable<WarnedCompressor['binding']> };

  function place(c: Bound) {
    const b = c.binding;
    return {
      enterpriseId,
      deviceId: c.id,
      deviceNum: c.num,
      brand: c.brand,
      model: c.model,
      customerId: b.member.id,
      userName: b.member.userName,
      companyName: b.member.companyName,
      province: b.province,
      city: b.city,
      district: b.district,
      address: b.address,
    };
  }

  function report(c: Bound, warningId: number | null, createdAt: number): void {
    const content = rng
      .shuffle(MAINTENANCE_ITEMS)
      .slice(0, rng.int(0, 4))
      .sort((x, y) => MAINTENANCE_ITEMS.indexOf(x) - MAINTENANCE_ITEMS.indexOf(y))
      .map((item) => ({ Name: item.name, Model: rng.pick(item.models) }));
    const who = ctx.author();
    const filed = {
      ContentItem: content,
      Fault: rng.pick(FAULTS),
      SignImg: [ctx.image(`signature-${rng.int(1, 4)}.svg`)],
      Remark: rng.pick(MAINTENANCE_REMARKS),
    };
    insertReport.run({
      ...place(c),
      warningId,
      content: JSON.stringify(filed.ContentItem),
      fault: filed.Fault,
      signImg: JSON.stringify(filed.SignImg),
      remark: filed.Remark,
      createdBy: who.accountId,
      createUserName: who.name,
      createdAt,
    });
    ctx.log(ChangeSource.AirCompressor, c.id, ChangeType.Maintenance, maintenanceItems(filed), createdAt, who);
    summary.maintenanceLogs++;
  }

  const atMember = compressors.filter((c): c is Bound => c.binding !== null);
  atMember.forEach((c, i) => {
    const since = Math.max(c.binding.at, today - 150 * DAY_MS);
    // Handled warnings, each settled by a report a day or two later (always some on the first
    // compressors, so both statuses are listed in every enterprise).
    const handledSome = rng.chance(0.4);
    if (handledSome || i === 1) {
      for (let k = rng.int(1, 3); k > 0; k--) {
        const raised = Math.max(at(rng.int(12, 150)), since + 3600_000);
        const handled = raised + rng.int(2, 60) * 3600_000;
        if (handled >= today) continue;
        const warningId = Number(
          insertWarning.run({ ...place(c), description: rng.pick(WARNING_TEXTS), status: 2, createdAt: raised, handledAt: handled }).lastInsertRowid,
        );
        report(c, warningId, handled);
        summary.warnings++;
      }
    }
    // Unhandled warnings on some compressors (always on the first, so the list is never empty).
    if (i === 0 || rng.chance(0.22)) {
      for (let k = rng.weighted([[1, 3], [2, 1]] as const); k > 0; k--) {
        const raised = Math.max(at(rng.int(1, 20)), since + 3600_000);
        if (raised >= today) continue;
        insertWarning.run({ ...place(c), description: rng.pick(WARNING_TEXTS), status: 1, createdAt: raised, handledAt: null });
        summary.warnings++;
      }
    }
  });
  // Reports filed without a warning.
  for (let i = 0; i < Math.min(8, atMember.length); i++) {
    const c = rng.pick(atMember);
    const when = at(rng.int(1, 90));
    if (when > c.binding.at) report(c, null, when);
  }
  return summary;
}
