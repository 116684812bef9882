/*
 * Drives the sign-in screen in the browser against the running service: both sign-ups, a refused
 * password, the password reset, Facebook, the back button, and how the panels are painted. Each
 * test gets the screen from `openSignIn`, looks for its fields and tabs inside it, and reads the
 * outcome from the address, the messages and the stored session. The shop and wrong-password tests
 * also ask the service directly, to compare its answer with what the screen shows.
 */
import { Page } from '@playwright/test';
import { BASE_URL, settings } from './service';
import { expect, keepScreenshot, signInThroughService, storedValue, test, pressBack } from './support';

/** A fresh address per test and run, so that the tests never meet each other's accounts. */
const uniqueEmail = (who: string) => `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@e2e.test`;

/**
 * Starts at the root address and relies on no session being stored, since it expects to be led to
 * /home. The returned locator keeps later searches inside this screen.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const home = page.locator('app-home');
  // The panels fade in after 2 s.
  await expect(home.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  return home;
}

/**
 * The name sits on Ionic's element, but typing and visibility concern the native field inside it.
 * Text areas are covered too, as the shop's description has two lines.
 */
const input = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator(`ion-input[name="${name}"] input, ion-textarea[name="${name}"] textarea`);

/**
 * Fills one field after the other, in the order of the object's keys. A name that the screen lacks
 * makes the test time out at that field.
 */
async function fill(scope: ReturnType<Page['locator']>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await input(scope, name).fill(value);
}

/** The toast shown with this message; closed by its "Close" button. */
async function expectToast(page: Page, message: string, header?: string) {
  // Picked by its message, so another toast on screen does not disturb the check. Waiting until it
  // is gone keeps a later call from matching the same toast again.
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await expect(toast).toBeVisible();
  if (header !== undefined) await expect(toast.locator('.toast-header')).toHaveText(header);
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);
}

/**
 * Goes by the state told to screen readers, not by styling. It matches nothing when no tab is
 * selected, which the reset panel relies on.
 */
const selectedTab = (home: ReturnType<Page['locator']>) => home.locator('[role="tab"][aria-selected="true"]');

test('sign up as a client, then sign in and land on the home feed with the session stored', async ({
  page,
  consoleErrors,
}) => {
  const email = uniqueEmail('client');
  const home = await openSignIn(page);
  await home.getByRole('tab', { name: 'Sign up as client' }).click();
  await fill(home, {
    client_FullName: 'Rana Client',
    client_email: email,
    client_Password: 'a long pass',
    client_Password_repeat: 'a long pass',
    client_Address: 'Hamra Street 12',
  });
  await keepScreenshot(page, 'sign-up-client');
  await home.getByRole('button', { name: 'Register' }).click();
  await expectToast(page, 'user created successfully, please login', 'Thank you');
  // Registering does not sign the user in: the screen goes back to the Sign in tab and no token is
  // stored.
  await expect(selectedTab(home)).toHaveText('Sign in');
  await expect(input(home, 'login-mail')).toBeVisible();
  expect(await storedValue(page, 'token')).toBeUndefined();

  await fill(home, { 'login-mail': email, 'login-pass': 'a long pass' });
  await home.getByRole('button', { name: 'Login', exact: true }).click();
  // Polled, because the token is stored some time after the click. Any text of 16 or more
  // characters on a line will do. The user is then read just once, so it has to be stored by the
  // time the token is.
  await expect.poll(() => storedValue(page, 'token')).toEqual(expect.stringMatching(/.{16,}/));
  const user = (await storedValue(page, 'user')) as { username: string; account_type_id: number };
  // Account type 1 is a client; the shop test expects 2.
  expect([user.username, user.account_type_id]).toEqual([email, 1]);
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  expect(consoleErrors).toEqual([]);
});

test('sign up as a shop: refused without a picture, registered with one from the file picker', async ({
  page,
  request,
  consoleErrors,
}) => {
  const email = uniqueEmail('shop');
  const home = await openSignIn(page);
  await home.getByRole('tab', { name: 'Sign up as shop' }).click();
  await fill(home, {
    shop_full_name: 'Omar Shop',
    shop_username: email,
    shop_password: 'shop pass',
    shop_re_password: 'shop pass',
    shop_shop_name: 'Omar Fruits',
    shop_address: 'Souk 3',
    shop_shop_description: 'Fresh fruit\nevery morning',
  });
  // Every field is filled in by now except the picture, so the refusal can come from nothing else.
  // The message shows both in the panel and as a toast.
  await home.getByRole('button', { name: 'Register' }).click();
  await expect(home.locator('.error')).toHaveText('Profile Image is required');
  await expectToast(page, 'Profile Image is required');

  await home.locator('.avatar').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Upload image from')).toBeVisible();
  // The wait starts before the click that opens the file picker; started after it, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles('e2e/fixtures/shop-picture.jpg');
  const picture = home.locator('.avatar img');
  // An address under the service's /media/ shows that the upload is done, not just a local
  // preview. It is kept for comparison with the stored profile.
  await expect(picture).toHaveAttribute('src', new RegExp(`^${BASE_URL}/media/`));
  const address = await picture.getAttribute('src');
  // The upload's busy overlay has to be gone, or it would be in the screenshot.
  await expect(home.locator('app-busy-overlay .busy-overlay')).toHaveCount(0);
  await keepScreenshot(page, 'sign-up-shop');

  await home.getByRole('button', { name: 'Register' }).click();
  await expectToast(page, 'user created successfully, please login', 'Thank you');
  // The earlier refusal must not linger after a successful registration.
  await expect(home.locator('.error')).toHaveCount(0);
  await expect(selectedTab(home)).toHaveText('Sign in');

  // The service holds the shop with the picture that was uploaded, scaled to fit 300 × 300.
  const { user } = await signInThroughService(request, email, 'shop pass');
  const profile = (user['user_profiles'] as Array<Record<string, unknown>>)[0];
  // Type 2 is a shop, and its image must be the very address that the form showed.
  expect([user['account_type_id'], profile['image'], profile['shop_name']]).toEqual([
    2,
    address,
    'Omar Fruits',
  ]);
  const stored = await request.get(address!);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  // Decoded in the browser to learn the real pixel size. At 300 × 200 the longer side fills the
  // limit and the shorter one keeps the 3:2 shape; a crop to a square would give 300 × 300.
  const size = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height];
  }, address!);
  expect(size).toEqual([300, 200]);
  expect(consoleErrors).toEqual([]);
});

test("a wrong password shows the service's own message", async ({ page, request, consoleErrors }) => {
  const wrong = {
    email: 'client1@pelimar.local',
    password: 'not the password',
    fcm_token: 'Error Getting FCM',
  };
  // Sends the wrong password to the service first to learn its message, so the wording is not
  // repeated here. The app key stands where a signed-in call has the user's token.
  const reply = await request.post(`${settings.API_URL}Login`, {
    headers: { Authorization: `VORLEX ${settings.APP_KEY}`, 'Content-Type': 'application/json' },
    data: JSON.stringify(wrong),
  });
  const { status, message } = (await reply.json()) as { status: boolean; message: string };
  // The message must not be empty, or the comparison with the alert's text below would prove
  // little.
  expect([status, message.length > 0]).toEqual([false, true]);

  const home = await openSignIn(page);
  await fill(home, { 'login-mail': wrong.email, 'login-pass': wrong.password });
  await home.getByRole('button', { name: 'Login', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // After the alert the user is still on the sign-in screen, with no token stored.
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedValue(page, 'token')).toBeUndefined();
  expect(consoleErrors).toEqual([]);
});

test('a bad reset address shows the toast and sends nothing', async ({ page, consoleErrors }) => {
  const home = await openSignIn(page);
  const sent: string[] = [];
  // Listens from before the panel opens, so that no reset call can slip by unnoticed.
  page.on('request', (req) => {
    if (req.url().includes('/api/ResetPassword')) sent.push(req.url());
  });
  await home.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(home.getByText("Can't log in?")).toBeVisible();
  // The reset panel belongs to none of the tabs, so none is selected while it shows.
  await expect(selectedTab(home)).toHaveCount(0);
  // The key has to match the field's name on the screen letter for letter. The address has an "@"
  // and a dot, yet its one-letter ending gets it refused.
  await fill(home, { forgotPasswordEamil: 'someone@mail.x' });
  await home.getByRole('button', { name: 'Send new password!' }).click();
  await expectToast(page, 'Please enter a valid email');
  // Read after the toast has come and gone, when a call made by the click would have been
  // recorded.
  expect(sent).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a Facebook sign-in with the development identity signs in', async ({ page, consoleErrors }) => {
  const home = await openSignIn(page);
  await home.getByRole('button', { name: 'LOGIN WITH FACEBOOK' }).click();
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  await expect.poll(() => storedValue(page, 'token')).toEqual(expect.stringMatching(/.{16,}/));
  const user = (await storedValue(page, 'user')) as {
    account_type_id: number;
    user_profiles: Array<{ full_name: string }>;
  };
  // A Facebook account is a client, type 1, like one from the sign-up form.
  expect([user.account_type_id, user.user_profiles[0]?.full_name]).toEqual([1, 'Dana Facebook']);
  expect(consoleErrors).toEqual([]);
});

test('the back button on a sign-up panel returns to Sign in, and on Sign in asks before leaving', async ({
  page,
  consoleErrors,
}) => {
  const home = await openSignIn(page);
  await home.getByRole('tab', { name: 'Sign up as client' }).click();
  await expect(input(home, 'client_FullName')).toBeVisible();
  await pressBack(page);
  await expect(selectedTab(home)).toHaveText('Sign in');
  await expect(input(home, 'login-mail')).toBeVisible();

  // The first press changed just the panel; from Sign in, the same button leads to the question.
  await pressBack(page);
  const confirm = page.locator('ion-alert');
  await expect(confirm.locator('.alert-message')).toHaveText('Are you sure you want to exit?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  // Cancelling must leave the content in place, not on its way out.
  await expect(home.locator('.content')).not.toHaveClass(/leaving/);
  expect(consoleErrors).toEqual([]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in ${colorScheme} mode every panel is opaque: the background shows through none of its fields`, async ({
    page,
    consoleErrors,
  }) => {
    await page.emulateMedia({ colorScheme });
    const home = await openSignIn(page);
    /** The panel's own colour and that of everything between it and the screen's background picture. */
    const layers = (panel: ReturnType<Page['locator']>) =>
      panel.evaluate((el) => {
        const found: string[] = [];
        // Goes up from the panel and stops below ion-content. Opacity adds up along this path: an
        // opaque panel inside a parent at 0.9 would still let the picture through.
        for (let at: Element | null = el; at && !at.matches('ion-content'); at = at.parentElement) {
          const style = getComputedStyle(at);
          found.push(`${style.backgroundColor} at opacity ${style.opacity}`);
        }
        return found;
      });
    // The sign-up panels come first because Sign in already shows at the start. Password reset
    // comes last, since its button is used from the Sign in panel.
    for (const [name, open] of [
      ['Sign up as client', () => home.getByRole('tab', { name: 'Sign up as client' }).click()],
      ['Sign up as shop', () => home.getByRole('tab', { name: 'Sign up as shop' }).click()],
      ['Sign in', () => home.getByRole('tab', { name: 'Sign in' }).click()],
      ['Password reset', () => home.getByRole('button', { name: 'Forgot Password?' }).click()],
    ] as const) {
      await open();
      const panel = home.locator(`section.panel[aria-label="${name}"]`);
      // Once faded in.
      await expect(panel).toHaveCSS('opacity', '1');
      const [own, ...around] = await layers(panel);
      // Browsers report a colour as rgb() when it is fully opaque and as rgba() otherwise, so
      // "rgba(255, 255, 255, 0.9) at opacity 1" fails here.
      expect(own, name).toMatch(/^rgb\(\d+, \d+, \d+\) at opacity 1$/);
      // The elements around the panel may have any background, even none, but must not be faded
      // themselves.
      for (const layer of around) expect(layer, name).toMatch(/ at opacity 1$/);
    }
    expect(consoleErrors).toEqual([]);
  });
}

test('the sign-in screen has a largest paint once its content has faded in', async ({
  page,
  consoleErrors,
}) => {
  const home = await openSignIn(page);
  // Waits for the fade to end, since the record is expected to name the logo after that.
  await expect(home.locator('.content')).toHaveCSS('opacity', '1');
  // The browser's own record, as Lighthouse reads it; no input before it, which would end the record.
  const largest = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Gives the class names of the painted elements, or an empty text for one no longer in
          // the page. A promise settles once, so whichever call comes first counts: the observer's
          // or the empty one after two frames.
          const seen = (entries: PerformanceEntry[]) =>
            resolve(
              entries.map((e) => (e as PerformanceEntry & { element?: Element }).element?.className ?? ''),
            );
          // `buffered` also hands over paints from before this observer existed, which is needed
          // as the page has long been painted.
          new PerformanceObserver((list) => seen(list.getEntries())).observe({
            type: 'largest-contentful-paint',
            buffered: true,
          });
          // Buffered entries come within a frame; none by then means none.
          requestAnimationFrame(() => requestAnimationFrame(() => seen([])));
        }),
    );
  // Each try sets up a new observer, so an empty answer just leads to another try. The pattern
  // wants "logo" as a whole word: "logo large" matches, "logos" does not.
  await expect.poll(largest).toContainEqual(expect.stringMatching(/\blogo\b/));
  expect(consoleErrors).toEqual([]);
});
