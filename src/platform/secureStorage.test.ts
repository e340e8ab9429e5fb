// What the secure store remembers during a start, over a store whose calls the test completes by hand.
import { describe, expect, it } from 'vitest';
import { remembering, type SecureStore } from './secureStorage';

/** A store whose every call waits until the test lets it finish, in any order. */
function heldStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  const reads = { count: 0 };
  const held = <T>(run: () => T) => new Promise<T>((resolve) => pending.push(() => resolve(run())));
  const store: SecureStore = {
    get: (name) => {
      reads.count++;
      // The value is the one held when the read finishes, as a real store's would be at its turn.
      return held(() => data.get(name) ?? null);
    },
    set: (name, value) => held(() => void data.set(name, value)),
    remove: (name) => held(() => void data.delete(name)),
  };
  /** Finishes the call at `index` among the waiting ones (0: the oldest). */
  const finish = async (index = 0) => {
    pending.splice(index, 1)[0]();
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { store, data, reads, finish, waiting: () => pending.length };
}

describe('remembering', () => {
  it('knows nothing before the first read, then answers from memory without asking the store', async () => {
    const held = heldStore({ 'user-token': 'abc' });
    const store = remembering(held.store);
    expect(store.known('user-token')).toBeUndefined();
    const first = store.get('user-token');
    await held.finish();
    expect(await first).toBe('abc');
    expect(store.known('user-token')).toBe('abc');
    expect(await store.get('user-token')).toBe('abc');
    expect(held.reads.count).toBe(1);
  });

  it('knows an absent value as null, and a removed one too', async () => {
    const held = heldStore({ 'user-token': 'abc' });
    const store = remembering(held.store);
    const removed = store.remove('user-token');
    await held.finish();
    await removed;
    expect(store.known('user-token')).toBeNull();
    expect(store.known('userName')).toBeUndefined();
  });

  it('forgets a name while a write is under way, and knows the written value once it is stored', async () => {
    const held = heldStore({ 'user-token': 'old' });
    const store = remembering(held.store);
    const read = store.get('user-token');
    await held.finish();
    await read;
    const written = store.set('user-token', 'new');
    expect(store.known('user-token')).toBeUndefined();
    await held.finish();
    await written;
    expect(store.known('user-token')).toBe('new');
  });

  it('keeps nothing from a read that a write overtook', async () => {
    const held = heldStore({ 'user-token': 'old' });
    const store = remembering(held.store);
    const read = store.get('user-token');
    const written = store.set('user-token', 'new');
    // The write completes first; the read's answer, whatever it was, must not stand over it.
    await held.finish(1);
    await written;
    await held.finish(0);
    await read;
    expect(store.known('user-token')).toBe('new');
  });

  it('knows the last write when two writes finish out of order', async () => {
    const held = heldStore();
    const store = remembering(held.store);
    const first = store.set('user-token', 'first');
    const second = store.set('user-token', 'second');
    await held.finish(1);
    await held.finish(0);
    await Promise.all([first, second]);
    // The store itself took "first" last here, so nothing is known and the next read asks it.
    expect(store.known('user-token')).toBeUndefined();
  });

  it('knows nothing after a write that failed', async () => {
    const failing: SecureStore = { get: async () => 'old', set: async () => Promise.reject(new Error('key store locked')), remove: async () => undefined };
    const store = remembering(failing);
    await store.get('user-token');
    await expect(store.set('user-token', 'new')).rejects.toThrow('key store locked');
    expect(store.known('user-token')).toBeUndefined();
  });
});
