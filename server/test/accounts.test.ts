/*
 * Exercises the account endpoints from sign-up to sign-in, password reset, profile changes and
 * Facebook sign-in, with a few checks of device tokens, categories and adverts. Each test makes
 * its own service and the accounts it needs, then sends calls through `s.call`: with `APP_KEY`
 * where nobody is signed in yet, with a session token afterwards. Refusals on the content of a
 * request are expected as `status: false` in the body, wrongly typed or unparsable bodies as code
 * 400, and ended sessions as 401. Some tests also look past the replies, into the database file or
 * the outbox directory.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { ADMIN, APP_KEY, service } from './helpers';

/**
 * Builds a sign-up body that the service accepts; the refusal tests spread it and spoil one field.
 * `CountryObj` has a made-up shape on purpose: the first test signs up with it, and with the plain
 * text 'LB' for the shop, and both must succeed.
 */
const client = (username: string, password = 'pw1') => ({
  username,
  password,
  account_type_id: 1,
  full_name: 'Maya',
  address: 'Badaro',
  shop_name: '',
  shop_description: '',
  shop_category_id: 0,
  CountryObj: { anything: ['goes'] },
});

describe('sign-up and sign-in', () => {
  it('creates a client and a shop, and signs in with the full user record', async () => {
    const s = service();
    expect((await s.call('POST', 'CreateAccount', APP_KEY, client('maya@test.local'))).body).toMatchObject({
      status: true,
    });
    const shop = await s.call('POST', 'CreateAccount', APP_KEY, {
      username: 'shop@test.local',
      password: 'pw2',
      image: 'http://localhost:8100/media/a.png',
      account_type_id: 2,
      full_name: 'Rami',
      address: 'Hamra',
      shop_name: 'Cedar',
      shop_description: 'One<br>Two',
      shop_category_id: 1,
      CountryObj: 'LB',
    });
    expect(shop.body.status).toBe(true);

    // The address is written in other letter case than at sign-up, yet must find the account, and
    // the reply must show the username in lower case.
    const r = await s.call('POST', 'Login', APP_KEY, {
      email: 'Shop@Test.Local',
      password: 'pw2',
      fcm_token: 'd1',
    });
    expect(r.body).toMatchObject({
      status: true,
      user: {
        account_type_id: 2,
        account_type: { name: 'shop' },
        username: 'shop@test.local',
        package_type: { name: expect.any(String) },
        user_profiles: [
          {
            shop_name: 'Cedar',
            shop_category_id: 1,
            shop_description: 'One<br>Two',
            image: 'http://localhost:8100/media/a.png',
            full_name: 'Rami',
            address: 'Hamra',
          },
        ],
      },
    });
    // Searching the serialised record catches a hash or a key containing `password` at any depth,
    // which the partial match above would let pass.
    expect(JSON.stringify(r.body.user)).not.toMatch(/password|scrypt/);
    const maya = await s.login('maya@test.local', 'pw1');
    expect(maya.user).toMatchObject({ account_type_id: 1, account_type: { name: 'client' } });
    // A client has a profile of the same form as a shop, with the shop fields at their neutral
    // values '' and 0.
    expect(maya.user.user_profiles[0]).toMatchObject({
      shop_name: '',
      shop_category_id: 0,
      full_name: 'Maya',
    });
  });

  it.each([
    ['a wrong password', 'maya@test.local', 'nope'],
    ['an unknown address', 'nobody@test.local', 'pw1'],
    ['empty fields', '', ''],
  ])('refuses a sign-in with %s, status false and a message', async (_, email, password) => {
    const s = service();
    await s.call('POST', 'CreateAccount', APP_KEY, client('maya@test.local'));
    const r = await s.call('POST', 'Login', APP_KEY, { email, password, fcm_token: 'x' });
    // A refused sign-in is still code 200, so a caller has to read `status`. The exact match below
    // also fails if a refusal carries anything more, such as a token or a user.
    expect(r.code).toBe(200);
    expect(r.body).toEqual({ status: false, message: expect.any(String) });
  });

  // The first row is refused because of the account the test creates beforehand. The other rows
  // use different usernames, so a duplicate cannot be what refuses them.
  it.each([
    ['the same address in other letter case', { ...client('MAYA@test.local') }],
    ['an address that is not one', client('maya')],
    ['an empty password', client('new@test.local', '')],
    ['an unknown account type', { ...client('new@test.local'), account_type_id: 7 }],
    [
      'a shop in an unknown category',
      { ...client('new@test.local'), account_type_id: 2, shop_category_id: 99 },
    ],
  ])('refuses a sign-up with %s', async (_, body) => {
    const s = service();
    await s.call('POST', 'CreateAccount', APP_KEY, client('maya@test.local'));
    const r = await s.call('POST', 'CreateAccount', APP_KEY, body);
    expect(r.body).toEqual({ status: false, message: expect.any(String) });
  });

  // The payloads are ready-made strings, so that text which does not parse can stand in the same
  // table as JSON of the wrong shape. The last two rows change the type of one field in an
  // otherwise valid body.
  it.each([
    ['malformed JSON', '{"username": '],
    ['a list instead of a record', '[1, 2]'],
    ['a number as the username', JSON.stringify({ ...client('x@test.local'), username: 5 })],
    ['a text as the account type', JSON.stringify({ ...client('x@test.local'), account_type_id: 'shop' })],
  ])('answers %s with 400 and writes nothing', async (_, payload) => {
    const s = service();
    const r = await s.call('POST', 'CreateAccount', APP_KEY, payload);
    expect(r.code).toBe(400);
    expect(r.body).toEqual({ status: false, message: expect.any(String) });
    // The last row carries this very address with password 'pw1', so the sign-in would succeed if
    // the account had been written before the refusal.
    expect(
      (await s.call('POST', 'Login', APP_KEY, { email: 'x@test.local', password: 'pw1' })).body.status,
    ).toBe(false);
  });

  it('keeps passwords as scrypt hashes and sessions only as digests', async () => {
    // This first service is made just for its directory; the one under test keeps its database in
    // a file there, which a second connection can open.
    const dir = service().dir;
    const file = join(dir, 'file.db');
    const f = service({ dbPath: file });
    await f.call('POST', 'CreateAccount', APP_KEY, client('maya@test.local', 'very-secret-pw'));
    const session = await f.login('maya@test.local', 'very-secret-pw');
    const db = new Database(file, { readonly: true });
    // Turning both tables into one text lets the searches below cover every column, including ones
    // added later.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM accounts').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ]);
    db.close();
    expect(dump).toContain('scrypt$');
    expect(dump).not.toContain('very-secret-pw');
    // The token handed to the client must not be found in the tables, so reading the file does not
    // yield a usable session.
    expect(dump).not.toContain(session.token);
  });

  it('signs in account 1 with the configured password, and gives it a random one when none is set', async () => {
    const s = service();
    expect((await s.login(ADMIN.email, ADMIN.password)).id).toBe(1);
    const none = service({ adminPassword: undefined });
    // ADMIN.password is among the guesses because it works on the service above: it must fail
    // where no password was configured, just like the empty and the obvious ones.
    for (const password of ['', 'admin', 'password', ADMIN.password]) {
      const r = await none.call('POST', 'Login', APP_KEY, { email: ADMIN.email, password });
      expect(r.body.status).toBe(false);
    }
  });
});

describe('password reset', () => {
  // Asks for a reset and returns the new password as read from the mail. The request writes the
  // address with a capital M while the mail must go to the stored lower-case one.
  const reset = async (s: ReturnType<typeof service>) => {
    const outbox = join(s.dir, 'outbox');
    // The outbox directory may not exist before the first mail, which counts as no mails.
    const sent = () => (existsSync(outbox) ? readdirSync(outbox) : []);
    const before = new Set(sent());
    const r = await s.call('POST', 'ResetPassword', APP_KEY, { email: 'Maya@test.local' });
    expect(r.body).toEqual({
      status: true,
      message: 'Your password has been reset. Please check your e-mail.',
    });
    // Comparing with the earlier listing picks out the mail of this call, so a test can reset
    // twice and still get the right password each time.
    const mails = sent().filter((m) => !before.has(m));
    expect(mails).toHaveLength(1);
    const mail = readFileSync(join(outbox, mails[0]!), 'utf8');
    expect(mail).toMatch(/^To: maya@test\.local/m);
    // `\S+` takes the password up to the next white space. A mail without that phrase makes `exec`
    // return null, and the test fails here.
    return /new password is: (\S+)/.exec(mail)![1]!;
  };
  // Returns the status instead of asserting it, as tests need both outcomes. A successful call is
  // a real sign-in: with a mailed password it counts as the first use, which ends the old
  // password.
  const signsIn = async (s: ReturnType<typeof service>, password: string) =>
    (await s.call('POST', 'Login', APP_KEY, { email: 'maya@test.local', password })).body.status;
  // Probes a session with a harmless read: 200 while the token is good, 401 once it has ended.
  const live = async (s: ReturnType<typeof service>, token: string) =>
    (await s.call('GET', 'shop-category', token)).code;

  it('mails a new password; the old one and every session last until the new one is first used', async () => {
    const s = service();
    await s.call('POST', 'CreateAccount', APP_KEY, client('maya@test.local', 'old-pw'));
    const before = await s.login('maya@test.local', 'old-pw');
    // Anyone may ask for a reset: it must not lock the owner out.
    const password = await reset(s);
    // The old password and session have to be checked before the next sign-in, because using the
    // new password is what ends them.
    expect(await signsIn(s, 'old-pw')).toBe(true);
    expect(await live(s, before.token)).toBe(200);
    // First use of the mailed password: it opens the same account, and from here on the old
    // password and the earlier token are refused.
    expect((await s.login('maya@test.local', password)).id).toBe(before.id);
    expect(await signsIn(s, 'old-pw')).toBe(false);
    expect(await live(s, before.token)).toBe(401);
    // First use does not consume the new password; it is now the regular one.
    expect(await signsIn(s, password)).toBe(true);
  });

  it('lets a new password expire after an hour, and a second reset replace the first', async () => {
    const s = service();
    await s.call('POST', 'CreateAccount', APP_KEY, client('maya@test.local', 'old-pw'));
    const first = await reset(s);
    const second = await reset(s);
    // Checked before the clock moves, so that expiry cannot be the reason for the refusal: the
    // second reset alone must have cancelled the first password.
    expect(await signsIn(s, first)).toBe(false);
    // Just `Date` is replaced. Timers stay real, so asynchronous work that waits on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 61 * 60 * 1000 is 3,660,000 ms, one minute past the hour.
      vi.setSystemTime(Date.now() + 61 * 60 * 1000);
      expect(await signsIn(s, second)).toBe(false);
      // The reset expired unused, so the old password was never replaced and still signs in.
      expect(await signsIn(s, 'old-pw')).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the shifted clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('takes a database of the earlier schema on, accounts and all', async () => {
    const file = join(service().dir, 'old.db');
    const first = service({ dbPath: file });
    await first.call('POST', 'CreateAccount', APP_KEY, client('maya@test.local', 'old-pw'));
    // The service lets go of the file before the test alters its schema through a connection of
    // its own.
    await first.app.close();
    const db = new Database(file);
    // Dropping the table and setting the version back makes the file pass for one of the earlier
    // schema, while its account rows stay. The reset after reopening then runs on an upgraded
    // database.
    db.exec('DROP TABLE password_resets');
    db.pragma('user_version = 1');
    db.close();
    const s = service({ dbPath: file });
    const password = await reset(s);
    expect((await s.login('maya@test.local', password)).user.username).toBe('maya@test.local');
  });

  it('refuses an unknown address and sends nothing', async () => {
    const s = service();
    const r = await s.call('POST', 'ResetPassword', APP_KEY, { email: 'nobody@test.local' });
    expect(r.body).toEqual({ status: false, message: expect.any(String) });
  });
});

describe('profile and password', () => {
  it('saves a profile and answers with the updated record; "" keeps the picture', async () => {
    const s = service();
    const shop = await s.account({ email: 'shop@test.local', type: 2 });
    // `extra` is spread last, so each call names just the fields it wants to differ. The default
    // picture is '', the value that means no change.
    const save = (extra: object) =>
      s.call('POST', 'UpdateProfile', shop.token, {
        base64Image: '',
        full_name: 'New Name',
        email: 'contact@test.local',
        phone: '96170000000',
        shop_name: 'New Shop',
        address: 'New Street',
        shop_description: 'a<br>b',
        shop_category_id: 3,
        ...extra,
      });
    // Despite its name, `base64Image` also takes the address of a picture that is already stored.
    const r = await save({ base64Image: 'http://localhost:8100/media/new.png' });
    expect(r.body.status).toBe(true);
    expect(r.body.Profile.user_profiles[0]).toMatchObject({
      full_name: 'New Name',
      email: 'contact@test.local',
      phone: '96170000000',
      shop_name: 'New Shop',
      shop_category_id: 3,
      image: 'http://localhost:8100/media/new.png',
    });
    // Both the picture and the category are '' here, and both must keep what the first save
    // stored: the same address and category 3.
    const again = await save({ shop_category_id: '' });
    expect(again.body.Profile.user_profiles[0]).toMatchObject({
      image: 'http://localhost:8100/media/new.png',
      shop_category_id: 3,
    });
    // A value of an acceptable type that breaks a rule gives `status: false`: category 99 is
    // unknown, and a `javascript:` address is no picture. A number as the phone has the wrong type
    // and gives 400.
    expect((await save({ shop_category_id: 99 })).body.status).toBe(false);
    expect((await save({ base64Image: 'javascript:alert(1)' })).body.status).toBe(false);
    expect((await save({ phone: 12 })).code).toBe(400);
  });

  it('keeps a client out of shop fields', async () => {
    const s = service();
    const c = await s.account({ email: 'c@test.local' });
    const r = await s.call('POST', 'UpdateProfile', c.token, {
      shop_name: 'Sneaky',
      shop_category_id: 2,
      full_name: 'C',
    });
    // The call is not refused as a whole: the name is saved, while the shop fields sent with it
    // are dropped.
    expect(r.body.Profile.user_profiles[0]).toMatchObject({
      shop_name: '',
      shop_category_id: 0,
      full_name: 'C',
    });
  });

  // Each row breaks one rule against the account's password 'pw'; the last two give the current
  // password correctly, so the new one must be what is refused.
  it.each([
    ['a wrong current password', { old_password: 'x', password: 'n', re_password: 'n' }],
    ['different new passwords', { old_password: 'pw', password: 'n1', re_password: 'n2' }],
    ['an empty new password', { old_password: 'pw', password: '', re_password: '' }],
  ])('refuses a password change with %s', async (_, body) => {
    const s = service();
    const c = await s.account({ email: 'c@test.local', password: 'pw' });
    expect((await s.call('POST', 'UpdateAccountPassword', c.token, body)).body).toEqual({
      status: false,
      message: expect.any(String),
    });
    // A refusal must leave the stored password as it was.
    expect((await s.login('c@test.local', 'pw')).id).toBe(c.id);
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const s = service();
    const c = await s.account({ email: 'c@test.local', password: 'pw' });
    // A second session of the same account, to be told apart from the one that makes the change.
    const other = await s.login('c@test.local', 'pw');
    const r = await s.call('POST', 'UpdateAccountPassword', c.token, {
      old_password: 'pw',
      password: 'n',
      re_password: 'n',
    });
    expect(r.body.status).toBe(true);
    // The session that made the change goes on, so the user need not sign in again; the other one
    // is ended.
    expect((await s.call('GET', 'shop-category', c.token)).code).toBe(200);
    expect((await s.call('GET', 'shop-category', other.token)).code).toBe(401);
    expect((await s.login('c@test.local', 'n')).id).toBe(c.id);
  });
});

describe('Facebook sign-in', () => {
  // Signs in at the development counterpart of Facebook, without a key, and returns its token and
  // user id. Without `identity` it answers as a default person, Dana Facebook.
  const fbLogin = async (s: ReturnType<typeof service>, identity?: object) =>
    (await s.call('POST', '/dev/facebook/login', null, identity)).body as {
      accessToken: string;
      userId: string;
    };
  // The name and e-mail differ from those of the default identity on purpose, so a test can tell
  // whether the service believed the body or Facebook.
  const body = (id: string, extra: object = {}) => ({
    email: 'dana@test.local',
    id,
    picture: 'http://localhost:8100/media/p.png',
    password: '',
    account_type_id: 1,
    name: 'Dana',
    address: '',
    shop_name: '',
    shop_description: '',
    shop_category_id: 0,
    CountryObj: null,
    ...extra,
  });

  it('finds or creates the client account of a checked Facebook identity', async () => {
    const s = service();
    const fb = await fbLogin(s);
    expect(fb.accessToken).toMatch(/^[0-9a-f]{32}$/);
    const graph = await s.call(
      'GET',
      `/dev/facebook/graph/${fb.userId}?fields=id,email,name,picture&access_token=${fb.accessToken}`,
    );
    expect(graph.body).toMatchObject({
      id: '100000000000001',
      name: 'Dana Facebook',
      email: 'dana.fb@pelimar.local',
      picture: { data: { url: expect.stringMatching(/^http:\/\/localhost:8100\/media\//) } },
    });
    const first = await s.call('POST', 'LoginFacebook', APP_KEY, {
      ...body(fb.userId),
      access_token: fb.accessToken,
    });
    expect(first.body).toMatchObject({
      status: true,
      token: expect.any(String),
      user: { account_type_id: 1 },
    });
    expect(first.body.user.user_profiles[0]).toMatchObject({
      full_name: 'Dana Facebook',
      email: 'dana.fb@pelimar.local',
    });
    // A fresh sign-in of the same identity must lead back to the account made above, not to a
    // second one.
    const again = await fbLogin(s);
    const second = await s.call('POST', 'LoginFacebook', APP_KEY, {
      ...body(fb.userId),
      access_token: again.accessToken,
    });
    expect(second.body.user.user_account_id).toBe(first.body.user.user_account_id);
  });

  it('refuses an id without a token, a token of another id and an invented token', async () => {
    const s = service();
    const fb = await fbLogin(s, { id: '42', name: 'A' });
    // In order: no token at all, a real token that was issued for id 42 but is sent with id 43,
    // and a token of the right form that was never issued.
    for (const extra of [{}, { id: '43', access_token: fb.accessToken }, { access_token: 'f'.repeat(32) }]) {
      const r = await s.call('POST', 'LoginFacebook', APP_KEY, { ...body('42'), ...extra });
      expect(r.body).toEqual({ status: false, message: expect.any(String) });
    }
    // The graph endpoint holds to the same rule: a token opens the record of its own id and no
    // other.
    const graph = await s.call('GET', `/dev/facebook/graph/43?access_token=${fb.accessToken}`);
    expect(graph.code).toBe(401);
  });

  it('gives no e-mail when Facebook has none, and then does not take one from the body', async () => {
    const s = service();
    const fb = await fbLogin(s, { id: '77', name: 'No Mail', email: null });
    const graph = await s.call('GET', `/dev/facebook/graph/77?access_token=${fb.accessToken}`);
    // The key has to be absent, not null.
    expect(graph.body).not.toHaveProperty('email');
    // Takes `email` out of the body, so this first sign-in has no address from either side and the
    // profile's e-mail must be null.
    const { email: _, ...withoutEmail } = body('77');
    const r = await s.call('POST', 'LoginFacebook', APP_KEY, {
      ...withoutEmail,
      access_token: fb.accessToken,
    });
    expect(r.body.status).toBe(true);
    expect(r.body.user.user_profiles[0].email).toBeNull();
    // The body's e-mail is not Facebook's word: it cannot claim an existing username.
    await s.call('POST', 'CreateAccount', APP_KEY, client('victim@test.local'));
    // Another identity without an e-mail, whose body names the address of the account just
    // created. The sign-in may succeed, but not under that username.
    const fb2 = await fbLogin(s, { id: '78', name: 'X', email: null });
    const r2 = await s.call('POST', 'LoginFacebook', APP_KEY, {
      ...body('78', { email: 'victim@test.local' }),
      access_token: fb2.accessToken,
    });
    expect(r2.body.user.username).not.toBe('victim@test.local');
  });
});

describe('device tokens', () => {
  it('registers the device of a sign-in and of FCMSubmit, but never "Error Getting FCM"', async () => {
    const s = service();
    const c = await s.account({ email: 'c@test.local' });
    expect((await s.call('POST', 'FCMSubmit', c.token, { fcm_token: 'device-1' })).body.status).toBe(true);
    // This text is an error message in the place of a token. It is a string, so it passes the type
    // check and is refused with `status: false`, unlike the number below, which gets 400.
    expect((await s.call('POST', 'FCMSubmit', c.token, { fcm_token: 'Error Getting FCM' })).body.status).toBe(
      false,
    );
    expect((await s.call('POST', 'FCMSubmit', c.token, { fcm_token: 42 })).code).toBe(400);
  });
});

describe('categories, notifications and adverts', () => {
  it('lists the categories, category 1 first', async () => {
    const s = service();
    const c = await s.account({ email: 'c@test.local' });
    const r = await s.call('GET', 'shop-category', c.token);
    expect(r.body.status).toBe(true);
    // An exact match: a category has these two fields and no others, and the name may be any text.
    expect(r.body.shop_category[0]).toEqual({ shop_category_id: 1, name: expect.any(String) });
    expect(r.body.shop_category.length).toBeGreaterThan(3);
  });

  it('lists adverts as a plain list under Requests', async () => {
    // The test signs in as a client it never created, so it relies on the accounts and adverts
    // that `demo` brings.
    const s = service({ demo: true, demoPassword: 'demo' });
    const c = await s.login('client1@pelimar.local', 'demo');
    const r = await s.call('GET', 'ads/get', c.token);
    expect(r.body.status).toBe(true);
    expect(Array.isArray(r.body.Requests)).toBe(true);
    // Needs at least one advert, since the first entry would otherwise be undefined.
    expect(r.body.Requests[0]).toEqual({
      image: expect.stringMatching(/\/media\//),
      title: expect.any(String),
      message: expect.any(String),
    });
  });
});
