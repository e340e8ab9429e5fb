import { Preferences } from '@capacitor/preferences';

/**
 * Persistent key-value storage. Values are stored as JSON so that records (the MenuList) come back
 * as they were written. On the web the plugin keeps them in localStorage.
 */
export const storage = {
  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // A value written by something other than this module: hand it over as the text it is.
      return value as unknown as T;
    }
  },
  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
};
