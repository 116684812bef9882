import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, signInThroughService, storeSession, test } from './support';

/**
 * Start-up replaces whatever is shown once the push token comes (sign-in or the feed); without a
 * push channel nothing follows from it, so the landing screen stays.
 */
async function withoutPush(page: Page): Promise<void> {
  await page.route('**/dev/push/**', (route) => route.abort());
}

/** The refused push channel is the one error these tests bring about themselves. */
const apartFromPush = (errors: string[]) => errors.filter((e) => !e.includes('/dev/push/'));

test('a shared shop link shows its landing screen with the id', async ({ page, consoleErrors }) => {
  await withoutPush(page);
  await page.goto('/share/15');
  await expect(page.getByText('Details', { exact: true })).toBeVisible();
  await expect(page.getByText('My ID is: 15')).toBeVisible();
  expect(await page.getByText('My ID is: 15').textContent()).toBe(' My ID is: 15');
  await keepScreenshot(page, 'share-landing');
  expect(apartFromPush(consoleErrors)).toEqual([]);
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

test('inside the shell, "layout/ShareShop/15" shows the same landing screen', async ({
  page,
  request,
  consoleErrors,
}) => {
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
  expect(apartFromPush(consoleErrors)).toEqual([]);
});
