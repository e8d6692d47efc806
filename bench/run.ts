// `npm run bench`: runs each benchmark in turn and prints its figures. Not a test: nothing is asserted.
import type { Benchmark } from './benchmark';
import { documentStoreBenchmark } from './documentStore';
import { homeStartBenchmark } from './homeStart';
import { libraryBenchmark } from './library';
import { statisticsBenchmark } from './statistics';

const all: Benchmark[] = [documentStoreBenchmark, libraryBenchmark, statisticsBenchmark, homeStartBenchmark];
// `npm run bench -- web` (or `npm run bench:web`) runs the browser benchmarks only
const benchmarks = process.argv.includes('web') ? [homeStartBenchmark] : all;

for (const benchmark of benchmarks) {
  console.log(`\n${benchmark.name}`);
  const figures = await benchmark.run();
  const width = Math.max(...figures.map(([label]) => label.length));
  for (const [label, value] of figures) console.log(`  ${label.padEnd(width)}  ${value}`);
}
