// `npm run bench`: runs each benchmark in turn and prints its figures. Not a test: nothing is asserted.
import type { Benchmark } from './benchmark';
import { documentStoreBenchmark } from './documentStore';
import { libraryBenchmark } from './library';
import { libraryFilterBenchmark } from './libraryFilter';
import { statisticsBenchmark } from './statistics';

const benchmarks: Benchmark[] = [
  documentStoreBenchmark,
  libraryBenchmark,
  libraryFilterBenchmark,
  statisticsBenchmark,
];

for (const benchmark of benchmarks) {
  console.log(`\n${benchmark.name}`);
  const figures = await benchmark.run();
  const width = Math.max(...figures.map(([label]) => label.length));
  for (const [label, value] of figures) console.log(`  ${label.padEnd(width)}  ${value}`);
}
