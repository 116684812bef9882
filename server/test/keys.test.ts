/*
 * Goes through the endpoints with right and wrong keys, and then with bad bodies. Two tables pair
 * each path with its method and sort the paths by the key they take, the app key or a session
 * token; loops over them check who is refused and that no reply is a server error. UploadImage
 * without ?profile=1 is in neither table, because it takes both keys, and has its own test. An
 * endpoint added to a table is covered by the loops without further code.
 */
import { describe, expect, it } from 'vitest';
import { APP_KEY, service } from './helpers';

// Every endpoint with the key it takes.
const APP_KEY_CALLS = [
  ['POST', 'Login'],
  ['POST', 'LoginFacebook'],
  ['POST', 'CreateAccount'],
  ['POST', 'ResetPassword'],
] as const;

/**
 * The ids in the paths need not exist. With a wrong key the 401 has to come first, and with a
 * valid one any status below 500 will do.
 */
const SESSION_CALLS = [
  ['POST', 'FCMSubmit'],
  ['POST', 'UpdateProfile'],
  ['POST', 'UpdateAccountPassword'],
  ['GET', 'shop-category'],
  ['GET', 'GetNotificationCount'],
  ['GET', 'Notification/get?page=1&perPage=2'],
  ['GET', 'ads/get'],
  ['GET', 'ShopPost?page=1&perPage=2'],
  ['GET', 'ShopPost/1?page=1&perPage=1000'],
  ['POST', 'ShopPost/like/1/1'],
  ['GET', 'Shop?page=1&perPage=100'],
  ['POST', 'Shop/follow/1'],
  ['GET', 'SuggestedShop?page=1&perPage=10'],
  ['GET', 'SearchShops/a?page=1&perPage=5'],
  ['GET', 'FavoritePost?page=1&perPage=2'],
  ['POST', 'Request/new'],
  ['GET', 'Request/notify-shop/1'],
  ['GET', 'Request/User?page=1&perPage=5'],
  ['GET', 'Request/UserById?page=1&perPage=5'],
  ['POST', 'UpdateRequest/1/3'],
  ['POST', 'Request/delete/1'],
  ['GET', 'Request_Chat/User/1?page=1&perPage=1000'],
  ['POST', 'Request_Chat/new'],
  ['POST', 'UploadImage?profile=1'],
] as const;

describe('keys', () => {
  it('refuses app-key calls without the app key, with 401 and a message', async () => {
    const s = service();
    const client = await s.account({ email: 'c@test.local' });
    for (const [method, path] of APP_KEY_CALLS) {
      // The session token is real but of the wrong kind, so it must not open a call that asks for
      // the app key.
      for (const key of [null, 'wrong-key', client.token]) {
        const r = await s.call(method, path, key, {});
        // Path and key are part of the compared value, so a failure inside the loop names the call
        // that caused it.
        expect([path, key, r.code, r.body?.status]).toEqual([path, key, 401, false]);
        expect(typeof r.body.message).toBe('string');
      }
    }
  });

  it('refuses session calls with no key, the app key, an unknown token or a malformed header', async () => {
    const s = service();
    for (const [method, path] of SESSION_CALLS) {
      for (const key of [null, APP_KEY, 'not-a-session-token']) {
        const r = await s.call(method, path, key, {});
        expect([path, key, r.code, r.body?.status]).toEqual([path, key, 401, false]);
      }
      // The header holds the bare key without the word VORLEX before it, which the call helper
      // would add.
      const bare = await s.app.inject({ method, url: `/api/${path}`, headers: { authorization: APP_KEY } });
      expect([path, bare.statusCode]).toEqual([path, 401]);
    }
  });

  it('accepts the app key or a session for an upload, but only a session with ?profile=1', async () => {
    const s = service();
    const client = await s.account({ email: 'c@test.local' });
    // Not a picture on purpose: the upload refuses it inside an HTTP 200. So 200 here means that
    // the key was accepted, and nothing has to be stored.
    const body = { image: 'not a picture' };
    expect((await s.call('POST', 'UploadImage', APP_KEY, body)).code).toBe(200);
    expect((await s.call('POST', 'UploadImage', client.token, body)).code).toBe(200);
    expect((await s.call('POST', 'UploadImage?profile=1', APP_KEY, body)).code).toBe(401);
    expect((await s.call('POST', 'UploadImage?profile=1', client.token, body)).code).toBe(200);
    expect((await s.call('POST', 'UploadImage', 'wrong', body)).code).toBe(401);
  });

  it('answers every session call with a valid token, never with a server error', async () => {
    const s = service();
    const client = await s.account({ email: 'c@test.local' });
    for (const [method, path] of SESSION_CALLS) {
      // Sent without a body, so the POST calls may well be refused; what counts is a JSON reply
      // below 500. A reply that is not JSON would give 'undefined' as its type.
      const r = await s.call(method, path, client.token);
      expect([path, r.code < 500, typeof r.body]).toEqual([path, true, 'object']);
    }
  });

  it('gives every sign-in its own random token of 128 bits or more', async () => {
    const s = service();
    await s.account({ email: 'c@test.local', password: 'pw' });
    const a = await s.login('c@test.local', 'pw');
    const b = await s.login('c@test.local', 'pw');
    expect(a.token).not.toBe(b.token);
    // Decoding gives the length in bytes behind the text: 22 base64url characters make 16 bytes,
    // or 128 bits.
    expect(Buffer.from(a.token, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
    // Both tokens still work, so the second sign-in did not end the first session.
    expect((await s.call('GET', 'shop-category', a.token)).code).toBe(200);
    expect((await s.call('GET', 'shop-category', b.token)).code).toBe(200);
  });
});

describe('bad input', () => {
  // One list for the endpoints together. Each body carries all these names, so it reaches
  // whichever fields an endpoint reads, and the others are there as extras.
  const FIELDS = [
    'email',
    'password',
    'fcm_token',
    'id',
    'access_token',
    'picture',
    'username',
    'account_type_id',
    'full_name',
    'address',
    'image',
    'shop_name',
    'shop_description',
    'shop_category_id',
    'CountryObj',
    'base64Image',
    'phone',
    'old_password',
    're_password',
    'title',
    'details',
    'user_request_id',
    'message',
  ];
  // The bodies are strings so that call sends them as they are. The first five are JSON that is no
  // object or, in '{"a":', no JSON at all; the rest give every field the same unfit value: null,
  // an object, a huge number, a negative one or a long text.
  const BODIES = [
    '[]',
    '"text"',
    '12',
    'null',
    '{"a":',
    JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, null]))),
    JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, { nested: [1] }]))),
    JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, 1e300]))),
    JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, -1]))),
    JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, 'x'.repeat(30_000)]))),
  ];

  it('never answers with a server error, whatever the body', async () => {
    const s = service();
    const client = await s.account({ email: 'c@test.local' });
    // Each call gets the key it accepts. With a wrong one it would end at 401 and the body would
    // not be put to the test.
    const calls = [
      ...APP_KEY_CALLS.map((c) => [...c, APP_KEY] as const),
      ...SESSION_CALLS.map((c) => [...c, client.token] as const),
    ];
    for (const [method, path, key] of calls) {
      if (method !== 'POST') continue;
      for (const body of BODIES) {
        const r = await s.call(method, path, key, body);
        // The body is cut to 40 characters to keep a failure readable, as the longest has 30,000
        // per field. The reply must also be an object with a status field, and not just an error
        // code.
        expect([path, body.slice(0, 40), r.code < 500, 'status' in (r.body ?? {})]).toEqual([
          path,
          body.slice(0, 40),
          true,
          true,
        ]);
      }
    }
  });

  it.each([
    'ShopPost/1e3',
    'ShopPost/-1',
    'ShopPost/1.5',
    'ShopPost/99999999999999999999',
    'Request_Chat/User/%20',
    'Shop?page=1&page=2',
  ])('refuses the id or query of %s with 400', async (path) => {
    const s = service();
    const client = await s.account({ email: 'c@test.local' });
    // The token is valid, so the 400 comes from the path or query: an exponent, a sign, a
    // fraction, a number above 2^53 - 1, a space, and a parameter given twice.
    const r = await s.call('GET', path, client.token);
    expect(r.code).toBe(400);
    expect(r.body).toEqual({ status: false, message: expect.any(String) });
  });
});
