import { buildFullFilterMeta, normalizeExercise } from '@/stores/library';
import type { Exercise, LibraryFilterSnapshot } from '@/types/exercise';
import { filterLibrary } from '@/utils/library/filter';
import { percentile, type Benchmark } from './benchmark';

const SIZES = [2_000, 20_000];
const ROUNDS = 100;
const PARTS = ['胸部', '背部', '臀腿', '肩部', '手臂', '核心', '心肺'];
const EQUIPMENT = ['自由', '固定', '有氧', '功能', '徒手', '平衡', '恢复'];
const ms = (value: number) => `${value.toFixed(3)} ms`;

/** An exercise as the store holds it once its full filter keys are built; every 50th is an own one. */
function exercise(index: number): Exercise {
  const normal = normalizeExercise({
    _id: `ex_${index}`,
    name: `动作${index} ${index % 3 ? '卧推' : '划船'}`,
    target: '胸大肌、三角肌前束',
    equipment: `器材${index % 9}`,
    bodypart_1: PARTS[index % PARTS.length],
    bodypart_2: `部位${index % 5}`,
    equipment_1: EQUIPMENT[index % EQUIPMENT.length],
    equipment_2: `器材${index % 9}`,
    equipment_3: index % 3 ? `型号${index % 4}` : '',
    hot: index % 11 === 0 ? 'hot' : '',
    is_custom: index % 50 === 0,
  });
  return { ...normal, _filterMeta: buildFullFilterMeta(normal) };
}

/** Typing "卧推" after narrowing by body part, sub-part and three equipment levels, then "自定义". */
const KEYSTROKES: Array<Partial<LibraryFilterSnapshot>> = [
  { part: 'chest', search: '卧' },
  { part: 'chest', subPart: '部位0', search: '卧推' },
  { part: 'chest', equip: 'free', equipLevel2: '器材0', equipLevel3: '型号1', search: '卧推' },
  { equip: 'custom', search: '动作' },
];

const WARM_UP_ROUNDS = 30;
const FRESH_LISTS = 10;

/** The median time of each piece of work, all timed in every round, so each sees the same machine load. */
function medians(works: ReadonlyArray<() => unknown>, rounds = ROUNDS): number[] {
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) works.forEach((work) => work());
  const samples = works.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1)
    works.forEach((work, index) => {
      const start = performance.now();
      work();
      samples[index].push(performance.now() - start);
    });
  return samples.map((timings) => percentile(timings, 0.5));
}

/** The same tests as one plain `Array.filter` over the list: no options, no ordering, no signature. */
function plainScan(list: Exercise[], filters: Partial<LibraryFilterSnapshot>): Exercise[] {
  const query = (filters.search ?? '').trim();
  return list.filter((entry) => {
    const meta = entry._filterMeta;
    return (
      (!filters.part || meta?.primaryPartId === filters.part) &&
      (!filters.subPart || meta?.secondaryPartId === filters.subPart) &&
      (!filters.equip || meta?.primaryEquipId === filters.equip) &&
      (!filters.equipLevel2 || meta?.secondaryEquipId === filters.equipLevel2) &&
      (!filters.equipLevel3 || meta?.tertiaryEquipId === filters.equipLevel3) &&
      (!query || (meta?.searchText ?? '').includes(query))
    );
  });
}

export const libraryFilterBenchmark: Benchmark = {
  name: `library filter per keystroke (${SIZES.join(' / ')} exercises) beside a plain scan of the same list`,
  async run() {
    const figures: Array<[string, string]> = [];
    const favorites = new Set(['ex_7', 'ex_14']);
    const perKeystroke: number[] = [];
    const scanPerKeystroke: number[] = [];
    for (const size of SIZES) {
      const list = Array.from({ length: size }, (_, i) => exercise(i));
      // A list the filter has not seen yet: its first keystroke also builds the list's index.
      const [firstKeystroke] = medians(
        [() => filterLibrary(list.slice(), KEYSTROKES[0], favorites)],
        FRESH_LISTS,
      );
      const [filter, scan] = medians([
        () => KEYSTROKES.forEach((filters) => filterLibrary(list, filters, favorites)),
        () => KEYSTROKES.forEach((filters) => plainScan(list, filters)),
      ]);
      perKeystroke.push(filter / KEYSTROKES.length);
      scanPerKeystroke.push(scan / KEYSTROKES.length);
      figures.push(
        [`${size}: filter, median per keystroke`, ms(filter / KEYSTROKES.length)],
        [`${size}: plain array scan, median per keystroke`, ms(scan / KEYSTROKES.length)],
        [`${size}: filter / plain scan`, `${(filter / scan).toFixed(2)}x`],
        [`${size}: first keystroke on a newly loaded list, with its index`, ms(firstKeystroke)],
      );
    }
    figures.push([
      `${SIZES[1]} / ${SIZES[0]} filter time (linear: ${SIZES[1] / SIZES[0]}x)`,
      `${(perKeystroke[1] / perKeystroke[0]).toFixed(1)}x`,
    ]);
    figures.push([
      `${SIZES[1]} / ${SIZES[0]} plain scan time (memory, not the filter's own work)`,
      `${(scanPerKeystroke[1] / scanPerKeystroke[0]).toFixed(1)}x`,
    ]);
    return figures;
  },
};
