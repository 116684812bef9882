/*
 * Checks the browser's push adapter against a fake EventSource that records its instances. A test
 * calls getToken to create the channel, then fires the source's callbacks itself to open it, fail
 * it or deliver data. The device token is kept in localStorage, so it outlives the injector that
 * made the adapter.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../environments/settings.token';
import { TEST_SETTINGS } from '../../testing/http';
import { PushMessage } from './push';
import { WebPushMessaging } from './push.web';

/** Stands in for the browser's EventSource, so a test decides when the channel opens or fails. */
class FakeEventSource {
  /**
   * In order of creation, so made[1] is the channel of a second attempt.
   */
  static made: FakeEventSource[] = [];
  onopen?: () => void;
  onerror?: () => void;
  onmessage?: (event: { data: string }) => void;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * Pass null for no channel: undefined would bring the default address back.
 */
function adapter(channel: string | null = 'http://push.test/dev/push/') {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SETTINGS, useValue: { ...TEST_SETTINGS, DEV_PUSH_URL: channel ?? undefined } },
      WebPushMessaging,
    ],
  });
  return TestBed.inject(WebPushMessaging);
}

describe('WebPushMessaging', () => {
  beforeEach(() => {
    FakeEventSource.made = [];
    vi.stubGlobal('EventSource', FakeEventSource);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gives this browser one device token, once its channel is open, and the same token afterwards', async () => {
    const push = adapter();
    const first = push.getToken();
    const source = FakeEventSource.made[0];
    // 24 random bytes, two hex digits each, give the 48 digits.
    expect(source.url).toMatch(/^http:\/\/push\.test\/dev\/push\/web-[0-9a-f]{48}$/);
    source.onopen!();
    const token = await first;
    expect(source.url.endsWith(token)).toBe(true);
    expect(await push.getToken()).toBe(token);
    expect(FakeEventSource.made).toHaveLength(1);
    // A new injector makes an adapter with no stored promise, so an equal token can only come from
    // localStorage.
    TestBed.resetTestingModule();
    FakeEventSource.made = [];
    const again = adapter().getToken();
    FakeEventSource.made[0].onopen!();
    expect(await again).toBe(token);
  });

  it('answers with an error when the channel cannot be reached, and may try again later', async () => {
    const push = adapter();
    const first = push.getToken();
    FakeEventSource.made[0].onerror!();
    // The rejection has to be awaited before the next getToken: until it is handled, the adapter
    // still hands out the failed promise.
    await expect(first).rejects.toThrow();
    expect(FakeEventSource.made[0].closed).toBe(true);
    const second = push.getToken();
    FakeEventSource.made[1].onopen!();
    await expect(second).resolves.toMatch(/^web-/);
  });

  it('answers with an error without a channel setting', async () => {
    await expect(adapter(null).getToken()).rejects.toThrow();
    // The adapter rejects before it makes any EventSource.
    expect(FakeEventSource.made).toHaveLength(0);
  });

  it('hands on each event as a foreground message and drops malformed ones', async () => {
    const push = adapter();
    const received: PushMessage[] = [];
    push.messages.subscribe((m) => received.push(m));
    const token = push.getToken();
    const source = FakeEventSource.made[0];
    source.onopen!();
    await token;
    source.onmessage!({ data: '{"senderReceiver":2,"user_request_id":7,"message":"hi"}' });
    // JSON.parse throws on this text and the adapter catches it, so the list below holds just the
    // first event.
    source.onmessage!({ data: 'not json' });
    expect(received).toEqual([{ senderReceiver: 2, user_request_id: 7, message: 'hi', wasTapped: false }]);
  });
});
