/*
 * Checks the two shells, LayoutPage and Layout2Page, by drawing them for a stored user and then
 * clicking them or sending them events. The create function fills the fake store before the
 * component exists and replaces menu, modal, shop and navigation calls with recorders; mount
 * builds on it and waits until the user is loaded and the menu drawn. From there enter plays a
 * page entry and answers its unread-count request. Outcomes are read from the recorder arrays, the
 * DOM, GlobalVars and the fake store. A test that mounts twice must reset the TestBed in between.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavigationEnd, Router, UrlTree, provideRouter } from '@angular/router';
import type { Subject } from 'rxjs';
import { OpenedShopStore } from '../../../service/opened-shop.store';
import { SharedShopLink } from '../../../service/shared-shop-link';
import { CreateRequestModalPage } from '../../requests/create-request-modal/create-request-modal.page';
import { SIGN_OUT_ATTEMPTS, SIGN_OUT_FAILED } from '../shell.base';
import { CallResult, failed, refused, success } from '../../../service/call-result';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { GlobalVars } from '../../../service/global-vars';
import type { UserRecord } from '../../../service/records';
import { ExternalLinks } from '../../../platform/external-links';
import { KeyValueBackend } from '../../../platform/key-value';
import { AccountEndpoints } from '../../../service/account.endpoints';
import { ShopActions } from '../../shops/shop-actions.service';
import { PushMessaging } from '../../../platform/push';
import {
  Deferred,
  FakeExternalLinks,
  FakeKeyValueBackend,
  FakePushMessaging,
  drained,
  hydrated,
  until,
} from '../../../../testing/fakes';
import { TEST_SETTINGS, sentCalls, serviceTestProviders } from '../../../../testing/http';
import { Layout2Page } from '../layout2/layout2.page';
import { Layout2PageModule } from '../layout2/layout2.module';
import { LayoutPage, SHARED_SHOP_NOT_FOUND } from './layout.page';
import { LayoutPageModule } from './layout.module';

const COUNT_URL = `${TEST_SETTINGS.API_URL}GetNotificationCount`;

/**
 * The account id is 40 plus the type, so userOf(2) is account 42, the number the own-shop tests
 * look for. Because extra is spread last, it can also blank a field: passing account_type as
 * undefined overrides the default.
 */
function userOf(type: number, extra: Partial<UserRecord> = {}): UserRecord {
  return {
    user_account_id: 40 + type,
    account_type_id: type,
    account_type: { name: type === 1 ? 'client' : type === 2 ? 'shop' : 'agent' },
    username: 'u@x.io',
    user_profiles: [{ full_name: `User ${type}`, image: `https://img.test/${type}.png` } as never],
    ...extra,
  };
}

/**
 * Keeps each call as a line of text in the order made, such as "close main-menu", so a test can
 * compare order and menu id at once. Calls always succeed, so the catch around closing the menu in
 * GoToShop is not exercised here.
 */
class FakeMenu {
  readonly calls: string[] = [];
  async enable(on: boolean, id: string) {
    this.calls.push(`enable ${on} ${id}`);
  }
  async open(id: string) {
    this.calls.push(`open ${id}`);
  }
  async close(id: string) {
    this.calls.push(`close ${id}`);
    return true;
  }
}

/** The shell created and drawn once, before its first read of the store has answered. */
function create<T extends LayoutPage | Layout2Page>(
  page: Type<T>,
  stored: UserRecord | undefined,
  gate?: Promise<void>,
  beforeCreation?: (router: Router) => void,
) {
  // These arrays are handed to the test and filled by the fakes below, so a test sees later calls
  // in the same objects without asking again.
  const navigations: string[] = [];
  const shopsOpened: Array<[number, boolean]> = [];
  /** What each opening of a shop comes to, in turn; a shop opened once none is left. */
  const openings: Array<CallResult<unknown>> = [];
  const menu = new FakeMenu();
  const modals: object[] = [];
  TestBed.configureTestingModule({
    imports: [page === (LayoutPage as unknown) ? LayoutPageModule : Layout2PageModule],
    providers: [
      ...serviceTestProviders(),
      provideRouter([]),
      { provide: MenuController, useValue: menu },
      {
        provide: ModalController,
        useValue: {
          // Records the options in place of drawing a modal, so a test can check which component
          // was asked for and how it may be dismissed.
          create: async (options: object) => {
            modals.push(options);
            // Left open: these tests end with the composer shown.
            return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
          },
        },
      },
      {
        provide: ShopActions,
        useValue: {
          // Records the request first and then takes the next prepared result. With one refusal
          // queued, the first opening is refused and the second succeeds.
          GoToShop: async (id: number, options: { inShopTest: boolean }) => {
            shopsOpened.push([id, options.inShopTest]);
            return openings.shift() ?? success(undefined);
          },
        },
      },
    ],
  });
  const storage = TestBed.inject(KeyValueBackend) as FakeKeyValueBackend;
  // Token and user must be in the store before createComponent, since the shell reads the user as
  // it is created. Without a stored user the key stays absent, which is the signed-out case.
  storage.data.set('token', 'tok');
  if (stored) storage.data.set('user', stored);
  // With a gate, the read of the user stays pending until the test resolves the promise; undefined
  // lets it answer straight away.
  storage.gate = gate;
  // From here on the router does not really navigate, so it emits no NavigationEnd of its own.
  // Tests that depend on the current screen send that event themselves.
  const router = TestBed.inject(Router);
  // Paths are recorded as written; a UrlTree (root navigations) by its path without the leading "/".
  router.navigateByUrl = (async (url: string | UrlTree) =>
    navigations.push(typeof url === 'string' ? url : router.serializeUrl(url).slice(1))) as never;
  // Runs once the injector exists but before the component does, so a held link or a replaced
  // router property is already in place when the shell's constructor sets up its effect.
  beforeCreation?.(router);
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  fixture.detectChanges();
  return { fixture, navigations, shopsOpened, openings, menu, modals, storage, router };
}

/**
 * Brings the shell to the state most tests start from: user read, menu drawn, fixture stable. No
 * page entry has been played yet, so the unread count has not been asked for; call enter for that.
 */
async function mount<T extends LayoutPage | Layout2Page>(
  page: Type<T>,
  stored: UserRecord | undefined,
  beforeCreation?: (router: Router) => void,
) {
  const { fixture, navigations, shopsOpened, openings, menu, modals, storage, router } = create(
    page,
    stored,
    undefined,
    beforeCreation,
  );
  const http = TestBed.inject(HttpTestingController);
  // Creation reads the stored user: the shell shows it, or leaves for "home".
  await until(() =>
    stored ? expect(TestBed.inject(GlobalVars).user).toEqual(stored) : expect(navigations).toContain('home'),
  );
  // The user arrives after the first drawing, so the shell must be drawn again before its name,
  // labels and tabs can be read.
  fixture.detectChanges();
  // The side menu draws its entries once the page is idle.
  await until(() =>
    expect(fixture.nativeElement.querySelector('app-shell-menu ion-label')?.textContent?.trim()).toBeTruthy(),
  );
  await fixture.whenStable();
  return {
    fixture,
    http,
    navigations,
    shopsOpened,
    openings,
    menu,
    modals,
    storage,
    router,
    globals: TestBed.inject(GlobalVars),
  };
}

const texts = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll(selector), (el) => el.textContent?.trim() ?? '');

/**
 * Plays one ionViewWillEnter and returns how many count requests it caused. A number is sent back
 * as a successful answer; leaving count out sends a refusal, after which the counter should stay
 * as it was.
 */
async function enter(m: Awaited<ReturnType<typeof mount>>, count?: number) {
  const counts = vi.spyOn(TestBed.inject(AccountEndpoints), 'notificationCount');
  // Spying again on a method already spied on gives back the same spy with its earlier results.
  // Remembering the length lets the wait below cover this entry's calls alone, for instance just
  // the third when enter runs a third time.
  const before = counts.mock.results.length;
  m.fixture.componentInstance.ionViewWillEnter();
  const reqs = await sentCalls(m.http, COUNT_URL);
  for (const req of reqs)
    req.flush(count === undefined ? { status: false } : { status: true, NotificationCount: count });
  // The shell awaited these answers before this did, so it has taken them in.
  await Promise.all(counts.mock.results.slice(before).map((result) => result.value));
  // A refused count changes nothing that could be waited for, so this wait applies to a successful
  // answer only.
  if (count !== undefined) await until(() => expect(m.globals.NotificationCounter).toBe(count));
  m.fixture.detectChanges();
  return reqs.length;
}

describe('LayoutPage', () => {
  // Restores real timers even when a test fails halfway, so fake intervals do not reach the next
  // test.
  afterEach(() => vi.useRealTimers());

  describe('side menu and tab bar by account', () => {
    // Each row holds the case name, the user, the menu labels in order, the action button's text,
    // the type name in the header and whether the profile tab exists. The last row shows that two
    // fields decide: account_type_id is still 1, so "My Shop" is absent, yet with account_type
    // missing the texts are those of a shop.
    const cases: Array<[string, UserRecord, string[], string, string, boolean]> = [
      [
        'a client',
        userOf(1),
        ['Home', 'Request History', 'Find Shops', 'Live Support', 'Sign Out'],
        'Start New Request',
        'client',
        true,
      ],
      [
        'a shop',
        userOf(2),
        ['Home', 'My Shop', 'Request History', 'Find Shops', 'Live Support', 'Sign Out'],
        'Add New Post',
        'shop',
        true,
      ],
      [
        'another account type',
        userOf(3),
        ['Home', 'Request History', 'Find Shops', 'Live Support', 'Sign Out'],
        'Start New Request',
        'agent',
        false,
      ],
      [
        'a record without account_type',
        userOf(1, { account_type: undefined }),
        ['Home', 'Request History', 'Find Shops', 'Live Support', 'Sign Out'],
        'Add New Post',
        'shop',
        true,
      ],
    ];
    for (const [name, user, entries, action, typeName, profileTab] of cases) {
      it(name, async () => {
        const m = await mount(LayoutPage, user);
        const root: HTMLElement = m.fixture.nativeElement;
        await hydrated(root);
        expect(texts(root, 'app-shell-menu ion-item ion-label')).toEqual(entries);
        expect(root.querySelector('.menu-action')?.textContent?.trim()).toBe(action);
        expect(root.querySelector('.menu-header p')?.textContent?.trim()).toBe(typeName);
        expect(root.querySelector('.menu-header h2')?.textContent?.trim()).toBe(
          user.user_profiles[0].full_name,
        );
        // Client and shop have a profile tab; type 3 has none, in line with tapProfile, which acts
        // on types 1 and 2 alone.
        expect(root.querySelector('ion-tab-button.tab-profile') !== null).toBe(profileTab);
        // Fails if any request is still unanswered, which pins down that creating the shell asks
        // for nothing over HTTP; the count belongs to the page entry.
        m.http.verify();
      });
    }
  });

  describe("the camera button's name, from the first frame it is drawn", () => {
    /** What a screen reader reads out: the button's text (its inner button's name comes from it). */
    const fabName = (root: HTMLElement) => root.querySelector('ion-fab-button')?.textContent?.trim();
    const cases: Array<[string, UserRecord, string]> = [
      ['a client', userOf(1), 'Start New Request'],
      ['a shop', userOf(2), 'Add New Post'],
      ['a record without account_type', userOf(1, { account_type: undefined }), 'Add New Post'],
    ];
    for (const [name, user, expected] of cases) {
      it(name, async () => {
        // Holds back the store's answer so that the shell can be examined while it does not yet
        // know its user.
        const read = new Deferred<void>();
        const { fixture } = create(LayoutPage, user, read.promise);
        const root: HTMLElement = fixture.nativeElement;
        await customElements.whenDefined('ion-fab-button');
        // Lets pending work finish first; otherwise the check for a missing button could pass
        // merely because it ran too early.
        await drained();
        fixture.detectChanges();
        // Not drawn while the account type is unknown, so never under the wrong name.
        expect(root.querySelector('ion-fab-button')).toBeNull();
        read.resolve();
        // Redraws on every try and stops at the first drawing that has the button, so the name
        // compared afterwards is the one it first appeared with.
        await until(() => {
          fixture.detectChanges();
          expect(root.querySelector('ion-fab-button')).not.toBeNull();
        });
        expect(fabName(root)).toBe(expected);
      });
    }

    it('follows an account type that a later entry reads, in place', async () => {
      // Angular warns (NG0956) when a change of name throws the button away to draw a new one.
      const warnings = vi.spyOn(console, 'warn');
      // The spy on console.warn is set before this, so warnings from the first drawing are caught
      // as well as those from the change of name.
      const m = await mount(LayoutPage, userOf(1));
      const root: HTMLElement = m.fixture.nativeElement;
      await until(() => {
        m.fixture.detectChanges();
        expect(fabName(root)).toBe('Start New Request');
      });
      // Replaces the stored record behind the shell's back. LayoutPage has readUserOnEntry set, so
      // the next entry picks it up and the name goes from the client's to the shop's.
      m.storage.data.set('user', userOf(2));
      await enter(m);
      await until(() => {
        m.fixture.detectChanges();
        expect(fabName(root)).toBe('Add New Post');
      });
      expect(warnings.mock.calls.flat().join('\n')).not.toContain('NG0956');
      warnings.mockRestore();
    });
  });

  it('the profile tab opens the profile editor for a client and the own shop for a shop', async () => {
    const client = await mount(LayoutPage, userOf(1));
    (client.fixture.nativeElement.querySelector('ion-tab-button.tab-profile') as HTMLElement).click();
    await until(() => expect(client.navigations).toEqual(['layout/user-profile']));
    expect(client.menu.calls).toEqual(['close main-menu']);
    // A TestBed that has already created a component cannot be configured again, so the first
    // shell is discarded before the second is mounted.
    TestBed.resetTestingModule();

    const shop = await mount(LayoutPage, userOf(2));
    (shop.fixture.nativeElement.querySelector('ion-tab-button.tab-profile') as HTMLElement).click();
    // For type 2, tapProfile passes the user's own account id to GoToShop: 40 + 2 gives 42. The
    // client above gets a route instead.
    await until(() => expect(shop.shopsOpened).toEqual([[42, true]]));
  });

  // The profile does carry a picture, but with an empty name it is passed over too: the header
  // shows the placeholder from the settings, not x.png.
  it('a profile with an empty full name gives no name and the placeholder picture', async () => {
    const m = await mount(
      LayoutPage,
      userOf(1, { user_profiles: [{ full_name: '', image: 'https://img.test/x.png' } as never] }),
    );
    const root: HTMLElement = m.fixture.nativeElement;
    expect(root.querySelector('.menu-header h2')?.textContent?.trim()).toBe('');
    expect(root.querySelector('.menu-picture')?.getAttribute('src')).toBe(
      TEST_SETTINGS.AVATAR_PLACEHOLDER_URL,
    );
  });

  it('on entry takes the unread count, and the badge follows the app-wide counter within 300 ms', async () => {
    // Faked before mounting so that the shell's refresh interval runs on the test's clock.
    // Promises and setTimeout are left real, because loading the user and drawing still depend on
    // them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const m = await mount(LayoutPage, userOf(1));
    const badge = () => m.fixture.nativeElement.querySelector('.counter')?.textContent?.trim();
    expect(await enter(m, 5)).toBe(1);
    expect(m.globals.NotificationCounter).toBe(5);
    expect(badge()).toBe('5');
    // Changes the counter as another screen would, without telling the shell. One step of 300 ms
    // has to be enough for its interval to notice; at zero the badge element is gone, hence
    // undefined and not "0".
    m.globals.NotificationCounter = 0;
    vi.advanceTimersByTime(300);
    m.fixture.detectChanges();
    expect(badge()).toBeUndefined();
  });

  it('a failed or refused count keeps the counter; re-entry starts no second refresh timer', async () => {
    const m = await mount(LayoutPage, userOf(1));
    // Faked after mounting: jsdom runs Ionic's animation frames on setInterval, and those are not the shell's.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A starting value other than zero shows the difference between keeping the counter and
    // resetting it when the answer is a refusal.
    m.globals.NotificationCounter = 3;
    await enter(m, undefined);
    expect(m.globals.NotificationCounter).toBe(3);
    // The interval is started by the entry, since the fake clock was installed after mounting and
    // still counts one timer. Two more entries must leave it at one, and destroying the shell must
    // bring it to zero, or the timer would outlive its page.
    expect(vi.getTimerCount()).toBe(1);
    await enter(m, 2);
    await enter(m, 2);
    expect(vi.getTimerCount()).toBe(1);
    m.fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('entering again shows a newly saved name but keeps the picture taken on creation', async () => {
    const m = await mount(LayoutPage, userOf(1));
    // Both name and picture change in the store, so the checks can tell them apart: the name
    // becomes "Renamed" while the picture stays 1.png, as read on creation.
    m.storage.data.set(
      'user',
      userOf(1, { user_profiles: [{ full_name: 'Renamed', image: 'https://img.test/new.png' } as never] }),
    );
    await enter(m, 0);
    const root: HTMLElement = m.fixture.nativeElement;
    expect(root.querySelector('.menu-header h2')?.textContent?.trim()).toBe('Renamed');
    expect(root.querySelector('.menu-picture')?.getAttribute('src')).toBe('https://img.test/1.png');
    expect(m.globals.user?.user_profiles[0].full_name).toBe('Renamed');
  });

  it('without a stored user, creating or entering the shell opens "home"', async () => {
    const m = await mount(LayoutPage, undefined);
    expect(m.navigations).toEqual(['home']);
    // Entry reads the store again and finds no user, which gives the second "home"; the first came
    // from creation.
    await enter(m, 0);
    expect(m.navigations).toEqual(['home', 'home']);
  });

  it('Sign Out clears the whole store and opens "home" without a service call', async () => {
    const m = await mount(LayoutPage, userOf(1));
    const items = m.fixture.nativeElement.querySelectorAll(
      'app-shell-menu ion-item',
    ) as NodeListOf<HTMLElement>;
    // Sign Out is the last entry for every account type, so counting from the end works whatever
    // comes before it.
    items[items.length - 1].click();
    await until(() => expect(m.navigations).toEqual(['home']));
    expect(m.storage.data.size).toBe(0);
    m.http.verify();
  });

  it('menu entries close the menu and open their paths; Live Support opens WhatsApp and leaves the menu open', async () => {
    // A shop account is used because it has the longest menu. Its entries are numbered 0 Home, 1
    // My Shop, 2 Request History, 3 Find Shops, 4 Live Support and 5 Sign Out.
    const m = await mount(LayoutPage, userOf(2));
    const items = m.fixture.nativeElement.querySelectorAll(
      'app-shell-menu ion-item',
    ) as NodeListOf<HTMLElement>;
    // My Shop, at index 1, goes to the route layout/user-profile, unlike the profile tab of the
    // same account, which opens shop 42 through GoToShop.
    for (const index of [0, 1, 2, 3]) items[index].click();
    await until(() =>
      expect(m.navigations).toEqual([
        'layout/user-home',
        'layout/user-profile',
        'layout/my-request',
        'layout/search',
      ]),
    );
    items[4].click();
    await until(() =>
      expect((TestBed.inject(ExternalLinks) as FakeExternalLinks).opened).toEqual([
        `https://api.whatsapp.com/send?phone=${TEST_SETTINGS.SUPPORT_PHONE}&text=Hello%20Pelimar`,
      ]),
    );
    // One close for each of the four paths; none for Live Support.
    expect(m.menu.calls).toEqual(Array(4).fill('close main-menu'));
  });

  it('the tab bar and the bell open their paths after closing the menu', async () => {
    const m = await mount(LayoutPage, userOf(1));
    const root: HTMLElement = m.fixture.nativeElement;
    // The requests tab leads to layout/comments, whereas the menu's Request History leads to
    // layout/my-request; the two are easily confused.
    for (const selector of ['.tab-home', '.tab-requests', '.tab-favorites', '.bell-button'])
      (root.querySelector(selector) as HTMLElement).click();
    await until(() =>
      expect(m.navigations).toEqual([
        'layout/user-home',
        'layout/comments',
        'layout/favorite',
        'layout/notification',
      ]),
    );
    expect(m.menu.calls).toEqual(Array(4).fill('close main-menu'));
  });

  it('the camera button and the menu action button open the composer as a modal, after closing the menu', async () => {
    const m = await mount(LayoutPage, userOf(1));
    const root: HTMLElement = m.fixture.nativeElement;
    (root.querySelector('ion-fab-button') as HTMLElement).click();
    (root.querySelector('.menu-action') as HTMLElement).click();
    // The fake modal never reports being dismissed, so the second composer is asked for while the
    // first still counts as open.
    await until(() => expect(m.modals).toHaveLength(2));
    for (const options of m.modals)
      expect(options).toMatchObject({ component: CreateRequestModalPage, backdropDismiss: true });
    expect(m.menu.calls).toEqual(['close main-menu', 'close main-menu']);
    expect(m.navigations).toEqual([]);
  });

  it('the tab bar marks the tab of the screen shown', async () => {
    const client = await mount(LayoutPage, userOf(1));
    const root: HTMLElement = client.fixture.nativeElement;
    // Sends the router event that the shell derives its current address from, then returns the
    // first class of each selected tab. The tab's own class must therefore stay first in its class
    // list.
    const marked = async (url: string) => {
      (client.router.events as Subject<unknown>).next(new NavigationEnd(1, url, url));
      client.fixture.detectChanges();
      await client.fixture.whenStable();
      return [...root.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')]
        .filter((tab) => tab.selected)
        .map((tab) => tab.classList[0]);
    };
    expect(await marked('/layout/user-home')).toEqual(['tab-home']);
    expect(await marked('/layout/comments')).toEqual(['tab-requests']);
    // The address is cut at the first "?" or "#", so "/layout/favorite?x=1" is compared as
    // "/layout/favorite" and still marks its tab.
    expect(await marked('/layout/favorite?x=1')).toEqual(['tab-favorites']);
    expect(await marked('/layout/user-profile')).toEqual(['tab-profile']);
    // A screen without a tab must clear the mark left by the one before.
    expect(await marked('/layout/search')).toEqual([]);
  });

  it("a shop's profile tab is marked on its own shop profile only", async () => {
    const m = await mount(LayoutPage, userOf(2));
    const store = TestBed.inject(OpenedShopStore);
    const profileMarked = async (url: string, shown: number) => {
      // The second argument is the account whose shop is on screen. It is set before the
      // navigation event, so the tab is judged by the new address and the new shop together.
      store.setProfile(1, shown);
      (m.router.events as Subject<unknown>).next(new NavigationEnd(1, url, url));
      m.fixture.detectChanges();
      await m.fixture.whenStable();
      return (m.fixture.nativeElement.querySelector('.tab-profile') as HTMLIonTabButtonElement).selected;
    };
    expect(await profileMarked('/layout/shop-profile', 42)).toBe(true);
    // The address is right but account 9 is not the user's 42, so someone else's shop leaves the
    // tab unmarked. The next check has the right account with the address that counts for clients
    // only.
    expect(await profileMarked('/layout/shop-profile', 9)).toBe(false);
    expect(await profileMarked('/layout/user-profile', 42)).toBe(false);
  });

  it('a Sign Out whose clear fails tries again, and opens "home" only once the store is clear', async () => {
    const m = await mount(LayoutPage, userOf(1));
    // Makes one clear fail, so the log must show two: the failed one and the retry that empties
    // the store before "home" is opened.
    m.storage.failClears = 1;
    await m.fixture.componentInstance.Logout();
    expect(m.storage.log.filter((entry) => entry === 'clear')).toHaveLength(2);
    expect([m.navigations, m.storage.data.size]).toEqual([['home'], 0]);
  });

  it('a Sign Out whose clear keeps failing stays signed in and says so', async () => {
    const m = await mount(LayoutPage, userOf(1));
    // As many failures as there are attempts, so no try succeeds. The user must then stay where
    // they are, because the stored session is still there.
    m.storage.failClears = SIGN_OUT_ATTEMPTS;
    await m.fixture.componentInstance.Logout();
    expect(m.navigations).toEqual([]);
    // The toast is attached to the document and not to the shell's element, so it is looked for
    // there.
    await until(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toasts = Array.from(document.querySelectorAll('ion-toast'));
    // Removed before the comparison so that a failing check leaves no toast behind for later
    // tests, some of which expect none. The message can still be read from the detached elements.
    toasts.forEach((toast) => toast.remove());
    expect(toasts.map((t) => t.message)).toEqual([SIGN_OUT_FAILED]);
  });

  it('the header logo opens the shop of account 1 after closing the menu', async () => {
    const m = await mount(LayoutPage, userOf(1));
    (m.fixture.nativeElement.querySelector('.header-logo') as HTMLElement).click();
    await until(() => expect(m.shopsOpened).toEqual([[1, true]]));
    expect(m.menu.calls).toEqual(['close main-menu']);
  });
});

describe('a shared shop link', () => {
  it('held before the shell is shown, its shop opens once the navigation showing the shell has ended', async () => {
    // Stands for a navigation in progress. It has to be a signal, because the shell's effect reads
    // currentNavigation and runs again only when a signal it has read changes.
    const navigation = signal<object | null>({ id: 1 });
    const m = await mount(LayoutPage, userOf(1), (router) => {
      TestBed.inject(SharedShopLink).hold('12');
      Object.defineProperty(router, 'currentNavigation', { value: navigation });
    });
    await drained();
    // The link is held but a navigation is under way, so the effect returns early without taking
    // it.
    expect(m.shopsOpened).toEqual([]);
    navigation.set(null);
    await until(() => expect(m.shopsOpened).toEqual([[12, true]]));
    // Opened like the header's logo opens a shop, and once.
    expect(m.menu.calls).toEqual(['close main-menu']);
    // The effect takes the id rather than just reading it; if it stayed held, the same shop could
    // be opened again later.
    expect(TestBed.inject(SharedShopLink).held()).toBeUndefined();
  });

  it('held while the shell is shown, its shop opens at once; so does the next one', async () => {
    const m = await mount(LayoutPage, userOf(2));
    const link = TestBed.inject(SharedShopLink);
    // No navigation is in progress here, so holding the link is enough to run the effect and open
    // the shop.
    link.hold('12');
    await until(() => expect(m.shopsOpened).toEqual([[12, true]]));
    // Text that is not a shop number opens nothing and does not stop the link held right after it:
    // the list goes from 12 straight to 15.
    link.hold('nope');
    link.hold('15');
    await until(() =>
      expect(m.shopsOpened).toEqual([
        [12, true],
        [15, true],
      ]),
    );
  });

  describe('whether a word follows', () => {
    // Toasts sit outside the fixture and would outlast it, which would upset the tests here that
    // expect none.
    afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

    it('a shop the service does not know: a toast says so', async () => {
      const m = await mount(LayoutPage, userOf(1));
      // Queued before the link is held, since the opening starts as soon as the effect runs. The
      // service's own wording is not shown: the toast carries SHARED_SHOP_NOT_FOUND.
      m.openings.push(refused('There is no such shop.'));
      TestBed.inject(SharedShopLink).hold('987654');
      await until(() => expect(document.querySelector('ion-toast')).not.toBeNull());
      const toast = document.querySelector('ion-toast')!;
      expect([toast.header, toast.message, toast.cssClass]).toEqual([
        'Sorry!',
        SHARED_SHOP_NOT_FOUND,
        'toast-failure',
      ]);
      // The id is held as text and reaches the shop service as a number.
      expect(m.shopsOpened).toEqual([[987654, true]]);
    });

    it.each([
      ['a shop that opens', success(undefined)],
      // The offline strip, or the notice of an ended session, says what there is to say.
      ['a call that fails', failed('offline')],
    ])('%s: none', async (_name, opening) => {
      const m = await mount(LayoutPage, userOf(1));
      m.openings.push(opening);
      TestBed.inject(SharedShopLink).hold('12');
      await until(() => expect(m.shopsOpened).toEqual([[12, true]]));
      // The opening is recorded before its result comes back, so the result must be given time to
      // be handled before the absence of a toast means anything.
      await drained();
      expect(document.querySelector('ion-toast')).toBeNull();
    });

    it('a shop opened from the header that the service does not know: none, as ever', async () => {
      const m = await mount(LayoutPage, userOf(1));
      // The same refusal as for a shared link, but the toast is decided in openSharedShop and not
      // in GoToShop, so a shop reached from the logo adds no word.
      m.openings.push(refused());
      (m.fixture.nativeElement.querySelector('.header-logo') as HTMLElement).click();
      await until(() => expect(m.shopsOpened).toEqual([[1, true]]));
      await drained();
      expect(document.querySelector('ion-toast')).toBeNull();
    });
  });

  it("the chat's shell leaves it held for the main shell", async () => {
    // The link is held before the chat's shell is created, the moment at which LayoutPage would
    // pick it up.
    await mount(Layout2Page, userOf(1), () => TestBed.inject(SharedShopLink).hold('12'));
    await drained();
    expect(TestBed.inject(SharedShopLink).held()).toBe(12);
  });
});

describe('Layout2Page', () => {
  it('differs from the main shell: its own menu id, "Live Suport", no "My Shop", no tab bar, the logo as picture', async () => {
    // With no profile at all the picture falls back to the shell's own default, here the logo,
    // where LayoutPage uses the placeholder from the settings.
    const m = await mount(Layout2Page, userOf(2, { user_profiles: [] }));
    const root: HTMLElement = m.fixture.nativeElement;
    expect(texts(root, 'app-shell-menu ion-item ion-label')).toEqual([
      'Home',
      'Request History',
      'Find Shops',
      'Live Suport',
      'Sign Out',
    ]);
    expect(root.querySelector('ion-tab-bar, ion-fab, .header-logo')).toBeNull();
    expect(root.querySelector('.menu-picture')?.getAttribute('src')).toBe('assets/images/logo.png');
    (root.querySelector('ion-button.menu-button') as HTMLElement).click();
    // The menu is enabled before it is opened, and by its own id, so the two shells' menus are not
    // mixed up.
    await until(() => expect(m.menu.calls).toEqual(['enable true main-menu2', 'open main-menu2']));
  });

  it('reads the stored user on creation only, but takes the count on every entry', async () => {
    const m = await mount(Layout2Page, userOf(1));
    // The counterpart of the LayoutPage test above: the same kind of change to the store, but here
    // the header must keep "User 1" after the entry while the badge takes the new count of 4.
    m.storage.data.set(
      'user',
      userOf(1, { user_profiles: [{ full_name: 'Renamed', image: null } as never] }),
    );
    expect(await enter(m, 4)).toBe(1);
    expect(m.fixture.nativeElement.querySelector('.menu-header h2')?.textContent?.trim()).toBe('User 1');
    expect(m.fixture.nativeElement.querySelector('.counter')?.textContent?.trim()).toBe('4');
  });
});

describe('both shells and foreground push messages', () => {
  it.each([
    ['LayoutPage', LayoutPage],
    ['Layout2Page', Layout2Page],
  ] as const)(
    '%s asks for the count again when a message arrives in the foreground, not for one opened from the tray, and not after it is gone',
    async (_name, page: Type<LayoutPage | Layout2Page>) => {
      const m = await mount(page, userOf(2));
      const push = TestBed.inject(PushMessaging) as FakePushMessaging;
      // A tapped message goes first and a foreground one follows; the count fetched after them
      // must reach both the app-wide counter and the badge.
      push.incoming.next({ wasTapped: true });
      push.incoming.next({ wasTapped: false, user_request_id: 9 });
      (await sentCalls(m.http, COUNT_URL)).forEach((req) =>
        req.flush({ status: true, NotificationCount: 6 }),
      );
      await until(() => expect(m.globals.NotificationCounter).toBe(6));
      m.fixture.detectChanges();
      expect(m.fixture.nativeElement.querySelector('.counter')?.textContent?.trim()).toBe('6');
      // Once the shell is destroyed it must no longer listen to push messages. Pending work is
      // drained before the check, so a late request would still be noticed.
      m.fixture.destroy();
      push.incoming.next({ wasTapped: false });
      await drained();
      m.http.expectNone(COUNT_URL);
    },
  );
});

describe('both shells and the page events of their child screen', () => {
  const EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;
  const ENTRY = ['ionViewWillEnter', 'ionViewDidEnter'];
  const EXIT = ['ionViewWillLeave', 'ionViewDidLeave'];

  /** A child screen's element, recording the page events it hears. */
  function childPage(name: string) {
    // A plain element is enough, since the page events are heard as DOM events on the child's
    // element.
    const element = document.createElement(`app-${name}`);
    const heard: string[] = [];
    for (const event of EVENTS) element.addEventListener(event, () => heard.push(event));
    return { element, heard };
  }

  // Two kinds of step: "enter" and "leave" are the shell's own page events, while "board" and
  // "history" are its outlet announcing which child is about to be shown.
  type Step = 'enter' | 'leave' | 'board' | 'history';
  // Each row gives the steps, then what the board hears, then what the history hears. In the
  // fourth row the history hears the exit when the shell is left; the board then comes in through
  // the outlet, which enters it itself, so the shell must send it nothing or it would be entered
  // twice.
  it.each<[string, Step[], string[], string[]]>([
    ['a first entry, which the outlet itself tells the child', ['board', 'enter'], [], []],
    [
      'shown again with the same child, as when the chat goes back to the board',
      ['board', 'enter', 'leave', 'board', 'enter'],
      [...EXIT, ...ENTRY],
      [],
    ],
    [
      'shown again before its outlet says anything, as in a swipe back',
      ['board', 'enter', 'leave', 'enter'],
      [...EXIT, ...ENTRY],
      [],
    ],
    [
      'shown again with another child, which its outlet enters itself',
      ['history', 'enter', 'leave', 'board', 'enter'],
      [],
      EXIT,
    ],
    [
      'left and shown again twice',
      ['board', 'enter', 'leave', 'board', 'enter', 'leave', 'board', 'enter'],
      [...EXIT, ...ENTRY, ...EXIT, ...ENTRY],
      [],
    ],
  ])('%s', async (_, steps, boardHears, historyHears) => {
    for (const page of [LayoutPage, Layout2Page] as Array<Type<LayoutPage | Layout2Page>>) {
      const m = await mount(page, userOf(1));
      // Fetches the very outlet instance inside the shell's template, so that what the test emits
      // on it reaches the shell's own handler.
      const outlet = m.fixture.debugElement
        .query(By.directive(IonRouterOutlet))
        .injector.get(IonRouterOutlet);
      const children = { board: childPage('comments'), history: childPage('my-request') };
      const shell = m.fixture.componentInstance;
      for (const step of steps) {
        if (step === 'enter') {
          // Plays the first half of the entry and answers its count request, so none is left open;
          // ionViewDidEnter then completes the entry in the order Ionic uses.
          await enter(m);
          shell.ionViewDidEnter();
        } else if (step === 'leave') {
          shell.ionViewWillLeave();
          shell.ionViewDidLeave();
        } else {
          // No routes are configured, so the outlet never changes its stack by itself and the
          // announcement is made by hand, with just the child's element filled in.
          outlet.stackWillChange.emit({
            enteringView: { element: children[step].element } as never,
            tabSwitch: false,
          });
        }
      }
      // Compares the full lists, so an event that is missing, repeated, out of order or sent to
      // the wrong child fails the case.
      expect([children.board.heard, children.history.heard]).toEqual([boardHears, historyHears]);
      // Both shells run within one test, so the TestBed is cleared before the next one is mounted.
      TestBed.resetTestingModule();
    }
  });
});
