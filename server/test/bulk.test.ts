/*
 * Seeds a shop with many posts and a request with a long chat through two development routes, then
 * reads the result back as a signed-in user. The routes answer 404 unless the service is built
 * with bulkSeed. The accounts they return sign in with the demoPassword given to the same service,
 * so seeding has to come before login.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config';
import { service } from './helpers';

describe('bulk seeding for the benchmark and the browser tests', () => {
  it('is not there unless asked for, and the settings ask for it only with the demo or PELIMAR_BENCH', async () => {
    const s = service();
    for (const [path, body] of [
      ['/dev/seed/shop', { posts: 10 }],
      ['/dev/seed/chat', { messages: 10 }],
    ] as const)
      expect((await s.call('POST', path, null, body)).code).toBe(404);
    // PELIMAR_DEMO is '0' in both cases, so the second shows that PELIMAR_BENCH turns the setting
    // on by itself.
    expect(readConfig({ PELIMAR_DEMO: '0' }).bench).toBe(false);
    expect(readConfig({ PELIMAR_DEMO: '0', PELIMAR_BENCH: '1' }).bench).toBe(true);
  });

  it('makes a shop of 1000 posts that opens whole in one call', async () => {
    const s = service({ bulkSeed: true, demoPassword: 'demo' });
    const made = await s.call('POST', '/dev/seed/shop', null, { posts: 1000 });
    expect(made.body).toEqual({
      email: expect.stringMatching(/@pelimar\.local$/),
      user_account_id: expect.any(Number),
    });
    const viewer = await s.login(made.body.email, 'demo');
    const r = await s.call('GET', `ShopPost/${made.body.user_account_id}?page=1&perPage=1000`, viewer.token);
    expect(r.body).toMatchObject({ status: true, shop: { total: 1000 }, next_page_url: null });
    expect(r.body.ShopPost).toHaveLength(1000);
    // The list starts with the highest number, so a full page of 1000 opens with post 1000, not
    // post 1.
    expect(r.body.ShopPost[0]).toMatchObject({
      title: 'Post 1000 of 1000',
      image: [expect.any(String), expect.any(String)],
    });
    // A second one is another shop.
    const again = await s.call('POST', '/dev/seed/shop', null, { posts: 10 });
    expect(again.body.user_account_id).not.toBe(made.body.user_account_id);
  });

  it('makes a request whose chat holds 1000 messages between its client and a shop', async () => {
    const s = service({ bulkSeed: true, demoPassword: 'demo' });
    const made = (await s.call('POST', '/dev/seed/chat', null, { messages: 1000 })).body;
    for (const who of [made.client, made.shop]) {
      const session = await s.login(who.email, 'demo');
      const chat = await s.call(
        'GET',
        `Request_Chat/User/${made.user_request_id}?page=1&perPage=1000`,
        session.token,
      );
      expect(chat.body.Chat.data).toHaveLength(1000);
      // Both sides read the same order: message 1000 comes first, and the shop sent it.
      expect(chat.body.Chat.data[0]).toMatchObject({
        message: 'Message 1000 of 1000',
        sender_user_account_id: made.shop.user_account_id,
      });
    }
  });

  it.each([0, 5001, 'ten'])('refuses a count of %s with 400', async (posts) => {
    // bulkSeed is on so that the route exists; without it the answer would be 404 whatever the
    // count.
    const s = service({ bulkSeed: true });
    expect((await s.call('POST', '/dev/seed/shop', null, { posts })).code).toBe(400);
  });
});
