/*
 * Publishes through the composer as a client and as a shop, and checks what the service holds
 * afterwards. `openComposer` stores a session, starts the app and opens the dialog in one of two
 * ways; `read` then fetches the result with the same session's token, past the app. Titles carry
 * the time, so each test finds its own entry among those of earlier runs. The last test checks a
 * refusal instead: one call only, and nothing typed is lost.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { settings } from './service';
import {
  StoredSession,
  addPicture,
  expect,
  keepScreenshot,
  signInThroughService,
  storeSession,
  test,
} from './support';

const PICTURES = [join(__dirname, 'fixtures', 'red-blue.jpg'), join(__dirname, 'fixtures', 'green.jpg')];

/** Reads from the service as the signed-in user. */
async function read<T>(request: APIRequestContext, session: StoredSession, path: string): Promise<T> {
  // A refused call fails here. The body is only cast to T, so its shape is up to the caller's
  // checks.
  const reply = await request.get(`${settings.API_URL}${path}`, {
    headers: { Authorization: `VORLEX ${session.token}`, 'Content-Type': 'application/json' },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}

/** Opens the composer as a user does, from the feed: the camera button, or the menu's action button. */
async function openComposer(page: Page, session: StoredSession, by: 'camera' | 'menu') {
  // The session has to be stored before the page starts, or start-up would lead to the sign-in
  // screen and neither button would be there.
  await storeSession(page, session);
  await page.goto('/');
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  if (by === 'camera') {
    await page.locator('app-layout ion-fab-button').click();
  } else {
    await page.locator('app-layout .menu-button').click();
    const action = page.locator('app-shell-menu .menu-action');
    // The menu has to be on screen before its button can be used.
    await expect(action).toBeVisible();
    await action.click();
  }
  const composer = page.locator('ion-modal app-create-request-modal');
  // The Submit button stands for the whole dialog: once it shows, the fields can be filled.
  await expect(composer.getByRole('button', { name: 'Submit' })).toBeVisible();
  return composer;
}

test('a client publishes a request in a category, and the shops are notified', async ({
  page,
  request,
  consoleErrors,
}) => {
  const session = await signInThroughService(request, 'client2@pelimar.local', DEMO_PASSWORD_DEFAULT);
  const composer = await openComposer(page, session, 'camera');

  const title = `Need a bike light ${Date.now()}`;
  await composer.locator('input[name="title"]').fill(title);
  await composer.locator('textarea[name="details"]').fill('Front and back\nUSB charged');
  await composer.locator('ion-select[name="category"]').click();
  await page.getByRole('radio', { name: 'Electronics' }).click();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(composer.locator('ion-select[name="category"]')).toContainText('Electronics');
  await keepScreenshot(page, 'composer-request');

  // Both waits start before the click, because the second reply may arrive while the first is
  // still being read.
  const published = page.waitForResponse((r) => r.url().endsWith('/api/Request/new'));
  const notified = page.waitForResponse((r) => r.url().includes('/api/Request/notify-shop/'));
  await composer.getByRole('button', { name: 'Submit' }).click();
  const { Requests: id } = (await (await published).json()) as { status: number; Requests: number };
  expect(id).toBeGreaterThan(0);
  // The address ends in the id from the first reply, so the shops are told about this very
  // request.
  expect((await notified).url()).toMatch(new RegExp(`/api/Request/notify-shop/${id}$`));

  // Only the first five of the client's requests are fetched, so the new one has to be among them
  // to be found.
  const own = await read<{ Requests: { data: Array<Record<string, unknown>> } }>(
    request,
    session,
    'Request/UserById?page=1&perPage=5',
  );
  // The line break typed into the details is stored as `<br>`, and a request without pictures
  // holds an empty list. Fields not named here are ignored.
  expect(own.Requests.data.find((r) => r['user_request_id'] === id)).toMatchObject({
    title,
    details: 'Front and back<br>USB charged',
    shop_category_id: 2,
    image: [],
    request_status_id: 1,
  });
  expect(consoleErrors).toEqual([]);
});

test('a shop publishes a post with two pictures chosen through the file picker', async ({
  page,
  request,
  consoleErrors,
}) => {
  const session = await signInThroughService(request, 'shop4@pelimar.local', DEMO_PASSWORD_DEFAULT);
  const composer = await openComposer(page, session, 'menu');
  await expect(page.locator('app-shell-menu .menu-action')).toHaveText(/Add New Post/);
  // Only a client's request has a category; a shop's post offers no choice of one.
  await expect(composer.locator('ion-select')).toHaveCount(0);

  // Without a picture the post is refused on the spot.
  await composer.getByRole('button', { name: 'Submit' }).click();
  await expect(composer.getByText('Please select an image.')).toBeVisible();

  // Each picture has to appear before the next is added: one slide after the first file, two after
  // the second. That keeps the uploads in a known order.
  for (const [i, file] of PICTURES.entries()) {
    await addPicture(page, file);
    await expect(composer.locator('swiper-slide img')).toHaveCount(i + 1);
  }
  // The slides show the service's own addresses. They are kept to be compared, in this order, with
  // the images of the stored post.
  const uploaded = await composer
    .locator('swiper-slide img')
    .evaluateAll((images) => images.map((img) => img.getAttribute('src')));
  expect(uploaded).toEqual([expect.stringContaining('/media/'), expect.stringContaining('/media/')]);

  const title = `Spring seedlings ${Date.now()}`;
  await composer.locator('input[name="title"]').fill(title);
  await composer.locator('textarea[name="details"]').fill('Tomatoes\nBasil');
  await keepScreenshot(page, 'composer-post');
  const published = page.waitForResponse((r) => r.url().endsWith('/api/Request/new'));
  await composer.getByRole('button', { name: 'Submit' }).click();
  expect((await published).ok()).toBe(true);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const shopId = session.user['user_account_id'] as number;
  // The page size of 1000 is there to fetch the shop's posts in one go, wherever the new one
  // stands in the list.
  const shop = await read<{ ShopPost: Array<Record<string, unknown>> }>(
    request,
    session,
    `ShopPost/${shopId}?page=1&perPage=1000`,
  );
  expect(shop.ShopPost.find((p) => p['title'] === title)).toMatchObject({
    details: 'Tomatoes<br>Basil',
    image: uploaded,
    user_account_id: shopId,
  });
  expect(consoleErrors).toEqual([]);
});

test('a refused request keeps the composer open with what was typed and shows why; a tap outside closes it', async ({
  page,
  request,
}) => {
  const session = await signInThroughService(request, 'client2@pelimar.local', DEMO_PASSWORD_DEFAULT);
  const composer = await openComposer(page, session, 'menu');
  // Blanks fill the field without giving a title. The composer still sends them, as the counted
  // call below shows, and the refusal follows.
  await composer.locator('input[name="title"]').fill('   ');
  await composer.locator('textarea[name="details"]').fill('Kept as typed');
  await composer.locator('ion-select[name="category"]').click();
  await page.getByRole('radio', { name: 'Electronics' }).click();
  await page.getByRole('button', { name: 'Okay' }).click();

  // The reply is held until all taps are in: a Submit while the publish runs does nothing.
  let publishes = 0;
  // The function given to a Promise runs at once, so `release` is set before anything can call it;
  // the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Calls are counted before they are held, so a second publish would show up even while the first
  // one waits.
  await page.route('**/api/Request/new', async (route) => {
    publishes++;
    await held;
    await route.continue();
  });
  const submit = composer.getByRole('button', { name: 'Submit' });
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/Request/new'));
  await submit.click();
  // The further taps may start only when the first publish is under way, or they would not test
  // what happens during it.
  await expect.poll(() => publishes).toBe(1);
  // The event is sent straight to the button, without Playwright's wait for it to be clickable,
  // which could hang while the publish runs.
  for (let tap = 0; tap < 2; tap++) await submit.dispatchEvent('click');
  release();
  await answered;
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Please enter a title.');
  await expect(page.locator('ion-toast')).toHaveCount(1);
  expect(publishes).toBe(1);
  // The refusal must leave both the text and the dialog in place, so that the user can correct the
  // title and try again.
  await expect(composer.locator('textarea[name="details"]')).toHaveValue('Kept as typed');
  await expect(page.locator('ion-modal')).toHaveCount(1);

  // The sheet leaves a strip of backdrop at the top; a tap there closes the composer.
  await page.locator('ion-toast').evaluate((toast) => (toast as HTMLIonToastElement).dismiss());
  await page.mouse.click(187, 20);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
