/**
 * The phone's store of kept answers: IndexedDB through idb-keyval (one database, "lt-kept"), the
 * same on the phones' web views as in a browser. Each answer is sealed as the secure store seals its
 * values (AES-GCM under this origin's non-extractable key), so nothing of an enterprise's data (a
 * repeater's key, a member's phone number) lies on the disk in the clear, and each is filed under a
 * SHA-256 of its owner and its name, so not even the names tell who asked what.
 *
 * It holds the answers of one owner (an account) at a time: making it another's removes every
 * entry first. At most `MAX_ENTRIES` are kept; the oldest go first. Without IndexedDB or WebCrypto
 * (an old browser, a page on plain http) nothing is kept and every read finds nothing.
 */
import { clear, createStore, del, delMany, get, setMany, type UseStore } from 'idb-keyval';
import { openBytes, sealBytes, type SealedBytes } from './secureWeb';

export const MAX_ENTRIES = 300;

const OWNER = 'owner';
const INDEX = 'index';

/** A kept text and when the answer it holds was received (ms). */
export interface KeptEntry {
  at: number;
  text: string;
}

interface StoredEntry {
  at: number;
  sealed: SealedBytes;
}

let idb: UseStore | null | undefined;

function storeOf(): UseStore | null {
  if (idb === undefined) {
    const usable = typeof indexedDB !== 'undefined' && globalThis.isSecureContext && globalThis.crypto?.subtle !== undefined;
    idb = usable ? createStore('lt-kept', 'answers') : null;
  }
  return idb;
}

async function digest(text: string): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

const fileName = (owner: string, name: string) => digest(`${owner}\n${name}`);

/** When each entry was written, by file name: what goes first when the store is full. */
let index = new Map<string, number>();
/** The owner the index belongs to (its digest); null until `own` has run. */
let indexOwner: string | null = null;
/** Writes, removals and changes of owner run one after another, each on the index the last one left. */
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function indexRecord(): Record<string, number> {
  return Object.fromEntries(index);
}

/** Makes the store `owner`'s; another owner's entries are removed first. */
export function own(owner: string): Promise<void> {
  const store = storeOf();
  if (!store) return Promise.resolve();
  return inTurn(async () => {
    const ownerFile = await digest(owner);
    const [stored, storedIndex] = await Promise.all([get<string>(OWNER, store), get<Record<string, number>>(INDEX, store)]);
    if (stored !== ownerFile) {
      await clear(store);
      await setMany([[OWNER, ownerFile], [INDEX, {}]], store);
      index = new Map();
    } else {
      index = new Map(Object.entries(storedIndex ?? {}));
    }
    indexOwner = ownerFile;
  });
}

/** The entry `owner` kept under `name`, or null. */
export async function read(owner: string, name: string): Promise<KeptEntry | null> {
  const store = storeOf();
  if (!store) return null;
  const entry = await get<StoredEntry>(await fileName(owner, name), store);
  if (!entry) return null;
  const text = await openBytes(entry.sealed);
  return text === null ? null : { at: entry.at, text };
}

/** Keeps `text` for `owner` under `name`, received at `at`, in place of what was kept there. */
export function write(owner: string, name: string, text: string, at: number): Promise<void> {
  const store = storeOf();
  if (!store) return Promise.resolve();
  return inTurn(async () => {
    if (indexOwner !== (await digest(owner))) return;
    const [file, sealed] = await Promise.all([fileName(owner, name), sealBytes(text)]);
    index.delete(file);
    index.set(file, at);
    const evicted: string[] = [];
    for (const old of index.keys()) {
      if (index.size - evicted.length <= MAX_ENTRIES) break;
      evicted.push(old);
    }
    for (const old of evicted) index.delete(old);
    await setMany([[file, { at, sealed } satisfies StoredEntry], [INDEX, indexRecord()]], store);
    if (evicted.length > 0) await delMany(evicted, store);
  });
}

/** Forgets what `owner` kept under `name`. */
export function remove(owner: string, name: string): Promise<void> {
  const store = storeOf();
  if (!store) return Promise.resolve();
  return inTurn(async () => {
    const file = await fileName(owner, name);
    await del(file, store);
    if (index.delete(file) && indexOwner === (await digest(owner))) await setMany([[INDEX, indexRecord()]], store);
  });
}
