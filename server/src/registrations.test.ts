/*
 * Drives the registration endpoint through in-process requests and checks which ones the hourly
 * and daily bounds let through. Each test starts its own server and closes it in `finally`, so no
 * counts carry over, and windows are crossed by advancing that server's clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { ApiUrl } from './endpoints';
import { countRows, databaseFingerprint, startTestServer, type TestServer } from './test/helpers';

const HOUR_MS = 3600_000;

let serial = 0;
/** Registers a new enterprise from `address`; answers the ServiceResponse. */
async function register(srv: TestServer, address: string, over: Record<string, unknown> = {}) {
  // A fresh code and account per call keep a refusal from being about a duplicate; `over` is
  // spread last in the payload, so a test can force one.
  const code = `RG${++serial}`;
  const res = await srv.app.inject({
    method: 'POST',
    url: `/api${ApiUrl.Register}`,
    remoteAddress: address,
    payload: { EnterpriseName: '注册测试企业', EnterpriseShortCode: code, Account: `${code}ops`, Pwd: 'secret1', ...over },
  });
  return res.json<{ Result: number; Message: string }>();
}

describe('the bounds of the public registration', () => {
  it('should take five registrations per address in an hour, refuse the sixth storing nothing, and take them again an hour on', async () => {
    const srv = await startTestServer({ seed: false });
    try {
      for (let i = 0; i < 5; i++) expect((await register(srv, '203.0.113.7')).Result).toBe(0);
      // Taken after the fifth success, so the comparison covers the refused sixth alone.
      const before = databaseFingerprint(srv.db);
      expect(await register(srv, '203.0.113.7')).toMatchObject({ Result: 1, Message: '注册过于频繁，请稍后再试' });
      expect(databaseFingerprint(srv.db)).toBe(before);
      // Another address is not held up by this one.
      expect((await register(srv, '198.51.100.20')).Result).toBe(0);

      // The window counts rows with `created_at > now - HOUR_MS`, so a registration exactly an
      // hour old has already dropped out.
      srv.clock.advance(HOUR_MS);
      expect((await register(srv, '203.0.113.7')).Result).toBe(0);
      // 5 + 1 from the other address + 1 an hour later; the unseeded database adds none.
      expect(countRows(srv.db, 'enterprises')).toBe(7);
    } finally {
      await srv.close();
    }
  });

  it('should take a bounded number of registrations in a day from all addresses together', async () => {
    const srv = await startTestServer({ seed: false, registrationLimits: { perDay: 3 } });
    try {
      const answers = [];
      // Each request has its own address, so only the daily bound can refuse the fourth.
      for (let i = 1; i <= 4; i++) answers.push((await register(srv, `192.0.2.${i}`)).Message);
      expect(answers).toEqual(['注册成功', '注册成功', '注册成功', '注册过于频繁，请稍后再试']);
      srv.clock.advance(24 * HOUR_MS);
      expect((await register(srv, '192.0.2.9')).Result).toBe(0);
    } finally {
      await srv.close();
    }
  });

  it('should count only the registrations that were made', async () => {
    // Seeded, unlike the others: the first refusal needs `LT` to be taken already. With a bound of
    // 1, a single counted refusal would make the third call fail.
    const srv = await startTestServer({ registrationLimits: { perAddress: 1 } });
    try {
      expect(await register(srv, '203.0.113.8', { EnterpriseShortCode: 'LT', Account: 'LTnew1' })).toMatchObject({ Result: 1, Message: '该企业编码已被注册' });
      expect(await register(srv, '203.0.113.8', { Pwd: '123' })).toMatchObject({ Result: 1, Message: '密码长度不能少于6位' });
      expect((await register(srv, '203.0.113.8')).Result).toBe(0);
      expect((await register(srv, '203.0.113.8')).Message).toBe('注册过于频繁，请稍后再试');
    } finally {
      await srv.close();
    }
  });
});
