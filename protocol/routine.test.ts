/*
 * Feeds stored routine documents of differing shapes to the reader and compares the routine that
 * comes out, then sends one through the writer and back. A table pairs each stored shape with its
 * expected result, so a new tolerated shape is one more row. The remaining cases cover values that
 * are no document, lists of documents, the caller's object staying untouched, and a read, store
 * and read cycle that must end where it began.
 */
import { describe, expect, it } from 'vitest';
import { readRoutine, readRoutines, toStoredRoutine } from './routine';

/**
 * The weight is text on purpose: it stays '60' in the expected actions, because the reader
 * converts the routine's own number fields and not those inside its sets.
 */
const sets = [{ weight: '60', reps: 10 }];

describe('readRoutine', () => {
  it.each([
    [
      'actions under their older name',
      { exercises: [{ name: '深蹲', sets }] },
      { actions: [{ name: '深蹲', sets }] },
    ],
    [
      'actions over exercises when both are there',
      { actions: [{ name: '卧推' }], exercises: [{ name: '深蹲' }] },
      { actions: [{ name: '卧推' }] },
    ],
    [
      'entries of the action list that are no records dropped',
      { actions: [null, 3, { name: '划船' }] },
      { actions: [{ name: '划船' }] },
    ],
    ['an action list that is no list as an empty one', { actions: 'x' }, { actions: [] }],
    ['the id from id', { id: 'r1' }, { _id: 'r1', id: 'r1' }],
    ['its own _id over id', { _id: 'r2', id: 'old' }, { _id: 'r2', id: 'old' }],
    ['the id from id when its own is blank', { _id: ' ', id: 'r3' }, { _id: 'r3', id: 'r3' }],
    ['an object id as its text', { _id: { $oid: 'r4' } }, { _id: 'r4' }],
    ['ids written as numbers as text', { _id: 12, created_by: 7 }, { _id: '12', created_by: '7' }],
    [
      'numbers written as text',
      { revision: '3', routine_revision: '4', update_date: '1700000000000', estimated_duration: '45' },
      { revision: 3, routine_revision: 4, update_date: 1_700_000_000_000, estimated_duration: 45 },
    ],
    ['numbers it cannot read as absent', { revision: 'abc', update_date: '', create_date: null }, {}],
    [
      'flags written as 1 or text',
      { is_show: 1, local_only: '1', pending_sync: 'no' },
      { is_show: true, local_only: true, pending_sync: false },
    ],
    [
      'fields it does not name kept as stored',
      { name: '推日', parent_program_id: 'p1', share_code: 'AB12' },
      { name: '推日', parent_program_id: 'p1', share_code: 'AB12' },
    ],
    ['a document with none of its fields as an empty routine', {}, {}],
  ])('reads %s', (_case, stored, expected) => {
    // The strict comparison tells a missing key from one holding undefined, so the unreadable
    // numbers must vanish from the result for it to equal {}.
    expect(readRoutine(stored)).toStrictEqual(expected);
  });

  it('is null for what is no document, and reads lists in their order without them', () => {
    expect(readRoutine(null)).toBeNull();
    expect(readRoutine([{ _id: 'r1' }])).toBeNull();
    // 'x' reads as null and is filtered out, while 'b' gets its _id from id.
    expect(readRoutines([{ _id: 'a' }, 'x', { id: 'b' }]).map((routine) => routine._id)).toEqual(['a', 'b']);
  });

  it('leaves the stored document as it was', () => {
    const stored = { id: 'r1', exercises: [{ name: '深蹲' }], revision: '2' };
    // The result is ignored; what counts is that the renaming to actions and _id happens on a
    // copy.
    readRoutine(stored);
    expect(stored).toEqual({ id: 'r1', exercises: [{ name: '深蹲' }], revision: '2' });
  });
});

describe('toStoredRoutine', () => {
  it('stores the fields without the absent ones, and reads back as it was', () => {
    const routine = readRoutine({ _id: 'r1', name: '推日', exercises: [{ name: '深蹲' }], revision: '2' })!;
    // The spread adds a description key holding undefined, which the writer has to drop for the
    // strict comparison below to hold.
    const stored = toStoredRoutine({ ...routine, description: undefined });
    expect(stored).toStrictEqual({ _id: 'r1', name: '推日', actions: [{ name: '深蹲' }], revision: 2 });
    expect(readRoutine(stored)).toStrictEqual(routine);
  });
});
