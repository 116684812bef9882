import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { DeepLinks } from '../platform/deep-links';
import { Device } from '../platform/device';
import { PushMessaging } from '../platform/push';
import {
  Deferred,
  FakeDeepLinks,
  FakeDevice,
  FakeKeyValueBackend,
  FakePushMessaging,
  drained,
  until,
} from '../../testing/fakes';
import { TEST_SETTINGS, expectCall, headersOf, setUpServiceTest, wireBody } from '../../testing/http';
import { AppComponent } from './app.component';
import { GlobalVars } from '../service/global-vars';
import { DEEP_LINK_TABLE } from '../platform/deep-link-table';
import { FEED_PRELOAD } from './feed-preload';
import { SharedShopLink } from '../service/shared-shop-link';

const user = { user_account_id: 4, account_type_id: 1, username: 'c@x.io', user_profiles: [] };

function start(stored: { token?: unknown; user?: unknown } = {}, address = '') {
  const ready = new Deferred<string>();
  const navigations: string[] = [];
  /** Whether each navigation takes the place of the screen shown in the history. */
  const replacing: boolean[] = [];
  const transitions: unknown[][] = [];
  // The feed's modules are not fetched here: a test would end before they arrive.
  const preloads: string[] = [];
  const { http, storage } = setUpServiceTest(
    [
      { provide: FEED_PRELOAD, useValue: async () => preloads.push('feed') },
      { provide: Platform, useValue: { ready: () => ready.promise } },
      {
        provide: Router,
        useValue: {
          navigateByUrl: async (url: string, extras?: { replaceUrl?: boolean }) => {
            navigations.push(url);
            replacing.push(extras?.replaceUrl === true);
          },
          // The address's own screen, opened by the router's first navigation.
          initialNavigation: () => navigations.push('(address)'),
          setUpLocationChangeListener: () => navigations.push('(listening)'),
        },
      },
      { provide: NavController, useValue: { setDirection: (...args: unknown[]) => transitions.push(args) } },
      { provide: Location, useValue: { path: () => address } },
    ],
    null,
  );
  for (const [key, value] of Object.entries(stored)) storage.data.set(key, value);
  const push = TestBed.inject(PushMessaging) as FakePushMessaging;
  const device = TestBed.inject(Device) as FakeDevice;
  const links = TestBed.inject(DeepLinks) as FakeDeepLinks;
  const globals = TestBed.inject(GlobalVars);
  // Start-up alone: the frame's outlet is the router's business.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    app,
    ready,
    navigations,
    replacing,
    transitions,
    preloads,
    http,
    storage: storage as FakeKeyValueBackend,
    push,
    device,
    links,
    globals,
  };
}

describe('start-up', () => {
  it('waits for the platform, then registers the links, locks portrait, sets up push, styles the bar and hides the splash', async () => {
    const s = start();
    // Nothing else happens before the platform is ready.
    await drained();
    expect(s.device.calls).toEqual([]);
    expect(s.push.tokenRequests).toBe(0);
    s.ready.resolve('dom');
    await s.app.started;
    expect(s.links.table).toEqual(DEEP_LINK_TABLE);
    expect(s.device.calls).toEqual(['lockPortrait', 'statusBar', 'hideSplash']);
    expect(s.push.tokenRequests).toBe(1);
    // The splash goes without waiting for the token's answer, and the tray is cleared at every start.
    await until(() => expect(s.push.trayClears).toBe(1));
    // Without a stored session the address's screen opens at once, without waiting for the platform.
    expect(s.navigations).toEqual(['(address)']);
  });

  it.each(['/share/15', '/layout/search', '/share/shop/12/Tom'])(
    'with a stored session, a link %s still opens its own screen first',
    async (address) => {
      const s = start({ token: 'tok', user }, address);
      s.ready.resolve('dom');
      await s.app.started;
      expect(s.navigations).toEqual(['(address)']);
      s.push.token.resolve('dev-1');
      await until(() => expect(s.navigations).toEqual(['(address)', 'layout/user-home']));
    },
  );

  it.each(['', '/home', '/home?x=1'])(
    'with a stored session at "%s", fetches the feed at once and opens no screen before the token decides',
    async (address) => {
      const s = start({ token: 'tok', user }, address);
      await until(() => expect(s.preloads).toEqual(['feed']));
      expect(s.push.tokenRequests).toBe(0);
      s.ready.resolve('dom');
      await s.app.started;
      await drained();
      // The sign-in screen, and so its code, is never asked for.
      expect(s.navigations).toEqual([]);
      s.push.token.resolve('dev-1');
      await until(() => expect(s.navigations).toEqual(['(listening)', 'layout/user-home']));
      expect(s.preloads).toEqual(['feed']);
    },
  );

  it('a failed orientation lock is ignored', async () => {
    const s = start();
    // Has to be set before ready resolves, since the lock is requested as soon as start() runs.
    // Its rejection is swallowed there, so the later steps still follow.
    s.device.failLock = true;
    s.ready.resolve('dom');
    await s.app.started;
    await until(() => expect(s.device.calls).toContain('hideSplash'));
    expect(s.push.tokenRequests).toBe(1);
  });

  describe('the device token decides between sign-in and the home feed', () => {
    const cases: Array<
      [string, { token?: unknown; user?: unknown }, string | null | undefined, string, string]
    > = [
      ['no token answer (nothing)', { token: 'tok', user }, undefined, 'home', 'Error Getting FCM'],
      ['an empty token', { token: 'tok', user }, '', 'home', 'Error Getting FCM'],
      ['a token and no stored session', {}, 'dev-1', 'home', 'dev-1'],
      ['a token and a stored session token ""', { token: '', user }, 'dev-1', 'home', 'dev-1'],
      ['a token and a session token without a user', { token: 'tok' }, 'dev-1', 'home', 'dev-1'],
      ['a token and a session token with a user ""', { token: 'tok', user: '' }, 'dev-1', 'home', 'dev-1'],
      ['a token and a whole session', { token: 'tok', user }, 'dev-1', 'layout/user-home', 'dev-1'],
    ];
    for (const [name, stored, answer, path, fcm] of cases) {
      it(name, async () => {
        const s = start(stored);
        s.ready.resolve('dom');
        await s.app.started;
        s.push.token.resolve(answer);
        // Held back for a whole session, the first navigation is start-up's own.
        const whole = !!stored.token && !!stored.user;
        await until(() => expect(s.navigations).toEqual(whole ? ['(listening)', path] : ['(address)', path]));
        expect(s.globals.FCM).toBe(fcm);
        expect(s.globals.user).toEqual(path === 'home' ? undefined : user);
        // The feed replaces the sign-in screen without a page transition, its modules fetched ahead.
        expect(s.transitions).toEqual(path === 'home' ? [] : [['forward', false]]);
        // In the history too: back from either never leads to the screen the address showed.
        expect(s.replacing).toEqual([true]);
        expect(s.preloads).toEqual(whole ? ['feed'] : []);
      });
    }

    it('an error instead of a token leads nowhere and leaves FCM as it was', async () => {
      const s = start({ token: 'tok', user });
      s.globals.FCM = 'earlier';
      s.ready.resolve('dom');
      await s.app.started;
      s.push.token.reject(new Error('push refused'));
      // The app's handlers were attached to this answer first, so they have run once it is taken.
      await s.push.token.promise.catch(() => undefined);
      // Nothing more than the screen that was held back: the sign-in screen stays.
      expect(s.navigations).toEqual(['(address)']);
      expect(s.globals.FCM).toBe('earlier');
    });

    it('a failed store read leads nowhere', async () => {
      const s = start({ token: 'tok', user });
      s.storage.failGets = true;
      s.ready.resolve('dom');
      await s.app.started;
      s.push.token.resolve('dev-1');
      // A store that cannot be read holds no session: the address's screen opens.
      await until(() => expect(s.storage.log).toEqual(['get token', 'get token']));
      expect(s.navigations).toEqual(['(address)']);
    });
  });

  it('without a push service the rest of the push block is skipped, and the sign-in screen stays', async () => {
    const s = start({ token: 'tok', user });
    s.push.missing = true;
    s.ready.resolve('dom');
    // Start-up has run to its end, and without push nothing is left pending.
    await s.app.started;
    expect(s.push.trayClears).toBe(0);
    expect(s.navigations).toEqual(['(address)']);
    expect(s.device.calls).toEqual(['lockPortrait', 'statusBar', 'hideSplash']);
  });

  describe('token refreshes', () => {
    it('with a session: FCM takes the new token and it is registered under the session token', async () => {
      const s = start({ token: 'tok', user });
      s.ready.resolve('dom');
      await s.app.started;
      // The first token request is left unanswered, so the FCM values seen below can come only
      // from the renewals.
      s.push.refreshes.next('dev-2');
      const req = await expectCall(s.http, 'POST', `${TEST_SETTINGS.API_URL}FCMSubmit`);
      expect(headersOf(req).Authorization).toBe('VORLEX tok');
      expect(wireBody(req)).toBe('{"fcm_token":"dev-2"}');
      // Checked before the request is flushed: the new token is taken over without waiting for the
      // service to accept it.
      expect(s.globals.FCM).toBe('dev-2');
      req.flush('{}');
      // A second renewal shows that the app keeps listening after the first one has been
      // registered.
      s.push.refreshes.next('dev-3');
      (await expectCall(s.http, 'POST', `${TEST_SETTINGS.API_URL}FCMSubmit`)).flush('{}');
      expect(s.globals.FCM).toBe('dev-3');
      s.http.verify();
    });

    it('without a session: FCM becomes "Error Getting FCM" and nothing is registered', async () => {
      const s = start({});
      s.ready.resolve('dom');
      await s.app.started;
      s.push.refreshes.next('dev-2');
      await until(() => expect(s.globals.FCM).toBe('Error Getting FCM'));
      // The predicate accepts every request, so a call to any address would fail the test.
      s.http.expectNone(() => true);
      expect(s.globals.FCM).toBe('Error Getting FCM');
    });
  });

  it('a matching or a foreign deep link changes nothing on screen', async () => {
    const s = start({});
    s.ready.resolve('dom');
    await s.app.started;
    s.links.events.next({ matched: true, route: '/share/:myid', args: { myid: '15' } });
    s.links.events.next({ matched: false, path: '/elsewhere' });
    await drained();
    expect(s.navigations).toEqual(['(address)']);
    expect(TestBed.inject(SharedShopLink).held()).toBeUndefined();
  });

  it('a shop link holds its shop for the main shell, without a navigation of its own', async () => {
    const s = start({});
    s.ready.resolve('dom');
    await s.app.started;
    const link = TestBed.inject(SharedShopLink);
    const shopLink = (id: string) =>
      s.links.events.next({
        matched: true,
        route: '/share/shop/:id/:name',
        args: { id, name: 'Tom & Jerry' },
      });
    shopLink('12');
    expect(link.held()).toBe(12);
    // One that names no shop drops it: the app ends where start-up puts it.
    shopLink('-1');
    expect(link.held()).toBeUndefined();
    await drained();
    expect(s.navigations).toEqual(['(address)']);
  });
});
