import { newToken, tokenDigest } from '../auth';
import { formatDate } from '../text';
import type { Db } from './db';
import type { Account } from './records';

const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
export const NO_DEVICE_TOKEN = 'Error Getting FCM';

/** Sessions, kept only as the digest of their token. */
export class Sessions {
  private readonly insert;
  private readonly byDigest;
  private readonly deleteAll;
  private readonly deleteOthers;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.byDigest = db.prepare<[string, number], Account>(
      `SELECT a.user_account_id, a.account_type_id, COALESCE(p.shop_category_id, 0) AS shop_category_id
       FROM sessions s JOIN accounts a ON a.user_account_id = s.user_account_id
       LEFT JOIN profiles p ON p.user_account_id = a.user_account_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    this.deleteAll = db.prepare('DELETE FROM sessions WHERE user_account_id = ?');
    this.deleteOthers = db.prepare('DELETE FROM sessions WHERE user_account_id = ? AND token_hash <> ?');
  }

  /** Starts a session; the token is handed out once and kept only as its digest. */
  start(accountId: number): string {
    const token = newToken();
    this.insert.run(tokenDigest(token), accountId, formatDate(), Date.now() + SESSION_LIFETIME_MS);
    return token;
  }

  /** The account of a live session token. */
  accountOf(token: string): Account | undefined {
    return this.byDigest.get(tokenDigest(token), Date.now());
  }

  endAll(accountId: number): void {
    this.deleteAll.run(accountId);
  }

  /** Ends every session of the account but the one whose digest is given. */
  endOthers(accountId: number, keepDigest: string): void {
    this.deleteOthers.run(accountId, keepDigest);
  }
}

/** Push tokens of the devices an account signed in on. */
export class Devices {
  private readonly upsert;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO device_tokens (token, user_account_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_account_id = excluded.user_account_id, updated_at = excluded.updated_at`,
    );
  }

  /** False when there is no token to register ("Error Getting FCM" is none). */
  register(accountId: number, deviceToken: string | null | undefined): boolean {
    if (!deviceToken || deviceToken.trim() === '' || deviceToken === NO_DEVICE_TOKEN) return false;
    this.upsert.run(deviceToken, accountId, formatDate());
    return true;
  }
}
