/*
 * Runs the library filter over one small shared list and checks the chips it offers, the exercises
 * it lets through and their order. The same list then serves the corrections, where a filter
 * result is compared with the snapshot that produced it. The chip toggles and the grid row height
 * need no list and are checked on plain values. Expected orders depend on the order of the shared
 * list, so adding or moving an entry there can change several tests.
 */
import { describe, expect, it } from 'vitest';
import { buildFullFilterMeta, normalizeExercise } from '@/stores/library';
import type { Exercise, LibraryFilterSnapshot } from '@/types/exercise';
import {
  filterCorrections,
  filterLibrary,
  gridRowHeight,
  normalizeFilterSnapshot,
  toggleEquipLevel1,
  toggleEquipLevel2,
  togglePart,
} from './filter';

/** An exercise as the store holds it once its full filter keys are built. */
const ex = (id: string, fields: Partial<Exercise> = {}): Exercise => {
  // `fields` is spread last, so a case overrides the defaults: an exercise is a free-weight chest
  // one named after its id unless it says otherwise.
  const normal = normalizeExercise({ _id: id, name: id, bodypart_1: '胸部', equipment_1: '自由', ...fields });
  // The filter takes the sub-part and equipment levels 2 and 3 from `_filterMeta` alone; without
  // it those keys would be empty and their chips would vanish.
  return { ...normal, _filterMeta: buildFullFilterMeta(normal) };
};
const none = new Set<string>();
/**
 * Filters a case leaves out become "all", and the search becomes an empty text.
 */
const all = (patch: Partial<LibraryFilterSnapshot> = {}) => normalizeFilterSnapshot(patch);
const ids = (list: Exercise[]) => list.map((exercise) => exercise._id);
const names = (options: Array<{ name: string }>) => options.map((option) => option.name);

/**
 * The filter caches its index by array identity, so the tests passing this array share one index;
 * it must not be edited in place.
 */
const LIBRARY = [
  ex('bench', { equipment_2: '杠铃', equipment_3: '平板', hot: 'hot' }),
  ex('incline', { equipment_2: '杠铃', equipment_3: '上斜' }),
  ex('fly', { equipment_2: '哑铃', equipment_3: '平板', target: '胸大肌' }),
  ex('pushup', { equipment_1: '徒手', name: 'Push Up' }),
  ex('squat', { bodypart_1: '臀腿', bodypart_2: '大腿', equipment_2: '杠铃' }),
  ex('bridge', { bodypart_1: '臀腿', bodypart_2: '臀部', equipment_1: '徒手' }),
  ex('calf', { bodypart_1: '臀腿', bodypart_2: '小腿', equipment_1: '固定' }),
  ex('adductor', { bodypart_1: '臀腿', bodypart_2: '内收', equipment_1: '固定' }),
  ex('mine', { is_custom: true, equipment_1: '自由', equipment_2: '杠铃' }),
  ex('neck', { bodypart_1: 'neck', equipment_1: 'TRX' }),
  ex('bare', { bodypart_1: '' }),
];

describe('filterLibrary options', () => {
  it('orders body parts and level 1 by the tables, unknown ones by name, and always offers "自定义"', () => {
    // "bare" has an empty body part and therefore adds no chip.
    const result = filterLibrary(LIBRARY, all(), none);
    expect(names(result.bodyParts)).toEqual(['胸部', '臀腿', '肩部']);
    // neck is an alias of the shoulder; TRX is no category and sorts with "自定义" by name
    expect(names(result.equipmentLevel1Options)).toEqual(['自由', '固定', '徒手', 'TRX', '自定义']);
    expect(filterLibrary([], all(), none).equipmentLevel1Options.map((o) => o.id)).toEqual(['custom']);
  });

  // The three rows take different paths: a body part alone reads level 1 from the index, a
  // sub-part gathers it during the pass, and a body part without rows starts from an empty map.
  it.each([
    ['the body part', { part: 'leg' }, ['自由', '固定', '徒手', '自定义']],
    ['the sub-part', { part: 'leg', subPart: '小腿' }, ['固定', '自定义']],
    ['a body part no exercise has', { part: 'arm' }, ['自定义']],
  ])('offers level 1 of the exercises of %s', (_case, filters, expected) => {
    expect(names(filterLibrary(LIBRARY, all(filters), none).equipmentLevel1Options)).toEqual(expected);
  });

  it('orders the leg sub-parts 臀部, 大腿, 小腿 and then the others by name', () => {
    const result = filterLibrary(LIBRARY, all({ part: 'leg' }), none);
    // 内收 is not in the fixed leg order, so its rank is -1 and it follows the three ranked names.
    expect(names(result.secondaryBodyParts)).toEqual(['臀部', '大腿', '小腿', '内收']);
    expect(filterLibrary(LIBRARY, all(), none).secondaryBodyParts).toEqual([]);
  });

  it('offers level 2 under a real category and level 3 under a level 2; a single option is not offered', () => {
    const chest = all({ part: 'chest', equip: 'free' });
    expect(names(filterLibrary(LIBRARY, chest, none).equipmentLevel2Options)).toEqual(['杠铃', '哑铃']);
    const barbell = filterLibrary(LIBRARY, { ...chest, equipLevel2: '杠铃' }, none);
    expect(names(barbell.equipmentLevel3Options)).toEqual(['平板', '上斜']);
    const dumbbell = filterLibrary(LIBRARY, { ...chest, equipLevel2: '哑铃' }, none);
    // Of the chest exercises only "fly" uses 哑铃, which leaves 平板 as the single level 3 value, and
    // one value is no choice.
    expect(dumbbell.equipmentLevel3Options).toEqual([]);
    expect(filterLibrary(LIBRARY, all({ equip: 'custom' }), none).equipmentLevel2Options).toEqual([]);
  });

  it('builds no option from the search text', () => {
    expect(filterLibrary(LIBRARY, all({ search: 'zzz' }), none).bodyParts).toHaveLength(3);
  });
});

describe('filterLibrary list', () => {
  // Level 1 "free" leaves out "mine" although its equipment is 自由, because custom exercises match
  // only the custom chip. Under that chip level 2 is not compared, so 哑铃 still finds "mine" with
  // its 杠铃. The query is trimmed but its letter case is kept: "  Push " finds "Push Up", "push"
  // does not.
  it.each([
    ['the body part', { part: 'leg' }, ['squat', 'bridge', 'calf', 'adductor']],
    ['the sub-part', { part: 'leg', subPart: '小腿' }, ['calf']],
    ['level 1', { equip: 'free' }, ['bench', 'incline', 'fly', 'squat', 'bare']],
    ['levels 1 to 3', { equip: 'free', equipLevel2: '杠铃', equipLevel3: '上斜' }, ['incline']],
    [
      '"自定义": only own exercises, lower levels ignored',
      { equip: 'custom', equipLevel2: '哑铃' },
      ['mine'],
    ],
    ['a search in the name', { search: '  Push ' }, ['pushup']],
    ['a search in the target', { search: '胸大肌' }, ['fly']],
    ['a search with another letter case', { search: 'push' }, []],
    ['a search of blanks', { search: '   ', part: 'leg', subPart: '臀部' }, ['bridge']],
  ])('filters by %s', (_case, filters, expected) => {
    expect(ids(filterLibrary(LIBRARY, all(filters), none).filteredExercises)).toEqual(expected);
  });

  it('shows an exercise without a body part only while the body part is "all"', () => {
    expect(ids(filterLibrary(LIBRARY, all(), none).filteredExercises)).toContain('bare');
    // A chosen body part reads only its own rows from the index, and "bare" is not among those of
    // the chest.
    expect(ids(filterLibrary(LIBRARY, all({ part: 'chest' }), none).filteredExercises)).not.toContain('bare');
  });

  it('searches by name before the store built the search text', () => {
    // The full filter keys are left out on purpose, so the search has to fall back to the
    // exercise's own name, target and equipment.
    const basic = normalizeExercise({ _id: 'row', name: '划船', bodypart_1: '背部', equipment_1: '固定' });
    expect(ids(filterLibrary([basic], all({ search: '划' }), none).filteredExercises)).toEqual(['row']);
  });

  it('reads a list that replaced the held one afresh, and the held one as before', () => {
    const chest = all({ part: 'chest', search: 'fly' });
    expect(ids(filterLibrary(LIBRARY, chest, none).filteredExercises)).toEqual(['fly']);
    // Spreading into a new array gives a new cache key, as a store reload would; `slice(1)` drops
    // "bench".
    const reloaded = [ex('cable-fly', { bodypart_1: '胸部' }), ...LIBRARY.slice(1)];
    expect(ids(filterLibrary(reloaded, chest, none).filteredExercises)).toEqual(['cable-fly', 'fly']);
    expect(names(filterLibrary([ex('row', { bodypart_1: '背部' })], all(), none).bodyParts)).toEqual([
      '背部',
    ]);
    // Going back to the first array must give its own result again, untouched by the two lists
    // indexed in between.
    expect(ids(filterLibrary(LIBRARY, chest, none).filteredExercises)).toEqual(['fly']);
  });

  it('puts favourites first, then hot exercises, keeping the store order within each rank', () => {
    // "bench" comes before "fly" because the list has it first; the order inside the favourites
    // set plays no part. "bench" is also hot, but the favourite rank is tested first, so it
    // appears once.
    const result = filterLibrary(LIBRARY, all({ part: 'chest', equip: 'free' }), new Set(['fly', 'bench']));
    expect(ids(result.filteredExercises)).toEqual(['bench', 'fly', 'incline']);
    expect(result.filteredExerciseSignature).toBe('bench|fly|incline');
  });
});

describe('keeping the filters valid', () => {
  // A patch names only what has to change. Resetting level 2 writes level 3 as well, even where
  // that was "all" already. 平板 is reset although "fly" matches it, since a single option is not
  // offered as a chip. Before the first load the missing body part is kept, so a saved choice
  // outlives the time without options.
  it.each([
    [
      'a vanished body part, once loaded',
      { part: 'back', subPart: 'x' },
      true,
      { part: 'all', subPart: 'all' },
    ],
    ['a vanished body part before the first load', { part: 'back' }, false, {}],
    ['a sub-part without its chip', { part: 'leg', subPart: '膝' }, true, { subPart: 'all' }],
    [
      'a vanished category',
      { equip: 'gone', equipLevel2: '杠铃' },
      true,
      { equip: 'all', equipLevel2: 'all', equipLevel3: 'all' },
    ],
    [
      'lower levels under "自定义"',
      { equip: 'custom', equipLevel2: '杠铃' },
      true,
      { equipLevel2: 'all', equipLevel3: 'all' },
    ],
    [
      'a single level 3 option',
      { part: 'chest', equip: 'free', equipLevel2: '哑铃', equipLevel3: '平板' },
      true,
      { equipLevel3: 'all' },
    ],
    ['valid filters', { part: 'leg', subPart: '小腿' }, true, {}],
  ])('corrects %s', (_case, filters, loaded, patch) => {
    const snapshot = all(filters);
    // The result has to come from the same snapshot that is being corrected, because the offered
    // chips depend on the active filters.
    expect(filterCorrections(snapshot, filterLibrary(LIBRARY, snapshot, none), loaded)).toEqual(patch);
  });
});

describe('chip toggles', () => {
  it('clears both body-part filters on the active part and sets another one with the sub-part cleared', () => {
    expect(togglePart(all({ part: 'leg', subPart: '小腿' }), 'leg')).toEqual({ part: 'all', subPart: 'all' });
    // The sub-part goes with the body part: 小腿 kept under the chest would match no exercise here.
    expect(togglePart(all({ part: 'leg', subPart: '小腿' }), 'chest')).toEqual({
      part: 'chest',
      subPart: 'all',
    });
  });

  it('clears all three equipment levels on the active "自定义" chip', () => {
    expect(toggleEquipLevel1(all({ equip: 'custom' }), 'custom')).toEqual({
      equip: 'all',
      equipLevel2: 'all',
      equipLevel3: 'all',
    });
    // Level 3 options are gathered under the chosen level 2, so moving from "a" to "c" also clears
    // "b".
    expect(toggleEquipLevel2(all({ equipLevel2: 'a', equipLevel3: 'b' }), 'c')).toEqual({
      equipLevel2: 'c',
      equipLevel3: 'all',
    });
  });
});

// At 390 the card is (390 - 64 - 32 - 12) / 2 = 141, and 43 + 12 more make 196. At 375 the sum is
// 188.5, rounded down to 188. Width 0 falls back to 375 and gives the same height.
it.each([
  [390, 196],
  [375, 188],
  [0, 188],
])('a grid row at window width %i is %i pixels', (width, height) => {
  expect(gridRowHeight(width)).toBe(height);
});
