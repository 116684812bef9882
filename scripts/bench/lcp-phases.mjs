// A Lighthouse audit of the largest paint's phases: the stock one is computed only once the element's
// trace gatherer has run, which fails on Chromium 156 (its trace events are newer than Lighthouse 12).
import { Audit } from 'lighthouse';
import { LCPBreakdown } from 'lighthouse/core/computed/metrics/lcp-breakdown.js';

export default class LcpPhases extends Audit {
  static get meta() {
    return {
      id: 'lcp-phases',
      title: 'Largest paint, by phase',
      description: 'Time to first byte, load delay, load time and render delay of the largest paint.',
      scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
      requiredArtifacts: ['traces', 'devtoolsLogs', 'GatherContext', 'URL'],
    };
  }

  static async audit(artifacts, context) {
    const data = {
      trace: artifacts.traces[Audit.DEFAULT_PASS],
      devtoolsLog: artifacts.devtoolsLogs[Audit.DEFAULT_PASS],
      gatherContext: artifacts.GatherContext,
      settings: context.settings,
      URL: artifacts.URL,
    };
    const { ttfb, loadStart, loadEnd } = await LCPBreakdown.request(data, context);
    return {
      score: null,
      details: { type: 'debugdata', ttfb, loadStart, loadEnd },
    };
  }
}
