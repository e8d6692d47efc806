/*
 * Exercises the user program store against a local backend: reading and caching programs and
 * schedules, deleting a program with its templates and schedules, converting older records,
 * persisting the lists and rewriting calendars. Each test signs a user in, plants documents
 * directly in the backend, calls store actions and compares the cached lists with what the backend
 * still holds. Sign-in comes first because the planted documents carry the user id it returns, and
 * the last user signed in is the one the store acts for. Replies are made to fail or wait by
 * `controlBackend`, and restarts are simulated through `env`.
 */
import { describe, expect, it, vi } from 'vitest';
import { database, signOutLocally } from '@/cloud';
import { getStorage, setStorage } from '@/platform';
import type { ProgramSchedule, UserProgram } from '@protocol/program';
import { controlBackend, isRead, settle, useStoreTestEnvironment } from './support/testing';
import { useRoutineStore } from './routine';
import { useUserProgramStore } from './userProgram';

const env = useStoreTestEnvironment();
const { local } = env;

/**
 * Goes past the program store and its ownership checks, so a test can plant another user's records
 * while Alice is signed in. Documents are awaited one by one, which keeps them in the order given;
 * the id lists from `remaining` are compared in that order.
 */
async function insert(collection: string, ...docs: Array<Record<string, unknown>>): Promise<void> {
  for (const doc of docs) await local.backend.services.store.insert(collection, doc);
}

/**
 * Keeps the order of the records, so the comparisons check the position in the cached list as well
 * as membership. A record without an id would show up as undefined.
 */
const ids = (records: Array<{ _id?: string }>) => records.map((record) => record._id);

/**
 * Finds the documents of every owner, so it also shows that another user's records were left
 * alone, which the store's own lists could not tell.
 */
async function remaining(collection: string): Promise<string[]> {
  return (await local.backend.services.store.find(collection, { kind: 'all' })).map((doc) => doc._id);
}

describe('fetchUserPrograms and fetchSchedules', () => {
  it('read the user’s programs and active schedules once, and again when forced or for another user', async () => {
    const alice = await local.signUpAndSignIn('alice');
    // `p2` has no status and is still expected in the list, whereas the cancelled schedule `s2`
    // below is expected to be left out: the status narrows the schedules, not the programs.
    await insert(
      'gym_user_programs',
      { _id: 'p1', user_id: alice, status: 'active' },
      { _id: 'p2', user_id: alice, blueprint: [{ day_offset: 1, plan_id: 't_shared' }] },
    );
    await insert(
      'user_program_schedule',
      { _id: 's1', user_uid: alice, program_id: 'p1', status: 'active' },
      { _id: 's2', user_uid: alice, program_id: 'p2', status: 'cancelled' },
    );
    const backend = controlBackend(local.backend);
    const programs = useUserProgramStore();

    await programs.fetchUserPrograms();
    await programs.fetchSchedules();
    expect([ids(programs.userPrograms), ids(programs.schedules)]).toEqual([['p1', 'p2'], ['s1']]);
    expect([
      programs.isLoaded,
      programs.loadedUid,
      programs.scheduleLoaded,
      programs.scheduleLoadedUid,
    ]).toEqual([true, alice, true, alice]);
    await programs.fetchUserPrograms();
    await programs.fetchSchedules();
    // Four calls but two requests: the first pair sent one read each, and the repeated pair was
    // answered from the lists already loaded for Alice.
    expect(backend.requests).toHaveLength(2);
    await programs.fetchUserPrograms(true);
    expect(backend.requests).toHaveLength(3);

    // Bob signs in with no forced read and no reset in between. The list is loaded, but for Alice,
    // so the differing `loadedUid` has to trigger the new read by itself.
    const bob = await local.signUpAndSignIn('bob');
    await insert('gym_user_programs', { _id: 'p3', user_id: bob });
    await programs.fetchUserPrograms();
    expect([ids(programs.userPrograms), programs.loadedUid]).toEqual([['p3'], bob]);

    // With nobody signed in, a fetch empties the list and clears its flag and owner instead of
    // leaving Bob's programs on show.
    signOutLocally();
    await programs.fetchUserPrograms();
    expect([programs.userPrograms, programs.isLoaded, programs.loadedUid]).toEqual([[], false, '']);
  });

  it('passes a failed read on and keeps the list', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await insert('gym_user_programs', { _id: 'p1', user_id: alice });
    const programs = useUserProgramStore();
    await programs.fetchUserPrograms();
    // The failure is set up after a first successful read, so that there is a list to keep.
    const backend = controlBackend(local.backend);
    backend.fail(isRead('gym_user_programs'));
    // The read has to be forced: an unforced call would be answered from the loaded list and would
    // not reach the failing backend.
    await expect(programs.fetchUserPrograms(true)).rejects.toMatchObject({ errCode: 'NETWORK_ERROR' });
    expect([ids(programs.userPrograms), programs.programLoading]).toEqual([['p1'], false]);
  });

  /** Alice's program in the cloud, and the backend holding back the replies of program reads. */
  async function heldProgramReads() {
    const alice = await local.signUpAndSignIn('alice');
    await insert('gym_user_programs', { _id: 'p1', user_id: alice });
    const backend = controlBackend(local.backend);
    backend.hold(isRead('gym_user_programs'));
    return { backend, programs: useUserProgramStore() };
  }

  it('reads at once for the next user after a sign-out reset, even while the old read runs', async () => {
    const { backend, programs } = await heldProgramReads();
    const old = programs.fetchUserPrograms();
    // Gives the first read time to reach the backend, where its reply is held, before the sign-out
    // reset happens.
    await settle();
    programs.resetForSignOut();

    const bob = await local.signUpAndSignIn('bob');
    await insert('gym_user_programs', { _id: 'p2', user_id: bob });
    // Lifts the hold so that both reads can finish. Awaiting `old` after the new read matters:
    // Alice's late reply must have had its chance to overwrite Bob's list, or to disturb the
    // loading flag, before the comparison.
    backend.reset();
    await programs.fetchUserPrograms();
    await old;
    expect([ids(programs.userPrograms), programs.loadedUid, programs.programLoading]).toEqual([
      ['p2'],
      bob,
      false,
    ]);
  });
});

describe('cache operations', () => {
  it('replace or append by id, ignore records without one, and count the list as loaded', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const programs = useUserProgramStore();
    // Nothing has been fetched yet; putting a single schedule into the cache is enough to mark the
    // list as loaded for the signed-in user.
    programs.updateScheduleInCache({ _id: 's1', program_id: 'p1', status: 'active' });
    expect([ids(programs.schedules), programs.scheduleLoaded, programs.scheduleLoadedUid]).toEqual([
      ['s1'],
      true,
      alice,
    ]);
    programs.updateProgramInCache({ _id: 'p1', name: '旧' });
    programs.updateProgramInCache({ _id: 'p2', name: '二' });
    // The second `p1` replaces the first where it stood, so the names end as 新, 二 and not 二, 新.
    // The record without an id that follows changes nothing.
    programs.updateProgramInCache({ _id: 'p1', name: '新' });
    programs.updateProgramInCache({ name: '无 id' } as UserProgram);
    expect(programs.userPrograms.map((program) => program.name)).toEqual(['新', '二']);

    programs.removeProgramFromCache('p2');
    // An empty id must match no program, so `p1` stays.
    programs.removeProgramFromCache('');
    // The program id is the number 7, forced past the declared type, and the removal below is
    // given the number as well. Schedule `s1` belongs to `p1` and must survive it.
    programs.updateScheduleInCache({ _id: 's2', program_id: 7 } as unknown as ProgramSchedule);
    programs.removeScheduleByProgramId(7);
    expect([ids(programs.userPrograms), ids(programs.schedules)]).toEqual([['p1'], ['s1']]);
  });
});

describe('deleteProgramWithCleanup', () => {
  async function programWithTemplates(): Promise<{ alice: string; bob: string }> {
    // Bob signs in first and Alice second, which leaves Alice as the current user for the tests
    // that call this.
    const bob = await local.signUpAndSignIn('bob');
    const alice = await local.signUpAndSignIn('alice');
    // Each routine other than `t_own` misses one condition for being deleted with `p1`: `t_shared`
    // is also used by `p2`, `t_other` has `p2` as its parent, `t_official` comes from an official
    // program, `r_single` is no cycle template, and `t_bob` belongs to Bob.
    await insert(
      'gym_routines',
      { _id: 't_own', created_by: alice, routine_type: '周期模板', parent_program_id: 'p1' },
      { _id: 't_shared', created_by: alice, routine_type: '周期模板', parent_program_id: 'p1' },
      { _id: 't_other', created_by: alice, routine_type: '周期模板', parent_program_id: 'p2' },
      { _id: 't_official', created_by: alice, routine_type: '周期模板', official_program_id: 'op1' },
      { _id: 'r_single', created_by: alice },
      { _id: 't_bob', created_by: bob, routine_type: '周期模板' },
    );
    // The position in the array becomes the day offset. `t_own` appears on days 0 and 4 and must
    // still count as one template, and day 5 has an empty plan id that must not be taken for a
    // routine.
    const days = ['t_own', 't_official', 'r_single', 't_bob', 't_own', '', 't_shared', 't_other'].map(
      (plan_id, day_offset) => ({
        day_offset,
        plan_id,
      }),
    );
    await insert(
      'gym_user_programs',
      { _id: 'p1', user_id: alice, blueprint: days },
      { _id: 'p2', user_id: alice, blueprint: [{ day_offset: 1, plan_id: 't_shared' }] },
    );
    // `s2` is cancelled, so `fetchSchedules` does not bring it into the cache; deleting `p1` has
    // to remove it from the backend all the same.
    await insert(
      'user_program_schedule',
      { _id: 's1', user_uid: alice, program_id: 'p1', status: 'active' },
      { _id: 's2', user_uid: alice, program_id: 'p1', status: 'cancelled' },
      { _id: 's3', user_uid: alice, program_id: 'p2', status: 'active' },
    );
    return { alice, bob };
  }

  it('removes the program, the cycle templates saved for it that no other program uses, and all its schedules', async () => {
    await programWithTemplates();
    const programs = useUserProgramStore();
    const routines = useRoutineStore();
    await programs.fetchUserPrograms();
    await programs.fetchSchedules();
    // The hidden cycle templates are requested explicitly, and the next check confirms that
    // `t_own` is held. Without that, finding it undefined after the deletion would prove nothing.
    await routines.fetchAllRoutines(false, { includeHiddenCycleTemplates: true });
    expect(routines.getRoutineById('t_own')).toBeDefined();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    expect(await programs.deleteProgramWithCleanup('p1')).toEqual({ deletedCycleTemplateCount: 1 });
    expect(logged).toHaveBeenCalledWith('Cleaning up periodic templates:', ['t_own']);
    expect(await remaining('gym_routines')).toEqual([
      't_shared',
      't_other',
      't_official',
      'r_single',
      't_bob',
    ]);
    expect(await remaining('gym_user_programs')).toEqual(['p2']);
    // Both schedules of `p1` are gone, the active and the cancelled one, while `s3` of `p2`
    // remains.
    expect(await remaining('user_program_schedule')).toEqual(['s3']);
    expect([ids(programs.userPrograms), ids(programs.schedules)]).toEqual([['p2'], ['s3']]);
    expect(routines.getRoutineById('t_own')).toBeUndefined();
    expect(routines.getRoutineById('t_shared')).toBeDefined();
  });

  // The blueprint of `p2` uses just `t_shared`, whose parent is `p1`, so there is no template to
  // delete. `t_other` does have `p2` as its parent, but it appears in the blueprint of `p1` and
  // not in that of `p2`. No fetch comes first, so the program has to be read from the backend.
  it('deletes a program that is not cached and whose templates another program owns with a count of 0', async () => {
    await programWithTemplates();
    expect(await useUserProgramStore().deleteProgramWithCleanup('p2')).toEqual({
      deletedCycleTemplateCount: 0,
    });
    expect(await remaining('user_program_schedule')).toEqual(['s1', 's2']);
  });

  // The owner is known either from the cached record or from a read of the backend, and both paths
  // must end in the same refusal.
  it.each([
    ['held in the cache', true],
    ['read from the backend', false],
  ])('refuses another user’s program %s and removes nothing', async (_case, cached) => {
    const { bob } = await programWithTemplates();
    await insert('gym_user_programs', { _id: 'pb', user_id: bob, blueprint: [{ plan_id: 't_bob' }] });
    const programs = useUserProgramStore();
    if (cached) programs.updateProgramInCache({ _id: 'pb', user_id: bob });
    await expect(programs.deleteProgramWithCleanup('pb')).rejects.toThrow(
      'No permission to delete this program',
    );
    expect(await remaining('gym_user_programs')).toEqual(['p1', 'p2', 'pb']);
  });

  it.each<[string, string, boolean, string]>([
    ['without an id', '', true, 'Program ID required'],
    ['signed out', 'p1', false, 'User authentication required'],
    ['for an unknown program', 'nothing_here', true, 'Program not found'],
  ])('throws %s', async (_case, id, signedIn, message) => {
    await programWithTemplates();
    // Signing out has to follow the setup, which itself signs in two users.
    if (!signedIn) signOutLocally();
    await expect(useUserProgramStore().deleteProgramWithCleanup(id)).rejects.toThrow(message);
    expect(await remaining('gym_user_programs')).toEqual(['p1', 'p2']);
  });

  it('passes a failed removal on, leaving the lists unchanged', async () => {
    await programWithTemplates();
    const programs = useUserProgramStore();
    await programs.fetchUserPrograms();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = controlBackend(local.backend);
    // Fails just the removal of the program document; the other requests of the deletion go
    // through.
    backend.fail((request) => request.action === 'remove' && request.collection === 'gym_user_programs');
    await expect(programs.deleteProgramWithCleanup('p1')).rejects.toMatchObject({ errCode: 'NETWORK_ERROR' });
    expect(ids(programs.userPrograms)).toEqual(['p1', 'p2']);
    // Templates are removed before the program document, so `t_own` is already gone when the
    // failure arrives. The program itself stays both in the backend and in the cached list.
    expect(await remaining('gym_routines')).not.toContain('t_own');
  });
});

describe('stored shapes', () => {
  // The older form differs in key names (`cycleDays`, `isRest`) and in value types: numbers stored
  // as text, a numeric plan id, and 1 for true.
  const olderProgram = {
    name: '推拉',
    cycleDays: '2',
    duration_weeks: '4',
    blueprint: [
      { day_offset: '1', plan_id: 7, title: '推' },
      { day_offset: 2, isRest: 1 },
    ],
  };
  // What `olderProgram` must become: `cycleDays: '2'` turns into `cycle_days: 2`, `plan_id: 7`
  // into the text '7', and `isRest: 1` into `is_rest: true`.
  const program = {
    name: '推拉',
    cycle_days: 2,
    duration_weeks: 4,
    blueprint: [
      { day_offset: 1, plan_id: '7', title: '推' },
      { day_offset: 2, is_rest: true },
    ],
  };
  // Here the rest flag is the text '1', which must also read as true, and the null `plan_id` has
  // to stay null rather than disappear or become text.
  const olderSchedule = {
    status: 'active',
    generated_last_cycle_day: '1',
    updated_at: '5',
    calendar_events: [{ date_str: '2025-03-10', day_index: '1', cycle_day: '1', isRest: '1', plan_id: null }],
  };
  const schedule = {
    status: 'active',
    generated_last_cycle_day: 1,
    updated_at: 5,
    calendar_events: [{ date_str: '2025-03-10', day_index: 1, cycle_day: 1, is_rest: true, plan_id: null }],
  };

  it('holds older programmes and calendars in the current shape, from the backend, by id and after a restart', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await insert('gym_user_programs', { _id: 'p1', user_id: alice, ...olderProgram });
    await insert('user_program_schedule', { _id: 's1', user_uid: alice, program_id: 'p1', ...olderSchedule });
    const programs = useUserProgramStore();
    await programs.fetchUserPrograms();
    await programs.fetchSchedules();
    // The strict comparison also fails on keys left with the value undefined, so an older key may
    // not linger in the converted record in that form either.
    expect(programs.userPrograms).toStrictEqual([{ _id: 'p1', user_id: alice, ...program }]);
    expect(programs.schedules).toStrictEqual([{ _id: 's1', user_uid: alice, program_id: 'p1', ...schedule }]);
    expect(await programs.readProgram('p1')).toStrictEqual({ _id: 'p1', user_id: alice, ...program });
    expect(await programs.readSchedule('s1')).toStrictEqual({
      _id: 's1',
      user_uid: alice,
      program_id: 'p1',
      ...schedule,
    });

    // The persisted copy names its ids `id` instead of `_id`; restoring it must rename them as
    // well as convert the other fields.
    env.startOn({
      storage: {
        'user-program-store': {
          userPrograms: [{ id: 'kept', ...olderProgram }],
          schedules: [{ id: 's9', program_id: 'kept', ...olderSchedule }],
          isLoaded: true,
        },
      },
    });
    const restored = useUserProgramStore();
    expect(restored.userPrograms).toStrictEqual([{ _id: 'kept', ...program }]);
    expect(restored.schedules).toStrictEqual([{ _id: 's9', program_id: 'kept', ...schedule }]);
  });
});

describe('persistence', () => {
  it('restores both lists and their owners after a restart, with the loading flags cleared', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await insert('gym_user_programs', { _id: 'p1', user_id: alice });
    const programs = useUserProgramStore();
    await programs.fetchUserPrograms();
    programs.updateScheduleInCache({ _id: 's1', program_id: 'p1' });
    // Imitates an app closed in the middle of a read. A flag restored as true would have no
    // running read to clear it.
    programs.programLoading = true;

    env.restart();
    const restored = useUserProgramStore();
    expect([ids(restored.userPrograms), ids(restored.schedules), restored.loadedUid]).toEqual([
      ['p1'],
      ['s1'],
      alice,
    ]);
    expect([restored.programLoading, restored.scheduleLoading]).toEqual([false, false]);
    expect(Object.keys(getStorage('user-program-store') as object)).not.toContain('programLoading');
    // With the document gone from the backend, a real read would return an empty list. Still
    // finding `p1` after the unforced fetch shows that the restored owner and loaded flag were
    // enough to skip the read.
    await database().collection('gym_user_programs').doc('p1').remove();
    await restored.fetchUserPrograms();
    expect(ids(restored.userPrograms)).toEqual(['p1']);
  });

  it.each<[string, unknown]>([
    ['not a record', 42],
    ['a list of non-records', { userPrograms: ['p1'] }],
    ['a flag of the wrong kind', { isLoaded: 'yes' }],
  ])('restores the defaults with a warning when the stored copy is %s', (_case, stored) => {
    // The stored copy must be in place before the store is created, since that is when it gets
    // restored.
    setStorage('user-program-store', stored);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const programs = useUserProgramStore();
    expect([programs.userPrograms, programs.isLoaded]).toEqual([[], false]);
    expect(warned).toHaveBeenCalled();
  });
});

describe('calendar writes', () => {
  // `extra` is spread last, so it can override the defaults, as the conflict test does with
  // `status`.
  const event = (date_str: string, extra: Record<string, unknown> = {}) => ({
    date_str,
    is_rest: false,
    plan_id: 'r1',
    status: 'pending',
    ...extra,
  });
  const stored = async (id: string) =>
    (await local.backend.services.store.find('user_program_schedule', { kind: 'all' })).find(
      (doc) => doc._id === id,
    );

  // `updatedAt` is typed as unknown so that a test can store a time in a form the current code
  // would not write.
  async function aliceSchedule(events: Array<Record<string, unknown>>, updatedAt: unknown = 1000) {
    const alice = await local.signUpAndSignIn('alice');
    await insert('user_program_schedule', {
      _id: 's1',
      user_uid: alice,
      program_id: 'p1',
      status: 'active',
      start_date: '2025-03-01',
      calendar_events: events,
      updated_at: updatedAt,
    });
    return alice;
  }

  it.each<[string, unknown]>([
    ['as text', '1000'],
    ['as a value no time reads', 'later'],
  ])('rewrites a calendar whose updated_at an older build wrote %s', async (_case, updatedAt) => {
    await aliceSchedule([event('2025-03-01')], updatedAt);
    const programs = useUserProgramStore();
    // The callback receives the schedule as read and returns just the fields to change. No fetch
    // comes before this, so the calendar is taken from the backend and not from the cache.
    const written = await programs.rewriteSchedule('s1', (schedule) => ({
      calendar_events: (schedule.calendar_events ?? []).map((day) => ({ ...day, status: 'completed' })),
    }));
    expect(written?.calendar_events?.[0]?.status).toBe('completed');
    // After the rewrite `updated_at` is a number again, whatever was stored before, so later
    // writes have a proper time to compare with.
    expect(await stored('s1')).toMatchObject({
      calendar_events: [{ date_str: '2025-03-01', status: 'completed' }],
      updated_at: expect.any(Number),
    });
  });

  it('a finished workout marks its day from the stored copy, keeping a day the backend added since the cache was read', async () => {
    await aliceSchedule([event('2025-03-01'), event('2025-03-02')], 1000);
    const programs = useUserProgramStore();
    await programs.fetchSchedules();
    // the backend extends the calendar after the cache was read
    await local.backend.services.store.update('user_program_schedule', { kind: 'all' }, (doc) => ({
      ...doc,
      calendar_events: [...(doc.calendar_events as unknown[]), event('2025-03-03')],
      updated_at: 2000,
    }));

    // The cache still holds two days at this point while the backend holds three. The plan
    // actually trained, `r9`, is passed along and replaces the planned `r1` on that day.
    await programs.markDayCompleted('s1', '2025-03-02', 'r9');
    // the cache shows the day at once; the write follows in the background
    expect(programs.findOwnSchedule('s1')?.calendar_events?.[1]?.status).toBe('completed');
    await vi.waitFor(async () => expect((await stored('s1'))?.calendar_events).toHaveLength(3));
    // The action does not wait for the backend write, so the stored copy is polled until the
    // second day reads as completed; checking once could look too early.
    await vi.waitFor(async () =>
      expect(((await stored('s1'))?.calendar_events as Array<Record<string, unknown>>)[1].status).toBe(
        'completed',
      ),
    );

    const events = (await stored('s1'))?.calendar_events as Array<Record<string, unknown>>;
    expect(events.map((e) => [e.date_str, e.status, e.plan_id])).toEqual([
      ['2025-03-01', 'pending', 'r1'],
      ['2025-03-02', 'completed', 'r9'],
      ['2025-03-03', 'pending', 'r1'],
    ]);
    // The cache takes over the calendar that was written, so it gains the third day without
    // another fetch.
    expect(programs.findOwnSchedule('s1')?.calendar_events).toEqual(events);
  });

  it('reads again and recomputes when another writer stores the calendar between the read and the write', async () => {
    await aliceSchedule([event('2025-03-01'), event('2025-03-02')]);
    const programs = useUserProgramStore();
    let calls = 0;
    // The first call sees `updated_at` 1000, but by the time of the write the stored value is
    // 5000. The result of that call must be discarded and the callback run again on the newer
    // calendar, so a callback may run more than once and should compute from its argument alone.
    await programs.rewriteSchedule('s1', (schedule) => {
      calls += 1;
      if (calls === 1) {
        // another phone marks the first day completed while this writer computes; it lands before the write
        void local.backend.services.store.update('user_program_schedule', { kind: 'all' }, (doc) => ({
          ...doc,
          calendar_events: [event('2025-03-01', { status: 'completed' }), event('2025-03-02')],
          updated_at: 5000,
        }));
      }
      const events = schedule.calendar_events ?? [];
      return { calendar_events: events.map((e) => ({ ...e, date_str: `${e.date_str}!` })) };
    });
    expect(calls).toBe(2);
    const events = (await stored('s1'))?.calendar_events as Array<Record<string, unknown>>;
    // The single exclamation mark shows that the second run started from the stored dates and not
    // from the first result, and the completed status shows that the other writer's change was
    // kept.
    expect(events.map((e) => [e.date_str, e.status])).toEqual([
      ['2025-03-01!', 'completed'],
      ['2025-03-02!', 'pending'],
    ]);
  });

  it('keeps the newer copy in the cache: a late read of an older calendar never replaces it', async () => {
    await local.signUpAndSignIn('alice');
    const programs = useUserProgramStore();
    // The cache holds time 2000; the copy with 1000 is ignored although its id matches, and the
    // one with 3000 replaces it. The order of `updated_at` decides, not the order of arrival.
    programs.updateScheduleInCache({ _id: 's1', updated_at: 2000, calendar_events: [event('2025-03-09')] });
    programs.updateScheduleInCache({ _id: 's1', updated_at: 1000, calendar_events: [] });
    expect(programs.schedules[0].updated_at).toBe(2000);
    programs.updateScheduleInCache({ _id: 's1', updated_at: 3000, calendar_events: [] });
    expect(programs.schedules[0].updated_at).toBe(3000);
  });

  it("never reads or writes another user's calendar", async () => {
    await aliceSchedule([event('2025-03-01')]);
    await local.signUpAndSignIn('bob');
    const programs = useUserProgramStore();
    expect(await programs.readSchedule('s1')).toBeNull();
    // For a calendar that is not Bob's the call resolves without an error and without effect.
    // `settle` then gives a background write time to show itself before the stored day is checked.
    await programs.markDayCompleted('s1', '2025-03-01', 'r1');
    await settle();
    expect(((await stored('s1'))?.calendar_events as Array<Record<string, unknown>>)[0].status).toBe(
      'pending',
    );
    expect(programs.findOwnSchedule('s1')).toBeUndefined();
  });
});
