export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Sampled self time per script and function (whole script for idle, GC and the like). */
export function selfTimes(profile: CpuProfile, short: (url: string) => string): [string, number][] {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const frame = nodes.get(samples[i]!)!;
    const key = frame.url
      ? `${short(frame.url)} ${frame.functionName || '(anonymous)'}:${frame.lineNumber}`
      : frame.functionName;
    // A sample's time is the gap to the next one.
    totals.set(key, (totals.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
