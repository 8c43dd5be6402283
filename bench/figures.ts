// How the benchmarks state a figure: a ratio against a floor measured in the same run, from
// interleaved rounds, as the median with its spread (lowest to highest), and whether it meets its
// goal. A line that could not be measured says so instead of printing a number.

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
