/*
 * Checks the HTTP behaviour of the service with injected requests, so no port is opened. Tests of
 * the built app first write a small www/ directory through withApp() or withCompressedBuild(),
 * then send requests, mostly through get(). Each test case creates its own service, so files and
 * accounts do not pass from one to the next. Short marker texts in the files let a reply's body
 * tell which file was sent.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { APP_KEY, dataUrl, PNG_BYTES, service } from './helpers';

/**
 * The service comes first because www/ lies inside its directory; the files are in place before a
 * test sends its first request.
 */
function withApp() {
  const s = service();
  const www = join(s.dir, 'www');
  mkdirSync(join(www, 'assets', 'images'), { recursive: true });
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Pelimar</title>');
  writeFileSync(join(www, 'main.js'), 'console.log(1)');
  writeFileSync(join(www, 'assets', 'images', 'logo.png'), 'png');
  return s;
}

/**
 * Without a headers argument no Accept-Encoding is sent, so such a call asks for no compression.
 */
const get = (s: ReturnType<typeof service>, url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

describe('the built app under /', () => {
  // /layout/user-home and /share/42 have no file in www/ and must yield index.html, so that the
  // app can open its own screen for them. The last two rows are files and must come back as
  // themselves.
  it.each([
    ['/', 200, 'Pelimar'],
    ['/layout/user-home', 200, 'Pelimar'],
    ['/share/42', 200, 'Pelimar'],
    ['/main.js', 200, 'console.log(1)'],
    ['/assets/images/logo.png', 200, 'png'],
  ])('serves %s', async (url, code, text) => {
    const r = await get(withApp(), url);
    expect(r.statusCode).toBe(code);
    expect(r.body).toContain(text);
  });

  // The fallback to index.html must stop at these paths: a missing picture answered with a page
  // and a 200 would hide the error, and callers of the service expect JSON.
  it.each([
    ['/assets/images/missing.png', 'text/plain'],
    ['/api/NoSuchEndpoint', 'application/json'],
    ['/dev/nothing', 'application/json'],
    ['/media/', 'application/json'],
  ])('answers a missing %s with 404, not the app', async (url, type) => {
    const r = await get(withApp(), url);
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toContain(type);
    expect(r.body).not.toContain('Pelimar</title>');
  });

  it('asks for a build while www/ does not exist', async () => {
    // Plain service() is used instead of withApp(), so nothing has written www/.
    const r = await get(service(), '/layout/user-home');
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build');
  });
});

describe('compression and caching of the built app', () => {
  // The script has 4015 characters: 12 for the call's opening, 2 quotes, 4000 letters and the
  // closing parenthesis. The identity case thus shows that even a long file goes out uncompressed
  // when the client asks for that.
  const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`;

  /** A build as scripts/precompress.ts leaves it: a .br and a .gz beside the files that compress. */
  function withCompressedBuild() {
    const s = withApp();
    const www = join(s.dir, 'www');
    // Marked copies, so that a reply shows which file was sent.
    writeFileSync(join(www, 'main-AB12cd_-.js'), SCRIPT);
    // These texts are not real Brotli or gzip data. That works because inject returns the body
    // without inflating it, and it proves that the stored copy is sent as it is.
    writeFileSync(join(www, 'main-AB12cd_-.js.br'), 'br copy');
    writeFileSync(join(www, 'main-AB12cd_-.js.gz'), 'gz copy');
    writeFileSync(join(www, 'index.html.br'), 'br index');
    writeFileSync(join(www, 'index.html.gz'), 'gz index');
    return s;
  }

  it.each([
    ['br, gzip', 'br', 'br copy'],
    ['gzip, deflate', 'gzip', 'gz copy'],
    ['identity', undefined, SCRIPT],
  ])('sends the copy that Accept-Encoding %s takes', async (accept, encoding, body) => {
    // With "br, gzip" both copies would do, and the Brotli one must win. The content type must
    // remain that of the script, not of the .br or .gz file.
    const r = await get(withCompressedBuild(), '/main-AB12cd_-.js', { 'accept-encoding': accept });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain('javascript');
    expect(r.body).toBe(body);
    // The age is 365 days of 86400 seconds. It suits a file whose name changes with its content,
    // since a new build is then fetched under a new address.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/layout/user-home'])(
    'sends %s as the compressed index.html, checked on each use',
    async (url) => {
      const r = await get(withCompressedBuild(), url, { 'accept-encoding': 'br' });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe('br');
      expect(r.headers['content-type']).toContain('text/html');
      expect(r.body).toBe('br index');
      // The page keeps its address from build to build, so no-cache makes a browser ask again
      // before it reuses a stored copy; otherwise it could go on naming scripts of an older build.
      expect(r.headers['cache-control']).toBe('no-cache');
    },
  );

  // Only the name with the part AB12cd_- may be kept for long. main.js and logo.png have fixed
  // names, so their content can change under the same address.
  it.each([
    ['/main.js', 'no-cache'],
    ['/assets/images/logo.png', 'no-cache'],
    ['/main-AB12cd_-.js', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', async (url, cache) => {
    const r = await get(withCompressedBuild(), url);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('compresses JSON replies for clients that take it, and not for others', async () => {
    const s = service();
    // Five named shops make the list long enough for compression to be expected; the length check
    // below fails if the reply ever shrinks to 1024 characters or fewer.
    for (const n of [1, 2, 3, 4, 5])
      await s.account({ email: `shop${n}@test.local`, type: 2, shopName: `Shop number ${n}` });
    const c = await s.account({ email: 'c@test.local' });
    const headers = { authorization: `VORLEX ${c.token}`, 'content-type': 'application/json' };
    const plain = await s.app.inject({ method: 'GET', url: '/api/Shop?page=1&perPage=100', headers });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    // Each encoding is paired with the function that undoes it, so the inflated bytes can be
    // compared with the plain reply.
    for (const [accept, inflate] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const r = await s.app.inject({
        method: 'GET',
        url: '/api/Shop?page=1&perPage=100',
        headers: { ...headers, 'accept-encoding': accept },
      });
      expect(r.headers['content-encoding']).toBe(accept);
      // Vary tells caches to keep the replies apart by encoding; without it a client could be
      // given a form it cannot read.
      expect(String(r.headers['vary'])).toMatch(/accept-encoding/i);
      expect(inflate(r.rawPayload).toString()).toBe(plain.body);
    }
  });

  it('refuses a compressed request body instead of inflating it', async () => {
    const s = service();
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/Login',
      headers: {
        authorization: `VORLEX ${APP_KEY}`,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: gzipSync(JSON.stringify({ email: 'a@b.cd', password: 'x', fcm_token: 'f' })),
    });
    // The exact code is left open: any status from 400 up passes, provided the body has the
    // service's usual form for a failure.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.json()).toMatchObject({ status: false });
  });
});

describe('HTTP conventions', () => {
  // The loopback names are accepted with a port or without one. The last row begins like an
  // allowed origin, so comparing only the start of the text would let it through.
  it.each([
    ['http://localhost:4200', true],
    ['http://127.0.0.1:8100', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('answers CORS preflight from %s: %s', async (origin, allowed) => {
    const s = service();
    const r = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/Login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    if (allowed) {
      expect(r.statusCode).toBe(204);
      expect(r.headers['access-control-allow-origin']).toBe(origin);
      expect(String(r.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      expect(String(r.headers['access-control-allow-headers'])).toMatch(/Content-Type/);
      // A browser checks the header on the actual reply as well as on the preflight, so both are
      // tested.
      const real = await s.app.inject({ method: 'GET', url: '/api/shop-category', headers: { origin } });
      expect(real.headers['access-control-allow-origin']).toBe(origin);
    } else {
      // The missing header is what makes a browser block the call, so the status is not checked.
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('takes an empty body with Content-Type application/json on body-less calls, GET and POST', async () => {
    const s = service();
    const c = await s.account({ email: 'c@test.local' });
    const headers = { authorization: `VORLEX ${c.token}`, 'content-type': 'application/json' };
    // An empty text is not valid JSON, so a parser that trusted the content type alone would
    // refuse this call.
    const post = await s.app.inject({ method: 'POST', url: '/api/Shop/follow/1', headers, payload: '' });
    expect(post.statusCode).toBe(200);
    expect(JSON.parse(post.body)).toMatchObject({ status: true, followers_id: expect.any(Number) });
    const getCall = await s.app.inject({ method: 'GET', url: '/api/shop-category', headers });
    expect(getCall.statusCode).toBe(200);
  });

  it('refuses other body types with a JSON 415', async () => {
    const s = service();
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/Login',
      headers: { authorization: `VORLEX ${APP_KEY}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=a',
    });
    expect(r.statusCode).toBe(415);
    // The refusal has to be JSON as well, since JSON.parse would throw on a plain text page.
    expect(JSON.parse(r.body).status).toBe(false);
  });
});

describe('headers of a real server', () => {
  /** The directives of a Content-Security-Policy header, by name. */
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );

  // The addresses cover the page, an app screen without a file, a script, a service reply and a
  // 404, because the headers must not depend on which handler answers.
  it.each(['/', '/layout/user-home', '/main.js', '/api/shop-category', '/api/NoSuchEndpoint'])(
    'sends %s with a policy that allows only its own scripts and no framing',
    async (url) => {
      const r = await get(withApp(), url);
      const csp = directives(r.headers['content-security-policy']);
      // Arrays are compared whole, so one more source in script-src fails the test, while
      // directives not listed here may take any value.
      expect(csp).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
      // The phone opens the app over plain http: nothing may send it to https.
      expect(csp).not.toHaveProperty('upgrade-insecure-requests');
      expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
      expect(r.headers).not.toHaveProperty('strict-transport-security');
    },
  );

  it('lets pictures be shown by pages of other origins, such as the live-reload server and the phone app', async () => {
    const s = service();
    const { image } = (
      await s.call('POST', 'UploadImage', APP_KEY, { image: dataUrl(PNG_BYTES, 'image/png') })
    ).body;
    // The picture is requested without an authorization header, as an image element in a page
    // would do.
    const r = await get(s, new URL(image).pathname);
    expect(r.statusCode).toBe(200);
    expect(r.headers).toMatchObject({
      'cross-origin-resource-policy': 'cross-origin',
      'x-content-type-options': 'nosniff',
    });
  });

  // In %E0%A4%A the last escape lacks its second digit, and a lone % lacks both, so decoding
  // fails. The rows place this in a page address, in a route parameter and in a POST.
  it.each([
    ['GET', '/%E0%A4%A'],
    ['GET', '/api/SearchShops/%E0%A4%A?page=1&perPage=5'],
    ['POST', '/api/Login/%'],
  ] as const)(
    'answers the malformed address %s %s like any refusal, without echoing it',
    async (method, url) => {
      const s = service();
      const r = await s.app.inject({ method, url, headers: { 'content-type': 'application/json' } });
      // The whole body is compared, so a message that repeated the address would fail.
      expect([r.statusCode, JSON.parse(r.body)]).toEqual([
        400,
        { status: false, message: 'The address is not valid.' },
      ]);
    },
  );

  // The limit of 200 applies to the decoded text in UTF-16 units: an emoji takes two, so 100 of
  // them make exactly 200. In the address each Arabic letter grows to six characters, 1200 in all,
  // and must still pass.
  it.each([
    ['200 letters', 'a'.repeat(200), 200],
    ['200 Arabic letters', 'م'.repeat(200), 200],
    ['100 emoji', '🙂'.repeat(100), 200],
    ['201 letters', 'a'.repeat(201), 400],
  ])('searches for %s as the search field allows', async (_, text, code) => {
    const s = service();
    const c = await s.account({ email: 'c@test.local' });
    const r = await s.call('GET', `SearchShops/${encodeURIComponent(text)}?page=1&perPage=5`, c.token);
    expect([r.code, r.body.status]).toEqual([code, code === 200]);
  });
});
