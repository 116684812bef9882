/*
 * Runs WebFacebook against a replaced global fetch that hands out prepared replies and records
 * each request, so the tests can check what the adapter returns as well as what it sends. The
 * session kept by login decides what a later graph call does, which is why each test logs in
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../environments/settings.token';
import { TEST_SETTINGS } from '../../testing/http';
import { WebFacebook } from './facebook.web';

const BASE = 'https://dev.test/dev/facebook/';

function setUp(replies: Array<{ status: number; body: unknown }>) {
  const calls: Array<{ url: string; method?: string; body?: unknown; headers?: unknown }> = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    calls.push({ url: String(url), method: init?.method, body: init?.body, headers: init?.headers });
    // Replies are used up in call order; a request beyond the last one rejects, as a failed fetch
    // would.
    const reply = replies.shift();
    if (!reply) throw new Error('no reply left');
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  });
  TestBed.configureTestingModule({
    providers: [{ provide: SETTINGS, useValue: { ...TEST_SETTINGS, DEV_FACEBOOK_URL: BASE } }, WebFacebook],
  });
  return { facebook: TestBed.inject(WebFacebook), calls };
}

// The spy sits on globalThis and would otherwise outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('WebFacebook, on the development identity', () => {
  it('logs in with an empty JSON body and asks the Graph path with the access token', async () => {
    const profile = { id: '42', name: 'D', picture: { data: { url: 'u' } } };
    // The token holds "/" and "+", which have to be escaped in a query: "tok/+1" must arrive as
    // "tok%2F%2B1".
    const { facebook, calls } = setUp([
      { status: 200, body: { accessToken: 'tok/+1', userId: '42' } },
      { status: 200, body: profile },
    ]);
    expect(await facebook.login(['public_profile', 'email'])).toEqual({
      userId: '42',
      accessToken: 'tok/+1',
    });
    expect(await facebook.graph('/42/?fields=id,email,name,picture', ['public_profile'])).toEqual(profile);
    expect(calls).toEqual([
      { url: `${BASE}login`, method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } },
      {
        url: `${BASE}graph/42?fields=id%2Cemail%2Cname%2Cpicture&access_token=tok%2F%2B1`,
        method: 'GET',
        body: undefined,
        headers: {},
      },
    ]);
  });

  it('after a log-out a Graph request fails without asking; an error status fails the call', async () => {
    const { facebook, calls } = setUp([
      { status: 200, body: { accessToken: 't', userId: '42' } },
      { status: 401, body: { error: { message: 'Invalid OAuth access token.' } } },
    ]);
    await facebook.login([]);
    await facebook.logout();
    await expect(facebook.graph('/42/?fields=id', [])).rejects.toThrow();
    // Only the login reached fetch, so the 401 reply is still queued and goes to the next login.
    expect(calls.length).toBe(1);
    await expect(facebook.login([])).rejects.toThrow('Facebook answered 401');
  });
});
