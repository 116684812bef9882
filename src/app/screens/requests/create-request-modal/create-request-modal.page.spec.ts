/*
 * Drives the request composer in a TestBed fixture and checks what it puts on the wire, what it
 * shows and when it closes. A test builds its surroundings with open, runs the page's entry hook
 * with enter, sets the fields, then starts an action and keeps its promise while it answers the
 * HTTP call by hand. Awaiting that promise before the answer would hang, so the order start,
 * answer, await recurs throughout. Handles are fresh for each open, but toasts sit in the shared
 * document and are cleared before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import type { UserRecord } from '../../../service/records';
import { Camera } from '../../../platform/camera';
import {
  FakeCamera,
  FakeKeyValueBackend,
  FakeOverlayController,
  drained,
  until,
} from '../../../../testing/fakes';
import {
  SESSION_TOKEN,
  TEST_SETTINGS,
  expectCall,
  headersOf,
  sentCalls,
  setUpServiceTest,
  verifyAndReset,
  wireBody,
} from '../../../../testing/http';
import { RequestEndpoints } from '../../../service/request.endpoints';
import { StubSwiperContainer, stubSwiperElements } from './swiper.testing';
import { OpenedShopStore } from '../../../service/opened-shop.store';
import { CreateRequestModalPage, REFUSED_FALLBACK } from './create-request-modal.page';
import { CreateRequestModalPageModule } from './create-request-modal.module';
import { openComposer } from './open-composer';
import { ShownRequestList } from '../request-list/shown-request-list';

// Runs while the file loads, ahead of the tests, so that the swiper-container in the page's
// template is the stub whose recorded slides the picture tests read.
stubSwiperElements();

const API = TEST_SETTINGS.API_URL;
/**
 * The two users differ in account type, which decides how the composer behaves: 1 publishes
 * requests with a category, 2 publishes posts with pictures. The validation cases compare against
 * CLIENT by identity, so pass this very object and not a copy. The shop's id 7 reappears in the
 * profile reload URL and in the reload cases.
 */
const CLIENT: UserRecord = { user_account_id: 4, account_type_id: 1, username: 'c@x.io', user_profiles: [] };
const SHOP: UserRecord = { user_account_id: 7, account_type_id: 2, username: 's@x.io', user_profiles: [] };
/**
 * Id 3 stands before id 1 on purpose for the test of the option order: a page that sorted by id
 * would show Food first and fail.
 */
const CATEGORIES = [
  { shop_category_id: 3, name: 'Bikes' },
  { shop_category_id: 1, name: 'Food' },
];
/**
 * A different n gives a different string, so an expected list such as pic(1), pic(9), pic(3) shows
 * both order and replacement.
 */
const pic = (n: number) => `https://api.test/media/u${n}.jpg`;

interface Options {
  /**
   * Written to storage before the page is created; CLIENT when left out.
   */
  user?: UserRecord;
  /** Reached by its route: no modal to close. */
  asModal?: boolean;
  /**
   * What the stubbed Router reports as the current address. It stays the same for the whole test,
   * because navigateByUrl records its target and moves nowhere.
   */
  url?: string;
}

/**
 * Builds the page with its surroundings and hands back every handle a test needs. It configures
 * the testing module, so anything taken from TestBed, such as shownList or a spy on an endpoint,
 * has to come after it. It stops short of entering the page: that is the job of enter, which also
 * has to answer the category call.
 */
async function open({ user = CLIENT, asModal = true, url = '/layout/user-home' }: Options = {}) {
  const navigations: string[] = [];
  const sheets = new FakeOverlayController();
  // Counts closings instead of performing them, so a test can tell no dismissal from one and from
  // a repeated one.
  const modal = { dismissals: 0, dismiss: async () => void modal.dismissals++ };
  const { http, storage } = setUpServiceTest([
    { provide: Router, useValue: { url, navigateByUrl: async (to: string) => navigations.push(to) } },
    { provide: ActionSheetController, useValue: sheets },
    ...(asModal ? [{ provide: IonModalToken, useValue: modal }] : []),
  ]);
  // The page is declared by its module; importing the module file gives it its template's pieces.
  void CreateRequestModalPageModule;
  // Has to precede createComponent, so that the user is already there whenever the page first
  // reads storage.
  storage.data.set('user', user);
  const fixture = TestBed.createComponent(CreateRequestModalPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // whenStable also waits for calls in flight: render only once they are answered.
  const render = async () => {
    // Fields set directly on the page reach the DOM through this pass, so tests call render
    // between setting a value and querying el.
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const camera = TestBed.inject(Camera) as FakeCamera;
  return {
    fixture,
    page,
    el,
    http,
    storage: storage as FakeKeyValueBackend,
    sheets,
    modal,
    navigations,
    render,
    camera,
  };
}
/**
 * Derived from open, so a handle added to its result is available to all the helpers without a
 * second declaration.
 */
type Composer = Awaited<ReturnType<typeof open>>;

/** A request list on screen: each time it is told of a publish, the number of dismissals made by then. */
function shownList(): number[] {
  // The token has no provider when open ran with asModal false, hence the null default. In that
  // case -1 is recorded, which cannot be confused with a real count. With a modal, a recorded 1
  // means the list was told after the composer closed, while 0 would mean it was told too early.
  const modal = TestBed.inject(IonModalToken, null) as { dismissals: number } | null;
  const told: number[] = [];
  TestBed.inject(ShownRequestList).shown(() => told.push(modal?.dismissals ?? -1));
  return told;
}

/** The toasts of the app on the page, taken off it for the next test. */
function takeToasts(): HTMLIonToastElement[] {
  // Searches the whole document, because a toast is not inside the fixture's element. The removed
  // elements keep their properties, so toastShown can still read message and cssClass from them.
  const toasts = Array.from(document.querySelectorAll('ion-toast'));
  toasts.forEach((toast) => toast.remove());
  return toasts;
}

/** The one toast that the test's own action showed. */
async function toastShown(): Promise<{ message: unknown; cssClass: unknown }> {
  // The toast may appear after the action's own promise has settled, so this waits for the first
  // one and only then insists that there is exactly one.
  await until(() => expect(document.querySelector('ion-toast')).not.toBeNull());
  const toasts = takeToasts();
  expect(toasts).toHaveLength(1);
  return { message: toasts[0].message, cssClass: toasts[0].cssClass };
}

/** Enters the composer and answers the category call when one goes out. */
async function enter(c: Composer, categories: 'list' | 'refused' | 'none' = 'list') {
  // Calls the Ionic entry hook by hand and does not await it yet: with a category call under way
  // it settles only after the flush below. Pass 'none' for a shop, which sends no such call;
  // waiting for one there would never succeed.
  const entered = c.page.ionViewWillEnter();
  if (categories !== 'none') {
    const req = await expectCall(c.http, 'GET', `${API}shop-category`);
    expect(headersOf(req)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    req.flush(categories === 'list' ? { status: true, shop_category: CATEGORIES } : { status: false });
  }
  await entered;
  await c.render();
}

/** Runs the picker through its sheet and answers the upload. */
async function upload(c: Composer, start: () => Promise<void>, answer: { status: number; image?: string }) {
  // The number of the sheet about to open, taken before start runs. On a second upload in the same
  // test one sheet has already been made, so this waits for sheet 2 and does not press a button on
  // the old one.
  const sheet = c.sheets.made.length + 1;
  const run = start();
  await c.sheets.shown(sheet);
  await c.sheets.last.press('Gallery');
  const req = await expectCall(c.http, 'POST', `${API}UploadImage`);
  expect(wireBody(req)).toBe(JSON.stringify({ image: 'data:image/jpeg;base64,QUJDRA==' }));
  req.flush(answer);
  await run;
  await c.render();
}

/**
 * Sets the page's signals directly, bypassing the input elements, so it proves nothing about their
 * bindings. Leaving the category out gives null, the state of no choice.
 */
function fill(c: Composer, title: string, details: string, category: number | null = null) {
  c.page.OrderTitle.set(title);
  c.page.OrderDetails.set(details);
  c.page.ShopCategory.set(category);
}

const flags = (c: Composer) => c.page.Error();
/**
 * Names follow the order of the tag list, not of the template: title, category, details. A field
 * that is not rendered, such as the category for a shop, is simply left out.
 */
const outlined = (c: Composer) =>
  ['ion-input', 'ion-select', 'ion-textarea']
    .filter((tag) => c.el.querySelector(tag)?.classList.contains('invalid'))
    .map((tag) => c.el.querySelector(tag)!.getAttribute('name'));
const imageMessage = (c: Composer) => c.el.querySelector('.image-error')?.textContent ?? null;

// Real timers come back first, so a test that fails while its clock is faked cannot leave it faked
// for the reset or for the next test.
afterEach(() => {
  vi.useRealTimers();
  verifyAndReset();
});

describe('CreateRequestModalPage', () => {
  // toastShown demands exactly one toast, so one left over from an earlier test would break it.
  beforeEach(() => void takeToasts());
  describe('entering', () => {
    it('a client gets the categories, in order, and the add icon until a picture is there', async () => {
      const c = await open();
      await enter(c);
      const options = [...c.el.querySelectorAll('ion-select-option')].map((o) => [
        (o as HTMLIonSelectOptionElement).value,
        o.textContent,
      ]);
      expect(options).toEqual([
        [3, 'Bikes'],
        [1, 'Food'],
      ]);
      const select = c.el.querySelector('ion-select') as HTMLIonSelectElement;
      expect([select.cancelText, select.okText, select.getAttribute('name')]).toEqual([
        'Cancel',
        'Okay',
        'category',
      ]);
      // With the categories loaded, one picture is enough to take the add icon away from a client.
      // The refused-list test below shows the other side: without categories the icon stays even
      // with two pictures.
      expect(c.el.querySelector('.add-image')).not.toBeNull();
      c.page.SliderImages.set([pic(1)]);
      await c.render();
      expect(c.el.querySelector('.add-image')).toBeNull();
    });

    it('chooses a category only by the very same value', async () => {
      const c = await open();
      await enter(c);
      const select = c.el.querySelector('ion-select') as HTMLIonSelectElement;
      const compare = select.compareWith as (a: unknown, b: unknown) => boolean;
      // The number 3 and the string '3' must not match, which a loose comparison would allow. Nor
      // may null, meaning nothing chosen, match 0, the category number that posts are sent with.
      expect([compare(3, 3), compare(3, '3'), compare(null, 0)]).toEqual([true, false, false]);
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
      expect(c.page.ShopCategory()).toBe(1);
    });

    it('empties the list on every entry; a refused list keeps the field hidden and the add icon shown', async () => {
      const c = await open();
      await enter(c);
      await enter(c, 'refused');
      // The first entry filled the list with two categories, so an empty one here proves that the
      // old list was dropped and not kept after the refusal.
      expect(c.page.ShopCategoryList()).toEqual([]);
      expect(c.el.querySelector('ion-select')).toBeNull();
      c.page.SliderImages.set([pic(1), pic(2)]);
      await c.render();
      expect(c.el.querySelector('.add-image')).not.toBeNull();
    });

    it('a shop loads no categories and can always add another picture', async () => {
      const c = await open({ user: SHOP });
      await enter(c, 'none');
      c.page.SliderImages.set([pic(1), pic(2)]);
      await c.render();
      expect(c.el.querySelector('ion-select')).toBeNull();
      expect(c.el.querySelector('.add-image')).not.toBeNull();
    });
  });

  describe('Submit checks the form first', () => {
    // Title and details are required of both kinds of user, the category of clients alone and a
    // picture of shops alone. A missing picture has no field to outline and gets a message
    // instead, so the shop that lacks just a picture has Image flagged and an empty outlined list.
    const cases: Array<{
      name: string;
      user: UserRecord;
      title: string;
      details: string;
      category: number | null;
      pictures: number;
      flags: { Image: boolean; Title: boolean; Category: boolean; Details: boolean };
      outlined: string[];
    }> = [
      {
        name: 'a client with nothing filled',
        user: CLIENT,
        title: '',
        details: '',
        category: null,
        pictures: 0,
        flags: { Image: false, Title: true, Category: true, Details: true },
        outlined: ['title', 'category', 'details'],
      },
      {
        name: 'a client without a category',
        user: CLIENT,
        title: 'Bike',
        details: 'Red',
        category: null,
        pictures: 1,
        flags: { Image: false, Title: false, Category: true, Details: false },
        outlined: ['category'],
      },
      {
        name: 'a shop with nothing filled',
        user: SHOP,
        title: '',
        details: '',
        category: null,
        pictures: 0,
        flags: { Image: true, Title: true, Category: false, Details: true },
        outlined: ['title', 'details'],
      },
      {
        name: 'a shop without a picture',
        user: SHOP,
        title: 'Sale',
        details: 'All bikes',
        category: null,
        pictures: 0,
        flags: { Image: true, Title: false, Category: false, Details: false },
        outlined: [],
      },
      {
        name: 'a shop without details',
        user: SHOP,
        title: 'Sale',
        details: '',
        category: null,
        pictures: 2,
        flags: { Image: false, Title: false, Category: false, Details: true },
        outlined: ['details'],
      },
    ];
    it.each(cases)('$name: flags $flags and sends nothing', async (t) => {
      const c = await open({ user: t.user });
      await enter(c, t.user === CLIENT ? 'list' : 'none');
      fill(c, t.title, t.details, t.category);
      c.page.SliderImages.set(Array.from({ length: t.pictures }, (_, i) => pic(i + 1)));
      // Settles without any call being answered, which a publish would not do: it waits for its
      // reply.
      await c.page.SubmitClicked();
      await c.render();
      expect(flags(c)).toEqual(t.flags);
      expect(outlined(c)).toEqual(t.outlined);
      expect(imageMessage(c)).toBe(t.flags.Image ? 'Please select an image.' : null);
      expect(c.modal.dismissals).toBe(0);
    });

    it('keeps the outlines while the fields are edited, until the next Submit', async () => {
      const c = await open();
      await enter(c);
      fill(c, '', '', 3);
      await c.page.SubmitClicked();
      await c.render();
      expect(outlined(c)).toEqual(['title', 'details']);
      // Both fields are now valid, yet the flags still hold the result of the last Submit, since
      // editing does not recompute them.
      fill(c, 'Bike', 'Red', 3);
      await c.render();
      expect(outlined(c)).toEqual(['title', 'details']);
      // Kept unawaited so that the page can be rendered while the call is open: the outlines
      // vanish when the check passes, not when the reply arrives.
      const submitted = c.page.SubmitClicked();
      const req = await expectCall(c.http, 'POST', `${API}Request/new`);
      await c.render();
      expect(outlined(c)).toEqual([]);
      req.flush({ status: 0 });
      await submitted;
    });

    it('a client whose categories did not load cannot publish, and sees no message', async () => {
      const c = await open();
      await enter(c, 'refused');
      fill(c, 'Bike', 'Red');
      await c.page.SubmitClicked();
      await c.render();
      expect(flags(c).Category).toBe(true);
      expect(c.el.querySelector('ion-select')).toBeNull();
      expect(imageMessage(c)).toBeNull();
    });
  });

  describe('publishing a request', () => {
    // A client's request carries one image, so of two pictures the first is sent. Line breaks
    // become <br>, and a title of three blanks passes the form check and goes out untrimmed. The
    // bodies are compared as JSON text, so the order of the keys counts too.
    const bodies: Array<{ name: string; title: string; details: string; pictures: string[]; body: object }> =
      [
        {
          name: 'without a picture',
          title: 'Bike',
          details: 'Red',
          pictures: [],
          body: { title: 'Bike', details: 'Red', shop_category_id: 3, image: '' },
        },
        {
          name: 'with two pictures, blanks and two lines',
          title: '   ',
          details: 'x\ny',
          pictures: [pic(1), pic(2)],
          body: { title: '   ', details: 'x<br>y', shop_category_id: 3, image: pic(1) },
        },
      ];
    it.each(bodies)('$name sends $body', async ({ title, details, pictures, body }) => {
      const c = await open();
      await enter(c);
      fill(c, title, details, 3);
      c.page.SliderImages.set(pictures);
      const done = c.page.SubmitClicked();
      const req = await expectCall(c.http, 'POST', `${API}Request/new`);
      expect(c.page.busy()).toBe(true);
      expect(headersOf(req)).toEqual({
        Authorization: `VORLEX ${SESSION_TOKEN}`,
        'Content-Type': 'application/json',
      });
      expect(wireBody(req)).toBe(JSON.stringify(body));
      req.flush({ status: 1, Requests: 0 });
      await done;
    });

    // Both replies are successes and close the composer. Requests is the id used in the follow-up
    // call: 57 leads to notify-shop/57 and tells the list on screen, while 0 gives nothing to
    // announce, so neither happens.
    const replies: Array<{ reply: object; notify: boolean }> = [
      { reply: { status: 1, Requests: 57 }, notify: true },
      { reply: { status: 1, Requests: 0 }, notify: false },
    ];
    it.each(replies)(
      'a reply $reply closes the composer; notify and list shown: $notify',
      async ({ reply, notify }) => {
        const c = await open();
        // The spy still calls the real method. It is there for its recorded result, the promise of
        // the notice, which the page does not hand out.
        const notifyShop = vi.spyOn(TestBed.inject(RequestEndpoints), 'notifyShop');
        const listShown = shownList();
        await enter(c);
        fill(c, 'Bike', 'Red', 3);
        const done = c.page.SubmitClicked();
        (await expectCall(c.http, 'POST', `${API}Request/new`)).flush(reply);
        await done;
        expect([c.page.busy(), c.modal.dismissals]).toEqual([false, 1]);
        // The board or the history on screen asks for the new request once the composer has closed.
        expect(listShown).toEqual(notify ? [1] : []);
        // The notice goes out after the composer has closed; without one, nothing is left in flight.
        const notified = notify
          ? await sentCalls(c.http, `${API}Request/notify-shop/57`)
          : await drained().then(() => c.http.match(`${API}Request/notify-shop/57`));
        expect(notified.length).toBe(notify ? 1 : 0);
        if (notify) {
          expect(notified[0].request.method).toBe('GET');
          expect(headersOf(notified[0]).Authorization).toBe(`VORLEX ${SESSION_TOKEN}`);
          // Its outcome is ignored.
          notified[0].flush('x', { status: 500, statusText: 'Server Error' });
          // Submit has already finished without waiting for the notice, so the test waits for it
          // here. Were the 500 to reject this promise, the await would fail the test.
          await notifyShop.mock.results[0].value;
        }
      },
    );

    // Success for a request takes both the number 1 as status and a Requests value. So status true
    // with id 57 is refused, as is status 1 without an id. The reply's own message is shown when
    // it has one, otherwise the fallback.
    const refusals: Array<{ reply: object; shown: string }> = [
      {
        reply: { status: false, message: 'The title cannot be blank.' },
        shown: 'The title cannot be blank.',
      },
      { reply: { status: 0, Requests: 57 }, shown: REFUSED_FALLBACK },
      { reply: { status: true, Requests: 57 }, shown: REFUSED_FALLBACK },
      { reply: { status: 1 }, shown: REFUSED_FALLBACK },
    ];
    it.each(refusals)(
      'a reply $reply without success keeps everything and shows "$shown"',
      async ({ reply, shown }) => {
        const c = await open();
        const listShown = shownList();
        await enter(c);
        fill(c, '   ', 'Red', 3);
        const done = c.page.SubmitClicked();
        (await expectCall(c.http, 'POST', `${API}Request/new`)).flush(reply);
        await done;
        expect(await toastShown()).toEqual({ message: shown, cssClass: 'toast-failure' });
        await drained();
        expect([c.page.busy(), c.modal.dismissals, c.page.OrderTitle()]).toEqual([false, 0, '   ']);
        c.http.expectNone(`${API}Request/notify-shop/57`);
        expect(listShown).toEqual([]);
      },
    );

    it('taps on Submit while the publish is under way send it once', async () => {
      const c = await open();
      await enter(c);
      fill(c, 'Bike', 'Red', 3);
      // All three taps come before any reply. One call is taken, and after draining no second one
      // may be waiting. The 503 then ends the publish, and all three promises must settle,
      // including those of the ignored taps.
      const taps = [c.page.SubmitClicked(), c.page.SubmitClicked(), c.page.SubmitClicked()];
      const req = await expectCall(c.http, 'POST', `${API}Request/new`);
      await drained();
      c.http.expectNone(`${API}Request/new`);
      req.flush('down', { status: 503, statusText: 'Unavailable' });
      await Promise.all(taps);
      // Once it has ended, Submit publishes again.
      const retry = c.page.SubmitClicked();
      (await expectCall(c.http, 'POST', `${API}Request/new`)).flush({ status: 1, Requests: 0 });
      await retry;
      expect(c.modal.dismissals).toBe(1);
    });

    it.each(['request', 'post'])(
      'a failed %s publish keeps the composer open with everything entered',
      async (kind) => {
        const c = await open({ user: kind === 'request' ? CLIENT : SHOP });
        const listShown = shownList();
        await enter(c, kind === 'request' ? 'list' : 'none');
        // The line break matters: the conversion to <br> may touch the body sent, not the field,
        // so after a failure the text must still read 'Red\nBlue'.
        fill(c, 'Bike', 'Red\nBlue', kind === 'request' ? 1 : null);
        c.page.SliderImages.set([pic(1)]);
        const done = c.page.SubmitClicked();
        (await expectCall(c.http, 'POST', `${API}Request/new`)).flush('down', {
          status: 503,
          statusText: 'Unavailable',
        });
        await done;
        expect(c.modal.dismissals).toBe(0);
        expect(c.page.busy()).toBe(false);
        expect([
          c.page.OrderTitle(),
          c.page.OrderDetails(),
          c.page.ShopCategory(),
          c.page.SliderImages(),
        ]).toEqual(['Bike', 'Red\nBlue', kind === 'request' ? 1 : null, [pic(1)]]);
        expect(listShown).toEqual([]);
      },
    );

    it('does nothing when the stored user cannot be read', async () => {
      const c = await open();
      await enter(c);
      fill(c, 'Bike', 'Red', 3);
      // Switched on after entering, so that the entry works as usual and the read that fails is
      // the one made by Submit.
      c.storage.failGets = true;
      await c.page.SubmitClicked();
      expect([flags(c).Title, c.page.busy(), c.modal.dismissals]).toEqual([false, false, 0]);
    });
  });

  describe('publishing a post', () => {
    // Unlike a request, a post sends its pictures as an array. The order 3, 1, 2 would expose any
    // sorting. A reply that cannot be parsed still counts as published here, whereas a request
    // needs its status and id.
    it('sends category 0 and all pictures in slider order, and closes on a reply that is not JSON', async () => {
      const c = await open({ user: SHOP });
      // A shop's board lists requests, not posts: it has nothing new to show.
      const listShown = shownList();
      await enter(c, 'none');
      fill(c, 'Sale', 'All\nbikes');
      c.page.SliderImages.set([pic(3), pic(1), pic(2)]);
      const done = c.page.SubmitClicked();
      const req = await expectCall(c.http, 'POST', `${API}Request/new`);
      expect(wireBody(req)).toBe(
        JSON.stringify({
          title: 'Sale',
          details: 'All<br>bikes',
          shop_category_id: 0,
          image: [pic(3), pic(1), pic(2)],
        }),
      );
      req.flush('<html>Created</html>');
      await done;
      // Not on the own profile: no reload may follow the close.
      await drained();
      expect(c.modal.dismissals).toBe(1);
      // The predicate matches any call at all, so this rules out a notice to shops as well as a
      // profile reload.
      c.http.expectNone(() => true);
      expect(listShown).toEqual([]);
    });

    // Marks the limit of the lenient rule above: a readable reply with status false keeps the
    // composer open with its pictures.
    it('a plain refusal keeps the post and shows its message', async () => {
      const c = await open({ user: SHOP });
      await enter(c, 'none');
      fill(c, 'Sale', 'Bikes');
      c.page.SliderImages.set([pic(1)]);
      const done = c.page.SubmitClicked();
      (await expectCall(c.http, 'POST', `${API}Request/new`)).flush({ status: false, message: 'Too long.' });
      await done;
      expect(await toastShown()).toEqual({ message: 'Too long.', cssClass: 'toast-failure' });
      expect([c.modal.dismissals, c.page.SliderImages()]).toEqual([0, [pic(1)]]);
    });

    // A reload needs three things at once: the profile address, an open shop profile, and that
    // profile belonging to the signed-in shop, id 7. The first row has them all. The others break
    // it by showing shop 9, by being on another screen, and by having no profile open.
    const reloads: Array<{
      name: string;
      url: string;
      inShop: 0 | 1;
      shown: number | undefined;
      reload: boolean;
    }> = [
      { name: 'its own profile shown', url: '/layout/shop-profile', inShop: 1, shown: 7, reload: true },
      {
        name: 'another shop’s profile shown',
        url: '/layout/shop-profile',
        inShop: 1,
        shown: 9,
        reload: false,
      },
      { name: 'another screen shown', url: '/layout/user-home', inShop: 1, shown: 7, reload: false },
      { name: 'no shop profile', url: '/layout/shop-profile', inShop: 0, shown: undefined, reload: false },
    ];
    it.each(reloads)('with $name, reloads the profile: $reload', async ({ url, inShop, shown, reload }) => {
      const c = await open({ user: SHOP, url });
      // Comes after open, which sets up the injector, and before Submit, so that the store already
      // describes the screen behind the composer.
      TestBed.inject(OpenedShopStore).setProfile(inShop, shown);
      await enter(c, 'none');
      fill(c, 'Sale', 'Bikes');
      c.page.SliderImages.set([pic(1)]);
      const done = c.page.SubmitClicked();
      (await expectCall(c.http, 'POST', `${API}Request/new`)).flush({ status: 1, Requests: 90 });
      await done;
      // The reload follows the close; without one, nothing is left in flight.
      const calls = reload
        ? await sentCalls(c.http, `${API}ShopPost/7?page=1&perPage=1000`)
        : await drained().then(() => c.http.match(`${API}ShopPost/7?page=1&perPage=1000`));
      expect(calls.length).toBe(reload ? 1 : 0);
      if (reload) {
        calls[0].flush({
          status: true,
          shop: {
            user_account_id: 7,
            user_profile_id: 70,
            shop_name: 'Sami',
            image: null,
            flag: '',
            shop_description: null,
            package_type_id: 1,
            phone: null,
            total: 1,
          },
          ShopPost: [],
          followers_id: 0,
          followersCount: 0,
        });
        // Submit's promise has settled before the reload is answered, so the navigation that
        // follows the reply has to be waited for separately.
        await until(() => expect(c.navigations).toEqual(['layout/empty']));
      }
    });
  });

  describe('pictures', () => {
    it('appends an uploaded picture and moves the slider to the end 500 ms after the reply', async () => {
      // Just the listed timers stand still. Promises carry on as normal, so the awaits inside
      // upload can finish while the slider's delay is frozen.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      const c = await open({ user: SHOP });
      await enter(c, 'none');
      await upload(c, () => c.page.AddImage(), { status: 1, image: pic(1) });
      await upload(c, () => c.page.AddImage(), { status: 1, image: pic(2) });
      expect(c.page.SliderImages()).toEqual([pic(1), pic(2)]);
      expect(c.camera.requests.map((r) => r.source)).toEqual(['library', 'library']);
      const slider = c.el.querySelector('swiper-container') as unknown as StubSwiperContainer;
      // The clock did not move during the two uploads, so both delays end at the same instant:
      // nothing at 499 ms, two moves at 500 ms. Both record 2, though the first delay began with
      // one picture in the list, so the target is worked out when the timer fires.
      vi.advanceTimersByTime(499);
      expect(slider.slides).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(slider.slides).toEqual([
        [2, 500],
        [2, 500],
      ]);
      // A refused upload adds nothing and still moves the slider to the end.
      await upload(c, () => c.page.AddImage(), { status: 0 });
      vi.advanceTimersByTime(500);
      expect(c.page.SliderImages()).toEqual([pic(1), pic(2)]);
      expect(slider.slides.at(-1)).toEqual([2, 500]);
      expect(c.page.busy()).toBe(false);
    });

    it('replaces the tapped picture in place, and nothing when it is no longer there', async () => {
      const c = await open({ user: SHOP });
      await enter(c, 'none');
      c.page.SliderImages.set([pic(1), pic(2), pic(3)]);
      await c.render();
      // The picture is named by its URL and not by its position, so the page has to find it in the
      // list again once the upload is done. The steps are written out because the upload helper
      // always presses Gallery.
      const run = c.page.UpdateImage(pic(2));
      await c.sheets.shown(1);
      await c.sheets.last.press('Camera');
      (await expectCall(c.http, 'POST', `${API}UploadImage`)).flush({ status: 1, image: pic(9) });
      await run;
      expect(c.page.SliderImages()).toEqual([pic(1), pic(9), pic(3)]);
      expect(c.camera.requests.at(-1)?.source).toBe('camera');

      // pic(5) is not in the slider. The sheet and the upload still run to the end, but the result
      // is dropped and not appended.
      await upload(c, () => c.page.UpdateImage(pic(5)), { status: 1, image: pic(8) });
      expect(c.page.SliderImages()).toEqual([pic(1), pic(9), pic(3)]);
    });

    it('a tap on a slider picture starts the replace flow for that picture', async () => {
      const c = await open({ user: SHOP });
      await enter(c, 'none');
      c.page.SliderImages.set([pic(1), pic(2)]);
      await c.render();
      c.el.querySelectorAll<HTMLImageElement>('swiper-slide img')[1].click();
      await c.sheets.shown(1);
      expect(c.sheets.last.options.header).toBe('Upload image from');
      await c.sheets.last.press('Gallery');
      (await expectCall(c.http, 'POST', `${API}UploadImage`)).flush({ status: 1, image: pic(6) });
      // A click gives the test no promise to await, so it polls the signal until the second
      // picture has been replaced.
      await until(() => expect(c.page.SliderImages()).toEqual([pic(1), pic(6)]));
    });
  });

  describe('closing', () => {
    it('Cancel closes the modal and sends nothing', async () => {
      const c = await open();
      await enter(c);
      fill(c, 'Bike', 'Red', 3);
      c.page.CancelClicked();
      expect(c.modal.dismissals).toBe(1);
    });

    it('reached by its route, Cancel and a publish do no harm', async () => {
      // No modal token is provided here, so the page must treat it as optional. The publish has to
      // resolve even though there is nothing to dismiss.
      const c = await open({ asModal: false });
      await enter(c);
      c.page.CancelClicked();
      fill(c, 'Bike', 'Red', 3);
      const done = c.page.SubmitClicked();
      (await expectCall(c.http, 'POST', `${API}Request/new`)).flush({ status: 1, Requests: 0 });
      await expect(done).resolves.toBeUndefined();
    });

    it('the shells open it as a modal that a tap outside closes', async () => {
      const made: object[] = [];
      // Records the options in place of showing a modal. The dismissal promise never settles, so
      // openComposer must return without waiting for the composer to close, or the await below
      // would hang.
      const modalController = {
        create: async (options: object) => {
          made.push(options);
          return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
        },
      } as unknown as ModalController;
      await openComposer(modalController);
      // A sheet below the top, so that on a phone there is backdrop left to tap.
      expect(made).toEqual([
        {
          component: CreateRequestModalPage,
          backdropDismiss: true,
          breakpoints: [0, 0.92],
          initialBreakpoint: 0.92,
          handle: false,
        },
      ]);
      // Ionic sets "modal" on the component it presents and refuses one that already has it.
      const c = await open();
      expect((c.page as unknown as Record<string, unknown>)['modal']).toBeUndefined();
    });
  });
});
