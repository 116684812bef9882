import { Injectable, inject } from '@angular/core';
import { GlobalVars } from './global-vars';
import { SessionStore } from './session-store';

/** What start-up found stored: a whole session, none, or a store that could not be read. */
export type Restored = 'signed-in' | 'signed-out' | 'unreadable';

/**
 * The session made again at start. Apart from `Session`, so that start-up does not load the
 * service client, which nothing calls before the first screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionRestore {
  private readonly store = inject(SessionStore);
  private readonly globals = inject(GlobalVars);

  /** Whether a whole session is stored, without making it again; a store that fails has none. */
  async isStored(): Promise<boolean> {
    try {
      return !!(await this.store.get('token')) && !!(await this.store.get('user'));
    } catch {
      return false;
    }
  }

  /** A stored token and user make the session again. */
  async restore(): Promise<Restored> {
    try {
      if (!(await this.store.get('token'))) return 'signed-out';
      const user = await this.store.get('user');
      if (!user) return 'signed-out';
      this.globals.user = user;
      return 'signed-in';
    } catch {
      return 'unreadable';
    }
  }
}
