import { afterEach, describe, expect, it, vi } from 'vitest';

// What happens to the page, in order: each surface laid out (title and plot area), each measured.
const steps: string[] = [];
vi.mock('./chartDrawing', () => ({
  layOutSurface: (surface: HTMLElement, title: string) => {
    steps.push(`lay out ${surface.id} "${title}"`);
    return surface;
  },
  sizeOf: (plot: HTMLElement) => {
    steps.push(`measure ${plot.id}`);
    return { width: 335, height: 198 };
  },
}));

const { firstLook } = await import('./chartsInView');

/** A surface in the page whose box lies `top` px below the window's top, `height` px high (0: no box). */
function surface(id: string, top: number, height = 227): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.appendChild(el);
  el.getBoundingClientRect = () => ({ top, bottom: top + height, left: 20, right: 355, width: height ? 335 : 0, height, x: 20, y: top, toJSON: () => ({}) }) as DOMRect;
  return el;
}

afterEach(() => {
  steps.length = 0;
  document.body.replaceChildren();
});

describe('chartsInView', () => {
  it('should draw the charts put in the window together at once, each laid out and then all measured, and leave the rest to their observer', async () => {
    // A 768 px window: two charts in it, one just below it (within the margin), one far below, one in a hidden tab.
    const looks = [surface('a', 100), surface('b', 340), surface('c', 800), surface('d', 2000), surface('e', 0, 0)].map((el) => {
      const look = { drawn: null as unknown, later: false };
      firstLook(el, `chart ${el.id}`, (size) => (look.drawn = size), () => (look.later = true));
      return look;
    });
    expect(steps).toEqual([]);
    await Promise.resolve();
    expect(steps).toEqual(['lay out a "chart a"', 'lay out b "chart b"', 'measure a', 'measure b']);
    expect(looks.map((l) => (l.drawn ? 'drawn' : l.later ? 'later' : 'nothing'))).toEqual(['drawn', 'drawn', 'later', 'later', 'later']);
    expect(looks[0].drawn).toEqual({ width: 335, height: 198 });
  });

  it('should forget a surface that went before it was looked at', async () => {
    const draw = vi.fn();
    const later = vi.fn();
    const cancel = firstLook(surface('a', 100), 'chart a', draw, later);
    cancel();
    await Promise.resolve();
    expect(draw).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });
});
