import { onMounted, onScopeDispose, ref, type Ref } from 'vue';

export interface UseRemainingHeightOptions {
  /** The page's root element; what is measured is measured from its top. */
  root: Ref<HTMLElement | undefined | null>;
  /** The element the space starts under (a row of tabs). */
  above: Ref<HTMLElement | undefined | null>;
  /**
   * The bar fixed to the bottom of the window that the space ends on, read at each measure (a
   * component's root, which is a placeholder while the bar has nothing to show).
   */
  below?: () => Element | undefined | null;
  /** Pixels kept free besides. Default 10. */
  gap?: number;
  /** The least it gives, so a crowded page still shows a few rows. Default 200. */
  min?: number;
}

export interface UseRemainingHeightReturn {
  /** The height in pixels between `above` and `below` in the window; 0 until it has been measured. */
  height: Ref<number>;
  /** Measures again. */
  measure: () => void;
}

/**
 * The height that fills the window from under one element (the tabs) down to a fixed bottom bar,
 * as the page lies when scrolled to its top. It is measured when the page is mounted and again
 * whenever one of the elements or the window changes size (the state block grows when its record
 * arrives, the bar when the authority does), so it never relies on guessed delays.
 */
export function useRemainingHeight(options: UseRemainingHeightOptions): UseRemainingHeightReturn {
  const height = ref(0);
  const gap = options.gap ?? 10;
  const min = options.min ?? 200;

  function measure(): void {
    const root = options.root.value;
    const above = options.above.value;
    if (!root || !above || typeof window === 'undefined') return;
    // A page hidden under another one has no layout; keep what was measured while it showed.
    if (root.getBoundingClientRect().height === 0) return;
    const top = above.getBoundingClientRect().bottom - root.getBoundingClientRect().top;
    const barEl = options.below?.();
    const bar = barEl instanceof HTMLElement ? barEl.getBoundingClientRect().height : 0;
    height.value = Math.max(min, Math.floor(window.innerHeight - top - bar - gap));
  }

  let observer: ResizeObserver | null = null;
  onMounted(() => {
    measure();
    window.addEventListener('resize', measure);
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure);
      for (const el of [options.root.value, options.above.value]) if (el) observer.observe(el);
    }
  });
  onScopeDispose(() => {
    window.removeEventListener('resize', measure);
    observer?.disconnect();
  });

  return { height, measure };
}
