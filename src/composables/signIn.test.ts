/*
 * Runs `signIn` with its service, stores and tab switch replaced, and checks both the outcome it
 * returns and the traces it leaves. Two maps stand in for storage, `secure` for the token and the
 * credentials and `plain` for the MenuList, so a value kept in the wrong place is noticed. The
 * sequence is field and consent checks, login, token, menu, tab; the tests stop it at different
 * steps and look at what was stored by then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const secure = new Map<string, string>();
const plain = new Map<string, unknown>();
const switchTabMock = vi.fn();

vi.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    known: () => undefined,
    get: async (k: string) => secure.get(k) ?? null,
    set: async (k: string, v: string) => void secure.set(k, v),
    remove: async (k: string) => void secure.delete(k),
  },
}));
vi.mock('@/platform/storage', () => ({
  storage: {
    get: async (k: string) => plain.get(k) ?? null,
    set: async (k: string, v: unknown) => void plain.set(k, v),
    remove: async (k: string) => void plain.delete(k),
  },
}));
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
vi.mock('@/navigation/navigation', () => ({ switchTab: (...a: unknown[]) => switchTabMock(...a) }));

/**
 * Loaded here, after the maps and `switchTabMock` have their values; static imports would run
 * ahead of those constants, which the mocks refer to.
 */
const { fakeService: service } = await import('@/test/fakeService');
const { request: requestMock, showToast: toastMock } = service;
const { signIn, rememberedCredentials } = await import('./signIn');
const { signedInAccount, setSignedInAccount } = await import('@/service/signedInAccount');

/**
 * Passes all the checks before the login; tests override just the fields they are about.
 */
const form = { userName: 'LTadmin', password: 'secret1', rememberPassword: false, agreed: true };
const menu = { ParentMenuList: [{ MenuID: 1, MenuName: '设备管理' }], MenuList: [{ Url: '/DeviceManagement/Flowmeter', ParentID: 1 }] };

beforeEach(() => {
  secure.clear();
  plain.clear();
  service.reset();
  switchTabMock.mockReset();
});

describe('sign-in checks', () => {
  it.each([
    ['an empty user name', { userName: '' }],
    ['an empty password', { password: '' }],
    ['both empty', { userName: '', password: '' }],
  ])('%s toasts "请输入用户名" and sends nothing', async (_case, change) => {
    // One check covers both fields, so an empty password gives the user-name text too.
    expect(await signIn({ ...form, ...change })).toBe('incomplete');
    expect(toastMock).toHaveBeenCalledWith('请输入用户名');
    expect(requestMock).not.toHaveBeenCalled();
  });

  it('without the agreement asks for consent and sends nothing', async () => {
    expect(await signIn({ ...form, agreed: false })).toBe('needs-consent');
    expect(requestMock).not.toHaveBeenCalled();
  });
});

describe('the account the phone keeps drafts for', () => {
  it.each([
    ['signed in', { Result: 0, Data: { Token: 'tok' } }, 'LTmember'],
    ['refused', { Result: 1, Message: '用户名或密码错误' }, null],
    ['unreachable', new Error('offline'), null],
  ])('is the one %s, and nobody from the moment another sign-in begins', async (_case, login, account) => {
    // Another account is set first, so null in the refused and unreachable rows shows that the old
    // one was cleared, not merely that no new one was set.
    setSignedInAccount('LTadmin');
    service.answers({ Login: login, getAvailableMenuList: { Result: 0, Data: menu } });
    await signIn({ ...form, userName: 'LTmember' });
    expect(signedInAccount.value).toBe(account);
  });
});

describe('sign-in sequence', () => {
  it('stores the token and the MenuList, then opens the first allowed tab', async () => {
    service.answers({ Login: { Result: 0, Data: { Token: 'tok' } }, getAvailableMenuList: { Result: 0, Data: menu } });
    expect(await signIn(form)).toBe('signed-in');
    // The order is fixed: the login's token is stored before the menu is asked for.
    expect(requestMock.mock.calls.map((c) => c[0])).toEqual([
      { url: '/user/login', data: { account: 'LTadmin', pwd: 'secret1' } },
      { url: '/System/getAvailableMenuList', data: {} },
    ]);
    expect(secure.get('user-token')).toBe('tok');
    expect(plain.get('MenuList')).toEqual(menu);
    expect(switchTabMock).toHaveBeenCalledWith('/pages/deviceManagement/deviceManagementList');
  });

  it('remembers the credentials only when "记住密码" is ticked', async () => {
    secure.set('userName', 'old');
    secure.set('password', 'oldpw');
    service.answers({ Login: { Result: 0, Data: { Token: 't' } }, getAvailableMenuList: { Result: 0, Data: menu } });
    await signIn(form);
    // Without the tick a sign-in writes no credentials and removes none, so the pair from earlier
    // is still there.
    expect(await rememberedCredentials()).toEqual({ userName: 'old', password: 'oldpw' });
    await signIn({ ...form, rememberPassword: true });
    expect(await rememberedCredentials()).toEqual({ userName: 'LTadmin', password: 'secret1' });
  });

  it('a refused sign-in shows the message and stays', async () => {
    service.answer('Login', { Result: 1, Message: '用户名或密码错误' });
    expect(await signIn(form)).toBe('refused');
    expect(toastMock).toHaveBeenCalledWith('用户名或密码错误');
    expect(secure.has('user-token')).toBe(false);
    expect(switchTabMock).not.toHaveBeenCalled();
  });

  it('a refused menu fetch shows the message, keeps the earlier MenuList and opens "my"', async () => {
    plain.set('MenuList', menu);
    service.answers({ Login: { Result: 0, Data: { Token: 't' } }, getAvailableMenuList: { Result: 2, Message: '菜单获取失败' } });
    // The login succeeded, so the refusal only skips saving the menu; the user still lands on a
    // tab.
    await signIn(form);
    expect(toastMock).toHaveBeenCalledWith('菜单获取失败');
    expect(plain.get('MenuList')).toEqual(menu);
    expect(switchTabMock).toHaveBeenCalledWith('/pages/my/my');
  });

  it('a sign-in that cannot be kept in secure storage says so and stays', async () => {
    service.answer('Login', { Result: 0, Data: { Token: 't' } });
    const original = secure.set;
    // The mocked `set` is async and calls this method, so the throw reaches `signIn` as a rejected
    // promise. Clearing the map in `beforeEach` would not bring the method back, hence the restore
    // in `finally`.
    secure.set = () => {
      throw new Error('secure storage needs https or a local address');
    };
    try {
      expect(await signIn(form)).toBe('failed');
    } finally {
      secure.set = original;
    }
    expect(toastMock).toHaveBeenCalledWith('无法安全保存登录状态，请通过 https 或本机地址访问');
    // The one request is the login; the menu is not asked for once the token could not be kept.
    expect(requestMock).toHaveBeenCalledTimes(1);
    expect(switchTabMock).not.toHaveBeenCalled();
  });

  it('a sign-in that cannot reach the service reports it as such, stores nothing and toasts nothing', async () => {
    // The rejection hits the first request, the login, which has its own catch; that is why the
    // outcome is 'unreachable' and not 'failed'.
    requestMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await signIn(form)).toBe('unreachable');
    expect(secure.get('user-token')).toBeUndefined();
    expect(switchTabMock).not.toHaveBeenCalled();
    expect(toastMock).not.toHaveBeenCalled();
  });

  it('a transfer failure of the menu fetch leaves the user on sign-in with the new token', async () => {
    service.answers({ Login: { Result: 0, Data: { Token: 'new' } }, getAvailableMenuList: new Error('offline') });
    expect(await signIn(form)).toBe('failed');
    // Stored before the menu request and not rolled back when that fails. A storage failure also
    // ends in 'failed', but with a toast.
    expect(secure.get('user-token')).toBe('new');
    expect(switchTabMock).not.toHaveBeenCalled();
    expect(toastMock).not.toHaveBeenCalled();
  });
});
