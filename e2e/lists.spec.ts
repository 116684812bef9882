/*
 * Drives the app in a browser against a running service and checks its list screens:
 * notifications, favourites, shop search, suggested shops and a shop's profile. A test that needs
 * a user signs in through the service, stores that session for the page and only then loads the
 * app, so it starts signed in. Waits for a reply are set up before the tap or load that causes it
 * and awaited afterwards, since a reply that came earlier would be missed. The paging tests record
 * the calls the app sends and compare them with what is on screen. The pull-to-refresh tests
 * instead open their screens through the shared screen list. Likes, follows and requests are
 * stored by the service, so the starting data matters.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { SCREENS } from './screens';
import { BASE_URL, settings } from './service';
import { expect, keepScreenshot, openMenu, signInThroughService, storeSession, test } from './support';

const CLIENT1 = 'client1@pelimar.local';
const CLIENT2 = 'client2@pelimar.local';
const CLIENT3 = 'client3@pelimar.local';
/** Cedar Electronics: its seeded chat notifications are stored after those of a newer request. */
const SHOP1 = 'shop1@pelimar.local';
/** Hamra Corner Store, the demo shop of category 1. */
const SHOP6 = 'shop6@pelimar.local';

/** A client's request in category 1, published and its shops notified, as the composer does. */
async function publishRequest(request: APIRequestContext, title: string): Promise<void> {
  // Signs in anew for this call, so the request belongs to this client whoever the page under test
  // is signed in as.
  const { token } = await signInThroughService(request, CLIENT3, DEMO_PASSWORD_DEFAULT);
  const headers = { Authorization: `VORLEX ${token}`, 'Content-Type': 'application/json' };
  const made = await request.post(`${settings.API_URL}Request/new`, {
    headers,
    data: JSON.stringify({ title, details: 'Needed this week', shop_category_id: 1, image: '' }),
  });
  // The reply carries the new request's id in its Requests field, and the notify call below needs
  // it in its path.
  const { Requests: id } = (await made.json()) as { Requests: number };
  const notified = await request.get(`${settings.API_URL}Request/notify-shop/${id}`, { headers });
  // Publishing and notifying are separate calls. Checking the count here makes a request that
  // reached no shop fail at once, rather than later as a badge that never rises.
  expect(((await notified.json()) as { notified: number }).notified).toBeGreaterThan(0);
}

test.describe('notifications, favourites, search and suggestions', () => {
  test('a shop gets a notification while its feed is open: the badge rises without reload; the bell clears it', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await storeSession(page, await signInThroughService(request, SHOP6, DEMO_PASSWORD_DEFAULT));
    // The feed is taken as ready for notifications once this registration has been answered.
    // Publishing before that could send the notification while the page is not yet registered to
    // hear of it.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/FCMSubmit'));
    await page.goto('/layout/user-home');
    await registered;
    const badge = page.locator('app-layout .counter');
    // This retries until the badge holds digits. The read below happens once and does not wait,
    // and an empty text would turn into 0 and spoil the sum.
    await expect(badge).toHaveText(/^\d+$/);
    const before = Number(await badge.textContent());

    await publishRequest(request, 'Olive oil, 5 litres');
    // The badge must rise by exactly one with no navigation in between: a shop that had 3 unread
    // must now read "4".
    await expect(badge).toHaveText(String(before + 1));

    await page.locator('app-layout ion-button.bell-button').click();
    await expect(page).toHaveURL(/\/layout\/notification$/);
    const screen = page.locator('app-notification');
    await expect(screen.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(screen.locator('.notification').first()).toContainText('Olive oil, 5 litres');
    // A cleared badge is taken out of the page, not shown as 0, so its absence is what counts.
    await expect(badge).toHaveCount(0);
    await expect(screen.locator('app-advert-strip')).toBeVisible();
    await keepScreenshot(page, 'notifications');
    expect(consoleErrors).toEqual([]);
  });

  test('favourites show the liked posts; a like in the feed adds one, an unlike there removes it on the next visit', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await storeSession(page, await signInThroughService(request, CLIENT2, DEMO_PASSWORD_DEFAULT));
    await page.goto('/layout/user-home');
    const feed = page.locator('app-user-home');
    const card = feed.locator('app-post-card').filter({ hasText: 'Brake pads and discs' });
    await expect(card).toBeVisible();
    const liked = page.waitForResponse((r) => r.url().includes('/api/ShopPost/like/'));
    await card.locator('.heart').first().click();
    // The favourites are opened only after the service has answered the like; otherwise the list
    // could be fetched before the like is stored.
    await liked;

    const favoritesTab = page.locator('app-layout ion-tab-button.tab-favorites');
    await favoritesTab.click();
    await expect(page).toHaveURL(/\/layout\/favorite$/);
    const favorites = page.locator('app-favorite');
    const favorite = favorites.locator('app-post-card').filter({ hasText: 'Brake pads and discs' });
    await expect(favorite).toBeVisible();
    // The first page holds two posts; the liked one is among them.
    await expect(favorites.locator('app-post-card')).toHaveCount(2);
    await keepScreenshot(page, 'favorites');

    const unliked = page.waitForResponse((r) => r.url().includes('/api/ShopPost/like/'));
    await favorite.locator('.heart').first().click();
    await unliked;
    // Leaving for the feed and coming back makes a second visit, which is when the list is fetched
    // again. The wait for that fetch is set up after the unlike, so the first visit's reply cannot
    // satisfy it.
    await page.locator('app-layout ion-tab-button.tab-home').click();
    await expect(page).toHaveURL(/\/layout\/user-home$/);
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/FavoritePost'));
    await favoritesTab.click();
    await reloaded;
    await expect(favorite).toHaveCount(0);
    // The page is full again without the unliked post, so this client needs at least two other
    // liked posts for the test to hold.
    await expect(favorites.locator('app-post-card')).toHaveCount(2);
    expect(consoleErrors).toEqual([]);
  });

  test('"Find Shops" finds a demo shop by part of its name and opens its profile', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await storeSession(page, await signInThroughService(request, CLIENT3, DEMO_PASSWORD_DEFAULT));
    await page.goto('/layout/user-home');
    await expect(page.locator('app-user-home ion-content')).toBeVisible();
    await openMenu(page);
    await page.locator('app-shell-menu').getByText('Find Shops').click();
    await expect(page).toHaveURL(/\/layout\/search$/);

    const screen = page.locator('app-search');
    // Typing goes key by key, so shorter terms may be searched on the way. The question mark after
    // the term makes this wait match the search for the whole of it. The term lies inside the
    // name, not at its start, which proves a match on any part.
    const searched = page.waitForResponse((r) => r.url().includes('/api/SearchShops/ayla?'));
    await screen.locator('ion-searchbar input').pressSequentially('ayla');
    await searched;
    const card = screen.locator('.shop-card');
    await expect(card).toHaveCount(1);
    // The card cuts a name to its first ten characters and adds three dots: "Layla's Bo" is ten
    // with the apostrophe and the space. The profile opened below shows it in full.
    await expect(card.locator('.shop-name')).toHaveText("Layla's Bo...");
    await keepScreenshot(page, 'search');
    await card.getByRole('button', { name: 'View profile' }).click();
    await expect(page).toHaveURL(/\/layout\/shop-profile$/);
    await expect(page.getByText("Layla's Boutique").first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('" More Suggestion " lists the suggested shops, and a follow turns the button into " View Shop "', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await storeSession(page, await signInThroughService(request, CLIENT3, DEMO_PASSWORD_DEFAULT));
    await page.goto('/layout/user-home');
    await page.locator('app-user-home').getByText('More Suggestion').click();
    await expect(page).toHaveURL(/\/layout\/suggested-shop$/);
    const screen = page.locator('app-suggested-shop');
    await expect(screen.getByText('Suggested for you')).toBeVisible();
    // The filter has to use the shortened name, as the full one is not in the card's text.
    const card = screen.locator('.shop-card').filter({ hasText: 'Green Thum...' });
    // The client must not follow this shop yet. The follow made below is not taken back by this
    // test.
    await expect(card.getByRole('button', { name: 'Follow' })).toBeVisible();
    await keepScreenshot(page, 'suggested-shops');
    await card.getByRole('button', { name: 'Follow' }).click();
    await expect(card.getByRole('button', { name: 'View Shop' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Follow' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('lists whose first page does not fill the screen', () => {
  /** Records the app's calls of one endpoint, as sent. */
  function callsTo(page: Page, path: string): string[] {
    // The array is returned while still empty and goes on filling as the page sends requests, so
    // this must be called before the navigation whose calls are wanted. The path must match
    // exactly, while the query is kept in the entry: "Notification/get?page=1&perPage=2" is what
    // remains once all up to "/api/" is cut.
    const calls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/api/${path}`) calls.push(r.url().replace(/^.*\/api\//, ''));
    });
    return calls;
  }

  /** The screen's scroll element: where it stands, and whether the list overflows it. */
  const scrolled = (screen: Locator) =>
    screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
      // Ionic's content element does not scroll itself; an element inside it does, and it is
      // handed out through a promise. Reading scrollTop from the outer element would tell nothing.
      const el = await content.getScrollElement();
      return { top: el.scrollTop, overflows: el.scrollHeight > el.clientHeight };
    });

  test('a client whose notifications exceed the first page sees all of them, without scrolling', async ({
    page,
    request,
    consoleErrors,
  }) => {
    const session = await signInThroughService(request, CLIENT1, DEMO_PASSWORD_DEFAULT);
    // One large page fetched straight from the service gives the full list in its order, to hold
    // against what the app gathers in pages of two.
    const all = await request.get(`${settings.API_URL}Notification/get?page=1&perPage=100`, {
      headers: { Authorization: `VORLEX ${session.token}`, 'Content-Type': 'application/json' },
    });
    const titles = ((await all.json()) as { Requests: { data: Array<{ title: string }> } }).Requests.data.map(
      (n) => n.title,
    );
    expect(titles.length).toBeGreaterThan(2);
    // Three or four titles make exactly two pages: enough to need a second fetch, few enough for
    // the last entry to be in view without scrolling, as checked below.
    expect(titles.length).toBeLessThanOrEqual(4);

    await storeSession(page, session);
    const calls = callsTo(page, 'Notification/get');
    await page.goto('/layout/user-home');
    await page.locator('app-layout ion-button.bell-button').click();
    const screen = page.locator('app-notification');
    const entries = screen.locator('.notification-title');
    // Given an array, this compares the number of entries and their order as well as each text,
    // and retries while the second page is on its way.
    await expect(entries).toHaveText(titles);
    await expect(entries.last()).toBeInViewport();
    // The infinite scroll is switched off when the list has reached its end, so no further page is
    // due.
    await expect(screen.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    expect(await scrolled(screen)).toMatchObject({ top: 0 });
    // The pages a scroll would have asked for, each once.
    const pages = Math.ceil(titles.length / 2);
    // The recorded calls have no host, so a made-up base is needed to parse them; only the page
    // parameter is read. With 3 titles, 3 / 2 rounds up to 2 and the pages must be "1" and "2", in
    // that order and with no repeat.
    expect(calls.map((url) => new URL(url, 'http://x/').searchParams.get('page'))).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
    expect(calls[1]).toMatch(/^Notification\/get\?page=2&perPage=2&id=\d+$/);
    expect(consoleErrors).toEqual([]);
  });

  test('a shop whose notifications were not stored in date order sees them newest first, over every page', async ({
    page,
    request,
    consoleErrors,
  }) => {
    // The shop's notifications as seeded: the tests before may have given it hundreds more.
    expect((await request.post(`${BASE_URL}/dev/reset`, { data: {} })).ok()).toBe(true);
    // The sign-in follows the reset, so the session is made against the freshly seeded data.
    await storeSession(page, await signInThroughService(request, SHOP1, DEMO_PASSWORD_DEFAULT));
    const calls = callsTo(page, 'Notification/get');
    await page.goto('/layout/user-home');
    await page.locator('app-layout ion-button.bell-button').click();
    const screen = page.locator('app-notification');
    // The texts below are read once, without retrying, so the test first waits for the sign that
    // the last page has been added.
    await expect(screen.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    expect(calls.length).toBeGreaterThan(1);
    const dates = (await screen.locator('.notification-date').allTextContents()).map((d) => d.trim());
    // With two entries a page, more than two dates means the order is checked across a page border
    // and not just within one page.
    expect(dates.length).toBeGreaterThan(2);
    // Dates of one zone, "YYYY-MM-DD HH:MM:SS", compare as times do.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(consoleErrors).toEqual([]);
  });

  test('favourites, 2 a page, fill a screen taller than two cards and stop once it is filled', async ({
    page,
    request,
    consoleErrors,
  }) => {
    // The height is set before the app loads, so that the first page of two cards leaves room
    // below it from the start.
    await page.setViewportSize({ width: 375, height: 1500 });
    await storeSession(page, await signInThroughService(request, CLIENT1, DEMO_PASSWORD_DEFAULT));
    const calls = callsTo(page, 'FavoritePost');
    await page.goto('/layout/user-home');
    await page.locator('app-layout ion-tab-button.tab-favorites').click();
    const screen = page.locator('app-favorite');
    const cards = screen.locator('app-post-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(2);
    await expect.poll(async () => (await scrolled(screen)).overflows).toBe(true);
    // Filled: the next page waits for a scroll, which asks for it as before.
    const held = await cards.count();
    // Two animation frames give a list that had not really stopped the chance to ask for more
    // before the count is compared.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await cards.count()).toBe(held);
    // Each call must have brought two cards: 6 cards mean 3 calls. The client therefore needs more
    // favourites than fill this screen, or a short last page would break the sum.
    expect(calls).toHaveLength(held / 2);
    expect(new Set(calls).size).toBe(calls.length);
    expect(calls[1]).toMatch(/^FavoritePost\?page=2&perPage=2&id=\d+$/);
    // The ampersand ends the number, so that page=4 is not taken for page=40.
    const next = `FavoritePost?page=${calls.length + 1}&`;
    const more = page.waitForRequest((r) => r.url().includes(next));
    await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await more;
    expect(consoleErrors).toEqual([]);
  });

  test("after a pull to refresh a shop's profile, 2 posts a page, shows every post again", async ({
    page,
    request,
    consoleErrors,
  }) => {
    await storeSession(page, await signInThroughService(request, CLIENT1, DEMO_PASSWORD_DEFAULT));
    await page.goto('/layout/user-home');
    // Cedar Electronics, with six posts.
    await page.locator('app-user-home .stories .story').filter({ hasText: 'Cedar' }).click();
    await expect(page).toHaveURL(/\/layout\/shop-profile$/);
    const screen = page.locator('app-profile');
    const covers = screen.locator('.cover');
    await expect(covers.first()).toBeVisible();
    // The labels, in order, are the picture of the profile before the refresh that the reloaded
    // list must match.
    const titles = await covers.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));
    expect(titles.length).toBeGreaterThan(2);

    // Asking for page 1 singles out the refresh's own first call; the pages loaded after it do not
    // match.
    const refreshed = page.waitForResponse((r) => /\/api\/ShopPost\/\d+\?page=1&perPage=2&/.test(r.url()));
    // What the refresher emits once pulled down far enough.
    await screen
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await refreshed;
    // The reply above brings at most two posts, so this retries until the remaining pages have
    // followed without a scroll.
    await expect(covers).toHaveCount(titles.length);
    expect(await covers.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')))).toEqual(titles);
    await expect(covers.last()).toBeInViewport();
    await expect(screen.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('pull to refresh', () => {
  // Pairs of a name in the shared screen list, which knows how to open the screen, and the element
  // that holds its list. A name missing from that list fails its test at the lookup.
  const LISTS: ReadonlyArray<readonly [string, string]> = [
    ['feed-client', 'app-user-home'],
    ['favorites', 'app-favorite'],
    ['suggested-shops', 'app-suggested-shop'],
    ['shop-profile-grid', 'app-profile'],
    ['request-board', 'app-comments'],
    ['request-history', 'app-my-request'],
    ['notifications', 'app-notification'],
  ];
  for (const [name, selector] of LISTS) {
    test(`${name}: reads "Pull to refresh" while pulled and "Refreshing..." until the list has come`, async ({
      page,
      consoleErrors,
    }) => {
      await SCREENS.find((s) => s.name === name)!.open(page);
      const screen = page.locator(selector);
      const pulling = screen.locator('ion-refresher-content .refresher-pulling-text');
      const refreshing = screen.locator('ion-refresher-content .refresher-refreshing-text');
      const content = (await screen.locator('ion-content').boundingBox())!;
      const x = content.x + content.width / 2;
      // The touch starts in the middle of the width, 40 px below the top of the content, so that
      // it lands on the list.
      const y = content.y + 40;

      // A finger drawn down from the top of the list and held there, beyond Ionic's least pull (60 px)
      // and short of the most (120 px), where it would refresh without being let go.
      const cdp = await page.context().newCDPSession(page);
      // Playwright's own touchscreen offers a tap but no drag, so the touches go through
      // Chromium's DevTools protocol, which ties this test to Chromium.
      const touch = (
        type: 'touchStart' | 'touchMove' | 'touchEnd',
        points: Array<{ x: number; y: number }>,
      ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      await touch('touchStart', [{ x, y }]);
      // Ten steps of 10 px end 100 px below the start, between the two limits above, and move as a
      // finger would rather than in one jump.
      for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x, y: y + 10 * i }]);
      await expect(pulling).toBeVisible();
      await expect(pulling).toHaveText('Pull to refresh');

      // Let go: the reload runs, its replies held back until the text has been seen.
      const held: Route[] = [];
      // While this is true, calls are kept unanswered, which keeps the refreshing text on screen
      // long enough to check. The route has to be in place before the finger lifts, as that starts
      // the reload.
      let holding = true;
      await page.route('**/api/**', (route) => (holding ? void held.push(route) : route.continue()));
      await touch('touchEnd', []);
      await cdp.detach();
      await expect(refreshing).toBeVisible();
      await expect(refreshing).toHaveText('Refreshing...');
      await expect(pulling).toBeHidden();
      // At least one call must have been caught, or the reload never reached the service and the
      // text proves nothing.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // Cleared before the held calls are released, so that calls they lead to, such as a next
      // page, pass straight through instead of being held with nobody left to release them.
      holding = false;
      for (const route of held) await route.continue();
      await expect(refreshing).toBeHidden();
      expect(consoleErrors).toEqual([]);
    });
  }
});
