import { HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, Settings } from '../environments/settings.token';
import { serviceHeadersInterceptor } from '../app/service/transport';
import { FAKE_PLATFORM, FakeKeyValueBackend, until } from './fakes';
import { KeyValueBackend } from '../app/platform/key-value';

export const TEST_SETTINGS: Settings = {
  API_URL: 'https://api.test/v1/',
  APP_KEY: 'A'.repeat(81),
  SITE_URL: 'https://pelimar.test/',
  SUPPORT_PHONE: '96170000000',
  AVATAR_PLACEHOLDER_URL: 'https://pelimar.test/avatar.png',
  LOGO_URL: 'https://pelimar.test/logo.png',
};

export const SESSION_TOKEN = 'session-token-123';

/** The real transports against HttpTestingController, the test settings and every fake port. */
export function serviceTestProviders(): Array<Provider | EnvironmentProviders> {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([serviceHeadersInterceptor])),
    provideHttpClientTesting(),
    { provide: SETTINGS, useValue: TEST_SETTINGS },
    ...FAKE_PLATFORM,
  ];
}

/** TestBed with the real transports, fake ports and a stored session token. */
export function setUpServiceTest(extraProviders: unknown[] = [], token: string | null = SESSION_TOKEN) {
  TestBed.configureTestingModule({
    providers: [...serviceTestProviders(), ...(extraProviders as never[])],
  });
  const storage = TestBed.inject(KeyValueBackend) as FakeKeyValueBackend;
  if (token !== null) storage.data.set('token', token);
  return { http: TestBed.inject(HttpTestingController), storage };
}

/** Waits for the store read that precedes a session call, then expects exactly one request. */
export async function expectCall(
  http: HttpTestingController,
  method: string,
  url: string,
): Promise<TestRequest> {
  return sentCall(http, (r) => r.method === method && r.urlWithParams === url, `${method} ${url}`);
}

/** Waits until a matching request has gone out, and expects it to be the only one. */
export async function sentCall(
  http: HttpTestingController,
  matches: string | ((req: HttpRequest<unknown>) => boolean),
  description = String(matches),
): Promise<TestRequest> {
  const [req] = await sentCalls(http, matches, 1, description);
  return req;
}

/**
 * Waits until `count` matching requests have gone out and gives them in the order sent;
 * one more than that fails. `match` takes requests off the open list, so each poll keeps what it found.
 */
export async function sentCalls(
  http: HttpTestingController,
  matches: string | ((req: HttpRequest<unknown>) => boolean),
  count = 1,
  description = String(matches),
): Promise<TestRequest[]> {
  const found: TestRequest[] = [];
  const fault = () => new Error(`expected ${count} request(s) ${description}, ${found.length} sent`);
  await until(() => {
    found.push(...http.match(matches));
    if (found.length < count) throw fault();
  });
  if (found.length > count) throw fault();
  return found;
}

/** The request's body as the text that goes on the wire (key order included). */
export function wireBody(req: TestRequest): string | null {
  const body = req.request.body as unknown;
  if (body === null || body === undefined) return null;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export function headersOf(req: TestRequest): Record<string, string | null> {
  return {
    Authorization: req.request.headers.get('Authorization'),
    'Content-Type': req.request.headers.get('Content-Type'),
  };
}

/** Checks that no call is left open, and resets TestBed even when that check fails, so a fault stays in its own test. */
export function verifyAndReset(): void {
  try {
    TestBed.inject(HttpTestingController, null)?.verify();
  } finally {
    TestBed.resetTestingModule();
  }
}
