/*
 * Checks when the server believes the forwarding headers of a proxy. The first table starts a
 * fresh server for each trust setting, sends it requests that claim HTTPS and a phone's address,
 * and reads the outcome off two effects: the HSTS header and the address the registration bound
 * counts. The other tests call trustProxyFromEnv directly and need no server.
 */
import { describe, expect, it } from 'vitest';
import { trustProxyFromEnv } from './app';
import { ApiUrl } from './endpoints';
import { startTestServer, type TestServer } from './test/helpers';

// What a TLS proxy at 127.0.0.1 (the address inject() comes from) adds for a phone at 203.0.113.5.
const FORWARDED = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.5' };

/**
 * Gives each registration its own short code and account, so a repeated name cannot be why the
 * second one is refused.
 */
let serial = 0;
function register(srv: TestServer, headers: Record<string, string>) {
  const code = `TP${++serial}`;
  return srv.app.inject({
    method: 'POST',
    url: `/api${ApiUrl.Register}`,
    headers,
    payload: { EnterpriseName: '代理测试企业', EnterpriseShortCode: code, Account: `${code}ops`, Pwd: 'secret1' },
  });
}

describe('TRUST_PROXY', () => {
  it.each([
    { case: 'no proxy trusted (the default)', trustProxy: undefined, hsts: false, sameAddress: true },
    { case: 'another address than the proxy trusted', trustProxy: '10.0.0.1', hsts: false, sameAddress: true },
    { case: 'the proxy trusted', trustProxy: '127.0.0.1', hsts: true, sameAddress: false },
    { case: 'the loopback subnet trusted', trustProxy: 'loopback', hsts: true, sameAddress: false },
  ])('with $case: HSTS $hsts, two phones behind the proxy one address: $sameAddress', async ({ trustProxy, hsts, sameAddress }) => {
    // With one registration allowed per address, the second tells how the phones are counted. If
    // the proxy is trusted they are two addresses and both succeed; if not, both requests count
    // for the proxy's address and the second is refused.
    const srv = await startTestServer({ seed: false, trustProxy, registrationLimits: { perAddress: 1 } });
    try {
      const version = await srv.app.inject({ method: 'POST', url: `/api${ApiUrl.VersionUpdates}`, headers: FORWARDED, payload: {} });
      expect(version.headers['strict-transport-security'] !== undefined).toBe(hsts);
      // The registration bound counts per client address: the phone's, or the proxy's for all.
      expect((await register(srv, FORWARDED)).json().Result).toBe(0);
      const other = await register(srv, { ...FORWARDED, 'x-forwarded-for': '198.51.100.9' });
      expect(other.json().Message).toBe(sameAddress ? '注册过于频繁，请稍后再试' : '注册成功');
    } finally {
      await srv.close();
    }
  });

  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['false', false],
    ['true', true],
    ['10.0.0.2', '10.0.0.2'],
    ['loopback, 10.0.0.0/8', 'loopback, 10.0.0.0/8'],
  ])('should read %j as %j', (raw, expected) => {
    expect(trustProxyFromEnv(raw)).toEqual(expected);
  });

  it('should refuse a count of hops, which would believe a client that writes the headers itself', () => {
    expect(() => trustProxyFromEnv('1')).toThrow(/TRUST_PROXY/);
  });
});
