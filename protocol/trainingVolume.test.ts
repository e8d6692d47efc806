/*
 * Pins down the rules that turn logged sets into training volume: which sets carry further rows,
 * which unit an action's weights are in, how its bar and single-side weights count, and how values
 * are rounded and converted. Several functions are quicker forms of a more general one, and those
 * cases run both and demand identical numbers rather than close ones. A change to one of such a
 * pair therefore has to be made in the other too.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from './training';
import {
  actionLoadRule,
  comparableKg,
  computeVolumeByUnit,
  convertWeight,
  furtherRowsOf,
  getSetRows,
  isSuperSet,
  normalizeWeightUnit,
  readActionLoadRule,
  resolveActionUnit,
  roundTo,
  rowLoadWith,
  rowVolumeWith,
  setVolumeWith,
  sumUnitTotalsIn,
  sumVolumesIn,
} from './trainingVolume';

/**
 * The set's own row is 20 x 10, with one further row of 10 x 5 by default; both parameters are
 * unknown so that malformed types and row lists can be passed.
 */
const superSet = (type: unknown, rows: unknown = [{ weight: 10, reps: 5 }]) =>
  ({ type, weight: 20, reps: 10, super_rows: rows }) as ActionSet;

describe('the set rules read once per action', () => {
  it.each<[unknown, boolean]>([
    ['super', true],
    [' super ', true],
    ['\u00a0super', true],
    ['super\n', true],
    ['Super', false],
    ['superset', false],
    ['working', false],
    ['supe', false],
    ['', false],
    [undefined, false],
    [1, false],
  ])('a set typed %j is a super set: %s', (type, expected) => {
    expect(isSuperSet(superSet(type))).toBe(expected);
    // The row list is present in each case, so the type alone decides whether it is used.
    expect(furtherRowsOf(superSet(type))).toEqual(expected ? [{ weight: 10, reps: 5 }] : []);
    expect(getSetRows(superSet(type))).toHaveLength(expected ? 2 : 1);
  });

  it('gives no further rows for a super set without a row list, nor for what is no set', () => {
    expect(furtherRowsOf(superSet('super', 'x'))).toEqual([]);
    // A super set without a usable list still counts its own row.
    expect(getSetRows(superSet('super', null))).toHaveLength(1);
    expect(furtherRowsOf(null)).toEqual([]);
    expect(isSuperSet([] as unknown as ActionSet)).toBe(false);
  });

  it.each<[string, Partial<RoutineAction>, string]>([
    ['kg', { unit: 'kg' }, 'kg'],
    ['lbs', { unit: 'lbs' }, 'lbs'],
    ['written with blanks and capitals', { unit: ' LBS ' }, 'lbs'],
    ['sec', { unit: 'sec' }, 'sec'],
    ['a timed measure over a weight unit', { unit: 'kg', measure_type: ' Duration ' }, 'sec'],
    ['another measure', { unit: 'lbs', measure_type: 'reps_only' }, 'lbs'],
    ['no unit with weights recorded', { sets: [{ weight: 20, reps: 5 }] }, 'kg'],
    ['no unit and no weights', { sets: [{ reps: 5 }] }, 'lbs'],
  ])('an action unit of %s resolves as before', (_, action, expected) => {
    // The preferred unit is lbs, so the kg expected for an action with weights but no unit can
    // come only from the rule for records saved without one.
    expect(resolveActionUnit(action as RoutineAction, 'lbs')).toBe(expected);
  });

  it.each<[unknown, unknown, { single: boolean; barWeight: number }]>([
    ['single', 20, { single: true, barWeight: 20 }],
    [' single ', '7.5', { single: true, barWeight: 7.5 }],
    ['total', undefined, { single: false, barWeight: 0 }],
    [undefined, 'x', { single: false, barWeight: 0 }],
    ['assist', -5, { single: false, barWeight: -5 }],
    ['SINGLE', 0, { single: false, barWeight: 0 }],
  ])('weight type %j with bar %j reads as %j', (weight_type, bar_weight, expected) => {
    // Unlike units, the weight type is trimmed but not lower-cased, so 'SINGLE' is not a single
    // side.
    expect(actionLoadRule({ weight_type, bar_weight } as RoutineAction)).toEqual(expected);
    // One record read into again and again holds the last action's rule only.
    const held = readActionLoadRule({ weight_type: 'single', bar_weight: 99 } as RoutineAction, {
      single: false,
      barWeight: 0,
    });
    // The record starts as single with a bar of 99, so a field the reader failed to overwrite
    // would show up here.
    expect(readActionLoadRule({ weight_type, bar_weight } as RoutineAction, held)).toEqual(expected);
  });

  it.each([
    ['kg', 'kg'],
    ['lbs', 'lbs'],
    [' Lbs', 'lbs'],
    ['LB', 'kg'],
    [undefined, 'kg'],
  ])('the weight unit %j reads as %s', (unit, expected) => {
    // 'LB' is not the text 'lbs' even in lower case, so it falls back to kg.
    expect(normalizeWeightUnit(unit)).toBe(expected);
  });

  it.each<[unknown, number, number]>([
    [62.45, 1, 62.5],
    [-2.5, 0, -2],
    ['12.345', 2, 12.35],
    [45.359237, 4, 45.3592],
    [1.23456789, 7, 1.2345679],
    [1234.5, -2, 1200],
    [Number.NaN, 1, 0],
    ['', 1, 0],
  ])('roundTo(%j, %i) is %d', (value, digits, expected) => {
    // Halves go towards the larger number: -2.5 becomes floor(-2.5 + 0.5) = -2. Digits outside the
    // table of powers are computed: for -2 the factor is 0.01, so 1234.5 gives floor(12.845) = 12,
    // then 1200.
    expect(roundTo(value, digits)).toBe(expected);
  });

  it.each([0, 1, 2.5, 100, 135, 225.4, 1e-5, 1e6])(
    'comparableKg of %d in either unit is convertWeight to kg with four decimals',
    (load) => {
      expect(comparableKg(load, 'kg')).toBe(convertWeight(load, 'kg', 'kg', 4));
      // For example, 135 lbs is about 61.23497 kg, which both give as 61.235.
      expect(comparableKg(load, 'lbs')).toBe(convertWeight(load, 'lbs', 'kg', 4));
    },
  );

  it.each<[string, ActionSet, Partial<RoutineAction>]>([
    ['a plain set', { weight: 60, reps: 10 }, {}],
    ['a single-side set with a bar', { weight: 20, reps: 8 }, { weight_type: 'single', bar_weight: 20 }],
    ['a split set', { isSplitWeight: true, weight_left: 10, weight_right: 12.5, reps: 6 }, {}],
    ['a super set', superSet(' super', [{ weight: 15, reps: 8 }, { weight: -5, reps: 8 }, null]), {}],
    ['a set of negative load', { weight: -20, reps: 10 }, {}],
    ['a set of text numbers', { weight: '40' as unknown as number, reps: '5' as unknown as number }, {}],
  ])('setVolumeWith of %s adds its rows as computeVolumeByUnit does', (_, set, action) => {
    const rule = actionLoadRule(action as RoutineAction);
    // Adds the rows one by one as the reference. The super set gives 20 x 10 + 15 x 8 = 320, as
    // its row of -5 and its null row add nothing; the single side with a bar gives (20 x 2 + 20) x
    // 8 = 480.
    const rows = getSetRows(set).reduce((sum, row) => sum + rowVolumeWith(row, rule), 0);
    expect(setVolumeWith(set, rule)).toBe(rows);
    expect(setVolumeWith(set, rule, rowLoadWith(set, rule))).toBe(rows);
    // The mark is needed because only completed sets count by default. A volume of 0 still gets an
    // entry for its unit, so the negative load yields a total to compare.
    const [volume] = computeVolumeByUnit([{ ...action, unit: 'kg', sets: [{ ...set, is_completed: true }] }]);
    expect(volume).toEqual({ unit: 'kg', total: rows });
  });
});

describe('the volume of a kilogram total and a pound total', () => {
  it.each<[number, number]>([
    [0, 0],
    [1234.5, 0],
    [0, 2240],
    [0.1 + 0.2, 135.75],
    [1e9 / 3, 7 / 3],
    [Number.POSITIVE_INFINITY, 100],
    [Number.NaN, 100],
  ])('%d kg and %d lbs sum as the two unit totals do', (kg, lbs) => {
    const totals = [
      { unit: 'lbs' as const, total: lbs },
      { unit: 'kg' as const, total: kg },
    ];
    // Each total is rounded to six decimals before the two are added, and one that is not finite
    // counts as 0, so infinite kilograms leave just the pounds.
    for (const unit of ['kg', 'lbs'] as const)
      expect(sumUnitTotalsIn(kg, lbs, unit)).toBe(sumVolumesIn(totals, unit));
  });
});
