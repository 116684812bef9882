import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import e2eConfig from '../../playwright.config';
import type { StoredSession } from './browser';
import { ROOT } from './builds';
import { chromiumTlsArgs } from './tls';

/** What one Lighthouse run (mobile preset, performance only) says of a page. */
export interface LighthouseFigures {
  /** 0-100; undefined when Lighthouse could not score the page (e.g. it found no largest paint). */
  score: number | undefined;
  lcpMs: number | undefined;
  /** The time between the first byte and the start of the largest paint's picture load (0 for a text). */
  lcpLoadDelayMs: number | undefined;
  tbtMs: number | undefined;
  cls: number | undefined;
  /** Bytes on the wire (as sent, compressed or not). */
  transferKiB: number | undefined;
  /** Lighthouse's own error, e.g. NO_LCP. */
  error: string | undefined;
}

/** Where each run's full report is kept, to read its audits: test-results/lighthouse/. */
export const REPORT_DIR = join(ROOT, 'test-results', 'lighthouse');

interface Audit {
  numericValue?: number;
  details?: { ttfb?: number; loadStart?: number };
}

/** From the phases that lcp-phases.mjs computes; a text has no load, so no load delay. */
function loadDelayOf(phases: Audit | undefined): number | undefined {
  const { ttfb, loadStart } = phases?.details ?? {};
  if (ttfb === undefined) return undefined;
  return loadStart === undefined ? 0 : loadStart - ttfb;
}

/**
 * One cold Lighthouse run of `url` in its own Debian Chromium, with Lighthouse's defaults: the mobile
 * preset (simulated slow 4G and 4x CPU), storage cleared first. A stored session is put into the
 * page's storage as each document starts, as a sign-in would have left it.
 */
export async function runLighthouse(
  url: string,
  label: string,
  session?: StoredSession,
): Promise<LighthouseFigures> {
  const executablePath = e2eConfig.use?.launchOptions?.executablePath;
  if (!executablePath)
    throw new Error('Lighthouse needs Chromium: install Debian\'s "chromium" or set CHROME_PATH');
  const puppeteer = await import('puppeteer-core');
  const { default: lighthouse } = await import('lighthouse');
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...chromiumTlsArgs(),
    ],
    env: e2eConfig.use?.launchOptions?.env as Record<string, string>,
  });
  try {
    const page = await browser.newPage();
    if (session)
      await page.evaluateOnNewDocument((s: StoredSession) => {
        // about:blank, where Lighthouse starts, has no storage.
        if (location.protocol !== 'https:' && location.protocol !== 'http:') return;
        localStorage.setItem('pelimar.token', JSON.stringify(s.token));
        localStorage.setItem('pelimar.user', JSON.stringify(s.user));
      }, session);
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'lcp-phases'] },
      {
        extends: 'lighthouse:default',
        audits: [{ path: join(__dirname, 'lcp-phases.mjs') }],
        categories: {
          'lcp-phases': { title: 'Largest paint', auditRefs: [{ id: 'lcp-phases', weight: 0 }] },
        },
      },
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(join(REPORT_DIR, `${label}.json`), JSON.stringify(result.lhr, null, 1));
    const audits = result.lhr.audits as Record<string, Audit>;
    const score = result.lhr.categories['performance']?.score;
    return {
      score: score === null || score === undefined ? undefined : Math.round(score * 100),
      lcpMs: audits['largest-contentful-paint']?.numericValue,
      lcpLoadDelayMs: loadDelayOf(audits['lcp-phases']),
      tbtMs: audits['total-blocking-time']?.numericValue,
      cls: audits['cumulative-layout-shift']?.numericValue,
      transferKiB:
        audits['total-byte-weight']?.numericValue === undefined
          ? undefined
          : audits['total-byte-weight'].numericValue / 1024,
      error: result.lhr.runtimeError?.code,
    };
  } finally {
    await browser.close();
  }
}
