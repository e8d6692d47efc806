/*
 * The tests drive the workout store through a whole session against a local backend, from sign-in
 * through a started or resumed workout to its end. They check when a routine update is offered,
 * when a queued Apple Health export returns after a continued workout is ended, and what the
 * hand-over to the summary leaves behind. Where a routine must not be read, the controlled
 * backend's recorded requests are filtered, because a null answer alone would not show that no
 * read took place.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import { normalizeTemplateActions } from '@/utils/liveWorkout/templateUpdate';
import { controlBackend, isRead, useStoreTestEnvironment } from '../support/testing';
import { useWorkoutStore } from '../workout';
import type { FinishRequest } from './finish';
import { useWorkoutLogsStore } from '../workoutLogs';

const env = useStoreTestEnvironment({ quiet: ['info', 'log', 'warn'] });

const bench = (weight: number): RoutineAction => ({
  exercise_id: 'bench',
  name: '卧推',
  unit: 'kg',
  sets: [{ type: 'working', weight, reps: 10, is_completed: true }],
});

describe('the template check', () => {
  it('never reads a routine the user does not own: a guest training the host’s plan asks nothing', async () => {
    const host = await env.local.signUpAndSignIn('host');
    const hostRoutine = env.local.backend.services.store.insert('gym_routines', {
      name: '房主计划',
      created_by: host,
      actions: [bench(60)],
    }) as { _id: string };
    await env.local.signUpAndSignIn('guest');
    const backend = controlBackend(env.local.backend);
    const workout = useWorkoutStore();
    workout.initWorkout({
      _id: hostRoutine._id,
      name: '房主计划',
      created_by: host,
      actions: [bench(60)],
    });
    // The baseline is the plan before the edit from 60 to 65. The same edit does lead to an offer
    // for the owner's own routine below, so the null here comes from `created_by` naming the host:
    // `ownsTemplate` compares it with the signed-in guest and stops before any load.
    const baseline = normalizeTemplateActions([bench(60)], 'kg');
    workout.setSetValue({ actionIndex: 0, setIndex: 0, rowIndex: 0, field: 'weight', value: '65' });
    expect(await workout.prepareTemplateUpdate(baseline, false)).toBeNull();
    expect(backend.requests.filter(isRead('gym_routines'))).toEqual([]);
  });

  it('offers no update for a plan trained without saving: it has no id and is marked local', async () => {
    await env.local.signUpAndSignIn('owner');
    const backend = controlBackend(env.local.backend);
    const workout = useWorkoutStore();
    // `ownTemplateRoutine` gives up on an empty id before it looks in the cache or the backend, so
    // a plan without an id cannot cause a read.
    workout.initWorkout({ _id: '', id: '', name: '我的单次训练', local_only: true, actions: [bench(60)] });
    expect(workout.activeSession).toMatchObject({ _id: '', local_only: true });
    workout.setSetValue({ actionIndex: 0, setIndex: 0, rowIndex: 0, field: 'weight', value: '65' });
    expect(
      await workout.prepareTemplateUpdate(normalizeTemplateActions([bench(60)], 'kg'), false),
    ).toBeNull();
    expect(backend.requests.filter(isRead('gym_routines'))).toEqual([]);
  });

  it('reads and offers the user’s own changed routine', async () => {
    const me = await env.local.signUpAndSignIn('owner');
    const own = env.local.backend.services.store.insert('gym_routines', {
      name: '推日',
      created_by: me,
      actions: [bench(60)],
    }) as { _id: string };
    const workout = useWorkoutStore();
    workout.initWorkout({ _id: own._id, name: '推日', created_by: me, actions: [bench(60)] });
    workout.setSetValue({ actionIndex: 0, setIndex: 0, rowIndex: 0, field: 'weight', value: '65' });
    const context = await workout.prepareTemplateUpdate(normalizeTemplateActions([bench(60)], 'kg'), false);
    // `templateActions` comes from the routine, so it still shows 60; the edited 65 belongs to
    // `currentActions`, which is cloned from the session.
    expect(context).toMatchObject({ routineId: own._id, templateActions: [{ sets: [{ weight: 60 }] }] });
  });
});

describe('ending a continued workout without saving', () => {
  const log = {
    _id: 'log1',
    routine_name: '推日',
    duration: 1800,
    end_time: 1_700_000_000_000,
    exercises: [bench(60)],
  };

  it('puts back the Apple Health export of a fresh workout, never of an edited saved log', async () => {
    await env.local.signUpAndSignIn('lifter');
    const workout = useWorkoutStore();
    useWorkoutLogsStore().upsertLog(log);
    workout.resumeWorkoutFromLog(log);
    // Copied after `resumeWorkoutFromLog`, so the session carries `resume_from_log` into the
    // restore. That flag marks a saved log being edited, and ending such a session must queue no
    // export.
    const edited = { ...workout.activeSession, logId: 'log1' };
    workout.restorePendingCompletionSession({
      logId: 'log1',
      session: edited,
      exercises: [bench(60)],
    } as never);
    expect(workout.activeSession).toMatchObject({ resume_from_summary: true, resume_from_log: true });
    workout.endActiveWorkout();
    expect(workout.activeSession).toBeNull();
    expect(workout.getPendingAppleHealthSync('log1')).toBeNull();

    // This completion holds only exercises and no session, so nothing in it says that a saved log
    // was opened for editing. The restore drops any queued entry for the log, which means the
    // entry found at the end was put there by `endActiveWorkout`.
    workout.restorePendingCompletionSession({
      logId: 'log1',
      routineName: '推日',
      exercises: [bench(60)],
    } as never);
    workout.endActiveWorkout();
    expect(workout.getPendingAppleHealthSync('log1')).toMatchObject({ logId: 'log1' });
  });
});

describe('handing a finished workout to the summary', () => {
  const request: FinishRequest = {
    templateUpdateMode: 'none',
    templateContext: null,
    durationSeconds: 600,
    gymCheckin: null,
    presaveRoutineSnapshot: () => Promise.resolve(null),
    saving: () => undefined,
  };

  it('keeps the totals in the units given and queues the Apple Health export until the workout goes on', async () => {
    await env.local.signUpAndSignIn('lifter');
    const workout = useWorkoutStore();
    // Both sets are 100 × 10, one in kg and one in lbs. The expected 2000 is 1000 + 1000 with no
    // conversion; turning the pounds into kilograms would give about 1453.6.
    workout.initWorkout({ _id: 'r1', name: '推日', actions: [bench(100), { ...bench(100), unit: 'lbs' }] });
    workout.completeSet(0, 0);
    workout.completeSet(1, 0);
    const finished = await workout.saveActiveWorkout(request);
    // The save must come first, since the hand-over needs its result: it queues the export under
    // the saved log, then clears the session.
    workout.handOverFinishedWorkout(finished);
    expect(workout.activeSession).toBeNull();
    expect(workout.pendingCompletionSession?.summary).toMatchObject({ completedSets: 2, totalVolume: 2000 });
    expect(workout.getPendingAppleHealthSync(finished.logId)).toMatchObject({ durationSeconds: 600 });

    // continued from the summary: the next finish writes the same log and queues the export again
    expect(workout.restorePendingCompletionSession()).toMatchObject({
      resume_from_summary: true,
      log_id: finished.logId,
    });
    // The restore takes the entry out of the queue, so an unfinished workout is not exported with
    // its old totals.
    expect(workout.getPendingAppleHealthSync(finished.logId)).toBeNull();
  });
});
