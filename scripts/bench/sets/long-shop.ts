import type { Page } from '@playwright/test';
import type { StoredSession } from '../browser';
import type { BenchContext, FigureSet } from '../context';
import { median } from '../stats';

/** Two demo shops, topped up with posts through the service as the shops themselves would post. */
const LONG = { email: 'shop5@pelimar.local', posts: 1000 };
const SHORT = { email: 'shop6@pelimar.local', posts: 10 };

interface ShopReply {
  shop: { total: number };
  ShopPost: Array<{ image: string[] }>;
}

async function seed(ctx: BenchContext, shop: { email: string; posts: number }): Promise<StoredSession> {
  const session = await ctx.signIn(shop.email);
  const id = session.user['user_account_id'] as number;
  const held = await ctx.call<ShopReply>(`ShopPost/${id}?page=1&perPage=1000`, { token: session.token });
  const pictures = held.ShopPost.flatMap((post) => post.image);
  if (pictures.length === 0) throw new Error(`${shop.email} has no picture to post again`);
  if (held.shop.total > shop.posts) throw new Error(`${shop.email} already has ${held.shop.total} posts`);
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
): Promise<{ page: Page; close(): Promise<void>; shownAfterReply: number; errors: string[] }> {
  const cold = await ctx.openColdPage({ session });
  const id = session.user['user_account_id'] as number;
  await cold.page.goto(`${ctx.serviceUrl}layout/user-home`);
  await cold.page.locator('app-user-home').waitFor();
  // The frame after the first cover is laid out on screen has its pixels.
  await cold.page.evaluate(`(() => {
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
  await cold.page.locator('app-layout ion-tab-button.tab-profile').click();
  const shown = (await cold.page.evaluate('window.__coverShown')) as number;
  const replied = (await cold.page.evaluate(
    `performance.getEntriesByType('resource').find((e) => e.name.includes('ShopPost/${id}?page=1&perPage=1000'))?.responseEnd`,
  )) as number | undefined;
  if (replied === undefined) throw new Error('the shop was not loaded');
  return { page: cold.page, close: cold.close, shownAfterReply: shown - replied, errors: cold.errors };
}

/** List view scrolled to the end in steps of about a screen and a half: elements in the page, longest task. */
async function scrollList(page: Page): Promise<{ elements: number; longestTaskMs: number }> {
  await page
    .locator('app-profile ion-segment-button', { has: page.locator('ion-icon[name="albums"]') })
    .click();
  await page.locator('app-profile app-post-card').first().waitFor();
  await page.waitForTimeout(500);
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.evaluate(`(async () => {
    const content = document.querySelector('app-profile ion-content');
    const el = await content.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    let still = 0;
    while (still < 20) {
      const before = el.scrollTop;
      el.scrollTop = before + 1200;
      await frame();
      await frame();
      still = Math.abs(el.scrollTop - before) < 1 ? still + 1 : 0;
    }
  })()`);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: Array<{ name: string; dur?: number; pid: number; tid: number; args?: { name?: string } }>;
  };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents
    .filter((e) => e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
  if (process.env['BENCH_VERBOSE'])
    console.log(`  longest tasks: ${tasks.slice(0, 5).map(Math.round).join(', ')} ms`);
  const longest = tasks[0] ?? 0;
  await page.waitForTimeout(300);
  const elements = (await page.evaluate('document.querySelectorAll("*").length')) as number;
  return { elements, longestTaskMs: longest };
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
    const scrolled = {
      long: [] as Array<{ elements: number; longestTaskMs: number }>,
      short: [] as Array<{ elements: number; longestTaskMs: number }>,
    };
    const measure = (which: 'long' | 'short', session: StoredSession) => async () => {
      const opened = await openOwnProfile(ctx, session);
      try {
        scrolled[which].push(await scrollList(opened.page));
        if (opened.errors.length > 0) console.warn(`  console errors:\n    ${opened.errors.join('\n    ')}`);
        return opened.shownAfterReply;
      } finally {
        await opened.close();
      }
    };
    const ms = await ctx.interleaved({
      '1000 posts': measure('long', long),
      '10 posts': measure('short', short),
    });
    const mid = (which: 'long' | 'short', key: 'elements' | 'longestTaskMs') =>
      scrolled[which].length > 0 ? median(scrolled[which].map((s) => s[key])) : undefined;

    ctx.printTable({
      title: 'Long shop',
      columns: ['10 posts', '1000 posts'],
      rows: [
        {
          figure: 'reply to the grid shown (goal: within 1.3x)',
          baseline: ms['10 posts'],
          value: ms['1000 posts'],
          unit: 'ms',
        },
        {
          figure: 'DOM elements in list view after scrolling to the end (goal: under 3x)',
          baseline: mid('short', 'elements'),
          value: mid('long', 'elements'),
          unit: 'elements',
        },
        {
          figure: 'longest main-thread task while scrolling the list (goal: under 50 ms)',
          baseline: mid('short', 'longestTaskMs'),
          value: mid('long', 'longestTaskMs'),
          unit: 'ms',
        },
      ],
      note:
        `The shops' own accounts open their profiles from the tab bar; Chromium ${ctx.browser.version()}, 375x812, ` +
        `CPU throttled 4x, cache off, medians of ${ctx.runs} interleaved cold runs. Longest task: RunTask on the ` +
        'renderer main thread in a trace of the scroll (tracing adds a little).',
    });
    // The other sets expect the demo data as seeded.
    await ctx.restartService();
  },
};

export default longShop;
