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

export interface ChoiceOptions {
  title?: string;
  confirmText: string;
  cancelText: string;
}

/**
 * The system's question with two answers: true for the confirm button, false for the cancel button
 * and for the system back action, which answers it as cancel does. Rejects only when the kit's code
 * cannot be loaded.
 */
export async function showChoice(message: string, options: ChoiceOptions): Promise<boolean> {
  const kit = await loadKit();
  return new Promise<boolean>((resolve) => {
    let removeLayer = (): void => undefined;
    const answer = (yes: boolean): void => {
      removeLayer();
      resolve(yes);
    };
    removeLayer = openBackLayer(() => {
      kit.closeDialog();
      answer(false);
    });
    kit
      .showConfirmDialog({
        title: options.title,
        message,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        closeOnPopstate: false,
        className: 'lt-choice',
      })
      .then(
        () => answer(true),
        () => answer(false),
      );
  });
}
