import type { Page } from '@playwright/test';

/**
 * What the app keeps on the phone for an account (its IndexedDB stores, keyed `[account, key]`),
 * read as it stands: a flow waits for a draft to be written before it reloads the app, as a user's
 * typing is written while they type.
 */
function readKept(page: Page, database: string, account: string): Promise<{ key: string; value: unknown }[]> {
  return page.evaluate(
    async ([database, account]) => {
      // Opening a database that does not exist yet would create it empty, without the app's store.
      if (!(await indexedDB.databases()).some((d) => d.name === database)) return [];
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
            resolve(keys.result.map((key, i) => ({ key: String((key as string[])[1]), value: values.result[i] as unknown })));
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
