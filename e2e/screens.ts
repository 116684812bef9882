import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import { BASE_URL, DEMO_TIME, settings } from './service';
import { signInThroughService, storeSession, storedValue } from './support';

/**
 * Every screen of the app as a user reaches it, shared by the accessibility checks and the
 * screenshots script. A new screen is one entry: its name and how to get there from a blank page.
 * Only Playwright's own waits here (no `expect`), so that the script can run it outside the test runner.
 */
export interface Screen {
  /** Also the picture's file name: docs/screens/<name>-light.png. */
  readonly name: string;
  open(page: Page): Promise<void>;
  /** The browser's own console lines for what the set-up makes fail on purpose. */
  readonly expectedErrors?: RegExp;
}

export const DEMO_CLIENT = 'client1@pelimar.local';
/** A shop that follows the Arabic bakery, so that its feed shows right-to-left posts. */
export const DEMO_SHOP = 'shop4@pelimar.local';
/** A shop with four notifications, two pages of them. */
const DEMO_SHOP_PAGED = 'shop1@pelimar.local';

/** Waits until no finite animation or transition runs (fades, the background's colouring, modals). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Waits until the pictures in view, lazy ones included, have loaded. */
async function picturesInView(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
      })
      .every((img) => img.complete),
  );
}

/**
 * The advert strip moves on by itself: waits until each strip in view has just come back to its first
 * advert, where it then rests for more than a second, long enough for a picture.
 */
async function advertsOnFirst(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const strips = [...document.querySelectorAll('app-advert-strip')].filter(
      (strip) => strip.checkVisibility() && strip.querySelectorAll('.advert').length > 1,
    );
    await Promise.all(
      strips.map(
        (strip) =>
          new Promise<void>((done, fail) => {
            const track = strip.querySelector<HTMLElement>('.track')!;
            const first = strip.querySelector('.advert')!;
            // Only a jump back to the start is made without a transition. No named functions in here: the
            // gallery script runs through tsx, whose helpers the page does not have.
            let moved = !(track.style.transition === 'none' && !first.hasAttribute('aria-hidden'));
            const observer = new MutationObserver(() => {
              if (!(track.style.transition === 'none' && !first.hasAttribute('aria-hidden'))) moved = true;
              else if (moved) {
                observer.disconnect();
                clearTimeout(timer);
                done();
              }
            });
            observer.observe(strip, {
              attributes: true,
              subtree: true,
              attributeFilter: ['style', 'aria-hidden'],
            });
            const round = 2500 * strip.querySelectorAll('.advert').length;
            const timer = setTimeout(() => {
              observer.disconnect();
              fail(new Error(`the advert strip did not come back to its first advert within ${round} ms`));
            }, round);
          }),
      ),
    );
  });
}

/**
 * Opens a screen as its pictures show it: on the demo data as seeded (earlier screens read notifications
 * and count views), with the browser's clock stopped at the moment the data is dated from, the sign-in
 * screen's changing background always the same one, and the pictures in view loaded. Its picture is
 * then taken through `whileStill`.
 */
export async function openStill(page: Page, screen: Screen): Promise<void> {
  // JSON, as every development service that changes data takes.
  const reset = await page.request.post(`${BASE_URL}/dev/reset`, { data: {} });
  if (!reset.ok()) throw new Error(`the stand-in did not reset its data: HTTP ${reset.status()}`);
  await page.clock.setFixedTime(DEMO_TIME);
  // The sign-in screen draws one of four backgrounds at random, anew every three seconds.
  await page.route(/\/assets\/images\/bg[0-3]\.png$/, (route) =>
    route.continue({
      url: route
        .request()
        .url()
        .replace(/bg[0-3]\.png$/, 'bg0.png'),
    }),
  );
  await screen.open(page);
  await picturesInView(page);
}

/**
 * Takes a picture (`take`, with animations disabled) once the advert strips are on their first advert.
 * A paused animation is an Ionic gesture's hold (a sheet modal's height): "disabled" would play it to
 * its end, so it is frozen where it stands while the picture is taken.
 */
export async function whileStill<T>(page: Page, take: () => Promise<T>): Promise<T> {
  await advertsOnFirst(page);
  const held = await page.evaluateHandle(() => {
    const found = new Map<Animation, number>();
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const animation of roots[i]!.getAnimations())
        if (animation.playState === 'paused' && animation.playbackRate !== 0)
          found.set(animation, animation.playbackRate);
      for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    // A rate of 0 keeps the current time, and Playwright leaves such an animation alone.
    for (const animation of found.keys()) animation.playbackRate = 0;
    return [...found];
  });
  try {
    return await take();
  } finally {
    await held.evaluate((list) => list.forEach(([animation, rate]) => (animation.playbackRate = rate)));
    await held.dispose();
  }
}

async function signIn(page: Page, panel?: { tab?: string; link?: string }): Promise<void> {
  await page.goto('/');
  const home = page.locator('app-home');
  await home.locator('.content.shown').waitFor();
  if (panel?.tab) await home.getByRole('tab', { name: panel.tab }).click();
  if (panel?.link) await home.getByRole('button', { name: panel.link }).click();
  await settle(page);
}

/** Taps a control and waits for the Ionic event that says its overlay or menu is fully shown. */
async function tapUntil(page: Page, control: Locator, event: string): Promise<void> {
  const shown = page.evaluate(
    (name) => new Promise((done) => document.addEventListener(name, done, { once: true })),
    event,
  );
  await control.click();
  await shown;
  await settle(page);
}

/** The alert that answers a sign-in the service refuses. */
async function signInRefused(page: Page): Promise<void> {
  await signIn(page);
  const login = page.locator('app-home').getByRole('button', { name: 'Login', exact: true });
  await tapUntil(page, login, 'ionAlertDidPresent');
}

/** The thanks for a client's sign-up: the success toast, over the Sign in panel it switches to. */
async function signedUp(page: Page): Promise<void> {
  await signIn(page, { tab: 'Sign up as client' });
  const home = page.locator('app-home');
  const typed: Array<[string, string]> = [
    ['client_FullName', 'Rana Khoury'],
    ['client_email', 'rana.khoury@pelimar.local'],
    ['client_Password', 'a-new-password'],
    ['client_Password_repeat', 'a-new-password'],
    ['client_Address', 'Achrafieh'],
  ];
  for (const [name, text] of typed) await home.locator(`ion-input[name="${name}"] input`).fill(text);
  await tapUntil(page, home.getByRole('button', { name: 'Register' }), 'ionToastDidPresent');
  await home.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await settle(page);
}

/** The failure toast of a reset without a valid address. */
async function resetRefused(page: Page): Promise<void> {
  await signIn(page, { link: 'Forgot Password?' });
  const send = page.locator('app-home').getByRole('button', { name: 'Send new password!' });
  await tapUntil(page, send, 'ionToastDidPresent');
}

async function feed(page: Page, email: string): Promise<void> {
  await storeSession(page, await signInThroughService(page.request, email, DEMO_PASSWORD_DEFAULT));
  await page.goto('/layout/user-home');
  const home = page.locator('app-user-home');
  await home.locator('app-post-card').first().waitFor();
  await home.locator('.stories .story').first().waitFor();
  await home.locator('.suggested-card').first().waitFor();
  await picturesInView(page);
  await settle(page);
}

async function sideMenu(page: Page): Promise<void> {
  await feed(page, DEMO_CLIENT);
  await tapUntil(page, page.locator('app-layout').getByRole('button', { name: 'Menu' }), 'ionDidOpen');
}

async function composer(page: Page, email: string, ready: string): Promise<void> {
  await feed(page, email);
  const camera = page
    .locator('app-layout ion-fab')
    .getByRole('button', { name: /^(Start New Request|Add New Post)$/ });
  await tapUntil(page, camera, 'ionModalDidPresent');
  await page.locator(`ion-modal app-create-request-modal ${ready}`).first().waitFor();
  await settle(page);
}

/** A shop's profile editor, with its category line and picker, reached by "My Shop". */
async function profileEditor(page: Page): Promise<void> {
  await feed(page, DEMO_SHOP);
  await tapUntil(page, page.locator('app-layout').getByRole('button', { name: 'Menu' }), 'ionDidOpen');
  await page.locator('app-shell-menu').getByText('My Shop').click();
  await page.locator('app-user-profile ion-select').waitFor();
  await page.locator('app-user-home').waitFor({ state: 'hidden' });
  await settle(page);
}

/** A screen of the shell reached from the feed by one of its controls, with its first entries shown. */
async function fromFeed(page: Page, control: (page: Page) => Locator, shown: string): Promise<void> {
  await feed(page, DEMO_CLIENT);
  await control(page).click();
  await page.locator(shown).first().waitFor();
  await settle(page);
}

/**
 * A shop's notifications, two pages of them (the list pages by 2): the second comes by itself,
 * without a scroll, and the loader stops once no page is left.
 */
async function notificationsPaged(page: Page): Promise<void> {
  await storeSession(page, await signInThroughService(page.request, DEMO_SHOP_PAGED, DEMO_PASSWORD_DEFAULT));
  await page.goto('/layout/user-home');
  await page.locator('app-layout ion-button.bell-button').click();
  await page.locator('app-notification .notification').nth(2).waitFor();
  await everyNotification(page);
  await page.locator('app-user-home').waitFor({ state: 'hidden' });
  await settle(page);
}

/** The notifications' loader stopped: every page has come, with no scroll. */
async function everyNotification(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (document.querySelector('app-notification ion-infinite-scroll') as HTMLIonInfiniteScrollElement | null)
        ?.disabled === true,
  );
}

/** The search with results for part of a demo shop's name, reached through the side menu. */
async function search(page: Page): Promise<void> {
  await sideMenu(page);
  await page.locator('app-shell-menu').getByText('Find Shops').click();
  await page.locator('app-search ion-searchbar input').fill('ar');
  await page.locator('app-search .shop-card').first().waitFor();
  await settle(page);
}

/** A followed shop's profile, opened from the first story of the client's feed, in grid or list view. */
async function shopProfile(page: Page, view: 'grid' | 'albums'): Promise<void> {
  await feed(page, DEMO_CLIENT);
  await page.locator('app-user-home .stories .story:not(.more-stories)').first().click();
  const profile = page.locator('app-profile');
  await profile.locator('.cover').first().waitFor();
  if (view === 'albums') {
    await profile.locator('ion-segment-button', { has: page.locator('ion-icon[name="albums"]') }).click();
    await profile.locator('app-post-card').first().waitFor();
  }
  await page.locator('app-user-home').waitFor({ state: 'hidden' });
  await settle(page);
}

/** A post opened from the shop profile's grid, in the details modal over it. */
async function postDetails(page: Page): Promise<void> {
  await shopProfile(page, 'grid');
  await tapUntil(page, page.locator('app-profile .cover').first(), 'ionModalDidPresent');
  await page.locator('ion-modal app-post-details app-post-card').waitFor();
  await settle(page);
}

/** The client's request board, from the tab bar. */
async function requestBoard(page: Page): Promise<void> {
  await fromFeed(
    page,
    (p) => p.locator('app-layout ion-tab-button.tab-requests'),
    'app-comments .request-card',
  );
}

/**
 * The demo client's board with an open, a done and a cancelled request, scrolled so that the
 * cancelled and the done one, with their badges, are in view.
 */
async function requestStatuses(page: Page): Promise<void> {
  await requestBoard(page);
  const board = page.locator('app-comments');
  for (const shown of ['.status-badge.done', '.status-badge.cancelled'])
    await board.locator(`.request-card:has(${shown})`).first().waitFor();
  await board.locator('.request-card:not(:has(.status-badge))').first().waitFor();
  await board
    .locator('.request-card:has(.status-badge.cancelled)')
    .first()
    .evaluate((card) => card.scrollIntoView({ block: 'center' }));
  await settle(page);
}

/** The More Action sheet of an open request, as its owner sees it. */
async function ownerActions(page: Page): Promise<void> {
  await requestBoard(page);
  const card = page.locator('app-comments .request-card:not(:has(.status-badge))').first();
  await tapUntil(page, card.locator('button.more-action'), 'ionActionSheetDidPresent');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).waitFor();
}

/** The client's request history, through the side menu. */
async function requestHistory(page: Page): Promise<void> {
  await sideMenu(page);
  await page.locator('app-shell-menu').getByText('Request History').click();
  await page.locator('app-my-request .request-card').first().waitFor();
  await page.locator('app-user-home').waitFor({ state: 'hidden' });
  await settle(page);
}

/** The chat of an open request of the client's, with its messages and the input bar. */
async function requestChat(page: Page): Promise<void> {
  await requestBoard(page);
  const card = page.locator('app-comments .request-card').filter({ hasText: 'Looking for a 55-inch TV' });
  await tapUntil(page, card.locator('button.more-action'), 'ionActionSheetDidPresent');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'View Request' }).click();
  const chat = page.locator('app-chat');
  await chat.locator('.message').first().waitFor();
  await chat.locator('ion-textarea').waitFor();
  await settle(page);
}

/** The same chat with a message whose send the service could not take: it waits, marked, to be sent again. */
async function requestChatNotSent(page: Page): Promise<void> {
  await requestChat(page);
  await page.route('**/api/Request_Chat/new', (route) => route.fulfill({ status: 503, body: '' }));
  const chat = page.locator('app-chat');
  await chat.locator('ion-textarea textarea').fill('Is it still available this week?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await chat.locator('button.not-sent').waitFor();
  await settle(page);
}

/**
 * The same chat once its request was cancelled elsewhere (here through the service): the service
 * refuses the message, which stays "Not sent", its words are shown, and the input bar has gone.
 */
async function requestChatRefused(page: Page): Promise<void> {
  const opened = page.waitForRequest(/\/api\/Request_Chat\/User\/\d+/);
  await requestChat(page);
  const requestId = /Request_Chat\/User\/(\d+)/.exec((await opened).url())?.[1];
  const token = await storedValue(page, 'token');
  const cancelled = await page.request.post(`${settings.API_URL}UpdateRequest/${requestId}/2`, {
    headers: { Authorization: `VORLEX ${String(token)}`, 'Content-Type': 'application/json' },
  });
  if (!cancelled.ok()) throw new Error(`the request was not cancelled: HTTP ${cancelled.status()}`);
  const chat = page.locator('app-chat');
  await chat.locator('ion-textarea textarea').fill('Is it still available this week?');
  await tapUntil(page, chat.getByRole('button', { name: 'Send', exact: true }), 'ionToastDidPresent');
  await chat.locator('ion-textarea').waitFor({ state: 'detached' });
  await chat.locator('span.not-sent').waitFor();
  await settle(page);
}

/** The client's feed with the connection gone: the offline strip under the header. */
async function offlineFeed(page: Page): Promise<void> {
  await feed(page, DEMO_CLIENT);
  await page.context().setOffline(true);
  await page.locator('app-layout app-offline-notice .strip').waitFor();
  await settle(page);
}

/** The toast's text once it alone is on screen: the one before it has left. */
async function onlyToast(page: Page, message: string): Promise<void> {
  await page.waitForFunction(
    (text) => {
      const toasts = [...document.querySelectorAll('ion-toast')];
      return toasts.length === 1 && toasts[0].message === text;
    },
    message,
    { timeout: 10_000 },
  );
}

export const WRONG_OLD_PASSWORD = 'The current password is wrong.';

/**
 * Two toasts raised one after the other in the client's profile editor, reached by the Profile tab:
 * new passwords that differ, then a change refused for a wrong old password. Nothing is changed.
 */
export async function twoToasts(page: Page): Promise<void> {
  await fromFeed(
    page,
    (p) => p.locator('app-layout ion-tab-button.tab-profile'),
    'app-user-profile ion-input',
  );
  const editor = page.locator('app-user-profile');
  const field = (name: string) => editor.locator(`ion-input[name="${name}"] input`);
  const change = editor.getByRole('button', { name: 'Change Password' });
  await field('password').fill('a-new-password');
  await field('re_password').fill('another-password');
  await tapUntil(page, change, 'ionToastDidPresent');
  await onlyToast(page, 'your new password and confirmation password not matching');
  await field('old_password').fill('not-the-password');
  await field('re_password').fill('a-new-password');
  // The second is presented once the first has left.
  await tapUntil(page, change, 'ionToastDidPresent');
  await onlyToast(page, WRONG_OLD_PASSWORD);
  await settle(page);
}

export const SCREENS: readonly Screen[] = [
  { name: 'sign-in', open: (page) => signIn(page) },
  { name: 'sign-up-client', open: (page) => signIn(page, { tab: 'Sign up as client' }) },
  { name: 'sign-up-shop', open: (page) => signIn(page, { tab: 'Sign up as shop' }) },
  { name: 'sign-in-refused', open: signInRefused },
  { name: 'password-reset', open: (page) => signIn(page, { link: 'Forgot Password?' }) },
  { name: 'reset-refused', open: resetRefused },
  { name: 'signed-up', open: signedUp },
  { name: 'feed-client', open: (page) => feed(page, DEMO_CLIENT) },
  { name: 'feed-shop', open: (page) => feed(page, DEMO_SHOP) },
  { name: 'side-menu', open: sideMenu },
  { name: 'offline', open: offlineFeed },
  { name: 'composer-request', open: (page) => composer(page, DEMO_CLIENT, 'ion-select') },
  { name: 'composer-post', open: (page) => composer(page, DEMO_SHOP, 'ion-textarea') },
  { name: 'profile-editor', open: profileEditor },
  {
    name: 'notifications',
    open: async (page) => {
      await fromFeed(
        page,
        (p) => p.locator('app-layout ion-button.bell-button'),
        'app-notification .notification',
      );
      await everyNotification(page);
    },
  },
  { name: 'notifications-paged', open: notificationsPaged },
  {
    name: 'favorites',
    open: (page) =>
      fromFeed(
        page,
        (p) => p.locator('app-layout ion-tab-button.tab-favorites'),
        'app-favorite app-post-card',
      ),
  },
  { name: 'search', open: search },
  {
    name: 'suggested-shops',
    open: (page) =>
      fromFeed(page, (p) => p.locator('app-user-home .more-suggestion'), 'app-suggested-shop .shop-card'),
  },
  { name: 'shop-profile-grid', open: (page) => shopProfile(page, 'grid') },
  { name: 'shop-profile-list', open: (page) => shopProfile(page, 'albums') },
  { name: 'post-details', open: postDetails },
  { name: 'request-board', open: requestBoard },
  { name: 'request-board-statuses', open: requestStatuses },
  { name: 'request-actions-owner', open: ownerActions },
  { name: 'request-history', open: requestHistory },
  { name: 'request-chat', open: requestChat },
  { name: 'request-chat-not-sent', open: requestChatNotSent, expectedErrors: /status of 503/ },
  { name: 'request-chat-refused', open: requestChatRefused },
  { name: 'two-toasts', open: twoToasts },
];
