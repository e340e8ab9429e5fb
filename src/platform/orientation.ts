import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type Orientation = 'portrait-primary' | 'landscape-primary';

/**
 * Locks the screen orientation. Browsers refuse a lock outside full screen; then the page is turned
 * with CSS instead (the root element gets `data-orientation`, which the landscape page styles).
 */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation });
    delete document.documentElement.dataset.orientation;
  } catch {
    document.documentElement.dataset.orientation = orientation;
  }
}

export async function unlockOrientation(): Promise<void> {
  delete document.documentElement.dataset.orientation;
  try {
    await ScreenOrientation.unlock();
  } catch (error) {
    console.warn('orientation unlock refused', error);
  }
}

/**
 * Android: the package starts in portrait (its manifest); once the first screen is drawn, pages
 * follow the device until a page locks the orientation. iOS and the web follow the device already.
 */
export async function followDevice(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  await ScreenOrientation.unlock();
}
