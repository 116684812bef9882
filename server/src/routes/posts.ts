/*
 * Serves the home feed, the caller's favourite posts and the like switch. Both lists work alike:
 * pageOf reads the paging from the query, the store returns the rows with more and lastId, and
 * nextPageUrl makes the link to the next page from them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nextPageUrl, pageOf } from '../paging';
import { caller, sessionKeyed } from '../plugins/keys';
import { PageQuerystring } from '../schemas/fields';
import { LikeParams } from '../schemas/shops';

/** The home feed, likes and favourite posts. */
const posts: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  app.get('/ShopPost', { config: sessionKeyed, schema: { querystring: PageQuerystring } }, async (req) => {
    const p = pageOf(req.query, 10);
    const { items, more, lastId } = store.feed.page(caller(req).user_account_id, p);
    return {
      status: true,
      ShopPost: items,
      next_page_url: nextPageUrl(app.baseOf(req), 'ShopPost', p, more, lastId),
    };
  });

  app.post(
    '/ShopPost/like/:shop_post_id/:like',
    { config: sessionKeyed, schema: { params: LikeParams } },
    async (req) => {
      // The path states the wanted result instead of toggling: 1 asks for a like, 0 for none, so
      // repeating a call asks for the same state again. The reply returns this number, not the
      // boolean passed to the store.
      const like = Number(req.params.like);
      const liked = store.posts.like(
        caller(req).user_account_id,
        Number(req.params.shop_post_id),
        like === 1,
      );
      return liked.ok
        ? { status: true, like, likes_number: liked.value }
        : { status: false, message: liked.message };
    },
  );

  app.get(
    '/FavoritePost',
    { config: sessionKeyed, schema: { querystring: PageQuerystring } },
    async (req) => {
      const p = pageOf(req.query, 10);
      const { posts, more, lastId } = store.posts.favourites(caller(req).user_account_id, p);
      return {
        status: true,
        ShopPost: posts,
        next_page_url: nextPageUrl(app.baseOf(req), 'FavoritePost', p, more, lastId),
      };
    },
  );
};

export default posts;
