/*
 * Drives the real profile screen, with its template and stores, against faked HTTP, overlays,
 * router and platform plugins. A test mounts the page with an opened shop placed in the shared
 * store, calls page methods or clicks the DOM, catches the resulting request, answers it by hand,
 * then reads the store or the redrawn markup. Replies are handled asynchronously, so expected
 * changes are polled for, and expected non-changes are checked after pending work has drained.
 * After each test the HTTP controller is verified, so a request that a test does not expect and
 * answer makes it fail.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { ExternalLinks } from '../../../platform/external-links';
import { KeyValueBackend } from '../../../platform/key-value';
import { PhotoViewer } from '../../../platform/photo-viewer';
import { SocialShare } from '../../../platform/social-share';
import { GlobalVars } from '../../../service/global-vars';
import { OpenedShopStore } from '../../../service/opened-shop.store';
import type { OpenedShop, PostRecord, UserRecord } from '../../../service/records';
import {
  FakeExternalLinks,
  FakeKeyValueBackend,
  FakeOverlayController,
  FakePhotoViewer,
  FakeSocialShare,
  drained,
  until,
} from '../../../../testing/fakes';
import { TEST_SETTINGS, headersOf, sentCall, serviceTestProviders, wireBody } from '../../../../testing/http';
import { endInView } from '../../../../testing/list-screens';
import { wirePost } from '../../../../testing/records';
import { PostDetailsPage } from '../post-details/post-details.page';
import { shopShareLink } from '../shop-actions.service';
import { ProfilePageModule } from './profile.module';
import { ProfilePage } from './profile.page';

const API = TEST_SETTINGS.API_URL;
const TOKEN = 'tok';
const SHOP_ID = 12;

/**
 * Wire post with defaults that the tests count on: likes_number 4 becomes 5 after one like, and
 * likeDoubleClick 1 means no tap has been counted yet. The spread comes last, so a test's own
 * fields win.
 */
const post = (id: number, extra: Partial<PostRecord> = {}): PostRecord =>
  wirePost(id, {
    user_account_id: SHOP_ID,
    shop_name: 'Bakery',
    package_type_id: 3,
    details: 'Fresh bread',
    likes_number: 4,
    likeDoubleClick: 1,
    ...extra,
  });

/**
 * The total of 7 is deliberately unlike the three posts in the list, so the tests can tell the
 * header's Posts count from the list's length. A followers_id of 0 stands for a shop that is not
 * followed, and package 3 together with a phone is what brings up the Call button.
 */
const openedShop = (extra: Partial<OpenedShop> = {}): OpenedShop => ({
  address: '',
  created_at: '',
  email: '',
  full_name: '',
  image: 'https://img.test/shop.png',
  flag: 'https://img.test/lb.png',
  shop_category_id: 1,
  shop_description: 'Bread every morning',
  shop_name: 'Bakery',
  updated_at: '',
  user_account_id: SHOP_ID,
  user_profile_id: 40,
  package_type_id: 3,
  phone: '+96170111222',
  total: 7,
  imageProfile: 'https://img.test/shop.png',
  ShopPosts: [post(9), post(8), post(7)],
  followers_id: 0,
  followersCount: 5,
  ReadMore: 0,
  ...extra,
});

/**
 * Only the two fields given here exist on the record, hence the cast. The viewer whose id equals
 * the shop's gets account type 2 and others get 1, so passing SHOP_ID to the mount makes the
 * viewer the shop's owner.
 */
const user = (id: number): UserRecord =>
  ({ user_account_id: id, account_type_id: id === SHOP_ID ? 2 : 1 }) as UserRecord;

/** A reply of GET ShopPost/{id} with these posts. */
const shopReply = (posts: PostRecord[], next: string | null) => ({
  status: true,
  shop: { ...openedShop(), ShopPosts: undefined },
  ShopPost: posts,
  followers_id: 0,
  followersCount: 5,
  next_page_url: next,
});

/** The shop opened as the open-shop reply left it: with its `next_page_url` (null for most shops). */
async function mount(
  shop: OpenedShop | undefined,
  viewer = 30,
  providers: Provider[] = [],
  next: string | null = null,
) {
  // Sheets and modals get separate fakes, so a test can wait for the first modal without counting
  // action sheets opened before it.
  const sheets = new FakeOverlayController();
  const modals = new FakeOverlayController();
  const navigations: string[] = [];
  // A test's own providers are spread last because the last provider of a token wins, which lets
  // one test replace a default for itself. All of this must come before the first inject, after
  // which TestBed accepts no more configuration.
  TestBed.configureTestingModule({
    imports: [ProfilePageModule],
    providers: [
      ...serviceTestProviders(),
      provideRouter([]),
      { provide: ActionSheetController, useValue: sheets },
      { provide: ModalController, useValue: modals },
      { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => undefined } } },
      ...providers,
    ],
  });
  // The token is stored before the page exists, because the header check on sent requests expects
  // it in the very first one, which may go out on entry.
  (TestBed.inject(KeyValueBackend) as FakeKeyValueBackend).data.set('token', TOKEN);
  // With an empty route table a real navigation would fail to match, so the router only records
  // the addresses it is asked for.
  TestBed.inject(Router).navigateByUrl = (async (url: string) => navigations.push(url)) as never;
  const globals = TestBed.inject(GlobalVars);
  globals.user = user(viewer);
  // User and shop are in place before the component is created: entering without a shop sends the
  // viewer to the feed, and a reply with more pages can start paging on entry.
  TestBed.inject(OpenedShopStore).setShop(shop, next);
  const fixture: ComponentFixture<ProfilePage> = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  // No Ionic outlet runs here, so the entry hooks are called by hand, in the order Ionic calls
  // them.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  // Kept outside the returned object so that the check after each test can reach it without the
  // test handing it over.
  mountedHttp = TestBed.inject(HttpTestingController);
  return {
    fixture,
    page,
    root: fixture.nativeElement as HTMLElement,
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(OpenedShopStore),
    globals,
    sheets,
    modals,
    navigations,
  };
}

type Mounted = Awaited<ReturnType<typeof mount>>;
/** The calls of the running test, for the check that none is left unanswered. */
let mountedHttp: HttpTestingController | undefined;

/**
 * Change detection does not run by itself after a store change in these tests, so markup is read
 * through this function; the root element it returns stays the same one throughout a test.
 */
function shown(m: Mounted): Mounted['root'] {
  m.fixture.detectChanges();
  return m.root;
}

/**
 * Gives null when the element is absent and an empty string when it is there without text, so an
 * assertion can tell the two apart.
 */
const text = (root: Element, selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
/**
 * A button without text is reported by its icon's name, which is how the share button appears as
 * "share-social" in the expected lists.
 */
const buttonTexts = (root: Element) =>
  Array.from(
    root.querySelectorAll('.shop-buttons ion-button'),
    (b) => b.textContent!.trim() || b.querySelector('ion-icon')?.getAttribute('name'),
  );
const ids = (m: Mounted) => m.store.posts().map((p) => p.shop_post_id);

/** Expects exactly this call with the app's headers and no body. */
async function expectSent(m: Mounted, method: string, url: string): Promise<TestRequest> {
  // The match is on the complete address with its query, so the order of page, perPage and id
  // counts too. The method is left out of the match and compared on the next line, where a wrong
  // one shows as a plain difference.
  const req = await sentCall(m.http, (r) => r.urlWithParams === url, `${method} ${url}`);
  expect(req.request.method).toBe(method);
  expect(headersOf(req)).toEqual({ Authorization: `VORLEX ${TOKEN}`, 'Content-Type': 'application/json' });
  expect(wireBody(req)).toBeNull();
  return req;
}

/**
 * Completions are counted rather than flagged, so one loader can serve several pages and show that
 * each call released the spinner exactly once, including a call that sends nothing.
 */
const loader = () => {
  const target = { completions: 0, complete: async () => void target.completions++ };
  return { event: { target } as unknown as InfiniteScrollCustomEvent, target };
};
/**
 * The pull-to-refresh counterpart of the loader: a count of 1 shows that the refresher was closed
 * once, on success and on failure alike.
 */
const refresher = () => {
  const target = { closed: 0, complete: async () => void target.closed++ };
  return { event: { target } as unknown as RefresherCustomEvent, target };
};

describe('ProfilePage', () => {
  // Fails a test that ends with a request still open. This is what gives weight to tests that only
  // drain at the end: an extra page request would be caught here.
  afterEach(() => mountedHttp?.verify());

  it('without an opened shop goes to the feed, once, and shows nothing', async () => {
    const m = await mount(undefined);
    // Both entry hooks have run by now, so the one-element list also proves that they do not both
    // navigate.
    expect(m.navigations).toEqual(['layout/user-home']);
    expect(shown(m).querySelector('.shop-header')).toBeNull();
  });

  it('holds the in-shop flag and its shop while it exists', async () => {
    const m = await mount(openedShop());
    expect([m.store.inShop(), m.store.user_account_id()]).toEqual([1, SHOP_ID]);
    m.fixture.destroy();
    expect(m.store.inShop()).toBe(0);
  });

  it('shows the header: picture, badge, Posts, Followers, name and flag; a shop without them shows the rest', async () => {
    const m = await mount(openedShop());
    const root = shown(m);
    expect(root.querySelector<HTMLImageElement>('.picture img')!.src).toBe('https://img.test/shop.png');
    expect(root.querySelector('.picture .badge')).not.toBeNull();
    expect(text(root, '.posts-count strong')).toBe('7');
    expect(text(root, '.followers-count strong')).toBe('5');
    expect(text(root, '.shop-name')).toBe('Bakery');
    expect(root.querySelector<HTMLImageElement>('.shop-name .flag')!.src).toBe('https://img.test/lb.png');

    // The same mounted page gets a second shop, so this also checks that the header follows the
    // store instead of keeping what it read on entry.
    m.store.setShop(
      openedShop({
        imageProfile: null,
        flag: '',
        phone: null,
        shop_description: null,
        package_type_id: 1,
        ShopPosts: [post(3, { image: [] })],
      }),
    );
    const bare = shown(m);
    expect(bare.querySelector<HTMLImageElement>('.picture img')!.src).toBe(
      TEST_SETTINGS.AVATAR_PLACEHOLDER_URL,
    );
    expect(bare.querySelector('.shop-name .flag')).toBeNull();
    expect(bare.querySelector('.picture .badge')).toBeNull();
    // An empty string, not null: the description element is still drawn when the shop has no
    // description.
    expect(text(bare, '.description')).toBe('');
    // A post without pictures still has a cover to open, with no broken picture.
    expect(bare.querySelectorAll('.cover')).toHaveLength(1);
    expect(bare.querySelector('.cover img')).toBeNull();
  });

  describe('the description', () => {
    // Lengths are in UTF-16 code units. In the emoji row 99 letters are followed by a two-unit
    // emoji at places 99 and 100, so a plain cut at 100 would leave half a surrogate pair; the cut
    // falls back to 99. The link's label sits inside the description element and is therefore part
    // of the expected text.
    it.each([
      ['exactly 100 code units: whole, no link', 'd'.repeat(100), 'd'.repeat(100), false],
      ['101 code units: the first 100 and "Read More"', 'd'.repeat(101), 'd'.repeat(100) + 'Read More', true],
      [
        'an emoji across the cut: the cut ends before it',
        'd'.repeat(99) + '😀x',
        'd'.repeat(99) + 'Read More',
        true,
      ],
      ['null: nothing', null, '', false],
    ])('%s', async (_name, description, expected, link) => {
      const m = await mount(openedShop({ shop_description: description }));
      expect(text(shown(m), '.description')).toBe(expected);
      expect(m.root.querySelector('.read-more') !== null).toBe(link);
    });

    it('"Read More" shows the whole description as sanitised rich text with its line breaks', async () => {
      // "Line one" takes 8 units and the tag 4, which leaves 88 of the hundred for the x's in the
      // shortened text. The image at the end lies beyond the cut and appears only after expanding.
      const long = 'Line one<br>' + 'x'.repeat(100) + '<img src=x onerror="alert(1)">';
      const m = await mount(openedShop({ shop_description: long }));
      // "<br>" counts as four code units of the hundred.
      expect(text(shown(m), '.description')).toBe('Line one\n' + 'x'.repeat(88) + 'Read More');
      m.root.querySelector<HTMLElement>('.read-more')!.click();
      const description = shown(m).querySelector('.description')!;
      // The expansion is kept on the shop in the store rather than in the page.
      expect(m.store.shop()!.ReadMore).toBe(1);
      expect(description.querySelector('br')).not.toBeNull();
      // Expanded text is bound as HTML, where Angular's sanitiser drops event-handler attributes
      // but keeps markup such as line breaks.
      expect(description.innerHTML).not.toContain('onerror');
      expect(m.root.querySelector('.read-more')).toBeNull();
    });
  });

  describe('the row of buttons and the three dots, by viewer', () => {
    // The columns after the name are the viewer's id, changes to the shop, the expected buttons
    // and whether the dots show. Null buttons mean that the whole row is missing, not that it is
    // empty. Account 1 is the one viewer here who gets both the buttons and the dots on a shop
    // that is not its own.
    it.each([
      ['the shop itself', SHOP_ID, {}, null, true],
      ['account 1 on another shop', 1, {}, ['Follow', 'Call', 'share-social'], true],
      ['another user, package 3 with a phone', 30, {}, ['Follow', 'Call', 'share-social'], false],
      ['another user who follows', 30, { followers_id: 8 }, ['Unfollow', 'Call', 'share-social'], false],
      ['package 3 with an empty phone', 30, { phone: '' }, ['Follow', 'share-social'], false],
      ['package 3 with a phone of blanks', 30, { phone: '  ' }, ['Follow', 'share-social'], false],
      ['package 3 without a phone', 30, { phone: null }, ['Follow', 'share-social'], false],
      ['package 2 with a phone', 30, { package_type_id: 2 }, ['Follow', 'share-social'], false],
    ] as const)('%s', async (_name, viewer, extra, buttons, dots) => {
      const m = await mount(openedShop(extra), viewer);
      const root = shown(m);
      if (buttons === null) expect(root.querySelector('.shop-buttons')).toBeNull();
      else expect(buttonTexts(root)).toEqual(buttons);
      // The cards are drawn only in this segment. The value is a string here and a number in the
      // details test further down, and both must lead to the cards.
      m.page.segmentChanged({ detail: { value: '2' } } as never);
      const cards = shown(m).querySelectorAll('app-post-card');
      expect(cards).toHaveLength(3);
      expect(shown(m).querySelectorAll('app-post-card .more-options')).toHaveLength(dots ? 3 : 0);
    });
  });

  it('Call opens "tel:" with the phone; the picture opens in the viewer titled with the name', async () => {
    const m = await mount(openedShop());
    m.page.Call();
    m.page.showImage();
    expect((TestBed.inject(ExternalLinks) as FakeExternalLinks).opened).toEqual(['tel:+96170111222']);
    expect((TestBed.inject(PhotoViewer) as FakePhotoViewer).shown).toEqual([
      { url: 'https://img.test/shop.png', title: 'Bakery' },
    ]);
  });

  describe('follow and unfollow', () => {
    // The reply carries only the new followers_id, not a count. A non-zero id means followed, so
    // the page itself moves the count from 5 to 6.
    it('Follow sends the toggle under the busy overlay; the reply sets the state and the count', async () => {
      const m = await mount(openedShop());
      m.page.Follow();
      // Checked before the request is answered, because the overlay is gone again once the reply
      // has been handled.
      expect(shown(m).querySelector('app-busy-overlay .busy-overlay')).not.toBeNull();
      (await expectSent(m, 'POST', `${API}Shop/follow/${SHOP_ID}`)).flush(
        JSON.stringify({ status: true, followers_id: 4 }),
      );
      await until(() => expect(m.store.shop()!.followersCount).toBe(6));
      expect(buttonTexts(shown(m))[0]).toBe('Unfollow');
      expect(m.root.querySelector('app-busy-overlay .busy-overlay')).toBeNull();
    });

    it('the confirmation names the shop; its "Unfollow" sends the toggle and the count drops', async () => {
      // Starts as followed with a count of 5, so an id of 0 in the reply takes it to 4. This reply
      // has no status field, and the change must be applied all the same.
      const m = await mount(openedShop({ followers_id: 4 }));
      void m.page.presentActionSheetUnfollow();
      const sheet = await m.sheets.shown(1);
      expect(sheet.options.header).toBe('Are you sure you want to unfollow Bakery?');
      expect(sheet.buttonTexts).toEqual(['Unfollow', 'Cancel']);
      await sheet.press('Unfollow');
      (await expectSent(m, 'POST', `${API}Shop/follow/${SHOP_ID}`)).flush(
        JSON.stringify({ followers_id: 0 }),
      );
      await until(() => expect(m.store.shop()!.followersCount).toBe(4));
      expect(buttonTexts(shown(m))[0]).toBe('Follow');
    });
  });

  describe('the shop link', () => {
    // The rows fix an encoding between encodeURI and encodeURIComponent: "&", "=" and square
    // brackets stay as they are, while "/", "?", "#" and "%" are escaped, since they would
    // otherwise change the path. Other characters become their UTF-8 bytes. A lone surrogate, on
    // which both built-in functions throw, becomes the replacement character, %EF%BF%BD.
    it.each([
      ['Tom & Jerry Shop', 'Tom%20&%20Jerry%20Shop'],
      ['Café=Good', 'Caf%C3%A9=Good'],
      ['مخبز', '%D9%85%D8%AE%D8%A8%D8%B2'],
      ['Cakes 🎂', 'Cakes%20%F0%9F%8E%82'],
      ['A/B?c#d', 'A%2FB%3Fc%23d'],
      ['100% [x]', '100%25%20[x]'],
      ['half \uD83D pair', 'half%20%EF%BF%BD%20pair'],
    ])('%s ends in share/shop/12/%s', (name, encoded) => {
      expect(shopShareLink(TEST_SETTINGS.SITE_URL, 12, name)).toBe(
        `https://pelimar.test/share/shop/12/${encoded}`,
      );
    });

    it('the share sheet shares the link as the message, and the picture on Instagram only', async () => {
      const m = await mount(openedShop({ shop_name: 'Tom & Jerry Shop' }));
      void m.page.presentActionSheetShareShop();
      const sheet = await m.sheets.shown(1);
      expect(sheet.options.header).toBe('Share');
      expect(sheet.buttonTexts).toEqual(['WhatsApp', 'Instagram', 'Facebook', 'Twitter', 'Cancel']);
      // The three networks are pressed on the same sheet, so the shares recorded below come in
      // this order.
      for (const network of ['WhatsApp', 'Instagram', 'Twitter']) await sheet.press(network);
      const link = 'https://pelimar.test/share/shop/12/Tom%20&%20Jerry%20Shop';
      expect((TestBed.inject(SocialShare) as FakeSocialShare).shares).toEqual([
        { network: 'whatsapp', content: { message: link } },
        { network: 'instagram', content: { message: link, image: 'https://img.test/shop.png' } },
        { network: 'twitter', content: { message: link } },
      ]);
    });
  });

  describe('Delete from the three dots', () => {
    // Returns the request unanswered, so each caller decides what the reply is and when it
    // arrives. The sheet to wait for is one past those already made, which keeps the helper usable
    // after other sheets were shown.
    async function deleteSecond(m: Mounted): Promise<TestRequest> {
      const made = m.sheets.made.length;
      void m.page.presentActionSheetMoreOption(m.store.posts()[1]);
      const sheet = await m.sheets.shown(made + 1);
      expect(sheet.options.header).toBe('More Action');
      expect(sheet.buttonTexts).toEqual(['Delete', 'Cancel']);
      await sheet.press('Delete');
      return expectSent(m, 'POST', `${API}Request/delete/8`);
    }

    // Only a parsed reply with status 1 removes the post. The Posts figure stays at 7 in every
    // row, because it comes from the shop's total and not from the list.
    it.each([
      [
        'status 1 removes the post; the Posts count stays',
        (r: TestRequest) => r.flush(JSON.stringify({ status: 1 })),
        [9, 7],
      ],
      [
        'status 0 leaves it',
        (r: TestRequest) => r.flush(JSON.stringify({ status: 0, message: 'no' })),
        [9, 8, 7],
      ],
      [
        'a failed call leaves it',
        (r: TestRequest) => r.flush('', { status: 500, statusText: 'Server Error' }),
        [9, 8, 7],
      ],
      ['a reply that is not JSON leaves it', (r: TestRequest) => r.flush('<html>'), [9, 8, 7]],
    ])('%s', async (_name, answer, left) => {
      const m = await mount(openedShop(), SHOP_ID);
      answer(await deleteSecond(m));
      // A removal can be polled for, but "nothing changed" is already true before the reply is
      // handled; those rows must let the work finish first, or they would pass without testing
      // anything.
      if (left.length < 3) await until(() => expect(ids(m)).toEqual(left));
      else await drained();
      expect(ids(m)).toEqual(left);
      expect(text(shown(m), '.posts-count strong')).toBe('7');
    });

    it('answered after a refresh moved the post, removes it where it then stands', async () => {
      // The deletion stays open while the refresh replaces the three posts by 10 and 8. The late
      // reply must then act on the new list by post id, leaving only 10.
      const m = await mount(openedShop(), SHOP_ID);
      const deletion = await deleteSecond(m);
      const refresh = refresher();
      const refreshed = m.page.RefreshPage(refresh.event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=1&perPage=2&id=7`)).flush(
        shopReply([post(10), post(8)], 'next'),
      );
      await refreshed;
      expect(ids(m)).toEqual([10, 8]);
      deletion.flush(JSON.stringify({ status: 1 }));
      await until(() => expect(ids(m)).toEqual([10]));
    });
  });

  describe('refresh and paging', () => {
    it('the end of the list asks for the next page after the last post, appends it and stops at the last page', async () => {
      const m = await mount(openedShop(), 30, [], 'more');
      // The counter stands at 1 after entry, so the first request is for page 2, with the id of
      // the last post held, 7. The appended page ends in 5, which becomes the id sent with page 3.
      const end = loader();
      const first = m.page.loadData(end.event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=2&perPage=2&id=7`)).flush(
        shopReply([post(6), post(5)], 'more'),
      );
      await first;
      const second = m.page.loadData(end.event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=3&perPage=2&id=5`)).flush(
        shopReply([post(4)], null),
      );
      await second;
      expect(ids(m)).toEqual([9, 8, 7, 6, 5, 4]);
      expect(m.page.PageNumber).toBe(3);
      expect(end.target.completions).toBe(2);
      expect(shown(m).querySelector('ion-infinite-scroll')!.getAttribute('threshold')).toBe('0%');
      // No request is expected after the null next page, yet the event must still be completed, or
      // the infinite scroll would keep waiting.
      await m.page.loadData(end.event);
      expect(end.target.completions).toBe(3);
      expect(m.page.loaderDisabled()).toBe(true);
    });

    it('a failed page leaves the list and the loader armed, and the same page is asked for again', async () => {
      const m = await mount(openedShop(), 30, [], 'more');
      const end = loader();
      const failed = m.page.loadData(end.event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=2&perPage=2&id=7`)).flush('', {
        status: 502,
        statusText: 'Bad Gateway',
      });
      await failed;
      // The counter moves only with a page that arrived. If it moved on failure, the retry would
      // ask for page 3 and page 2 would be lost from the list.
      expect([ids(m), m.page.loaderDisabled()]).toEqual([[9, 8, 7], false]);
      void m.page.loadData(end.event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=2&perPage=2&id=7`)).flush(
        shopReply([], null),
      );
      await until(() => expect(m.page.loaderDisabled()).toBe(true));
    });

    it('pull to refresh sends page 1 with the last id; new posts replace the list, and paging goes on from page 1', async () => {
      const m = await mount(openedShop({ ShopPosts: [post(9, { ReadMore: 1 }), post(8)] }));
      const refresh = refresher();
      const done = m.page.RefreshPage(refresh.event);
      // The counter drops to 0 as soon as the refresh starts, before any reply, so that the next
      // page to ask for is page 1. It becomes 1 when posts arrive.
      expect(m.page.PageNumber).toBe(0);
      // The id sent is that of the last post still held from before the refresh, 8, although page
      // 1 is asked for.
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=1&perPage=2&id=8`)).flush(
        shopReply([post(11), post(9)], 'more'),
      );
      await done;
      expect(ids(m)).toEqual([11, 9]);
      // Reloaded records come without the marks.
      expect(m.store.post(9)!.ReadMore).toBeUndefined();
      expect([m.page.PageNumber, refresh.target.closed, m.page.loaderDisabled()]).toEqual([1, 1, false]);
      void m.page.loadData(loader().event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=2&perPage=2&id=9`)).flush(
        shopReply([], null),
      );
      await until(() => expect(m.page.loaderDisabled()).toBe(true));
    });

    // Both outcomes leave the old posts and a counter of 0. They differ in the loader: an empty
    // answer with a null next page stops it, whereas a failure says nothing about further pages
    // and leaves it able to try again.
    it.each([
      [
        'an empty page keeps the list; the counter stays 0 and the loader stops',
        (r: TestRequest) => r.flush(shopReply([], null)),
        true,
      ],
      [
        'a failed refresh keeps the list and the loader armed',
        (r: TestRequest) => r.flush('', { status: 500, statusText: 'x' }),
        false,
      ],
    ])('%s', async (_name, answer, disabled) => {
      const m = await mount(openedShop());
      const refresh = refresher();
      const done = m.page.RefreshPage(refresh.event);
      answer(await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=1&perPage=2&id=7`));
      await done;
      expect([ids(m), m.page.PageNumber, refresh.target.closed, m.page.loaderDisabled()]).toEqual([
        [9, 8, 7],
        0,
        1,
        disabled,
      ]);
    });

    it('entry asks for nothing when the open-shop reply said no page is left, even with the end on screen', async () => {
      // The end is reported as in view the whole time, so only the null next page holds back a
      // request.
      const m = await mount(openedShop(), 30, [endInView(() => true)], null);
      await drained();
      m.http.expectNone(() => true);
      expect([m.page.NextPage, m.page.loaderDisabled()]).toEqual([null, true]);
      // A scroll to the end that fires all the same asks for nothing either.
      const end = loader();
      await m.page.loadData(end.event);
      m.http.expectNone(() => true);
      expect(end.target.completions).toBe(1);
      expect(ids(m)).toEqual([9, 8, 7]);
    });

    it('posts that leave the end on screen are followed by page 2 on entry when more exist, and by further pages after a refresh', async () => {
      // With the end permanently in view, each answer decides whether another page follows: "more"
      // leads to a request without any scroll, and null ends the chain.
      const m = await mount(openedShop(), 30, [endInView(() => true)], 'more');
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=2&perPage=2&id=7`)).flush(
        shopReply([post(6)], null),
      );
      await until(() => expect(ids(m)).toEqual([9, 8, 7, 6]));
      expect(m.page.loaderDisabled()).toBe(true);

      const done = m.page.RefreshPage(refresher().event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=1&perPage=2&id=6`)).flush(
        shopReply([post(11), post(9)], 'more'),
      );
      await done;
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=2&perPage=2&id=9`)).flush(
        shopReply([post(8)], null),
      );
      await until(() => expect(ids(m)).toEqual([11, 9, 8]));
      // Gives a wrongly started further page time to be sent, so that the check after the test can
      // see it.
      await drained();
    });

    it('each entry starts paging again from page 1, with the last answer whether more exist', async () => {
      const m = await mount(openedShop(), 30, [], 'more');
      // Entering again reuses the same page instance, as Ionic does with a page kept in its stack,
      // so counters left from the earlier visit have to be reset by the hooks.
      const reenter = () => {
        m.page.ionViewWillEnter();
        m.page.ionViewDidEnter();
        return [m.page.NextPage, m.page.PageNumber, m.page.loaderDisabled()];
      };
      const next = m.page.loadData(loader().event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=2&perPage=2&id=7`)).flush(
        shopReply([post(6)], null),
      );
      await next;
      // The counter had reached 2 and is back at 1, but the null next page is kept, so the loader
      // stays off although the numbering starts over.
      expect(reenter()).toEqual([null, 1, true]);

      const refreshed = m.page.RefreshPage(refresher().event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=1&perPage=2&id=6`)).flush(
        shopReply([post(11), post(10)], 'more'),
      );
      await refreshed;
      expect(reenter()).toEqual(['more', 1, false]);
      void m.page.loadData(loader().event);
      (await expectSent(m, 'GET', `${API}ShopPost/${SHOP_ID}?page=2&perPage=2&id=10`)).flush(
        shopReply([], null),
      );
      await until(() => expect(m.page.loaderDisabled()).toBe(true));
    });
  });

  describe('post details', () => {
    /** Opens the first cover in the details, as the modal would show it. */
    async function openDetails(m: Mounted) {
      // The fake controller records the modal's options without drawing anything, so the details
      // page is created here by hand. That has to wait until the modal was asked for, because the
      // page reads its posts from the shared globals once, while it is being constructed.
      shown(m).querySelector<HTMLElement>('.cover')!.click();
      await m.modals.shown(1);
      expect(m.modals.last.options).toMatchObject({ component: PostDetailsPage, backdropDismiss: true });
      const details = TestBed.createComponent(PostDetailsPage);
      details.detectChanges();
      return details;
    }

    it('the tap counter is 1 again before opening; the like and the expansion made there show on the profile card', async () => {
      // A likeDoubleClick of 2 is the state after one counted tap. Were it not put back to 1 on
      // opening, the first tap in the details would already like the post. The 150 letters exceed
      // the card's limit of 100, so there is something to expand.
      const m = await mount(
        openedShop({ ShopPosts: [post(9, { details: 'w'.repeat(150), likeDoubleClick: 2 }), post(8)] }),
      );
      const details = await openDetails(m);
      expect(m.globals.PostDetails).toEqual([m.store.post(9)]);
      expect(m.store.post(9)!.likeDoubleClick).toBe(1);

      const card = details.nativeElement as HTMLElement;
      // The first tap on the picture counts, the second likes.
      card.querySelector<HTMLElement>('.picture')!.click();
      expect(m.store.post(9)!.like).toBe(0);
      card.querySelector<HTMLElement>('.picture')!.click();
      // The like shows before the server has answered, while the number of likes, 4 until then,
      // becomes 5 afterwards.
      expect(m.store.post(9)!.like).toBe(1);
      (await expectSent(m, 'POST', `${API}ShopPost/like/9/1`)).flush(JSON.stringify({ status: true }));
      await until(() => expect(m.store.post(9)!.likes_number).toBe(5));
      details.detectChanges();
      card.querySelector<HTMLElement>('.read-more')!.click();
      // The details page is gone before the profile is looked at, so what the card shows next can
      // only come from the shared store.
      details.destroy();

      // The profile's cards are first drawn now, after the changes, and must pick up the like, the
      // new count and the expansion from the store's record.
      m.page.segmentChanged({ detail: { value: 2 } } as never);
      const profileCard = shown(m).querySelector('app-post-card')!;
      expect(profileCard.querySelector('.heart')!.getAttribute('aria-pressed')).toBe('true');
      expect(text(profileCard, '.likes span')).toBe('5 Likes');
      expect(text(profileCard, '.details')).toBe('w'.repeat(150));
    });

    it('a second tap on a cover while the first opens does not open a second modal', async () => {
      const m = await mount(openedShop());
      const cover = shown(m).querySelector<HTMLElement>('.cover')!;
      // Both clicks happen in the same turn, before the first modal can have finished opening, so
      // the guard must take effect synchronously with the first click.
      cover.click();
      cover.click();
      await m.modals.shown(1);
      expect(m.modals.made).toHaveLength(1);
    });
  });
});
