import { appSettings } from '@/shared/config';
import { ApiUrl } from '@/shared/apiUrl';
import type { ResourcePackage } from '@/platform/installer';
import { isTrustedPackageAddress, type VersionQuery } from '@/utils/appUpdate';
import { DownloadError } from './download';
import { serviceAddress } from './request';

/** The response header that carries the package's signature. */
export const SIGNATURE_HEADER = 'x-package-signature';

/** The package's address: the service base address and the `GetAppPackage` path, made absolute. */
export function packageAddress(base = location.href): string {
  return new URL(serviceAddress(ApiUrl.GetAppPackage), base).href;
}

/**
 * Downloads the resource package, the version query's four fields as request headers, reporting
 * each step of the transfer as received and total bytes (total 0 when the service names no
 * length). Only https, or http to this machine, is asked; a transfer that stays silent for the
 * network time-out is given up. Rejects with a DownloadError: nothing arrived, the transfer broke
 * off, or the service refused (its answer is JSON, not a package).
 */
export async function downloadAppPackage(query: VersionQuery, onProgress: (received: number, total: number) => void): Promise<ResourcePackage> {
  const address = packageAddress();
  if (!isTrustedPackageAddress(address)) throw new DownloadError(`refusing to fetch code over ${address}: not https`, address);

  const abort = new AbortController();
  let silence: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(silence);
    silence = setTimeout(() => abort.abort(new Error(`no data for ${appSettings.networkTimeout} ms`)), appSettings.networkTimeout);
  };
  try {
    heard();
    let response: Response;
    try {
      response = await fetch(address, { method: 'GET', headers: { ...query }, signal: abort.signal, cache: 'no-store' });
    } catch (error) {
      throw new DownloadError(`download of ${address} failed`, address, error);
    }
    const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!response.ok || type === 'application/json' || !response.body) {
      const detail = type === 'application/json' ? await response.text().catch(() => '') : '';
      throw new DownloadError(`download of ${address} answered ${response.status} ${detail}`.trim(), address);
    }
    // A length of a compressed transfer counts other bytes than the reader hands over.
    const total = response.headers.has('content-encoding') ? 0 : Number(response.headers.get('content-length')) || 0;
    const chunks: Uint8Array[] = [];
    let received = 0;
    onProgress(0, total);
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        heard();
        chunks.push(value);
        received += value.length;
        onProgress(received, total);
      }
    } catch (error) {
      throw new DownloadError(`download of ${address} broke off after ${received} bytes`, address, error);
    }
    if (total > 0 && received !== total) throw new DownloadError(`download of ${address} ended after ${received} of ${total} bytes`, address);
    const data = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      data.set(chunk, at);
      at += chunk.length;
    }
    return { data, signature: response.headers.get(SIGNATURE_HEADER) };
  } finally {
    clearTimeout(silence);
  }
}
