/*
 * Runs ShopActions against Angular's HTTP test backend, with fakes for navigation, action sheets,
 * sounds and sharing. A test calls setUp, starts an action without awaiting it, answers the
 * request that the action sent, and only then awaits the action; awaiting first would hang, since
 * the reply comes from the test itself. Posts live in a list built by holding or in the
 * OpenedShopStore, and the checks read them again after each step because updates replace records
 * instead of changing them. Several checks compare by identity, to tell an untouched record from
 * an equal copy. After each test the leftover requests are checked and the test module is reset.
 */
import { WritableSignal, signal } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { GlobalVars } from '../../service/global-vars';
import { SocialShare } from '../../platform/social-share';
import { Sounds } from '../../platform/sounds';
import { PostOwner, postListOwner, receivePosts } from '../../service/held-posts';
import { OpenedShopStore } from '../../service/opened-shop.store';
import type { OpenedShop, PostRecord, SuggestedShopEntry } from '../../service/records';
import { whileBusy } from '../../ui/busy';
import { FakeOverlayController, FakeSocialShare, FakeSounds, until } from '../../../testing/fakes';
import {
  SESSION_TOKEN,
  TEST_SETTINGS,
  expectCall,
  headersOf,
  setUpServiceTest,
  wireBody,
} from '../../../testing/http';
import { ShopActions, markFollowed } from './shop-actions.service';

const API = TEST_SETTINGS.API_URL;

/**
 * The overrides are spread last, so an explicit undefined also wins: makePost({ likeDoubleClick:
 * undefined }) gives a post without a tap counter, as it stands before receivePosts fills it in.
 */
const makePost = (extra: Partial<PostRecord> = {}): PostRecord => ({
  shop_post_id: 12,
  user_account_id: 5,
  shop_name: 'Bob Bikes',
  imageProfile: null,
  package_type_id: 3,
  created_date: '1 hour ago',
  image: ['https://api.test/media/p1.jpg', 'https://api.test/media/p2.jpg'],
  title: 'abc',
  TitleLanguages: false,
  details: 'def',
  languages: false,
  likes_number: 4,
  like: 0,
  views: 10,
  likeDoubleClick: 1,
  ...extra,
});

/**
 * The shop as the reply nests it. It has `image` but no `imageProfile`, and neither follower field
 * nor ReadMore; the opened shop gains those from the reply's top level or from ShopActions.
 */
const shopRecord = {
  address: 'Port Rd',
  created_at: '2026-01-01 09:00:00',
  email: 'bob@shop.test',
  full_name: 'Bob Haddad',
  image: 'https://api.test/media/bob.jpg',
  flag: 'https://api.test/media/flag.png',
  shop_category_id: 4,
  shop_description: 'Bikes',
  shop_name: 'Bob Bikes',
  updated_at: '2026-01-03 09:00:00',
  user_account_id: 5,
  user_profile_id: 50,
  package_type_id: 3,
  phone: '+96170111222',
  total: 2,
};

/**
 * Call it once per test, before anything else is injected. The fake router only records the URLs,
 * so `navigations` lists the targets in order and no page is ever created.
 */
function setUp() {
  const navigations: string[] = [];
  const sheets = new FakeOverlayController();
  const { http } = setUpServiceTest([
    { provide: Router, useValue: { navigateByUrl: async (url: string) => navigations.push(url) } },
    { provide: ActionSheetController, useValue: sheets },
  ]);
  // The two casts are unchecked: they hold only as long as setUpServiceTest provides the fakes for
  // Sounds and SocialShare. The sheets object is the very one injected, so a test can press the
  // buttons of a sheet that ShopActions opened.
  return {
    http,
    navigations,
    sheets,
    actions: TestBed.inject(ShopActions),
    globals: TestBed.inject(GlobalVars),
    store: TestBed.inject(OpenedShopStore),
    sounds: TestBed.inject(Sounds) as FakeSounds,
    share: TestBed.inject(SocialShare) as FakeSocialShare,
  };
}

type Setup = ReturnType<typeof setUp>;

/** A screen's own list as the owner of its posts; `changed` runs after every update, as a re-render would. */
function holding(posts: PostRecord[], changed: () => void = () => undefined) {
  const list = signal(posts);
  const own = postListOwner(list);
  const owner: PostOwner = {
    posts: list,
    // `changed` runs after each call even when no post has that id, so counting its runs counts
    // the calls to updatePost, not the posts that really changed.
    updatePost: (id, change) => {
      own.updatePost(id, change);
      changed();
    },
  };
  // `held` reads the list anew on each call. A post kept in a variable would go on showing the
  // state before the update.
  return { owner, list, held: () => list()[0] };
}

/** As the feed follows a suggested shop: the overlay while the call runs, then the list shows it followed. */
async function followIn(
  s: Setup,
  list: WritableSignal<SuggestedShopEntry[]>,
  id: number,
  busy = signal(false),
) {
  const followed = await whileBusy(busy, () => s.actions.Follow(id));
  // The update works on the entries present when the reply arrives, not on those present at the
  // tap. An unsuccessful call leaves the signal untouched.
  if (followed) list.update((entries) => markFollowed(entries, id));
}

/**
 * The `like` in the URL is the state the tap asks for, not the one it started from: liking a post
 * with like 0 sends /12/1. The state travels in the URL alone, so the body must be null.
 */
async function answerLike(s: Setup, id: number, like: 0 | 1, answer: 'json' | 'not json' | 'error') {
  const req = await expectCall(s.http, 'POST', `${API}ShopPost/like/${id}/${like}`);
  expect(headersOf(req)).toEqual({
    Authorization: `VORLEX ${SESSION_TOKEN}`,
    'Content-Type': 'application/json',
  });
  expect(wireBody(req)).toBeNull();
  // The two bad answers fail at different points: 'error' is an HTTP 500, while 'not json' arrives
  // with status 200 and can only fail when the text is parsed.
  if (answer === 'error') req.flush('down', { status: 500, statusText: 'Server Error' });
  else req.flush(answer === 'json' ? '{"status":true}' : '<html>');
}

afterEach(() => {
  try {
    // Fails a test that sent a request which no expectation matched, so an unexpected extra call
    // cannot go unnoticed.
    TestBed.inject(HttpTestingController).verify();
  } finally {
    // A failed check must not leave the module to the next test.
    TestBed.resetTestingModule();
  }
});

describe('ShopActions', () => {
  describe('GoToShop', () => {
    // Only the option and the flag together lead to layout/empty. With the option but flag 0, or
    // with flag 1 but no option, the target is the shop profile.
    const cases: Array<{ name: string; inShopTest: boolean; inShop: 0 | 1; target: string }> = [
      { name: 'with the test, the shop profile open', inShopTest: true, inShop: 1, target: 'layout/empty' },
      { name: 'with the test, no shop profile', inShopTest: true, inShop: 0, target: 'layout/shop-profile' },
      {
        name: 'without the test, the shop profile open',
        inShopTest: false,
        inShop: 1,
        target: 'layout/shop-profile',
      },
    ];
    it.each(cases)('$name: opens the shop and goes to $target', async ({ inShopTest, inShop, target }) => {
      const s = setUp();
      // The flag has to be set before GoToShop because the target depends on it. In the app,
      // ProfilePage sets it to 1 when created and back to 0 when destroyed.
      s.store.setProfile(inShop);
      const busy = signal(false);
      const done = whileBusy(busy, () => s.actions.GoToShop(5, { inShopTest }));
      // Checked before anything is awaited: the overlay must be up from the tap itself, not from
      // the moment the request goes out.
      expect(busy()).toBe(true);
      const req = await expectCall(s.http, 'GET', `${API}ShopPost/5?page=1&perPage=1000`);
      expect(headersOf(req).Authorization).toBe(`VORLEX ${SESSION_TOKEN}`);
      const posts = [
        makePost({ likeDoubleClick: undefined }),
        makePost({ shop_post_id: 11, likeDoubleClick: undefined }),
      ];
      req.flush({
        status: true,
        shop: shopRecord,
        ShopPost: posts,
        followers_id: 3,
        followersCount: 17,
        next_page_url: null,
      });
      expect(await done).toMatchObject({ ok: true });
      expect(busy()).toBe(false);
      expect(s.navigations).toEqual([target]);
      const opened = s.globals.shop!;
      // The reply is flattened into one record: the shop's `image` becomes `imageProfile`, and the
      // follower fields move in from beside the shop. ReadMore starts at 0, so the profile page
      // shows a long description shortened.
      expect(opened).toMatchObject({
        ...shopRecord,
        imageProfile: shopRecord.image,
        followers_id: 3,
        followersCount: 17,
        ReadMore: 0,
      });
      // Both posts were sent without a tap counter and come out with 1, in the order received.
      // Double-tap counting starts from that value.
      expect(opened.ShopPosts.map((p) => [p.shop_post_id, p.likeDoubleClick])).toEqual([
        [12, 1],
        [11, 1],
      ]);
    });

    it.each([
      ['a further page', `${API}ShopPost/5?page=2&perPage=1000`],
      ['none', null],
    ])("keeps the reply's next link with the opened shop: %s", async (_name, next) => {
      const s = setUp();
      // A leftover link is planted first. Without it the null case could pass merely because
      // nothing had been stored; this way null has to overwrite the old text, or paging would go
      // on from another shop's link.
      s.store.setShop(undefined, 'left from before');
      const done = s.actions.GoToShop(5, { inShopTest: true });
      (await expectCall(s.http, 'GET', `${API}ShopPost/5?page=1&perPage=1000`)).flush({
        status: true,
        shop: shopRecord,
        ShopPost: [makePost()],
        followers_id: 0,
        followersCount: 0,
        next_page_url: next,
      });
      await done;
      expect(s.store.nextPage()).toBe(next);
    });

    // An empty ShopPost is a valid answer, whereas a missing one is refused in the failure cases
    // below. The reply also leaves out next_page_url, which must not make it fail.
    it('opens a shop without posts with an empty list', async () => {
      const s = setUp();
      const done = s.actions.GoToShop(5, { inShopTest: true });
      (await expectCall(s.http, 'GET', `${API}ShopPost/5?page=1&perPage=1000`)).flush({
        status: true,
        shop: { ...shopRecord, image: null },
        ShopPost: [],
        followers_id: 0,
        followersCount: 0,
      });
      await done;
      expect(s.globals.shop?.ShopPosts).toEqual([]);
      // Null is kept as null; the profile page's header is what puts the placeholder picture in
      // its place.
      expect(s.globals.shop?.imageProfile).toBeNull();
      expect(s.navigations).toEqual(['layout/shop-profile']);
    });

    // The expected kind separates a reply that arrived but cannot be used ('refused': a false
    // status or a missing part) from a call that got an HTTP error ('failed').
    const failures: Array<[string, (req: TestRequest) => void, 'refused' | 'failed']> = [
      [
        'a false status',
        (req) =>
          req.flush({ status: false, shop: shopRecord, ShopPost: [], followers_id: 0, followersCount: 0 }),
        'refused',
      ],
      [
        'a reply without ShopPost',
        (req) => req.flush({ status: true, shop: shopRecord, followers_id: 0, followersCount: 0 }),
        'refused',
      ],
      [
        'a reply without shop',
        (req) => req.flush({ status: true, ShopPost: [], followers_id: 0, followersCount: 0 }),
        'refused',
      ],
      ['an HTTP error', (req) => req.flush('down', { status: 500, statusText: 'Server Error' }), 'failed'],
    ];
    it.each(failures)(
      '%s hides the overlay, keeps the opened shop and the screen, and tells the caller',
      async (_name, answer, kind) => {
        const s = setUp();
        const before = {
          ...shopRecord,
          imageProfile: null,
          ShopPosts: [],
          followers_id: 0,
          followersCount: 1,
          ReadMore: 1,
        };
        s.globals.shop = before;
        const busy = signal(false);
        const done = whileBusy(busy, () => s.actions.GoToShop(5, { inShopTest: true }));
        answer(await expectCall(s.http, 'GET', `${API}ShopPost/5?page=1&perPage=1000`));
        expect(await done).toMatchObject({ ok: false, kind });
        expect(busy()).toBe(false);
        // Identity, not equality: a failed opening may neither replace the shop on screen nor
        // store a copy of it, so its ReadMore of 1 survives as well.
        expect(s.globals.shop).toBe(before);
        expect(s.navigations).toEqual([]);
      },
    );

    it('StoryClicked opens the shop profile directly even while it is open, and ignores the placeholder story', async () => {
      const s = setUp();
      // With this flag GoToShop's inShopTest would lead to layout/empty, so the expected
      // shop-profile target shows that a story does not apply that test.
      s.store.setProfile(1);
      await s.actions.StoryClicked(0);
      // The predicate matches any request, so id 0 must not have sent one at all.
      s.http.expectNone(() => true);
      const done = s.actions.StoryClicked(8);
      (await expectCall(s.http, 'GET', `${API}ShopPost/8?page=1&perPage=1000`)).flush({
        status: true,
        shop: { ...shopRecord, user_account_id: 8 },
        ShopPost: [],
        followers_id: 0,
        followersCount: 0,
      });
      await done;
      expect(s.navigations).toEqual(['layout/shop-profile']);
    });
  });

  describe('likes', () => {
    it('toggles the heart at once and corrects the count by what each call sent', async () => {
      const s = setUp();
      const seen: Array<[number, number]> = [];
      const { owner, held } = holding([makePost({ like: 0, likes_number: 4 })], () =>
        seen.push([held().like, held().likes_number]),
      );
      const first = s.actions.LikeClicked(owner, held(), { sounds: false });
      expect(held().like).toBe(1);
      // The first tap makes one update, which turns the heart and leaves the count at 4. The count
      // waits for the reply.
      expect(seen).toEqual([[1, 4]]);
      // A second tap before the first reply: both calls go out, each reply corrects by its own state.
      const second = s.actions.LikeClicked(owner, held(), { sounds: false });
      // The second tap starts from the already liked copy, so it asks for 0 although the first
      // call is still unanswered.
      expect(held().like).toBe(0);
      await answerLike(s, 12, 1, 'json');
      await first;
      expect(held().likes_number).toBe(5);
      await answerLike(s, 12, 0, 'json');
      await second;
      expect(held().likes_number).toBe(4);
      // Two updates come from the taps and two from the replies. The first reply raises the count
      // from 4 to 5 while the heart already shows 0, because it goes by the 1 that its own call
      // sent; the second lowers it to 4. Going by the current heart would have given 3 after the
      // first reply.
      expect(seen).toEqual([
        [1, 4],
        [0, 4],
        [0, 5],
        [0, 4],
      ]);
    });

    it('changes only copies, and a reply that comes after a reload leaves the reloaded record alone', async () => {
      const s = setUp();
      const received = makePost({ like: 0, likes_number: 4 });
      const { owner, list, held } = holding([received]);
      const done = s.actions.LikeClicked(owner, held(), { sounds: false });
      expect(held().like).toBe(1);
      // The record passed in must stay as received; only the list's copy shows the like.
      expect(received.like).toBe(0);
      const reloaded = makePost({ like: 1, likes_number: 5 });
      list.set([reloaded]);
      await answerLike(s, 12, 1, 'json');
      await done;
      // The reloaded record has the same id 12 and its 5 already includes the like. Applying the
      // late reply by id alone would make it 6.
      expect(held()).toBe(reloaded);
    });

    it.each(['error', 'not json'] as const)(
      'a failed call (%s) keeps the heart toggled and the count',
      async (answer) => {
        const s = setUp();
        const { owner, held } = holding([makePost({ like: 0, likes_number: 4 })]);
        const done = s.actions.LikeClicked(owner, held(), { sounds: false });
        await answerLike(s, 12, 1, answer);
        await done;
        // There is no rollback: the heart stays where the tap put it, and the count moves only on
        // a reply that parses.
        expect([held().like, held().likes_number]).toEqual([1, 4]);
      },
    );

    it('unlikes a post whose like is any positive value', async () => {
      const s = setUp();
      // Any value above 0 counts as liked, so the tap sends 0 and the count goes from 3 to 2. A
      // toggle computed as 1 - like would turn 7 into -6.
      const { owner, held } = holding([makePost({ like: 7, likes_number: 3 })]);
      const done = s.actions.LikeClicked(owner, held(), { sounds: false });
      await answerLike(s, 12, 0, 'json');
      await done;
      expect([held().like, held().likes_number]).toEqual([0, 2]);
    });

    it('likes on the 2nd tap on the pictures and unlikes on the 4th', async () => {
      const s = setUp();
      const { owner, held } = holding(
        receivePosts([makePost({ like: 0, likes_number: 4, likeDoubleClick: undefined })]),
      );
      const options = { sounds: true };
      const taps: Array<[number, number | undefined]> = [];
      // Only the even taps are answered. A tap at counter 1 just moves it to 2; a tap at 2 toggles
      // the like and sets it back to 1.
      for (let tap = 1; tap <= 4; tap++) {
        const done = s.actions.likeDoubleClick(owner, held(), options);
        if (tap === 2) await answerLike(s, 12, 1, 'json');
        if (tap === 4) await answerLike(s, 12, 0, 'json');
        await done;
        taps.push([held().like, held().likeDoubleClick]);
        // Checked within the loop, so that a request sent by an odd tap fails at that tap and not
        // at the end.
        s.http.verify();
      }
      expect(taps).toEqual([
        [0, 2],
        [1, 1],
        [1, 2],
        [0, 1],
      ]);
      expect(held().likes_number).toBe(4);
      expect(s.sounds.played).toEqual(['uniqueId1', 'uniqueId2']);
    });

    it('plays the like and unlike sounds only when asked, loading each at every play', async () => {
      const s = setUp();
      const { owner, held } = holding([makePost({ like: 0 })]);
      for (const sounds of [false, true, true, true]) {
        const done = s.actions.LikeClicked(owner, held(), { sounds });
        // By now the tap has already toggled the held post, so its like equals the value in the
        // URL.
        await answerLike(s, 12, held().like as 0 | 1, 'json');
        await done;
      }
      // Heart taps: like (silent), unlike, like, unlike.
      await until(() =>
        expect(s.sounds.calls).toEqual([
          'preloadComplex uniqueId2 assets/file/2.mp3 1 1 0',
          'play uniqueId2',
          'preloadSimple uniqueId1 assets/file/1.mp3',
          'play uniqueId1',
          'preloadComplex uniqueId2 assets/file/2.mp3 1 1 0',
          'play uniqueId2',
        ]),
      );
    });

    it('sounds loaded ahead play at the like, whose own loading then fails quietly', async () => {
      const s = setUp();
      await s.actions.prepareSounds();
      // A second preparation finds them loaded: nothing is thrown.
      await s.actions.prepareSounds();
      // Each preparation loads both sounds again without remembering the earlier one. splice(0)
      // also takes the checked calls out of the fake's record.
      expect(s.sounds.calls.splice(0)).toEqual([
        'preloadSimple uniqueId1 assets/file/1.mp3',
        'preloadComplex uniqueId2 assets/file/2.mp3 1 1 0',
        'preloadSimple uniqueId1 assets/file/1.mp3',
        'preloadComplex uniqueId2 assets/file/2.mp3 1 1 0',
      ]);
      const { owner, held } = holding([makePost({ like: 0 })]);
      const done = s.actions.LikeClicked(owner, held(), { sounds: true });
      await answerLike(s, 12, 1, 'json');
      await done;
      await until(() => expect(s.sounds.played).toEqual(['uniqueId1']));
    });

    it('a sound that fails to play does not stop the like', async () => {
      const s = setUp();
      s.sounds.failPlay = true;
      const { owner, held } = holding([makePost({ like: 0, likes_number: 1 })]);
      const done = s.actions.LikeClicked(owner, held(), { sounds: true });
      await answerLike(s, 12, 1, 'json');
      await done;
      expect([held().like, held().likes_number]).toEqual([1, 2]);
    });
  });

  describe('ShareClick', () => {
    it('offers the four networks and Cancel, and shares title+details, the first picture and the link', async () => {
      const s = setUp();
      await s.actions.ShareClick(makePost());
      const sheet = s.sheets.last;
      expect(sheet.presented).toBe(true);
      expect(sheet.options.header).toBe('Share');
      // The network buttons are matched on text and icon only, whatever else they carry. Cancel is
      // matched whole, so giving it a handler would fail here.
      expect(sheet.options.buttons).toEqual([
        expect.objectContaining({ text: 'WhatsApp', icon: 'logo-whatsapp' }),
        expect.objectContaining({ text: 'Instagram', icon: 'logo-instagram' }),
        expect.objectContaining({ text: 'Facebook', icon: 'logo-facebook' }),
        expect.objectContaining({ text: 'Twitter', icon: 'logo-twitter' }),
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ]);
      const link = `\n\nDownload Pelimar Application:\n${TEST_SETTINGS.SITE_URL}`;
      const image = 'https://api.test/media/p1.jpg';
      for (const text of ['WhatsApp', 'Instagram', 'Facebook', 'Twitter']) {
        // Each network gets a sheet of its own, and `last` is the one just opened. The sheet
        // checked above is never pressed, hence exactly four shares.
        await s.actions.ShareClick(makePost());
        await s.sheets.last.press(text);
      }
      // Title and details are joined with nothing between them, 'abc' and 'def' giving 'abcdef',
      // and only the first of the two pictures goes along. Instagram's content has no link, unlike
      // the other three.
      expect(s.share.shares).toEqual([
        { network: 'whatsapp', content: { message: 'abcdef', image, link } },
        { network: 'instagram', content: { message: 'abcdef', image } },
        { network: 'facebook', content: { message: 'abcdef', image, link } },
        { network: 'twitter', content: { message: 'abcdef', image, link } },
      ]);
    });

    it.each([
      ['Spring sale', 'All bikes<br>-20%<br><br>Today only', 'Spring saleAll bikes\n-20%\n\nToday only'],
      ['Two<br>lines', '<br>', 'Two\nlines\n'],
      // Only the app's own break is turned; other markup stays as written.
      ['<b>Bold</b>', 'a<br/>b <BR>', '<b>Bold</b>a<br/>b <BR>'],
    ])('shares %j + %j with a line feed for each "<br>"', async (title, details, message) => {
      const s = setUp();
      await s.actions.ShareClick(makePost({ title, details }));
      await s.sheets.last.press('Instagram');
      expect(s.share.shares).toEqual([
        { network: 'instagram', content: { message, image: 'https://api.test/media/p1.jpg' } },
      ]);
    });

    it('a failed share is not reported and Cancel shares nothing', async () => {
      const s = setUp();
      s.share.fail = true;
      // A post without pictures is still shared; its content simply has no image.
      await s.actions.ShareClick(makePost({ image: [] }));
      await s.sheets.last.press('WhatsApp');
      await until(() =>
        expect(s.share.shares).toEqual([
          {
            network: 'whatsapp',
            content: {
              message: 'abcdef',
              link: `\n\nDownload Pelimar Application:\n${TEST_SETTINGS.SITE_URL}`,
            },
          },
        ]),
      );
      await s.actions.ShareClick(makePost());
      await s.sheets.last.press('Cancel');
      expect(s.share.shares.length).toBe(1);
    });
  });

  describe('Follow on a list of suggested shops', () => {
    const entry = (id: number): SuggestedShopEntry => ({
      user_account_id: id,
      shop_name: `Shop ${id}`,
      image: null,
      package_type_id: 1,
      followers_id: 0,
    });

    it('shows the shop followed only once the service has answered, in the list as it is then', async () => {
      const s = setUp();
      const list = signal([entry(4), entry(9)]);
      const busy = signal(false);
      const done = followIn(s, list, 9, busy);
      expect(busy()).toBe(true);
      const req = await expectCall(s.http, 'POST', `${API}Shop/follow/9`);
      expect(wireBody(req)).toBeNull();
      expect(list()[1].followers_id).toBe(0);
      // A refresh meanwhile brought new records.
      list.set([entry(9), entry(6)]);
      // The reply says 0, yet the shop is shown with 1: on suggested shops a parsed reply means
      // followed, whatever number it holds. The refresh moved shop 9 from the second place to the
      // first, so it must be found by id.
      req.flush('{"followers_id":0}');
      await done;
      expect(busy()).toBe(false);
      expect(list().map((e) => [e.user_account_id, e.followers_id])).toEqual([
        [9, 1],
        [6, 0],
      ]);
    });

    it('counts any reply that parses, even one without followers_id', async () => {
      const s = setUp();
      const list = signal([entry(4)]);
      const done = followIn(s, list, 4);
      (await expectCall(s.http, 'POST', `${API}Shop/follow/4`)).flush('{"status":true}');
      await done;
      expect(list()[0].followers_id).toBe(1);
    });

    it('changes nothing when the list no longer holds the shop, or the call fails', async () => {
      const s = setUp();
      const list = signal([entry(4)]);
      const before = list();
      const busy = signal(false);
      let done = followIn(s, list, 9, busy);
      (await expectCall(s.http, 'POST', `${API}Shop/follow/9`)).flush('{"followers_id":5}');
      await done;
      // This call succeeded, but shop 9 is not listed, so markFollowed has to return the same
      // array rather than an equal copy.
      expect(list()).toBe(before);
      done = followIn(s, list, 4, busy);
      (await expectCall(s.http, 'POST', `${API}Shop/follow/4`)).flush('not json');
      await done;
      expect(busy()).toBe(false);
      expect(list()[0].followers_id).toBe(0);
    });
  });

  describe('Follow on the opened shop', () => {
    // A function, not a constant, so that each call gives a distinct record with equal content;
    // the reopening test below depends on that.
    const opened = (): OpenedShop => ({
      ...shopRecord,
      imageProfile: shopRecord.image,
      ShopPosts: [],
      followers_id: 0,
      followersCount: 10,
      ReadMore: 0,
    });
    // Here the reply's followers_id is stored as it comes, and the count moves by one without
    // being sent: 0 to 41 takes 10 to 11, and 41 to 0 takes 10 to 9.
    const cases: Array<{ start: number; reply: string; followers_id: number; count: number }> = [
      { start: 0, reply: '{"followers_id":41}', followers_id: 41, count: 11 },
      { start: 41, reply: '{"status":1,"followers_id":0}', followers_id: 0, count: 9 },
    ];
    it.each(cases)('a reply $reply sets followers_id $followers_id and the count $count', async (c) => {
      const s = setUp();
      const shop = { ...opened(), followers_id: c.start };
      s.store.setShop(shop);
      const busy = signal(false);
      const done = whileBusy(busy, () => s.actions.FollowOpenedShop());
      expect(busy()).toBe(true);
      (await expectCall(s.http, 'POST', `${API}Shop/follow/5`)).flush(c.reply);
      await done;
      const held = s.store.shop()!;
      // A new record, and the one GlobalVars hands over.
      expect([held.followers_id, held.followersCount, busy(), held !== shop]).toEqual([
        c.followers_id,
        c.count,
        false,
        true,
      ]);
      expect(s.globals.shop).toBe(held);
    });

    it('a failed call hides the overlay and keeps the state and the count', async () => {
      const s = setUp();
      const shop = opened();
      s.store.setShop(shop);
      const busy = signal(false);
      const done = whileBusy(busy, () => s.actions.FollowOpenedShop());
      (await expectCall(s.http, 'POST', `${API}Shop/follow/5`)).flush('x', {
        status: 502,
        statusText: 'Bad Gateway',
      });
      await done;
      const held = s.store.shop()!;
      expect([held.followers_id, held.followersCount, busy()]).toEqual([0, 10, false]);
      expect(held).toBe(shop);
    });

    it('a reply that comes after another opening leaves the shop opened since alone', async () => {
      const s = setUp();
      s.store.setShop(opened());
      const done = s.actions.FollowOpenedShop();
      const req = await expectCall(s.http, 'POST', `${API}Shop/follow/5`);
      const reopened = opened();
      s.store.setShop(reopened);
      req.flush('{"followers_id":41}');
      await done;
      // Both openings have the same id and the same values, so only the record's identity tells
      // them apart. Matching by id would put the old reply's 41 on the new record.
      expect(s.store.shop()).toBe(reopened);
    });
  });

  describe('ReadMore', () => {
    it('expands the post found by its id or by its place, once', () => {
      const s = setUp();
      let changes = 0;
      const { owner, list } = holding(
        [makePost({ shop_post_id: 3 }), makePost({ shop_post_id: 8 })],
        () => changes++,
      );
      s.actions.ReadMore(owner, 8, undefined, 'shop_post_id');
      expect(list().map((p) => p.ReadMore)).toEqual([undefined, 1]);
      s.actions.ReadMore(owner, 0, undefined, 'place');
      expect(list().map((p) => p.ReadMore)).toEqual([1, 1]);
      // The third argument is the post's current ReadMore: 1 means already expanded, so no update
      // is made. The unknown id 99 makes none either, which leaves the count at the two real
      // expansions.
      s.actions.ReadMore(owner, 0, 1, 'place');
      s.actions.ReadMore(owner, 99, undefined, 'shop_post_id');
      expect(changes).toBe(2);
    });
  });
});
