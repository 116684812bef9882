/** One line of a figure table: a baseline and a measured value, in the same unit. */
export interface FigureRow {
  figure: string;
  /** Undefined when the figure could not be measured; the row then says so. */
  baseline: number | undefined;
  value: number | undefined;
  unit: 'ms' | 'KiB' | 'elements' | 'per screen' | 'score' | 'points';
  /** A bound that both columns, or their ratio, must stay within; the table says whether they do. */
  goal?: Goal;
}

export type Goal =
  /** Both columns under `max` (a figure at each size), or the ratio at most `max`. */
  | { on: 'each' | 'ratio'; max: number }
  /** The measured value alone, against a bound of its own (a score, a time a person waits). */
  | { on: 'value'; atLeast?: number; atMost?: number; under?: number };

function goalText(goal: Goal, unit: FigureRow['unit']): string {
  if (goal.on === 'value')
    return [
      goal.atLeast !== undefined ? `>= ${format(goal.atLeast, unit)}` : '',
      goal.atMost !== undefined ? `<= ${format(goal.atMost, unit)}` : '',
      goal.under !== undefined ? `< ${format(goal.under, unit)}` : '',
    ]
      .filter(Boolean)
      .join(', ');
  if (goal.on === 'ratio') return `ratio <= ${goal.max}`;
  return goal.max === 0 ? 'none' : `under ${format(goal.max, unit)} each`;
}

function goalMet(row: FigureRow): boolean | undefined {
  const { goal, baseline, value } = row;
  if (!goal || baseline === undefined || value === undefined) return undefined;
  if (goal.on === 'value')
    return (
      (goal.atLeast === undefined || value >= goal.atLeast) &&
      (goal.atMost === undefined || value <= goal.atMost) &&
      (goal.under === undefined || value < goal.under)
    );
  if (goal.on === 'ratio') return baseline > 0 && value / baseline <= goal.max;
  // A bound of 0 asks for none at all.
  return goal.max === 0 ? baseline === 0 && value === 0 : baseline < goal.max && value < goal.max;
}

export interface FigureTable {
  title: string;
  /** Column heads of the baseline and of the measured value, e.g. "blank app" and "Pelimar". */
  columns: [baseline: string, value: string];
  rows: FigureRow[];
  note?: string;
}

function format(value: number | undefined, unit: FigureRow['unit']): string {
  if (value === undefined) return 'n/a';
  if (unit === 'KiB') return `${value.toFixed(1)} KiB`;
  if (unit === 'per screen') return `${value.toFixed(2)} per screen`;
  if (unit === 'score') return value.toFixed(3);
  if (unit === 'points') return String(Math.round(value));
  return `${Math.round(value)} ${unit}`;
}

/** Prints a table as Markdown, so that it can be pasted into the README as it stands. */
export function printTable(table: FigureTable): void {
  const withGoals = table.rows.some((row) => row.goal);
  const head = ['figure', table.columns[0], table.columns[1], 'ratio', ...(withGoals ? ['goal'] : [])];
  const lines = table.rows.map((row) => {
    const met = goalMet(row);
    return [
      row.figure,
      format(row.baseline, row.unit),
      format(row.value, row.unit),
      row.baseline && row.value !== undefined ? (row.value / row.baseline).toFixed(2) : 'n/a',
      ...(withGoals
        ? [
            row.goal
              ? `${goalText(row.goal, row.unit)}: ${met === undefined ? 'n/a' : met ? 'met' : 'missed'}`
              : '',
          ]
        : []),
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  const out = [
    '',
    `### ${table.title}`,
    '',
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...lines.map(line),
  ];
  if (table.note) out.push('', table.note);
  console.log(out.join('\n'));
}
