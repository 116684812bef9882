/*
 * Reads shop records, searches and suggests shops, and keeps who follows whom. The shop queries
 * build on one FROM clause, so they agree on what a shop is: an account of type SHOP that has a
 * profile. Follows are rows with their own id, and 0 stands for not following, both in `followId`
 * and in the result of `toggleFollow`. Pages are cut by position, without an id cursor.
 */
import { cutPage, pageOffset, type PageQuery } from '../paging';
import type { Db } from './db';
import { ok, type Outcome, refused } from './outcome';
import { ADMIN_ID, SHOP, SHOP_COLUMNS, shopRecord } from './records';

/**
 * Ends inside a WHERE clause, so users continue it with AND or ORDER BY. The inner join leaves out
 * a shop account without a profile, which `toggleFollow` then refuses as no shop.
 */
const SHOPS_FROM = `FROM accounts a JOIN profiles p ON p.user_account_id = a.user_account_id
  WHERE a.account_type_id = ${SHOP}`;

/**
 * Names just the column that `shopRecord` requires; the rows also carry the rest of SHOP_COLUMNS.
 */
type ShopRow = { user_account_id: number };

/** Shops, follows and suggestions. */
export class Shops {
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly flag: string,
  ) {
    // `ulower` is not built into SQLite, so it must be registered on the connection before
    // `search` is prepared here.
    this.s = {
      one: db.prepare<[number], ShopRow>(
        `SELECT ${SHOP_COLUMNS}, p.phone ${SHOPS_FROM} AND a.user_account_id = ?`,
      ),
      isShop: db.prepare(`SELECT 1 ${SHOPS_FROM} AND a.user_account_id = ?`),
      list: db.prepare<[number, number], ShopRow>(
        `SELECT ${SHOP_COLUMNS} ${SHOPS_FROM} ORDER BY a.user_account_id LIMIT ? OFFSET ?`,
      ),
      search: db.prepare<[string, number, number], ShopRow>(
        `SELECT ${SHOP_COLUMNS} ${SHOPS_FROM} AND instr(ulower(p.shop_name), ulower(?)) > 0
         ORDER BY p.shop_name COLLATE NOCASE, a.user_account_id LIMIT ? OFFSET ?`,
      ),
      // Shops the viewer does not follow, most followed first; never the viewer itself.
      suggestions: db.prepare<[number, number, number, number, number], Record<string, unknown>>(
        `SELECT a.user_account_id, p.shop_name, p.image, a.package_type_id, 0 AS followers_id ${SHOPS_FROM}
           AND a.user_account_id <> ? AND (? = 0 OR a.user_account_id <> ${ADMIN_ID})
           AND a.user_account_id NOT IN (SELECT shop_account_id FROM follows WHERE user_account_id = ?)
           ORDER BY (SELECT COUNT(*) FROM follows f WHERE f.shop_account_id = a.user_account_id) DESC,
                    a.user_account_id
           LIMIT ? OFFSET ?`,
      ),
      followId: db
        .prepare('SELECT followers_id FROM follows WHERE user_account_id = ? AND shop_account_id = ?')
        .pluck(),
      followers: db.prepare('SELECT COUNT(*) FROM follows WHERE shop_account_id = ?').pluck(),
      follow: db.prepare('INSERT INTO follows (user_account_id, shop_account_id) VALUES (?, ?)'),
      unfollow: db.prepare('DELETE FROM follows WHERE followers_id = ?'),
    };
  }

  /** The shop record with its phone, or undefined when the account is no shop. */
  one(id: number) {
    // A missing row stays undefined instead of becoming a record with nothing but a flag.
    const row = this.s.one.get(id);
    return row && shopRecord(row, this.flag);
  }

  list(p: PageQuery) {
    // One row beyond the page is read so that cutPage can set `more`. Ordering by account id keeps
    // positions steady between pages.
    const { items, more } = cutPage(this.s.list.all(p.perPage + 1, pageOffset(p)), p);
    return { shops: items.map((s) => shopRecord(s, this.flag)), more };
  }

  /** Shops whose name holds the text, in any letter case. */
  search(text: string, p: PageQuery) {
    // The text is matched with instr and not LIKE, so % and _ are ordinary characters. Shops of
    // equal name are ordered by account id, which keeps the paging stable.
    const { items, more } = cutPage(this.s.search.all(text, p.perPage + 1, pageOffset(p)), p);
    return { shops: items.map((s) => shopRecord(s, this.flag)), more };
  }

  /**
   * With `skipAdmin`, account 1 is left out, as the feed asks, since its posts are shown there
   * without a follow.
   */
  suggestions(viewer: number, limit: number, offset: number, skipAdmin: boolean) {
    // The viewer is bound twice, against suggesting itself and against shops it follows:
    // suggestions(7, 3, 0, true) binds 7, 1, 7, 3, 0.
    return this.s.suggestions.all(viewer, skipAdmin ? 1 : 0, viewer, limit, offset);
  }

  /** A page of the suggested shops, by position. */
  suggested(viewer: number, p: PageQuery) {
    return cutPage(this.suggestions(viewer, p.perPage + 1, pageOffset(p), false), p);
  }

  /**
   * The id of the follow row, or 0 when there is none; callers can test it as a flag.
   */
  followId(viewer: number, shop: number): number {
    return (this.s.followId.get(viewer, shop) as number | undefined) ?? 0;
  }

  followersCount(shop: number): number {
    return this.s.followers.get(shop) as number;
  }

  /** Follows a shop the viewer does not follow and unfollows one it does; the new follow id or 0. */
  toggleFollow(viewer: number, shop: number): Outcome<number> {
    // This check comes first, so a client naming its own id hears that there is no such shop; the
    // next refusal is reached by shops.
    if (!this.s.isShop.get(shop)) return refused('There is no such shop.');
    if (shop === viewer) return refused('A shop cannot follow itself.');
    return ok(
      this.db.transaction(() => {
        // The lookup and the write it decides on share one transaction, so the choice rests on the
        // state being changed.
        const current = this.followId(viewer, shop);
        if (current > 0) {
          this.s.unfollow.run(current);
          return 0;
        }
        // The new row's id is the answer: a first call may return 12, the next deletes row 12 and
        // returns 0.
        return Number(this.s.follow.run(viewer, shop).lastInsertRowid);
      })(),
    );
  }

  /** Seeds a follow. */
  follow(viewer: number, shop: number): void {
    // Skips the checks of `toggleFollow`, so the caller must pass an existing shop other than the
    // viewer that is not followed yet.
    this.s.follow.run(viewer, shop);
  }
}
