/**
 * Where the main thread's time goes while the chat of 1000 messages is scrolled up ten screens, as
 * the long-chat set scrolls it: a CPU profile, self time by script and function, and what the
 * longest tasks were made of. Not a figure set: it explains the chat's scrolling figures.
 * Run: BENCH_PORT=8141 flock /tmp/pelimar-8141.lock npx tsx scripts/bench/chat-profile.ts [10]
 * (NG_BUILD_MANGLE=0 in a build of its own, given by BENCH_WWW, keeps the functions' names.)
 */
import { openColdPage } from './browser';
import { CpuProfile, selfTimes } from './profile';
import { closeReporting, printTimes, runScript } from './script';
import { TraceEvent, tracedMainThread } from './scroll';
import { CLIENT, LONG, SHORT, scrollUp, seedConversation, showChat } from './sets/long-chat';

type Profile = CpuProfile & {
  startTime: number;
  nodes: (CpuProfile['nodes'][number] & { children?: number[] })[];
};

/** Sampled self time of each function and its two callers, counting only samples inside `tasks`. */
function longTaskSelfTimes(profile: Profile, tasks: TraceEvent[], short: (url: string) => string) {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const name = (id: number | undefined) => {
    const f = id === undefined ? undefined : frames.get(id);
    if (!f) return '';
    return f.url ? `${f.functionName || '(anonymous)'} (${short(f.url)})` : f.functionName;
  };
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (!tasks.some((t) => at >= t.ts && at < t.ts + (t.dur ?? 0))) continue;
    const id = samples[i]!;
    const p1 = parent.get(id);
    const p2 = p1 === undefined ? undefined : parent.get(p1);
    const key = [name(id), name(p1), name(p2)].filter(Boolean).join(' < ');
    totals.set(key, (totals.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** A task and what happened inside it, nested as in DevTools, down to events of half a millisecond. */
function printTask(task: TraceEvent, events: TraceEvent[]): void {
  const end = task.ts + (task.dur ?? 0);
  const inside = events
    .filter((e) => e !== task && (e.dur ?? 0) >= 500 && e.ts >= task.ts && e.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  console.log(`task of ${Math.round((task.dur ?? 0) / 1000)} ms:`);
  const open: number[] = [];
  for (const e of inside) {
    while (open.length > 0 && e.ts >= open.at(-1)!) open.pop();
    const data = (e.args as { data?: { functionName?: string; url?: string; type?: string } } | undefined)
      ?.data;
    const what = data?.functionName || data?.type || data?.url?.replace(/^.*\//, '') || '';
    console.log(`${'  '.repeat(open.length + 1)}${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${what}`);
    open.push(e.ts + (e.dur ?? 0));
  }
}

runScript(async ({ runner, browser, short }) => {
  const count = process.argv[2] === '10' ? SHORT : LONG;
  const seeded = await seedConversation(runner, count);
  const cold = await openColdPage(browser, { session: await runner.signIn(CLIENT) });
  const { page } = cold;
  await showChat(runner, page, seeded.title, seeded.newest);
  const cdp = await cold.context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const traced = await tracedMainThread(page, () => scrollUp(page));
  const profile = (await cdp.send('Profiler.stop')).profile as Profile;
  const rendered = await page.locator('app-chat .message').count();
  for (const task of traced.tasks.slice(0, 4)) printTask(task, traced.events);
  const tasks = traced.tasks.map((t) => (t.dur ?? 0) / 1000);
  console.log(`longest tasks: ${tasks.slice(0, 10).map(Math.round).join(', ')} ms`);
  console.log(`tasks of 50 ms or more: ${tasks.filter((t) => t >= 50).length}`);
  console.log(`messages rendered after the scroll: ${rendered}`);
  console.log('\nself time while scrolling:');
  printTimes(selfTimes(profile, short).slice(0, 30));
  console.log('\nself time inside the tasks of 50 ms or more, with two callers:');
  const long = traced.tasks.filter((t) => (t.dur ?? 0) >= 50_000);
  printTimes(longTaskSelfTimes(profile, long, short).slice(0, 25));
  await closeReporting(cold);
});
