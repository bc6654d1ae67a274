/** Small timing helpers shared by the benchmarks: repeated runs, median and p95, aligned tables. */

export interface Stats {
  median: number;
  p95: number;
  runs: number;
}

/** Nearest-rank percentile of the samples (0 < p <= 100). */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const statsOf = (samples: readonly number[]): Stats => ({
  median: median(samples),
  p95: percentile(samples, 95),
  runs: samples.length,
});

export interface SampleOptions {
  runs: number;
  /** Runs made first and not counted, so the JIT and caches settle. */
  warmup?: number;
}

/** Milliseconds taken by each run of fn. */
export async function sample(fn: () => unknown, { runs, warmup = 3 }: SampleOptions): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Samples a subject and its baseline in alternation, so that both meet the same machine state
 * (page cache, other load) rather than one running entirely before the other.
 */
export async function sampleAgainst(
  subject: () => unknown,
  baseline: () => unknown,
  { runs, warmup = 3 }: SampleOptions,
): Promise<{ subject: number[]; baseline: number[] }> {
  for (let i = 0; i < warmup; i++) {
    await subject();
    await baseline();
  }
  const out = { subject: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await subject();
    out.subject.push(performance.now() - start);
    start = performance.now();
    await baseline();
    out.baseline.push(performance.now() - start);
  }
  return out;
}

export const formatMs = (ms: number): string => (ms < 10 ? ms.toFixed(3) : ms < 100 ? ms.toFixed(2) : ms.toFixed(1));

export const formatRatio = (ratio: number): string => `${ratio.toFixed(2)}x`;

/** A row comparing a subject with its baseline: name, median, p95, baseline median, baseline p95, ratio. */
export function comparisonRow(name: string, subject: readonly number[], baseline: readonly number[]): string[] {
  const s = statsOf(subject);
  const b = statsOf(baseline);
  return [
    name,
    formatMs(s.median),
    formatMs(s.p95),
    formatMs(b.median),
    formatMs(b.p95),
    formatRatio(s.median / b.median),
  ];
}

export const COMPARISON_HEADER = ['operation', 'median ms', 'p95 ms', 'baseline median', 'baseline p95', 'ratio'];

export function printTable(title: string, header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]): string =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}
