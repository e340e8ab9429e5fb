import { Capacitor } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';

/**
 * The number on the app's icon (@capawesome/capacitor-badge), on the phones: 0 takes it away. A
 * launcher that shows no numbers is left alone. In a browser nothing: a page's tab has no icon badge.
 */
export async function setAppBadge(count: number): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { isSupported } = await Badge.isSupported();
  if (!isSupported) return;
  if (count > 0) await Badge.set({ count });
  else await Badge.clear();
}
