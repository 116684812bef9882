/*
 * Probes the service with hostile or heavy input: repeated attempts, bursts of sign-ins, deep
 * JSON, long runs of tags and picture addresses with quotes in them. The throttling tests set
 * small limits and pretend to call from many addresses, and their expected results depend on the
 * exact number and order of earlier calls. The timing tests compare two measurements from the same
 * run instead of using fixed durations, so they hold on slow machines too.
 */
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { APP_KEY, dataUrl, type Json, PNG_BYTES, service, shopBody, type TestService } from './helpers';

/** Milliseconds one call takes. */
async function timed(call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await call();
  return performance.now() - start;
}

describe('throttling sign-in, sign-up, reset and uploads without a session', () => {
  // Calls in process with a made-up remote address, so one test can play many clients. The
  // Retry-After header is returned as well, since a throttled call still answers 200.
  const from = (s: TestService, address: string, url: string, payload: object) =>
    s.app
      .inject({
        method: 'POST',
        url: `/api/${url}`,
        remoteAddress: address,
        headers: { authorization: `VORLEX ${APP_KEY}`, 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      })
      .then((r) => ({ code: r.statusCode, body: JSON.parse(r.body), retry: r.headers['retry-after'] }));
  const tooMany = { status: false, message: 'Too many attempts. Please wait a minute and try again.' };

  // The bodies are functions of the attempt number, so each wrong password is a new one. The
  // capital letter and the leading space must not keep the address from being counted as one
  // account.
  it.each([
    ['Login', (n: number) => ({ email: 'Maya@test.local', password: `wrong-${n}` })],
    ['CreateAccount', () => ({ ...shopBody('maya@test.local', ''), account_type_id: 1 })],
    ['ResetPassword', () => ({ email: ' maya@test.local' })],
  ])('limits %s per account at each address, with a message', async (path, body) => {
    const s = service({ throttle: { perAddress: 100, perAccount: 3 } });
    // Attempts 0 to 2 use up the allowance of 3 and the next is refused. The limit of 100 per
    // address stays out of reach.
    for (let n = 0; n < 3; n++) expect((await from(s, '10.0.0.1', path, body(n))).body).not.toEqual(tooMany);
    const refused = await from(s, '10.0.0.1', path, body(9));
    expect(refused).toMatchObject({ code: 200, body: tooMany, retry: expect.stringMatching(/^\d+$/) });
    // The same address may still act on another account, and another address on this one.
    const other = await from(s, '10.0.0.1', 'Login', { email: 'karim@test.local', password: 'x' });
    expect(other.body).toEqual({ status: false, message: 'Wrong e-mail address or password.' });
    expect((await from(s, '10.0.0.2', path, body(10))).body).not.toEqual(tooMany);
  });

  it('lets the owner in at its own address while others guess, up to a ceiling ten times higher', async () => {
    const s = service({ throttle: { perAddress: 100, perAccount: 3 } });
    await s.account({ email: 'maya@test.local', password: 'pw' });
    const guess = (address: string) => from(s, address, 'Login', { email: 'maya@test.local', password: 'x' });
    // Eight addresses make one guess each, so none comes near its own limit of 3.
    for (let n = 0; n < 8; n++) await guess(`10.0.0.${n}`);
    const owner = await from(s, '10.9.9.9', 'Login', { email: 'maya@test.local', password: 'pw' });
    expect(owner.body.status).toBe(true);
    // Sign-up and sign-in made 2 attempts, the guesses 8, the owner 1: 19 more reach the ceiling of 30.
    for (let n = 0; n < 19; n++) expect((await guess(`10.1.0.${n % 7}`)).body).not.toEqual(tooMany);
    // The 19 guesses were spread over seven addresses, at most three on each, which is just what
    // one address may do. This call comes from a fresh address as attempt 31, so only the ceiling
    // can refuse it.
    expect((await guess('10.2.0.1')).body).toEqual(tooMany);
  });

  it('keeps its allowance at an address the account signed in from once guesses from many reach the ceiling', async () => {
    const s = service({ throttle: { perAddress: 1000, perAccount: 10 } });
    const maya = { ...shopBody('maya@test.local', ''), account_type_id: 1 };
    expect((await from(s, '10.9.9.9', 'CreateAccount', maya)).body.status).toBe(true);
    const signIn = (address: string, password: string) =>
      from(s, address, 'Login', { email: 'maya@test.local', password });
    expect((await signIn('10.9.9.9', 'pw')).body.status).toBe(true);
    // Ten addresses of ten guesses each: the ceiling of 100 over all addresses is reached.
    const guesses = [];
    // Each address makes exactly ten guesses, its full allowance, so any refusal here is due to
    // the ceiling.
    for (let a = 0; a < 10; a++)
      for (let n = 0; n < 10; n++) guesses.push((await signIn(`10.0.0.${a}`, `guess-${n}`)).body);
    // Sign-up and the first sign-in already count as 2 of the 100. That leaves 98 for the guesses,
    // and the last two are refused.
    expect(guesses.filter((b) => b.message === tooMany.message)).toHaveLength(2);
    // Even the right password is refused at an address that the account has not signed in from.
    expect((await signIn('10.0.0.99', 'pw')).body).toEqual(tooMany);
    expect((await signIn('10.9.9.9', 'pw')).body.status).toBe(true);
    // Its own allowance, no more: with sign-up and three sign-ins, seven wrong passwords close it too.
    for (let n = 0; n < 7; n++) expect((await signIn('10.9.9.9', 'typo')).body).not.toEqual(tooMany);
    // At this address the sign-up, the two sign-ins so far and the seven wrong passwords make ten
    // attempts. This is the eleventh, refused although its password is right.
    expect((await signIn('10.9.9.9', 'pw')).body).toEqual(tooMany);
  });

  it('counts an IPv6 client by its /64, whichever of its addresses a call comes from', async () => {
    const s = service({ throttle: { perAddress: 15, perAccount: 3 } });
    // Varies only the part behind the first four groups, which are the /64: net(0) is
    // 2001:db8:1:2:0::1 and net(10) is 2001:db8:1:2:a::11.
    const net = (n: number) => `2001:db8:1:2:${n.toString(16)}::${n + 1}`;
    const guess = (address: string) => from(s, address, 'Login', { email: 'maya@test.local', password: 'x' });
    const answers = [];
    for (let n = 0; n < 12; n++) answers.push((await guess(net(n))).body.message === tooMany.message);
    expect(answers).toEqual([false, false, false, ...Array(9).fill(true)]);
    // The same /64 written another way, and IPv4 inside IPv6 as IPv4.
    expect((await guess('2001:0DB8:0001:0002:ffff:ffff:ffff:ffff')).body).toEqual(tooMany);
    // The fourth group is 3 instead of 2, so this is another /64 with an allowance of its own.
    expect((await guess('2001:db8:1:3::1')).body).not.toEqual(tooMany);
    // Three guesses in the mapped form use up the allowance of the plain IPv4 address checked
    // next.
    for (let n = 0; n < 3; n++) await guess('::ffff:10.0.0.5');
    expect((await guess('10.0.0.5')).body).toEqual(tooMany);
    // Every call of the /64 counts against its address limit too.
    const other = (n: number) =>
      from(s, net(n), 'Login', { email: `someone-${n}@test.local`, password: 'x' }).then((r) => r.body);
    const left = [];
    for (let n = 0; n < 4; n++) left.push((await other(n)).message === tooMany.message);
    // The /64 has made 13 calls by now, refused ones included: twelve in the loop and one in the
    // long spelling. Two more reach the limit of 15, and the rest are refused although each names
    // a new account.
    expect(left).toEqual([false, false, true, true]);
  });

  it('counts the spellings of one address as one account', async () => {
    const s = service({ throttle: { perAddress: 100, perAccount: 3 } });
    await s.account({ email: 'josé@test.local', password: 'pw' });
    // Here the accent is a separate combining character after a plain e; NFC joins the two into
    // the single letter of the first spelling.
    const nfd = 'jose\u0301@test.local';
    const spellings = ['josé@test.local', nfd, ' JOSÉ@test.local', nfd];
    expect(nfd.normalize('NFC')).toBe(spellings[0]);
    // One account to the lookup: the decomposed spelling signs in.
    expect((await from(s, '10.0.0.1', 'Login', { email: nfd, password: 'pw' })).body.status).toBe(true);
    const answers = [];
    for (const email of spellings)
      answers.push((await from(s, '10.0.0.1', 'Login', { email, password: 'x' })).body);
    // The successful sign-in was attempt 1, so two wrong passwords fill the allowance of 3. The
    // third spelling, with a space and capitals, is then refused like the others.
    expect(answers.map((a) => a.message === tooMany.message)).toEqual([false, false, true, true]);
  });

  it('limits each client address over all these calls, and leaves other addresses and sessions alone', async () => {
    const s = service({ throttle: { perAddress: 4, perAccount: 100 } });
    const maya = await s.account({ email: 'maya@test.local', password: 'pw' });
    const upload = { image: dataUrl(PNG_BYTES, 'image/png') };
    // This upload is the first of the four calls that the address may make. Three sign-ins to
    // different accounts follow, so the next call is refused even with the right password.
    expect((await from(s, '10.1.1.1', 'UploadImage', upload)).body.status).toBe(1);
    for (const email of ['a@test.local', 'b@test.local', 'c@test.local'])
      expect((await from(s, '10.1.1.1', 'Login', { email, password: 'x' })).body).not.toEqual(tooMany);
    expect((await from(s, '10.1.1.1', 'Login', { email: 'maya@test.local', password: 'pw' })).body).toEqual(
      tooMany,
    );
    // An upload reports failure with the number 0, so the status of the shared message is
    // replaced.
    expect((await from(s, '10.1.1.1', 'UploadImage', upload)).body).toEqual({ ...tooMany, status: 0 });
    expect(
      (await from(s, '10.2.2.2', 'Login', { email: 'maya@test.local', password: 'pw' })).body.status,
    ).toBe(true);
    // An upload with a session is the user's own: not counted.
    for (let n = 0; n < 6; n++)
      expect((await s.call('POST', 'UploadImage', maya.token, upload)).body.status).toBe(1);
  });

  it('keeps trivial calls fast while 40 sign-ins run at once, over HTTP', async () => {
    const s = service();
    const c = await s.account({ email: 'c@test.local', password: 'pw' });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    // The client runs on its own thread, so that a service holding its event loop cannot hide it.
    const client = new Worker(PROBE_CLIENT, {
      eval: true,
      workerData: {
        base: `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/api`,
        token: c.token,
      },
    });
    // An error in the worker rejects the promise, so a broken client fails the test at once
    // instead of leaving it to time out.
    const { oneSignIn, during, refused } = await new Promise<Json>((ok, fail) => {
      client.once('message', ok);
      client.once('error', fail);
    });
    await client.terminate();
    expect(refused).toBe(40);
    // Ten trivial calls in a row; hashing on the event loop would hold each behind a sign-in.
    expect(during).toBeLessThan(oneSignIn * 3);
  });
});

/**
 * Runs as plain script text in the worker, so it cannot use this module's imports: the key is
 * written in, and the rest arrives as workerData. A first trivial call keeps start-up costs out of
 * the measurements. The 40 sign-ins are started without waiting for them, and 10 ms later, with
 * the burst under way, ten trivial calls are timed in a row.
 */
const PROBE_CLIENT = `
const { parentPort, workerData: { base, token } } = require('node:worker_threads');
const call = (path, key, body) =>
  fetch(base + '/' + path, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: 'VORLEX ' + key, 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  }).then((r) => r.json());
const timed = async (f) => { const t = performance.now(); await f(); return performance.now() - t; };
const trivial = () => call('shop-category', token);
const wrongSignIn = () => call('Login', '${APP_KEY}', { email: 'c@test.local', password: 'wrong' });
(async () => {
  await trivial();
  const oneSignIn = await timed(wrongSignIn);
  const signIns = Array.from({ length: 40 }, wrongSignIn);
  await new Promise((ok) => setTimeout(ok, 10));
  const during = await timed(async () => {
    for (let n = 0; n < 10; n++) await trivial();
  });
  const refused = (await Promise.all(signIns)).filter((r) => r.status === false).length;
  parentPort.postMessage({ oneSignIn, during, refused });
})();
`;

describe('probes of the body and its texts', () => {
  it.each(['CreateAccount', 'LoginFacebook'])(
    'answers a CountryObj nested 60,000 deep in %s with 400, not a server error',
    async (path) => {
      const s = service();
      // Assembled as text because JSON.stringify recurses and could overflow the stack at this
      // depth. Each level costs 8 characters, so the value is 480,001 long.
      const deep = `${'{"abc":'.repeat(60_000)}1${'}'.repeat(60_000)}`;
      // Carries fields for both routes, so that one body serves the two cases.
      const body = `{"username":"x@test.local","password":"pw","id":"1","account_type_id":1,"CountryObj":${deep}}`;
      expect(body.length).toBeGreaterThan(400_000);
      const r = await s.call('POST', path, APP_KEY, body);
      expect(r.code).toBe(400);
      expect(r.body).toEqual({ status: false, message: expect.any(String) });
    },
  );

  it('still takes a CountryObj of a few levels', async () => {
    const s = service();
    const CountryObj = { name: 'Lebanon', codes: { iso: ['LB', 'LBN'], phone: { prefix: '+961' } } };
    const r = await s.call('POST', 'CreateAccount', APP_KEY, { ...shopBody('x@test.local', ''), CountryObj });
    expect(r.body.status).toBe(true);
  });

  it('publishes details of 20,000 unclosed "<" as fast as 10,000 tags', async () => {
    const s = service();
    const shop = await s.account({ email: 'shop@test.local', type: 2 });
    // Returns a function, so the same publication can be timed repeatedly; the inner check makes
    // sure that a fast refusal does not count as a fast publication.
    const publish = (details: string) => async () => {
      const r = await s.call('POST', 'Request/new', shop.token, {
        title: 'T',
        details,
        shop_category_id: 0,
        image: ['http://localhost:8100/media/a.png'],
      });
      expect(r.body.status).toBe(1);
    };
    // Keeps the best of five runs, since pauses of the machine can only make a run slower.
    const fastest = async (call: () => Promise<void>) => {
      let best = Infinity;
      for (let n = 0; n < 5; n++) best = Math.min(best, await timed(call));
      return best;
    };
    // This makes 18,002 characters against 20,000 for the unclosed text, so the two differ in
    // shape far more than in length.
    const tags = await fastest(publish('<b>'.repeat(6_000) + 'xx'));
    const unclosed = await fastest(publish('<'.repeat(20_000)));
    // Searching from each of the 20,000 signs to the end of the text would take some 200 million
    // steps. The factor of 20 forgives noise but is meant to catch such quadratic growth.
    expect(unclosed).toBeLessThan(tags * 20);
  });

  it('stores picture addresses parsed and normalised, wherever they are sent', async () => {
    const s = service();
    const evil = 'https://x.test/a.png" onerror="alert(1)';
    // Parsing percent-encodes the quotes and the space, so the path becomes
    // a.png%22%20onerror=%22alert(1). The service has to store exactly this form.
    const clean = new URL(evil).href;
    expect(clean).not.toContain('"');
    expect(
      (await s.call('POST', 'CreateAccount', APP_KEY, shopBody('shop@test.local', evil))).body.status,
    ).toBe(true);
    const shop = await s.login('shop@test.local', 'pw');
    expect(shop.user.user_profiles[0].image).toBe(clean);
    // The added 2 makes this address differ from the one saved at sign-up, so the check cannot
    // pass on the old value.
    const saved = await s.call('POST', 'UpdateProfile', shop.token, { base64Image: `${evil}2` });
    expect(saved.body.Profile.user_profiles[0].image).toBe(new URL(`${evil}2`).href);
    const postId = (
      await s.call('POST', 'Request/new', shop.token, {
        title: 'T',
        details: '',
        shop_category_id: 0,
        image: [evil],
      })
    ).body.Requests;
    const posts = (await s.call('GET', `ShopPost/${shop.id}?page=1&perPage=10`, shop.token)).body.ShopPost;
    // Looks the post up by the id returned at publication, so it does not depend on the order of
    // the list.
    expect(posts.find((p: Json) => p.shop_post_id === postId).image).toEqual([clean]);
    const maya = await s.account({ email: 'maya@test.local' });
    await s.call('POST', 'Request/new', maya.token, {
      title: 'T',
      details: '',
      shop_category_id: 1,
      image: evil,
    });
    // This account has made a single request, so the first entry is the one just sent. Its picture
    // went in as a plain string and comes back as a list of one.
    const mine = (await s.call('GET', 'Request/UserById?page=1&perPage=5', maya.token)).body.Requests.data;
    expect(mine[0].image).toEqual([clean]);
  });
});
