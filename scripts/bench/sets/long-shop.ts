/*
 * Fills two shops up to fixed post counts, then compares how their own profiles open and scroll in
 * interleaved cold pages. Seeding returns the session of each shop, and that session opens the
 * page in which both views are scrolled. Reply-to-grid times go back through `ctx.interleaved`,
 * while tap times and scroll results collect in arrays that the measuring closures share with the
 * table code. Seeding must finish before the first timed run, and the service restart comes last
 * because the posts were added to the running service.
 */
import type { Page } from '@playwright/test';
import type { StoredSession } from '../browser';
import type { BenchContext, FigureSet } from '../context';
import { ScrollFigures, scrollFigures } from '../scroll';
import { median } from '../stats';

/** Two demo shops, topped up with posts through the service as the shops themselves would post. */
export const LONG = { email: 'shop5@pelimar.local', posts: 1000 };
export const SHORT = { email: 'shop6@pelimar.local', posts: 10 };

interface ShopReply {
  shop: { total: number };
  ShopPost: Array<{ image: string[] }>;
}

/**
 * Adds only the posts that are missing: a shop holding 4 with a target of 10 gets numbers 5 to 10,
 * and one already at its target gets none. The returned session belongs to the shop itself, so the
 * same sign-in can later open its own profile.
 */
export async function seed(
  ctx: BenchContext,
  shop: { email: string; posts: number },
): Promise<StoredSession> {
  const session = await ctx.signIn(shop.email);
  const id = session.user['user_account_id'] as number;
  const held = await ctx.call<ShopReply>(`ShopPost/${id}?page=1&perPage=1000`, { token: session.token });
  const pictures = held.ShopPost.flatMap((post) => post.image);
  // The picture index below is taken modulo the list's length, so an empty list would yield
  // `undefined` images.
  if (pictures.length === 0) throw new Error(`${shop.email} has no picture to post again`);
  // Seeding can add posts but not remove them, so a shop above its target would be measured at the
  // wrong size.
  if (held.shop.total > shop.posts) throw new Error(`${shop.email} already has ${held.shop.total} posts`);
  // Each post takes two neighbouring pictures and wraps round: with 3 pictures, n = 5 uses indexes
  // 2 and 0. With a single picture both entries are the same.
  for (let n = held.shop.total; n < shop.posts; n++) {
    const reply = await ctx.call<{ status: number }>('Request/new', {
      token: session.token,
      body: {
        title: `Bench post ${n + 1}`,
        details: `Post number ${n + 1} of a long shop, with enough text to be cut: ${'spare parts '.repeat(12)}`,
        shop_category_id: 0,
        image: [pictures[n % pictures.length], pictures[(n + 1) % pictures.length]],
      },
    });
    if (reply.status !== 1) throw new Error(`post ${n + 1} of ${shop.email} refused`);
  }
  return session;
}

/** Opens the shop's own profile from the tab bar, as the shop would, in a cold page. */
async function openOwnProfile(
  ctx: BenchContext,
  session: StoredSession,
): Promise<{
  page: Page;
  close(): Promise<void>;
  shownAfterReply: number;
  shownAfterTap: number;
  errors: string[];
}> {
  const cold = await ctx.openColdPage({ session });
  const id = session.user['user_account_id'] as number;
  await cold.page.goto(`${ctx.serviceUrl}layout/user-home`);
  // Waiting for the home page keeps the app's start-up out of the time measured from the tap.
  await cold.page.locator('app-user-home').waitFor();
  // The frame after the first cover is laid out on screen has its pixels.
  await cold.page.evaluate(`(() => {
    document.addEventListener('click', (e) => (window.__tapped = e.timeStamp), { capture: true, once: true });
    window.__coverShown = new Promise((resolve) => {
      let seen = false;
      const tick = () => {
        if (seen) return resolve(performance.now());
        const el = document.querySelector('app-profile .cover');
        seen = el !== null && el.checkVisibility() && !el.closest('.ion-page-invisible') &&
          el.getBoundingClientRect().top < innerHeight;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  })()`);
  // The click must follow the script above, which installs the listener that stamps the tap and
  // starts the frame loop that looks for the cover.
  await cold.page.locator('app-layout ion-tab-button.tab-profile').click();
  // Evaluating the promise waits until it resolves, so this is the in-page time of the cover's
  // frame.
  const shown = (await cold.page.evaluate('window.__coverShown')) as number;
  // `responseEnd`, `performance.now()` and the click's `timeStamp` share the page's time origin,
  // so they can be subtracted: a reply at 2400 ms and a cover at 2650 ms give 250 ms.
  const replied = (await cold.page.evaluate(
    `performance.getEntriesByType('resource').find((e) => e.name.includes('ShopPost/${id}?page=1&perPage=1000'))?.responseEnd`,
  )) as number | undefined;
  if (replied === undefined) throw new Error('the shop was not loaded');
  const tapped = (await cold.page.evaluate('window.__tapped')) as number;
  return {
    page: cold.page,
    close: cold.close,
    shownAfterReply: shown - replied,
    shownAfterTap: shown - tapped,
    errors: cold.errors,
  };
}

/**
 * Also pasted into a single-quoted string of an in-page script, so the selector must not contain
 * single quotes.
 */
const CONTENT = 'app-profile ion-content';

/** The grid, then the list view, each scrolled from the top to the end under a trace. */
async function scrollBoth(page: Page): Promise<Scrolled> {
  await page.locator('app-profile .cover').first().waitFor();
  await page.waitForTimeout(500);
  const grid = await scrollFigures(page, CONTENT);
  // The grid's scroll ended at the bottom; a duration of 0 jumps back without animation, so the
  // list starts from the top.
  await page.evaluate(`document.querySelector('${CONTENT}').scrollToTop(0)`);
  await page
    .locator('app-profile ion-segment-button', { has: page.locator('ion-icon[name="albums"]') })
    .click();
  await page.locator('app-profile app-post-card').first().waitFor();
  await page.waitForTimeout(500);
  const list = await scrollFigures(page, CONTENT);
  await page.waitForTimeout(300);
  // Counts the whole document, not just the list, while the list is still scrolled to its end.
  const elements = (await page.evaluate('document.querySelectorAll("*").length')) as number;
  return { grid, list, elements };
}

interface Scrolled {
  grid: ScrollFigures;
  list: ScrollFigures;
  elements: number;
}

/**
 * A shop with 1000 posts against one with 10 of the stand-in: how soon its grid shows after the
 * reply, how much stays in the page once the list view has been scrolled to the end, and the
 * longest main-thread task during that scroll.
 */
const longShop: FigureSet = {
  name: 'long-shop',
  async run(ctx) {
    const long = await seed(ctx, LONG);
    const short = await seed(ctx, SHORT);
    const scrolled = { long: [] as Scrolled[], short: [] as Scrolled[] };
    const tapped = { long: [] as number[], short: [] as number[] };
    // Returns a function, so nothing opens until `ctx.interleaved` calls it.
    const measure = (which: 'long' | 'short', session: StoredSession) => async () => {
      const opened = await openOwnProfile(ctx, session);
      try {
        // Stored before scrolling, so a run that fails during the scroll still keeps its tap time.
        tapped[which].push(opened.shownAfterTap);
        scrolled[which].push(await scrollBoth(opened.page));
        if (opened.errors.length > 0) console.warn(`  console errors:\n    ${opened.errors.join('\n    ')}`);
        return opened.shownAfterReply;
      } finally {
        await opened.close();
      }
    };
    // These keys are read again from `ms` in the table below and must match there.
    const ms = await ctx.interleaved({
      '1000 posts': measure('long', long),
      '10 posts': measure('short', short),
    });
    for (const which of ['short', 'long'] as const) {
      console.log(`  tap to cover, ${which}: ${tapped[which].map(Math.round).join(', ')} ms`);
      for (const view of ['grid', 'list'] as const)
        console.log(
          `  ${view}, longest task, ${which}: ${scrolled[which].map((s) => Math.round(s[view].longestTaskMs)).join(', ')} ms`,
        );
    }
    // With no completed run the result is `undefined`, which the table prints as "n/a", and
    // `median` is not given an empty list.
    const mid = (which: 'long' | 'short', read: (s: Scrolled) => number) =>
      scrolled[which].length > 0 ? median(scrolled[which].map(read)) : undefined;
    // The short shop is the baseline, so ratios are long over short: 900 elements against 2400
    // give 2.67, within a bound of 3.
    const row = (
      figure: string,
      read: (s: Scrolled) => number,
      unit: 'ms' | 'elements' | 'per screen',
      goal?: { on: 'each' | 'ratio'; max: number },
    ) => ({ figure, baseline: mid('short', read), value: mid('long', read), unit, goal });

    // An `each` bound is strict and applies to both columns, so exactly 50 ms misses a maximum of
    // 50, while a maximum of 0 demands none at all. A `ratio` bound includes its limit.
    ctx.printTable({
      title: 'Long shop',
      columns: ['10 posts', '1000 posts'],
      rows: [
        {
          figure: 'tap on the shop to its first cover drawn',
          baseline: tapped.short.length > 0 ? median(tapped.short) : undefined,
          value: tapped.long.length > 0 ? median(tapped.long) : undefined,
          unit: 'ms',
          goal: { on: 'ratio', max: 1.3 },
        },
        {
          figure: 'reply to the grid shown',
          baseline: ms['10 posts'],
          value: ms['1000 posts'],
          unit: 'ms',
          goal: { on: 'ratio', max: 1.3 },
        },
        row('grid: longest main-thread task while scrolling to the end', (s) => s.grid.longestTaskMs, 'ms', {
          on: 'each',
          max: 50,
        }),
        row('grid: tasks of 50 ms or more', (s) => s.grid.longTasksPerScreen, 'per screen', {
          on: 'each',
          max: 0,
        }),
        row('list: longest main-thread task while scrolling to the end', (s) => s.list.longestTaskMs, 'ms', {
          on: 'each',
          max: 50,
        }),
        row('list: tasks of 50 ms or more', (s) => s.list.longTasksPerScreen, 'per screen', {
          on: 'each',
          max: 0,
        }),
        row('DOM elements in list view after scrolling to the end', (s) => s.elements, 'elements', {
          on: 'ratio',
          max: 3,
        }),
      ],
      note:
        `The shops' own accounts open their profiles from the tab bar; Chromium ${ctx.browser.version()}, 375x812, ` +
        `CPU throttled 4x, cache off, medians of ${ctx.runs} interleaved cold runs. Tasks: RunTask on the ` +
        'renderer main thread in a trace of the scroll (tracing adds a little); screens of 812 px.',
    });
    // The other sets expect the demo data as seeded.
    await ctx.restartService();
  },
};

export default longShop;
