/*
 * Drives the paged list through a loader the test controls and compares the rows, the page numbers
 * asked for and the scroll position. Loading starts with reload, since the list asks for nothing
 * on creation; further pages come from scrollToEnd, and refreshShown or refreshFirstPage then
 * replace what is shown. The loader answers with an array, with null for a refusal, or by
 * rejecting, and a page shorter than PAGE_SIZE ends the list. Row names carry a prefix, so that a
 * test can tell old answers from new ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { List, PullRefresh } from 'vant';
import PagedList, { PAGE_SIZE, type PageLoader } from './pagedList.vue';
import { mountPage } from '@/test/mountPage';

interface Item {
  id: number;
  name: string;
}

/**
 * Builds count rows with consecutive ids starting at from: page(4, 3) gives ids 4, 5 and 6 with
 * the names 设备4, 设备5 and 设备6. Page p of a list of full pages therefore starts at (p - 1) *
 * PAGE_SIZE + 1.
 */
function page(from: number, count: number, prefix = '设备'): Item[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `${prefix}${from + i}` }));
}

/**
 * Mounts the list with one paragraph per row and returns the handles the tests use. The slot and
 * itemKey receive unknown, so both cast to Item. Pass attachTo when the list has to sit inside a
 * scroll area.
 */
function mountList(loader: PageLoader<Item>, blocking = false, attachTo?: HTMLElement) {
  const wrapper = mount(PagedList, {
    props: { loader, itemKey: (item: unknown) => (item as Item).id, blocking },
    slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as Item).name) },
    attachTo,
  });
  const texts = () => wrapper.findAll('.row').map((r) => r.text());
  // Raises the load event of List directly, so that reaching the end doesn't depend on layout or a
  // real scroll. The flush lets the loader's answer arrive and be drawn.
  const scrollToEnd = async () => {
    wrapper.findComponent(List).vm.$emit('load');
    await flushPromises();
  };
  // The cast spells out the methods by hand and isn't checked against the component, so a change
  // of signature there has to be repeated here.
  const api = wrapper.vm as unknown as {
    reload: () => Promise<void>;
    refreshShown: () => Promise<void>;
    refreshFirstPage: (options?: { keepScroll?: boolean }) => Promise<void>;
  };
  return { wrapper, texts, scrollToEnd, api };
}

/** A list inside a scroll area of its own (a page layer, a tab's list box), scrolled down by `scrolled`. */
function mountScrolled(loader: PageLoader<Item>, scrolled: number) {
  const area = document.createElement('div');
  // Vant looks for a scrolling parent by its overflow-y, and auto makes this element qualify.
  area.style.overflowY = 'auto';
  const inner = document.createElement('div');
  area.appendChild(inner);
  document.body.appendChild(area);
  const list = mountList(loader, false, inner);
  // Scrolling is a separate call because it has to come after the rows are loaded: a reload moves
  // the area back to the top.
  return { ...list, area, scroll: () => (area.scrollTop = scrolled) };
}

describe('pagedList', () => {
  it('should load nothing by itself when created', async () => {
    const loader = vi.fn<PageLoader<Item>>().mockResolvedValue([]);
    mountList(loader);
    await flushPromises();
    expect(loader).not.toHaveBeenCalled();
  });

  it('should load page 1 on reload and append the next page when scrolled to the end', async () => {
    // Page 2 holds 3 rows, fewer than PAGE_SIZE, and so is the last.
    const loader = vi.fn<PageLoader<Item>>().mockImplementation(async (p) => (p === 1 ? page(1, PAGE_SIZE) : page(PAGE_SIZE + 1, 3)));
    const { texts, scrollToEnd, api, wrapper } = mountList(loader);
    await api.reload();
    await flushPromises();
    expect(loader.mock.calls).toEqual([[1, PAGE_SIZE]]);
    expect(texts()).toHaveLength(PAGE_SIZE);
    await scrollToEnd();
    expect(loader.mock.calls[1]).toEqual([2, PAGE_SIZE]);
    expect(texts()).toHaveLength(PAGE_SIZE + 3);
    expect(texts().at(-1)).toBe(`设备${PAGE_SIZE + 3}`);
    // The short page was the last one.
    expect(wrapper.text()).toContain('没有更多了');
    // A further load event is raised on purpose; the loader count must stay at 2.
    await scrollToEnd();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // outcome is a function so that the rejection comes into being only when the loader is called; a
  // promise rejected while the table is built would have no handler yet.
  it.each([
    { name: 'refused', outcome: () => Promise.resolve(null) },
    { name: 'lost in transfer', outcome: () => Promise.reject(new Error('offline')) },
  ])('should keep the rows of a $name page and ask for it again on a tap', async ({ outcome }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Page 1 arrives, the first try for page 2 fails, and the second try brings one more row.
    const loader = vi
      .fn<PageLoader<Item>>()
      .mockResolvedValueOnce(page(1, PAGE_SIZE))
      .mockImplementationOnce(outcome)
      .mockResolvedValueOnce(page(PAGE_SIZE + 1, 1));
    const { texts, scrollToEnd, api, wrapper } = mountList(loader);
    await api.reload();
    await scrollToEnd();
    expect(texts()).toHaveLength(PAGE_SIZE);
    const retry = wrapper.find('.van-list__error-text');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await flushPromises();
    // The failed page keeps its number: 2 is asked for twice, and page 1 isn't loaded again.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(texts()).toHaveLength(PAGE_SIZE + 1);
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);
  });

  it('should show the empty state for a list without records', async () => {
    const { api, wrapper } = mountList(vi.fn<PageLoader<Item>>().mockResolvedValue([]));
    await api.reload();
    await flushPromises();
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据');
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('should load again every shown page on refresh and replace the rows once all have arrived', async () => {
    let version = '旧';
    // The loader reads version at call time, so switching it after the first round marks later
    // answers as new. Pages 1 and 2 are full and page 3 holds 5 rows, 2 * PAGE_SIZE + 5 in all.
    const loader = vi.fn<PageLoader<Item>>().mockImplementation(async (p) => (p < 3 ? page((p - 1) * PAGE_SIZE + 1, PAGE_SIZE, version) : page(2 * PAGE_SIZE + 1, 5, version)));
    const { texts, scrollToEnd, api } = mountList(loader);
    await api.reload();
    await scrollToEnd();
    await scrollToEnd();
    expect(texts()).toHaveLength(2 * PAGE_SIZE + 5);
    // Forgets the calls of the first round but keeps the implementation.
    loader.mockClear();

    version = '新';
    // Not awaited yet, so the next check sees the state while the requests are under way.
    const refreshed = api.refreshShown();
    // While the pages are on their way, the old rows stay on screen.
    expect(texts()[0]).toBe('旧1');
    await refreshed;
    await flushPromises();
    // Sorted, because the order in which the three pages are asked for isn't part of the rule.
    expect(loader.mock.calls.map((c) => c[0]).sort()).toEqual([1, 2, 3]);
    expect(texts()).toHaveLength(2 * PAGE_SIZE + 5);
    expect(texts().every((t) => t.startsWith('新'))).toBe(true);
  });

  it('should ask for page 1 only on refreshFirstPage and show it instead of every row shown', async () => {
    let version = '旧';
    const loader = vi.fn<PageLoader<Item>>().mockImplementation(async (p) => page((p - 1) * PAGE_SIZE + 1, PAGE_SIZE, version));
    const { texts, scrollToEnd, api } = mountList(loader);
    await api.reload();
    await scrollToEnd();
    expect(texts()).toHaveLength(2 * PAGE_SIZE);
    loader.mockClear();

    version = '新';
    const refreshed = api.refreshFirstPage();
    // The old rows stay until page 1 has arrived.
    expect(texts()).toHaveLength(2 * PAGE_SIZE);
    await refreshed;
    await flushPromises();
    expect(loader.mock.calls).toEqual([[1, PAGE_SIZE]]);
    expect(texts()).toEqual(page(1, PAGE_SIZE, '新').map((i) => i.name));
    // Scrolling on goes on from page 2.
    await scrollToEnd();
    // Index 1 is the second call since mockClear. The page count was set back along with the rows:
    // two pages had been shown before, yet the next one asked for is 2 and not 3.
    expect(loader.mock.calls[1]).toEqual([2, PAGE_SIZE]);
  });

  // as const keeps how as the two literal method names, which lets api[how] type-check.
  it.each([
    { how: 'refreshShown', pages: [1, 2, 3] },
    { how: 'refreshFirstPage', pages: [1] },
  ] as const)('should keep one blocking indicator up until the whole of $how has arrived', async ({ how, pages }) => {
    // The first three pages come at once; from the refresh on, each answer waits for the test.
    let hold = false;
    // Resolvers of the open requests by page number, so that the test picks which page answers
    // next.
    const answers = new Map<number, (items: Item[]) => void>();
    const loader = vi.fn<PageLoader<Item>>().mockImplementation((p) =>
      hold ? new Promise((resolve) => answers.set(p, resolve)) : Promise.resolve(page((p - 1) * PAGE_SIZE + 1, PAGE_SIZE)),
    );
    const { texts, scrollToEnd, api } = mountList(loader, true);
    await api.reload();
    await scrollToEnd();
    await scrollToEnd();
    expect(texts()).toHaveLength(3 * PAGE_SIZE);
    expect(document.querySelector('.lt-loading')).toBeNull();

    hold = true;
    const done = api[how]();
    await flushPromises();
    // With refreshShown, the requests for 1, 2 and 3 are all out before one is answered, so the
    // pages are loaded side by side.
    expect([...answers.keys()].sort()).toEqual(pages);
    // Answers come last page first: 3, 2, 1 for refreshShown. An indicator that closed on the
    // first answer would be gone while pages 2 and 1 are still open.
    const order = [...pages].reverse();
    for (const [i, p] of order.entries()) {
      // One indicator, even with three requests open.
      expect(document.querySelectorAll('.lt-loading')).toHaveLength(1);
      answers.get(p)!(page((p - 1) * PAGE_SIZE + 1, PAGE_SIZE, '新'));
      await flushPromises();
      if (i < order.length - 1) expect(document.querySelector('.lt-loading')).not.toBeNull();
    }
    await done;
    expect(document.querySelector('.lt-loading')).toBeNull();
  });

  it('should keep the shown rows when a refresh fails, and refresh again on a tap', async () => {
    // The three answers serve the reload, the refused refresh and the retry. The 4 rows are a
    // single page, so refreshShown asks just once.
    const loader = vi.fn<PageLoader<Item>>().mockResolvedValueOnce(page(1, 4, '旧')).mockResolvedValueOnce(null).mockResolvedValueOnce(page(1, 2, '新'));
    const { texts, api, wrapper } = mountList(loader);
    await api.reload();
    await api.refreshShown();
    await flushPromises();
    expect(texts()).toEqual(['旧1', '旧2', '旧3', '旧4']);
    // The tap repeats the refresh and doesn't load a next page: the two new rows replace the four
    // old ones instead of following them.
    await wrapper.find('.van-list__error-text').trigger('click');
    await flushPromises();
    expect(texts()).toEqual(['新1', '新2']);
  });

  it('should drop the answer of a load that a reload has overtaken', async () => {
    // Takes the resolver of the first request once the loader has been called; the empty function
    // only satisfies the type until then.
    let release: (items: Item[]) => void = () => undefined;
    const loader = vi
      .fn<PageLoader<Item>>()
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(page(1, 2, '电表'));
    const { texts, api } = mountList(loader);
    // Not awaited: this reload stays open until release is called, and the second one has to start
    // and finish in between.
    void api.reload();
    await api.reload();
    // The overtaken answer arrives last. If the latest arrival won, the 空压机 rows would replace the
    // 电表 rows.
    release(page(1, 2, '空压机'));
    await flushPromises();
    expect(texts()).toEqual(['电表1', '电表2']);
  });

  it.each([
    { how: 'reload', call: (api: ReturnType<typeof mountList>['api']) => api.reload(), top: true, scroll: 'back at its first row' },
    { how: 'refreshFirstPage', call: (api: ReturnType<typeof mountList>['api']) => api.refreshFirstPage(), top: true, scroll: 'back at its first row' },
    { how: 'refreshFirstPage keeping the scroll', call: (api: ReturnType<typeof mountList>['api']) => api.refreshFirstPage({ keepScroll: true }), top: false, scroll: 'where it was' },
    { how: 'refreshShown', call: (api: ReturnType<typeof mountList>['api']) => api.refreshShown(), top: false, scroll: 'where it was' },
  ])('should leave its area $scroll after $how', async ({ call, top }) => {
    const loader = vi.fn<PageLoader<Item>>().mockImplementation(async (p) => page((p - 1) * PAGE_SIZE + 1, PAGE_SIZE));
    const { api, scrollToEnd, area, scroll } = mountScrolled(loader, 1500);
    await api.reload();
    await scrollToEnd();
    // Scrolled only now, since the reload before would have put the area back to 0.
    scroll();
    await call(api);
    await flushPromises();
    expect(area.scrollTop).toBe(top ? 0 : 1500);
    area.remove();
  });

  it('should show the failure of a reload at the top of its area, where a tap asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = vi.fn<PageLoader<Item>>().mockResolvedValueOnce(page(1, PAGE_SIZE)).mockRejectedValueOnce(new Error('offline'));
    const { api, texts, wrapper, area, scroll } = mountScrolled(loader, 900);
    await api.reload();
    scroll();
    await api.reload();
    await flushPromises();
    // Unlike a failed refresh, a failed reload leaves no old rows behind, and the area returns
    // from 900 to 0 so that the error text is in view.
    expect(texts()).toEqual([]);
    expect(wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试');
    expect(area.scrollTop).toBe(0);
    area.remove();
  });

  it.each([
    { name: 'refused', outcome: () => Promise.resolve(null) },
    { name: 'lost in transfer', outcome: () => Promise.reject(new Error('offline')) },
  ])('should keep the rows shown when a pull to refresh is $name', async ({ outcome }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = vi.fn<PageLoader<Item>>().mockResolvedValueOnce(page(1, 3, '旧')).mockImplementationOnce(outcome).mockResolvedValueOnce(page(1, 2, '新'));
    const { texts, api, wrapper } = mountList(loader);
    await api.reload();
    // Raises the refresh event of PullRefresh in place of a touch gesture.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    // The pull asks for page 1 again. Its failure leaves the three old rows in place and still
    // ends the pull indicator, whose modelValue goes back to false.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 1]);
    expect(texts()).toEqual(['旧1', '旧2', '旧3']);
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false);
    // A pull that comes through shows page 1 in place of what was shown.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(texts()).toEqual(['新1', '新2']);
  });

  it('should stop asking for pages while its page is not on top', async () => {
    // In this test page is the mounted page and hides the row helper of the same name; cover and
    // uncover switch whether it is on top.
    const page = mountPage(PagedList, {
      route: '/pages/deviceManagement/deviceManagementList',
      props: { loader: vi.fn<PageLoader<Item>>().mockResolvedValue([]), itemKey: (item: unknown) => (item as Item).id },
    });
    const { wrapper } = page;
    expect(wrapper.findComponent(List).props('disabled')).toBe(false);
    page.cover();
    await flushPromises();
    // A disabled List raises no load event, so no further page is requested while the page is
    // covered.
    expect(wrapper.findComponent(List).props('disabled')).toBe(true);
    page.uncover();
    await flushPromises();
    expect(wrapper.findComponent(List).props('disabled')).toBe(false);
  });
});
