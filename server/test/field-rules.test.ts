/*
 * Drives the text rules of the endpoints: length limits taken from the shared FIELD_LIMITS, and
 * the refusal of lone surrogates. Tables of cases name an endpoint, a key and a body, and a fresh
 * world with one client and one shop answers each case. A broken rule comes back as HTTP 200 with
 * a message in the body, while a wrong shape, or a bad character in a field without such a rule,
 * is HTTP 400. Further tests read the data back to show that a refusal stored nothing and that
 * texts exactly at the limit pass.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS as L } from '../../src/shared/limits';
import { APP_KEY, service, type TestService } from './helpers';

/**
 * Plain ASCII, so n is the length in characters and L.field + 1 is exactly one too many.
 */
const x = (n: number) => 'x'.repeat(n);

/**
 * A body that passes as it stands. The extra fields are spread last and replace the defaults, so a
 * case differs from a good sign-up just in what it names.
 */
const signUp = (extra: object) => ({
  username: 'new@test.local',
  password: 'pw',
  account_type_id: 1,
  full_name: 'New',
  address: 'Street',
  shop_name: '',
  shop_description: '',
  shop_category_id: 0,
  CountryObj: null,
  ...extra,
});

/**
 * The same idea for UpdateProfile: valid defaults, with the field under test overridden by the
 * spread at the end.
 */
const profile = (extra: object) => ({
  base64Image: '',
  full_name: 'Name',
  email: 'c@test.local',
  phone: '1',
  shop_name: 'Shop',
  address: 'Street',
  shop_description: 'About',
  shop_category_id: '',
  ...extra,
});

/**
 * The client's password is fixed to 'pw' because tests sign in again to read the stored profile.
 * The shop takes the default password of account(), as it is used through its token.
 */
async function world() {
  const s = service();
  const client = await s.account({ email: 'c@test.local', password: 'pw' });
  const shop = await s.account({ email: 'shop@test.local', type: 2 });
  return { s, client, shop };
}

/**
 * The refusal is part of the case because the endpoints differ: Request/new answers status 0 with
 * Requests 0, the others status false.
 */
type Case = [string, string, 'app' | 'client' | 'shop', object, object];

// Field, endpoint, key, body, the refusal's fields besides the message.
const CASES: Case[] = [
  ['a 2,000-character login address', 'Login', 'app', { email: x(2000), password: 'pw' }, { status: false }],
  [
    'a long password at sign-in',
    'Login',
    'app',
    { email: 'c@test.local', password: x(L.password + 1) },
    { status: false },
  ],
  [
    'a 2,000-character sign-up name',
    'CreateAccount',
    'app',
    signUp({ full_name: x(2000) }),
    { status: false },
  ],
  [
    'a long sign-up address',
    'CreateAccount',
    'app',
    signUp({ username: `${x(L.email)}@t.ld` }),
    { status: false },
  ],
  [
    'a long shop description',
    'CreateAccount',
    'app',
    signUp({ shop_description: x(L.shop_description + 1) }),
    { status: false },
  ],
  ['a long reset address', 'ResetPassword', 'app', { email: x(L.email + 1) }, { status: false }],
  ['a long phone number', 'UpdateProfile', 'client', profile({ phone: x(L.phone + 1) }), { status: false }],
  [
    'a long shop name',
    'UpdateProfile',
    'shop',
    profile({ shop_name: x(L.shop_name + 1) }),
    { status: false },
  ],
  [
    'a long new password',
    'UpdateAccountPassword',
    'client',
    { old_password: 'pw', password: x(L.password + 1), re_password: x(L.password + 1) },
    { status: false },
  ],
  [
    'a long title',
    'Request/new',
    'client',
    { title: x(L.title + 1), details: 'd', shop_category_id: 2, image: '' },
    { status: 0, Requests: 0 },
  ],
  [
    'long post details',
    'Request/new',
    'shop',
    {
      title: 't',
      details: x(L.details + 1),
      shop_category_id: 0,
      image: ['http://localhost:8100/media/a.png'],
    },
    { status: 0, Requests: 0 },
  ],
];

/**
 * Turns the key's name into a real key. Tokens have to come from the same world the call goes to,
 * since each world has its own service and sessions; that is why a case holds a name and not a
 * token.
 */
const keyOf = (w: Awaited<ReturnType<typeof world>>, key: Case[2]) =>
  key === 'app' ? APP_KEY : key === 'client' ? w.client.token : w.shop.token;

describe('field rules', () => {
  it.each(CASES)(
    'answers %s with a message the app shows, not HTTP 400',
    async (_, path, key, body, refusal) => {
      const w = await world();
      const r = await w.s.call('POST', path, keyOf(w, key), body);
      expect(r.code).toBe(200);
      // toEqual also fails on additional fields, so the refusal holds nothing besides the listed
      // ones and the message. The pattern leaves the start of the message open, where the field is
      // named.
      expect(r.body).toEqual({
        ...refusal,
        message: expect.stringMatching(/ is too long \(at most \d+ characters\)\.$/),
      });
    },
  );

  it('changes nothing on a refusal', async () => {
    const { s, client } = await world();
    // The name is valid and just the phone is too long. If the fields were saved one by one before
    // the check, 'Kept' would show up in the profile.
    await s.call(
      'POST',
      'UpdateProfile',
      client.token,
      profile({ full_name: 'Kept', phone: x(L.phone + 1) }),
    );
    // A new sign-in returns the user as the service has it now, not the copy the helper kept when
    // the account was made.
    const user = (await s.login('c@test.local', 'pw')).user;
    expect(user.user_profiles[0].full_name).not.toBe('Kept');
    // Taken before the refused request and compared whole afterwards, so a stored row or a changed
    // total would both show.
    const history = await s.call('GET', 'Request/UserById?page=1&perPage=5', client.token);
    await s.call('POST', 'Request/new', client.token, {
      title: x(L.title + 1),
      details: '',
      shop_category_id: 2,
      image: '',
    });
    expect((await s.call('GET', 'Request/UserById?page=1&perPage=5', client.token)).body).toEqual(
      history.body,
    );
  });

  it('takes every text at its limit, counting each "<br>" as one line break', async () => {
    const { s, client, shop } = await world();
    const full = (field: keyof typeof L) => x(L[field]);
    const made = await s.call(
      'POST',
      'CreateAccount',
      APP_KEY,
      signUp({ full_name: full('full_name'), address: full('address') }),
    );
    expect(made.body.status).toBe(true);
    // Ten "<br>" take 40 characters in the string, which makes it 30 longer than the limit. It
    // passes because each counts as one: limit - 10 + 10.
    const saved = await s.call(
      'POST',
      'UpdateProfile',
      shop.token,
      profile({
        phone: full('phone'),
        shop_description: `${x(L.shop_description - 10)}${'<br>'.repeat(10)}`,
      }),
    );
    expect(saved.body.status).toBe(true);
    // Counts as limit - 3 + 3, exactly the limit, though the string itself is 9 characters longer.
    const details = `${x(L.details - 3)}<br><br><br>`;
    const post = (extra: object) =>
      s.call('POST', 'Request/new', client.token, {
        title: full('title'),
        details,
        shop_category_id: 2,
        image: '',
        ...extra,
      });
    expect((await post({})).body).toEqual({ status: 1, Requests: expect.any(Number) });
    // One more character makes the count limit + 1, which shows that the text accepted above was
    // right at the edge.
    expect((await post({ details: `${details}x` })).body.status).toBe(0);
  });

  it('keeps HTTP 400 for a body of the wrong shape, however long its texts', async () => {
    const { s }: { s: TestService } = await world();
    // The body breaks two rules: the name is too long and the account type is text. The shape
    // decides, so the answer is 400 and not the 200 with a length message.
    const r = await s.call(
      'POST',
      'CreateAccount',
      APP_KEY,
      signUp({ full_name: x(2000), account_type_id: 'shop' }),
    );
    expect(r.code).toBe(400);
  });
});

describe('half of a surrogate pair', () => {
  const broken = 'a\ud800b';
  const invalid = / contains an invalid character\. Please remove it and try again\.$/;

  // What is sent, and how it is answered: a rule's message, or HTTP 400 for fields without a rule.
  const cases: [string, string, 'app' | 'client' | 'shop', object, number, object][] = [
    ['a name', 'CreateAccount', 'app', signUp({ full_name: broken }), 200, { status: false }],
    ['a password', 'Login', 'app', { email: 'c@test.local', password: '\udc00' }, 200, { status: false }],
    ['a phone', 'UpdateProfile', 'client', profile({ phone: broken }), 200, { status: false }],
    [
      'a shop description',
      'UpdateProfile',
      'shop',
      profile({ shop_description: `${broken}<br>` }),
      200,
      { status: false },
    ],
    [
      'a title',
      'Request/new',
      'client',
      { title: '\udc00\ud800', details: 'd', shop_category_id: 2, image: '' },
      200,
      { status: 0, Requests: 0 },
    ],
    [
      'details',
      'Request/new',
      'client',
      { title: 't', details: broken, shop_category_id: 2, image: '' },
      200,
      { status: 0, Requests: 0 },
    ],
    ['a push token', 'FCMSubmit', 'client', { fcm_token: broken }, 400, { status: false }],
    [
      'a picture address',
      'UpdateProfile',
      'client',
      profile({ base64Image: `https://x.test/${broken}.png` }),
      400,
      { status: false },
    ],
  ];

  // The status code in the case also picks the message to expect: 200 goes with the field rule's
  // wording, 400 with the wording of the general check. The title case holds both halves in the
  // wrong order, which still makes no pair.
  it.each(cases)('in %s is refused', async (_, path, key, body, code, refusal) => {
    const w = await world();
    const r = await w.s.call('POST', path, keyOf(w, key), body);
    expect(r.code).toBe(code);
    expect(r.body).toEqual({
      ...refusal,
      message:
        code === 200
          ? expect.stringMatching(invalid)
          : expect.stringMatching(/must be valid Unicode text\.$/),
    });
  });

  it('in a chat message is HTTP 400, since any reply counts as delivered; nothing is stored', async () => {
    const { s, client } = await world();
    // The chat needs an existing request. Request/new returns the new id in Requests, which is 0
    // when it refuses.
    const { Requests: id } = (
      await s.call('POST', 'Request/new', client.token, {
        title: 't',
        details: '',
        shop_category_id: 1,
        image: '',
      })
    ).body;
    const sent = await s.call('POST', 'Request_Chat/new', client.token, {
      user_request_id: id,
      message: broken,
    });
    expect(sent).toMatchObject({
      code: 400,
      body: { status: false, message: 'message must be valid Unicode text.' },
    });
    // A refused profile is tried in the same world, so that the reads below cover both the chat
    // and the stored name.
    const saved = await s.call('POST', 'UpdateProfile', client.token, profile({ full_name: broken }));
    expect(saved.body.status).toBe(false);
    const chat = await s.call('GET', `Request_Chat/User/${id}?page=1&perPage=1000`, client.token);
    expect(chat.body.Chat.data).toEqual([]);
    // 'c' is the name account() gave at sign-up: the part of the email before the @.
    expect((await s.login('c@test.local', 'pw')).user.user_profiles[0].full_name).toBe('c');
  });

  it('is not a whole emoji, nor a body of broken UTF-8 bytes', async () => {
    const { s, client } = await world();
    // These characters lie outside the 16-bit range, so each is a full surrogate pair in the
    // string. A check that refused any surrogate unit would refuse this name too.
    const emoji = 'Maya \u{1F600}\u{1F1F1}\u{1F1E7}';
    const saved = await s.call('POST', 'UpdateProfile', client.token, profile({ full_name: emoji }));
    expect(saved.body.Profile.user_profiles[0].full_name).toBe(emoji);
    // ED A0 80 is how U+D800 would look in UTF-8, which the encoding forbids. It has to be joined
    // from bytes, because turning a string into UTF-8 would replace the half with U+FFFD.
    const bytes = Buffer.concat([
      Buffer.from('{"full_name":"a'),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('b"}'),
    ]);
    // Goes straight to inject because the call helper takes text or an object and would not keep
    // the raw bytes.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/UpdateProfile',
      headers: { authorization: `VORLEX ${client.token}`, 'content-type': 'application/json' },
      payload: bytes,
    });
    expect([r.statusCode, JSON.parse(r.body)]).toEqual([
      400,
      { status: false, message: 'The body is not valid UTF-8.' },
    ]);
    // Still the emoji name from before, so the refused body did not replace it with 'a' and a
    // substitute character.
    expect((await s.login('c@test.local', 'pw')).user.user_profiles[0].full_name).toBe(emoji);
  });
});
