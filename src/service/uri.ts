import { deployment } from '@/shared/config';

/** Service configuration: base address, image-upload address and the key sent with uploads. */
export const URI = {
  request: deployment.serviceBase,
  uploadImg: deployment.uploadUrl,
  appKey: deployment.appKey,
} as const;
