/*
 * Checks that the length of a programme's cycle is bounded wherever it can enter: direct writes,
 * an import by share code and the generation of a schedule's calendar. The tests call the backend
 * as a client does, with a user's token, and look into the store directly to see what was kept.
 * Cycles past the bound are inserted straight into the store, because the calls under test refuse
 * them. The last test times generation against a plain read on the same backend, so its limit
 * moves with the speed of the machine.
 */
import { performance } from 'node:perf_hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../protocol/collections';
import { dateTextOf, MAX_CYCLE_DAYS } from '../../protocol/programCalendar';
import type { Backend } from '../backend';
import { parseFilter } from '../db/filter';
import { memoryBackend, register, type SignedInUser } from '../testSupport';

const PROGRAMS = COLLECTIONS.userPrograms;
/**
 * Must stay above MAX_CYCLE_DAYS: the write tests expect it refused, and the share test expects it
 * cut down to that bound.
 */
const LONG_CYCLE = 1_000_000;

let backend: Backend;
let clock: { now: number };
let alice: SignedInUser;
let bob: SignedInUser;

type Reply = Record<string, unknown>;
const planCo = (user: SignedInUser, method: string, payload: Record<string, unknown>) =>
  backend.callObject({ name: 'plan-co', method, params: [payload] }, user.token) as Promise<Reply>;
const fn = (user: SignedInUser, name: string, data: Record<string, unknown>) =>
  backend.callFunction({ name, data }, user.token) as Promise<Reply>;
/**
 * Brings both ways of failing to one value: the errCode of a reply (0 when it has none) or the
 * errCode of a rejection, so a test need not know which way a call refuses.
 */
const outcome = (call: Promise<unknown>) =>
  call.then(
    (reply) => (reply as Reply).errCode ?? 0,
    (error: { errCode: string }) => error.errCode,
  );
/**
 * Offsets count from 1, so restDays(3) gives day_offset 1, 2 and 3. With plan_id null, no routine
 * has to exist for the blueprint.
 */
const restDays = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    day_offset: i + 1,
    is_rest: true,
    plan_id: null,
    title: '休息日',
  }));
const programOf = (id: string) => backend.services.store.find(PROGRAMS, parseFilter({ _id: id }))[0];

/** A programme as builds before the bound could store it: a cycle of a million days. */
const legacyProgram = (user: SignedInUser) =>
  backend.services.store.insert(PROGRAMS, {
    user_id: user.uid,
    name: '长周期',
    status: 'active',
    duration_weeks: -1,
    cycle_days: LONG_CYCLE,
    blueprint: restDays(7),
  });

beforeEach(async () => {
  // Built from local time, where month 2 is March: the clock starts at 09:00 on 10 March 2025 in
  // the machine's own zone.
  ({ backend, clock } = memoryBackend(new Date(2025, 2, 10, 9).getTime()));
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

describe('a programme’s cycle', () => {
  let programId: string;
  beforeEach(async () => {
    const created = await planCo(alice, 'createCyclePlan', {
      program: { name: '三天', cycle_days: 3, blueprint: restDays(3) },
    });
    programId = (created.program as { _id: string })._id;
  });

  // The table is built while the tests are being collected, before any beforeEach has run. The
  // entries therefore read alice, backend and programId only when they are called.
  const writes: Record<string, (cycleDays: number) => Promise<unknown>> = {
    // The blueprint stays at one day whatever the cycle, so cycle_days alone decides between
    // refusal and success.
    createCyclePlan: (cycle_days) =>
      planCo(alice, 'createCyclePlan', { program: { name: '长', cycle_days, blueprint: restDays(1) } }),
    updateCyclePlan: (cycle_days) =>
      planCo(alice, 'updateCyclePlan', { program_id: programId, program: { name: '三天', cycle_days } }),
    'an add through the database': (cycle_days) =>
      backend.db({ action: 'add', collection: PROGRAMS, data: { name: '长', cycle_days } }, alice.token),
    'an update through the database': (cycle_days) =>
      backend.db(
        { action: 'update', collection: PROGRAMS, docId: programId, data: { cycle_days } },
        alice.token,
      ),
  };

  it.each(Object.entries(writes))('is refused past the longest one by %s', async (_write, write) => {
    for (const cycleDays of [LONG_CYCLE, MAX_CYCLE_DAYS + 1, 0, 2.5])
      expect(await outcome(write(cycleDays)), String(cycleDays)).not.toBe(0);
    // For the two update paths this shows that a refusal left the stored cycle of 3 untouched.
    expect(programOf(programId).cycle_days).toBe(3);
    // The bound is inclusive, and this success also shows that the refusals above came from the
    // length and not from the rest of the payload.
    expect(await outcome(write(MAX_CYCLE_DAYS))).toBe(0);
  });

  it('travels by share code as the longest cycle at most', async () => {
    const legacy = legacyProgram(alice);
    const shared = await fn(alice, 'program-share', {
      action: 'create_code',
      target_type: 'program',
      program_id: legacy._id,
    });
    const imported = await fn(bob, 'program-share', {
      action: 'import_by_code',
      target_type: 'program',
      share_code: shared.share_code,
    });
    expect(imported.program).toMatchObject({ user_id: bob.uid, cycle_days: MAX_CYCLE_DAYS });
  });

  it('generates a calendar in about the time of a plain read, however long the stored cycle', async () => {
    const today = dateTextOf(new Date(clock.now));
    // With no events and a last generated day of 0, the extension has to generate from the start
    // of the cycle.
    const schedule = backend.services.store.insert(COLLECTIONS.programSchedules, {
      user_uid: alice.uid,
      program_id: legacyProgram(alice)._id,
      status: 'active',
      start_date: today,
      calendar_events: [],
      generated_last_cycle_day: 0,
    });
    const timed = async (work: () => Promise<unknown>) => {
      const start = performance.now();
      await work();
      return performance.now() - start;
    };
    const plainRead = () =>
      backend.db(
        { action: 'get', collection: COLLECTIONS.programSchedules, docId: schedule._id },
        alice.token,
      );
    const extension = await fn(alice, 'extend-schedule', { schedule_id: schedule._id });
    expect(extension).toMatchObject({ errCode: 0, extended: true });
    const events = backend.services.store.find(
      COLLECTIONS.programSchedules,
      parseFilter({ _id: schedule._id }),
    )[0].calendar_events as Array<{ cycle_day: number }>;
    expect(events.length).toBeLessThan(365 + MAX_CYCLE_DAYS);
    // Events laid out over all of the million stored days would reach far past this day.
    expect(Math.max(...events.map((event) => event.cycle_day))).toBeLessThanOrEqual(MAX_CYCLE_DAYS);

    // The middle of five runs, so one slow run does not count: 3, 1, 90, 2 and 4 ms sort to 1, 2,
    // 3, 4, 90 and give 3. The comparator is needed because a plain sort orders numbers as text.
    const median = async (work: () => Promise<unknown>) => {
      const times = [];
      for (let n = 0; n < 5; n += 1) times.push(await timed(work));
      return times.sort((a, b) => a - b)[2];
    };
    const read = await median(plainRead);
    // The events are cleared inside the timed work, since a run after the first would otherwise
    // find the calendar already generated. The clearing counts towards the measured time.
    const generation = await median(() => {
      backend.services.store.update(
        COLLECTIONS.programSchedules,
        parseFilter({ _id: schedule._id }),
        (doc) => ({
          ...doc,
          calendar_events: [],
          generated_last_cycle_day: 0,
        }),
      );
      return fn(alice, 'extend-schedule', { schedule_id: schedule._id });
    });
    // a plain read takes a fraction of a millisecond, so a busy machine's pause alone could pass a bare
    // ratio; the whole cycle's generation (seconds) stays far past either
    expect(generation).toBeLessThan(read * 50 + 100);
  });
});
