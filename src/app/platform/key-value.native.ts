/*
 * Keeps the values of SECRET_KEYS in secure storage and the rest as JSON text in Preferences.
 * Reading, writing and clearing choose by the same set, so a key added to it later no longer finds
 * a value stored in Preferences before.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueBackend } from './key-value';

/** Keys whose values are secrets: kept in the Keychain / Keystore, never in plain preferences. */
const SECRET_KEYS = new Set(['token']);

@Injectable()
export class NativeKeyValueBackend extends KeyValueBackend {
  async get(key: string): Promise<unknown> {
    if (SECRET_KEYS.has(key)) return (await SecureStorage.get(key)) ?? undefined;
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : JSON.parse(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (SECRET_KEYS.has(key)) {
      await SecureStorage.set(key, value as string);
      return;
    }
    // JSON.stringify(undefined) gives no string, so undefined is stored as "null" and reads back
    // as null.
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  }

  async clear(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      if (SECRET_KEYS.has(key)) await SecureStorage.remove(key);
      else await Preferences.remove({ key });
    }
  }
}
