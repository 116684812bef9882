/*
 * Checks that push messages reach the devices registered for an account, and only those. The first
 * group runs the whole service on a real port, because the streams must stay open while other
 * calls are made. In those tests a device is registered by signing in or by submitting its token,
 * then its stream is opened, and the wait for a message starts before the call that causes it. The
 * second group drives the hub alone, with an in-memory database, a faked interval timer and a bare
 * response object.
 */
import { EventEmitter } from 'node:events';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { PushHub } from '../src/push';
import { ADMIN, APP_KEY, dataUrl, type Json, PNG_BYTES, pushStream, service } from './helpers';

/** Starts the real listener on an ephemeral port; plain HTTP from here on. */
async function listening() {
  const s = service();
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  // A body left undefined is not sent at all, which matters for GET, where fetch rejects a body.
  // The answer is parsed as JSON whatever its code, so a reply in another format fails the test
  // here.
  const http = async (method: 'GET' | 'POST', path: string, key: string, body?: unknown) => {
    const res = await fetch(`${base}/api/${path}`, {
      method,
      headers: { Authorization: `VORLEX ${key}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { code: res.status, body: JSON.parse(await res.text()) };
  };
  // Signing in also registers the device name for the account, which is why a stream opened later
  // under the same name receives its messages.
  const login = async (email: string, password: string, device: string) =>
    (await http('POST', 'Login', APP_KEY, { email, password, fcm_token: device })).body;
  return { s, base, http, login };
}

describe('the road of a request, over HTTP with the push channel', () => {
  it('carries a request from the client to the shops and their chat back and forth', async () => {
    const { s, base, http, login } = await listening();
    // Only the shop gets a picture and a category. The picture is a plain address that is never
    // loaded; it comes back later as the sender's image in the push.
    for (const [username, type, shopName] of [
      ['maya@test.local', 1, ''],
      ['shop@test.local', 2, 'General Store'],
    ] as const) {
      const r = await http('POST', 'CreateAccount', APP_KEY, {
        username,
        password: 'pw',
        ...(type === 2 ? { image: `${base}/media/none.png` } : {}),
        account_type_id: type,
        full_name: type === 1 ? 'Maya' : 'Sam',
        address: '',
        shop_name: shopName,
        shop_description: '',
        shop_category_id: type === 2 ? 1 : 0,
        CountryObj: null,
      });
      expect(r.body.status).toBe(true);
    }
    const maya = await login('maya@test.local', 'pw', 'maya-phone');
    const shop = await login('shop@test.local', 'pw', 'shop-phone');
    const mayaPush = await pushStream(base, 'maya-phone');
    const shopPush = await pushStream(base, 'shop-phone');
    // The greeting is a comment in the event stream format, a line starting with a colon, so it
    // doesn't count as an event.
    expect(mayaPush.comments[0]).toMatch(/^:/);

    // 1-3: categories, picture, request, notify.
    const categories = await http('GET', 'shop-category', maya.token);
    // The shop signed up with category 1, so the notification further down arrives only if the
    // first category listed has that id.
    const category = categories.body.shop_category[0].shop_category_id;
    const upload = await http('POST', 'UploadImage', maya.token, { image: dataUrl(PNG_BYTES) });
    expect(upload.body.status).toBe(1);
    const created = await http('POST', 'Request/new', maya.token, {
      title: 'Fresh bread',
      details: 'Two loaves<br>please',
      shop_category_id: category,
      image: upload.body.image,
    });
    const id = created.body.Requests;
    expect(created.body.status).toBe(1);
    // The wait begins before the call that triggers the push, so that the message can't slip by
    // between the two steps.
    const notified = shopPush.next();
    await http('GET', `Request/notify-shop/${id}`, maya.token);
    expect(await notified).toMatchObject({
      user_account_id: shop.user.user_account_id,
      type: 'request',
      user_request_id: id,
      senderReceiver: 1,
    });

    // 4: the shop sees it and opens the chat.
    const boardReply = await http('GET', 'Request/User?page=1&perPage=5', shop.token);
    expect(boardReply.body.Requests.data[0]).toMatchObject({
      user_request_id: id,
      image: [upload.body.image],
    });
    // A chat without messages is an empty list for a participant, not a refusal.
    expect(
      (await http('GET', `Request_Chat/User/${id}?page=1&perPage=1000`, shop.token)).body.Chat.data,
    ).toEqual([]);

    // 5: messages reach the other participant while its channel is open.
    const toMaya = mayaPush.next();
    await http('POST', 'Request_Chat/new', shop.token, { user_request_id: id, message: 'We bake at six.' });
    const push = await toMaya;
    // Compares the whole record, so a field added to or dropped from the push fails here. The
    // title and the full name both carry the shop's name, not that of the person who signed up.
    expect(push).toEqual({
      user_account_id: maya.user.user_account_id,
      type: 'chat',
      title: 'General Store',
      link: expect.any(String),
      senderReceiver: 2,
      user_request_id: id,
      request_chat_id: expect.any(Number),
      sender_user_account_id: shop.user.user_account_id,
      message: 'We bake at six.',
      created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      full_name: 'General Store',
      isSeen: 0,
      image: `${base}/media/none.png`,
    });
    const toShop = shopPush.next();
    await http('POST', 'Request_Chat/new', maya.token, { user_request_id: id, message: 'See you then' });
    expect(await toShop).toMatchObject({
      message: 'See you then',
      full_name: 'Maya',
      sender_user_account_id: maya.user.user_account_id,
    });
    // Still one event after two messages: the client received the shop's message but no echo of
    // her own.
    expect(mayaPush.events).toHaveLength(1);

    // 6: done; nobody writes any more.
    expect((await http('POST', `UpdateRequest/${id}/3`, maya.token)).body.status).toBe(1);
    expect(
      (await http('POST', 'Request_Chat/new', shop.token, { user_request_id: id, message: 'late' })).body
        .status,
    ).toBe(false);
    const chat = await http('GET', `Request_Chat/User/${id}?page=1&perPage=1000`, maya.token);
    // The late message is missing from the list, so the refusal also kept it from being stored.
    expect(chat.body.Chat.data.map((m: Json) => m.message)).toEqual(['See you then', 'We bake at six.']);
    // Closing the service ends open streams instead of hanging on them.
    await s.app.close();
  });

  it('delivers to every device the account registered, and never to "Error Getting FCM"', async () => {
    const { base, http, login } = await listening();
    // Two accounts sign in with this same text as their device token. If it were treated as a
    // device, messages for one account would reach the stream of the other.
    const admin = await login(ADMIN.email, ADMIN.password, 'Error Getting FCM');
    const r = await http('POST', 'CreateAccount', APP_KEY, {
      username: 'c@test.local',
      password: 'pw',
      account_type_id: 1,
      full_name: 'C',
      address: '',
      shop_name: '',
      shop_description: '',
      shop_category_id: 0,
      CountryObj: null,
    });
    expect(r.body.status).toBe(true);
    const client = await login('c@test.local', 'pw', 'Error Getting FCM');
    // One device is registered through its own call and the next by a second sign-in; the later
    // one must not replace the earlier.
    await http('POST', 'FCMSubmit', client.token, { fcm_token: 'tablet' });
    await login('c@test.local', 'pw', 'phone');
    // The phone appears twice on purpose: two connections under one token must both receive each
    // message.
    const streams = await Promise.all(
      ['tablet', 'phone', 'phone', 'Error Getting FCM'].map((t) => pushStream(base, t)),
    );
    const id = (
      await http('POST', 'Request/new', client.token, {
        title: 'x',
        details: 'y',
        shop_category_id: 1,
        image: '',
      })
    ).body.Requests;
    const arrivals = streams.slice(0, 3).map((st) => st.next());
    await http('POST', 'Request_Chat/new', admin.token, { user_request_id: id, message: 'hello' });
    for (const got of await Promise.all(arrivals)) expect(got.message).toBe('hello');
    // Checked after the three deliveries have arrived, so silence on this stream is not just a
    // message still on its way.
    await expect(streams[3]!.next(300)).rejects.toThrow();
    // A closed stream is forgotten; sending afterwards still works.
    streams.forEach((st) => st.close());
    // Gives the server a moment to notice the closed connections before the next message is sent.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(
      (await http('POST', 'Request_Chat/new', admin.token, { user_request_id: id, message: 'again' })).body
        .status,
    ).toBe(true);
  });
});

describe('push hub', () => {
  it('greets on connect, beats every 15 s and forgets a stream once it closes', () => {
    // Only the interval functions are replaced; other timers and the clock keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const db = new Database(':memory:');
      // The hub is given just this table, which links a token to its account; account 7 owns the
      // one device.
      db.exec('CREATE TABLE device_tokens (token TEXT, user_account_id INTEGER)');
      db.prepare('INSERT INTO device_tokens VALUES (?, ?)').run('dev', 7);
      const hub = new PushHub(db, 'http://localhost:8100');
      const written: string[] = [];
      // An emitter with write and end is all the hub needs of a response here. Written texts are
      // collected in order, and the close event can be fired by hand.
      const res = Object.assign(new EventEmitter(), {
        write: (t: string) => written.push(t),
        end: () => undefined,
      });
      hub.attach('dev', res as never, 'http://localhost:8100');
      expect(written).toEqual([': connected\n\n']);
      vi.advanceTimersByTime(15_000);
      // Exactly one interval has passed, so one beat follows the greeting. Both are comments ended
      // by a blank line, which a client doesn't see as messages.
      expect(written.slice(1)).toEqual([': heartbeat\n\n']);
      const record = { user_account_id: 7, message: 'hi' } as never;
      // The return value is the number of streams written to: 1 while the device is connected and
      // 0 after the close below.
      expect(hub.send(record)).toBe(1);
      // The data prefix is cut off before parsing; the line breaks at the end are whitespace to
      // the JSON parser.
      expect(JSON.parse(written.at(-1)!.replace(/^data: /, ''))).toEqual({
        user_account_id: 7,
        message: 'hi',
      });
      res.emit('close');
      expect(hub.send(record)).toBe(0);
      vi.advanceTimersByTime(30_000);
      // The three texts are the greeting, one beat and one record. Thirty more seconds would have
      // added two beats if the closed stream were still held.
      expect(written).toHaveLength(3);
      hub.close();
      db.close();
    } finally {
      // Restored even when an assertion fails, since faked timers would otherwise leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
