/*
 * Checks that a new toast takes the place of the one before and leaves the controls near it
 * usable, both in the shell and on the sign-in screen. Each test brings up two toasts, waits for
 * the second message, compares the toast's box with the neighbouring bar and then taps a control
 * there.
 */
import type { Locator, Page } from '@playwright/test';
import { WRONG_OLD_PASSWORD, twoToasts } from './screens';
import { expect, test } from './support';

/**
 * Comparing this locator with a one-item array also demands exactly one match, so a first toast
 * still present would fail the check.
 */
const messages = (page: Page) => page.locator('ion-toast .toast-message');

/** Where the toast's box ends and starts, in page pixels. */
async function toastBox(page: Page) {
  // Measured once, so the message has to be awaited first.
  const box = await page.locator('ion-toast .toast-wrapper').boundingBox();
  if (!box) throw new Error('no toast on screen');
  return { top: box.y, bottom: box.y + box.height };
}

async function opensMenu(page: Page, button: Locator): Promise<void> {
  // The listener is set up before the tap and awaited after it, so an opening that ends quickly is
  // still caught.
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await button.click();
  await opened;
}

test('in the shell, a second toast replaces the first, below the header, whose bell and menu button take taps', async ({
  page,
  consoleErrors,
}) => {
  await twoToasts(page);
  await expect(messages(page)).toHaveText([WRONG_OLD_PASSWORD]);
  const header = await page.locator('app-layout app-shell-header ion-header').boundingBox();
  // Half a pixel of overlap is allowed for fractional layout: under a header ending at 56, a top
  // of 55.5 passes.
  expect((await toastBox(page)).top).toBeGreaterThanOrEqual(header!.y + header!.height - 0.5);

  // A click lands only on a control that nothing covers; the toast, with no time-out, stays.
  await page.locator('app-layout ion-button.bell-button').click();
  await expect(page).toHaveURL(/\/layout\/notification$/);
  await opensMenu(page, page.locator('app-layout ion-button.menu-button'));
  await expect(messages(page)).toHaveText([WRONG_OLD_PASSWORD]);
  expect(consoleErrors).toEqual([]);
});

test('on the sign-in screen, a second toast replaces the first and leaves the tabs uncovered', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const home = page.locator('app-home');
  await expect(home.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await home.getByRole('tab', { name: 'Sign up as shop' }).click();
  // Submitting the untouched form raises the first toast; the empty password request below raises
  // the second.
  await home.getByRole('button', { name: 'Register' }).click();
  await expect(messages(page)).toHaveText(['Profile Image is required']);
  await home.getByRole('tab', { name: 'Sign in' }).click();
  await home.getByRole('button', { name: 'Forgot Password?' }).click();
  await home.getByRole('button', { name: 'Send new password!' }).click();
  await expect(messages(page)).toHaveText(['Please enter a valid email']);

  const tabs = await home.getByRole('tablist').boundingBox();
  // The toast must end at or above the tabs' top edge.
  expect((await toastBox(page)).bottom).toBeLessThanOrEqual(tabs!.y);
  const client = home.getByRole('tab', { name: 'Sign up as client' });
  await client.click();
  await expect(client).toHaveAttribute('aria-selected', 'true');
  expect(consoleErrors).toEqual([]);
});
