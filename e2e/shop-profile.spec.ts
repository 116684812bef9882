/*
 * Opens shop profiles by the routes a user has, from a post header, a story, a share link and the
 * search, and checks what can be done there: following, liking, deleting, publishing and switching
 * between grid and list. Each test fetches a session from the service and stores it before opening
 * the app. The small helpers below look things up on the current page at each call, so they go on
 * working after a change of view or a step back. Counts are read first and later ones checked
 * against them, and the tests that follow or unfollow a shop put that back as they found it.
 */
import { Page } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';
import {
  addPicture,
  expect,
  keepScreenshot,
  openMenu,
  pressBack,
  signInThroughService,
  storeSession,
  test,
} from './support';
import { smallTargets } from './targets';

/**
 * Built from this folder, so the tests can be started from any working directory.
 */
const PICTURE = join(__dirname, 'fixtures', 'green.jpg');

/** Fails the test on a navigation the router rejects, which the app would otherwise swallow. */
function watchRejections(page: Page): string[] {
  // The list is returned empty and fills up while the page runs, so call this before the first
  // navigation and look at the result at the end of the test.
  const rejections: string[] = [];
  page.on('console', (message) => {
    // NG04002 is Angular's code for an address that matches no route. The whole message is kept,
    // so a failed check shows what was rejected.
    if (/unhandled|NG04002|Cannot match any routes/i.test(message.text())) rejections.push(message.text());
  });
  return rejections;
}

const profile = (page: Page) => page.locator('app-profile');
/** The grid/list switch; the segment button's host takes the tap, not its inner button. */
const switchTo = (page: Page, icon: 'grid' | 'albums') =>
  profile(page).locator('ion-segment-button', { has: page.locator(`ion-icon[name="${icon}"]`) });
/**
 * Waits for the element but reads its number only once. Use it when the screen has settled; to
 * wait for a number to change, the tests use toHaveText instead.
 */
const count = async (page: Page, which: 'posts' | 'followers') =>
  Number(await profile(page).locator(`.${which}-count strong`).textContent());

test('a client opens shops from a story and a post header, follows, and likes a post in its details', async ({
  page,
  request,
  consoleErrors,
}) => {
  const rejections = watchRejections(page);
  await storeSession(
    page,
    await signInThroughService(request, 'client1@pelimar.local', DEMO_PASSWORD_DEFAULT),
  );
  await page.goto('/layout/user-home');
  const feed = page.locator('app-user-home');

  // From a post's header.
  const card = feed.locator('app-post-card').first();
  // Noted before the tap leaves the feed, to prove that the profile opened is that of the post's
  // own shop.
  const postShop = (await card.locator('.shop-name').textContent())!.trim();
  await card.locator('.names').click();
  await expect(page).toHaveURL(/\/layout\/shop-profile$/);
  await expect(profile(page).locator('.shop-name')).toHaveText(postShop);
  await pressBack(page);
  await expect(page).toHaveURL(/\/layout\/user-home$/);

  // From a story.
  await feed.locator('.stories .story:not(.more-stories)').first().click();
  await expect(page).toHaveURL(/\/layout\/shop-profile$/);
  const shop = profile(page);
  await expect(shop.locator('.cover').first()).toBeVisible();
  await keepScreenshot(page, 'shop-profile-grid');

  // Grid and list.
  await switchTo(page, 'albums').click();
  await expect(shop.locator('app-post-card').first()).toBeVisible();
  // The covers must be gone from the page, not just hidden behind the list.
  await expect(shop.locator('.cover')).toHaveCount(0);
  await keepScreenshot(page, 'shop-profile-list');
  await switchTo(page, 'grid').click();
  await expect(shop.locator('.cover').first()).toBeVisible();

  // Follow and unfollow move the count by one each.
  const followers = await count(page, 'followers');
  // isVisible answers at once without waiting, which works here because the profile has already
  // been drawn and its followers counted. Both branches end where they began: from 12 followers
  // the first goes 11 then 12, the second 13 then 12.
  if (await shop.getByRole('button', { name: 'Unfollow' }).isVisible()) {
    await shop.getByRole('button', { name: 'Unfollow' }).click();
    await expect(page.locator('ion-action-sheet')).toContainText('Are you sure you want to unfollow');
    // Searched for inside the sheet, since the profile has a button of the same name behind it.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Unfollow' }).click();
    // The exact match is needed: names are otherwise matched by part and without regard to case,
    // so "Follow" would also find "Unfollow".
    await expect(shop.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
    await expect(shop.locator('.followers-count strong')).toHaveText(String(followers - 1));
    await shop.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(shop.locator('.followers-count strong')).toHaveText(String(followers));
  } else {
    await shop.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(shop.locator('.followers-count strong')).toHaveText(String(followers + 1));
    await shop.getByRole('button', { name: 'Unfollow' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Unfollow' }).click();
    await expect(shop.locator('.followers-count strong')).toHaveText(String(followers));
  }
  // Passes with one of the two buttons showing. With both present the locator would match two
  // elements, which Playwright rejects.
  await expect(
    shop
      .getByRole('button', { name: 'Unfollow' })
      .or(shop.getByRole('button', { name: 'Follow', exact: true })),
  ).toBeVisible();

  // A cover opens the post in the details modal; the like made there stays on the profile's card.
  const cover = shop.locator('.cover').first();
  // Kept to find the same post again in the list, where it is drawn as another card.
  const title = (await cover.getAttribute('aria-label'))!;
  await cover.click();
  const details = page.locator('ion-modal app-post-details');
  await expect(details.locator('app-post-card')).toBeVisible();
  const heart = details.locator('.heart').first();
  const liked = (await heart.getAttribute('aria-pressed')) === 'true';
  const likes = details.locator('.likes span');
  const before = Number((await likes.textContent())!.split(' ')[0]);
  // The wait is set up before the tap; started afterwards, it could miss a quick answer and run
  // until the timeout.
  const answered = page.waitForResponse((r) => r.url().includes('/api/ShopPost/like/'));
  await heart.click();
  await answered;
  // With 5 likes before, this expects "6 Likes" after a like and "4 Likes" after one is taken
  // back.
  await expect(likes).toHaveText(new RegExp(`^${before + (liked ? -1 : 1)} Likes?$`));
  await keepScreenshot(page, 'post-details');
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await switchTo(page, 'albums').click();
  const sameCard = shop.locator('app-post-card').filter({ has: page.getByRole('heading', { name: title }) });
  await expect(sameCard.locator('.heart').first()).toHaveAttribute('aria-pressed', liked ? 'false' : 'true');
  await expect(sameCard.locator('.likes span')).toHaveText(
    new RegExp(`^${before + (liked ? -1 : 1)} Likes?$`),
  );

  await pressBack(page);
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  expect(consoleErrors).toEqual([]);
  expect(rejections).toEqual([]);
});

test('a shop opens its own profile, deletes a post, and sees the post it publishes there', async ({
  page,
  request,
  consoleErrors,
}) => {
  const rejections = watchRejections(page);
  const session = await signInThroughService(request, 'shop2@pelimar.local', DEMO_PASSWORD_DEFAULT);
  // The name comes from the session itself, so the search for the shop's own post below does not
  // rest on a name written into the test.
  const name = (session.user['user_profiles'] as Array<{ shop_name: string }>)[0].shop_name;
  await storeSession(page, session);
  await page.goto('/layout/user-home');

  // Its own post in the feed leads to its own profile: no follow, call or share buttons.
  const own = page.locator('app-user-home app-post-card').filter({ hasText: name }).first();
  await own.locator('.names').click();
  await expect(page).toHaveURL(/\/layout\/shop-profile$/);
  const shop = profile(page);
  await expect(shop.locator('.shop-name')).toHaveText(name);
  await expect(shop.locator('.shop-buttons')).toHaveCount(0);

  // Delete from the list's three dots; the Posts count stays as it was.
  await switchTo(page, 'albums').click();
  const cards = shop.locator('app-post-card');
  await expect(cards.first()).toBeVisible();
  const total = await count(page, 'posts');
  // Taken before deleting, because the first card is a different post once this one has gone.
  const doomed = (await cards.first().locator('h2.title').textContent())!.trim();
  await cards.first().getByRole('button', { name: 'More options' }).click();
  await expect(page.locator('ion-action-sheet')).toContainText('More Action');
  // Listening starts before Delete is tapped. Posts are removed through the Request address, so
  // that is the one to wait for.
  const deleted = page.waitForResponse((r) => r.url().includes('/api/Request/delete/'));
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  await deleted;
  // The list draws only the cards near the screen, so their number is no measure: the post is gone.
  await expect(shop.getByRole('heading', { name: doomed, exact: true })).toHaveCount(0);
  // Another post must have moved up into the first place.
  await expect(cards.first().locator('h2.title')).not.toHaveText(doomed);
  expect(await count(page, 'posts')).toBe(total);

  // A post published from the floating button shows on the profile, reloaded once.
  await switchTo(page, 'grid').click();
  await page.locator('app-layout ion-fab-button').click();
  const composer = page.locator('ion-modal app-create-request-modal');
  await expect(composer.getByRole('button', { name: 'Submit' })).toBeVisible();
  await addPicture(page, PICTURE);
  // The picture has to show in the composer before the form is sent, so that the post is not
  // submitted while it is still being added.
  await expect(composer.locator('swiper-slide img')).toHaveCount(1);
  // The time makes the title unique, so a repeated run against the same database cannot mistake an
  // earlier post for this one.
  const title = `Winter coats ${Date.now()}`;
  await composer.locator('input[name="title"]').fill(title);
  await composer.locator('textarea[name="details"]').fill('Wool and cashmere');
  const reloads: string[] = [];
  // The reload asks for every post at once; pages the profile asks for to fill the screen are not reloads.
  page.on('request', (r) => {
    if (r.url().includes(`/api/ShopPost/${session.user['user_account_id']}?page=1&perPage=1000`))
      reloads.push(r.url());
  });
  await composer.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(shop.getByRole('button', { name: title })).toBeVisible();
  await expect(page).toHaveURL(/\/layout\/shop-profile$/);
  // Looked at once the new cover is showing. An empty list would mean the profile never asked for
  // its posts again, two entries that it asked twice.
  expect(reloads).toHaveLength(1);
  // One post deleted and one published: a shop that began with 8 shows 8 again.
  expect(await count(page, 'posts')).toBe(total);

  await pressBack(page);
  await expect(page).toHaveURL(/\/layout\/user-home$/);
  expect(consoleErrors).toEqual([]);
  expect(rejections).toEqual([]);
});

test('a shop whose posts all came when it was opened asks for no page on entry: none shows twice', async ({
  page,
  request,
}) => {
  // The bakery signs in only to learn its account id, which the route and the share link need. The
  // page itself is opened as a client.
  const bakery = await signInThroughService(request, 'shop3@pelimar.local', DEMO_PASSWORD_DEFAULT);
  const id = bakery.user['user_account_id'] as number;
  await storeSession(
    page,
    await signInThroughService(request, 'client2@pelimar.local', DEMO_PASSWORD_DEFAULT),
  );
  // A service that pages by position alone: page 2 of 2 per page is the third and fourth post, whatever the id.
  const laterPages: string[] = [];
  await page.route(`**/api/ShopPost/${id}?*`, async (route) => {
    const url = new URL(route.request().url());
    // The first page goes through untouched. Any later one is noted, then sent on without its id,
    // which leaves the service only the page number to go by.
    if (url.searchParams.get('page') === '1') return route.continue();
    laterPages.push(url.search);
    url.searchParams.delete('id');
    await route.continue({ url: url.toString() });
  });
  // Five posts: two rows of covers, the end of the list on screen.
  await page.goto(`/share/shop/${id}/bakery`);
  const shop = profile(page);
  await expect(shop.locator('.cover').first()).toBeVisible();
  // Waits until the list has marked itself as complete. Before that, an empty list of later pages
  // would prove nothing, as a request could still follow.
  await expect(shop.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  const titles = await shop.locator('.cover').evaluateAll((covers) => covers.map((c) => c.ariaLabel));
  expect(titles).toHaveLength(await count(page, 'posts'));
  // A set drops repeats. If the third and fourth of five posts came again there would be seven
  // titles but still five different ones, and the lengths would differ.
  expect(new Set(titles).size).toBe(titles.length);
  expect(laterPages).toEqual([]);
});

test("on a verified shop's profile, Follow, Unfollow, Call and the share button each take taps over 44 px", async ({
  page,
  request,
  consoleErrors,
}) => {
  await storeSession(
    page,
    await signInThroughService(request, 'client1@pelimar.local', DEMO_PASSWORD_DEFAULT),
  );
  await page.goto('/layout/user-home');
  await expect(page.locator('app-user-home ion-content')).toBeVisible();
  // Cedar Electronics, verified and with a phone number, found whatever the client follows.
  await openMenu(page);
  await page.locator('app-shell-menu').getByText('Find Shops').click();
  const search = page.locator('app-search');
  // Typed key by key, as a person would, so the search box gets an input event for each letter.
  // The wait for a single card then makes sure that "View profile" can only mean this shop.
  await search.locator('ion-searchbar input').pressSequentially('Cedar');
  await expect(search.locator('.shop-card')).toHaveCount(1);
  await search.getByRole('button', { name: 'View profile' }).click();
  await expect(page).toHaveURL(/\/layout\/shop-profile$/);
  const buttons = profile(page).locator('.shop-buttons');
  const follow = buttons.getByRole('button', { name: 'Follow', exact: true });
  const unfollow = buttons.getByRole('button', { name: 'Unfollow' });
  await expect(buttons.getByRole('button', { name: 'Call' })).toBeVisible();
  await expect(buttons.getByRole('button', { name: 'Share' })).toBeVisible();
  // Waits for whichever of the two the shop shows. The toggle below relies on it, because it looks
  // for Follow without waiting.
  await expect(follow.or(unfollow)).toBeVisible();
  // Switches to the other state, whichever is showing, and returns when the page has settled.
  // Unfollowing takes a second tap in the action sheet; following does not.
  const toggle = async () => {
    const overlay = profile(page).locator('app-busy-overlay .busy-overlay');
    if (await follow.isVisible()) {
      await follow.click();
      await expect(unfollow).toBeVisible();
    } else {
      await unfollow.click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Unfollow' }).click();
      // The sheet must be gone before the buttons are measured, as its own buttons would otherwise
      // still be on the page.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(follow).toBeVisible();
    }
    // Keeps the next measurement or tap from starting while the profile is still busy with the
    // last change.
    await expect(overlay).toHaveCount(0);
  };
  // Both states, and back to the one the demo data had.
  expect(await smallTargets(page)).toEqual([]);
  await toggle();
  expect(await smallTargets(page)).toEqual([]);
  await toggle();
  expect(consoleErrors).toEqual([]);
});
