import { Injectable, inject } from '@angular/core';
import { KeyValueBackend } from '../platform/key-value';
import type { UserRecord } from './records';

export interface SessionValues {
  token: string;
  user: UserRecord;
}
export type SessionKey = keyof SessionValues;

const KEYS: readonly SessionKey[] = ['token', 'user'];

/** A stored value counts only when it is neither missing nor the empty text. */
export function isPresent<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The persistent session: "token" and "user". Operations complete in the order they were
 * issued, so a sign-in can write both keys and navigate at once, and the next read sees them.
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

  clear(): Promise<void> {
    return this.enqueue(() => this.backend.clear(KEYS));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
