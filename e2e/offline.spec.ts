import { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { settings } from './service';
import {
  expect,
  feedStartUp,
  forgive,
  keepScreenshot,
  signInThroughService,
  StoredSession,
  storeSession,
  test,
} from './support';

const CLIENT = 'client1@pelimar.local';
const OFFLINE = 'You are offline';
const NOT_OPENED = 'This screen could not be opened. Please check your connection.';

/** Chromium's own line for a request that could not be sent, for an address that `path` matches. */
const failedLoad = (path: RegExp) =>
  new RegExp(
    `^error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED at ${settings.SITE_URL}${path.source}$`,
  );

/**
 * Chromium fetches the page's icon again at moments of its own (after a failed call, for one),
 * which offline would add a failed load of its own to whatever the test does: it is served here.
 */
async function serveIcon(page: Page): Promise<void> {
  await page.route('**/assets/images/favicon.png', (route) =>
    route.fulfill({ path: 'src/assets/images/favicon.png', contentType: 'image/png' }),
  );
}

async function feed(page: Page): Promise<StoredSession> {
  await serveIcon(page);
  const session = await signInThroughService(page.request, CLIENT, DEMO_PASSWORD_DEFAULT);
  await storeSession(page, session);
  const startedUp = feedStartUp(page);
  await page.goto('/layout/user-home');
  await expect(page.locator('app-user-home app-post-card').first()).toBeVisible();
  // Nothing of start-up is left for the cut connection to fail.
  await startedUp();
  return session;
}

const strip = (scope: Locator) => scope.getByRole('status').filter({ hasText: OFFLINE });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Whether what is drawn at the middle of the element is the element itself, not something over it. */
const drawnOnTop = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });

test.describe('the offline strip', () => {
  test('in the shell: under the header, above the content, gone once the connection returns', async ({
    page,
  }) => {
    await feed(page);
    const shell = page.locator('app-layout');
    await expect(strip(shell)).toHaveCount(0);
    await page.context().setOffline(true);
    await expect(strip(shell)).toBeVisible();
    await expect(strip(shell)).toHaveText(OFFLINE);
    const toolbar = await box(shell.locator('ion-header ion-toolbar'));
    const shown = await box(strip(shell).locator('.strip'));
    const content = await box(page.locator('app-user-home ion-content'));
    // Right under the header bar, across the screen, and pushing the content down rather than covering it.
    expect(Math.round(shown.y)).toBe(Math.round(toolbar.y + toolbar.height));
    expect(shown.width).toBe(toolbar.width);
    expect(shown.height).toBeLessThanOrEqual(32);
    expect(content.y).toBeGreaterThanOrEqual(shown.y + shown.height - 1);
    expect(await drawnOnTop(strip(shell).locator('.strip'))).toBe(true);
    await page.context().setOffline(false);
    await expect(shell.getByText(OFFLINE)).toHaveCount(0);
    // The live region stays, empty, to announce the next change.
    await expect(shell.locator('app-offline-notice [role="status"]')).toHaveText('');
  });

  test('on the sign-in screen, at the top', async ({ page }) => {
    await serveIcon(page);
    await page.goto('/');
    const home = page.locator('app-home');
    await expect(home.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await page.context().setOffline(true);
    await expect(strip(home)).toBeVisible();
    expect(Math.round((await box(strip(home).locator('.strip'))).y)).toBe(0);
    expect(await drawnOnTop(strip(home).locator('.strip'))).toBe(true);
    await keepScreenshot(page, 'offline-sign-in');
    await page.context().setOffline(false);
    await expect(home.getByText(OFFLINE)).toHaveCount(0);
  });
});

test('a tab whose screen was never opened, tapped offline, says so; once online it opens', async ({
  page,
  consoleErrors,
}) => {
  await feed(page);
  await page.context().setOffline(true);
  await page.locator('app-layout ion-tab-button.tab-favorites').click();
  const toast = page.locator('ion-toast').filter({ hasText: NOT_OPENED });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveJSProperty('message', NOT_OPENED);
  await keepScreenshot(page, 'screen-not-opened');
  // Nothing else moved: the feed is still the screen shown.
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  await expect(page.locator('app-user-home app-post-card').first()).toBeVisible();
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);
  forgive(consoleErrors, failedLoad(/chunk-[\w-]+\.js/));

  await page.context().setOffline(false);
  await page.locator('app-layout ion-tab-button.tab-favorites').click();
  await expect(page).toHaveURL(/\/layout\/favorite$/);
  await expect(page.locator('app-favorite')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a like tapped offline reaches nothing and says nothing beyond the strip', async ({
  page,
  consoleErrors,
}) => {
  await feed(page);
  const card = page.locator('app-user-home app-post-card').first();
  const heart = card.locator('.heart').first();
  const likes = card.locator('.likes span');
  const wasLiked = (await heart.getAttribute('aria-pressed')) === 'true';
  const count = await likes.textContent();
  await page.context().setOffline(true);
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/ShopPost/like/'));
  await heart.click();
  await failed;
  // The heart follows the tap at once, as always; the count waits for an answer that never comes.
  await expect(heart).toHaveAttribute('aria-pressed', wasLiked ? 'false' : 'true');
  await expect(likes).toHaveText(count!);
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
  await expect(strip(page.locator('app-layout'))).toBeVisible();
  forgive(consoleErrors, failedLoad(/api\/ShopPost\/like\/\d+\/[01]/));

  // The service never heard of it: the feed loaded anew shows the post as it was.
  await page.context().setOffline(false);
  await page.reload();
  await expect(likes).toHaveText(count!);
  await expect(heart).toHaveAttribute('aria-pressed', String(wasLiked));
});
