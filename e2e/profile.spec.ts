/*
 * Checks the profile editor from the screen down to the stored record, once for a shop and twice
 * for a client, with a new account for each test. The shop test changes name, description,
 * category and picture, then compares the toast, the record in the app's storage, the form after
 * coming back and the request a second save sends. The description lives in two forms, line breaks
 * in the box and br tags in the record, so it is followed in both directions. The password tests
 * share one helper that opens the editor and one that fills in the change.
 */
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { FIELD_LIMITS } from '../src/shared/limits';
import {
  expect,
  keepScreenshot,
  openMenu,
  signInThroughService,
  signUpClient,
  storedValue,
  storeSession,
  test,
} from './support';

/** A fresh address per test and run, so that a changed password or profile meets no other test. */
const uniqueEmail = (who: string) => `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@e2e.test`;

/** A new client account, made through the service as the sign-up screen would. */
async function newClient(request: APIRequestContext, password: string): Promise<string> {
  // Handed back because the caller signs in with it, using the same password it passed in.
  const email = uniqueEmail('profile-client');
  await signUpClient(request, email, password, 'Nour Client');
  return email;
}

/** A new shop of the demo data's bulk seeding (category "Services"), with one post. */
async function newShop(request: APIRequestContext): Promise<string> {
  // The reply is used for its address alone; the caller signs in with the demo password. Checking
  // the status first makes a failed seeding stop here and not later as a sign-in with no address.
  const reply = await request.post('/dev/seed/shop', { data: { posts: 1 } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { email: string }).email;
}

const PICTURE = join(__dirname, 'fixtures', 'green.jpg');

const editor = (page: Page) => page.locator('app-user-profile');
/**
 * Ionic wraps a native element in its own tag, and filling or reading a value needs the inner one.
 * The two selectors let one helper serve single-line and multi-line fields.
 */
const field = (scope: Locator, name: string) =>
  scope.locator(`ion-input[name="${name}"] input, ion-textarea[name="${name}"] textarea`);

/** The toast with this header and message, closed by its "Close" button. */
async function expectToast(page: Page, header: string, message: string) {
  // Filtering by message keeps another toast that happens to be open from being matched.
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await expect(toast).toBeVisible();
  await expect(toast.locator('.toast-header')).toHaveText(header);
  await expect(toast.locator('.toast-message')).toHaveText(message);
  await toast.getByRole('button', { name: 'Close' }).click();
  // Waiting until it is gone matters when the same message is expected twice, as in the shop test:
  // a toast left from the first save would pass for the second.
  await expect(toast).toHaveCount(0);
}

test('a shop saves a two-line description and a new category, and sees both after coming back', async ({
  page,
  request,
  consoleErrors,
}) => {
  await storeSession(
    page,
    await signInThroughService(request, await newShop(request), DEMO_PASSWORD_DEFAULT),
  );
  await page.goto('/layout/user-home');
  await expect(page.locator('app-user-home app-post-card').first()).toBeVisible();
  await openMenu(page);
  await page.locator('app-shell-menu').getByText('My Shop').click();
  await expect(page).toHaveURL(/\/layout\/user-profile$/);

  const screen = editor(page);
  await expect(field(screen, 'full_name')).toHaveValue('Long Shop');
  // Text given as a string is compared with white space normalised, so the outer blanks here make
  // no difference.
  await expect(screen.locator('.category-line')).toHaveText(' Shop Category (Services) ');
  await expect(screen.locator('.package')).toHaveText('Current package: Gold');
  // Once the page transition is over.
  await expect(page.locator('app-user-home')).toBeHidden();
  await keepScreenshot(page, 'profile-editor-shop');
  // The field stops where the service's limit is.
  await field(screen, 'full_name').fill('N'.repeat(FIELD_LIMITS.full_name + 5));
  // Five characters too many go in, and exactly the limit must remain. The number comes from the
  // shared constants, so a changed limit needs no edit here.
  await expect(field(screen, 'full_name')).toHaveValue('N'.repeat(FIELD_LIMITS.full_name));
  await field(screen, 'full_name').fill('Long Shop Owner');
  await field(screen, 'shop_description').fill('Repairs on weekdays\nClosed on Sunday');

  await screen.locator('ion-select[name="shop_category_id"]').click();
  const picker = page.locator('ion-alert');
  await expect(picker.locator('.alert-title')).toHaveText('Select your shop category');
  await picker.getByRole('radio', { name: 'Electronics' }).click();
  await picker.getByRole('button', { name: 'Okay' }).click();
  await expect(screen.locator('.category-line')).toHaveText(' Shop Category (Electronics) ');
  // The alert must be gone before the next click, or it could still lie over the picture button.
  await expect(picker).toHaveCount(0);

  // A new picture shows at once, before the save that sends it.
  const avatar = screen.locator('.avatar img');
  const before = await avatar.getAttribute('src');
  await screen.getByRole('button', { name: 'Change the profile picture' }).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(avatar).not.toHaveAttribute('src', before ?? '');
  await expect(avatar).toHaveAttribute('src', /\/media\//);
  // Read after the source has become a media path, so this is the address expected in the stored
  // record and again after coming back.
  const uploaded = await avatar.getAttribute('src');

  await screen.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Thank you', 'Your profile saved successfully');
  const stored = (await storedValue(page, 'user')) as {
    user_profiles: Array<Record<string, unknown>>;
  };
  // Compares the named fields and ignores others in the record. The typed line break has become a
  // br tag, and the choice "Electronics" is stored as id 2.
  expect(stored.user_profiles[0]).toMatchObject({
    full_name: 'Long Shop Owner',
    image: uploaded,
    shop_description: 'Repairs on weekdays<br>Closed on Sunday',
    shop_category_id: 2,
  });

  // Leaving and coming back reads the record the save stored.
  await openMenu(page);
  await page.locator('app-shell-menu').getByText('Home').click();
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  await openMenu(page);
  await page.locator('app-shell-menu').getByText('My Shop').click();
  // `screen` and `avatar` are locators, so they find the editor again after the way through the
  // feed.
  await expect(field(screen, 'full_name')).toHaveValue('Long Shop Owner');
  await expect(avatar).toHaveAttribute('src', uploaded!);
  // The box shows the stored "<br>" as the line break it was typed as, and saves it back as stored.
  await expect(field(screen, 'shop_description')).toHaveValue('Repairs on weekdays\nClosed on Sunday');
  await expect(screen.locator('.category-line')).toHaveText(' Shop Category (Electronics) ');
  // The form is saved untouched, which shows that turning the br tag into a line break and back
  // gives the same text, with nothing doubled or lost. The wait starts before the click so that
  // the request is not missed.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/UpdateProfile'));
  await screen.getByRole('button', { name: 'Save' }).click();
  expect((await saved).postDataJSON()).toMatchObject({
    shop_description: 'Repairs on weekdays<br>Closed on Sunday',
  });
  await expectToast(page, 'Thank you', 'Your profile saved successfully');
  expect(consoleErrors).toEqual([]);
});

test.describe('a client changes its password', () => {
  const OLD = 'first pass 1';
  const NEW = 'second pass 2';

  // Leaves the editor open with the client's data loaded and returns the address too, since the
  // test that signs in again needs it.
  async function openEditor(page: Page, request: APIRequestContext) {
    const email = await newClient(request, OLD);
    await storeSession(page, await signInThroughService(request, email, OLD));
    await page.goto('/layout/user-home');
    await page.locator('app-layout ion-tab-button.tab-profile').click();
    await expect(page).toHaveURL(/\/layout\/user-profile$/);
    const screen = editor(page);
    // Waiting for the stored name makes sure the form is filled before anything is typed into it.
    await expect(field(screen, 'full_name')).toHaveValue('Nour Client');
    // A client is offered neither the shop name nor the description.
    await expect(screen.locator('ion-input[name="shop_name"]')).toBeHidden();
    // Count zero asks for more than the hidden check above: that one also passes for a field that
    // exists but is not shown, this one does not.
    await expect(screen.locator('ion-textarea')).toHaveCount(0);
    return { email, screen };
  }

  // The new password goes into both of its fields, so the two agree and the old password decides
  // the outcome.
  async function change(screen: Locator, old: string, next: string) {
    await field(screen, 'old_password').fill(old);
    await field(screen, 'password').fill(next);
    await field(screen, 're_password').fill(next);
    await screen.getByRole('button', { name: 'Change Password' }).click();
  }

  test('signs out and signs in with the new one', async ({ page, request, consoleErrors }) => {
    const { email, screen } = await openEditor(page, request);
    await change(screen, OLD, NEW);
    await expectToast(page, 'Thank you', 'Your password updated successfully');
    await keepScreenshot(page, 'profile-editor-client');

    await openMenu(page);
    await page.locator('app-shell-menu').getByText('Sign Out').click();
    // The slash before "home" matters: it keeps the feed's address, which ends in "user-home",
    // from matching.
    await expect(page).toHaveURL(/\/home$/);
    const home = page.locator('app-home');
    await field(home, 'login-mail').fill(email);
    // The toast only reports success; signing in with the new password proves that the service
    // took it.
    await field(home, 'login-pass').fill(NEW);
    // Without the exact match, a button whose name merely contains "login" would match as well.
    await home.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/layout\/user-home$/);
    expect(consoleErrors).toEqual([]);
  });

  test("a wrong old password shows the service's message and keeps the fields", async ({
    page,
    request,
    consoleErrors,
  }) => {
    const { screen } = await openEditor(page, request);
    await change(screen, 'not the password', NEW);
    await expectToast(page, 'Sorry!', 'The current password is wrong.');
    // The typed value must survive the refusal, so that it can be corrected in place.
    await expect(field(screen, 'old_password')).toHaveValue('not the password');
    expect(consoleErrors).toEqual([]);
  });
});
