/*
 * Times how long the library store takes to load 2 000 and 20 000 exercises from an in-memory
 * backend in this same process, and how long building the basic and full filter keys takes. Each
 * load round builds a whole app of its own, fills the backend outside the timing, then times the
 * load and the bare paged reads. Key building runs on a separately generated list and needs no
 * backend. The transport and `console.log` are shared by the whole process, so rounds run one
 * after another and both are put back in `finally` blocks.
 */
import { createBackend } from '../server/backend';
import { database, directTransport, setTransport } from '@/cloud';
import { installTestHost } from '@/platform/hosts/test';
import { buildBasicFilterMeta, buildFullFilterMeta, useLibraryStore } from '@/stores/library';
import { readAllPages } from '@/stores/support/paging';
import { flushPersistedWrites } from '@/stores/support/persistence';
import { createAppPinia } from '@/stores/support/pinia';
import type { Exercise } from '@/types/exercise';
import { percentile, timed, type Benchmark } from './benchmark';
import { COLLECTIONS } from '../protocol/collections';

const ms = (value: number) => `${value.toFixed(2)} ms`;

const SIZES = [2_000, 20_000];
const ROUNDS = 5;
const PARTS = ['胸部', '背部', '臀腿', '肩部', '手臂', '核心', '心肺'];
const EQUIPMENT = ['自由', '固定', '有氧', '功能', '徒手', '平衡', '恢复'];

/** An official exercise with the fields the seed writes. */
function exercise(index: number): Exercise {
  // The record depends on the index alone, so the loads and the key timings work on equal data.
  // Both lists have seven entries, so a body part always comes with the same equipment: index 9
  // takes entry 2 of each.
  return {
    name: `动作 ${index}`,
    target: '胸大肌 三角肌前束',
    equipment: '杠铃',
    bodypart_1: PARTS[index % PARTS.length],
    bodypart_2: `部位 ${index % 5}`,
    equipment_1: EQUIPMENT[index % EQUIPMENT.length],
    equipment_2: `器材 ${index % 9}`,
    equipment_3: index % 3 ? `型号 ${index % 4}` : '',
    primary_muscles: ['chest'],
    secondary_muscles: ['triceps', 'anterior-deltoids'],
    measure_type: 'weight_reps',
    thumb_url: `https://cdn.example/exercise/${index}.webp`,
    instructions: ['站稳', '推起', '慢放'],
    difficulty: 'Intermediate',
  };
}

/**
 * Milliseconds for one round. `load` contains paged reads of its own, so 80 against 50 leaves
 * about 30 ms for the store.
 */
interface LoadTimes {
  load: number;
  reads: number;
}

/**
 * A fresh app over a backend holding `count` official exercises: one full load, persisted write included,
 * and the same paged reads alone, to tell the backend's share from the store's.
 */
async function timeLoad(count: number): Promise<LoadTimes> {
  const backend = createBackend({ dataDir: ':memory:' });
  try {
    const { store } = backend.services;
    await store.transaction(async (tx) => {
      for (let i = 0; i < count; i += 1) await tx.insert(COLLECTIONS.exercise, exercise(i));
    });
    // The host and transport must be in place before the store loads; the new Pinia keeps the
    // previous round's exercises out of it.
    installTestHost();
    setTransport(directTransport(backend));
    createAppPinia();
    const library = useLibraryStore();
    const elapsed = await timed(async () => {
      await library.loadExercises();
      // Flushed inside the timing, or writes still pending would be missing from the figure.
      flushPersistedWrites();
    });
    // A load that stopped early would look fast, so it fails the run instead.
    if (library.exercises.length !== count) throw new Error(`loaded ${library.exercises.length} of ${count}`);
    library.cancelFullFilterMeta();
    const reads = await timed(() => readAllPages(database().collection(COLLECTIONS.exercise)));
    return { load: elapsed, reads };
  } finally {
    // Cleared before the backend closes, also after an error, so that no later call goes to a
    // closed backend.
    setTransport(undefined);
    await backend.close();
  }
}

/**
 * Each figure covers the whole list, not one exercise. `build` has to be synchronous, since its
 * result is dropped without being awaited.
 */
function timeMeta(exercises: Exercise[], build: (exercise: Exercise) => unknown): number[] {
  return Array.from({ length: ROUNDS }, () => {
    const start = performance.now();
    for (const entry of exercises) build(entry);
    return performance.now() - start;
  });
}

export const libraryBenchmark: Benchmark = {
  name: `library store: load (${SIZES.join(' / ')} official exercises, pages of 500) and filter keys`,
  async run() {
    const log = console.log;
    console.log = () => undefined;
    const figures: Array<[string, string]> = [];
    try {
      for (const size of SIZES) {
        const loads: LoadTimes[] = [];
        for (let round = 0; round < ROUNDS; round += 1) loads.push(await timeLoad(size));
        const exercises = Array.from({ length: size }, (_, i) => exercise(i));
        const basic = timeMeta(exercises, buildBasicFilterMeta);
        const full = timeMeta(exercises, buildFullFilterMeta);
        figures.push(
          [
            `${size}: load, median`,
            ms(
              percentile(
                loads.map((times) => times.load),
                0.5,
              ),
            ),
          ],
          [
            `${size}: the same paged reads alone`,
            ms(
              percentile(
                loads.map((times) => times.reads),
                0.5,
              ),
            ),
          ],
          [`${size}: basic filter keys, median`, ms(percentile(basic, 0.5))],
          [`${size}: full filter keys, median`, ms(percentile(full, 0.5))],
        );
      }
    } finally {
      console.log = log;
    }
    return figures;
  },
};
