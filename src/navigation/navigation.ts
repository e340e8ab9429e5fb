import {
  computed,
  inject,
  isRef,
  onMounted,
  onScopeDispose,
  onUnmounted,
  reactive,
  shallowReactive,
  ref,
  watch,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue';
import { findRoute, type RouteDef, type RoutePath, type TabRoutePath } from '@/shared/pageTable';
import { buildUrl, parseUrl, type Query, type QueryInput } from '@/utils/query';
import { onBackLayersChange, openBackLayer, resetBackLayers, topBackLayer } from '@/shared/backLayers';
import { onAppStateChange, onSystemBack } from '@/platform/appState';
import { exitApp } from '@/platform/system';
import { onBackOnline } from '@/service/reachability';
import { onKeptAnswerShown } from '@/service/keptShown';

/**
 * The page stack. `stack[0]` is the base page (sign-in, a tab page, or whatever a relaunch opened);
 * pushed pages lie above it. Tab pages, once created, stay alive in `tabPages` while other tabs are
 * shown, until a relaunch destroys everything.
 */
export interface PageEntry {
  id: number;
  route: RouteDef;
  query: Query;
  showListeners: Set<() => void>;
}

let nextId = 1;
export const stack = shallowReactive<PageEntry[]>([]);
export const tabPages = shallowReactive(new Map<string, PageEntry>());
const appActive = ref(true);

function createEntry(url: string): PageEntry {
  const { path, query } = parseUrl(url);
  const route = findRoute(path);
  if (!route) throw new Error(`unknown page: ${path}`);
  return { id: nextId++, route, query, showListeners: new Set() };
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1];
}

/** What runs when the user closes a page by going back (`usePageLeave`), by page. */
const leaveListeners = new WeakMap<PageEntry, Set<() => void>>();

function emitLeave(entry: PageEntry | undefined): void {
  if (!entry) return;
  for (const fn of [...(leaveListeners.get(entry) ?? [])]) fn();
}
/**
 * When the oldest kept answer a page shows was received (ms), by page id: set when a kept answer
 * comes for a request the page sent while it was on top, cleared whenever the page shows again,
 * which asks the service anew.
 */
const keptShown = reactive(new Map<number, number>());
/** What a page loads once, at its creation, and loads again when the network comes back. */
const reviveListeners = new WeakMap<PageEntry, Set<() => void>>();

function emitShow(entry: PageEntry | undefined): void {
  if (!entry) return;
  keptShown.delete(entry.id);
  for (const fn of [...entry.showListeners]) fn();
}

/** The network is back: the page on top loads what it shows again, as when it comes to the front. */
function revive(): void {
  const entry = topPage();
  if (!entry || !appActive.value) return;
  emitShow(entry);
  for (const fn of [...(reviveListeners.get(entry) ?? [])]) fn();
}

function noteKeptShown(keptAt: number, entry: PageEntry | undefined): void {
  if (!entry || !stack.includes(entry)) return;
  const shown = keptShown.get(entry.id);
  keptShown.set(entry.id, shown === undefined ? keptAt : Math.min(shown, keptAt));
}

function withQuery(url: RoutePath, query?: QueryInput): string {
  return query ? buildUrl(url, query) : url;
}

/** Opens a page on top of the stack; the pages below stay alive with their state and scroll. */
export function push(url: RoutePath, query?: QueryInput): void {
  const entry = createEntry(withQuery(url, query));
  if (entry.route.kind === 'tab') {
    // A tab page is only ever shown through the tab mechanism.
    switchTab(url as TabRoutePath);
    return;
  }
  stack.push(entry);
  syncHistory();
}

/** Closes every pushed page and shows the tab page, creating it the first time. */
export function switchTab(url: TabRoutePath): void {
  const { path } = parseUrl(url);
  const route = findRoute(path);
  if (!route || route.kind !== 'tab') throw new Error(`not a tab page: ${path}`);
  const wasTop = topPage();
  let entry = tabPages.get(route.path);
  const created = !entry;
  if (!entry) {
    entry = createEntry(route.path);
    tabPages.set(route.path, entry);
  }
  stack.splice(0, stack.length, entry);
  syncHistory();
  if (!created && wasTop !== entry) emitShow(entry);
}

/** Destroys every page, tab pages included, and opens the given one. */
export function reLaunch(url: RoutePath): void {
  const entry = createEntry(url);
  tabPages.clear();
  keptShown.clear();
  if (entry.route.kind === 'tab') tabPages.set(entry.route.path, entry);
  stack.splice(0, stack.length, entry);
  syncHistory();
}

/** Closes the top page. On the base page (sign-in, a tab page) the system back action leaves the app. */
export function back(): void {
  if (stack.length <= 1) return;
  const closed = stack.pop();
  if (closed) keptShown.delete(closed.id);
  emitLeave(closed);
  syncHistory();
  emitShow(topPage());
}

/** Closes the newest layer of the top page, if it has one; true when there was one to close. */
function closeTopLayer(): boolean {
  const layer = topBackLayer(topPage());
  if (!layer) return false;
  layer.close();
  return true;
}

/** Called by the system back action (Android back button): the top layer first, then the top page. */
function systemBack(): void {
  if (closeTopLayer()) return;
  if (stack.length > 1) back();
  else exitApp();
}

// --- Web URL mirror --------------------------------------------------------------------------------
// The hash mirrors the top page. While pages are pushed, or a layer (sheet, dialog, picker) is open
// on the top page, one extra history entry (the guard) sits above the base page, so browser back
// closes that layer or the top page; on a base page with nothing open there is no guard and browser
// back leaves the app.

let guarded = false;
let popsIgnored = 0;
let resyncAfterPop = false;

function hashOf(entry: PageEntry): string {
  return '#' + buildUrl('/' + entry.route.path, entry.query);
}

function syncHistory(): void {
  if (typeof window === 'undefined') return;
  if (popsIgnored > 0) {
    resyncAfterPop = true;
    return;
  }
  const top = topPage();
  if (!top) return;
  if (stack.length > 1 || topBackLayer(top) !== undefined) {
    if (guarded) history.replaceState({ guard: true }, '', hashOf(top));
    else history.pushState({ guard: true }, '', hashOf(top));
    guarded = true;
  } else if (guarded) {
    guarded = false;
    popsIgnored++;
    resyncAfterPop = true;
    history.back();
  } else {
    history.replaceState({ base: true }, '', hashOf(top));
  }
}

function onPopState(event: PopStateEvent): void {
  if (popsIgnored > 0) {
    popsIgnored--;
    if (popsIgnored === 0 && resyncAfterPop) {
      resyncAfterPop = false;
      syncHistory();
    }
    return;
  }
  const state = event.state as { guard?: boolean } | null;
  if (state?.guard && !guarded) {
    // Browser "forward" onto a guard we already left: step back onto the base entry.
    popsIgnored++;
    history.back();
    return;
  }
  guarded = false;
  if (closeTopLayer()) {
    // The guard is spent; put it back while something is still open (a layer that would not close).
    syncHistory();
  } else if (stack.length > 1) {
    emitLeave(stack.pop());
    syncHistory();
    emitShow(topPage());
  }
}

// A layer opening on a base page needs the guard; the last one closing gives it back.
onBackLayersChange(syncHistory);

let started = false;

/** Wires the page stack to the browser history, the back button and the app state; opens the entry page. */
export function startNavigation(entryUrl: RoutePath, onStateChange?: (active: boolean) => void): void {
  if (!started) {
    started = true;
    window.addEventListener('popstate', onPopState);
    onSystemBack(systemBack);
    onAppStateChange((active) => {
      appActive.value = active;
      onStateChange?.(active);
      if (active) emitShow(topPage());
    });
    onBackOnline(revive);
    onKeptAnswerShown(topPage, noteKeptShown);
  }
  // A cold start always opens the entry page, whatever the address says.
  reLaunch(entryUrl);
}

/** For tests: forget every page and history bookkeeping. */
export function resetNavigation(): void {
  stack.splice(0, stack.length);
  tabPages.clear();
  keptShown.clear();
  resetBackLayers();
  guarded = false;
  popsIgnored = 0;
  resyncAfterPop = false;
}

// --- Page context -----------------------------------------------------------------------------------

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

function currentPage(): PageEntry {
  const entry = inject(PAGE_KEY, null);
  if (!entry) throw new Error('page composables must be used inside a page of the page stack');
  return entry;
}

/** The query the page was opened with, values decoded. */
export function usePageQuery(): Query {
  return currentPage().query;
}

/** True while the page is on top of the stack and the app is in the foreground. */
export function usePageActive(): ComputedRef<boolean> {
  const entry = inject(PAGE_KEY, null);
  return computed(() => (entry ? topPage() === entry && appActive.value : appActive.value));
}

/**
 * Runs `fn` whenever the page comes to the front: the first time it shows, every time the user
 * returns to it, and when the app comes back from the background while it is on top.
 */
export function usePageShow(fn: () => void): void {
  const entry = inject(PAGE_KEY, null);
  if (!entry) {
    // Outside the page stack (component tests): the first show is the mount.
    onMounted(fn);
    return;
  }
  entry.showListeners.add(fn);
  onMounted(() => {
    if (topPage() === entry) fn();
  });
  onUnmounted(() => entry.showListeners.delete(fn));
}

/**
 * Runs `fn` when the user closes the page by going back (the back arrow, the system back action,
 * browser back), not when a relaunch or a tab switch takes it away.
 */
export function usePageLeave(fn: () => void): void {
  const entry = inject(PAGE_KEY, null);
  if (!entry) return;
  let listeners = leaveListeners.get(entry);
  if (!listeners) leaveListeners.set(entry, (listeners = new Set()));
  listeners.add(fn);
  onUnmounted(() => listeners.delete(fn));
}

/**
 * Runs `fn` when the network comes back while the page is on top, after its `usePageShow`
 * functions have run again: for what the page loads once, when it is created, and would otherwise
 * go on missing after a first visit without the network.
 */
export function usePageRevive(fn: () => void): void {
  const entry = inject(PAGE_KEY, null);
  if (!entry) return;
  let listeners = reviveListeners.get(entry);
  if (!listeners) {
    listeners = new Set();
    reviveListeners.set(entry, listeners);
  }
  listeners.add(fn);
  onUnmounted(() => listeners.delete(fn));
}

/**
 * When the oldest kept answer the page shows was received (ms), or null while it shows none: the
 * service could not be reached and its last answer came instead.
 */
export function usePageKeptAt(): ComputedRef<number | null> {
  const entry = inject(PAGE_KEY, null);
  return computed(() => (entry ? (keptShown.get(entry.id) ?? null) : null));
}

/**
 * Makes an open sheet, dialog or picker of the calling page a layer that the system back action
 * closes before it closes the page. Given a flag, the layer is open while the flag is set and back
 * clears it (for popups that close by their `show` alone). Given a test and a close function, back
 * calls `close`, which should do what the layer's own close control does.
 */
export function useBackLayer(open: Ref<boolean>): void;
export function useBackLayer(isOpen: () => boolean, close: () => void): void;
export function useBackLayer(open: Ref<boolean> | (() => boolean), close?: () => void): void {
  const isOpen = isRef(open) ? () => open.value : open;
  const closeLayer =
    close ??
    (() => {
      if (isRef(open)) open.value = false;
    });
  const owner = inject(PAGE_KEY, null);
  let remove: (() => void) | null = null;
  function follow(shown: boolean): void {
    if (shown && !remove) {
      remove = openBackLayer(closeLayer, owner);
    } else if (!shown && remove) {
      remove();
      remove = null;
    }
  }
  // Synchronous, so that the stack's order is the order in which the layers opened.
  watch(isOpen, follow, { immediate: true, flush: 'sync' });
  onScopeDispose(() => follow(false));
}
