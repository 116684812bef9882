/*
 * Drives the home feed page through its real module and template, with HTTP calls answered by hand
 * and platform services replaced by controllable fakes. `mount` builds the page without entering
 * it, and `enter` then plays the screen's entry and answers the first posts and shops calls, so a
 * test starts from a loaded feed. From there a test calls page methods or clicks elements, catches
 * the next request with `sentCall`, flushes a reply and reads signals, `blocks` or the recorded
 * alerts and navigations. Timers are faked for the whole suite, so delayed effects appear only
 * after the clock is advanced.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { BackButton } from '../../../ui/back-button';
import { GlobalVars } from '../../../service/global-vars';
import { PushMessaging } from '../../../platform/push';
import { Device } from '../../../platform/device';
import {
  FakeDevice,
  FakeKeyValueBackend,
  FakePushMessaging,
  drained,
  until,
} from '../../../../testing/fakes';
import { TEST_SETTINGS, headersOf, sentCall, wireBody, serviceTestProviders } from '../../../../testing/http';
import { endInView } from '../../../../testing/list-screens';
import { wirePost } from '../../../../testing/records';
import { KeyValueBackend } from '../../../platform/key-value';
import { ShopEndpoints } from '../../../service/shop.endpoints';
import { UserHomePage } from './user-home.page';
import { UserHomePageModule } from './user-home.module';

const API = TEST_SETTINGS.API_URL;

const post = (id: number, extra: object = {}) => wirePost(id, extra);
/**
 * The `shop_post_id` of 0 is what makes this a suggestion: `filterItemsOfType` takes ids above 0
 * as posts and puts the rest with the suggested shops.
 */
const suggestion = (id: number, followers_id = 0) => ({
  shop_post_id: 0,
  user_account_id: id,
  shop_name: `Suggested ${id}`,
  image: null,
  package_type_id: 3,
  followers_id,
});
/**
 * The generated name is longer than ten characters on purpose of the story label test: "Store
 * number 1" must be cut to "Store numb...".
 */
const shop = (id: number) => ({
  address: '',
  created_at: '',
  email: '',
  full_name: '',
  image: null,
  flag: '',
  shop_category_id: 1,
  shop_description: '',
  shop_name: `Store number ${id}`,
  updated_at: '',
  user_account_id: id,
  user_profile_id: id + 1000,
  package_type_id: 1,
});

/**
 * One alert the page has asked for. `press` settles its dismissal with the given role, which lets
 * the page's waiting back-button handler go on.
 */
interface Alerted {
  message: string;
  press(role: string): void;
}

/**
 * Builds the page but sends no feed call, because loading starts in `ionViewWillEnter`. The extra
 * `providers` come last in the list, so they win over the defaults for the same token.
 */
async function mount(width = 375, providers: Provider[] = []) {
  const alerts: Alerted[] = [];
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    imports: [UserHomePageModule],
    providers: [
      ...serviceTestProviders(),
      provideRouter([]),
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          // The page divides this width by 60 and rounds down to get the number of stories in
          // view, with a minimum of 1.
          width: () => width,
          backButton: { subscribeWithPriority: () => undefined },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: { message: string }) => {
            // The promise executor runs synchronously, so `dismiss` is assigned before `press` can
            // be called; the `!` tells the type checker so.
            let dismiss!: (v: { role: string }) => void;
            const done = new Promise<{ role: string }>((r) => (dismiss = r));
            alerts.push({ message: options.message, press: (role) => dismiss({ role }) });
            return { present: async () => undefined, onDidDismiss: () => done };
          },
        },
      },
      ...providers,
    ],
  });
  // Stored before the page is created, so that calls needing the session token find it; it
  // reappears in the tests as the header "VORLEX tok".
  (TestBed.inject(KeyValueBackend) as FakeKeyValueBackend).data.set('token', 'tok');
  const router = TestBed.inject(Router);
  // Navigation is only recorded and never carried out, so `router.url` does not follow it. Tests
  // that depend on the current path define `url` themselves.
  router.navigateByUrl = (async (url: string) => navigations.push(url)) as never;
  const fixture: ComponentFixture<UserHomePage> = TestBed.createComponent(UserHomePage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    push: TestBed.inject(PushMessaging) as FakePushMessaging,
    alerts,
    navigations,
    router,
  };
}

type Mounted = Awaited<ReturnType<typeof mount>>;

/** Enters the feed and answers its two first-page calls. */
async function enter(
  m: Mounted,
  feed: object,
  shops: object = { status: true, Shops: { data: [], next_page_url: null } },
) {
  // The array references are kept from before the entry. Comparing identity instead of content
  // detects a reply even when it brings an equal or empty list, as on a second entry with the same
  // post.
  const [posts, stories] = [m.page.ShopPosts(), m.page.Stories()];
  m.page.ionViewWillEnter();
  // The page starts both first-page calls without waiting for either. They are answered here in a
  // fixed order, posts first, which also means the suggestion timer is set but has not yet fired
  // when `enter` returns.
  (await sentCall(m.http, `${API}ShopPost?page=1&perPage=2`)).flush(feed);
  (await sentCall(m.http, `${API}Shop?page=1&perPage=100`)).flush(shops);
  // Each reply replaces its list.
  await until(() => {
    expect(m.page.ShopPosts()).not.toBe(posts);
    expect(m.page.Stories()).not.toBe(stories);
  });
  m.fixture.detectChanges();
}

/** The feed's blocks as they stand on screen, top to bottom. */
function blocks(m: Mounted): string[] {
  // Signals may have changed through a timer or reply since the last render, so the view is
  // brought up to date before it is read.
  m.fixture.detectChanges();
  const root: HTMLElement = m.fixture.nativeElement;
  // `querySelectorAll` with a combined selector returns matches in document order, not selector
  // order, so the array shows how posts, suggestions and the empty text are really interleaved.
  return Array.from(root.querySelectorAll('app-post-card, section.suggested, .empty-text'), (el) =>
    el.matches('app-post-card')
      ? `post ${el.querySelector('.post-title, h2, h3')?.textContent?.trim()}`
      : el.matches('.suggested')
        ? 'suggested'
        : 'empty',
  );
}

/**
 * Serves as the event target for both the infinite scroll and the refresher. The count is kept per
 * object, so reusing one loader over several calls adds up their completions.
 */
const loader = () => ({
  completions: 0,
  complete() {
    this.completions++;
  },
});

describe('UserHomePage', () => {
  // Only the named timer functions and `Date` are faked. Promises still settle on their own, so
  // replies can be awaited while delays stand still until `advanceTimersByTime`.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('splits a page into posts and, 200 ms later, suggested shops shown between the first two posts and the rest', async () => {
    const m = await mount();
    await enter(m, {
      status: true,
      ShopPost: [post(7), suggestion(3), post(5), post(4)],
      next_page_url: null,
    });
    expect(m.page.ShopPosts().map((p) => p.shop_post_id)).toEqual([7, 5, 4]);
    // The suggestions arrived in the same reply as the posts, but `loadFirstPages` holds them back
    // by 200 ms, so they are still absent here.
    expect(m.page.SuggestedShop()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(m.page.SuggestedShop().map((s) => s.user_account_id)).toEqual([3]);
    // Titles are stripped so that only the order counts: posts 7 and 5, then the suggestions
    // block, then post 4.
    expect(blocks(m).map((b) => (b.startsWith('post') ? 'post' : b))).toEqual([
      'post',
      'post',
      'suggested',
      'post',
    ]);
    // Only the first post's first picture is fetched at once.
    const root: HTMLElement = m.fixture.nativeElement;
    expect(
      Array.from(root.querySelectorAll('app-post-card .picture img'), (img) => img.getAttribute('loading')),
    ).toEqual(['eager', 'lazy', 'lazy']);
  });

  it('a feed destroyed before its suggestions are due shows none of them afterwards', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [post(7), suggestion(3)], next_page_url: null });
    // Destroyed with the 200 ms timer still pending. Had the timer survived, the advance below
    // would fill `SuggestedShop`, which stays readable after the component is gone.
    m.fixture.destroy();
    vi.advanceTimersByTime(200);
    expect(m.page.SuggestedShop()).toEqual([]);
  });

  it('with no post the suggestions stand above the empty-state text, which waits 2 s after each entry', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [suggestion(3)], next_page_url: null });
    vi.advanceTimersByTime(200);
    expect(blocks(m)).toEqual(['suggested']);
    // 200 + 1799 = 1999 ms, one short of the two seconds, so the text must still be hidden; the
    // single millisecond after it marks the exact boundary.
    vi.advanceTimersByTime(1799);
    expect(blocks(m)).toEqual(['suggested']);
    vi.advanceTimersByTime(1);
    expect(blocks(m)).toEqual(['suggested', 'empty']);
    // A new entry holds the text back again.
    m.page.ionViewWillEnter();
    // Entering clears neither list, so the old suggestions remain while the hold on the empty text
    // starts anew.
    expect(blocks(m)).toEqual(['suggested']);
  });

  it('stories: the row ends with the placeholder while shops have a further page; tapping it pages them in', async () => {
    const m = await mount();
    await enter(
      m,
      { status: true, ShopPost: [], next_page_url: null },
      { status: true, Shops: { data: [shop(1), shop(2)], next_page_url: 'p2' } },
    );
    // Id 0 belongs to the placeholder, added because `next_page_url` is 'p2'. A tap with id 0
    // therefore means "page in more shops" and not "open a shop".
    expect(m.page.Stories().map((s) => s.user_account_id)).toEqual([1, 2, 0]);
    const placeholder = m.page.Stories()[2];
    // Comparing the key arrays fixes both the set of fields and their order; `package_type_id` is
    // not among them, though the shop records above carry it.
    expect(Object.keys(placeholder)).toEqual([
      'address',
      'created_at',
      'email',
      'full_name',
      'image',
      'flag',
      'shop_category_id',
      'shop_description',
      'shop_name',
      'updated_at',
      'user_account_id',
      'user_profile_id',
    ]);
    // Both taps happen before any reply. The first sets `storiesLoading` before its first await,
    // so the second returns at once and only one request goes out.
    const taps = [m.page.StoryClicked(0), m.page.StoryClicked(0)];
    (await sentCall(m.http, `${API}Shop?page=2&perPage=100`)).flush({
      status: true,
      Shops: { data: [shop(3)], next_page_url: 'p3' },
    });
    await Promise.all(taps);
    // The new page takes the placeholder's place: [1, 2, 0] loses its last entry, gains shop 3,
    // and gets a new placeholder because 'p3' follows.
    expect(m.page.Stories().map((s) => s.user_account_id)).toEqual([1, 2, 3, 0]);
    // The number moves on only after a page that brought shops, which is why the next tap asks for
    // page 3.
    expect(m.page.ShopPageNumber).toBe(2);
    const tap = m.page.StoryClicked(0);
    (await sentCall(m.http, `${API}Shop?page=3&perPage=100`)).flush({
      status: true,
      Shops: { data: [shop(4)], next_page_url: null },
    });
    await tap;
    expect(m.page.Stories().map((s) => s.user_account_id)).toEqual([1, 2, 3, 4]);
    // Fails if a request is left unanswered, which confirms that the second tap sent no call of
    // its own.
    m.http.verify();
  });

  it('shows 6 stories at a time on a platform 375 pixels wide, and stories with their names cut at 10', async () => {
    const m = await mount(375);
    await enter(
      m,
      { status: true, ShopPost: [], next_page_url: null },
      { status: true, Shops: { data: [shop(1)], next_page_url: null } },
    );
    const row: HTMLElement = m.fixture.nativeElement.querySelector('.stories');
    // 375 / 60 = 6.25, rounded down to 6.
    expect(row.style.getPropertyValue('--per-view')).toBe('6');
    expect(m.fixture.nativeElement.querySelector('.story-name')?.textContent?.trim()).toBe('Store numb...');
  });

  it('pages on with page+1, perPage 2 and the id of the last post, also when the first page held suggestions', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [post(9), suggestion(2), post(8)], next_page_url: 'p2' });
    vi.advanceTimersByTime(200);
    const l = loader();
    const emptyPage = m.page.loadData({ target: l } as never);
    // The id is that of the last post held, 8, and not that of the suggestion that came between
    // the two posts.
    (await sentCall(m.http, `${API}ShopPost?page=2&perPage=2&id=8`)).flush({
      status: true,
      ShopPost: [],
      next_page_url: 'p2b',
    });
    await emptyPage;
    // A reply with no entries at all does not count as a page: `received` is 0, so the number
    // stays at 1 and the next call asks for page 2 again.
    expect(m.page.PageNumber).toBe(1);
    const lastPage = m.page.loadData({ target: l } as never);
    (await sentCall(m.http, `${API}ShopPost?page=2&perPage=2&id=8`)).flush({
      status: true,
      ShopPost: [post(6), suggestion(4)],
      next_page_url: null,
    });
    await lastPage;
    expect(m.page.ShopPosts().map((p) => p.shop_post_id)).toEqual([9, 8, 6]);
    // Suggestions from a later page are appended as soon as the page is taken in, without the 200
    // ms delay of the first page.
    expect(m.page.SuggestedShop().map((s) => s.user_account_id)).toEqual([2, 4]);
    expect(m.page.PageNumber).toBe(2);
    expect(l.completions).toBe(2);
    // The last page had a null `next_page_url`, so this third call must send nothing; `verify`
    // would find a request if it did.
    await m.page.loadData({ target: l } as never);
    m.http.verify();
  });

  it('a first page that leaves the end on screen is followed by the next, also past a page of suggested shops only', async () => {
    // With the list's end reported as in view, further pages are loaded without any `loadData`
    // call from the test.
    const m = await mount(375, [endInView(() => true)]);
    await enter(m, { status: true, ShopPost: [post(9), post(8)], next_page_url: 'p2' });
    (await sentCall(m.http, `${API}ShopPost?page=2&perPage=2&id=8`)).flush({
      status: true,
      ShopPost: [suggestion(3)],
      next_page_url: 'p3',
    });
    // Page 2 held one suggestion and no post. It still counts as a page, since `received` is 1, so
    // the number advances to 3 while the id stays at 8.
    (await sentCall(m.http, `${API}ShopPost?page=3&perPage=2&id=8`)).flush({
      status: true,
      ShopPost: [post(5)],
      next_page_url: null,
    });
    await until(() => expect(m.page.ShopPosts().map((p) => p.shop_post_id)).toEqual([9, 8, 5]));
    expect(m.page.SuggestedShop().map((s) => s.user_account_id)).toEqual([3]);
    expect(m.page.PageNumber).toBe(3);
    // Gives a surplus request time to be sent before `verify` looks for one.
    await drained();
    m.http.verify();
  });

  it('a first page whose next_page_url is null disables the loader at the first scroll without sending; entering re-arms it', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [post(1)], next_page_url: null });
    const l = loader();
    await m.page.loadData({ target: l } as never);
    m.http.verify();
    // Looks the element up on each call, so the assertions read its current state.
    const infinite = () =>
      m.fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    m.fixture.detectChanges();
    expect(infinite().disabled).toBe(true);
    await enter(m, { status: true, ShopPost: [post(1)], next_page_url: 'p2' });
    expect(infinite().disabled).toBe(false);
    const refused = m.page.loadData({ target: l } as never);
    // A refused reply does not mean the list has ended, so the loader must stay enabled for
    // another try.
    (await sentCall(m.http, `${API}ShopPost?page=2&perPage=2&id=1`)).flush({ status: false });
    await refused;
    m.fixture.detectChanges();
    expect(infinite().disabled).toBe(false);
  });

  it('pull to refresh reloads posts, then stories, then closes the refresher', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [post(1)], next_page_url: null });
    const refresher = loader();
    // Not awaited yet: the promise settles only after both calls have been answered below.
    const done = m.page.RefreshPage({ target: refresher } as never);
    // The posts' call is out; the stories' must wait for its answer.
    const postsCall = await sentCall(m.http, `${API}ShopPost?page=1&perPage=2`);
    m.http.expectNone(`${API}Shop?page=1&perPage=100`);
    postsCall.flush({ status: true, ShopPost: [post(2), suggestion(5)], next_page_url: 'x' });
    // The clock is not advanced here, because a refresh sets the suggestions directly and does not
    // use the entry's 200 ms timer.
    await until(() => expect(m.page.SuggestedShop().map((s) => s.user_account_id)).toEqual([5]));
    expect(refresher.completions).toBe(0);
    // A failed stories call ends `loadStories` quietly, so the refresher must still close and the
    // refreshed posts must stay.
    (await sentCall(m.http, `${API}Shop?page=1&perPage=100`)).error(new ProgressEvent('error'));
    await done;
    expect(refresher.completions).toBe(1);
    expect(m.page.ShopPosts().map((p) => p.shop_post_id)).toEqual([2]);
  });

  it('a refresh whose token cannot be read closes the refresher at once and asks nothing', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [post(1)], next_page_url: null });
    // Switched on only after the entry, so that the first page loads normally and just the refresh
    // meets the failing read.
    (TestBed.inject(KeyValueBackend) as FakeKeyValueBackend).failGets = true;
    const shops = TestBed.inject(ShopEndpoints);
    // Spying on the endpoints shows that they are not even called, which is stricter than finding
    // no HTTP request, since a call could also fail before sending.
    const asked = [vi.spyOn(shops, 'feed'), vi.spyOn(shops, 'shops')];
    const refresher = loader();
    await m.page.RefreshPage({ target: refresher } as never);
    expect(refresher.completions).toBe(1);
    expect(asked.map((call) => call.mock.calls.length)).toEqual([0, 0]);
    m.http.expectNone(() => true);
    expect(m.page.ShopPosts().map((p) => p.shop_post_id)).toEqual([1]);
  });

  it('shows its texts: the refresher, the suggestions block, "More Suggestion" and the loader', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [post(1), suggestion(5)], next_page_url: 'x' });
    vi.advanceTimersByTime(200);
    m.fixture.detectChanges();
    const root: HTMLElement = m.fixture.nativeElement;
    const refresher = root.querySelector('ion-refresher-content') as HTMLIonRefresherContentElement;
    expect([refresher.pullingText, refresher.refreshingText]).toEqual(['Pull to refresh', 'Refreshing...']);
    expect(
      (root.querySelector('ion-infinite-scroll-content') as HTMLIonInfiniteScrollContentElement).loadingText,
    ).toBe('Loading more posts...');
    expect(root.querySelector('ion-infinite-scroll')?.getAttribute('threshold')).toBe('100%');
    const block = root.querySelector('section.suggested') as HTMLElement;
    expect([...block.querySelectorAll('h2, p')].map((el) => el.textContent)).toEqual([
      'Suggested for you',
      'follow shops to make their posts appear to you',
    ]);
    (block.querySelector('.more-suggestion') as HTMLElement).click();
    expect(block.querySelector('.more-suggestion')?.textContent).toBe('More Suggestion');
    // The click handler passes the path without a leading slash, and the replaced `navigateByUrl`
    // records it unchanged.
    await until(() => expect(m.navigations).toEqual(['layout/suggested-shop']));
  });

  it('Follow on a suggested shop turns into "View Shop" once the service has answered', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [post(1), suggestion(5)], next_page_url: null });
    vi.advanceTimersByTime(200);
    m.fixture.detectChanges();
    const root: HTMLElement = m.fixture.nativeElement;
    const button = () => root.querySelector('.suggested-card ion-button') as HTMLElement;
    expect(button().textContent?.trim()).toBe('Follow');
    button().click();
    const follow = await sentCall(m.http, `${API}Shop/follow/5`);
    expect([follow.request.method, headersOf(follow).Authorization, wireBody(follow)]).toEqual([
      'POST',
      'VORLEX tok',
      null,
    ]);
    m.fixture.detectChanges();
    // The request is out but unanswered. The entry is marked as followed only after `Follow`
    // succeeds, so the label must not change early.
    expect(button().textContent?.trim()).toBe('Follow');
    // The answer is flushed as JSON text, unlike the feed replies, which are flushed as objects.
    follow.flush(JSON.stringify({ status: true, followers_id: 9 }));
    await until(() => expect(m.page.SuggestedShop()[0].followers_id).toBeGreaterThan(0));
    m.fixture.detectChanges();
    expect(button().textContent?.trim()).toBe('View Shop');
  });

  it('registers the push token on every entry, with one renewal subscription however often entered', async () => {
    const m = await mount();
    const globals = TestBed.inject(GlobalVars);
    // Resolved before the entry, so the token is available when the page asks for it.
    m.push.token.resolve('device-1');
    await enter(m, { status: true, ShopPost: [], next_page_url: null });
    const submit = await sentCall(m.http, `${API}FCMSubmit`);
    expect(headersOf(submit).Authorization).toBe('VORLEX tok');
    expect(wireBody(submit)).toBe('{"fcm_token":"device-1"}');
    submit.flush('{}');
    expect(globals.FCM).toBe('device-1');
    await enter(m, { status: true, ShopPost: [], next_page_url: null });
    (await sentCall(m.http, `${API}FCMSubmit`)).flush('{}');
    expect(m.push.refreshes.observed).toBe(true);
    m.push.refreshes.next('device-2');
    // `match` removes the requests it returns, and a try before sending yields an empty list.
    // Exactly one request for one renewal shows that the second entry added no second
    // subscription.
    await until(() => expect(m.http.match(`${API}FCMSubmit`)).toHaveLength(1));
    expect(globals.FCM).toBe('device-2');
    // One tray clearing for each of the two entries; the token renewal adds none.
    expect(m.push.trayClears).toBe(2);
  });

  it('the back button on the feed asks before exiting; declining stays on the feed', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [], next_page_url: null });
    // `Router.url` is a getter without a setter, so it is redefined on the instance. The page
    // compares it with its leading slash.
    Object.defineProperty(m.router, 'url', { get: () => '/layout/user-home' });
    // Runs the action that the page registered in `ionViewWillEnter`, as a press of the back
    // button would.
    const rule = () => TestBed.inject(BackButton).handle();
    rule();
    await until(() => expect(m.alerts.map((a) => a.message)).toEqual(['Are you sure you want to exit?']));
    m.alerts[0].press('cancel');
    await until(() => expect(m.navigations).toEqual(['layout/user-home']));
    // The rule stays registered after a declined exit, so a second press asks again with a new
    // alert.
    rule();
    await until(() => expect(m.alerts).toHaveLength(2));
    m.alerts[1].press('confirm');
    await until(() => expect((TestBed.inject(Device) as FakeDevice).calls).toContain('exitApp'));
  });

  it('the back-button rule does nothing on another path, also after the feed is left', async () => {
    const m = await mount();
    await enter(m, { status: true, ShopPost: [], next_page_url: null });
    Object.defineProperty(m.router, 'url', { get: () => '/layout/favorite' });
    TestBed.inject(BackButton).handle();
    // The handler is asynchronous, so waiting here makes sure that a missing alert is not merely a
    // late one.
    await drained();
    expect([m.alerts, m.navigations]).toEqual([[], []]);
  });
});
