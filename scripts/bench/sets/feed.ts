import type { StoredSession } from '../browser';
import type { BenchContext, FigureSet } from '../context';
import { ScrollFigures, scrollFigures } from '../scroll';
import { median } from '../stats';
import { LONG, SHORT, seed } from './long-shop';

/** The seeded clients that follow only the long shop, only the short one, and several shops. */
const FOLLOWS_LONG = 'client2@pelimar.local';
const FOLLOWS_SHORT = 'client3@pelimar.local';
const EVERYDAY = 'client1@pelimar.local';
/** The feed pages in two posts at a time: the long one is scrolled this far, not to its end. */
const MAX_SCREENS = 40;
/** How long the page is watched after its first card, for shifts and long tasks. */
const SETTLE_MS = 5000;

/**
 * Layout shifts and long tasks from the start, as Lighthouse counts them: CLS is the largest
 * session window of shifts without recent input (gaps under 1 s, at most 5 s long); total blocking
 * time is what long tasks after the first contentful paint spend beyond 50 ms each.
 */
const OBSERVE = `(() => {
  window.__shifts = [];
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (!e.hadRecentInput) window.__shifts.push([e.startTime, e.value, e.sources.map((s) => s.node && (s.node.className || s.node.nodeName)).join(' ')]);
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

const READ = `(() => {
  let cls = 0, windowSum = 0, windowStart = -1, last = -1;
  for (const [t, v] of window.__shifts) {
    if (windowStart < 0 || t - last >= 1000 || t - windowStart >= 5000) { windowStart = t; windowSum = 0; }
    windowSum += v; last = t; cls = Math.max(cls, windowSum);
  }
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
  const tbt = window.__tasks.filter(([s]) => s >= fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
  return { cls, tbt, shifts: window.__shifts };
})()`;

interface Settled {
  cls: number;
  tbt: number;
}

async function settledFeed(ctx: BenchContext, session: StoredSession): Promise<Settled> {
  const cold = await ctx.openColdPage({ session });
  try {
    await cold.page.addInitScript(OBSERVE);
    await cold.page.goto(ctx.serviceUrl);
    await cold.page.locator('app-user-home app-post-card').first().waitFor({ timeout: 60_000 });
    await cold.page.waitForTimeout(SETTLE_MS);
    const read = (await cold.page.evaluate(READ)) as Settled & { shifts: [number, number, string][] };
    if (process.env['BENCH_VERBOSE'])
      for (const [t, v, what] of read.shifts)
        console.log(`  shift at ${Math.round(t)} ms: ${v.toFixed(3)} ${what}`);
    if (cold.errors.length > 0) console.warn(`  console errors:\n    ${cold.errors.join('\n    ')}`);
    return { cls: read.cls, tbt: read.tbt };
  } finally {
    await cold.close();
  }
}

async function scrolledFeed(ctx: BenchContext, session: StoredSession): Promise<ScrollFigures> {
  const cold = await ctx.openColdPage({ session });
  try {
    await cold.page.goto(`${ctx.serviceUrl}layout/user-home`);
    await cold.page.locator('app-user-home app-post-card').first().waitFor({ timeout: 60_000 });
    await cold.page.waitForTimeout(1000);
    const figures = await scrollFigures(cold.page, 'app-user-home ion-content', { maxScreens: MAX_SCREENS });
    if (cold.errors.length > 0) console.warn(`  console errors:\n    ${cold.errors.join('\n    ')}`);
    return figures;
  } finally {
    await cold.close();
  }
}

/**
 * The home feed: scrolled down with a followed shop of 1000 posts against one of 10, and, for a
 * client who follows a few shops, what moves and what blocks while it starts with a stored session.
 */
const feed: FigureSet = {
  name: 'feed',
  async run(ctx) {
    await seed(ctx, LONG);
    await seed(ctx, SHORT);
    const sessions = {
      long: await ctx.signIn(FOLLOWS_LONG),
      short: await ctx.signIn(FOLLOWS_SHORT),
      everyday: await ctx.signIn(EVERYDAY),
    };
    const scrolled = { long: [] as ScrollFigures[], short: [] as ScrollFigures[] };
    const settled: Settled[] = [];
    const scroll = (which: 'long' | 'short') => async () => {
      const figures = await scrolledFeed(ctx, sessions[which]);
      scrolled[which].push(figures);
      return figures.longestTaskMs;
    };
    await ctx.interleaved({
      'longest task, 1000': scroll('long'),
      'longest task, 10': scroll('short'),
      'total blocking time': async () => {
        const figures = await settledFeed(ctx, sessions.everyday);
        settled.push(figures);
        return figures.tbt;
      },
    });
    console.log(`  layout shift: ${settled.map((s) => s.cls.toFixed(3)).join(', ')}`);
    const mid = (which: 'long' | 'short', read: (s: ScrollFigures) => number) =>
      scrolled[which].length > 0 ? median(scrolled[which].map(read)) : undefined;
    const settledMid = (read: (s: Settled) => number) =>
      settled.length > 0 ? median(settled.map(read)) : undefined;

    ctx.printTable({
      title: 'Feed',
      columns: ['10 posts', '1000 posts'],
      rows: [
        {
          figure: `longest main-thread task while scrolling (to the end, or ${MAX_SCREENS} screens)`,
          baseline: mid('short', (s) => s.longestTaskMs),
          value: mid('long', (s) => s.longestTaskMs),
          unit: 'ms',
          goal: { on: 'each', max: 50 },
        },
        {
          figure: 'tasks of 50 ms or more',
          baseline: mid('short', (s) => s.longTasksPerScreen),
          value: mid('long', (s) => s.longTasksPerScreen),
          unit: 'per screen',
          goal: { on: 'each', max: 0 },
        },
      ],
      note:
        `Clients following only a shop of 10 or of 1000 posts; Chromium ${ctx.browser.version()}, 375x812, CPU ` +
        `throttled 4x, cache off, medians of ${ctx.runs} interleaved cold runs, tasks from a trace of the scroll.`,
    });
    ctx.printTable({
      title: 'Feed with a stored session (client1), Lighthouse-like',
      columns: ['goal', 'Pelimar'],
      rows: [
        { figure: 'layout shift (CLS)', baseline: 0, value: settledMid((s) => s.cls), unit: 'score' },
        {
          figure: 'total blocking time (goal: under 200 ms)',
          baseline: 200,
          value: settledMid((s) => s.tbt),
          unit: 'ms',
        },
      ],
      note:
        'Not Lighthouse: PerformanceObserver entries of layout-shift (largest session window, as Lighthouse ' +
        `counts CLS) and longtask (beyond 50 ms each, after the first contentful paint) over ${SETTLE_MS / 1000} s ` +
        'after the first post card; CPU throttled 4x, the network not throttled.',
    });
    await ctx.restartService();
  },
};

export default feed;
