/*
 * Pins down what `RequestEndpoints` sends and what it makes of the replies. Most calls are rows of
 * a table: the call to make, the request expected for it, a reply, and the value the caller should
 * get, with some rows adding the reply fields that are required and replacements of the wrong
 * type. `describeEndpoints` runs those rows. The edge cases below it are played by hand: start the
 * call without awaiting it, catch the request, flush a reply, and only then await the result.
 */
import { TestBed } from '@angular/core/testing';
import { EndpointCase, describeEndpoints, useServiceTest } from '../../testing/endpoint-cases';
import { SESSION_TOKEN, TEST_SETTINGS, expectCall, wireBody } from '../../testing/http';
import { BOARD_SEARCH_PAGES, RequestEndpoints } from './request.endpoints';

/**
 * A function rather than a constant, because the table is built when the module loads, before a
 * test has set up its TestBed; the service is looked up when a row's `send` runs.
 */
const requests = () => TestBed.inject(RequestEndpoints);
const API = TEST_SETTINGS.API_URL;
const nextUrl = 'https://api.test/v1/next';

/**
 * `shop_category_id` is not a named field of `RequestRecord`, yet the record is expected back with
 * it, so extra keys must survive the reading of a reply.
 */
const withPicture = {
  user_request_id: 30,
  user_account_id: 7,
  full_name: 'Ann Lee',
  ProfileImage: null,
  title: 'Need a bike',
  details: 'Red<br>26 inch',
  image: ['https://api.test/media/r1.jpg'],
  request_status_id: 1,
  created_at: '2026-01-05 12:00:00',
  shop_category_id: 4,
};
/**
 * An empty picture text is a value of its own and comes back as "", not as null. Together the
 * three records also carry the three request states 1, 3 and 2.
 */
const emptyPicture = {
  ...withPicture,
  user_request_id: 29,
  ProfileImage: 'https://api.test/media/ann.jpg',
  image: '',
  request_status_id: 3,
};
const noPicture = { ...withPicture, user_request_id: 26, image: null, request_status_id: 2 };
const board = [withPicture, emptyPicture, noPicture];

const messages = [
  {
    request_chat_id: 801,
    user_request_id: 30,
    sender_user_account_id: 5,
    receiver_user_account_id: 7,
    message: 'Yes, we have it',
    created_date: '10:02',
    full_name: 'Bob Haddad',
    shop_name: 'Bob Bikes',
    image: 'https://api.test/media/bob.jpg',
  },
  {
    request_chat_id: 800,
    user_request_id: 30,
    sender_user_account_id: 7,
    receiver_user_account_id: null,
    message: 'Hello',
    created_date: '10:00',
    full_name: 'Ann Lee',
    shop_name: null,
    image: null,
  },
];

/**
 * Each entry is a path into the reply, and the index moves from 0 to 2 so that later records count
 * as well as the first. `image` and `ProfileImage` are left out on purpose: a record without them
 * is accepted and gets null for both.
 */
const requestRequired = [
  ['Requests'],
  ['Requests', 'data'],
  ['Requests', 'data', 0, 'user_request_id'],
  ['Requests', 'data', 0, 'user_account_id'],
  ['Requests', 'data', 0, 'full_name'],
  ['Requests', 'data', 1, 'title'],
  ['Requests', 'data', 1, 'details'],
  ['Requests', 'data', 2, 'request_status_id'],
  ['Requests', 'data', 2, 'created_at'],
];

/**
 * The board and the user's own requests share this row, differing only in path and call. No `id`
 * is given for a first page, so the address must end after `perPage`. The `wrong` pairs name a
 * path and the value put there: a status of '1' as text, for instance, does not pass for the
 * number 1.
 */
const firstPage = (path: string, send: EndpointCase['send']): EndpointCase => ({
  name: `GET ${path}, first page`,
  send,
  method: 'GET',
  url: `${path}?page=1&perPage=5`,
  key: SESSION_TOKEN,
  transport: 'json',
  body: null,
  status: 'truthy',
  reply: { status: true, Requests: { data: board, next_page_url: nextUrl } },
  value: { items: board, next_page_url: nextUrl },
  required: requestRequired,
  wrong: [
    [['Requests'], board],
    [['Requests', 'data', 0, 'image'], [3]],
    [['Requests', 'data', 0, 'image'], 5],
    [['Requests', 'data', 0, 'request_status_id'], '1'],
    [['Requests', 'data', 1, 'ProfileImage'], false],
  ],
});

const cases: EndpointCase[] = [
  {
    name: 'POST Request/new, a client request without a picture',
    // Each typed line break becomes "<br>", the one at the end included, so nothing is trimmed.
    // The id that comes back must be a whole number: both '57' and 1.5 count as wrong.
    send: () =>
      requests().newClientRequest({
        title: 'Need a bike',
        details: 'Red\n26 inch\n',
        shop_category_id: 4,
        image: '',
      }),
    method: 'POST',
    url: 'Request/new',
    key: SESSION_TOKEN,
    transport: 'json',
    body: '{"title":"Need a bike","details":"Red<br>26 inch<br>","shop_category_id":4,"image":""}',
    status: 'one',
    reply: { status: 1, Requests: 57 },
    value: { Requests: 57 },
    required: [['Requests']],
    wrong: [
      [['Requests'], '57'],
      [['Requests'], 1.5],
    ],
  },
  {
    name: 'POST Request/new, a client request with a picture',
    // A `Requests` of 0 is a valid answer and must not be mistaken for a missing one, as a plain
    // truth test would do.
    send: () =>
      requests().newClientRequest({
        title: 'Lamp',
        details: 'Brass',
        shop_category_id: 2,
        image: 'https://api.test/media/r1.jpg',
      }),
    method: 'POST',
    url: 'Request/new',
    key: SESSION_TOKEN,
    transport: 'json',
    body: '{"title":"Lamp","details":"Brass","shop_category_id":2,"image":"https://api.test/media/r1.jpg"}',
    status: 'one',
    reply: { status: 1, Requests: 0 },
    value: { Requests: 0 },
  },
  {
    name: "POST Request/new, a shop's post",
    // The caller names no category, and the body still carries `shop_category_id` 0. The pictures
    // go out as a list here, where a client request sends a single text. "\r\n" turns into one
    // "<br>", not two.
    send: () =>
      requests().newShopPost({
        title: 'Spring sale',
        details: 'All bikes\r\n-20%',
        image: ['https://api.test/media/p9.jpg'],
      }),
    method: 'POST',
    url: 'Request/new',
    key: SESSION_TOKEN,
    transport: 'unread',
    body: '{"title":"Spring sale","details":"All bikes<br>-20%","shop_category_id":0,"image":["https://api.test/media/p9.jpg"]}',
    status: 'truthy',
    reply: { status: 1, Requests: 91 },
    value: undefined,
  },
  {
    name: 'GET Request/notify-shop/{user_request_id}',
    // The caller gets no value even from a well-formed reply; the id travels in the path and there
    // is no body.
    send: () => requests().notifyShop(57),
    method: 'GET',
    url: 'Request/notify-shop/57',
    key: SESSION_TOKEN,
    transport: 'unread',
    body: null,
    status: 'none',
    reply: { status: true },
    value: undefined,
  },
  firstPage('Request/User', () => requests().boardRequests({ page: 1, perPage: 5 })),
  firstPage('Request/UserById', () => requests().ownRequests({ page: 1, perPage: 5 })),
  {
    name: 'GET Request/User, second page',
    // With an `id`, the last item's 26 is added after the paging keys. The empty `next_page_url`
    // is handed on as received; `hasNextPage` reads it as the end of the list.
    send: () => requests().boardRequests({ page: 2, perPage: 5, id: 26 }),
    method: 'GET',
    url: 'Request/User?page=2&perPage=5&id=26',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, Requests: { data: [], next_page_url: '' } },
    value: { items: [], next_page_url: '' },
  },
  {
    name: 'GET Request/UserById, a later page',
    // Here `next_page_url` is absent from the reply and becomes null, unlike the empty text of the
    // row before, which stays as it is.
    send: () => requests().ownRequests({ page: 4, perPage: 5, id: 12 }),
    method: 'GET',
    url: 'Request/UserById?page=4&perPage=5&id=12',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, Requests: { data: [noPicture] } },
    value: { items: [noPicture], next_page_url: null },
  },
  ...([3, 2] as const).map((statusId): EndpointCase => ({
    name: `POST UpdateRequest/{user_request_id}/${statusId}`,
    // `as const` keeps `statusId` typed as 3 or 2 instead of any number. The new state is sent
    // only as the last part of the path, such as UpdateRequest/30/3, with no body.
    send: () => requests().updateRequest(30, statusId),
    method: 'POST',
    url: `UpdateRequest/30/${statusId}`,
    key: SESSION_TOKEN,
    transport: 'text',
    body: null,
    status: 'one',
    reply: { status: 1 },
    value: { status: 1 },
  })),
  {
    name: 'POST Request/delete/{id}',
    // The reply is given back whole, so the caller can also read its `message`.
    send: () => requests().deleteRequest(30),
    method: 'POST',
    url: 'Request/delete/30',
    key: SESSION_TOKEN,
    transport: 'text',
    body: null,
    status: 'one',
    reply: { status: 1, message: 'Deleted' },
    value: { status: 1, message: 'Deleted' },
  },
  {
    name: 'GET Request_Chat/User/{user_request_id}',
    // The caller passes only the request id; page 1 with 1000 per page is added by the endpoint.
    // The result is the bare list in the order received, 801 before 800, without the paging link.
    send: () => requests().chat(30),
    method: 'GET',
    url: 'Request_Chat/User/30?page=1&perPage=1000',
    key: SESSION_TOKEN,
    transport: 'json',
    body: null,
    status: 'truthy',
    reply: { status: true, Chat: { data: messages, next_page_url: null } },
    value: messages,
    required: [
      ['Chat'],
      ['Chat', 'data'],
      ['Chat', 'data', 0, 'request_chat_id'],
      ['Chat', 'data', 0, 'sender_user_account_id'],
      ['Chat', 'data', 0, 'message'],
      ['Chat', 'data', 1, 'created_date'],
      ['Chat', 'data', 1, 'full_name'],
      ['Chat', 'data', 1, 'user_request_id'],
    ],
    wrong: [
      [['Chat'], messages],
      [['Chat', 'data', 0, 'sender_user_account_id'], '5'],
      [['Chat', 'data', 0, 'shop_name'], 3],
    ],
  },
  {
    name: 'POST Request_Chat/new',
    send: () => requests().sendChatMessage({ user_request_id: 30, message: '  Is it\nstill there? ' }),
    method: 'POST',
    url: 'Request_Chat/new',
    key: SESSION_TOKEN,
    transport: 'unread',
    // Sent as typed: no trimming, no "<br>".
    body: '{"user_request_id":30,"message":"  Is it\\nstill there? "}',
    // Not read beyond a plain refusal: a false status means the message was not taken.
    status: 'truthy',
    reply: { status: true, request_chat_id: 802 },
    value: undefined,
  },
];

describe('RequestEndpoints', () => {
  describeEndpoints('on the wire', cases);

  describe('edge cases', () => {
    const setup = useServiceTest();

    it('leaves no line feed in the details, whichever kind of line break was typed', async () => {
      // Holds all three kinds of break. The pair "\r\n" has to be matched before its single
      // characters, or "b" and "c" would end up two breaks apart.
      const call = requests().newShopPost({ title: 't', details: 'a\nb\r\nc\rd', image: ['u1', 'u2'] });
      const req = await expectCall(setup.http, 'POST', `${API}Request/new`);
      // Parsed before comparing, so the order of the keys does not matter here; the table rows
      // above spell the body out as text.
      expect(JSON.parse(wireBody(req) ?? '')).toEqual({
        title: 't',
        details: 'a<br>b<br>c<br>d',
        shop_category_id: 0,
        image: ['u1', 'u2'],
      });
      req.flush({ status: 1, Requests: 92 });
      await call;
    });

    it('takes the picture of a request as a list, a text, null or nothing, and a missing profile picture as null', async () => {
      // Takes both picture keys out of a copy, leaving `bare` a record in which they are absent
      // rather than null.
      const { ProfileImage: _none, image: _also, ...bare } = withPicture;
      const call = requests().ownRequests({ page: 1, perPage: 5 });
      (await expectCall(setup.http, 'GET', `${API}Request/UserById?page=1&perPage=5`)).flush({
        status: true,
        Requests: { data: [...board, bare] },
      });
      const reply = await call;
      // If the reply were not ok, the expression would be false and fail against the list. The
      // last row is `bare`, whose two missing fields have both become null.
      expect(reply.ok && reply.value.items.map((r) => [r.image, r.ProfileImage])).toEqual([
        [['https://api.test/media/r1.jpg'], null],
        ['', 'https://api.test/media/ann.jpg'],
        [null, null],
        [null, null],
      ]);
    });

    it('looks for one request on the board no further than an empty page, or the end of the search', async () => {
      const boardUrl = (page: number, id?: number) =>
        `${API}Request/User?page=${page}&perPage=5${id === undefined ? '' : `&id=${id}`}`;
      // Ids that go down page after page, never the one looked for.
      const pageOf = (page: number) =>
        [0, 1, 2, 3, 4].map((i) => ({ ...withPicture, user_request_id: 1000 - page * 5 - i }));

      const endless = requests().boardRecord(30);
      for (let page = 1; page <= BOARD_SEARCH_PAGES; page++) {
        // The ids run 995 to 991 on page 1 and 990 to 986 on page 2, so the request for page 2
        // must carry 991, the last id of the page before it.
        const previous = page === 1 ? undefined : pageOf(page - 1).at(-1)!.user_request_id;
        (await expectCall(setup.http, 'GET', boardUrl(page, previous))).flush({
          status: true,
          Requests: { data: pageOf(page), next_page_url: nextUrl },
        });
      }
      // Undefined means that the search stopped at its page limit without an answer: every reply
      // still announced a further page, so the request may lie beyond.
      expect(await endless).toBeUndefined();

      const emptied = requests().boardRecord(30);
      (await expectCall(setup.http, 'GET', boardUrl(1))).flush({
        status: true,
        Requests: { data: [], next_page_url: nextUrl },
      });
      // Null is the definite answer that the request is not on the board. The empty page settles
      // it even though `next_page_url` still names another one.
      expect(await emptied).toBeNull();
    });

    it('takes a chat message without addressee', async () => {
      const { receiver_user_account_id: _unread, ...message } = messages[0];
      const call = requests().chat(30);
      (await expectCall(setup.http, 'GET', `${API}Request_Chat/User/30?page=1&perPage=1000`)).flush({
        status: true,
        Chat: { data: [message] },
      });
      // `toEqual` ignores keys that are undefined but tells null from undefined, so this proves
      // that the missing addressee was really filled in with null.
      expect(await call).toEqual({ ok: true, value: [{ ...message, receiver_user_account_id: null }] });
    });

    it.each([
      ['null', 'null'],
      ['a list', '[]'],
      ['a text that is not JSON', 'sent'],
      ['an object without status', '{"id":1}'],
      ['a page of markup', '<html>OK</html>'],
    ])(
      'counts a chat reply that is %s as delivery, and so for the shop notification',
      async (_name, reply) => {
        // None of these replies says `status` false, so none is a refusal. Reading one as a
        // failure would make `ChatOutbox` keep a message the service already has, and the user
        // might send it twice.
        const send = requests().sendChatMessage({ user_request_id: 30, message: 'Hi' });
        const sent = await expectCall(setup.http, 'POST', `${API}Request_Chat/new`);
        // Taken as text, so that no HTTP client tries to parse it.
        expect(sent.request.responseType).toBe('text');
        sent.flush(reply);
        expect(await send).toEqual({ ok: true, value: undefined });

        // The same reply is played to the shop notification, which must likewise succeed without a
        // value whatever the text holds.
        const notify = requests().notifyShop(57);
        (await expectCall(setup.http, 'GET', `${API}Request/notify-shop/57`)).flush(reply);
        expect(await notify).toEqual({ ok: true, value: undefined });
      },
    );
  });
});
