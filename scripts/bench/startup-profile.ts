/**
 * One cold start taken apart task by task: every main-thread task of 20 ms or more until the
 * element shows (the sign-in screen without a session; the first post card with one, and the 5 s
 * after it that the feed's blocking time counts), when it
 * began after navigation start, what the trace says it was made of, and the functions that took
 * its time (sampled self time, by script, line and column: map them with the build's source maps).
 * Not a figure set: it explains the start-up figures and the feed's blocking time.
 * Run: flock /tmp/pelimar-8100.lock npx tsx scripts/bench/startup-profile.ts [session] (TOP=n: entries per task)
 */
import { armShown, openColdPage } from './browser';
import type { CpuProfile } from './profile';
import { closeReporting, runScript } from './script';
import { TraceEvent, tracedMainThread } from './scroll';

/** What a task's trace events name: the script evaluated or the function called, where known. */
function label(e: TraceEvent, short: (u: string) => string): string {
  const data = (e.args as { data?: Record<string, unknown> } | undefined)?.data ?? {};
  const url = typeof data['url'] === 'string' ? short(data['url']) : '';
  const fn = typeof data['functionName'] === 'string' ? data['functionName'] : '';
  return [e.name, fn, url].filter(Boolean).join(' ');
}

runScript(async ({ runner, browser, short }) => {
  const withSession = process.argv[2] === 'session';
  const target = withSession ? 'app-post-card' : 'app-home';
  const session = withSession ? await runner.signIn('client1@pelimar.local') : undefined;
  const cold = await openColdPage(browser, { session });
  const shown = await armShown(cold.page, target);
  const cdp = await cold.context.newCDPSession(cold.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  let shownAt = 0;
  const traced = await tracedMainThread(cold.page, async () => {
    await cold.page.goto(runner.serviceUrl);
    shownAt = await shown();
    // The feed's blocking time counts the tasks of the 5 s after the first card as well.
    if (withSession) await cold.page.waitForTimeout(5000);
  });
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile & { startTime: number } };

  const origin = Math.min(...traced.events.filter((e) => e.name === 'ResourceSendRequest').map((e) => e.ts));
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const samples: [number, string][] = [];
  let at = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    at += profile.timeDeltas?.[i] ?? 0;
    const f = nodes.get(id)!;
    const where = f.url ? `${short(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}` : '';
    samples.push([at, `${f.functionName || '(anonymous)'} ${where}`.trim()]);
  });

  const paint = traced.events.find((e) => e.name === 'firstContentfulPaint');
  console.log(`${target} shown ${Math.round(shownAt)} ms after navigation start`);
  if (paint) console.log(`first contentful paint at ${Math.round((paint.ts - origin) / 1000)} ms`);
  console.log();
  const requests = traced.events.filter((e) => e.name === 'ResourceSendRequest');
  console.log('requests, ms after navigation start:');
  for (const r of requests)
    console.log(`${String(Math.round((r.ts - origin) / 1000)).padStart(7)}  ${label(r, short)}`);
  console.log();
  const tasks = traced.tasks
    .filter((t) => (t.dur ?? 0) >= 20_000 && t.ts >= origin)
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    total += task.dur! / 1000;
    const parts = new Map<string, number>();
    for (const e of traced.events)
      if (e !== task && e.dur && e.ts >= task.ts && e.ts < end && e.name !== 'RunTask') {
        const key = label(e, short);
        parts.set(key, (parts.get(key) ?? 0) + e.dur / 1000);
      }
    const self = new Map<string, number>();
    for (let i = 0; i < samples.length - 1; i++) {
      const [t, what] = samples[i]!;
      if (t >= task.ts && t < end) self.set(what, (self.get(what) ?? 0) + (samples[i + 1]![0] - t) / 1000);
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, ms]) => `${Math.round(ms)} ${k}`);
    console.log(`at ${Math.round((task.ts - origin) / 1000)} ms, ${Math.round(task.dur! / 1000)} ms:`);
    const n = Number(process.env['TOP'] ?? 6);
    console.log(`  trace: ${top(parts, n).join(' | ')}`);
    console.log(`  self:  ${top(self, n).join(' | ')}`);
  }
  console.log(`\n${tasks.length} tasks of 20 ms or more, ${Math.round(total)} ms in all`);
  await closeReporting(cold);
});
