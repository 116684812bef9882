import { expect, keepScreenshot, test } from './support';

test('a shared shop link shows its landing screen with the id', async ({ page, consoleErrors }) => {
  await page.goto('/share/15');
  await expect(page.getByText('Details', { exact: true })).toBeVisible();
  await expect(page.getByText('My ID is: 15')).toBeVisible();
  expect(await page.getByText('My ID is: 15').textContent()).toBe(' My ID is: 15');
  await keepScreenshot(page, 'share-landing');
  expect(consoleErrors).toEqual([]);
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
