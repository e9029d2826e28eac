// The arithmetic of the benchmark report: medians, goals and the closing table.

export function median(values: readonly number[]): number {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) throw new Error('no measurement to take the median of');
  const sorted = [...finite].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export type Unit = '×' | 'ms' | 'tiles';

/** One figure: what was measured, and the number that is held against its goal (value ≤ goal). */
export interface Figure {
  name: string;
  /** What went into the value, in words and numbers. */
  measured: string;
  value: number;
  unit: Unit;
  goal: number;
  /** Set when the figure could not be measured: the value then means nothing. */
  error?: string;
}

export const failedFigure = (name: string, unit: Unit, goal: number, error: string): Figure => ({
  name,
  measured: '',
  value: Number.NaN,
  unit,
  goal,
  error,
});

export function isMet(f: Figure): boolean {
  return f.error === undefined && Number.isFinite(f.value) && f.value <= f.goal;
}

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '—';
  switch (unit) {
    case '×':
      return `${value.toFixed(2)}×`;
    case 'ms':
      return `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
    case 'tiles':
      return `${Math.round(value)}`;
  }
}

const verdict = (f: Figure) =>
  f.error !== undefined ? 'not measured' : isMet(f) ? 'met' : 'MISSED';

/** The line printed as soon as a figure is known. */
export function figureLine(f: Figure): string {
  const goal = `goal ≤ ${formatValue(f.goal, f.unit)}`;
  if (f.error !== undefined) return `${f.name}: not measured (${f.error}); ${goal}`;
  return `${f.name}: ${f.measured} → ${formatValue(f.value, f.unit)} (${goal}) ${verdict(f)}`;
}

/** The closing table, in Markdown so the README can show it as it is. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.name,
    f.error !== undefined ? `not measured: ${f.error}` : f.measured,
    formatValue(f.value, f.unit),
    `≤ ${formatValue(f.goal, f.unit)}`,
    verdict(f),
  ]);
  const head = ['Figure', 'Measured', 'Value', 'Goal', ''];
  const esc = (s: string) => s.replace(/\|/g, '\\|');
  return [head, head.map(() => '---'), ...rows]
    .map((r) => `| ${r.map(esc).join(' | ')} |`)
    .join('\n');
}
