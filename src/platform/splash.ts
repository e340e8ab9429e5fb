import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** Closes the splash screen once the first page has rendered (the web has none). */
export function hideSplash(): void {
  if (Capacitor.isNativePlatform()) void SplashScreen.hide();
}
