/*
 * Drives the board and the history against Angular's fake HTTP backend, with fake overlays and a
 * fake photo viewer. A test mounts a screen, usually enters it with a first page of requests, then
 * calls page methods or taps elements and answers the resulting calls by hand. Since replies are
 * applied asynchronously, it waits for a visible change, or lets pending work drain where nothing
 * should change, before it compares. The first block runs for both screens; the later ones pick
 * one of them, as they test the list, sheet and card the two share.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { endInView } from '../../../../testing/list-screens';
import { setUpRequestScreen } from '../../../../testing/request-screens';
import { PhotoViewer } from '../../../platform/photo-viewer';
import type { RequestRecord, UserRecord } from '../../../service/records';
import { FakeOverlayController, FakePhotoViewer, drained, until } from '../../../../testing/fakes';
import { SESSION_TOKEN, TEST_SETTINGS, headersOf, sentCall, wireBody } from '../../../../testing/http';
import { CommentsPage } from '../comments/comments.page';
import { CommentsPageModule } from '../comments/comments.module';
import { MyRequestPage } from '../my-request/my-request.page';
import { MyRequestPageModule } from '../my-request/my-request.module';
import type { RequestListPage } from './request-list.page';
import { ShownRequestList } from './shown-request-list';

const API = TEST_SETTINGS.API_URL;
/**
 * An account id, not an account type. The type is passed beside it to user(): 1 for a client, 2
 * for a shop.
 */
const CLIENT = 40;
const OTHER_CLIENT = 41;
const SHOP = 50;

const user = (user_account_id: number, account_type_id: number): UserRecord => ({
  user_account_id,
  account_type_id,
  username: `u${user_account_id}@pelimar.test`,
  user_profiles: [],
});

/**
 * Builds an open request (status 1) that belongs to CLIENT. The extra fields are spread last, so a
 * test overrides just what it is about.
 */
const request = (id: number, extra: Partial<RequestRecord> = {}): RequestRecord => ({
  user_request_id: id,
  user_account_id: CLIENT,
  full_name: 'Maya Haddad',
  ProfileImage: null,
  title: `Request ${id}`,
  details: `Details of ${id}`,
  image: [`https://api.test/media/r${id}.jpg`],
  request_status_id: 1,
  created_at: '2026-12-20 09:00:00',
  ...extra,
});

/**
 * Wraps records as a page reply. Only whether next is null matters to these tests: null marks the
 * last page, while a set address is never called itself, because further pages are asked for by
 * number and last id.
 */
const page = (requests: RequestRecord[], next: string | null = null) => ({
  status: true,
  Requests: { data: requests, next_page_url: next },
});

interface Screen {
  name: string;
  component: Type<RequestListPage>;
  module: Type<unknown>;
  path: string;
}

/**
 * The order matters: later blocks take the board as SCREENS[0] and the history as SCREENS[1].
 */
const SCREENS: Screen[] = [
  { name: 'board', component: CommentsPage, module: CommentsPageModule, path: 'Request/User' },
  { name: 'history', component: MyRequestPage, module: MyRequestPageModule, path: 'Request/UserById' },
];

/**
 * Creates and draws the screen but does not enter it: TestBed does not fire Ionic's lifecycle
 * hooks, so a test calls ionViewWillEnter itself or through enter(). The default user is the
 * client who owns the records of request(), and so gets the owner's choices in the sheet.
 */
async function mount(screen: Screen, signedIn: UserRecord = user(CLIENT, 1), providers: Provider[] = []) {
  const shared = setUpRequestScreen(screen.module, signedIn, [
    { provide: ActionSheetController, useClass: FakeOverlayController },
    ...providers,
  ]);
  const { globals } = shared;
  // Set before the component is created, so that code run in its constructor or first render
  // already finds the user.
  globals.user = signedIn;
  const fixture = TestBed.createComponent(screen.component);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  // Call this before looking at el: a reply changes the page's state at once, but the DOM follows
  // only after a change detection pass.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };

  /** Enters the screen and answers its first page and the adverts. */
  const enter = async (
    requests: RequestRecord[],
    next: string | null = null,
    adverts: object = { status: true, Requests: [] },
  ) => {
    // The old array is kept to compare by identity. A new array means that the reply was applied,
    // even when an empty list replaces an empty list and the contents look the same.
    const before = fixture.componentInstance.Requests();
    fixture.componentInstance.ionViewWillEnter();
    // Held unanswered until the adverts call has been seen too; if the screen sent one only after
    // the other's reply, the wait for the adverts would fail.
    const first = await sentCall(http, `${API}${screen.path}?page=1&perPage=5`);
    (await sentCall(http, `${API}ads/get`)).flush(adverts);
    first.flush(page(requests, next));
    await until(() => expect(fixture.componentInstance.Requests()).not.toBe(before));
    await render();
  };
  const cards = () => Array.from(el.querySelectorAll<HTMLElement>('.request-card'));
  const sheets = TestBed.inject(ActionSheetController) as unknown as FakeOverlayController;
  return {
    fixture,
    page: fixture.componentInstance,
    http,
    el,
    globals,
    navigations: shared.navigations,
    sheets,
    render,
    enter,
    cards,
    setUrl: shared.setUrl,
    pressBack: shared.pressBack,
    viewer: TestBed.inject(PhotoViewer) as FakePhotoViewer,
  };
}

describe.each(SCREENS)('the request list as the $name', (screen) => {
  // Fails a test during which a call went out that nothing picked up, so a surplus request is
  // caught without a check of its own.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('on entry asks for the first page and the adverts at once, and shows the strip only once they came', async () => {
    const m = await mount(screen);
    m.page.ionViewWillEnter();
    const first = await sentCall(m.http, `${API}${screen.path}?page=1&perPage=5`);
    const ads = await sentCall(m.http, `${API}ads/get`);
    for (const call of [first, ads]) {
      expect(call.request.method).toBe('GET');
      expect(headersOf(call)).toEqual({
        Authorization: `VORLEX ${SESSION_TOKEN}`,
        'Content-Type': 'application/json',
      });
      expect(wireBody(call)).toBeNull();
    }
    // The page is answered while the adverts are still held back, so the strip's absence below
    // depends on the adverts alone, and the list is shown to fill without them.
    first.flush(page([request(1), request(2)]));
    await until(() => expect(m.page.Requests()).toHaveLength(2));
    await m.render();
    expect(m.el.querySelector('app-advert-strip')).toBeNull();
    ads.flush({
      status: true,
      Requests: [{ image: 'https://api.test/media/ad.jpg', title: null, message: null }],
    });
    await until(() => expect(m.page.advertsLoaded()).toBe(true));
    await m.render();
    expect(m.el.querySelector('app-advert-strip')).not.toBeNull();
    expect(m.cards().map((c) => c.querySelector('.request-title')?.textContent)).toEqual([
      'Request 1',
      'Request 2',
    ]);
  });

  // The id sent is that of the last request held when the call is made. Page 2 goes out with id=5
  // and brings 6 and 7; deleting 7 leaves 6 at the end, so page 3 must carry id=6 and not the id
  // of a request that is gone.
  it('pages on with the last id, also after a delete, and re-arms the loader on the next entry', async () => {
    const m = await mount(screen);
    await m.enter(
      [1, 2, 3, 4, 5].map((id) => request(id)),
      'https://api.test/next',
    );
    const loader = { complete: vi.fn() };
    const more = m.page.loadData({ target: loader } as never);
    (await sentCall(m.http, `${API}${screen.path}?page=2&perPage=5&id=5`)).flush(
      page([request(6), request(7)], 'https://api.test/next'),
    );
    await more;
    expect(m.page.PageNumber).toBe(2);

    m.sheets.made.length = 0;
    void m.page.MoreOptionClick(m.page.Requests().at(-1)!);
    await (await m.sheets.shown(1)).press('Delete');
    const deleted = await sentCall(m.http, `${API}Request/delete/7`);
    deleted.flush('{"status":1}');
    await until(() => expect(m.page.Requests().map((r) => r.user_request_id)).toEqual([1, 2, 3, 4, 5, 6]));

    const last = m.page.loadData({ target: loader } as never);
    (await sentCall(m.http, `${API}${screen.path}?page=3&perPage=5&id=6`)).flush(page([], null));
    await last;
    // An empty page does not advance the count: page 3 was asked for, yet PageNumber stays at 2,
    // and the loader is switched off.
    expect(m.page.PageNumber).toBe(2);
    expect(m.page.loaderDisabled()).toBe(true);

    await m.enter([request(9)]);
    expect(m.page.loaderDisabled()).toBe(false);
  });

  it('a first page that leaves the end on screen is followed by the second, after its fifth request', async () => {
    const layout = { inView: true };
    const m = await mount(screen, user(CLIENT, 1), [endInView(() => layout.inView)]);
    await m.enter(
      [1, 2, 3, 4, 5].map((id) => request(id)),
      'https://api.test/next',
    );
    const second = await sentCall(m.http, `${API}${screen.path}?page=2&perPage=5&id=5`);
    expect(headersOf(second)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    // Changed before the second reply is flushed, because that reply also names a next page: with
    // the end still in view, a third page would be asked for.
    layout.inView = false;
    second.flush(page([request(6)], 'https://api.test/next'));
    await until(() => expect(m.cards()).toHaveLength(6));
    // Leaves time for an unwanted third call to go out, which the check after the test would then
    // report.
    await drained();
    expect(m.page.loaderDisabled()).toBe(false);
  });

  it('refreshes the first page without the adverts and closes the refresher whatever came back', async () => {
    const m = await mount(screen);
    await m.enter([request(1)]);
    const refresher = { complete: vi.fn() };
    // Not awaited yet, since the refresh cannot finish until the call below is answered.
    const ok = m.page.RefreshPage({ target: refresher } as never);
    (await sentCall(m.http, `${API}${screen.path}?page=1&perPage=5`)).flush(page([request(2)]));
    await ok;
    expect(m.page.Requests().map((r) => r.user_request_id)).toEqual([2]);
    const failed = m.page.RefreshPage({ target: refresher } as never);
    (await sentCall(m.http, `${API}${screen.path}?page=1&perPage=5`)).flush('down', {
      status: 502,
      statusText: 'Bad Gateway',
    });
    await failed;
    expect(m.page.Requests().map((r) => r.user_request_id)).toEqual([2]);
    // One call for the good reply and one for the 502. An Ionic refresher keeps spinning until
    // complete() is called, so a failure must call it too.
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    // The adverts call of the entry was already picked up in enter(), so an empty match proves
    // that neither refresh asked for them again.
    expect(m.http.match(`${API}ads/get`)).toEqual([]);
  });

  it('while shown, asks for its first page again when a request is published, re-armed; once left, not', async () => {
    const m = await mount(screen);
    await m.enter([1, 2, 3, 4, 5].map((id) => request(id)));
    expect(m.page.loaderDisabled()).toBe(false);
    const loader = { complete: vi.fn() };
    // The first page came without a next one, so this sends nothing and only switches the loader
    // off. That is the state the reload after a publish has to undo.
    const end = m.page.loadData({ target: loader } as never);
    await end;
    expect(m.page.loaderDisabled()).toBe(true);

    const published = TestBed.inject(ShownRequestList);
    published.published();
    // Accepts whichever call comes, so that a wrong method or address shows up as a plain
    // difference in the comparison below.
    const again = await sentCall(m.http, () => true, 'the first page');
    expect([again.request.method, again.request.urlWithParams]).toEqual([
      'GET',
      `${API}${screen.path}?page=1&perPage=5`,
    ]);
    expect(headersOf(again)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    again.flush(page([request(6), request(5), request(4), request(3), request(2)], 'https://api.test/next'));
    await until(() => expect(m.page.Requests().map((r) => r.user_request_id)).toEqual([6, 5, 4, 3, 2]));
    expect(m.page.loaderDisabled()).toBe(false);
    await m.render();
    expect(m.cards()[0].querySelector('.request-title')?.textContent).toBe('Request 6');

    // Another list entered before this one heard that it was left: the other one is shown.
    const other = TestBed.createComponent(screen.component).componentInstance;
    // The second list enters while the first has not left yet, so for a moment both have announced
    // themselves as shown.
    other.ionViewWillEnter();
    (await sentCall(m.http, `${API}${screen.path}?page=1&perPage=5`)).flush(page([request(9)]));
    (await sentCall(m.http, `${API}ads/get`)).flush({ status: true, Requests: [] });
    // This late leave must not sign off the newer list. The next publish therefore still reloads
    // the other one, to 10 and 9, while this page keeps its five requests.
    m.page.ionViewWillLeave();
    published.published();
    (await sentCall(m.http, `${API}${screen.path}?page=1&perPage=5`)).flush(page([request(10), request(9)]));
    await until(() => expect(other.Requests().map((r) => r.user_request_id)).toEqual([10, 9]));
    expect(m.page.Requests().map((r) => r.user_request_id)).toEqual([6, 5, 4, 3, 2]);

    other.ionViewWillLeave();
    published.published();
    await drained();
    // With the shown list gone, a publish reaches no screen. Pending work was drained first, so a
    // call that went out late would be seen here.
    m.http.expectNone(() => true);
  });

  // The target depends on the address at the time of the press, not on the screen under test: both
  // lists lead home, and a chat leads to the board, with or without a query and even when the
  // history is mounted.
  it('leads back to the home feed from the list and to the board from a chat', async () => {
    const m = await mount(screen);
    await m.enter([]);
    m.setUrl(screen.name === 'board' ? '/layout/comments' : '/layout/my-request');
    m.pressBack();
    m.setUrl('/layout2/chat');
    m.pressBack();
    m.setUrl('/layout2/chat?from=1');
    m.pressBack();
    expect(m.navigations).toEqual(['/layout/user-home', '/layout/comments', '/layout/comments']);
  });
});

describe('the More Action sheet', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const ALL = ['View Request', 'Done Request', 'Cancel Request', 'Delete', 'Close'];
  // The last column holds the expected buttons in order, or undefined when no sheet may open. For
  // the owner and for account 1, status 1 offers everything, 2 leaves out cancel, 3 leaves out
  // done, and the other values tried (4 and 0) open nothing. Other viewers get just view and
  // close, even on status 4.
  it.each<[string, number, number, string[] | undefined]>([
    ['the owner', CLIENT, 1, ALL],
    ['the owner', CLIENT, 2, ['View Request', 'Done Request', 'Delete', 'Close']],
    ['the owner', CLIENT, 3, ['View Request', 'Cancel Request', 'Delete', 'Close']],
    ['the owner', CLIENT, 4, undefined],
    ['account 1', 1, 1, ALL],
    ['account 1', 1, 2, ['View Request', 'Done Request', 'Delete', 'Close']],
    ['account 1', 1, 3, ['View Request', 'Cancel Request', 'Delete', 'Close']],
    ['account 1', 1, 0, undefined],
    ['another client', OTHER_CLIENT, 1, ['View Request', 'Close']],
    ['a shop', SHOP, 3, ['View Request', 'Close']],
    ['a shop', SHOP, 4, ['View Request', 'Close']],
  ])('for %s (account %i) on status %i', async (_who, accountId, status, buttons) => {
    // Account 1 is mounted with the same type as the other client, so its extra buttons come from
    // its id and not from its type.
    const m = await mount(SCREENS[0], user(accountId, accountId === SHOP ? 2 : 1));
    await m.enter([request(1, { request_status_id: status })]);
    m.cards()[0].querySelector<HTMLButtonElement>('.more-action')!.click();
    if (buttons === undefined) {
      // There is no sheet to wait for in this case, so pending work is drained before its absence
      // is checked.
      await drained();
      expect(m.sheets.made).toEqual([]);
      return;
    }
    const sheet = await m.sheets.shown(1);
    expect(sheet.options.header).toBe('More Action');
    expect(sheet.buttonTexts).toEqual(buttons);
    const icons = Object.fromEntries(
      (sheet.options.buttons as Array<{ text: string; icon: string; role?: string }>).map((b) => [
        b.text,
        [b.icon, b.role],
      ]),
    );
    // Spreading false adds no keys, so an icon is demanded only for the buttons that the row
    // expects.
    expect(icons).toMatchObject({
      'View Request': ['eye-outline', undefined],
      Close: ['close', 'cancel'],
      ...(buttons.includes('Done Request') && {
        'Done Request': ['checkmark-done-circle-outline', undefined],
      }),
      ...(buttons.includes('Cancel Request') && { 'Cancel Request': ['close-circle-outline', undefined] }),
      ...(buttons.includes('Delete') && { Delete: ['trash-outline', undefined] }),
    });
  });

  // Each row gives the button, the path, the status afterwards, the reply and its HTTP options.
  // The path holds the request's id and then the new status, so UpdateRequest/2/3 marks request 2
  // as done. Only a status of the number 1 applies the change; 0, true, a 500 and text that is not
  // JSON leave the card at 1.
  it.each<[string, string, number, string | null, object | undefined]>([
    ['Done Request', 'UpdateRequest/2/3', 3, '{"status":1}', undefined],
    ['Cancel Request', 'UpdateRequest/2/2', 2, '{"status":1}', undefined],
    ['Done Request', 'UpdateRequest/2/3', 1, '{"status":0}', undefined],
    ['Cancel Request', 'UpdateRequest/2/2', 1, '{"status":true}', undefined],
    ['Done Request', 'UpdateRequest/2/3', 1, 'Server error', { status: 500, statusText: 'Error' }],
    ['Done Request', 'UpdateRequest/2/3', 1, '<html>not json</html>', undefined],
  ])(
    '"%s" sends POST %s; the reply leaves the card with status %i (%s)',
    async (button, path, status, reply, options) => {
      const m = await mount(SCREENS[0]);
      await m.enter([request(1), request(2), request(3)]);
      void m.page.MoreOptionClick(m.page.Requests()[1]);
      await (await m.sheets.shown(1)).press(button);
      const call = await sentCall(m.http, `${API}${path}`);
      expect(call.request.method).toBe('POST');
      expect(headersOf(call)).toEqual({
        Authorization: `VORLEX ${SESSION_TOKEN}`,
        'Content-Type': 'application/json',
      });
      expect(wireBody(call)).toBeNull();
      // The list changed meanwhile: the reply goes to the same request wherever it now stands.
      const refresh = m.page.RefreshPage({ target: { complete: () => undefined } } as never);
      // The refresh brings a new record for request 2, again with status 1. A change written to
      // the record that was tapped would therefore not appear in the list.
      (await sentCall(m.http, `${API}Request/User?page=1&perPage=5`)).flush(page([request(4), request(2)]));
      await refresh;
      call.flush(reply, options);
      // A row that ends at status 1 shows no change to wait for, so a wrong one is given time to
      // happen instead.
      if (status !== 1) await until(() => expect(m.page.Requests()[1].request_status_id).toBe(status));
      else await drained();
      expect(m.page.Requests().map((r) => [r.user_request_id, r.request_status_id])).toEqual([
        [4, 1],
        [2, status],
      ]);
      await m.render();
      const badge = m.cards()[1].querySelector('.status-badge');
      expect(badge?.getAttribute('name') ?? null).toBe(
        status === 3 ? 'checkmark-done-circle' : status === 2 ? 'close-circle-outline' : null,
      );
    },
  );

  // Nothing is reloaded between the two taps: the second sheet is built from the status 3 that the
  // reply wrote into the list.
  it('after "Done Request" the same card offers cancel instead of done', async () => {
    const m = await mount(SCREENS[1]);
    await m.enter([request(1)]);
    void m.page.MoreOptionClick(m.page.Requests()[0]);
    await (await m.sheets.shown(1)).press('Done Request');
    (await sentCall(m.http, `${API}UpdateRequest/1/3`)).flush('{"status":1}');
    await until(() => expect(m.page.Requests()[0].request_status_id).toBe(3));
    void m.page.MoreOptionClick(m.page.Requests()[0]);
    expect((await m.sheets.shown(2)).buttonTexts).toEqual([
      'View Request',
      'Cancel Request',
      'Delete',
      'Close',
    ]);
  });

  // The arguments for flush(): the body, then the HTTP options if the call is to fail.
  type Reply = [body: string, options?: object];
  const OK: Reply = ['{"status":1}'];
  const DOWN: Reply = ['down', { status: 503, statusText: 'Unavailable' }];
  // Each row lists the buttons pressed, the calls expected in that order with their replies, and
  // how request 1 ends: its status, or gone.
  it.each<[string, string[], Array<[path: string, reply: Reply]>, number | 'gone']>([
    [
      'done, then delete',
      ['Done Request', 'Delete'],
      [
        ['UpdateRequest/1/3', OK],
        ['Request/delete/1', OK],
      ],
      'gone',
    ],
    [
      'done, cancel, done again',
      ['Done Request', 'Cancel Request', 'Done Request'],
      [
        ['UpdateRequest/1/3', OK],
        ['UpdateRequest/1/2', OK],
        ['UpdateRequest/1/3', OK],
      ],
      3,
    ],
    [
      'a failed done, then cancel',
      ['Done Request', 'Cancel Request'],
      [
        ['UpdateRequest/1/3', DOWN],
        ['UpdateRequest/1/2', OK],
      ],
      2,
    ],
    [
      'a refused delete, then done',
      ['Delete', 'Done Request'],
      [
        ['Request/delete/1', ['{"status":0}']],
        ['UpdateRequest/1/3', OK],
      ],
      3,
    ],
    // The request is gone: the change that waited for it has nothing to change.
    ['delete, then done', ['Delete', 'Done Request'], [['Request/delete/1', OK]], 'gone'],
  ])(
    'carries out %s one after the other, each once the one before is answered',
    async (_, buttons, calls, end) => {
      const m = await mount(SCREENS[0]);
      await m.enter([request(1), request(2)]);
      // Every button is pressed before any call is answered, so the later changes have to wait
      // their turn. Request 1 is still at status 1 for each sheet, which is why done can be
      // pressed a second time in the row that asks for it twice.
      for (const [n, button] of buttons.entries()) {
        void m.page.MoreOptionClick(m.page.Requests()[0]);
        await (await m.sheets.shown(n + 1)).press(button);
      }
      for (const [path, [body, options]] of calls) {
        // Any call is accepted here, so one sent out of turn fails the path comparison on the next
        // line.
        const call = await sentCall(m.http, () => true, path);
        expect([call.request.method, call.request.url]).toEqual(['POST', `${API}${path}`]);
        expect(headersOf(call)).toEqual({
          Authorization: `VORLEX ${SESSION_TOKEN}`,
          'Content-Type': 'application/json',
        });
        call.flush(body, options);
      }
      await drained();
      m.http.expectNone(() => true);
      const first = m.page.Requests()[0];
      // The list held 1 and 2. If 1 was deleted, 2 now stands first and its id is compared;
      // otherwise 1 is still first and its status is compared.
      expect(end === 'gone' ? first.user_request_id : first.request_status_id).toBe(end === 'gone' ? 2 : end);
    },
  );

  it('keeps a card whose delete is refused, and sends no second delete while one is on its way', async () => {
    const m = await mount(SCREENS[0]);
    await m.enter([request(1), request(2)]);
    void m.page.MoreOptionClick(m.page.Requests()[0]);
    await (await m.sheets.shown(1)).press('Delete');
    void m.page.MoreOptionClick(m.page.Requests()[0]);
    await (await m.sheets.shown(2)).press('Delete');
    (await sentCall(m.http, `${API}Request/delete/1`)).flush('{"status":0}');
    await drained();
    // Had the second delete merely been queued like a status change, it would go out now that the
    // first is answered. It was dropped instead.
    m.http.expectNone(() => true);
    expect(m.page.Requests().map((r) => r.user_request_id)).toEqual([1, 2]);
    // Once answered, the next tap is the user's new try.
    void m.page.MoreOptionClick(m.page.Requests()[0]);
    await (await m.sheets.shown(3)).press('Delete');
    (await sentCall(m.http, `${API}Request/delete/1`)).flush('{"status":1}');
    await until(() => expect(m.page.Requests().map((r) => r.user_request_id)).toEqual([2]));
  });
});

describe('ViewChat', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Chatting takes an open request (status 1) and a viewer who is a shop or the owner. In the
  // other rows the chat opens all the same, with CanChat false.
  it.each<[string, boolean, UserRecord, number, number]>([
    ['a shop on an open request', true, user(SHOP, 2), CLIENT, 1],
    ['the owning client on an open request', true, user(CLIENT, 1), CLIENT, 1],
    ['a client on the request of another', false, user(OTHER_CLIENT, 1), CLIENT, 1],
    ['a shop on a cancelled request', false, user(SHOP, 2), CLIENT, 2],
    ['a shop on a done request', false, user(SHOP, 2), CLIENT, 3],
    ['the owning client on a cancelled request', false, user(CLIENT, 1), CLIENT, 2],
    ['the owning client on a done request', false, user(CLIENT, 1), CLIENT, 3],
  ])('by %s sets CanChat %s and opens the chat', async (_who, can, signedIn, owner, status) => {
    const m = await mount(SCREENS[0], signedIn);
    const image = ['https://api.test/media/r7.jpg'];
    await m.enter([request(7, { user_account_id: owner, request_status_id: status, image })]);
    void m.page.MoreOptionClick(m.page.Requests()[0]);
    await (await m.sheets.shown(1)).press('View Request');
    // The navigation shows that the tap was carried out; by then the three globals compared below
    // must be set.
    await until(() => expect(m.navigations).toEqual(['layout2/chat']));
    expect([m.globals.CanChat, m.globals.UserRequestId, m.globals.UserRequestImage]).toEqual([can, 7, image]);
  });
});

describe('a request card', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('cuts details longer than 100 characters until Read More, and shows markup as text', async () => {
    const m = await mount(SCREENS[0]);
    const exact = 'x'.repeat(100);
    // Markup counts as ordinary characters: 11 for the bold part and 95 more make 106, so the cut
    // at 100 hides the last six.
    const long = '<b>bold</b>' + 'y'.repeat(95);
    await m.enter([
      request(1, { details: exact }),
      request(2, { details: long }),
      request(3, { details: 'z'.repeat(101) }),
    ]);
    const details = () => m.cards().map((c) => c.querySelector('.request-details')!);
    const text = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();
    expect(text(details()[0])).toBe(exact);
    expect(text(details()[1])).toBe(long.slice(0, 100) + ' Read More');
    expect(details()[1].querySelector('b')).toBeNull();
    details()[1].querySelector<HTMLButtonElement>('.read-more')!.click();
    await m.render();
    expect(text(details()[1])).toBe(long);
    expect(text(details()[2])).toBe('z'.repeat(100) + ' Read More');
    // The tap is remembered on the record itself, and only on the one tapped: the third card, one
    // character over the limit, stays cut.
    expect(m.page.Requests().map((r) => r.ReadMore)).toEqual([undefined, 1, undefined]);
  });

  // In the last two rows, 96 + 4 + 1 makes 101, and the cut at 100 keeps the whole break, so Read
  // More starts a new line. 98 + 4 + 1 makes 103, and the cut would keep two characters of the
  // break; they are dropped, so Read More follows on the same line. The third row shows that a
  // break written with a slash stays text.
  it.each<[string, string[]]>([
    ['line one<br>line two', ['line one', 'line two']],
    ['<br>after an empty line<br><br>and a gap', ['', 'after an empty line', '', 'and a gap']],
    ['other markup <b>stays</b> <br/>text', ['other markup <b>stays</b> <br/>text']],
    // "<br>" counts as its four characters of the hundred; a cut never leaves part of one.
    ['x'.repeat(96) + '<br>' + 'y', ['x'.repeat(96), 'Read More']],
    ['x'.repeat(98) + '<br>' + 'y', ['x'.repeat(98) + ' Read More']],
  ])('shows the details %j in their lines, with no "<br>" as text', async (details, lines) => {
    const m = await mount(SCREENS[1]);
    await m.enter([request(1, { details })]);
    const shown = m.cards()[0].querySelector('.request-details')!;
    // Rebuilds the visible lines from the child nodes: a BR element starts a new line, and other
    // nodes add their text to the current one. Comment nodes are skipped, because Angular leaves
    // them as anchors and their content is never on screen.
    const read = () => {
      const found: string[] = [''];
      for (const node of Array.from(shown.childNodes)) {
        if (node.nodeName === 'BR') found.push('');
        else if (node.nodeType !== Node.COMMENT_NODE) found[found.length - 1] += node.textContent;
      }
      return found.map((line) => line.replace(/\s+/g, ' ').trim());
    };
    expect(read()).toEqual(lines);
    expect(shown.querySelectorAll('b')).toHaveLength(0);
    const readMore = shown.querySelector<HTMLButtonElement>('.read-more');
    // Details short enough to be shown whole have no button, so there is nothing to expand.
    if (!readMore) return;
    readMore.click();
    await m.render();
    // Expanded, the lines equal the full text split at its breaks. The button must be gone as
    // well, or its label would be read as part of the last line.
    expect(read()).toEqual(details.split('<br>'));
  });

  it('falls back to the placeholder and the logo, and shows pictures full screen', async () => {
    const m = await mount(SCREENS[0]);
    // The request picture may be null, an empty array, a filled array or a single string; the
    // first two give the logo. An empty profile picture counts as missing, just like the null that
    // request() sets by default.
    await m.enter([
      request(1, { image: null, ProfileImage: '' }),
      request(2, { image: [], ProfileImage: 'https://api.test/media/maya.jpg' }),
      request(3, { image: 'https://api.test/media/one.jpg' }),
    ]);
    const srcs = m
      .cards()
      .map((c) => [
        c.querySelector('.owner-picture img')!.getAttribute('src'),
        c.querySelector('.request-picture img')!.getAttribute('src'),
      ]);
    expect(srcs).toEqual([
      [TEST_SETTINGS.AVATAR_PLACEHOLDER_URL, TEST_SETTINGS.LOGO_URL],
      ['https://api.test/media/maya.jpg', TEST_SETTINGS.LOGO_URL],
      [TEST_SETTINGS.AVATAR_PLACEHOLDER_URL, 'https://api.test/media/one.jpg'],
    ]);
    m.cards()[0].querySelector<HTMLButtonElement>('.request-picture')!.click();
    m.cards()[1].querySelector<HTMLButtonElement>('.owner-picture')!.click();
    await until(() => expect(m.viewer.shown).toHaveLength(2));
    // A fallback picture opens full screen too. A request's picture carries the request's title,
    // while the owner's picture is shown without one.
    expect(m.viewer.shown).toEqual([
      { url: TEST_SETTINGS.LOGO_URL, title: 'Request 1' },
      { url: 'https://api.test/media/maya.jpg' },
    ]);
  });

  it('shows nothing below the strip for an empty list and keeps the list on a refused reply', async () => {
    const m = await mount(SCREENS[0]);
    await m.enter([request(1)]);
    m.page.ionViewWillEnter();
    // Answered by hand, because enter() waits for a new list and a refused page brings none.
    (await sentCall(m.http, `${API}Request/User?page=1&perPage=5`)).flush({ status: false });
    (await sentCall(m.http, `${API}ads/get`)).flush({ status: false });
    await drained();
    expect(m.page.Requests().map((r) => r.user_request_id)).toEqual([1]);
    await m.enter([]);
    expect(m.cards()).toEqual([]);
    // The strip is present although the adverts reply held no entries: it depends on their having
    // loaded, not on there being any.
    expect(
      Array.from(m.el.querySelector('ion-content')!.children, (child) => child.tagName.toLowerCase()),
    ).toEqual(['ion-refresher', 'app-advert-strip', 'ion-infinite-scroll']);
  });
});
