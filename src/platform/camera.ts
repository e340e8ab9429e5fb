import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';

/**
 * Photos for an image field on a phone: the camera or the photo library, through the system's own
 * screens (which ask for the permission with the app's prompt texts). A browser picks files with
 * its own file input instead, so the field uses this only where `nativePhotoPicker` is true: an
 * Android web view's file input offers no camera.
 */
export const nativePhotoPicker = Capacitor.isNativePlatform();

export type PhotoSource = 'camera' | 'album';

/** The user closed the camera or the library without a photo: no failure, nothing picked. */
function cancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function asFile(webPath: string | undefined, format: string | undefined, index: number): Promise<File> {
  if (!webPath) throw new Error('the picked photo has no path');
  const blob = await (await fetch(webPath)).blob();
  const ext = format && /^[a-z0-9]+$/i.test(format) ? format.toLowerCase() : 'jpeg';
  return new File([blob], `photo-${Date.now()}-${index}.${ext}`, { type: blob.type || `image/${ext === 'jpg' ? 'jpeg' : ext}` });
}

/** Takes a photo, or picks up to `limit` from the library; [] when the user cancelled. */
export async function pickPhotos(source: PhotoSource, limit: number): Promise<File[]> {
  try {
    const results =
      source === 'camera'
        ? [await Camera.takePhoto({ quality: 85, correctOrientation: true, includeMetadata: true })]
        : (await Camera.chooseFromGallery({ allowMultipleSelection: limit > 1, limit, includeMetadata: true })).results;
    return await Promise.all(results.map((r, i) => asFile(r.webPath, r.metadata?.format, i)));
  } catch (error) {
    if (cancelled(error)) return [];
    throw error;
  }
}
