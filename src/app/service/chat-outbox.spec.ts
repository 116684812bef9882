/*
 * Checks what becomes of a chat message when the session it was sent in may end before its call
 * does. A test writes a message, sends it and holds the call open while Sign Out or another
 * sign-in takes place; then the call fails, is refused or is answered 401. The whole content of
 * the fake device storage is compared afterwards. A message may stay there only under the session
 * that sent it, and the next account must find nothing of the last one's.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Deferred, drained } from '../../testing/fakes';
import {
  SESSION_TOKEN,
  TEST_SETTINGS,
  headersOf,
  sentCall,
  setUpServiceTest,
  verifyAndReset,
  wireBody,
} from '../../testing/http';
import { ChatOutbox } from './chat-outbox';
import type { UnsentChatMessage, UserRecord } from './records';
import { Session } from './session';
import { SessionStore } from './session-store';

const SEND_URL = `${TEST_SETTINGS.API_URL}Request_Chat/new`;
const FCM_URL = `${TEST_SETTINGS.API_URL}FCMSubmit`;
const REQUEST = 31;
const NEXT_TOKEN = 'next-session-456';
/**
 * Its id 50 differs from the 40 that the first account's messages carry, so the two senders can be
 * told apart within one request.
 */
const NEXT_USER: UserRecord = {
  user_account_id: 50,
  account_type_id: 2,
  username: 'shop@cedar.test',
  user_profiles: [],
};

function setUp() {
  const { http, storage } = setUpServiceTest([
    { provide: Router, useValue: { navigateByUrl: async () => true } },
  ]);
  // Injected only after `setUpServiceTest`, because TestBed takes no further providers once
  // something has been injected from it.
  const outbox = TestBed.inject(ChatOutbox);
  const session = TestBed.inject(Session);
  const store = TestBed.inject(SessionStore);

  /** Sends a message and checks the call that goes out with the token of the session it is sent in. */
  const send = async (message: UnsentChatMessage, token: string) => {
    // Not awaited here: the promise settles only after the call is answered, and each test chooses
    // that moment.
    const sending = outbox.send(message);
    const req = await sentCall(http, SEND_URL);
    expect([req.request.method, req.request.urlWithParams, headersOf(req), wireBody(req)]).toEqual([
      'POST',
      SEND_URL,
      { Authorization: `VORLEX ${token}`, 'Content-Type': 'application/json' },
      JSON.stringify({ user_request_id: REQUEST, message: message.message }),
    ]);
    // The promise travels inside an object because an async function returning it bare would wait
    // for it, and the caller would never get `req` to answer.
    return { sending, req };
  };

  /** The next account signs in, as the sign-in screen does, and registers the push token. */
  const signInNext = async () => {
    session.signIn({ token: NEXT_TOKEN, user: NEXT_USER }, 'device-push-1');
    const req = await sentCall(http, FCM_URL);
    expect([req.request.method, headersOf(req), wireBody(req)]).toEqual([
      'POST',
      { Authorization: `VORLEX ${NEXT_TOKEN}`, 'Content-Type': 'application/json' },
      '{"fcm_token":"device-push-1"}',
    ]);
    req.flush('{"status":true}');
  };

  const signOut = async () => expect(await session.signOut()).toBe(true);
  // Takes every key of the storage, so a leftover `unsent` or `user` entry fails a comparison as
  // surely as a missing one.
  const stored = () => Object.fromEntries(storage.data);
  return { http, storage, outbox, store, send, signInNext, signOut, stored };
}
type Setup = ReturnType<typeof setUp>;

const failed = (req: TestRequest) => req.error(new ProgressEvent('error'));
/**
 * An answer that arrives but says `status` false: the message was not taken, so `send` resolves
 * false and tries to keep it, just as after a failed call.
 */
const refused = (req: TestRequest) => req.flush({ status: false, message: 'This request is closed.' });

describe('ChatOutbox, a send on its way when its session ends', () => {
  afterEach(verifyAndReset);

  // [case, what happens while the call is on its way and how it ends, what the device holds then]
  it.each<[string, (t: Setup, req: TestRequest) => Promise<void>, (sent: UnsentChatMessage) => object]>([
    [
      'no Sign Out: a failed call keeps it with the session',
      async (_t, req) => failed(req),
      (sent) => ({ token: SESSION_TOKEN, unsent: { [REQUEST]: [sent] } }),
    ],
    ['Sign Out, then the call fails', async (t, req) => (await t.signOut(), failed(req)), () => ({})],
    [
      'Sign Out, then the service refuses it',
      async (t, req) => (await t.signOut(), refused(req)),
      () => ({}),
    ],
    [
      'Sign Out, the call fails, then the next account signs in',
      async (t, req) => {
        await t.signOut();
        failed(req);
        await drained();
        await t.signInNext();
      },
      () => ({ token: NEXT_TOKEN, user: NEXT_USER }),
    ],
    [
      'Sign Out and the next sign-in before the call fails',
      async (t, req) => {
        await t.signOut();
        await t.signInNext();
        // A session is stored again by now, but not the one `send` noted at its start. Checking
        // merely that some session exists would file the first account's message under the next
        // one.
        failed(req);
      },
      () => ({ token: NEXT_TOKEN, user: NEXT_USER }),
    ],
    [
      'a Sign Out still under way in a slow store when the call fails',
      async (t, req) => {
        const slow = new Deferred<void>();
        t.storage.gate = slow.promise;
        // Started while the gate is set and not awaited, since `slow` is resolved only further
        // down; waiting here would stop the test.
        void t.store.get('user');
        t.storage.gate = undefined;
        const out = t.signOut();
        // The failure comes before `out` has settled, so keeping the message competes with a Sign
        // Out that has begun but not finished.
        failed(req);
        await drained();
        slow.resolve();
        await out;
      },
      () => ({}),
    ],
    [
      'the session ended elsewhere: the call itself is answered 401',
      async (_t, req) =>
        req.flush({ message: 'Unauthenticated' }, { status: 401, statusText: 'Unauthorized' }),
      () => ({}),
    ],
  ])('%s', async (_name, meanwhile, expected) => {
    const t = setUp();
    const message = t.outbox.write(REQUEST, 40, 'Is it still there?', '2026-12-20 09:00:00');
    const { sending, req } = await t.send(message, SESSION_TOKEN);
    await meanwhile(t, req);
    expect(await sending).toBe(false);
    await drained();
    // The expected content is built from the message itself, whose id comes from the clock and a
    // counter and cannot be written into the table.
    expect(t.stored()).toEqual(expected(message));
  });

  it("the next account's own failed send is kept, once the last account's late failure was dropped", async () => {
    const t = setUp();
    const earlier = t.outbox.write(REQUEST, 40, 'From the last account', '2026-12-20 09:00:00');
    const first = await t.send(earlier, SESSION_TOKEN);
    await t.signOut();
    await t.signInNext();
    failed(first.req);
    // The first send must be over before the second message is written, so that anything it
    // wrongly kept would already be in the list compared below.
    await first.sending;

    const own = t.outbox.write(
      REQUEST,
      NEXT_USER.user_account_id,
      'From the next one',
      '2026-12-20 09:01:00',
    );
    const second = await t.send(own, NEXT_TOKEN);
    failed(second.req);
    expect(await second.sending).toBe(false);
    // Both messages belong to request 31, so one kept from the last account would show up in this
    // same list.
    expect(t.stored()).toEqual({ token: NEXT_TOKEN, user: NEXT_USER, unsent: { [REQUEST]: [own] } });
    // The list of request 31 holds one message, but its sender is 50; `unsent` filters by sender,
    // so asking for 40 gives nothing.
    expect(await t.outbox.unsent(REQUEST, 40)).toEqual([]);
  });
});
