/*
 * Checks reading an exercise's switchable measure types, switching an action between repetitions
 * and duration, and finding its default duration. The switch works on the action in place and
 * returns a boolean, so the tests look at both the result and the changed fields. Many cases turn
 * on the difference between a missing value, a zero and text that is no number, as each is treated
 * differently.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import {
  applyMeasureType,
  defaultDurationSeconds,
  pickMeasureTypeOptions,
  readMeasureTypeOptions,
  supportsMeasureTypeSwitch,
} from '@/utils/measureType';

/**
 * Lists both types, so it can switch unless a case overrides that. Only the second set has a
 * duration, which shows that a switch fills gaps and keeps existing values.
 */
const switchable = (extra: Partial<RoutineAction> = {}): RoutineAction => ({
  measure_type: 'reps_only',
  measure_type_options: ['reps_only', 'duration'],
  unit: 'kg',
  sets: [{ reps: 10 }, { reps: 8, duration: 40 }],
  ...extra,
});

describe('measure type options', () => {
  // In the first list, blanks around a name are trimmed, the repeated duration is dropped, and
  // weight_reps and 3 are ignored. A bare string yields nothing even when it names a valid type,
  // because only arrays are read.
  it.each([
    [
      [' duration ', 'reps_only', 'duration', 'weight_reps', 3],
      ['duration', 'reps_only'],
    ],
    [{ measure_type_options: ['reps_only', 'distance'] }, ['reps_only']],
    [{ measure_type_options: 'duration' }, []],
    ['duration', []],
    [null, []],
  ])('%j reads as %j', (source, options) => {
    expect(readMeasureTypeOptions(source)).toEqual(options);
  });

  it('supports the switch only with both types and picks options only when there are some', () => {
    expect(supportsMeasureTypeSwitch(['reps_only', 'duration'])).toBe(true);
    expect(supportsMeasureTypeSwitch({ measure_type_options: ['duration'] })).toBe(false);
    expect(pickMeasureTypeOptions({ measure_type_options: ['duration', 'x'] })).toEqual({
      measure_type_options: ['duration'],
    });
    expect(pickMeasureTypeOptions({})).toEqual({});
  });
});

describe('applyMeasureType', () => {
  it('refuses actions that cannot switch and the target weight_reps', () => {
    const onlyDuration = switchable({ measure_type_options: ['duration'] });
    expect(applyMeasureType(onlyDuration, 'duration')).toBe(false);
    // A refusal has to come before any write, so the unit is still kg.
    expect(onlyDuration.unit).toBe('kg');
    const both = switchable();
    expect(applyMeasureType(both, 'weight_reps')).toBe(false);
    expect(both.measure_type).toBe('reps_only');
    expect(applyMeasureType(null, 'duration')).toBe(false);
  });

  it('switches to duration keeping reps, filling missing durations and setting the unit sec', () => {
    const action = switchable();
    // An option of 0 counts as not given, so the set without a duration gets 30 rather than 0.
    expect(applyMeasureType(action, 'duration', { defaultDurationSeconds: 0 })).toBe(true);
    expect(action.sets).toEqual([
      { reps: 10, duration: 30 },
      { reps: 8, duration: 40 },
    ]);
    expect(action).toMatchObject({ unit: 'sec', measure_type: 'duration', default_duration_seconds: 30 });
  });

  it('keeps an own default duration as whole seconds', () => {
    const action = switchable({ default_duration_seconds: 45.8 });
    // The two defaults stay apart: the action keeps its own 45.8 floored to 45, while the set is
    // filled from the option, 20.
    applyMeasureType(action, 'duration', { defaultDurationSeconds: 20 });
    expect(action.default_duration_seconds).toBe(45);
    expect(action.sets?.[0].duration).toBe(20);
  });

  it('switches to reps_only with default reps and the weight unit of repsUnit or the action', () => {
    const action = switchable({
      unit: 'sec',
      measure_type: 'duration',
      sets: [{ duration: 30 }, { reps: '', duration: 20 }],
    });
    // The x is no number, so the standard 12 applies, also to the set whose reps is an empty
    // string, which counts as missing.
    applyMeasureType(action, 'reps_only', { repsUnit: 'LBS', defaultReps: 'x' });
    expect(action.sets).toEqual([
      { duration: 30, reps: 12 },
      { reps: 12, duration: 20 },
    ]);
    expect(action).toMatchObject({ unit: 'lbs', measure_type: 'reps_only' });

    const kgAction = switchable({ unit: 'sec', sets: [{}] });
    // With no repsUnit the unit is derived from sec and ends as kg. Unlike 0 or text, -3 is a
    // usable number, so it is raised to the minimum of 1 and does not become 12.
    applyMeasureType(kgAction, 'reps_only', { defaultReps: -3 });
    expect(kgAction.unit).toBe('kg');
    expect(kgAction.sets?.[0].reps).toBe(1);
  });
});

describe('defaultDurationSeconds', () => {
  // An empty string is skipped and the next field is tried, but the text x counts as present, ends
  // the search and gives 0. Null is kept for a source with none of the fields.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['its own default first', { default_duration_seconds: 45, default_duration: 30, duration: 20 }, 45],
    ['then default_duration', { default_duration_seconds: '', default_duration: 30.9, duration: 20 }, 30],
    ['then duration', { duration: '20' }, 20],
    ['none at all', {}, null],
    ['text that is no number counts 0', { default_duration: 'x' }, 0],
    ['never below 0', { duration: -5 }, 0],
  ])('%s', (_name, source, expected) => {
    expect(defaultDurationSeconds(source)).toBe(expected);
  });
});
