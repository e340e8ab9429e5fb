/**
 * Change-log entries written by the device forms and the binding endpoints, on top of the writer in
 * db/changeLog.ts: the author and time come from the request, and the air compressor's coded fields
 * are written in the codes the change-log views translate.
 */
import type { FastifyRequest } from 'fastify';
import { sessionUser } from './auth';
import { diffFields, recordChange, type ChangeTypeDef, type FieldLabels } from './db/changeLog';
import type { ChangeSourceCode } from './deviceKinds';
import type { ChangeItem } from './db/records/changeLog';
import { LoggedCompressorCodes, loggedCode, type LoggedCompressorField } from '../../src/shared/deviceFormOptions';

/**
 * A compressor record as the change log sees it: the coded fields in the codes the change-log views
 * translate. The form stores cooling as "1" 风冷 / "2" 水冷 and the frequency-conversion feature as
 * its label; the log writes "0" for 水冷 and the feature's option code (one table,
 * `LoggedCompressorCodes` of the shared device-kind table, holds both sides).
 */
export function compressorLogView(record: Record<string, unknown>): Record<string, unknown> {
  const view: Record<string, unknown> = { ...record };
  for (const field of Object.keys(LoggedCompressorCodes) as LoggedCompressorField[]) {
    view[field] = loggedCode(field, record[field]);
  }
  return view;
}

/** The fields of a new record, each as a change from nothing; empty fields are left out. */
export function createdFields(record: Record<string, unknown>, labels: FieldLabels): ChangeItem[] {
  return diffFields({}, record, labels);
}

export function valueItem(label: string, field: string, oldValue: unknown, value: unknown): ChangeItem {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return { FieldType: '1', FieldDes: label, FieldName: field, OldValue: text(oldValue), Value: text(value) };
}

/** Writes one entry by the signed-in caller at the server's time; an entry without items is not written. */
export function logChange(
  req: FastifyRequest,
  source: ChangeSourceCode,
  sourceId: number,
  type: ChangeTypeDef,
  items: readonly ChangeItem[],
): void {
  if (items.length === 0) return;
  const user = sessionUser(req);
  recordChange(req.server.db, {
    enterpriseId: user.enterpriseId,
    source,
    sourceId,
    type,
    items,
    author: { accountId: user.accountId, name: user.nickName || user.userName },
    now: req.server.settings.now(),
  });
}
