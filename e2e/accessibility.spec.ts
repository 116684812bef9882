/*
 * Opens each screen of SCREENS in light and dark mode and checks it for axe violations, small tap
 * targets, faint field borders and its picture. The checks before the picture are soft, so one run
 * reports them together. Further tests look at text at 200% size, at Arabic texts, and at the
 * accessibility tree after a modal closes. Each test ends by demanding an empty list of console
 * errors.
 */
import { COLOUR_SCHEMES, clippedTexts, expectNoSeriousViolations, fieldsWithoutBoundary } from './a11y';
import { expectPicture } from './pictures';
import { SCREENS, openStill } from './screens';
import { expect, forgive, scrollUntil, test } from './support';
import { FINGER_PX, smallTargets } from './targets';

/**
 * A name that is not in SCREENS gives undefined despite the "!", and the test then fails where it
 * reads `open`.
 */
const screen = (name: string) => SCREENS.find((s) => s.name === name)!;

for (const colorScheme of COLOUR_SCHEMES) {
  test.describe(`${colorScheme} mode`, () => {
    for (const screen of SCREENS) {
      test(
        `${screen.name}: looks as its picture, with no serious or critical accessibility violation, every control big enough for a finger and every field outlined`,
        { tag: '@picture' },
        async ({ page, consoleErrors }, testInfo) => {
          // Set before the screen opens, so that its first rendering already has the scheme.
          await page.emulateMedia({ colorScheme });
          await openStill(page, screen);
          await expectNoSeriousViolations(page, `${screen.name} (${colorScheme})`, true);
          expect
            .soft(await smallTargets(page), `controls that take taps over less than ${FINGER_PX} px`)
            .toEqual([]);
          expect
            .soft(await fieldsWithoutBoundary(page), 'fields that do not show where they are')
            .toEqual([]);
          await expectPicture(page, `${screen.name}-${colorScheme}.png`, testInfo);
          // Has to come before the comparison with the empty list, which fails on whatever errors
          // are left.
          if (screen.expectedErrors) forgive(consoleErrors, screen.expectedErrors);
          expect(consoleErrors).toEqual([]);
        },
      );
    }
  });
}

test.describe('at 200% text size', () => {
  for (const name of ['sign-up-shop', 'feed-client', 'side-menu']) {
    test(`${name}: no text is cut off`, async ({ page, consoleErrors }) => {
      // Runs in the page before its own scripts; the size is set once the document has been
      // parsed.
      await page.addInitScript(() => {
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        );
      });
      await screen(name).open(page);
      // Proves that the enlargement took effect: 200% of the browser's default 16 px is 32 px.
      // Without this, the next check could pass on text of ordinary size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(await clippedTexts(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
});

test('Arabic names, titles and details are laid out right to left', async ({ page, consoleErrors }) => {
  await screen('feed-shop').open(page);
  const feed = page.locator('app-user-home');
  // The direction in effect, and the computed alignment. An element left at the default alignment
  // reports "start", so "right" has to come from a style.
  const rtl = (locator: ReturnType<typeof page.locator>) =>
    locator.evaluate((el) => [el.matches(':dir(rtl)'), getComputedStyle(el).textAlign]);
  const card = feed.locator('app-post-card').filter({ hasText: 'مخبز الأرز' }).first();
  // The bakery's posts may come on a later page.
  await scrollUntil(feed.locator('ion-content'), card, 1);
  await card.scrollIntoViewIfNeeded();
  expect((await rtl(card.locator('.shop-name')))[0]).toBe(true);
  // Written right to left, the name still starts where the date under it starts, beside the picture.
  const textBox = (locator: ReturnType<typeof page.locator>) =>
    locator.evaluate((el) => {
      // A range measures the text itself; the element's own box may be wider and would hide where
      // the text starts.
      const range = document.createRange();
      range.selectNodeContents(el);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
  const name = await textBox(card.locator('.shop-name'));
  const date = await textBox(card.locator('.date'));
  // Left edges at 72 and 72.6 px pass, at 72 and 74 px they fail: the pixel allows for rounding.
  expect(
    Math.abs(name.left - date.left),
    `name ${JSON.stringify(name)}, date ${JSON.stringify(date)}`,
  ).toBeLessThanOrEqual(1);
  expect(await rtl(card.locator('.title'))).toEqual([true, 'right']);
  expect(await rtl(card.locator('.details'))).toEqual([true, 'right']);
  expect((await rtl(feed.locator('.story-name').filter({ hasText: 'مخبز' })))[0]).toBe(true);
  // Latin names beside them stay left to right.
  expect((await rtl(feed.locator('.story-name').filter({ hasText: 'Cedar' })))[0]).toBe(false);
  expect(consoleErrors).toEqual([]);
});

test('the screens are back in the accessibility tree once the composer closes', async ({
  page,
  consoleErrors,
}) => {
  await screen('composer-request').open(page);
  const composer = page.locator('ion-modal app-create-request-modal');
  // Closed while the category picker is still fading out: Ionic then counts the picker as open.
  await composer.locator('ion-select[name="category"]').click();
  await page.getByRole('radio', { name: 'Electronics' }).click();
  await page.getByRole('button', { name: 'Okay' }).click();
  // Clicked without waiting for the picker to go, since a wait would lose the overlap that this
  // test is about.
  await composer.getByRole('button', { name: 'Cancel' }).click();
  // Both overlays must have left the page before the outlet is judged.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  // Ionic sets this class on the body while an overlay blocks scrolling.
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  // Found by its role again, which an aria-hidden outlet hides.
  await expect(page.locator('app-layout').getByRole('button', { name: 'Menu' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
