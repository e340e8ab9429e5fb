import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';

/**
 * Records the phone keeps for one account, such as what a form holds while the user types: in
 * IndexedDB (through idb-keyval), which the phones' web views have as browsers do, so that they
 * outlive a reload, a closed app and a crash. Every record is filed under the account it belongs to
 * (its key is `[account, key]`) and is read back only by naming that account. Each store is a
 * database of its own, since idb-keyval keeps one object store per database.
 */
export interface KeptStore<T> {
  get(account: string, key: string): Promise<T | undefined>;
  set(account: string, key: string, value: T): Promise<void>;
  del(account: string, key: string): Promise<void>;
  /** Every record of the account, in the order of their keys. */
  list(account: string): Promise<{ key: string; value: T }[]>;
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
    get: (account, key) => get<T>([account, key], use()),
    set: (account, key, value) => set([account, key], value, use()),
    del: (account, key) => del([account, key], use()),
    list: (account) =>
      use()('readonly', async (records) => {
        const range = accountRange(account);
        const [keys, values] = await Promise.all([promisifyRequest(records.getAllKeys(range)), promisifyRequest(records.getAll(range))]);
        return keys.map((key, i) => ({ key: String((key as IDBValidKey[])[1]), value: values[i] as T }));
      }),
  };
}
