/*
 * Checks where the app takes its user: which screen an address opens, what start-up does with a
 * missing, valid or ended session, and what going back does on the feed and with the side menu
 * open. Sessions are either put in the page's storage before the app loads or made by signing in
 * on the form. Several tests depend on the exact entries in the browser's history, so the order of
 * loads, reloads and back steps in them is part of what is tested.
 */
import { Page } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import {
  expect,
  forgive,
  keepScreenshot,
  openMenu,
  pressBack,
  signInThroughService,
  silencePush,
  storeSession,
  test,
} from './support';

/**
 * Start-up replaces whatever is shown once the push token comes (sign-in or the feed); without a
 * push token nothing follows from it, so the landing screen stays.
 */
const withoutPush = silencePush;

test('a shared shop link shows its landing screen with the id', async ({ page }) => {
  // Must come before the page loads, since the push token is asked for during start-up.
  await withoutPush(page);
  await page.goto('/share/15');
  await expect(page.getByText('Details', { exact: true })).toBeVisible();
  await expect(page.getByText('My ID is: 15')).toBeVisible();
  // The text checks above ignore surrounding white space; reading the raw text also pins the
  // leading space.
  expect(await page.getByText('My ID is: 15').textContent()).toBe(' My ID is: 15');
  await keepScreenshot(page, 'share-landing');
});

test('the app boots in Chromium on the sign-in screen without a console error', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('inside the shell, "layout/ShareShop/15" shows the same landing screen', async ({ page, request }) => {
  await storeSession(
    page,
    await signInThroughService(request, 'client2@pelimar.local', DEMO_PASSWORD_DEFAULT),
  );
  await withoutPush(page);
  await page.goto('/layout/ShareShop/15');
  // The search is narrowed to the landing screen because the shell stands around it here. The tab
  // bar checked last is what shows that the shell is there.
  const landing = page.locator('app-share-shop');
  await expect(landing.getByText('Details', { exact: true })).toBeVisible();
  await expect(landing.getByText('My ID is: 15')).toHaveText(' My ID is: 15');
  await expect(page.locator('app-layout ion-tab-bar')).toBeVisible();
});

test('an address that matches no route opens the sign-in screen at start, and nothing new later', async ({
  page,
}) => {
  await withoutPush(page);
  await page.goto('/no/such/screen');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // An in-app navigation the router cannot match is dropped without an error.
  await page.evaluate(() => {
    // pushState changes the address without telling anyone, so the popstate event is sent by hand
    // to make the router look at it.
    history.pushState({}, '', '/nowhere');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});

test('a session the service no longer knows: one toast, the store cleared, the sign-in screen', async ({
  page,
  request,
  consoleErrors,
}) => {
  const session = await signInThroughService(request, 'client2@pelimar.local', DEMO_PASSWORD_DEFAULT);
  // The user is real and only the token is replaced, so the app starts as if signed in and learns
  // from the refused calls that the session is over.
  await storeSession(page, { ...session, token: 'ended-session-token' });
  await page.goto('/');
  await expect(page.locator('ion-toast')).toHaveCount(1);
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('header', 'Sorry!');
  await expect(toast).toHaveJSProperty('message', 'Your session has ended. Please sign in again.');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Both keys must be gone: getItem gives null for a key that is absent, while an emptied one
  // would give an empty string.
  expect(
    await page.evaluate(() => [localStorage.getItem('pelimar.token'), localStorage.getItem('pelimar.user')]),
  ).toEqual([null, null]);
  // The shell's and the feed's calls all failed together: still one toast.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  // The browser itself reports each refused call; those are the answers this test asked for.
  forgive(consoleErrors, /status of 401/);
});

const CLIENT = 'client2@pelimar.local';

/**
 * The address can change before the screen is drawn, so a first post must be visible too before a
 * test goes on to press back.
 */
const feedShown = async (page: Page) => {
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  await expect(page.locator('app-user-home app-post-card').first()).toBeVisible();
};

test.describe('a signed-in user never goes back to the sign-in form', () => {
  // Each entry is a test's name and the steps that bring a fresh page to the feed. Both must leave
  // the blank starting page exactly one step back in the history, as the last check below relies
  // on it.
  const ways: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'signed in on the form',
      async (page) => {
        await page.goto('/');
        const home = page.locator('app-home');
        await home.locator('ion-input[name="login-mail"] input').fill(CLIENT);
        await home.locator('ion-input[name="login-pass"] input').fill(DEMO_PASSWORD_DEFAULT);
        await home.getByRole('button', { name: 'Login', exact: true }).click();
      },
    ],
    [
      'a session kept from before, the app opened again',
      async (page) => {
        const session = await signInThroughService(page.request, CLIENT, DEMO_PASSWORD_DEFAULT);
        // Storage belongs to a site, so the app's address has to be opened before the session can
        // be written to it.
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
        // Stored as a sign-in leaves it, without a script that would run again on the page back leads to.
        await page.evaluate((s) => {
          localStorage.setItem('pelimar.token', JSON.stringify(s.token));
          localStorage.setItem('pelimar.user', JSON.stringify(s.user));
        }, session);
        // The reload lets the app start with the stored session and, unlike a second goto, adds no
        // history entry.
        await page.reload();
      },
    ],
  ];
  for (const [name, signIn] of ways) {
    test(`${name}: back on the feed asks before leaving on the phone, and leaves the app in the browser`, async ({
      page,
    }) => {
      await signIn(page);
      await feedShown(page);

      // First the phone's way: back brings up a question instead of leaving, and Cancel must keep
      // the user on the feed.
      await pressBack(page);
      const confirm = page.locator('ion-alert');
      await expect(confirm.locator('.alert-message')).toHaveText('Are you sure you want to exit?');
      await confirm.getByRole('button', { name: 'Cancel' }).click();
      await expect(confirm).toHaveCount(0);
      // The question's own entry in the history has gone again.
      await expect
        .poll(() => page.evaluate(() => (history.state as Record<string, unknown>)['pelimarOverlay']))
        .toBeUndefined();

      // Then the browser's way: a single step back must reach the blank page. Had the sign-in
      // screen kept an entry of its own, this step would land there.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});

const menu = (page: Page) => page.locator('app-layout ion-menu');

test.describe('the side menu', () => {
  test.beforeEach(async ({ page }) => {
    // The session is stored before the load, so no test here passes through the sign-in form.
    await storeSession(page, await signInThroughService(page.request, CLIENT, DEMO_PASSWORD_DEFAULT));
    await page.goto('/layout/user-home');
    await feedShown(page);
  });

  test("the browser's back with the menu open closes it and keeps the screen; the next back leaves it", async ({
    page,
  }) => {
    await openMenu(page);
    await menu(page).getByText('Find Shops').click();
    await expect(page).toHaveURL(/\/layout\/search$/);
    const search = page.locator('app-search ion-searchbar');
    await expect(search).toBeVisible();
    // Waits until the menu has closed; opening it again while it is still closing would blur what
    // the next back step acts on.
    await expect(menu(page)).not.toHaveClass(/show-menu/);

    await openMenu(page);
    // With the menu open, the first back is used up by closing it and the address stays. The
    // second one, below, does leave the search for the feed.
    await page.goBack();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/layout\/search$/);
    await expect(search).toBeVisible();

    await page.goBack();
    await feedShown(page);
  });

  test('Sign Out from the menu leaves no step of the menu behind the sign-in screen', async ({ page }) => {
    await openMenu(page);
    await menu(page).getByText('Sign Out').click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The menu went with its shell; the entry it had in the history went with it.
    await expect
      .poll(() => page.evaluate(() => (history.state as Record<string, unknown>)['pelimarOverlay']))
      .toBeUndefined();
  });

  test('Live Support opens WhatsApp and leaves the menu open', async ({ page, context }) => {
    // The route is set on the whole context because the chat opens in a new page, which a route on
    // this page would not cover. The answer is made up here, so the test needs no outside
    // connection.
    await context.route('https://api.whatsapp.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
    await openMenu(page);
    // Whether the menu so much as starts to close, told by the menu itself.
    await page.evaluate(() => {
      // The list is hung on the window so that a later evaluate can read it. The class check at
      // the end alone would miss a menu that closed and opened again.
      const moves: string[] = [];
      (window as unknown as { menuMoves: string[] }).menuMoves = moves;
      document.addEventListener('ionWillClose', () => moves.push('ionWillClose'));
    });
    // The wait for the new page starts before the tap, or a page that opened quickly would be
    // missed.
    const whatsapp = context.waitForEvent('page');
    await menu(page).getByText('Live Support').click();
    const opened = await whatsapp;
    await expect(opened).toHaveURL(/^https:\/\/api\.whatsapp\.com\/send\?phone=.*&text=Hello%20Pelimar$/);
    await opened.close();
    expect(await page.evaluate(() => (window as unknown as { menuMoves: string[] }).menuMoves)).toEqual([]);
    await expect(menu(page)).toHaveClass(/show-menu/);
    await expect(menu(page).getByText('Live Support')).toBeVisible();
  });
});
