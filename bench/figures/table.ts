// One row of the benchmark table: a figure, what it is held against in the same run, and its budget.
export type Unit = 'ms' | 'B' | 'score' | 'req/s' | 'x';

export interface Row {
  figure: string;
  /** undefined: not measured in this run, `missing` says why. */
  value?: number;
  unit: Unit;
  reference?: number;
  referenceLabel?: string;
  /** Human text of the budget, e.g. "≤ 1.3× ref" or "≤ 16 ms". */
  budget?: string;
  /** Decides the budget from value and reference; absent when the figure has no budget. */
  check?: (value: number, reference: number | undefined) => boolean;
  missing?: string;
  note?: string;
}

export interface Result {
  figure: string;
  value: number | null;
  unit: Unit;
  reference: number | null;
  referenceLabel: string | null;
  ratio: number | null;
  budget: string | null;
  pass: boolean | null;
  note: string | null;
}

export function settle(row: Row): Result {
  const value = row.value ?? null;
  const reference = row.reference ?? null;
  const ratio = value !== null && reference !== null && reference > 0 ? value / reference : null;
  const pass = value === null || !row.check ? null : row.check(value, row.reference);
  return {
    figure: row.figure,
    value,
    unit: row.unit,
    reference,
    referenceLabel: row.referenceLabel ?? null,
    ratio,
    budget: row.budget ?? null,
    pass,
    note: row.missing ?? row.note ?? null,
  };
}

export function format(value: number | null, unit: Unit): string {
  if (value === null) return '—';
  switch (unit) {
    case 'B':
      return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MB` : `${(value / 1024).toFixed(1)} kB`;
    case 'ms':
      return value >= 10000 ? `${(value / 1000).toFixed(1)} s` : `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    case 'score':
      return value.toFixed(0);
    case 'req/s':
      return value.toFixed(0);
    case 'x':
      return `${value.toFixed(2)}×`;
  }
}

export function render(results: Result[]): string {
  const rows = results.map((r) => [
    r.figure,
    r.value === null ? (r.note ?? 'n/a') : format(r.value, r.unit),
    r.reference === null ? '—' : `${format(r.reference, r.unit)}${r.referenceLabel ? ` (${r.referenceLabel})` : ''}`,
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    r.budget ?? '—',
    r.pass === null ? (r.value === null ? 'n/a' : '—') : r.pass ? 'pass' : 'FAIL',
  ]);
  const head = ['figure', 'value', 'reference (same run)', 'ratio', 'budget', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

/** Runs one group of figures; a failure there becomes n/a rows instead of ending the run. */
export async function guarded(names: [string, Unit][], run: () => Promise<Row[]>): Promise<Row[]> {
  try {
    return await run();
  } catch (error) {
    const reason = error instanceof MissingScreen ? error.message : `n/a (error: ${firstLine(error)})`;
    if (!(error instanceof MissingScreen)) console.error(error);
    return names.map(([figure, unit]) => ({ figure, unit, missing: reason }));
  }
}

export class MissingScreen extends Error {
  constructor(what = 'screen missing') {
    super(`n/a (${what})`);
  }
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]!.slice(0, 80);
}
