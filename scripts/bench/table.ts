/** One line of a figure table: a baseline and a measured value, in the same unit. */
export interface FigureRow {
  figure: string;
  /** Undefined when the figure could not be measured; the row then says so. */
  baseline: number | undefined;
  value: number | undefined;
  unit: 'ms' | 'KiB' | 'elements';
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
  return `${Math.round(value)} ${unit}`;
}

/** Prints a table as Markdown, so that it can be pasted into the README as it stands. */
export function printTable(table: FigureTable): void {
  const head = ['figure', table.columns[0], table.columns[1], 'ratio'];
  const lines = table.rows.map((row) => [
    row.figure,
    format(row.baseline, row.unit),
    format(row.value, row.unit),
    row.baseline && row.value !== undefined ? (row.value / row.baseline).toFixed(2) : 'n/a',
  ]);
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
