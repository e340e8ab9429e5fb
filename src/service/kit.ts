import { log } from '@/platform/log';

/**
 * The UI kit's function APIs (toast, dialog) with their styles, kept off the start-up path: the
 * sign-in screen draws without them. They load in the idle time after the first page is drawn
 * (`preloadKit`), or at their first use if that comes sooner; in both cases the kit's stylesheet is
 * in place before the code that draws with it runs, so a toast never shows unstyled.
 */
export type KitApis = typeof import('./kitApis');

let loaded: KitApis | null = null;
let loading: Promise<KitApis> | null = null;

export function loadKit(): Promise<KitApis> {
  loading ??= import('./kitApis').then(
    (kit) => (loaded = kit),
    (error: unknown) => {
      // A failed fetch (a dropped connection) is tried again at the next use.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `use` with the kit at once when it is there, else as soon as it has loaded. */
export function withKit(use: (kit: KitApis) => void): void {
  if (loaded) {
    use(loaded);
    return;
  }
  loadKit().then(use, (error: unknown) => log.error('[ui kit not loaded]', error));
}

/** Loads the kit when the browser is next idle (at the latest after `timeout` ms). */
export function preloadKit(timeout = 2000): void {
  const start = () => void loadKit().catch((error: unknown) => log.error('[ui kit not loaded]', error));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout });
  else setTimeout(start, 200);
}
