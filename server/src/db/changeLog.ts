/**
 * Change logs: what the device endpoints write when a device is created, edited, bound,
 * unbound or commanded, and what RetrieveManageBackstageChangeLogList reads.
 *
 *   const items = diffFields(airCompressorRecord(before), airCompressorRecord(after), AIR_COMPRESSOR_FIELDS);
 *   if (items.length) recordChange(db, { enterpriseId, source: ChangeSource.AirCompressor, sourceId: id,
 *                                       type: ChangeType.Edit, items, author, now });
 */
import type { Db } from './db';
import type { ChangeSourceCode } from '../deviceKinds';
import { DeviceKindTable, type DeviceFormField, type DeviceKindKey } from '../../../src/shared/deviceKindTable';
import type { ChangeItem } from './records/changeLog';

export const ChangeType = {
  Create: { code: 1, name: '新增设备' },
  Edit: { code: 2, name: '编辑信息' },
  BindRepeater: { code: 3, name: '绑定中继器' },
  UnbindRepeater: { code: 4, name: '解绑中继器' },
  BindCustomer: { code: 5, name: '绑定客户' },
  UnbindCustomer: { code: 6, name: '解绑客户' },
  RemoteControl: { code: 7, name: '远程控制' },
  Maintenance: { code: 8, name: '维保巡检' },
} as const;

export type ChangeTypeDef = (typeof ChangeType)[keyof typeof ChangeType];

/** Who made a change, as the log keeps it. */
export interface ChangeAuthor {
  accountId: number | null;
  /** The nickname, else the user name. */
  name: string;
}

export interface ChangeEntry {
  enterpriseId: number;
  source: ChangeSourceCode;
  sourceId: number;
  type: ChangeTypeDef;
  items: readonly ChangeItem[];
  author: ChangeAuthor | null;
  now: number;
}

export function recordChange(db: Db, entry: ChangeEntry): number {
  return Number(
    db
      .prepare(
        `INSERT INTO change_logs (enterprise_id, source, source_id, type, type_name, items, created_by, create_user_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        entry.enterpriseId,
        entry.source,
        entry.sourceId,
        entry.type.code,
        entry.type.name,
        JSON.stringify(entry.items),
        entry.author?.accountId ?? null,
        entry.author?.name ?? '',
        entry.now,
      ).lastInsertRowid,
  );
}

/** The label of each logged field of a record, and whether it holds a list of images. */
export type FieldLabels = Readonly<Record<string, { readonly label: string; readonly images?: boolean }>>;

/** The logged fields of a kind's form, with their labels, from the table the app shares. */
export function formFieldLabels(kind: DeviceKindKey): FieldLabels {
  const fields: Readonly<Record<string, DeviceFormField>> = DeviceKindTable[kind].fields;
  return Object.fromEntries(Object.entries(fields).map(([field, { label, images }]) => [field, images ? { label, images } : { label }]));
}

/** The form labels of the air compressor form. */
export const AIR_COMPRESSOR_FIELDS: FieldLabels = formFieldLabels('airCompressor');

/** The form labels of the meter form. */
export const ELECTRICITY_METER_FIELDS: FieldLabels = formFieldLabels('electricityMeter');

/** The form labels of the flowmeter form. */
export const FLOWMETER_FIELDS: FieldLabels = formFieldLabels('flowmeter');

/** The fields of a maintenance-inspection report as the compressor's change log shows it. */
export const MAINTENANCE_FIELDS: FieldLabels = {
  ContentItem: { label: '维保内容' },
  Fault: { label: '故障' },
  Remark: { label: '备注' },
  SignImg: { label: '客户签字', images: true },
};

/** The replaced parts of a report as one line of the change log: "油分芯(OS-110)、皮带". */
export function replacedPartsLine(items: readonly { Name: string; Model: string }[]): string {
  return items.map((item) => (item.Model === '' ? item.Name : `${item.Name}(${item.Model})`)).join('、');
}

/** The change-log items of a report just filed: each field as a change from nothing, empty ones left out. */
export function maintenanceItems(report: {
  ContentItem: readonly { Name: string; Model: string }[];
  Fault: string;
  Remark: string;
  SignImg: readonly string[];
}): ChangeItem[] {
  return diffFields({}, { ...report, ContentItem: replacedPartsLine(report.ContentItem) }, MAINTENANCE_FIELDS);
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The changed fields between two records, in the order of `labels`. Values compare as texts, so
 * 1 and "1" are no change; image lists compare as lists and are logged as JSON texts (FieldType "2").
 */
export function diffFields(before: Record<string, unknown>, after: Record<string, unknown>, labels: FieldLabels): ChangeItem[] {
  const items: ChangeItem[] = [];
  for (const [field, { label, images }] of Object.entries(labels)) {
    if (images) {
      const old = JSON.stringify(Array.isArray(before[field]) ? before[field] : []);
      const now = JSON.stringify(Array.isArray(after[field]) ? after[field] : []);
      if (old !== now) items.push({ FieldType: '2', FieldDes: label, FieldName: field, OldValue: old, Value: now });
    } else {
      const old = asText(before[field]);
      const now = asText(after[field]);
      if (old !== now) items.push({ FieldType: '1', FieldDes: label, FieldName: field, OldValue: old, Value: now });
    }
  }
  return items;
}
