/*
 * Feeds small hand-made workout logs through the builders of the data page and compares whole
 * results. The helpers at the top turn bare weights into completed sets of ten repetitions, so the
 * expected set and repetition counts can be worked out by hand. Logs are passed newest first, and
 * the order in which exercises are first met settles ties. Period cards, all-time rankings and
 * muscle counts all start from the same kind of log, and the heatmap colours are then derived from
 * such counts.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { Exercise } from '@/types/exercise';
import type { WorkoutLog } from '@protocol/workoutLog';
import { EXERCISE_FALLBACK_IMAGE } from '@/utils/exerciseImage';
import {
  buildBestExercises,
  buildBestExercisesTotal,
  buildHeatmapColors,
  buildMuscleRepCounts,
  getWeightedSetRecord,
} from './bestExercises';

/**
 * A null weight still makes a completed set: it counts towards sets and repetitions but gives no
 * weight record.
 */
const sets = (...weights: Array<number | null>): ActionSet[] =>
  weights.map((weight) => ({ weight, reps: 10, is_completed: true }));
const act = (id: string, unit: string, ...weights: Array<number | null>): RoutineAction => ({
  exercise_id: id,
  name: `logged ${id}`,
  unit,
  sets: sets(...weights),
});
const logOf = (...exercises: RoutineAction[]): WorkoutLog => ({ exercises });

/**
 * The row exercise names "lats" in both lists on purpose, and the bench has a remote picture where
 * the row has none.
 */
const library: Exercise[] = [
  { _id: 'bench', name: '卧推', thumb_url: 'https://cdn.example/bench.png', primary_muscles: ['chest'] },
  {
    _id: 'row',
    name: '划船',
    primary_muscles: ['lats'],
    secondary_muscles: ['biceps', 'lats', 'upper-back'],
  },
];

describe('weighted set records', () => {
  it.each([
    [
      'a completed kg set',
      { weight: 62.5, reps: 5, is_completed: true },
      { unit: 'kg' },
      { recordedWeight: 62.5, unit: 'kg', weightKg: 62.5 },
    ],
    [
      '225 lbs',
      { weight: 225, reps: 1, is_completed: true },
      { unit: 'lbs' },
      { recordedWeight: 225, unit: 'lbs', weightKg: 102.0583 },
    ],
    ['a set not completed', { weight: 60, reps: 5 }, { unit: 'kg' }, null],
    ['a body-weight set', { weight: 0, reps: 12, is_completed: true }, { unit: 'kg' }, null],
    ['a timed set', { weight: 10, duration: 30, is_completed: true }, { measure_type: 'duration' }, null],
  ])('reads %s', (_name, set, action, record) => {
    // Pounds are turned into kilograms rounded to four decimals: 225 x 0.45359237 = 102.0583. Zero
    // loads, timed sets and sets not completed give null, not a record of 0.
    expect(getWeightedSetRecord(set as ActionSet, action as RoutineAction)).toEqual(record);
  });
});

describe('period cards', () => {
  it('lists the 4 with the most sets, then the 4 heaviest, ids never twice, ties in first-met order', () => {
    // Exercise a gets 3 + 1 = 4 sets across two logs. With one set each, b, c and f tie for the
    // last sets place, and b was met first. By weight, 225 lbs is about 102.1 kg and so beats the
    // 100 kg of f, while a with 30 kg comes fifth and drops out.
    const logs = [
      logOf(act('a', 'kg', 20, 20, 20), act('b', 'lbs', 225), act('c', 'kg', 60)),
      logOf(act('d', 'kg', 62.5, 62.5), act('e', 'kg', null, null, null), act('f', 'kg', 100)),
      logOf(act('a', 'kg', 30)),
    ];
    const cards = buildBestExercises({ logs, libraryExercises: [] });
    expect(cards.map((card) => [card.id, card.value, card.unit])).toEqual([
      ['a-组数最多', '4', '组'],
      ['e-组数最多', '3', '组'],
      ['d-组数最多', '2', '组'],
      ['b-组数最多', '1', '组'],
      ['b-重量最大', '225', 'lbs'],
      ['f-重量最大', '100', 'kg'],
      ['d-重量最大', '62.5', 'kg'],
      ['c-重量最大', '60', 'kg'],
    ]);
    // Exercises b and d appear under both tags, so the bare exercise id would occur twice; the tag
    // in the card id keeps them apart.
    expect(new Set(cards.map((card) => card.id)).size).toBe(cards.length);
    expect(cards[0]).toMatchObject({
      originalId: 'a',
      name: 'logged a',
      tag: '组数最多',
      imageUrl: EXERCISE_FALLBACK_IMAGE,
    });
  });

  it('names and pictures an exercise from the library, a saved copy in place of its address', () => {
    // Exercise x has its id under another field and no name, so it gets the fallback name. The
    // action with an empty id is left out, although its 500 kg would lead the weight cards.
    const logs = [logOf(act('bench', 'kg', 80), { id: 'x', sets: sets(10) }, act('', 'kg', 500))];
    const cacheMap = new Map([['https://cdn.example/bench.png', '/saved/bench.png']]);
    const cards = buildBestExercises({ logs, libraryExercises: library, cacheMap });
    expect(cards.map((card) => [card.originalId, card.name, card.imageUrl])).toEqual([
      ['bench', '卧推', '/saved/bench.png'],
      ['x', '未知动作', EXERCISE_FALLBACK_IMAGE],
      ['bench', '卧推', '/saved/bench.png'],
      ['x', '未知动作', EXERCISE_FALLBACK_IMAGE],
    ]);
  });
});

describe('all-time rankings', () => {
  it('ranks the heaviest, the most sets and the largest gain, three each, the gain in the user’s unit', () => {
    const logs = [
      logOf(act('a', 'kg', 100), act('b', 'kg', 40, 40), act('c', 'lbs', 135)),
      logOf(act('a', 'kg', 80, 80), act('b', 'kg', 40), act('d', 'kg', 10, 10, 10, 10)),
      logOf(act('c', 'lbs', 95)),
    ];
    const total = buildBestExercisesTotal({ logs, libraryExercises: [], unit: 'lbs' });
    // Ranking is done in kilograms, with 135 lbs at about 61.2, but each card shows the unit the
    // set was lifted in, whatever the user's unit.
    expect(total.bestWeight.map((card) => [card.id, card.value, card.unit, card.tag])).toEqual([
      ['a', '100', 'kg', '最大重量'],
      ['c', '135', 'lbs', '最大重量'],
      ['b', '40', 'kg', '最大重量'],
    ]);
    // Exercises a and b tie at 3 sets and a was met first; c with 2 sets falls outside the top
    // three.
    expect(total.bestSets.map((card) => [card.id, card.value])).toEqual([
      ['d', '4'],
      ['a', '3'],
      ['b', '3'],
    ]);
    // a gained 20 kg (44.1 lbs), c 40 lbs; b and d lifted one weight only
    expect(total.bestProgress.map((card) => [card.id, card.value, card.unit])).toEqual([
      ['a', '+44.1', 'lbs'],
      ['c', '+40', 'lbs'],
    ]);
    // The card also carries the entry's figures, and these stay in kilograms even where the shown
    // value is in pounds.
    expect(total.bestProgress[0]).toMatchObject({
      originalId: 'a',
      maxWeight: 100,
      minWeight: 80,
      setCount: 3,
    });
  });
});

describe('muscle figures', () => {
  it('adds completed repetitions per slug, primary and secondary alike, each name once', () => {
    // "lats" (in both lists) and "upper-back" are two names of one slug: each adds
    const logs = [
      logOf(act('bench', 'kg', 60, 60), act('row', 'kg', 50), act('missing', 'kg', 10)),
      logOf({ exercise_id: 'row', sets: [{ weight: 40, reps: 8 }] }),
    ];
    // Chest gets 2 sets x 10 = 20. The row's one completed set adds 10 under each of its two names
    // for the same slug, 20 in all, and 10 for biceps. Its 8 repetitions were not completed, and
    // "missing" is not in the library.
    expect(buildMuscleRepCounts(logs, library)).toEqual({ chest: 20, 'upper-back': 20, biceps: 10 });
  });

  it('lets a logged exercise the library no longer holds count by its own muscles where asked', () => {
    const gone = { ...act('gone', 'kg', 10), primary_muscles: ['chest'], secondary_muscles: ['calves'] };
    const logs = [logOf(act('bench', 'kg', 60), gone)];
    expect(buildMuscleRepCounts(logs, library)).toEqual({ chest: 10 });
    // The bench still counts by its library muscles, so chest is 10 + 10 = 20, and calves come
    // from the logged action alone.
    expect(buildMuscleRepCounts(logs, library, { orLogged: true })).toEqual({ chest: 20, calves: 10 });
  });

  it('colours the largest count fully and half of it at 0.60; no counts, no colours', () => {
    // The opacity runs from 0.2 up to 1: for 1 out of 10 it is 0.2 + 0.8 x 1 / 10 = 0.28.
    expect(buildHeatmapColors({ chest: 10, biceps: 5, calves: 1 })).toEqual({
      chest: 'rgba(var(--color-primary-rgb), 1.00)',
      biceps: 'rgba(var(--color-primary-rgb), 0.60)',
      calves: 'rgba(var(--color-primary-rgb), 0.28)',
    });
    expect(buildHeatmapColors({})).toEqual({});
  });
});
