/*
 * Pins down how a set's rows are read, normalised, filled, added and removed. Filling, adding and
 * removing write to the set passed in, so the tests inspect that same object afterwards as well as
 * return values. Row counts include the set itself, so a minimum of 2 means one entry in
 * `super_rows`.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet } from '@protocol/training';
import {
  addSuperRow,
  ensureSuperRows,
  getSetRows,
  isSuperSet,
  normalizeSetRow,
  normalizeSetRows,
  removeSuperRow,
} from '@/utils/setRows';

/**
 * Weights are null because a filled row repeats only the reps and split flag of the row before it.
 */
const emptyRow = (reps: unknown, isSplitWeight: boolean) => ({
  weight: null,
  reps,
  isSplitWeight,
  weight_left: null,
  weight_right: null,
});

describe('rows of a set', () => {
  it('reads super sets by trimmed type and lists their rows after the set', () => {
    const superSet: ActionSet = { type: ' super ', reps: 10, super_rows: [{ reps: 8 }] };
    expect(isSuperSet(superSet)).toBe(true);
    expect(getSetRows(superSet)).toEqual([superSet, { reps: 8 }]);
    expect(getSetRows({ type: 'working', super_rows: [{ reps: 8 }] })).toHaveLength(1);
    // A `super_rows` that is no array is ignored, leaving just the set.
    expect(getSetRows({ type: 'super', super_rows: 'x' as never })).toHaveLength(1);
    expect(getSetRows(null)).toEqual([]);
  });

  it('normalises rows from the row, then the fallback, then the defaults, replacing only null or absent', () => {
    // Weight 0 survives because only null or absent values fall through; the null reps take 6.
    expect(normalizeSetRow({ weight: 0, reps: null }, { reps: 6, isSplitWeight: true })).toEqual({
      weight: 0,
      reps: 6,
      isSplitWeight: true,
      weight_left: null,
      weight_right: null,
    });
    expect(normalizeSetRow(undefined)).toEqual(emptyRow(12, false));
    // A null entry still yields a row, built from the fallback, so positions are kept.
    expect(normalizeSetRows([{ reps: 5 }, null], { reps: 9 })).toEqual([
      emptyRow(5, false),
      emptyRow(9, false),
    ]);
    expect(normalizeSetRows('x')).toEqual([]);
  });
});

describe('ensureSuperRows, addSuperRow, removeSuperRow', () => {
  it('appends one row carrying the set reps and split flag to a super set without rows', () => {
    const set: ActionSet = { type: 'super', weight: 20, reps: 10, isSplitWeight: true };
    const rows = ensureSuperRows(set, { minimumRows: 2 });
    expect(rows).toHaveLength(2);
    expect(set.super_rows).toEqual([emptyRow(10, true)]);
  });

  it('fills up to the minimum from the last further row, then the fallback', () => {
    const set: ActionSet = { type: 'super', super_rows: [{ reps: 6 }] };
    // Four rows less the set leave three further ones, so two are pushed: reps 6 come from the
    // existing row, the split flag it lacks from the fallback.
    ensureSuperRows(set, { minimumRows: 4, fallback: { reps: 9, isSplitWeight: true } });
    expect(set.super_rows).toEqual([{ reps: 6 }, emptyRow(6, true), emptyRow(6, true)]);
    const bare: ActionSet = { type: 'super' };
    ensureSuperRows(bare, { fallback: { reps: 9 } });
    expect(bare.super_rows).toEqual([emptyRow(9, false)]);
  });

  it('leaves a working set alone and returns its one row', () => {
    const set: ActionSet = { type: 'working', reps: 10 };
    expect(ensureSuperRows(set)).toEqual([set]);
    expect(set).not.toHaveProperty('super_rows');
    expect(ensureSuperRows(null)).toEqual([]);
    expect(addSuperRow(set)).toBeNull();
    expect(addSuperRow(undefined)).toBeNull();
  });

  it('adds a row after filling to two rows, and removes rows only above the minimum', () => {
    const set: ActionSet = { type: 'super', reps: 10 };
    // Filling pushes one row and adding another, making three; the set's own reps 10 beat the
    // fallback's 5.
    const added = addSuperRow(set, { reps: 5 });
    expect(added).toEqual(emptyRow(10, false));
    expect(getSetRows(set)).toHaveLength(3);
    removeSuperRow(set);
    expect(getSetRows(set)).toHaveLength(2);
    // Two rows are not above the default minimum of 2, so nothing is popped.
    removeSuperRow(set);
    expect(getSetRows(set)).toHaveLength(2);
    removeSuperRow(set, { minimumRows: 1 });
    expect(set.super_rows).toEqual([]);
  });
});
