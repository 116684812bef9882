import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { type AppOptions, buildApp } from '../src/app';

/**
 * Handed to buildApp by service() and sent by login and account, so the two sides agree.
 */
export const APP_KEY = 'test-app-key-0123456789';
export const ADMIN = { email: 'admin@test.local', password: 'admin-secret-pw' };

/**
 * Parsed JSON as the tests read it. The replies' shapes are what the assertions check, so the tests
 * read them freely, as a decoder would.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/**
 * What call returns for any status code; it does not throw on a refusal, so tests can assert on
 * it.
 */
export interface Reply {
  code: number;
  body: Json;
  text: string;
}

export interface TestService {
  app: FastifyInstance;
  dir: string;
  /**
   * A path without a leading slash goes under /api/, so 'Login' becomes /api/Login, while
   * '/dev/seed/shop' stays as it is. A null key sends no Authorization header. A string body is
   * sent untouched, which allows malformed JSON; other values are stringified.
   */
  call(method: 'GET' | 'POST', path: string, key?: string | null, body?: unknown): Promise<Reply>;
  /** Creates an account through CreateAccount and signs it in. */
  account(a: Partial<NewAccount> & { email: string }): Promise<Session>;
  login(email: string, password: string, fcm?: string): Promise<Session>;
}

/**
 * account() takes these as optional apart from the email and fills in defaults for the rest.
 */
export interface NewAccount {
  email: string;
  password: string;
  /**
   * 1 signs up a client, with empty shop fields; 2 signs up a shop, with a picture, a shop name
   * and a country.
   */
  type: 1 | 2;
  name: string;
  shopName: string;
  category: number;
}

export interface Session {
  token: string;
  /**
   * The user_account_id of the signed-in user.
   */
  id: number;
  user: Json;
}

/**
 * Shared by the tests of one test file. service() adds to both lists, and the hook below empties
 * them with splice(0), so nothing is closed or deleted twice.
 */
const open: FastifyInstance[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // Waits for the apps to close before their folders go, so that no running app loses its media or
  // outbox directory.
  await Promise.all(open.splice(0).map((app) => app.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A fresh service on a throw-away database; closed after each test. */
export function service(options: Partial<AppOptions> = {}): TestService {
  const dir = mkdtempSync(join(tmpdir(), 'pelimar-test-'));
  dirs.push(dir);
  // The options are spread last, so a test can replace any default, including the throttle limits
  // as a whole.
  const app = buildApp({
    dbPath: ':memory:',
    appKey: APP_KEY,
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    demo: false,
    mediaDir: join(dir, 'media'),
    outboxDir: join(dir, 'outbox'),
    wwwDir: join(dir, 'www'),
    publicUrl: 'http://localhost:8100',
    // Suites sign in far more often than a person; the throttle's own tests set their limits.
    throttle: { perAddress: 100_000, perAccount: 100_000 },
    ...options,
  });
  open.push(app);

  // Uses inject, which runs the request through the app without a socket; the service needs no
  // listen() for it.
  const call: TestService['call'] = async (method, path, key = null, body) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (key !== null) headers['authorization'] = `VORLEX ${key}`;
    const res = await app.inject({
      method,
      url: path.startsWith('/') ? path : `/api/${path}`,
      headers,
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    let parsed: unknown;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      // A reply that is not JSON is no error here. The test sees body undefined and can look at
      // the text.
      parsed = undefined;
    }
    return { code: res.statusCode, body: parsed, text: res.body };
  };

  const login: TestService['login'] = async (email, password, fcm = 'Error Getting FCM') => {
    const r = await call('POST', 'Login', APP_KEY, { email, password, fcm_token: fcm });
    // Throws with the reply's text, so a broken set-up is reported here and not as a puzzling
    // failure later in the test.
    if (r.body?.status !== true) throw new Error(`login ${email} failed: ${r.text}`);
    return { token: r.body.token, id: r.body.user.user_account_id, user: r.body.user };
  };

  const account: TestService['account'] = async (a) => {
    const type = a.type ?? 1;
    const password = a.password ?? 'pw-' + a.email;
    const body =
      type === 1
        ? {
            username: a.email,
            password,
            account_type_id: 1,
            full_name: a.name ?? a.email.split('@')[0],
            address: 'Street 1',
            shop_name: '',
            shop_description: '',
            shop_category_id: 0,
            CountryObj: null,
          }
        : {
            username: a.email,
            password,
            image: 'http://localhost:8100/media/x.png',
            account_type_id: 2,
            full_name: a.name ?? 'Owner',
            address: 'Street 2',
            shop_name: a.shopName ?? a.email.split('@')[0],
            shop_description: 'Line one\nline two',
            shop_category_id: 1,
            CountryObj: { code: 'LB' },
          };
    const r = await call('POST', 'CreateAccount', APP_KEY, body);
    if (r.body?.status !== true) throw new Error(`CreateAccount ${a.email} failed: ${r.text}`);
    const s = await login(a.email, password);
    // Sign-up puts a shop in category 1. Any other category is set with a second call, and the
    // user in the session is replaced by the one that call returns, since the copy from the
    // sign-in still shows category 1.
    if (type === 2 && a.category !== undefined && a.category !== 1) {
      const u = await call('POST', 'UpdateProfile', s.token, { shop_category_id: a.category });
      if (u.body?.status !== true) throw new Error(`UpdateProfile failed: ${u.text}`);
      s.user = u.body.Profile;
    }
    return s;
  };

  return { app, dir, call, account, login };
}

/**
 * Every page of the caller's notifications, read as the app reads them: each later page with the
 * request id of the last entry it holds.
 */
export async function notificationPages(s: TestService, who: Session, perPage: number): Promise<Json[][]> {
  const pages: Json[][] = [];
  let next: string | null = 'first';
  while (next) {
    const last = pages.at(-1)?.at(-1);
    const query = `page=${pages.length + 1}&perPage=${perPage}${last ? `&id=${last.user_request_id}` : ''}`;
    const r = await s.call('GET', `Notification/get?${query}`, who.token);
    if (r.body?.status !== true) throw new Error(`Notification/get?${query} failed: ${r.text}`);
    pages.push(r.body.Requests.data);
    next = r.body.Requests.next_page_url;
    if (pages.length > 1000) throw new Error('the pages never end');
  }
  return pages;
}

/** A CreateAccount body of a shop in category 1, password "pw". */
export const shopBody = (email: string, image: string) => ({
  username: email,
  password: 'pw',
  image,
  account_type_id: 2,
  full_name: 'Owner',
  address: 'Street',
  shop_name: 'Shop',
  shop_description: '',
  shop_category_id: 1,
  CountryObj: null,
});

/** A tiny valid PNG (1x1) and JPEG header, as data URLs. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * 66 bytes: the opening markers, 60 filler bytes and the end marker. Enough to be recognised as a
 * JPEG, but not a picture that can be drawn.
 */
export const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(60, 1),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * The type is not derived from the bytes, so a test can label a PNG as image/jpeg; that is also
 * what happens when mime is left out.
 */
export const dataUrl = (bytes: Buffer, mime = 'image/jpeg') =>
  `data:${mime};base64,${bytes.toString('base64')}`;

/** Query of an absolute next_page_url. */
export function nextQuery(url: string | null | undefined): URLSearchParams | undefined {
  // Undefined on the last page, where the address is null. The URL constructor throws on a
  // relative address, so this also checks that the link is absolute.
  return url ? new URL(url).searchParams : undefined;
}

export interface EventStream {
  /** Data records received so far. */
  events: Json[];
  /** Comment lines received so far (connect and heartbeat). */
  comments: string[];
  /** Resolves with the next data record, or rejects after `ms`. */
  next(ms?: number): Promise<Json>;
  /**
   * Destroys the request, which ends the connection.
   */
  close(): void;
}

/** Opens the development push channel of a device token on a listening service. */
export async function pushStream(base: string, deviceToken: string): Promise<EventStream> {
  const { get } = await import('node:http');
  return new Promise((resolve, reject) => {
    const events: Json[] = [];
    const comments: string[] = [];
    const waiting: ((e: Json) => void)[] = [];
    // The callback uses stream, which is declared further down. That works because the response
    // arrives later, after this function body has run to its end.
    const req = get(`${base}/dev/push/${encodeURIComponent(deviceToken)}`, (res) => {
      if (res.statusCode !== 200 || !String(res.headers['content-type']).startsWith('text/event-stream'))
        return reject(new Error(`push channel answered ${res.statusCode}`));
      // A chunk can end in the middle of a record or hold several. Text collects here and is cut
      // at each blank line: 'data: 1\n\ndata: 2' yields one record and leaves 'data: 2' waiting
      // for the rest.
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) {
              comments.push(line);
              // The promise resolves on the first comment line, not on the response headers. A
              // caller that awaits it knows the server has begun to write to the channel before it
              // triggers a push.
              if (comments.length === 1) resolve(stream);
            } else if (line.startsWith('data: ')) {
              const record = JSON.parse(line.slice(6));
              events.push(record);
              // Hands the record to the oldest waiting next(). With nobody waiting it stays in
              // events only, so next() has to be called before the push it is meant to catch.
              waiting.shift()?.(record);
            }
          }
        }
      });
    });
    // An 'error' event without a listener would be thrown by Node and end the test run, for
    // example when the connection breaks during close().
    req.on('error', () => undefined);
    const stream: EventStream = {
      events,
      comments,
      next: (ms = 2000) =>
        new Promise((ok, fail) => {
          const timer = setTimeout(() => fail(new Error('no push message arrived')), ms);
          waiting.push((e) => {
            clearTimeout(timer);
            ok(e);
          });
        }),
      close: () => req.destroy(),
    };
  });
}

/**
 * POSTs a body over a plain socket as a phone on a slow network would, piece by piece, and reads
 * the answer: its status and JSON body, or the socket error that lost it.
 */
export function upload(
  port: number,
  path: string,
  key: string,
  body: string,
  chunked = false,
): Promise<{ code: number; body: Json } | { error: string }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    const answer = () => {
      const [head, rest] = got.split('\r\n\r\n') as [string, string | undefined];
      const length = /\r\ncontent-length: (\d+)/i.exec(head);
      if (rest === undefined || !length || Buffer.byteLength(rest) < Number(length[1])) return undefined;
      return { code: Number(head.split(' ')[1]), body: JSON.parse(rest) };
    };
    const done = (result: { code: number; body: Json } | { error: string }) => {
      socket.destroy();
      resolve(result);
    };
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => {
      got += d;
      const a = answer();
      if (a) done(a);
    });
    socket.on('error', (e: NodeJS.ErrnoException) => done(answer() ?? { error: e.code ?? e.message }));
    socket.on('close', () => done(answer() ?? { error: 'closed' }));
    const framing = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${Buffer.byteLength(body)}`;
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: localhost\r\nAuthorization: VORLEX ${key}\r\n` +
        `Content-Type: application/json\r\n${framing}\r\n\r\n`,
    );
    let at = 0;
    const next = () => {
      if (socket.destroyed) return;
      if (at >= body.length) return void (chunked && socket.write('0\r\n\r\n'));
      const piece = body.slice(at, (at += 64 * 1024));
      const ok = socket.write(chunked ? `${Buffer.byteLength(piece).toString(16)}\r\n${piece}\r\n` : piece);
      if (ok) setImmediate(next);
      else socket.once('drain', next);
    };
    next();
  });
}

export interface HttpAnswer {
  code: number;
  headers: IncomingHttpHeaders;
  body: Json;
  text: string;
}

/** Starts the service's real listener on a loopback address; answers the port. */
export async function listenOn(s: TestService, host = '127.0.0.1'): Promise<number> {
  await s.app.listen({ host, port: 0 });
  return (s.app.server.address() as AddressInfo).port;
}

/**
 * One call over a real socket. `from` is the caller's own address: 127.0.0.2 plays a host elsewhere
 * on the network, since it is none of this machine's interface addresses.
 */
export function overHttp(
  port: number,
  call: {
    from?: string;
    to?: string;
    method?: 'GET' | 'POST';
    path: string;
    host?: string;
    key?: string;
    type?: string | null;
    body?: unknown;
  },
): Promise<HttpAnswer> {
  const {
    from = '127.0.0.1',
    to = '127.0.0.1',
    method = 'POST',
    path,
    key,
    type = 'application/json',
  } = call;
  const headers: Record<string, string> = { host: call.host ?? `localhost:${port}` };
  if (key !== undefined) headers['authorization'] = `VORLEX ${key}`;
  if (type !== null) headers['content-type'] = type;
  const payload =
    call.body === undefined ? '' : typeof call.body === 'string' ? call.body : JSON.stringify(call.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: to, port, localAddress: from, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => {
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          body = undefined;
        }
        resolve({ code: res.statusCode ?? 0, headers: res.headers, body, text });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export interface Poured {
  /** What the service answered, as text. */
  answer: string;
  /** Pieces written before the service closed the connection (or all of them). */
  sent: number;
  /** Whether the service closed the connection within a second of the last piece. */
  closed: boolean;
}

/**
 * Writes `head` and then up to `count` pieces of a body over a plain socket, as fast as the socket
 * takes them or one every `everyMs`, and stops as soon as the service closes the connection.
 */
export async function pour(
  port: number,
  head: string,
  piece: Buffer,
  { count, everyMs = 0, from = '127.0.0.1' }: { count: number; everyMs?: number; from?: string },
): Promise<Poured> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let answer = '';
  let closed = false;
  socket.setEncoding('utf8').on('data', (d: string) => (answer += d));
  socket.on('error', () => undefined);
  const close = new Promise<void>((ok) => socket.once('close', () => ok(void (closed = true))));
  const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
  socket.write(head);
  let sent = 0;
  while (!closed && sent < count) {
    const more = socket.write(piece);
    sent++;
    if (everyMs > 0) await Promise.race([wait(everyMs), close]);
    else if (!more) await Promise.race([new Promise((ok) => socket.once('drain', ok)), close]);
  }
  await Promise.race([close, wait(1000)]);
  socket.destroy();
  return { answer, sent, closed };
}
