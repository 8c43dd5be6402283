// How the benchmarks state a figure: a ratio against a floor measured in the same run, from
// interleaved rounds, as the median with its spread (lowest to highest), and whether it meets its
// goal. A line that could not be measured says so instead of printing a number.
import fs from 'node:fs';

export const MIN_ROUNDS = 5;

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const verdict = (holds: boolean): string => (holds ? 'MEETS' : 'MISSES');

const spread = (values: number[], digits: number, unit = '') =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}${unit}`;

export interface RatioGoal {
  /** At most this many times the floor. */
  atMost: number;
}

/**
 * One line: our median and the floor's in ms, the median of the rounds' ratios with their spread,
 * and the verdict. Each round pairs one of ours with the floor measured next to it.
 */
export function ratioLine(
  what: string,
  ours: number[],
  floor: number[],
  floorName: string,
  goal: RatioGoal,
  note = '',
): string {
  const rounds = Math.min(ours.length, floor.length);
  if (rounds < MIN_ROUNDS || [...ours, ...floor].some((value) => !Number.isFinite(value))) {
    return `${what}: not measured (${rounds} of ${MIN_ROUNDS} rounds completed)`;
  }
  const ratios = ours.slice(0, rounds).map((value, index) => value / floor[index]!);
  const ratio = median(ratios);
  return (
    `${what}: ${median(ours).toFixed(0)} ms (${spread(ours, 0)}) vs ${floorName} ` +
    `${median(floor).toFixed(0)} ms (${spread(floor, 0)}) = ${ratio.toFixed(2)}× ` +
    `(rounds ${spread(ratios, 2, '×')}, ${rounds} rounds) ` +
    `(floor: ${floorName}; goal ≤ ${goal.atMost}×, ${verdict(ratio <= goal.atMost)})${note}`
  );
}

/** Rounds per figure of the server-side benches: at least five, more with BENCH_ROUNDS. */
export const ROUNDS = Math.max(MIN_ROUNDS, Number(process.env.BENCH_ROUNDS ?? MIN_ROUNDS));

export interface Goal {
  at: 'least' | 'most';
  value: number;
}

const meets = (value: number, goal: Goal) =>
  goal.at === 'least' ? value >= goal.value : value <= goal.value;

export const whole = (value: number) => Math.round(value).toLocaleString('en-US');

/** A figure gathered round by round; printed as its median and spread, or as not measured. */
export class Figure {
  readonly values: number[] = [];
  /** The figures each ratio came from, for the line (e.g. req/s). */
  readonly details: string[] = [];
  missing?: string;

  constructor(
    readonly what: string,
    readonly floor: string,
    /** None: a figure printed for its own sake. */
    readonly goal: Goal | undefined,
    readonly unit = '×',
    readonly rounds = ROUNDS,
  ) {}

  add(value: number, detail?: string) {
    if (!Number.isFinite(value) || value <= 0) {
      this.missing ??= `a round gave ${value}`;
      return;
    }
    this.values.push(value);
    if (detail) this.details.push(detail);
  }

  print() {
    const goal = this.goal
      ? `goal ${this.goal.at === 'least' ? '≥' : '≤'} ${this.goal.value}${this.unit}`
      : 'no goal';
    if (this.missing || this.values.length < this.rounds) {
      const why = this.missing ?? `${this.values.length} of ${this.rounds} rounds measured`;
      console.log(`${this.what}: NOT MEASURED (${why}); ${goal}`);
      return;
    }
    const middle = median(this.values);
    const digits = this.unit === '×' ? 2 : 0;
    const show = (value: number) => (digits ? value.toFixed(digits) : whole(value));
    const spread = `${show(Math.min(...this.values))}–${show(Math.max(...this.values))}`;
    const details = this.details.length ? `; ${this.details.join(', ')}` : '';
    console.log(
      `${this.what}: ${show(middle)}${this.unit}${this.floor ? ` ${this.floor}` : ''} (median of ${this.values.length} rounds, ${spread}${details})` +
        (this.goal ? `, ${goal}: ${meets(middle, this.goal) ? 'MEETS' : 'MISSES'}` : ''),
    );
  }
}

/** Runs the rounds; a failure leaves the figures not measured, with its reason. */
export async function rounds(
  figures: Figure[],
  round: (index: number) => Promise<void>,
  count = ROUNDS,
) {
  try {
    for (let index = 0; index < count; index += 1) await round(index);
  } catch (error) {
    const reason = (error as Error).message.split('\n')[0]!;
    for (const figure of figures) figure.missing ??= reason;
  }
}

export function percentile99(times: number[]): number {
  const sorted = Float64Array.from(times).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

/** A process's resident memory now and at its peak, in MB; none once it has ended. */
export function memoryOf(pid: number): { now: number; peak: number } | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]);
    return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return undefined;
  }
}
