import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import {
  expect,
  forgive,
  keepScreenshot,
  signInThroughService,
  silencePush,
  storeSession,
  test,
} from './support';

/**
 * Start-up replaces whatever is shown once the push token comes (sign-in or the feed); without a
 * push token nothing follows from it, so the landing screen stays.
 */
const withoutPush = silencePush;

test('a shared shop link shows its landing screen with the id', async ({ page }) => {
  await withoutPush(page);
  await page.goto('/share/15');
  await expect(page.getByText('Details', { exact: true })).toBeVisible();
  await expect(page.getByText('My ID is: 15')).toBeVisible();
  expect(await page.getByText('My ID is: 15').textContent()).toBe(' My ID is: 15');
  await keepScreenshot(page, 'share-landing');
});

test('the app boots in Chromium on the sign-in screen without a console error', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('inside the shell, "layout/ShareShop/15" shows the same landing screen', async ({ page, request }) => {
  await storeSession(
    page,
    await signInThroughService(request, 'client2@pelimar.local', DEMO_PASSWORD_DEFAULT),
  );
  await withoutPush(page);
  await page.goto('/layout/ShareShop/15');
  const landing = page.locator('app-share-shop');
  await expect(landing.getByText('Details', { exact: true })).toBeVisible();
  await expect(landing.getByText('My ID is: 15')).toHaveText(' My ID is: 15');
  await expect(page.locator('app-layout ion-tab-bar')).toBeVisible();
});

test('an address that matches no route opens the sign-in screen at start, and nothing new later', async ({
  page,
}) => {
  await withoutPush(page);
  await page.goto('/no/such/screen');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // An in-app navigation the router cannot match is dropped without an error.
  await page.evaluate(() => {
    history.pushState({}, '', '/nowhere');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});

test('a session the service no longer knows: one toast, the store cleared, the sign-in screen', async ({
  page,
  request,
  consoleErrors,
}) => {
  const session = await signInThroughService(request, 'client2@pelimar.local', DEMO_PASSWORD_DEFAULT);
  await storeSession(page, { ...session, token: 'ended-session-token' });
  await page.goto('/');
  await expect(page.locator('ion-toast')).toHaveCount(1);
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('header', 'Sorry!');
  await expect(toast).toHaveJSProperty('message', 'Your session has ended. Please sign in again.');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => [localStorage.getItem('pelimar.token'), localStorage.getItem('pelimar.user')]),
  ).toEqual([null, null]);
  // The shell's and the feed's calls all failed together: still one toast.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  // The browser itself reports each refused call; those are the answers this test asked for.
  forgive(consoleErrors, /status of 401/);
});
