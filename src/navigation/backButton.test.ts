// The Android back button through the real platform module: Capacitor's `backButton` event reaches
// the page stack, which closes an open layer before it closes a page or leaves the app.
import { describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ listeners: new Map<string, () => void>(), exited: 0 }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      native.listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => {
      native.exited++;
    }),
  },
}));

const nav = await import('./navigation');
const { openBackLayer } = await import('@/shared/backLayers');

describe('the Android back button', () => {
  it('should close the sheet open on the device list first, and leave the app only at the next press', () => {
    nav.startNavigation('/pages/login/login');
    nav.switchTab('/pages/deviceManagement/deviceManagementList');
    const closed: string[] = [];
    const remove = openBackLayer(() => {
      closed.push('sheet');
      remove();
    }, nav.topPage());

    const press = native.listeners.get('backButton');
    expect(press).toBeDefined();
    press!();
    expect(closed).toEqual(['sheet']);
    expect(native.exited).toBe(0);
    press!();
    expect(native.exited).toBe(1);
  });
});
