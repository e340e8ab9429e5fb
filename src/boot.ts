/**
 * The first script of every start. The sign-in screen is already on the page: the build drew it
 * into index.html (app/prerender.ts), so it is painted, and takes typing, before any script has
 * run. This small script keeps what the user does on it meanwhile (platform/earlyInput.ts) and lets
 * the first frames be painted; then, when the browser has time, the app's own code (main.ts) loads
 * and takes the screen over. Without a drawn screen (the development server) the app starts at once.
 */
import { holdEarlyInput } from '@/platform/earlyInput';

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

const drawn = document.getElementById('app');
if (drawn?.hasAttribute('data-prerendered')) {
  holdEarlyInput(drawn);
  // Two frames painted, then the next idle moment: the screen and the frame after it never wait for
  // the app. A page that paints no frames (opened in the background) is taken over all the same.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 500 });
      else setTimeout(start, 0);
    }),
  );
  setTimeout(start, 2000);
} else start();
