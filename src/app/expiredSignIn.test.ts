// After an expired sign-in the page stays, and its toast is followed by a way back: the dialog
// "登录已失效" whose "重新登录" opens sign-in. The service client is real; the service answers 401.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The store starts with a token, as if a user were signed in.
 */
const store = new Map<string, string>([['user-token', 'tok-1']]);
vi.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    known: () => undefined,
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => void store.set(k, v),
    remove: async (k: string) => void store.delete(k),
  },
}));
const toasts: string[] = [];
vi.mock('vant', () => ({ showToast: (o: { message: string }) => toasts.push(o.message) }));
// The alert as the user meets it: it stays until the test answers it.
const alert = vi.hoisted(() => ({ shown: [] as { message: string; title?: string; confirmText?: string }[], answer: () => undefined as void }));
vi.mock('@/service/alert', () => ({
  showAlert: vi.fn(
    (message: string, options: { title?: string; confirmText?: string } = {}) =>
      new Promise<void>((resolve) => {
        alert.shown.push({ message, ...options });
        // The promise stays open until a test calls alert.answer(), which is how a dialog left on
        // screen is played; askToSignInAgain waits on it meanwhile.
        alert.answer = resolve;
      }),
  ),
}));
const nav = vi.hoisted(() => ({ top: 'pages/deviceManagement/airCompressorDetails', reLaunch: vi.fn() }));
vi.mock('@/navigation/navigation', () => ({
  topPage: () => ({ route: { path: nav.top } }),
  reLaunch: (url: string) => {
    nav.reLaunch(url);
    // Route paths carry no leading slash, so '/pages/login/login' becomes 'pages/login/login', the
    // form onSignIn() compares with.
    nav.top = url.replace(/^\//, '');
  },
}));

/**
 * Loaded here and not by a static import, which would run before the store and the toast list
 * above are initialised.
 */
const { request } = await import('@/service/request');
await (await import('@/service/kit')).loadKit();
const { offerSignInAgain } = await import('./expiredSignIn');

let stop: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  toasts.length = 0;
  alert.shown.length = 0;
  nav.top = 'pages/deviceManagement/airCompressorDetails';
  nav.reLaunch.mockClear();
  // A new Response for each call, since a body can be read only once and several requests may be
  // answered.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 401 })));
  stop = offerSignInAgain();
});

afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

/** Requests that the service answers 401, and the time for their toast, the token and the caller. */
async function expire(count = 1, caller: (result: number) => void = () => undefined): Promise<void> {
  // The caller gets its result inside the awaited chain, as a page's own code would.
  const sent = Array.from({ length: count }, () => request({ url: '/AirCompressor/RetrieveAirCompressor', data: {} }).then((a) => caller(a.Result)));
  await vi.advanceTimersByTimeAsync(800);
  await Promise.all(sent);
  // Fires timers still waiting, such as the zero-delay one with which offerSignInAgain puts off
  // its question.
  await vi.runOnlyPendingTimersAsync();
}

describe('an expired sign-in', () => {
  it('should follow its toast with "登录已失效", whose "重新登录" opens sign-in', async () => {
    await expire();
    expect(toasts).toEqual(['登录失效，请重新登录']);
    expect(alert.shown).toEqual([{ title: '登录已失效', message: '请重新登录后继续使用。', confirmText: '重新登录' }]);
    // The page stays where it is while the dialog is open; only the answer leads to sign-in.
    expect(nav.reLaunch).not.toHaveBeenCalled();
    alert.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login');
  });

  it('should ask once for several requests that expired together, and again after the next sign-in', async () => {
    await expire(3);
    // Each request shows its own toast, but the first question sets `asking` and the other two
    // return without a dialog.
    expect(toasts).toHaveLength(3);
    expect(alert.shown).toHaveLength(1);
    alert.answer();
    // Lets the code after the awaited alert run: `asking` is cleared, then sign-in is opened.
    await vi.advanceTimersByTimeAsync(0);
    // The answer has moved the top page to sign-in, where no question is asked, so the user has to
    // be on another page before the next expiry.
    nav.top = 'pages/deviceManagement/deviceManagementList';
    await expire();
    expect(alert.shown).toHaveLength(2);
  });

  it('should not ask when the caller has gone to sign-in itself (a sign-out that found it expired)', async () => {
    await expire(1, (result) => {
      if (result === 401) nav.top = 'pages/login/login';
    });
    // The toast is the service client's and comes regardless of where the caller goes; only the
    // dialog is left out.
    expect(toasts).toEqual(['登录失效，请重新登录']);
    expect(alert.shown).toEqual([]);
  });
});
