/*
 * Feeds tables of inputs to chunkList and readProgressiveApplication and compares whole results.
 * The cases centre on input that is odd or damaged, which must yield a usable value or null.
 */
import { describe, expect, it } from 'vitest';
import { chunkList, readProgressiveApplication } from './applicationRecords';

describe('chunkList', () => {
  // A size of 0, below 0 or NaN puts the whole list into one chunk. An empty list gives no chunk
  // at all, not one empty chunk.
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 0, [[1, 2, 3]]],
    [[1, 2, 3], -4, [[1, 2, 3]]],
    [[1, 2, 3], Number.NaN, [[1, 2, 3]]],
    [[], 0, []],
  ])('slices %j by %s into %j', (list, size, chunks) => {
    expect(chunkList(list, size)).toEqual(chunks);
  });
});

describe('readProgressiveApplication', () => {
  // In the last case the unknown status and failure code disappear and the null change is dropped,
  // while the record itself survives. toEqual ignores keys whose value is undefined, so these may
  // be present but unset.
  it.each([
    [
      'one as the app writes it',
      { _id: 'a1', suggestion_key: 'k', status: 'applied', source_routine_revision: 3, created_at: 5 },
      { _id: 'a1', suggestion_key: 'k', status: 'applied', source_routine_revision: 3, created_at: 5 },
    ],
    [
      'ids and numbers written as text',
      { _id: { $oid: 'a2' }, suggestion_key: ' k ', source_calculation_version: '2', created_at: '7' },
      { _id: 'a2', suggestion_key: 'k', source_calculation_version: 2, created_at: 7 },
    ],
    [
      'a status it does not know and damaged changes',
      { suggestion_key: 'k', status: 'done', changes: [null, { set_number: 1 }], failure_code: 'x' },
      { suggestion_key: 'k', changes: [{ set_number: 1 }] },
    ],
  ])('reads %s', (_, stored, expected) => {
    expect(readProgressiveApplication(stored)).toEqual(expected);
  });

  // The empty array matters because typeof calls it an object too, yet it must not pass as a
  // record.
  it.each([null, 'k', []])('reads %j as no record', (stored) => {
    expect(readProgressiveApplication(stored)).toBeNull();
  });
});
