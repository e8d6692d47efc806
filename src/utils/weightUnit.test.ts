/*
 * Pins the weight helpers from single values up to training volume. Tables cover unit names,
 * rounding and conversion, then the unit an action is shown in and the load of one row. The volume
 * suite combines these: row loads times reps, summed under each action's unit. Sets are plain
 * objects, and a small helper marks the completed ones.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import {
  computeRowLoad,
  computeVolumeByUnit,
  convertKgToUnit,
  convertWeight,
  formatWeightWithUnit,
  normalizeWeightUnit,
  resolveActionUnit,
  roundTo,
} from '@/utils/weightUnit';

/**
 * Volume counts completed sets by default, so a set not wrapped in this adds nothing.
 */
const done = (set: ActionSet): ActionSet => ({ ...set, is_completed: true });

describe('units, rounding and conversion', () => {
  it.each([
    ['LBS', 'lbs'],
    [' lbs ', 'lbs'],
    ['kg', 'kg'],
    ['pounds', 'kg'],
    [null, 'kg'],
  ])('normalizeWeightUnit(%j) is %s', (unit, expected) => {
    expect(normalizeWeightUnit(unit)).toBe(expected);
  });

  // Halves round upward, not away from zero: 2.25 gives 2.3 but -2.25 gives -2.2. Input that is
  // not a finite number gives 0.
  it.each([
    [() => convertKgToUnit(100, 'lbs'), 220.5],
    [() => convertKgToUnit(100), 100],
    [() => convertKgToUnit('x', 'kg'), 0],
    [() => convertWeight(220.5, 'lbs', 'kg'), 100],
    [() => convertWeight(45, 'kg', 'LBS', 2), 99.21],
    [() => convertWeight(20, 'lbs', 'lbs'), 20],
    [() => convertWeight(Number.NaN, 'kg', 'lbs'), 0],
    [() => roundTo(2.25, 1), 2.3],
    [() => roundTo(-2.25, 1), -2.2],
    [() => roundTo(2.5, 0), 3],
    [() => roundTo(Infinity), 0],
    [() => roundTo('abc'), 0],
  ])('%s gives %d', (compute, expected) => {
    expect(compute()).toBe(expected);
  });

  it('formats the shortest number with the unit and no space', () => {
    expect(formatWeightWithUnit(62.5, 'kg')).toBe('62.5kg');
    expect(formatWeightWithUnit(20, 'LBS')).toBe('20lbs');
    expect(formatWeightWithUnit(20.04)).toBe('20kg');
  });
});

describe('resolveActionUnit', () => {
  // Columns are the action, the preferred unit and the result. A recorded weight without a unit
  // means kg, even a weight of 0; the preferred unit applies when there is no usable unit and no
  // weight.
  it.each<[string, RoutineAction, string, string]>([
    ['timed measure type with blanks', { measure_type: ' DURATION ', unit: 'kg' }, 'kg', 'sec'],
    ['unit sec', { unit: 'Sec' }, 'kg', 'sec'],
    ['own unit', { unit: ' LBS ' }, 'kg', 'lbs'],
    ['no unit but a recorded weight of 0', { sets: [{ weight: 0 }] }, 'lbs', 'kg'],
    [
      'no unit but a super row weight',
      { sets: [{ type: 'super', super_rows: [{ weight_left: 5 }] }] },
      'lbs',
      'kg',
    ],
    ['no unit but a bar weight', { bar_weight: 20, sets: [] }, 'lbs', 'kg'],
    ['no weight at all', { sets: [{ weight: null, reps: 10 }, { weight: '' }] }, 'lbs', 'lbs'],
    ['unknown unit and no weight', { unit: 'stone' }, 'LBS', 'lbs'],
  ])('%s', (_name, action, preferred, expected) => {
    expect(resolveActionUnit(action, preferred)).toBe(expected);
  });
});

describe('computeRowLoad', () => {
  // Single-sided weight counts twice and the bar once: 20 x 2 + 20 = 60. A split row already names
  // both sides, so 10 + 12.5 stays 22.5.
  it.each<[string, ActionSet, RoutineAction, number]>([
    ['single side doubled plus bar', { weight: 20 }, { weight_type: 'single', bar_weight: 20 }, 60],
    [
      'split row never doubled',
      { isSplitWeight: true, weight_left: 10, weight_right: 12.5 },
      { weight_type: ' single ' },
      22.5,
    ],
    ['no weight gives the bar', {}, { bar_weight: 15 }, 15],
    ['assist counts like total', { weight: 30, weight_assist: 10 }, { weight_type: 'assist' }, 30],
    ['non-numeric values count 0', { weight: 'abc' }, { bar_weight: 'x' }, 0],
    ['numeric text', { weight: '12.5' }, {}, 12.5],
  ])('%s', (_name, row, action, load) => {
    expect(computeRowLoad(row, action)).toBe(load);
  });
});

describe('computeVolumeByUnit', () => {
  // Two equal sets with one completed: 500 by default, 1000 when incomplete sets count too.
  const kgAction: RoutineAction = {
    unit: 'kg',
    sets: [done({ weight: 100, reps: 5 }), { weight: 100, reps: 5 }],
  };
  const lbsAction: RoutineAction = { unit: 'lbs', sets: [done({ weight: 45, reps: 10 })] };
  // Has weight and reps on purpose: without the timed check it would add 30.
  const timedAction: RoutineAction = {
    measure_type: 'duration',
    sets: [done({ weight: 10, reps: 3, duration: 30 })],
  };

  it('sums per unit in first-seen order, never converting, skipping timed actions', () => {
    // The two kg actions give 500 each and merge into one entry. The timed action comes first yet
    // leaves no entry.
    expect(computeVolumeByUnit([timedAction, kgAction, lbsAction, { ...kgAction }])).toEqual([
      { unit: 'kg', total: 1000 },
      { unit: 'lbs', total: 450 },
    ]);
  });

  // Were negative products summed, -200 and -100 would turn the valid 200 into -100.
  it('adds nothing for a row whose load or reps is 0 or less', () => {
    const typos: RoutineAction = {
      unit: 'kg',
      sets: [done({ weight: -20, reps: 10 }), done({ weight: 50, reps: -2 }), done({ weight: 40, reps: 5 })],
    };
    expect(computeVolumeByUnit([typos])).toEqual([{ unit: 'kg', total: 200 }]);
  });

  it('counts incomplete sets only when completedOnly is false', () => {
    expect(computeVolumeByUnit([kgAction], 'kg', { completedOnly: false })).toEqual([
      { unit: 'kg', total: 1000 },
    ]);
  });

  it('counts every row of a super set with its own action and the preferred unit for blank actions', () => {
    const superAction: RoutineAction = {
      weight_type: 'single',
      sets: [
        done({
          type: 'super',
          weight: 10,
          reps: 10,
          super_rows: [
            { weight: 5, reps: 'x' },
            { weight: 5, reps: 8 },
          ],
        }),
      ],
    };
    // The set's own row gives 10 x 2 x 10 = 200 and the second super row 5 x 2 x 8 = 80, while
    // reps of "x" add 0. Recorded weights make the unit kg despite the lbs preference.
    expect(computeVolumeByUnit([superAction], 'lbs')).toEqual([{ unit: 'kg', total: 280 }]);
    // A completed set without weight still yields an entry, with a total of 0.
    expect(computeVolumeByUnit([{ sets: [done({ reps: 10 })] }], 'lbs')).toEqual([{ unit: 'lbs', total: 0 }]);
    expect(computeVolumeByUnit('x')).toEqual([]);
  });
});
