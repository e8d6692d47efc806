// `npm run bench:web`: the browser benchmarks alone.
import { printBenchmarks } from './benchmark';
import { dataPageStartBenchmark } from './dataPageStart';
import { homeStartBenchmark } from './homeStart';
import { liveWorkoutBenchmark } from './liveWorkout';

await printBenchmarks([homeStartBenchmark, dataPageStartBenchmark, liveWorkoutBenchmark]);
