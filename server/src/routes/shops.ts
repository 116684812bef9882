import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context';
import {
  badInput,
  cutPage,
  idParam,
  nextPageUrl,
  pageObject,
  pageOffset,
  pageQuery,
  type PageQuery,
} from '../http';
import { ADMIN_ID, POST_SELECT, postRecord, type PostRow, SHOP, SHOP_COLUMNS, shopRecord } from '../records';

/** How many shops the feed's first page suggests, while there are shops left to follow. */
const FEED_SUGGESTIONS = 3;

const SHOPS_FROM = `FROM accounts a JOIN profiles p ON p.user_account_id = a.user_account_id
  WHERE a.account_type_id = ${SHOP}`;

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const session = { config: { key: 'session' as const } };

  /** Posts matching `where`, newest first, paged by position or after the `id` cursor. */
  const postPage = (viewer: number, where: string, params: unknown[], p: PageQuery) => {
    const rows = db
      .prepare(
        `${POST_SELECT} WHERE (${where}) AND (? IS NULL OR p.shop_post_id < ?)
         ORDER BY p.shop_post_id DESC LIMIT ? OFFSET ?`,
      )
      .all(viewer, ...params, p.id ?? null, p.id ?? null, p.perPage + 1, pageOffset(p)) as PostRow[];
    const { items, more } = cutPage(rows, p);
    return { posts: items.map(postRecord), more, lastId: items.at(-1)?.shop_post_id };
  };

  const followId = (viewer: number, shop: number): number =>
    (db
      .prepare('SELECT followers_id FROM follows WHERE user_account_id = ? AND shop_account_id = ?')
      .pluck()
      .get(viewer, shop) as number | undefined) ?? 0;

  const followersCount = (shop: number): number =>
    db.prepare('SELECT COUNT(*) FROM follows WHERE shop_account_id = ?').pluck().get(shop) as number;

  /** Shops the viewer does not follow, most followed first; never the viewer itself. */
  const suggestions = (viewer: number, limit: number, offset: number, skipAdmin: boolean) =>
    db
      .prepare(
        `SELECT a.user_account_id, p.shop_name, p.image, a.package_type_id, 0 AS followers_id ${SHOPS_FROM}
           AND a.user_account_id <> ? AND (? = 0 OR a.user_account_id <> ${ADMIN_ID})
           AND a.user_account_id NOT IN (SELECT shop_account_id FROM follows WHERE user_account_id = ?)
           ORDER BY (SELECT COUNT(*) FROM follows f WHERE f.shop_account_id = a.user_account_id) DESC,
                    a.user_account_id
           LIMIT ? OFFSET ?`,
      )
      .all(viewer, skipAdmin ? 1 : 0, viewer, limit, offset) as Record<string, unknown>[];

  app.get('/api/ShopPost', session, async (req) => {
    const me = caller(req).user_account_id;
    const p = pageQuery(req.query, 10);
    const { posts, more, lastId } = postPage(
      me,
      `p.user_account_id = ${ADMIN_ID}
       OR p.user_account_id IN (SELECT shop_account_id FROM follows WHERE user_account_id = ?)`,
      [me],
      p,
    );
    const feed: Record<string, unknown>[] = posts;
    if (p.page === 1 && p.id === undefined) {
      const shops = suggestions(me, FEED_SUGGESTIONS, 0, true).map((s) => ({ shop_post_id: 0, ...s }));
      feed.splice(Math.min(2, feed.length), 0, ...shops);
    }
    return {
      status: true,
      ShopPost: feed,
      next_page_url: nextPageUrl(ctx.publicUrl, 'ShopPost', p, more, lastId),
    };
  });

  app.get<{ Params: { user_account_id: string } }>('/api/ShopPost/:user_account_id', session, async (req) => {
    const me = caller(req).user_account_id;
    const shopId = idParam(req.params.user_account_id, 'user_account_id');
    const p = pageQuery(req.query, 10);
    const shop = db
      .prepare(`SELECT ${SHOP_COLUMNS}, p.phone ${SHOPS_FROM} AND a.user_account_id = ?`)
      .get(shopId) as { user_account_id: number } | undefined;
    if (!shop) return { status: false, message: 'There is no such shop.' };
    const page = db.transaction(() => {
      const result = postPage(me, 'p.user_account_id = ?', [shopId], p);
      if (me !== shopId && result.posts.length > 0) {
        const view = db.prepare('UPDATE posts SET views = views + 1 WHERE shop_post_id = ?');
        for (const post of result.posts) {
          view.run(post.shop_post_id);
          post.views += 1;
        }
      }
      return result;
    })();
    const total = db
      .prepare('SELECT COUNT(*) FROM posts WHERE user_account_id = ?')
      .pluck()
      .get(shopId) as number;
    return {
      status: true,
      shop: { ...shopRecord(shop, ctx.flag), total },
      ShopPost: page.posts,
      followers_id: followId(me, shopId),
      followersCount: followersCount(shopId),
      next_page_url: nextPageUrl(ctx.publicUrl, `ShopPost/${shopId}`, p, page.more, page.lastId),
    };
  });

  app.post<{ Params: { shop_post_id: string; like: string } }>(
    '/api/ShopPost/like/:shop_post_id/:like',
    session,
    async (req) => {
      const me = caller(req).user_account_id;
      const postId = idParam(req.params.shop_post_id, 'shop_post_id');
      const like = idParam(req.params.like, 'like');
      if (like !== 0 && like !== 1) throw badInput('like must be 1 or 0.');
      if (!db.prepare('SELECT 1 FROM posts WHERE shop_post_id = ?').get(postId))
        return { status: false, message: 'There is no such post.' };
      if (like === 1)
        db.prepare(
          'INSERT INTO post_likes (shop_post_id, user_account_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        ).run(postId, me);
      else
        db.prepare('DELETE FROM post_likes WHERE shop_post_id = ? AND user_account_id = ?').run(postId, me);
      const likes = db
        .prepare('SELECT COUNT(*) FROM post_likes WHERE shop_post_id = ?')
        .pluck()
        .get(postId) as number;
      return { status: true, like, likes_number: likes };
    },
  );

  app.get('/api/Shop', session, async (req) => {
    const p = pageQuery(req.query, 100);
    const rows = db
      .prepare(`SELECT ${SHOP_COLUMNS} ${SHOPS_FROM} ORDER BY a.user_account_id LIMIT ? OFFSET ?`)
      .all(p.perPage + 1, pageOffset({ ...p, id: undefined })) as { user_account_id: number }[];
    const { items, more } = cutPage(rows, p);
    const shops = items.map((s) => shopRecord(s, ctx.flag));
    return { status: true, Shops: pageObject(ctx.publicUrl, 'Shop', { ...p, id: undefined }, shops, more) };
  });

  app.post<{ Params: { user_account_id: string } }>(
    '/api/Shop/follow/:user_account_id',
    session,
    async (req) => {
      const me = caller(req).user_account_id;
      const shopId = idParam(req.params.user_account_id, 'user_account_id');
      if (!db.prepare(`SELECT 1 ${SHOPS_FROM} AND a.user_account_id = ?`).get(shopId))
        return { status: false, message: 'There is no such shop.' };
      if (shopId === me) return { status: false, message: 'A shop cannot follow itself.' };
      const followersId = db.transaction(() => {
        const current = followId(me, shopId);
        if (current > 0) {
          db.prepare('DELETE FROM follows WHERE followers_id = ?').run(current);
          return 0;
        }
        return Number(
          db.prepare('INSERT INTO follows (user_account_id, shop_account_id) VALUES (?, ?)').run(me, shopId)
            .lastInsertRowid,
        );
      })();
      return { status: true, followers_id: followersId, followersCount: followersCount(shopId) };
    },
  );

  app.get('/api/SuggestedShop', session, async (req) => {
    const me = caller(req).user_account_id;
    const p = { ...pageQuery(req.query, 10), id: undefined };
    const rows = suggestions(me, p.perPage + 1, pageOffset(p), false);
    const { items, more } = cutPage(rows, p);
    return { status: true, SuggestedShop: pageObject(ctx.publicUrl, 'SuggestedShop', p, items, more) };
  });

  app.get<{ Params: { text: string } }>('/api/SearchShops/:text', session, async (req) => {
    const text = req.params.text;
    if (text.length > 200) throw badInput('The search text is too long.');
    const p = { ...pageQuery(req.query, 5), id: undefined };
    const rows = db
      .prepare(
        `SELECT ${SHOP_COLUMNS} ${SHOPS_FROM} AND instr(ulower(p.shop_name), ulower(?)) > 0
         ORDER BY p.shop_name COLLATE NOCASE, a.user_account_id LIMIT ? OFFSET ?`,
      )
      .all(text, p.perPage + 1, pageOffset(p)) as { user_account_id: number }[];
    const { items, more } = cutPage(rows, p);
    const shops = items.map((s) => shopRecord(s, ctx.flag));
    return {
      status: true,
      Shops: pageObject(ctx.publicUrl, `SearchShops/${encodeURIComponent(text)}`, p, shops, more),
    };
  });

  app.get('/api/FavoritePost', session, async (req) => {
    const me = caller(req).user_account_id;
    const p = pageQuery(req.query, 10);
    const { posts, more, lastId } = postPage(
      me,
      'p.shop_post_id IN (SELECT shop_post_id FROM post_likes WHERE user_account_id = ?)',
      [me],
      p,
    );
    return {
      status: true,
      ShopPost: posts,
      next_page_url: nextPageUrl(ctx.publicUrl, 'FavoritePost', p, more, lastId),
    };
  });
}
