import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { webSecureStore } from './secureWeb';

/**
 * Secure credential storage for the SessionToken ("user-token") and the remembered sign-in
 * ("userName", "password"). Native: the OS key store (Keychain / Keystore). Web: AES-GCM sealed
 * values under a non-extractable WebCrypto key.
 */
export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const nativeSecureStore: SecureStore = {
  get: (name) => SecureStorage.getItem(name),
  set: (name, value) => SecureStorage.setItem(name, value),
  remove: (name) => SecureStorage.removeItem(name),
};

/** A store that also answers, without waiting, the value this start last read or wrote. */
export interface RememberingStore extends SecureStore {
  /** The value last read or written under `name` (null: known to be absent); undefined until then. */
  known(name: string): string | null | undefined;
}

/**
 * Keeps what `store` read and wrote during this start. Every request needs the SessionToken, and
 * reading it from the key store waits for a decryption (web) or a call into the native side: with the
 * value known, a request goes out in the same turn as the tap that asked for it, before the page
 * redraws. A write forgets the name until it has completed, and a read or write that another write
 * overtook keeps nothing, so what is known is always what the store holds last.
 */
export function remembering(store: SecureStore): RememberingStore {
  const values = new Map<string, string | null>();
  const writes = new Map<string, number>();
  const turn = (name: string) => writes.get(name) ?? 0;
  async function write(name: string, value: string | null, run: () => Promise<void>): Promise<void> {
    const mine = turn(name) + 1;
    writes.set(name, mine);
    values.delete(name);
    await run();
    // An overtaken write may have landed after the newer one: then nothing is known for sure.
    if (turn(name) === mine) values.set(name, value);
    else values.delete(name);
  }
  return {
    known: (name) => values.get(name),
    async get(name) {
      if (values.has(name)) return values.get(name) ?? null;
      const before = turn(name);
      const value = await store.get(name);
      if (turn(name) === before) values.set(name, value);
      return value;
    },
    set: (name, value) => write(name, value, () => store.set(name, value)),
    remove: (name) => write(name, null, () => store.remove(name)),
  };
}

export const secureStorage: RememberingStore = remembering(Capacitor.isNativePlatform() ? nativeSecureStore : webSecureStore);
