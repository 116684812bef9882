import { cutPage, type PageQuery } from '../paging';
import type { Db } from './db';

export class Notifications {
  private readonly insert;
  private readonly unseen;
  private readonly list;
  private readonly seen;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      'INSERT INTO notifications (user_account_id, user_request_id, title, message, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.unseen = db
      .prepare('SELECT COUNT(*) FROM notifications WHERE user_account_id = ? AND is_seen = 0')
      .pluck();
    this.list = db.prepare<[number, number, number], { notification_id: number }>(
      `SELECT notification_id, title, message, created_at AS created_date,
              COALESCE(user_request_id, 0) AS user_request_id, is_seen AS isSeen
       FROM notifications WHERE user_account_id = ?
       ORDER BY created_at DESC, notification_id DESC LIMIT ? OFFSET ?`,
    );
    this.seen = db.prepare('UPDATE notifications SET is_seen = 1 WHERE notification_id = ?');
  }

  /** Demo data: some older notifications are already read. */
  markEveryThirdSeen(): void {
    this.db.prepare('UPDATE notifications SET is_seen = 1 WHERE notification_id % 3 = 0').run();
  }

  /**
   * `request` may be null; the list query then reports the request id as 0.
   */
  add(account: number, request: number | null, title: string, message: string, at: string): void {
    this.insert.run(account, request, title, message, at);
  }

  unseenCount(account: number): number {
    return this.unseen.get(account) as number;
  }

  /**
   * Newest by date first, then by id, so that the order is total and the same on every call: a page
   * by position then starts right after the one before it. Seeded entries are stored out of date
   * order, so the id alone is not the age. Paged by position, as the caller's `id` is a request id,
   * which several notifications share; the page read is marked seen.
   */
  page(account: number, p: PageQuery) {
    // One row beyond the page is fetched for cutPage to set `more`: page 2 of 20 reads LIMIT 21
    // OFFSET 20.
    const rows = this.list.all(account, p.perPage + 1, (p.page - 1) * p.perPage);
    const page = cutPage(rows, p);
    // The rows were read before this update, so a new notification still goes out with isSeen 0
    // and shows 1 on the next read.
    this.db.transaction(() => page.items.forEach((n) => this.seen.run(n.notification_id)))();
    return page;
  }
}
