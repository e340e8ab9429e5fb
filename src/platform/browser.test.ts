/*
 * Checks how openInBrowser hands an address over and how it reports a refusal. The web cases leave
 * the platform check alone and spy on window.open; the phone cases force isNativePlatform to true
 * and read the calls of a mocked AppLauncher. Both groups expect a BrowserOpenError on failure,
 * whichever step failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const launcher = vi.hoisted(() => ({ openUrl: vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

/**
 * Imported only after the mock is registered, so browser.ts gets the mocked launcher.
 */
const { BrowserOpenError, openInBrowser } = await import('./browser');

afterEach(() => {
  vi.restoreAllMocks();
  // The launcher is shared by the tests and one of them compares its whole call list, so calls and
  // outcomes must not carry over.
  launcher.openUrl.mockReset();
});

describe('openInBrowser (web)', () => {
  it('should open a web address in a new window and cut its link back to the app', async () => {
    // The opener starts as a real window, so the null found below can only come from openInBrowser
    // cutting the link.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await openInBrowser('https://api.map.baidu.com/geocoder?address=%E6%96%87&output=html');
    expect(open).toHaveBeenCalledWith('https://api.map.baidu.com/geocoder?address=%E6%96%87&output=html', '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each([
    { name: 'a blocked window', url: 'https://api.map.baidu.com/geocoder', blocked: true },
    { name: 'a script address', url: 'javascript:alert(1)', blocked: false },
    { name: 'text that is no address', url: 'not a url', blocked: false },
  ])('should report $name as a failure to open', async ({ url, blocked }) => {
    // In the two rows that are not blocked, window.open would succeed, so the rejection has to
    // come from the address check: "not a url" fails to parse, while the script address parses but
    // has the wrong protocol.
    const open = vi.spyOn(window, 'open').mockReturnValue(blocked ? null : ({} as Window));
    await expect(openInBrowser(url)).rejects.toBeInstanceOf(BrowserOpenError);
    if (!blocked) expect(open).not.toHaveBeenCalled();
  });
});

describe('openInBrowser (phone)', () => {
  const MAP = 'https://api.map.baidu.com/geocoder?address=%E5%8E%A6%E9%97%A8&output=html';

  it('should hand the address to the system URL opener, not to a browser inside the app', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const open = vi.spyOn(window, 'open');
    launcher.openUrl.mockResolvedValue({ completed: true });
    await openInBrowser(MAP);
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: MAP }]]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no app takes the address', outcome: () => Promise.resolve({ completed: false }) },
    { name: 'the opener fails', outcome: () => Promise.reject(new Error('no activity')) },
  ])('should report a failure to open when $name', async ({ outcome }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // One outcome resolves with completed false, the other rejects; openInBrowser must turn both
    // into the same error type.
    launcher.openUrl.mockImplementation(outcome);
    await expect(openInBrowser(MAP)).rejects.toBeInstanceOf(BrowserOpenError);
  });
});
