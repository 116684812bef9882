/*
 * Wires the repositories of the service together over one database handle. The constructor builds
 * them from the independent ones to those that take others as arguments, so a request or chat
 * operation reaches accounts and notifications through the same instances that the routes can use.
 * The repositories shown here prepare their SQL while being constructed, so the tables must exist
 * before a Store is made.
 */
import { Accounts } from './accounts';
import { Catalogue } from './catalogue';
import { Chat } from './chat';
import { type Db, openDb } from './db';
import { Entries } from './entries';
import { Feed } from './feed';
import { Notifications } from './notifications';
import { Posts } from './posts';
import { Requests } from './requests';
import { Devices, Sessions } from './sessions';
import { Shops } from './shops';

/** Every repository of the service, over one database. */
export class Store {
  readonly sessions: Sessions;
  readonly devices: Devices;
  readonly catalogue: Catalogue;
  readonly accounts: Accounts;
  readonly notifications: Notifications;
  readonly entries: Entries;
  readonly posts: Posts;
  readonly shops: Shops;
  readonly feed: Feed;
  readonly requests: Requests;
  readonly chat: Chat;

  constructor(
    readonly db: Db,
    /** Address of the flag picture that shop records carry. */
    flag: string,
  ) {
    this.sessions = new Sessions(db);
    this.devices = new Devices(db);
    this.catalogue = new Catalogue(db);
    this.accounts = new Accounts(db, flag, this.sessions, this.catalogue);
    this.notifications = new Notifications(db);
    this.entries = new Entries(db);
    this.posts = new Posts(db, this.entries);
    this.shops = new Shops(db, flag);
    this.feed = new Feed(this.posts, this.shops);
    this.requests = new Requests(db, this.entries, this.accounts, this.catalogue, this.notifications);
    this.chat = new Chat(db, this.requests, this.accounts, this.notifications);
  }

  /** Runs `fn` in one transaction. */
  transaction<T>(fn: () => T): T {
    // `db.transaction(fn)` merely wraps the function; the second pair of parentheses runs it and
    // passes its result on.
    return this.db.transaction(fn)();
  }
}

export { openDb };
export type { Db };
