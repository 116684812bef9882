/*
 * Exercises client requests end to end through the service's API: publishing, the board, status
 * changes, deletion, shop notifications and the chat tied to a request. Each test calls `world`
 * for a service with a fixed cast of accounts, publishes through `request`, and checks the effect
 * by reading back, often as a different account. The id that `request` returns links the later
 * calls, which address chat, status and notifications by it. Expected lists are compared in order,
 * so the order in which things are published or sent is part of the test.
 */
import { describe, expect, it } from 'vitest';
import type { AppOptions } from '../src/app';
import { ADMIN, type Json, notificationPages, service, type Session, type TestService } from './helpers';

/**
 * Nothing is uploaded to this address; the tests only store the text and compare what comes back.
 */
const pic = 'http://localhost:8100/media/r.png';

/**
 * The cast decides the expected numbers elsewhere: two shops share category 2, so a default
 * request concerns exactly two shops, while the third shop in category 3 and the second client
 * serve as outsiders. `options` goes straight to `service`; the chat limit test uses it to lower
 * the throttle.
 */
async function world(options: Partial<AppOptions> = {}) {
  const s = service(options);
  const admin = await s.login(ADMIN.email, ADMIN.password);
  const tv = await s.account({ email: 'tv@test.local', type: 2, shopName: 'TV Shop', category: 2 });
  const phones = await s.account({ email: 'phones@test.local', type: 2, shopName: 'Phones', category: 2 });
  const dresses = await s.account({ email: 'dress@test.local', type: 2, shopName: 'Dresses', category: 3 });
  const maya = await s.account({ email: 'maya@test.local', name: 'Maya' });
  const karim = await s.account({ email: 'karim@test.local', name: 'Karim' });
  return { s, admin, tv, phones, dresses, maya, karim };
}

/**
 * The reply is checked inside the helper, so a failed set-up stops here instead of surfacing later
 * as a lookup with an undefined id. Without other arguments the request lands in category 2, which
 * both `tv` and `phones` belong to.
 */
async function request(s: TestService, who: Session, title = 'A TV', category = 2, image = '') {
  const r = await s.call('POST', 'Request/new', who.token, {
    title,
    details: 'Big<br>cheap',
    shop_category_id: category,
    image,
  });
  // Publishing answers with the number 1, while the list calls answer with the boolean `true`;
  // `toEqual` keeps the two apart.
  expect(r.body).toEqual({ status: 1, Requests: expect.any(Number) });
  return r.body.Requests as number;
}

/**
 * One page of 100 holds more than any test here publishes, so a single call reads the whole list.
 * The ids stay in the order the service sent them, which makes callers check sorting as well as
 * visibility. Passing `Request/UserById` reads the account's own requests instead of the board.
 */
const board = async (s: TestService, who: Session, path = 'Request/User') =>
  ((await s.call('GET', `${path}?page=1&perPage=100`, who.token)).body.Requests.data as Json[]).map(
    (r) => r.user_request_id,
  );

const count = async (s: TestService, who: Session) =>
  (await s.call('GET', 'GetNotificationCount', who.token)).body.NotificationCount as number;

describe('publishing requests', () => {
  it('stores a client request and shows it as a request record', async () => {
    const { s, maya } = await world();
    const withPicture = await request(s, maya, 'TV', 2, pic);
    const without = await request(s, maya, 'Radio', 2, '');
    const r = await s.call('GET', 'Request/UserById?page=1&perPage=5', maya.token);
    expect(r.body.status).toBe(true);
    // Newest first, so the request published second leads. An empty `image` text comes back as an
    // empty list and a single address as a list of one. The second entry is written out in full,
    // so an additional field with a value in the record would fail the test.
    expect(r.body.Requests.data).toEqual([
      expect.objectContaining({ user_request_id: without, image: [], title: 'Radio' }),
      {
        user_request_id: withPicture,
        user_account_id: maya.id,
        full_name: 'Maya',
        ProfileImage: null,
        title: 'TV',
        details: 'Big<br>cheap',
        image: [pic],
        shop_category_id: 2,
        request_status_id: 1,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    // Two records on a page of five leave nothing to follow, which is reported as null and not as
    // a link to an empty page.
    expect(r.body.Requests.next_page_url).toBeNull();
  });

  // These bodies get a reply with status 0 and a message for the user. A list in `image` belongs
  // to this group although its type is wrong, unlike the wrongly typed fields of the next table,
  // which get HTTP 400.
  it.each([
    ['an unknown category', { shop_category_id: 99 }],
    ['category 0', { shop_category_id: 0 }],
    ['a list of pictures', { image: [pic] }],
    ['a picture that is no address', { image: 'data:text/html,x' }],
    ['an empty title', { title: '' }],
  ])('refuses a client request with %s, status 0', async (_, extra) => {
    const { s, maya } = await world();
    // `extra` is spread last and replaces one valid field, so each case fails for a single reason.
    const r = await s.call('POST', 'Request/new', maya.token, {
      title: 'T',
      details: 'D',
      shop_category_id: 2,
      image: '',
      ...extra,
    });
    expect(r.body).toMatchObject({ status: 0, message: expect.any(String) });
    // A refusal must also leave nothing behind in the client's own list.
    expect(await board(s, maya, 'Request/UserById')).toEqual([]);
  });

  it.each([
    ['a numeric title', { title: 5 }],
    ['a text category', { shop_category_id: 'two' }],
    ['no details', { details: undefined }],
  ])('answers %s with 400', async (_, extra) => {
    const { s, maya } = await world();
    const r = await s.call('POST', 'Request/new', maya.token, {
      title: 'T',
      details: 'D',
      shop_category_id: 2,
      image: '',
      ...extra,
    });
    expect(r.code).toBe(400);
  });
});

describe('the board', () => {
  it('shows a request to its owner, the shops of its category and account 1 only', async () => {
    const { s, admin, tv, phones, dresses, maya, karim } = await world();
    const id = await request(s, maya);
    const dress = await request(s, karim, 'Dress', 3);
    // The two requests differ in both owner and category. Each client therefore sees one, each
    // shop sees the one of its category, and only account 1 sees both, newest first.
    expect(await board(s, maya)).toEqual([id]);
    expect(await board(s, karim)).toEqual([dress]);
    expect(await board(s, tv)).toEqual([id]);
    expect(await board(s, phones)).toEqual([id]);
    expect(await board(s, dresses)).toEqual([dress]);
    expect(await board(s, admin)).toEqual([dress, id]);
    // `Request/UserById` goes by who published, so a shop that sees a request on the board still
    // gets an empty list here.
    expect(await board(s, tv, 'Request/UserById')).toEqual([]);
  });

  it('pages with the id of the last request held, five at a time', async () => {
    const { s, maya } = await world();
    const ids: number[] = [];
    // Publishing one after the other keeps `ids` in the order of publication; the slices below
    // depend on it.
    for (let i = 0; i < 7; i++) ids.push(await request(s, maya, `r${i}`));
    const first = await s.call('GET', 'Request/User?page=1&perPage=5', maya.token);
    const got = first.body.Requests.data.map((r: Json) => r.user_request_id);
    // Of seven requests the newest five are `ids[6]` down to `ids[2]`, which is what dropping the
    // first two and reversing gives. `ids[2]` is thus the last one held and becomes the `id` in
    // the next link.
    expect(got).toEqual(ids.slice(2).reverse());
    expect(first.body.Requests.next_page_url).toBe(
      `http://localhost:8100/api/Request/User?page=2&perPage=5&id=${ids[2]}`,
    );
    const second = await s.call('GET', `Request/User?page=2&perPage=5&id=${ids[2]}`, maya.token);
    // Continuing after `ids[2]` leaves the two oldest. They don't fill the page of five, so no
    // further link follows.
    expect(second.body.Requests.data.map((r: Json) => r.user_request_id)).toEqual([ids[1], ids[0]]);
    expect(second.body.Requests.next_page_url).toBeNull();
  });
});

describe('status and deletion', () => {
  it('lets the owner and account 1 mark a request done or cancelled, nobody else', async () => {
    const { s, admin, tv, maya, karim } = await world();
    const id = await request(s, maya);
    // `tv` can read this request on its board, yet may not change it: seeing a request gives no
    // right over its status.
    for (const who of [karim, tv])
      expect((await s.call('POST', `UpdateRequest/${id}/3`, who.token)).body).toMatchObject({ status: 0 });
    expect((await s.call('POST', `UpdateRequest/${id}/3`, maya.token)).body).toMatchObject({ status: 1 });
    // The request is already at 3 here, so this also shows that a closed request can still be
    // moved to the other closed status.
    expect((await s.call('POST', `UpdateRequest/${id}/2`, admin.token)).body).toMatchObject({ status: 1 });
    const r = await s.call('GET', 'Request/User?page=1&perPage=5', maya.token);
    // The last accepted change is the one that stays: 3 from the owner, then 2 from account 1.
    expect(r.body.Requests.data[0].request_status_id).toBe(2);
  });

  // A readable path that asks for something impossible answers 200 with the refusal in the body;
  // an id that is no number is turned away with 400.
  it.each([
    ['back to open', 'UpdateRequest/ID/1', 200],
    ['to an unknown status', 'UpdateRequest/ID/4', 200],
    ['of an unknown request', 'UpdateRequest/999/3', 200],
    ['with a non-numeric id', 'UpdateRequest/abc/3', 400],
  ])('refuses a status change %s', async (_, path, code) => {
    const { s, maya } = await world();
    const id = await request(s, maya);
    // Only the first two paths contain `ID`. The others pass through unchanged and aim at a
    // request that doesn't exist.
    const r = await s.call('POST', path.replace('ID', String(id)), maya.token);
    expect(r.code).toBe(code);
    // Either form of refusal is accepted, but the strict comparison still rejects a body without
    // any status.
    expect(r.body.status === 0 || r.body.status === false).toBe(true);
    // The existing request must still be open, also in the cases where the call named another id.
    expect(
      (await s.call('GET', 'Request/User?page=1&perPage=5', maya.token)).body.Requests.data[0]
        .request_status_id,
    ).toBe(1);
  });

  it('lets the owner and account 1 delete a request, with its chat and notifications', async () => {
    const { s, admin, tv, maya, karim } = await world();
    const a = await request(s, maya);
    const b = await request(s, maya);
    // Asking to notify gives `tv` an entry, and the shop's chat message then creates one for
    // `maya`, so the deletion below has a chat and notifications on both sides to clear.
    await s.call('GET', `Request/notify-shop/${a}`, maya.token);
    await s.call('POST', 'Request_Chat/new', tv.token, { user_request_id: a, message: 'hi' });
    // The single entry comes from `notify-shop`; a sender gets none for its own message.
    expect(await count(s, tv)).toBe(1);
    // The refusals are tried while the request still exists, so they can't be mistaken for the
    // answer to an unknown id.
    for (const who of [karim, tv])
      expect((await s.call('POST', `Request/delete/${a}`, who.token)).body).toMatchObject({ status: 0 });
    expect((await s.call('POST', `Request/delete/${a}`, maya.token)).body).toEqual({ status: 1 });
    expect((await s.call('POST', `Request/delete/${b}`, admin.token)).body).toEqual({ status: 1 });
    expect(await board(s, maya)).toEqual([]);
    // The shop's count drops from 1 to 0 without the shop having opened its notifications, so the
    // entries went with the request.
    expect(await count(s, tv)).toBe(0);
    expect(await count(s, maya)).toBe(0);
    expect((await s.call('GET', `Request_Chat/User/${a}?page=1&perPage=1000`, maya.token)).body.status).toBe(
      false,
    );
  });
});

describe('notifying the shops', () => {
  it('notifies each shop of the category once, and only when the owner asks', async () => {
    const { s, tv, phones, dresses, maya, karim } = await world();
    const id = await request(s, maya, 'Looking for a TV');
    // Neither another client nor a shop that would itself be notified can set this off. Both
    // attempts come before the owner's, so entries created by mistake would show in the numbers
    // below.
    expect((await s.call('GET', `Request/notify-shop/${id}`, karim.token)).body.status).toBe(false);
    expect((await s.call('GET', `Request/notify-shop/${id}`, tv.token)).body.status).toBe(false);
    // Two is `tv` plus `phones`; `dresses` sits in category 3.
    expect((await s.call('GET', `Request/notify-shop/${id}`, maya.token)).body).toMatchObject({
      status: true,
      notified: 2,
    });
    // Asking again is a success with nothing left to do, not a refusal, so a client may repeat the
    // call after a lost reply without notifying a shop twice.
    expect((await s.call('GET', `Request/notify-shop/${id}`, maya.token)).body).toMatchObject({
      status: true,
      notified: 0,
    });
    expect([
      await count(s, tv),
      await count(s, phones),
      await count(s, dresses),
      await count(s, maya),
    ]).toEqual([1, 1, 0, 0]);
    const list = await s.call('GET', 'Notification/get?page=1&perPage=2', tv.token);
    expect(list.body.Requests.data).toEqual([
      expect.objectContaining({
        title: 'New request',
        message: 'Maya: Looking for a TV',
        user_request_id: id,
        created_date: expect.any(String),
      }),
    ]);
    // Fetching the list took the count from 1 to 0; no separate call marks entries as read.
    expect(await count(s, tv)).toBe(0);
    expect((await s.call('GET', 'Request/notify-shop/999', maya.token)).body.status).toBe(false);
    expect((await s.call('GET', 'Request/notify-shop/x', maya.token)).code).toBe(400);
  });

  // Both are one visible character but longer in JavaScript's count: the smile is one code point
  // of two UTF-16 units, the flag two code points of four units.
  const smile = '\u{1F600}';
  const flag = '\u{1F1F1}\u{1F1E7}';
  // The results fit limits of 80 units for a title and 300 for a message, ellipsis included. The
  // flag case is the strictest: 77 letters, four units of flag and the mark make 82. Half a flag
  // would still fit (77 + 2 + 1 = 80), yet the whole flag goes, because a character is kept entire
  // or dropped. The accent case asks the same of a letter and its combining mark.
  it.each([
    [
      'five emoji after 298 letters',
      'A TV',
      `${'a'.repeat(298)}${smile.repeat(5)}`,
      'A TV',
      `${'a'.repeat(298)}…`,
    ],
    ['an emoji across the cut of the title', `${'t'.repeat(78)}${smile}!`, 'hi', `${'t'.repeat(78)}…`, 'hi'],
    ['a flag across the cut of the title', `${'f'.repeat(77)}${flag}!`, 'hi', `${'f'.repeat(77)}…`, 'hi'],
    [
      'a letter with its accent across the cut',
      'A TV',
      `${'a'.repeat(298)}e\u0301e\u0301`,
      'A TV',
      `${'a'.repeat(298)}…`,
    ],
  ])('cuts a chat notification between characters: %s', async (_, title, message, cutTitle, cutMessage) => {
    const { s, tv, maya } = await world();
    const id = await request(s, maya, title);
    await s.call('POST', 'Request_Chat/new', maya.token, { user_request_id: id, message });
    const [note] = (await s.call('GET', 'Notification/get?page=1&perPage=2', tv.token)).body.Requests.data;
    // The two prefixes come on top of the cut texts; they don't use up any of the length allowed
    // to the title or message.
    expect(note).toMatchObject({ title: `New message: ${cutTitle}`, message: `Maya: ${cutMessage}` });
  });

  it('pages notifications newest first', async () => {
    const { s, tv, maya } = await world();
    const id = await request(s, maya);
    for (let i = 0; i < 5; i++)
      await s.call('POST', 'Request_Chat/new', maya.token, { user_request_id: id, message: `m${i}` });
    const messages: string[] = [];
    let page = 1;
    // Any non-empty text would do: it only lets the loop start and is never sent.
    let next: string | null = 'x';
    let last = 0;
    while (next) {
      // All five entries belong to one request, so `last` has the same value after each page and
      // the later calls differ only in `page`. The service can't find its place from the id alone.
      const r = await s.call(
        'GET',
        `Notification/get?page=${page}&perPage=2${page > 1 ? `&id=${last}` : ''}`,
        tv.token,
      );
      messages.push(...r.body.Requests.data.map((n: Json) => n.message));
      last = r.body.Requests.data.at(-1)?.user_request_id;
      next = r.body.Requests.next_page_url;
      page++;
    }
    // Three rounds of two, two and one entries; a repeated or skipped entry at a page border would
    // show here.
    expect(messages).toEqual(['Maya: m4', 'Maya: m3', 'Maya: m2', 'Maya: m1', 'Maya: m0']);
  });

  // The sizes are chosen against seven entries: 1 gives seven pages, 2, 3 and 4 end on a shorter
  // page, and 7 fills one page exactly, where no empty second page may follow.
  it.each([1, 2, 3, 4, 7])(
    'lists notifications newest by date first, %i a page, each page right after the last one held',
    async (perPage) => {
      const { s, tv, maya } = await world();
      const id = await request(s, maya);
      await s.call('GET', `Request/notify-shop/${id}`, maya.token);
      await s.call('POST', 'Request_Chat/new', maya.token, { user_request_id: id, message: 'm0' });
      await s.call('POST', 'Request_Chat/new', maya.token, { user_request_id: id, message: 'm1' });
      // Entries dated before the ones above but stored after them, as seeded data is: one shares the
      // request, one has none, two share a second.
      const notes = s.app.store.notifications;
      // Written straight into the store because the API offers the tests no way to set a date.
      // With the three entries made through calls above, this brings the total to seven.
      notes.add(tv.id, id, 'Old', '01-02', '2020-01-02 10:00:00');
      notes.add(tv.id, null, 'Old', '01-03', '2020-01-03 10:00:00');
      notes.add(tv.id, id, 'Old', '01-01', '2020-01-01 10:00:00');
      notes.add(tv.id, id, 'Old', '01-03 later', '2020-01-03 10:00:00');
      const pages = await notificationPages(s, tv, perPage);
      // Sorting goes by date, not by storage: the four entries stored last come at the end. Where
      // the date is equal, as for the two of 3 January, the one stored later comes first.
      expect(pages.flat().map((n: Json) => n.message)).toEqual([
        'Maya: m1',
        'Maya: m0',
        'Maya: A TV',
        '01-03 later',
        '01-03',
        '01-02',
        '01-01',
      ]);
      // Spells out the full page sizes. For 4 a page: `ceil(7 / 4)` is 2 pages, of `min(4, 7)` = 4
      // and `min(4, 3)` = 3 entries.
      expect(pages.map((p) => p.length)).toEqual(
        Array.from({ length: Math.ceil(7 / perPage) }, (_, n) => Math.min(perPage, 7 - n * perPage)),
      );
    },
  );
});

describe('the chat of a request', () => {
  it('is read and written by its owner, the shops of its category and account 1, newest first', async () => {
    const { s, admin, tv, maya } = await world();
    const id = await request(s, maya);
    for (const [who, text] of [
      [tv, 'We have one'],
      [maya, 'How much?'],
      [admin, 'Pelimar here'],
    ] as const) {
      const r = await s.call('POST', 'Request_Chat/new', who.token, { user_request_id: id, message: text });
      expect(r.body).toMatchObject({ status: true });
    }
    const r = await s.call('GET', `Request_Chat/User/${id}?page=1&perPage=1000`, tv.token);
    expect(r.body.status).toBe(true);
    expect(r.body.Chat.data.map((m: Json) => m.message)).toEqual([
      'Pelimar here',
      'How much?',
      'We have one',
    ]);
    // Newest first puts the shop's opening message last, at index 2. No receiver is stored, since
    // a message is sent to a request and not to one account.
    expect(r.body.Chat.data[2]).toEqual({
      request_chat_id: expect.any(Number),
      user_request_id: id,
      sender_user_account_id: tv.id,
      receiver_user_account_id: null,
      message: 'We have one',
      created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      full_name: 'Owner',
      shop_name: 'TV Shop',
      image: 'http://localhost:8100/media/x.png',
    });
    expect(r.body.Chat.data[1]).toMatchObject({ full_name: 'Maya', shop_name: null });
    // Each message notifies every other participant.
    expect(await count(s, maya)).toBe(2);
  });

  it('is closed to other clients and to shops of other categories', async () => {
    const { s, dresses, maya, karim } = await world();
    const id = await request(s, maya);
    for (const who of [karim, dresses]) {
      expect(
        (await s.call('GET', `Request_Chat/User/${id}?page=1&perPage=1000`, who.token)).body,
      ).toMatchObject({ status: false });
      expect(
        (await s.call('POST', 'Request_Chat/new', who.token, { user_request_id: id, message: 'hi' })).body,
      ).toMatchObject({ status: false });
    }
    // The owner's view shows that neither refused message was stored, and that a chat without
    // messages is an empty list, not a refusal.
    expect(
      (await s.call('GET', `Request_Chat/User/${id}?page=1&perPage=1000`, maya.token)).body.Chat.data,
    ).toEqual([]);
  });

  it.each([
    ['done', 3],
    ['cancelled', 2],
  ])('can only be read once the request is %s, and says so in a plain refusal', async (_, status) => {
    const { s, tv, maya } = await world();
    const id = await request(s, maya);
    await s.call('POST', 'Request_Chat/new', tv.token, { user_request_id: id, message: 'before' });
    await s.call('POST', `UpdateRequest/${id}/${status}`, maya.token);
    // Closing binds both sides, including the owner who closed the request.
    for (const who of [tv, maya]) {
      const r = await s.call('POST', 'Request_Chat/new', who.token, {
        user_request_id: id,
        message: 'after',
      });
      // A reply, not an HTTP error: the app tells a refusal from a lost call by its status alone.
      expect([r.code, r.body]).toEqual([
        200,
        { status: false, message: 'This request is closed; its conversation can only be read.' },
      ]);
    }
    const r = await s.call('GET', `Request_Chat/User/${id}?page=1&perPage=1000`, maya.token);
    // Reading still works after closing and shows only what was sent while the request was open.
    expect(r.body.Chat.data.map((m: Json) => m.message)).toEqual(['before']);
  });

  it.each([
    ['an empty message', { message: '' }, 200],
    ['an unknown request', { user_request_id: 999 }, 200],
    ['a numeric message', { message: 5 }, 400],
    ['no request id', { user_request_id: undefined }, 400],
  ])('refuses %s', async (_, extra, code) => {
    const { s, maya } = await world();
    const id = await request(s, maya);
    const r = await s.call('POST', 'Request_Chat/new', maya.token, {
      user_request_id: id,
      message: 'x',
      ...extra,
    });
    expect(r.code).toBe(code);
    // The chat calls refuse with the boolean `false`, under HTTP 400 as well, where publishing a
    // request uses the number 0.
    expect(r.body.status).toBe(false);
  });

  it('answers sends past the limit of an account with HTTP 429, and stores and notifies nothing', async () => {
    const { s, tv, maya } = await world({ throttle: { chatPerAccount: 3 } });
    const id = await request(s, maya);
    // Uses `inject` directly because the test needs the response headers and the raw body.
    const send = (who: Session, message: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/Request_Chat/new',
        headers: { authorization: `VORLEX ${who.token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ user_request_id: id, message }),
      });
    // Sent one at a time, these three use up the whole allowance of 3, so the next message is the
    // first over it.
    for (const n of [1, 2, 3]) expect((await send(maya, `m${n}`)).statusCode).toBe(200);
    const refused = await send(maya, 'm4');
    expect(refused.statusCode).toBe(429);
    // Digits only: the header gives a wait in seconds, not the date form that HTTP also allows.
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(JSON.parse(refused.body)).toEqual({
      status: false,
      message: 'Too many messages. Please wait a minute and try again.',
    });
    // The limit is the sender's own: the other side still writes.
    expect(JSON.parse((await send(tv, 'reply')).body).status).toBe(true);
    const chat = await s.call('GET', `Request_Chat/User/${id}?page=1&perPage=1000`, maya.token);
    expect(chat.body.Chat.data.map((m: Json) => m.message)).toEqual(['reply', 'm3', 'm2', 'm1']);
    // Three entries for m1 to m3: the refused m4 notified nobody, and the shop's own reply doesn't
    // count for itself.
    expect(await count(s, tv)).toBe(3);
  });

  it('keeps blanks and line breaks of a message as sent', async () => {
    const { s, maya } = await world();
    const id = await request(s, maya);
    // Only an empty text is refused as a message; one made of blanks is accepted and must not be
    // trimmed.
    await s.call('POST', 'Request_Chat/new', maya.token, { user_request_id: id, message: '   ' });
    await s.call('POST', 'Request_Chat/new', maya.token, { user_request_id: id, message: 'a\n<b>b</b>' });
    const r = await s.call('GET', `Request_Chat/User/${id}?page=1&perPage=1000`, maya.token);
    expect(r.body.Chat.data.map((m: Json) => m.message)).toEqual(['a\n<b>b</b>', '   ']);
  });
});
