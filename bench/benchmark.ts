/** One benchmark of `npm run bench`: it runs, then answers the figures to print as label and value. */
export interface Benchmark {
  name: string;
  run(): Promise<Array<[label: string, value: string]>>;
}

/** Milliseconds that `work` takes. */
export async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Milliseconds of each of `rounds` synchronous runs of `work`. */
export function sampleRuns(rounds: number, work: () => unknown): number[] {
  return Array.from({ length: rounds }, () => {
    const start = performance.now();
    work();
    return performance.now() - start;
  });
}

/** Milliseconds of each of `rounds` runs of `work`, each on a fresh input that `prepare` makes untimed. */
export function sampleRunsOn<T>(rounds: number, prepare: () => T, work: (input: T) => unknown): number[] {
  return Array.from({ length: rounds }, () => {
    const input = prepare();
    const start = performance.now();
    work(input);
    return performance.now() - start;
  });
}

/** Runs each benchmark in turn and prints its figures. Not a test: nothing is asserted. */
export async function printBenchmarks(benchmarks: readonly Benchmark[]): Promise<void> {
  for (const benchmark of benchmarks) {
    console.log(`\n${benchmark.name}`);
    const figures = await benchmark.run();
    const width = Math.max(...figures.map(([label]) => label.length));
    for (const [label, value] of figures) console.log(`  ${label.padEnd(width)}  ${value}`);
  }
}
