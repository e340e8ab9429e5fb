// @vitest-environment node
// IndexedDB is idb-keyval over a map; the seal is real AES-GCM under a key of the test's own.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const db = vi.hoisted(() => new Map<string, unknown>());
/**
 * A Map compares array keys by identity, so two equal `[account, key]` arrays would never meet;
 * their JSON text does.
 */
const id = (key: IDBValidKey) => JSON.stringify(key);
vi.mock('idb-keyval', () => ({
  // The store is itself a function that runs work on the records; `list` calls it directly, while
  // the other methods go through `get`, `set` and `del`.
  createStore: () => async (_mode: string, work: (records: unknown) => Promise<unknown>) =>
    work({
      // The account's range as the store bounds it: keys [account, …].
      getAllKeys: (range: { account: string }) => [...db.keys()].map((k) => JSON.parse(k) as string[]).filter((k) => k[0] === range.account),
      // Both fakes walk the map in the same order, so key i belongs to value i, which `list`
      // relies on to pair them. The order is that of insertion, not sorted as in IndexedDB.
      getAll: (range: { account: string }) => [...db.entries()].filter(([k]) => (JSON.parse(k) as string[])[0] === range.account).map(([, v]) => v),
    }),
  promisifyRequest: async (value: unknown) => value,
  get: async (key: IDBValidKey) => db.get(id(key)),
  set: async (key: IDBValidKey, value: unknown) => void db.set(id(key), value),
  del: async (key: IDBValidKey) => void db.delete(id(key)),
}));
// Keeps just the account from the lower bound `[account]`; the real bounds are not exercised here.
vi.stubGlobal('IDBKeyRange', { bound: (lower: string[]) => ({ account: lower[0] }) });

/**
 * A holder rather than the key itself, so a test can swap the key and the next seal or open uses
 * the new one.
 */
const key = vi.hoisted(() => ({ current: null as CryptoKey | null }));
vi.mock('./secureWeb', () => ({
  sealBytes: async (value: string) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key.current!, new TextEncoder().encode(value)) };
  },
  openBytes: async (sealed: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }) => {
    // AES-GCM decryption rejects under a different key; the null returned then is what `unseal`
    // turns into undefined.
    try {
      return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key.current!, sealed.data));
    } catch {
      return null;
    }
  },
}));

const { keptStore } = await import('./keptStore');
const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

beforeEach(async () => {
  db.clear();
  key.current = await newKey();
});

/** Everything the store wrote, as a text a look at the disk would show. */
const onDisk = () =>
  JSON.stringify([...db.entries()], (_k, v: unknown) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Buffer.from(v as ArrayBuffer).toString('latin1') : v));

describe('keptStore', () => {
  it('should keep a draft sealed: nothing typed lies on the disk, and it reads back whole, its picture too', async () => {
    const store = keptStore<{ deviceKey: string; phone: string; signature: Blob }>('lt-drafts');
    // The bytes 0xff and 0xd8 are not valid UTF-8, so they would not survive being decoded as
    // text; they come back intact because `plain` writes a Blob as base64.
    const signature = new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x01])], { type: 'image/jpeg' });
    await store.set('LTadmin', 'repeater:new', { deviceKey: 'K3y-s3cret-77', phone: '13912345678', signature });

    expect(onDisk()).not.toContain('K3y-s3cret-77');
    expect(onDisk()).not.toContain('13912345678');
    const back = await store.get('LTadmin', 'repeater:new');
    expect(back).toMatchObject({ deviceKey: 'K3y-s3cret-77', phone: '13912345678' });
    expect(back!.signature.type).toBe('image/jpeg');
    expect([...new Uint8Array(await back!.signature.arrayBuffer())]).toEqual([0xff, 0xd8, 0x00, 0x01]);
  });

  it("should read back only the account's own records, and none sealed under a key this browser no longer has", async () => {
    const store = keptStore<string>('lt-outbox');
    await store.set('LTadmin', 'a', 'first');
    await store.set('LTadmin', 'b', 'second');
    await store.set('LTpartial', 'a', 'other');
    // Key 'a' exists under both accounts, so a list that ignored the account would also show
    // 'other'.
    expect(await store.list('LTadmin')).toEqual([
      { key: 'a', value: 'first' },
      { key: 'b', value: 'second' },
    ]);
    expect(await store.get('LTpartial', 'b')).toBeUndefined();

    // The records stay in the map and only the key changes, so `list` has to skip what it cannot
    // open instead of failing.
    key.current = await newKey();
    expect(await store.get('LTadmin', 'a')).toBeUndefined();
    expect(await store.list('LTadmin')).toEqual([]);
  });
});
