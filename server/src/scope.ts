/**
 * Queries scoped to the caller's enterprise. Every business row carries `enterprise_id`; a handler
 * reads and writes through the caller's Scope, whose SQL must name `@enterpriseId` (checked at run
 * time), so a token of one enterprise never reaches another's rows. A row of another enterprise
 * looks exactly like a row that does not exist.
 *
 *   const scope = scoped(req);
 *   const rows = scope.all<CustomerRow>('SELECT * FROM customers WHERE enterprise_id = @enterpriseId AND status = @status', { status });
 *   const row = scope.find<CustomerRow>('customers', customerId, '客户不存在');
 */
import type { FastifyRequest } from 'fastify';
import type { RunResult, Statement } from 'better-sqlite3';
import { statement, type Db } from './db/db';

export { statement };
import { sessionUser } from './auth';
import { Refusal, Texts } from './http';

type Params = Record<string, unknown>;

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL identifier: ${name}`);
  return name;
}


export class Scope {
  constructor(
    readonly db: Db,
    readonly enterpriseId: number,
  ) {}

  private prepare(sql: string): Statement {
    if (!/@enterpriseId\b/.test(sql)) throw new Error(`scoped SQL must name @enterpriseId: ${sql}`);
    return statement(this.db, sql);
  }

  private bind(params: Params): Params {
    return { ...params, enterpriseId: this.enterpriseId };
  }

  get<T>(sql: string, params: Params = {}): T | undefined {
    return this.prepare(sql).get(this.bind(params)) as T | undefined;
  }

  all<T>(sql: string, params: Params = {}): T[] {
    return this.prepare(sql).all(this.bind(params)) as T[];
  }

  run(sql: string, params: Params = {}): RunResult {
    return this.prepare(sql).run(this.bind(params));
  }

  /** The row of `table` with primary key `id` in the caller's enterprise, or undefined. */
  findOrNull<T>(table: string, id: number): T | undefined {
    return this.get<T>(`SELECT * FROM ${identifier(table)} WHERE id = @id AND enterprise_id = @enterpriseId`, { id });
  }

  /** As `findOrNull`, but refuses the request with `message` when there is no such row. */
  find<T>(table: string, id: number, message: string = Texts.noRecord): T {
    const row = this.findOrNull<T>(table, id);
    if (row === undefined) throw new Refusal(message);
    return row;
  }

  /** Inserts a row owned by the caller's enterprise; returns its id. Column names are checked identifiers. */
  insert(table: string, row: Params): number {
    const columns = Object.keys(row).map(identifier);
    const sql = `INSERT INTO ${identifier(table)} (enterprise_id${columns.map((c) => `, ${c}`).join('')})
                 VALUES (@enterpriseId${columns.map((c) => `, @${c}`).join('')})`;
    return Number(this.run(sql, row).lastInsertRowid);
  }

  /** Updates columns of one row of the caller's enterprise; false when there is no such row. */
  update(table: string, id: number, changes: Params): boolean {
    const columns = Object.keys(changes).map(identifier);
    if (columns.length === 0) return this.findOrNull(table, id) !== undefined;
    if (columns.includes('enterprise_id') || columns.includes('id')) throw new Error('update may not move a row');
    const sql = `UPDATE ${identifier(table)} SET ${columns.map((c) => `${c} = @${c}`).join(', ')}
                  WHERE id = @__id AND enterprise_id = @enterpriseId`;
    return this.run(sql, { ...changes, __id: id }).changes > 0;
  }

  /** Deletes one row of the caller's enterprise; false when there is no such row. */
  delete(table: string, id: number): boolean {
    return this.run(`DELETE FROM ${identifier(table)} WHERE id = @id AND enterprise_id = @enterpriseId`, { id }).changes > 0;
  }

  /**
   * Runs `fn` in one transaction: a thrown refusal keeps nothing of what it wrote. It takes the write
   * lock at its start, so what it read before writing stays true until it commits, whichever other
   * process writes the file (a deferred one would fail on its first write instead).
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }
}

/** The Scope of the signed-in caller of a request. */
export function scoped(req: FastifyRequest): Scope {
  return new Scope(req.server.db, sessionUser(req).enterpriseId);
}
