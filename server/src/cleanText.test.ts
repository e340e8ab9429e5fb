/*
 * Sends broken or misleading text to the test server and checks both the answer and what ends up
 * stored. Bodies with invalid UTF-8 are put together from raw bytes and injected as a buffer,
 * because encoding a JavaScript string never yields such bytes; invisible and direction-changing
 * characters are valid text and go through the helper's ordinary post calls. The refused profile
 * updates compare a database fingerprint from before the request with one from after, so a refusal
 * that still wrote something fails. The tests share one server and one signed-in admin, whose
 * nickname the well-formed case changes.
 */
import { describe, expect, it } from 'vitest';
import { ApiUrl } from './endpoints';
import { databaseFingerprint, useTestServer } from './test/helpers';

const { srv, admin } = useTestServer({ admin: 'LTadmin' });

/** A JSON body with `raw` bytes spliced into a text value. */
function bodyWith(raw: number[]): Buffer {
  // The "@" only marks the cut: `before` ends with 张工 and `after` starts with the closing quote,
  // so the raw bytes land inside the JSON string. A second "@" in the object would make the
  // destructuring drop the tail.
  const [before, after] = JSON.stringify({ nickName: '张工@', headImage: '' }).split('@');
  return Buffer.concat([Buffer.from(before), Buffer.from(raw), Buffer.from(after)]);
}

describe('a body that is not UTF-8', () => {
  // The overlong case spells 0x2F in two bytes and the surrogate case spells U+D800 in three;
  // UTF-8 forbids both.
  it.each([
    ['a byte that starts nothing', [0xff]],
    ['a character cut short', [0xe6, 0xb0]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('should be refused with HTTP 400 in the envelope for %s, storing nothing', async (_case, raw) => {
    const before = databaseFingerprint(srv.db);
    const res = await srv.app.inject({
      method: 'POST',
      url: `/api${ApiUrl.updateProfile}`,
      headers: { 'content-type': 'application/json', token: admin.token },
      payload: bodyWith(raw),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Result: 1, Message: '请求内容包含无效字符', Data: null });
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should leave well-formed Chinese text as it came', async () => {
    const res = await srv.app.inject({
      method: 'POST',
      url: `/api${ApiUrl.updateProfile}`,
      headers: { 'content-type': 'application/json; charset=utf-8', token: admin.token },
      payload: bodyWith([...Buffer.from('鹭汀👍')]),
    });
    expect(res.json().Result).toBe(0);
    // Read back through another endpoint, so this covers the stored name too; the emoji covers a
    // four-byte character.
    expect((await admin.post<{ NickName: string }>('getLoggedinUserInfo', {})).body.Data.NickName).toBe('张工鹭汀👍');
  });
});

describe('texts that show something else than they hold', () => {
  it.each([
    ['zero-width spaces', '\u200B\u200B', '请输入昵称'],
    ['a byte order mark', '\uFEFF', '请输入昵称'],
    ['blanks and a word joiner', ' \u3000\u2060', '请输入昵称'],
    ['a right-to-left override', '张工\u202Egnp.exe', '昵称不能包含文字方向控制字符'],
    ['a left-to-right isolate', '\u2066张工', '昵称不能包含文字方向控制字符'],
  ])('should refuse a required name of %s, storing nothing', async (_case, nickName, message) => {
    const before = databaseFingerprint(srv.db);
    const { status, body } = await admin.post('updateProfile', { nickName, headImage: '' });
    expect(status).toBe(400);
    expect(body.Message).toBe(message);
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should refuse an enterprise registered with a name of invisible characters', async () => {
    const { body } = await srv.post('Register', { EnterpriseName: '\uFEFF\u200B', EnterpriseShortCode: 'IV', Account: 'IVops', Pwd: 'secret1' });
    expect(body).toMatchObject({ Result: 1, Message: '请输入公司名称' });
  });
});
