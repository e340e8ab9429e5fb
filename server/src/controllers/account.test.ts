/*
 * Exercises the account endpoints against a test server: registration, enterprise details, the
 * caller's profile, sign-out, password change and profile edit. Requests go out either through
 * `srv` without a sign-in or through a session that `signIn` returns for one account. Accepted
 * changes are confirmed by a further request, such as reading the profile again or signing in with
 * the new password. The tables of refused input compare a database fingerprint from before and
 * after the request, so a refusal that still wrote something fails.
 */
import { describe, expect, it } from 'vitest';
import { countRows, databaseFingerprint, isChinese, TEST_PASSWORD, useTestServer } from '../test/helpers';
import type { MenuList } from '../db/roles';

interface Profile {
  UserName: string;
  NickName: string;
  HeadImage: string;
  EnterpriseID: number;
}

const { srv } = useTestServer();

/**
 * A complete, acceptable registration body. The overrides are spread last, so a given `undefined`
 * also replaces the default, which is how the missing-password case loses its `Pwd`. The account
 * has to begin with the enterprise code, so a case that changes the code must change the account
 * with it.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  EnterpriseName: '测试压缩机服务有限公司',
  EnterpriseShortCode: 'AB',
  Account: 'ABops1',
  Pwd: 'secret1',
  ...over,
});

describe('Register', () => {
  it('should create an enterprise whose first account signs in with the prefixed name and has every right', async () => {
    const { body } = await srv.post('Register', registration());
    expect(body.Result).toBe(0);

    const session = await srv.signIn('ABops1', 'secret1');
    const profile = (await session.post<Profile>('getLoggedinUserInfo', {})).body.Data;
    expect(profile.UserName).toBe('ABops1');
    // The profile supplies the id asked for here, which ties the signed-in account to the
    // enterprise that the registration created.
    const enterprise = (await session.post<{ EnterpriseName: string; EnterpriseShortCode: string }>('getEnterpriseInfo', {
      enterpriseID: profile.EnterpriseID,
    })).body;
    expect(enterprise.Data).toMatchObject({ EnterpriseName: '测试压缩机服务有限公司', EnterpriseShortCode: 'AB' });

    const menu = (await session.post<MenuList>('getAvailableMenuList', {})).body.Data;
    // The comparison covers the order of the parent menus as well as their names.
    expect(menu.ParentMenuList.map((m) => m.MenuName)).toEqual(['设备管理', '业务管理']);
    expect(menu.MenuList).toHaveLength(6);
    const mask = (await session.post<number>('getCurrAuthorityByModuleName', { moduleName: '/DeviceManagement/AirCompressor' })).body;
    // The mask is compared as a whole number, so one right more or less for the first account on
    // this page fails the test.
    expect(mask.Data).toBe(4087);
  });

  // Messages are compared exactly, so each row must reach the check it is named after. The row
  // with a quote in the code therefore repeats the quote in its account: the prefix matches and
  // the character check is what answers. Refused rows store nothing, so the code CD stays free and
  // can be used again by the later rows.
  it.each([
    { case: 'a code already taken', over: { EnterpriseShortCode: 'LT', Account: 'LTnew1' }, message: '该企业编码已被注册' },
    { case: 'a code taken in another letter case', over: { EnterpriseShortCode: 'lt', Account: 'ltnew1' }, message: '该企业编码已被注册' },
    // "LTad" + "min" collides with the existing "LT" + "admin"
    { case: 'an account already taken', over: { EnterpriseShortCode: 'LTad', Account: 'LTadmin' }, message: '该登录账号已被注册' },
    { case: 'a five-character password', over: { EnterpriseShortCode: 'CD', Account: 'CDops', Pwd: '12345' }, message: '密码长度不能少于6位' },
    { case: 'an account without the code in front', over: { EnterpriseShortCode: 'CD', Account: 'XXops' }, message: '登录账号须以企业编码开头' },
    { case: 'an account that is only the code', over: { EnterpriseShortCode: 'CD', Account: 'CD' }, message: '请输入登录账号' },
    { case: 'a code with other characters', over: { EnterpriseShortCode: "C'D", Account: "C'Dops" }, message: '企业编码只能由字母和数字组成' },
    { case: 'a company name of spaces', over: { EnterpriseName: '   ', EnterpriseShortCode: 'CD', Account: 'CDops' }, message: '请输入公司名称' },
    { case: 'a missing password', over: { EnterpriseShortCode: 'CD', Account: 'CDops', Pwd: undefined }, message: '请输入密码' },
  ])('should refuse $case with a message and store nothing', async ({ over, message }) => {
    const before = databaseFingerprint(srv.db);
    const { body } = await srv.post('Register', registration(over));
    expect(body.Result).not.toBe(0);
    expect(body.Message).toBe(message);
    expect(isChinese(body.Message)).toBe(true);
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  // The lower edge of the length rule: "12345" is refused in the table above, and "123456", one
  // character longer, has to pass and then work for a sign-in.
  it('should accept a six-character password', async () => {
    const { body } = await srv.post('Register', registration({ EnterpriseShortCode: 'EF', Account: 'EFops', Pwd: '123456' }));
    expect(body.Result).toBe(0);
    await srv.signIn('EFops', '123456');
  });
});

describe('getEnterpriseInfo', () => {
  it('should answer only the caller\'s own enterprise', async () => {
    const lt = await srv.signIn('LTadmin');
    const zx = await srv.signIn('ZXadmin');
    const ltId = (await lt.post<Profile>('getLoggedinUserInfo', {})).body.Data.EnterpriseID;
    const zxId = (await zx.post<Profile>('getLoggedinUserInfo', {})).body.Data.EnterpriseID;
    // With equal ids the foreign request below would ask for the caller's own enterprise and prove
    // nothing.
    expect(ltId).not.toBe(zxId);

    const own = (await lt.post<{ EnterpriseID: number; EnterpriseName: string; Telphone: string }>('getEnterpriseInfo', { enterpriseID: ltId })).body;
    expect(own.Result).toBe(0);
    expect(own.Data).toMatchObject({ EnterpriseID: ltId, EnterpriseName: '鹭汀压缩空气科技有限公司', Telphone: '0592-5201888' });

    const foreign = (await lt.post('getEnterpriseInfo', { enterpriseID: zxId })).body;
    expect(foreign.Result).not.toBe(0);
    expect(foreign.Data).toBeNull();
    // Searches the whole answer, message included, so the other enterprise's code cannot slip out
    // beside the null `Data`.
    expect(JSON.stringify(foreign)).not.toContain('ZX');
  });

  it('should need a sign-in', async () => {
    // A missing sign-in shows in the HTTP status, whereas refused input is read from `Result` in
    // the body.
    const { status } = await srv.post('getEnterpriseInfo', { enterpriseID: 1 });
    expect(status).toBe(401);
  });
});

describe('getLoggedinUserInfo', () => {
  it('should never hand out the password hash', async () => {
    const lt = await srv.signIn('LTadmin');
    const { body } = await lt.post<Profile>('getLoggedinUserInfo', {});
    expect(body.Data.UserName).toBe('LTadmin');
    // Matches the serialised answer rather than one field, and ignores letter case, so a field
    // name such as PasswordHash would fail as well as a scrypt value.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/i);
  });
});

describe('loginout', () => {
  it('should end this sign-in and only this one', async () => {
    // Both sessions belong to the same account, so the test tells removing one token apart from
    // removing all tokens of the account.
    const phone = await srv.signIn('LTmember');
    const tablet = await srv.signIn('LTmember');
    expect((await phone.post('loginout', {})).body.Result).toBe(0);
    expect((await phone.post('getLoggedinUserInfo', {})).status).toBe(401);
    expect((await tablet.post('getLoggedinUserInfo', {})).body.Result).toBe(0);
  });
});

describe('updatePassword', () => {
  it('should change the password, end the other sign-ins and keep this one', async () => {
    // Registers an account of its own, because the password really changes here and the other
    // tests sign in to the prepared accounts with their usual password.
    await srv.post('Register', registration({ EnterpriseShortCode: 'PW', Account: 'PWops', Pwd: 'first-pass' }));
    const here = await srv.signIn('PWops', 'first-pass');
    const elsewhere = await srv.signIn('PWops', 'first-pass');
    const { body } = await here.post('updatePassword', { oldpwd: 'first-pass', pwd: 'second-pass', conpwd: 'second-pass' });
    expect(body.Result).toBe(0);

    expect((await elsewhere.post('getLoggedinUserInfo', {})).status).toBe(401);
    expect((await here.post('getLoggedinUserInfo', {})).body.Result).toBe(0);
    expect((await srv.post('Login', { account: 'PWops', pwd: 'first-pass' })).body.Result).not.toBe(0);
    await srv.signIn('PWops', 'second-pass');
  });

  // The differing confirmation changes only the case of its last letter, so the two new passwords
  // must be compared case-sensitively. A confirmation left out has its own message and is not
  // reported as a mismatch.
  it.each([
    { case: 'a wrong old password', body: { oldpwd: 'wrong-pass', pwd: 'new-pass', conpwd: 'new-pass' }, message: '旧密码不正确' },
    { case: 'a confirmation that differs', body: { oldpwd: TEST_PASSWORD, pwd: 'new-pass', conpwd: 'new-pasS' }, message: '两次输入的新密码不一致' },
    { case: 'a short new password', body: { oldpwd: TEST_PASSWORD, pwd: '12345', conpwd: '12345' }, message: '新密码长度不能少于6位' },
    { case: 'no confirmation', body: { oldpwd: TEST_PASSWORD, pwd: 'new-pass' }, message: '请输入确认密码' },
  ])('should refuse $case and keep the old password and every sign-in', async ({ body, message }) => {
    const session = await srv.signIn('LTpartial');
    // Counted after the sign-in, so this session's token is in both counts. The closing sign-in
    // with the old password comes after the comparisons for the same reason: it would add a token.
    const tokensBefore = countRows(srv.db, 'tokens');
    const before = databaseFingerprint(srv.db);
    const answer = (await session.post('updatePassword', body)).body;
    expect(answer.Result).not.toBe(0);
    expect(answer.Message).toBe(message);
    expect(databaseFingerprint(srv.db)).toBe(before);
    expect(countRows(srv.db, 'tokens')).toBe(tokensBefore);
    await srv.signIn('LTpartial', TEST_PASSWORD);
  });
});

describe('updateProfile', () => {
  it('should store the nickname and avatar of the caller only', async () => {
    const meter = await srv.signIn('LTmeter');
    const nomenu = await srv.signIn('LTnomenu');
    // The second account is a bystander: its profile is read before and after the edits and must
    // stay equal in every field.
    const before = (await nomenu.post<Profile>('getLoggedinUserInfo', {})).body.Data;

    expect((await meter.post('updateProfile', { nickName: '抄表员老陈', headImage: '/files/abc.png' })).body.Result).toBe(0);
    expect((await meter.post<Profile>('getLoggedinUserInfo', {})).body.Data).toMatchObject({
      NickName: '抄表员老陈',
      HeadImage: '/files/abc.png',
    });
    // An empty avatar is a valid value that clears the stored one, unlike an empty nickname, which
    // the table below expects to be refused.
    expect((await meter.post('updateProfile', { nickName: '抄表员老陈', headImage: '' })).body.Result).toBe(0);
    expect((await meter.post<Profile>('getLoggedinUserInfo', {})).body.Data.HeadImage).toBe('');
    expect((await nomenu.post<Profile>('getLoggedinUserInfo', {})).body.Data).toEqual(before);
  });

  // The markup row starts with a slash just like the accepted "/files/abc.png", so checking only
  // the beginning of the address would not be enough.
  it.each([
    { case: 'an empty nickname', body: { nickName: '', headImage: '' }, message: '请输入昵称' },
    { case: 'a script address as avatar', body: { nickName: '小王', headImage: 'javascript:alert(1)' }, message: '头像地址不正确' },
    { case: 'markup as avatar', body: { nickName: '小王', headImage: '/x.png" onerror="alert(1)' }, message: '头像地址不正确' },
  ])('should refuse $case and change nothing', async ({ body, message }) => {
    const session = await srv.signIn('LTmeter');
    const before = databaseFingerprint(srv.db);
    const answer = (await session.post('updateProfile', body)).body;
    expect(answer.Message).toBe(message);
    expect(databaseFingerprint(srv.db)).toBe(before);
  });
});
