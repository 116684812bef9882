/*
 * Drives the sign-in and sign-up screen through its rendered template and its public methods, with
 * the camera, Facebook, storage, router and overlays replaced by fakes, and checks what it sends,
 * shows and stores. `open` builds a new screen and returns it with those fakes; a test fills the
 * form or clicks, starts a page method without awaiting it, answers the captured request, and only
 * then awaits the method and reads the results. That order matters, because a method that waits
 * for a reply cannot finish before the test supplies one. Timer tests must install the fake clock
 * before `open`, since the screen starts its timers on creation. After each test the clock and
 * spies are put back and unclaimed requests count as failures.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButton } from '../../../ui/back-button';
import { AFTER_NEXT_PAINT, afterNextPaint } from '../../../ui/idle';
import { GlobalVars } from '../../../service/global-vars';
import type { UserRecord } from '../../../service/records';
import { Camera } from '../../../platform/camera';
import { Device } from '../../../platform/device';
import { Facebook } from '../../../platform/facebook';
import {
  FakeCamera,
  FakeDevice,
  FakeFacebook,
  FakeKeyValueBackend,
  FakeOverlayController,
  until,
} from '../../../../testing/fakes';
import {
  TEST_SETTINGS,
  expectCall,
  headersOf,
  sentCalls,
  setUpServiceTest,
  wireBody,
} from '../../../../testing/http';
import { HomePage } from './home.page';
import { FIELD_NAMES, FieldName, Panel } from './sign-in-fields';
import { HomePageModule } from './home.module';

/**
 * Paths are appended with no separator, as in `${API}Login`, so whatever divides base and path has
 * to be part of the setting.
 */
const API = TEST_SETTINGS.API_URL;
/**
 * What a call made without a session must carry. Tests compare the whole header object, so a
 * session token in place of the app key fails them; once a sign-in succeeds, `FCMSubmit` is
 * expected with `VORLEX` and the new token instead.
 */
const APP_KEY_HEADERS = {
  Authorization: `VORLEX ${TEST_SETTINGS.APP_KEY}`,
  'Content-Type': 'application/json',
};
/**
 * The account inside successful sign-in replies. It travels as JSON and is compared with what the
 * page keeps and stores, so it must hold only values that survive a JSON round trip.
 */
const USER: UserRecord = { user_account_id: 9, account_type_id: 1, username: 'ana@x.io', user_profiles: [] };
/**
 * Expected when the HTTP call itself fails; a refusal by the service shows the message in the
 * reply instead.
 */
const CONNECTION = 'Please check your connection and try again!';

/**
 * Only the listed functions are faked. Animation frames and microtasks stay real, so `await
 * s.render()` can complete while the test's clock stands still.
 */
const FAKE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
} as Parameters<typeof vi.useFakeTimers>[0];

/**
 * What has to be in place before the screen is constructed. Anything else is changed afterwards
 * through the handles that `open` returns.
 */
interface Options {
  /** A session token left from an earlier sign-in. */
  storedToken?: string;
  /**
   * The push token placed in `GlobalVars.FCM`. Left out, it stays undefined, which is the case of
   * a start-up that has not answered yet.
   */
  fcm?: string;
  /** When the frame after the first is on screen; at once unless a test holds it. */
  afterPaint?: typeof afterNextPaint;
}

/** jsdom's frames do not come under fake timers: what waits for the next paint runs at once. */
const paintAtOnce: typeof afterNextPaint = (work) => {
  // Called synchronously, so the content is there once `open` has rendered. The function returned
  // next does nothing because no work is left pending.
  work();
  return () => undefined;
};

/**
 * Builds one screen for one test. Providers and the stored token are set up first, then the push
 * token, then the component is created and rendered once. Ionic's view hooks are not run here: a
 * test that needs `ionViewWillEnter` or `ionViewDidEnter` calls it by hand.
 */
async function open({ storedToken, fcm, afterPaint = paintAtOnce }: Options = {}) {
  // Each entry also keeps the storage log as it stood at the moment of navigating, which lets a
  // test prove that the feed opened before anything was written.
  const navigations: Array<{ url: string; storeLog: string[]; replaceUrl?: true }> = [];
  const alerts = new FakeOverlayController();
  const sheets = new FakeOverlayController();
  // Every rule is kept rather than replaced, so `rules.length` counts how often one was set and
  // `rules.at(-1)` is the one in force.
  const back = { rules: [] as Array<() => void>, set: (rule: () => void) => back.rules.push(rule) };
  const { http, storage } = setUpServiceTest(
    [
      {
        provide: Router,
        useValue: {
          // `storage` is declared by the very statement this callback sits in; reading it works
          // because the callback runs later, on navigation. The log is copied, since a reference
          // would also show the writes made afterwards.
          navigateByUrl: async (url: string, extras?: { replaceUrl?: boolean }) =>
            navigations.push({
              url,
              storeLog: [...(storage as FakeKeyValueBackend).log],
              ...(extras?.replaceUrl ? { replaceUrl: true } : {}),
            }),
        },
      },
      { provide: AlertController, useValue: alerts },
      { provide: ActionSheetController, useValue: sheets },
      { provide: BackButton, useValue: back },
      { provide: AFTER_NEXT_PAINT, useValue: afterPaint },
    ],
    storedToken ?? null,
  );
  // Uses the import as a value, so it is not dropped as unused and the module file is loaded along
  // with these tests.
  void HomePageModule;
  // The toast method is static, so it is replaced on the class: no toast element is made and its
  // arguments are recorded for `toastsShown`. The real method is exercised in the last `describe`,
  // after the spy has been restored.
  const toasts = vi.spyOn(HomePage, 'displayToast').mockResolvedValue(undefined as never);
  const globals = TestBed.inject(GlobalVars);
  // Set before the component exists, so the screen finds the same value from its constructor
  // onwards.
  globals.FCM = fcm;
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // One change detection pass, then a wait for pending work. Tests call it between changing state
  // and reading the DOM.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  return {
    fixture,
    page,
    el,
    http,
    storage: storage as FakeKeyValueBackend,
    alerts,
    sheets,
    back,
    navigations,
    toasts,
    globals,
    render,
    device: TestBed.inject(Device) as FakeDevice,
    facebook: TestBed.inject(Facebook) as FakeFacebook,
  };
}
/**
 * Derived from `open`, so the helpers below follow its return value without a second list of
 * members to keep in step.
 */
type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Writes straight into the form's signals, bypassing the inputs, so fields of panels that are not
 * drawn can be filled too. Fields not named keep their value. With `{ ...good, client_Password: ''
 * }` the later key wins and only the password differs from a valid form.
 */
function fill(s: Screen, values: Partial<Record<FieldName, string>>) {
  for (const [name, value] of Object.entries(values)) s.page.form[name as FieldName].set(value);
}

/** The texts of the alerts shown, in order, with their buttons. */
const alertsShown = (s: Screen) =>
  s.alerts.made.filter((a) => a.presented).map((a) => [a.options.message, a.buttonTexts.join('/')]);
/**
 * The argument list of each call: title, text, icon and kind. The unused icon appears as
 * `undefined` and has to be listed in expectations, as it counts towards the array's length.
 */
const toastsShown = (s: Screen) => s.toasts.mock.calls;
/** Waits until every alert made so far is on screen. */
const alertsPresented = (s: Screen) =>
  until(() => expect(s.alerts.made.filter((a) => !a.presented)).toEqual([]));

/** Answers the one text-transport call to `path` with a reply, an HTTP error or a text that is not JSON. */
async function answer(
  s: Screen,
  path: string,
  reply: object | 'http-error' | 'not-json',
): Promise<TestRequest> {
  // Awaited because the page may have asynchronous steps before the request goes out, such as the
  // Facebook log-out, login and Graph request.
  const req = await expectCall(s.http, 'POST', API + path);
  // An object is stringified because these calls read their reply as text. The 'not-json' reply
  // still arrives with status 200, so it tests the parsing of a delivered reply, while
  // 'http-error' tests a call that failed.
  if (reply === 'http-error') req.flush('down', { status: 500, statusText: 'Server Error' });
  else if (reply === 'not-json') req.flush('<html>oops</html>');
  else req.flush(JSON.stringify(reply));
  // Handed back so that the caller can check headers and body after the reply has been given.
  return req;
}

// Real timers come back first, so a test that faked them cannot stall the next one. The `finally`
// resets the test bed even when `verify` throws; without it one unclaimed request would also break
// the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  try {
    // With `null` as the fallback, `inject` does not throw where no HTTP testing is provided, as
    // in the `displayToast` test, and the check is skipped.
    TestBed.inject(HttpTestingController, null)?.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

describe('HomePage', () => {
  describe('layout', () => {
    it('shows the logo, the three tabs in order, and the Sign in panel highlighted', async () => {
      const s = await open();
      expect(s.el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/images/logo1.png');
      const tabs = [...s.el.querySelectorAll('[role="tab"]')];
      expect(tabs.map((t) => t.textContent?.trim())).toEqual([
        'Sign up as client',
        'Sign in',
        'Sign up as shop',
      ]);
      expect(tabs.map((t) => t.classList.contains('active'))).toEqual([false, true, false]);
    });

    it('draws the hidden content only once the first frame, the background alone, is on screen', async () => {
      const painted: Array<() => void> = [];
      const s = await open({
        afterPaint: (work) => {
          // The callback is held instead of run, which freezes the screen at its first frame until
          // the test calls it.
          painted.push(work);
          return () => undefined;
        },
      });
      expect(s.el.querySelector('img.background')).not.toBeNull();
      expect(s.el.querySelector('.content')).toBeNull();
      // Exactly one piece of work may wait for the paint; a second one would stay uncalled here
      // and hide part of the content.
      expect(painted.length).toBe(1);
      painted[0]!();
      await s.render();
      // The three tabs plus the two inputs of the Sign in panel make five.
      expect(s.el.querySelectorAll('.content [role="tab"], .content ion-input').length).toBe(5);
    });

    // Each row holds a title for the test name, the panel, its inputs as name, label and type, and
    // its texts. The inputs must match in full and in order, whereas a text only has to occur
    // somewhere in the panel. The names are also the keys of the page's form.
    const panels: Array<[string, Panel, Array<[string, string, string]>, string[]]> = [
      [
        'Sign in',
        'login',
        [
          ['login-mail', 'E-mail', 'email'],
          ['login-pass', 'Password', 'password'],
        ],
        ['Forgot Password?', 'Login', 'Or', 'LOGIN WITH FACEBOOK'],
      ],
      [
        'client sign-up',
        'client',
        [
          ['client_FullName', 'Full Name', 'text'],
          ['client_email', 'E-mail', 'email'],
          ['client_Password', 'Password', 'password'],
          ['client_Password_repeat', 'Re-write password', 'password'],
          ['client_Address', 'Address', 'text'],
        ],
        ['Register'],
      ],
      [
        'shop sign-up',
        'shop',
        [
          ['shop_full_name', 'Full Name', 'text'],
          ['shop_username', 'E-mail', 'email'],
          ['shop_password', 'Password', 'password'],
          ['shop_re_password', 'Re-write password', 'password'],
          ['shop_shop_name', 'Shop Name', 'text'],
          ['shop_address', 'Address', 'text'],
          ['shop_shop_description', 'Shop Description', 'textarea'],
        ],
        ['Register'],
      ],
      [
        'password reset',
        'forgot',
        [['forgotPasswordEamil', 'E-mail', 'email']],
        [
          "Can't log in?",
          'Please enter your email or phone number. We will send you an email with instructions on how to reset your password.',
          'Send new password!',
        ],
      ],
    ];
    it.each(panels)(
      'the %s panel: its inputs, in order, and its texts',
      async (_name, panel, inputs, texts) => {
        const s = await open();
        s.page.show(panel);
        await s.render();
        const sections = s.el.querySelectorAll('section.panel');
        // Only the chosen panel is in the DOM; the others are removed, not hidden, which is why
        // typed values have to live in the form.
        expect(sections.length).toBe(1);
        // The name is read as an attribute, label and type as properties of the Ionic element. A
        // text area has no type to compare, so the word 'textarea' takes that place.
        const fields = [...sections[0].querySelectorAll('ion-input, ion-textarea')].map((f) => [
          f.getAttribute('name'),
          (f as HTMLIonInputElement).label,
          f.tagName === 'ION-TEXTAREA' ? 'textarea' : (f as HTMLIonInputElement).type,
        ]);
        expect(fields).toEqual(inputs);
        const shown = [...sections[0].querySelectorAll('button, ion-button, p, h2')].map((e) =>
          e.textContent?.trim(),
        );
        for (const text of texts) expect(shown).toContain(text);
      },
    );

    it('the shop panel shows the placeholder picture and no error line at first', async () => {
      const s = await open();
      s.page.show('shop');
      await s.render();
      expect(s.el.querySelector('.avatar img')?.getAttribute('src')).toBe(
        TEST_SETTINGS.AVATAR_PLACEHOLDER_URL,
      );
      // The missing picture is reported by `ShopRegister`, so merely opening the panel must not
      // show the error.
      expect(s.el.querySelector('.error')).toBeNull();
    });

    it('tapping a tab shows its panel and highlights only it; "Forgot Password?" leaves none highlighted', async () => {
      const s = await open();
      // A function rather than a fixed list, so each use queries the DOM again after the latest
      // render.
      const tabs = () => [...s.el.querySelectorAll<HTMLElement>('[role="tab"]')];
      tabs()[2].click();
      await s.render();
      expect(s.el.querySelector('section.panel')?.getAttribute('aria-label')).toBe('Sign up as shop');
      expect(tabs().map((t) => t.classList.contains('active'))).toEqual([false, false, true]);
      // The "Forgot Password?" button belongs to the Sign in panel, so the test has to go back
      // there before it can click it.
      tabs()[1].click();
      await s.render();
      s.el.querySelector<HTMLElement>('button.link')!.click();
      await s.render();
      expect(s.el.querySelector('section.panel')?.getAttribute('aria-label')).toBe('Password reset');
      expect(tabs().map((t) => t.classList.contains('active'))).toEqual([false, false, false]);
    });

    it('what is typed stays while the screen exists, across panel switches', async () => {
      const s = await open();
      const input = s.el.querySelector('ion-input[name="login-mail"]')!;
      // Imitates typing with Ionic's own input event, so the template's binding is tested as well;
      // `fill` would skip it.
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'ana@x.io' } }));
      // Switching away removes the input element. The one read at the end is newly made and can
      // only get its text from the form.
      s.page.show('client');
      await s.render();
      s.page.show('login');
      await s.render();
      expect(s.page.form['login-mail']()).toBe('ana@x.io');
      expect((s.el.querySelector('ion-input[name="login-mail"]') as HTMLIonInputElement).value).toBe(
        'ana@x.io',
      );
    });

    it('back on the screen after Sign Out, every field is empty and the Sign in panel shown', async () => {
      const s = await open();
      // The first entry, called by hand. The second call further down comes to the same component
      // instance, so nothing is emptied by a new construction and the page must clear its fields
      // itself.
      s.page.ionViewWillEnter();
      // Gives every field a distinct non-empty text, so one that is forgotten in the reset cannot
      // pass by having been empty already.
      fill(s, Object.fromEntries(FIELD_NAMES.map((name) => [name, `typed ${name}`])));
      s.page.show('shop');
      await s.render();
      // Leaving for the feed and coming back to the same screen.
      s.page.ionViewWillEnter();
      await s.render();
      // Filtering by name makes a failure list the fields that kept their text.
      expect(FIELD_NAMES.filter((name) => s.page.form[name]() !== '')).toEqual([]);
      expect(s.page.panel()).toBe('login');
      // The two values belong to the Sign in panel's inputs; this checks that the elements are
      // cleared and not just the form behind them.
      const shown = [...s.el.querySelectorAll<HTMLIonInputElement>('ion-input')].map((i) => i.value);
      expect(shown).toEqual(['', '']);
    });

    it('every field stops at the length the service takes', async () => {
      const s = await open();
      // One map serves all four panels because no field name occurs twice: 2 for login, 5 for
      // client, 7 for shop and 1 for the reset make the 15 entries expected below.
      const limits: Record<string, number | undefined> = {};
      for (const panel of ['login', 'client', 'shop', 'forgot'] as const) {
        s.page.show(panel);
        await s.render();
        for (const field of s.el.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>(
          'ion-input, ion-textarea',
        ))
          limits[field.getAttribute('name') ?? '?'] = field.maxlength;
      }
      expect(limits).toEqual({
        'login-mail': 320,
        'login-pass': 1024,
        client_FullName: 200,
        client_email: 320,
        client_Password: 1024,
        client_Password_repeat: 1024,
        client_Address: 500,
        shop_full_name: 200,
        shop_username: 320,
        shop_password: 1024,
        shop_re_password: 1024,
        shop_shop_name: 200,
        shop_address: 500,
        shop_shop_description: 10_000,
        forgotPasswordEamil: 320,
      });
    });
  });

  describe('IsEmail', () => {
    // The accepted and refused pairs mark the borders of the rule. The last part of the domain
    // needs two characters, so `example.c` fails and `123.45` passes, and it may not contain a
    // hyphen. An underscore is fine before the @ but not after it. Surrounding spaces are not
    // trimmed away, so they make an address invalid.
    const addresses: Array<[string, boolean]> = [
      ['ana@example.com', true],
      ['ana.maria+shop@mail.example.co', true],
      ['a_b-c@sub-domain.example.info', true],
      ['x@y.io', true],
      ['ANA@EXAMPLE.COM', true],
      ['ana@example.museum', true],
      ['ana@123.45', true],
      ['ana@example.c', false],
      ['ana@example.c-m', false],
      ['ana@example', false],
      ['@example.com', false],
      ['ana@.com', false],
      ['ana@example..com', false],
      ['ana example@x.com', false],
      ['anä@example.com', false],
      ['ana@exa_mple.com', false],
      ['ana@@example.com', false],
      [' ana@example.com', false],
      ['ana@example.com ', false],
      ['', false],
    ];
    it.each(addresses)('%j → %s', async (address, accepted) => {
      const s = await open();
      expect(s.page.IsEmail(address)).toBe(accepted);
    });

    it('answers at once on a long address that fails at its end', async () => {
      const s = await open();
      const started = performance.now();
      // All 5000 letters could belong to the last part of the domain and only the final hyphen
      // rules the address out. A pattern that can split the letters in many ways would try them
      // all before giving up, and block the screen while it does.
      expect(s.page.IsEmail(`a@b.${'a'.repeat(5000)}-`)).toBe(false);
      // The limit is generous for one linear pass, so a slow test machine should not trip it,
      // while heavy backtracking would.
      expect(performance.now() - started).toBeLessThan(200);
    });
  });

  describe('login', () => {
    it.each([
      ['the push token', 'device-7', 'device-7'],
      ['"Error Getting FCM" when start-up found none', 'Error Getting FCM', 'Error Getting FCM'],
      ['"Error Getting FCM" while start-up has no answer yet', undefined, 'Error Getting FCM'],
    ])(
      'sends what is typed with %s, stores the session, registers the token, opens the feed',
      async (_name, fcm, sent) => {
        const s = await open({ fcm });
        fill(s, { 'login-mail': 'ana@x.io', 'login-pass': 'pw 1' });
        // Kept but not awaited: `login` waits for a reply that the test sends a few lines later,
        // so awaiting it here would never end. The overlay flag must already be up when the call
        // returns its promise.
        const done = s.page.login();
        expect(s.page.busy()).toBe(true);
        const req = await expectCall(s.http, 'POST', `${API}Login`);
        expect(headersOf(req)).toEqual(APP_KEY_HEADERS);
        // Compared as a string, so the order of the keys counts as well as their values.
        expect(wireBody(req)).toBe(JSON.stringify({ email: 'ana@x.io', password: 'pw 1', fcm_token: sent }));
        req.flush(JSON.stringify({ status: true, token: 'tok-new', user: USER }));
        await done;
        expect(s.page.busy()).toBe(false);
        // Opened at once, before the writes, which still complete in order; in the form's place in
        // the history, so that back does not show it again.
        expect(s.navigations).toEqual([{ url: 'layout/user-home', storeLog: [], replaceUrl: true }]);
        expect(s.globals.user).toEqual(USER);
        // The token is registered after the sign-in and under the new session, hence `tok-new` in
        // the header where `Login` carried the app key.
        const fcmReq = await expectCall(s.http, 'POST', `${API}FCMSubmit`);
        expect(headersOf(fcmReq).Authorization).toBe('VORLEX tok-new');
        expect(wireBody(fcmReq)).toBe(JSON.stringify({ fcm_token: sent }));
        fcmReq.flush('{}');
        // `login` resolves without waiting for the storage writes, so the test polls for them. The
        // token must be written before the user.
        await until(() => expect(s.storage.log).toEqual(['set token', 'set user']));
        expect(s.storage.data.get('token')).toBe('tok-new');
        expect(s.storage.data.get('user')).toEqual(USER);
      },
    );

    it('sends empty fields as they are', async () => {
      const s = await open({ fcm: 'd' });
      void s.page.login();
      const req = await answer(s, 'Login', { status: false, message: 'Wrong e-mail or password.' });
      // Unlike the sign-up, the sign-in checks nothing itself: empty fields go out as empty
      // strings and the service decides.
      expect(wireBody(req)).toBe(JSON.stringify({ email: '', password: '', fcm_token: 'd' }));
    });

    // The last item lists the alerts expected, and an empty list means the page stays silent. A
    // reply with status true but no token counts as no sign-in: nothing is stored and the feed
    // stays closed.
    it.each([
      [
        'a refusal: the service message',
        { status: false, message: 'Wrong e-mail or password.' },
        ['Wrong e-mail or password.'],
      ],
      ['a success without a token: nothing', { status: true, user: USER }, []],
      ['an HTTP error: the connection alert', 'http-error' as const, [CONNECTION]],
      ['a reply that is not JSON: nothing', 'not-json' as const, []],
    ])('%s', async (_name, reply, messages) => {
      const s = await open({ fcm: 'd' });
      const done = s.page.login();
      await answer(s, 'Login', reply);
      await done;
      // An alert is made first and presented asynchronously, and `alertsShown` leaves out those
      // not yet presented. Without this wait an alert could be missed; with none made it passes at
      // once.
      await alertsPresented(s);
      expect(alertsShown(s)).toEqual(messages.map((m) => [m, 'OK']));
      expect(s.page.busy()).toBe(false);
      // After any of these replies the app must look as if nobody had signed in: no navigation, no
      // stored session, no user in memory.
      expect(s.navigations).toEqual([]);
      expect(s.storage.log).toEqual([]);
      expect(s.globals.user).toBeUndefined();
    });
  });

  describe('loginFB', () => {
    // The body expected from the fakes' answers. It is compared as a string, so the order of the
    // keys is part of the expectation. The shop fields go out empty and the account type is 1, as
    // in a client sign-up.
    const WIRE = {
      email: 'dana@fb.test',
      id: '1001',
      picture: 'https://fb.test/dana.jpg',
      password: '',
      account_type_id: 1,
      name: 'Dana Facebook',
      address: '',
      shop_name: '',
      shop_description: '',
      shop_category_id: 0,
      CountryObj: { code: 'LB' },
      access_token: 'fb-access-1',
    };

    it('logs out, logs in, asks the Graph API, signs in and registers the push token of that moment', async () => {
      const s = await open({ fcm: 'device-1' });
      s.globals.CountryObj = { code: 'LB' };
      const done = s.page.loginFB();
      const req = await expectCall(s.http, 'POST', `${API}LoginFacebook`);
      // By the time the request is out, all three Facebook steps must have run in this order,
      // starting with the log-out that ends any earlier session.
      expect(s.facebook.calls).toEqual([
        'logout',
        'login public_profile,email',
        'graph /1001/?fields=id,email,name,picture public_profile',
      ]);
      expect(s.page.busy()).toBe(true);
      expect(headersOf(req)).toEqual(APP_KEY_HEADERS);
      expect(wireBody(req)).toBe(JSON.stringify(WIRE));
      // Changing the token while the call is open shows when the page reads it: `FCMSubmit` must
      // carry `device-2`, so a copy taken at the start would fail.
      s.globals.FCM = 'device-2'; // renewed while the call ran
      req.flush(JSON.stringify({ status: true, token: 'tok-fb', user: USER }));
      await done;
      expect(s.page.busy()).toBe(false);
      expect(s.navigations.map((n) => [n.url, n.replaceUrl])).toEqual([['layout/user-home', true]]);
      expect(s.globals.user).toEqual(USER);
      const fcmReq = await expectCall(s.http, 'POST', `${API}FCMSubmit`);
      expect(headersOf(fcmReq).Authorization).toBe('VORLEX tok-fb');
      expect(wireBody(fcmReq)).toBe(JSON.stringify({ fcm_token: 'device-2' }));
      await until(() => expect(s.storage.log).toEqual(['set token', 'set user']));
    });

    it.each([
      ['no e-mail', (p: Record<string, unknown>) => delete p['email']],
      ['a null e-mail', (p: Record<string, unknown>) => (p['email'] = null)],
    ])('an identity with %s is sent without the field', async (_name, change) => {
      const s = await open({ fcm: 'd' });
      // Alters the fake's answer in place, so it has to happen before `loginFB` asks for it.
      change(s.facebook.graphAnswer as Record<string, unknown>);
      void s.page.loginFB();
      const req = await answer(s, 'LoginFacebook', { status: false, message: 'No.' });
      // Takes the e-mail out and keeps the order of the rest. Overriding `CountryObj` in the new
      // literal leaves it at its old position, so the strings still match; it is an empty object
      // because this test sets no country.
      const { email: _email, ...rest } = WIRE;
      expect(wireBody(req)).toBe(JSON.stringify({ ...rest, CountryObj: {} }));
    });

    it.each([
      ['a cancelled login', (f: FakeFacebook) => (f.loginAnswer = undefined)],
      ['a failed login', (f: FakeFacebook) => (f.loginAnswer = new Error('no'))],
      ['a failed Graph request', (f: FakeFacebook) => (f.graphAnswer = new Error('no'))],
      ['a Graph answer without a picture', (f: FakeFacebook) => (f.graphAnswer = { id: '1001', name: 'D' })],
    ])('%s stops quietly', async (_name, change) => {
      const s = await open({ fcm: 'd' });
      change(s.facebook);
      // Can be awaited directly, since none of these cases reaches the service and there is no
      // reply to give.
      await s.page.loginFB();
      await alertsPresented(s);
      // The predicate matches any request, so this fails for whatever address the page might have
      // called.
      s.http.expectNone(() => true);
      expect(alertsShown(s)).toEqual([]);
      expect(s.page.busy()).toBe(false);
    });

    it('a failing log-out does not stop the sign-in', async () => {
      const s = await open({ fcm: 'd' });
      s.facebook.failLogout = true;
      void s.page.loginFB();
      await answer(s, 'LoginFacebook', { status: true, token: 't', user: USER });
      await until(() => expect(s.navigations.map((n) => n.url)).toEqual(['layout/user-home']));
      // Claims the token registration that follows a successful sign-in; left unclaimed, it would
      // make `verify` fail in `afterEach`.
      await answer(s, 'FCMSubmit', {});
    });

    it.each([
      ['a refusal', { status: false, message: 'Account blocked.' }, ['Account blocked.']],
      ['an HTTP error', 'http-error' as const, [CONNECTION]],
    ])('%s is reported like a sign-in', async (_name, reply, messages) => {
      const s = await open({ fcm: 'd' });
      const done = s.page.loginFB();
      await answer(s, 'LoginFacebook', reply);
      await done;
      await alertsPresented(s);
      expect(alertsShown(s)).toEqual(messages.map((m) => [m, 'OK']));
      expect(s.page.busy()).toBe(false);
      expect(s.navigations).toEqual([]);
    });
  });

  describe('Register', () => {
    // A form that passes every check. Each failing case below overrides just the fields it is
    // about.
    const good = {
      client_FullName: 'Ana Client',
      client_email: 'ana+1@x.io',
      client_Password: 'p',
      client_Password_repeat: 'p',
      client_Address: 'Main St 1',
    };

    // The flag says whether the e-mail input must receive the focus. The first case breaks the
    // e-mail and the passwords together, so a single e-mail alert proves the order of the checks.
    // In the second the passwords are equal but empty, which is refused with the same message as a
    // difference.
    it.each([
      [
        'an invalid e-mail comes first',
        { client_email: 'ana@x', client_Password: '' },
        'Please enter a valid email address!',
        true,
      ],
      [
        'an empty password',
        { client_Password: '', client_Password_repeat: '' },
        'Passwords must be the same!',
        false,
      ],
      ['passwords that differ', { client_Password_repeat: 'P' }, 'Passwords must be the same!', false],
    ])('%s: the alert, nothing sent', async (_name, change, message, focused) => {
      const s = await open();
      s.page.show('client');
      // Draws the client panel, because the e-mail input must exist before its focus method can be
      // replaced.
      await s.render();
      const email = s.el.querySelector('ion-input[name="client_email"]') as HTMLIonInputElement;
      const setFocus = vi.fn(async () => undefined);
      // Replaced on this one element, so the page's call is counted without focusing anything.
      email.setFocus = setFocus;
      fill(s, { ...good, ...change });
      await s.page.Register();
      await alertsPresented(s);
      s.http.expectNone(() => true);
      expect(alertsShown(s)).toEqual([[message, 'OK']]);
      expect(setFocus).toHaveBeenCalledTimes(focused ? 1 : 0);
    });

    it('sends the client body; on success the toast and the Sign in panel, not signed in', async () => {
      const s = await open();
      s.page.show('client');
      s.globals.CountryObj = { code: 'LB' };
      fill(s, good);
      const done = s.page.Register();
      expect(s.page.busy()).toBe(true);
      const req = await answer(s, 'CreateAccount', { status: true });
      await done;
      expect(headersOf(req)).toEqual(APP_KEY_HEADERS);
      // A client goes out as account type 1 with empty shop fields and category 0, and there is no
      // `image` key at all. `client_Password_repeat` is checked on the screen but not sent.
      expect(wireBody(req)).toBe(
        JSON.stringify({
          username: 'ana+1@x.io',
          password: 'p',
          account_type_id: 1,
          full_name: 'Ana Client',
          address: 'Main St 1',
          shop_name: '',
          shop_description: '',
          shop_category_id: 0,
          CountryObj: { code: 'LB' },
        }),
      );
      expect(s.page.busy()).toBe(false);
      expect(toastsShown(s)).toEqual([
        ['Thank you', 'user created successfully, please login', undefined, 'success'],
      ]);
      expect(s.page.panel()).toBe('login');
      // Creating an account does not sign in: no session is stored and no page opened, and the
      // user is sent to the Sign in panel.
      expect(s.storage.log).toEqual([]);
      expect(s.navigations).toEqual([]);
      // Success does not clear the form; the fields are emptied on the next entry to the screen.
      expect(s.page.form.client_email()).toBe('ana+1@x.io');
    });

    it.each([
      ['a refusal', { status: false, message: 'The e-mail is taken.' }, 'The e-mail is taken.'],
      ['an HTTP error', 'http-error' as const, CONNECTION],
    ])('%s: the alert, the panel stays', async (_name, reply, message) => {
      const s = await open();
      s.page.show('client');
      fill(s, good);
      const done = s.page.Register();
      await answer(s, 'CreateAccount', reply);
      await done;
      await alertsPresented(s);
      expect(alertsShown(s)).toEqual([[message, 'OK']]);
      expect(toastsShown(s)).toEqual([]);
      expect(s.page.panel()).toBe('client');
      expect(s.page.busy()).toBe(false);
    });
  });

  describe('ShopRegister and AddImage', () => {
    // The line break in the description and the apostrophe in the shop name must reach the service
    // unchanged.
    const good = {
      shop_full_name: 'Sam Shop',
      shop_username: 'sam@shop.io',
      shop_password: 'secret',
      shop_re_password: 'secret',
      shop_shop_name: "Sam's",
      shop_address: 'Market 2',
      shop_shop_description: 'Fresh fruit\nevery day',
    };

    /** Taps the round picture and picks from the gallery; the upload gets `reply`. */
    async function addImage(s: Screen, reply: object | 'http-error') {
      // The fake keeps the sheets of earlier uploads, so the one to wait for is the next in
      // number: a second upload in the same test waits for sheet 2.
      const sheet = s.sheets.made.length + 1;
      // The shop panel must be the one rendered, since the picture exists only there.
      s.el.querySelector<HTMLElement>('.avatar')!.click();
      await s.sheets.shown(sheet);
      await s.sheets.last.press('Gallery');
      const req = await expectCall(s.http, 'POST', `${API}UploadImage`);
      expect(s.page.busy()).toBe(true);
      // This reply is flushed as an object, not as text as in `answer`. Both outcomes must take
      // the overlay down again.
      if (reply === 'http-error') req.flush('x', { status: 500, statusText: 'Error' });
      else req.flush(reply);
      // The upload goes on after the button press has resolved, so the fall of the busy flag is
      // the sign that it has finished.
      await until(() => expect(s.page.busy()).toBe(false));
      await s.render();
      return req;
    }

    it('without a picture: the error line and the failure toast come first, nothing sent', async () => {
      const s = await open();
      s.page.show('shop');
      // The e-mail is invalid too, so the absence of an alert proves that the picture is checked
      // before it.
      fill(s, { ...good, shop_username: 'bad' });
      await s.page.ShopRegister();
      await s.render();
      expect(s.el.querySelector('.error')?.textContent).toBe('Profile Image is required');
      expect(toastsShown(s)).toEqual([['', 'Profile Image is required', undefined, 'failure']]);
      expect(alertsShown(s)).toEqual([]);
      s.http.expectNone(() => true);
    });

    it('the picture uploads with the app key, even with a stored session, and shows at once', async () => {
      // With a session in storage the upload could have used its token; the headers below show
      // that it still goes out with the app key.
      const s = await open({ storedToken: 'old-session' });
      s.page.show('shop');
      await s.render();
      const req = await addImage(s, { status: 1, image: 'https://media.test/shop1.jpg' });
      expect(headersOf(req)).toEqual(APP_KEY_HEADERS);
      expect(wireBody(req)).toBe(JSON.stringify({ image: 'data:image/jpeg;base64,QUJDRA==' }));
      expect(s.page.busy()).toBe(false);
      expect(s.el.querySelector('.avatar img')?.getAttribute('src')).toBe('https://media.test/shop1.jpg');
    });

    // The reply with status 0 does carry an image address, so the page has to look at the status
    // and not just take the address it finds.
    it.each([
      ['status 0', { status: 0, image: 'https://media.test/no.jpg' }],
      ['an HTTP error', 'http-error' as const],
    ])('a failed upload (%s) keeps the picture it had and hides the overlay', async (_name, reply) => {
      const s = await open();
      s.page.show('shop');
      await s.render();
      // A first success gives the screen a picture to lose; the failed upload after it must leave
      // that one in place.
      await addImage(s, { status: 1, image: 'https://media.test/first.jpg' });
      await addImage(s, reply);
      expect(s.page.busy()).toBe(false);
      expect(s.page.shopImage()).toBe('https://media.test/first.jpg');
      expect(alertsShown(s)).toEqual([]);
    });

    it('hides the error line again, then checks the e-mail and the passwords', async () => {
      const s = await open();
      s.page.show('shop');
      await s.render();
      // This attempt has no picture and raises the error line, so its later absence means
      // something.
      await s.page.ShopRegister();
      await addImage(s, { status: 1, image: 'https://media.test/p.jpg' });
      // `sam@shop` has no dot in its domain, so this attempt passes the picture check and stops at
      // the e-mail.
      fill(s, { ...good, shop_username: 'sam@shop' });
      const email = s.el.querySelector('ion-input[name="shop_username"]') as HTMLIonInputElement;
      const setFocus = vi.fn(async () => undefined);
      email.setFocus = setFocus;
      await s.page.ShopRegister();
      await s.render();
      expect(s.el.querySelector('.error')).toBeNull();
      // Now the e-mail is valid and the passwords differ; the attempt after it has both empty. The
      // three attempts give three alerts, and only the e-mail one moves the focus.
      fill(s, { shop_username: 'sam@shop.io', shop_re_password: 'other' });
      await s.page.ShopRegister();
      fill(s, { shop_password: '', shop_re_password: '' });
      await s.page.ShopRegister();
      expect(setFocus).toHaveBeenCalledTimes(1);
      expect(alertsShown(s).map(([m]) => m)).toEqual([
        'Please enter a valid email address!',
        'Passwords must be the same!',
        'Passwords must be the same!',
      ]);
      s.http.expectNone((r) => r.url.endsWith('CreateAccount'));
    });

    it('sends the shop body with the last uploaded picture and category 1; success as for a client', async () => {
      const s = await open();
      s.page.show('shop');
      await s.render();
      await addImage(s, { status: 1, image: 'https://media.test/first.jpg' });
      // The second upload replaces the first, and the body below must hold `second.jpg`.
      await addImage(s, { status: 1, image: 'https://media.test/second.jpg' });
      fill(s, good);
      const done = s.page.ShopRegister();
      expect(s.page.busy()).toBe(true);
      const req = await answer(s, 'CreateAccount', { status: true });
      await done;
      expect(headersOf(req)).toEqual(APP_KEY_HEADERS);
      // Differs from a client's body in the `image` key after the password, account type 2 and
      // category 1. The country is an empty object because none was set.
      expect(wireBody(req)).toBe(
        JSON.stringify({
          username: 'sam@shop.io',
          password: 'secret',
          image: 'https://media.test/second.jpg',
          account_type_id: 2,
          full_name: 'Sam Shop',
          address: 'Market 2',
          shop_name: "Sam's",
          shop_description: 'Fresh fruit\nevery day',
          shop_category_id: 1,
          CountryObj: {},
        }),
      );
      expect(toastsShown(s)).toEqual([
        ['Thank you', 'user created successfully, please login', undefined, 'success'],
      ]);
      expect(s.page.panel()).toBe('login');
      expect(s.page.busy()).toBe(false);
    });

    it('getGallery and getCamera capture for the sign-up place at 300 × 300, quality 85', async () => {
      const s = await open();
      const camera = TestBed.inject(Camera) as FakeCamera;
      // Both captures run at once, so two uploads are open together and neither may block or
      // cancel the other.
      const runs = [s.page.getGallery(), s.page.getCamera()];
      const reqs = await sentCalls(s.http, `${API}UploadImage`, 2);
      expect(reqs.map(headersOf)).toEqual([APP_KEY_HEADERS, APP_KEY_HEADERS]);
      // Replies are given in sending order, so `1.jpg` arrives last and is the picture that stays.
      reqs.forEach((r, i) => r.flush({ status: 1, image: `https://media.test/${i}.jpg` }));
      await Promise.all(runs);
      expect(camera.requests.map((r) => r.source)).toEqual(['library', 'camera']);
      expect(camera.requests.every((r) => r.width === 300 && r.height === 300 && r.quality === 85)).toBe(
        true,
      );
      expect(s.page.shopImage()).toBe('https://media.test/1.jpg');
    });
  });

  describe('forgotPassword', () => {
    it('an invalid address: the failure toast, nothing sent', async () => {
      const s = await open();
      s.page.show('forgot');
      // Refused because the last part of the domain has one character. Here the page answers with
      // a toast, where the sign-up panels use an alert.
      fill(s, { forgotPasswordEamil: 'ana@x.c' });
      await s.page.forgotPassword();
      s.http.expectNone(() => true);
      expect(toastsShown(s)).toEqual([['', 'Please enter a valid email', undefined, 'failure']]);
      expect(alertsShown(s)).toEqual([]);
    });

    it('sends the address; on success the toast and the Sign in panel', async () => {
      const s = await open();
      s.page.show('forgot');
      fill(s, { forgotPasswordEamil: 'ana@x.io' });
      const done = s.page.forgotPassword();
      expect(s.page.busy()).toBe(true);
      const req = await answer(s, 'ResetPassword', { status: true });
      await done;
      expect(headersOf(req)).toEqual(APP_KEY_HEADERS);
      expect(wireBody(req)).toBe(JSON.stringify({ email: 'ana@x.io' }));
      expect(toastsShown(s)).toEqual([
        [
          '',
          'Your password has been reset successfully. Please check your email to continue.',
          undefined,
          'success',
        ],
      ]);
      expect(s.page.panel()).toBe('login');
      // The highlighted tab is checked apart from the panel, because no tab is highlighted while
      // the reset panel is open.
      expect(s.page.tab()).toBe('login');
      expect(s.page.busy()).toBe(false);
    });

    it.each([
      [
        'a refusal',
        { status: false, message: 'No account with that e-mail.' },
        'No account with that e-mail.',
      ],
      ['an HTTP error', 'http-error' as const, CONNECTION],
    ])('%s: the alert, the panel stays', async (_name, reply, message) => {
      const s = await open();
      s.page.show('forgot');
      fill(s, { forgotPasswordEamil: 'ana@x.io' });
      const done = s.page.forgotPassword();
      await answer(s, 'ResetPassword', reply);
      await done;
      await alertsPresented(s);
      expect(alertsShown(s)).toEqual([[message, 'OK']]);
      expect(s.page.panel()).toBe('forgot');
      expect(s.page.busy()).toBe(false);
    });
  });

  describe('timers', () => {
    // The draws sit on both sides of each quarter, so every picture gets an equal share: four
    // times 0.2499 is 0.9996 and still gives bg0, 0.25 gives exactly 1 and bg1, and 0.9999 gives
    // 3.9996, which stays at bg3 and never asks for a fifth picture.
    it.each([
      [0, 'bg0'],
      [0.2499, 'bg0'],
      [0.25, 'bg1'],
      [0.5, 'bg2'],
      [0.75, 'bg3'],
      [0.9999, 'bg3'],
    ])('a draw of %s gives %s: the four pictures alike', (random, picture) => {
      vi.spyOn(Math, 'random').mockReturnValue(random);
      expect(HomePage.drawBackground()).toBe(`assets/images/${picture}.png`);
    });

    it('draws a background at once and every 3 s; colours it after 200 ms; shows the content after 2 s', async () => {
      // Must come before `open`, or the timers started on creation would run on the real clock and
      // not move with the test.
      vi.useFakeTimers(FAKE_TIMERS);
      const draw = vi.spyOn(HomePage, 'drawBackground');
      // Queues the answers for four draws: bg3 at creation, then bg0, bg2 and bg2.
      for (const k of [3, 0, 2, 2]) draw.mockReturnValueOnce(`assets/images/bg${k}.png`);
      const s = await open();
      const bg = () => s.el.querySelector('img.background') as HTMLImageElement;
      const content = () => s.el.querySelector('.content') as HTMLElement;
      expect(bg().getAttribute('src')).toBe('assets/images/bg3.png');
      expect([bg().classList.contains('coloured'), content().classList.contains('shown')]).toEqual([
        false,
        false,
      ]);
      // Stopping 1 ms short and then taking the last step pins the moment exactly: no colour at
      // 199 ms, colour at 200 ms.
      vi.advanceTimersByTime(199);
      await s.render();
      expect(bg().classList.contains('coloured')).toBe(false);
      vi.advanceTimersByTime(1);
      await s.render();
      expect(bg().classList.contains('coloured')).toBe(true);
      // The clock goes from 200 to 1999 ms, and the next step brings it to the 2000 ms at which
      // the content appears.
      vi.advanceTimersByTime(1799);
      await s.render();
      expect(content().classList.contains('shown')).toBe(false);
      vi.advanceTimersByTime(1);
      await s.render();
      expect(content().classList.contains('shown')).toBe(true);
      const seen: string[] = [];
      // Starts with the clock at 2 s and reads after each further second, from 3 s to 11 s: three
      // readings of bg0, then six of bg2 because two draws in a row gave it.
      for (let i = 0; i < 9; i++) {
        vi.advanceTimersByTime(1000);
        await s.render();
        seen.push(bg().getAttribute('src')!);
      }
      // 3 s, 6 s, 9 s, 12 s after creation (the last draw repeats the picture).
      expect(seen).toEqual([
        'assets/images/bg0.png',
        'assets/images/bg0.png',
        'assets/images/bg0.png',
        'assets/images/bg2.png',
        'assets/images/bg2.png',
        'assets/images/bg2.png',
        'assets/images/bg2.png',
        'assets/images/bg2.png',
        'assets/images/bg2.png',
      ]);
      // One draw at creation and one each at 3, 6 and 9 s. The count is needed because the
      // repeated picture hides the last draw.
      expect(draw).toHaveBeenCalledTimes(4);
    });

    it('stops every timer when the screen goes, also a pending exit', async () => {
      vi.useFakeTimers(FAKE_TIMERS);
      const s = await open();
      // Opens the exit question, and confirming it starts the delayed exit, so those timers are
      // pending as well when the screen goes.
      s.back.rules.at(-1)!();
      await s.alerts.shown(1);
      await s.alerts.last.press('OK');
      // Guards the next check: zero timers after `destroy` proves something only if there were
      // some before.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      s.fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      // Well past the 1300 ms that a confirmed exit takes, so an exit still scheduled would have
      // happened by now.
      vi.advanceTimersByTime(5000);
      expect(s.device.calls).not.toContain('exitApp');
    });
  });

  describe('hardware back button', () => {
    it.each(['client', 'shop', 'forgot'] as const)('on the %s panel returns to Sign in', async (panel) => {
      const s = await open();
      s.page.show(panel);
      // Calls the newest rule directly, as the back button would. The panel changes at once, with
      // no question asked and no render needed.
      s.back.rules.at(-1)!();
      expect(s.page.panel()).toBe('login');
      expect(s.alerts.made).toEqual([]);
    });

    it('on Sign in asks first; Cancel changes nothing', async () => {
      vi.useFakeTimers(FAKE_TIMERS);
      const s = await open();
      s.back.rules.at(-1)!();
      await s.alerts.shown(1);
      const confirm = s.alerts.last;
      expect(confirm.presented).toBe(true);
      expect(confirm.options.message).toBe('Are you sure you want to exit?');
      expect(confirm.buttonTexts).toEqual(['Cancel', 'OK']);
      await confirm.press('Cancel');
      // Five seconds would cover the whole leaving sequence, so the lack of an exit shows that
      // Cancel started none of it.
      vi.advanceTimersByTime(5000);
      await s.render();
      expect(s.device.calls).not.toContain('exitApp');
      expect(s.el.querySelector('.content')?.classList.contains('leaving')).toBe(false);
    });

    it('once confirmed: fades out after 1 ms, greys after 420 ms, exits after 1300 ms', async () => {
      vi.useFakeTimers(FAKE_TIMERS);
      const s = await open();
      // Lets the opening sequence finish, so the picture is coloured and the content shown before
      // they start to go.
      vi.advanceTimersByTime(2000);
      s.back.rules.at(-1)!();
      await s.alerts.shown(1);
      await s.alerts.last.press('OK');
      // Renders before reading, because the steps show as classes in the DOM. `leaving` marks the
      // fade-out, and the loss of `coloured` marks the greying.
      const state = async () => {
        await s.render();
        const bg = s.el.querySelector('img.background')!;
        return {
          leaving: s.el.querySelector('.content')!.classList.contains('leaving'),
          coloured: bg.classList.contains('coloured'),
          exited: s.device.calls.includes('exitApp'),
        };
      };
      expect(await state()).toEqual({ leaving: false, coloured: true, exited: false });
      vi.advanceTimersByTime(1);
      expect(await state()).toEqual({ leaving: true, coloured: true, exited: false });
      // Brings the clock to 419 ms after the confirmation, 1 ms short of the greying.
      vi.advanceTimersByTime(418);
      expect(await state()).toEqual({ leaving: true, coloured: true, exited: false });
      vi.advanceTimersByTime(1);
      expect(await state()).toEqual({ leaving: true, coloured: false, exited: false });
      // 420 and 879 make 1299 ms, the last moment at which the app must still be running.
      vi.advanceTimersByTime(879);
      expect(await state()).toEqual({ leaving: true, coloured: false, exited: false });
      vi.advanceTimersByTime(1);
      expect((await state()).exited).toBe(true);
    });

    it('the rule is set when the screen is created and again on every entry', async () => {
      const s = await open();
      // Entry hooks have not run yet, so this one rule comes from the creation of the screen.
      expect(s.back.rules.length).toBe(1);
      s.page.ionViewWillEnter();
      expect(s.back.rules.length).toBe(2);
    });
  });

  describe('entering', () => {
    it('enables background mode when created and on every entry; logs out of Facebook once shown', async () => {
      const s = await open();
      expect(s.device.calls).toEqual(['backgroundMode']);
      s.page.ionViewWillEnter();
      expect(s.device.calls).toEqual(['backgroundMode', 'backgroundMode']);
      // `ionViewWillEnter` alone must not log out; that waits for `ionViewDidEnter`, when the
      // screen is already on display.
      expect(s.facebook.calls).toEqual([]);
      s.page.ionViewDidEnter();
      s.page.ionViewWillEnter();
      s.page.ionViewDidEnter();
      expect(s.facebook.calls).toEqual(['logout', 'logout']);
    });

    it('a failing Facebook log-out is ignored', async () => {
      const s = await open();
      s.facebook.failLogout = true;
      // The spy still calls the fake, so the log-out really fails; it is there to give access to
      // the rejected promise.
      const logout = vi.spyOn(s.facebook, 'logout');
      s.page.ionViewDidEnter();
      // The screen's own handler was attached first, so it has run once this one does.
      await logout.mock.results[0].value.catch(() => undefined);
      await alertsPresented(s);
      expect(alertsShown(s)).toEqual([]);
    });
  });

  describe('busy overlay', () => {
    it('covers the screen while a call runs and stops the content from scrolling', async () => {
      const s = await open({ fcm: 'd' });
      const done = s.page.login();
      // The call is still open here, so the DOM shows the overlay.
      await s.render();
      expect(s.el.querySelector('app-busy-overlay .busy-overlay img')?.getAttribute('src')).toBe(
        'assets/images/loaders/loader1.gif',
      );
      expect((s.el.querySelector('ion-content') as HTMLIonContentElement).scrollY).toBe(false);
      // An HTTP error ends the call with no `FCMSubmit` to follow, so nothing further has to be
      // answered.
      await answer(s, 'Login', 'http-error');
      await done;
      await s.render();
      expect(s.el.querySelector('app-busy-overlay .busy-overlay')).toBeNull();
      expect((s.el.querySelector('ion-content') as HTMLIonContentElement).scrollY).toBe(true);
    });
  });
});

describe('HomePage.displayToast', () => {
  it('is callable without a screen and shows the app toast: top, no time-out, the icon button and Close', async () => {
    // An empty setup: no screen and no HTTP testing, which shows that the static method needs
    // neither.
    TestBed.configureTestingModule({});
    // Not awaited; the test waits for the element itself to appear in the document.
    const shown = HomePage.displayToast('Thank you', 'Saved', undefined, 'success');
    await until(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    // A duration of 0 means that Ionic does not dismiss the toast by itself, so the buttons are
    // needed to close it. The kind 'success' turns into the class `toast-success`.
    expect([toast.header, toast.message, toast.position, toast.duration, toast.cssClass]).toEqual([
      'Thank you',
      'Saved',
      'top',
      0,
      'toast-success',
    ]);
    // The icon is undefined because the third argument was, yet the button stays and keeps its
    // label for screen readers.
    expect(toast.buttons).toEqual([
      { side: 'end', icon: undefined, htmlAttributes: { 'aria-label': 'Dismiss' } },
      { side: 'end', text: 'Close', role: 'cancel' },
    ]);
    // The toast hangs on the document, outside any fixture, so resetting the test bed would not
    // take it away.
    toast.remove();
    // With the element gone, the promise may still reject; the handler keeps that from being
    // reported as an unhandled rejection.
    void shown.catch(() => undefined);
  });
});
