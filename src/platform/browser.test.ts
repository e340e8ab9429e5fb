import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserOpenError, openInBrowser } from './browser';

afterEach(() => vi.restoreAllMocks());

describe('openInBrowser (web)', () => {
  it('should open a web address in a new window and cut its link back to the app', async () => {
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
    const open = vi.spyOn(window, 'open').mockReturnValue(blocked ? null : ({} as Window));
    await expect(openInBrowser(url)).rejects.toBeInstanceOf(BrowserOpenError);
    if (!blocked) expect(open).not.toHaveBeenCalled();
  });
});
