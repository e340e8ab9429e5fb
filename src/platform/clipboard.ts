import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { log } from './log';

/**
 * The system clipboard. Native: the Capacitor plugin. Web: the asynchronous clipboard API, and
 * where the page may not use it (a plain-http address is no secure context) the older copy command.
 * A copy that did not happen rejects, so the caller never reports success for it.
 */
export interface ClipboardApi {
  writeText(text: string): Promise<void>;
}

function copyWithCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('the browser refused to copy');
}

const nativeClipboard: ClipboardApi = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

const webClipboard: ClipboardApi = {
  async writeText(text) {
    if (window.isSecureContext && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (error) {
        // Permission refused or the document not focused: the copy command may still work.
        log.info('clipboard API refused, trying the copy command', error);
      }
    }
    copyWithCommand(text);
  },
};

export const clipboard: ClipboardApi = Capacitor.isNativePlatform() ? nativeClipboard : webClipboard;
