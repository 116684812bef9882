/*
 * Checks how the device's push token reaches the `FCM` field and the `FCMSubmit` endpoint, both on
 * screen entry and on renewal. Tests resolve the device token or emit a renewal by hand, then wait
 * for the resulting request, because the service loads its client and reads the store
 * asynchronously. The stored session token decides whether a renewal is registered at all, and the
 * `storeFailure` rules decide what a failed read leaves in `FCM`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PushMessaging } from '../platform/push';
import { FakePushMessaging } from '../../testing/fakes';
import { TEST_SETTINGS, expectCall, headersOf, setUpServiceTest, wireBody } from '../../testing/http';
import { GlobalVars } from './global-vars';
import { PushTokenService } from './push-token.service';

const FCM_SUBMIT = `${TEST_SETTINGS.API_URL}FCMSubmit`;

function setUp(token: string | null = 'tok') {
  const { http, storage } = setUpServiceTest([], token);
  return {
    http,
    storage,
    service: TestBed.inject(PushTokenService),
    push: TestBed.inject(PushMessaging) as FakePushMessaging,
    globals: TestBed.inject(GlobalVars),
  };
}

afterEach(() => {
  // The reset must run even when `verify` throws, or the next test would inherit this one's
  // injector and its open requests.
  try {
    TestBed.inject(HttpTestingController).verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

describe('PushTokenService', () => {
  it.each([[''], [null], [undefined]])(
    'on entry: no token (%j) is stored and sent as "Error Getting FCM"',
    async (answer) => {
      const s = setUp();
      // A marker value, so that the last check shows `FCM` was really overwritten.
      s.globals.FCM = 'before';
      s.service.exchangeOnEntry();
      s.push.token.resolve(answer);
      const req = await expectCall(s.http, 'POST', FCM_SUBMIT);
      expect(wireBody(req)).toBe('{"fcm_token":"Error Getting FCM"}');
      req.flush('{}');
      expect(s.globals.FCM).toBe('Error Getting FCM');
    },
  );

  it('on entry: sends the device token and clears the tray; renewals go through one subscription, whoever asks and how often', async () => {
    const s = setUp();
    // Spied on before the first `exchange`, which is the call that subscribes.
    const subscribe = vi.spyOn(s.push.refreshes, 'subscribe');
    // Its `onToken` does nothing, so the token that comes next is sent once, by the entry call
    // alone; the tray is cleared by both, hence the 2 below.
    s.service.exchange({ onToken: () => undefined, followRenewals: true, storeFailure: 'keep' });
    s.service.exchangeOnEntry();
    s.push.token.resolve('device-1');
    const req = await expectCall(s.http, 'POST', FCM_SUBMIT);
    expect(headersOf(req)).toEqual({ Authorization: 'VORLEX tok', 'Content-Type': 'application/json' });
    expect(wireBody(req)).toBe('{"fcm_token":"device-1"}');
    req.flush('{}');
    expect(s.globals.FCM).toBe('device-1');
    expect(s.push.trayClears).toBe(2);
    s.service.exchangeOnEntry();
    (await expectCall(s.http, 'POST', FCM_SUBMIT)).flush('{}');
    expect(subscribe).toHaveBeenCalledTimes(1);
    // A second subscription would send this renewal twice.
    s.push.refreshes.next('device-2');
    (await expectCall(s.http, 'POST', FCM_SUBMIT)).flush('{}');
    // The app's end destroys the root injector, and with it the service.
    s.service.ngOnDestroy();
    expect(s.push.refreshes.observed).toBe(false);
  });

  it('a device without push service skips the block quietly', () => {
    const s = setUp();
    s.push.missing = true;
    s.service.exchangeOnEntry();
    expect(s.push.refreshes.observed).toBe(false);
  });

  // The third row shows that the rule is looked up when a renewal arrives, not when the
  // subscription is made: start-up subscribes under 'keep', the screen then switches to
  // 'no-token', and the failed read writes the error text. Under 'keep' alone the failed renewal
  // writes nothing.
  it.each([
    ['start-up alone', ['keep'], ['device-3']],
    ['a screen', ['no-token'], ['Error Getting FCM', 'device-3']],
    ['start-up, then a screen', ['keep', 'no-token'], ['Error Getting FCM', 'device-3']],
  ] as const)(
    'a renewal whose store read fails, after %s asked, and the next one',
    async (_who, rules, writes) => {
      const s = setUp();
      const written: Array<string | undefined> = [];
      // A setter records each write in order; reading `FCM` at the end would show just 'device-3'
      // and hide the error text written before it.
      Object.defineProperty(s.globals, 'FCM', { set: (value?: string) => written.push(value) });
      for (const storeFailure of rules)
        s.service.exchange({ onToken: () => undefined, followRenewals: true, storeFailure });
      const read = s.storage.get.bind(s.storage);
      let failNext = true;
      s.storage.get = async (key) => {
        if (!failNext) return read(key);
        // Cleared before the throw, so that the read for 'device-3' goes through to the real
        // storage.
        failNext = false;
        throw new Error('storage failed');
      };
      s.push.refreshes.next('device-2');
      // Store reads complete in order: once the next renewal is sent, the failed one has been handled.
      s.push.refreshes.next('device-3');
      const req = await expectCall(s.http, 'POST', FCM_SUBMIT);
      expect(wireBody(req)).toBe('{"fcm_token":"device-3"}');
      req.flush('{}');
      expect(written).toEqual(writes);
    },
  );

  it('a renewal under a stored session registers the new token; without one FCM has no usable token', async () => {
    const s = setUp();
    s.service.exchange({ onToken: () => undefined, followRenewals: true, storeFailure: 'keep' });
    s.push.refreshes.next('device-2');
    const req = await expectCall(s.http, 'POST', FCM_SUBMIT);
    expect(headersOf(req).Authorization).toBe('VORLEX tok');
    expect(wireBody(req)).toBe('{"fcm_token":"device-2"}');
    req.flush('{}');
    expect(s.globals.FCM).toBe('device-2');
    // A missing session is not a failed read: 'keep' does not apply, and the renewal replaces
    // 'device-2' with the error text.
    s.storage.data.delete('token');
    s.push.refreshes.next('device-3');
    // No request marks the end of this renewal, so the field is polled; checking for requests only
    // afterwards makes sure that the renewal has been handled.
    await vi.waitFor(() => expect(s.globals.FCM).toBe('Error Getting FCM'));
    s.http.expectNone(FCM_SUBMIT);
  });
});
