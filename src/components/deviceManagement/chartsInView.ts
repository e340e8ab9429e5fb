/**
 * The first look at chart surfaces just put on the page: the charts mounted together (the 19 of a
 * meter's answer) are looked at together once they are all in the page, so that those in the
 * window are drawn at once, in the same task, with one layout for all of them: every surface is laid
 * out first, then measured, then drawn. The others wait for their IntersectionObserver: those within
 * `MARGIN_PX` of the window are drawn by its first report, a frame after the ones in view have been
 * painted (drawing them in the same task would hold back that paint), the rest as they scroll in.
 */
import { layOutSurface, sizeOf, type PlotSize } from './chartDrawing';

/** How far outside the window a chart is drawn ahead of scrolling in: its observer's margin. */
export const MARGIN_PX = 200;

interface Waiting {
  surface: HTMLElement;
  /** The chart's title, which takes its row above the plot area. */
  title: string;
  /** Draws the chart at the measured size of its plot area. */
  draw: (size: PlotSize) => void;
  /** The chart is not in view: it waits to scroll in. */
  later: () => void;
}

let waiting: Waiting[] = [];

function lookAll(): void {
  const batch = waiting.filter((w) => w.surface.isConnected);
  waiting = [];
  const rects = batch.map((w) => w.surface.getBoundingClientRect());
  const shown = batch.filter((_, i) => {
    const r = rects[i];
    // A surface without a box (a hidden tab) is not in view, wherever it claims to be.
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
  });
  const plots = shown.map((w) => layOutSurface(w.surface, w.title));
  const sizes = plots.map(sizeOf);
  shown.forEach((w, i) => w.draw(sizes[i]));
  for (const w of batch) if (!shown.includes(w)) w.later();
}

/** Looks at `surface` together with the other surfaces put on the page in the same turn. */
export function firstLook(surface: HTMLElement, title: string, draw: Waiting['draw'], later: Waiting['later']): () => void {
  const entry = { surface, title, draw, later };
  if (waiting.length === 0) queueMicrotask(lookAll);
  waiting.push(entry);
  return () => {
    waiting = waiting.filter((w) => w !== entry);
  };
}
