/*
 * Evaluates the worker script's text with a hand-made `self`, then replays taps through the
 * handler it registered. Each case sets the open windows and the notification's data, and checks
 * whether a window is focused and messaged, a new one is opened, or nothing is looked up.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// The service worker's part (public/noticeClick.js), run against a worker scope of the test's.
const source = readFileSync(resolve(import.meta.dirname, '../../public/noticeClick.js'), 'utf8');

function worker(windows: { focus: ReturnType<typeof vi.fn>; postMessage: ReturnType<typeof vi.fn> }[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    registration: { scope: 'https://app.example.com/lt/' },
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
  };
  // The parameter `self` shadows the global, so the script's listeners land in the map above; this
  // must run before `click` looks one up.
  new Function('self', source)(scope);
  async function click(data: unknown) {
    // Stays resolved if the handler never calls `waitUntil`, as a handler that ignores the tap may
    // do; otherwise `click` returns only after the handed-over work settles, so assertions see its
    // effects.
    let waited: Promise<unknown> = Promise.resolve();
    const notification = { data, close: vi.fn() };
    listeners.get('notificationclick')!({ notification, waitUntil: (work: Promise<unknown>) => (waited = work) });
    await waited;
    return notification;
  }
  return { scope, click };
}

describe('the service worker on a tap of a notification', () => {
  it('should bring the open app to the front and tell it where the tap leads', async () => {
    const open = { focus: vi.fn(async () => undefined), postMessage: vi.fn() };
    const { scope, click } = worker([open]);
    const notification = await click({ notice: 'compressor:7' });
    expect(notification.close).toHaveBeenCalled();
    expect(open.focus).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'notice-tap', link: 'compressor:7' });
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('should open the app with the destination in its address when none is open', async () => {
    const { scope, click } = worker([]);
    await click({ notice: 'warnings' });
    // The registration's scope plus the link as a query: `warnings` gives `?notice=warnings`.
    expect(scope.clients.openWindow).toHaveBeenCalledWith('https://app.example.com/lt/?notice=warnings');
  });

  it("should leave another notification's tap alone", async () => {
    const { scope, click } = worker([]);
    await click({ something: 'else' });
    expect(scope.clients.matchAll).not.toHaveBeenCalled();
  });
});
