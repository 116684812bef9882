import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { backButtonAndRouter } from '../requests.testing';
import { KeyValueBackend } from '../../../platform/key-value';
import { PushMessage, PushMessaging } from '../../../platform/push';
import { GlobalVars } from '../../../service/global-vars';
import type { ChatMessageRecord, UserRecord } from '../../../service/records';
import { FakeKeyValueBackend, FakePushMessaging, drained, until } from '../../../../testing/fakes';
import {
  SESSION_TOKEN,
  TEST_SETTINGS,
  headersOf,
  sentCall,
  serviceTestProviders,
  wireBody,
} from '../../../../testing/http';
import { ChatPageModule } from './chat.module';
import { ChatPage, FIRST_WINDOW, LOCAL_LOGO, PUSH_DELAY_MS, SECOND_SCROLL_MS } from './chat.page';

const API = TEST_SETTINGS.API_URL;
const ME = 40;
const SHOP = 50;
const REQUEST = 31;
const CHAT_URL = `${API}Request_Chat/User/${REQUEST}?page=1&perPage=1000`;

const me: UserRecord = {
  user_account_id: ME,
  account_type_id: 1,
  username: 'maya@pelimar.test',
  user_profiles: [],
};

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

async function mount(
  globalsSet: { CanChat?: boolean; UserRequestId?: number; UserRequestImage?: unknown } = {},
) {
  const shared = backButtonAndRouter();
  const nav = { back: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [ChatPageModule],
    providers: [
      ...serviceTestProviders(),
      provideRouter([]),
      { provide: NavController, useValue: nav },
      shared.platform,
    ],
  });
  const storage = TestBed.inject(KeyValueBackend) as FakeKeyValueBackend;
  storage.data.set('token', SESSION_TOKEN);
  storage.data.set('user', me);
  const globals = TestBed.inject(GlobalVars);
  Object.assign(globals, { CanChat: true, UserRequestId: REQUEST, UserRequestImage: null, ...globalsSet });
  shared.stubRouter();
  shared.setUrl('/layout2/chat');
  const fixture = TestBed.createComponent(ChatPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const page = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  /** Enters the chat and answers its conversation, newest first as the service does. */
  const enter = async (newestFirst: ChatMessageRecord[]) => {
    page.ionViewWillEnter();
    (await sentCall(http, CHAT_URL)).flush({ status: true, Chat: { data: newestFirst } });
    await until(() => expect(page.messages()).toHaveLength(newestFirst.length));
    await until(() => expect(page.ownAccountId()).toBe(ME));
    render();
  };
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
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('loads the conversation and shows it oldest first, own and received apart', async () => {
    const m = await mount({
      UserRequestImage: ['https://api.test/media/r31.jpg', 'https://api.test/media/x.jpg'],
    });
    m.page.ionViewWillEnter();
    const call = await sentCall(m.http, CHAT_URL);
    expect(call.request.method).toBe('GET');
    expect(headersOf(call)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    expect(wireBody(call)).toBeNull();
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
    expect(m.el.querySelector('.text b')).toBeNull();
    expect(m.el.querySelector('ion-textarea')).not.toBeNull();
  });

  it('shows every message as received when no stored user can be read', async () => {
    const m = await mount();
    (TestBed.inject(KeyValueBackend) as FakeKeyValueBackend).data.delete('user');
    m.page.ionViewWillEnter();
    (await sentCall(m.http, CHAT_URL)).flush({
      status: true,
      Chat: { data: [message(2, { sender_user_account_id: ME }), message(1)] },
    });
    await until(() => expect(m.page.messages()).toHaveLength(2));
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
    expect(m.nav.back).toHaveBeenCalledTimes(1);
    await drained();
    m.http.expectNone(() => true);
  });

  it('without CanChat shows the conversation and the local logo, but no input bar', async () => {
    const m = await mount({ CanChat: false, UserRequestImage: [] });
    await m.enter([message(1)]);
    expect(m.el.querySelector('ion-textarea, button.send')).toBeNull();
    expect(m.entries()).toHaveLength(1);
    expect(m.el.querySelector('img.request-picture')?.getAttribute('src')).toBe(LOCAL_LOGO);
  });

  it('sends what was typed, blanks too, with the clock until any reply and a kept clock on failure', async () => {
    const m = await mount();
    await m.enter([message(1)]);

    m.typeAndSend('');
    await drained();
    m.http.expectNone(`${API}Request_Chat/new`);
    expect(m.page.messages()).toHaveLength(1);

    m.typeAndSend('   ');
    expect(m.page.inputText()).toBe('');
    expect(m.entries().at(-1)).toMatchObject({ own: true, text: '   ', mark: 'time-outline' });
    const first = await sentCall(m.http, `${API}Request_Chat/new`);
    expect(first.request.method).toBe('POST');
    expect(headersOf(first)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    expect(wireBody(first)).toBe(`{"user_request_id":${REQUEST},"message":"   "}`);
    // A reply that is not JSON still means the message arrived.
    first.flush('<html>OK</html>');
    await until(() => expect(m.page.messages().at(-1)?.IsSent).toBe(1));
    m.render();
    expect(m.entries().at(-1)?.mark).toBe('checkmark-done');

    m.typeAndSend('Is it\nstill there?');
    const second = await sentCall(m.http, `${API}Request_Chat/new`);
    expect(wireBody(second)).toBe(`{"user_request_id":${REQUEST},"message":"Is it\\nstill there?"}`);
    second.error(new ProgressEvent('error'));
    await drained();
    m.render();
    expect(m.page.messages().at(-1)).toMatchObject({ message: 'Is it\nstill there?', IsSent: 0 });
    expect(m.entries().at(-1)?.mark).toBe('time-outline');
    // No retry.
    await drained();
    m.http.expectNone(`${API}Request_Chat/new`);
  });

  it('a second tap while the text is on its way sends nothing more', async () => {
    const m = await mount();
    await m.enter([]);
    m.typeAndSend('Hello');
    m.el.querySelector<HTMLButtonElement>('button.send')!.click();
    (await sentCall(m.http, `${API}Request_Chat/new`)).flush({ status: true });
    await until(() => expect(m.page.messages().map((r) => r.IsSent)).toEqual([1]));
  });

  it('scrolls to the end at once and again 100 ms after the conversation came', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await mount();
    const content = m.fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    const scroll = vi.spyOn(content, 'scrollToBottom').mockResolvedValue(undefined as never);
    m.page.ionViewWillEnter();
    (await sentCall(m.http, CHAT_URL)).flush({ status: true, Chat: { data: [message(1)] } });
    await until(() => expect(m.page.messages()).toHaveLength(1));
    m.render();
    expect(scroll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SECOND_SCROLL_MS - 1);
    expect(scroll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('appends a foreground push of the open request 200 ms after it came, and no other', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await mount();
    await m.enter([message(1)]);
    m.push.incoming.next(pushed({ senderReceiver: 1 }));
    m.push.incoming.next(pushed({ user_request_id: REQUEST + 1 }));
    m.push.incoming.next(pushed({ wasTapped: true }));
    // As a phone would deliver it without the adapter's conversion.
    m.push.incoming.next(pushed({ senderReceiver: '2' as never, user_request_id: String(REQUEST) as never }));
    m.push.incoming.next(pushed({ message: '<img src=x onerror=alert(1)>', isSeen: 1 }));
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS - 1);
    expect(m.page.messages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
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
    expect(m.el.querySelector('.messages img:not(.author-picture)')).toBeNull();
    expect(m.entries().at(-1)?.text).toBe('<img src=x onerror=alert(1)>');
  });

  it('takes a push message with fields missing without a crash', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await mount();
    await m.enter([]);
    m.push.incoming.next({ wasTapped: false, senderReceiver: 2, user_request_id: REQUEST });
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    m.render();
    expect(m.entries()).toEqual([{ own: false, author: '', text: '', date: '', mark: null, picture: null }]);
  });

  it('stops listening when left: fifty visits leave at most one listener, and a late push is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const m = await mount();
    for (let visit = 0; visit < 50; visit++) {
      m.page.ionViewWillEnter();
      (await sentCall(m.http, CHAT_URL)).flush({ status: true, Chat: { data: [] } });
      expect(m.push.incoming.observers.length).toBe(1);
      m.page.ionViewWillLeave();
    }
    expect(m.push.incoming.observers.length).toBe(0);
    m.page.ionViewWillEnter();
    (await sentCall(m.http, CHAT_URL)).flush({ status: true, Chat: { data: [] } });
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
    const newestFirst = Array.from({ length: 1000 }, (_, i) => message(1000 - i));
    await m.enter(newestFirst);
    const texts = () => m.entries().map((e) => e.text);
    expect(texts()).toHaveLength(FIRST_WINDOW);
    expect(texts().at(-1)).toBe('Message 1000');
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
    for (let i = 0; i < 100 && texts().length < 1000; i++) {
      (m.page as unknown as { showEarlier(e: unknown): void }).showEarlier({ target: loader });
      m.render();
    }
    expect(texts()).toHaveLength(1000);
    expect(texts()[0]).toBe('Message 1');
  });
});
