/*
 * Uses one complete snapshot as both input and expected value, so each variation of it must read
 * back to exactly that object. The same fixture is turned into a stored document and read again,
 * which ties the writer's move of the capture time to created_at to the reader's move back.
 * Further cases cover defaults, values that are no record, and the clock as fallback time.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSnapshot, readSnapshotDocument, toSnapshotDocument } from './routineSnapshot';
import type { RoutineSnapshot } from './training';

/**
 * Only part of an action's fields, hence the cast where it is used; the reader keeps entries for
 * being records and does not check what they hold.
 */
const action = { snapshot_action_id: 'pa_1', exercise_name: '深蹲', sets: [] };

const snapshot: RoutineSnapshot = {
  schema_version: 2,
  routine_id: 'r1',
  routine_revision: 3,
  routine_name: '腿日',
  description: '',
  source_update_date: 1_700_000_000_000,
  actions: [action as never],
  captured_at: 1_000,
  content_hash: '0123456789abcdef',
  snapshot_key: 'r1:3:0123456789abcdef',
};

describe('readSnapshot', () => {
  it.each([
    ["the session's own copy as it is", snapshot, snapshot],
    [
      'a stored document: its creation time as the capture time, without its owner',
      { ...toSnapshotDocument(snapshot, 'u1'), _id: 's1' },
      snapshot,
    ],
    [
      'numbers written as text',
      { ...snapshot, routine_revision: '3', source_update_date: '1700000000000', captured_at: '1000' },
      snapshot,
    ],
    [
      'padded ids and key trimmed',
      { ...snapshot, routine_id: ' r1 ', snapshot_key: ' r1:3:0123456789abcdef ' },
      snapshot,
    ],
    [
      'entries of the action list that are no records dropped',
      { ...snapshot, actions: [null, 'x', action] },
      snapshot,
    ],
  ])('reads %s', (_case, stored, expected) => {
    // For the stored document, strict equality also requires _id, user_id and created_at to be
    // gone.
    expect(readSnapshot(stored)).toStrictEqual(expected);
  });

  it('fills what a record lacks and is null for what is no record', () => {
    // Revision 0 is below the minimum of 1 and 'x' is no number, so both are dropped and the
    // defaults 1 and 2 show through.
    expect(readSnapshot({ routine_revision: 0, schema_version: 'x' })).toMatchObject({
      schema_version: 2,
      routine_revision: 1,
      source_update_date: null,
      actions: [],
      captured_at: 0,
      snapshot_key: '',
    });
    expect(readSnapshot(null)).toBeNull();
    expect(readSnapshot([snapshot])).toBeNull();
  });
});

describe('readSnapshotDocument', () => {
  it('keeps the id and owner of a stored document, its creation time as stored', () => {
    const stored = { ...toSnapshotDocument(snapshot, 'u1'), _id: { $oid: 's1' }, routine_revision: '3' };
    expect(readSnapshotDocument(stored)).toStrictEqual({ ...toSnapshotDocument(snapshot, 'u1'), _id: 's1' });
    // Without a time the document reads as 0; the current time is filled in only on writing.
    expect(readSnapshotDocument({ actions: [action] })).toMatchObject({ user_id: '', created_at: 0 });
    // A blank id leaves the key out instead of storing an empty text.
    expect(readSnapshotDocument({ actions: [action] })).not.toHaveProperty('_id');
    expect(readSnapshotDocument('s1')).toBeNull();
  });
});

describe('toSnapshotDocument', () => {
  it('stores the capture time as created_at, else the time of saving', () => {
    const { captured_at: _captured, ...content } = snapshot;
    expect(toSnapshotDocument(snapshot, 'u1')).toStrictEqual({
      ...content,
      user_id: 'u1',
      created_at: 1_000,
    });
    // The clock is held at 5000 so that the fallback for a capture time of 0 can be compared
    // exactly.
    vi.useFakeTimers({ now: 5_000 });
    expect(toSnapshotDocument({ ...snapshot, captured_at: 0 }, 'u1').created_at).toBe(5_000);
    vi.useRealTimers();
  });
});
