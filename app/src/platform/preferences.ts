// The preferences store: small keyed values that survive restarts. Values keep their type by a fixed
// text encoding (booleans "true"/"false", integers in decimal), so every reader sees what was written.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Process-local values, for runs without a platform store (Node). */
export function memoryPreferences(): PreferencesBackend {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

// Every platform the app runs on has web storage (the native web view too); Node, in tests, has none.
let backend: PreferencesBackend =
  typeof localStorage === 'undefined' ? memoryPreferences() : capacitorBackend;

/** Replaces the store behind every preferences call (Node tests use a fresh memory store). */
export function usePreferencesBackend(next: PreferencesBackend): void {
  backend = next;
}

export const preferences = {
  getString: (key: string): Promise<string | null> => backend.get(key),
  setString: (key: string, value: string): Promise<void> => backend.set(key, value),
  async getBool(key: string): Promise<boolean | null> {
    const text = await backend.get(key);
    return text === null ? null : text === 'true';
  },
  setBool: (key: string, value: boolean): Promise<void> => backend.set(key, value ? 'true' : 'false'),
  async getInt(key: string): Promise<number | null> {
    const text = await backend.get(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number(text);
  },
  setInt: (key: string, value: number): Promise<void> => backend.set(key, String(Math.trunc(value))),
  remove: (key: string): Promise<void> => backend.remove(key),
};
