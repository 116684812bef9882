/**
 * One cold start with a stored session, taken apart: the request waterfall (start and end of each
 * request after navigation start, and what asked for it), the moments the screens showed, and where
 * the main thread spent its time until the first post card (a CPU profile, self time by script and
 * function). With --chrome-trace it also writes a Chrome trace for DevTools' Performance panel
 * (tracing slows the page down; take the times from a run without it).
 * Not a figure set: it explains the start-up figures.
 * Run: flock /tmp/pelimar-8100.lock npx tsx scripts/bench/trace.ts [--chrome-trace]
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { armShown, openColdPage } from './browser';
import { selfTimes } from './profile';
import { closeReporting, printTimes, runScript } from './script';

interface Request {
  url: string;
  start: number;
  end?: number;
  initiator: string;
}

/** The first post card comes last: the profile stops there. */
const MARKS = ['app-home', 'app-layout', 'app-user-home', 'app-post-card'];

runScript(async ({ runner, browser, short }) => {
  const session = await runner.signIn('client1@pelimar.local');
  const cold = await openColdPage(browser, { session });
  const cdp = await cold.context.newCDPSession(cold.page);
  const requests = new Map<string, Request>();
  let origin: number | undefined;
  const ms = (t: number) => Math.round((t - origin!) * 1000);
  cdp.on('Network.requestWillBeSent', (e) => {
    origin ??= e.timestamp;
    const by = e.initiator.stack?.callFrames[0]?.url ?? e.initiator.url ?? e.initiator.type;
    requests.set(e.requestId, { url: e.request.url, start: ms(e.timestamp), initiator: by });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = ms(e.timestamp);
  });
  await cdp.send('Network.enable');
  const marks = await Promise.all(MARKS.map((m) => armShown(cold.page, m)));
  const tracePath = process.argv.includes('--chrome-trace')
    ? join(mkdtempSync(join(tmpdir(), 'pelimar-trace-')), 'cold-start.json')
    : undefined;
  if (tracePath) await browser.startTracing(cold.page, { path: tracePath, screenshots: true });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cold.page.goto(runner.serviceUrl);
  const card = await marks.at(-1)!();
  const { profile } = await cdp.send('Profiler.stop');
  // The other marks had their chance by the time the card showed.
  const shown = await Promise.all(marks.map((wait) => wait(1000).catch(() => undefined)));
  if (tracePath) await browser.stopTracing();

  console.log('  start    end  request (initiated by)');
  for (const r of [...requests.values()].sort((a, b) => a.start - b.start))
    console.log(
      `${String(r.start).padStart(7)} ${String(r.end ?? '-').padStart(6)}  ${short(r.url)}  (${short(r.initiator)})`,
    );
  console.log('\nshown, ms after navigation start:');
  MARKS.forEach((m, i) => console.log(`  ${m}: ${shown[i] === undefined ? 'never' : Math.round(shown[i]!)}`));
  console.log(`\nmain thread until the first card (${Math.round(card)} ms), self time:`);
  printTimes(selfTimes(profile, short).slice(0, 25));
  if (tracePath) console.log(`\nChrome trace (open in DevTools' Performance panel): ${tracePath}`);
  await closeReporting(cold);
});
