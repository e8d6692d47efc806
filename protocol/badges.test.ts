/*
 * Feeds stored documents to the two badge readers and compares each whole result, so a case pins
 * the fields left out as well as the values read. A row holds a title, the stored value and the
 * expected record. The title only fills the test name, which is why the test bodies ignore their
 * first argument.
 */
import { describe, expect, it } from 'vitest';
import { readBadgeDefinition, readUserBadge } from './badges';

describe('readBadgeDefinition', () => {
  it.each([
    [
      'the order and target written as text',
      { _id: { $oid: 'd1' }, badge_key: ' bench ', sort_order: '2', target_value: '100', is_active: 'yes' },
      { _id: 'd1', badge_key: 'bench', sort_order: 2, target_value: 100, is_active: 'yes' },
    ],
    [
      'the gender version of an older seed',
      { gender_version: ' ', gende_version: 'Male ' },
      { gender_version: 'Male' },
    ],
    [
      'its own gender version before the older one',
      { gender_version: 'female', gende_version: 'male' },
      { gender_version: 'female' },
    ],
    [
      'a picture record by its named fields',
      { image: { fileID: 'cloud://b.png', size: 3 }, category: 'strength' },
      { image: { fileID: 'cloud://b.png' }, category: 'strength' },
    ],
    ['a switch that is no value as absent', { is_active: { on: true }, sort_order: 'first' }, {}],
    [
      'what the wall does not read left out',
      { badge_name: '卧推', owner: 'x', created_at: 5 },
      { badge_name: '卧推' },
    ],
  ])('reads %s', (_case, stored, expected) => {
    // Strict equality tells an absent key from one holding undefined. The `{}` case therefore
    // proves that `{ on: true }`, which is no primitive, and 'first', which gives no finite
    // number, add no key at all.
    expect(readBadgeDefinition(stored)).toStrictEqual(expected);
  });
});

describe('readUserBadge', () => {
  it.each([
    [
      'a time and a progress written as text',
      { badge_key: 'bench', unlocked_at: '1700000000000', progress_value: '102.5', progress_unit: 'kg' },
      { badge_key: 'bench', unlocked_at: 1_700_000_000_000, progress_value: 102.5, progress_unit: 'kg' },
    ],
    [
      'what the backend keeps besides left out, and a time it cannot read',
      { user_id: 'u', badge_key: 'k', badge_id: 'k', log_id: 'l', unlocked_at: 'never' },
      { user_id: 'u', badge_key: 'k' },
    ],
  ])('reads %s', (_case, stored, expected) => {
    // For 'never' the time reader gives a falsy result, which `|| undefined` turns into a dropped
    // field, so no `unlocked_at` of 0 may appear here.
    expect(readUserBadge(stored)).toStrictEqual(expected);
  });

  // An array is an object to `typeof`, so `[]` checks that the record test refuses lists too.
  it('is null for what is no record', () => {
    expect([readUserBadge('k'), readBadgeDefinition(null), readBadgeDefinition([])]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
