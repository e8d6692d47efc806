import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { buildExerciseSummaries, buildExerciseSummary, summaryVolume } from './exerciseSummary';
import { formatCompletedAt } from './summaryFormat';

const done = (weight: number, reps: number, extra: Partial<ActionSet> = {}): ActionSet => ({
  weight,
  reps,
  is_completed: true,
  ...extra,
});
const action = (sets: ActionSet[], extra: Partial<RoutineAction> = {}): RoutineAction => ({
  exercise_id: 'e1',
  name: '卧推',
  sets,
  ...extra,
});

describe('total volume', () => {
  const kg = action([done(100, 1)], { unit: 'kg' });
  const lbs = action([done(220.5, 1)], { unit: 'lbs', exercise_id: 'e2' });
  it.each([
    ['kg and lbs for a kg user', [kg, lbs], 'kg', 0, '200', 'KG'],
    ['kg and lbs for an lbs user', [kg, lbs], 'lbs', 0, '441', 'LBS'],
    ['only lbs for a kg user, unconverted', [lbs], 'kg', 0, '220.5', 'LBS'],
    [
      'only timed actions: the stored total',
      [action([done(0, 0, { duration: 60 })], { unit: 'sec' })],
      'lbs',
      12.34,
      '12.3',
      'LBS',
    ],
    [
      'an lbs action without a completed set still makes it two units',
      [kg, action([{ weight: 50, reps: 5 }], { unit: 'lbs', exercise_id: 'e3' })],
      'lbs',
      0,
      '220.5',
      'LBS',
    ],
  ])('%s', (_name, actions, unit, stored, primary, shown) => {
    const volume = summaryVolume(actions, unit, stored);
    expect(volume).toEqual({ primary, unit: shown, inline: `${primary} ${shown.toLowerCase()}` });
  });
});

describe('one exercise', () => {
  it('leaves out an action without a completed set', () => {
    expect(buildExerciseSummaries([action([{ weight: 50, reps: 5 }])], 'kg')).toEqual([]);
  });

  it('takes the heaviest load, with the most reps among equal loads', () => {
    const record = buildExerciseSummary(
      action([done(60, 10), done(62.5, 6), done(62.5, 8), { weight: 100, reps: 1 }], { unit: 'kg' }),
    );
    expect(record).toMatchObject({
      compareDisplay: '62.5kg',
      compareDetail: '8 次 • 3 组',
      auxiliaryMetric: '24 次',
      totalSets: 3,
      isDuration: false,
    });
  });

  it('gives the most reps for reps-only work and the longest hold for timed work', () => {
    expect(
      buildExerciseSummary(action([done(0, 12), done(0, 15)], { measure_type: 'reps_only' })),
    ).toMatchObject({ compareDisplay: '15次', compareDetail: '2 组', auxiliaryMetric: '27 次' });
    expect(
      buildExerciseSummary(
        action([done(0, 0, { duration: 45 }), done(0, 0, { duration: 90 })], { measure_type: 'duration' }),
      ),
    ).toMatchObject({ compareDisplay: '01:30', compareDetail: '2 组', auxiliaryMetric: '02:15' });
  });

  it.each([
    [
      'a set with duration null stays weighted',
      action([done(40, 8, { duration: null as never })]),
      false,
      '40kg',
    ],
    [
      'an action switched to reps keeps its reps',
      action([done(0, 10, { duration: 30 })], { measure_type: 'reps_only' }),
      false,
      '10次',
    ],
    ['unit "sec" is timed', action([done(0, 0, { duration: 75 })], { unit: 'SEC' }), true, '01:15'],
  ])('%s', (_name, logged, timed, display) => {
    expect(buildExerciseSummary(logged)).toMatchObject({ isDuration: timed, compareDisplay: display });
  });

  it('shows the last working set’s reps in reserve on main work only', () => {
    const sets = [done(50, 8), done(50, 8, { rir: 4, rir_is_plus: true })];
    expect(buildExerciseSummary(action(sets))?.effortStatus).toBe('RIR 4+');
    expect(buildExerciseSummary(action(sets, { routine_section: 'warmup' }))).toMatchObject({
      effortStatus: '',
      role: 'warmup',
      roleLabel: '热身',
      isAuxiliary: true,
    });
    expect(buildExerciseSummary(action([done(50, 8)], { effort_status: '适中' }))?.effortStatus).toBe('适中');
  });
});

it('writes the completion line from the end time', () => {
  expect(formatCompletedAt(new Date(2024, 4, 3, 19, 42).getTime())).toBe('2024.05.03 19:42 完成');
  expect(formatCompletedAt(0)).toBe('');
});
