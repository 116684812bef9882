/*
 * Drives `ShopEndpoints` over mocked HTTP and compares both the request sent and the value
 * returned. The table pairs a call with its expected request, a sample reply and the parsed
 * result; `required` and `wrong` hold paths into that reply, for fields the schema insists on and
 * values it refuses. The shared records come first, because the cases build their replies and
 * expected values from the same objects. The edge cases after the table start a call, answer it by
 * hand and then await it.
 */
import { TestBed } from '@angular/core/testing';
import { EndpointCase, describeEndpoints, useServiceTest } from '../../testing/endpoint-cases';
import { SESSION_TOKEN, TEST_SETTINGS, expectCall } from '../../testing/http';
import { isPostRecord } from './records';
import { ShopEndpoints } from './shop.endpoints';

const shops = () => TestBed.inject(ShopEndpoints);
const API = TEST_SETTINGS.API_URL;

/**
 * `shop_category_id` is not named in `postSchema`, yet the expected values contain it: a loose
 * object keeps unknown keys.
 */
const post = {
  shop_post_id: 12,
  user_account_id: 5,
  shop_name: 'Bob Bikes',
  imageProfile: null,
  package_type_id: 3,
  created_date: '1 hour ago',
  image: ['https://api.test/media/p1.jpg', 'https://api.test/media/p2.jpg'],
  title: 'New bikes',
  TitleLanguages: false,
  details: 'Red<br>Blue',
  languages: false,
  likes_number: 4,
  like: 0,
  views: 10,
  shop_category_id: 4,
};
/**
 * An empty `image` list is valid, since the schema asks for an array of texts and sets no minimum
 * length.
 */
const coverless = {
  ...post,
  shop_post_id: 11,
  imageProfile: 'https://api.test/media/bob.jpg',
  image: [],
  TitleLanguages: true,
  languages: true,
  like: 1,
};
/**
 * Id 0 steers this record to the second branch of the feed's union: `postSchema` demands at least
 * 1, the other branch exactly 0. Its `image` is a single address, not a list.
 */
const suggested = {
  shop_post_id: 0,
  user_account_id: 9,
  shop_name: 'Cedar Cafe',
  image: 'https://api.test/media/cedar.jpg',
  package_type_id: 1,
  followers_id: 0,
};
/**
 * In the reply of SuggestedShop `shop_post_id` is optional, so the same shop has to parse without
 * it.
 */
const { shop_post_id: _feedOnly, ...suggestion } = suggested;
/**
 * Holds every field that the story and search schemas would otherwise fill in, so parsing gives
 * back an equal record with no default added.
 */
const shop = {
  address: 'Port Rd',
  created_at: '2026-01-01 09:00:00',
  email: 'bob@shop.test',
  full_name: 'Bob Haddad',
  image: 'https://api.test/media/bob.jpg',
  flag: 'https://api.test/media/flag-lb.png',
  shop_category_id: 4,
  shop_description: 'Bikes<br>and parts',
  shop_name: 'Bob Bikes',
  updated_at: '2026-01-03 09:00:00',
  user_account_id: 5,
  user_profile_id: 50,
  package_type_id: 3,
};
/**
 * A shop's own page also demands `total` and reads `phone`; the story schema names neither.
 */
const profileShop = { ...shop, phone: '+96170111222', total: 2 };
/** What a careless record leaves out: every field the profile can do without. */
const { image: _image, shop_description: _description, phone: _phone, ...bareShop } = profileShop;
const nextUrl = 'https://api.test/v1/next';

const cases: EndpointCase[] = [
  {
    name: 'GET ShopPost, first page',
    // Ids 12, 0 and 11 must come back in the order sent, as nothing sorts them. `status` is gone
    // from the value because `topLevelPage` copies just the items and the next address.
    send: () => shops().feed({ page: 1, perPage: 2 }),
    method: 'GET',
    url: 'ShopPost?page=1&perPage=2',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, ShopPost: [post, suggested, coverless], next_page_url: nextUrl },
    value: { items: [post, suggested, coverless], next_page_url: nextUrl },
    required: [
      ['ShopPost'],
      ['ShopPost', 0, 'shop_post_id'],
      ['ShopPost', 0, 'title'],
      ['ShopPost', 0, 'image'],
      ['ShopPost', 0, 'like'],
      ['ShopPost', 0, 'TitleLanguages'],
      ['ShopPost', 1, 'shop_post_id'],
      ['ShopPost', 1, 'user_account_id'],
      ['ShopPost', 1, 'followers_id'],
      ['ShopPost', 2, 'likes_number'],
    ],
    wrong: [
      [['ShopPost', 0, 'shop_post_id'], -1],
      [['ShopPost', 0, 'shop_post_id'], '12'],
      // A post's pictures are a list, a suggested shop's picture a single address.
      [['ShopPost', 0, 'image'], 'https://api.test/media/p1.jpg'],
      [['ShopPost', 1, 'image'], ['https://api.test/media/cedar.jpg']],
      [['ShopPost', 0, 'languages'], 'rtl'],
      [['next_page_url'], false],
    ],
  },
  {
    name: 'GET ShopPost, a later page of suggested shops only',
    // The reply leaves out `next_page_url`, and the value still carries it as null. A page with no
    // post at all is valid too, since the union is applied to one item at a time.
    send: () => shops().feed({ page: 3, perPage: 2, id: 11 }),
    method: 'GET',
    url: 'ShopPost?page=3&perPage=2&id=11',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, ShopPost: [suggested] },
    value: { items: [suggested], next_page_url: null },
  },
  {
    name: 'GET ShopPost/{user_account_id}, opening a shop',
    // `shopPage` rebuilds the reply from five named fields, which drops `status`, while the nested
    // shop and posts keep their extra keys. A `followers_id` of 0 is a real value; leaving the
    // field out is refused.
    send: () => shops().shopPosts(5, { page: 1, perPage: 1000 }),
    method: 'GET',
    url: 'ShopPost/5?page=1&perPage=1000',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: {
      status: true,
      shop: profileShop,
      ShopPost: [post, coverless],
      followers_id: 0,
      followersCount: 12,
    },
    value: {
      shop: profileShop,
      ShopPost: [post, coverless],
      followers_id: 0,
      followersCount: 12,
      next_page_url: null,
    },
    required: [
      ['shop'],
      ['ShopPost'],
      ['followers_id'],
      ['followersCount'],
      ['shop', 'user_account_id'],
      ['shop', 'user_profile_id'],
      ['shop', 'shop_name'],
      ['shop', 'package_type_id'],
      ['shop', 'total'],
      ['ShopPost', 1, 'views'],
    ],
    wrong: [
      [['shop', 'phone'], 70111222],
      [['shop', 'shop_description'], 1],
      [['ShopPost'], null],
      [['followers_id'], true],
    ],
  },
  {
    name: 'GET ShopPost/{user_account_id}, a shop record without flag, picture, phone or description',
    // The gaps end in two ways: a null `flag` becomes '', while the missing `image`, `phone` and
    // `shop_description` become null. Without these defaults one sparse record would fail the
    // whole page.
    send: () => shops().shopPosts(5, { page: 1, perPage: 1000 }),
    method: 'GET',
    url: 'ShopPost/5?page=1&perPage=1000',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: {
      status: true,
      shop: { ...bareShop, flag: null },
      ShopPost: [],
      followers_id: 0,
      followersCount: 0,
    },
    value: {
      shop: { ...bareShop, flag: '', image: null, phone: null, shop_description: null },
      ShopPost: [],
      followers_id: 0,
      followersCount: 0,
      next_page_url: null,
    },
  },
  {
    name: 'GET ShopPost/{user_account_id}, a later page of a shop without posts',
    // A `next_page_url` of '' stays '' and is not turned into null, so callers can meet either of
    // them.
    send: () => shops().shopPosts(5, { page: 2, perPage: 2, id: 11 }),
    method: 'GET',
    url: 'ShopPost/5?page=2&perPage=2&id=11',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: {
      status: true,
      shop: { ...profileShop, phone: null },
      ShopPost: [],
      followers_id: 3,
      followersCount: 1,
      next_page_url: '',
    },
    value: {
      shop: { ...profileShop, phone: null },
      ShopPost: [],
      followers_id: 3,
      followersCount: 1,
      next_page_url: '',
    },
  },
  ...([1, 0] as const).map((like): EndpointCase => ({
    name: `POST ShopPost/like/{shop_post_id}/${like}`,
    // The `like` argument is the last path segment, so `like(12, 0)` posts to ShopPost/like/12/0
    // without a body. `status` survives in the value here, because the parsed reply is returned
    // without a schema.
    send: () => shops().like(12, like),
    method: 'POST',
    url: `ShopPost/like/12/${like}`,
    key: SESSION_TOKEN,
    transport: 'text',
    body: null,
    status: 'none',
    reply: { status: true },
    value: { status: true },
  })),
  {
    name: 'GET Shop',
    // The list sits one level down, in `Shops.data` with `next_page_url` beside it, so a bare list
    // under `Shops` is refused.
    send: () => shops().shops({ page: 1, perPage: 100 }),
    method: 'GET',
    url: 'Shop?page=1&perPage=100',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: {
      status: true,
      Shops: { data: [shop, { ...shop, user_account_id: 6, image: null }], next_page_url: nextUrl },
    },
    value: { items: [shop, { ...shop, user_account_id: 6, image: null }], next_page_url: nextUrl },
    required: [
      ['Shops'],
      ['Shops', 'data'],
      ['Shops', 'data', 0, 'user_account_id'],
      ['Shops', 'data', 0, 'user_profile_id'],
      ['Shops', 'data', 1, 'shop_name'],
      ['Shops', 'data', 1, 'package_type_id'],
    ],
    wrong: [
      [['Shops'], [shop]],
      [['Shops', 'data', 0, 'image'], ['https://api.test/media/bob.jpg']],
    ],
  },
  {
    name: 'POST Shop/follow/{user_account_id}',
    // `followState` copies `followers_id` alone, which removes `status`. The text '31' is refused,
    // not converted to a number.
    send: () => shops().follow(5),
    method: 'POST',
    url: 'Shop/follow/5',
    key: SESSION_TOKEN,
    transport: 'text',
    body: null,
    status: 'none',
    reply: { status: true, followers_id: 31 },
    value: { followers_id: 31 },
    required: [['followers_id']],
    wrong: [[['followers_id'], '31']],
  },
  {
    name: 'GET SuggestedShop',
    // `followers_id` is absent from `required` because this list may omit it, unlike the feed,
    // whose suggested shops must carry it.
    send: () => shops().suggestedShops({ page: 2, perPage: 10 }),
    method: 'GET',
    url: 'SuggestedShop?page=2&perPage=10',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, SuggestedShop: { data: [suggestion], next_page_url: null } },
    value: { items: [suggestion], next_page_url: null },
    required: [
      ['SuggestedShop'],
      ['SuggestedShop', 'data', 0, 'user_account_id'],
      ['SuggestedShop', 'data', 0, 'shop_name'],
      ['SuggestedShop', 'data', 0, 'package_type_id'],
    ],
    wrong: [
      [['SuggestedShop'], [suggested]],
      [['SuggestedShop', 'data', 0, 'followers_id'], 'yes'],
    ],
  },
  {
    name: 'GET SuggestedShop, a shop without its follow state',
    // A null `followers_id` stays null and does not become 0, so the two remain distinguishable
    // for the caller.
    send: () => shops().suggestedShops({ page: 1, perPage: 10 }),
    method: 'GET',
    url: 'SuggestedShop?page=1&perPage=10',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: {
      status: true,
      SuggestedShop: { data: [{ ...suggestion, followers_id: null }], next_page_url: '' },
    },
    value: { items: [{ ...suggestion, followers_id: null }], next_page_url: '' },
  },
  {
    name: 'GET SearchShops/{text}',
    // `required` is shorter than for the stories: the search schema replaces a missing
    // `user_profile_id` with 0 and does not name `package_type_id` at all.
    send: () => shops().searchShops('bob bikes', { page: 1, perPage: 5 }),
    method: 'GET',
    url: 'SearchShops/bob%20bikes?page=1&perPage=5',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, Shops: { data: [shop], next_page_url: nextUrl } },
    value: { items: [shop], next_page_url: nextUrl },
    required: [
      ['Shops'],
      ['Shops', 'data'],
      ['Shops', 'data', 0, 'user_account_id'],
      ['Shops', 'data', 0, 'shop_name'],
    ],
    wrong: [[['Shops', 'data', 0, 'image'], 4]],
  },
  {
    name: 'GET FavoritePost',
    // The reply has the shape of the feed, but `favoritePage` checks items with `postSchema`
    // instead of the union, so a suggested shop with id 0 fails.
    send: () => shops().favoritePosts({ page: 2, perPage: 2, id: 12 }),
    method: 'GET',
    url: 'FavoritePost?page=2&perPage=2&id=12',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, ShopPost: [post, coverless], next_page_url: nextUrl },
    value: { items: [post, coverless], next_page_url: nextUrl },
    required: [['ShopPost'], ['ShopPost', 1, 'details'], ['ShopPost', 0, 'user_account_id']],
    // Favourites hold posts only.
    wrong: [[['ShopPost', 0], suggested]],
  },
];

describe('ShopEndpoints', () => {
  describeEndpoints('on the wire', cases);

  describe('edge cases', () => {
    const setup = useServiceTest();

    it.each([
      ['a blank', 'red bike', 'red%20bike'],
      ['a slash', 'bikes/parts', 'bikes%2Fparts'],
      ['a question mark and a hash', 'why?#1', 'why%3F%231'],
      ['an ampersand and a percent sign', 'A&B 100%', 'A%26B%20100%25'],
      ['non-ASCII letters', 'café مطعم', 'caf%C3%A9%20%D9%85%D8%B7%D8%B9%D9%85'],
    ])('sends a search text with %s as one path segment', async (_name, typed, segment) => {
      // Not awaited yet: the call settles only after the reply is flushed below, so waiting here
      // would hang the test.
      const call = shops().searchShops(typed, { page: 1, perPage: 5 });
      const req = await expectCall(setup.http, 'GET', `${API}SearchShops/${segment}?page=1&perPage=5`);
      // Decoding the last segment must return the typed text. Unescaped, 'bikes/parts' would leave
      // just 'parts', and 'why?#1' would end the path at 'why'.
      expect(decodeURIComponent(new URL(req.request.url).pathname.split('/').at(-1) ?? '')).toBe(typed);
      req.flush({ status: true, Shops: { data: [] } });
      expect(await call).toEqual({ ok: true, value: { items: [], next_page_url: null } });
    });

    it('takes a search result that carries only an id, a name and a picture', async () => {
      const call = shops().searchShops('bob', { page: 1, perPage: 5 });
      // The missing `user_profile_id`, `flag` and `shop_description` are filled with 0, '' and
      // null. `toMatchObject` ignores such additions and compares these three fields only.
      const result = { user_account_id: 5, shop_name: 'Bob Bikes', image: null };
      (await expectCall(setup.http, 'GET', `${API}SearchShops/bob?page=1&perPage=5`)).flush({
        status: true,
        Shops: { data: [result] },
      });
      const reply = await call;
      // For a failed call the expression is false, so the match fails without reading a value that
      // is not there.
      expect(reply.ok && reply.value.items[0]).toMatchObject(result);
    });

    // With suggested shops on both sides of the post, the result shows that each record is judged
    // by itself and that the order survives parsing.
    it('tells the posts of the feed from the suggested shops among them', async () => {
      const call = shops().feed({ page: 1, perPage: 2 });
      (await expectCall(setup.http, 'GET', `${API}ShopPost?page=1&perPage=2`)).flush({
        status: true,
        ShopPost: [suggested, post, { ...suggested, user_account_id: 10 }],
      });
      const reply = await call;
      expect(reply.ok && reply.value.items.map(isPostRecord)).toEqual([false, true, false]);
    });

    // The schema has to turn 1 into true and 0 into false, because `toMatchObject` would not
    // accept the numbers in place of booleans.
    it('reads right-to-left flags sent as 1 and 0', async () => {
      const call = shops().favoritePosts({ page: 1, perPage: 2 });
      (await expectCall(setup.http, 'GET', `${API}FavoritePost?page=1&perPage=2`)).flush({
        status: true,
        ShopPost: [{ ...post, TitleLanguages: 1, languages: 0 }],
      });
      const reply = await call;
      expect(reply.ok && reply.value.items[0]).toMatchObject({ TitleLanguages: true, languages: false });
    });

    // Whatever parses is handed on as the value, even null or `{ status: false }`. An `ok` result
    // from `like` therefore says that a readable reply came, not that its `status` was true.
    it.each([
      ['an object', '{"status":false}', { status: false }],
      ['null', 'null', null],
      ['a list', '[]', []],
      ['a text', '"done"', 'done'],
    ])('counts a like reply that parses as %s as done', async (_name, text, parsed) => {
      const call = shops().like(12, 1);
      (await expectCall(setup.http, 'POST', `${API}ShopPost/like/12/1`)).flush(text);
      expect(await call).toEqual({ ok: true, value: parsed });
    });
  });
});
