/*
 * Checks that the opened shop has one holder whose changes reach its readers as new records, while
 * a change that alters nothing keeps the very same object. The cases drive the store directly and
 * through `GlobalVars.shop`, then compare by identity (`toBe`) wherever copying would matter. The
 * last group covers the list helpers beneath the store, which decide whether a list is replaced or
 * kept.
 */
import { computed, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalVars } from './global-vars';
import { receivePosts, receivedAs, updatePostIn } from './held-posts';
import { OpenedShopStore } from './opened-shop.store';
import type { OpenedShop, PostRecord } from './records';

/**
 * `extra` is spread last, so it overrides the defaults; `likeDoubleClick` stays absent unless a
 * test gives it.
 */
const post = (id: number, extra: Partial<PostRecord> = {}): PostRecord => ({
  shop_post_id: id,
  user_account_id: 5,
  shop_name: 'Bob Bikes',
  imageProfile: null,
  package_type_id: 1,
  created_date: 'now',
  image: [],
  title: `Post ${id}`,
  TitleLanguages: false,
  details: '',
  languages: false,
  likes_number: 4,
  like: 0,
  views: 1,
  ...extra,
});

/**
 * Holds the given array itself, not a copy, so tests can compare stored posts with `ShopPosts`
 * entries by identity.
 */
const shop = (posts: PostRecord[]): OpenedShop => ({
  address: '',
  created_at: '',
  email: '',
  full_name: 'Bob',
  image: null,
  flag: '',
  shop_category_id: 4,
  shop_description: '',
  shop_name: 'Bob Bikes',
  updated_at: '',
  user_account_id: 5,
  user_profile_id: 50,
  imageProfile: null,
  ShopPosts: posts,
  followers_id: 0,
  followersCount: 3,
  ReadMore: 0,
});

/**
 * Both come from the same injector, so `GlobalVars` works on the very store that is returned here.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  return { store: TestBed.inject(OpenedShopStore), globals: TestBed.inject(GlobalVars) };
}

afterEach(() => TestBed.resetTestingModule());

describe('OpenedShopStore', () => {
  it('is what GlobalVars.shop reads and writes', () => {
    const { store, globals } = setUp();
    const first = shop([]);
    globals.shop = first;
    expect(store.shop()).toBe(first);
    const second = shop([post(1)]);
    store.setShop(second);
    expect(globals.shop).toBe(second);
    globals.shop = undefined;
    expect(store.posts()).toEqual([]);
  });

  it('a change to a post shows at once to every reader of that post, as a new record', () => {
    const { store } = setUp();
    const original = shop([post(1), post(2)]);
    store.setShop(original);
    // The shop profile's card and post details read the same post by its id.
    const onProfile = computed(() => store.post(2)?.like);
    // Both values are read once before the change, so the second read shows that the store's
    // signal invalidates what `computed` had cached.
    const inDetails = computed(() => store.post(2)?.likes_number);
    expect([onProfile(), inDetails()]).toEqual([0, 4]);
    store.updatePost(2, (p) => ({ ...p, like: 1, likes_number: p.likes_number + 1 }));
    expect([onProfile(), inDetails()]).toEqual([1, 5]);
    // Index 1 is the post with id 2: the change went to a copy, and the received record still has
    // its old like.
    expect(original.ShopPosts[1].like).toBe(0);
    expect(store.shop()).not.toBe(original);
    expect(store.post(1)).toBe(original.ShopPosts[0]);
    // Both copies still tell where they came from.
    expect(receivedAs(store.post(2)!)).toBe(original.ShopPosts[1]);
    expect(receivedAs(store.shop()!)).toBe(original);
  });

  it('removes and appends posts; a change that finds nothing keeps the record as it was', () => {
    const { store } = setUp();
    const original = shop([post(1), post(2)]);
    store.setShop(original);
    // Each of these three hands back the held list or returns early: no post has id 9, and an
    // empty page is not appended. The shop is therefore not copied, which `toBe` proves and
    // `toEqual` would not.
    store.removePost(9);
    store.updatePost(9, (p) => ({ ...p, like: 1 }));
    store.appendPosts([]);
    expect(store.shop()).toBe(original);
    store.removePost(1);
    store.appendPosts([post(3), post(4)]);
    expect(store.posts().map((p) => p.shop_post_id)).toEqual([2, 3, 4]);
    expect(original.ShopPosts.map((p) => p.shop_post_id)).toEqual([1, 2]);
  });

  it('changes nothing while no shop is open', () => {
    const { store } = setUp();
    // With no shop open the callbacks are never run; a spread of undefined would otherwise make a
    // shop holding nothing but `followers_id`.
    store.updateShop((s) => ({ ...s, followers_id: 1 }));
    store.updatePost(1, (p) => ({ ...p, like: 1 }));
    store.appendPosts([post(1)]);
    expect([store.shop(), store.post(1)]).toEqual([undefined, undefined]);
  });

  it('tells whether the shop profile exists and which shop it shows', () => {
    const { store } = setUp();
    expect([store.inShop(), store.user_account_id()]).toEqual([0, undefined]);
    store.setProfile(1, 7);
    expect([store.inShop(), store.user_account_id()]).toEqual([1, 7]);
    // The presence is replaced as a whole, so leaving out the id also clears the 7 set before.
    store.setProfile(0);
    expect([store.inShop(), store.user_account_id()]).toEqual([0, undefined]);
  });
});

describe('held posts', () => {
  it('receivePosts starts every tap counter at 1 on copies', () => {
    const received = [post(1, { likeDoubleClick: 2 }), post(2)];
    expect(receivePosts(received).map((p) => p.likeDoubleClick)).toEqual([1, 1]);
    expect(received.map((p) => p.likeDoubleClick)).toEqual([2, undefined]);
  });

  it('updatePostIn changes every post of the id and keeps the list when nothing changed', () => {
    const list = [post(1), post(2), post(1)];
    expect(updatePostIn(list, 3, (p) => ({ ...p, like: 1 }))).toBe(list);
    // Id 1 matches twice here, yet the callback returns the same post, so nothing counts as
    // changed.
    expect(updatePostIn(list, 1, (p) => p)).toBe(list);
    const next = updatePostIn(list, 1, (p) => ({ ...p, like: 1 }));
    expect(next.map((p) => p.like)).toEqual([1, 0, 1]);
    expect(next[1]).toBe(list[1]);
  });
});
