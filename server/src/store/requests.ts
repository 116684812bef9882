/*
 * Keeps clients' requests from publishing to their closing status, and decides who may see, change
 * and announce them. Operations that act for a caller first load the request or entry, then test
 * `mayManage`, then write; a failed rule comes back as a refusal and leaves the database
 * untouched. Lists go through one private `page` method with a cursor on the request id.
 * `notifyShops` stores the notifications itself but returns the push records, so sending them is
 * left to its caller.
 */
import { cutPage, pageOffset, type PageQuery } from '../paging';
import type { PushRecord } from '../push';
import { clip, formatDate, pictureAddress } from '../text';
import type { Accounts } from './accounts';
import type { Catalogue } from './catalogue';
import type { Db } from './db';
import type { Entries } from './entries';
import type { Notifications } from './notifications';
import { ok, type Outcome, refused } from './outcome';
import { type Account, ADMIN_ID, SHOP } from './records';

/**
 * The values of request_status_id. A new request starts as OPEN unless `insert` is told otherwise.
 */
export const OPEN = 1;
export const CANCELLED = 2;
export const DONE = 3;

export interface RequestRow {
  user_request_id: number;
  user_account_id: number;
  title: string;
  details: string;
  /**
   * A single address, or an empty string for no picture.
   */
  image: string;
  shop_category_id: number;
  request_status_id: number;
  /**
   * Null until the shops have been notified; `notifyShops` uses it as its once-only mark.
   */
  notified_at: string | null;
}

/**
 * Input of `insert`. `status` and `at` default to OPEN and the present time, which is what
 * `publish` relies on.
 */
export interface NewRequest {
  title: string;
  details: string;
  image: string;
  category: number;
  status?: number;
  at?: string;
}

const REQUEST_SELECT = `SELECT r.user_request_id, r.user_account_id, COALESCE(p.full_name, '') AS full_name,
    p.image AS ProfileImage, r.title, r.details, r.image, r.shop_category_id, r.request_status_id,
    r.created_at
  FROM requests r LEFT JOIN profiles p ON p.user_account_id = r.user_account_id`;

type ListRow = { user_request_id: number; image: string } & Record<string, unknown>;

/**
 * The client gets a list although one address is stored: '' becomes [] and 'x' becomes ['x'].
 */
const requestRecord = (row: ListRow) => ({ ...row, image: row.image === '' ? [] : [row.image] });

/** Only a request's owner and account 1 change it, delete it or have its shops notified. */
export const mayManage = (me: Account, owner: number) =>
  me.user_account_id === owner || me.user_account_id === ADMIN_ID;

/** A request's conversation belongs to its owner, the shops of its category and account 1. */
export function isParticipant(
  me: Account,
  request: Pick<RequestRow, 'user_account_id' | 'shop_category_id'>,
) {
  // The category counts for shop accounts alone, so a client whose profile has the same category
  // number gets no access by it. This rule and the `participants` query describe the same group
  // and must be changed together.
  return (
    mayManage(me, request.user_account_id) ||
    (me.account_type_id === SHOP && me.shop_category_id === request.shop_category_id)
  );
}

/** Requests: publishing, the board and the history, statuses, and notifying the shops. */
export class Requests {
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly entries: Entries,
    private readonly accounts: Accounts,
    private readonly catalogue: Catalogue,
    private readonly notifications: Notifications,
  ) {
    // Lists newest first. The condition's parameters come before the cursor, which is bound twice,
    // then the limit and the offset; unlike the post lists there is no viewer parameter in front.
    const list = (where: string) =>
      db.prepare<unknown[], ListRow>(
        `${REQUEST_SELECT} WHERE (${where}) AND (? IS NULL OR r.user_request_id < ?)
         ORDER BY r.user_request_id DESC LIMIT ? OFFSET ?`,
      );
    this.s = {
      insert: db.prepare(
        `INSERT INTO requests (user_request_id, user_account_id, title, details, image, shop_category_id,
           request_status_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      find: db.prepare<[number], RequestRow>('SELECT * FROM requests WHERE user_request_id = ?'),
      all: list('1 = 1'),
      ofCategory: list('r.shop_category_id = ?'),
      ofOwner: list('r.user_account_id = ?'),
      status: db.prepare(
        'UPDATE requests SET request_status_id = ?, updated_at = ? WHERE user_request_id = ?',
      ),
      notified: db.prepare('UPDATE requests SET notified_at = ? WHERE user_request_id = ?'),
      shopsOf: db
        .prepare(
          `SELECT a.user_account_id FROM accounts a JOIN profiles p ON p.user_account_id = a.user_account_id
           WHERE a.account_type_id = ${SHOP} AND p.shop_category_id = ? AND a.user_account_id <> ?`,
        )
        .pluck(),
      participants: db
        .prepare(
          `SELECT user_account_id FROM accounts WHERE user_account_id IN (?, ${ADMIN_ID})
           UNION
           SELECT a.user_account_id FROM accounts a JOIN profiles p ON p.user_account_id = a.user_account_id
           WHERE a.account_type_id = ${SHOP} AND p.shop_category_id = ?`,
        )
        .pluck(),
    };
  }

  /**
   * Makes two inserts, the entry and the request, and checks nothing, so `publish` validates first
   * and wraps it in a transaction.
   */
  insert(client: number, r: NewRequest): number {
    const id = this.entries.allocate('request');
    const at = r.at ?? formatDate();
    // `at` is bound twice: a new request has equal created_at and updated_at.
    this.s.insert.run(id, client, r.title, r.details, r.image, r.category, r.status ?? OPEN, at, at);
    return id;
  }

  find(id: number): RequestRow | undefined {
    return this.s.find.get(id);
  }

  /** A client's request: a title, at most one picture address, a known category. */
  publish(client: number, title: string, details: string, category: number, image: unknown): Outcome<number> {
    if (title.trim() === '') return refused('Please enter a title.');
    if (typeof image !== 'string') return refused('image must be a picture address or "".');
    // An empty string is a valid choice, no picture, and skips pictureAddress; undefined below
    // therefore means a rejected address.
    const picture = image === '' ? '' : pictureAddress(image);
    if (picture === undefined) return refused('The picture address is not valid.');
    if (!this.catalogue.isCategory(category)) return refused('Please choose a shop category.');
    return ok(this.db.transaction(() => this.insert(client, { title, details, image: picture, category }))());
  }

  /** The board: a client sees its own requests, a shop those of its category, account 1 all of them. */
  board(me: Account, p: PageQuery) {
    // Account 1 is tested before the account type, so it sees the full board whatever its type is.
    if (me.user_account_id === ADMIN_ID) return this.page(this.s.all, [], p);
    if (me.account_type_id === SHOP) return this.page(this.s.ofCategory, [me.shop_category_id], p);
    return this.page(this.s.ofOwner, [me.user_account_id], p);
  }

  /**
   * The caller's own requests, also for a shop or account 1, whose boards show more than that.
   */
  history(me: Account, p: PageQuery) {
    return this.page(this.s.ofOwner, [me.user_account_id], p);
  }

  private page(statement: typeof this.s.all, args: unknown[], p: PageQuery) {
    // A null cursor switches the id condition off. The extra row goes to cutPage to work out
    // `more`: a page of 20 asks for 21.
    const rows = statement.all(...args, p.id ?? null, p.id ?? null, p.perPage + 1, pageOffset(p));
    const { items, more } = cutPage(rows, p);
    return { requests: items.map(requestRecord), more, lastId: items.at(-1)?.user_request_id };
  }

  setStatus(me: Account, id: number, status: number): Outcome<number> {
    // OPEN is not accepted, so this method cannot reopen a request.
    if (status !== DONE && status !== CANCELLED)
      return refused('A request can only be marked done (3) or cancelled (2).');
    const request = this.find(id);
    if (!request) return refused('There is no such request.');
    if (!mayManage(me, request.user_account_id)) return refused('Only the request’s owner may change it.');
    // Also moves updated_at, while created_at keeps the time of publishing.
    this.s.status.run(status, formatDate(), id);
    return ok(status);
  }

  /** Deletes a request or a post, for its owner (the shop for a post) and account 1. */
  remove(me: Account, id: number): Outcome {
    // Posts and requests share one id sequence, so a single lookup finds the kind and the owner.
    // An entry with no owner counts as missing.
    const entry = this.entries.ownerOf(id);
    if (!entry) return refused('There is no such request or post.');
    if (!mayManage(me, entry.owner))
      return refused(
        entry.kind === 'post'
          ? 'Only the shop may delete its post.'
          : 'Only the request’s owner may delete it.',
      );
    // Removes the entry row rather than the request or post row; what hangs on it goes with it.
    this.entries.remove(id);
    return ok(undefined);
  }

  markNotified(id: number, at: string): void {
    this.s.notified.run(at, id);
  }

  /** The shops of a category, but the one given. */
  shopsOf(category: number, except: number): number[] {
    // Leaving out `except` keeps a shop that publishes in its own category from being told of its
    // own request.
    return this.s.shopsOf.all(category, except) as number[];
  }

  /**
   * The accounts that belong to the conversation: owner, account 1 and the category's shops. UNION
   * drops duplicates, so an owner who is also a shop of that category, or account 1 itself, is
   * listed once.
   */
  participants(request: Pick<RequestRow, 'user_account_id' | 'shop_category_id'>): number[] {
    return this.s.participants.all(request.user_account_id, request.shop_category_id) as number[];
  }

  /** Notifies the shops of the request's category, once; the push records to send. */
  notifyShops(me: Account, id: number): Outcome<{ notified: number; again: boolean; pushes: PushRecord[] }> {
    const request = this.find(id);
    if (!request) return refused('There is no such request.');
    if (!mayManage(me, request.user_account_id))
      return refused('Only the request’s owner may notify the shops.');
    // A repeated call is a success and not a refusal: it reports `again` and carries no pushes, so
    // the shops are not told twice.
    if (request.notified_at !== null) return ok({ notified: 0, again: true, pushes: [] });
    // One timestamp serves the mark, the notifications and the push records, so they agree.
    const at = formatDate();
    const owner = this.accounts.displayName(request.user_account_id);
    // The owner is left out, not the caller: when account 1 triggers this, a shop that owns the
    // request is still skipped.
    const shops = this.shopsOf(request.shop_category_id, request.user_account_id);
    // The mark and the notifications are stored together. If one insert fails, the mark is rolled
    // back too and the call can be repeated. With no shops in the category the mark is still set,
    // and `notified` is 0.
    this.db.transaction(() => {
      this.markNotified(request.user_request_id, at);
      for (const shop of shops)
        this.notifications.add(
          shop,
          request.user_request_id,
          'New request',
          `${owner.name}: ${clip(request.title, 300)}`,
          at,
        );
    })();
    // Built after the transaction, so a failed write yields no pushes. The sender is the request's
    // owner even when account 1 made the call, and the message holds the full title, whereas the
    // stored notification clips it to 300.
    const pushes = shops.map((shop): PushRecord => ({
      user_account_id: shop,
      type: 'request',
      title: 'New request',
      link: '/layout/comments',
      senderReceiver: 1,
      user_request_id: request.user_request_id,
      request_chat_id: 0,
      sender_user_account_id: request.user_account_id,
      message: request.title,
      created_date: at,
      full_name: owner.name,
      isSeen: 0,
      image: owner.image,
    }));
    return ok({ notified: shops.length, again: false, pushes });
  }
}
