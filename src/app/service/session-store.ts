import { Injectable, inject } from '@angular/core';
import { KeyValueBackend } from '../platform/key-value';
import type { UnsentChats, UserRecord } from './records';

export interface SessionValues {
  token: string;
  user: UserRecord;
  /** Chat messages not yet sent; they go with the session. */
  unsent: UnsentChats;
}
export type SessionKey = keyof SessionValues;

const KEYS: readonly SessionKey[] = ['token', 'user', 'unsent'];

/** A stored value counts only when it is neither missing nor the empty text. */
export function isPresent<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The persistent session: "token", "user" and the chat messages not yet sent ("unsent").
 * Operations complete in the order they were issued, so a sign-in can write both keys and
 * navigate at once, and the next read sees them.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly backend = inject(KeyValueBackend);
  private tail: Promise<unknown> = Promise.resolve();

  /** Completes with the stored value; missing and "" both come back as undefined. */
  get<K extends SessionKey>(key: K): Promise<SessionValues[K] | undefined> {
    return this.enqueue(async () => {
      const value = await this.backend.get(key);
      return isPresent(value) ? (value as SessionValues[K]) : undefined;
    });
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K]): Promise<void> {
    return this.enqueue(() => this.backend.set(key, value));
  }

  /**
   * Reads and writes one key as one operation, so that no other change comes between; a change
   * that gives back the value it was handed writes nothing.
   */
  update<K extends SessionKey>(
    key: K,
    change: (value: SessionValues[K] | undefined) => SessionValues[K] | undefined,
  ): Promise<void> {
    return this.enqueue(async () => {
      const stored = await this.backend.get(key);
      const value = isPresent(stored) ? (stored as SessionValues[K]) : undefined;
      const changed = change(value);
      if (changed !== value && changed !== undefined) await this.backend.set(key, changed);
    });
  }

  clear(): Promise<void> {
    return this.enqueue(() => this.backend.clear(KEYS));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
