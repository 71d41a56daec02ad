// Medians, ratios and the one line each benchmark prints per measurement.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `measure` `runs` times and yields the median of what it returns. */
export async function medianOf(runs, measure) {
  const values = [];
  for (let i = 0; i < runs; i += 1) values.push(await measure(i));
  return median(values);
}

/**
 * Runs every measure of `measures` (name → async (count) → figure) once with `warmUp` as an
 * unmeasured warm-up, then `runs` rounds of all of them in turn with `count`, and yields each
 * one's median by name. Taking turns lets a figure and its baseline see the machine alike.
 */
export async function inTurns(runs, warmUp, count, measures) {
  const names = Object.keys(measures);
  for (const name of names) await measures[name](warmUp);
  const values = Object.fromEntries(names.map((name) => [name, []]));
  for (let r = 0; r < runs; r += 1) for (const name of names) values[name].push(await measures[name](count));
  return Object.fromEntries(names.map((name) => [name, median(values[name])]));
}

function fmt(value, unit) {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/**
 * Prints one measurement against its baseline. `goal` is a predicate on the ratio with its text, so
 * a reader sees at once whether the figure holds.
 */
export function report(label, figure, baseline, unit, goal) {
  const ratio = figure / baseline;
  const verdict = goal ? `${goal.test(ratio) ? 'met' : 'NOT met'} (goal ${goal.text})` : '';
  console.log(
    `${label.padEnd(44)} ${fmt(figure, unit).padStart(14)}  baseline ${fmt(baseline, unit).padStart(14)}  ratio ${ratio.toFixed(2).padStart(6)}  ${verdict}`,
  );
  return ratio;
}

/** Prints a figure that has an absolute goal rather than a baseline. */
export function reportAbsolute(label, figure, unit, goal) {
  const verdict = goal ? `${goal.test(figure) ? 'met' : 'NOT met'} (goal ${goal.text})` : '';
  console.log(`${label.padEnd(44)} ${fmt(figure, unit).padStart(14)}  ${verdict}`);
}

export const atLeast = (min) => ({ test: (r) => r >= min, text: `>= ${min}` });
export const atMost = (max) => ({ test: (r) => r <= max, text: `<= ${max}` });
