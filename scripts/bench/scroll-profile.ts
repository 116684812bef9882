/**
 * Where the main thread's time goes while a long list is scrolled: a CPU profile of the scroll,
 * self time by script and function, and the longest tasks. Not a figure set: it explains the
 * scrolling figures.
 * Run: flock /tmp/pelimar-8100.lock npx tsx scripts/bench/scroll-profile.ts feed|grid|list [10]
 */
import { openColdPage } from './browser';
import { scrollDown, tracedMainThread } from './scroll';
import { LONG, SHORT, seed } from './sets/long-shop';
import { selfTimes } from './profile';
import { closeReporting, printTimes, runScript } from './script';

runScript(async ({ runner, browser, short }) => {
  const what = process.argv[2] ?? 'list';
  const shop = process.argv[3] === '10' ? SHORT : LONG;
  const shopSession = await seed(runner, shop);
  const feedClient = shop === LONG ? 'client2@pelimar.local' : 'client3@pelimar.local';
  const session = what === 'feed' ? await runner.signIn(feedClient) : shopSession;
  const cold = await openColdPage(browser, { session });
  const { page } = cold;
  const content = what === 'feed' ? 'app-user-home ion-content' : 'app-profile ion-content';
  await page.goto(`${runner.serviceUrl}layout/user-home`);
  if (what === 'feed') await page.locator('app-user-home app-post-card').first().waitFor();
  else {
    await page.locator('app-user-home').waitFor();
    await page.locator('app-layout ion-tab-button.tab-profile').click();
    await page.locator('app-profile .cover').first().waitFor();
    if (what === 'list') {
      await page
        .locator('app-profile ion-segment-button', { has: page.locator('ion-icon[name="albums"]') })
        .click();
      await page.locator('app-profile app-post-card').first().waitFor();
    }
  }
  await page.waitForTimeout(1000);
  const cdp = await cold.context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const traced = await tracedMainThread(page, () =>
    scrollDown(page, content, { maxScreens: what === 'feed' ? 40 : undefined }),
  );
  const { profile } = await cdp.send('Profiler.stop');
  const tasks = traced.tasks.map((t) => (t.dur ?? 0) / 1000);
  // What the five longest tasks were made of: the trace's events inside each, by name.
  for (const task of traced.tasks.slice(0, 5)) {
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const e of traced.events)
      if (e !== task && e.dur && e.ts >= task.ts && e.ts < end)
        parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur / 1000);
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(
      `task of ${Math.round((task.dur ?? 0) / 1000)} ms: ${top.map(([n, ms]) => `${n} ${Math.round(ms)}`).join(', ')}`,
    );
  }
  console.log(`longest tasks: ${tasks.slice(0, 10).map(Math.round).join(', ')} ms`);
  console.log(`tasks of 50 ms or more: ${tasks.filter((t) => t >= 50).length}`);
  console.log('\nself time while scrolling:');
  printTimes(selfTimes(profile, short).slice(0, 30));
  await closeReporting(cold);
});
