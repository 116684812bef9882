import { APIRequestContext, Page } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { settings } from '../src/environments/environment';
import { StoredSession, expect, keepScreenshot, signInThroughService, storeSession, test } from './support';

const PICTURES = [join(__dirname, 'fixtures', 'red-blue.jpg'), join(__dirname, 'fixtures', 'green.jpg')];

/** Reads from the service as the signed-in user. */
async function read<T>(request: APIRequestContext, session: StoredSession, path: string): Promise<T> {
  const reply = await request.get(`${settings.API_URL}${path}`, {
    headers: { Authorization: `VORLEX ${session.token}`, 'Content-Type': 'application/json' },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}

async function openComposer(page: Page, session: StoredSession) {
  await storeSession(page, session);
  // With a push token, start-up takes a stored session to the feed; while the push channel keeps
  // silent, it leaves the composer's own path alone.
  await page.route('**/dev/push/**', () => undefined);
  await page.goto('/create-request-modal');
  const composer = page.locator('app-create-request-modal');
  await expect(composer.getByRole('button', { name: 'Submit' })).toBeVisible();
  return composer;
}

async function addPicture(page: Page, file: string) {
  await page.getByRole('button', { name: 'Add a picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test('a client publishes a request in a category, and the shops are notified', async ({
  page,
  request,
  consoleErrors,
}) => {
  const session = await signInThroughService(request, 'client2@pelimar.local', DEMO_PASSWORD_DEFAULT);
  const composer = await openComposer(page, session);

  const title = `Need a bike light ${Date.now()}`;
  await composer.locator('input[name="title"]').fill(title);
  await composer.locator('textarea[name="details"]').fill('Front and back\nUSB charged');
  await composer.locator('ion-select[name="category"]').click();
  await page.getByRole('radio', { name: 'Electronics' }).click();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(composer.locator('ion-select[name="category"]')).toContainText('Electronics');
  await keepScreenshot(page, 'composer-request');

  const published = page.waitForResponse((r) => r.url().endsWith('/api/Request/new'));
  const notified = page.waitForResponse((r) => r.url().includes('/api/Request/notify-shop/'));
  await composer.getByRole('button', { name: 'Submit' }).click();
  const { Requests: id } = (await (await published).json()) as { status: number; Requests: number };
  expect(id).toBeGreaterThan(0);
  expect((await notified).url()).toMatch(new RegExp(`/api/Request/notify-shop/${id}$`));

  const own = await read<{ Requests: { data: Array<Record<string, unknown>> } }>(
    request,
    session,
    'Request/UserById?page=1&perPage=5',
  );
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
  const composer = await openComposer(page, session);
  await expect(composer.locator('ion-select')).toHaveCount(0);

  // Without a picture the post is refused on the spot.
  await composer.getByRole('button', { name: 'Submit' }).click();
  await expect(composer.getByText('Please select an image.')).toBeVisible();

  for (const [i, file] of PICTURES.entries()) {
    await addPicture(page, file);
    await expect(composer.locator('swiper-slide img')).toHaveCount(i + 1);
  }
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

  const shopId = session.user['user_account_id'] as number;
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
