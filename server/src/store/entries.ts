import type { Db } from './db';

export type EntryKind = 'post' | 'request';

/** Posts and requests draw their ids from one sequence, so an id always tells which one it is. */
export class Entries {
  private readonly insert;
  private readonly owner_;
  private readonly remove_;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO entries (kind) VALUES (?)');
    this.owner_ = db.prepare<[number], { kind: EntryKind; owner: number | null }>(
      `SELECT e.kind, COALESCE(p.user_account_id, r.user_account_id) AS owner FROM entries e
       LEFT JOIN posts p ON e.kind = 'post' AND p.shop_post_id = e.entry_id
       LEFT JOIN requests r ON e.kind = 'request' AND r.user_request_id = e.entry_id
       WHERE e.entry_id = ?`,
    );
    this.remove_ = db.prepare('DELETE FROM entries WHERE entry_id = ?');
  }

  allocate(kind: EntryKind): number {
    return Number(this.insert.run(kind).lastInsertRowid);
  }

  /** What an id names and who owns it. */
  ownerOf(id: number): { kind: EntryKind; owner: number } | undefined {
    const row = this.owner_.get(id);
    return row && row.owner !== null ? { kind: row.kind, owner: row.owner } : undefined;
  }

  /** Deletes a post or a request with all that hangs on it (likes, chat, notifications). */
  remove(id: number): void {
    this.remove_.run(id);
  }
}
