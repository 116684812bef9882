/*
 * Drives the chat screen from the outside: each test builds a page, plays the service, the push
 * channel and the device's storage by hand, and reads the result back from the DOM. Requests stay
 * open until the test answers them, so a test can look at the state in between, and the check
 * after each test fails on a request left unanswered. The first suite covers loading, sending,
 * scrolling, pushes and the step by step drawing of long conversations. The second follows
 * messages that failed or were refused: kept on the device under their request's id, shown after
 * the conversation, and sent again on a tap.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { setUpRequestScreen } from '../../../../testing/request-screens';
import { KeyValueBackend } from '../../../platform/key-value';
import { PushMessage, PushMessaging } from '../../../platform/push';
import type {
  ChatMessageRecord,
  RequestRecord,
  UnsentChatMessage,
  UnsentChats,
  UserRecord,
} from '../../../service/records';
import { FakeKeyValueBackend, FakePushMessaging, drained, until } from '../../../../testing/fakes';
import {
  SESSION_TOKEN,
  TEST_SETTINGS,
  headersOf,
  sentCall,
  sentCalls,
  wireBody,
} from '../../../../testing/http';
import { ChatPageModule } from './chat.module';
import {
  ChatPage,
  EARLIER_PER_FRAME,
  EARLIER_STEP,
  FIRST_WINDOW,
  LOCAL_LOGO,
  NOT_SENT,
  NOT_SENT_LABEL,
  PUSH_DELAY_MS,
  REFUSED_FALLBACK,
  SECOND_SCROLL_MS,
} from './chat.page';

const API = TEST_SETTINGS.API_URL;
/**
 * The screen tells own messages from received ones by comparing the sender's id with the signed-in
 * user's, so these two ids must differ.
 */
const ME = 40;
const SHOP = 50;
const REQUEST = 31;
/**
 * The conversation is asked for as one page of up to 1000 messages. The tests wait for this
 * address with its query, so another page size in the screen has to be changed here too.
 */
const CHAT_URL = `${API}Request_Chat/User/${REQUEST}?page=1&perPage=1000`;

const me: UserRecord = {
  user_account_id: ME,
  account_type_id: 1,
  username: 'maya@pelimar.test',
  user_profiles: [],
};

/**
 * By default a received message, from the shop to the user; fields in extra win because they are
 * spread last. The seconds come from the id's last digit, so ids 1 and 11 share a date: the order
 * the tests expect comes from the position in the reply, not from the date.
 */
const message = (id: number, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  request_chat_id: id,
  user_request_id: REQUEST,
  sender_user_account_id: SHOP,
  receiver_user_account_id: ME,
  message: `Message ${id}`,
  created_date: `2026-12-20 10:00:0${id % 10}`,
  full_name: 'Rami Saab',
  shop_name: 'Cedar Electronics',
  image: 'https://api.test/media/cedar.jpg',
  ...extra,
});

/**
 * Passes each condition of isIncomingFor as it stands: not tapped, direction 2, the open request.
 * A test spoils one of these fields to get a push that must be ignored. There is no shop name in
 * it, since pushedRecord fills that from full_name.
 */
const pushed = (extra: Partial<PushMessage> = {}): PushMessage => ({
  wasTapped: false,
  senderReceiver: 2,
  user_request_id: REQUEST,
  request_chat_id: 900,
  sender_user_account_id: SHOP,
  message: 'Pushed hello',
  created_date: '2026-12-20 11:00:00',
  full_name: 'Cedar Electronics',
  isSeen: 0,
  image: null,
  ...extra,
});

/**
 * Builds the screen but does not enter it, so a test can still change the storage or watch the
 * first request. The globals and the address are set before the component is created.
 */
async function mount(
  globalsSet: { CanChat?: boolean; UserRequestId?: number; UserRequestImage?: unknown } = {},
) {
  // The navigation is replaced by a stub that just records the call, so leaving the chat can be
  // checked without any routing.
  const nav = { back: vi.fn(async () => undefined) };
  const shared = setUpRequestScreen(ChatPageModule, me, [{ provide: NavController, useValue: nav }]);
  const { globals } = shared;
  // The test's values are spread last, and an undefined one counts too: passing UserRequestId as
  // undefined removes the default 31 instead of keeping it.
  Object.assign(globals, { CanChat: true, UserRequestId: REQUEST, UserRequestImage: null, ...globalsSet });
  shared.setUrl('/layout2/chat');
  const fixture = TestBed.createComponent(ChatPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const page = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  /** Enters the chat and answers its conversation, newest first as the service does. */
  const enter = async (newestFirst: ChatMessageRecord[]) => {
    // The hook is called directly because the component is created by TestBed, not by a
    // navigation. The account id is waited for besides the messages: rendered before it is known,
    // the user's own messages would look received. For an empty conversation on a fresh page the
    // length check already holds, so a test that needs more than that has to wait for it itself.
    page.ionViewWillEnter();
    (await sentCall(http, CHAT_URL)).flush({ status: true, Chat: { data: newestFirst } });
    await until(() => expect(page.messages()).toHaveLength(newestFirst.length));
    await until(() => expect(page.ownAccountId()).toBe(ME));
    render();
  };
  // Reads the messages as drawn, from top to bottom. Null means the element is missing, while an
  // empty string means it is there without text; the tests rely on the difference, for example for
  // the author of a push without a name.
  const entries = () =>
    Array.from(el.querySelectorAll<HTMLElement>('.message'), (entry) => ({
      own: entry.classList.contains('own'),
      author: entry.querySelector('.author')?.textContent ?? null,
      text: entry.querySelector('.text')?.textContent ?? null,
      date: entry.querySelector('.date')?.textContent ?? null,
      mark: entry.querySelector('.meta ion-icon')?.getAttribute('name') ?? null,
      picture: entry.querySelector('img.author-picture')?.getAttribute('src') ?? null,
    }));
  const typeAndSend = (text: string) => {
    // The text goes straight into the signal, and the first render lets the button see it before
    // the click. The second render shows the state while the request is still open. In a chat
    // without an input bar there is no button, and this throws.
    page.inputText.set(text);
    render();
    el.querySelector<HTMLButtonElement>('button.send')!.click();
    render();
  };
  return {
    fixture,
    page,
    el,
    http,
    globals,
    nav,
    navigations: shared.navigations,
    render,
    enter,
    entries,
    typeAndSend,
    push: TestBed.inject(PushMessaging) as FakePushMessaging,
    pressBack: shared.pressBack,
  };
}

describe('ChatPage', () => {
  afterEach(() => {
    // Fails the test if a request was made that it did not answer, which is how an unexpected
    // extra call is caught even where no expectation names it.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('loads the conversation and shows it oldest first, own and received apart', async () => {
    const m = await mount({
      UserRequestImage: ['https://api.test/media/r31.jpg', 'https://api.test/media/x.jpg'],
    });
    // Entered by hand instead of through the helper, because the request itself is inspected
    // before it is answered.
    m.page.ionViewWillEnter();
    const call = await sentCall(m.http, CHAT_URL);
    expect(call.request.method).toBe('GET');
    expect(headersOf(call)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    expect(wireBody(call)).toBeNull();
    // The reply holds messages 3, 2, 1 and the screen must show 1, 2, 3. Message 2 has an empty
    // shop name, so its author falls back to the full name. Neither 3 nor 2 has an image: the own
    // one gets the local logo, the received one no picture at all.
    call.flush({
      status: true,
      Chat: {
        data: [
          message(3, { sender_user_account_id: ME, image: null, message: '<b>mine</b>' }),
          message(2, { shop_name: '', image: null }),
          message(1, { message: 'مرحبا 👋' }),
        ],
      },
    });
    await until(() => expect(m.page.ownAccountId()).toBe(ME));
    await until(() => expect(m.page.messages()).toHaveLength(3));
    m.render();
    // The request's pictures come as a list, and the first one is the one shown.
    expect(m.el.querySelector('img.request-picture')?.getAttribute('src')).toBe(
      'https://api.test/media/r31.jpg',
    );
    expect(m.entries()).toEqual([
      {
        own: false,
        author: 'Cedar Electronics',
        text: 'مرحبا 👋',
        date: '2026-12-20 10:00:01',
        mark: null,
        picture: 'https://api.test/media/cedar.jpg',
      },
      {
        own: false,
        author: 'Rami Saab',
        text: 'Message 2',
        date: '2026-12-20 10:00:02',
        mark: null,
        picture: null,
      },
      // Loaded from the service, so delivered: never the clock.
      {
        own: true,
        author: null,
        text: '<b>mine</b>',
        date: '2026-12-20 10:00:03',
        mark: 'checkmark-done',
        picture: LOCAL_LOGO,
      },
    ]);
    // The message text contains a bold tag that must appear as typed; an element here would mean
    // that the text was rendered as markup.
    expect(m.el.querySelector('.text b')).toBeNull();
    expect(m.el.querySelector('ion-textarea')).not.toBeNull();
  });

  it('shows every message as received when no stored user can be read', async () => {
    const m = await mount();
    // The user is removed after the set-up and before the entry reads it. The enter helper cannot
    // be used here, as it waits for the account id, which does not arrive in this case.
    (TestBed.inject(KeyValueBackend) as FakeKeyValueBackend).data.delete('user');
    m.page.ionViewWillEnter();
    (await sentCall(m.http, CHAT_URL)).flush({
      status: true,
      Chat: { data: [message(2, { sender_user_account_id: ME }), message(1)] },
    });
    await until(() => expect(m.page.messages()).toHaveLength(2));
    // Nothing on the page signals that the read found no user, so the pending work is let run out
    // before the messages are judged. Message 2 carries the user's own id and still has to show as
    // received.
    await drained();
    m.render();
    expect(m.entries().map((e) => e.own)).toEqual([false, false]);
  });

  it.each([
    ['0', 0],
    ['nothing', undefined],
  ])('goes back at once and loads nothing when the request id is %s', async (_name, id) => {
    const m = await mount({ UserRequestId: id });
    m.page.ionViewWillEnter();
    // Checked before anything is awaited, so the way back must be taken within the entry call
    // itself. The wait after it gives a wrongly started request the time to appear.
    expect(m.nav.back).toHaveBeenCalledTimes(1);
    await drained();
    m.http.expectNone(() => true);
  });

  it('without CanChat shows the conversation and the local logo, but no input bar', async () => {
    const m = await mount({ CanChat: false, UserRequestImage: [] });
    await m.enter([message(1)]);
    expect(m.el.querySelector('ion-textarea, button.send')).toBeNull();
    expect(m.entries()).toHaveLength(1);
    // An empty list of pictures gives the local logo, just as a missing picture has to leave
    // something to show.
    expect(m.el.querySelector('img.request-picture')?.getAttribute('src')).toBe(LOCAL_LOGO);
  });

  it('sends what was typed, blanks too, with the clock until any reply', async () => {
    const m = await mount();
    await m.enter([message(1)]);

    // Empty text is the one input that is not sent. The three blanks below do go out, untrimmed,
    // so the check must be for an empty string and not for blank text.
    m.typeAndSend('');
    await drained();
    m.http.expectNone(`${API}Request_Chat/new`);
    expect(m.page.messages()).toHaveLength(1);

    m.typeAndSend('   ');
    // The field is emptied and the message drawn at once, while the request is still open; the
    // mark is the clock because IsSent is 0 until the reply.
    expect(m.page.inputText()).toBe('');
    expect(m.entries().at(-1)).toMatchObject({ own: true, text: '   ', mark: 'time-outline' });
    const first = await sentCall(m.http, `${API}Request_Chat/new`);
    expect(first.request.method).toBe('POST');
    expect(headersOf(first)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    // The body is compared as text, so the order of the keys counts as well, and an added field
    // would fail the test.
    expect(wireBody(first)).toBe(`{"user_request_id":${REQUEST},"message":"   "}`);
    // A reply that is not JSON still means the message arrived.
    first.flush('<html>OK</html>');
    await until(() => expect(m.page.messages().at(-1)?.IsSent).toBe(1));
    m.render();
    expect(m.entries().at(-1)?.mark).toBe('checkmark-done');

    m.typeAndSend('Is it\nstill there?');
    const second = await sentCall(m.http, `${API}Request_Chat/new`);
    // The doubled backslash stands for the two characters that JSON writes for a line feed: the
    // line break travels inside the message and is not dropped.
    expect(wireBody(second)).toBe(`{"user_request_id":${REQUEST},"message":"Is it\\nstill there?"}`);
    second.flush({ status: true });
    // The first entry came from the service and has no IsSent at all; the two sent here go from 0
    // to 1 when their replies arrive.
    await until(() => expect(m.page.messages().map((r) => r.IsSent)).toEqual([undefined, 1, 1]));
    m.render();
    expect(m.entries().map((e) => [e.text, e.mark])).toEqual([
      ['Message 1', null],
      ['   ', 'checkmark-done'],
      ['Is it\nstill there?', 'checkmark-done'],
    ]);
  });

  it('a second tap while the text is on its way sends nothing more', async () => {
    const m = await mount();
    await m.enter([]);
    m.typeAndSend('Hello');
    // The first tap has already emptied the field, so this one finds nothing to send. A second
    // request would be left open and fail the check after the test, and a second message would
    // break the length expected below.
    m.el.querySelector<HTMLButtonElement>('button.send')!.click();
    (await sentCall(m.http, `${API}Request_Chat/new`)).flush({ status: true });
    await until(() => expect(m.page.messages().map((r) => r.IsSent)).toEqual([1]));
  });

  it('scrolls to the end at once and again 100 ms after the conversation came', async () => {
    // Just the named timers and the date are faked; promises and animation frames keep running for
    // real. The clock moves when the test advances it, which makes the exact milliseconds below
    // checkable.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await mount();
    const content = m.fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    // The spy replaces the scrolling, so the test counts the calls and says nothing of the
    // position reached.
    const scroll = vi.spyOn(content, 'scrollToBottom').mockResolvedValue(undefined as never);
    m.page.ionViewWillEnter();
    (await sentCall(m.http, CHAT_URL)).flush({ status: true, Chat: { data: [message(1)] } });
    await until(() => expect(m.page.messages()).toHaveLength(1));
    m.render();
    expect(scroll).toHaveBeenCalledTimes(1);
    // Stops one millisecond short and then adds the last one: after 99 ms there is still one call,
    // after 100 ms there are two. This pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(SECOND_SCROLL_MS - 1);
    expect(scroll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('appends a foreground push of the open request 200 ms after it came, and no other', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await mount();
    await m.enter([message(1)]);
    // Three pushes that each break one condition: the wrong direction, the neighbouring request
    // 32, and one that was tapped. They go out before the valid push, so they would be due no
    // later than it and show up in the list below.
    m.push.incoming.next(pushed({ senderReceiver: 1 }));
    m.push.incoming.next(pushed({ user_request_id: REQUEST + 1 }));
    m.push.incoming.next(pushed({ wasTapped: true }));
    // As a phone would deliver it without the adapter's conversion.
    m.push.incoming.next(pushed({ senderReceiver: '2' as never, user_request_id: String(REQUEST) as never }));
    // The one push that passes, with markup in its text and isSeen 1, which becomes IsSent 1 in
    // the record.
    m.push.incoming.next(pushed({ message: '<img src=x onerror=alert(1)>', isSeen: 1 }));
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS - 1);
    expect(m.page.messages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The loaded message is skipped, so exactly one record may remain out of five pushes. Its shop
    // name equals the full name because pushedRecord copies it, and the receiver is null because a
    // push does not tell it.
    expect(m.page.messages().slice(1)).toEqual([
      {
        request_chat_id: 900,
        user_request_id: REQUEST,
        sender_user_account_id: SHOP,
        receiver_user_account_id: null,
        message: '<img src=x onerror=alert(1)>',
        created_date: '2026-12-20 11:00:00',
        full_name: 'Cedar Electronics',
        shop_name: 'Cedar Electronics',
        image: null,
        IsSent: 1,
      },
    ]);
    m.render();
    // The author's picture is the one kind of image allowed in the list; any other would have been
    // created from the message text.
    expect(m.el.querySelector('.messages img:not(.author-picture)')).toBeNull();
    expect(m.entries().at(-1)?.text).toBe('<img src=x onerror=alert(1)>');
  });

  it('takes a push message with fields missing without a crash', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await mount();
    await m.enter([]);
    // Carries just what isIncomingFor needs. pushedRecord turns the absent texts into empty
    // strings and the absent sender into 0, which differs from the user's id 40, so the message
    // counts as received. Without isSeen the record has no IsSent.
    m.push.incoming.next({ wasTapped: false, senderReceiver: 2, user_request_id: REQUEST });
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    m.render();
    expect(m.entries()).toEqual([{ own: false, author: '', text: '', date: '', mark: null, picture: null }]);
  });

  it('stops listening when left: fifty visits leave at most one listener, and a late push is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await mount();
    // The listeners are counted on each visit, right after the entry, so one left over from the
    // visit before would give 2 in the second round. After the last leave the count must be 0.
    for (let visit = 0; visit < 50; visit++) {
      m.page.ionViewWillEnter();
      (await sentCall(m.http, CHAT_URL)).flush({ status: true, Chat: { data: [] } });
      expect(m.push.incoming.observers.length).toBe(1);
      m.page.ionViewWillLeave();
    }
    expect(m.push.incoming.observers.length).toBe(0);
    m.page.ionViewWillEnter();
    (await sentCall(m.http, CHAT_URL)).flush({ status: true, Chat: { data: [] } });
    // The push arrives while the chat is open, but the chat is left before the 200 ms are over.
    // Ending the subscription alone would not do: the delayed append has to be cancelled or
    // ignored too.
    m.push.incoming.next(pushed());
    m.page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    expect(m.page.messages()).toEqual([]);
  });

  it('leads back to the request board', async () => {
    const m = await mount();
    await m.enter([]);
    m.pressBack();
    expect(m.navigations).toEqual(['/layout/comments']);
  });

  it('of a long conversation renders the newest messages first and the earlier ones on the way up', async () => {
    const m = await mount();
    // Ids run from 1000 down to 1, in the order of the service.
    const newestFirst = Array.from({ length: 1000 }, (_, i) => message(1000 - i));
    await m.enter(newestFirst);
    const texts = () => m.entries().map((e) => e.text);
    expect(texts()).toHaveLength(FIRST_WINDOW);
    expect(texts().at(-1)).toBe('Message 1000');
    // The window is cut from the newest end: with a window of 20, say, the top message would be
    // number 981 and the bottom one 1000.
    expect(texts()[0]).toBe(`Message ${1000 - FIRST_WINDOW + 1}`);
    // The list first renders at its top: the loader of earlier messages waits for the scroll to the end.
    const topLoader = () =>
      (m.el.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean }).disabled;
    expect(topLoader()).toBe(true);
    await until(() => {
      m.render();
      expect(topLoader()).toBe(false);
    });
    const loader = { complete: vi.fn() };
    // The bound of 100 rounds ends the loop even if the calls add nothing; the count expected
    // after it then fails instead of the test hanging.
    for (let i = 0; i < 100 && texts().length < 1000; i++) {
      // The method is not public, so the cast opens it to the test. The event is reduced to a
      // target with the complete function that releases the loader.
      (m.page as unknown as { showEarlier(e: unknown): void }).showEarlier({ target: loader });
      m.render();
    }
    expect(texts()).toHaveLength(1000);
    expect(texts()[0]).toBe('Message 1');
    // jsdom draws a thousand messages in seconds when the machine is busy: no measure of speed here.
  }, 20_000);

  it('draws a step of earlier messages a share a frame, and releases the loader once, when all are in', async () => {
    const m = await mount();
    await m.enter(Array.from({ length: 100 }, (_, i) => message(100 - i)));
    const count = () => m.el.querySelectorAll('.message').length;
    let frames = 0;
    let counting = true;
    // Counts animation frames beside the page's own work, so that each change of the list can be
    // assigned to a frame. The flag ends the loop; otherwise it would request frames beyond the
    // end of the test.
    const frame = () => {
      frames++;
      if (counting) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // Every rendering that changed the list: in which frame, and how many messages it then held.
    const seen: [number, number][] = [];
    const observer = new MutationObserver(() => {
      // The observer can fire several times for one state of the list, so an entry is added just
      // when the number of messages has changed.
      if (count() !== seen.at(-1)?.[1]) seen.push([frames, count()]);
    });
    observer.observe(m.el.querySelector('ol.messages')!, { childList: true });
    let heldWhenReleased = 0;
    // Notes how many messages were drawn at the moment of the release, which shows that the loader
    // was freed after the last share and not before it.
    const loader = { complete: vi.fn(() => void (heldWhenReleased = count())) };

    (m.page as unknown as { showEarlier(e: unknown): void }).showEarlier({ target: loader });
    // Nothing in the turn of the scroll that asked.
    m.render();
    expect(count()).toBe(FIRST_WINDOW);
    // The test does not render from here on: the page has to bring each share to the screen itself
    // while the frames pass.
    await vi.waitFor(() => expect(loader.complete).toHaveBeenCalled(), { timeout: 5000 });
    counting = false;
    observer.disconnect();

    // The step must be a multiple of the share, or this is no whole number and the comparisons
    // below cannot hold. With a step of 30 and shares of 10, for example, three renderings are
    // expected, each holding 10 messages more than the one before.
    const shares = EARLIER_STEP / EARLIER_PER_FRAME;
    expect(seen.map(([, held]) => held)).toEqual(
      Array.from({ length: shares }, (_, i) => FIRST_WINDOW + (i + 1) * EARLIER_PER_FRAME),
    );
    // As many different frames as shares: two shares drawn in the same frame would make the set
    // smaller.
    expect(new Set(seen.map(([at]) => at)).size).toBe(shares);
    expect(loader.complete).toHaveBeenCalledTimes(1);
    expect(heldWhenReleased).toBe(FIRST_WINDOW + EARLIER_STEP);
    // The conversation has to be long enough for the window and one full step. With a window of 20
    // and a step of 30, for example, message 51 would now be at the top.
    expect(m.entries()[0]!.text).toBe(`Message ${100 - FIRST_WINDOW - EARLIER_STEP + 1}`);
  });
});

describe('ChatPage, a message that could not be sent', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  const SEND_URL = `${API}Request_Chat/new`;
  // A function and not a constant, because the injector is built anew for each test and does not
  // exist yet when the suite is described.
  const storage = () => TestBed.inject(KeyValueBackend) as FakeKeyValueBackend;
  const kept = () => storage().data.get('unsent') as UnsentChats | undefined;
  // Lists what is stored for a request whoever wrote it, without the filter by sender that the
  // screen applies. A request without an entry gives an empty list.
  const keptTexts = (request = REQUEST) => (kept()?.[String(request)] ?? []).map((m) => m.message);
  // Finds the marks that can be tapped. In a chat that can just be read, the mark has the same
  // class but is no button, and so is not counted here.
  const notSent = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLButtonElement>('button.not-sent'));
  const unsentMessage = (id: string, text: string, extra: Partial<UnsentChatMessage> = {}) => ({
    id,
    user_request_id: REQUEST,
    sender_user_account_id: ME,
    message: text,
    created_date: '2026-12-20 09:00:00',
    ...extra,
  });

  // Three ways to fail without an accepted delivery. The 429 carries a body with status false but
  // still counts as a failure, not as a refusal: no look at the board follows it, or the check
  // after the test would find that request open.
  it.each([
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['HTTP 500', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Server Error' })],
    ['HTTP 429', (r: TestRequest) => r.flush('{"status":false}', { status: 429, statusText: 'Too Many' })],
  ])(
    'after %s shows "Not sent" to tap, keeps the message on the device, and sends nothing by itself',
    async (_name, fail) => {
      const m = await mount();
      await m.enter([message(1)]);
      m.typeAndSend('Is it still there?');
      fail(await sentCall(m.http, SEND_URL));
      await until(() => {
        m.render();
        expect(notSent(m.el)).toHaveLength(1);
      });
      const [mark] = notSent(m.el);
      expect(mark.getAttribute('aria-label')).toBe(NOT_SENT_LABEL);
      expect(mark.textContent?.trim()).toBe(NOT_SENT);
      expect(m.entries().at(-1)).toMatchObject({
        own: true,
        text: 'Is it still there?',
        mark: 'alert-circle',
      });
      expect(m.el.querySelector('.message.own [aria-label="Sending"]')).toBeNull();
      // The id and the date are made by the screen, so they are checked by type and form. The
      // stored message has no IsSent: that it is kept at all says it was not delivered.
      expect(kept()).toEqual({
        [REQUEST]: [
          {
            id: expect.any(String),
            user_request_id: REQUEST,
            sender_user_account_id: ME,
            message: 'Is it still there?',
            created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          },
        ],
      });
      await drained();
      m.http.expectNone(SEND_URL);
    },
  );

  it('a tap sends it again, once while that is on its way; delivered, it joins the end of the conversation', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await mount();
    await m.enter([message(1)]);
    m.typeAndSend('First');
    (await sentCall(m.http, SEND_URL)).error(new ProgressEvent('error'));
    await until(() => expect(keptTexts()).toEqual(['First']));
    // A message of the shop comes meanwhile; the unsent one stays at the end.
    m.push.incoming.next(pushed({ message: 'Any news?' }));
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    m.render();
    // The unsent message was written before the push arrived and still comes after it, since
    // unsent messages are drawn behind the whole conversation.
    expect(m.entries().map((e) => [e.text, e.mark])).toEqual([
      ['Message 1', null],
      ['Any news?', null],
      ['First', 'alert-circle'],
    ]);

    notSent(m.el)[0].click();
    m.render();
    expect(m.entries().at(-1)?.mark).toBe('time-outline');
    expect(notSent(m.el)).toHaveLength(0);
    // With the clock showing there is no button left to tap, so the method is called directly: it
    // must itself refuse a message that is already on its way.
    m.page.SendMessage(m.page.unsent()[0]);
    const again = await sentCall(m.http, SEND_URL);
    expect(headersOf(again)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    expect(wireBody(again)).toBe(`{"user_request_id":${REQUEST},"message":"First"}`);
    // Set between the tap and the reply, so the date expected below proves that a delivered
    // message is dated by its arrival and not by its writing. Month 11 is December, and the single
    // digits must come out padded, as 08:05:09.
    vi.setSystemTime(new Date(2026, 11, 21, 8, 5, 9));
    again.flush('not JSON, still a reply');
    await until(() => expect(m.page.unsent()).toEqual([]));
    m.render();
    expect(m.entries().map((e) => [e.text, e.mark, e.date])).toEqual([
      ['Message 1', null, '2026-12-20 10:00:01'],
      ['Any news?', null, '2026-12-20 11:00:00'],
      ['First', 'checkmark-done', '2026-12-21 08:05:09'],
    ]);
    // The request's key goes together with its last message; an empty list left under it would
    // fail here.
    await until(() => expect(kept()).toEqual({}));
    m.http.expectNone(SEND_URL);
  });

  it('kept messages show at the end of their chat on every entry, in the order written, until sent', async () => {
    const m = await mount();
    // Besides the two messages to be shown, the storage holds one by another sender in the same
    // request and one of another request. Both have to stay hidden and also survive what is done
    // to the others.
    storage().data.set('unsent', {
      [REQUEST]: [
        unsentMessage('a', 'Written first'),
        unsentMessage('b', 'By someone else here', { sender_user_account_id: SHOP }),
        unsentMessage('c', 'Written second'),
      ],
      [REQUEST + 1]: [unsentMessage('d', 'Another request', { user_request_id: REQUEST + 1 })],
    });
    // The second visit shows that an entry neither uses up the kept messages nor adds them twice.
    for (let visit = 0; visit < 2; visit++) {
      await m.enter([message(2), message(1)]);
      await until(() => {
        m.render();
        expect(m.entries().map((e) => [e.own, e.text, e.mark])).toEqual([
          [false, 'Message 1', null],
          [false, 'Message 2', null],
          [true, 'Written first', 'alert-circle'],
          [true, 'Written second', 'alert-circle'],
        ]);
      });
      m.page.ionViewWillLeave();
    }
    await drained();
    m.http.expectNone(SEND_URL);

    await m.enter([]);
    await until(() => expect(m.page.unsent()).toHaveLength(2));
    m.render();
    // Taps the second of the two shown, which is the third in the storage because the hidden one
    // lies between them. Removing by the position on the screen would delete the wrong message.
    notSent(m.el)[1].click();
    (await sentCall(m.http, SEND_URL)).flush({ status: true });
    await until(() => expect(keptTexts()).toEqual(['Written first', 'By someone else here']));
    expect(keptTexts(REQUEST + 1)).toEqual(['Another request']);
  });

  it('a send on its way while the chat is left and entered again is not sent a second time', async () => {
    const m = await mount();
    await m.enter([]);
    m.typeAndSend('Hello?');
    (await sentCall(m.http, SEND_URL)).flush('', { status: 503, statusText: 'Unavailable' });
    await until(() => expect(keptTexts()).toEqual(['Hello?']));
    m.render();
    notSent(m.el)[0].click();
    // This request is held open across the leave and the new entry, and answered at the end.
    const resend = await sentCall(m.http, SEND_URL);
    m.page.ionViewWillLeave();

    await m.enter([message(1)]);
    await until(() => expect(m.page.unsent()).toHaveLength(1));
    m.render();
    // Still on its way: the clock, nothing to tap.
    expect(m.entries().at(-1)).toMatchObject({ text: 'Hello?', mark: 'time-outline' });
    // That the message is on its way must be remembered beyond the visit that sent it, or this
    // call would send it twice.
    m.page.SendMessage(m.page.unsent()[0]);
    await drained();
    m.http.expectNone(SEND_URL);
    // The reply to a request of the earlier visit still has to move the message into the
    // conversation now on the screen and clear it from the storage.
    resend.flush({ status: true });
    await until(() => expect(m.page.unsent()).toEqual([]));
    m.render();
    expect(m.entries().map((e) => [e.text, e.mark])).toEqual([
      ['Message 1', null],
      ['Hello?', 'checkmark-done'],
    ]);
    expect(kept()).toEqual({});
  });

  /** The toasts on the page, taken off it for the next test. */
  const takeToasts = () => {
    const toasts = Array.from(document.querySelectorAll('ion-toast'));
    toasts.forEach((toast) => toast.remove());
    return toasts.map((toast) => [toast.message, toast.cssClass]);
  };
  const CLOSED = 'This request is closed; its conversation can only be read.';
  // Later pages also carry the last id of the page before: after requests 40 to 36 the second
  // address ends in id=36.
  const boardUrl = (page: number, id?: number) =>
    `${API}Request/User?page=${page}&perPage=5${id === undefined ? '' : `&id=${id}`}`;
  // Open by default, with status 1; the tests use 2 and 3 for requests that no longer take
  // messages.
  const request = (id: number, extra: Partial<RequestRecord> = {}): RequestRecord => ({
    user_request_id: id,
    user_account_id: ME,
    full_name: 'Maya Haddad',
    ProfileImage: null,
    title: `Request ${id}`,
    details: `Details of ${id}`,
    image: null,
    request_status_id: 1,
    created_at: '2026-12-20 09:00:00',
    ...extra,
  });
  const boardPage = (requests: RequestRecord[], next: string | null = null) => ({
    status: true,
    Requests: { data: requests, next_page_url: next },
  });

  it('a refusal is no delivery: "Not sent", the service\'s words, and a request the board shows closed loses its input bar', async () => {
    const m = await mount();
    await m.enter([message(1)]);
    m.typeAndSend('Still there?');
    const send = await sentCall(m.http, SEND_URL);
    expect(send.request.method).toBe('POST');
    expect(headersOf(send)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    expect(wireBody(send)).toBe(`{"user_request_id":${REQUEST},"message":"Still there?"}`);
    send.flush({ status: false, message: CLOSED });

    // The toast is awaited before the board request is answered, so the user must get the
    // service's words without waiting for that check.
    await until(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    expect(takeToasts()).toEqual([[CLOSED, 'toast-failure']]);
    await until(() => expect(keptTexts()).toEqual(['Still there?']));
    // The reply does not say why: the board is read, page by page, until the request is found.
    const first = await sentCall(m.http, boardUrl(1));
    expect(first.request.method).toBe('GET');
    expect(headersOf(first)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    expect(wireBody(first)).toBeNull();
    // The request is not among these five, and the next address is set, so the search has to go
    // on. The screen builds the second address itself; the text given here is not used as one.
    first.flush(
      boardPage(
        [40, 39, 38, 37, 36].map((id) => request(id)),
        'more',
      ),
    );
    (await sentCall(m.http, boardUrl(2, 36))).flush(
      boardPage([request(REQUEST, { request_status_id: 2 }), request(30)]),
    );
    await until(() => {
      m.render();
      expect(m.el.querySelector('ion-textarea, button.send')).toBeNull();
    });
    // The shared flag falls along with the input bar, so the state also holds outside this page.
    expect(m.globals.CanChat).toBe(false);
    expect(m.page.messages().map((r) => r.IsSent)).toEqual([undefined]);
    expect(m.entries().at(-1)).toMatchObject({ own: true, text: 'Still there?', mark: 'alert-circle' });
    // Marked, but nothing to tap any more.
    expect(notSent(m.el)).toHaveLength(0);
    expect(m.el.querySelector('.message.own .not-sent')?.textContent?.trim()).toBe(NOT_SENT);
    // With the mark no longer a button, the method is called directly; it too has to refuse once
    // the chat is closed.
    m.page.SendMessage(m.page.unsent()[0]);
    await drained();
    m.http.expectNone(SEND_URL);
  });

  // A status of 0 is a refusal just like false, and a refusal without words gets the fallback
  // text. A board read to its end without the request closes the chat, while a board that cannot
  // be read proves nothing and leaves the input bar in place.
  it.each([
    // [case, send reply, board reply, toast, input bar kept]
    [
      'an open request',
      { status: false, message: 'Slow down.' },
      boardPage([request(REQUEST)]),
      'Slow down.',
      true,
    ],
    [
      'a done one',
      { status: 0, message: CLOSED },
      boardPage([request(REQUEST, { request_status_id: 3 })]),
      CLOSED,
      false,
    ],
    ['a board without it', { status: false }, boardPage([request(30)]), REFUSED_FALLBACK, false],
    ['a board that cannot be read', { status: false, message: CLOSED }, null, CLOSED, true],
  ] as const)('after a refusal, %s decides the input bar', async (_name, reply, board, toast, keepsBar) => {
    const m = await mount();
    await m.enter([]);
    m.typeAndSend('Hello');
    (await sentCall(m.http, SEND_URL)).flush(reply);
    const check = await sentCall(m.http, boardUrl(1));
    if (board) check.flush(board);
    else check.flush('', { status: 502, statusText: 'Bad Gateway' });
    await until(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    expect(takeToasts()).toEqual([[toast, 'toast-failure']]);
    await drained();
    m.render();
    expect(m.el.querySelector('ion-textarea') !== null).toBe(keepsBar);
    expect(m.globals.CanChat).toBe(keepsBar);
    // Where the user may still write, the mark is there to tap.
    expect(notSent(m.el)).toHaveLength(keepsBar ? 1 : 0);
    // Whatever the board says, the refused message stays on the device.
    expect(keptTexts()).toEqual(['Hello']);
    m.http.expectNone(() => true);
  });

  it('in a chat the user may not write in, kept messages are marked "Not sent" with nothing to tap, and none is sent', async () => {
    const m = await mount({ CanChat: false });
    storage().data.set('unsent', {
      [REQUEST]: [unsentMessage('a', 'Written first'), unsentMessage('b', 'Written second')],
    });
    await m.enter([message(1)]);
    await until(() => expect(m.page.unsent()).toHaveLength(2));
    m.render();
    expect(m.entries().map((e) => [e.text, e.mark])).toEqual([
      ['Message 1', null],
      ['Written first', 'alert-circle'],
      ['Written second', 'alert-circle'],
    ]);
    expect(notSent(m.el)).toHaveLength(0);
    expect(
      Array.from(m.el.querySelectorAll('.message.own .not-sent'), (mark) => mark.textContent?.trim()),
    ).toEqual([NOT_SENT, NOT_SENT]);
    // The button's absence is not enough: the method must check for itself whether the user may
    // write here.
    m.page.SendMessage(m.page.unsent()[0]);
    await drained();
    m.http.expectNone(SEND_URL);
    expect(keptTexts()).toEqual(['Written first', 'Written second']);
  });

  it('kept messages stay in the order written: one that fails again, and sends that fail out of turn', async () => {
    const m = await mount();
    storage().data.set('unsent', {
      [REQUEST]: [unsentMessage('a', 'Written first'), unsentMessage('b', 'Written second')],
    });
    await m.enter([]);
    await until(() => expect(m.page.unsent()).toHaveLength(2));
    m.render();
    // The older message fails again and must return to its place in front, not behind the second
    // one as if it were newly written.
    notSent(m.el)[0].click();
    (await sentCall(m.http, SEND_URL)).error(new ProgressEvent('error'));
    await until(() => {
      m.render();
      expect(notSent(m.el)).toHaveLength(2);
    });
    expect(keptTexts()).toEqual(['Written first', 'Written second']);

    m.typeAndSend('Third');
    m.typeAndSend('Fourth');
    const [third, fourth] = await sentCalls(m.http, SEND_URL, 2);
    expect([wireBody(third), wireBody(fourth)].map((b) => JSON.parse(b ?? '').message)).toEqual([
      'Third',
      'Fourth',
    ]);
    // The later message fails first, so the storage holds it before the third one is known to have
    // failed. When that follows, it must be put in between: sorted by when they were written, not
    // by when they failed.
    fourth.flush({ status: false, message: 'Slow down.' });
    await until(() => expect(keptTexts()).toContain('Fourth'));
    // The refusal sets off a look at the board; an open request in the answer keeps the chat
    // writable for the rest of the test.
    (await sentCall(m.http, boardUrl(1))).flush(boardPage([request(REQUEST)]));
    third.error(new ProgressEvent('error'));
    await until(() => expect(keptTexts()).toHaveLength(4));
    expect(keptTexts()).toEqual(['Written first', 'Written second', 'Third', 'Fourth']);
    takeToasts();

    // A new entry reads the messages from the storage, which shows that the order was kept there
    // and not just on the screen.
    m.page.ionViewWillLeave();
    await m.enter([]);
    await until(() => expect(m.page.unsent()).toHaveLength(4));
    m.render();
    expect(m.entries().map((e) => e.text)).toEqual(['Written first', 'Written second', 'Third', 'Fourth']);
  });
});
