import type { Page } from '@playwright/test';
import { VIEWPORT } from './browser';

/** What the main thread did while a list was scrolled. */
export interface ScrollFigures {
  /** Longest RunTask on the renderer's main thread. */
  longestTaskMs: number;
  /** Tasks of 50 ms or more for each screen height scrolled. */
  longTasksPerScreen: number;
  screens: number;
}

export interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Main-thread task lengths in ms, longest first, while `work` runs under a Chrome trace. */
export async function tracedTasks(page: Page, work: () => Promise<unknown>): Promise<number[]> {
  return (await tracedMainThread(page, work)).tasks.map((e) => (e.dur ?? 0) / 1000);
}

/** The main thread's events while `work` runs under a Chrome trace, and its tasks, longest first. */
export async function tracedMainThread(
  page: Page,
  work: () => Promise<unknown>,
): Promise<{ events: TraceEvent[]; tasks: TraceEvent[] }> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const events = trace.traceEvents.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`));
  const tasks = events.filter((e) => e.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  return { events, tasks };
}

/**
 * Scrolls the ion-content under `contentSelector` down in steps of a screen and a half, two frames
 * apart, until it has not moved for `stillMs` (a page still loading keeps it going) or `maxScreens`
 * screens are behind; returns the screens scrolled.
 */
export function scrollDown(
  page: Page,
  contentSelector: string,
  options: { maxScreens?: number; stillMs?: number } = {},
): Promise<number> {
  const { maxScreens = 1e6, stillMs = 1500 } = options;
  // A string, not a function: tsx would wrap a function's inner functions in helpers the page lacks.
  return page.evaluate(`(async () => {
    const content = document.querySelector(${JSON.stringify(contentSelector)});
    const el = await content.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const start = el.scrollTop;
    let movedAt = performance.now();
    while (performance.now() - movedAt < ${stillMs} && el.scrollTop - start < ${maxScreens * VIEWPORT.height}) {
      const before = el.scrollTop;
      el.scrollTop = before + ${Math.round(VIEWPORT.height * 1.5)};
      await frame();
      await frame();
      if (Math.abs(el.scrollTop - before) >= 1) movedAt = performance.now();
    }
    return (el.scrollTop - start) / ${VIEWPORT.height};
  })()`) as Promise<number>;
}

/** `scrollDown` under a trace: the longest task and the long tasks per screen. */
export async function scrollFigures(
  page: Page,
  contentSelector: string,
  options?: { maxScreens?: number },
): Promise<ScrollFigures> {
  let screens = 0;
  const tasks = await tracedTasks(page, async () => {
    screens = await scrollDown(page, contentSelector, options);
  });
  if (process.env['BENCH_VERBOSE'])
    console.log(
      `  ${contentSelector}: ${screens.toFixed(1)} screens, longest tasks ${tasks.slice(0, 5).map(Math.round).join(', ')} ms`,
    );
  return {
    longestTaskMs: tasks[0] ?? 0,
    longTasksPerScreen: tasks.filter((t) => t >= 50).length / Math.max(1, screens),
    screens,
  };
}
