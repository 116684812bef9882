import type { APIRequestContext, Locator } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { requestCard, sheetAction } from './request-lists';
import { settings } from './service';
import { expect, signInThroughService, silencePush, storeSession, test } from './support';

const CLIENT = 'client2@pelimar.local';
const SHOP = 'shop1@pelimar.local';
/**
 * Has to be more than the chat loads on opening, or nothing would be left to come in while
 * scrolling.
 */
const MESSAGES = 70;

/**
 * Asserts success on every call, so a refused message stops the set-up at once instead of leaving
 * a gap in the conversation.
 */
async function call(request: APIRequestContext, token: string, path: string, body: unknown) {
  const reply = await request.post(`${settings.API_URL}${path}`, {
    headers: { Authorization: `VORLEX ${token}`, 'Content-Type': 'application/json' },
    data: JSON.stringify(body),
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Waits for the loader's turn, if the scroll asked for one: Ionic's loader is loading while the chat draws a
 * step of earlier messages, then busy until it has put the scroll back into place. Two frames first, so
 * that the scroll's own event, which may start a step, has been handled.
 */
async function loaderIdle(loader: Locator): Promise<void> {
  await loader.evaluate(
    (l: HTMLElement & { isLoading?: boolean; isBusy?: boolean }) =>
      new Promise<void>((done) => {
        let frames = 0;
        const check = () =>
          ++frames > 2 && !l.isLoading && !l.isBusy ? done() : requestAnimationFrame(check);
        requestAnimationFrame(check);
      }),
  );
}

test('scrolling up a long conversation brings the earlier messages in above, what is in view staying put', async ({
  page,
  request,
  consoleErrors,
}) => {
  const client = await signInThroughService(request, CLIENT, DEMO_PASSWORD_DEFAULT);
  const shop = await signInThroughService(request, SHOP, DEMO_PASSWORD_DEFAULT);
  const title = `A long talk ${Date.now()}`;
  const created = await call(request, client.token, 'Request/new', {
    title,
    details: 'About a phone',
    shop_category_id: 2,
    image: '',
  });
  // Texts of one, two and three lines, so that the messages are not all of one height.
  const text = (n: number) => `Message ${n}: ${'is it still there? '.repeat(1 + (n % 3) * 3)}`.trim();
  for (let n = 1; n <= MESSAGES; n++)
    await call(request, (n % 2 ? client : shop).token, 'Request_Chat/new', {
      user_request_id: created['Requests'],
      message: text(n),
    });

  await silencePush(page);
  await storeSession(page, client);
  await page.goto('/layout/comments');
  await sheetAction(page, requestCard(page.locator('app-comments'), title), 'View Request');
  const chat = page.locator('app-chat');
  const texts = chat.locator('.message .text');
  await expect(texts.last()).toHaveText(text(MESSAGES));
  await expect(texts.last()).toBeInViewport();
  const scroller = await chat
    .locator('ion-content')
    .evaluateHandle((c: HTMLIonContentElement) => c.getScrollElement());

  const loader = chat.locator('ion-infinite-scroll');
  expect(await loader.evaluate((l) => 'isLoading' in l && 'isBusy' in l), "Ionic's loader state").toBe(true);

  // Up a third of a screen at a time: each message in view moves down by just that much, however
  // many earlier ones came in above it meanwhile.
  const STEP = 270;
  for (let step = 0; step < 60 && (await texts.first().textContent()) !== text(1); step++) {
    const anchor = await chat.locator('.message').evaluateAll((messages) => {
      const seen = messages.find((m) => m.getBoundingClientRect().top > 120);
      return (
        seen && { text: seen.querySelector('.text')!.textContent, top: seen.getBoundingClientRect().top }
      );
    });
    const by = Math.min(STEP, await scroller.evaluate((el) => el.scrollTop));
    await scroller.evaluate((el, up) => el.scrollBy(0, -up), by);
    await loaderIdle(loader);
    const moved = await chat
      .locator('.message .text', { hasText: anchor!.text! })
      .first()
      .evaluate((t) => t.closest('.message')!.getBoundingClientRect().top);
    expect(Math.round(moved - anchor!.top)).toBe(by);
  }
  await expect(texts.first()).toHaveText(text(1));
  await expect(texts).toHaveCount(MESSAGES);
  expect(consoleErrors).toEqual([]);
});
