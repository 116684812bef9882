/*
 * Drives the app in a browser page and checks that one step back in the history closes whatever
 * lies on top of a screen (post details, photo viewer, composer, select alert, action sheet) while
 * the address beneath stays the same. An overlay closed by its own button, choice, tap or swipe
 * must leave no extra history entry; the tests prove it by going back once more and looking where
 * they land. Sessions are made through the service and stored before the app loads, so the tests
 * start on the feed and move on from there. The last two tests turn to the photo viewer itself:
 * its gestures and the geometry of the drawn picture.
 */
import { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { addPicture, expect, keepScreenshot, signInThroughService, storeSession, test } from './support';

const PICTURE = join(__dirname, 'fixtures', 'green.jpg');

/** Opens the app with a stored session; start-up lands on the feed. */
async function signedIn(page: Page, email: string): Promise<void> {
  // The session has to be stored before the page loads, because the app reads it at start-up to
  // choose where to land.
  await storeSession(page, await signInThroughService(page.request, email, DEMO_PASSWORD_DEFAULT));
  await page.goto('/');
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  await expect(page.locator('app-user-home app-post-card').first()).toBeVisible();
}

/** The browser's own back, as the phone browser's back gesture gives it. */
async function browserBack(page: Page): Promise<void> {
  // In-app steps load no new document, so this returns once the history step is committed and
  // leaves the waiting to the assertions that follow.
  await page.goBack({ waitUntil: 'commit' });
}

/** The request board, reached from the feed by its tab. */
async function boardOf(page: Page, email: string): Promise<void> {
  // Passing through the feed puts it one history step behind the board. Tests that finish by going
  // back to the feed depend on this order.
  await signedIn(page, email);
  await page.locator('app-layout ion-tab-button.tab-requests').click();
  await expect(page).toHaveURL(/\/layout\/comments$/);
}

/**
 * A locator is looked up anew at each use, so the same helper can show that the viewer is open and
 * later that it has left the page.
 */
const viewer = (page: Page) => page.locator('.pv');

/**
 * A finger drawn down the screen from `target` through the browser's touch input, held still
 * before it lifts, so that no fling follows to swallow the next tap.
 */
async function swipeDown(page: Page, target: Locator, distance: number): Promise<void> {
  // The box is null for an element that is not visible, so the target must be on screen when this
  // is called.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starting a third of the way down leaves room below: in a box from y 100 to 400 the finger
  // lands at 200, and a 160 px swipe ends at 360, still inside.
  const y = box.y + box.height / 3;
  // Playwright's touchscreen offers a tap but no drag, so the events go through the DevTools
  // protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Event clock in seconds, advanced by hand in `touch`. The gesture's speed follows from these
  // stamps and not from how fast the test machine sends the events.
  let time = Date.now() / 1000;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Array<{ x: number; y: number }>,
    after: number,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: (time += after) });
  await touch('touchStart', [{ x, y }], 0);
  // Six equal steps, 16 ms apart: a distance of 160 moves about 27 px a step, a distance of 30
  // moves 5 px.
  for (let i = 1; i <= 6; i++) await touch('touchMove', [{ x, y: y + (distance * i) / 6 }], 0.016);
  // Repeats the end point with a stamp 0.3 s later, so the finger's last stretch has no movement
  // and its speed at lifting is zero. No real time is spent waiting.
  await touch('touchMove', [{ x, y: y + distance }], 0.3);
  // The protocol wants an empty point list for a lifted finger.
  await touch('touchEnd', [], 0.016);
  await cdp.detach();
}

test('over the shop profile, browser back closes post details and the photo viewer, and keeps the profile', async ({
  page,
}) => {
  await signedIn(page, 'client1@pelimar.local');
  await page.locator('app-user-home .stories .story:not(.more-stories)').first().click();
  await expect(page).toHaveURL(/\/layout\/shop-profile$/);
  const profile = page.locator('app-profile');
  // Kept to compare after each back: the address alone would not tell whether the same shop is
  // still shown.
  const name = (await profile.locator('.shop-name').textContent())!;
  const cover = profile.locator('.cover').first();
  await expect(cover).toBeVisible();

  const details = page.locator('ion-modal app-post-details');
  await cover.click();
  await expect(details.locator('app-post-card')).toBeVisible();
  await browserBack(page);
  // Count zero demands that the modal has left the DOM; a merely hidden one would fail here.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/layout\/shop-profile$/);
  await expect(profile.locator('.shop-name')).toHaveText(name);
  await expect(cover).toBeVisible();

  const picture = profile.locator('.shop-header button.picture');
  await picture.click();
  await expect(viewer(page).locator('img')).toBeVisible();
  await browserBack(page);
  await expect(viewer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/layout\/shop-profile$/);
  await expect(profile.locator('.shop-name')).toHaveText(name);

  // Closed by their own means, they leave no step behind: the next back leaves the profile.
  await cover.click();
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await picture.click();
  await viewer(page).locator('img').tap();
  await expect(viewer(page)).toHaveCount(0);
  // One back after two overlays closed by hand. An entry left over by either would use up this
  // step, and the address would still be the shop profile.
  await browserBack(page);
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  await expect(page.locator('app-user-home app-post-card').first()).toBeVisible();
});

test('in the composer, browser back closes the category choice, then the picture sheet, then the composer', async ({
  page,
}) => {
  await signedIn(page, 'client2@pelimar.local');
  await page.locator('app-layout ion-tab-button.tab-favorites').click();
  await expect(page).toHaveURL(/\/layout\/favorite$/);
  await page.locator('app-layout ion-fab-button').click();
  const composer = page.locator('ion-modal app-create-request-modal');
  await expect(composer.getByRole('button', { name: 'Submit' })).toBeVisible();
  // This text is a witness: if back closed the composer instead of the layer above it, the value
  // would not be found afterwards.
  await composer.locator('input[name="title"]').fill('Kept through back');

  await composer.locator('ion-select[name="category"]').click();
  await expect(page.getByRole('radio', { name: 'Electronics' })).toBeVisible();
  await browserBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(composer.locator('input[name="title"]')).toHaveValue('Kept through back');

  await page.getByRole('button', { name: 'Add a picture' }).click();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await browserBack(page);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(composer.getByRole('button', { name: 'Submit' })).toBeVisible();

  // A sheet closed by its choice: the picture comes, and back still closes the composer.
  await addPicture(page, PICTURE);
  await expect(composer.locator('swiper-slide img')).toHaveCount(1);
  await expect(page).toHaveURL(/\/layout\/favorite$/);

  // The sheet's entry must already be gone here; otherwise this back would be spent on it and the
  // composer would stay open.
  await browserBack(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/layout\/favorite$/);
  await expect(page.locator('app-favorite')).toBeVisible();

  // Cancelled, it leaves no step behind either.
  await page.locator('app-layout ion-fab-button').click();
  await composer.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await browserBack(page);
  await expect(page).toHaveURL(/\/layout\/user-home$/);
});

test('on the board, browser back closes the More Action sheet; the chat it opens is left back to the board', async ({
  page,
}) => {
  await boardOf(page, 'shop1@pelimar.local');
  const first = page.locator('app-comments .request-card').first();
  const title = (await first.locator('.request-title').textContent())!;
  const sheet = page.locator('ion-action-sheet');

  await first.locator('button.more-action').click();
  await expect(sheet.getByText('More Action')).toBeVisible();
  await browserBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/layout\/comments$/);
  await expect(first.locator('.request-title')).toHaveText(title);

  // The sheet closes and the app navigates at once: the chat is where back starts from.
  await first.locator('button.more-action').click();
  await sheet.getByRole('button', { name: 'View Request' }).click();
  await expect(page).toHaveURL(/\/layout2\/chat$/);
  await expect(sheet).toHaveCount(0);
  await browserBack(page);
  await expect(page).toHaveURL(/\/layout\/comments$/);
  await expect(page.locator('app-comments .request-card').first()).toBeVisible();
  // Chat to board to feed takes exactly two steps. An entry left by the action sheet would make
  // this one stop short of the feed.
  await browserBack(page);
  await expect(page).toHaveURL(/\/layout\/user-home$/);
});

test('the photo viewer keeps its share action and closes on a tap or a swipe down', async ({ page }) => {
  await boardOf(page, 'shop1@pelimar.local');
  const picture = page.locator('app-comments .request-card button.request-picture').first();

  await picture.click();
  await expect(viewer(page).locator('img')).toBeVisible();
  await viewer(page).getByRole('button', { name: 'Share' }).tap();
  await expect(viewer(page).getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  await keepScreenshot(page, 'photo-viewer-share');
  // The share choices are still showing, so the swipe has to close the whole viewer and not just
  // them.
  await swipeDown(page, viewer(page).locator('img'), 160);
  await expect(viewer(page)).toHaveCount(0);

  // A short drag is no swipe; a tap on the dark around the picture is.
  await picture.click();
  // Together with the 160 px swipe above, this brackets the closing distance: 160 closes, 30 does
  // not.
  await swipeDown(page, viewer(page).locator('img'), 30);
  await expect(viewer(page).locator('img')).toBeVisible();
  const frame = (await viewer(page).locator('.pv-frame').boundingBox())!;
  // Tapping the frame's locator would hit its centre, where the picture is. Raw coordinates 12 px
  // inside the corner reach the empty part instead.
  await page.touchscreen.tap(frame.x + 12, frame.y + 12);
  await expect(viewer(page)).toHaveCount(0);

  await browserBack(page);
  await expect(page).toHaveURL(/\/layout\/user-home$/);
});

test('the photo viewer shows a small picture fitted and centred inside the screen', async ({
  page,
  consoleErrors,
}) => {
  await signedIn(page, 'client1@pelimar.local');
  await page.locator('app-user-home .stories .story:not(.more-stories)').first().click();
  await page.locator('app-profile .shop-header button.picture').click();
  const image = viewer(page).locator('img');
  await expect(image).toBeVisible();
  // A broken image also counts as complete, but its natural width is 0, so the poll goes on until
  // there are real pixels to measure.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy();

  // Where the picture is drawn: its box, narrowed by object-fit to the picture's own proportions.
  const { drawn, natural, frame } = await image.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const fit = getComputedStyle(img).objectFit;
    // The tighter side decides the scale: a 200×100 picture in a 400×600 box has ratios 2 and 6,
    // so it is drawn at 400×200, starting 200 px down. With scale-down the factor is capped at 1.
    // Other fits except fill give NaN, which fails the comparisons below instead of slipping
    // through.
    const scale =
      fit === 'contain' || fit === 'scale-down'
        ? Math.min(
            box.width / img.naturalWidth,
            box.height / img.naturalHeight,
            fit === 'scale-down' ? 1 : Infinity,
          )
        : NaN;
    const width = fit === 'fill' ? box.width : img.naturalWidth * scale;
    const height = fit === 'fill' ? box.height : img.naturalHeight * scale;
    const f = img.parentElement!.getBoundingClientRect();
    return {
      drawn: { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height },
      natural: { width: img.naturalWidth, height: img.naturalHeight },
      frame: { x: f.x, y: f.y, width: f.width, height: f.height },
    };
  });
  // The demo shop's picture is smaller than the screen: it is scaled up, not shown at its own size.
  expect(natural.width).toBeLessThan(frame.width);
  // A precondition for the rest: with a picture larger than the frame, a good fit would not show
  // that small ones are enlarged.
  expect(natural.height).toBeLessThan(frame.height);
  // Fitted: as wide or as tall as the space between the title and the share bar, within it.
  const fills = (a: number, b: number) => Math.abs(a - b) <= 1;
  // One side touching is enough, since a picture of other proportions than the frame cannot fill
  // both. The 1 px allowance covers fractional layout sizes.
  expect(fills(drawn.width, frame.width) || fills(drawn.height, frame.height)).toBe(true);
  expect(drawn.width).toBeLessThanOrEqual(frame.width + 1);
  expect(drawn.height).toBeLessThanOrEqual(frame.height + 1);
  // Centred both ways.
  expect(Math.abs(drawn.x + drawn.width / 2 - (frame.x + frame.width / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(drawn.y + drawn.height / 2 - (frame.y + frame.height / 2))).toBeLessThanOrEqual(1);
  // Proportions kept.
  expect(drawn.width / drawn.height).toBeCloseTo(natural.width / natural.height, 2);
  expect(consoleErrors).toEqual([]);
});
