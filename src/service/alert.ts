import { openBackLayer } from '@/shared/backLayers';
import { loadKit } from './kit';

export interface AlertOptions {
  /** A title above the message; none by default. */
  title?: string;
  /** The button's text; "确定" by default. */
  confirmText?: string;
}

/**
 * The system alert: a message with one button. Resolves when the user has dismissed it (its button,
 * or the system back action, which answers it the same way). Rejects only when the kit's code
 * cannot be loaded.
 */
export async function showAlert(message: string, options: AlertOptions = {}): Promise<void> {
  const kit = await loadKit();
  await new Promise<void>((resolve) => {
    let removeLayer = (): void => undefined;
    const dismissed = (): void => {
      removeLayer();
      resolve();
    };
    removeLayer = openBackLayer(() => {
      kit.closeDialog();
      dismissed();
    });
    kit
      .showDialog({ title: options.title, message, confirmButtonText: options.confirmText ?? '确定', closeOnPopstate: false, className: 'lt-alert' })
      .then(dismissed, dismissed);
  });
}
