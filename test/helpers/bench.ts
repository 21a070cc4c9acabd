/**
 * Side-by-side measurements for the benchmarks: the program's way and a bare
 * baseline are run in turn, so a load that comes and goes on a shared machine
 * falls on both, and each figure is the median of several runs, printed with
 * the ratio and whether it meets its goal.
 */

/** The median of some numbers (the mean of the middle two for an even count). */
export function median(xs: readonly number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Milliseconds that `fn` takes. */
export async function timed(fn: () => unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/** What each run of a pair measured. */
export interface Pair {
  ours: number[];
  bare: number[];
}

/**
 * Runs `ours` and `bare` alternately `runs` times each, after `warmups` of
 * each that are not kept; each answers the number it measured (a time, a
 * throughput, a byte count).
 */
export async function alternate(runs: number, ours: () => Promise<number> | number, bare: () => Promise<number> | number, warmups = 1): Promise<Pair> {
  const pair: Pair = { ours: [], bare: [] };
  for (let i = 0; i < warmups; i++) {
    await ours();
    await bare();
  }
  for (let i = 0; i < runs; i++) {
    // Which side goes first changes every round, so neither always runs on a warmer machine.
    if (i % 2) {
      pair.bare.push(await bare());
      pair.ours.push(await ours());
    } else {
      pair.ours.push(await ours());
      pair.bare.push(await bare());
    }
  }
  return pair;
}

/** A figure's goal on the ratio ours / bare: at most `max`, or at least `min`. */
export type Goal = { max: number } | { min: number };

/** What one figure prints. */
export interface Figure {
  what: string;
  /** The unit of the measured numbers ("ms", "MB/s", "MB"). */
  unit: string;
  pair: Pair;
  goal: Goal;
  /** What the baseline is, in a few words. */
  bare: string;
}

const fmt = (v: number): string => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(3));

/**
 * The figure's ratio. `alternate` runs the two sides back to back and swaps
 * which goes first every round, so each side runs twice in a row across two
 * rounds, and a side often runs faster the second time: a round's own ratio
 * leans towards whichever side went first, and the rounds' ratios fall in two
 * groups whose median jumps between them. Each two rounds in turn, one each
 * way, give one ratio (the geometric mean of their two), in which that lean
 * cancels, as does a load that comes and goes; the figure is the median of
 * those (a last round without its pair is left out). Sides measured a
 * different number of times give the ratio of their medians.
 */
export function pairRatio(pair: Pair): number {
  const n = pair.ours.length;
  if (n !== pair.bare.length || !n) return median(pair.ours) / median(pair.bare);
  const round = (i: number) => pair.ours[i]! / pair.bare[i]!;
  if (n === 1) return round(0);
  const balanced: number[] = [];
  for (let i = 0; i + 1 < n; i += 2) balanced.push(Math.sqrt(round(i) * round(i + 1)));
  return median(balanced);
}

/** The figure's line: medians of both sides, the ratio and whether the goal is met; also answers whether it is. */
export function report(f: Figure): boolean {
  const ours = median(f.pair.ours);
  const bare = median(f.pair.bare);
  const ratio = pairRatio(f.pair);
  const met = 'max' in f.goal ? ratio <= f.goal.max : ratio >= f.goal.min;
  const goal = 'max' in f.goal ? `at most ${f.goal.max}x` : `at least ${f.goal.min}x`;
  console.log(
    `[figure] ${f.what}: ${fmt(ours)} ${f.unit} against ${fmt(bare)} ${f.unit} (${f.bare}), ` +
      `ratio ${ratio.toFixed(2)} (median over pairs of rounds, each side first in one; of the medians ${(ours / bare).toFixed(2)}), goal ${goal}: ${met ? 'met' : 'NOT MET'} ` +
      `(medians of ${f.pair.ours.length}; ours ${f.pair.ours.map(fmt).join(' ')}; bare ${f.pair.bare.map(fmt).join(' ')})`,
  );
  return met;
}

/** Options that make a vitest bench run its body exactly once: the body does its own runs. */
export const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 } as const;

/** What one figure without a baseline prints: a measured number (a memory size) beside its goal. */
export interface Value {
  what: string;
  unit: string;
  value: number;
  goal: Goal;
  /** Why the goal is what it is, or what the number holds, in a few words. */
  note?: string;
}

/** The line of a figure measured alone, beside its goal; also answers whether it is met. */
export function reportValue(v: Value): boolean {
  const met = 'max' in v.goal ? v.value <= v.goal.max : v.value >= v.goal.min;
  const goal = 'max' in v.goal ? `at most ${v.goal.max} ${v.unit}` : `at least ${v.goal.min} ${v.unit}`;
  console.log(`[figure] ${v.what}: ${fmt(v.value)} ${v.unit}${v.note ? ` (${v.note})` : ''}, goal ${goal}: ${met ? 'met' : 'NOT MET'}`);
  return met;
}
