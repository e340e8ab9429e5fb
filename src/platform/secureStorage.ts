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

export const secureStorage: SecureStore = Capacitor.isNativePlatform() ? nativeSecureStore : webSecureStore;
