/*
 * Checks what the service client puts on the wire (address, headers, body) and which outcome it
 * hands back for a given answer. Most tests start a call without awaiting it, catch the held
 * request with `expectCall`, flush an answer and only then await the result; awaiting first would
 * hang, since nothing else answers. The 401 tests follow the same path and also watch the stored
 * data and a count of session ends. The last suite swaps the testing backend for Angular's fetch
 * backend over a mocked `fetch`, because there the parsing of the body itself is under test.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as v from 'valibot';
import { Deferred, FAKE_PLATFORM, FakeKeyValueBackend, drained, until } from '../../testing/fakes';
import { SETTINGS } from '../../environments/settings.token';
import { KeyValueBackend } from '../platform/key-value';
import {
  SESSION_TOKEN,
  TEST_SETTINGS,
  expectCall,
  headersOf,
  setUpServiceTest,
  wireBody,
} from '../../testing/http';
import { ApiService } from './api.service';
import { SessionEnd } from './session-end';
import { SessionEndpoints } from './session.endpoints';
import { SessionStore } from './session-store';
import type { UserRecord } from './records';
import { APP_KEY, ServiceClient, serviceHeadersInterceptor } from './transport';

/**
 * Only `n` is checked, but a loose object keeps unlisted keys, so `status` is still there in the
 * values the tests expect back.
 */
const schema = v.looseObject({ n: v.number() });
/**
 * `extra` is a field that no test reads by name: it shows whether a user record comes through a
 * sign-in with unlisted fields intact.
 */
const user = { user_account_id: 7, account_type_id: 1, user_profiles: [{ image: null }], extra: 'kept' };

describe('ServiceClient', () => {
  let client: ServiceClient;
  let setup: ReturnType<typeof setUpServiceTest>;

  beforeEach(() => {
    setup = setUpServiceTest();
    client = TestBed.inject(ServiceClient);
  });
  // Fails a test that leaves a request it never expected, so a stray extra call cannot go
  // unnoticed.
  afterEach(() => setup.http.verify());

  it('sends both headers on a GET and a POST, with the query keys in the given order', async () => {
    const get = client.json(
      {
        method: 'GET',
        path: 'ShopPost',
        query: [
          ['page', 1],
          ['perPage', 2],
          ['id', undefined],
        ],
      },
      schema,
    );
    // `address` drops pairs whose value is undefined before joining: page 1, perPage 2 and an
    // undefined id give `?page=1&perPage=2`, with no empty `id=`.
    const getReq = await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}ShopPost?page=1&perPage=2`);
    expect(headersOf(getReq)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    expect(wireBody(getReq)).toBeNull();
    getReq.flush({ status: true, n: 1 });
    expect(await get).toEqual({ ok: true, value: { status: true, n: 1 } });

    // The rule 'one' wants the value 1 as status, so the answer below carries `status: 1` where
    // the GET above got `true`.
    const post = client.json({ method: 'POST', path: 'Request/new', body: { b: 1, a: 2 } }, schema, 'one');
    const postReq = await expectCall(setup.http, 'POST', `${TEST_SETTINGS.API_URL}Request/new`);
    expect(headersOf(postReq)).toEqual({
      Authorization: `VORLEX ${SESSION_TOKEN}`,
      'Content-Type': 'application/json',
    });
    // The keys are deliberately out of alphabetical order: the text must keep the order in which
    // the caller wrote them.
    expect(wireBody(postReq)).toBe('{"b":1,"a":2}');
    postReq.flush({ status: 1, n: 2 });
    expect((await post).ok).toBe(true);
  });

  it('keys app-key calls with the app key even while a session token is stored', async () => {
    // The text transport takes a body that is already JSON text, and the reply is flushed as text
    // too; `text` parses it before the schema sees it.
    const call = client.text({ path: 'Login', body: '{}', key: APP_KEY }, schema);
    const req = await expectCall(setup.http, 'POST', `${TEST_SETTINGS.API_URL}Login`);
    expect(req.request.headers.get('Authorization')).toBe(`VORLEX ${TEST_SETTINGS.APP_KEY}`);
    expect(req.request.responseType).toBe('text');
    req.flush('{"status":true,"n":3}');
    expect(await call).toEqual({ ok: true, value: { status: true, n: 3 } });
  });

  it('sends a session call only once the read of "token" has completed', async () => {
    const storage = setup.storage as FakeKeyValueBackend;
    // Holds back storage reads until it is resolved, which makes the moment between starting the
    // call and knowing the token long enough to inspect.
    const gate = new Deferred<void>();
    storage.gate = gate.promise;
    const read = vi.spyOn(storage, 'get');
    const call = client.json({ method: 'GET', path: 'Shop' }, schema);
    // The read has begun and is held at the gate: nothing may have gone out yet.
    await until(() => expect(read).toHaveBeenCalledWith('token'));
    // The predicate matches any request, whatever its address, so this proves that nothing at all
    // has been sent yet.
    setup.http.expectNone(() => true);
    storage.gate = undefined;
    // The token changes while the read is still held. The header below must then show `read-late`,
    // the value the finished read delivered, so keep this line ahead of `gate.resolve()`.
    storage.data.set('token', 'read-late');
    gate.resolve();
    const req = await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}Shop`);
    expect(req.request.headers.get('Authorization')).toBe('VORLEX read-late');
    req.flush({ status: true, n: 0 });
    await call;
  });

  it('does not send a session call whose token read fails', async () => {
    (setup.storage as FakeKeyValueBackend).failGets = true;
    // Can be awaited straight away, unlike the other calls: no request goes out, so there is none
    // to flush. `failureOf` turns an error that is no HTTP answer into a failed result instead of
    // letting it reject.
    const result = await client.json({ method: 'GET', path: 'Shop' }, schema);
    setup.http.expectNone(() => true);
    expect(result).toMatchObject({ ok: false, kind: 'failed' });
  });

  describe('tells the kinds of outcome apart', () => {
    // 'refused' means that a reply was read but its status or fields did not satisfy the caller;
    // 'failed' means that no usable reply came. The 500 row has `status: false` in its body and is
    // still 'failed', because the body of an HTTP error is not consulted. The string '1' for `n`
    // is refused, not converted.
    const cases: Array<[string, (req: ReturnType<typeof setup.http.expectOne>) => void, object]> = [
      [
        'status false with a message',
        (r) => r.flush({ status: false, message: 'No.' }),
        { ok: false, kind: 'refused', message: 'No.' },
      ],
      [
        'a field that callers read is missing',
        (r) => r.flush({ status: true }),
        { ok: false, kind: 'refused' },
      ],
      ['a field of the wrong type', (r) => r.flush({ status: true, n: '1' }), { ok: false, kind: 'refused' }],
      [
        'an HTTP error',
        (r) => r.flush({ status: false }, { status: 500, statusText: 'Server Error' }),
        { ok: false, kind: 'failed' },
      ],
      ['no connection', (r) => r.error(new ProgressEvent('error')), { ok: false, kind: 'failed' }],
    ];
    for (const [name, answer, expected] of cases) {
      it(`on the JSON transport: ${name}`, async () => {
        const call = client.json({ method: 'GET', path: 'X' }, schema);
        answer(await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}X`));
        expect(await call).toMatchObject(expected);
      });
    }

    it('on the text transport: a text that is not JSON is a failed call, not a crash', async () => {
      // Here `parseText` reports the failure, so the schema and the status rule are never reached.
      const call = client.text({ path: 'X' }, schema);
      (await expectCall(setup.http, 'POST', `${TEST_SETTINGS.API_URL}X`)).flush('<html>oops</html>');
      expect(await call).toMatchObject({ ok: false, kind: 'failed' });
    });

    it('on the text transport: the caller parses the text itself and reads the fields', async () => {
      // `n` is valid in the answer, which leaves the status rule as the only ground for the
      // refusal.
      const call = client.text({ path: 'X' }, schema, 'one');
      (await expectCall(setup.http, 'POST', `${TEST_SETTINGS.API_URL}X`)).flush('{"status":true,"n":1}');
      // `true` is not the value 1.
      expect(await call).toMatchObject({ ok: false, kind: 'refused' });
    });
  });
});

// The rule under test: a 401 ends the session only if the call was sent with the token of the
// session that is still running.
describe('a call answered 401', () => {
  let setup: ReturnType<typeof setUpServiceTest>;
  let client: ServiceClient;
  let ended: number;

  beforeEach(() => {
    setup = setUpServiceTest();
    client = TestBed.inject(ServiceClient);
    ended = 0;
    // Subscribed before a test sends anything, so an end that is announced early is counted too.
    TestBed.inject(SessionEnd).sessionEnded.subscribe(() => ended++);
  });
  afterEach(() => setup.http.verify());

  const NEXT_USER: UserRecord = {
    user_account_id: 8,
    account_type_id: 2,
    username: 'b@x.io',
    user_profiles: [],
  };
  const unauthorized = (req: TestRequest) =>
    req.flush({ message: 'Unauthenticated' }, { status: 401, statusText: 'Unauthorized' });

  it('with the session token clears the store and tells of the end once, however many fail together', async () => {
    const calls = [1, 2, 3].map((n) => client.sendJson({ method: 'GET', path: `X${n}` }));
    // The requests appear only after an asynchronous token read, so all three are awaited and are
    // open together before the first 401 is given.
    const reqs = await Promise.all(
      [1, 2, 3].map((n) => expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}X${n}`)),
    );
    // A second entry beside the token: the store being empty at the end then shows that the user
    // went as well.
    setup.storage.data.set('user', user);
    reqs.forEach(unauthorized);
    // Ending the session does not swallow the answers: each of the three callers still gets its
    // own failure with status 401.
    expect(await Promise.all(calls)).toEqual(
      Array(3).fill({ ok: false, kind: 'failed', reason: 'http', status: 401 }),
    );
    // Polled for, because a settled call does not say that the clearing and the announcement are
    // finished.
    await until(() => expect(ended).toBe(1));
    expect(setup.storage.data.size).toBe(0);
  });

  // Two near misses: the right status with the wrong key, then the session's key with 403 instead
  // of 401.
  it('with the app key, or with another status, ends nothing', async () => {
    setup.storage.data.set('user', user);
    const keyed = client.sendJson({ method: 'POST', path: 'Login', key: APP_KEY });
    unauthorized(await expectCall(setup.http, 'POST', `${TEST_SETTINGS.API_URL}Login`));
    const forbidden = client.sendJson({ method: 'GET', path: 'Y' });
    (await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}Y`)).flush(
      {},
      { status: 403, statusText: 'Forbidden' },
    );
    await Promise.all([keyed, forbidden]);
    // The assertions below are about things that must not happen, so work still pending has to
    // settle first; otherwise they could pass too early.
    await drained();
    expect(ended).toBe(0);
    expect(setup.storage.data.get('token')).toBe(SESSION_TOKEN);
  });

  it.each([
    ['while signed out', false, {}],
    ['after the next sign-in', true, { token: 'next-session', user: NEXT_USER }],
  ])(
    'of a session signed out meanwhile, %s, ends nothing and tells of nothing',
    async (_name, signedInAgain, left) => {
      const store = TestBed.inject(SessionStore);
      const late = client.sendJson({ method: 'GET', path: 'X' });
      const req = await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}X`);
      // Pins down that the request left with the old session's token, which is what makes its 401
      // a late one.
      expect(headersOf(req)).toEqual({
        Authorization: `VORLEX ${SESSION_TOKEN}`,
        'Content-Type': 'application/json',
      });
      // Signs out through `SessionStore`, as `Session.signOut` does, while the request is still
      // unanswered.
      await store.clear();
      if (signedInAgain) {
        // Not awaited, in the same way as `Session.signIn` issues its writes; `drained` below
        // gives them time to land before the storage is compared.
        void store.set('token', 'next-session');
        void store.set('user', NEXT_USER);
      }
      unauthorized(req);
      await late;
      await drained();
      expect(ended).toBe(0);
      // Compares the whole storage: nothing may reappear after a plain sign-out, and the next
      // session's token and user must both survive the old call's 401.
      expect(Object.fromEntries(setup.storage.data)).toEqual(left);
    },
  );

  it('a later session that ends is told of again', async () => {
    const first = client.sendJson({ method: 'GET', path: 'A' });
    unauthorized(await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}A`));
    await first;
    // The first end must be complete before the next token is stored, or the clearing could take
    // the new token with it.
    await until(() => expect(ended).toBe(1));
    setup.storage.data.set('token', 'next-session');
    const second = client.sendJson({ method: 'GET', path: 'B' });
    unauthorized(await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}B`));
    await second;
    await until(() => expect(ended).toBe(2));
  });
});

describe('session endpoints', () => {
  let setup: ReturnType<typeof setUpServiceTest>;
  beforeEach(() => (setup = setUpServiceTest()));
  afterEach(() => setup.http.verify());

  it('POST Login: text transport, app key, body fields in order, the user kept whole', async () => {
    const call = TestBed.inject(SessionEndpoints).login({
      email: 'a@b.cd',
      password: 'pw',
      fcm_token: 'Error Getting FCM',
    });
    const req = await expectCall(setup.http, 'POST', `${TEST_SETTINGS.API_URL}Login`);
    expect(headersOf(req)).toEqual({
      Authorization: `VORLEX ${TEST_SETTINGS.APP_KEY}`,
      'Content-Type': 'application/json',
    });
    expect(wireBody(req)).toBe('{"email":"a@b.cd","password":"pw","fcm_token":"Error Getting FCM"}');
    req.flush(JSON.stringify({ status: true, token: 'tok', user }));
    // The status, token and user all pass here, so the result is a success; a refusal would make
    // the check below compare `false` with the user and fail.
    const result = await call;
    // Kept whole: nothing dropped, nothing filled in.
    expect(result.ok && result.value.user).toStrictEqual(user);
  });

  // Each row breaks one condition. The last has both token and user, so the false status alone
  // must be enough to refuse it.
  it.each([
    ['no token', { status: true, user }],
    ['no user', { status: true, token: 'tok' }],
    ['a false status', { status: false, message: 'Wrong password', token: 'tok', user }],
  ])('POST Login with %s is a reply without success', async (_name, reply) => {
    const call = TestBed.inject(SessionEndpoints).login({ email: '', password: '', fcm_token: '' });
    (await expectCall(setup.http, 'POST', `${TEST_SETTINGS.API_URL}Login`)).flush(JSON.stringify(reply));
    expect(await call).toMatchObject({ ok: false, kind: 'refused' });
  });

  it('updateFCM returns before its call completes, keys it with the given token, and ignores a failure', async () => {
    const api = TestBed.inject(ApiService);
    expect(api.base_path).toBe(api.base_url);
    expect(api.base_url).toBe(TEST_SETTINGS.API_URL);
    // The spy lets the real call through and keeps its promise, which `updateFCM` does not return;
    // the end of the test needs it.
    const submit = vi.spyOn(TestBed.inject(SessionEndpoints), 'fcmSubmit');
    expect(api.updateFCM('given-token', 'push-1')).toBeUndefined();
    const req = await expectCall(setup.http, 'POST', `${TEST_SETTINGS.API_URL}FCMSubmit`);
    // The storage may hold another token at this point. `Session.signIn` does not wait for its
    // token write either, which is why the key comes from the argument and not from a read.
    expect(headersOf(req)).toEqual({
      Authorization: 'VORLEX given-token',
      'Content-Type': 'application/json',
    });
    expect(wireBody(req)).toBe('{"fcm_token":"push-1"}');
    expect(req.request.responseType).toBe('text');
    req.flush('down', { status: 503, statusText: 'Unavailable' });
    // The failure is taken in by the call itself, not left to reject.
    await submit.mock.results[0].value;
  });
});

describe("ServiceClient over the browser's fetch", () => {
  // The testing backend hands a text over as it is; the real one parses what it was asked to.
  const reply = (body: string) =>
    vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(body, { status: 200, headers: { 'Content-Type': 'text/html' } }));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch(), withInterceptors([serviceHeadersInterceptor])),
        { provide: SETTINGS, useValue: TEST_SETTINGS },
        ...FAKE_PLATFORM,
      ],
    });
    // This suite does not use `setUpServiceTest`, so the token that session calls read is put in
    // place by hand.
    (TestBed.inject(KeyValueBackend) as FakeKeyValueBackend).data.set('token', SESSION_TOKEN);
  });
  // Puts the real global `fetch` back, which would otherwise stay replaced for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('counts a reply that is not JSON as a reply where the reply is not read, and only there', async () => {
    const client = TestBed.inject(ServiceClient);
    const fetch = reply('<html>OK</html>');
    // `sendUnread` asks for text, so the HTML body is never parsed and the 200 is enough.
    expect(await client.sendUnread({ method: 'POST', path: 'Request_Chat/new', body: { a: 1 } })).toEqual({
      ok: true,
      value: undefined,
    });
    // The body of a `Response` can be read only once, so the next call needs a fresh one.
    reply('<html>OK</html>');
    // Same body, but this call asks for JSON. Angular reports the parse error with the status 200,
    // and `failureOf` maps an error in the 200 to 299 range to 'not-json'.
    expect(await client.sendJson({ method: 'GET', path: 'X' })).toEqual({
      ok: false,
      kind: 'failed',
      reason: 'not-json',
    });
    const [address, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(address).toBe(`${TEST_SETTINGS.API_URL}Request_Chat/new`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
    // Wrapping in `Headers` makes the lookup work whatever form or letter case the backend passed
    // the headers in.
    expect(new Headers(init.headers).get('Authorization')).toBe(`VORLEX ${SESSION_TOKEN}`);
  });

  it("a post's publish counts any reply but a plain refusal", async () => {
    const client = TestBed.inject(ServiceClient);
    const publish = () => client.sendUnlessRefused({ method: 'POST', path: 'Request/new', body: {} });
    // Only a JSON reply with a status that is present and false counts against the publish:
    // `{"Requests":4}` has no status and passes, while `{"status":0}` is refused without a
    // message.
    const outcomes: Array<[string, object]> = [
      ['<html>OK</html>', { ok: true, value: undefined }],
      ['{"Requests":4}', { ok: true, value: undefined }],
      ['{"status":1}', { ok: true, value: undefined }],
      [
        '{"status":false,"message":"Title is required"}',
        { ok: false, kind: 'refused', message: 'Title is required' },
      ],
      ['{"status":0}', { ok: false, kind: 'refused' }],
    ];
    // One at a time, since the outcomes share the single mocked `fetch` and each body must be in
    // place before its own call.
    for (const [body, expected] of outcomes) {
      reply(body);
      expect(await publish()).toEqual(expected);
    }
  });
});
