import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { WarningRecord } from '@/types/warning';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const navigation = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/navigation/navigation', async (original) => ({ ...(await original<object>()), ...navigation }));
// The system: its permission, what it shows and the app icon's number.
const system = vi.hoisted(() => ({
  native: false,
  permission: 'granted' as string,
  shown: [] as { title: string; body: string; link: string }[],
  iconBadge: [] as number[],
  appListeners: new Map<string, (data: unknown) => void>(),
}));
vi.mock('@/platform/notifications', () => ({
  noticePermission: async () => system.permission,
  askNoticePermission: async () => system.permission,
  showNotice: async (notice: { title: string; body: string; link: string }) => void system.shown.push(notice),
  onNoticeTap: () => () => undefined,
}));
vi.mock('@/platform/appBadge', () => ({ setAppBadge: async (count: number) => void system.iconBadge.push(count) }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => system.native } };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: (data: unknown) => void) => {
      system.appListeners.set(event, fn);
      return Promise.resolve({ remove: async () => void system.appListeners.delete(event) });
    },
  },
}));

import { fakeService as service, inTurn, type FakeAnswer } from '@/test/fakeService';
import { saveMenuList } from '@/navigation/permissions';
import { storage } from '@/platform/storage';
import { insertMaintenanceLog } from '@/service/api/earlyWarning';
import Tabbar from '@/app/tabbar.vue';
import { emptyMaintenanceForm } from '@/utils/maintenanceForm';
import { NOTICE_SETTINGS_KEY } from './noticeSettings';
import { unhandledWarningCount, warningBadge } from './warningCount';
import {
  endWarningNotices,
  FOREGROUND_INTERVAL,
  OPEN_PAGE_INTERVAL,
  openNotice,
  startWarningNotices,
  useUnhandledRequest,
  WATCH_KEY,
} from './warningNotices';

const withWarnings = {
  ParentMenuList: [{ MenuID: 20, MenuName: '业务管理' }],
  MenuList: [{ MenuID: 21, ParentID: 20, Url: '/BusinessManagement/WarningRecords' }],
};
const membersOnly = { ParentMenuList: [{ MenuID: 20, MenuName: '业务管理' }], MenuList: [{ MenuID: 22, ParentID: 20, Url: '/BusinessManagement/MemberList' }] };

const warning = (id: number, time: string, more: Partial<WarningRecord> = {}): WarningRecord => ({
  LogId: id,
  DeviceId: id + 100,
  DeviceNum: `KY-${String(id).padStart(4, '0')}`,
  Description: '排气温度高',
  CreateTime: `2025-05-01 ${time}`,
  ...more,
});
const older = warning(1, '08:00:00');
const newer = warning(2, '09:00:00', { DeviceId: 7, Description: '油滤堵塞' });
const newest = warning(3, '10:00:00');

const answer = (records: WarningRecord[], rows: number | undefined = records.length): FakeAnswer => ({ Result: 0, Message: '', Data: records, Rows: rows });
const counts = () => service.bodies('RetrieveTriggerWarningLogList').length;

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

async function signedIn(first: FakeAnswer, menu: unknown = withWarnings): Promise<boolean> {
  await saveMenuList(menu);
  service.answer('RetrieveTriggerWarningLogList', first);
  const watching = await startWarningNotices();
  await flushPromises();
  return watching;
}

/** The next count answers `next`, then the app comes back to the foreground. */
async function comesBack(next: FakeAnswer): Promise<void> {
  service.answer('RetrieveTriggerWarningLogList', next);
  setVisibility('hidden');
  setVisibility('visible');
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  localStorage.clear();
  service.reset();
  navigation.push.mockReset();
  navigation.switchTab.mockReset();
  Object.assign(system, { native: false, permission: 'granted', shown: [], iconBadge: [] });
  system.appListeners.clear();
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

afterEach(() => endWarningNotices());

describe('the badge of unhandled warnings', () => {
  it('should ask with the warning list\'s own query for status "1", 100 at most', async () => {
    await signedIn(answer([older]));
    expect(service.bodies('RetrieveTriggerWarningLogList')).toEqual([{ pIndex: 1, pSize: 100, deviceId: '', type: ['1'], status: '1', startTime: '', endTime: '' }]);
  });

  it.each([
    ['the count of the whole list', answer([newer, older], 12), '12'],
    ['the records that came, without Rows', answer([newer, older], undefined), '2'],
    ['99+ for a full page without Rows', answer(Array.from({ length: 100 }, (_, i) => warning(i + 1, '08:00:00')), undefined), '99+'],
    ['99+ past 99', answer([newer], 240), '99+'],
    ['no badge for none', answer([], 0), ''],
  ])('should show %s on "预警及维保" and on the app icon', async (_, first, text) => {
    await signedIn(first);
    const tabbar = mount(Tabbar);
    await flushPromises();
    const item = tabbar.findAll('.tabbar-item').find((i) => i.find('.tabbar-label').text() === '预警及维保')!;
    expect(item.find('.tabbar-badge').exists()).toBe(text !== '');
    if (text !== '') expect(item.find('.tabbar-badge').text()).toBe(`${text}条未处理预警`);
    expect(tabbar.findAll('.tabbar-badge')).toHaveLength(text === '' ? 0 : 1);
    expect(system.iconBadge).toEqual([unhandledWarningCount.value]);
    tabbar.unmount();
  });

  it.each([
    ['a refusal', { Result: 1, Message: '服务繁忙' }],
    ['a failed transfer', new Error('offline')],
  ])('should keep the badge as it was after %s', async (_, refused) => {
    await signedIn(answer([newer, older], 5));
    await comesBack(refused);
    expect(counts()).toBe(2);
    expect(warningBadge.value).toBe('5');
    expect(system.iconBadge).toEqual([5]);
  });

  it('should ask nothing for an account without the warning menu', async () => {
    expect(await signedIn(answer([older]), membersOnly)).toBe(false);
    setVisibility('visible');
    vi.advanceTimersByTime(FOREGROUND_INTERVAL * 3);
    await flushPromises();
    expect(service.calls).toEqual([]);
    expect(warningBadge.value).toBe('');
    expect(await storage.get(WATCH_KEY)).toBeNull();
  });

  it('should take the badges away and ask no more after sign-out', async () => {
    await signedIn(answer([older], 4));
    endWarningNotices();
    await flushPromises();
    setVisibility('visible');
    vi.advanceTimersByTime(FOREGROUND_INTERVAL * 2);
    await insertMaintenanceLogFiled();
    expect(counts()).toBe(1);
    expect(warningBadge.value).toBe('');
    expect(system.iconBadge).toEqual([4, 0]);
    expect(await storage.get(WATCH_KEY)).toBeNull();
  });

  it('should stop asking once the sign-in has expired', async () => {
    await signedIn(answer([older], 4));
    await comesBack({ Result: 401 });
    vi.advanceTimersByTime(FOREGROUND_INTERVAL * 2);
    await comesBack(answer([older], 4));
    expect(counts()).toBe(2);
    expect(await storage.get(WATCH_KEY)).toBeNull();
  });
});

async function insertMaintenanceLogFiled(): Promise<void> {
  service.answer('InsertMaintenanceLog', { Result: 0, Message: '操作成功', Data: { LogId: 9 } });
  await insertMaintenanceLog(emptyMaintenanceForm());
  await flushPromises();
}

describe('when the count is asked', () => {
  it('should ask each time the page turns visible, not when it is hidden', async () => {
    await signedIn(answer([older]));
    setVisibility('hidden');
    await flushPromises();
    expect(counts()).toBe(1);
    setVisibility('visible');
    await flushPromises();
    expect(counts()).toBe(2);
  });

  it("should ask at the phone's resume, once for a resume and a page turning visible together", async () => {
    system.native = true;
    await signedIn(answer([older]));
    system.appListeners.get('resume')!(undefined);
    await flushPromises();
    expect(counts()).toBe(2);
    let release = (): void => undefined;
    service.answer('RetrieveTriggerWarningLogList', () => new Promise((resolve) => (release = () => resolve(answer([older])))));
    system.appListeners.get('resume')!(undefined);
    setVisibility('visible');
    release();
    await flushPromises();
    expect(counts()).toBe(3);
  });

  it('should ask every 5 minutes in the foreground', async () => {
    await signedIn(answer([older]));
    vi.advanceTimersByTime(FOREGROUND_INTERVAL - 1);
    await flushPromises();
    expect(counts()).toBe(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(counts()).toBe(2);
    for (const asked of [3, 4]) {
      vi.advanceTimersByTime(FOREGROUND_INTERVAL);
      await flushPromises();
      expect(counts()).toBe(asked);
    }
  });

  it('should leave a phone app in the background to the system, and a hidden browser page to every 15 minutes', async () => {
    system.native = true;
    await signedIn(answer([older]));
    system.appListeners.get('appStateChange')!({ isActive: false });
    vi.advanceTimersByTime(OPEN_PAGE_INTERVAL * 2);
    await flushPromises();
    expect(counts()).toBe(1);
    endWarningNotices();

    system.native = false;
    await signedIn(answer([older]));
    setVisibility('hidden');
    vi.advanceTimersByTime(FOREGROUND_INTERVAL * 2);
    await flushPromises();
    expect(counts()).toBe(2);
    vi.advanceTimersByTime(OPEN_PAGE_INTERVAL - FOREGROUND_INTERVAL * 2);
    await flushPromises();
    expect(counts()).toBe(3);
  });

  it('should ask after a report is filed, and again after a count under way when it was', async () => {
    await signedIn(answer([newer, older], 2));
    let release = (): void => undefined;
    service.answer(
      'RetrieveTriggerWarningLogList',
      inTurn(() => new Promise((resolve) => (release = () => resolve(answer([newer, older], 2)))), answer([older], 1)),
    );
    setVisibility('visible');
    await insertMaintenanceLogFiled();
    expect(counts()).toBe(2);
    release();
    await flushPromises();
    expect(counts()).toBe(3);
    expect(warningBadge.value).toBe('1');
  });

  it('should not ask after a refused report', async () => {
    await signedIn(answer([older]));
    service.answer('InsertMaintenanceLog', { Result: 1, Message: '请输入故障' });
    await insertMaintenanceLog(emptyMaintenanceForm());
    await flushPromises();
    expect(counts()).toBe(1);
  });
});

describe('the notification of new warnings', () => {
  it('should tell nothing at sign-in, then of one new warning with its device', async () => {
    await signedIn(answer([older], 1));
    expect(system.shown).toEqual([]);
    await comesBack(answer([newer, older], 2));
    expect(system.shown).toEqual([{ title: '新预警', body: 'KY-0002 油滤堵塞', link: 'compressor:7' }]);
  });

  it('should tell of several at once with "等 N 条"', async () => {
    await signedIn(answer([older], 1));
    await comesBack(answer([newest, newer, older], 3));
    expect(system.shown).toEqual([{ title: '新预警', body: 'KY-0003 排气温度高 等 2 条', link: 'warnings' }]);
  });

  it('should tell nothing without growth, and nothing twice of the same warning', async () => {
    await signedIn(answer([newer, older], 2));
    await comesBack(answer([newer, older], 2));
    await comesBack(answer([older], 1));
    expect(system.shown).toEqual([]);
    await comesBack(answer([newest, older], 2));
    await comesBack(answer([newest, older], 2));
    expect(system.shown.map((n) => n.body)).toEqual(['KY-0003 排气温度高']);
  });

  it('should tell nothing after "预警通知" is turned off, while the badge still follows', async () => {
    await signedIn(answer([older], 1));
    await storage.set(NOTICE_SETTINGS_KEY, { enabled: false, declined: false });
    await comesBack(answer([newer, older], 2));
    expect(system.shown).toEqual([]);
    expect(warningBadge.value).toBe('2');
  });

  it('should tell nothing without the system\'s permission', async () => {
    system.permission = 'denied';
    await signedIn(answer([older], 1));
    await comesBack(answer([newer, older], 2));
    expect(system.shown).toEqual([]);
  });

  it('should keep what it saw for the background check, and start afresh at the next sign-in', async () => {
    await signedIn(answer([newer, older], 2));
    expect(await storage.get(WATCH_KEY)).toEqual({
      url: '/api/EarlyWarning/RetrieveTriggerWarningLogList',
      body: { pIndex: 1, pSize: 100, deviceId: '', type: ['1'], status: '1', startTime: '', endTime: '' },
      seen: { count: 2, newestTime: Date.UTC(2025, 4, 1, 9) },
    });
    // The background check saw the newest one and told of it already.
    await storage.set(WATCH_KEY, { ...(await storage.get<object>(WATCH_KEY)), seen: { count: 3, newestTime: Date.UTC(2025, 4, 1, 10) } });
    await comesBack(answer([newest, newer, older], 3));
    expect(system.shown).toEqual([]);
    // Another sign-in notes what there is first.
    await signedIn(answer([warning(4, '11:00:00'), newest, newer, older], 4));
    expect(system.shown).toEqual([]);
  });
});

describe('a tap on the notification', () => {
  it.each([
    ['compressor:7', () => expect(navigation.push).toHaveBeenCalledWith('/pages/deviceManagement/airCompressorDetails', { id: '7' })],
    ['warnings', () => expect(navigation.switchTab).toHaveBeenCalledWith('/pages/warningManagement/warningManagementList')],
  ])('should open %s', async (link, opened) => {
    await signedIn(answer([older]));
    openNotice(link);
    opened();
  });

  it('should open the warning list on 未处理, also when it was made before the list was', async () => {
    await signedIn(answer([older]));
    openNotice('warnings');
    const shown = vi.fn();
    const List = { setup: () => useUnhandledRequest(shown), template: '<div />' };
    mount(List);
    expect(shown).toHaveBeenCalledTimes(1);
    openNotice('warnings');
    await flushPromises();
    expect(shown).toHaveBeenCalledTimes(2);
    // A list made afterwards (after another sign-in) has nothing to follow.
    const later = vi.fn();
    mount({ setup: () => useUnhandledRequest(later), template: '<div />' });
    expect(later).not.toHaveBeenCalled();
  });

  it('should follow the tap that opened the app after the sign-in', async () => {
    openNotice('compressor:7');
    expect(navigation.push).not.toHaveBeenCalled();
    await signedIn(answer([older]));
    expect(navigation.push).toHaveBeenCalledWith('/pages/deviceManagement/airCompressorDetails', { id: '7' });
  });

  it('should drop a tap for an account without the warning menu', async () => {
    openNotice('warnings');
    await signedIn(answer([older]), membersOnly);
    expect(navigation.switchTab).not.toHaveBeenCalled();
  });
});
