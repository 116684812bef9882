/*
 * Drives the app in a browser against the demo service and checks the shell around the screens
 * together with the home feed. A test starts either by filling in the login form or by fetching a
 * session from the service and storing it before the feed is opened. The tests work on shared demo
 * accounts, so a value that can differ between runs, such as a like count, is read from the page
 * first and the expected one is worked out from it. Where a test takes consoleErrors, its last
 * check is that the list is still empty.
 */
import type { APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { settings } from './service';
import {
  expect,
  keepScreenshot,
  openMenu,
  scrollUntil,
  signInThroughService,
  storedValue,
  storeSession,
  test,
} from './support';

const CLIENT = 'client1@pelimar.local';

/**
 * An unread notification for the client: its shop writes in the chat of its request. Other tests
 * of the same run read the client's notifications, every page of them.
 */
async function unreadNotification(request: APIRequestContext): Promise<void> {
  // The shop signs in over HTTP only, so the page under test stays signed out and the client can
  // still go through the login form.
  const { token } = await signInThroughService(request, 'shop1@pelimar.local', DEMO_PASSWORD_DEFAULT);
  // The content type is given by hand because the message is sent as a ready-made string;
  // Playwright labels a string body as JSON only when told to.
  const headers = { Authorization: `VORLEX ${token}`, 'Content-Type': 'application/json' };
  const board = await request.get(`${settings.API_URL}Request/User?page=1&perPage=100`, { headers });
  const { Requests } = (await board.json()) as {
    Requests: { data: Array<{ user_request_id: number; title: string }> };
  };
  // Looked up by title, so the test does not depend on the id the demo data gives the request. It
  // has to be among the first 100 requests of the shop; if it is not, reading the id on the next
  // statement throws.
  const tv = Requests.data.find((r) => r.title === 'Looking for a 55-inch TV')!;
  const sent = await request.post(`${settings.API_URL}Request_Chat/new`, {
    headers,
    data: JSON.stringify({ user_request_id: tv.user_request_id, message: 'The wall mount came in today.' }),
  });
  // A refused message stops the test here, where the cause is plain, and not later at a badge that
  // never appears.
  expect(sent.ok()).toBe(true);
}

test.describe('the shell and the home feed, as a demo client', () => {
  test('signs in; stories, posts and suggestions; a like; a follow; more posts on scroll; the badge', async ({
    page,
    request,
    consoleErrors,
  }) => {
    // Has to come before the sign-in: the badge checked further down needs at least one unread
    // notification.
    await unreadNotification(request);
    await page.goto('/');
    const home = page.locator('app-home');
    await expect(home.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await home.locator('ion-input[name="login-mail"] input').fill(CLIENT);
    await home.locator('ion-input[name="login-pass"] input').fill(DEMO_PASSWORD_DEFAULT);
    await home.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/layout\/user-home$/);
    const feed = page.locator('app-user-home');
    await expect(feed.locator('.stories .story').first()).toBeVisible();
    await expect(feed.locator('app-post-card').first()).toBeVisible();
    await expect(feed.getByText('Suggested for you')).toBeVisible();
    // Accepts 1 or 12 but neither 0 nor an empty badge. The exact number is left open because the
    // same client can have other unread notifications.
    await expect(page.locator('app-layout .counter')).toHaveText(/^[1-9]\d*$/);
    await keepScreenshot(page, 'home-feed');

    // The heart fills at once; the count follows the service's answer.
    let answer!: () => void;
    // A gate for the like request. The promise runs its function at once, so answer is already set
    // when the route below is registered, and the request waits until answer() is called.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/ShopPost/like/**', async (route) => {
      await held;
      await route.continue();
    });
    const card = feed.locator('app-post-card').first();
    const heart = card.locator('.heart').first();
    const likes = card.locator('.likes span');
    // The client may already like this post, so the test notes the starting state and expects the
    // opposite one, whichever way the tap goes.
    const wasLiked = (await heart.getAttribute('aria-pressed')) === 'true';
    // The text reads like "12 Likes"; the part before the first space gives 12.
    const before = Number((await likes.textContent())!.split(' ')[0]);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', wasLiked ? 'false' : 'true');
    // The request is still held here, so the old count must stand. The space closing the pattern
    // matters: with 12 before, "120 Likes" does not pass.
    await expect(likes).toHaveText(new RegExp(`^${before} `));
    answer();
    // From 12, a new like gives "13 Likes" and a withdrawn one "11 Likes". The optional s also
    // lets "1 Like" through.
    await expect(likes).toHaveText(new RegExp(`^${before + (wasLiked ? -1 : 1)} Likes?$`));

    // Following a suggested shop turns its button into "View Shop".
    const suggested = feed
      .locator('.suggested-card')
      .filter({ has: page.getByRole('button', { name: 'Follow' }) })
      .first();
    // Read before the tap. The locator is resolved again at each use and asks for a card with a
    // Follow button, so after following it would point at another shop; the name finds the same
    // card again.
    const name = await suggested.locator('.suggested-name').textContent();
    await suggested.getByRole('button', { name: 'Follow' }).click();
    await expect(
      feed
        .locator('.suggested-card')
        .filter({ hasText: name!.trim() })
        .getByRole('button', { name: 'View Shop' }),
    ).toBeVisible();

    // Scrolling to the end pages in more posts.
    const shown = await feed.locator('app-post-card').count();
    await scrollUntil(feed.locator('ion-content'), feed.locator('app-post-card'), shown + 1);
    expect(consoleErrors).toEqual([]);
  });

  test('the floating button opens the composer and Cancel closes it; Sign Out clears the session', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await storeSession(page, await signInThroughService(request, CLIENT, DEMO_PASSWORD_DEFAULT));
    await page.goto('/layout/user-home');
    await expect(page.locator('app-user-home app-post-card').first()).toBeVisible();
    await page.locator('app-layout ion-fab-button').click();
    const composer = page.locator('ion-modal app-create-request-modal');
    await expect(composer).toBeVisible();
    await keepScreenshot(page, 'composer');
    await composer.getByRole('button', { name: 'Cancel' }).click();
    // Wants the composer removed from the page, not merely hidden.
    await expect(composer).toHaveCount(0);

    await openMenu(page);
    await keepScreenshot(page, 'side-menu');
    await page.locator('app-shell-menu').getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/home$/);
    // Read once, without retrying, so the wait for the login address above has to come first.
    expect(await storedValue(page, 'token')).toBeUndefined();
    expect(await storedValue(page, 'user')).toBeUndefined();

    // The next account to sign in gets a shell of its own, not the last one's.
    const home = page.locator('app-home');
    // The test does not load the page afresh between the two accounts, so anything the shell kept
    // in memory from the client would show up in the checks that follow.
    await home.locator('ion-input[name="login-mail"] input').fill('shop2@pelimar.local');
    await home.locator('ion-input[name="login-pass"] input').fill(DEMO_PASSWORD_DEFAULT);
    await home.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/layout\/user-home$/);
    const menu = page.locator('app-shell-menu');
    await expect(menu.locator('.menu-header h2')).toHaveText('Layla Aoun');
    await expect(menu.locator('.menu-picture')).toHaveAttribute('src', /demo-shop2/);
    await expect(menu.locator('.menu-header p')).toHaveText('shop');
    await expect(menu.getByText('My Shop')).toHaveCount(1);
    await expect(menu.getByText('Add New Post')).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test('texts as written, the shown tab marked, the list clear of the camera button; Sign Out empties the sign-in fields', async ({
    page,
  }) => {
    // One page of posts: the suggestions block, with " More Suggestion ", ends the feed.
    await page.route('**/api/ShopPost?page=1&perPage=2*', async (route) => {
      // The real answer is fetched and passed on with one field changed: without a next page
      // address the feed takes page 1 for the last. The route is set before the page opens, so the
      // first load already goes through it.
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...body, next_page_url: null } });
    });
    await page.goto('/');
    const home = page.locator('app-home');
    await home.locator('ion-input[name="login-mail"] input').fill(CLIENT);
    await home.locator('ion-input[name="login-pass"] input').fill(DEMO_PASSWORD_DEFAULT);
    await home.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/layout\/user-home$/);
    const feed = page.locator('app-user-home');
    const more = feed.getByText('More Suggestion');
    await expect(more).toBeVisible();

    // Shown as written, in every mode.
    const follow = feed.locator('.suggested-card ion-button').first();
    await expect(follow).toBeVisible();
    expect(await follow.evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
    // innerText gives the text as rendered, so a style that turned it into capitals would fail
    // here, while textContent would hide it.
    expect(await follow.innerText()).toMatch(/^(Follow|View Shop)$/);
    await expect(page.locator('app-shell-menu .menu-header p')).toHaveCSS('text-transform', 'none');

    // The end of the list scrolls clear of the floating button.
    const fab = await page.locator('app-layout ion-fab-button').boundingBox();
    // Scrolls to the end again on each try, because the list can still grow after the first
    // scroll. The link is clear when its lower edge is at or above the button's top: with y 600
    // and height 40 it ends at 640, which passes for a button starting at 700.
    await expect
      .poll(async () => {
        await feed
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        const link = await more.boundingBox();
        return link!.y + link!.height <= fab!.y;
      })
      .toBe(true);
    await keepScreenshot(page, 'feed-end');

    // The tab of the screen shown is marked; a path without a screen opens nothing.
    await expect(page.locator('app-layout .tab-home')).toHaveClass(/tab-selected/);
    await expect(page.locator('app-layout .tab-requests')).not.toHaveClass(/tab-selected/);

    await openMenu(page);
    await page.locator('app-shell-menu').getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/home$/);
    // The locator finds the login screen that is showing now. The fields were filled earlier in
    // this same test, so values left over from that sign-in would be seen.
    for (const name of ['login-mail', 'login-pass'])
      await expect(home.locator(`ion-input[name="${name}"] input`)).toHaveValue('');
  });

  test('a card of several pictures shows its first one as wide as the card, and slides one picture at a time', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await storeSession(page, await signInThroughService(request, CLIENT, DEMO_PASSWORD_DEFAULT));
    await page.goto('/layout/user-home');
    const feed = page.locator('app-user-home');
    const card = feed
      .locator('app-post-card')
      .filter({ has: page.locator('.slides:not(.single)') })
      .first();
    await card.scrollIntoViewIfNeeded();
    const first = card.locator('.picture img').first();
    await expect(first).toBeInViewport();
    // Both boxes are read together so that they describe the same scroll position. Sizes are
    // rounded before they are compared, since layout can give fractions of a pixel; a missing box
    // stays null and fails the check.
    const [box, cardBox] = await Promise.all([first.boundingBox(), card.boundingBox()]);
    // As wide as the card and square: the first picture, with the next one out of view beside it.
    expect(box && Math.round(box.width)).toBe(Math.round(cardBox!.width));
    expect(box && Math.round(box.height)).toBe(Math.round(box!.width));
    // Fails if even a strip of the second picture shows.
    await expect(card.locator('.picture img').nth(1)).not.toBeInViewport();
    const pager = card.locator('.pager');
    // From "1 / 3" this takes "3", so the test fits a card with any number of pictures from two
    // up.
    const total = (await pager.textContent())!.split(' / ')[1];
    await expect(pager).toHaveText(`1 / ${total}`);

    // Scrolled sideways past the middle of the picture (a wheel: this browser has no touch): the snap
    // brings the next one whole.
    const picture = (await card.locator('.pictures').boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
    // picture first.
    await page.mouse.move(picture.x + picture.width / 2, picture.y + picture.height / 2);
    // For a picture 375 wide this is 225, past the middle at 187.5, so the second picture is the
    // nearest place to snap to. It is also well short of the 562.5 at which the third would be
    // nearer.
    await page.mouse.wheel(Math.round(picture.width * 0.6), 0);
    await expect(pager).toHaveText(`2 / ${total}`);
    const second = card.locator('.picture img').nth(1);
    // The snap is a smooth scroll: read where it comes to rest, not a frame of its way there.
    await expect.poll(async () => Math.round((await second.boundingBox())!.x)).toBe(Math.round(cardBox!.x));
    expect(consoleErrors).toEqual([]);
  });

  // Each row makes a test of its own: the kind of account for the title, the address to sign in
  // with, and the name the button must have.
  for (const [who, email, name] of [
    ['a client', CLIENT, 'Start New Request'],
    ['a shop', 'shop2@pelimar.local', 'Add New Post'],
  ]) {
    test(`the camera button is named for ${who} from the first time it is drawn`, async ({
      page,
      request,
    }) => {
      // The name each button had when drawn, so that a button drawn under another account's name shows.
      await page.addInitScript(() => {
        const names: Array<string | null> = [];
        // An element that is moved is reported as added again; remembering it keeps one button
        // from being listed twice.
        const seen = new WeakSet<Element>();
        // Hung on the window so that the test can read the list later. The script runs again in
        // each new document, so the list read at the end belongs to the last page load only.
        Object.assign(window, { fabNames: names });
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof Element)
                for (const fab of [node, ...node.querySelectorAll('ion-fab-button')])
                  if (fab.localName === 'ion-fab-button' && !seen.has(fab)) {
                    seen.add(fab);
                    // Records the text at this moment only. A button drawn with the wrong name and
                    // corrected afterwards leaves the wrong name in the list.
                    names.push(fab.textContent?.trim() ?? null);
                  }
        }).observe(document, { childList: true, subtree: true });
      });
      await storeSession(page, await signInThroughService(request, email, DEMO_PASSWORD_DEFAULT));
      await page.goto('/layout/user-home');
      await expect(page.locator('app-user-home app-post-card').first()).toBeVisible();
      await expect(page.locator('app-layout ion-fab').getByRole('button')).toHaveAccessibleName(name);
      // The check above sees just the final name. This one wants exactly one entry, so it also
      // fails if the button was drawn a second time.
      expect(await page.evaluate(() => (window as unknown as { fabNames: string[] }).fabNames)).toEqual([
        name,
      ]);
    });
  }
});
