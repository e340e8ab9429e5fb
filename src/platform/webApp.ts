import { Capacitor } from '@capacitor/core';
import { log } from './log';

/**
 * Registers the service worker that keeps the app shell, so the sign-in screen opens without a
 * network. Web only (the native app carries its files); called once the first screen is drawn, so
 * the worker's install (it fetches the whole build) never competes with the start. When a new build
 * is deployed, its worker takes over at the next start and the page reloads once onto it.
 */
export function registerWebApp(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisterError: (error: unknown) => log.error('[service worker not registered]', error),
      }),
    )
    .catch((error: unknown) => log.error('[service worker not registered]', error));
}
