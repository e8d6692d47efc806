/*
 * Checks how a stored measurement becomes a record: figures turn into numbers or vanish, and the
 * time ends up under `measured_at` whichever field held it. The expected records name `_id` and
 * `user_id` even when the stored ones lack them, because the reader starts from "" for both.
 */
import { describe, expect, it } from 'vitest';
import { readBodyRecord } from './bodyRecord';

describe('readBodyRecord', () => {
  it.each([
    [
      'figures written as text',
      { _id: 'r1', user_id: 'u', weight: '70.5', body_fat: '18', muscle_mass: 33, height: '175' },
      { _id: 'r1', user_id: 'u', weight: 70.5, body_fat: 18, muscle_mass: 33, height: 175 },
    ],
    ['figures it cannot read as absent', { weight: '', body_fat: '约 20' }, { _id: '', user_id: '' }],
    [
      'an older time field',
      { _id: { $oid: 'r2' }, measuredAt: 7 },
      { _id: 'r2', user_id: '', measured_at: 7 },
    ],
    [
      'a wrapped time before a later fallback',
      { measured_at: { $date: '2026-03-05T08:00:00.000Z' }, created_at: 9 },
      { _id: '', user_id: '', measured_at: Date.UTC(2026, 2, 5, 8) },
    ],
    [
      'the creation time of an older build',
      { create_time: '1700000000000' },
      { _id: '', user_id: '', measured_at: 1_700_000_000_000 },
    ],
    [
      'what the record does not name left out',
      { _id: 'r3', note: 'x', unit: 'kg' },
      { _id: 'r3', user_id: '' },
    ],
  ])('reads %s', (_case, stored, expected) => {
    // In the wrapped case `measured_at` wins over `created_at` 9 before its `$date` is unwrapped.
    // `Date.UTC` counts months from 0, so its 2 matches the stored March.
    expect(readBodyRecord(stored)).toStrictEqual(expected);
  });

  it('is null for what is no record', () => {
    expect([readBodyRecord(null), readBodyRecord('r1'), readBodyRecord([{ _id: 'r1' }])]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
