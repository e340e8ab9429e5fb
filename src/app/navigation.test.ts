import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/appState', () => ({ onAppStateChange: vi.fn(() => () => undefined), onSystemBack: vi.fn(() => () => undefined) }));
vi.mock('@/platform/system', () => ({ exitApp: vi.fn() }));

const nav = await import('./navigation');

const LOGIN = '/pages/login/login';
const DEVICES = '/pages/deviceManagement/deviceManagementList';
const MEMBERS = '/pages/memberManagement/memberManagementList';
const DETAILS = '/pages/deviceManagement/airCompressorDetails';
const REPORT = '/pages/warningManagement/addMaintenanceInspection';

const paths = () => nav.stack.map((e) => e.route.path);
const shows = new Map<number, number>();
function watch(entry = nav.topPage()!) {
  entry.showListeners.add(() => shows.set(entry.id, (shows.get(entry.id) ?? 0) + 1));
  return entry;
}

beforeEach(() => {
  nav.resetNavigation();
  shows.clear();
  nav.reLaunch(LOGIN);
});

describe('page stack', () => {
  it('push opens above and back closes the top page only', () => {
    nav.switchTab(DEVICES);
    const list = watch();
    nav.push(DETAILS, { id: '42' });
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList', 'pages/deviceManagement/airCompressorDetails']);
    expect(nav.topPage()!.query).toEqual({ id: '42' });
    nav.back();
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
    expect(nav.topPage()).toBe(list);
    expect(shows.get(list.id)).toBe(1);
  });

  it('switch tab closes pushed pages and keeps tab pages alive', () => {
    nav.switchTab(DEVICES);
    const devices = nav.topPage();
    nav.push(DETAILS, { id: '1' });
    nav.switchTab(MEMBERS);
    expect(paths()).toEqual(['pages/memberManagement/memberManagementList']);
    expect([...nav.tabPages.keys()]).toEqual(['pages/deviceManagement/deviceManagementList', 'pages/memberManagement/memberManagementList']);
    watch(devices);
    nav.switchTab(DEVICES);
    expect(nav.topPage()).toBe(devices);
    expect(shows.get(devices!.id)).toBe(1);
  });

  it('switching to the tab that is already on top does not show it again', () => {
    nav.switchTab(DEVICES);
    const devices = watch();
    nav.switchTab(DEVICES);
    expect(shows.get(devices.id)).toBeUndefined();
  });

  it('the sign-in page is closed by switching to a tab', () => {
    nav.switchTab(MEMBERS);
    expect(paths()).toEqual(['pages/memberManagement/memberManagementList']);
  });

  it('relaunch destroys every page, tab pages included', () => {
    nav.switchTab(DEVICES);
    nav.switchTab(MEMBERS);
    nav.push(DETAILS);
    nav.reLaunch(LOGIN);
    expect(paths()).toEqual(['pages/login/login']);
    expect(nav.tabPages.size).toBe(0);
  });

  it('back on a base page stays (the system back action leaves the app instead)', () => {
    nav.back();
    expect(paths()).toEqual(['pages/login/login']);
  });

  it('a query value holding "&", "#" and "?" arrives whole', () => {
    nav.switchTab(DEVICES);
    nav.push(REPORT, { transfer: 1, Address: 'A&B#C?D=E', CompanyName: '鹭汀' });
    expect(nav.topPage()!.query).toEqual({ transfer: '1', Address: 'A&B#C?D=E', CompanyName: '鹭汀' });
  });

  it('an unknown page is refused loudly', () => {
    // @ts-expect-error a path that is no route is refused by the compiler first
    expect(() => nav.push('/pages/nowhere')).toThrow(/unknown page/);
  });
});

describe('web history mirror', () => {
  it('the hash follows the top page, query encoded', () => {
    nav.switchTab(DEVICES);
    expect(location.hash).toBe('#/pages/deviceManagement/deviceManagementList');
    nav.push(DETAILS, { id: '7&x' });
    expect(location.hash).toBe('#/pages/deviceManagement/airCompressorDetails?id=7%26x');
  });
});
