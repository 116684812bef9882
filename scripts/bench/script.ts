import type { Browser } from '@playwright/test';
import { ColdPage, launchChromium } from './browser';
import { buildBoth } from './builds';
import { Runner } from './context';
import { startService } from './servers';

/** What a profiling script works with. */
export interface ScriptKit {
  runner: Runner;
  browser: Browser;
  /** A script's address as the profiles print it: its path on the stand-in, without the query. */
  short(url: string): string;
}

/**
 * Runs a profiling script on fresh builds, a fresh stand-in and the throttled browser, stops both
 * whatever happens, and exits 1 on a failure.
 */
export function runScript(body: (kit: ScriptKit) => Promise<void>): void {
  const main = async () => {
    buildBoth();
    const service = await startService();
    const browser = await launchChromium();
    const runner = new Runner(browser, service, '');
    const short = (url: string) => url.replace(runner.serviceUrl, '/').replace(/\?.*/, '');
    try {
      await body({ runner, browser, short });
    } finally {
      await browser.close();
      await service.stop();
    }
  };
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

/** Times in ms, a line each, as they come (longest first from `selfTimes`). */
export function printTimes(times: [string, number][]): void {
  for (const [what, ms] of times) console.log(`${String(Math.round(ms)).padStart(7)} ms  ${what}`);
}

/** The page closed, after what it wrote to the console as errors, if anything. */
export async function closeReporting(cold: ColdPage): Promise<void> {
  if (cold.errors.length > 0) console.log(`\nconsole errors:\n  ${cold.errors.join('\n  ')}`);
  await cold.close();
}
