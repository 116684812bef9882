/*
 * Checks the account calls against a fake HTTP backend. The table of cases pairs each call with
 * the request it must send and the value it must give for a sample reply, and one shared runner
 * works through the table. The tests written out after it cover what a single sample reply can't
 * show: missing keys, empty text and an absent country. The sample records at the top serve as
 * reply and as expected value at once, so a decoder that drops or alters a field shows up as a
 * difference.
 */
import { TestBed } from '@angular/core/testing';
import { EndpointCase, describeEndpoints, useServiceTest } from '../../testing/endpoint-cases';
import { SESSION_TOKEN, TEST_SETTINGS, expectCall, wireBody } from '../../testing/http';
import { AccountEndpoints } from './account.endpoints';
import { APP_KEY, SESSION_KEY } from './transport';

/**
 * A function and not a constant, because the table below is built while the module loads. The
 * service must come from the injector of the test that is running, so it is looked up only when a
 * row's `send` is called.
 */
const accounts = () => TestBed.inject(AccountEndpoints);
const APP = TEST_SETTINGS.APP_KEY;

/**
 * The null `email` and the extra `phone` are both expected back unchanged wherever this profile is
 * part of a reply.
 */
const profile = {
  address: 'Main St 4',
  created_at: '2026-01-02 10:00:00',
  email: null,
  full_name: 'Ann Lee',
  image: 'https://api.test/media/ann.jpg',
  shop_category_id: 0,
  shop_description: '',
  shop_name: '',
  updated_at: '2026-01-02 10:00:00',
  user_account_id: 7,
  user_profile_id: 70,
  phone: '70123456',
};
/**
 * Shared by the sign-in replies and the `UpdateProfile` reply. `created_at` holds words instead of
 * a date on purpose: the value must come back as the same text, so a decoder that parsed it would
 * be noticed.
 */
const user = {
  user_account_id: 7,
  account_type_id: 1,
  account_type: { account_type_id: 1, name: 'client' },
  username: 'ann@shop.test',
  package_type: { name: 'Free' },
  user_profiles: [profile],
  created_at: 'kept as received',
};
/**
 * Stands as both `reply` and `value` in the Facebook rows, so the whole reply is handed on,
 * `status` included.
 */
const signedIn = { status: true, token: 'fb-session', user };
/**
 * Each entry is a path into the reply, read key by key: the third one means
 * `reply.user.user_account_id`. A number in such a path, as in later rows, is an array index.
 */
const signInRequired = [
  ['token'],
  ['user'],
  ['user', 'user_account_id'],
  ['user', 'account_type_id'],
  ['user', 'user_profiles'],
];

/**
 * The two entries differ on purpose. The first has a `seen` field that the schema doesn't name and
 * that must survive; the second has null texts and no `seen`, and must be accepted all the same.
 */
const notifications = [
  {
    title: 'New offer',
    message: 'A shop answered',
    created_date: '2 hours ago',
    user_request_id: 41,
    seen: 0,
  },
  { title: null, message: null, created_date: 'yesterday', user_request_id: 38 },
];
/**
 * `link` is not named in the advert schema, so its presence in the expected value shows that
 * unknown fields are kept.
 */
const adverts = [
  { image: 'https://api.test/media/ad1.jpg', title: 'Sale', message: 'All week' },
  { image: 'https://api.test/media/ad2.jpg', title: null, message: null, link: 'kept' },
];
const picture = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * The status is the number 1 and not `true`, because the upload rows use the stricter `one` check.
 */
const stored = { status: 1, image: 'https://api.test/media/up-1.jpg' };

/**
 * The bodies are written as JSON text in the field order of the `wire` objects in the service. A
 * field added or moved there needs the same change here.
 */
const cases: EndpointCase[] = [
  {
    name: 'POST CreateAccount, client',
    // Five fields go in and nine come out: the service adds account type 1, an empty shop name and
    // description, and category 0.
    send: () =>
      accounts().createClientAccount({
        username: 'ann@shop.test',
        password: 'pw 1',
        full_name: 'Ann Lee',
        address: 'Main St 4',
        CountryObj: { code: 'LB' },
      }),
    method: 'POST',
    url: 'CreateAccount',
    key: APP,
    transport: 'text',
    body: '{"username":"ann@shop.test","password":"pw 1","account_type_id":1,"full_name":"Ann Lee","address":"Main St 4","shop_name":"","shop_description":"","shop_category_id":0,"CountryObj":{"code":"LB"}}',
    status: 'truthy',
    reply: { status: true, message: 'Account created' },
    value: { status: true, message: 'Account created' },
  },
  {
    name: 'POST CreateAccount, shop',
    // The line break in the description must reach the body as the JSON escape for a newline,
    // which takes a double backslash in this literal. `UpdateProfile` differs: there the break
    // becomes `<br>`.
    send: () =>
      accounts().createShopAccount({
        username: 'bob@shop.test',
        password: 'secret',
        image: 'https://api.test/media/bob.jpg',
        full_name: 'Bob Haddad',
        address: 'Port Rd',
        shop_name: 'Bob Bikes',
        shop_description: 'Bikes\nand parts',
        CountryObj: { code: 'LB' },
      }),
    method: 'POST',
    url: 'CreateAccount',
    key: APP,
    transport: 'text',
    // Category 1 whatever the form holds; the description goes as typed.
    body: '{"username":"bob@shop.test","password":"secret","image":"https://api.test/media/bob.jpg","account_type_id":2,"full_name":"Bob Haddad","address":"Port Rd","shop_name":"Bob Bikes","shop_description":"Bikes\\nand parts","shop_category_id":1,"CountryObj":{"code":"LB"}}',
    status: 'truthy',
    reply: { status: true },
    value: { status: true },
  },
  {
    name: 'POST LoginFacebook, with an e-mail address',
    // With an address given, `email` is the first field of the body. The `wrong` replies show that
    // a token must not be empty and that `user_profiles` must be an array, not an object.
    send: () =>
      accounts().loginFacebook({
        email: 'fay@fb.test',
        id: '10290',
        picture: 'https://graph.test/10290.jpg',
        name: 'Fay Nour',
        CountryObj: null,
        access_token: 'EAAB-token',
      }),
    method: 'POST',
    url: 'LoginFacebook',
    key: APP,
    transport: 'text',
    body: '{"email":"fay@fb.test","id":"10290","picture":"https://graph.test/10290.jpg","password":"","account_type_id":1,"name":"Fay Nour","address":"","shop_name":"","shop_description":"","shop_category_id":0,"CountryObj":null,"access_token":"EAAB-token"}',
    status: 'truthy',
    reply: signedIn,
    value: signedIn,
    required: signInRequired,
    wrong: [
      [['token'], ''],
      [['user', 'user_profiles'], {}],
    ],
  },
  {
    name: 'POST LoginFacebook, without an e-mail address',
    // The `email` key has to be missing from the body altogether, neither null nor empty. The
    // reply is the one used above, so its faulty variants are not listed again.
    send: () =>
      accounts().loginFacebook({
        id: '10291',
        picture: 'https://graph.test/10291.jpg',
        name: 'No Mail',
        CountryObj: { code: 'LB' },
        access_token: 'EAAB-other',
      }),
    method: 'POST',
    url: 'LoginFacebook',
    key: APP,
    transport: 'text',
    body: '{"id":"10291","picture":"https://graph.test/10291.jpg","password":"","account_type_id":1,"name":"No Mail","address":"","shop_name":"","shop_description":"","shop_category_id":0,"CountryObj":{"code":"LB"},"access_token":"EAAB-other"}',
    status: 'truthy',
    reply: signedIn,
    value: signedIn,
  },
  {
    name: 'POST ResetPassword',
    // The bare string argument is wrapped as the `email` field. The value is the entire reply,
    // which is how `message` gets to the caller.
    send: () => accounts().resetPassword('ann@shop.test'),
    method: 'POST',
    url: 'ResetPassword',
    key: APP,
    transport: 'text',
    body: '{"email":"ann@shop.test"}',
    status: 'truthy',
    reply: { status: true, message: 'Check your mail' },
    value: { status: true, message: 'Check your mail' },
  },
  {
    name: 'POST UploadImage from the sign-up form',
    // Without the `profile` option the URL has no query at all. An empty `image` is refused as
    // well as a number, since a stored picture without an address is of no use to the form.
    send: () => accounts().uploadImage(picture, { key: APP_KEY }),
    method: 'POST',
    url: 'UploadImage',
    key: APP,
    transport: 'json',
    body: `{"image":"${picture}"}`,
    status: 'one',
    reply: stored,
    value: stored,
    required: [['image']],
    wrong: [
      [['image'], ''],
      [['image'], 12],
    ],
  },
  {
    name: 'POST UploadImage?profile=1 from the profile editor',
    // The option `profile: true` turns into `profile=1` in the URL, and the body stays the same as
    // for sign-up.
    send: () => accounts().uploadImage(picture, { key: SESSION_KEY, profile: true }),
    method: 'POST',
    url: 'UploadImage?profile=1',
    key: SESSION_TOKEN,
    transport: 'json',
    body: `{"image":"${picture}"}`,
    status: 'one',
    reply: stored,
    value: stored,
  },
  {
    name: 'POST UpdateProfile',
    // The description mixes both kinds of line break: "\n" and "\r\n" each give a single `<br>`,
    // and the one at the very end is kept too. The empty category stays an empty string and is not
    // turned into 0.
    send: () =>
      accounts().updateProfile({
        base64Image: '',
        full_name: 'Ann Lee',
        email: 'ann@mail.test',
        phone: '70123456',
        shop_name: '',
        address: 'Main St 4',
        shop_description: 'one\ntwo\r\nthree\n',
        shop_category_id: '',
      }),
    method: 'POST',
    url: 'UpdateProfile',
    key: SESSION_TOKEN,
    transport: 'json',
    body: '{"base64Image":"","full_name":"Ann Lee","email":"ann@mail.test","phone":"70123456","shop_name":"","address":"Main St 4","shop_description":"one<br>two<br>three<br>","shop_category_id":""}',
    status: 'truthy',
    reply: { status: true, Profile: user },
    value: { status: true, Profile: user },
    required: [
      ['Profile'],
      ['Profile', 'user_account_id'],
      ['Profile', 'account_type_id'],
      ['Profile', 'user_profiles'],
    ],
    wrong: [[['Profile'], 'saved']],
  },
  {
    name: 'POST UpdateAccountPassword',
    // Both copies of the new password are sent as given; the service method does not compare them.
    send: () =>
      accounts().updateAccountPassword({ old_password: 'old pw', password: 'new-1', re_password: 'new-1' }),
    method: 'POST',
    url: 'UpdateAccountPassword',
    key: SESSION_TOKEN,
    transport: 'json',
    body: '{"old_password":"old pw","password":"new-1","re_password":"new-1"}',
    status: 'truthy',
    reply: { status: true },
    value: { status: true },
  },
  {
    name: 'GET shop-category',
    // The list is taken out of its `shop_category` envelope. An object with the key 0 is not
    // accepted in place of an array, and the id "1" is not converted to a number.
    send: () => accounts().shopCategories(),
    method: 'GET',
    url: 'shop-category',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: {
      status: true,
      shop_category: [
        { shop_category_id: 1, name: 'Food', icon: 'kept' },
        { shop_category_id: 4, name: 'Bikes' },
      ],
    },
    value: [
      { shop_category_id: 1, name: 'Food', icon: 'kept' },
      { shop_category_id: 4, name: 'Bikes' },
    ],
    required: [['shop_category'], ['shop_category', 0, 'shop_category_id'], ['shop_category', 1, 'name']],
    wrong: [
      [['shop_category'], { 0: { shop_category_id: 1, name: 'Food' } }],
      [['shop_category', 0, 'shop_category_id'], '1'],
    ],
  },
  {
    name: 'GET GetNotificationCount',
    // The value is the bare number. Text, fractions and negative counts all fail, so a caller
    // never has to convert or clamp it.
    send: () => accounts().notificationCount(),
    method: 'GET',
    url: 'GetNotificationCount',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, NotificationCount: 3 },
    value: 3,
    required: [['NotificationCount']],
    wrong: [
      [['NotificationCount'], '3'],
      [['NotificationCount'], 1.5],
      [['NotificationCount'], -1],
    ],
  },
  {
    name: 'GET Notification/get, first page',
    // The reply's `data` becomes `items` in the value. No `id` is sent for the first page, as
    // there is no earlier notification to continue from.
    send: () => accounts().notifications({ page: 1, perPage: 2 }),
    method: 'GET',
    url: 'Notification/get?page=1&perPage=2',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: {
      status: true,
      Requests: { data: notifications, next_page_url: 'https://api.test/v1/Notification/get?page=2' },
    },
    value: { items: notifications, next_page_url: 'https://api.test/v1/Notification/get?page=2' },
    required: [
      ['Requests'],
      ['Requests', 'data'],
      ['Requests', 'data', 0, 'created_date'],
      ['Requests', 'data', 1, 'user_request_id'],
    ],
    wrong: [
      // The plain-list shape of the adverts is not a page.
      [['Requests'], notifications],
      [['Requests', 'data', 0, 'title'], 5],
      [['Requests', 'data', 0, 'user_request_id'], '41'],
      [['Requests', 'next_page_url'], 2],
    ],
  },
  {
    name: 'GET Notification/get, a later page',
    // The `id` of 38 matches the last sample notification above and comes after the paging fields
    // in the URL. An empty page is a success with no items, not a failure.
    send: () => accounts().notifications({ page: 3, perPage: 2, id: 38 }),
    method: 'GET',
    url: 'Notification/get?page=3&perPage=2&id=38',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, Requests: { data: [], next_page_url: null } },
    value: { items: [], next_page_url: null },
  },
  {
    name: 'GET ads/get',
    // `Requests` is a bare array here, although the notifications use the same key for a page
    // object. A null title passes, but a null image does not.
    send: () => accounts().adverts(),
    method: 'GET',
    url: 'ads/get',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, Requests: adverts },
    value: adverts,
    required: [['Requests'], ['Requests', 1, 'image']],
    wrong: [
      // The page-object shape of the notifications is not a plain list.
      [['Requests'], { data: adverts, next_page_url: null }],
      [['Requests', 0, 'image'], null],
      [['Requests', 0, 'message'], 1],
    ],
  },
];

describe('AccountEndpoints', () => {
  describeEndpoints('on the wire', cases);

  describe('decoding', () => {
    const setup = useServiceTest();

    // The `undefined` row stands for a reply that lacks the key, which must decode to null. Empty
    // text is not folded into null: it comes back as empty text.
    it.each([
      ['null', null, null],
      ['absent', undefined, null],
      ['empty', '', ''],
      [
        'an address',
        'https://api.test/v1/Notification/get?page=2',
        'https://api.test/v1/Notification/get?page=2',
      ],
    ])('takes a next_page_url that is %s as received', async (_name, url, expected) => {
      // Not awaited yet: the promise settles only after the request below has been answered, so
      // waiting here would hang the test.
      const call = accounts().notifications({ page: 1, perPage: 2 });
      // Leaves the key out for the absent case instead of setting it to undefined.
      const page = url === undefined ? { data: [] } : { data: [], next_page_url: url };
      (
        await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}Notification/get?page=1&perPage=2`)
      ).flush({
        status: true,
        Requests: page,
      });
      expect(await call).toEqual({ ok: true, value: { items: [], next_page_url: expected } });
    });

    it('takes a notification or an advert without title and message as one without them', async () => {
      const notes = accounts().notifications({ page: 1, perPage: 2 });
      (
        await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}Notification/get?page=1&perPage=2`)
      ).flush({
        status: true,
        Requests: { data: [{ created_date: 'now', user_request_id: 9 }] },
      });
      // Missing texts must come back as explicit nulls; `toEqual` does not treat undefined and
      // null as equal.
      expect(await notes).toEqual({
        ok: true,
        value: {
          items: [{ title: null, message: null, created_date: 'now', user_request_id: 9 }],
          next_page_url: null,
        },
      });

      // This reply has status 1 where the one before had `true`; both count as success for calls
      // without the stricter check.
      const ads = accounts().adverts();
      (await expectCall(setup.http, 'GET', `${TEST_SETTINGS.API_URL}ads/get`)).flush({
        status: 1,
        Requests: [{ image: 'https://api.test/media/ad.jpg' }],
      });
      expect(await ads).toEqual({
        ok: true,
        value: [{ image: 'https://api.test/media/ad.jpg', title: null, message: null }],
      });
    });

    it('keeps the body fields in place when a sign-up carries no country value', async () => {
      // `JSON.stringify` drops keys whose value is undefined, so without the service's fallback to
      // null the field would vanish from the body.
      const call = accounts().createClientAccount({
        username: 'u@x.test',
        password: 'p',
        full_name: 'U',
        address: 'A',
        CountryObj: undefined,
      });
      const req = await expectCall(setup.http, 'POST', `${TEST_SETTINGS.API_URL}CreateAccount`);
      // If there were no body, parsing the empty text would throw, so the test can't pass by
      // accident.
      expect(JSON.parse(wireBody(req) ?? '')).toHaveProperty('CountryObj', null);
      req.flush('{"status":true}');
      // Lets the call finish inside this test; its result is not what is being checked.
      await call;
    });
  });
});
