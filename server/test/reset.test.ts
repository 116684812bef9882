/*
 * Drives a demo service through POST /dev/reset and checks that it returns to its start-up state.
 * The main test takes one reading of five lists and counts before any change, one after a request,
 * a like and a follow, and one after the reset; the first and last must be equal. Each reading
 * needs session tokens, and the reset ends those, so both accounts sign in again before the last
 * one. Further cases check that the route exists only on a resettable service and how the setting
 * is read.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config';
import { type Json, service, type Session, type TestService } from './helpers';

/** What a client and a shop see: their lists, counts and the views of the posts shown. */
async function seen(s: TestService, client: Session, shop: Session) {
  const get = async (path: string, who: Session) => (await s.call('GET', path, who.token)).body;
  return {
    feed: await get('ShopPost?page=1&perPage=100', client),
    shop1: await get(`ShopPost/${shop.id}?page=1&perPage=100`, client),
    board: await get('Request/User?page=1&perPage=100', shop),
    count: await get('GetNotificationCount', shop),
    favourites: await get('FavoritePost?page=1&perPage=100', client),
  };
}

describe('POST /dev/reset', () => {
  it('puts back every row and id sequence as they were after start-up, and ends later sessions', async () => {
    const s = service({ demo: true, demoPassword: 'demo', resettable: true });
    let client = await s.login('client1@pelimar.local', 'demo');
    let shop = await s.login('shop1@pelimar.local', 'demo');
    const before = await seen(s, client, shop);

    const made = await s.call('POST', 'Request/new', client.token, {
      title: 'A radio',
      details: 'Small',
      shop_category_id: 2,
      image: '',
    });
    // Entries with id 0 are shop suggestions mixed into the feed; they are not posts and cannot be
    // liked.
    const post = before.feed.ShopPost.find((p: Json) => p.shop_post_id !== 0);
    await s.call('GET', `ShopPost/like/${post.shop_post_id}/${post.liked ? 0 : 1}`, client.token);
    await s.call('GET', 'Notification/get?page=1&perPage=100', shop.token);
    await s.call('GET', `Shop/follow/${shop.id}`, client.token);
    const changed = await seen(s, client, shop);
    // Without a visible difference here, the equality after the reset would prove nothing.
    expect(changed.board).not.toEqual(before.board);
    expect(changed.count).not.toEqual(before.count);

    expect((await s.call('POST', '/dev/reset')).body).toEqual({ status: true });
    // The token was issued before the reset, so it is refused; the fresh sign-ins below are needed
    // for the last reading.
    expect((await s.call('GET', 'GetNotificationCount', shop.token)).code).toBe(401);
    client = await s.login('client1@pelimar.local', 'demo');
    shop = await s.login('shop1@pelimar.local', 'demo');
    // Each reading counts one view of the shop's posts: both readings saw the same number.
    const after = await seen(s, client, shop);
    expect(after).toEqual(before);
    const again = await s.call('POST', 'Request/new', client.token, {
      title: 'A radio',
      details: 'Small',
      shop_category_id: 2,
      image: '',
    });
    // Equal lists cannot show where the id sequence stands. Repeating the first request and
    // getting the same id does.
    expect(again.body.Requests).toBe(made.body.Requests);
  });

  it('is not offered by a service that is not resettable', async () => {
    const s = service({ demo: true, demoPassword: 'demo' });
    const client = await s.login('client1@pelimar.local', 'demo');
    expect((await s.call('POST', '/dev/reset')).code).toBe(404);
    // The refused reset must leave the running session usable.
    expect((await s.call('GET', 'GetNotificationCount', client.token)).code).toBe(200);
  });

  it.each([
    [{ PELIMAR_RESET: '1', PELIMAR_DB: ':memory:' }, true],
    [{ PELIMAR_DB: ':memory:' }, false],
  ])('reads PELIMAR_RESET from %j', (env, reset) => {
    expect(readConfig(env).reset).toBe(reset);
  });

  it('refuses PELIMAR_RESET with a database file', () => {
    // The message has to name :memory:, the database that the accepted case above uses.
    expect(() => readConfig({ PELIMAR_RESET: '1', PELIMAR_DB: '/tmp/pelimar-kept.db' })).toThrow(/:memory:/);
  });
});
