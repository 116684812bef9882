/*
 * Checks that a call without a usable reply resolves to a `failed` result that names its reason,
 * over both the JSON and the text transport. Each table row pairs a way of answering the pending
 * request with the result it should lead to. A call is started first, its request is then caught
 * and answered, and the promise is awaited last. Two further cases cover a 200 reply that does not
 * parse and a store read that fails before a request goes out.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as v from 'valibot';
import { KeyValueBackend } from '../platform/key-value';
import { FakeKeyValueBackend } from '../../testing/fakes';
import { TEST_SETTINGS, expectCall, setUpServiceTest } from '../../testing/http';
import { ServiceClient, failureOf } from './transport';

const schema = v.looseObject({ n: v.number() });
const URL = `${TEST_SETTINGS.API_URL}X`;

type Answer = (req: TestRequest) => void;

describe('a failed call carries its reason', () => {
  let setup: ReturnType<typeof setUpServiceTest>;
  beforeEach(() => (setup = setUpServiceTest()));
  // A request that a test left uncaught fails that test here.
  afterEach(() => setup.http.verify());

  const offline: Answer = (req) => req.error(new ProgressEvent('error'));
  const http503: Answer = (req) => req.flush('down', { status: 503, statusText: 'Unavailable' });
  // Decoded by its body alone this would be `refused`, since the status is false; expecting
  // `failed` with 404 shows that the HTTP status is judged first.
  const http404: Answer = (req) => req.flush({ status: false }, { status: 404, statusText: 'Not Found' });
  const notJson: Answer = (req) => req.flush('<html>oops</html>');

  it.each([
    ['no connection', offline, { reason: 'offline' }],
    ['an HTTP error', http503, { reason: 'http', status: 503 }],
    ['an HTTP error with a JSON body', http404, { reason: 'http', status: 404 }],
  ])('JSON transport, %s', async (_name, answer, reason) => {
    // Not awaited yet: the promise settles only once the request below is answered, so awaiting
    // here would hang.
    const call = TestBed.inject(ServiceClient).json({ method: 'GET', path: 'X' }, schema);
    answer(await expectCall(setup.http, 'GET', URL));
    expect(await call).toEqual({ ok: false, kind: 'failed', ...reason });
  });

  it.each([
    ['no connection', offline, { reason: 'offline' }],
    ['an HTTP error', http503, { reason: 'http', status: 503 }],
    ['a text that is not JSON', notJson, { reason: 'not-json' }],
  ])('text transport, %s', async (_name, answer, reason) => {
    const call = TestBed.inject(ServiceClient).text({ path: 'X' }, schema);
    answer(await expectCall(setup.http, 'POST', URL));
    expect(await call).toEqual({ ok: false, kind: 'failed', ...reason });
  });

  it('a JSON reply with a success status that does not parse is not JSON', () => {
    // What the browser's HTTP client reports when a 200 body is not JSON.
    const error = new HttpErrorResponse({ status: 200, error: { error: new SyntaxError('Unexpected <') } });
    expect(failureOf(error)).toEqual({ ok: false, kind: 'failed', reason: 'not-json' });
  });

  it('a session token that cannot be read sends nothing and counts as no reply', async () => {
    (TestBed.inject(KeyValueBackend) as FakeKeyValueBackend).failGets = true;
    const result = await TestBed.inject(ServiceClient).json({ method: 'GET', path: 'X' }, schema);
    expect(result).toEqual({ ok: false, kind: 'failed', reason: 'offline' });
    setup.http.expectNone(URL);
  });
});
