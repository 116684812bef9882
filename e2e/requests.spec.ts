import { Browser, Locator, Page, Route } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { BASE_URL, settings } from './service';
import { openBoard, openHistory, requestCard as card, sheetAction } from './request-lists';
import {
  expect,
  expectIconsDrawn,
  forgive,
  keepScreenshot,
  openMenu,
  pressBack,
  signInThroughService,
  storedSession,
  storeSession,
  test,
} from './support';

// A client and a shop of the client's category (Electronics).
const CLIENT = 'client3@pelimar.local';
const SHOP = 'shop1@pelimar.local';

/** Opens the app with a stored session; start-up lands on the feed, which registers the push token. */
async function signedIn(page: Page, email: string): Promise<void> {
  await storeSession(page, await signInThroughService(page.request, email, DEMO_PASSWORD_DEFAULT));
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/FCMSubmit'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  await registered;
}

/** A request of client1's published through the service in the shop's category, so that it heads both boards. */
async function publishThroughService(page: Page, title: string) {
  const client = await signInThroughService(page.request, 'client1@pelimar.local', DEMO_PASSWORD_DEFAULT);
  const headers = { Authorization: `VORLEX ${client.token}`, 'Content-Type': 'application/json' };
  const made = await page.request.post(`${settings.API_URL}Request/new`, {
    headers,
    data: JSON.stringify({ title, details: 'For a 55-inch set', shop_category_id: 2, image: '' }),
  });
  const { Requests: requestId } = (await made.json()) as { Requests: number };
  await page.request.get(`${settings.API_URL}Request/notify-shop/${requestId}`, { headers });
  return { client, requestId };
}

/** Opens a request's chat from the board: with its input bar, or, for a closed request, without. */
async function openChat(p: Page, title: string, writable = true) {
  const board = await openBoard(p);
  await sheetAction(p, card(board, title), 'View Request');
  await expect(p).toHaveURL(/\/layout2\/chat$/);
  const chat = p.locator('app-chat');
  if (writable) await expect(chat.locator('ion-textarea')).toBeVisible();
  else await expect(chat.locator('ion-textarea')).toHaveCount(0);
  return chat;
}

/** Writes a message in an open chat and taps Send. */
async function write(chat: Locator, text: string): Promise<void> {
  await chat.locator('ion-textarea textarea').fill(text);
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
}

const NOT_SENT_TAP = 'Not sent. Tap to send again.';

async function shopContext(browser: Browser) {
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
  });
  return { context, page: await context.newPage() };
}

test('a request goes from a client to the shops of its category, and they talk about it', async ({
  page,
  browser,
  consoleErrors,
  watchErrors,
}) => {
  // The client publishes a request in Electronics.
  await signedIn(page, CLIENT);
  await page.locator('app-layout ion-fab-button').click();
  const composer = page.locator('ion-modal app-create-request-modal');
  const title = `Need a phone charger ${Date.now()}`;
  await composer.locator('input[name="title"]').fill(title);
  await composer.locator('textarea[name="details"]').fill('USB-C, 30 W');
  await composer.locator('ion-select[name="category"]').click();
  await page.getByRole('radio', { name: 'Electronics' }).click();
  await page.getByRole('button', { name: 'Okay' }).click();
  const notified = page.waitForResponse((r) => r.url().includes('/api/Request/notify-shop/'));
  await composer.getByRole('button', { name: 'Submit' }).click();
  await notified;
  await expect(composer).toHaveCount(0);

  // The client opens its request's chat and keeps it open.
  const clientBoard = await openBoard(page);
  await expect(card(clientBoard, title)).toBeVisible();
  await keepScreenshot(page, 'request-board');
  await sheetAction(page, card(clientBoard, title), 'View Request');
  await expect(page).toHaveURL(/\/layout2\/chat$/);
  const clientChat = page.locator('app-chat');
  await expect(clientChat.locator('ion-textarea')).toBeVisible();

  // A shop of the category sees it on its board and writes in its chat.
  const shop = await shopContext(browser);
  watchErrors(shop.page);
  await signedIn(shop.page, SHOP);
  const shopBoard = await openBoard(shop.page);
  await expect(card(shopBoard, title)).toBeVisible();
  await sheetAction(shop.page, card(shopBoard, title), 'View Request');
  const shopChat = shop.page.locator('app-chat');
  await expect(shopChat.locator('ion-textarea')).toBeVisible();
  const hello = 'We have one 👋 <b>today</b> ' + 'x'.repeat(2000);
  await shopChat.locator('ion-textarea textarea').fill(hello);
  await shopChat.getByRole('button', { name: 'Send' }).click();
  const sent = shopChat.locator('.message.own').last();
  await expect(sent.locator('.text')).toHaveText(hello);
  await expect(sent.locator('ion-icon[name="checkmark-done"]')).toBeVisible();
  await expect(shopChat.locator('ion-textarea textarea')).toHaveValue('');
  // A word of 2000 letters wraps: the page does not grow wider than the screen.
  expect(await shop.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await keepScreenshot(shop.page, 'request-chat');

  // The client sees it arrive without reloading, as markup-free text from the shop.
  const arrived = clientChat.locator('.message.received').last();
  await expect(arrived.locator('.text')).toHaveText(hello);
  await expect(arrived.locator('.author')).toHaveText('Cedar Electronics');
  await expect(clientChat.locator('.text b')).toHaveCount(0);

  // Back on the board, the client marks it done; its chat then offers no input bar.
  await pressBack(page);
  await expect(page).toHaveURL(/\/layout\/comments$/);
  const done = page.waitForResponse((r) => /\/api\/UpdateRequest\/\d+\/3$/.test(r.url()));
  await sheetAction(page, card(clientBoard, title), 'Done Request');
  await done;
  await expectIconsDrawn(card(clientBoard, title).locator('.status-badge.done'), 1);
  await sheetAction(page, card(clientBoard, title), 'View Request');
  await expect(clientChat.locator('.message.received .text').last()).toHaveText(hello);
  await expect(clientChat.locator('ion-textarea')).toHaveCount(0);

  // The history holds the client's own request; back from its chat lands on the board.
  await pressBack(page);
  await expect(page).toHaveURL(/\/layout\/comments$/);
  const history = await openHistory(page);
  await expect(card(history, title)).toBeVisible();
  const owners = await history.locator('.owner-name').allTextContents();
  expect(new Set(owners.map((name) => name.trim()))).toEqual(new Set(['Sara Khoury']));
  await keepScreenshot(page, 'request-history');
  await sheetAction(page, card(history, title), 'View Request');
  await expect(page).toHaveURL(/\/layout2\/chat$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/layout\/comments$/);
  await expect(page.locator('app-comments')).toBeVisible();

  await shop.context.close();
  expect(consoleErrors).toEqual([]);
});

test("the board's done and cancelled badges and its owner's More Action sheet draw their icons", async ({
  page,
  consoleErrors,
}) => {
  await signedIn(page, 'client1@pelimar.local');
  const board = await openBoard(page);
  await expect(card(board, 'Summer dress, size M').locator('.status-badge')).toHaveAttribute(
    'aria-label',
    'Done',
  );
  await expect(card(board, 'Birthday cake for 20 people').locator('.status-badge')).toHaveAttribute(
    'aria-label',
    'Cancelled',
  );
  await expectIconsDrawn(board.locator('.status-badge'), 2);
  await expectIconsDrawn(
    board.locator('.more-action ion-icon'),
    await board.locator('.request-card').count(),
  );

  await card(board, 'Looking for a 55-inch TV').locator('button.more-action').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('More Action')).toBeVisible();
  await expect(sheet.locator('button.action-sheet-button')).toHaveText([
    'View Request',
    'Done Request',
    'Cancel Request',
    'Delete',
    'Close',
  ]);
  await expectIconsDrawn(sheet.locator('button.action-sheet-button ion-icon'), 5);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a message written without a connection is marked "Not sent", kept through leaving and a restart, and sent by a tap', async ({
  page,
  browser,
  consoleErrors,
  watchErrors,
}) => {
  // A request of its own in the shop's category, so that it heads both boards whatever other tests published.
  const title = `A TV wall mount ${Date.now()}`;
  const { client, requestId } = await publishThroughService(page, title);

  // A shop of its category keeps its chat open.
  const shop = await shopContext(browser);
  watchErrors(shop.page);
  await signedIn(shop.page, SHOP);
  const shopChat = await openChat(shop.page, title);

  await storeSession(page, client);
  await page.goto('/');
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  let chat = await openChat(page, title);
  const text = `Still available? ${Date.now()}`;
  await page.context().setOffline(true);
  await write(chat, text);
  const mine = () => chat.locator('.message.own').filter({ hasText: text });
  const notSent = () => mine().getByRole('button', { name: NOT_SENT_TAP });
  await expect(notSent()).toBeVisible();
  await expect(notSent()).toHaveText('Not sent');
  // The mark is drawn; the text stands in its bubble, and the box is empty for the next one.
  await expect(notSent().locator('ion-icon')).toHaveJSProperty('name', 'alert-circle');
  await expectIconsDrawn(notSent().locator('ion-icon'), 1);
  await expect(chat.locator('ion-textarea textarea')).toHaveValue('');
  await keepScreenshot(page, 'request-chat-not-sent');
  await page.context().setOffline(false);

  // Left and entered again, and after a restart of the app: still there, at the end, not sent by itself.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Request_Chat/new')) sent.push(r.postData() ?? '');
  });
  await pressBack(page);
  chat = await openChat(page, title);
  await expect(chat.locator('.message').last()).toContainText(text);
  await expect(notSent()).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  chat = await openChat(page, title);
  await expect(chat.locator('.message').last()).toContainText(text);
  await expect(notSent()).toBeVisible();
  expect(sent).toEqual([]);

  // A tap sends it, once; the shop sees it arrive.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/Request_Chat/new'));
  await notSent().click();
  await answered;
  await expect(mine().locator('ion-icon[name="checkmark-done"]')).toBeVisible();
  await expect(notSent()).toHaveCount(0);
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0])).toEqual({ user_request_id: requestId, message: text });
  await expect(shopChat.locator('.message.received').last().locator('.text')).toHaveText(text);

  // Sent, it is no longer kept: the next entry shows it once, from the service.
  await pressBack(page);
  chat = await openChat(page, title);
  await expect(mine()).toHaveCount(1);
  await expect(mine().locator('ion-icon[name="checkmark-done"]')).toBeVisible();

  await shop.context.close();
  // The browser's own lines for the calls that the cut connection failed.
  forgive(consoleErrors, /ERR_INTERNET_DISCONNECTED/);
  expect(consoleErrors).toEqual([]);
});

test('a message the service refuses, its request cancelled meanwhile, stays "Not sent" with the service\'s words, and the input bar goes', async ({
  page,
  browser,
  consoleErrors,
  watchErrors,
}) => {
  const title = `A soundbar ${Date.now()}`;
  const { client } = await publishThroughService(page, title);

  // The shop writes once while the request is open, and keeps its chat open.
  const shop = await shopContext(browser);
  watchErrors(shop.page);
  await signedIn(shop.page, SHOP);
  let shopChat = await openChat(shop.page, title);
  const before = `We have two in stock ${Date.now()}`;
  await write(shopChat, before);
  await expect(
    shopChat.locator('.message.own').filter({ hasText: before }).locator('ion-icon[name="checkmark-done"]'),
  ).toBeVisible();

  // The client cancels the request from its board.
  await storeSession(page, client);
  await page.goto('/');
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  const board = await openBoard(page);
  const cancelled = page.waitForResponse((r) => /\/api\/UpdateRequest\/\d+\/2$/.test(r.url()));
  await sheetAction(page, card(board, title), 'Cancel Request');
  await cancelled;

  // The shop, its chat still open, writes again: the service refuses, and the shop is told so.
  const refusedText = `Shall I keep one for you? ${Date.now()}`;
  await write(shopChat, refusedText);
  const toast = shop.page.locator('ion-toast');
  await expect(toast).toContainText('This request is closed; its conversation can only be read.');
  const refused = () => shopChat.locator('.message.own').filter({ hasText: refusedText });
  await expect(shopChat.locator('ion-textarea')).toHaveCount(0);
  await expect(shopChat.getByRole('button', { name: 'Send', exact: true })).toHaveCount(0);
  await expect(refused()).toContainText('Not sent');
  await expect(refused().getByRole('button', { name: NOT_SENT_TAP })).toHaveCount(0);
  await expect(refused().locator('ion-icon[name="checkmark-done"]')).toHaveCount(0);
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);

  // Entered again, it is still there, not sent; the client's chat never had it.
  await pressBack(shop.page);
  shopChat = await openChat(shop.page, title, false);
  await expect(shopChat.locator('.message.own').last()).toContainText(refusedText);
  await expect(refused()).toContainText('Not sent');
  const clientChat = await openChat(page, title, false);
  await expect(clientChat.locator('.message.received .text')).toHaveText([before]);

  await shop.context.close();
  expect(consoleErrors).toEqual([]);
});

test('kept messages stay in the order written, and once their request is closed they show "Not sent" with nothing to tap', async ({
  page,
  browser,
  consoleErrors,
  watchErrors,
}) => {
  const title = `A TV remote ${Date.now()}`;
  const { client } = await publishThroughService(page, title);
  const shop = await shopContext(browser);
  watchErrors(shop.page);
  await signedIn(shop.page, SHOP);
  let shopChat = await openChat(shop.page, title);

  // Two messages written without a connection; the first is tapped and fails again.
  const first = `Red or black? ${Date.now()}`;
  const second = `Or both? ${Date.now()}`;
  await shop.context.setOffline(true);
  await write(shopChat, first);
  await write(shopChat, second);
  const mine = (text: string) => shopChat.locator('.message.own').filter({ hasText: text });
  for (const text of [first, second])
    await expect(mine(text).getByRole('button', { name: NOT_SENT_TAP })).toBeVisible();
  const failedAgain = shop.page.waitForEvent('requestfailed', (r) =>
    r.url().endsWith('/api/Request_Chat/new'),
  );
  await mine(first).getByRole('button', { name: NOT_SENT_TAP }).click();
  await failedAgain;
  await expect(mine(first).getByRole('button', { name: NOT_SENT_TAP })).toBeVisible();
  await shop.context.setOffline(false);

  // Entered again: in the order they were written.
  await pressBack(shop.page);
  shopChat = await openChat(shop.page, title);
  await expect(shopChat.locator('.message.own .text')).toHaveText([first, second]);

  // The client marks the request done; the shop's kept messages can no longer be sent.
  await storeSession(page, client);
  await page.goto('/');
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  const board = await openBoard(page);
  const done = page.waitForResponse((r) => /\/api\/UpdateRequest\/\d+\/3$/.test(r.url()));
  await sheetAction(page, card(board, title), 'Done Request');
  await done;

  const sent: string[] = [];
  shop.page.on('request', (r) => {
    if (r.url().endsWith('/api/Request_Chat/new')) sent.push(r.postData() ?? '');
  });
  await pressBack(shop.page);
  shopChat = await openChat(shop.page, title, false);
  await expect(shopChat.locator('.message.own .text')).toHaveText([first, second]);
  for (const text of [first, second]) {
    await expect(mine(text).locator('.not-sent')).toHaveText('Not sent');
    await expect(mine(text).getByRole('button', { name: NOT_SENT_TAP })).toHaveCount(0);
  }
  await expectIconsDrawn(shopChat.locator('.not-sent ion-icon'), 2);
  await mine(first).locator('.not-sent').click();
  // A tap that would send goes out at once; the chat's own reload shows that nothing did.
  await pressBack(shop.page);
  shopChat = await openChat(shop.page, title, false);
  await expect(shopChat.locator('.message.own .text')).toHaveText([first, second]);
  expect(sent).toEqual([]);

  await shop.context.close();
  // The browser's own lines for the calls that the cut connection failed.
  forgive(consoleErrors, /ERR_INTERNET_DISCONNECTED/);
  expect(consoleErrors).toEqual([]);
});

/** Signs out from the side menu of the shell the chat is in, onto the sign-in screen. */
async function signOutFromChat(page: Page): Promise<void> {
  await openMenu(page, 'app-layout2');
  await page.locator('app-layout2 app-shell-menu').getByText('Sign Out').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedSession(page)).toEqual({});
}

/** Signs in on the sign-in screen, as a person does, and waits for the feed. */
async function signInOnScreen(page: Page, email: string): Promise<void> {
  const home = page.locator('app-home');
  await home.locator('ion-input[name="login-mail"] input').fill(email);
  await home.locator('ion-input[name="login-pass"] input').fill(DEMO_PASSWORD_DEFAULT);
  await home.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/layout\/user-home$/);
}

test('a message on its way at Sign Out that then fails leaves nothing on the device, before or after the next sign-in', async ({
  page,
  consoleErrors,
}) => {
  const title = `A TV stand ${Date.now()}`;
  const { client, requestId } = await publishThroughService(page, title);
  // Each send is held until the test lets it fail.
  const sends: Route[] = [];
  await page.route('**/api/Request_Chat/new', (route) => void sends.push(route));
  const failSend = async (n: number) => {
    await expect.poll(() => sends.length).toBe(n);
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/Request_Chat/new'));
    await sends[n - 1].abort('failed');
    await failed;
  };

  // The client writes; the call is still on its way when the client signs out, and fails after.
  await storeSession(page, client);
  await page.goto('/');
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  let chat = await openChat(page, title);
  const fromClient = `Is it still open? ${Date.now()}`;
  await write(chat, fromClient);
  await expect(
    chat.locator('.message.own').filter({ hasText: fromClient }).getByLabel('Sending'),
  ).toBeVisible();
  await signOutFromChat(page);
  await failSend(1);

  // The shop signs in: the device holds its session and nothing of the client's.
  await signInOnScreen(page, SHOP);
  const shopSession = await storedSession(page);
  expect(shopSession).toEqual({
    token: expect.any(String),
    user: expect.objectContaining({ username: SHOP }),
  });
  expect(shopSession['token']).not.toBe(client.token);
  await expect(page.locator('app-layout app-shell-menu .menu-header h2')).toHaveText('Rami Saade');

  // The shop writes and signs out; the client signs in again before the shop's call fails.
  chat = await openChat(page, title);
  const fromShop = `We can hold it for you ${Date.now()}`;
  await write(chat, fromShop);
  await expect(
    chat.locator('.message.own').filter({ hasText: fromShop }).getByLabel('Sending'),
  ).toBeVisible();
  await signOutFromChat(page);
  await signInOnScreen(page, 'client1@pelimar.local');
  await failSend(2);

  // The client's own message that fails now is kept, alone: nothing of the shop's came back.
  chat = await openChat(page, title);
  const again = `Tomorrow then ${Date.now()}`;
  await write(chat, again);
  await failSend(3);
  const mine = chat.locator('.message.own').filter({ hasText: again });
  await expect(mine.getByRole('button', { name: NOT_SENT_TAP })).toBeVisible();
  const clientSession = await storedSession(page);
  expect(Object.keys(clientSession)).toEqual(['token', 'user', 'unsent']);
  expect(clientSession['unsent']).toEqual({
    [requestId]: [
      expect.objectContaining({
        message: again,
        user_request_id: requestId,
        sender_user_account_id: client.user['user_account_id'],
      }),
    ],
  });
  await expect(chat.locator('.message.own .text')).toHaveText([again]);

  // Chromium's own lines for the three calls the test failed.
  forgive(consoleErrors, /^error: Failed to load resource: net::ERR_FAILED at .*\/api\/Request_Chat\/new$/);
  expect(consoleErrors).toEqual([]);
});
