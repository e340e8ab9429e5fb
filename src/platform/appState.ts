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
