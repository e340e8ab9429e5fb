/*
 * Exercises the page stack, its browser history mirror and its page composables, with the platform
 * and kept-answer modules mocked while back layers and reachability stay real. The mocks catch the
 * callbacks that startNavigation registers, so a test plays the platform by calling them. The
 * navigation module is loaded once and its state is shared by the tests, so before each one the
 * stack is reset and the sign-in page relaunched. Browser back answers only in a later task, so
 * tests that use it wait for popstate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';

/** The app state, the system back button and leaving the app, as the platform would report and do them. */
const platform = vi.hoisted(() => ({ appState: (_active: boolean): void => undefined, systemBack: (): void => undefined, exitApp: vi.fn() }));
// Vitest moves vi.mock calls to the top of the file, which is why the factories reach their shared
// state through vi.hoisted objects.
vi.mock('@/platform/appState', () => ({
  onAppStateChange: vi.fn((listener: (active: boolean) => void) => {
    // startNavigation subscribes on its first call only, so this handler is caught once and has to
    // serve the whole file.
    platform.appState = listener;
    return () => undefined;
  }),
  onSystemBack: vi.fn((listener: () => void) => {
    platform.systemBack = listener;
    return () => undefined;
  }),
}));
vi.mock('@/platform/system', () => ({ exitApp: platform.exitApp }));
/** The kept answers' follower the navigation registers: the test hands it kept answers as they come. */
const kept = vi.hoisted(() => ({ context: (): unknown => undefined, shown: (_at: number, _context: unknown): void => undefined }));
vi.mock('@/service/keptShown', () => ({
  onKeptAnswerShown: (context: () => unknown, listener: (at: number, context: unknown) => void) => {
    // The navigation passes `topPage` as the context, so `kept.context()` returns the entry that
    // is on top at the moment of the call.
    kept.context = context;
    kept.shown = listener;
    return () => undefined;
  },
}));

const nav = await import('./navigation');
const { noteAnswer, noteTransferFailure, resetReachability } = await import('@/service/reachability');
const { openBackLayer } = await import('@/shared/backLayers');
// Wires the Android back button and the browser history to the stack, as the app does at start.
nav.startNavigation('/pages/login/login');

// Unmounting after each test runs the composables' clean-up, so listeners and layers of a mounted
// page do not reach into the next test.
enableAutoUnmount(afterEach);

/**
 * These paths start with a slash, while `route.path` and the expected stacks have none; the hash
 * gets its slash back in hashOf.
 */
const LOGIN = '/pages/login/login';
const DEVICES = '/pages/deviceManagement/deviceManagementList';
const MEMBERS = '/pages/memberManagement/memberManagementList';
const DETAILS = '/pages/deviceManagement/airCompressorDetails';
const REPORT = '/pages/warningManagement/addMaintenanceInspection';

const paths = () => nav.stack.map((e) => e.route.path);
const shows = new Map<number, number>();
function watch(entry = nav.topPage()!) {
  // Counts only shows emitted after this call. An entry without any has no key in the map, so "not
  // shown" reads as undefined, not 0.
  entry.showListeners.add(() => shows.set(entry.id, (shows.get(entry.id) ?? 0) + 1));
  return entry;
}

beforeEach(() => {
  // Must come before the relaunch: with `guarded` still true from an earlier test, syncHistory
  // would step the browser back instead of rewriting the base entry. Page ids are not restarted.
  nav.resetNavigation();
  shows.clear();
  platform.exitApp.mockClear();
  nav.reLaunch(LOGIN);
});

/** A layer of the top page (or of the given one) that closes itself when asked, as a sheet does. */
function layer(name: string, closed: string[], owner: unknown = nav.topPage()) {
  // `remove` is read only when the layer is asked to close, by which time the constant is set.
  const remove = openBackLayer(() => {
    closed.push(name);
    remove();
  }, owner);
  return remove;
}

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
    // The one show comes from back(); pushing the details page does not notify the page it covers.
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
    // The entry came out of `tabPages` and the members page was on top before, so switchTab emits
    // exactly one show.
    expect(shows.get(devices!.id)).toBe(1);
  });

  it('switching to the tab that is already on top does not show it again', () => {
    nav.switchTab(DEVICES);
    const devices = watch();
    // Here the page on top before the call is the entry itself, so switchTab skips emitShow
    // although it still rewrites the stack.
    nav.switchTab(DEVICES);
    expect(shows.get(devices.id)).toBeUndefined();
  });

  it('the sign-in page is closed by switching to a tab', () => {
    // The sign-in page is not kept in `tabPages`, so replacing the stack's contents drops it for
    // good, unlike a tab page.
    nav.switchTab(MEMBERS);
    expect(paths()).toEqual(['pages/memberManagement/memberManagementList']);
  });

  it('relaunch destroys every page, tab pages included', () => {
    nav.switchTab(DEVICES);
    nav.switchTab(MEMBERS);
    nav.push(DETAILS);
    nav.reLaunch(LOGIN);
    expect(paths()).toEqual(['pages/login/login']);
    // reLaunch empties the map and puts its own entry back only if that is a tab page, which
    // sign-in is not.
    expect(nav.tabPages.size).toBe(0);
  });

  it('back on a base page stays (the system back action leaves the app instead)', () => {
    nav.back();
    expect(paths()).toEqual(['pages/login/login']);
  });

  it('a query value holding "&", "#" and "?" arrives whole', () => {
    nav.switchTab(DEVICES);
    // The query is built into a URL and parsed again by createEntry, so special characters must
    // survive encoding, and the number 1 comes back as the string '1'.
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
    // Only the address is encoded: '&' becomes %26 in the hash, while the entry's query keeps
    // '7&x'.
    expect(location.hash).toBe('#/pages/deviceManagement/airCompressorDetails?id=7%26x');
  });
});

describe('system back with layers open', () => {
  it('closes the newest layer of the top page, one per press, and then the page', () => {
    nav.switchTab(DEVICES);
    nav.push(DETAILS, { id: '1' });
    const closed: string[] = [];
    layer('sheet', closed);
    layer('picker', closed);
    // Each press looks for a layer first: the first two go to the picker and the sheet, and only
    // the third reaches back().
    platform.systemBack();
    expect(closed).toEqual(['picker']);
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList', 'pages/deviceManagement/airCompressorDetails']);
    platform.systemBack();
    expect(closed).toEqual(['picker', 'sheet']);
    expect(paths()).toHaveLength(2);
    platform.systemBack();
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
  });

  // `closes` is what the press closes and `pages` how many pages remain. A layer owned by the
  // covered list is passed over, so the details page closes; a layer with a null owner counts
  // whichever page is on top.
  it.each([
    { name: 'a layer of the page below', owner: 'below', closes: [], pages: 1 },
    { name: 'a layer of the whole app', owner: 'app', closes: ['layer'], pages: 2 },
  ])('treats $name as it belongs', ({ owner, closes, pages }) => {
    nav.switchTab(DEVICES);
    const list = nav.topPage();
    nav.push(DETAILS, { id: '1' });
    const closed: string[] = [];
    layer('layer', closed, owner === 'app' ? null : list);
    platform.systemBack();
    expect(closed).toEqual(closes);
    expect(paths()).toHaveLength(pages);
  });

  it('on a tab page closes the layer and leaves the app only once nothing is open', () => {
    nav.switchTab(DEVICES);
    const closed: string[] = [];
    layer('sheet', closed);
    platform.systemBack();
    expect(closed).toEqual(['sheet']);
    expect(platform.exitApp).not.toHaveBeenCalled();
    platform.systemBack();
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the page under a layer that cannot be dismissed', () => {
    nav.switchTab(DEVICES);
    nav.push(DETAILS, { id: '1' });
    // This close function removes nothing, so the layer stays the newest one. closeTopLayer
    // reports true for having asked it, and neither press gets as far as the page.
    openBackLayer(() => undefined, nav.topPage());
    platform.systemBack();
    platform.systemBack();
    expect(paths()).toHaveLength(2);
  });

  it('follows a popup flag: back clears it, and a popup that goes away takes its layer along', async () => {
    nav.switchTab(DEVICES);
    const shown = ref(false);
    const Popup = defineComponent({
      setup() {
        nav.useBackLayer(shown);
        return () => h('div');
      },
    });
    // The injected entry becomes the layer's owner; without it the owner would be null and the
    // layer would belong to the whole app.
    const wrapper = mount(Popup, { global: { provide: { [nav.PAGE_KEY as symbol]: nav.topPage() } } });
    // useBackLayer watches with a synchronous flush, so the layer is open before the next line
    // runs, with no tick to await.
    shown.value = true;
    platform.systemBack();
    expect(shown.value).toBe(false);
    expect(platform.exitApp).not.toHaveBeenCalled();

    shown.value = true;
    // The flag is still true here. Disposing the component's scope is what removes the layer, so
    // the next press finds nothing open and leaves the app.
    wrapper.unmount();
    platform.systemBack();
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on the web gives a tab page with an open layer a history entry that browser back spends on the layer', async () => {
    nav.switchTab(DEVICES);
    expect(history.state).toEqual({ base: true });
    const closed: string[] = [];
    layer('sheet', closed);
    // No page was pushed: the layer's opening alone calls syncHistory through onBackLayersChange,
    // and that adds the guard.
    expect(history.state).toEqual({ guard: true });
    history.back();
    await vi.waitFor(() => expect(closed).toEqual(['sheet']));
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
    // The browser has already left the guard, so when the layer goes, syncHistory only rewrites
    // the base entry and does not step back again.
    expect(history.state).toEqual({ base: true });
  });
});

/** A page that counts its page-show occasions, mounted in the entry on top of the stack. */
function mountShowCounter(entry = nav.topPage()!) {
  // Hides the outer `shows` map; this number counts the component's own usePageShow runs.
  let shows = 0;
  const Page: Component = {
    setup() {
      nav.usePageShow(() => shows++);
      return () => h('div');
    },
  };
  const wrapper = mount(Page, { global: { provide: { [nav.PAGE_KEY as symbol]: entry } } });
  // Returned as a function, so each `shows()` reads the current count and not the one at mounting.
  return Object.assign(() => shows, { unmount: () => wrapper.unmount() });
}

/** Waits for the browser's answer to a history step (jsdom fires popstate in a later task). */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

describe('usePageShow', () => {
  beforeEach(() => {
    // Navigation is already wired, so this call only relaunches the sign-in page and subscribes
    // nothing twice.
    nav.startNavigation(LOGIN);
    nav.switchTab(DEVICES);
  });

  it('runs when the page first shows, on top of the stack', () => {
    const shows = mountShowCounter();
    // The single run comes from onMounted. switchTab emits no show for a tab page it has just
    // created, otherwise a page could be counted twice.
    expect(shows()).toBe(1);
  });

  it('does not run for a page created under another one, until it comes to the front', () => {
    const list = nav.topPage()!;
    nav.push(DETAILS, { id: '1' });
    const shows = mountShowCounter(list);
    // At mounting, the details page is on top, so the check in onMounted skips the call and leaves
    // it to the show that back() emits.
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
    // One run for the mount and one for each of the two returns.
    expect(shows()).toBe(3);
  });

  it('runs when the app returns from the background while the page is on top, and only then', () => {
    const shows = mountShowCounter();
    platform.appState(false);
    platform.appState(true);
    expect(shows()).toBe(2);
    nav.push(DETAILS, { id: '1' });
    platform.appState(false);
    platform.appState(true);
    // This return from the background was shown to the details page, the one on top, so the
    // covered page stays at 2.
    expect(shows()).toBe(2);
  });

  it('stops running once its page is gone', () => {
    const list = nav.topPage()!;
    const shows = mountShowCounter(list);
    shows.unmount();
    // The entry itself stays on the stack; only the component's listener is gone, so later shows
    // of it call nothing and the count keeps the mount's 1.
    expect(list.showListeners.size).toBe(0);
    nav.push(DETAILS, { id: '1' });
    nav.back();
    platform.appState(true);
    expect(shows()).toBe(1);
  });
});

describe('after a spell without the network', () => {
  beforeEach(() => {
    // The first startNavigation alone subscribes `revive`, so that subscription has to outlive
    // this reset.
    resetReachability();
    nav.startNavigation(LOGIN);
    nav.switchTab(DEVICES);
  });
  // A failed transfer followed by an answer makes the reachability module report the network as
  // back. It does so synchronously, so tests can check the counts right away.
  const backOnline = () => {
    noteTransferFailure();
    noteAnswer();
  };

  /** A page that counts its shows and its revivals, and shows when its kept answers came. */
  function mountReviving(entry = nav.topPage()!) {
    const counts = { shows: 0, revivals: 0 };
    let keptAt: { value: number | null } = { value: null };
    const Page: Component = {
      setup() {
        nav.usePageShow(() => counts.shows++);
        nav.usePageRevive(() => counts.revivals++);
        keptAt = nav.usePageKeptAt();
        return () => h('div');
      },
    };
    mount(Page, { global: { provide: { [nav.PAGE_KEY as symbol]: entry } } });
    // `counts` is the live object, and `keptAt` reads the computed value anew at each call, so
    // both follow later changes.
    return { counts, keptAt: () => keptAt.value };
  }

  it('shows the page on top again and runs its revivals once; a page below waits for its own return', () => {
    const list = mountReviving();
    nav.push(DETAILS, { id: '1' });
    const details = mountReviving();
    backOnline();
    // Two shows: the mount, then the one `revive` emits before it runs the revivals.
    expect(details.counts).toEqual({ shows: 2, revivals: 1 });
    expect(list.counts).toEqual({ shows: 1, revivals: 0 });
    nav.back();
    // Returning to the list emits a show but no revival, because `revive` ran only for the page on
    // top at that moment.
    expect(list.counts).toEqual({ shows: 2, revivals: 0 });
  });

  it('does nothing while the app is in the background', () => {
    const list = mountReviving();
    platform.appState(false);
    backOnline();
    expect(list.counts).toEqual({ shows: 1, revivals: 0 });
    platform.appState(true);
    // Coming to the foreground emits a show only; the revival skipped in the background is not
    // made up for.
    expect(list.counts).toEqual({ shows: 2, revivals: 0 });
  });

  it('gives a kept answer to the page that asked for it, the oldest time winning, until the page shows again', () => {
    const list = mountReviving();
    const askedByList = kept.context();
    nav.push(DETAILS, { id: '1' });
    const details = mountReviving();
    const askedByDetails = kept.context();
    // The kept time goes 2000, then min(2000, 1000) = 1000, then min(1000, 3000) = 1000. The
    // list's 5000 is stored apart, accepted because the list is still on the stack although
    // covered.
    kept.shown(2000, askedByDetails);
    kept.shown(1000, askedByDetails);
    kept.shown(3000, askedByDetails);
    kept.shown(5000, askedByList);
    expect(details.keptAt()).toBe(1000);
    expect(list.keptAt()).toBe(5000);
    // The details page asks anew when it shows again (the network came back).
    backOnline();
    expect(details.keptAt()).toBeNull();
    nav.back();
    // The list kept its 5000 while the network came back, since only the top page was shown then;
    // the show from back() clears it.
    expect(list.keptAt()).toBeNull();
  });
});

describe('history guard', () => {
  beforeEach(() => {
    nav.startNavigation(LOGIN);
    nav.switchTab(DEVICES);
    platform.exitApp.mockClear();
  });

  it('lets browser back close the top page and show the page below', async () => {
    const shows = mountShowCounter();
    nav.push(DETAILS, { id: '7' });
    expect(history.state).toEqual({ guard: true });
    const left = popped();
    history.back();
    // popped() resolves a timer after popstate, so the navigation's own handler has finished its
    // work by then.
    await left;
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
    expect(location.hash).toBe('#/pages/deviceManagement/deviceManagementList');
    expect(shows()).toBe(2);
  });

  it('keeps one guard for several pushed pages, so each browser back closes one page', async () => {
    nav.push(DETAILS, { id: '7' });
    // The guard is already there, so this push only replaces its address instead of adding a
    // second entry.
    nav.push(REPORT, { title: '新建维保巡检单' });
    let left = popped();
    history.back();
    await left;
    // The first back used up the guard. As the details page still lies above the list, syncHistory
    // pushed a new one for the next back.
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList', 'pages/deviceManagement/airCompressorDetails']);
    expect(location.hash).toBe('#/pages/deviceManagement/airCompressorDetails?id=7');
    left = popped();
    history.back();
    await left;
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
  });

  it('takes its guard away when the app closes the page itself, without closing a second one', async () => {
    nav.push(DETAILS, { id: '7' });
    const left = popped();
    // back() has closed the page and asks the browser to drop the guard. `popsIgnored` makes the
    // handler swallow that popstate, which would otherwise count as a user's back.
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
    // The step back is still pending, so syncHistory only notes that a resync is due. The guard
    // for this page is pushed once the popstate arrives.
    nav.push(REPORT, { title: '新建维保巡检单' });
    await left;
    expect(history.state).toEqual({ guard: true });
    // The title is percent-encoded as UTF-8, so '新' becomes %E6%96%B0.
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
    // A second popstate follows, caused by the handler's own step back off the guard; it is
    // counted as ignored and closes nothing.
    await popped();
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
    expect(history.state).not.toEqual({ guard: true });
  });

  it('leaves the app on the system back action of a base page, and closes the top page otherwise', () => {
    nav.push(DETAILS, { id: '7' });
    platform.systemBack();
    expect(paths()).toEqual(['pages/deviceManagement/deviceManagementList']);
    expect(platform.exitApp).not.toHaveBeenCalled();
    // One page is left after the first press, so systemBack now calls exitApp instead of back().
    platform.systemBack();
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
  });
});
