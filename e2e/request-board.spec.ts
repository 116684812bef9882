/*
 * Checks the request board and the request history against the running service: how a request
 * reads there, when the lists load again and in what order quick actions are sent. Each test signs
 * up its own client, which is what makes exact card counts and "the first card" meaningful.
 * Requests come either from the composer in the page or straight through the service with the same
 * session, as a second phone would send them. Listeners on the page's requests are attached just
 * before the step under test, so that earlier loads are not counted.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { settings } from './service';
import { openBoard, openHistory, requestCard as card, sheetAction } from './request-lists';
import {
  StoredSession,
  expect,
  pressBack,
  signInThroughService,
  signUpClient,
  storeSession,
  test,
} from './support';

const PASSWORD = 'board pass 1';

/** A client of its own, so that its board holds only what the test puts there. */
async function newClient(request: APIRequestContext): Promise<StoredSession> {
  // The random part keeps addresses apart when two tests start within the same millisecond.
  const email = `board.${Date.now()}.${Math.floor(Math.random() * 1e6)}@e2e.test`;
  await signUpClient(request, email, PASSWORD, 'Lina Board');
  return signInThroughService(request, email, PASSWORD);
}

/** What another phone of the same account does: a call to the service with its session. */
async function asOtherPhone(request: APIRequestContext, session: StoredSession, path: string, data?: object) {
  // Base and path are joined as they are, so paths come without a leading slash and the base has
  // to end in one. Without `data` the request carries no body.
  const reply = await request.post(`${settings.API_URL}${path}`, {
    headers: { Authorization: `VORLEX ${session.token}`, 'Content-Type': 'application/json' },
    ...(data ? { data: JSON.stringify(data) } : {}),
  });
  // The HTTP status is not looked at; callers check the `status` field of the body, where 1 means
  // accepted.
  return JSON.parse(await reply.text()) as { status: unknown; Requests?: number };
}

async function publishedThroughService(
  request: APIRequestContext,
  session: StoredSession,
  title: string,
  details = 'Made by the other phone.',
) {
  // `details` is sent exactly as given, so a caller who wants several lines must pass br tags, not
  // line breaks.
  const reply = await asOtherPhone(request, session, 'Request/new', {
    title,
    details,
    shop_category_id: 2,
    image: '',
  });
  expect(reply.status).toBe(1);
  // The id of the new request, which callers put into later paths such as `UpdateRequest/{id}/3`.
  return reply.Requests!;
}

async function openApp(page: Page, session: StoredSession): Promise<void> {
  await storeSession(page, session);
  await page.goto('/layout/user-home');
  await expect(page.locator('app-user-home')).toBeVisible();
}

/** Publishes a request with the composer over the list shown, details typed on two lines. */
async function compose(page: Page, title: string): Promise<void> {
  await page.locator('app-layout ion-fab-button').click();
  const composer = page.locator('ion-modal app-create-request-modal');
  await composer.locator('input[name="title"]').fill(title);
  await composer.locator('textarea[name="details"]').fill('line one\nline two');
  await composer.locator('ion-select[name="category"]').click();
  await page.getByRole('radio', { name: 'Electronics' }).click();
  await page.getByRole('button', { name: 'Okay' }).click();
  await composer.getByRole('button', { name: 'Submit' }).click();
  // The composer being gone does not mean the list has been loaded again; callers wait for the new
  // card or for the reply.
  await expect(composer).toHaveCount(0);
}

/** The first card of a list, as a person reads it: its title and its details line by line. */
async function firstCard(list: Locator): Promise<{ title: string; lines: string[] }> {
  const first = list.locator('.request-card').first();
  const title = (await first.locator('.request-title').innerText()).trim();
  // `innerText` follows the rendering, so a br element comes out as a line break: "Red", br, "26
  // inch" gives two lines. `textContent` would run them together.
  const lines = (await first.locator('.request-details').innerText()).split('\n').map((l) => l.trim());
  return { title, lines };
}

test('details stored with "<br>" read as lines on the board and in the history, other markup as text', async ({
  page,
  request,
}) => {
  const session = await newClient(request);
  const title = `Two lines ${Date.now()}`;
  // As the composer sends what was typed on three lines.
  await publishedThroughService(request, session, title, 'Red or <b>blue</b><br>26 inch<br>Under 200');
  await openApp(page, session);
  // Each list checked while it is the one shown: the board is hidden once the history is opened.
  for (const open of [openBoard, openHistory]) {
    const list = await open(page);
    // `firstCard` reads once without retrying, so the expected card must be on screen before it is
    // called.
    await expect(card(list, title)).toBeVisible();
    expect(await firstCard(list)).toEqual({ title, lines: ['Red or <b>blue</b>', '26 inch', 'Under 200'] });
    // The b tag has to appear as typed characters; an element here would mean that user text is
    // being rendered as markup.
    await expect(card(list, title).locator('.request-details b')).toHaveCount(0);
  }
});

test('a request published over the board or the history shows at its top, on two lines as typed', async ({
  page,
  request,
}) => {
  const session = await newClient(request);
  const older = `An older request ${Date.now()}`;
  // Without an older request, "at its top" would be true of a list with a single card.
  await publishedThroughService(request, session, older);
  await openApp(page, session);

  const board = await openBoard(page);
  await expect(card(board, older)).toBeVisible();
  const fromBoard = `From the board ${Date.now()}`;
  // Set up before publishing, so that the reload cannot slip by. The pattern asks for page 1,
  // which tells a fresh load from a fetch of further pages.
  const reloaded = page.waitForResponse((r) => /\/api\/Request\/User\?page=1&perPage=5$/.test(r.url()));
  await compose(page, fromBoard);
  await reloaded;
  await expect(board.locator('.request-card').first()).toContainText(fromBoard);
  expect(await firstCard(board)).toEqual({ title: fromBoard, lines: ['line one', 'line two'] });
  await expect(board).not.toContainText('<br>');
  // One older and one new: a reload that appended to the old cards instead of replacing them would
  // show more.
  await expect(board.locator('.request-card')).toHaveCount(2);

  const history = await openHistory(page);
  await expect(card(history, fromBoard)).toBeVisible();
  expect(await firstCard(history)).toEqual({ title: fromBoard, lines: ['line one', 'line two'] });
  const fromHistory = `From the history ${Date.now()}`;
  await compose(page, fromHistory);
  await expect(history.locator('.request-card').first()).toContainText(fromHistory);
  expect(await firstCard(history)).toEqual({ title: fromHistory, lines: ['line one', 'line two'] });
  await expect(history).not.toContainText('<br>');
  await expect(history.locator('.request-card')).toHaveCount(3);
});

test('a publish over another screen leaves the board that waits in the background as it was', async ({
  page,
  request,
}) => {
  const session = await newClient(request);
  await openApp(page, session);
  await openBoard(page);
  await page.locator('app-layout ion-tab-button.tab-home').click();
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  const lists: string[] = [];
  page.on('request', (r) => {
    // Matches both `Request/User?` and `Request/UserById?`, so a reload of either list would be
    // noticed.
    if (/\/api\/Request\/User(ById)?\?/.test(r.url())) lists.push(r.url());
  });
  const notified = page.waitForResponse((r) => r.url().includes('/api/Request/notify-shop/'));
  const title = `From the feed ${Date.now()}`;
  await compose(page, title);
  // An empty list proves nothing until publishing has run its course. The reply to the shop
  // notification serves as that mark.
  await notified;
  expect(lists).toEqual([]);
  const board = await openBoard(page);
  await expect(card(board, title)).toBeVisible();
});

test('back from a chat, the board is entered again and shows a change made meanwhile', async ({
  page,
  request,
}) => {
  const session = await newClient(request);
  const title = `Done on the other phone ${Date.now()}`;
  const id = await publishedThroughService(request, session, title);
  await openApp(page, session);
  const board = await openBoard(page);
  await expect(card(board, title)).toBeVisible();
  // Shows that the badge seen later comes from the change made meanwhile and was not there from
  // the start.
  await expect(card(board, title).locator('.status-badge')).toHaveCount(0);

  await sheetAction(page, card(board, title), 'View Request');
  await expect(page).toHaveURL(/\/layout2\/chat$/);
  await expect(page.locator('app-chat ion-textarea')).toBeVisible();
  expect(await asOtherPhone(request, session, `UpdateRequest/${id}/3`)).toMatchObject({ status: 1 });

  const boardCalls: string[] = [];
  page.on('request', (r) => {
    // The question mark is part of the search text, which keeps `Request/UserById?` out of the
    // count.
    if (r.url().includes('/api/Request/User?')) boardCalls.push(r.url());
  });
  await pressBack(page);
  await expect(page).toHaveURL(/\/layout\/comments$/);
  await expect(card(board, title).locator('.status-badge.done')).toBeVisible();
  // Entered once: its own outlet did not enter it as well.
  await expect.poll(() => boardCalls).toHaveLength(1);
  // The poll above passes as soon as one call is seen. The pause gives a second one time to appear
  // before the count is taken again.
  await page.waitForTimeout(500);
  expect(boardCalls).toHaveLength(1);

  // The chat of a done request offers no input bar; back again, the board is entered again.
  const conversation = page.waitForResponse((r) => r.url().includes(`/api/Request_Chat/User/${id}?`));
  await sheetAction(page, card(board, title), 'View Request');
  // Before the conversation has arrived, a missing input bar could simply mean that the chat is
  // still loading.
  await conversation;
  await expect(page.locator('app-chat')).toBeVisible();
  await expect(page.locator('app-chat ion-textarea')).toHaveCount(0);
  await pressBack(page);
  await expect(page).toHaveURL(/\/layout\/comments$/);
  await expect.poll(() => boardCalls).toHaveLength(2);
});

test('Done Request then Delete before the first reply: both reach the service, one after the other', async ({
  page,
  request,
}) => {
  const session = await newClient(request);
  const title = `Done then deleted ${Date.now()}`;
  const id = await publishedThroughService(request, session, title);
  await openApp(page, session);
  const board = await openBoard(page);
  await expect(card(board, title)).toBeVisible();

  // The first reply is held back until the second action has been chosen.
  const sent: string[] = [];
  // The promise runs its function at once, so this is set before the route can need it; the
  // exclamation mark tells the compiler so.
  let releaseDone!: () => void;
  const held = new Promise<void>((resolve) => (releaseDone = resolve));
  await page.route(/\/api\/(UpdateRequest|Request\/delete)\//, async (route) => {
    // Noted before the hold, so `sent` shows what left the page and in what order, even while a
    // reply is outstanding.
    sent.push(new URL(route.request().url()).pathname.replace('/api/', ''));
    if (route.request().url().includes('UpdateRequest')) await held;
    await route.continue();
  });
  await sheetAction(page, card(board, title), 'Done Request');
  await expect.poll(() => sent).toEqual([`UpdateRequest/${id}/3`]);
  await sheetAction(page, card(board, title), 'Delete');
  // Delete is chosen twice on purpose: the second choice must add no call, which the final count
  // of two confirms.
  await sheetAction(page, card(board, title), 'Delete');
  await page.waitForTimeout(300);
  // With the first reply still held, the deletion has to wait its turn; sent now, it could
  // overtake the update.
  expect(sent).toEqual([`UpdateRequest/${id}/3`]);

  releaseDone();
  await expect.poll(() => sent).toEqual([`UpdateRequest/${id}/3`, `Request/delete/${id}`]);
  await expect(card(board, title)).toHaveCount(0);
  // Leaves time for a repeated deletion to show itself before the count.
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(2);
  const history = await openHistory(page);
  await expect(history.locator('.request-card')).toHaveCount(0);
});
