/**
 * The layers open above the pages: bottom sheets, dialogs, pickers, filter panels, image previews.
 * The system back action (browser back, the Android back button) asks this stack first and closes
 * only the newest layer of the page on top; only when that page has none does back close the page
 * or leave the app. Each layer closes the way its own close control would, so a back press is
 * never a second, different way out of a sheet.
 *
 * A layer belongs to a page (`owner`, the page entry it was opened on) or, with no owner, to the
 * app as a whole (dialogs opened by function calls). Layers of a page that is not on top (a tab page
 * hidden behind another tab) are left alone.
 */

export interface BackLayer {
  /** The page entry the layer was opened on; null for layers of the whole app. */
  owner: unknown;
  /** Closes the layer as its close control would. A layer that cannot be dismissed does nothing. */
  close: () => void;
}

const layers: BackLayer[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const fn of [...listeners]) fn();
}

/** Puts a layer on top; the function returned takes it off again (safe to call more than once). */
export function openBackLayer(close: () => void, owner: unknown = null): () => void {
  const layer: BackLayer = { owner, close };
  layers.push(layer);
  changed();
  return () => {
    const i = layers.indexOf(layer);
    if (i < 0) return;
    layers.splice(i, 1);
    changed();
  };
}

/** The newest layer that belongs to this page or to the whole app. */
export function topBackLayer(page: unknown): BackLayer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    if (layers[i].owner === null || layers[i].owner === page) return layers[i];
  }
  return undefined;
}

/** Calls `fn` whenever a layer opens or closes. Returns the function that stops it. */
export function onBackLayersChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** For tests: forget every layer. */
export function resetBackLayers(): void {
  layers.splice(0, layers.length);
}
