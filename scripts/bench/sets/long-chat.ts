import type { Page } from '@playwright/test';
import type { BenchContext, FigureSet } from '../context';
import { median } from '../stats';

/** A client and a shop of the client's request category (Electronics, 2). */
export const CLIENT = 'client1@pelimar.local';
const SHOP = 'shop1@pelimar.local';
const CATEGORY = 2;
export const LONG = 1000;
export const SHORT = 10;

interface ChatFigures {
  /** From the end of the conversation's reply to the frame that shows its newest message. */
  toNewest: number;
  /** Longest task of 50 ms or more (the browser reports no shorter ones) while the list renders. */
  longestTask: number;
  /** Longest time between two frames while the list renders. */
  longestFrameRendering: number;
  /** Longest time between two frames while the user scrolls up through ten screens. */
  longestFrameScrolling: number;
  /** Longest task of 50 ms or more while scrolling up (0: none). */
  longestTaskScrolling: number;
  /** Messages on the page once the ten screens are scrolled: how fast the earlier ones came in. */
  drawnAfterScrolling: number;
}

/** A request of the client with `count` messages, client and shop in turn; the newest text is returned. */
export async function seedConversation(
  ctx: BenchContext,
  count: number,
): Promise<{ title: string; newest: string }> {
  const client = await ctx.signIn(CLIENT);
  const shop = await ctx.signIn(SHOP);
  const title = `Bench chat of ${count} ${Date.now()}`;
  const created = await ctx.call<{ status: number; Requests: number }>('Request/new', {
    token: client.token,
    body: { title, details: 'Seeded by the bench', shop_category_id: CATEGORY, image: '' },
  });
  if (created.status !== 1 || !(created.Requests > 0))
    throw new Error(`no request created: ${JSON.stringify(created)}`);
  let newest = '';
  for (let i = 1; i <= count; i++) {
    newest = `Message ${i} of the bench: is the phone still there, and may I see it tomorrow?`;
    const sent = await ctx.call<{ status: boolean }>('Request_Chat/new', {
      token: (i % 2 === 0 ? shop : client).token,
      body: { user_request_id: created.Requests, message: newest },
    });
    if (!sent.status) throw new Error(`message ${i} refused`);
  }
  return { title, newest };
}

// In-page scripts are text: the bench runs through tsx, whose helpers do not exist in the page.

/** Records every frame and every long task from the start, for the figures to be read off later. */
const RECORD_FRAMES = `(() => {
  window.__frames = [];
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const frame = (t) => {
    window.__frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Sets `__newest` at the first frame that shows the chat's last message with this text on screen. */
const watchNewest = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const tick = () => {
    const texts = document.querySelectorAll('app-chat .message .text');
    const last = texts[texts.length - 1];
    const box = last && last.getBoundingClientRect();
    const onScreen = box && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    if (last && last.textContent === text && onScreen && !last.closest('.ion-page-invisible')) window.__newest = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Longest gap between frames, and longest long task, that overlap [from, to]. */
function framesBetween(page: Page, from: number, to: number): Promise<{ frame: number; task: number }> {
  return page.evaluate(`(() => {
    const [a, b] = [${from}, ${to}];
    let frame = 0;
    for (let i = 1; i < window.__frames.length; i++) {
      const p = window.__frames[i - 1], q = window.__frames[i];
      if (q >= a && p <= b) frame = Math.max(frame, q - p);
    }
    const task = Math.max(0, ...window.__tasks.filter(([s, d]) => s + d >= a && s <= b).map(([, d]) => d));
    return { frame, task };
  })()`);
}

/** When the conversation's reply ended and when its newest message showed. */
const TIMES = `(() => {
  const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/Request_Chat/User/')).at(-1);
  return { replyEnd: reply.responseEnd, shownAt: window.__newest };
})()`;

/**
 * Opens the chat of the request titled `title` from the board, as a user would, and waits until its
 * newest message is on screen; frames and long tasks are recorded from the start.
 */
export async function showChat(
  ctx: BenchContext,
  page: Page,
  title: string,
  newest: string,
): Promise<{ replyEnd: number; shownAt: number }> {
  // Start-up keeps the board on screen while the push channel stays silent.
  await page.route('**/dev/push/**', () => undefined);
  await page.addInitScript(RECORD_FRAMES);
  await page.goto(`${ctx.serviceUrl}layout/comments`);
  const card = page.locator('app-comments .request-card').filter({ hasText: title });
  await card.waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(watchNewest(newest));
  await card.locator('button.more-action').click();
  await page.locator('ion-action-sheet button', { hasText: 'View Request' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __newest?: number }).__newest !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  await page.waitForTimeout(500);
  return page.evaluate<{ replyEnd: number; shownAt: number }>(TIMES);
}

/** Ten screens up, a wheel step at a time, earlier messages coming in on the way. */
export async function scrollUp(page: Page): Promise<void> {
  const box = await page.locator('app-chat ion-content').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  for (let step = 0; step < 20; step++) {
    await page.mouse.wheel(0, -406);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
}

async function openChat(
  ctx: BenchContext,
  session: Awaited<ReturnType<BenchContext['signIn']>>,
  title: string,
  newest: string,
): Promise<ChatFigures> {
  const cold = await ctx.openColdPage({ session });
  const { page } = cold;
  try {
    const { replyEnd, shownAt } = await showChat(ctx, page, title, newest);
    const rendering = await framesBetween(page, replyEnd, shownAt + 500);
    const scrollStart = await page.evaluate<number>('performance.now()');
    await scrollUp(page);
    const scrollEnd = await page.evaluate<number>('performance.now()');
    const scrolling = await framesBetween(page, scrollStart, scrollEnd);
    const drawnAfterScrolling = await page.locator('app-chat .message').count();
    if (cold.errors.length > 0) console.warn(`  console errors:\n    ${cold.errors.join('\n    ')}`);
    return {
      toNewest: shownAt - replyEnd,
      longestTask: rendering.task,
      longestFrameRendering: rendering.frame,
      longestFrameScrolling: scrolling.frame,
      longestTaskScrolling: scrolling.task,
      drawnAfterScrolling,
    };
  } finally {
    await cold.close();
  }
}

/**
 * The chat of a request with 1000 messages (the most it loads) against one with 10: how soon the
 * newest message shows after the reply, how long the main thread is held while the list renders,
 * and the longest frame while scrolling up.
 */
const longChat: FigureSet = {
  name: 'long-chat',
  async run(ctx) {
    const long = await seedConversation(ctx, LONG);
    const short = await seedConversation(ctx, SHORT);
    const session = await ctx.signIn(CLIENT);
    const runs: Record<'short' | 'long', ChatFigures[]> = { short: [], long: [] };
    const measure = (kind: 'short' | 'long') => async () => {
      const seeded = kind === 'long' ? long : short;
      const figures = await openChat(ctx, session, seeded.title, seeded.newest);
      runs[kind].push(figures);
      return figures.toNewest;
    };
    await ctx.interleaved({ short: measure('short'), long: measure('long') });
    // The spread of the scrolling figures, run by run.
    for (const kind of ['short', 'long'] as const)
      for (const key of ['longestTaskScrolling', 'longestFrameScrolling', 'drawnAfterScrolling'] as const)
        console.log(`  ${kind}, ${key}: ${runs[kind].map((r) => Math.round(r[key])).join(', ')}`);
    const of = (kind: 'short' | 'long', figure: keyof ChatFigures) =>
      runs[kind].length > 0 ? median(runs[kind].map((r) => r[figure])) : undefined;
    const row = (
      figure: string,
      key: keyof ChatFigures,
      goal?: { on: 'each'; max: number },
      unit: 'ms' | 'elements' = 'ms',
    ) => ({
      figure,
      baseline: of('short', key),
      value: of('long', key),
      unit,
      goal,
    });
    ctx.printTable({
      title: `Long chat (${LONG} messages)`,
      columns: [`${SHORT} messages`, `${LONG} messages`],
      rows: [
        row(
          'reply of the conversation to the frame that shows its newest message (goal: within 200 ms)',
          'toNewest',
        ),
        row('longest main-thread task while the list renders (long tasks, 50 ms and more)', 'longestTask'),
        row('longest frame while the list renders', 'longestFrameRendering'),
        row(
          'longest task while scrolling up ten screens (long tasks, 50 ms and more)',
          'longestTaskScrolling',
          {
            on: 'each',
            max: 50,
          },
        ),
        row('longest frame while scrolling up ten screens', 'longestFrameScrolling', { on: 'each', max: 50 }),
        row(
          'messages on the page after scrolling up ten screens',
          'drawnAfterScrolling',
          undefined,
          'elements',
        ),
      ],
      note:
        `Chromium ${ctx.browser.version()}, 375x812, CPU throttled 4x, medians of ${ctx.runs} interleaved cold runs; ` +
        'the chat opened from the board by "View Request"; a task of 0 ms means none of 50 ms or more.',
    });
  },
};

export default longChat;
