import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { openBytes, sealBytes, type SealedBytes } from './secureWeb';
import { base64ToBytes, bytesToBase64 } from '@/utils/base64';

/**
 * Records the phone keeps for one account, such as what a form holds while the user types: in
 * IndexedDB (through idb-keyval), which the phones' web views have as browsers do, so that they
 * outlive a reload, a closed app and a crash. Every record is filed under the account it belongs to
 * (its key is `[account, key]`) and is read back only by naming that account. Each store is a
 * database of its own, since idb-keyval keeps one object store per database.
 *
 * A record is sealed as the secure store seals its values (AES-GCM under this origin's
 * non-extractable key): a draft holds what the user typed, a repeater's device key or a member's
 * phone number among it, and none of that lies on the disk in the clear. A record that cannot be
 * opened (sealed under a key this browser no longer has) reads as missing. Without WebCrypto (a
 * page on plain http) nothing is kept.
 */
export interface KeptStore<T> {
  get(account: string, key: string): Promise<T | undefined>;
  set(account: string, key: string, value: T): Promise<void>;
  del(account: string, key: string): Promise<void>;
  /** Every record of the account, in the order of their keys. */
  list(account: string): Promise<{ key: string; value: T }[]>;
}

interface SealedRecord {
  sealed: SealedBytes;
}

/** How a Blob inside a record (a signature drawn offline) stands in the sealed text. */
const BLOB_MARK = '\u0000blob';

/** The record as plain data JSON can carry: its Blobs read into texts first. */
async function plain(value: unknown): Promise<unknown> {
  if (value instanceof Blob) return { [BLOB_MARK]: bytesToBase64(new Uint8Array(await value.arrayBuffer())), type: value.type };
  if (Array.isArray(value)) return Promise.all(value.map(plain));
  if (value !== null && typeof value === 'object') {
    const entries = await Promise.all(Object.entries(value).map(async ([key, item]) => [key, await plain(item)] as const));
    return Object.fromEntries(entries);
  }
  return value;
}

function revive(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && BLOB_MARK in value) {
    const { [BLOB_MARK]: data, type } = value as Record<string, string>;
    return new Blob([base64ToBytes(data)], { type });
  }
  return value;
}

async function seal(value: unknown): Promise<SealedRecord> {
  return { sealed: await sealBytes(JSON.stringify(await plain(value))) };
}

async function unseal<T>(record: unknown): Promise<T | undefined> {
  if (record === null || typeof record !== 'object' || !('sealed' in record)) return undefined;
  const text = await openBytes((record as SealedRecord).sealed);
  return text === null ? undefined : (JSON.parse(text, revive) as T);
}

/** The keys of one account: `[account, text]` sorts after `[account]` and before `[account, []]` (an array sorts after every text). */
function accountRange(account: string): IDBKeyRange {
  return IDBKeyRange.bound([account], [account, []], true, true);
}

export function keptStore<T>(database: string): KeptStore<T> {
  // Opened at the first use, so that merely importing the module opens no database.
  let store: UseStore | null = null;
  const use = () => (store ??= createStore(database, 'records'));

  return {
    get: async (account, key) => unseal<T>(await get<unknown>([account, key], use())),
    set: async (account, key, value) => set([account, key], await seal(value), use()),
    del: (account, key) => del([account, key], use()),
    list: async (account) => {
      const found = await use()('readonly', async (records) => {
        const range = accountRange(account);
        const [keys, values] = await Promise.all([promisifyRequest(records.getAllKeys(range)), promisifyRequest(records.getAll(range))]);
        return keys.map((key, i) => ({ key: String((key as IDBValidKey[])[1]), record: values[i] as unknown }));
      });
      const opened: { key: string; value: T }[] = [];
      for (const { key, record } of found) {
        const value = await unseal<T>(record);
        if (value !== undefined) opened.push({ key, value });
      }
      return opened;
    },
  };
}
