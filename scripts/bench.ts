/**
 * Measurements that tests must not time, each against a baseline measured in the same run.
 * Every file in scripts/bench/sets/ is one set of figures; `npm run bench -- <name> ...` runs some.
 * Run it under the port lock: flock /tmp/pelimar-8100.lock npm run bench
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './bench/browser';
import { BLANK_WWW, buildBoth } from './bench/builds';
import { FigureSet, Runner } from './bench/context';
import { startService, startStatic } from './bench/servers';
import { OVER_HTTP1 } from './bench/tls';

/**
 * Sets are imported one by one in sorted file-name order, which is also the order they run in. The
 * cast is not checked at run time, so each file must default-export a `FigureSet`.
 */
async function loadSets(): Promise<FigureSet[]> {
  const dir = join(__dirname, 'bench', 'sets');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const sets: FigureSet[] = [];
  for (const file of files) sets.push(((await import(join(dir, file))) as { default: FigureSet }).default);
  return sets;
}

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const all = await loadSets();
  // Names are checked before any build or server starts, so a typo ends the run at once with exit
  // code 2.
  const unknown = wanted.filter((w) => !all.some((s) => s.name === w));
  if (unknown.length > 0) {
    console.error(`unknown figure sets: ${unknown.join(', ')}; known: ${all.map((s) => s.name).join(', ')}`);
    return 2;
  }
  // Filtering `all` keeps file order whatever the order of the arguments, and a name given twice
  // still runs once: `b a b` runs a, then b.
  const sets = wanted.length > 0 ? all.filter((s) => wanted.includes(s.name)) : all;

  buildBoth();
  const blank = await startStatic(BLANK_WWW);
  // The `try` below does not cover this start, so a failure here stops the blank server itself
  // before passing the error on.
  const service = await startService().catch(async (error: unknown) => {
    await blank.stop();
    throw error;
  });
  const browser = await launchChromium();
  const runner = new Runner(browser, service, blank.url);
  try {
    console.log(
      `Chromium ${browser.version()}, ${runner.runs} interleaved cold runs per figure, medians, both apps served` +
        ` over ${OVER_HTTP1 ? 'plain HTTP/1.1 (BENCH_HTTP1=1)' : 'HTTPS with HTTP/2'} (${new Date().toISOString().slice(0, 10)})`,
    );
    for (const set of sets) {
      console.log(`\n${set.name}:`);
      await set.run(runner);
    }
  } finally {
    await browser.close();
    // Stopped through the runner, because `restartService` may have replaced the `service` started
    // above.
    await runner.stop();
    await blank.stop();
  }
  // `printTable` sets `failed` when a row lacks its value or baseline, so the remaining sets still
  // run before the exit code becomes 1.
  return runner.failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
