/**
 * Holds a measured result beside its baseline, with the sample statistics and the text line made
 * from such numbers; `value` and `baseline` share `unit`.
 */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  baselineName: string;
  baseline: number;
  goal?: string;
}

export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // For 4 samples and p = 50 the index is 2, the third smallest, with no averaging; p = 100 is
  // held to the last one, and no samples give NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export function format(figure: Figure): string {
  // 1500 against 3000 gives 0.50; a baseline of 0 gives no ratio.
  const ratio = figure.baseline === 0 ? "n/a" : (figure.value / figure.baseline).toFixed(2);
  const value = `${figure.value.toFixed(3)} ${figure.unit}`;
  const baseline = `${figure.baseline.toFixed(3)} ${figure.unit}`;
  return `${figure.name}: ${value} | baseline (${figure.baselineName}): ${baseline} | ratio ${ratio}${figure.goal ? ` | goal ${figure.goal}` : ""}`;
}

/** The median milliseconds of one call of `work`, called once per argument in each of `rounds` rounds. */
export function medianMs<A>(rounds: number, args: readonly A[], work: (arg: A) => void): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const arg of args) {
      const start = performance.now();
      work(arg);
      samples.push(performance.now() - start);
    }
  }
  return percentile(samples, 50);
}
