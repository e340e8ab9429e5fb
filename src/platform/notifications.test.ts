import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({
  native: false,
  display: 'prompt' as string,
  scheduled: [] as unknown[],
  channels: [] as unknown[],
  listeners: new Map<string, (data: unknown) => void>(),
  listen(event: string, fn: (data: unknown) => void) {
    phone.listeners.set(event, fn);
    return Promise.resolve({ remove: async () => void phone.listeners.delete(event) });
  },
}));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => phone.native, getPlatform: () => (phone.native ? 'android' : 'web') } };
});
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: phone.display }),
    requestPermissions: async () => ({ display: phone.display }),
    createChannel: async (channel: unknown) => void phone.channels.push(channel),
    schedule: async (options: { notifications: unknown[] }) => void phone.scheduled.push(...options.notifications),
    addListener: (event: string, fn: (data: unknown) => void) => phone.listen(event, fn),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: (event: string, fn: (data: unknown) => void) => phone.listen(event, fn) } }));

import { askNoticePermission, noticePermission, onNoticeTap, showNotice } from './notifications';

const notice = { title: '新预警', body: 'KY-0002 排气温度高', link: 'compressor:7' };

/** The browser's Notification API: the permission, and every notification the page made itself. */
class PageNotification {
  static permission: NotificationPermission = 'default';
  static made: PageNotification[] = [];
  static requestPermission = vi.fn(async () => PageNotification.permission);
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    PageNotification.made.push(this);
  }
}

function browser(options: { registration?: { showNotification: ReturnType<typeof vi.fn> } } = {}) {
  const messages: ((event: MessageEvent) => void)[] = [];
  vi.stubGlobal('Notification', PageNotification);
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: async () => options.registration,
      addEventListener: (_: string, fn: (event: MessageEvent) => void) => messages.push(fn),
      removeEventListener: () => undefined,
    },
  });
  return { fromWorker: (data: unknown) => messages.forEach((fn) => fn(new MessageEvent('message', { data }))) };
}

let stop: () => void = () => undefined;

beforeEach(() => {
  Object.assign(phone, { native: false, display: 'prompt', scheduled: [], channels: [] });
  phone.listeners.clear();
  PageNotification.permission = 'default';
  PageNotification.made = [];
});

afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

describe('notifications in a browser', () => {
  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('should read the permission %s as %s', async (permission, expected) => {
    browser();
    PageNotification.permission = permission as NotificationPermission;
    expect(await noticePermission()).toBe(expected);
    expect(await askNoticePermission()).toBe(expected);
  });

  it('should have none on a page that is not a secure context', async () => {
    browser();
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: false });
    expect(await noticePermission()).toBe('unsupported');
    await expect(showNotice(notice)).rejects.toThrow();
  });

  it("should show it through the service worker's registration where there is one", async () => {
    const registration = { showNotification: vi.fn(async () => undefined) };
    const { fromWorker } = browser({ registration });
    const taps: string[] = [];
    stop = onNoticeTap((link) => taps.push(link));
    await showNotice(notice);
    expect(registration.showNotification).toHaveBeenCalledWith('新预警', expect.objectContaining({ body: 'KY-0002 排气温度高', tag: 'warnings', data: { notice: 'compressor:7' } }));
    expect(PageNotification.made).toEqual([]);
    // The worker hears the tap and tells the page.
    fromWorker({ type: 'notice-tap', link: 'compressor:7' });
    fromWorker({ type: 'something else', link: 'warnings' });
    expect(taps).toEqual(['compressor:7']);
  });

  it('should show it from the page without one, and hear its tap', async () => {
    browser();
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const taps: string[] = [];
    stop = onNoticeTap((link) => taps.push(link));
    await showNotice(notice);
    const [made] = PageNotification.made;
    expect(made.title).toBe('新预警');
    expect(made.options).toMatchObject({ body: 'KY-0002 排气温度高', tag: 'warnings' });
    made.onclick!();
    expect(taps).toEqual(['compressor:7']);
    expect(focus).toHaveBeenCalled();
    expect(made.close).toHaveBeenCalled();
  });

  it('should hand over the tap that opened the app, and take it off the address', async () => {
    browser();
    history.replaceState(null, '', '/?notice=warnings#/pages/login/login');
    const taps: string[] = [];
    stop = onNoticeTap((link) => taps.push(link));
    await Promise.resolve();
    expect(taps).toEqual(['warnings']);
    expect(location.search).toBe('');
    expect(location.hash).toBe('#/pages/login/login');
  });
});

describe('notifications on a phone', () => {
  beforeEach(() => {
    phone.native = true;
  });

  it.each([
    ['prompt-with-rationale', 'prompt'],
    ['prompt', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('should read the permission %s as %s', async (display, expected) => {
    phone.display = display;
    expect(await noticePermission()).toBe(expected);
    expect(await askNoticePermission()).toBe(expected);
  });

  it('should show it on the warnings channel, made once, with the link to follow', async () => {
    await showNotice(notice);
    await showNotice({ ...notice, link: 'warnings' });
    expect(phone.channels).toEqual([expect.objectContaining({ id: 'warnings', name: '预警通知' })]);
    expect(phone.scheduled).toEqual([
      expect.objectContaining({ id: 2601, title: '新预警', body: 'KY-0002 排气温度高', channelId: 'warnings', extra: { notice: 'compressor:7' } }),
      expect.objectContaining({ id: 2601, extra: { notice: 'warnings' } }),
    ]);
  });

  it("should hear taps on its own notifications and on the background check's", () => {
    const taps: string[] = [];
    stop = onNoticeTap((link) => taps.push(link));
    phone.listeners.get('localNotificationActionPerformed')!({ actionId: 'tap', notification: { id: 2601, extra: { notice: 'compressor:7' } } });
    phone.listeners.get('appUrlOpen')!({ url: 'com.luting.cloud://open?notice=warnings' });
    phone.listeners.get('appUrlOpen')!({ url: 'com.luting.cloud://open' });
    expect(taps).toEqual(['compressor:7', 'warnings']);
  });
});
