import { deployment } from '@/shared/config';

/** Service configuration: base address, image-upload address and the key sent with uploads. */
export const URI = {
  request: deployment.serviceBase,
  uploadImg: deployment.uploadUrl,
  appKey: deployment.appKey,
} as const;

/**
 * The address to draw an image of the service by. The image store may answer an address that
 * starts with "/": a path on its own host. In a browser served by the service that is this page's
 * host, but a phone's page lives at its own origin, so there such a path is taken relative to the
 * image-upload address. Full addresses, data: and blob: ones, and everything in a browser whose
 * upload address is relative, stay as they are; what is no text draws nothing.
 */
export function imageAddress(address: unknown, uploadAddress: string = URI.uploadImg): string {
  // A record's picture field may arrive as anything; only a text is an address.
  if (typeof address !== 'string') return '';
  if (!address.startsWith('/') || address.startsWith('//') || !/^https?:\/\//i.test(uploadAddress)) return address;
  return new URL(address, uploadAddress).href;
}
