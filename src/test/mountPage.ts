/**
 * Mounts a page (or a component that needs one) inside a real page entry of the page stack: the
 * page reads its query through `usePageQuery`, its `usePageShow` runs when it first shows and again
 * whenever the test brings it back to the front, and `usePageActive` follows it being covered.
 */
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { PAGE_KEY, resetNavigation, stack, type PageEntry } from '@/navigation/navigation';
import { findRoute, type RoutePath } from '@/shared/pageTable';
import { buildUrl, parseUrl, type QueryInput } from '@/utils/query';

export interface MountPageOptions {
  /** The route whose page the entry is. */
  route: RoutePath;
  /** The page query, written and read back as navigation does (values as texts). */
  query?: QueryInput;
  props?: Record<string, unknown>;
  /** Components to stub (the tab bar, …). */
  stubs?: Record<string, boolean | Component>;
}

let nextId = 1000;

function entryOf(route: RoutePath, query: QueryInput = {}): PageEntry {
  const url = parseUrl(buildUrl(route, query));
  const def = findRoute(url.path);
  if (!def) throw new Error(`no route ${route}`);
  return { id: nextId++, route: def, query: url.query, showListeners: new Set() };
}

function showAgainOf(entry: PageEntry): void {
  for (const fn of [...entry.showListeners]) fn();
}

export function mountPage(component: Parameters<typeof mount>[0], options: MountPageOptions) {
  resetNavigation();
  const entry = entryOf(options.route, options.query);
  stack.push(entry);
  const wrapper = mount(component, {
    props: options.props,
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: entry }, stubs: options.stubs },
  });

  return {
    wrapper,
    entry,
    /** Another page opens above this one: the page stays alive but is no longer on top. */
    cover(): void {
      stack.push(entryOf('/pages/my/accountSettings'));
    },
    /** The page above closes: this one is on top again and its page-show runs. */
    uncover(): void {
      while (stack.length > 0 && stack[stack.length - 1] !== entry) stack.pop();
      showAgainOf(entry);
    },
    /** The page comes to the front again (the user returns to it). */
    showAgain(): void {
      showAgainOf(entry);
    },
  };
}
