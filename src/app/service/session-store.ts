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

/** What a dropped operation does; it still takes its turn, so that the order issued holds. */
const nothing = async (): Promise<void> => undefined;

/** A stored value counts only when it is neither missing nor the empty text. */
export function isPresent<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The persistent session: "token", "user" and the chat messages not yet sent ("unsent").
 * Operations complete in the order they were issued, so a sign-in can write both keys and
 * navigate at once, and the next read sees them.
 *
 * Every clear ends the session stored; `session` tells them apart. A write that can come after
 * its session ended (the answer to a call made in it) names the session it began in, and is then
 * dropped: nothing of a session is written back after Sign Out, not even under the next account.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly backend = inject(KeyValueBackend);
  private tail: Promise<unknown> = Promise.resolve();
  /** Clears issued so far. */
  private clears = 0;

  /** The session stored now, for a write that may come after it ended. */
  get session(): number {
    return this.clears;
  }

  /** Completes with the stored value; missing and "" both come back as undefined. */
  get<K extends SessionKey>(key: K): Promise<SessionValues[K] | undefined> {
    return this.enqueue(async () => {
      const value = await this.backend.get(key);
      return isPresent(value) ? (value as SessionValues[K]) : undefined;
    });
  }

  /** Stores the value; one that names a session that has ended since is dropped. */
  set<K extends SessionKey>(key: K, value: SessionValues[K], session?: number): Promise<void> {
    return this.enqueue(this.ended(session) ? nothing : () => this.backend.set(key, value));
  }

  /**
   * Reads and writes one key as one operation, so that no other change comes between; a change
   * that gives back the value it was handed writes nothing, and one that names a session that
   * has ended since is dropped.
   */
  update<K extends SessionKey>(
    key: K,
    change: (value: SessionValues[K] | undefined) => SessionValues[K] | undefined,
    session?: number,
  ): Promise<void> {
    if (this.ended(session)) return this.enqueue(nothing);
    return this.enqueue(async () => {
      const stored = await this.backend.get(key);
      const value = isPresent(stored) ? (stored as SessionValues[K]) : undefined;
      const changed = change(value);
      if (changed !== value && changed !== undefined) await this.backend.set(key, changed);
    });
  }

  /** Removes every key, ending the session; one that names a session that has ended already does nothing. */
  clear(session?: number): Promise<void> {
    if (this.ended(session)) return this.enqueue(nothing);
    this.clears++;
    return this.enqueue(() => this.backend.clear(KEYS));
  }

  /**
   * Decided when issued: every clear issued before an operation runs before it, so one issued
   * since the session began has ended it, even while it is still under way.
   */
  private ended(session: number | undefined): boolean {
    return session !== undefined && session !== this.clears;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
