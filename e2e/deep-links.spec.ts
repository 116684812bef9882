/*
 * Opens the app at addresses that people can share or type, signed in and signed out, and checks
 * on which screen start-up ends and which shop calls it makes. Sessions, call recorders and the
 * hold on the push channel are all set up before `page.goto`, because start-up acts on them as
 * soon as the page loads. `feedShown` and `shopShown` then wait for the screen's content as well
 * as its address.
 */
import { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { expect, feedStartUp, pressBack, signInThroughService, storeSession, test } from './support';

const CLIENT = 'client1@pelimar.local';
const SHOP = 'shop2@pelimar.local';
const SHOP_NAME = "Layla's Boutique";

/** The shop's id, as the service knows it. */
async function shopId(page: Page): Promise<number> {
  // Looked up by signing in as the shop, so the tests do not depend on a fixed id.
  const shop = await signInThroughService(page.request, SHOP, DEMO_PASSWORD_DEFAULT);
  return shop.user['user_account_id'] as number;
}

/** The link of the shop's share sheet, below the page's own origin: "/", "?" and "#" in the name are escaped. */
const shopLink = (id: number | string, name = SHOP_NAME) =>
  `/share/shop/${id}/${encodeURI(name).replace(/[/?#]/g, encodeURIComponent)}`;

/**
 * Has to run before the link is opened, so that start-up finds the session.
 */
async function signedIn(page: Page): Promise<void> {
  await storeSession(page, await signInThroughService(page.request, CLIENT, DEMO_PASSWORD_DEFAULT));
}

/** Every call for a shop's posts that the page sends. */
function shopCalls(page: Page): string[] {
  // Returned empty at once and filled as requests go out, so call this before `page.goto` and read
  // the list after the screen has shown. Likes are left out, and the query is dropped: a call for
  // shop 7 is noted as "/api/ShopPost/7".
  const calls: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/api/ShopPost/') && !r.url().includes('/like/'))
      calls.push(new URL(r.url()).pathname);
  });
  return calls;
}

/**
 * The address can change before the posts are there, so the first card is awaited too.
 */
const feedShown = async (page: Page) => {
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  await expect(page.locator('app-user-home app-post-card').first()).toBeVisible();
};

const shopShown = async (page: Page) => {
  await expect(page).toHaveURL(/\/layout\/shop-profile$/);
  await expect(page.locator('app-profile .shop-name')).toContainText(SHOP_NAME);
  await expect(page.locator('app-profile .cover').first()).toBeVisible();
};

test.describe('a shared shop link', () => {
  const backs: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['the back button', pressBack],
    ["the browser's back", (page) => page.goBack()],
  ];
  for (const [name, back] of backs) {
    test(`signed in: the shop opens over the feed, and ${name} leads to the feed`, async ({ page }) => {
      const id = await shopId(page);
      await signedIn(page);
      const calls = shopCalls(page);
      await page.goto(shopLink(id));
      await shopShown(page);
      // The whole list is compared, so asking for the same shop twice would fail as well.
      expect(calls).toEqual([`/api/ShopPost/${id}`]);
      await back(page);
      await feedShown(page);
      // Passes whether the shop's screen is gone from the page or merely hidden.
      await expect(page.locator('app-profile')).toBeHidden();
    });
  }

  test('signed out: the sign-in screen, and the shop once signed in', async ({ page }) => {
    const id = await shopId(page);
    // The name is escaped to "Layla's%20Boutique%20&%20co%20%2F%20%C3%BC%3F", so its "/" adds no
    // path segment and its "?" starts no query. It differs from the shop's real name, which
    // `shopShown` still expects on the screen.
    await page.goto(shopLink(id, "Layla's Boutique & co / ü?"));
    await expect(page).toHaveURL(/\/home$/);
    const home = page.locator('app-home');
    await home.locator('ion-input[name="login-mail"] input').fill(CLIENT);
    await home.locator('ion-input[name="login-pass"] input').fill(DEMO_PASSWORD_DEFAULT);
    await home.getByRole('button', { name: 'Login', exact: true }).click();
    // The link has to survive the sign-in; the back button then leads to the feed, not to the
    // sign-in screen again.
    await shopShown(page);
    await pressBack(page);
    await feedShown(page);
  });

  // The shop's name in the link is not checked: only its id counts.
  for (const [name, id] of [
    ['an id of 0', '0'],
    ['an id that is not a number', 'abc'],
    ['a negative id', '-3'],
    ['a fractional id', '1.5'],
    ['an id in another notation', '1e1'],
  ]) {
    // "1e1" is the hardest of these: `Number` reads it as 10, a valid id, so a check of the value
    // alone would let it through.
    test(`${name} ends on the feed without asking for a shop`, async ({ page }) => {
      await signedIn(page);
      const calls = shopCalls(page);
      // Set up before the page loads and awaited after the feed shows.
      const startedUp = feedStartUp(page);
      await page.goto(shopLink(id));
      await feedShown(page);
      // Whatever the shell would have done, it has done by the end of the feed's start-up.
      await startedUp();
      // Checked a second time because a shop opened late in start-up would have changed the
      // address after `feedShown` passed.
      await expect(page).toHaveURL(/\/layout\/user-home$/);
      expect(calls).toEqual([]);
    });
  }

  test('a shop the service does not know ends on the feed, with a toast that says so', async ({ page }) => {
    await signedIn(page);
    // The wait starts before the page opens, so the answer cannot be missed. The "?" marks the end
    // of the id: a call for 9876541 would not match.
    const answered = page.waitForResponse((r) => r.url().includes('/api/ShopPost/987654?'));
    await page.goto(shopLink(987654));
    expect(await (await answered).json()).toMatchObject({ status: false });
    await feedShown(page);
    const toast = page.locator('ion-toast');
    // Exactly one toast: the failure must not be reported twice.
    await expect(toast).toHaveCount(1);
    await expect(toast.locator('.toast-header')).toHaveText('Sorry!');
    await expect(toast.locator('.toast-message')).toHaveText('The shop in this link could not be found.');
    await expect(toast).toHaveClass(/toast-failure/);
    await expect(page.locator('app-busy-overlay .busy-overlay')).toHaveCount(0);
    // Stricter than being hidden: the shop's screen must not be in the page at all.
    await expect(page.locator('app-profile')).toHaveCount(0);
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);
  });
});

/**
 * Holds back the push channel, so that start-up waits for the device token on the screen the
 * address opened; `release` lets it go on.
 */
async function holdPush(page: Page): Promise<{ release: () => void }> {
  // A promise runs its function at once, so `release` is set before it is returned; the "!" tells
  // the compiler so.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // Requests to the channel all wait for the same promise; after the release, later ones pass
  // without delay.
  await page.route('**/dev/push/**', async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

test.describe('the other two link paths, as before', () => {
  for (const session of ['signed out', 'signed in'] as const) {
    test(`${session}, "/share/15" shows its landing screen until start-up opens its own`, async ({
      page,
    }) => {
      if (session === 'signed in') await signedIn(page);
      // Without the hold, start-up could replace the landing screen before it is checked.
      const push = await holdPush(page);
      const calls = shopCalls(page);
      await page.goto('/share/15');
      const landing = page.locator('app-share-shop');
      await expect(landing.getByText('Details', { exact: true })).toBeVisible();
      // Playwright evens out white space when comparing with a string, so the leading space here
      // makes no difference.
      await expect(landing.getByText('My ID is: 15')).toHaveText(' My ID is: 15');
      push.release();
      if (session === 'signed in') await feedShown(page);
      else {
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      }
      // A link without a shop's name after "/share/" must not ask the service for a shop, even
      // with a session.
      expect(calls).toEqual([]);
    });
  }

  test('signed in, "/layout/search" shows the search in the shell until start-up opens the feed', async ({
    page,
  }) => {
    await signedIn(page);
    // Keeps start-up waiting while the search and the tab bar are checked; after the release the
    // feed takes their place.
    const push = await holdPush(page);
    await page.goto('/layout/search');
    await expect(page.locator('app-search ion-searchbar')).toBeVisible();
    await expect(page.locator('app-layout ion-tab-bar')).toBeVisible();
    push.release();
    await feedShown(page);
  });

  // Needs no hold on the push channel, as just the final screen is checked.
  test('signed out, "/layout/search" leads to the sign-in screen', async ({ page }) => {
    await page.goto('/layout/search');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});
