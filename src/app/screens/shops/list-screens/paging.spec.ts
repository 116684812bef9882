/*
 * Runs one set of paging tests against several list screens, so that they keep the same rules for
 * first pages, later pages, empty pages, failures and refreshes. A table describes how each screen
 * is started, which addresses it asks for and how its replies are shaped; the tests read only that
 * table. The helper started mounts a screen, answers its first page and returns functions to
 * answer further requests and to scroll for more. Whether the end of the list counts as visible is
 * set by each test, because a visible end makes a screen load on by itself.
 */
import { Signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drained, until } from '../../../../testing/fakes';
import { TEST_SETTINGS, headersOf, sentCall } from '../../../../testing/http';
import { NotificationPage } from '../../notifications/notification/notification.page';
import { NotificationPageModule } from '../../notifications/notification/notification.module';
import { FavoritePage } from '../favorite/favorite.page';
import { FavoritePageModule } from '../favorite/favorite.module';
import { SearchPage } from '../search/search.page';
import { SearchPageModule } from '../search/search.module';
import { ShopSearch } from '../search/shop-search';
import { endInView, mountList } from '../../../../testing/list-screens';
import { wirePost } from '../../../../testing/records';
import { SuggestedShopPage } from '../suggested-shop/suggested-shop.page';
import { SuggestedShopPageModule } from '../suggested-shop/suggested-shop.module';

const API = TEST_SETTINGS.API_URL;

const notification = (id: number) => ({
  title: `Title ${id}`,
  message: `Message ${id}`,
  created_date: '2026-12-01 10:00:00',
  user_request_id: 500 + id,
});
const post = (id: number) => wirePost(id, { like: 1 });
const searched = (id: number) => ({
  user_account_id: id,
  user_profile_id: id + 1000,
  shop_name: `Found ${id}`,
  image: null,
  flag: '',
  shop_description: null,
});
const suggested = (id: number) => ({
  user_account_id: id,
  shop_name: `Suggested ${id}`,
  image: null,
  package_type_id: 1,
  followers_id: 0,
});

/**
 * Stands in for the scroll or refresher element; counting the calls shows that it is released
 * exactly once per load.
 */
interface Loader {
  completions: number;
  complete(): void;
}
const loader = (): Loader => ({
  completions: 0,
  complete() {
    // Relies on being called as a method of the loader; a detached reference would lose the count.
    this.completions++;
  },
});

/** What differs between the four list screens; everything else is the helper's rules. */
interface ListScreen {
  name: string;
  module: Type<unknown>;
  page: Type<unknown>;
  /** The list as the screen holds it. */
  items: (page: never) => Signal<unknown[]>;
  item: (id: number) => Record<string, unknown>;
  /** The field that tells the items apart. */
  key: string;
  reply: (items: unknown[], next: string | null) => object;
  /** Entering (or, for the search, a reported change of the box) and the first page it asks for. */
  start: (page: never) => void;
  firstUrl: string;
  /** The address of page `n`, after the item with id `last`. */
  laterUrl: (n: number, last: number) => string;
  /**
   * Whether an empty page moves the page number on. After an empty page 3, true asks for page 4
   * next and false asks for page 3 again.
   */
  advanceOnEmptyPage: boolean;
  /**
   * Screens without pull to refresh set this to false, and the refresh test is then not registered
   * for them.
   */
  refreshes: boolean;
}

const SCREENS: ListScreen[] = [
  {
    name: 'NotificationPage',
    module: NotificationPageModule,
    page: NotificationPage,
    items: (p: NotificationPage) => p.notifications,
    item: notification,
    key: 'user_request_id',
    reply: (data, next) => ({ status: true, Requests: { data, next_page_url: next } }),
    start: (p: NotificationPage) => p.ionViewWillEnter(),
    firstUrl: 'Notification/get?page=1&perPage=2',
    // The cursor is the user_request_id, which the notification builder sets to 500 plus the id:
    // after item 2, page 2 is asked for with id=502.
    laterUrl: (n, last) => `Notification/get?page=${n}&perPage=2&id=${500 + last}`,
    advanceOnEmptyPage: false,
    refreshes: true,
  },
  {
    name: 'FavoritePage',
    module: FavoritePageModule,
    page: FavoritePage,
    items: (p: FavoritePage) => p.ShopPosts,
    item: post,
    key: 'shop_post_id',
    reply: (ShopPost, next) => ({ status: true, ShopPost, next_page_url: next }),
    start: (p: FavoritePage) => p.ionViewWillEnter(),
    firstUrl: 'FavoritePost?page=1&perPage=2',
    // Here the cursor is the post's own id, so after post 2 the address ends in id=2.
    laterUrl: (n, last) => `FavoritePost?page=${n}&perPage=2&id=${last}`,
    advanceOnEmptyPage: false,
    refreshes: true,
  },
  {
    name: 'SearchPage',
    module: SearchPageModule,
    page: SearchPage,
    items: (p: SearchPage) => p.Shops,
    item: searched,
    key: 'user_account_id',
    reply: (data, next) => ({ status: true, Shops: { data, next_page_url: next } }),
    // Entering alone supplies no search text, so the search for "bob" is reported as well; that
    // text becomes part of the address.
    start: (p: SearchPage) => {
      p.ionViewWillEnter();
      void TestBed.inject(ShopSearch).getItems('bob');
    },
    firstUrl: 'SearchShops/bob?page=1&perPage=5',
    // No cursor is sent for this list: the page number alone selects the page, and the last item
    // is ignored.
    laterUrl: (n) => `SearchShops/bob?page=${n}&perPage=5`,
    advanceOnEmptyPage: false,
    refreshes: false,
  },
  {
    name: 'SuggestedShopPage',
    module: SuggestedShopPageModule,
    page: SuggestedShopPage,
    items: (p: SuggestedShopPage) => p.SuggestedShop,
    item: suggested,
    key: 'user_account_id',
    reply: (data, next) => ({ status: true, SuggestedShop: { data, next_page_url: next } }),
    start: (p: SuggestedShopPage) => p.ionViewWillEnter(),
    firstUrl: 'SuggestedShop?page=1&perPage=10',
    laterUrl: (n) => `SuggestedShop?page=${n}&perPage=10`,
    advanceOnEmptyPage: true,
    refreshes: true,
  },
];

describe.each(SCREENS)('$name pages by the shared rules', (screen) => {
  // Reduces items to their key field, so lists can be compared even if a screen adds fields to
  // what it received.
  const ids = (list: unknown[]) => list.map((item) => (item as Record<string, unknown>)[screen.key]);

  // The layout is an object read anew through the closure, so a test can change inView while the
  // screen is running.
  async function started(first: object, layout = { inView: false }) {
    const m = await mountList(screen.module, screen.page as Type<never>, [endInView(() => layout.inView)]);
    const items = () => screen.items(m.page as never)();
    const answer = async (url: string, reply: object) => {
      const req = await sentCall(m.http, `${API}${url}`);
      expect(req.request.method).toBe('GET');
      expect(headersOf(req)).toEqual({ Authorization: 'VORLEX tok', 'Content-Type': 'application/json' });
      req.flush(reply);
    };
    screen.start(m.page as never);
    // Taken after the start but before the reply, so that the wait below ends on the change made
    // by the reply.
    const before = items();
    await answer(screen.firstUrl, first);
    // The notifications also ask for their adverts, in parallel; nothing else goes out.
    m.http.match(`${API}ads/get`).forEach((req) => req.flush({ status: true, Requests: [] }));
    await until(() => expect(items()).not.toBe(before));
    // The default creates a new loader for each call, so the counts of separate scrolls do not
    // mix.
    const more = async (target = loader()) => {
      await (m.page as { loadData(e: unknown): Promise<void> }).loadData({ target });
      return target;
    };
    return { ...m, items, answer, more };
  }

  it('the first page replaces the list; with no further page the first scroll disables the loader and sends nothing', async () => {
    const s = await started(screen.reply([screen.item(1), screen.item(2)], null));
    // Matches only the fields that were sent, since a screen may hold more on each item.
    expect(s.items()).toEqual([screen.item(1), screen.item(2)].map((i) => expect.objectContaining(i)));
    const l = await s.more();
    expect(l.completions).toBe(1);
    // Fails if any request is still open, which proves that the scroll sent nothing.
    s.http.verify();
    s.fixture.detectChanges();
    expect(s.fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(true);
  });

  it(`later pages: page 2 after the last item, an empty page ${screen.advanceOnEmptyPage ? 'still counts' : 'does not count'}, a failure asks the same page again`, async () => {
    const s = await started(screen.reply([screen.item(1), screen.item(2)], 'p2'));
    const pending = s.more();
    await s.answer(screen.laterUrl(2, 2), screen.reply([screen.item(3)], 'p3'));
    await pending;
    expect(ids(s.items())).toEqual(ids([1, 2, 3].map(screen.item)));

    const empty = s.more();
    // The list stays at 1, 2, 3, so the cursor for the following request is still item 3, whatever
    // the page number does.
    await s.answer(screen.laterUrl(3, 3), screen.reply([], 'p4'));
    expect((await empty).completions).toBe(1);

    // From here on the expected page is 4 where empty pages count and 3 where they do not.
    const next = screen.advanceOnEmptyPage ? 4 : 3;
    const failing = s.more();
    (await sentCall(s.http, `${API}${screen.laterUrl(next, 3)}`)).flush('', {
      status: 500,
      statusText: 'Server Error',
    });
    // A failed load must still complete the loader, or the scroll would stay busy, and must leave
    // it enabled so that the user can try again.
    const l = await failing;
    expect(l.completions).toBe(1);
    s.fixture.detectChanges();
    expect(s.fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(false);

    // The same address as the failed request, now answered with item 4 and no next page, which
    // ends the list and disables the loader.
    const last = s.more();
    await s.answer(screen.laterUrl(next, 3), screen.reply([screen.item(4)], null));
    await last;
    expect(ids(s.items())).toEqual(ids([1, 2, 3, 4].map(screen.item)));
    s.fixture.detectChanges();
    expect(s.fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(true);
  });

  it.each([
    ['without success', { status: false }],
    ['that lacks its list', { status: true }],
  ])('a first page %s leaves the list as it was', async (_name, bad) => {
    const s = await started(screen.reply([screen.item(1)], null));
    // A second start on a list that already holds item 1, so that a bad reply has something it
    // could wrongly replace.
    screen.start(s.page as never);
    const held = s.items();
    await s.answer(screen.firstUrl, bad);
    // Nothing visible is due to change, so there is no condition to wait for; pending work is left
    // to finish before the array is compared by identity.
    await drained();
    expect(s.items()).toBe(held);
  });

  it('a first page that leaves the end on screen is followed by the next, as a scroll would ask, until the screen is filled', async () => {
    const layout = { inView: true };
    const s = await started(screen.reply([screen.item(1), screen.item(2)], 'p2'), layout);
    // No scroll is simulated: page 2 goes out by itself because the end is still in view, and page
    // 3 follows for the same reason.
    await s.answer(screen.laterUrl(2, 2), screen.reply([screen.item(3)], 'p3'));
    const third = await sentCall(s.http, `${API}${screen.laterUrl(3, 3)}`);
    expect(ids(s.items())).toEqual(ids([1, 2, 3].map(screen.item)));
    // Must change before the flush, because the reply to page 3 is what makes the screen look
    // again. The list then stops at four items although a page 4 is offered.
    layout.inView = false;
    third.flush(screen.reply([screen.item(4)], 'p4'));
    await until(() => expect(s.items()).toHaveLength(4));
    await drained();
    s.http.verify();
    s.fixture.detectChanges();
    // Stopping because the screen is full is not the end of the list, so a real scroll can still
    // load more.
    expect(s.fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(false);
  });

  it('a first page that comes after the screen was left asks for no further page', async () => {
    // Mounted directly instead of through started, which answers the first page at once; here the
    // screen has to be left while that request is open.
    const m = await mountList(screen.module, screen.page as Type<never>, [endInView(() => true)]);
    const page = m.page as { ionViewWillLeave(): void };
    screen.start(m.page as never);
    page.ionViewWillLeave();
    (await sentCall(m.http, `${API}${screen.firstUrl}`)).flush(screen.reply([screen.item(1)], 'p2'));
    m.http.match(`${API}ads/get`).forEach((req) => req.flush({ status: true, Requests: [] }));
    // The late item is still stored. Only the follow-up is dropped, although the end is in view
    // and the reply offers page 2.
    await until(() => expect(screen.items(m.page as never)()).toHaveLength(1));
    await drained();
    m.http.verify();
  });

  if (screen.refreshes)
    it('pull to refresh asks for page 1 again, replaces the list, and closes the refresher whatever came', async () => {
      const s = await started(screen.reply([screen.item(1)], null));
      // With no next page this scroll disables the loader, so the check after the refresh shows
      // that it was enabled again.
      await s.more();
      const refresh = (m: unknown) => (s.page as { RefreshPage(e: unknown): Promise<void> }).RefreshPage(m);
      const refresher = loader();
      const done = refresh({ target: refresher });
      await s.answer(screen.firstUrl, screen.reply([screen.item(7)], 'p2'));
      await done;
      // Item 7 alone: the refresh replaces item 1 instead of adding to it.
      expect(ids(s.items())).toEqual(ids([screen.item(7)]));
      expect(refresher.completions).toBe(1);
      s.fixture.detectChanges();
      expect(s.fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(false);

      // The second refresh fails: item 7 must stay, and the shared counter rises from 1 to 2
      // because the refresher is closed even then.
      const failing = refresh({ target: refresher });
      (await sentCall(s.http, `${API}${screen.firstUrl}`)).flush({ status: false });
      await failing;
      expect(ids(s.items())).toEqual(ids([screen.item(7)]));
      expect(refresher.completions).toBe(2);
    });
});
