/**
 * The phone's kept records (`platform/keptStore`) as component and service tests see them: the
 * same API over maps in memory (jsdom has no IndexedDB), every value stored as a copy, as IndexedDB
 * stores it (so a test sees what a reload would read back), and refused as IndexedDB refuses it
 * when it cannot be cloned (a reactive proxy, a function). Install it with
 *
 *   vi.mock('@/platform/keptStore', async () => (await import('@/test/fakeKeptStore')).fakeKeptStoreModule);
 *   import { keptRecords } from '@/test/fakeKeptStore';
 *   beforeEach(() => keptRecords.reset());
 */
import { isProxy } from 'vue';
import type { KeptStore } from '@/platform/keptStore';

const databases = new Map<string, Map<string, unknown>>();
let failing = false;

/** What IndexedDB's structured clone does to the values the app stores (a Blob is kept as it is). */
function clone<T>(value: T): T {
  if (isProxy(value) || typeof value === 'function') throw new DOMException('could not be cloned', 'DataCloneError');
  if (value instanceof Blob || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item: unknown) => clone(item)) as T;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, clone(item)])) as T;
}

const id = (account: string, key: string) => JSON.stringify([account, key]);

function database(name: string): Map<string, unknown> {
  let records = databases.get(name);
  if (!records) databases.set(name, (records = new Map()));
  return records;
}

async function settle<T>(work: () => T): Promise<T> {
  await Promise.resolve();
  if (failing) throw new Error('storage unavailable');
  return work();
}

function keptStore<T>(name: string): KeptStore<T> {
  const records = () => database(name);
  return {
    get: (account, key) => settle(() => clone(records().get(id(account, key))) as T | undefined),
    // Copied at the call, as IndexedDB copies a value when it is put.
    set: async (account, key, value) => {
      const copy = clone(value);
      await settle(() => void records().set(id(account, key), copy));
    },
    del: (account, key) => settle(() => void records().delete(id(account, key))),
    list: (account) =>
      settle(() =>
        [...records().entries()]
          .map(([k, value]) => ({ at: JSON.parse(k) as [string, string], value }))
          .filter(({ at }) => at[0] === account)
          .sort((a, b) => a.at[1].localeCompare(b.at[1]))
          .map(({ at, value }) => ({ key: at[1], value: clone(value) as T })),
      ),
  };
}

export const fakeKeptStoreModule = { keptStore };

export const keptRecords = {
  /** The record of `account` under `key` in the database `name`, as it was stored. */
  get(name: string, account: string, key: string): unknown {
    return database(name).get(id(account, key));
  },
  /** The keys of `account` in the database `name`. */
  keys(name: string, account: string): string[] {
    return [...database(name).keys()].map((k) => JSON.parse(k) as [string, string]).filter((at) => at[0] === account).map((at) => at[1]);
  },
  put(name: string, account: string, key: string, value: unknown): void {
    database(name).set(id(account, key), clone(value));
  },
  /** Every call fails from now on, as on a phone whose storage is full or shut. */
  fail(on = true): void {
    failing = on;
  },
  reset(): void {
    databases.clear();
    failing = false;
  },
};
