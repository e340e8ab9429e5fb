/*
 * Drives the page stack through its exported calls and checks the stack, the show counts, and the
 * hash and history state that jsdom keeps. The platform modules are mocked, so a test can itself
 * fire an app-state change or a system back. The navigation module is loaded once and keeps its
 * state, which is why each test begins with a reset and a relaunch of the sign-in page; the last
 * two groups then call startNavigation and open the device tab. Browser history steps finish in a
 * later task, so those tests wait for popstate before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';

/** The app state and the system back button, as the platform would report them. */
const platform = vi.hoisted(() => ({ appState: (_active: boolean) => undefined as void, systemBack: () => undefined as void }));
// Each mock stores the latest listener in `platform`, which is hoisted because vi.mock runs before
// ordinary constants exist. The unsubscribe function returned does nothing, so a listener stays
// there until another replaces it.
vi.mock('@/platform/appState', () => ({
  onAppStateChange: vi.fn((listener: (active: boolean) => void) => ((platform.appState = listener), () => undefined)),
  onSystemBack: vi.fn((listener: () => void) => ((platform.systemBack = listener), () => undefined)),
}));
const system = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('@/platform/system', () => system);

const nav = await import('./navigation');

// Unmounting after each test lets a mounted page drop its show listener before the next test
// builds its stack.
enableAutoUnmount(afterEach);

const LOGIN = '/pages/login/login';
const DEVICES = '/pages/deviceManagement/deviceManagementList';
const MEMBERS = '/pages/memberManagement/memberManagementList';
const DETAILS = '/pages/deviceManagement/airCompressorDetails';
const REPORT = '/pages/warningManagement/addMaintenanceInspection';

/**
 * Calls take paths with a leading slash, but `route.path` has none, hence the different spelling
 * in the expectations.
 */
const paths = () => nav.stack.map((e) => e.route.path);
const shows = new Map<number, number>();
/**
 * Counts from the moment of registration: shows that happened earlier are not included, and an
 * entry not shown since has no count at all.
 */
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
    // Identity matters here: back must reveal the same entry, not a new one for the same path.
    expect(nav.topPage()).toBe(list);
    expect(shows.get(list.id)).toBe(1);
  });

  it('switch tab closes pushed pages and keeps tab pages alive', () => {
    nav.switchTab(DEVICES);
    const devices = nav.topPage();
    nav.push(DETAILS, { id: '1' });
    nav.switchTab(MEMBERS);
    expect(paths()).toEqual(['pages/memberManagement/memberManagementList']);
    // The stack holds just the members page, while the map still holds both tabs, in the order
    // they were first opened.
    expect([...nav.tabPages.keys()]).toEqual(['pages/deviceManagement/deviceManagementList', 'pages/memberManagement/memberManagementList']);
    // Registered while the device tab is hidden, so the count of 1 below comes from the switch
    // back to it.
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
    // Query values arrive as strings: the number 1 is read back as '1'.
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
    // The "&" of '7&x' becomes %26; left bare, it would end the id at 7 and start a second
    // parameter.
    expect(location.hash).toBe('#/pages/deviceManagement/airCompressorDetails?id=7%26x');
  });
});

/** A page that counts its page-show occasions, mounted in the entry on top of the stack. */
function mountShowCounter(entry = nav.topPage()!) {
  let shows = 0;
  const Page = defineComponent({
    setup() {
      nav.usePageShow(() => shows++);
      return () => h('div');
    },
  });
  // The page learns its stack entry by injection under PAGE_KEY, so providing another entry mounts
  // it as a page lower in the stack.
  const wrapper = mount(Page, { global: { provide: { [nav.PAGE_KEY as symbol]: entry } } });
  return Object.assign(() => shows, { unmount: () => wrapper.unmount() });
}

/** Waits for the browser's answer to a history step (jsdom fires popstate in a later task). */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

describe('usePageShow', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the device list replaces the sign-in page as the base of
    // the stack.
    nav.startNavigation(LOGIN);
    nav.switchTab(DEVICES);
  });

  it('runs when the page first shows, on top of the stack', () => {
    const shows = mountShowCounter();
    expect(shows()).toBe(1);
  });

  it('does not run for a page created under another one, until it comes to the front', () => {
    const list = nav.topPage()!;
    nav.push(DETAILS, { id: '1' });
    // The details page is on top at this moment, so mounting inside the list's entry counts no
    // show; the later back brings the first one.
    const shows = mountShowCounter(list);
    expect(shows()).toBe(0);
    nav.back();
    expect(shows()).toBe(1);
  });

  it('runs again on every return to the page', () => {
    const shows = mountShowCounter();
    nav.push(DETAILS, { id: '1' });
    nav.back();
    nav.push(REPORT, { title: '新建维保巡检单' });
    nav.back();
    // One show at mounting plus one for each of the two returns makes 3.
    expect(shows()).toBe(3);
  });

  it('runs when the app returns from the background while the page is on top, and only then', () => {
    const shows = mountShowCounter();
    // Going to the background adds nothing and coming back adds one, so 1 becomes 2. With the
    // details page on top, the same pair leaves the count at 2.
    platform.appState(false);
    platform.appState(true);
    expect(shows()).toBe(2);
    nav.push(DETAILS, { id: '1' });
    platform.appState(false);
    platform.appState(true);
    expect(shows()).toBe(2);
  });

  it('stops running once its page is gone', () => {
    const list = nav.topPage()!;
    const shows = mountShowCounter(list);
    shows.unmount();
    expect(list.showListeners.size).toBe(0);
    nav.push(DETAILS, { id: '1' });
    nav.back();
    platform.appState(true);
    // The 1 dates from mounting; neither the return to the list nor the app's resume may add to it
    // after the unmount.
    expect(shows()).toBe(1);
  });
});

describe('history guard', () => {
  beforeEach(() => {
    nav.startNavigation(LOGIN);
    nav.switchTab(DEVICES);
    // The exitApp mock is shared by the whole run, so its calls must be cleared for the count in
    // the last test to hold.
    system.exitApp.mockClear();
  });

  it('lets browser back close the top page and show the page below', async () => {
    const shows = mountShowCounter();
    nav.push(DETAILS, { id: '7' });
    expect(history.state).toEqual({ guard: true });
    // The wait is set up before the step, so the event cannot be missed. It resolves one timer
    // after popstate, when the other popstate listeners have run.
    const left = popped();
    history.back();
    await left;
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
    expect(location.hash).toBe('#/pages/deviceManagement/deviceManagementList');
    expect(shows()).toBe(2);
  });

  it('keeps one guard for several pushed pages, so each browser back closes one page', async () => {
    nav.push(DETAILS, { id: '7' });
    nav.push(REPORT, { title: '新建维保巡检单' });
    let left = popped();
    history.back();
    await left;
    // From list, details and report, the first browser back removes the report and the second the
    // details page. In between, the hash must show the details page again with its id.
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList', 'pages/deviceManagement/airCompressorDetails']);
    expect(location.hash).toBe('#/pages/deviceManagement/airCompressorDetails?id=7');
    left = popped();
    history.back();
    await left;
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
  });

  it('takes its guard away when the app closes the page itself, without closing a second one', async () => {
    nav.push(DETAILS, { id: '7' });
    // nav.back() closes the page at once, but the history step it causes is answered later. That
    // popstate must not count as the user's own back and close another page.
    const left = popped();
    nav.back();
    await left;
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
    expect(history.state).toEqual({ base: true });
    expect(location.hash).toBe('#/pages/deviceManagement/deviceManagementList');
  });

  it('mirrors a page opened while the guard of the page closed before it is still going', async () => {
    nav.push(DETAILS, { id: '7' });
    const left = popped();
    nav.back();
    // Pushed in the same task as the back, before its popstate arrives. Once that has come, the
    // new page must have a guard and its own hash, and a browser back must close it.
    nav.push(REPORT, { title: '新建维保巡检单' });
    await left;
    expect(history.state).toEqual({ guard: true });
    expect(location.hash).toBe('#/pages/warningManagement/addMaintenanceInspection?title=%E6%96%B0%E5%BB%BA%E7%BB%B4%E4%BF%9D%E5%B7%A1%E6%A3%80%E5%8D%95');
    const closed = popped();
    history.back();
    await closed;
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
  });

  it('steps back off a guard that browser forward returns to', async () => {
    nav.push(DETAILS, { id: '7' });
    let moved = popped();
    history.back();
    await moved;
    moved = popped();
    history.forward();
    await moved;
    // Forward gives the first popstate; stepping back off the guard gives this second one, and
    // without waiting for it the state would be checked too early.
    await popped();
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
    expect(history.state).not.toEqual({ guard: true });
  });

  it('leaves the app on the system back action of a base page, and closes the top page otherwise', () => {
    nav.push(DETAILS, { id: '7' });
    platform.systemBack();
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
    expect(system.exitApp).not.toHaveBeenCalled();
    // The first system back had a pushed page to close; now the base page is alone, so the same
    // action exits the app.
    platform.systemBack();
    expect(system.exitApp).toHaveBeenCalledTimes(1);
  });
});
