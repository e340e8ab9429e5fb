/**
 * Web form of the secure credential store: values are sealed with AES-GCM under a key that WebCrypto
 * generates as non-extractable and that lives only in IndexedDB, so localStorage holds ciphertext and
 * nothing in storage can be read back as clear text without this origin's key object.
 */
import { base64ToBytes, bytesToBase64 } from '@/utils/base64';

const DB_NAME = 'lt-secure';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'lt-secure:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  // WebCrypto exists only on https and local addresses; there is no safe way to keep a secret elsewhere.
  if (!globalThis.isSecureContext || !globalThis.crypto?.subtle) throw new Error('secure storage needs https or a local address');
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

export async function seal(value: string): Promise<string> {
  const key = await getKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(value);
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data));
  return `${bytesToBase64(iv)}.${bytesToBase64(cipher)}`;
}

/** A text sealed for a store that keeps bytes as they are (IndexedDB): no base64 on the way in or out. */
export interface SealedBytes {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export async function sealBytes(value: string): Promise<SealedBytes> {
  const key = await getKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  return { iv, data };
}

/** The text of `sealBytes`, or null when it was sealed under a key this browser no longer has. */
export async function openBytes(sealed: SealedBytes): Promise<string | null> {
  const key = await getKey();
  try {
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
  } catch (error) {
    if (error instanceof DOMException && error.name === 'OperationError') return null;
    throw error;
  }
}

export async function open(sealed: string): Promise<string | null> {
  const [ivText, cipherText] = sealed.split('.');
  if (!ivText || !cipherText) return null;
  try {
    const key = await getKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: base64ToBytes(ivText) }, key, base64ToBytes(cipherText));
    return new TextDecoder().decode(plain);
  } catch {
    // Sealed under a key this browser no longer has (site data partly cleared): treat as absent.
    return null;
  }
}

export const webSecureStore = {
  async get(name: string): Promise<string | null> {
    const sealed = localStorage.getItem(PREFIX + name);
    return sealed === null ? null : open(sealed);
  },
  async set(name: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + name, await seal(value));
  },
  async remove(name: string): Promise<void> {
    localStorage.removeItem(PREFIX + name);
  },
};
