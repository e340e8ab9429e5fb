/*
 * Checks that a Scope confines reads and writes to one enterprise, with an LT scope and a ZX scope
 * over the same test database. An account row owned by LT is the probe: through ZX it must look
 * missing and resist changes, while LT reads and updates it. The ids are looked up once in
 * beforeAll, so the later cases rely on that row staying in place.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Scope } from './scope';
import { Refusal } from './http';
import { useTestServer } from './test/helpers';

describe('Scope', () => {
  const { srv } = useTestServer();
  let lt: Scope;
  let zx: Scope;
  let ltAccount: number;
  beforeAll(() => {
    const ids = srv.db.prepare('SELECT id, code FROM enterprises').all() as { id: number; code: string }[];
    lt = new Scope(srv.db, ids.find((e) => e.code === 'LT')!.id);
    zx = new Scope(srv.db, ids.find((e) => e.code === 'ZX')!.id);
    ltAccount = (srv.db.prepare("SELECT id FROM accounts WHERE user_name = 'LTmeter'").get() as { id: number }).id;
  });

  it('should refuse SQL that does not name @enterpriseId', () => {
    expect(() => lt.all('SELECT * FROM accounts')).toThrow(/@enterpriseId/);
    // The check sits in `prepare`, ahead of execution, so this DELETE removes nothing.
    expect(() => lt.run('DELETE FROM accounts WHERE id = @id', { id: 1 })).toThrow(/@enterpriseId/);
  });

  it("should bind the caller's enterprise over a parameter of the same name", () => {
    // `bind` spreads the given params first and sets `enterpriseId` last, so the LT id passed here
    // is overwritten by ZX's own.
    const rows = zx.all<{ user_name: string }>('SELECT user_name FROM accounts WHERE enterprise_id = @enterpriseId', {
      enterpriseId: lt.enterpriseId,
    });
    expect(rows.map((r) => r.user_name)).toEqual(['ZXadmin']);
  });

  it("should find a row of the caller's enterprise and treat another's as missing", () => {
    expect(lt.find<{ user_name: string }>('accounts', ltAccount).user_name).toBe('LTmeter');
    expect(zx.findOrNull('accounts', ltAccount)).toBeUndefined();
    expect(() => zx.find('accounts', ltAccount, '账号不存在')).toThrow(new Refusal('账号不存在'));
  });

  it("should update and delete only the caller's rows", () => {
    // ZX's id lands in the WHERE clause, no row matches, and `changes` is 0, reported as false.
    expect(zx.update('accounts', ltAccount, { nick_name: 'x' })).toBe(false);
    expect(zx.delete('accounts', ltAccount)).toBe(false);
    expect(lt.update('accounts', ltAccount, { nick_name: '陈美玲2' })).toBe(true);
    expect(lt.find<{ nick_name: string }>('accounts', ltAccount).nick_name).toBe('陈美玲2');
  });

  it('should refuse identifiers that are not plain names', () => {
    expect(() => lt.findOrNull('accounts; DROP TABLE accounts', 1)).toThrow(/identifier/);
    expect(() => lt.update('accounts', ltAccount, { 'nick_name = 1 --': 'x' })).toThrow(/identifier/);
    // `enterprise_id` is a plain name and passes the identifier pattern; the separate check on
    // ownership columns stops it.
    expect(() => lt.update('accounts', ltAccount, { enterprise_id: zx.enterpriseId })).toThrow(/move/);
  });

  it('should keep nothing of a transaction that throws', () => {
    expect(() =>
      lt.transaction(() => {
        // This write takes effect inside the transaction, and the throw after it makes
        // better-sqlite3 roll it back and rethrow.
        lt.update('accounts', ltAccount, { nick_name: 'rolled back' });
        throw new Refusal('no');
      }),
    ).toThrow('no');
    expect(lt.find<{ nick_name: string }>('accounts', ltAccount).nick_name).not.toBe('rolled back');
  });
});
