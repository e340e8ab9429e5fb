/** Controller "user": sign-in, registration, sign-out, the caller's profile and password. */
import { hashing, hashPassword, revokeToken, sessionUser, signIn, verifyPassword } from '../auth';
import { badRequest, ok, Refusal, refused, ResultCode, Texts } from '../http';
import { text } from '../validate';
import { defineController, fields } from './types';
import { formatDateTime } from '../time';
import { adminRole, createRole } from '../db/roles';
import { accountRecord, type AccountRow } from '../db/records/core';

/** Shortest password the service takes, in characters. */
const MIN_PASSWORD_LENGTH = 6;
/** An enterprise code prefixes every login name of the enterprise: letters and digits only. */
const ENTERPRISE_CODE = /^[A-Za-z0-9]{1,16}$/;
/** Login names hold no blanks and no control or invisible characters, so what is typed is what is shown. */
const LOGIN_NAME = /^[^\s\p{C}]+$/u;
/** An avatar is an image address: a path on this service or an http(s) address; nothing that runs. */
const IMAGE_ADDRESS = /^(?:https?:\/\/|\/)[^\s"'<>\\]*$/;

const characters = (value: string) => [...value].length;

function requireNewPassword(value: string, message: string): void {
  if (characters(value) < MIN_PASSWORD_LENGTH) throw badRequest(message);
}

export const userController = defineController({
  /**
   * `account` (full user name, e.g. "LTadmin") and `pwd` → `Data.Token`. Failed sign-ins are
   * throttled per account name and per address (signInThrottle.ts).
   */
  async Login(req) {
    const body = fields(req);
    const account = text(body, 'account', '用户名', { required: true, max: 64 });
    const pwd = text(body, 'pwd', '密码', { required: true, max: 128, secret: true });
    const { db, settings, signInThrottle } = req.server;
    const now = settings.now();
    // A flood beyond the hashing line is refused before it writes anything: two commits per refused
    // attempt would hold every process that shares the file.
    if (hashing.full) throw new Refusal(Texts.busy, ResultCode.busy, 503);
    const wait = signInThrottle.begin(account, req.ip, now);
    if (wait !== null) return refused(`登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`);
    let result: Awaited<ReturnType<typeof signIn>>;
    try {
      result = await signIn(db, account, pwd, now, settings.tokenLifetimeMs);
    } catch (error) {
      // Refused as busy before the password was checked: not a failed guess.
      signInThrottle.withdraw(account, req.ip);
      throw error;
    }
    if (!result.ok) return refused(result.message);
    signInThrottle.succeeded(account, req.ip);
    return ok({ Token: result.token, Expires: formatDateTime(result.expiresAt) }, '登录成功');
  },

  /**
   * A new enterprise with its first login account, which gets every right. `Account` is the code
   * followed by the typed name; a code or account already taken (in any letter case) is refused.
   * Registrations are bounded per address and per day (registrations.ts).
   */
  async Register(req) {
    const body = fields(req);
    const name = text(body, 'EnterpriseName', '公司名称', { required: true, max: 100 });
    const code = text(body, 'EnterpriseShortCode', '企业编码', { required: true, max: 16 });
    const account = text(body, 'Account', '登录账号', { required: true, max: 64 });
    const pwd = text(body, 'Pwd', '密码', { required: true, max: 128, secret: true });
    if (name.trim() === '') throw badRequest('请输入公司名称');
    if (!ENTERPRISE_CODE.test(code)) throw badRequest('企业编码只能由字母和数字组成');
    if (!account.startsWith(code)) throw badRequest('登录账号须以企业编码开头');
    if (account.length === code.length) throw badRequest('请输入登录账号');
    if (!LOGIN_NAME.test(account)) throw badRequest('登录账号不能包含空格或特殊字符');
    requireNewPassword(pwd, '密码长度不能少于6位');

    const { db, settings, registrations } = req.server;
    // Refused before the hash, so a flood of registrations costs no hashing.
    registrations.check(req.ip, settings.now());
    const passwordHash = await hashPassword(pwd);
    const now = settings.now();
    // Checked and written in one transaction that holds the write lock from its start, so two
    // registrations of one code, or beyond a bound, cannot both pass, whichever process they reach.
    return db.transaction(() => {
      registrations.check(req.ip, now);
      if (db.prepare('SELECT 1 FROM enterprises WHERE code = ?').get(code)) throw new Refusal('该企业编码已被注册');
      if (db.prepare('SELECT 1 FROM accounts WHERE user_name = ?').get(account)) throw new Refusal('该登录账号已被注册');
      const enterpriseId = Number(
        db
          .prepare("INSERT INTO enterprises (code, name, short_name, created_at, updated_at) VALUES (?, ?, '', ?, ?)")
          .run(code, name, now, now).lastInsertRowid,
      );
      const roleId = createRole(db, enterpriseId, adminRole(), now);
      db.prepare(
        `INSERT INTO accounts (enterprise_id, role_id, user_name, nick_name, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(enterpriseId, roleId, account, account.slice(code.length), passwordHash, now, now);
      registrations.record(req.ip, enterpriseId, now);
      return ok({ EnterpriseID: enterpriseId, Account: account }, '注册成功');
    }).immediate();
  },

  /** The caller's own account; never the password hash. */
  getLoggedinUserInfo(req) {
    fields(req);
    const user = sessionUser(req);
    const row = req.server.db
      .prepare(
        `SELECT a.*, r.name AS role_name, e.name AS enterprise_name
           FROM accounts a JOIN roles r ON r.id = a.role_id JOIN enterprises e ON e.id = a.enterprise_id
          WHERE a.id = ?`,
      )
      .get(user.accountId) as (AccountRow & { role_name: string; enterprise_name: string }) | undefined;
    if (!row) throw new Refusal(Texts.noRecord);
    return ok(accountRecord(row));
  },

  /** Ends the sign-in of this token; the account's other sign-ins go on. */
  loginout(req) {
    fields(req);
    const user = sessionUser(req);
    revokeToken(req.server.db, user.tokenHash);
    return ok(null);
  },

  /**
   * The old password must be right and the new one given twice alike. A changed password ends every
   * other sign-in of the account: whoever knew the old password is signed out.
   */
  async updatePassword(req) {
    const body = fields(req);
    const oldpwd = text(body, 'oldpwd', '旧密码', { required: true, max: 128, secret: true });
    const pwd = text(body, 'pwd', '新密码', { required: true, max: 128, secret: true });
    const conpwd = text(body, 'conpwd', '确认密码', { required: true, max: 128, secret: true });
    const user = sessionUser(req);
    const { db, settings } = req.server;
    const row = db.prepare('SELECT password_hash AS passwordHash FROM accounts WHERE id = ?').get(user.accountId) as
      | { passwordHash: string }
      | undefined;
    if (!row || !(await verifyPassword(oldpwd, row.passwordHash))) throw new Refusal('旧密码不正确');
    if (pwd !== conpwd) throw new Refusal('两次输入的新密码不一致');
    requireNewPassword(pwd, '新密码长度不能少于6位');
    const passwordHash = await hashPassword(pwd);
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, settings.now(), user.accountId);
      db.prepare('DELETE FROM tokens WHERE account_id = ? AND token_hash <> ?').run(user.accountId, user.tokenHash);
    })();
    return ok(null);
  },

  /** The caller's nickname and avatar address ('' for no avatar). */
  updateProfile(req) {
    const body = fields(req);
    const nickName = text(body, 'nickName', '昵称', { required: true, max: 32 });
    const headImage = text(body, 'headImage', '头像', { max: 500 });
    if (headImage !== '' && !IMAGE_ADDRESS.test(headImage)) throw badRequest('头像地址不正确');
    const user = sessionUser(req);
    req.server.db
      .prepare('UPDATE accounts SET nick_name = ?, head_image = ?, updated_at = ? WHERE id = ?')
      .run(nickName, headImage, req.server.settings.now(), user.accountId);
    return ok(null);
  },
});
