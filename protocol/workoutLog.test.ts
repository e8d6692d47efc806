/*
 * Checks that workout logs in older or looser shapes read into one form, and that written logs
 * read back the same. `readWorkoutLog` has two routes: a document already in the read shape is
 * copied as it is, any other is renamed and read field by field. The first block covers
 * conversions and dropped values, the second holds the two routes to the same answer, and the last
 * takes a log through writing and reading.
 */
import { describe, expect, it } from 'vitest';
import { readWorkoutLog, readWorkoutLogs, toStoredLog, type WorkoutLog } from './workoutLog';

/**
 * Used on both the stored and the expected side, so the weight must come through as the text '60',
 * not as a number.
 */
const sets = [{ weight: '60', reps: 10, is_completed: true }];

describe('readWorkoutLog', () => {
  // Names are settled before the fields are read. With `_id` '' and `log_id` 'l4', both own ids
  // trim to nothing, so 'l4' becomes `_id`; with `id` 'l3' present, `log_id` is ignored. The
  // backend time record counts seconds, so 1,700,000,000 becomes 1,700,000,000,000 milliseconds.
  it.each([
    [
      'exercises under their older name',
      { actions: [{ name: '深蹲', sets }] },
      { exercises: [{ name: '深蹲', sets }] },
    ],
    [
      'exercises over actions when both are there',
      { exercises: [{ name: '卧推' }], actions: [{ name: '深蹲' }] },
      { exercises: [{ name: '卧推' }] },
    ],
    [
      'entries of the exercise list that are no records dropped',
      { exercises: [null, 3, { name: '划船' }] },
      { exercises: [{ name: '划船' }] },
    ],
    ['an exercise list that is no list as an empty one', { exercises: 'x' }, { exercises: [] }],
    ['the id from log_id', { log_id: 'l1' }, { _id: 'l1' }],
    ['the id from logId', { logId: 'l2' }, { _id: 'l2' }],
    ['its own ids over log_id', { id: 'l3', log_id: 'old' }, { id: 'l3' }],
    ['the routine id from routineId', { routine_id: null, routineId: 'r9' }, { routine_id: 'r9' }],
    ['the id from log_id when its own is blank', { _id: '', log_id: 'l4' }, { _id: 'l4' }],
    [
      'numbers written as text',
      { duration: '3600', total_volume: '1250.5', routine_revision: '4', active_energy_kcal: '250' },
      { duration: 3600, total_volume: 1250.5, routine_revision: 4, active_energy_kcal: 250 },
    ],
    ['numbers it cannot read as absent', { duration: 'n/a', total_volume: '' }, {}],
    ['a revision that is null kept null', { routine_revision: null }, { routine_revision: null }],
    [
      'times as numeric text, date text and the backend time record',
      {
        start_time: '1700000000000',
        end_time: '2024-01-02T08:00:00Z',
        imported_at: { seconds: 1_700_000_000 },
      },
      {
        start_time: 1_700_000_000_000,
        end_time: Date.parse('2024-01-02T08:00:00Z'),
        imported_at: 1_700_000_000_000,
      },
    ],
    ['a null time as no time', { start_time: null, end_time: 5 }, { end_time: 5 }],
    ['ids written as numbers as text', { _id: 12, user_id: 7 }, { _id: '12', user_id: '7' }],
    ['a null routine id kept null', { routine_id: null }, { routine_id: null }],
    ['supplements as a list of texts', { eatwhat: ['rice', 3, 'egg'] }, { eatwhat: ['rice', 'egg'] }],
    ['supplements as the text older builds wrote', { eatwhat: 'coffee、rice' }, { eatwhat: 'coffee、rice' }],
    ['a check-in that is no record as none', { gym_checkin: 'gym' }, { gym_checkin: null }],
    ['an analysis that is no record dropped', { plan_completion: 'x', progressive_overload: [1] }, {}],
    [
      'fields no log has dropped',
      { _dragKey: 'k', notes: 'x', routine_name: '推日' },
      { routine_name: '推日' },
    ],
    ['a document without fields', {}, {}],
  ])('reads %s', (_, stored, log) => {
    // This equality ignores keys holding undefined, so these rows don't tell a missing field from
    // an undefined one; the strict comparison further down does.
    expect(readWorkoutLog(stored)).toEqual(log);
  });

  // A null flag reads as false, whereas a null `start_time` is dropped. Text other than '1' and
  // 'true', such as 'yes', is false too.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('reads is_together %j as %s', (stored, together) => {
    expect(readWorkoutLog({ is_together: stored })).toEqual({ is_together: together });
  });

  it('places a log dated by its day alone at that local midnight, and a day that does not exist nowhere', () => {
    // Months count from 0 here, so 2 is March. `Date.parse` would take the bare day as UTC
    // midnight, which is another instant, and possibly another day, outside UTC.
    expect(readWorkoutLog({ end_time: '2025-03-06' }).end_time).toBe(new Date(2025, 2, 6).getTime());
    // The `Date` constructor would roll 30 February 2025 over to 2 March. The reader must drop
    // that field and still keep the valid `start_time`.
    expect(readWorkoutLog({ end_time: '2025-02-30', start_time: 5 })).toEqual({ start_time: 5 });
  });

  it('gives null for what is no document, and keeps only the documents of a list', () => {
    expect([null, undefined, 'log', 3, []].map(readWorkoutLog)).toEqual([null, null, null, null, null]);
    // Entries that are no documents vanish without leaving gaps, and the rest keep their order;
    // 'c' also shows that renaming applies within a list.
    expect(readWorkoutLogs([{ _id: 'a' }, null, 'b', { logId: 'c' }])).toEqual([{ _id: 'a' }, { _id: 'c' }]);
  });
});

// Guards the shape check against drifting from the field readers. If it accepted a value that a
// reader would convert, the direct copy would let `duration` '3600' through as text while the
// slower pass gives 3600.
describe('readWorkoutLog of a document in the shape this build writes', () => {
  const exercises = [{ name: '深蹲', unit: 'kg', sets: [{ weight: 60, reps: 10, is_completed: true }] }];
  // a field the log does not have sends the document through the field-by-field pass, which drops it
  const slowRead = (stored: Record<string, unknown>) => readWorkoutLog({ ...stored, _dragKey: 'k' });

  it.each<[string, Record<string, unknown>]>([
    [
      'a finished log',
      { _id: 'l1', user_id: 'u1', routine_name: '推日', start_time: 1000, end_time: 61_000, exercises },
    ],
    [
      'nulls, flags, analyses and supplements',
      {
        routine_id: null,
        routine_revision: null,
        is_together: false,
        healthkit_synced_at: null,
        gym_checkin: null,
        plan_completion: { rate: 1 },
        eatwhat: ['rice', 'egg'],
        duration: 0,
        total_volume: 12.5,
      },
    ],
    [
      'supplements as text and an exercise without sets',
      { eatwhat: 'coffee', exercises: [{ name: '跑步' }] },
    ],
    ['numbers as text', { _id: 'l2', duration: '3600', end_time: '1700000000000' }],
    ['a check-in that is no record', { gym_checkin: 'gym' }],
    ['a flag as 1 and sets with a blank entry', { is_together: 1, exercises: [{ sets: [null] }] }],
  ])('reads %s as the field-by-field pass does, into a new record', (_, stored) => {
    // The JSON round trip hands the reader a deep copy, so this log shares no nested list or
    // record with the one read below.
    const log = readWorkoutLog(JSON.parse(JSON.stringify(stored)));
    expect(log).toStrictEqual(slowRead(stored));
    // Only the outer record has to be new. The direct copy is shallow, so nested lists such as
    // `exercises` can still be the stored ones.
    expect(readWorkoutLog(stored)).not.toBe(stored);
  });
});

describe('toStoredLog', () => {
  it('writes the fields that are there, nulls included, and reads back as the same log', () => {
    // The undefined snapshot id and the two nulls are the point of this log: the first must not be
    // written, the nulls must.
    const log: WorkoutLog = {
      user_id: 'u1',
      routine_id: null,
      routine_name: '推日',
      start_time: 1000,
      end_time: 61_000,
      duration: 60,
      total_volume: 600,
      exercises: [{ name: '深蹲', sets: [{ weight: 60, reps: 10, is_completed: true }] }],
      is_together: false,
      healthkit_sync_status: null,
      routine_snapshot_id: undefined,
    };
    const stored = toStoredLog(log);
    // Looks for the key itself, which an equality that ignores undefined would miss.
    expect(stored).not.toHaveProperty('routine_snapshot_id');
    // Compares just the named fields; a null that had been left out would fail here.
    expect(stored).toMatchObject({ routine_id: null, healthkit_sync_status: null, exercises: log.exercises });
    expect(readWorkoutLog(stored)).toEqual(toStoredLog(log));
  });
});
