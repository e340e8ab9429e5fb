// @vitest-environment node
// Node's own WebCrypto names the entries; IndexedDB is idb-keyval over a map, the seal a marked copy.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below run before the module's ordinary statements, so the map they share has
 * to be hoisted with them.
 */
const db = vi.hoisted(() => new Map<string, unknown>());
vi.mock('idb-keyval', () => ({
  // A plain string is enough as the store: none of the fakes look at their store argument, so
  // every call lands in the one map.
  createStore: () => 'lt-kept',
  get: async (key: string) => db.get(key),
  setMany: async (entries: [string, unknown][]) => {
    for (const [key, value] of entries) db.set(key, value);
  },
  del: async (key: string) => void db.delete(key),
  delMany: async (keys: string[]) => {
    for (const key of keys) db.delete(key);
  },
  clear: async () => db.clear(),
}));
vi.mock('./secureWeb', () => ({
  // The marked copy is an ArrayBuffer, so the test on readable data can tell sealed bytes from
  // anything stored beside them.
  sealBytes: async (value: string) => ({ iv: new Uint8Array(12), data: new TextEncoder().encode(`sealed:${value}`).buffer }),
  openBytes: async (sealed: { data: ArrayBuffer }) => new TextDecoder().decode(sealed.data).replace(/^sealed:/, ''),
}));
// `storeOf` only asks whether `indexedDB` is defined, and remembers its answer from the first
// call, so both stubs must stand before any store function runs.
vi.stubGlobal('indexedDB', {});
vi.stubGlobal('isSecureContext', true);

const { MAX_ENTRIES, own, read, remove, write } = await import('./keptAnswerStore');

beforeEach(async () => {
  db.clear();
  // The module's index and owner outlive a test. With the map emptied, `own` finds no stored owner
  // and starts a new index; clearing the map alone would leave the old one in memory.
  await own('admin');
});

/** The entries other than the store's own bookkeeping. */
const entries = () => [...db.keys()].filter((key) => key !== 'owner' && key !== 'index');

describe('keptAnswerStore', () => {
  it('should hand back what an owner kept, and nothing under another name or for another owner', async () => {
    await write('admin', 'list p1', '{"Result":0}', 1000);
    expect(await read('admin', 'list p1')).toEqual({ at: 1000, text: '{"Result":0}' });
    expect(await read('admin', 'list p2')).toBeNull();
    expect(await read('meter', 'list p1')).toBeNull();
  });

  it('should keep nothing readable in the clear: neither the texts nor what they answer', async () => {
    await write('admin', '/Repeater/RetrieveRepeater {"repeaterId":7}', '{"DeviceSecret":"k-7"}', 1000);
    // Sealed bytes are masked, so the checks cover what lies outside them: the entry names, the
    // owner record and the index, which hold digests.
    const stored = JSON.stringify([...db.entries()], (_, value: unknown) => (value instanceof ArrayBuffer ? '[bytes]' : value));
    expect(stored).not.toContain('RetrieveRepeater');
    expect(stored).not.toContain('k-7');
    expect(stored).not.toContain('admin');
  });

  it("should remove every entry of the owner before when another owner takes the store", async () => {
    await write('admin', 'list p1', 'a', 1000);
    await write('admin', 'list p2', 'b', 1001);
    await own('meter');
    expect(entries()).toHaveLength(0);
    expect(await read('admin', 'list p1')).toBeNull();
    // The same owner again keeps what it had.
    await write('meter', 'list p1', 'c', 1002);
    await own('meter');
    expect(await read('meter', 'list p1')).toEqual({ at: 1002, text: 'c' });
  });

  it('should write nothing for an owner the store no longer belongs to', async () => {
    await own('meter');
    // `write` compares owners once its turn comes and returns before it seals or stores anything.
    await write('admin', 'list p1', 'late answer of the one before', 1000);
    expect(entries()).toHaveLength(0);
  });

  it('should forget one entry when asked', async () => {
    await write('admin', 'list p1', 'a', 1000);
    await write('admin', 'list p2', 'b', 1001);
    await remove('admin', 'list p1');
    expect(await read('admin', 'list p1')).toBeNull();
    expect(await read('admin', 'list p2')).toEqual({ at: 1001, text: 'b' });
  });

  it(`should keep at most ${MAX_ENTRIES} entries, the longest unwritten going first, also after a restart`, async () => {
    // Exactly 300 entries fit, so this loop evicts nothing.
    for (let i = 0; i < MAX_ENTRIES; i++) await write('admin', `page ${i}`, String(i), i);
    // Page 0 is written again: it is the newest now, and page 1 the oldest.
    await write('admin', 'page 0', 'again', MAX_ENTRIES);
    // A new start reads the order back from the store.
    await own('admin');
    // This makes 301 entries in the index, so one goes: the first in its order. Rewriting page 0
    // moved it to the end, which leaves page 1 in front.
    await write('admin', 'one more', 'x', MAX_ENTRIES + 1);
    expect(entries()).toHaveLength(MAX_ENTRIES);
    expect(await read('admin', 'page 1')).toBeNull();
    expect(await read('admin', 'page 0')).toEqual({ at: MAX_ENTRIES, text: 'again' });
    expect(await read('admin', 'page 2')).toEqual({ at: 2, text: '2' });
  });
});
