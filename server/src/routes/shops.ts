/*
 * Serves shop pages, the shop list, suggestions, search and follows. A shop's own page continues
 * from lastId, while the three shop lists are paged by position and go out through pageObject. The
 * caller's id is passed along where the answer depends on who asks: posts, follow state and
 * suggestions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { byPosition, nextPageUrl, pageObject, pageOf } from '../paging';
import { caller, sessionKeyed } from '../plugins/keys';
import { PageQuerystring } from '../schemas/fields';
import { SearchParams, ShopPageSchema, ShopParams } from '../schemas/shops';

/** Shops: one with its posts, the stories, follows, suggestions and search. */
const shops: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  app.get('/ShopPost/:user_account_id', { config: sessionKeyed, schema: ShopPageSchema }, async (req) => {
    const me = caller(req).user_account_id;
    const shopId = Number(req.params.user_account_id);
    const p = pageOf(req.query, 10);
    // Looked up first, so an unknown id is answered before posts and followers are read.
    const shop = store.shops.one(shopId);
    if (!shop) return { status: false, message: 'There is no such shop.' };
    const page = store.posts.ofShop(me, shopId, p);
    // total counts the shop's posts as a whole, whereas ShopPost holds one page of them.
    return {
      status: true,
      shop: { ...shop, total: store.posts.countOf(shopId) },
      ShopPost: page.posts,
      followers_id: store.shops.followId(me, shopId),
      followersCount: store.shops.followersCount(shopId),
      next_page_url: nextPageUrl(app.baseOf(req), `ShopPost/${shopId}`, p, page.more, page.lastId),
    };
  });

  app.get('/Shop', { config: sessionKeyed, schema: { querystring: PageQuerystring } }, async (req) => {
    const p = byPosition(pageOf(req.query, 100));
    const { shops, more } = store.shops.list(p);
    return { status: true, Shops: pageObject(app.baseOf(req), 'Shop', p, shops, more) };
  });

  app.post(
    '/Shop/follow/:user_account_id',
    { config: sessionKeyed, schema: { params: ShopParams } },
    async (req) => {
      const shopId = Number(req.params.user_account_id);
      // This is a switch: the same call follows the first time and unfollows the next, so a client
      // must not blindly repeat it.
      const followed = store.shops.toggleFollow(caller(req).user_account_id, shopId);
      if (!followed.ok) return { status: false, message: followed.message };
      // The followers are counted after the switch, so the number already includes this change.
      return {
        status: true,
        followers_id: followed.value,
        followersCount: store.shops.followersCount(shopId),
      };
    },
  );

  app.get(
    '/SuggestedShop',
    { config: sessionKeyed, schema: { querystring: PageQuerystring } },
    async (req) => {
      const p = byPosition(pageOf(req.query, 10));
      const { items, more } = store.shops.suggested(caller(req).user_account_id, p);
      return { status: true, SuggestedShop: pageObject(app.baseOf(req), 'SuggestedShop', p, items, more) };
    },
  );

  app.get(
    '/SearchShops/:text',
    { config: sessionKeyed, schema: { params: SearchParams, querystring: PageQuerystring } },
    async (req) => {
      // The router has decoded the text, so it is encoded again for the page links: a/b becomes
      // a%2Fb, where a bare slash would add a path segment and miss this route.
      const { text } = req.params;
      const p = byPosition(pageOf(req.query, 5));
      const { shops, more } = store.shops.search(text, p);
      return {
        status: true,
        Shops: pageObject(app.baseOf(req), `SearchShops/${encodeURIComponent(text)}`, p, shops, more),
      };
    },
  );
};

export default shops;
