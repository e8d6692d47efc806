// `npm run bench`: every benchmark, each printing its figures beside the baseline measured in the same run.
import { printBenchmarks } from './benchmark';
import { documentStoreBenchmark } from './documentStore';
import { dataPageStartBenchmark } from './dataPageStart';
import { homeStartBenchmark } from './homeStart';
import { libraryBenchmark } from './library';
import { liveWorkoutBenchmark } from './liveWorkout';
import { libraryFilterBenchmark } from './libraryFilter';
import { loadBenchmark } from './load';
import { statisticsBenchmark } from './statistics';
import { dataPageBenchmark } from './dataPage';

await printBenchmarks([
  documentStoreBenchmark,
  loadBenchmark,
  libraryBenchmark,
  libraryFilterBenchmark,
  statisticsBenchmark,
  dataPageBenchmark,
  homeStartBenchmark,
  dataPageStartBenchmark,
  liveWorkoutBenchmark,
]);
