/*
 * Checks who may reach the service over the network and how much of a request it will read. The
 * tests cover the development services, the development Facebook sign-in, the accepted Host
 * headers, and the size and time bounds of connections. Most of them listen on a real port and
 * pick the source address of each call, since the answer depends on where the call comes from;
 * in-process calls serve where a header or a set remote address is enough. Refusals are compared
 * with their exact message, so that one kind cannot pass for another.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_KEY, type Json, listenOn, overHttp, pour, service } from './helpers';

// 127.0.0.2 is a loopback address but none of this machine's interface addresses: it plays a
// phone or a laptop elsewhere on the network.
const HERE = '127.0.0.1';
const ELSEWHERE = '127.0.0.2';

describe('development services that change data', () => {
  const CALLS = [
    ['/dev/seed/shop', { posts: 2 }],
    ['/dev/seed/chat', { messages: 2 }],
    ['/dev/reset', {}],
  ] as const;
  const onlyHere = { status: false, message: 'Only this machine may call this development service.' };
  const jsonOnly = { status: false, message: 'Send the body as application/json.' };

  /** The number of accounts, which every seeding adds to and a reset takes back. */
  const accounts = (s: ReturnType<typeof service>) =>
    s.app.store.db.prepare('SELECT count(*) FROM accounts').pluck().get() as number;

  it.each(CALLS)(
    '%s answers only this machine, and only a JSON body that a page cannot send without asking',
    async (path, body) => {
      const s = service({ bulkSeed: true, resettable: true, demoPassword: 'demo' });
      const port = await listenOn(s);
      // Made after start-up: a reset takes it back.
      await s.account({ email: 'later@test.local' });
      // Counted after the extra account was made, so a reset has exactly one account to remove and
      // must end at before - 1.
      const before = accounts(s);
      // The text/plain call carries the same valid JSON as the accepted one, so it is refused for
      // its type alone. The calls differ from the accepted one in address, type or a missing body.
      const refusals = [
        await overHttp(port, { from: ELSEWHERE, path, body }),
        // What any web page can send to this machine without a preflight.
        await overHttp(port, { from: HERE, path, body: JSON.stringify(body), type: 'text/plain' }),
        await overHttp(port, { from: HERE, path, type: null }),
        await overHttp(port, { from: HERE, path, body, type: 'application/x-www-form-urlencoded' }),
      ];
      expect(refusals.map((r) => [r.code, r.body])).toEqual([
        [403, onlyHere],
        [415, jsonOnly],
        [415, jsonOnly],
        [415, jsonOnly],
      ]);
      // This has to come before the accepted call, which changes the count itself. It shows that a
      // refusal had no effect on the data.
      expect(accounts(s)).toBe(before);
      const done = await overHttp(port, { from: HERE, path, body });
      expect(done.code).toBe(200);
      if (path === '/dev/reset') expect(accounts(s)).toBe(before - 1);
      else expect(accounts(s)).toBeGreaterThan(before);
    },
  );

  it('refuses a caller on the network before it reads its body', async () => {
    const s = service({ bulkSeed: true });
    // The payload is JSON that breaks off. Were the body parsed first, the answer would be a parse
    // error, so the 403 shows that the address is checked earlier.
    const r = await s.app.inject({
      method: 'POST',
      url: '/dev/seed/shop',
      remoteAddress: '192.168.1.20',
      headers: { 'content-type': 'application/json' },
      payload: '{"posts": 5000',
    });
    expect([r.statusCode, JSON.parse(r.body)]).toEqual([403, onlyHere]);
  });
});

describe('the development Facebook identity on the network', () => {
  // Only the id and the token vary. The name stays empty on purpose: the profile name 'Fb 43'
  // expected below has to come from the identity that issued the token.
  const body = (id: string, access_token: string) => ({
    email: '',
    id,
    picture: '',
    password: '',
    account_type_id: 1,
    name: '',
    address: '',
    shop_name: '',
    shop_description: '',
    shop_category_id: 0,
    CountryObj: null,
    access_token,
  });
  const signUpOnly = {
    status: false,
    message:
      'This Facebook account is signed up already: on the network, the development Facebook sign-in only makes new accounts. Sign in with it on the computer that runs the service.',
  };

  async function world() {
    const s = service();
    const port = await listenOn(s);
    /** Asks the identity for a token from `from`, then signs in with it. */
    const signIn = async (from: string, id: string): Promise<Json> => {
      // The token is asked for and used from the same address. The test that needs the two steps
      // apart makes the calls itself.
      const token = await overHttp(port, {
        from,
        path: '/dev/facebook/login',
        body: { id, name: `Fb ${id}` },
      });
      // Fails here if no proper token came back, rather than later as a puzzling sign-in refusal.
      expect(token.body.userId).toBe(id);
      const r = await overHttp(port, {
        from,
        path: '/api/LoginFacebook',
        key: APP_KEY,
        body: body(id, token.body.accessToken),
      });
      return r.body;
    };
    return { s, port, signIn };
  }

  it('signs up a new account from anywhere, and signs an existing one in only on this machine', async () => {
    const { signIn } = await world();
    const mine = await signIn(HERE, '42');
    expect(mine).toMatchObject({ status: true, user: { account_type_id: 1 } });
    // Account 42 was made on this machine and 43 from the network; both are refused from the
    // network afterwards, so the place of sign-up makes no difference.
    expect(await signIn(ELSEWHERE, '42')).toEqual(signUpOnly);

    const phone = await signIn(ELSEWHERE, '43');
    expect(phone).toMatchObject({ status: true, user: { user_profiles: [{ full_name: 'Fb 43' }] } });
    expect(await signIn(ELSEWHERE, '43')).toEqual(signUpOnly);
    // An equal account id shows that the existing account was signed in and no second one was
    // made.
    expect((await signIn(HERE, '43')).user.user_account_id).toBe(phone.user.user_account_id);
    expect((await signIn(HERE, '42')).user.user_account_id).toBe(mine.user.user_account_id);
  });

  it('keeps a token from the network to sign-up even when the account is made after it was issued', async () => {
    const { port, signIn } = await world();
    // No account 44 exists when this token is issued. It is made before the token is used, so the
    // refusal shows that the state at sign-in counts, not the state at issue.
    const early = await overHttp(port, { from: ELSEWHERE, path: '/dev/facebook/login', body: { id: '44' } });
    expect((await signIn(HERE, '44')).status).toBe(true);
    const late = await overHttp(port, {
      from: ELSEWHERE,
      path: '/api/LoginFacebook',
      key: APP_KEY,
      body: body('44', early.body.accessToken),
    });
    expect(late.body).toEqual(signUpOnly);
  });
});

describe('host names', () => {
  const refused = {
    status: false,
    message:
      'This service answers only its own host names: localhost, its addresses and the host of PELIMAR_PUBLIC_URL.',
  };

  // Puts a small page into the service's own directory so that '/' has something to serve. The
  // options are spread last, which lets a test replace publicUrl, even with undefined.
  function withApp(options = {}) {
    const s = service({ publicUrl: 'https://pelimar.example:8443', ...options });
    const www = join(s.dir, 'www');
    mkdirSync(www, { recursive: true });
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Pelimar</title>');
    return s;
  }

  const call = (s: ReturnType<typeof service>, host: string, url: string) =>
    s.app.inject({
      method: url.startsWith('/api/') ? 'POST' : 'GET',
      url,
      headers: { host, authorization: `VORLEX ${APP_KEY}`, 'content-type': 'application/json' },
      payload: url.startsWith('/api/') ? JSON.stringify({ email: 'a@test.local', password: 'x' }) : undefined,
    });

  // The rows vary port, letter case, loopback address and IPv6 brackets. The public host is
  // accepted with its port 8443 and without it; devbox.local is accepted through hostNames.
  it.each([
    ['localhost:8100'],
    ['LOCALHOST'],
    ['127.0.0.1:8100'],
    ['127.0.0.9'],
    ['[::1]:8100'],
    ['pelimar.example'],
    ['pelimar.example:8443'],
    ['devbox.local:8100'],
  ])('answers the app and the service at %s', async (host) => {
    const s = withApp({ hostNames: ['devbox.local'] });
    const page = await call(s, host, '/');
    expect([page.statusCode, page.body]).toEqual([200, expect.stringContaining('<title>Pelimar</title>')]);
    const login = await call(s, host, '/api/Login');
    // This message comes from the sign-in itself, which proves that the call got past the host
    // check.
    expect(JSON.parse(login.body)).toEqual({ status: false, message: 'Wrong e-mail address or password.' });
  });

  // Most of these names begin with an accepted one, so a check by prefix would let them in. The
  // name ending in nip.io starts like a loopback address but is an ordinary DNS name.
  it.each([
    ['attacker.example'],
    ['attacker.example:8100'],
    ['localhost.attacker.example'],
    ['127.0.0.1.nip.io:8100'],
    ['pelimar.example.attacker.example'],
    ['localhost@attacker.example'],
  ])('refuses the app and the service at %j, with a message', async (host) => {
    const s = withApp();
    for (const url of ['/', '/api/Login', '/layout/user-home', '/media/x.png']) {
      const r = await call(s, host, url);
      expect([url, r.statusCode, JSON.parse(r.body)]).toEqual([url, 403, refused]);
    }
  });

  it('answers at the address it listens on, and at no other address', async () => {
    const s = withApp({ publicUrl: undefined });
    const port = await listenOn(s, '127.0.0.2');
    const at = (host: string) =>
      overHttp(port, {
        to: '127.0.0.2',
        path: '/api/Login',
        key: APP_KEY,
        host,
        body: { email: 'a@test.local', password: 'x' },
      });
    // A failed sign-in is still a 200, so the code alone tells it from the 403 of a refused host.
    expect((await at(`127.0.0.2:${port}`)).code).toBe(200);
    expect((await at(`10.1.2.3:${port}`)).body).toEqual(refused);

    // HTTP/1.0 needs no Host header at all.
    const socket = connect(port, '127.0.0.2');
    let answer = '';
    socket.setEncoding('utf8').on('data', (d: string) => (answer += d));
    // The close listener is attached before the request is written, and the answer is read only
    // after the close, when it is complete.
    await new Promise((ok) => socket.once('close', ok).write('GET / HTTP/1.0\r\n\r\n'));
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
  });
});

describe('bounds of bodies and connections', () => {
  // Builds the head alone; the length is only a promise, and the body follows in pieces. A length
  // of 1e9 is written out as 1000000000, since JavaScript switches to exponents only from 1e21.
  const head = (path: string, headers: string, length: number) =>
    `POST ${path} HTTP/1.1\r\n${headers}Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  const MB = Buffer.alloc(1024 * 1024, 0x61);

  it.each([
    ['a sign-in without a key', 401, head('/api/Login', 'Host: localhost\r\n', 1e9)],
    ['a development service called from elsewhere', 403, head('/dev/seed/shop', 'Host: localhost\r\n', 1e9)],
    ['a foreign host name', 403, head('/api/Login', 'Host: attacker.example\r\n', 1e9)],
    [
      'an upload past its limit',
      413,
      head('/api/UploadImage', `Host: localhost\r\nAuthorization: VORLEX ${APP_KEY}\r\n`, 1e9),
    ],
  ])('reads no more than 64 MB of %s once it answered %i', async (_, code, request) => {
    const s = service({ bulkSeed: true });
    const port = await listenOn(s);
    // Up to 200 MB is offered. The check allows 100 pieces rather than 64, because data written to
    // a socket can wait in buffers that the service has not read. Calling from ELSEWHERE is what
    // earns the development service its 403.
    const poured = await pour(port, request, MB, { count: 200, from: ELSEWHERE });
    expect(poured.answer).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `));
    expect(poured.closed).toBe(true);
    expect(poured.sent).toBeLessThan(100);
  });

  it('stops reading a refused body that trickles in once its time is up', async () => {
    // In full, 60 pieces at 50 ms take about 3 seconds and carry only 61,440 bytes, far below any
    // size bound. A limit of 300 ms should stop them after about 6, so fewer than 30 leaves room
    // for a slow machine.
    const s = service({ bounds: { drainMs: 300 } });
    const port = await listenOn(s);
    const start = performance.now();
    const poured = await pour(
      port,
      head('/api/Login', 'Host: localhost\r\n', 1e6),
      Buffer.alloc(1024, 0x61),
      {
        count: 60,
        everyMs: 50,
      },
    );
    expect(poured.answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(poured.closed).toBe(true);
    expect(poured.sent).toBeLessThan(30);
    expect(performance.now() - start).toBeLessThan(2000);
  });

  it('gives a request a time to arrive in whole, however well it is keyed', async () => {
    const s = service({ bounds: { requestMs: 400 } });
    const port = await listenOn(s);
    // The valid key keeps this from being refused on its headers. At 16 bytes a piece, 60 pieces
    // make 960 of the 100,000 bytes promised, so the body never completes and only the time limit
    // can end it.
    const request = head('/api/Login', `Host: localhost\r\nAuthorization: VORLEX ${APP_KEY}\r\n`, 1e5);
    const poured = await pour(port, request, Buffer.from('{"email":"a"'.padEnd(16)), {
      count: 60,
      everyMs: 50,
    });
    expect(poured.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(poured.closed).toBe(true);
    expect(poured.sent).toBeLessThan(40);
  });

  it('closes a connection on which nothing moves', async () => {
    const s = service({ bounds: { idleMs: 300 } });
    const port = await listenOn(s);
    // Half of the headers, then silence.
    const poured = await pour(port, 'POST /api/Login HTTP/1.1\r\nHost: localhost\r\n', Buffer.alloc(0), {
      count: 0,
    });
    // The empty answer matters: the connection is closed without a response, as no whole request
    // had arrived.
    expect(poured).toMatchObject({ answer: '', closed: true });
  });
});
