import type { PageQuery } from '../paging';
import type { Posts } from './posts';
import type { Shops } from './shops';

/** How many shops the feed's first page suggests, while there are shops left to follow. */
const FEED_SUGGESTIONS = 3;

/** The home feed: posts of followed shops, of account 1 and one's own; suggestions after the second. */
export class Feed {
  constructor(
    private readonly posts: Posts,
    private readonly shops: Shops,
  ) {}

  page(viewer: number, p: PageQuery) {
    const { posts, more, lastId } = this.posts.feed(viewer, p);
    const items: Record<string, unknown>[] = posts;
    if (p.page === 1) {
      const shops = this.shops
        .suggestions(viewer, FEED_SUGGESTIONS, 0, true)
        .map((s) => ({ shop_post_id: 0, ...s }));
      items.splice(Math.min(2, items.length), 0, ...shops);
    }
    return { items, more, lastId };
  }
}
