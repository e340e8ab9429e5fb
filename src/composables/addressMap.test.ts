/*
 * Checks that an address reaches the system browser as a geocoder link and that a failed opening
 * shows a short-lived indicator. The browser and the request service are replaced, so the tests
 * read the link from the recorded call and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is moved above the imports and returns this object when it runs, so the object
 * must be hoisted too.
 */
const browser = vi.hoisted(() => ({ openInBrowser: vi.fn<(url: string) => Promise<void>>() }));
vi.mock('@/platform/browser', () => browser);
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import { openAddressMap } from './addressMap';
import { ADDRESS_OPEN_FAILED } from '@/utils/addressMapLink';

afterEach(() => {
  vi.clearAllMocks();
  service.reset();
});

describe('openAddressMap', () => {
  it('should open the configured geocoder with the record address', async () => {
    browser.openInBrowser.mockResolvedValue();
    await openAddressMap({ Province: '北京市', City: '北京市', District: '东城区', Address: '王府井1号' });
    const url = new URL(browser.openInBrowser.mock.calls[0][0]);
    // Province and city are both 北京市, and the text names it once.
    expect(url.searchParams.get('address')).toBe('北京市东城区王府井1号');
    expect(service.showLoading).not.toHaveBeenCalled();
  });

  it('should show the failure indicator for 500 ms when the browser cannot open the link', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    browser.openInBrowser.mockRejectedValue(new Error('-1'));
    // A hide function of its own lets the test tell this indicator from the shared hideLoading.
    const hideThis = vi.fn();
    service.showLoading.mockReturnValueOnce(hideThis);
    await openAddressMap('浙江省杭州市');
    expect(service.showLoading).toHaveBeenCalledWith(ADDRESS_OPEN_FAILED);
    vi.advanceTimersByTime(499);
    expect(hideThis).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Only its own indicator goes: one shown meanwhile by another call stays.
    expect(hideThis).toHaveBeenCalledTimes(1);
    expect(service.hideLoading).not.toHaveBeenCalled();
  });
});
