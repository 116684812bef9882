/*
 * Publishes shop posts and serves them as lists, with their views and likes. The feed, shop and
 * favourites lists share one query shape and one private `page` method, and differ in their WHERE
 * condition and its parameters. An id comes from Entries before the post row is written, so both
 * writes belong in one transaction. Checks on user input sit in `publish` and `like`, which answer
 * with an Outcome, while `insert` and `setViews` write what they are given.
 */
import { cutPage, pageOffset, type PageQuery } from '../paging';
import { formatDate, isRtl, pictureAddress } from '../text';
import type { Db } from './db';
import type { Entries } from './entries';
import { ok, type Outcome, refused } from './outcome';
import { ADMIN_ID, POST_SELECT, postRecord, type PostRow } from './records';

export const MAX_POST_PICTURES = 10;

/**
 * `lastId` is undefined for an empty page.
 */
type PostPage = { posts: ReturnType<typeof postRecord>[]; more: boolean; lastId: number | undefined };

/** Shop posts: publishing, the three post lists, views and likes. */
export class Posts {
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly entries: Entries,
  ) {
    // Posts matching a condition, newest first, paged by position or after the `id` cursor.
    const list = (where: string) =>
      db.prepare<unknown[], PostRow>(
        `${POST_SELECT} WHERE (${where}) AND (? IS NULL OR p.shop_post_id < ?)
         ORDER BY p.shop_post_id DESC LIMIT ? OFFSET ?`,
      );
    // POST_SELECT holds the first placeholder, the viewer for `liked`; the condition's own
    // parameters follow, then the cursor twice, the limit and the offset. A new list has to keep
    // this order.
    this.s = {
      insert: db.prepare(
        `INSERT INTO posts (shop_post_id, user_account_id, title, details, images, title_rtl, details_rtl, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      // A shop sees its own posts among those it follows.
      feed: list(
        `p.user_account_id IN (${ADMIN_ID}, ?)
         OR p.user_account_id IN (SELECT shop_account_id FROM follows WHERE user_account_id = ?)`,
      ),
      shop: list('p.user_account_id = ?'),
      favourites: list('p.shop_post_id IN (SELECT shop_post_id FROM post_likes WHERE user_account_id = ?)'),
      count: db.prepare('SELECT COUNT(*) FROM posts WHERE user_account_id = ?').pluck(),
      view: db.prepare('UPDATE posts SET views = views + 1 WHERE shop_post_id = ?'),
      setViews: db.prepare('UPDATE posts SET views = ? WHERE shop_post_id = ?'),
      exists: db.prepare('SELECT 1 FROM posts WHERE shop_post_id = ?'),
      like: db.prepare(
        'INSERT INTO post_likes (shop_post_id, user_account_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      ),
      unlike: db.prepare('DELETE FROM post_likes WHERE shop_post_id = ? AND user_account_id = ?'),
      likes: db.prepare('SELECT COUNT(*) FROM post_likes WHERE shop_post_id = ?').pluck(),
    };
  }

  /**
   * Writes without checking its input. It makes two inserts, the entry and the post, so a caller
   * that needs both or neither wraps it in a transaction, as `publish` does.
   */
  insert(shop: number, title: string, details: string, images: string[], at = formatDate()): number {
    const id = this.entries.allocate('post');
    this.s.insert.run(
      id,
      shop,
      title,
      details,
      JSON.stringify(images),
      isRtl(title) ? 1 : 0,
      isRtl(details) ? 1 : 0,
      at,
    );
    return id;
  }

  /** A shop's post: a title and one to ten picture addresses. */
  publish(shop: number, title: string, details: string, image: unknown): Outcome<number> {
    if (title.trim() === '') return refused('Please enter a title.');
    // `image` comes in as unknown, so its shape is proved here before the length checks and the
    // cast below rely on it.
    if (!Array.isArray(image) || image.some((i) => typeof i !== 'string'))
      return refused('image must be a list of picture addresses.');
    if (image.length === 0) return refused('A post needs at least one picture.');
    if (image.length > MAX_POST_PICTURES)
      return refused(`A post holds at most ${MAX_POST_PICTURES} pictures.`);
    const images = (image as string[]).map(pictureAddress);
    // One address that pictureAddress turns into undefined refuses the whole post; nothing has
    // been written by then.
    if (!images.every((i) => i !== undefined)) return refused('A picture address is not valid.');
    return ok(this.db.transaction(() => this.insert(shop, title, details, images))());
  }

  private page(statement: 'feed' | 'shop' | 'favourites', viewer: number, params: number[], p: PageQuery) {
    // A missing `id` is bound as null, which makes `? IS NULL` true and switches the cursor
    // condition off. For the feed of account 7 without a cursor the values start 7, 7, 7, null,
    // null.
    const rows = this.s[statement].all(
      viewer,
      ...params,
      p.id ?? null,
      p.id ?? null,
      p.perPage + 1,
      pageOffset(p),
    );
    const { items, more } = cutPage(rows, p);
    // The cursor for the following page: if the last post here is 85, passing 85 as `id` selects
    // posts with ids below 85. It is taken before Feed splices suggested shops, whose shop_post_id
    // is 0, into the same array.
    return { posts: items.map(postRecord), more, lastId: items.at(-1)?.shop_post_id };
  }

  /** Posts of the shops the viewer follows, of account 1 and the viewer's own. */
  feed(viewer: number, p: PageQuery): PostPage {
    return this.page('feed', viewer, [viewer, viewer], p);
  }

  /** A shop's posts; each one shown to someone else counts a view. */
  ofShop(viewer: number, shop: number, p: PageQuery): PostPage {
    // One transaction covers the read and the view updates, so a failure part way leaves no views
    // counted.
    return this.db.transaction(() => {
      const page = this.page('shop', viewer, [shop], p);
      if (viewer !== shop)
        for (const post of page.posts) {
          // The row was read before this update, so the record is raised by hand as well: a post
          // read with 7 views is stored and returned with 8.
          this.s.view.run(post.shop_post_id);
          post.views += 1;
        }
      return page;
    })();
  }

  favourites(viewer: number, p: PageQuery): PostPage {
    return this.page('favourites', viewer, [viewer], p);
  }

  countOf(shop: number): number {
    return this.s.count.get(shop) as number;
  }

  setViews(id: number, views: number): void {
    this.s.setViews.run(views, id);
  }

  /** Sets or removes a like, idempotently; the post's number of likes after it. */
  like(viewer: number, postId: number, like: boolean): Outcome<number> {
    // The check comes first so that an unknown id gets a message instead of reaching the insert.
    if (!this.s.exists.get(postId)) return refused('There is no such post.');
    // Repeating either call changes nothing: a second like meets ON CONFLICT DO NOTHING, and a
    // second removal finds no row to delete.
    if (like) this.s.like.run(postId, viewer);
    else this.s.unlike.run(postId, viewer);
    return ok(this.s.likes.get(postId) as number);
  }
}
