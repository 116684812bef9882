/*
 * Measures three pages with Lighthouse over several rounds and prints the feed and the sign-in
 * screen, each in its own table against the blank app. Results gather in `runs`, one list per
 * page; `of` reduces a list to the median of one figure, so the tables can only be built once the
 * loop has ended. A run that throws is logged and leaves no entry, so the medians may rest on
 * fewer runs than `RUNS`.
 */
import type { FigureSet } from '../context';
import type { FigureRow, Goal } from '../table';
import { LighthouseFigures, REPORT_DIR, runLighthouse } from '../lighthouse';
import { median } from '../stats';

/** A client with followed shops, so that the feed's first page holds posts. */
const CLIENT = 'client1@pelimar.local';
/**
 * The default of 3 applies only when the variable is unset; an empty one gives 0 rounds and tables
 * without values.
 */
const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);

type Page = 'blank' | 'feed' | 'sign-in';
type Figure = [
  figure: string,
  pick: (f: LighthouseFigures) => number | undefined,
  unit: FigureRow['unit'],
  goal?: Goal,
];

/**
 * Lighthouse's mobile preset on the feed with a stored session, on the sign-in screen and on the
 * blank app, interleaved, each served as the stand-in serves the build (compressed ahead).
 */
const lighthouseSet: FigureSet = {
  name: 'lighthouse',
  async run(ctx) {
    // Only the feed's runs receive this session; the sign-in runs open the same URL without it.
    const session = await ctx.signIn(CLIENT);
    const runs: Record<Page, LighthouseFigures[]> = { blank: [], feed: [], 'sign-in': [] };
    // Each label is built when its run starts, from the results stored so far: if the feed's
    // second run throws, the third is labelled `feed-2` again.
    const pages: [Page, () => Promise<LighthouseFigures>][] = [
      ['blank', () => runLighthouse(ctx.blankUrl, `blank-${runs.blank.length + 1}`)],
      ['feed', () => runLighthouse(ctx.serviceUrl, `feed-${runs.feed.length + 1}`, session)],
      ['sign-in', () => runLighthouse(ctx.serviceUrl, `sign-in-${runs['sign-in'].length + 1}`)],
    ];
    // Every round visits all three pages, so a drift in the machine's speed does not fall on one
    // page alone.
    for (let run = 0; run < RUNS; run++)
      for (const [page, measure] of pages) {
        try {
          runs[page].push(await measure());
        } catch (error) {
          console.warn(
            `  ${page}, run ${run + 1}: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }

    // One stored run without the figure voids the median: 2400, undefined, 2600 gives undefined,
    // not 2500.
    const of = (page: Page, pick: (f: LighthouseFigures) => number | undefined) => {
      const values = runs[page].map(pick).filter((v): v is number => v !== undefined);
      return values.length === runs[page].length && values.length > 0 ? median(values) : undefined;
    };
    // `NaN` keeps a missing time from being printed as 0.
    for (const page of Object.keys(runs) as Page[])
      console.log(
        `  ${page}: ` +
          runs[page]
            .map(
              (f) =>
                `${f.score ?? f.error ?? 'no score'} (LCP ${Math.round(f.lcpMs ?? NaN)} ms, ` +
                `load delay ${Math.round(f.lcpLoadDelayMs ?? NaN)} ms, TBT ${Math.round(f.tbtMs ?? NaN)} ms, ` +
                `CLS ${f.cls?.toFixed(3)}, ${Math.round(f.transferKiB ?? NaN)} KiB)`,
            )
            .join('; '),
      );

    /** The figures of one page against the blank app's, each with its goal. */
    const table = (page: Page, title: string, figures: Figure[]) =>
      ctx.printTable({
        title,
        columns: ['blank app', 'Pelimar'],
        rows: figures.map(([figure, pick, unit, goal]) => ({
          figure,
          baseline: of('blank', pick),
          value: of(page, pick),
          unit,
          goal,
        })),
        note:
          `Lighthouse 12 (simulated slow 4G, 4x CPU), Debian's Chromium, medians of ${RUNS} interleaved runs; ` +
          `each run's report in ${REPORT_DIR}.`,
      });
    // Shared by both tables, so both screens are held to the same limits.
    const score: Figure = ['Performance', (f) => f.score, 'points', { on: 'value', atLeast: 90 }];
    const lcp: Figure = ['largest paint', (f) => f.lcpMs, 'ms', { on: 'value', atMost: 2500 }];
    const tbt: Figure = ['total blocking time', (f) => f.tbtMs, 'ms', { on: 'value', under: 200 }];
    table('feed', 'Lighthouse, mobile preset: the feed with a stored session', [
      score,
      lcp,
      ["largest paint's load delay", (f) => f.lcpLoadDelayMs, 'ms'],
      tbt,
      ['layout shift (CLS)', (f) => f.cls, 'score', { on: 'value', atMost: 0 }],
      ['bytes sent', (f) => f.transferKiB, 'KiB'],
    ]);
    table('sign-in', 'Lighthouse, mobile preset: the sign-in screen', [score, lcp, tbt]);
  },
};

export default lighthouseSet;
