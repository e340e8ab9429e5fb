import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type AppStateListener = (active: boolean) => void;

/**
 * Calls `listener` whenever the app goes to the background (false) or comes back (true).
 * Returns the function that removes the listener.
 */
export function onAppStateChange(listener: AppStateListener): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** The system back action (Android back button). Returns the function that removes the listener. */
export function onSystemBack(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => listener());
  return () => void handle.then((h) => h.remove());
}

/**
 * Calls `listener` each time the app comes back to the foreground: the page turning visible, and on
 * a phone also Capacitor's `resume` (the two may both come for one return). Returns the function
 * that removes the listener.
 */
export function onResume(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  const handle = Capacitor.isNativePlatform() ? App.addListener('resume', () => listener()) : null;
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    void handle?.then((h) => h.remove());
  };
}

/**
 * Whether the app's page keeps running while the app is in the background: a browser's page does
 * while it stays open; a phone app's page pauses with the app, and its background work is the
 * system's.
 */
export function pageRunsInBackground(): boolean {
  return !Capacitor.isNativePlatform();
}
