import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** The system could not open the address (the platform's "cannot open" outcome). */
export class BrowserOpenError extends Error {
  constructor(
    readonly url: string,
    override readonly cause?: unknown,
  ) {
    super(`cannot open ${url}`);
    this.name = 'BrowserOpenError';
  }
}

/**
 * Opens a web address in the system browser, outside the app. Only http and https addresses are
 * opened; anything else, and a refusal of the system (a blocked window on the web, no app on the
 * phone that takes the address), rejects with a BrowserOpenError.
 *
 * On a phone the address goes to the system's URL opener, which hands it to the default browser;
 * an in-app browser sheet would keep the user inside the app.
 */
export async function openInBrowser(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    throw new BrowserOpenError(url, error);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new BrowserOpenError(url);

  if (Capacitor.isNativePlatform()) {
    let completed: boolean;
    try {
      ({ completed } = await AppLauncher.openUrl({ url: parsed.href }));
    } catch (error) {
      throw new BrowserOpenError(url, error);
    }
    if (!completed) throw new BrowserOpenError(url);
    return;
  }
  // `noopener` would make window.open answer null even on success, so the link is cut afterwards.
  const opened = window.open(parsed.href, '_blank');
  if (!opened) throw new BrowserOpenError(url);
  opened.opener = null;
}
