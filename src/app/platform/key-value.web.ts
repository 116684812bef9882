/*
 * Keeps each value in localStorage under a prefixed key, apart from other entries of the same
 * origin.
 */
import { Injectable } from '@angular/core';
import { KeyValueBackend } from './key-value';

const PREFIX = 'pelimar.';

/** Browser storage; values are kept as JSON so records come back whole. */
@Injectable()
export class WebKeyValueBackend extends KeyValueBackend {
  async get(key: string): Promise<unknown> {
    const text = localStorage.getItem(PREFIX + key);
    return text === null ? undefined : JSON.parse(text);
  }

  async set(key: string, value: unknown): Promise<void> {
    // An undefined value is stored as "null" and reads back as null; a key never set reads as
    // undefined.
    localStorage.setItem(PREFIX + key, JSON.stringify(value ?? null));
  }

  async clear(keys: readonly string[]): Promise<void> {
    for (const key of keys) localStorage.removeItem(PREFIX + key);
  }
}
