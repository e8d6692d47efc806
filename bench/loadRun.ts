// `npm run bench:load`: the load benchmark alone.
import { printBenchmarks } from './benchmark';
import { loadBenchmark } from './load';

await printBenchmarks([loadBenchmark]);
