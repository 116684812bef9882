import { COLOUR_SCHEMES, clippedTexts, expectNoSeriousViolations } from './a11y';
import { SCREENS } from './screens';
import { expect, test } from './support';

for (const colorScheme of COLOUR_SCHEMES) {
  test.describe(`accessibility in ${colorScheme} mode`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: no serious or critical violation`, async ({ page, consoleErrors }) => {
        await page.emulateMedia({ colorScheme });
        await screen.open(page);
        await expectNoSeriousViolations(page, `${screen.name} (${colorScheme})`);
        expect(consoleErrors).toEqual([]);
      });
    }
  });
}

test.describe('at 200% text size', () => {
  for (const name of ['sign-up-shop', 'feed-client', 'side-menu']) {
    test(`${name}: no text is cut off`, async ({ page, consoleErrors }) => {
      const screen = SCREENS.find((s) => s.name === name)!;
      await page.addInitScript(() => {
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        );
      });
      await screen.open(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(await clippedTexts(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
});
