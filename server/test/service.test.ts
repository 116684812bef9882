/*
 * Checks the service around its API: how settings are read, what the demo data holds, and how the
 * program behaves when really started. The settings and demo groups run inside the test process
 * through `readConfig` and `service`. The last group runs `main.ts` as a child process through
 * `startService`, because printed output and the listening address can only be observed there.
 * Whoever starts such a process must call `stop`, which ends it and returns what it printed up to
 * then.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig, DEMO_PASSWORD_DEFAULT } from '../src/config';
import { formatDate } from '../src/text';
import { APP_KEY_DEFAULT } from '../../src/shared/defaults';
import { type Json, notificationPages, service } from './helpers';

describe('settings', () => {
  it('has a default for every setting', () => {
    // An empty object stands in for the environment, so variables set on the machine running the
    // tests can't change the result.
    const c = readConfig({});
    expect(c).toMatchObject({
      port: 8100,
      appKey: APP_KEY_DEFAULT,
      adminEmail: 'admin@pelimar.local',
      adminPassword: undefined,
      demo: true,
      demoPassword: DEMO_PASSWORD_DEFAULT,
      host: '127.0.0.1',
      publicUrl: undefined,
      homeUrl: 'http://localhost:8100',
      throttle: { perAddress: 60, perAccount: 10, chatPerAccount: 120, windowMs: 60_000 },
    });
    // Only the ends of the paths are compared, since the folders before them depend on where the
    // project lies. `join` supplies the separator of the platform.
    expect(c.dbPath.endsWith(join('var', 'pelimar.db'))).toBe(true);
    expect(c.mediaDir!.endsWith(join('var', 'media'))).toBe(true);
    expect(c.outboxDir.endsWith(join('var', 'outbox'))).toBe(true);
    expect(c.wwwDir.endsWith('www')).toBe(true);
  });

  it('reads the environment', () => {
    const c = readConfig({ PORT: '9000', PELIMAR_DB: ':memory:', PELIMAR_DEMO: '0', PELIMAR_APP_KEY: 'k' });
    // A database held in memory comes with no media folder, so `mediaDir` is undefined here and
    // code using it has to allow for that.
    expect(c).toMatchObject({
      port: 9000,
      dbPath: ':memory:',
      demo: false,
      appKey: 'k',
      mediaDir: undefined,
    });
    // Without a public address, `homeUrl` is built from the port in use and so follows the change
    // to 9000.
    expect(c).toMatchObject({ publicUrl: undefined, homeUrl: 'http://localhost:9000' });
    const open = readConfig({
      PELIMAR_HOST: '0.0.0.0',
      PELIMAR_PUBLIC_URL: 'https://pelimar.example/',
      PELIMAR_LIMIT_CHAT_PER_ACCOUNT: '5',
    });
    // The trailing slash of the public address is dropped, and `homeUrl` then takes that address
    // in place of the local one.
    expect(open).toMatchObject({
      host: '0.0.0.0',
      publicUrl: 'https://pelimar.example',
      homeUrl: 'https://pelimar.example',
      throttle: { chatPerAccount: 5 },
    });
    // A bad value stops the start instead of falling back to a default. Zero is refused for a
    // limit, though `startService` depends on it being accepted as a port.
    expect(() => readConfig({ PELIMAR_DEMO: 'maybe' })).toThrow();
    expect(() => readConfig({ PORT: 'eighty' })).toThrow();
    expect(() => readConfig({ PELIMAR_LIMIT_CHAT_PER_ACCOUNT: '0' })).toThrow();
  });

  // An empty text counts as not set. The last two texts name the same moment: 11:30 at two hours
  // ahead of UTC is 09:30 UTC.
  it.each([
    ['', undefined],
    ['2025-03-14T09:30:00Z', '2025-03-14T09:30:00.000Z'],
    ['2025-03-14T11:30:00+02:00', '2025-03-14T09:30:00.000Z'],
  ])('reads the demo time %j as one moment', (text, iso) => {
    expect(readConfig({ PELIMAR_DEMO_TIME: text }).demoTime?.toISOString()).toBe(iso);
  });

  // Without a zone the same text would be another moment on a machine in another zone.
  it.each(['2025-03-14T09:30:00', '2025-03-14', 'yesterday', '2025-13-40T99:99:00Z'])(
    'refuses the demo time %j',
    (text) => {
      // JavaScript itself would read the bare date as midnight UTC, but it is refused like the
      // other texts without a zone. The last text has a zone but an impossible month, day and
      // hour. The error must name the setting, so that the user knows which one to correct.
      expect(() => readConfig({ PELIMAR_DEMO_TIME: text })).toThrow(/PELIMAR_DEMO_TIME/);
    },
  );
});

describe('demo data', () => {
  it('seeds shops, posts, clients, requests, chats, notifications and adverts', async () => {
    const s = service({ demo: true, demoPassword: 'demo' });
    const client = await s.login('client1@pelimar.local', 'demo');
    const shops = (await s.call('GET', 'Shop?page=1&perPage=100', client.token)).body.Shops.data;
    // Mostly lower bounds, so demo data can grow without breaking the test; only the posts of a
    // shop also have an upper bound, of ten.
    expect(shops.length).toBeGreaterThanOrEqual(7);
    expect(new Set(shops.map((x: Json) => x.shop_category_id)).size).toBeGreaterThanOrEqual(4);
    let gold = 0;
    let rtl = 0;
    let several = 0;
    // Account 1 appears among the shops too, and is left out of the checks on posts and pictures.
    for (const shop of shops.filter((x: Json) => x.user_account_id !== 1)) {
      const r = await s.call('GET', `ShopPost/${shop.user_account_id}?page=1&perPage=1000`, client.token);
      expect(r.body.ShopPost.length).toBeGreaterThanOrEqual(3);
      expect(r.body.ShopPost.length).toBeLessThanOrEqual(10);
      expect(shop.image).toMatch(/\/media\/.+\.png$/);
      if (r.body.shop.package_type_id === 3 && r.body.shop.phone) gold++;
      rtl += r.body.ShopPost.filter((p: Json) => p.TitleLanguages && p.languages).length;
      several += r.body.ShopPost.filter((p: Json) => p.image.length > 1).length;
    }
    expect(gold).toBeGreaterThanOrEqual(1);
    expect(rtl).toBeGreaterThan(0);
    expect(several).toBeGreaterThan(0);
    // The picture address is absolute, while `inject` calls the app without a network, so only the
    // path is passed on.
    const picture = await s.app.inject({ method: 'GET', url: new URL(shops[1].image).pathname });
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    for (const path of ['ShopPost?page=1&perPage=2', 'FavoritePost?page=1&perPage=2']) {
      // The path is compared along with the result so that a failure shows which of the two lists
      // was empty.
      expect([path, (await s.call('GET', path, client.token)).body.ShopPost.length > 0]).toEqual([
        path,
        true,
      ]);
    }
    const statuses = new Set<number>();
    for (const n of [1, 2, 3]) {
      const c = await s.login(`client${n}@pelimar.local`, 'demo');
      const mine = (await s.call('GET', 'Request/UserById?page=1&perPage=100', c.token)).body.Requests.data;
      mine.forEach((r: Json) => statuses.add(r.request_status_id));
    }
    // The statuses are gathered over three clients, as together they must cover all three; no
    // single client has to.
    expect([...statuses].sort()).toEqual([1, 2, 3]);
    const shop1 = await s.login('shop1@pelimar.local', 'demo');
    const board = (await s.call('GET', 'Request/User?page=1&perPage=100', shop1.token)).body.Requests.data;
    // The board runs newest first, so the last entry is the oldest request, and the demo must have
    // a conversation on that one.
    const chat = await s.call(
      'GET',
      `Request_Chat/User/${board.at(-1).user_request_id}?page=1&perPage=1000`,
      shop1.token,
    );
    expect(chat.body.Chat.data.length).toBeGreaterThan(0);
    expect(
      (await s.call('GET', 'Notification/get?page=1&perPage=2', shop1.token)).body.Requests.data.length,
    ).toBeGreaterThan(0);
    expect((await s.call('GET', 'ads/get', shop1.token)).body.Requests.length).toBeGreaterThan(0);
    expect(s.app.demoAccounts()).toContain('shop6@pelimar.local');
  });

  it('dates every post, request, message and notification back from the demo time', async () => {
    const demoTime = new Date('2025-03-14T09:30:00Z');
    // Goes through `formatDate` to get text that can be compared directly with the dates in the
    // replies.
    const hoursBefore = (h: number) => formatDate(new Date(demoTime.getTime() - h * 3600_000));
    const s = service({ demo: true, demoPassword: 'demo', demoTime });
    const client = await s.login('client1@pelimar.local', 'demo');
    const shop1 = await s.login('shop1@pelimar.local', 'demo');
    const get = async (path: string, token: string) => (await s.call('GET', path, token)).body;
    // Entries with id 0 are left out, so that neither `posts[0]` nor the collected dates include
    // one.
    const posts = (await get('ShopPost?page=1&perPage=1000', client.token)).ShopPost.filter(
      (p: Json) => p.shop_post_id !== 0,
    );
    const requests = (await get('Request/UserById?page=1&perPage=100', client.token)).Requests.data;
    const chat = (
      await get(`Request_Chat/User/${requests.at(-1).user_request_id}?page=1&perPage=100`, shop1.token)
    ).Chat.data;
    const notifications = (await get('Notification/get?page=1&perPage=100', shop1.token)).Requests.data;
    const dates: string[] = [
      ...posts.map((p: Json) => p.created_date),
      ...requests.map((r: Json) => r.created_at),
      ...chat.map((m: Json) => m.created_date),
      ...notifications.map((n: Json) => n.created_date),
    ];
    // Ties the data to the given time and not to the clock: the first post listed is dated 7 hours
    // before 09:30 UTC, which is 02:30 UTC.
    expect(posts[0].created_date).toBe(hoursBefore(7));
    // The product is zero as soon as one list is empty. Without this, the check on the dates could
    // pass with nothing to look at.
    expect(requests.length * chat.length * notifications.length).toBeGreaterThan(0);
    // Texts of one zone compare as times do.
    const outside = dates.filter((d) => d >= hoursBefore(0) || d < hoursBefore(30 * 24));
    // Dates may run from exactly 30 days (720 hours) before the demo time up to, but not
    // including, that time. Comparing with an empty list makes a failure print the dates that fall
    // outside.
    expect(outside).toEqual([]);
  });

  it('lists every demo account’s notifications newest first, two a page as the app reads them', async () => {
    const s = service({ demo: true, demoPassword: 'demo', demoTime: new Date('2025-03-14T09:30:00Z') });
    // The other demo tests sign in before they ask for `demoAccounts`; here the list is needed
    // first, so the app is awaited explicitly.
    await s.app.ready();
    const seen: [string, string[]][] = [];
    for (const email of s.app.demoAccounts()) {
      const who = await s.login(email, 'demo');
      const dates = (await notificationPages(s, who, 2)).flat().map((n: Json) => n.created_date as string);
      const all = (await s.call('GET', 'Notification/get?page=1&perPage=1000', who.token)).body.Requests.data;
      // One page of 1000 gives the number to expect. Reading two at a time must reach the same
      // total, so entries lost or repeated between pages show up.
      expect([email, dates.length]).toEqual([email, all.length]);
      seen.push([email, dates]);
    }
    // Texts of one zone compare as times do.
    const newestFirst = ([email, dates]: [string, string[]]): [string, string[]] => [
      email,
      [...dates].sort().reverse(),
    ];
    // `newestFirst` sorts a copy. Sorting in place would reorder the arrays inside `seen` as well,
    // and the comparison would then hold whatever order the service sent.
    expect(seen).toEqual(seen.map(newestFirst));
    // Makes sure that more than three accounts have over two entries, so the reading really
    // crosses page borders.
    expect(seen.filter(([, dates]) => dates.length > 2).length).toBeGreaterThan(3);
  });

  it('seeds nothing but account 1 and the categories without the demo', async () => {
    const s = service({ demo: false });
    const admin = await s.login('admin@test.local', 'admin-secret-pw');
    // The list isn't empty without the demo, because account 1 has a shop entry of its own.
    expect(
      (await s.call('GET', 'Shop?page=1&perPage=100', admin.token)).body.Shops.data.map(
        (x: Json) => x.shop_name,
      ),
    ).toEqual(['Pelimar']);
    expect(s.app.demoAccounts()).toEqual([]);
  });
});

/** `npm run service` on a fresh demo database at a free port; resolves once it printed everything. */
async function startService(env: Record<string, string>) {
  // Runs the script with the same Node program as the tests, without npm in between, so `kill`
  // reaches the process started here. Port 0 lets the system pick a free one, and `env` is spread
  // last so that a test can override both defaults.
  const child = spawn(
    process.execPath,
    [
      join(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(__dirname, '..', 'src', 'main.ts'),
    ],
    { env: { ...process.env, PELIMAR_DB: ':memory:', PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  // Must be registered before the listener that looks for the last account: listeners run in the
  // order they were added, so `out` already holds the new chunk when it is searched.
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // The line of `client3` is taken as the end of the start-up output. If it doesn't come within 15
  // seconds, the error carries whatever was printed, which is usually where the cause can be seen.
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start-up: ${out}`)), 15000);
    child.stdout.on('data', () => {
      if (out.includes('client3@pelimar.local')) {
        clearTimeout(timer);
        ok();
      }
    });
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((ok) => child.once('exit', ok));
    return out;
  };
  // `out` is the text as it stood at start-up and doesn't grow afterwards; later output comes from
  // `stop`. The port is read from the printed address, since with port 0 it isn't known before.
  return { out, port: /listening on http:\/\/[^ ]+:(\d+)/.exec(out)![1], stop };
}

describe('npm run service', () => {
  it('prints its address and the demo accounts, and no secret even after sign-ins and errors', async () => {
    // Each value is distinctive enough that finding it in the output can only mean it was printed.
    const secrets = {
      PELIMAR_APP_KEY: 'app-key-never-printed',
      PELIMAR_ADMIN_PASSWORD: 'admin-pw-never-printed',
      PELIMAR_DEMO_PASSWORD: 'demo-pw-never-printed',
    };
    const service = await startService(secrets);
    expect(service.out).toContain('listening on http://127.0.0.1:');
    expect(service.out).toContain('for a phone on the same network: PELIMAR_HOST=0.0.0.0 npm start');
    const port = service.port;
    const call = (path: string, key: string, body: string) =>
      fetch(`http://127.0.0.1:${port}/api/${path}`, {
        method: 'POST',
        headers: { Authorization: `VORLEX ${key}`, 'Content-Type': 'application/json' },
        body,
      });
    // Signing in is authorised with the app key; the token it returns takes the key's place in
    // later calls, and is itself a secret to look for below.
    const login = (await (
      await call(
        'Login',
        secrets.PELIMAR_APP_KEY,
        JSON.stringify({
          email: 'shop1@pelimar.local',
          password: secrets.PELIMAR_DEMO_PASSWORD,
          fcm_token: 'device-xyz',
        }),
      )
    ).json()) as { status: boolean; token: string };
    expect(login.status).toBe(true);
    // One call with a body that is no JSON and one with a wrong key take the error paths, where a
    // log line might repeat a body or header. Their replies don't matter here.
    await call('FCMSubmit', login.token, '{broken');
    await call('Login', 'wrong-key', '{}');
    // Stopping first yields the output written during the calls too, not just the start-up text.
    const out = await service.stop();
    expect(out).toMatch(/\n {4}shop {4}shop1@pelimar\.local +Cedar Electronics\n/);
    expect(out).toMatch(/\n {4}client {2}client1@pelimar\.local +Maya Haddad\n/);
    // With a password set from outside, the output names the setting instead of its value.
    expect(out).toContain('password: the value of PELIMAR_DEMO_PASSWORD (not shown)');
    for (const secret of [...Object.values(secrets), login.token, 'device-xyz'])
      expect(out).not.toContain(secret);
  });

  it('listens where PELIMAR_HOST says, and answers there with the app, pictures and pages at that address', async () => {
    const www = mkdtempSync(join(tmpdir(), 'pelimar-www-'));
    writeFileSync(join(www, 'index.html'), '<title>Pelimar</title>');
    // A second loopback address, so that listening there can be told apart from the default. A
    // system that sets up only the first one can't run this case.
    const service = await startService({
      PELIMAR_HOST: '127.0.0.2',
      PELIMAR_WWW: www,
      PELIMAR_DEMO_PASSWORD: 'demo',
    });
    try {
      const base = `http://127.0.0.2:${service.port}`;
      expect(service.out).toContain(`listening on ${base}\n`);
      expect(await (await fetch(`${base}/`)).text()).toContain('Pelimar');
      // The default address must not answer, which shows that the service listens on the given
      // address alone and not on all of them.
      await expect(fetch(`http://127.0.0.1:${service.port}/`)).rejects.toThrow();
      const call = async (path: string, key: string, body?: object) =>
        (await fetch(`${base}/api/${path}`, {
          method: body ? 'POST' : 'GET',
          headers: { Authorization: `VORLEX ${key}`, 'Content-Type': 'application/json' },
          body: body && JSON.stringify(body),
        }).then((r) => r.json())) as Json;
      // The default key fits because no other is passed to `startService`; one set in the
      // surrounding environment would be inherited and make this sign-in fail.
      const { token } = await call('Login', APP_KEY_DEFAULT, {
        email: 'client1@pelimar.local',
        password: 'demo',
      });
      const shops = await call('Shop?page=1&perPage=2', token);
      // No public address is set, yet links to pages and pictures must carry the address the
      // client used, or a device elsewhere couldn't follow them.
      expect(shops.Shops.next_page_url.startsWith(`${base}/api/Shop?`)).toBe(true);
      const image = shops.Shops.data[1].image as string;
      expect(image.startsWith(`${base}/media/`)).toBe(true);
      expect((await fetch(image)).headers.get('content-type')).toBe('image/png');
    } finally {
      // Runs after a failed check too; otherwise the child process would outlive the test. The
      // service stops before the folder it serves is removed.
      await service.stop();
      rmSync(www, { recursive: true, force: true });
    }
  });
});
