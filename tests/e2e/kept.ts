import type { Page } from '@playwright/test';

/**
 * What the app keeps on the phone for an account (its IndexedDB stores, keyed `[account, key]`),
 * opened with the app's own key (the records are sealed under the secure store's AES-GCM key, which
 * the page may use but never read out): a flow waits for a draft to be written before it reloads
 * the app, as a user's typing is written while they type.
 */
function readKept(page: Page, database: string, account: string): Promise<{ key: string; value: unknown }[]> {
  return page.evaluate(
    async ([database, account]) => {
      // Opening a database that does not exist yet would create it empty, without the app's store.
      if (!(await indexedDB.databases()).some((d) => d.name === database)) return [];
      const appKey = await new Promise<CryptoKey>((resolve, reject) => {
        const open = indexedDB.open('lt-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keys').objectStore('keys').get('aes-gcm');
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result as CryptoKey);
          };
          read.onerror = () => reject(read.error);
        };
      });
      const opened = (records: { sealed: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } }[]) =>
        Promise.all(
          records.map(async ({ sealed }) => new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, appKey, sealed.data))),
        );
      return new Promise<{ key: string; value: unknown }[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const range = IDBKeyRange.bound([account], [account, []], true, true);
          const store = db.transaction('records').objectStore('records');
          const keys = store.getAllKeys(range);
          const values = store.getAll(range);
          values.onsuccess = () => {
            db.close();
            const sealed = values.result as { sealed: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } }[];
            void opened(sealed).then(
              (texts) => resolve(keys.result.map((key, i) => ({ key: String((key as string[])[1]), value: JSON.parse(texts[i]) as unknown }))),
              reject,
            );
          };
          values.onerror = () => reject(values.error);
        };
      });
    },
    [database, account] as const,
  );
}

/** The values of the draft kept for `account` under `formKey` ("repeater/new"), or null while there is none. */
export async function keptDraft(page: Page, account: string, formKey: string): Promise<unknown> {
  const record = (await readKept(page, 'lt-drafts', account)).find((r) => r.key === formKey);
  return record ? (record.value as { values: unknown }).values : null;
}

/** How many reports wait on the phone for `account`. */
export async function waitingReportCount(page: Page, account: string): Promise<number> {
  return (await readKept(page, 'lt-outbox', account)).length;
}
