/** AddressMapLink: opens an installation address in the configured web geocoder page, in the system browser. */
import { deployment } from '@/shared/config';
import { openInBrowser } from '@/platform/browser';
import { log } from '@/platform/log';
import { showLoading } from '@/service/request';
import type { AddressParts } from '@/types/device';
import { ADDRESS_FAILED_MS, ADDRESS_OPEN_FAILED, addressLinkText, mapLinkUrl } from '@/utils/addressMapLink';

/**
 * Opens the address (a record, or a text built by the same rule). When the browser cannot open the
 * link, the indicator "地址参数错误，请手动搜索地址" shows for half a second and hides only itself.
 */
export async function openAddressMap(target: AddressParts | string): Promise<void> {
  const text = typeof target === 'string' ? target : addressLinkText(target);
  try {
    await openInBrowser(mapLinkUrl(text, deployment.geocoderUrl));
  } catch (error) {
    log.error('[address map] the browser did not open the link', error);
    const hide = showLoading(ADDRESS_OPEN_FAILED);
    setTimeout(hide, ADDRESS_FAILED_MS);
  }
}
