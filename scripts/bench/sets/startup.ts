import { initialJavaScript } from '../builds';
import type { FigureSet } from '../context';

/** A client with followed shops, so that the feed's first page holds posts. */
const CLIENT = 'client1@pelimar.local';

/**
 * Start-up against a blank Ionic app of the same versions: what it downloads first, how soon its
 * first screen shows, and how soon a stored session gets to the first post of the feed.
 */
const startup: FigureSet = {
  name: 'startup',
  async run(ctx) {
    const blankJs = initialJavaScript(ctx.blankWww);
    const appJs = initialJavaScript(ctx.appWww);
    console.log(`  initial JS files: blank ${blankJs.files.length}, Pelimar ${appJs.files.length}`);

    const session = await ctx.signIn(CLIENT);
    // Each figure gets its own blank runs, next to its own app runs.
    const ms = await ctx.interleaved({
      'Pelimar, no session, app-home': () => ctx.coldStart(ctx.serviceUrl, 'app-home'),
      'blank, app-home': () => ctx.coldStart(ctx.blankUrl, 'app-home'),
      'Pelimar, stored session, app-post-card': () =>
        ctx.coldStart(ctx.serviceUrl, 'app-post-card', { session }),
      'blank, app-home (again)': () => ctx.coldStart(ctx.blankUrl, 'app-home'),
    });

    ctx.printTable({
      title: 'Start-up',
      columns: ['blank app', 'Pelimar'],
      rows: [
        {
          figure: "initial JavaScript, gzip -9 (index.html's scripts and their static imports)",
          baseline: blankJs.gzipKiB,
          value: appJs.gzipKiB,
          unit: 'KiB',
          goal: { on: 'ratio', max: 1.15 },
        },
        {
          figure: "cold start to the first screen's frame (no session: `app-home`)",
          baseline: ms['blank, app-home'],
          value: ms['Pelimar, no session, app-home'],
          unit: 'ms',
          goal: { on: 'ratio', max: 1.2 },
        },
        {
          figure: 'cold start to the first post card (stored session; blank: its page)',
          baseline: ms['blank, app-home (again)'],
          value: ms['Pelimar, stored session, app-post-card'],
          unit: 'ms',
          goal: { on: 'ratio', max: 1.5 },
        },
      ],
      note:
        `Chromium ${ctx.browser.version()}, 375x812, CPU throttled 4x, cache off, ` +
        `medians of ${ctx.runs} interleaved cold runs; times from navigation start to the frame that shows the element.`,
    });
  },
};

export default startup;
