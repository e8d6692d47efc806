/*
 * Drives the workout store through whole scenarios and checks the session, pending completion,
 * health queue and stored copy it leaves behind. A session starts from a routine or a saved log,
 * is handed over as a pending completion when finished, and can be taken back until that expires.
 * The tests share one environment whose clock stands at `T0`, so start times, expiries and elapsed
 * seconds are compared exactly, and time passes where a test moves the clock or hands in a later
 * time. The persistence tests restart that environment or start it on prepared storage; reading
 * back what was written needs `flushPersistedWrites()` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { getStoredUserInfo } from '@/cloud';
import { getStorage } from '@/platform';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { PendingCompletion } from '@/types/workout';
import { flushPersistedWrites } from './support/persistence';
import { settle, useStoreTestEnvironment } from './support/testing';
import { useUserStore } from './user';
import {
  APPLE_HEALTH_QUEUE_LIMIT,
  PENDING_COMPLETION_TIMEOUT_MS,
  followAlongDefaults,
  useWorkoutStore,
  workoutElapsedSeconds,
} from './workout';
import { COLLECTIONS } from '@protocol/collections';
import { idleTimer } from '@/utils/liveWorkout/durationTimer';

/**
 * Months count from zero in `Date.UTC`, so the 2 is March. Expected times below are written as
 * offsets from this value, in milliseconds.
 */
const T0 = Date.UTC(2025, 2, 3, 9, 0, 0);
const MINUTE = 60_000;
/**
 * Only `Date` is faked, so promises and real timers still run while awaited store calls finish.
 * `info` and `log` are quieted but `warn` is not, which is why tests expecting a warning put their
 * own spy on it.
 */
const env = useStoreTestEnvironment({ clock: { toFake: ['Date'], now: T0 }, quiet: ['info', 'log'] });
const { local } = env;

/**
 * A blank weight with 10 repetitions is the base case; tests of default filling override `reps`
 * with 0 or null, since a 10 counts as already filled in.
 */
const set = (extra: Partial<ActionSet> = {}): ActionSet => ({ weight: '', reps: 10, ...extra });
/**
 * The default `exercise_id` is the `_id` of a record that `seedLibrary` inserts, so library
 * lookups match unless a test names another exercise.
 */
const action = (extra: Partial<RoutineAction> = {}): RoutineAction => ({
  exercise_id: 'bench',
  name: '卧推',
  sets: [set()],
  ...extra,
});
const routine = (actions: RoutineAction[], extra: Record<string, unknown> = {}) => ({
  _id: 'r1',
  name: '推日',
  actions,
  ...extra,
});

/**
 * The backend sign-in alone does not fill the user store, so the stored user info is copied into
 * it here. The uid is returned for seeding logs that belong to this user.
 */
async function signIn(username = 'alice'): Promise<string> {
  const uid = await local.signUpAndSignIn(username);
  useUserStore().setUserInfo(getStoredUserInfo(), true);
  return uid;
}

/**
 * Looks the store up on each call, so after `startOn` has replaced the environment it reads the
 * new store and not one captured earlier.
 */
const sessionActions = () => useWorkoutStore().activeSession?.actions ?? [];

describe('initWorkout', () => {
  it('gives every set its rest: a rest set by hand stays, every other takes the user default', () => {
    useUserStore().setDefaultRestSeconds(120);
    // Four ways a rest can arrive: 90 without a flag counts as set by hand, 60 without a flag does
    // not, 90 explicitly flagged as not custom does not, and the shorter field `rest` with 45
    // does. The second and third therefore become 120.
    const sets = [
      { rest_seconds: 90 },
      { rest_seconds: 60 },
      { rest_seconds: 90, rest_custom: false },
      { rest: 45 },
    ];
    useWorkoutStore().initWorkout(routine([action({ sets })]));
    // Both names of the rest must agree after the start, whichever of the two the routine used.
    expect(sessionActions()[0].sets).toMatchObject([
      { rest: 90, rest_seconds: 90, rest_custom: true, is_completed: false },
      { rest: 120, rest_seconds: 120, rest_custom: false, is_completed: false },
      { rest: 120, rest_seconds: 120, rest_custom: false, is_completed: false },
      { rest: 45, rest_seconds: 45, rest_custom: true, is_completed: false },
    ]);
  });

  it.each<[string, Partial<RoutineAction>, string]>([
    ['recorded weights without a unit start in kg', { sets: [set({ weight: 50 })] }, 'kg'],
    ['no weights and no unit take the preferred unit', { sets: [set()] }, 'lbs'],
    ['an own unit stays', { unit: 'kg', sets: [set()] }, 'kg'],
    ['a timed action is in seconds', { measure_type: 'duration', sets: [{ duration: 30 }] }, 'sec'],
  ])('resolves units: %s', (_, own, unit) => {
    // The preference is set to lbs so that a kg result can only come from the action itself or its
    // recorded weights, not from the user's default.
    useUserStore().setWeightUnit('lbs');
    useWorkoutStore().initWorkout(routine([action(own)]));
    expect(sessionActions()[0].unit).toBe(unit);
  });

  it('copies the routine with its flags, derived plan ids, a snapshot and fresh session ids', () => {
    const source = routine([action(), action({ exercise_id: 'row', sets: [set(), set()] })], {
      skip_template_update_prompt: true,
    });
    const workout = useWorkoutStore();
    // The same routine is started twice: ids derived from the plan must repeat, while ids of the
    // session must differ.
    workout.initWorkout(source);
    const first = workout.activeSession;
    workout.initWorkout(source);
    const second = workout.activeSession;
    // Plan ids go on the session's copy; finding one on the source would mean that starting a
    // workout changes the caller's routine.
    expect(source.actions[0]).not.toHaveProperty('plan_action_id');
    expect(second).toMatchObject({
      skip_template_update_prompt: true,
      start_time: T0,
      warmup_prompt_shown: false,
    });
    // Lists, per action, its own plan id followed by those of its sets. For this routine that is
    // one group of two ids and one of three, so the pattern check below covers five ids.
    const planIds = (session: typeof first) =>
      session?.actions?.map((a) => [a.plan_action_id, ...(a.sets ?? []).map((s) => s.plan_set_id)]);
    expect(planIds(second)).toEqual(planIds(first));
    expect(
      planIds(second)
        ?.flat()
        .every((id) => /^p[as]_[0-9a-z]{7}$/.test(String(id))),
    ).toBe(true);
    expect(second?.workout_session_id).toMatch(/^workout_[0-9a-z]+_[0-9a-z]{8}$/);
    expect(second?.routine_snapshot).toMatchObject({
      routine_id: 'r1',
      routine_name: '推日',
      captured_at: T0,
    });
    expect(second?.routine_revision).toBe(second?.routine_snapshot?.routine_revision);
    // The clock does not move between the two starts, so both ids carry the same `T0`; the running
    // number, 1 and then 2, and the random tail keep them apart.
    expect(first?.watch_session_id).toMatch(new RegExp(`^watch-${T0}-1-[0-9a-z]{8}$`));
    expect(second?.watch_session_id).toMatch(new RegExp(`^watch-${T0}-2-`));
  });

  it('replaces a paused session by a running one with fresh timers, and null clears it', () => {
    const workout = useWorkoutStore();
    workout.initWorkout(routine([action()]));
    // Pause, duration timer and follow-along are all put out of their defaults first, so that the
    // second start has something to reset.
    workout.setPauseState(true, T0, 40);
    workout.setDurationTimerState({ visible: true, status: 'running', startedAt: T0 });
    workout.setFollowAlongState({ active: true, phase: 'counting' });
    workout.initWorkout(routine([action()]));
    expect([workout.isPaused, workout.pausedAt, workout.pausedSeconds]).toEqual([false, null, 0]);
    expect([workout.durationTimer, workout.followAlong]).toEqual([idleTimer(), followAlongDefaults()]);
    // Starting with null is the way to end a session: no session is left, and `isTraining` turns
    // false with it.
    workout.initWorkout(null);
    expect([workout.activeSession, workout.isTraining]).toEqual([null, false]);
  });
});

describe('populateWorkoutDefaults', () => {
  // The spaces around the first body part are there to be trimmed. `row` has no picture or
  // equipment, and there is no record for `ghost`, the id used for an exercise the library does
  // not know.
  async function seedLibrary(): Promise<void> {
    const store = local.backend.services.store;
    await store.insert('exercise', {
      _id: 'bench',
      name: '杠铃卧推',
      measure_type: 'weight_reps',
      bodypart_1: ' 胸部 ',
      equipment_1: '杠铃',
      equipment: '杠铃',
      image: '/static/bench.png',
    });
    await store.insert('exercise', {
      _id: 'row',
      name: '划船',
      measure_type: 'weight_reps',
      bodypart_1: '背部',
    });
    await store.insert('exercise', {
      _id: 'plank',
      name: '平板支撑',
      measure_type: 'duration',
      bodypart_1: '核心',
    });
  }

  // One finished log, dated 24 hours before `T0`. Its units differ by exercise on purpose: kg
  // matches the bench action, while lbs conflicts with the kg that the row action asks for.
  async function seedLastSession(uid: string): Promise<void> {
    await local.backend.services.store.insert(COLLECTIONS.workoutLogs, {
      user_id: uid,
      end_time: T0 - 86_400_000,
      exercises: [
        { exercise_id: 'bench', unit: 'kg', sets: [{ weight: 80, reps: 8, is_completed: true }] },
        { exercise_id: 'row', unit: 'lbs', sets: [{ weight: 135, reps: 12, is_completed: true }] },
        { exercise_id: 'plank', unit: 'sec', sets: [{ duration: 60, reps: 1, is_completed: true }] },
      ],
    });
  }

  it('completes actions from the library and fills empty weights from the last session best', async () => {
    const uid = await signIn();
    await seedLibrary();
    await seedLastSession(uid);
    const workout = useWorkoutStore();
    // The three bench sets separate empty from zero: a blank or null weight is filled, a weight of
    // 0 is a value and stays. For repetitions it is the other way round, 0 and null both counting
    // as empty. The row action has a name and unit of its own that the library must not replace.
    workout.initWorkout(
      routine([
        action({
          name: '',
          sets: [
            set({ weight: '', reps: 0 }),
            set({ weight: 0, reps: 5 }),
            set({ weight: null, reps: null }),
          ],
        }),
        action({ exercise_id: 'row', name: '我的划船', unit: 'kg', sets: [set({ reps: 0 })] }),
        action({ exercise_id: 'plank', name: '平板', sets: [set()] }),
        action({ exercise_id: 'ghost', name: '未知', sets: [set()] }),
      ]),
    );
    await workout.populateWorkoutDefaults();
    const [bench, row, plank, ghost] = sessionActions();
    // The blank name is taken from the library, and each doubled field (`name` and
    // `exercise_name`, `bodypart_1` and `part`, `image` and `exercise_img`) receives the same
    // value.
    expect(bench).toMatchObject({
      name: '杠铃卧推',
      exercise_name: '杠铃卧推',
      bodypart_1: '胸部',
      part: '胸部',
      equipment_1: '杠铃',
      image: '/static/bench.png',
      exercise_img: '/static/bench.png',
      unit: 'kg',
    });
    // The logged best of 80 for 8 lands in the first and third set; the second keeps its own 0 and
    // 5.
    expect(bench.sets).toMatchObject([
      { weight: 80, reps: 8 },
      { weight: 0, reps: 5 },
      { weight: 80, reps: 8 },
    ]);
    // the best set was recorded in lbs: no weight goes into a kg action, the repetitions do
    expect(row).toMatchObject({ name: '我的划船', unit: 'kg', sets: [{ weight: '', reps: 12 }] });
    // The routine said nothing of how plank is measured; the library makes it a timed action in
    // seconds. Its 10 repetitions are already filled, so the logged 1 does not replace them, and a
    // log without a weight leaves the weight blank.
    expect(plank).toMatchObject({ measure_type: 'duration', unit: 'sec', sets: [{ weight: '', reps: 10 }] });
    // An exercise missing from the library keeps its sets as they were and is reported through
    // `console.info`; it does not stop the other actions from being completed.
    expect(ghost.sets).toMatchObject([{ weight: '', reps: 10 }]);
    expect(console.info).toHaveBeenCalledWith(
      '[workout][sync action measure_type][missing exercise]',
      expect.objectContaining({ key: 'ghost' }),
    );
    const snapshot = workout.activeSession?.routine_snapshot;
    expect(snapshot?.captured_at).toBe(T0);
    // The snapshot has to follow the filling: it holds 80 and 8, not the blank and 0 the routine
    // started with. Otherwise a later comparison with the snapshot would see the defaults as
    // changes.
    expect(snapshot?.actions[0].sets[0]).toMatchObject({ weight: 80, reps: 8 });
  });

  it('fills nothing without an earlier log', async () => {
    await signIn();
    await seedLibrary();
    const workout = useWorkoutStore();
    // Repetitions of 0 would be filled if a log existed, so a 0 that remains shows that the
    // library alone supplies no numbers.
    workout.initWorkout(routine([action({ sets: [set({ reps: 0 })] })]));
    await workout.populateWorkoutDefaults();
    expect(sessionActions()[0].sets).toMatchObject([{ weight: '', reps: 0 }]);
  });
});

describe('resumeWorkoutFromLog', () => {
  // Values here need normalising: a fractional duration, a completion mark stored as 1 in one set
  // and absent in the next, and an exercise with no set list at all.
  const savedLog = {
    _id: 'log-9',
    routine_id: 'r1',
    routine_name: '推日',
    duration: 1800.6,
    end_time: T0 - 10 * MINUTE,
    workout_session_id: 'workout_abc_12345678',
    routine_revision: 3,
    routine_snapshot_id: 'snap-1',
    gym_checkin: { id: 'g1', name: '健身房' },
    exercises: [
      {
        exercise_id: 'bench',
        sets: [
          { weight: 60, reps: 8, is_completed: 1 },
          { weight: 60, reps: 8 },
        ],
      },
      { exercise_id: 'row' },
    ],
  };

  it('opens a saved log as a session that edits it in place', () => {
    const workout = useWorkoutStore();
    // Both are set beforehand to show that resuming treats them differently: the schedule context
    // is dropped, the return address stays.
    workout.setScheduleContext({ schedule_id: 's1' });
    workout.setReturnUrl('/pages/workout/logs');
    workout.resumeWorkoutFromLog(savedLog);
    const session = workout.activeSession;
    // The duration is cut to 1800 whole seconds and the start is placed that far before now, so
    // the clock goes on from the recorded time. The log's own end is kept apart as
    // `locked_end_time`, ten minutes before `T0`.
    expect(session).toMatchObject({
      _id: 'r1',
      id: 'r1',
      routine_id: 'r1',
      name: '推日',
      routine_name: '推日',
      duration: 1800,
      start_time: T0 - 1800 * 1000,
      log_id: 'log-9',
      locked_end_time: T0 - 10 * MINUTE,
      warmup_prompt_shown: true,
      resume_from_log: true,
      workout_session_id: 'workout_abc_12345678',
      routine_revision: 3,
      routine_snapshot_id: 'snap-1',
      routine_snapshot_key: '',
      gym_checkin: { id: 'g1', name: '健身房' },
    });
    expect(session?.watch_session_id).toMatch(/^watch-resume-/);
    expect(session).not.toHaveProperty('exercises');
    expect(session?.actions).toMatchObject([
      { unit: 'kg', sets: [{ is_completed: true }, { is_completed: false }] },
      { sets: [] },
    ]);
    // Unlike a start from a routine, a resumed log gets no derived plan ids and no snapshot built
    // for it; it carries only the revision and snapshot id the log had.
    expect(session?.actions?.[0]).not.toHaveProperty('plan_action_id');
    expect(session).not.toHaveProperty('routine_snapshot');
    expect([workout.scheduleContext, workout.returnUrl]).toEqual([null, '/pages/workout/logs']);
    // Five seconds after resuming, the recorded 1800 have become 1805.
    expect(workoutElapsedSeconds(workout, T0 + 5000)).toBe(1805);
  });

  it('names a log without routine by the log, and ends it now when it has no end time', () => {
    const workout = useWorkoutStore();
    // With no routine id the log's id takes its place, here given as `id` and not `_id`. The
    // missing end time falls back to the current clock.
    workout.resumeWorkoutFromLog({ id: 'log-2', exercises: [] });
    expect(workout.activeSession).toMatchObject({
      _id: 'log-2',
      routine_id: 'log-2',
      name: '训练记录',
      locked_end_time: T0,
      routine_revision: null,
      gym_checkin: null,
    });
    workout.resumeWorkoutFromLog(null);
    expect(workout.activeSession).toBeNull();
  });
});

describe('pending completion', () => {
  // Plays a workout to its end for the tests below: context and return address, a session with one
  // completed set, a queued health entry for the same log, then the hand-over. Its result is the
  // pending completion as stored.
  function finish(): PendingCompletion | null {
    const workout = useWorkoutStore();
    workout.setScheduleContext({ schedule_id: 's1', program_id: 'p1', workout_date: '2025-03-03' });
    workout.setReturnUrl('/pages/plan/program?id=p1');
    workout.initWorkout(routine([action({ sets: [set({ weight: 60, is_completed: true })] })]));
    const session = workout.activeSession;
    // `createdAt` and `expiresAt` are left out so that the store has to supply them. The session
    // is marked as an edited saved log, which the restore test later expects to find unchanged.
    const pending = {
      logId: 'log-1',
      routineId: 'r1',
      routineName: '推日',
      durationSeconds: 1500,
      actions: session?.actions,
      scheduleContext: workout.scheduleContext,
      returnUrl: workout.returnUrl,
      summary: { duration: 1500 },
      session: { ...session!, log_id: 'log-1', locked_end_time: T0, resume_from_log: true },
    };
    // The health entry becomes due only after the pending completion times out, so it is still
    // waiting in the queue when the workout is continued.
    workout.enqueuePendingAppleHealthSync(
      { logId: 'log-1' },
      { eligibleAt: T0 + PENDING_COMPLETION_TIMEOUT_MS },
    );
    return workout.completeWorkoutToSummary(pending);
  }

  it('hands the session to the summary page with its expiry filled in', () => {
    const stored = finish();
    const workout = useWorkoutStore();
    expect(stored).toMatchObject({ logId: 'log-1', createdAt: T0, expiresAt: T0 + 30 * MINUTE });
    // Session, schedule context and return address now live in the pending completion alone; the
    // restore has to bring them back from there.
    expect([workout.activeSession, workout.scheduleContext, workout.returnUrl]).toEqual([null, null, '']);
  });

  it('continues the workout 29 minutes later, its elapsed time going on from the duration', () => {
    finish();
    // One minute before the expiry 30 minutes after the finish.
    vi.setSystemTime(T0 + 29 * MINUTE);
    const workout = useWorkoutStore();
    const session = workout.restorePendingCompletionSession();
    // The start is put 1500 seconds before the present moment, not before the finish, so the 29
    // minutes spent away are not counted as training.
    expect(session).toMatchObject({
      _id: 'r1',
      routine_id: 'r1',
      name: '推日',
      title: '推日',
      log_id: 'log-1',
      warmup_prompt_shown: true,
      resume_from_summary: true,
      start_time: T0 + 29 * MINUTE - 1500 * 1000,
    });
    // an edited saved log stays one, keeping the end time its next finish writes
    expect(session).toMatchObject({ locked_end_time: T0, resume_from_log: true });
    expect(session?.watch_session_id).toMatch(/^watch-restore-/);
    expect(session).not.toHaveProperty('exercises');
    expect(workoutElapsedSeconds(workout)).toBe(1500);
    expect(workout.scheduleContext).toEqual({
      schedule_id: 's1',
      program_id: 'p1',
      workout_date: '2025-03-03',
    });
    expect(workout.returnUrl).toBe('/pages/plan/program?id=p1');
    // Continuing uses up the pending completion and withdraws the queued health entry of that log,
    // since the workout is no longer finished.
    expect([workout.pendingCompletionSession, workout.getPendingAppleHealthSync('log-1')]).toEqual([
      null,
      null,
    ]);
  });

  it('drops the pending completion 31 minutes later instead of continuing it', () => {
    finish();
    // One minute past the expiry: the call answers null, clears the stored record and opens no
    // session.
    vi.setSystemTime(T0 + 31 * MINUTE);
    const workout = useWorkoutStore();
    expect(workout.restorePendingCompletionSession()).toBeNull();
    expect(workout.pendingCompletionSession).toBeNull();
    expect(workout.activeSession).toBeNull();
  });

  it('continues from a fallback when none is stored, whatever its expiry', () => {
    const workout = useWorkoutStore();
    // An expiry of 1 is long past, yet a fallback handed in by the caller is not checked for it.
    // Without a routine id, `_id` takes the log id while `routine_id` stays null, and the 60
    // seconds of the summary set the start.
    const session = workout.restorePendingCompletionSession({
      log_id: 'log-5',
      expiresAt: 1,
      summary: { duration: 60 },
      session: { routine_name: '腿日', exercises: [action()] },
    });
    expect(session).toMatchObject({ _id: 'log-5', routine_id: null, name: '腿日', start_time: T0 - 60_000 });
    expect(session?.actions).toHaveLength(1);
  });

  it('drops only an expired pending completion with an expiry, and clears only the named log', () => {
    const workout = useWorkoutStore();
    // Patched in directly because `setPendingCompletionSession` would fill in an expiry. An
    // `expiresAt` of 0 means that there is none, so even a much later time clears nothing.
    workout.$patch({ pendingCompletionSession: { logId: 'old', createdAt: 1, expiresAt: 0 } });
    expect(workout.cleanupExpiredPendingCompletion(T0 + 1e9)).toEqual({ cleared: false, logId: '' });
    workout.setPendingCompletionSession({ log_id: 'log-3', session: { logId: 'log-3' } });
    // Read at exactly `T0` plus 30 minutes: the moment of expiry itself already counts as expired.
    expect(workout.cleanupExpiredPendingCompletion(T0 + 30 * MINUTE)).toEqual({
      cleared: true,
      logId: 'log-3',
    });
    // The log id stands only inside the session here and must still be found, or clearing by
    // `log-4` would miss it. Naming another log leaves the record in place.
    workout.setPendingCompletionSession({ session: { logId: 'log-4' } });
    workout.clearPendingCompletionSession('log-1');
    expect(workout.pendingCompletionSession).not.toBeNull();
    workout.clearPendingCompletionSession('log-4');
    expect(workout.pendingCompletionSession).toBeNull();
    expect(workout.setPendingCompletionSession('nope')).toBeNull();
  });
});

describe('Apple Health queue', () => {
  it('keeps at most 20 entries, newest first, one per log', () => {
    const workout = useWorkoutStore();
    // Adds one entry more than the limit, 21 in all. New entries go to the front, so `log-21`
    // leads and `log-1`, the oldest, falls off the end.
    for (let i = 1; i <= APPLE_HEALTH_QUEUE_LIMIT + 1; i += 1)
      workout.enqueuePendingAppleHealthSync({ logId: `log-${i}` });
    const ids = () => workout.pendingAppleHealthSyncQueue.map((entry) => entry.logId);
    expect(ids()).toHaveLength(20);
    expect(ids()[0]).toBe('log-21');
    expect(ids()).not.toContain('log-1');
    // `log-5` is still among the 20. Queueing it again replaces its entry and moves it to the
    // front, so the length stays 20 and nothing else is pushed out.
    workout.enqueuePendingAppleHealthSync({ logId: 'log-5', routineName: '新' });
    expect(ids()).toHaveLength(20);
    expect(ids().filter((id) => id === 'log-5')).toHaveLength(1);
    expect(workout.getPendingAppleHealthSync()).toMatchObject({ logId: 'log-5', routineName: '新' });
  });

  it('normalises an entry and keeps the caller fields', () => {
    const workout = useWorkoutStore();
    // The id is trimmed for `logId` and reused as `requestId`, while the caller's `log_id` keeps
    // its spaces. Negative attempts become 0, and with no delay given the entry is eligible at
    // once.
    expect(
      workout.enqueuePendingAppleHealthSync({ log_id: ' log-1 ', attempts: -2.5, routineName: '推日' }),
    ).toEqual({
      log_id: ' log-1 ',
      routineName: '推日',
      requestId: 'log-1',
      logId: 'log-1',
      createdAt: T0,
      eligibleAt: T0,
      attempts: 0,
      lastAttemptAt: 0,
      lastError: '',
    });
    // The log id may come from the options instead of the entry, and `deferMs` is added to the
    // present time.
    expect(
      workout.enqueuePendingAppleHealthSync({ requestId: 'req' }, { logId: 'log-2', deferMs: 5000 }),
    ).toMatchObject({
      requestId: 'req',
      logId: 'log-2',
      eligibleAt: T0 + 5000,
    });
    // An `eligibleAt` in the options wins over the one in the entry, even when it is earlier.
    expect(
      workout.enqueuePendingAppleHealthSync({ logId: 'log-3', eligibleAt: T0 + 9 }, { eligibleAt: T0 + 1 }),
    ).toMatchObject({
      eligibleAt: T0 + 1,
    });
    // Without a usable log id an entry could not be found or removed again, so it is refused with
    // null.
    expect(workout.enqueuePendingAppleHealthSync({ logId: '  ' })).toBeNull();
    expect(workout.enqueuePendingAppleHealthSync(null)).toBeNull();
  });

  it('gives due entries in queue order, deferred ones only when asked', () => {
    const workout = useWorkoutStore();
    workout.enqueuePendingAppleHealthSync({ logId: 'due' });
    workout.enqueuePendingAppleHealthSync({ logId: 'later' }, { deferMs: 30 * MINUTE });
    // The clock stands still here; a later moment is passed in as `now`.
    const due = (options = {}) => workout.getDuePendingAppleHealthSync(options).map((entry) => entry.logId);
    expect(due()).toEqual(['due']);
    // Queue order is newest first, so the deferred entry comes before the one that is due.
    expect(due({ includeDeferred: true })).toEqual(['later', 'due']);
    // An entry is due from the very millisecond of its `eligibleAt`, not just after it.
    expect(due({ now: T0 + 30 * MINUTE })).toEqual(['later', 'due']);
    expect(due({ includeDeferred: true, logId: 'due' })).toEqual(['due']);
  });

  it('updates and removes the entry of a log', () => {
    const workout = useWorkoutStore();
    workout.enqueuePendingAppleHealthSync({ logId: 'a' });
    workout.enqueuePendingAppleHealthSync({ logId: 'b' });
    // An update keeps the entry's place, unlike queueing it again, so the order is still b before
    // a. For a log not in the queue it answers null and adds nothing.
    expect(workout.updatePendingAppleHealthSync('a', { attempts: 2, lastError: 'x' })).toMatchObject({
      logId: 'a',
      attempts: 2,
    });
    expect(workout.updatePendingAppleHealthSync('zzz', { attempts: 2 })).toBeNull();
    expect(workout.pendingAppleHealthSyncQueue.map((entry) => entry.logId)).toEqual(['b', 'a']);
    workout.removePendingAppleHealthSync('');
    workout.removePendingAppleHealthSync('b');
    expect(workout.pendingAppleHealthSyncQueue.map((entry) => entry.logId)).toEqual(['a']);
  });
});

describe('persistence', () => {
  it('brings the running session, its pause, timers, pending completion and queue back after a restart', () => {
    const workout = useWorkoutStore();
    workout.resumeWorkoutFromLog({ _id: 'log-8', duration: 600, exercises: [action()] });
    workout.setPauseState(true, T0 - 5000, 30);
    workout.setDurationTimerState({
      visible: true,
      actionIndex: 0,
      setIndex: 0,
      mode: 'countdown',
      status: 'running',
      countdownTotal: 45,
      startedAt: T0,
    });
    workout.setFollowAlongState({ active: true, phase: 'counting', currentRep: 4 });
    workout.setScheduleContext({ schedule_id: 's1' });
    workout.setReturnUrl('/pages/home/home');
    workout.setPendingCompletionSession({ logId: 'log-7', durationSeconds: 900 });
    workout.enqueuePendingAppleHealthSync({ logId: 'log-7', attempts: 2 });
    // The JSON round trip takes a plain deep copy, so later changes to the store cannot reach the
    // state being compared.
    const before = JSON.parse(JSON.stringify(workout.$state));

    env.restart();
    const restored = useWorkoutStore();
    // The return address is the one field not brought back after a restart. It is filled in for
    // the comparison, which then covers the rest of the state, and checked on its own next.
    expect({ ...JSON.parse(JSON.stringify(restored.$state)), returnUrl: '/pages/home/home' }).toEqual(before);
    expect(restored.returnUrl).toBe('');
    expect(restored.activeSession).not.toHaveProperty('exercises');
    expect(restored.isTraining).toBe(true);
  });

  it('stores a pending completion with its actions and its session as the stored records have them', () => {
    const workout = useWorkoutStore();
    workout.setPendingCompletionSession({
      logId: 'log-7',
      actions: [action()],
      session: { _id: 'r1', actions: [action()], log_id: 'log-7' },
    });
    // Store writes are held back for a while; without the flush the storage read below could come
    // before them.
    flushPersistedWrites();
    const written = (getStorage('workout-store') as { pendingCompletionSession: Record<string, unknown> })
      .pendingCompletionSession;
    // In memory there is one list, `actions`. The stored form repeats it as `exercises`, and
    // likewise the ids under both of their names.
    expect(written.exercises).toEqual(written.actions);
    expect(written.session).toMatchObject({ id: 'r1', logId: 'log-7', exercises: [action()] });
  });

  // Weights and repetitions are text here and are expected back as text: restoring turns the times
  // into numbers but leaves the values of the sets alone.
  const olderSets = [
    { weight: '60', reps: '8', is_completed: true },
    { weight: '60', reps: '8', is_completed: false },
  ];
  it.each([
    [
      'its actions under exercises only, times and numbers as text',
      {
        id: 'r1',
        name: '推日',
        exercises: [action({ sets: olderSets })],
        start_time: String(T0 - 10 * MINUTE),
      },
    ],
    [
      'both lists written out, the log id as logId, the duration as durationSeconds',
      {
        _id: 'r1',
        name: '推日',
        actions: [action({ sets: olderSets })],
        exercises: [action({ sets: olderSets })],
        start_time: T0 - 10 * MINUTE,
        logId: 'log-3',
        durationSeconds: '600',
        resume_from_log: 1,
        locked_end_time: String(T0),
      },
    ],
  ])(
    'restores a session an older build stored with %s, and stores it back with each doubled field under both names',
    (_, stored) => {
      env.startOn({ storage: { 'workout-store': { activeSession: stored, isPaused: false } } });
      const workout = useWorkoutStore();
      expect(workout.activeSession).toMatchObject({ _id: 'r1', name: '推日', start_time: T0 - 10 * MINUTE });
      expect(workout.activeSession).not.toHaveProperty('exercises');
      expect(sessionActions()[0].sets).toEqual(olderSets);
      // Both rows give 600 seconds: the first has only a start ten minutes before `T0`, the second
      // also a duration of 600 stored as text.
      expect(workoutElapsedSeconds(workout)).toBe(600);
      // Marks the second set, which changes the session and so makes the store write it in the
      // present form.
      expect(workout.completeSet(0, 1)).toBe(true);
      flushPersistedWrites();
      const written = (getStorage('workout-store') as { activeSession: Record<string, unknown> })
        .activeSession;
      expect(written.actions).toMatchObject([{ sets: [{ is_completed: true }, { is_completed: true }] }]);
      expect(written.exercises).toEqual(written.actions);
      expect(written.id).toBe('r1');
      // Holds for both rows: the first has no log id at all, and then the two names must still
      // agree.
      expect(written.logId).toBe(written.log_id);
    },
  );

  it.each([
    ['its session', {}, '', null],
    [
      'its own fields',
      { log_id: 'log-5', return_url: '/pages/home/home', schedule_context: { schedule_id: 's1' } },
      '/pages/home/home',
      { schedule_id: 's1' },
    ],
  ])('continues a finished workout an older build stored with snake_case names in %s', (_, own, url, day) => {
    // Uses the older names throughout: `id`, `title`, `exercises` and `logId`, with the resume
    // flag as text.
    const olderSession = {
      id: 'r1',
      title: '推日',
      exercises: [action()],
      logId: 'log-5',
      resume_from_log: '1',
    };
    env.startOn({
      storage: {
        'workout-store': {
          pendingCompletionSession: {
            durationSeconds: 300,
            createdAt: String(T0),
            expiresAt: T0 + MINUTE,
            session: olderSession,
            ...own,
          },
        },
      },
    });
    const workout = useWorkoutStore();
    // Queued under the log id that the restore has to work out, from the session in one row and
    // from `log_id` in the other. The entry's disappearance shows that the right id was found.
    workout.enqueuePendingAppleHealthSync({ logId: 'log-5' });
    const session = workout.restorePendingCompletionSession();
    expect(session).toMatchObject({ _id: 'r1', name: '推日', log_id: 'log-5', actions: [{ name: '卧推' }] });
    expect(session).not.toHaveProperty('exercises');
    expect(workout.getPendingAppleHealthSync('log-5')).toBeNull();
    expect([workout.returnUrl, workout.scheduleContext]).toEqual([url, day]);
  });

  it('keeps what is sound of a malformed stored state and warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    env.startOn({
      storage: {
        'workout-store': {
          activeSession: 'not a session',
          isPaused: 'yes',
          pausedSeconds: 12,
          pendingAppleHealthSyncQueue: [{ logId: 'a' }, 5, { logId: '' }],
          followAlong: { active: true },
        },
      },
    });
    const workout = useWorkoutStore();
    // Each field is judged by itself: the unusable session and pause flag fall back to their
    // defaults, while the sound 12 paused seconds survive.
    expect([workout.activeSession, workout.isPaused, workout.pausedSeconds]).toEqual([null, false, 12]);
    // Two of the three queue entries are dropped, the number and the one without a log id. The
    // missing times of the third become 0, not the present time that queueing would have given it.
    expect(workout.pendingAppleHealthSyncQueue).toEqual([
      {
        logId: 'a',
        requestId: 'a',
        createdAt: 0,
        eligibleAt: 0,
        attempts: 0,
        lastAttemptAt: 0,
        lastError: '',
      },
    ]);
    expect(workout.followAlong).toEqual({ ...followAlongDefaults(), active: true });
    // The pattern is fixed at the start of the message only, so further field names may follow
    // `isPaused`.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /^\[workout\] stored state held malformed activeSession, pendingAppleHealthSyncQueue entries, isPaused/,
      ),
    );
  });

  it('starts from the defaults when the stored state is no record', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    env.startOn({ storage: { 'workout-store': 'garbage' } });
    expect(useWorkoutStore().activeSession).toBeNull();
    expect(warn).toHaveBeenCalledWith('[persist] "workout-store" is not a record; using defaults');
  });
});

describe('sign-out', () => {
  it('leaves the next user no session, pending completion or queue', async () => {
    await signIn();
    const workout = useWorkoutStore();
    workout.initWorkout(routine([action()]));
    workout.setPendingCompletionSession({ logId: 'log-1' });
    workout.enqueuePendingAppleHealthSync({ logId: 'log-1' });
    // Brings the state into storage before signing out, so that the check for an absent stored
    // copy below has something to prove.
    flushPersistedWrites();
    useUserStore().logout();
    await settle();
    expect([
      workout.activeSession,
      workout.pendingCompletionSession,
      workout.pendingAppleHealthSyncQueue,
    ]).toEqual([null, null, []]);
    expect(getStorage('workout-store')).toBeUndefined();
    // A restart reads storage again, so this also shows that nothing was written back after the
    // sign-out.
    env.restart();
    expect(useWorkoutStore().isTraining).toBe(false);
  });
});

describe('workoutElapsedSeconds', () => {
  // Columns: paused or not, when the pause began, earlier pauses in seconds, the moment of
  // reading, and the expected seconds. While paused, time stops at the pause: 3.9 seconds give 3
  // whenever read, and with 1 second of earlier pauses 2.9 gives 2. Rounding the running time and
  // the pause separately would give 6 − 2 = 4 when read at 6.0 but 6 − 3 = 3 at 6.95, so the shown
  // time would jump.
  it.each([
    ['running', false, null, 0, 6_200, 6],
    ['running, earlier pauses taken off', false, null, 2, 6_200, 4],
    ['paused at 3.9 s, read at 6.0 s', true, 3_900, 0, 6_000, 3],
    ['paused at 3.9 s, read at 6.95 s', true, 3_900, 0, 6_950, 3],
    ['paused at 3.9 s, read an hour later', true, 3_900, 1, 3_603_900, 2],
  ])('%s', (_name, isPaused, pausedAt, pausedSeconds, at, seconds) => {
    // A plain object is enough, because the function takes the state it reads as an argument. The
    // table's offsets are added to `T0` here, with null kept as null for a session that is
    // running.
    const state = {
      activeSession: { actions: [], start_time: T0 },
      isPaused,
      pausedAt: pausedAt === null ? null : T0 + pausedAt,
      pausedSeconds,
    };
    expect(workoutElapsedSeconds(state, T0 + at)).toBe(seconds);
  });
});
