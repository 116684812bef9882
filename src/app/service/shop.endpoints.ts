import { Injectable, inject } from '@angular/core';
import * as v from 'valibot';
import { CallResult, parseText, success } from './call-result';
import { Page, PageQuery, pageQuery } from './page';
import type { PostRecord, ShopRecord, SuggestedShopEntry, SuggestedShopItem } from './records';
import { flag, integer, maybeText, nextPageUrl, pageObject, text } from './schemas';
import { ServiceClient } from './transport';

/** The shop of a shop's own page, with what only that page shows. */
export type ProfileShop = ShopRecord & { package_type_id: number; phone: string | null; total: number };

export interface ShopPage {
  shop: ProfileShop;
  ShopPost: PostRecord[];
  followers_id: number;
  followersCount: number;
  next_page_url: string | null;
}

const postSchema: v.GenericSchema<unknown, PostRecord> = v.looseObject({
  shop_post_id: v.pipe(integer, v.minValue(1)),
  user_account_id: integer,
  shop_name: text,
  imageProfile: maybeText,
  package_type_id: integer,
  created_date: text,
  image: v.array(text),
  title: text,
  TitleLanguages: flag,
  details: text,
  languages: flag,
  likes_number: integer,
  like: integer,
  views: integer,
});

const suggestedEntries = {
  user_account_id: integer,
  shop_name: text,
  image: maybeText,
  package_type_id: integer,
  followers_id: integer,
};

const suggestedSchema: v.GenericSchema<unknown, SuggestedShopItem> = v.looseObject({
  ...suggestedEntries,
  followers_id: v.optional(v.nullable(integer)),
  shop_post_id: v.optional(integer),
});

/** The feed marks a suggested shop among its posts with `shop_post_id` 0. */
const feedItemSchema = v.union([
  postSchema,
  v.looseObject({ ...suggestedEntries, shop_post_id: v.literal(0) }),
]);

/** Shown nowhere but the empty placeholder story: an odd or missing value becomes the empty one. */
const unread = {
  address: v.fallback(text, ''),
  created_at: v.fallback(text, ''),
  email: v.fallback(text, ''),
  full_name: v.fallback(text, ''),
  shop_category_id: v.fallback(integer, 0),
  updated_at: v.fallback(text, ''),
};

const shopEntries = {
  ...unread,
  user_account_id: integer,
  user_profile_id: integer,
  shop_name: text,
  image: maybeText,
  // A shop without a flag is still shown, with no flag beside its name.
  flag: v.optional(
    v.pipe(
      v.nullable(text),
      v.transform((flag) => flag ?? ''),
    ),
    '',
  ),
  shop_description: maybeText,
};

/** A story of the home feed also shows the package badge. */
const storySchema: v.GenericSchema<unknown, ShopRecord> = v.looseObject({
  ...shopEntries,
  package_type_id: integer,
});

const profileShopSchema: v.GenericSchema<unknown, ProfileShop> = v.looseObject({
  ...shopEntries,
  package_type_id: integer,
  phone: maybeText,
  total: integer,
});

/** Search results show only the name and the picture, and open the shop by its id. */
const searchResultSchema: v.GenericSchema<unknown, ShopRecord> = v.looseObject({
  ...shopEntries,
  user_profile_id: v.fallback(integer, 0),
  flag: v.fallback(text, ''),
  shop_description: v.fallback(maybeText, null),
});

/** A list with `next_page_url` beside it at the top of the reply. */
const topLevelPage = <T>(field: string, item: v.GenericSchema<unknown, T>) =>
  v.pipe(
    v.looseObject({ [field]: v.array(item), next_page_url: nextPageUrl }),
    v.transform((reply): Page<T> => ({ items: reply[field] as T[], next_page_url: reply.next_page_url })),
  );

const pageUnder = <T>(field: string, item: v.GenericSchema<unknown, T>) =>
  v.pipe(
    v.looseObject({ [field]: pageObject(item) }),
    v.transform((reply) => reply[field] as Page<T>),
  );

const feedPage = topLevelPage<PostRecord | SuggestedShopEntry>('ShopPost', feedItemSchema);
const favoritePage = topLevelPage('ShopPost', postSchema);
const storiesPage = pageUnder('Shops', storySchema);
const suggestedPage = pageUnder('SuggestedShop', suggestedSchema);
const searchPage = pageUnder('Shops', searchResultSchema);

const shopPage: v.GenericSchema<unknown, ShopPage> = v.pipe(
  v.looseObject({
    shop: profileShopSchema,
    ShopPost: v.array(postSchema),
    followers_id: integer,
    followersCount: integer,
    next_page_url: nextPageUrl,
  }),
  v.transform(({ shop, ShopPost, followers_id, followersCount, next_page_url }) => ({
    shop,
    ShopPost,
    followers_id,
    followersCount,
    next_page_url,
  })),
);

const followState = v.pipe(
  v.looseObject({ followers_id: integer }),
  v.transform(({ followers_id }) => ({ followers_id })),
);

/** Shops, posts, likes and follows. */
@Injectable({ providedIn: 'root' })
export class ShopEndpoints {
  private readonly client = inject(ServiceClient);

  /** The home feed: posts with suggested shops among them, in the order to show. Later pages send the last post's id. */
  feed(page: PageQuery): Promise<CallResult<Page<PostRecord | SuggestedShopEntry>>> {
    return this.client.json({ method: 'GET', path: 'ShopPost', query: pageQuery(page) }, feedPage);
  }

  shopPosts(userAccountId: number, page: PageQuery): Promise<CallResult<ShopPage>> {
    return this.client.json(
      { method: 'GET', path: `ShopPost/${userAccountId}`, query: pageQuery(page) },
      shopPage,
    );
  }

  /** Any reply that parses counts as done; nothing of it is read. */
  async like(shopPostId: number, like: 0 | 1): Promise<CallResult<unknown>> {
    const reply = await this.client.sendText({ path: `ShopPost/like/${shopPostId}/${like}` });
    if (!reply.ok) return reply;
    const parsed = parseText(reply.value);
    return parsed.ok ? success(parsed.value) : parsed;
  }

  /** The stories row. */
  shops(page: PageQuery): Promise<CallResult<Page<ShopRecord>>> {
    return this.client.json({ method: 'GET', path: 'Shop', query: pageQuery(page) }, storiesPage);
  }

  /**
   * Toggles following; `status` is not read. A reply that parsed but lacks `followers_id`
   * comes back refused, a call without a parsed reply failed.
   */
  follow(userAccountId: number): Promise<CallResult<{ followers_id: number }>> {
    return this.client.text({ path: `Shop/follow/${userAccountId}` }, followState, 'none');
  }

  suggestedShops(page: PageQuery): Promise<CallResult<Page<SuggestedShopItem>>> {
    return this.client.json({ method: 'GET', path: 'SuggestedShop', query: pageQuery(page) }, suggestedPage);
  }

  /** The text goes as one path segment, whatever blanks, slashes or letters it holds. */
  searchShops(searchText: string, page: PageQuery): Promise<CallResult<Page<ShopRecord>>> {
    return this.client.json(
      { method: 'GET', path: `SearchShops/${encodeURIComponent(searchText)}`, query: pageQuery(page) },
      searchPage,
    );
  }

  /** Later pages send the last post's id. */
  favoritePosts(page: PageQuery): Promise<CallResult<Page<PostRecord>>> {
    return this.client.json({ method: 'GET', path: 'FavoritePost', query: pageQuery(page) }, favoritePage);
  }
}
