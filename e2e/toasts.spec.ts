/*
 * Checks in a real browser that toasts stay out of the way and stay readable. Two tests bring up
 * one toast after another, compare the remaining toast's box with the header or the tabs, and then
 * click the controls beside it. The last block makes one test per colour scheme and measures the
 * contrast of the toast's texts and buttons. Locators and page scripts both reach into the toast's
 * shadow root, where its wrapper, message and buttons are.
 */
import type { Locator, Page } from '@playwright/test';
import { COLOUR_SCHEMES, contrast } from './a11y';
import { SCREENS, WRONG_OLD_PASSWORD, openStill, twoToasts } from './screens';
import { expect, test } from './support';

const messages = (page: Page) => page.locator('ion-toast .toast-message');

/** Where the toast's box ends and starts, in page pixels. */
async function toastBox(page: Page) {
  // The locator is strict: two toasts on screen at once make this call throw instead of measuring
  // one of them.
  const box = await page.locator('ion-toast .toast-wrapper').boundingBox();
  if (!box) throw new Error('no toast on screen');
  return { top: box.y, bottom: box.y + box.height };
}

async function opensMenu(page: Page, button: Locator): Promise<void> {
  // Not awaited until after the click: a listener added later could miss the event and wait until
  // the test times out.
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
  // Given an array, the check wants exactly one message, so a first toast still standing beside
  // the second fails it.
  await expect(messages(page)).toHaveText([WRONG_OLD_PASSWORD]);
  const header = await page.locator('app-layout app-shell-header ion-header').boundingBox();
  // The half pixel allows for fractional layout: under a header ending at 56, a toast starting at
  // 55.5 passes.
  expect((await toastBox(page)).top).toBeGreaterThanOrEqual(header!.y + header!.height - 0.5);

  // A click lands only on a control that nothing covers; the toast, with no time-out, stays.
  await page.locator('app-layout ion-button.bell-button').click();
  await expect(page).toHaveURL(/\/layout\/notification$/);
  await opensMenu(page, page.locator('app-layout ion-button.menu-button'));
  // Shows that the toast was still up during both clicks, without which they would prove nothing
  // about covering.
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
  await home.getByRole('button', { name: 'Register' }).click();
  await expect(messages(page)).toHaveText(['Profile Image is required']);
  await home.getByRole('tab', { name: 'Sign in' }).click();
  await home.getByRole('button', { name: 'Forgot Password?' }).click();
  await home.getByRole('button', { name: 'Send new password!' }).click();
  await expect(messages(page)).toHaveText(['Please enter a valid email']);

  const tabs = await home.getByRole('tablist').boundingBox();
  expect((await toastBox(page)).bottom).toBeLessThanOrEqual(tabs!.y);
  const client = home.getByRole('tab', { name: 'Sign up as client' });
  await client.click();
  await expect(client).toHaveAttribute('aria-selected', 'true');
  expect(consoleErrors).toEqual([]);
});

/** WCAG's least contrast for text of a toast's size (AA). */
const TEXT_CONTRAST = 4.5;

/** The contrast of each text and button of the toast shown with the toast's own background. */
async function toastContrasts(page: Page): Promise<string[]> {
  // Only colours are read in the page; the ratio is worked out back in Node, as a function sent to
  // the page cannot use this module's imports.
  const { background, parts } = await page.locator('ion-toast').evaluate((toast) => {
    const root = toast.shadowRoot!;
    const parts = [...root.querySelectorAll('.toast-header, .toast-message, .toast-button')].map((el) => ({
      part: `${el.className.split(' ')[0]} "${el.textContent!.trim() || el.getAttribute('aria-label')}"`,
      colour: getComputedStyle(el).color,
    }));
    return { background: getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor, parts };
  });
  return parts.map(({ part, colour }) => `${part}: ${contrast(colour, background).toFixed(2)}`);
}

for (const colorScheme of COLOUR_SCHEMES) {
  test(`in ${colorScheme} mode, the texts and buttons of the success and failure toasts read at 4.5:1 or more`, async ({
    page,
    consoleErrors,
  }) => {
    await page.emulateMedia({ colorScheme });
    // "Thank you" for a sign-up, and a reset refused for its address.
    for (const [screen, texts] of [
      ['signed-up', ['Thank you', 'user created successfully, please login']],
      ['reset-refused', ['Please enter a valid email']],
    ] as const) {
      await openStill(
        page,
        SCREENS.find((s) => s.name === screen)!,
      );
      // Header and message sit side by side with no space between, hence the plain join: "Thank
      // youuser created successfully, please login".
      await expect(page.locator('ion-toast .toast-content')).toHaveText(texts.join(''));
      const contrasts = await toastContrasts(page);
      // The header (when there is one), the message and both buttons.
      expect(contrasts).toHaveLength(texts.length + 2);
      // Takes what follows the last ": ", so a colon within a toast's own text does no harm:
      // `toast-message "a: b": 5.10` gives 5.10.
      const faint = contrasts.filter((line) => Number(line.split(': ').pop()) < TEXT_CONTRAST);
      expect(faint, `${screen}: ${contrasts.join(', ')}`).toEqual([]);
    }
    expect(consoleErrors).toEqual([]);
  });
}
