/*
 * Drives a room's results list through both recorders and checks which half of which entry each
 * result lands in. Small builders supply a room context, an own log and a partner payload, and
 * every call gets the list as an argument, so no state carries over between tests. Content is
 * checked with toEqual or toMatchObject, while toBe marks the calls that must hand back the very
 * same array because nothing was recorded.
 */
import { describe, expect, it } from 'vitest';
import {
  loggedSetCount,
  pairRoomResults,
  readRoomResults,
  recordOwnRoomLog,
  recordPartnerRoomResult,
  type RoomResultContext,
  type RoomResultEntry,
} from './roomResults';

const context = (fields: Partial<RoomResultContext> = {}): RoomResultContext => ({
  roomId: 'room-1',
  ownPlanName: '推日',
  partnerPlanName: '腿日',
  sharedPlanName: '',
  partnerCompletedSets: 2,
  now: 1_000,
  ...fields,
});
/**
 * Two of three sets are completed, so the own side reads 2; end_time 900 becomes createdAt, ahead
 * of the context's now of 1000.
 */
const ownLog = (id: string, roomId = 'room-1') => ({
  _id: id,
  is_together: true,
  together_room_id: roomId,
  routine_name: '推日',
  end_time: 900,
  exercises: [{ sets: [{ is_completed: true }, { is_completed: true }, { is_completed: false }] }],
});
const finished = (logId: string, roomId = 'room-1') => ({
  logId,
  routineName: '腿日',
  completedSets: 6,
  endTime: 950,
  role: 'guest',
  roomId,
});
const sides = (list: RoomResultEntry[]) => list.map((entry) => [entry.left.logId, entry.right.logId]);

describe('room results history', () => {
  it('fills one entry whichever half arrives first, and records each half once', () => {
    const ownFirst = recordOwnRoomLog([], [ownLog('mine')], context());
    // The right side is a placeholder: its 2 sets come from partnerCompletedSets, and its empty
    // logId keeps the entry open for the partner's result.
    expect(ownFirst[0]).toMatchObject({
      id: 'mine',
      createdAt: 900,
      left: { name: '推日', sets: 2, logId: 'mine' },
      right: { name: '腿日', sets: 2, logId: '' },
    });
    const both = recordPartnerRoomResult(ownFirst, finished('theirs'), context());
    expect(sides(both)).toEqual([['mine', 'theirs']]);
    expect(both[0].right).toEqual({ name: '腿日', sets: 6, logId: 'theirs' });
    expect(recordPartnerRoomResult(both, finished('theirs'), context())).toBe(both);
    expect(recordOwnRoomLog(both, [ownLog('mine')], context())).toBe(both);

    const partnerFirst = recordPartnerRoomResult([], finished('theirs'), context());
    expect(partnerFirst[0].left).toEqual({ name: '推日', sets: 0, logId: '' });
    expect(sides(recordOwnRoomLog(partnerFirst, [ownLog('mine')], context()))).toEqual([['mine', 'theirs']]);
  });

  it('joins an entry of only the own log with one of only the partner’s log', () => {
    const stored = [
      {
        id: 'a',
        createdAt: 5,
        roomId: 'room-1',
        left: { name: '推日', sets: 3, logId: 'mine' },
        right: { name: '', sets: 0, logId: '' },
      },
      {
        id: 'b',
        createdAt: 7,
        left: { name: '', sets: 0, logId: '' },
        right: { name: '腿日', sets: 4, logId: 'theirs' },
      },
    ];
    // Entry b has no roomId, so reading gives it room-1; pairing skips entries of other rooms. The
    // merged entry keeps id a, the earlier position, and takes createdAt as max(5, 7, 3) = 7.
    const [only, ...rest] = pairRoomResults(readRoomResults(stored, 'room-1'), context({ now: 3 }));
    expect(rest).toEqual([]);
    expect(only).toMatchObject({
      id: 'a',
      createdAt: 7,
      left: { logId: 'mine', sets: 3 },
      right: { logId: 'theirs', sets: 4 },
    });
  });

  it('keeps the ten newest entries and ignores a result of another room', () => {
    let list: RoomResultEntry[] = [];
    // Entries already holding a right logId are not open, so each new result is put in front; the
    // eleventh pushes log-1 off the end.
    for (let i = 1; i <= 11; i += 1) list = recordPartnerRoomResult(list, finished(`log-${i}`), context());
    // each result waits for its own half, so all fill the right side of new entries until the cap
    expect(list).toHaveLength(10);
    expect(list[0].right.logId).toBe('log-11');
    expect(list.at(-1)?.right.logId).toBe('log-2');
    expect(recordPartnerRoomResult(list, finished('x', 'room-2'), context())).toBe(list);
    expect(recordOwnRoomLog(list, [ownLog('elsewhere', 'room-2')], context())).toBe(list);
  });

  it.each([
    [[{ sets: [{ is_completed: true }, { is_completed: true }, { is_completed: true }, {}] }], 3],
    [[{ sets: [{}, {}, {}, {}] }], 4],
    // sets marked and none done: the exercise was skipped, not logged without marks
    [[{ sets: [{ is_completed: false }, { is_completed: false }] }], 0],
    [[{ sets: [] }, { name: 'no sets' }], 0],
  ])('counts the logged sets of %j as %i', (exercises, count) => {
    // In the first row one mark is enough to count only completed sets, so the unmarked fourth is
    // left out; in the second no set is marked, so all 4 count.
    expect(loggedSetCount({ exercises })).toBe(count);
  });

  it('reads a stored value that is no list, or a room without id, as an empty history', () => {
    expect(readRoomResults({ not: 'a list' }, 'room-1')).toEqual([]);
    expect(readRoomResults([{ id: 'x' }], '')).toEqual([]);
    expect(recordOwnRoomLog([], [ownLog('mine')], context({ roomId: '' }))).toEqual([]);
  });
});
