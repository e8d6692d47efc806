import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import {
  applyMeasureType,
  pickMeasureTypeOptions,
  readMeasureTypeOptions,
  supportsMeasureTypeSwitch,
} from '@/utils/measureType';

const switchable = (extra: Partial<RoutineAction> = {}): RoutineAction => ({
  measure_type: 'reps_only',
  measure_type_options: ['reps_only', 'duration'],
  unit: 'kg',
  sets: [{ reps: 10 }, { reps: 8, duration: 40 }],
  ...extra,
});

describe('measure type options', () => {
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
    expect(onlyDuration.unit).toBe('kg');
    const both = switchable();
    expect(applyMeasureType(both, 'weight_reps')).toBe(false);
    expect(both.measure_type).toBe('reps_only');
    expect(applyMeasureType(null, 'duration')).toBe(false);
  });

  it('switches to duration keeping reps, filling missing durations and setting the unit sec', () => {
    const action = switchable();
    expect(applyMeasureType(action, 'duration', { defaultDurationSeconds: 0 })).toBe(true);
    expect(action.sets).toEqual([
      { reps: 10, duration: 30 },
      { reps: 8, duration: 40 },
    ]);
    expect(action).toMatchObject({ unit: 'sec', measure_type: 'duration', default_duration_seconds: 30 });
  });

  it('keeps an own default duration as whole seconds', () => {
    const action = switchable({ default_duration_seconds: 45.8 });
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
    applyMeasureType(action, 'reps_only', { repsUnit: 'LBS', defaultReps: 'x' });
    expect(action.sets).toEqual([
      { duration: 30, reps: 12 },
      { reps: 12, duration: 20 },
    ]);
    expect(action).toMatchObject({ unit: 'lbs', measure_type: 'reps_only' });

    const kgAction = switchable({ unit: 'sec', sets: [{}] });
    applyMeasureType(kgAction, 'reps_only', { defaultReps: -3 });
    expect(kgAction.unit).toBe('kg');
    expect(kgAction.sets?.[0].reps).toBe(1);
  });
});
