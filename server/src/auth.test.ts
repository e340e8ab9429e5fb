/*
 * Checks password hashing, sign-in, the token header and permission bits, mostly through requests
 * to a test server. Each server-backed group starts a fresh server per test and closes it
 * afterwards, so rows changed by one test don't reach the next. Signing in yields a session whose
 * `post` sends that sign-in's token. Expiry is tested by moving the server's clock instead of
 * waiting, and some tests read or change the database directly to see or cause what the endpoints
 * don't expose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, hashToken, requireAuthority, verifyPassword } from './auth';
import { defineController } from './controllers/types';
import { ok } from './http';
import { Modules, PermissionTable } from './permissions';
import { countRows, databaseFingerprint, isChinese, startTestServer, TEST_PASSWORD, type TestServer } from './test/helpers';

const DAY = 24 * 3600 * 1000;

describe('passwords', () => {
  it('should store scrypt hashes with a salt of their own', async () => {
    const a = await hashPassword('geheim-123');
    const b = await hashPassword('geheim-123');
    // Pins the cost (N 16384, r 8, p 1) as well as the layout, so raising the cost in `SCRYPT`
    // means changing this pattern too.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('geheim');
  });

  it('should verify the right password and refuse a wrong one', async () => {
    const stored = await hashPassword('geheim-123');
    expect(await verifyPassword('geheim-123', stored)).toBe(true);
    expect(await verifyPassword('geheim-124', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
    // Splitting this text at `$` gives one part instead of six, so `verifyPassword` answers false
    // without running scrypt.
    expect(await verifyPassword('geheim-123', 'not-a-hash')).toBe(false);
  });
});

describe('sign-in', () => {
  let srv: TestServer;
  beforeEach(async () => {
    // An explicit lifetime keeps `TOKEN_LIFETIME_MS` in the environment from shifting the expiry
    // tests.
    srv = await startTestServer({ tokenLifetimeMs: 2 * DAY });
  });
  afterEach(() => srv.close());

  it('should answer a token for the right user name and password', async () => {
    const { status, body } = await srv.post<{ Token: string }>('Login', { account: 'LTadmin', pwd: TEST_PASSWORD });
    expect(status).toBe(200);
    expect(body.Result).toBe(0);
    expect(body.Data.Token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('should keep only the hash of a token in the database', async () => {
    const { token } = await srv.signIn('LTadmin');
    const rows = srv.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('should give every sign-in its own token', async () => {
    const a = await srv.signIn('LTadmin');
    const b = await srv.signIn('LTadmin');
    expect(a.token).not.toBe(b.token);
    // The older token must still work: `signIn` deletes expired tokens only, so one account can be
    // signed in several times at once.
    expect((await a.post('getAvailableMenuList', {})).body.Result).toBe(0);
    expect((await b.post('getAvailableMenuList', {})).body.Result).toBe(0);
  });

  // The cases share one message, so the answer doesn't reveal whether the name or the password was
  // wrong. The lower-case name fails because the lookup compares with `COLLATE BINARY`.
  it.each([
    ['a wrong password', { account: 'LTadmin', pwd: 'wrong-password' }],
    ['an unknown user', { account: 'LTnobody', pwd: TEST_PASSWORD }],
    ['the user name in another case', { account: 'ltadmin', pwd: TEST_PASSWORD }],
    ['the name without the enterprise code', { account: 'admin', pwd: TEST_PASSWORD }],
    ['the default password while the setting says otherwise', { account: 'LTadmin', pwd: 'lt123456' }],
  ])('should refuse %s with "用户名或密码错误" and issue no token', async (_case, body) => {
    const before = countRows(srv.db, 'tokens');
    const answer = await srv.post('Login', body);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ Result: 1, Message: '用户名或密码错误' });
    expect(answer.body.Data).toBeNull();
    expect(countRows(srv.db, 'tokens')).toBe(before);
  });

  // These inputs are refused for their form, each with its own message. The 65-character name is
  // one over the limit of 64.
  it.each([
    ['an empty user name', { account: '', pwd: TEST_PASSWORD }, '请输入用户名'],
    ['no password', { account: 'LTadmin' }, '请输入密码'],
    ['a user name that is not a text', { account: { $ne: null }, pwd: TEST_PASSWORD }, '用户名格式不正确'],
    ['a password that is a list', { account: 'LTadmin', pwd: [TEST_PASSWORD] }, '密码格式不正确'],
    ['an overlong user name', { account: 'x'.repeat(65), pwd: TEST_PASSWORD }, '用户名不能超过64个字符'],
  ])('should refuse %s with a Chinese message and change nothing', async (_case, body, message) => {
    const before = databaseFingerprint(srv.db);
    const answer = await srv.post('Login', body);
    expect(answer.body.Result).not.toBe(0);
    expect(answer.body.Message).toBe(message);
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should refuse a closed account', async () => {
    // The password sent below is still right, so the refusal comes from the status check that
    // `signIn` makes after verifying it.
    srv.db.prepare("UPDATE accounts SET status = 0 WHERE user_name = 'LTmeter'").run();
    const { body } = await srv.post('Login', { account: 'LTmeter', pwd: TEST_PASSWORD });
    expect(body.Result).toBe(1);
    expect(isChinese(body.Message)).toBe(true);
  });
});

describe('the token header', () => {
  let srv: TestServer;
  beforeEach(async () => {
    srv = await startTestServer({ tokenLifetimeMs: 2 * DAY });
  });
  afterEach(() => srv.close());

  const expired = { Result: 401, Message: '登录失效，请重新登录', Data: null };

  it('should answer 401 without a token', async () => {
    const { status, body } = await srv.post('getAvailableMenuList', {});
    expect(status).toBe(401);
    expect(body).toEqual(expired);
  });

  // The 64 f's match `TOKEN_PATTERN` and reach the database lookup; the second value fails the
  // pattern first; the empty one is treated like a missing header.
  it.each([
    ['an unknown token', 'f'.repeat(64)],
    ['a token of the wrong form', 'not-a-token'],
    ['an empty token', ''],
  ])('should answer 401 for %s', async (_case, token) => {
    const { status, body } = await srv.post('getAvailableMenuList', {}, { headers: { token } });
    expect(status).toBe(401);
    expect(body).toEqual(expired);
  });

  it('should answer 401 once the token has outlived its lifetime, and not before', async () => {
    const admin = await srv.signIn('LTadmin');
    // A token issued at time t expires at t + 2 days, and `findSession` requires `expires_at >
    // now`. One millisecond earlier it still passes; at the exact moment of expiry it fails.
    srv.clock.advance(2 * DAY - 1);
    expect((await admin.post('getAvailableMenuList', {})).status).toBe(200);
    srv.clock.advance(1);
    const { status, body } = await admin.post('getAvailableMenuList', {});
    expect(status).toBe(401);
    expect(body).toEqual(expired);
  });

  it('should accept the token of a fresh sign-in after an old one expired', async () => {
    const old = await srv.signIn('LTadmin');
    srv.clock.advance(3 * DAY);
    const fresh = await srv.signIn('LTadmin');
    expect((await old.post('getAvailableMenuList', {})).status).toBe(401);
    expect((await fresh.post('getAvailableMenuList', {})).body.Result).toBe(0);
  });

  it('should forget expired tokens at the next sign-in', async () => {
    await srv.signIn('LTadmin');
    await srv.signIn('LTmeter');
    srv.clock.advance(3 * DAY);
    await srv.signIn('LTmember');
    // The first two tokens ended at day 2. The sign-in at day 3 deletes them before inserting its
    // own, which leaves one row.
    expect(countRows(srv.db, 'tokens')).toBe(1);
  });

  it('should answer 401 when the account was closed after sign-in', async () => {
    const meter = await srv.signIn('LTmeter');
    // The token row stays in place; the session lookup itself demands `a.status = 1`, so closing
    // an account takes effect at its next request.
    srv.db.prepare("UPDATE accounts SET status = 0 WHERE user_name = 'LTmeter'").run();
    expect((await meter.post('getAvailableMenuList', {})).status).toBe(401);
  });

  it('should ask for the token before looking at the body', async () => {
    // The body is a list, not an object, yet the answer must be 401: a caller without a token
    // learns nothing about the body's validity.
    const { status } = await srv.post('getCurrAuthorityByModuleName', '[1,2]');
    expect(status).toBe(401);
  });
});

describe('requireAuthority', () => {
  let srv: TestServer;
  beforeEach(async () => {
    // A probe on RemoteCtl that needs the POWER_OFF bit (256) of the air compressor module.
    srv = await startTestServer({
      overrides: defineController({
        RemoteCtl(req) {
          // `requireAuthority` throws when the bit is missing, so `ok` is reached only with
          // permission. A mask of 255 gives 255 & 256 = 0 and is refused; 256 passes.
          requireAuthority(req, Modules.AirCompressor, PermissionTable.AirCompressorMange.POWER_OFF);
          return ok('done');
        },
        // A second module shows that masks are kept per module: `LTmeter` is refused above but
        // allowed here.
        RetrieveFlowmeter(req) {
          requireAuthority(req, Modules.Flowmeter, PermissionTable.FlowmeterMange.BIND_BUSINESS);
          return ok('bound');
        },
      }),
    });
  });
  afterEach(() => srv.close());

  it.each([
    ['LTadmin', 'RemoteCtl', 0],
    ['LTpartial', 'RemoteCtl', 1],
    ['LTmeter', 'RemoteCtl', 1],
    ['LTnomenu', 'RemoteCtl', 1],
    ['LTmeter', 'RetrieveFlowmeter', 0],
    ['LTpartial', 'RetrieveFlowmeter', 1],
  ])('should let %s call %s: Result %i', async (userName, endpoint, result) => {
    const session = await srv.signIn(userName);
    const { body } = await session.post(endpoint, {});
    expect(body.Result).toBe(result);
    // The whole body is compared, so a refusal must carry null `Data` and nothing of the probe's
    // result.
    if (result !== 0) expect(body).toEqual({ Result: 1, Message: '您没有此操作的权限', Data: null });
  });
});
