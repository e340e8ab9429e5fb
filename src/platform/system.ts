import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { appSettings } from '@/app/config';

/** Operating-system name as the system reports it: "ios", "android", else "web". */
export async function osName(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return Capacitor.getPlatform();
  const info = await Device.getInfo();
  return info.operatingSystem;
}

/** Installed version of the app: the package's on a phone, the built resources' on the web. */
export async function installedVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return appSettings.version;
  const info = await App.getInfo();
  return info.version;
}

/** Leaves the app: closes it on a phone; on the web, hands the tab back to the page before it. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
  } else {
    history.back();
  }
}
