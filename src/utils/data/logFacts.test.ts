/*
 * Checks that the packed facts of workout logs agree with slower, direct ways of getting the same
 * numbers. Small builders make sets, exercises and logs around one fixed start time, and
 * `listFacts` or `actionFacts` turns them into facts. Object identity shows when facts are reused
 * rather than worked out again, while ranges and volumes are compared with a plain walk and with
 * `computeLogVolume`. The module under test remembers lists between calls, so the order of calls
 * inside a test decides which path it takes.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { LooseRecord } from '@protocol/values';
import { readWorkoutLog, type WorkoutLog } from '@protocol/workoutLog';
import { getLocalDayNumber } from '@/utils/dataTrends';
import {
  actionFacts,
  emptyActionFacts,
  filterLogsInRange,
  listFacts,
  readActionFacts,
  volumeIn,
} from './logFacts';
import { computeLogVolume } from './volume';
import { mayTrim } from '@protocol/trainingVolume';
import { readExerciseId } from '@/utils/core/ids';

/**
 * Sets are completed unless `extra` says otherwise; the spread comes last so that it can override
 * the mark.
 */
const set = (weight: number, reps: number, extra: Partial<ActionSet> = {}): ActionSet => ({
  weight,
  reps,
  is_completed: true,
  ...extra,
});
const action = (unit: string, sets: ActionSet[], extra: Partial<RoutineAction> = {}): RoutineAction => ({
  exercise_id: 'bench',
  unit,
  sets,
  ...extra,
});
/**
 * Half an hour before local midnight, so the default end time an hour later falls on the next day
 * and a log placed by its end would show the wrong date.
 */
const START = new Date(2026, 2, 14, 23, 30).getTime();
const log = (exercises: RoutineAction[], extra: LooseRecord = {}): WorkoutLog =>
  readWorkoutLog({ start_time: START, end_time: START + 3_600_000, exercises, ...extra });

/**
 * Wraps the log in a new array each time, so facts held for another list are not found by list;
 * they can still be reused when the list worked out last shares this log.
 */
const factsOf = (logged: WorkoutLog | null) => listFacts([logged as WorkoutLog])[0];

describe('listFacts', () => {
  it('is worked out once per list, anew for a list changed in place, and only for the new logs of a list replacing it', () => {
    const held = log([action('kg', [set(60, 10)])]);
    const older = log([action('kg', [set(50, 10)])]);
    const logs = [held, older];
    const facts = listFacts(logs);
    expect(listFacts(logs)).toBe(facts);
    // A new object for the changed log, as facts are reused by object identity; `older` stays the
    // same object, and sharing that last log is what lets the new list take over its facts.
    const replaced = { ...held, exercises: [action('kg', [set(80, 10)])] };
    const next = listFacts([replaced, older]);
    expect(next[1]).toBe(facts[1]);
    expect(volumeIn(next[0], 'kg')).toBe(800);
    // The array is the same key as before, but the copy kept with its facts still holds the old
    // log, so the comparison fails and 80 × 10 = 800 is worked out.
    logs[0] = replaced;
    expect(volumeIn(listFacts(logs)[0], 'kg')).toBe(800);
  });

  it('takes the facts of the logs in a range along from the list', () => {
    const inside = log([action('kg', [set(60, 10)])]);
    const before = log([], { start_time: START - 86_400_000 * 40 });
    const logs = [inside, before];
    // The list has no facts yet, so the filter reads times from the logs; asking for the range's
    // facts later works out the whole list first and picks from it.
    const inRange = filterLogsInRange(logs, { start: START - 1, end: START + 1 });
    expect(inRange).toEqual([inside]);
    expect(listFacts(inRange)[0]).toBe(listFacts(logs)[0]);
  });

  const HOUR = 3_600_000;
  const at = (hours: number | string) =>
    log([], { start_time: typeof hours === 'number' ? START + hours * HOUR : hours });
  it.each<[string, Array<number | string>]>([
    ['newest first, equal times and range edges', [30, 24, 24, 12, 0, 0, -1, -24, -48]],
    ['newest first, with a log without a time last', [30, 12, 0, -24, '']],
    ['out of order', [0, 30, -24, 12, 24, -48]],
    ['a log without a time in between', [30, '', 12, 0]],
  ])('finds the logs of a range of a list %s as a walk over each log does', (_, hours) => {
    const logs = hours.map(at);
    // Facts must be held before filtering: only then can a newest-first list be searched by
    // halving. Without this call every case would take the plain walk.
    listFacts(logs);
    // The start is included and the end is not: for 0 to 24, the first list drops both logs at 24
    // and keeps 12, 0 and 0, places 3 to 5. The range 12 to 12 is empty.
    for (const [start, end] of [
      [0, 24],
      [-24, 24.5],
      [12, 12],
      [31, 40],
      [-100, -50],
      [-100, 100],
    ]) {
      const range = { start: START + start * HOUR, end: START + end * HOUR };
      const walked = logs.filter(
        (logged) => factsOf(logged).time >= range.start && factsOf(logged).time < range.end,
      );
      // Places are compared because logs with equal times have equal contents, and comparing the
      // logs themselves would not tell them apart.
      expect(filterLogsInRange(logs, range).map((logged) => logs.indexOf(logged))).toEqual(
        walked.map((logged) => logs.indexOf(logged)),
      );
    }
  });

  it('places a log by its start on its local day', () => {
    const facts = factsOf(log([]));
    expect(facts).toMatchObject({ time: START, day: getLocalDayNumber(START), month: 2, date: 14 });
    // Both times are emptied, since a log without a start can be placed by its end.
    expect(factsOf(log([], { start_time: '', end_time: '' }))).toMatchObject({ time: 0, day: NaN });
  });

  // The unmarked set would give 100 × 10 = 1000, so the stored 900 shows which source was used;
  // with no set marked done, the stored number serves both units.
  it.each([
    ['kg and lbs actions', [action('kg', [set(100, 10)]), action('lbs', [set(100, 10)])], {}],
    [
      'a super set and a single-side load',
      [
        action('kg', [set(20, 10, { type: 'super', super_rows: [{ weight: 10, reps: 5 }] })], {
          weight_type: 'single',
        }),
      ],
      {},
    ],
    ['a row of load or reps 0 or less', [action('kg', [set(-20, 10), set(50, 0), set(40, 5)])], {}],
    ['sets without completion marks', [action('kg', [{ weight: 100, reps: 10 }])], { total_volume: 900 }],
    ['a timed action', [action('sec', [set(0, 60)], { measure_type: 'duration' })], {}],
  ])('gives the volume of %s as the volume rule does, in either unit', (_, exercises, extra) => {
    const logged = log(exercises, extra);
    for (const unit of ['kg', 'lbs'] as const)
      expect(volumeIn(factsOf(logged), unit)).toBe(computeLogVolume(logged, unit));
  });

  it('counts the set entries and those marked done, and reads nothing of what is no log', () => {
    const facts = factsOf(
      log([action('kg', [set(60, 10), set(60, 8, { is_completed: false })]), action('kg', [])]),
    );
    expect(facts).toMatchObject({ sets: 2, doneSets: 1 });
    expect(factsOf(null)).toMatchObject({ time: 0, sets: 0, actions: [] });
    expect(volumeIn(factsOf(null), 'kg')).toBe(0);
  });

  it('reads each logged exercise as actionFacts works it out alone', () => {
    const exercises = [
      action('lbs', [set(135, 10), set(225, 5), set(0, 12)]),
      action('sec', [set(20, 30)], { measure_type: 'duration' }),
      { sets: [set(40, 8)] } as RoutineAction,
    ];
    const facts = factsOf(log(exercises));
    // One record is refilled for all three exercises, so a field left unwritten would carry over,
    // such as the 225 of the first into the timed one.
    const into = emptyActionFacts();
    exercises.forEach((exercise, i) =>
      expect({ ...readActionFacts(facts, i, into) }).toEqual(actionFacts(exercise)),
    );
  });
});

describe('the ids of logged exercises', () => {
  it.each<[string, LooseRecord]>([
    ['a plain id', { exercise_id: 'bench' }],
    ['an id with blanks', { exercise_id: ' bench\u00a0' }],
    ['an empty id with an `id`', { exercise_id: '', id: 'row' }],
    ['an object id', { exercise_id: { $oid: 'abc' } }],
    ['a numeric id', { exercise_id: 7 }],
    ['only an `_id`', { _id: ' own ' }],
    ['no id', {}],
  ])('reads %s as readExerciseId does', (_, fields) => {
    const logged = { sets: [], ...fields } as RoutineAction;
    expect(actionFacts(logged).id).toBe(readExerciseId(logged));
  });

  // True only means that trimming might change the text: "卧推" has no blanks and still gives true.
  it.each([
    ['bench', false],
    [' bench', true],
    ['bench\t', true],
    ['卧推', true],
    ['', false],
  ])('mayTrim(%j) is %s', (text, expected) => {
    expect(mayTrim(text)).toBe(expected);
  });
});

describe('actionFacts', () => {
  it('keeps the first of the heaviest completed sets, the lightest in kg and the completed reps', () => {
    const facts = actionFacts(
      action('lbs', [
        set(135, 10),
        set(225, 5),
        set(225, 3),
        set(315, 1, { is_completed: false }),
        set(0, 12),
      ]),
    );
    // The reps are 10 + 5 + 3 + 12: the set without load counts here but not as the lightest,
    // which is 135 lbs. The uncompleted 315 counts nowhere.
    expect(facts).toMatchObject({
      id: 'bench',
      completedSets: 4,
      completedReps: 30,
      unit: 'lbs',
      heaviestLoad: 225,
      heaviestKg: 102.0583,
      lightestKg: 61.235,
      hasLoadedCompletedSet: true,
    });
  });

  // The heaviest load looks at a set's own load in a weighed exercise, while the loaded flag also
  // accepts timed exercises and further super-set rows.
  it.each([
    [
      'a timed exercise has no heaviest load but can hold a loaded set',
      action('sec', [set(20, 30)]),
      0,
      true,
    ],
    [
      'a super set loaded only in its further rows',
      action('kg', [set(0, 10, { type: 'super', super_rows: [{ weight: 15, reps: 8 }] })]),
      0,
      true,
    ],
    ['sets without load', action('kg', [set(0, 10)]), 0, false],
  ])('%s', (_, logged, heaviestKg, loaded) => {
    expect(actionFacts(logged)).toMatchObject({ heaviestKg, hasLoadedCompletedSet: loaded });
  });

  // Loads are compared by kilograms rounded to four decimals unless they differ by at least 0.01.
  // So 100.00002 lbs does not replace 100.00001, both being 45.3592 kg, while 60.0001 kg replaces
  // 60. A load of 0.00001 kg rounds to 0 and never becomes the heaviest, yet it makes the lightest
  // 0 instead of Infinity.
  it.each<[string, RoutineAction, { heaviestLoad: number; heaviestKg: number; lightestKg: number }]>([
    [
      'loads that weigh the same kilograms keep the first',
      action('lbs', [set(100.00001, 5), set(100.00002, 5), set(99.99999, 5)]),
      { heaviestLoad: 100.00001, heaviestKg: 45.3592, lightestKg: 45.3592 },
    ],
    [
      'a load just heavier in kilograms takes over',
      action('kg', [set(60, 5), set(60.0001, 5), set(60.00004, 5)]),
      { heaviestLoad: 60.0001, heaviestKg: 60.0001, lightestKg: 60 },
    ],
    [
      'the smallest clear load is heavier than none',
      action('lbs', [set(0.01, 5), set(0.005, 5)]),
      { heaviestLoad: 0.01, heaviestKg: 0.0045, lightestKg: 0.0023 },
    ],
    [
      'a load too small for four decimals weighs nothing',
      action('kg', [set(0.00001, 5), set(0.00002, 5)]),
      { heaviestLoad: 0, heaviestKg: 0, lightestKg: 0 },
    ],
  ])('%s', (_, logged, expected) => {
    expect(actionFacts(logged)).toMatchObject(expected);
  });
});
