/*
 * Checks that stored programs and calendars, whichever names and value kinds they carry, come out
 * of the readers in one shape, and that the writers' documents survive a trip back through those
 * readers. The reader tables feed one stored value per row through a single reader and compare the
 * result strictly, so a key left behind as undefined fails just like a wrong value. Separate cases
 * cover input that is no document, the order of lists and the stored object staying unchanged. The
 * writer cases go the other way: an object with undefined fields is stored, compared, then read
 * again.
 */
import { describe, expect, it } from 'vitest';
import {
  readProgramSchedule,
  readProgramSchedules,
  readUserProgram,
  readUserPrograms,
  toStoredProgram,
  toStoredSchedule,
  type ProgramSchedule,
  type UserProgram,
} from './program';

describe('readUserProgram', () => {
  // Each row is a label for the test name, the stored value and the whole expected result. A row
  // names only the fields it is about, which works because a field missing from the input must
  // stay missing from the output. For example, { cycleDays: '5' } is first copied to cycle_days,
  // then read as the number 5, and cycleDays itself disappears because the field table has no such
  // entry.
  it.each([
    ['the id from id', { id: 'p1' }, { _id: 'p1' }],
    ['the id from programId', { programId: 'p2' }, { _id: 'p2' }],
    ['its own _id over the older names', { _id: 'p3', id: 'old' }, { _id: 'p3' }],
    ['the id from id when its own is blank', { _id: ' ', id: 'p4' }, { _id: 'p4' }],
    ['an object id as its text', { _id: { $oid: 'p5' }, user_id: 7 }, { _id: 'p5', user_id: '7' }],
    [
      'numbers written as text',
      { duration_weeks: '-1', cycle_days: '7', cycle_count: '4', update_date: '1700000000000' },
      { duration_weeks: -1, cycle_days: 7, cycle_count: 4, update_date: 1_700_000_000_000 },
    ],
    ['numbers it cannot read as absent', { duration_weeks: 'n/a', cycle_days: '' }, {}],
    ['the cycle length under its older name', { cycleDays: '5' }, { cycle_days: 5 }],
    ['its own cycle length over the older name', { cycle_days: 3, cycleDays: 5 }, { cycle_days: 3 }],
    [
      'blueprint days with numbers as text, ids as numbers and the older rest mark',
      {
        blueprint: [
          { day_offset: '1', plan_id: 12, title: '推' },
          { day_offset: 2, isRest: 1 },
        ],
      },
      {
        blueprint: [
          { day_offset: 1, plan_id: '12', title: '推' },
          { day_offset: 2, is_rest: true },
        ],
      },
    ],
    [
      'rest marks written as 1 or text, a null or blank one as none',
      {
        blueprint: [
          { is_rest: '1' },
          { is_rest: 'true' },
          { is_rest: 0 },
          { is_rest: null },
          { is_rest: '' },
        ],
      },
      { blueprint: [{ is_rest: true }, { is_rest: true }, { is_rest: false }, {}, {}] },
    ],
    [
      'a rest day’s null routine kept null',
      { blueprint: [{ is_rest: true, plan_id: null }] },
      { blueprint: [{ is_rest: true, plan_id: null }] },
    ],
    [
      'entries of the blueprint that are no records dropped',
      { blueprint: [null, 'day', { day_offset: 1 }] },
      { blueprint: [{ day_offset: 1 }] },
    ],
    ['a blueprint that is no list as an empty one', { blueprint: 'x' }, { blueprint: [] }],
    [
      'fields no program has dropped',
      { name: '推拉腿', _dragKey: 'k', blueprint: [{ day_offset: 1, key: 'd1' }] },
      { name: '推拉腿', blueprint: [{ day_offset: 1 }] },
    ],
    [
      'a null description and source kept null',
      { description: null, source_program_id: null },
      { description: null, source_program_id: null },
    ],
  ])('reads %s', (_case, stored, expected) => {
    // toStrictEqual is needed here: toEqual would treat { cycle_days: undefined } as equal to {},
    // so the rows about unreadable numbers and blank rest marks would pass even if the key stayed.
    expect(readUserProgram(stored)).toStrictEqual(expected);
  });

  it('is null for what is no document, reads lists in their order without them, and leaves the stored document', () => {
    // The empty array matters because it is an object to typeof; it must still count as no
    // document. Passing the reader straight to map is fine since it takes one parameter and
    // ignores the index.
    expect([null, 'p', 3, []].map(readUserProgram)).toEqual([null, null, null, null]);
    // The null entry is dropped after reading, so the result has two programs, not three with a
    // gap, and the second takes its _id from id.
    expect(readUserPrograms([{ _id: 'a' }, null, { id: 'b' }]).map((program) => program._id)).toEqual([
      'a',
      'b',
    ]);
    // This input takes all three renaming paths at once: id to _id, cycleDays to cycle_days and
    // isRest to is_rest inside a day. Each has to work on a copy.
    const stored = { id: 'p1', cycleDays: '3', blueprint: [{ isRest: 1 }] };
    readUserProgram(stored);
    // A rename done in place would show up here as an extra _id, cycle_days or is_rest key.
    expect(stored).toEqual({ id: 'p1', cycleDays: '3', blueprint: [{ isRest: 1 }] });
  });
});

describe('readProgramSchedule', () => {
  // The epoch row builds its time from local parts (month 2 is March, 15:00), and the reader takes
  // the local date back out, so the expected text holds in whatever time zone the tests run. The
  // text entry among the events is dropped, while plan_id 9 becomes '9' and a null plan_id stays
  // null.
  it.each([
    ['the id from id', { id: 's1', program_id: 'p1' }, { _id: 's1', program_id: 'p1' }],
    [
      'numbers written as text',
      { generated_last_cycle_day: '3', updated_at: '1700000000000', cycle_days: '7' },
      { generated_last_cycle_day: 3, updated_at: 1_700_000_000_000, cycle_days: 7 },
    ],
    [
      'a start date written as epoch ms as its local date',
      { start_date: new Date(2025, 2, 6, 15).getTime() },
      { start_date: '2025-03-06' },
    ],
    ['a start date text as stored', { start_date: '2025-03-06' }, { start_date: '2025-03-06' }],
    [
      'events with numbers as text, ids as numbers and the older rest mark',
      {
        calendar_events: [
          { date_str: '2025-03-06', day_index: '1', cycle_day: '1', plan_id: 9, status: 'pending' },
          { date_str: '2025-03-07', day_index: 2, cycle_day: 2, isRest: '1', plan_id: null },
          'no event',
        ],
      },
      {
        calendar_events: [
          { date_str: '2025-03-06', day_index: 1, cycle_day: 1, plan_id: '9', status: 'pending' },
          { date_str: '2025-03-07', day_index: 2, cycle_day: 2, is_rest: true, plan_id: null },
        ],
      },
    ],
    ['events that are no list as an empty list', { calendar_events: {} }, { calendar_events: [] }],
    ['fields no calendar has dropped', { status: 'active', note: 'x' }, { status: 'active' }],
  ])('reads %s', (_case, stored, expected) => {
    expect(readProgramSchedule(stored)).toStrictEqual(expected);
  });

  it('is null for what is no document, and reads lists in their order without them', () => {
    expect(readProgramSchedule(null)).toBeNull();
    expect(readProgramSchedules([{ _id: 'a' }, 1, { id: 'b' }]).map((schedule) => schedule._id)).toEqual([
      'a',
      'b',
    ]);
  });
});

describe('the writers', () => {
  it('store a program without its absent fields, its days included, and read back as it was', () => {
    // Null and undefined are mixed on purpose: null is a stored value that has to survive,
    // undefined marks a field that is absent.
    const program: UserProgram = {
      name: '推拉腿',
      cycle_days: 2,
      source_program_id: null,
      description: undefined,
      blueprint: [
        { day_offset: 1, is_rest: false, plan_id: 'r1', title: '推' },
        { day_offset: 2, is_rest: true, plan_id: null, title: undefined },
      ],
    };
    const stored = toStoredProgram(program);
    expect(stored).not.toHaveProperty('description');
    // Days are cleaned by a pass of their own over the blueprint, so the second day loses its
    // undefined title but keeps plan_id null.
    expect(stored.blueprint).toStrictEqual([
      { day_offset: 1, is_rest: false, plan_id: 'r1', title: '推' },
      { day_offset: 2, is_rest: true, plan_id: null },
    ]);
    // Reading a document already in the current shape must change nothing, neither dropping a
    // field nor adding one.
    expect(readUserProgram(stored)).toStrictEqual(stored);
  });

  it('store a calendar change without its absent fields, and read back as it was', () => {
    // Only some fields of a calendar are given, with no id, as in a partial update; the writer
    // must not add the start date as a key.
    const change: ProgramSchedule = {
      calendar_events: [{ date_str: '2025-03-06', cycle_day: 1, plan_id: null, title: undefined }],
      start_date: undefined,
      updated_at: 5,
    };
    const stored = toStoredSchedule(change);
    expect(stored).toStrictEqual({
      calendar_events: [{ date_str: '2025-03-06', cycle_day: 1, plan_id: null }],
      updated_at: 5,
    });
    expect(readProgramSchedule(stored)).toStrictEqual(stored);
  });
});
