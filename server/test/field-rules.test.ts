import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS as L } from '../../src/environments/limits';
import { APP_KEY, service, type TestService } from './helpers';

const x = (n: number) => 'x'.repeat(n);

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

async function world() {
  const s = service();
  const client = await s.account({ email: 'c@test.local', password: 'pw' });
  const shop = await s.account({ email: 'shop@test.local', type: 2 });
  return { s, client, shop };
}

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

const keyOf = (w: Awaited<ReturnType<typeof world>>, key: Case[2]) =>
  key === 'app' ? APP_KEY : key === 'client' ? w.client.token : w.shop.token;

describe('field rules', () => {
  it.each(CASES)(
    'answers %s with a message the app shows, not HTTP 400',
    async (_, path, key, body, refusal) => {
      const w = await world();
      const r = await w.s.call('POST', path, keyOf(w, key), body);
      expect(r.code).toBe(200);
      expect(r.body).toEqual({
        ...refusal,
        message: expect.stringMatching(/ is too long \(at most \d+ characters\)\.$/),
      });
    },
  );

  it('changes nothing on a refusal', async () => {
    const { s, client } = await world();
    await s.call(
      'POST',
      'UpdateProfile',
      client.token,
      profile({ full_name: 'Kept', phone: x(L.phone + 1) }),
    );
    const user = (await s.login('c@test.local', 'pw')).user;
    expect(user.user_profiles[0].full_name).not.toBe('Kept');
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
    expect((await post({ details: `${details}x` })).body.status).toBe(0);
  });

  it('keeps HTTP 400 for a body of the wrong shape, however long its texts', async () => {
    const { s }: { s: TestService } = await world();
    const r = await s.call(
      'POST',
      'CreateAccount',
      APP_KEY,
      signUp({ full_name: x(2000), account_type_id: 'shop' }),
    );
    expect(r.code).toBe(400);
  });
});
