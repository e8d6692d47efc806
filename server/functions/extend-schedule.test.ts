/* eslint-disable @typescript-eslint/no-explicit-any -- backend replies are read as loose records */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDaysToDateText, dateTextOf } from '../../protocol/programCalendar';
import { ERROR_CODES } from '../../protocol/wire';
import type { Backend } from '../backend';
import { parseFilter } from '../db/filter';
import { memoryBackend, register, type SignedInUser } from '../testSupport';

let backend: Backend;
/**
 * The time the backend runs on; expected dates are worked out from it and not from the real date.
 */
let clock: { now: number };
let alice: SignedInUser;
let bob: SignedInUser;

/**
 * A function and not a constant, because the clock exists only after beforeEach has run.
 */
const TODAY = () => dateTextOf(new Date(clock.now));
const extend = async (user: SignedInUser, data: Record<string, unknown>) =>
  backend.callFunction({ name: 'extend-schedule', data }, user.token) as Promise<Record<string, any>>;
/**
 * Reads the store directly, past the access rules, so a test sees the real document whoever made
 * the last call.
 */
const stored = async (id: string) =>
  (await backend.services.store.find('user_program_schedule', parseFilter({ _id: id })))[0] as any;

/** Alice's 7-day program, enabled today with its first 14 days (or `days` of them). */
async function aliceSchedule(
  program: Record<string, unknown> = {},
  days = 14,
  status = 'active',
  startOffset = 0,
): Promise<string> {
  // A negative offset starts the calendar in the past, as if it had not been opened for that many
  // days.
  const start = addDaysToDateText(TODAY(), startOffset);
  // The blueprint trains on days 1 to 5 and rests on 6 and 7, as i > 4 begins at the sixth entry.
  // The program argument is spread last, so a test can replace any of these fields.
  const { _id: programId } = await backend.services.store.insert('gym_user_programs', {
    user_id: alice.uid,
    name: '七天',
    status: 'active',
    cycle_days: 7,
    duration_weeks: -1,
    blueprint: Array.from({ length: 7 }, (_, i) => ({
      day_offset: i + 1,
      is_rest: i > 4,
      plan_id: i > 4 ? null : `r${i}`,
    })),
    ...program,
  });
  // day_index runs on through the calendar while cycle_day starts again after 7, so the eighth
  // event has day_index 8 and cycle_day 1.
  const events = Array.from({ length: days }, (_, i) => ({
    date_str: addDaysToDateText(start, i),
    day_index: i + 1,
    cycle_day: (i % 7) + 1,
    status: 'pending',
  }));
  // generated_last_cycle_day has to match the last event: 14 days give 13 % 7 + 1 = 7, one day
  // gives 1, and an empty calendar 0. updated_at starts at 1 so that any later write shows.
  return (
    await backend.services.store.insert('user_program_schedule', {
      user_uid: alice.uid,
      program_id: programId,
      status,
      start_date: start,
      calendar_events: events,
      generated_last_cycle_day: days === 0 ? 0 : ((days - 1) % 7) + 1,
      updated_at: 1,
    })
  )._id;
}

beforeEach(async () => {
  // Months count from 0 in the Date constructor, so this is 9:00 on 10 March 2025, local time.
  ({ backend, clock } = memoryBackend(new Date(2025, 2, 10, 9).getTime()));
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

describe('extend-schedule', () => {
  it("extends the caller's calendar by whole cycles to 14 days past today, once", async () => {
    const id = await aliceSchedule();
    // The 14 stored days end at today + 13, one short of the needed today + 14. A whole cycle of 7
    // is added, which makes 21 days ending at today + 20.
    expect(await extend(alice, { schedule_id: id })).toEqual({ errCode: 0, errMsg: '', extended: true });
    const schedule = await stored(id);
    expect(schedule.calendar_events).toHaveLength(21);
    expect(schedule.calendar_events.at(-1)).toMatchObject({
      date_str: addDaysToDateText(TODAY(), 20),
      day_index: 21,
      cycle_day: 7,
      is_rest: true,
    });
    expect(schedule.generated_last_cycle_day).toBe(7);
    expect(schedule.updated_at).toBeGreaterThan(1);
    // The calendar now reaches past the 14 days, so a repeated call must add nothing.
    expect((await extend(alice, { schedule_id: id })).extended).toBe(false);
  });

  it('extends a programme stored in older shapes: its cycle as cycleDays, numbers as text, rest days as isRest 1', async () => {
    // Setting cycle_days to undefined overrides the default of the helper, so only the older
    // cycleDays, given as text, can supply the length.
    const id = await aliceSchedule({
      cycle_days: undefined,
      cycleDays: '7',
      blueprint: Array.from({ length: 7 }, (_, i) => ({
        day_offset: String(i + 1),
        ...(i > 4 ? { isRest: 1, plan_id: null } : { plan_id: `r${i}` }),
      })),
    });
    expect((await extend(alice, { schedule_id: id })).extended).toBe(true);
    const schedule = await stored(id);
    expect(schedule.calendar_events).toHaveLength(21);
    // The added days must come out in the current shape: numbers for the days and a real boolean
    // for is_rest, though the stored blueprint has text and isRest 1.
    expect(schedule.calendar_events.slice(-3)).toMatchObject([
      { day_index: 19, cycle_day: 5, is_rest: false, plan_id: 'r4' },
      { day_index: 20, cycle_day: 6, is_rest: true, plan_id: null },
      { day_index: 21, cycle_day: 7, is_rest: true, plan_id: null },
    ]);
  });

  it("refuses another user's schedule as if it did not exist and leaves it unchanged", async () => {
    const id = await aliceSchedule();
    const before = await stored(id);
    expect(await extend(bob, { schedule_id: id })).toMatchObject({
      errCode: 'SCHEDULE_NOT_FOUND',
      extended: false,
    });
    // With a target 60 days ahead the owner's calendar would have to grow, so this refusal cannot
    // come from there being nothing to add.
    expect(await extend(bob, { schedule_id: id, target_date: addDaysToDateText(TODAY(), 60) })).toMatchObject(
      {
        extended: false,
      },
    );
    expect(await stored(id)).toEqual(before);
  });

  it('extends through a target date, keeping the last cycle day consistent with the days it wrote', async () => {
    const id = await aliceSchedule();
    // Today + 40 is the 41st day of the calendar, in the middle of a cycle, so the last event may
    // lie after the target but never before it.
    const target = addDaysToDateText(TODAY(), 40);
    expect((await extend(alice, { schedule_id: id, target_date: target })).extended).toBe(true);
    const events = (await stored(id)).calendar_events;
    expect(events.at(-1).date_str >= target).toBe(true);
    expect((await stored(id)).generated_last_cycle_day).toBe(events.at(-1).cycle_day);
    // Each event has to fall exactly one day after the one before it, so a gap or a repeated day
    // where old and new events meet fails here.
    events.forEach((event: any, i: number) => expect(event.date_str).toBe(addDaysToDateText(TODAY(), i)));
  });

  it('stays within the day budget of a program with an end', async () => {
    // Three weeks are 21 days. The target would ask for 101, so the end of the program has to win.
    const id = await aliceSchedule({ duration_weeks: 3 });
    await extend(alice, { schedule_id: id, target_date: addDaysToDateText(TODAY(), 100) });
    expect((await stored(id)).calendar_events).toHaveLength(21);
  });

  it('adds at most a year of days per call to a calendar left alone for long', async () => {
    // One event 800 days ago leaves far more than a year to fill, so the limit for a single call
    // decides how much is added.
    const id = await aliceSchedule({}, 1, 'active', -800);
    await extend(alice, { schedule_id: id });
    const added = (await stored(id)).calendar_events.length - 1;
    expect(added).toBeGreaterThanOrEqual(365);
    // The limit may be passed by less than one cycle, which leaves room for the last cycle to be
    // completed: 365 to 371 days.
    expect(added).toBeLessThan(365 + 7);
  });

  // The data are functions because alice and the store exist only once beforeEach has run, after
  // this table is built. The dates are fixed against the test clock: 2030 is years ahead of March
  // 2025, and 30 February does not exist.
  it.each([
    [
      'a cancelled schedule',
      async () => ({ schedule_id: await aliceSchedule({}, 14, 'cancelled') }),
      { errCode: 0, extended: false },
    ],
    [
      'a target more than a year ahead',
      async () => ({ schedule_id: await aliceSchedule(), target_date: '2030-01-01' }),
      { errCode: 'INVALID_PARAM' },
    ],
    [
      'a target that is no date',
      async () => ({ schedule_id: await aliceSchedule(), target_date: '2025-02-30' }),
      { errCode: 'INVALID_PARAM' },
    ],
    ['no schedule id', () => ({}), { errCode: 'INVALID_PARAM' }],
  ])('writes nothing for %s', async (_, data, reply) => {
    // Some rows build their data at once and others after storing a schedule; Promise.resolve
    // accepts both.
    const payload: { schedule_id?: string; target_date?: string } = await Promise.resolve(data());
    const before = payload.schedule_id ? await stored(payload.schedule_id) : undefined;
    expect(await extend(alice, payload)).toMatchObject(reply);
    // The row without an id has no document to compare, so only its reply is checked.
    if (payload.schedule_id) expect(await stored(payload.schedule_id)).toEqual(before);
  });

  it('asks for a sign-in', async () => {
    const id = await aliceSchedule();
    // Without a token this function resolves to a reply holding the error code, so the test reads
    // a value and expects no rejection.
    const reply = (await backend.callFunction(
      { name: 'extend-schedule', data: { schedule_id: id } },
      undefined,
    )) as Record<string, unknown>;
    expect(reply).toMatchObject({ errCode: ERROR_CODES.tokenMissing, extended: false });
  });

  it("keeps another user's schedule out of reach of the database: no read, no write", async () => {
    const id = await aliceSchedule();
    // Starting from a resolved promise turns an error thrown at once into a rejection as well, and
    // the catch hands it back as a value. A refusal by error and an empty reply can then be
    // checked alike.
    const asBob = (request: Record<string, unknown>) =>
      Promise.resolve()
        .then(() =>
          backend.db({ collection: 'user_program_schedule', docId: id, ...request } as any, bob.token),
        )
        .catch((error) => error);
    const read = await asBob({ action: 'get' });
    // An error has no data and no updated count, so the defaults make it pass as nothing read and
    // nothing written.
    expect(read.data ?? []).toEqual([]);
    const write = await asBob({ action: 'update', data: { calendar_events: [] } });
    expect(write.updated ?? 0).toBe(0);
    // The store has the last word: all 14 events must still be there after bob tried to empty the
    // list.
    expect((await stored(id)).calendar_events).toHaveLength(14);
  });
});
