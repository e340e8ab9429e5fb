/**
 * What the device forms share: their texts, the image fields, option fields, the device-number
 * check, and the add and the edit of a device (`insertDevice`, `updateDevice`). Each kind's own
 * form lives in its controller's folder (`airCompressor/form.ts`, …) and says only what differs.
 */
import type { FastifyRequest } from 'fastify';
import { requireAuthority } from '../auth';
import { badRequest, ok, Refusal, type ServiceResponse } from '../http';
import { scoped, type Scope } from '../scope';
import { id, list, text, type Body } from '../validate';
import { SEED_IMAGE_PREFIX } from '../db/seed/domain';
import { ChangeType, diffFields, formFieldLabels } from '../db/changeLog';
import { createdFields, logChange } from '../changeLog';
import { isStoredImageAddress } from '../upload';
import { BoundKinds, DeviceKindTable, kindBit, optionTexts, optionValues, type BoundKindKey } from '../deviceKinds';
import type { DeviceFormOption } from '../../../src/shared/deviceFormOptions';
import { fields } from './types';

export const FormTexts = {
  created: '新增成功',
  saved: '保存成功',
  bound: '绑定成功',
  unbound: '解绑成功',
  notThisRepeater: '该设备未绑定此中继器',
  numUsed: '设备编号已存在',
  repeaterNumUsed: '中继器编号已存在',
  flowmeterNumUsed: '流量计号已存在',
  noRepeater: '中继器不存在或已被删除',
  noDrive: '变频器型号不存在',
  noCustomer: '客户不存在或已被删除',
  customerNotCertified: '该客户尚未通过认证',
  deviceHasRepeater: '该设备已绑定中继器，请先解绑中继器',
  repeaterInUse: '该中继器已绑定其他设备',
  repeaterScrapped: '该中继器已报废',
  repeaterKind: '该中继器不能绑定此类设备',
  noRepeaterForMember: '该设备未绑定中继器，请先绑定中继器',
  repeaterWithoutDevice: '该中继器未绑定设备',
  memberBound: '该设备已绑定客户，请先解绑客户',
  memberNotBound: '该设备未绑定此客户',
  badImage: '图片地址不正确',
} as const;

/** A text field that must hold one of a form's choices: its label (`by` 'text') or its code ('value'). */
export function oneOf(value: string, options: readonly DeviceFormOption[], by: 'text' | 'value', label: string): string {
  const allowed = by === 'text' ? optionTexts(options) : optionValues(options);
  if (!allowed.includes(value)) throw badRequest(`${label}不正确`);
  return value;
}

/** Image addresses a device may hold: the upload service's own and the seeded pictures. */
export function imageAddresses(body: Body, key: string, label: string, options: { required?: string } = {}): string[] {
  const raw = list(body, key, label, { max: 9 });
  const addresses = raw.map((a) => {
    if (typeof a !== 'string') throw badRequest(FormTexts.badImage);
    const seeded = a.startsWith(SEED_IMAGE_PREFIX) && /^[A-Za-z0-9._-]+$/.test(a.slice(SEED_IMAGE_PREFIX.length)) && !a.includes('..');
    if (!isStoredImageAddress(a) && !seeded) throw badRequest(FormTexts.badImage);
    return a;
  });
  if (options.required && addresses.length === 0) throw badRequest(options.required);
  return addresses;
}

/** Refuses a device number that another device of the same kind in the enterprise already has. */
export function requireFreeNumber(scope: Scope, table: string, num: string, message: string, exceptId: number | null = null): void {
  const taken = scope.get(
    `SELECT id FROM ${table} WHERE enterprise_id = @enterpriseId AND device_num = @num AND (@exceptId IS NULL OR id <> @exceptId)`,
    { num, exceptId },
  );
  if (taken) throw new Refusal(message);
}

/** The edit of a field the app's form does not carry: an empty value keeps what is stored. */
export function keepWhenEmpty(sent: string, stored: string): string {
  return sent === '' ? stored : sent;
}

/** A plain text field of a device form: at most 100 characters. */
export function formText(body: Body) {
  return (key: string, label: string, required = false) => text(body, key, label, { required, max: 100 });
}

/**
 * One kind's form as the stand-in stores it: how its input is read and turned into columns, and
 * how the device reads back for the answer and the change log.
 */
export interface DeviceForm<Input extends { device_num: string }, Row, Rec extends Record<string, unknown>> {
  kind: BoundKindKey;
  /** The refusal of a device number another device of the kind already has. */
  numUsed: string;
  /** The form's fields, read and checked; throws the refusal of a field that is wrong. */
  input: (body: Body) => Input;
  /** The device's row, or the kind's refusal of a missing one. */
  find: (scope: Scope, deviceId: number) => Row;
  record: (row: Row) => Rec;
  /** The record as its change log compares it (the compressor writes some fields as older codes). */
  logged?: (record: Rec) => Record<string, unknown>;
  /** What else an add or an edit must pass inside its transaction (`stored` on an edit). */
  check?: (scope: Scope, input: Input, stored: Row | null) => void;
  /** The columns an add stores. */
  insertColumns: (input: Input) => Record<string, unknown>;
  /** The columns an edit stores, knowing what is stored (a field the app's form does not carry is kept). */
  updateColumns: (input: Input, stored: Row) => Record<string, unknown>;
}

/** Adds a device of the form's kind: its create bit, its fields, a free number, the row, the log. */
export function insertDevice<I extends { device_num: string }, Row, Rec extends Record<string, unknown>>(
  req: FastifyRequest,
  form: DeviceForm<I, Row, Rec>,
): ServiceResponse {
  const kind = BoundKinds[form.kind];
  requireAuthority(req, kind.modulePath, kindBit(form.kind, 'create'));
  const input = form.input(fields(req));
  const scope = scoped(req);
  return scope.transaction(() => {
    requireFreeNumber(scope, kind.table, input.device_num, form.numUsed);
    form.check?.(scope, input, null);
    const now = req.server.settings.now();
    const newId = scope.insert(kind.table, { ...form.insertColumns(input), created_by: req.user?.accountId ?? null, created_at: now, updated_at: now });
    const record = form.record(form.find(scope, newId));
    logChange(req, kind.source, newId, ChangeType.Create, createdFields(form.logged?.(record) ?? record, formFieldLabels(form.kind)));
    return ok({ [DeviceKindTable[form.kind].idField]: newId }, FormTexts.created);
  });
}

/** Edits a device of the form's kind, named by its id field (`FlowmeterId`): as an add, with the change as its log. */
export function updateDevice<I extends { device_num: string }, Row, Rec extends Record<string, unknown>>(
  req: FastifyRequest,
  form: DeviceForm<I, Row, Rec>,
): ServiceResponse {
  const kind = BoundKinds[form.kind];
  requireAuthority(req, kind.modulePath, kindBit(form.kind, 'edit'));
  const body = fields(req);
  const deviceId = id(body, DeviceKindTable[form.kind].idField, kind.name);
  const input = form.input(body);
  const scope = scoped(req);
  return scope.transaction(() => {
    const stored = form.find(scope, deviceId);
    requireFreeNumber(scope, kind.table, input.device_num, form.numUsed, deviceId);
    form.check?.(scope, input, stored);
    const before = form.record(stored);
    scope.update(kind.table, deviceId, { ...form.updateColumns(input, stored), updated_at: req.server.settings.now() });
    const after = form.record(form.find(scope, deviceId));
    const logged = form.logged ?? ((record: Rec) => record);
    logChange(req, kind.source, deviceId, ChangeType.Edit, diffFields(logged(before), logged(after), formFieldLabels(form.kind)));
    return ok(null, FormTexts.saved);
  });
}
