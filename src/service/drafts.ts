/**
 * Drafts: what a form holds, kept on the phone for the signed-in account while the user types, so
 * that a reload, a closed app or a crash loses nothing. A draft is named by its form (`formKey`:
 * the form's kind and its record, "meter/12", "member/new", "report/warning/301"). With nobody
 * signed in nothing is read or kept.
 */
import { toRaw } from 'vue';
import { keptStore } from '@/platform/keptStore';
import type { Query } from '@/utils/query';
import { signedInAccount } from './signedInAccount';

export interface Draft<T = unknown> {
  values: T;
  /** When it was written (ms). */
  savedAt: number;
  /** A waiting report that the service refused once it was sent: the refusal's message. */
  refusal?: string;
  /** The page query the form was opened with, to open it again (a refused report). */
  query?: Query;
}

const store = keptStore<Draft>('lt-drafts');
const dropListeners = new Set<(formKey: string) => void>();

/** Calls `listener` with the form key of every draft dropped. Returns the function that removes it. */
export function onDraftDropped(listener: (formKey: string) => void): () => void {
  dropListeners.add(listener);
  return () => dropListeners.delete(listener);
}

export async function readDraft<T>(formKey: string): Promise<Draft<T> | undefined> {
  const account = signedInAccount.value;
  return account === null ? undefined : ((await store.get(account, formKey)) as Draft<T> | undefined);
}

export async function writeDraft(formKey: string, draft: Draft): Promise<void> {
  const account = signedInAccount.value;
  if (account !== null) await store.set(account, formKey, draft);
}

export async function deleteDraft(formKey: string): Promise<void> {
  const account = signedInAccount.value;
  if (account === null) return;
  await store.del(account, formKey);
  for (const listener of [...dropListeners]) listener(formKey);
}

/** The signed-in account's drafts whose form key starts with `prefix`. */
export async function listDrafts<T>(prefix: string): Promise<{ formKey: string; draft: Draft<T> }[]> {
  const account = signedInAccount.value;
  if (account === null) return [];
  const records = await store.list(account);
  return records.filter((r) => r.key.startsWith(prefix)).map((r) => ({ formKey: r.key, draft: r.value as Draft<T> }));
}

/**
 * A copy of a form's values that IndexedDB can store: the reactive proxies taken off (the store
 * cannot clone a proxy), lists and plain objects copied, anything else (texts, numbers, a Blob)
 * kept as it is.
 */
export function plainCopy<T>(value: T): T {
  const raw: unknown = toRaw(value);
  if (Array.isArray(raw)) return raw.map((item: unknown) => plainCopy(item)) as T;
  if (raw !== null && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([key, item]) => [key, plainCopy(item)])) as T;
  }
  return raw as T;
}
