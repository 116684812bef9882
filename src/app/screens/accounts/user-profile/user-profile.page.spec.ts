/*
 * Exercises the profile editor through its rendered DOM, its signals and the HTTP calls it makes,
 * with the router, action sheet and back button replaced by recording doubles. `open` builds the
 * screen around a stored user, `enter` runs the entry hook and answers its category call, and
 * `upload` and `saveWith` then act on the filled form. The helpers that expect a request start the
 * page method without awaiting it, claim the request, flush an answer and only then await the
 * method. Awaiting first would hang, because the reply comes from the test itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { FIELD_LIMITS } from '../../../../shared/limits';
import { Camera } from '../../../platform/camera';
import { GlobalVars } from '../../../service/global-vars';
import type { ProfileRecord, UserRecord } from '../../../service/records';
import { Session } from '../../../service/session';
import { BackButton } from '../../../ui/back-button';
import { FakeCamera, FakeKeyValueBackend, FakeOverlayController, drained } from '../../../../testing/fakes';
import {
  SESSION_TOKEN,
  TEST_SETTINGS,
  expectCall,
  headersOf,
  setUpServiceTest,
  verifyAndReset,
  wireBody,
} from '../../../../testing/http';
import { UserProfilePage } from './user-profile.page';
import { UserProfilePageModule } from './user-profile.module';

const API = TEST_SETTINGS.API_URL;
const SESSION_HEADERS = { Authorization: `VORLEX ${SESSION_TOKEN}`, 'Content-Type': 'application/json' };

/**
 * The overrides are spread last, so a test names only the fields that matter to it. An explicit
 * `null` counts as an override too: CLIENT's `image: null` replaces the p7.jpg address.
 */
const profileOf = (fields: Partial<ProfileRecord>): ProfileRecord => ({
  address: 'Hamra Street 3',
  created_at: '2026-01-02 10:00:00',
  email: 'rami@cedar.test',
  full_name: 'Rami Saad',
  image: 'https://api.test/media/p7.jpg',
  shop_category_id: 3,
  shop_description: 'Open<br>daily',
  shop_name: 'Cedar Bikes',
  updated_at: '2026-01-02 10:00:00',
  user_account_id: 7,
  user_profile_id: 70,
  phone: '03 123 456',
  ...fields,
});

/**
 * Shared by many tests, so variants are built as copies with `{ ...SHOP, ... }` and this object is
 * left unchanged. Its category 3 and its `<br>` are what the category line and the description
 * tests rely on.
 */
const SHOP: UserRecord = {
  user_account_id: 7,
  account_type_id: 2,
  username: 'shop@cedar.test',
  package_type: { name: 'Gold' },
  user_profiles: [profileOf({})],
};

/** A client whose record still holds shop texts: the hidden fields must send them back. */
const CLIENT: UserRecord = {
  user_account_id: 4,
  account_type_id: 1,
  username: 'maya@client.test',
  package_type: { name: 'Basic' },
  user_profiles: [
    profileOf({
      user_account_id: 4,
      full_name: 'Maya Haddad',
      email: 'maya@client.test',
      phone: '70 111 222',
      shop_name: 'Left over',
      shop_description: 'From<br>before',
      shop_category_id: 0,
      address: 'Badaro',
      image: null,
    }),
  ],
};

/**
 * Id 3 is the category SHOP stores and id 1 is the one tests pick, so the name on screen tells a
 * pick ("Food") from the stored value ("Bikes").
 */
const CATEGORIES = [
  { shop_category_id: 1, name: 'Food' },
  { shop_category_id: 3, name: 'Bikes' },
];
/**
 * Differs from the p7.jpg address in `profileOf`, so the picture shown reveals whether it came
 * from the upload or from the profile.
 */
const UPLOADED = 'https://api.test/media/new.jpg';

/** `null`: nothing stored under "user". */
async function open(user: UserRecord | '' | null = SHOP) {
  const navigations: string[] = [];
  const sheets = new FakeOverlayController();
  // Keeps each rule in the order it was set, so a test can run the latest one. `set` may refer to
  // `back` inside its own initializer because it runs only when called later.
  const back = { rules: [] as Array<() => void>, set: (rule: () => void) => back.rules.push(rule) };
  // The doubles have to be registered before the component is created, since TestBed accepts no
  // more providers once its injector exists.
  const { http, storage } = setUpServiceTest([
    { provide: Router, useValue: { navigateByUrl: async (url: string) => navigations.push(url) } },
    { provide: ActionSheetController, useValue: sheets },
    { provide: BackButton, useValue: back },
  ]);
  // Using the module as a value keeps its import; TypeScript may drop an import that is never used
  // as a value, and the module's file would then not be loaded.
  void UserProfilePageModule;
  // `null` leaves the key absent while `''` is really stored, which keeps the two cases apart. The
  // default SHOP applies only to an omitted argument, so passing `null` does not fall back to it.
  if (user !== null) storage.data.set('user', user);
  // The static method is replaced before the page exists, so no real toast is created and each
  // call's arguments can be compared.
  const toasts = vi.spyOn(UserProfilePage, 'displayToast').mockResolvedValue(undefined as never);
  const fixture = TestBed.createComponent(UserProfilePage);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Draws the screen before any entry hook has run. TestBed does not call Ionic's view hooks, so
  // tests call `ionViewWillEnter` themselves.
  await render();
  return {
    page: fixture.componentInstance,
    el,
    http,
    storage: storage as FakeKeyValueBackend,
    sheets,
    back,
    navigations,
    toasts,
    render,
    globals: TestBed.inject(GlobalVars),
    camera: TestBed.inject(Camera) as FakeCamera,
  };
}
/**
 * Derived from `open`, so the helpers below follow when a field is added to what it returns.
 */
type Screen = Awaited<ReturnType<typeof open>>;

type CategoryAnswer = 'list' | 'refused' | 'failed';

/** Enters the screen and answers its category call. */
async function enter(s: Screen, answer: CategoryAnswer = 'list') {
  // Kept as a promise: the hook waits for the category reply, which is only flushed further down.
  const entered = s.page.ionViewWillEnter();
  const req = await expectCall(s.http, 'GET', `${API}shop-category`);
  expect([wireBody(req), headersOf(req)]).toEqual([null, SESSION_HEADERS]);
  // Three outcomes: "failed" is an HTTP 500, "refused" is a 200 whose body says `status: false`,
  // and "list" is a 200 with the two categories.
  if (answer === 'failed') req.flush('down', { status: 500, statusText: 'Server Error' });
  else req.flush(answer === 'list' ? { status: true, shop_category: CATEGORIES } : { status: false });
  await entered;
  await s.render();
}

/** Runs the picker from the picture and answers the upload. */
async function upload(s: Screen, answer: object) {
  // The sheet is created asynchronously, so the helper waits until it is shown before pressing a
  // button, and awaits the run only after the upload has been answered.
  const run = s.page.AddImage();
  await s.sheets.shown(1);
  await s.sheets.last.press('Gallery');
  const req = await expectCall(s.http, 'POST', `${API}UploadImage?profile=1`);
  expect([wireBody(req), headersOf(req)]).toEqual([
    JSON.stringify({ image: 'data:image/jpeg;base64,QUJDRA==' }),
    SESSION_HEADERS,
  ]);
  req.flush(answer);
  await run;
  await s.render();
}

/**
 * Returns the request so that the caller can compare its body after the save has ended. Headers
 * and the busy flag are checked here for each save that goes through it.
 */
async function saveWith(s: Screen, answer: object | 'failed') {
  const saving = s.page.save();
  const req = await expectCall(s.http, 'POST', `${API}UpdateProfile`);
  expect(headersOf(req)).toEqual(SESSION_HEADERS);
  await s.render();
  // Has to be checked between the request and its reply, as the flag is expected to be down again
  // once the save has finished.
  expect(s.page.busy()).toBe(true);
  if (answer === 'failed') req.flush('down', { status: 500, statusText: 'Server Error' });
  else req.flush(answer);
  await saving;
  await s.render();
  return req;
}

/**
 * One entry per toast, each the argument list header, message, icon, style. The icon slot is
 * `undefined` in the expectations below.
 */
const toastsShown = (s: Screen) => s.toasts.mock.calls;
/**
 * Looks only at the element's own `hidden` property. A missing element counts as not shown, but a
 * hidden ancestor would go unnoticed.
 */
const shown = (s: Screen, selector: string) => {
  const found = s.el.querySelector<HTMLElement>(selector);
  return found !== null && !found.hidden;
};
/**
 * Gives `null` when the line is not rendered at all, which differs from a line that is rendered
 * but empty.
 */
const categoryLine = (s: Screen) => s.el.querySelector('.category-line')?.textContent ?? null;
/**
 * Reads the attribute as written; the `src` property would return it resolved against the
 * document's address.
 */
const picture = (s: Screen) => s.el.querySelector<HTMLImageElement>('.avatar img')?.getAttribute('src');
/**
 * Each form entry is a signal, so it is called to get a plain value that `toEqual` can compare.
 */
const fieldValues = (s: Screen) =>
  Object.fromEntries(Object.entries(s.page.form).map(([name, value]) => [name, value()]));

afterEach(() => {
  // The toast spy sits on the class itself, which outlives a single test's component, so it has to
  // be taken off again here.
  vi.restoreAllMocks();
  verifyAndReset();
});

describe('UserProfilePage', () => {
  describe('entering', () => {
    it('fills the form from the first profile and shows the header, the category line and the picker', async () => {
      const s = await open();
      await enter(s);
      // The stored `Open<br>daily` appears with a real line break, and the three password fields
      // start empty because they have no counterpart in the profile.
      expect(fieldValues(s)).toEqual({
        full_name: 'Rami Saad',
        email: 'rami@cedar.test',
        phone: '03 123 456',
        shop_name: 'Cedar Bikes',
        address: 'Hamra Street 3',
        shop_description: 'Open\ndaily',
        old_password: '',
        password: '',
        re_password: '',
      });
      expect(s.globals.user).toEqual(SHOP);
      expect(picture(s)).toBe('https://api.test/media/p7.jpg');
      expect(s.el.querySelector('.username')?.textContent).toBe('shop@cedar.test');
      expect(s.el.querySelector('.package')?.textContent).toBe('Current package: Gold');
      // The spaces at both ends belong to the expected text, since `textContent` is not trimmed.
      expect(categoryLine(s)).toBe(' Shop Category (Bikes) ');
      const select = s.el.querySelector('ion-select') as HTMLIonSelectElement;
      // The expected value is `null` although the profile stores category 3: the category line
      // names the stored one, while the picker holds only a pick made during this visit.
      expect([
        select.placeholder,
        select.interfaceOptions,
        select.okText,
        select.cancelText,
        select.value,
      ]).toEqual([
        'Change your shop category',
        { header: 'Select your shop category' },
        'Okay',
        'Cancel',
        null,
      ]);
      const options = Array.from(s.el.querySelectorAll('ion-select-option'));
      expect(options.map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent])).toEqual([
        [1, 'Food'],
        [3, 'Bikes'],
      ]);
      expect(shown(s, 'ion-input[name="shop_name"]')).toBe(true);
      expect((s.el.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('Open\ndaily');
    });

    it.each([
      ['nothing stored', null],
      ['the empty text', ''],
    ] as const)('with %s as the user, leaves for the home feed and sends nothing', async (_, stored) => {
      const s = await open(stored);
      // Awaited directly, unlike in `enter`: the hook is expected to leave before it sends the
      // category call, so there is no reply to wait for.
      await s.page.ionViewWillEnter();
      expect(s.navigations).toEqual(['layout/user-home']);
      expect(s.globals.user).toBeUndefined();
      await drained();
    });

    it('leaves the same way when the store cannot be read', async () => {
      const s = await open();
      // Switched on after `open`, so the failure meets the read made on entry.
      s.storage.failGets = true;
      await s.page.ionViewWillEnter();
      expect(s.navigations).toEqual(['layout/user-home']);
    });

    it('sets the back-button rule to the home feed', async () => {
      const s = await open();
      await enter(s);
      // Runs the most recent rule. The navigation list then holds exactly one entry, which also
      // shows that entering did not navigate by itself.
      s.back.rules.at(-1)!();
      expect(s.navigations).toEqual(['layout/user-home']);
    });

    // An empty name blanks the whole form even though that profile still has an email, a phone and
    // an address. The cast in the last row gets a missing list past the record's type.
    it.each<[string, UserRecord]>([
      ['a first profile without a name', { ...SHOP, user_profiles: [profileOf({ full_name: '' })] }],
      ['an empty profile list', { ...SHOP, user_profiles: [] }],
      ['no profile list at all', { ...SHOP, user_profiles: undefined as never }],
    ])('%s: every field empty and the placeholder picture, without a crash', async (_, user) => {
      const s = await open(user);
      await enter(s);
      expect(Object.values(fieldValues(s)).every((value) => value === '')).toBe(true);
      expect(picture(s)).toBe(TEST_SETTINGS.AVATAR_PLACEHOLDER_URL);
      // The app-wide user is still the full stored record, however little of it the form could
      // use.
      expect(s.globals.user).toEqual(user);
    });

    // Counterpart of the blank form above: the category comes from the profile's id 3 even when
    // the empty name keeps the other fields from being filled.
    it('still names the stored category when the profile has no name', async () => {
      const s = await open({ ...SHOP, user_profiles: [profileOf({ full_name: '' })] });
      await enter(s);
      expect(categoryLine(s)).toBe(' Shop Category (Bikes) ');
    });

    it('a record without a package shows nothing after "Current package: "', async () => {
      const s = await open({ ...SHOP, package_type: undefined });
      await enter(s);
      expect(s.el.querySelector('.package')?.textContent).toBe('Current package: ');
    });

    it('a category not in the list: the picker, but no category line', async () => {
      // Only ids 1 and 3 are in the list, so 99 has no name to put in the line, while the picker
      // stays available to choose another.
      const s = await open({ ...SHOP, user_profiles: [profileOf({ shop_category_id: 99 })] });
      await enter(s);
      expect([shown(s, 'ion-select'), categoryLine(s)]).toEqual([true, null]);
    });

    // `ProfileCategories` starts with an empty list, so without a successful reply there is
    // nothing to pick from or to name.
    it.each<CategoryAnswer>(['failed', 'refused'])(
      'a %s category call on the first visit hides the picker and the line',
      async (answer) => {
        const s = await open();
        await enter(s, answer);
        expect([shown(s, 'ion-select'), categoryLine(s)]).toEqual([false, null]);
      },
    );

    it('the list and the selection outlive the screen: a later failed call keeps them', async () => {
      const first = await open();
      await enter(first);
      // Picks "Food" while the profile stores "Bikes", so the second screen can show "Food" only
      // if the selection itself was kept.
      first.page.onSelectChange(1);
      await first.render();
      // Confirms that the first screen left no request open, so the category call claimed below
      // belongs to the second one.
      TestBed.inject(HttpTestingController).verify();
      // A second component in the same injector gets the same `ProfileCategories` instance, which
      // stands for a later visit within one run of the app.
      const again = TestBed.createComponent(UserProfilePage);
      again.detectChanges();
      const entering = again.componentInstance.ionViewWillEnter();
      const req = await expectCall(first.http, 'GET', `${API}shop-category`);
      again.detectChanges();
      // Shown from the app-wide list before the reply arrives.
      const el = again.nativeElement as HTMLElement;
      expect(el.querySelector('.category-line')?.textContent).toBe(' Shop Category (Food) ');
      req.flush('down', { status: 500, statusText: 'Server Error' });
      await entering;
      again.detectChanges();
      await again.whenStable();
      expect(el.querySelector('.category-line')?.textContent).toBe(' Shop Category (Food) ');
      expect(el.querySelectorAll('ion-select-option')).toHaveLength(2);
    });

    it('a pick made from the last list while the new one is on its way stays the one named', async () => {
      const s = await open();
      await enter(s);
      const entering = s.page.ionViewWillEnter();
      const req = await expectCall(s.http, 'GET', `${API}shop-category`);
      // The order matters: entering drops the previous pick, this one is made while the call is
      // open, and the reply must not put the stored category 3 back over it.
      s.page.onSelectChange(1);
      req.flush({ status: true, shop_category: CATEGORIES });
      await entering;
      await s.render();
      expect([categoryLine(s), s.page.chosenCategory()]).toEqual([' Shop Category (Food) ', 1]);
    });

    it('a client sees neither the shop name, the category line and picker, nor the description', async () => {
      // CLIENT still holds a shop name and a description, so their absence from the screen cannot
      // be explained by empty values.
      const s = await open(CLIENT);
      await enter(s);
      expect([
        shown(s, 'ion-input[name="shop_name"]'),
        shown(s, 'ion-select'),
        categoryLine(s),
        shown(s, 'ion-textarea'),
        shown(s, 'ion-input[name="address"]'),
      ]).toEqual([false, false, null, false, true]);
    });

    it('every field stops at the length the service takes', async () => {
      const s = await open();
      await enter(s);
      // `querySelectorAll` returns elements in document order, so the comparison fixes the order
      // of the fields as well as their limits. Hidden fields are included.
      const limits = Array.from(s.el.querySelectorAll('ion-input, ion-textarea')).map((field) => [
        field.getAttribute('name'),
        (field as HTMLIonInputElement).maxlength,
      ]);
      expect(limits).toEqual([
        ['full_name', FIELD_LIMITS.full_name],
        ['email', FIELD_LIMITS.email],
        ['phone', FIELD_LIMITS.phone],
        ['shop_name', FIELD_LIMITS.shop_name],
        ['address', FIELD_LIMITS.address],
        ['shop_description', FIELD_LIMITS.shop_description],
        ['old_password', FIELD_LIMITS.password],
        ['password', FIELD_LIMITS.password],
        ['re_password', FIELD_LIMITS.password],
      ]);
    });
  });

  describe('saving', () => {
    // Bodies are compared as text, so key order counts too. Overriding a key after `...shopBody`
    // keeps its original position, which lets the variants below match.
    const sent = (fields: Record<string, unknown>) => JSON.stringify(fields);
    // What an untouched shop form sends: an empty `base64Image` without an upload and an empty
    // `shop_category_id` without a pick, although the profile stores category 3.
    const shopBody = {
      base64Image: '',
      full_name: 'Rami Saad',
      email: 'rami@cedar.test',
      phone: '03 123 456',
      shop_name: 'Cedar Bikes',
      address: 'Hamra Street 3',
      shop_description: 'Open<br>daily',
      shop_category_id: '',
    };

    // Each row holds a title, the stored user, an action run after entering, and the exact body
    // expected. The action is awaited because the picture row performs a whole upload.
    it.each<[string, UserRecord, (s: Screen) => Promise<void> | void, Record<string, unknown>]>([
      [
        'a client: the hidden shop fields as stored, no category',
        CLIENT,
        () => undefined,
        {
          base64Image: '',
          full_name: 'Maya Haddad',
          email: 'maya@client.test',
          phone: '70 111 222',
          shop_name: 'Left over',
          address: 'Badaro',
          shop_description: 'From<br>before',
          shop_category_id: '',
        },
      ],
      ['a shop without a pick: the stored "<br>" unchanged, no category', SHOP, () => undefined, shopBody],
      ['a shop after a pick', SHOP, (s) => s.page.onSelectChange(1), { ...shopBody, shop_category_id: 1 }],
      [
        'a description on two lines',
        SHOP,
        (s) => s.page.form.shop_description.set('First line\nSecond line'),
        { ...shopBody, shop_description: 'First line<br>Second line' },
      ],
      [
        'a picture uploaded here',
        SHOP,
        (s) => upload(s, { status: 1, image: UPLOADED }),
        { ...shopBody, base64Image: UPLOADED },
      ],
      [
        'edited fields, an empty one sent as empty',
        SHOP,
        (s) => {
          s.page.form.full_name.set('Rami S.');
          s.page.form.phone.set('');
        },
        { ...shopBody, full_name: 'Rami S.', phone: '' },
      ],
    ])('%s', async (_, user, act, body) => {
      const s = await open(user);
      await enter(s);
      await act(s);
      const req = await saveWith(s, { status: true, Profile: user });
      expect(wireBody(req)).toBe(sent(body));
    });

    // Checks both directions. `<br>Two<br><br>gaps<br>` becomes five line breaks' worth of text,
    // `\nTwo\n\ngaps\n`, and returns identical; the last row contains no exact `<br>`, so neither
    // direction changes it.
    it.each([
      ['Open<br>daily', 'Open\ndaily'],
      ['<br>Two<br><br>gaps<br>', '\nTwo\n\ngaps\n'],
      // Only the app's own break becomes a line; any other markup is text the box shows as such.
      ['a<br/>b <BR> <b>c</b>', 'a<br/>b <BR> <b>c</b>'],
    ])('a stored description %j shows as %j in the box and is saved back as stored', async (stored, box) => {
      const s = await open({ ...SHOP, user_profiles: [profileOf({ shop_description: stored })] });
      await enter(s);
      expect((s.el.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe(box);
      const req = await saveWith(s, { status: true, Profile: SHOP });
      expect(wireBody(req)).toBe(sent({ ...shopBody, shop_description: stored }));
    });

    it('what is typed in the boxes is what is sent', async () => {
      const s = await open();
      await enter(s);
      // Goes through the template's event binding instead of setting the signal, using the shape
      // of Ionic's input event, with the text in `detail.value`.
      const type = (selector: string, value: string) =>
        s.el.querySelector(selector)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      type('ion-input[name="full_name"]', 'Typed Name');
      // A Windows line break has to give a single `<br>`, with neither a second one nor a stray
      // carriage return.
      type('ion-textarea', 'a\r\nb');
      const req = await saveWith(s, { status: true, Profile: SHOP });
      expect(wireBody(req)).toBe(sent({ ...shopBody, full_name: 'Typed Name', shop_description: 'a<br>b' }));
    });

    it('on success: the thank-you toast, the reply stored as the user, the app-wide user left as it was', async () => {
      const s = await open();
      await enter(s);
      const saved = { ...SHOP, user_profiles: [profileOf({ full_name: 'Saved Name' })] };
      await saveWith(s, { status: true, Profile: saved });
      expect(toastsShown(s)).toEqual([
        ['Thank you', 'Your profile saved successfully', undefined, 'success'],
      ]);
      expect(s.storage.data.get('user')).toEqual(saved);
      // Storage now holds "Saved Name" while the app-wide user keeps "Rami Saad", the record
      // loaded on entry.
      expect(s.globals.user).toEqual(SHOP);
      expect(s.page.busy()).toBe(false);
    });

    // The service's own message in the first row is not shown: all three failures give the same
    // text, unlike a refused password change, which shows the message it receives.
    it.each<[string, object | 'failed']>([
      ['a false status', { status: false, message: 'The name is too long.' }],
      ['a reply without Profile', { status: true }],
      ['an HTTP error', 'failed'],
    ])('%s: "Sorry!" / "Something wrong", the form kept, the stored user unchanged', async (_, answer) => {
      const s = await open();
      await enter(s);
      // An edit that exists nowhere else, so refilling the form from the stored user after the
      // failure would be noticed.
      s.page.form.full_name.set('Unsaved');
      await saveWith(s, answer);
      expect(toastsShown(s)).toEqual([['Sorry!', 'Something wrong', undefined, 'failure']]);
      expect(s.page.form.full_name()).toBe('Unsaved');
      expect(s.storage.data.get('user')).toEqual(SHOP);
      expect(s.page.busy()).toBe(false);
    });

    // The last column is the entire storage content expected at the end: nothing after a plain
    // Sign Out, and only the next account's data after a new sign-in.
    it.each<[string, boolean, object]>([
      ['Sign Out', false, {}],
      ['Sign Out and the next sign-in', true, { token: 'next-session', user: CLIENT }],
    ])('a save answered after %s writes nothing of the ended session', async (_, signedInAgain, left) => {
      const s = await open();
      await enter(s);
      const saving = s.page.save();
      const req = await expectCall(s.http, 'POST', `${API}UpdateProfile`);
      expect([req.request.method, headersOf(req), wireBody(req)]).toEqual([
        'POST',
        SESSION_HEADERS,
        sent(shopBody),
      ]);
      // Ends the session while the save is still open, so its reply arrives when the token it was
      // sent with is no longer the current one.
      expect(await TestBed.inject(Session).signOut()).toBe(true);
      if (signedInAgain) {
        // The next account's sign-in, once the Sign Out has cleared the device.
        s.storage.data.set('token', 'next-session');
        s.storage.data.set('user', CLIENT);
      }
      req.flush({ status: true, Profile: { ...SHOP, user_profiles: [profileOf({ full_name: 'Saved' })] } });
      await saving;
      await drained();
      // Comparing the whole store catches a late write under any key. In the second row, writing
      // the reply would replace CLIENT with the previous shop's record.
      expect(Object.fromEntries(s.storage.data)).toEqual(left);
    });

    it('a second tap while the save runs sends nothing more', async () => {
      const s = await open();
      await enter(s);
      const first = s.page.save();
      const req = await expectCall(s.http, 'POST', `${API}UpdateProfile`);
      // Can be awaited at once because it is expected to return without sending, while the first
      // save is still waiting for its reply.
      await s.page.save();
      await s.page.ChangePassword();
      // Matches every request still open. The first save's was already claimed above, so an empty
      // list means nothing was added.
      expect(s.http.match(() => true)).toEqual([]);
      req.flush({ status: true, Profile: SHOP });
      await first;
    });
  });

  describe('changing the password', () => {
    type Fields = [old: string, next: string, again: string];
    const fill = (s: Screen, [old, next, again]: Fields) => {
      s.page.form.old_password.set(old);
      s.page.form.password.set(next);
      s.page.form.re_password.set(again);
    };
    const MISMATCH = [
      'Sorry!',
      'your new password and confirmation password not matching',
      undefined,
      'failure',
    ];

    // The mismatch is decided before the empty check: an empty old password still gives the toast
    // when the new ones differ, whereas matching entries with an empty field end silently.
    it.each<[string, Fields, unknown[][]]>([
      ['new and repeat differ', ['old', 'new one', 'new two'], [MISMATCH]],
      ['they differ while the old one is empty', ['', 'new one', 'new two'], [MISMATCH]],
      ['new and repeat both empty', ['old', '', ''], []],
      ['the old one empty', ['', 'new one', 'new one'], []],
      ['all three empty', ['', '', ''], []],
    ])('%s: nothing is sent', async (_, fields, toasts) => {
      const s = await open();
      await enter(s);
      fill(s, fields);
      await s.page.ChangePassword();
      await drained();
      expect(toastsShown(s)).toEqual(toasts);
    });

    // Each row gives the answer and the toast as header, message and style. A refusal without a
    // message falls back to the text used for a failed call.
    it.each<[string, object | 'failed', string[]]>([
      ['changed', { status: true }, ['Thank you', 'Your password updated successfully', 'success']],
      [
        'refused',
        { status: false, message: 'The current password is wrong.' },
        ['Sorry!', 'The current password is wrong.', 'failure'],
      ],
      ['refused without a message', { status: false }, ['Sorry!', 'Something wrong', 'failure']],
      ['failed', 'failed', ['Sorry!', 'Something wrong', 'failure']],
    ])('%s: sends the three fields in order, shows its toast, keeps the fields', async (_, answer, toast) => {
      const s = await open();
      await enter(s);
      fill(s, ['old pass', 'new pass', 'new pass']);
      const changing = s.page.ChangePassword();
      const req = await expectCall(s.http, 'POST', `${API}UpdateAccountPassword`);
      expect([wireBody(req), headersOf(req)]).toEqual([
        JSON.stringify({ old_password: 'old pass', password: 'new pass', re_password: 'new pass' }),
        SESSION_HEADERS,
      ]);
      expect(s.page.busy()).toBe(true);
      if (answer === 'failed') req.flush('down', { status: 502, statusText: 'Bad Gateway' });
      else req.flush(answer);
      await changing;
      const [header, message, style] = toast;
      expect(toastsShown(s)).toEqual([[header, message, undefined, style]]);
      expect(s.page.busy()).toBe(false);
      expect([s.page.form.old_password(), s.page.form.password(), s.page.form.re_password()]).toEqual([
        'old pass',
        'new pass',
        'new pass',
      ]);
    });
  });

  describe('the picture', () => {
    it('an upload shows the new picture at once, before any save, and keeps the profile unchanged', async () => {
      const s = await open();
      await enter(s);
      await upload(s, { status: 1, image: UPLOADED });
      expect(picture(s)).toBe(UPLOADED);
      expect(s.page.uploadedPicture()).toBe(UPLOADED);
      // The upload changes only what this screen shows and would send; the stored user keeps the
      // old picture until a save succeeds.
      expect(s.storage.data.get('user')).toEqual(SHOP);
      expect(s.page.busy()).toBe(false);
    });

    it('a refused upload changes neither the picture nor what a save sends', async () => {
      const s = await open();
      await enter(s);
      // The refusal still carries an address, so the test shows that `status` decides and not the
      // presence of an image.
      await upload(s, { status: 0, image: UPLOADED });
      expect([picture(s), s.page.uploadedPicture()]).toEqual(['https://api.test/media/p7.jpg', '']);
      expect(toastsShown(s)).toEqual([]);
    });

    it('a cancelled capture sends nothing', async () => {
      const s = await open();
      await enter(s);
      // Queues an empty camera result, which stands for the user backing out. No upload request is
      // claimed afterwards, and the run has to end without one.
      s.camera.answers.push(undefined);
      const run = s.page.AddImage();
      await s.sheets.shown(1);
      await s.sheets.last.press('Camera');
      await run;
      expect([picture(s), s.page.busy()]).toEqual(['https://api.test/media/p7.jpg', false]);
    });

    it("a new visit starts without the last visit's upload or pick", async () => {
      const s = await open();
      await enter(s);
      await upload(s, { status: 1, image: UPLOADED });
      s.page.onSelectChange(1);
      // Enters the same component again, as Ionic does when it keeps a page alive, so the page's
      // own state has to be reset on entry and not merely by construction.
      await enter(s);
      expect([picture(s), s.page.uploadedPicture(), s.page.chosenCategory()]).toEqual([
        'https://api.test/media/p7.jpg',
        '',
        null,
      ]);
      // With a fresh list the name returns to the stored category 3, while the failed call tested
      // earlier leaves the picked "Food" in place.
      expect(categoryLine(s)).toBe(' Shop Category (Bikes) ');
    });
  });
});
