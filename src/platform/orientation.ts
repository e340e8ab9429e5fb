import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from './log';

export type Orientation = 'portrait-primary' | 'landscape-primary';

/**
 * Locks the screen orientation. A browser refuses the lock outside full screen; then a landscape
 * page turns its content a quarter turn with CSS instead: the root element carries
 * `data-orientation="landscape-primary"` until a portrait lock is asked for.
 */
export async function lockOrientation(orientation: Orientation): Promise<'locked' | 'turned'> {
  const root = document.documentElement;
  try {
    await ScreenOrientation.lock({ orientation });
    delete root.dataset.orientation;
    return 'locked';
  } catch (error) {
    log.info('[orientation] lock refused, the page turns itself', error);
    if (orientation.startsWith('landscape')) root.dataset.orientation = orientation;
    else delete root.dataset.orientation;
    return 'turned';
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
