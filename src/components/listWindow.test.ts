// The paged list's window as a browser lays it out: jsdom has no layout, so the scroll area's size,
// the rows' heights and the boxes' places are given here, and ResizeObserver reports them when the
// test says the browser has laid the page out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, onMounted, onUpdated } from 'vue';
import { List } from 'vant';

const layout = vi.hoisted(() => {
  const observers = new Set<{ callback: ResizeObserverCallback; targets: Set<Element>; self: ResizeObserver }>();
  class FakeResizeObserver {
    private readonly entry: { callback: ResizeObserverCallback; targets: Set<Element>; self: ResizeObserver };
    constructor(callback: ResizeObserverCallback) {
      this.entry = { callback, targets: new Set(), self: this as unknown as ResizeObserver };
      observers.add(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.add(target);
    }
    unobserve(target: Element) {
      this.entry.targets.delete(target);
    }
    disconnect() {
      this.entry.targets.clear();
      observers.delete(this.entry);
    }
  }
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  return {
    rowHeight: 100,
    /** What the browser does after its layout: every observer hears of every element it watches. */
    laidOut() {
      for (const { callback, targets, self } of [...observers]) {
        const entries = [...targets].map((target) => {
          const blockSize = target.classList.contains('paged-list__item') ? layout.rowHeight : 600;
          return { target, borderBoxSize: [{ blockSize, inlineSize: 375 }], contentRect: { height: blockSize } } as unknown as ResizeObserverEntry;
        });
        if (entries.length) callback(entries, self);
      }
    },
  };
});

import PagedList, { PAGE_SIZE, type PageLoader } from './pagedList.vue';

interface Item {
  id: number;
  name: string;
}
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `设备${from + i}` }));

/** The list 50 px below the top of a 600 px scroll area, as a page draws it under its header. */
const LIST_TOP = 50;
let area: HTMLElement;

beforeEach(() => {
  layout.rowHeight = 100;
  area = document.createElement('div');
  area.style.overflowY = 'auto';
  document.body.appendChild(area);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this === area ? 600 : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.classList.contains('paged-list__rows') ? LIST_TOP - area.scrollTop : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  area.remove();
  vi.restoreAllMocks();
});

const updates = { mounted: 0, updated: 0, slotCalls: 0 };
const Card = defineComponent({
  props: { item: { type: Object, required: true } },
  setup(props) {
    onMounted(() => updates.mounted++);
    onUpdated(() => updates.updated++);
    return () => h('p', { class: 'row' }, (props.item as Item).name);
  },
});

async function mountList(loader: PageLoader<Item>) {
  const inner = document.createElement('div');
  area.appendChild(inner);
  const wrapper = mount(PagedList, {
    props: { loader, itemKey: (item: unknown) => (item as Item).id },
    slots: {
      default: ({ item }: { item: unknown }) => {
        updates.slotCalls++;
        return h(Card, { item: item as Item });
      },
    },
    attachTo: inner,
  });
  const api = wrapper.vm as unknown as { reload: () => Promise<void> };
  await api.reload();
  await settle();
  return wrapper;
}

/** The browser lays out what was drawn, reports sizes, and the list draws again until it rests. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    layout.laidOut();
  }
  await flushPromises();
}

const drawn = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.paged-list__item').map((r) => Number(r.attributes('aria-posinset')));

describe('the paged list window', () => {
  it('should draw the rows of its area and four beyond, and the next ones as the area scrolls', async () => {
    const wrapper = await mountList(async (p) => page((p - 1) * PAGE_SIZE + 1, PAGE_SIZE));
    // 50 px of header, then six rows fill the 600 px; four more below.
    expect(drawn(wrapper)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(wrapper.find('.paged-list__rows').attributes('style')).toContain('height: 2000px');

    area.scrollTop = 1050;
    area.dispatchEvent(new Event('scroll'));
    await settle();
    // Rows 11 to 16 are in the area, four on each side of them drawn too, placed where row 7 begins.
    expect(drawn(wrapper)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(wrapper.find('.paged-list__item').attributes('style')).toContain('translateY(600px)');
    expect(wrapper.findAll('.paged-list__item')[4].attributes('style')).toContain('translateY(1000px)');
  });

  it('should hold each row as tall as it measures, and the unmeasured ones at their mean', async () => {
    layout.rowHeight = 150;
    const wrapper = await mountList(async (p) => page((p - 1) * PAGE_SIZE + 1, PAGE_SIZE));
    expect(drawn(wrapper)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(wrapper.find('.paged-list__rows').attributes('style')).toContain(`height: ${20 * 150}px`);
  });

  it('should add an appended page without drawing the shown rows again, however long the list', async () => {
    const wrapper = await mountList(async (p) => page((p - 1) * PAGE_SIZE + 1, PAGE_SIZE));
    const nodes = wrapper.findAll('.paged-list__item').map((r) => r.element);
    const append = async () => {
      updates.mounted = updates.updated = updates.slotCalls = 0;
      wrapper.findComponent(List).vm.$emit('load');
      await settle();
      return { ...updates };
    };

    const second = await append();
    expect(wrapper.findAll('.paged-list__item').map((r) => r.element)).toEqual(nodes);
    expect(wrapper.find('.paged-list__item').attributes('aria-setsize')).toBe(String(2 * PAGE_SIZE));
    expect(second.mounted + second.updated).toBe(0);
    expect(wrapper.find('.paged-list__rows').attributes('style')).toContain(`height: ${40 * 100}px`);
    // The list's own drawing goes through the drawn rows only: page 8 costs what page 2 did.
    for (let p = 3; p < 8; p++) await append();
    expect(await append()).toEqual(second);
    expect(wrapper.find('.paged-list__item').attributes('aria-setsize')).toBe(String(8 * PAGE_SIZE));
  });
});
