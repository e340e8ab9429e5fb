/**
 * Readers of request fields. Each either returns a clean value or throws a `badRequest` refusal
 * whose Chinese message names the field by its label, so a malformed request changes nothing.
 *
 * The client sends numbers sometimes as numbers and sometimes as decimal texts ("1", "9999"),
 * so the number readers take both; the text readers take numbers as their decimal text.
 */
import { badRequest } from './http';

export type Body = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

export interface TextOptions {
  /** Refuse a missing or empty value ("请输入" + label). */
  required?: boolean;
  /** Longest accepted length in characters. Default 200. */
  max?: number;
  /** Cut blanks at both ends before the checks. Default false: the app sends values untrimmed. */
  trim?: boolean;
  /** A multi-line field (a remark): line breaks are taken, every other control character is refused. */
  multiline?: boolean;
  /**
   * A password: control characters are taken too, since only a hash of it is kept and an account may
   * already have one. Lone surrogates are refused all the same: they would hash like U+FFFD.
   */
  secret?: boolean;
}

// In a /u pattern a surrogate pair is one code point, so \p{Cs} finds only the lone halves, which
// SQLite would store as invalid UTF-8.
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\r\n])\p{Cc}/u;
/**
 * The embeddings, overrides and isolates of bidirectional text: one of them turns the rest of a name
 * around on every screen that shows it (U+202E before "abc" shows "cba"), and nobody types them.
 */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
/** What shows nothing: blanks, and the characters a screen draws as nothing (zero-width, BOM, joiners). */
const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/** True for a text that shows nothing on a screen: empty, or only blanks and invisible characters. */
export function isBlank(value: string): boolean {
  return BLANK.test(value);
}

/**
 * Refuses a text that is not well-formed Unicode, or that holds characters it may not hold: control
 * characters (line breaks only where `multiline`), and the bidirectional controls. A password
 * (`secret`) is only hashed, and takes anything well-formed.
 */
export function requireCleanText(value: string, label: string, options: Pick<TextOptions, 'multiline' | 'secret'> = {}): void {
  if (LONE_SURROGATE.test(value)) throw badRequest(`${label}包含无效字符`);
  if (options.secret) return;
  const control = options.multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL;
  if (control.test(value)) throw badRequest(options.multiline ? `${label}不能包含控制字符` : `${label}不能包含换行或控制字符`);
  if (BIDI_CONTROL.test(value)) throw badRequest(`${label}不能包含文字方向控制字符`);
}

/**
 * A text field; '' when absent (unless required: then a text that shows nothing, only blanks or
 * invisible characters, is refused as missing). What it returns is well-formed Unicode without
 * control characters (line breaks only where `multiline` allows them) or bidirectional controls, so
 * what is stored is what a screen shows.
 */
export function text(body: Body, key: string, label: string, options: TextOptions = {}): string {
  const raw = body[key];
  let value: string;
  if (absent(raw)) value = '';
  else if (typeof raw === 'string') value = raw;
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
  else throw badRequest(`${label}格式不正确`);
  if (options.trim) value = value.trim();
  requireCleanText(value, label, options);
  if (options.required && (options.secret ? value === '' : isBlank(value))) throw badRequest(`请输入${label}`);
  const max = options.max ?? 200;
  if ([...value].length > max) throw badRequest(`${label}不能超过${max}个字符`);
  return value;
}

export interface IntOptions {
  min?: number;
  max?: number;
}

function parseInt10(raw: unknown, label: string): number | null {
  if (absent(raw) || raw === '') return null;
  let n: number;
  if (typeof raw === 'number') n = raw;
  else if (typeof raw === 'string' && /^\s*-?\d{1,15}\s*$/.test(raw)) n = Number(raw);
  else throw badRequest(`${label}格式不正确`);
  if (!Number.isSafeInteger(n)) throw badRequest(`${label}格式不正确`);
  return n;
}

function inRange(n: number, label: string, options: IntOptions): number {
  if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max)) {
    throw badRequest(`${label}超出范围`);
  }
  return n;
}

/** An optional integer (number or decimal text); null when absent, null or ''. */
export function optInt(body: Body, key: string, label: string, options: IntOptions = {}): number | null {
  const n = parseInt10(body[key], label);
  return n === null ? null : inRange(n, label, options);
}

/** A required integer (number or decimal text). */
export function int(body: Body, key: string, label: string, options: IntOptions = {}): number {
  const n = optInt(body, key, label, options);
  if (n === null) throw badRequest(`缺少${label}`);
  return n;
}

/** A record identifier: a positive integer, number or text. */
export function id(body: Body, key: string, label: string): number {
  return int(body, key, label, { min: 1 });
}

/**
 * A code filter out of a fixed set, as the list queries send them: '' (or absent) means "all" and
 * gives null; "1" and 1 are the same code.
 */
export function code<T extends number>(body: Body, key: string, label: string, allowed: readonly T[]): T | null {
  const n = parseInt10(body[key], label);
  if (n === null) return null;
  if (!allowed.includes(n as T)) throw badRequest(`${label}不正确`);
  return n as T;
}

/** A list field (for example `InitialImgs`); [] when absent. */
export function list(body: Body, key: string, label: string, options: { max?: number } = {}): unknown[] {
  const raw = body[key];
  if (absent(raw)) return [];
  if (!Array.isArray(raw)) throw badRequest(`${label}格式不正确`);
  if (raw.length > (options.max ?? 100)) throw badRequest(`${label}数量过多`);
  return raw;
}

export interface Paging {
  pIndex: number;
  pSize: number;
  /** For SQL: LIMIT @limit OFFSET @offset. */
  limit: number;
  offset: number;
}

/** The biggest page the service hands out; the client asks for whole lists as pSize 9999. */
export const MAX_PAGE_SIZE = 9999;

/** `pIndex` (from 1) and `pSize` of a list query; absent values give page 1 of 20. */
export function paging(body: Body, defaultSize = 20): Paging {
  const pIndex = optInt(body, 'pIndex', '页码', { min: 1, max: 1_000_000 }) ?? 1;
  const pSize = optInt(body, 'pSize', '每页条数', { min: 1, max: MAX_PAGE_SIZE }) ?? defaultSize;
  return { pIndex, pSize, limit: pSize, offset: (pIndex - 1) * pSize };
}
