/*
 * Drives the sign-in throttle and the limit on concurrent password hashing, mostly through real
 * login requests injected into a test server. The throttle cases set one limit low and the other
 * at 1000, so that a refusal can only come from the counter being tested. Time moves only where a
 * case advances the server's clock. The hashing cases raise both limits instead, so that the work
 * limiter answers before the throttle does, and the last case exercises a WorkLimiter alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashing } from './auth';
import { WorkLimiter } from './limiter';
import { Refusal } from './http';
import { startTestServer, TEST_PASSWORD, type TestServer } from './test/helpers';

/**
 * Each login case starts its own server because the limits differ; clearing the variable after
 * closing keeps a case that starts none from closing the previous one again.
 */
let srv: TestServer | undefined;
afterEach(async () => {
  await srv?.close();
  srv = undefined;
});

/** A sign-in as the app sends it, from an address of the test's choice. */
async function login(server: TestServer, account: string, pwd: string, address = '127.0.0.1') {
  // `inject` delivers the request without a network socket, so `remoteAddress` can be set freely
  // and decides which address counter is charged.
  const res = await server.app.inject({ method: 'POST', url: '/api/user/login', remoteAddress: address, payload: { account, pwd } });
  return res.json() as { Result: number; Message: string };
}

const THROTTLED = /^登录失败次数过多，请\d+分钟后再试$/;

describe('the sign-in throttle', () => {
  it('should refuse an account after its failures, the right password too, until the window ends', async () => {
    srv = await startTestServer({ signInLimits: { windowMs: 10 * 60_000, perAccount: 5, perAddress: 1000 } });
    for (let i = 0; i < 5; i++) expect((await login(srv, 'LTadmin', 'wrong')).Message).toBe('用户名或密码错误');
    const refused = await login(srv, 'LTadmin', TEST_PASSWORD);
    expect(refused.Result).not.toBe(0);
    expect(refused.Message).toMatch(THROTTLED);
    // The clock has not moved since the first failure, so the wait is the whole window: 600,000
    // ms, or 10 minutes.
    expect(refused.Message).toContain('请10分钟后再试');
    // Another letter case is the same account; another account goes on.
    expect((await login(srv, 'ltadmin', TEST_PASSWORD)).Message).toMatch(THROTTLED);
    expect((await login(srv, 'LTmeter', TEST_PASSWORD)).Result).toBe(0);

    // The window runs from the first failure and is open while now < start + windowMs: at 599,999
    // ms it still refuses, at 600,000 ms it has ended. Refused attempts return from `begin` before
    // counting, so the tries above do not lengthen the wait.
    srv.clock.advance(10 * 60_000 - 1);
    expect((await login(srv, 'LTadmin', TEST_PASSWORD)).Message).toMatch(THROTTLED);
    srv.clock.advance(1);
    expect((await login(srv, 'LTadmin', TEST_PASSWORD)).Result).toBe(0);
  });

  it('should refuse an address after its failures across accounts, and let other addresses in', async () => {
    srv = await startTestServer({ signInLimits: { windowMs: 60_000, perAccount: 1000, perAddress: 3 } });
    // Each account fails only once, but all three failures add up on the one address and reach its
    // limit of 3, which then blocks an account that has no failures.
    for (const account of ['nobody1', 'nobody2', 'LTmeter']) await login(srv, account, 'wrong', '10.0.0.7');
    expect((await login(srv, 'LTadmin', TEST_PASSWORD, '10.0.0.7')).Message).toMatch(THROTTLED);
    expect((await login(srv, 'LTadmin', TEST_PASSWORD, '10.0.0.8')).Result).toBe(0);
  });

  it("should forgive an account's failures when it signs in", async () => {
    srv = await startTestServer({ signInLimits: { windowMs: 60_000, perAccount: 3, perAddress: 1000 } });
    // Each round counts two failures, then a success that deletes the account's counter. If the
    // counter survived, it would stand at 3 after the first round and the second round's right
    // password would be refused.
    for (let round = 0; round < 3; round++) {
      await login(srv, 'LTadmin', 'wrong');
      await login(srv, 'LTadmin', 'wrong');
      expect((await login(srv, 'LTadmin', TEST_PASSWORD)).Result).toBe(0);
    }
  });

  it('should not count an attempt that was refused as busy before its password was checked', async () => {
    srv = await startTestServer({ signInLimits: { windowMs: 60_000, perAccount: 2, perAddress: 1000 } });
    const throttle = srv.app.signInThrottle;
    for (let i = 0; i < 5; i++) {
      // With a limit of 2, the third `begin` would return a wait if `withdraw` did not bring the
      // counter back from 1 to 0 every time.
      expect(throttle.begin('LTadmin', '127.0.0.1', srv.clock.now())).toBeNull();
      throttle.withdraw('LTadmin', '127.0.0.1');
    }
    expect((await login(srv, 'LTadmin', TEST_PASSWORD)).Result).toBe(0);
  });

  it('should let no more attempts through a parallel burst than the limit', async () => {
    srv = await startTestServer({ signInLimits: { windowMs: 60_000, perAccount: 4, perAddress: 1000 } });
    const server = srv;
    // `begin` counts an attempt before its hash starts, so the attempts see each other even while
    // their hashes overlap: 4 reach the password check and the other 16 are throttled.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(server, 'LTadmin', 'wrong')));
    expect(answers.filter((a) => a.Message === '用户名或密码错误')).toHaveLength(4);
    expect(answers.filter((a) => THROTTLED.test(a.Message))).toHaveLength(16);
  });
});

describe('the bound on password hashing', () => {
  it('should never run more hashes at once than its share of the thread pool', async () => {
    srv = await startTestServer({ signInLimits: { perAccount: 1000, perAddress: 1000 } });
    const server = srv;
    let most = 0;
    // Samples the load every millisecond while the logins are pending, which works because hashing
    // leaves the event loop free to run timers.
    const watch = setInterval(() => (most = Math.max(most, hashing.load.active)), 1);
    try {
      await Promise.all(Array.from({ length: 16 }, (_, i) => login(server, `flood${i}`, 'wrong')));
    } finally {
      clearInterval(watch);
    }
    expect(hashing.running).toBeLessThan(4);
    // Without a sample above zero, the upper bound below would hold even if the watcher had never
    // seen a hash running.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(hashing.running);
  });

  it('should answer a flood of sign-ins beyond its line with 503 "服务繁忙" at once', async () => {
    srv = await startTestServer({ signInLimits: { perAccount: 1000, perAddress: 1000 } });
    const server = srv;
    // The running slots and the waiting line together hold running + waiting attempts, so at least
    // 20 of this flood find no place. Each uses its own account name, which keeps the account
    // counter out of the result.
    const flood = hashing.running + hashing.waiting + 20;
    const answers = await Promise.all(
      Array.from({ length: flood }, async (_, i) => {
        const res = await server.app.inject({ method: 'POST', url: '/api/user/login', payload: { account: `flood${i}`, pwd: 'wrong' } });
        return { status: res.statusCode, body: res.json() as { Result: number; Message: string } };
      }),
    );
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThanOrEqual(20);
    for (const a of busy) expect(a.body).toEqual({ Result: 503, Message: '服务繁忙，请稍后重试', Data: null });
    expect(answers.filter((a) => a.body.Message === '用户名或密码错误').length).toBeGreaterThanOrEqual(hashing.waiting);
  });

  it('should refuse work beyond its line at once, as busy', async () => {
    // One slot and one waiting place: the first task holds the slot until `release` is called, the
    // second waits, and the third must be rejected while the first is still running.
    const limiter = new WorkLimiter(1, 1);
    let release!: () => void;
    const first = limiter.run(() => new Promise<void>((resolve) => (release = resolve)));
    const second = limiter.run(async () => 'second');
    await expect(limiter.run(async () => 'third')).rejects.toSatisfy((e: unknown) => e instanceof Refusal && e.httpStatus === 503 && e.message === '服务繁忙，请稍后重试');
    release();
    await first;
    await expect(second).resolves.toBe('second');
    expect(limiter.load).toEqual({ active: 0, queued: 0 });
  });
});
