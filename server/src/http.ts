/** The answer of every endpoint, and the ways a handler gives one. */
import { once } from 'node:events';
import type { IncomingMessage } from 'node:http';
export interface ServiceResponse<T = unknown> {
  Result: number;
  Message: string;
  Data: T;
  /** Number of records in the whole queried range: paged telemetry queries and the warning list. */
  Rows?: number;
}

/** Messages that several places give; each endpoint writes its own for its own cases. */
export const Texts = {
  ok: '操作成功',
  notOpen: '该功能暂未开放',
  badRequest: '请求格式不正确',
  tooLarge: '请求内容过大',
  headersTooLarge: '请求头过大',
  timedOut: '请求超时，请重试',
  busy: '服务繁忙，请稍后重试',
  notFound: '请求的接口不存在',
  serverError: '服务器开小差了，请稍后重试',
  signInRequired: '登录失效，请重新登录',
  noAuthority: '您没有此操作的权限',
  noReadRight: '您没有查看该内容的权限',
  noRecord: '记录不存在或已被删除',
} as const;

/** Result codes other than 0. The client tests only 0 and 401; the others are for people reading logs. */
export const ResultCode = {
  ok: 0,
  refused: 1,
  signInRequired: 401,
  notFound: 404,
  busy: 503,
  serverError: 500,
} as const;

/** A ServiceResponse as bytes, for the answers written before Fastify has a request (a bad header block). */
export function rawAnswer(status: number, statusText: string, message: string): string {
  const body = JSON.stringify({ Result: status === 503 ? ResultCode.busy : ResultCode.refused, Message: message, Data: null });
  return (
    `HTTP/1.1 ${status} ${statusText}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

export function ok<T>(data: T, message: string = Texts.ok): ServiceResponse<T> {
  return { Result: ResultCode.ok, Message: message, Data: data };
}

export function refused(message: string, result: number = ResultCode.refused): ServiceResponse<null> {
  return { Result: result, Message: message, Data: null };
}

/**
 * A refusal thrown from anywhere inside a handler (validation, authority, a missing record).
 * The server answers it as `{ Result, Message, Data: null }` with the HTTP status given, 200 by default,
 * and nothing the handler did before the throw in its transaction is kept.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly result: number = ResultCode.refused,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A refusal of malformed input: HTTP 400 with a ServiceResponse body. */
export function badRequest(message: string = Texts.badRequest): Refusal {
  return new Refusal(message, ResultCode.refused, 400);
}

/** How much of a refused body is read and thrown away, and for how long, before its connection is cut. */
const DRAIN_BYTES = 16 * 1024 * 1024;
const DRAIN_MS = 10_000;

/**
 * Reads the rest of a request body that is refused unread (too large), so that the refusal is read
 * by the client: a connection closed while the client is still sending is reset, and the client sees
 * a broken connection instead of its answer. A sender that goes on beyond DRAIN_BYTES or DRAIN_MS is
 * cut off.
 */
export async function drainBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.destroyed) return;
  let read = 0;
  const count = (chunk: Buffer) => {
    read += chunk.length;
    if (read > DRAIN_BYTES) raw.socket.destroy();
  };
  const done = new AbortController();
  const timer = setTimeout(() => raw.socket.destroy(), DRAIN_MS);
  raw.on('data', count);
  raw.resume();
  try {
    await Promise.race([once(raw, 'end', { signal: done.signal }), once(raw.socket, 'close', { signal: done.signal })]);
  } catch (error) {
    // An aborted request has nothing left to read; anything else is a fault of ours.
    if (!(error instanceof Error && error.name === 'AbortError') && !raw.destroyed) throw error;
  } finally {
    done.abort();
    clearTimeout(timer);
    raw.off('data', count);
  }
}
