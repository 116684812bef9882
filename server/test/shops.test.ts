/*
 * Exercises the shop side of the API: publishing and deleting posts, likes, follows, the feed,
 * suggestions, search and paging. Nearly every test builds its own service with world, so ids and
 * counts start afresh and no test depends on another. Posts are made through the post helper,
 * whose returned ids grow with each call; the order expected in lists is derived from them.
 * Answers use three styles that the tests keep apart: status 1 or 0 for writing posts, true or
 * false for the other routes, and code 400 for malformed paths.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, type Json, nextQuery, service, type Session, type TestService } from './helpers';

/**
 * Gives an address of the form the service accepts as a picture. No file is uploaded for it, so
 * only the address counts here.
 */
const pic = (n: number) => `http://localhost:8100/media/p${n}.png`;

/**
 * Publishes a post and returns its id. It uses the route that also takes clients' requests; here
 * the category is 0 and image is a list. A refusal fails the test at once, so callers can rely on
 * the id.
 */
async function post(s: TestService, shop: Session, title: string, images = [pic(1)], details = 'Details') {
  const r = await s.call('POST', 'Request/new', shop.token, {
    title,
    details,
    shop_category_id: 0,
    image: images,
  });
  expect(r.body).toEqual({ status: 1, Requests: expect.any(Number) });
  return r.body.Requests as number;
}

/**
 * Builds a service without demo data, with account 1, four shops and one client. The shops are
 * created one after another, so their ids rise in the order a, b, c, d, which the story and paging
 * tests rely on. The names are chosen for the search tests: an accented capital, Arabic script,
 * and the characters % and / that need care in patterns and paths.
 */
async function world() {
  const s = service();
  const admin = await s.login(ADMIN.email, ADMIN.password);
  const [a, b, c, d] = [
    await s.account({ email: 'a@test.local', type: 2, shopName: 'Alpha Électronique' }),
    await s.account({ email: 'b@test.local', type: 2, shopName: 'Beta Boutique' }),
    await s.account({ email: 'c@test.local', type: 2, shopName: 'مخبز الأرز' }),
    await s.account({ email: 'd@test.local', type: 2, shopName: '100% a/b shop' }),
  ];
  const client = await s.account({ email: 'client@test.local' });
  return { s, admin, shops: [a!, b!, c!, d!], client };
}

describe('posts', () => {
  it('publishes a shop post with its pictures, title direction and the shop details', async () => {
    const { s, shops, client } = await world();
    const id = await post(s, shops[2]!, 'منقوشة زعتر', [pic(1), pic(2)], 'خبز طازج<br>every day');
    const r = await s.call('GET', `ShopPost/${shops[2]!.id}?page=1&perPage=1000`, client.token);
    expect(r.body).toMatchObject({
      status: true,
      shop: {
        user_account_id: shops[2]!.id,
        shop_name: 'مخبز الأرز',
        total: 1,
        phone: '',
        package_type_id: 1,
      },
      followers_id: 0,
      followersCount: 0,
      next_page_url: null,
    });
    // An exact comparison: an extra or missing field fails. The direction flags are true for the
    // Arabic title and for details that merely begin in Arabic and end in English. Views is
    // already 1 because this very reading counts.
    expect(r.body.ShopPost).toEqual([
      {
        shop_post_id: id,
        user_account_id: shops[2]!.id,
        shop_name: 'مخبز الأرز',
        imageProfile: 'http://localhost:8100/media/x.png',
        package_type_id: 1,
        created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        image: [pic(1), pic(2)],
        title: 'منقوشة زعتر',
        TitleLanguages: true,
        details: 'خبز طازج<br>every day',
        languages: true,
        likes_number: 0,
        like: 0,
        views: 1,
      },
    ]);
    // Only the presence of these fields is required; their values are left open.
    for (const key of [
      'address',
      'created_at',
      'email',
      'full_name',
      'image',
      'flag',
      'shop_category_id',
      'shop_description',
      'updated_at',
      'user_profile_id',
    ])
      expect(r.body.shop).toHaveProperty(key);
  });

  it.each([
    ['no picture', { image: [] }],
    ['a text instead of a list', { image: pic(1) }],
    ['an empty title', { title: '  ' }],
    ['a picture that is not an address', { image: ['javascript:x'] }],
  ])('refuses a post with %s', async (_, extra) => {
    // The spread comes last, so each case replaces one field of an otherwise valid post and the
    // refusal can only come from that field. The title of two blanks counts as empty.
    const { s, shops } = await world();
    const r = await s.call('POST', 'Request/new', shops[0]!.token, {
      title: 'T',
      details: 'D',
      shop_category_id: 0,
      image: [pic(1)],
      ...extra,
    });
    expect(r.body).toMatchObject({ status: 0, message: expect.any(String) });
  });

  it('lets only the shop itself and account 1 delete a post', async () => {
    const { s, admin, shops, client } = await world();
    const first = await post(s, shops[0]!, 'One');
    const second = await post(s, shops[0]!, 'Two');
    // Another shop is tried as well as a client, since being a shop must not be enough. The later
    // deletion by the owner succeeds, which shows that these attempts removed nothing.
    for (const intruder of [client, shops[1]!]) {
      expect((await s.call('POST', `Request/delete/${first}`, intruder.token)).body).toMatchObject({
        status: 0,
      });
    }
    expect((await s.call('POST', `Request/delete/${first}`, shops[0]!.token)).body).toEqual({ status: 1 });
    expect((await s.call('POST', `Request/delete/${second}`, admin.token)).body).toEqual({ status: 1 });
    // Deleting a post that is already gone is refused with status 0; it is not treated as a
    // success.
    expect((await s.call('POST', `Request/delete/${second}`, admin.token)).body).toMatchObject({ status: 0 });
    const left = await s.call('GET', `ShopPost/${shops[0]!.id}?page=1&perPage=1000`, client.token);
    expect(left.body.ShopPost).toEqual([]);
    // The shop's total has to drop together with the list.
    expect(left.body.shop.total).toBe(0);
  });

  it('refuses an unknown shop, a client as a shop, and non-numeric ids', async () => {
    const { s, client } = await world();
    expect((await s.call('GET', 'ShopPost/999?page=1&perPage=2', client.token)).body).toMatchObject({
      status: false,
    });
    // A client has an account id too, so finding the account is not enough; it must be a shop.
    expect((await s.call('GET', `ShopPost/${client.id}?page=1&perPage=2`, client.token)).body).toMatchObject({
      status: false,
    });
    // Malformed ids and page values are answered with code 400, unlike a well-formed but unknown
    // id, which gets a body with status false. Page numbers start at 1, and a negative perPage is
    // refused.
    for (const path of [
      'ShopPost/abc?page=1&perPage=2',
      'ShopPost/1?page=x&perPage=2',
      'ShopPost/1?page=0&perPage=2',
      'ShopPost/1?page=1&perPage=-1',
    ])
      expect([path, (await s.call('GET', path, client.token)).code]).toEqual([path, 400]);
  });
});

describe('likes and favourites', () => {
  it('sets and removes a like, idempotently; favourites list the liked posts', async () => {
    const { s, shops, client } = await world();
    const ids = [await post(s, shops[0]!, 'A'), await post(s, shops[1]!, 'B'), await post(s, shops[1]!, 'C')];
    // The third post is liked twice on purpose and the second not at all.
    for (const id of [ids[0], ids[2], ids[2]]) {
      expect((await s.call('POST', `ShopPost/like/${id}/1`, client.token)).body).toMatchObject({
        status: true,
        like: 1,
      });
    }
    await s.call('POST', `ShopPost/like/${ids[2]}/1`, shops[0]!.token);
    const fav = await s.call('GET', 'FavoritePost?page=1&perPage=10', client.token);
    // The third post shows 2 likes, one from the client and one from the first shop; had the
    // repeated like counted, it would be 3. The unliked post is absent.
    expect(fav.body.ShopPost.map((p: Json) => [p.shop_post_id, p.like, p.likes_number])).toEqual([
      [ids[2], 1, 2],
      [ids[0], 1, 1],
    ]);
    expect(fav.body.next_page_url).toBeNull();
    await s.call('POST', `ShopPost/like/${ids[2]}/0`, client.token);
    const after = await s.call('GET', 'FavoritePost?page=1&perPage=10', client.token);
    expect(after.body.ShopPost.map((p: Json) => p.shop_post_id)).toEqual([ids[0]]);
  });

  it.each([
    ['an unknown post', 'ShopPost/like/999/1', 200],
    ['a like of 2', 'ShopPost/like/1/2', 400],
    ['a non-numeric post', 'ShopPost/like/x/1', 400],
  ])('refuses %s', async (_, path, code) => {
    // An unknown post is a valid question with a negative answer, so code 200 with status false. A
    // like value other than 0 or 1, or an id that is no number, is a malformed path and gives 400.
    const { s, client } = await world();
    const r = await s.call('POST', path, client.token);
    expect(r.code).toBe(code);
    expect(r.body.status).toBe(false);
  });
});

describe('follows, feed, stories, suggestions and search', () => {
  it('toggles a follow and reports it on the shop', async () => {
    const { s, shops, client } = await world();
    const on = await s.call('POST', `Shop/follow/${shops[0]!.id}`, client.token);
    expect(on.body).toMatchObject({ status: true, followers_id: expect.any(Number), followersCount: 1 });
    // followers_id doubles as the flag: above 0 means that the caller follows the shop, 0 that it
    // does not.
    expect(on.body.followers_id).toBeGreaterThan(0);
    const shop = await s.call('GET', `ShopPost/${shops[0]!.id}?page=1&perPage=1000`, client.token);
    expect(shop.body).toMatchObject({ followers_id: on.body.followers_id, followersCount: 1 });
    // The same call switches the follow off again, so unlike a like it must not be repeated
    // blindly.
    const off = await s.call('POST', `Shop/follow/${shops[0]!.id}`, client.token);
    expect(off.body).toMatchObject({ status: true, followers_id: 0, followersCount: 0 });
    // A shop cannot follow itself, and the next line shows that a client cannot be followed.
    expect((await s.call('POST', `Shop/follow/${shops[0]!.id}`, shops[0]!.token)).body.status).toBe(false);
    expect((await s.call('POST', `Shop/follow/${client.id}`, shops[0]!.token)).body.status).toBe(false);
  });

  it('feeds posts of followed shops and of account 1, newest first, with suggestions while shops are left to follow', async () => {
    const { s, admin, shops, client } = await world();
    const a1 = await post(s, shops[0]!, 'a1');
    await post(s, shops[1]!, 'b1'); // not followed
    const p1 = await post(s, admin, 'pelimar');
    const a2 = await post(s, shops[0]!, 'a2');
    await s.call('POST', `Shop/follow/${shops[0]!.id}`, client.token);
    const r = await s.call('GET', 'ShopPost?page=1&perPage=10', client.token);
    const posts = r.body.ShopPost.filter((e: Json) => e.shop_post_id > 0).map((e: Json) => e.shop_post_id);
    // The client never followed account 1, yet its post is there; b1 is missing because its shop
    // is not followed. The order is by newest first across shops, not grouped by shop.
    expect(posts).toEqual([a2, p1, a1]);
    const suggested = r.body.ShopPost.filter((e: Json) => e.shop_post_id === 0);
    expect(suggested.length).toBeGreaterThan(0);
    for (const e of suggested) {
      // A suggestion shares the list with posts and is told apart by id 0. It has none of a post's
      // texts, dates or counters, and its image is a single text where a post has a list.
      expect(e).toEqual({
        shop_post_id: 0,
        user_account_id: expect.any(Number),
        shop_name: expect.any(String),
        image: expect.any(String),
        package_type_id: expect.any(Number),
        followers_id: 0,
      });
      // The feed does not suggest a shop already followed, the reader, or account 1, whose posts
      // arrive anyway.
      expect([shops[0]!.id, client.id, 1]).not.toContain(e.user_account_id);
    }
    // Fixes the place of a suggestion: the third entry of the page.
    expect(r.body.ShopPost[2].shop_post_id).toBe(0);

    // Once every shop is followed there is nothing left to suggest.
    for (const shop of shops.slice(1)) await s.call('POST', `Shop/follow/${shop.id}`, client.token);
    const later = await s.call('GET', 'ShopPost?page=1&perPage=10', client.token);
    // Account 1 is still not followed at this point, and it must not be suggested for that.
    expect(later.body.ShopPost.every((e: Json) => e.shop_post_id > 0)).toBe(true);
  });

  it("holds a shop's own posts in its feed, and nobody else's feed unless followed", async () => {
    const { s, shops } = await world();
    const mine = await post(s, shops[0]!, 'mine');
    const feed = async (who: Session) =>
      (await s.call('GET', 'ShopPost?page=1&perPage=10', who.token)).body.ShopPost.map(
        (e: Json) => e.shop_post_id,
      );
    // No follow is involved: a shop sees its own post at once, while the other shop sees it only
    // after following.
    expect(await feed(shops[0]!)).toContain(mine);
    expect(await feed(shops[1]!)).not.toContain(mine);
    await s.call('POST', `Shop/follow/${shops[0]!.id}`, shops[1]!.token);
    expect(await feed(shops[1]!)).toContain(mine);
  });

  it('suggests the shops the user does not follow, never itself', async () => {
    const { s, shops } = await world();
    await s.call('POST', `Shop/follow/${shops[1]!.id}`, shops[0]!.token);
    const r = await s.call('GET', 'SuggestedShop?page=1&perPage=10', shops[0]!.token);
    const ids = r.body.SuggestedShop.data.map((e: Json) => e.user_account_id).sort();
    // Unlike the feed, this list does offer account 1. Both sides are sorted the same way, so the
    // test says nothing about the order.
    expect(ids).toEqual([1, shops[2]!.id, shops[3]!.id].sort());
    // Entries here are suggestions by their place in the answer, so they lack the id 0 that marks
    // them in the feed.
    expect(r.body.SuggestedShop.data[0]).not.toHaveProperty('shop_post_id');
  });

  it('lists every shop as a story, account 1 first', async () => {
    const { s, shops, client } = await world();
    const r = await s.call('GET', 'Shop?page=1&perPage=100', client.token);
    expect(r.body.Shops.data.map((x: Json) => x.user_account_id)).toEqual([1, ...shops.map((x) => x.id)]);
    expect(r.body.Shops.data[0]).toMatchObject({
      shop_name: 'Pelimar',
      user_profile_id: expect.any(Number),
      package_type_id: 3,
    });
    expect(r.body.Shops.next_page_url).toBeNull();
  });

  it.each([
    ['ALPHA', ['Alpha Électronique']],
    ['électr', ['Alpha Électronique']],
    ['ÉLECTR', ['Alpha Électronique']],
    ['مخبز', ['مخبز الأرز']],
    ['100%', ['100% a/b shop']],
    ['a/b', ['100% a/b shop']],
    ['_', []],
    ["' OR 1=1 --", []],
  ])('searches shop names for %s, case-insensitively and literally', async (text, names) => {
    const { s, client } = await world();
    // The text is part of the path, so it is encoded; otherwise the slash in a/b would split it.
    // Case is ignored for accented letters too: ÉLECTR finds Électronique. The characters % and _
    // stand for themselves; as a wildcard, _ would match every shop instead of none. The quote in
    // the last case is plain text that no name contains.
    const r = await s.call('GET', `SearchShops/${encodeURIComponent(text)}?page=1&perPage=5`, client.token);
    expect(r.body.status).toBe(true);
    expect(r.body.Shops.data.map((x: Json) => x.shop_name)).toEqual(names);
  });
});

describe('paging', () => {
  /** Walks a list the way the app does: page + 1, with the last item's id where the list takes one. */
  async function walk(
    s: TestService,
    token: string,
    path: string,
    perPage: number,
    list: (b: Json) => Json[],
    idOf?: (x: Json) => number,
  ) {
    const seen: Json[] = [];
    let page = 1;
    // Any non-null text will do here; it only lets the loop begin.
    let next: string | null = 'first';
    // The limit of 50 pages ends the walk if next_page_url never became null; the repeated items
    // would then fail the caller's comparison.
    for (let guard = 0; next && guard < 50; guard++) {
      // The cursor is the id of the last item collected so far, so it exists from page 2 on. Lists
      // without idOf are paged by number alone.
      const id = page > 1 && idOf ? `&id=${idOf(seen.at(-1))}` : '';
      const r = await s.call('GET', `${path}?page=${page}&perPage=${perPage}${id}`, token);
      expect(r.body.status).toBe(true);
      const items = list(r.body);
      expect(items.length).toBeLessThanOrEqual(perPage);
      // Post lists carry next_page_url at the top of the body, the others inside a nested object
      // such as Shops. The search accepts null as found, since only undefined means that the key
      // is absent.
      next =
        r.body.next_page_url ??
        r.body[Object.keys(r.body).find((k) => r.body[k]?.next_page_url !== undefined)!]?.next_page_url ??
        null;
      if (next) {
        // The link must lead to exactly the following page with the same page size and be a full
        // address.
        const q = nextQuery(next)!;
        expect(q.get('page')).toBe(String(page + 1));
        expect(q.get('perPage')).toBe(String(perPage));
        expect(next.startsWith('http://localhost:8100/api/')).toBe(true);
      }
      seen.push(...items);
      page++;
    }
    return seen;
  }

  it('pages every list completely, without repeats, and ends with next_page_url null', async () => {
    const { s, shops, client } = await world();
    const ids: number[] = [];
    // Posts alternate between the first two shops: p0, p2, p4 and p6 belong to the first, p1, p3
    // and p5 to the second.
    for (let i = 0; i < 7; i++) ids.push(await post(s, shops[i % 2]!, `p${i}`));
    for (const sh of shops.slice(0, 2)) await s.call('POST', `Shop/follow/${sh.id}`, client.token);
    for (const id of ids) await s.call('POST', `ShopPost/like/${id}/1`, client.token);
    // The first shop's posts, newest first: p6, p4, p2, p0.
    const shopPosts = ids.filter((_, i) => i % 2 === 0).reverse();
    // Each case holds the path, the page size, how to take the items from the body, the cursor
    // field if the list uses one, and the expected ids. The search for "a" expects Pelimar and
    // every shop but the Arabic one. The sizes are small so that each list spans several pages.
    const cases: [string, number, (b: Json) => Json[], ((x: Json) => number) | undefined, unknown[]][] = [
      [
        'ShopPost',
        2,
        (b) => b.ShopPost.filter((e: Json) => e.shop_post_id > 0),
        (x) => x.shop_post_id,
        [...ids].reverse(),
      ],
      [`ShopPost/${shops[0]!.id}`, 2, (b) => b.ShopPost, (x) => x.shop_post_id, shopPosts],
      ['FavoritePost', 2, (b) => b.ShopPost, (x) => x.shop_post_id, [...ids].reverse()],
      ['Shop', 2, (b) => b.Shops.data, undefined, [1, ...shops.map((x) => x.id)]],
      ['SuggestedShop', 1, (b) => b.SuggestedShop.data, undefined, [1, shops[2]!.id, shops[3]!.id]],
      ['SearchShops/a', 1, (b) => b.Shops.data, undefined, [1, shops[0]!.id, shops[1]!.id, shops[3]!.id]],
    ];
    for (const [path, perPage, list, idOf, expected] of cases) {
      const got = await walk(s, client.token, path, perPage, list, idOf);
      const key = (x: Json) => (x.shop_post_id > 0 ? x.shop_post_id : x.user_account_id);
      // Sorted lists of equal content mean that nothing was skipped and nothing came twice.
      expect([path, got.map(key).sort()]).toEqual([path, [...expected].sort()]);
      // Order is required only of the lists with a cursor, because continuing after an id makes
      // sense only in a fixed order.
      if (idOf) expect([path, got.map(key)]).toEqual([path, expected]);
    }
  });

  it('continues after the id cursor even when items were added or removed since', async () => {
    const { s, shops, client } = await world();
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) ids.push(await post(s, shops[0]!, `p${i}`));
    const path = `ShopPost/${shops[0]!.id}`;
    const first = await s.call('GET', `${path}?page=1&perPage=2`, client.token);
    expect(first.body.ShopPost.map((p: Json) => p.shop_post_id)).toEqual([ids[4], ids[3]]);
    await post(s, shops[0]!, 'newer');
    await s.call('POST', `Request/delete/${ids[2]}`, shops[0]!.token);
    // At this point the list is newer, p4, p3, p1, p0. Skipping two entries by number would give
    // p3 again, then p1; continuing after the id of p3 gives p1 and p0, and the deleted p2 does no
    // harm.
    const second = await s.call('GET', `${path}?page=2&perPage=2&id=${ids[3]}`, client.token);
    expect(second.body.ShopPost.map((p: Json) => p.shop_post_id)).toEqual([ids[1], ids[0]]);
    expect(second.body.next_page_url).toBeNull();
  });

  it.each([
    ['a shop profile', (shop: Session) => `ShopPost/${shop.id}`],
    ['the feed', () => 'ShopPost'],
    ['the favourites', () => 'FavoritePost'],
  ])(
    'answers a first page that carries an id with the newest posts of %s; later pages keep the cursor',
    async (_, pathOf) => {
      const { s, shops, client } = await world();
      const shop = shops[0]!;
      await s.call('POST', `Shop/follow/${shop.id}`, client.token);
      // Each post is liked as well, and its shop is followed, so the same posts appear in the
      // profile, the feed and the favourites and one expectation fits all three.
      const publish = async (title: string) => {
        const id = await post(s, shop, title);
        await s.call('POST', `ShopPost/like/${id}/1`, client.token);
        return id;
      };
      const ids = [await publish('p0'), await publish('p1'), await publish('p2')];
      const list = async (query: string) =>
        (await s.call('GET', `${pathOf(shop)}?${query}`, client.token)).body.ShopPost.filter(
          (e: Json) => e.shop_post_id > 0,
        ).map((e: Json) => e.shop_post_id);
      const newer = await publish('newer');
      // The refresh of a profile that holds p2 and p1 sends page 1 with the id of p1.
      expect(await list(`page=1&perPage=2&id=${ids[1]}`)).toEqual([newer, ids[2]]);
      // On page 2 the same id does count: after p1 only p0 is left.
      expect(await list(`page=2&perPage=2&id=${ids[1]}`)).toEqual([ids[0]]);
    },
  );

  it('caps perPage at 1000', async () => {
    const { s, client } = await world();
    const r = await s.call('GET', 'Shop?page=1&perPage=5000', client.token);
    // A larger page size is lowered to the cap and reported as such, not refused as a negative one
    // is.
    expect(r.body.Shops.per_page).toBe(1000);
  });
});
