import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { openBackLayer } from '@/shared/backLayers';
import { imageAddress } from '@/service/uri';

/**
 * Shows images full screen, starting at `startPosition`. The preview is a layer: the system back
 * action closes it (as a tap on it does) and nothing below it.
 */
export function previewImages(images: string[], startPosition = 0): void {
  let removeLayer = (): void => undefined;
  const preview = showImagePreview({
    images: images.map((image) => imageAddress(image)),
    startPosition,
    // Back is handled by the layer, the same way on the web and on a phone.
    closeOnPopstate: false,
    onClose: () => removeLayer(),
  });
  if (preview) removeLayer = openBackLayer(() => preview.close());
}
