/**
 * The filters of the list endpoints, built as one parameterised WHERE clause. Column names come
 * from the handlers' own code, never from the request; every value is bound as a parameter.
 *
 *   const where = new ListFilter()
 *     .contains('device_num', text(body, 'airCompressorDeviceNum', '设备编号'))
 *     .equals('status', code(body, 'status', '使用状态', [0, 1, 2]));
 *   const rows = listPage<AirCompressorViewRow>(req, 'air_compressors_v', where, paging(body));
 */
import type { FastifyRequest } from 'fastify';
import { badRequest, ok } from '../http';
import { scoped } from '../scope';
import { parseDateTime } from '../time';
import { code, optInt, paging, text, type Body, type Paging } from '../validate';
import type { BoundKind } from '../deviceKinds';
import { fields, type Handler } from './types';

const COLUMN = /^[a-z_][a-z0-9_]*$/;

function column(name: string): string {
  if (!COLUMN.test(name)) throw new Error(`not a plain column name: ${name}`);
  return name;
}

export class ListFilter {
  private readonly parts: string[] = ['enterprise_id = @enterpriseId'];
  readonly params: Record<string, unknown> = {};

  private bind(value: unknown): string {
    const key = `p${Object.keys(this.params).length}`;
    this.params[key] = value;
    return `@${key}`;
  }

  /** Rows whose text column holds `value` (case-insensitive for Latin letters); nothing for ''. */
  contains(name: string, value: string): this {
    if (value !== '') this.parts.push(`instr(lower(coalesce(${column(name)}, '')), lower(${this.bind(value)})) > 0`);
    return this;
  }

  /** Rows whose column equals `value`; nothing for null ("all"). */
  equals(name: string, value: number | null): this {
    if (value !== null) this.parts.push(`${column(name)} = ${this.bind(value)}`);
    return this;
  }

  /** Rows whose column holds one of `values`; nothing for null ("all"). */
  among(name: string, values: readonly number[] | null): this {
    if (values !== null) this.parts.push(`${column(name)} IN (${values.map((v) => this.bind(v)).join(', ')})`);
    return this;
  }

  /** Rows whose column is NULL (`present` false) or not NULL (`present` true); nothing for null. */
  present(name: string, present: boolean | null): this {
    if (present !== null) this.parts.push(`${column(name)} IS ${present ? 'NOT ' : ''}NULL`);
    return this;
  }

  /** Rows whose time column lies in [from, to]; either end may be open. */
  between(name: string, from: number | null, to: number | null): this {
    if (from !== null) this.parts.push(`${column(name)} >= ${this.bind(from)}`);
    if (to !== null) this.parts.push(`${column(name)} <= ${this.bind(to)}`);
    return this;
  }

  get sql(): string {
    return this.parts.join(' AND ');
  }
}

/**
 * One page of a list view, newest first (`created_at DESC, id DESC`, the order of every list of the
 * app). The view's rows are walked through its `(enterprise_id, created_at, id)` index, so a page
 * costs the same whatever the other enterprises hold.
 */
export function listPage<T>(req: FastifyRequest, view: string, where: ListFilter, page: Paging): T[] {
  return scoped(req).all<T>(
    `SELECT * FROM ${column(view)} WHERE ${where.sql} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { ...where.params, limit: page.limit, offset: page.offset },
  );
}

/**
 * How many rows of a list view the filter holds in all, whatever page was asked for: the `Rows` of
 * an answer that counts its whole list. It walks the same index as the page does.
 */
export function listCount(req: FastifyRequest, view: string, where: ListFilter): number {
  const row = scoped(req).get<{ rows: number }>(`SELECT COUNT(*) AS rows FROM ${column(view)} WHERE ${where.sql}`, where.params);
  return row?.rows ?? 0;
}

/**
 * A date or date-time field ("2025-05-01", "2025-05-01 00:00:00"); null when absent or ''.
 * A date without a time means the start of that day for `startTime` and its end for `endTime`.
 */
export function timeField(body: Body, key: string, label: string, end = false): number | null {
  const value = text(body, key, label, { max: 32, trim: true });
  if (value === '') return null;
  const ms = parseDateTime(value);
  if (ms === null) throw badRequest(`${label}格式不正确`);
  const dateOnly = !/[ T]\d/.test(value);
  if (!end) return ms;
  // The end bound covers the whole day (a date) or the whole of its last second (a date-time), since
  // stored times carry milliseconds.
  return dateOnly ? ms + 24 * 3600 * 1000 - 1 : ms + 999;
}

/**
 * The filters every device kind's list shares, after its own: `status` (0 离线, 1 在线, 2 未绑定),
 * `customerId`, `customerUserName` (substring), `startTime` / `endTime` (created).
 */
export function deviceFilters(where: ListFilter, body: Body): ListFilter {
  return where
    .equals('status', code(body, 'status', '使用状态', [0, 1, 2]))
    .equals('customer_id', idFilter(body, 'customerId', '客户'))
    .contains('customer_user_name', text(body, 'customerUserName', '客户名称'))
    .between('created_at', timeField(body, 'startTime', '开始时间'), timeField(body, 'endTime', '结束时间', true));
}

/**
 * The list endpoint of a device kind: its own filters (`own`, from the body), then the shared ones,
 * one page of its view newest first, each row as its record.
 */
export function deviceListEndpoint<Row>(kind: BoundKind, own: (body: Body) => ListFilter, record: (row: Row) => unknown): Handler {
  return (req) => {
    const body = fields(req);
    const rows = listPage<Row>(req, kind.view, deviceFilters(own(body), body), paging(body));
    return ok(rows.map(record));
  };
}

/** An optional record id filter: a positive integer, or null for '' / absent ("all"). */
export function idFilter(body: Body, key: string, label: string): number | null {
  return optInt(body, key, label, { min: 1 });
}

/** "0" / "1" flag filters; null for '' / absent. */
export function flagFilter(body: Body, key: string, label: string): boolean | null {
  const n = optInt(body, key, label, { min: 0, max: 1 });
  return n === null ? null : n === 1;
}
