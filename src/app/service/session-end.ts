import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { SessionStore } from './session-store';

/**
 * A session that the service no longer knows (reset elsewhere, changed, expired): every call
 * made with its token answers 401. The session is cleared once, and told of once, however many
 * calls fail together.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly store = inject(SessionStore);
  private readonly endings = new Subject<void>();
  private readonly ended = new Set<string>();

  /** Emits once per ended session, after the store has been cleared. */
  get sessionEnded(): Observable<void> {
    return this.endings.asObservable();
  }

  /** A call sent with `token`, read in the store's `session`, was answered 401. */
  async refused(token: string, session: number): Promise<void> {
    // A session signed out meanwhile has ended already; the next one is not this call's to end.
    if (this.ended.has(token) || session !== this.store.session) return;
    this.ended.add(token);
    await this.store.clear().catch(() => undefined);
    this.endings.next();
  }
}
