/**
 * The window of a long list: which of its rows are drawn, where they stand, and how tall the whole
 * list is, so that a list of 2 000 cards draws the dozen near the screen and scrolls like one of
 * twenty. Built on @tanstack/vue-virtual over the list's scroll area (its page layer, or a box of
 * its own) with rows of their own heights, measured as they are drawn.
 *
 * Nothing here reads the layout while the page is being changed: the scroll area's size and each
 * row's height come from ResizeObserver (after the browser's own layout), the list's place in its
 * scroll area is read when the area scrolls or resizes. Without ResizeObserver the window cannot
 * follow the screen, and every row is drawn.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { useVirtualizer, type Key, type Virtualizer } from '@tanstack/vue-virtual';

/** A row as it is drawn: its place in the list, its key, and where it begins in the rows box (px). */
export interface WindowRow {
  index: number;
  key: string | number;
  top: number;
}

export interface UseListWindowOptions<T> {
  rows: Readonly<ShallowRef<readonly T[]>>;
  itemKey: (item: T, index: number) => string | number;
  /** The element the rows box lies in (the list's root): its scroll area is the nearest scrolling ancestor. */
  root: Readonly<Ref<Element | null | undefined>>;
}

export interface UseListWindowReturn {
  /** The rows to draw, in order. */
  shown: ComputedRef<readonly WindowRow[]>;
  /**
   * The height of the box that stands for every row (px), each drawn row placed in it at its `top`;
   * null where every row is drawn, one after another.
   */
  height: ComputedRef<number | null>;
  /** The ref of the rows box. */
  setBox: (el: unknown) => void;
  /** The ref of each drawn row, which measures it. */
  measure: (el: unknown) => void;
  /** The list's scroll area, once it is mounted. */
  scrollArea: () => Element | null;
}

/** Rows drawn beyond each edge of the screen, so a quick flick finds them drawn. */
const OVERSCAN = 4;
/** A row's height before any has been measured: a device card on a 375-wide phone. */
const FIRST_GUESS_PX = 180;

const canFollowScreen = typeof ResizeObserver !== 'undefined';

function nearestScrollArea(from: Element | null | undefined): Element | null {
  let el = from?.parentElement ?? null;
  while (el) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
    el = el.parentElement;
  }
  return document.scrollingElement;
}

export function useListWindow<T>(options: UseListWindowOptions<T>): UseListWindowReturn {
  const { rows, itemKey, root } = options;
  const area = shallowRef<Element | null>(null);
  const box = ref<HTMLElement | null>(null);
  /** Where the rows box begins in its scroll area's content (px): what the page shows above the list. */
  const listTop = ref(0);
  /** Each measured row's height by key; rows not yet drawn are guessed at their mean. */
  const measured = new Map<Key, number>();
  let measuredTotal = 0;
  const guess = ref(FIRST_GUESS_PX);

  const keyOf = (index: number) => itemKey(rows.value[index], index);

  const virtualizer: Ref<Virtualizer<Element, Element>> = useVirtualizer(
    computed(() => ({
      count: rows.value.length,
      enabled: canFollowScreen,
      getScrollElement: () => area.value,
      estimateSize: ((px: number) => () => px)(guess.value),
      getItemKey: keyOf,
      overscan: OVERSCAN,
      scrollMargin: listTop.value,
      // The window stands for the screen until the area reports its own size.
      initialRect: { width: window.innerWidth, height: window.innerHeight },
      observeElementRect: observeAreaSize,
      measureElement: rowHeight,
    })),
  );

  /** The area's visible height, from ResizeObserver: read after the browser's layout, never before it. */
  function observeAreaSize(instance: Virtualizer<Element, Element>, report: (rect: { width: number; height: number }) => void) {
    const el = instance.scrollElement;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      report({ width: el.clientWidth, height: el.clientHeight });
      readListTop();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }

  /**
   * A drawn row's height: from its ResizeObserver entry, else what it measured before, else the
   * guess (the entry follows after the browser's layout and corrects it before the frame is shown).
   */
  function rowHeight(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<Element, Element>): number {
    const key = instance.options.getItemKey(instance.indexFromElement(el));
    const size = entry?.borderBoxSize?.[0]?.blockSize;
    if (size === undefined) return instance.itemSizeCache.get(key) ?? guess.value;
    const px = Math.round(size);
    measuredTotal += px - (measured.get(key) ?? 0);
    measured.set(key, px);
    // A new guess re-estimates every row not yet drawn: only when it moves by a whole pixel.
    const mean = Math.round(measuredTotal / measured.size);
    if (mean !== guess.value) guess.value = mean;
    return px;
  }

  /** Where the rows box begins in the area's content; read when the layout is already done (scroll, resize). */
  function readListTop(): void {
    const el = area.value;
    if (!el || !box.value) return;
    const top = Math.round(box.value.getBoundingClientRect().top - el.getBoundingClientRect().top - el.clientTop + el.scrollTop);
    if (top !== listTop.value) listTop.value = top;
  }

  let boxObserver: ResizeObserver | null = null;
  onMounted(() => {
    area.value = nearestScrollArea(root.value);
    if (!canFollowScreen) return;
    // Registered before the window's own listener, so each scroll is placed with the list's top as it is.
    area.value?.addEventListener('scroll', readListTop, { passive: true });
    // What stands above the list can grow or shrink (a row of buttons, a tab strip): the rows box moves.
    boxObserver = new ResizeObserver(readListTop);
    if (box.value) boxObserver.observe(box.value);
    const page = area.value?.firstElementChild;
    if (page) boxObserver.observe(page);
  });
  onBeforeUnmount(() => {
    area.value?.removeEventListener('scroll', readListTop);
    boxObserver?.disconnect();
  });

  const shown = computed<readonly WindowRow[]>(() => {
    if (!canFollowScreen) return rows.value.map((item, index) => ({ index, key: itemKey(item, index), top: 0 }));
    const margin = virtualizer.value.options.scrollMargin;
    return virtualizer.value.getVirtualItems().map((v) => ({ index: v.index, key: v.key as string | number, top: v.start - margin }));
  });
  const height = computed(() => (canFollowScreen ? virtualizer.value.getTotalSize() : null));

  function measure(el: unknown): void {
    if (canFollowScreen) virtualizer.value.measureElement((el as Element | null) ?? null);
  }

  function setBox(el: unknown): void {
    box.value = (el as HTMLElement | null) ?? null;
  }

  return { shown, height, setBox, measure, scrollArea: () => area.value ?? nearestScrollArea(root.value) };
}
