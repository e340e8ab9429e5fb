import { Capacitor, WebView } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { appSettings } from '@/shared/config';
import { storage } from './storage';

/** Where the app keeps the resources that last drew their first screen (the server base path). */
const LAST_GOOD_RESOURCES_KEY = 'lastGoodResources';

/** Operating-system name as the system reports it: "ios", "android", else "web". */
export async function osName(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return Capacitor.getPlatform();
  const info = await Device.getInfo();
  return info.operatingSystem;
}

/**
 * Installed version of the app's resources: the version the running resources were built as. On a
 * phone that has installed a resource package it is the package's, not the store binary's (which
 * stays what the store installed), so an installed update is not offered again.
 */
export function installedVersion(): Promise<string> {
  return Promise.resolve(appSettings.version);
}

/**
 * On Android, once the running resources have drawn their first screen: start from them from now on
 * (an installed resource package becomes the start folder only after it has shown it can start).
 * For the resources the app was installed with it changes nothing.
 */
export async function keepRunningResources(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  await WebView.persistServerBasePath();
  // Capacitor keeps the start folder to itself; the installer must know it, so as never to delete it.
  await storage.set(LAST_GOOD_RESOURCES_KEY, (await WebView.getServerBasePath()).path);
}

/** The folder of the resources that last drew their first screen, as `keepRunningResources` noted it; "" before. */
export async function lastGoodResources(): Promise<string> {
  const path = await storage.get<unknown>(LAST_GOOD_RESOURCES_KEY);
  return typeof path === 'string' ? path : '';
}

/** Leaves the app: closes it on a phone; on the web, hands the tab back to the page before it. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
  } else {
    history.back();
  }
}
