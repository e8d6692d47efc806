/*
 * Runs the plan tab's actions against the local test backend. Each case signs a user in, prepares
 * routines or programmes, calls one method of the tab and then reads the outcome from what the
 * host recorded (dialogs, toasts, navigations), from the stores or from the backend's collections.
 * A dialog's answer has to be scripted before the action that opens the dialog, because the action
 * waits for it.
 */
import { describe, expect, it } from 'vitest';
import { openPages } from '@/platform/navigation';
import { useRoutineStore } from '@/stores/routine';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserProgramStore } from '@/stores/userProgram';
import { useWorkoutStore } from '@/stores/workout';
import type { Routine } from '@protocol/training';
import { usePlanTab } from './usePlanTab';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;

const routine = (name: string): Routine => ({
  name,
  actions: [{ id: 'ex_push_up', name: '俯卧撑', sets: [{ reps: 10 }] }],
});

/**
 * Writes to the backend only, so the routine store learns of the row at its next fetch. Returns
 * the new row's id.
 */
function insertRoutine(uid: string, name: string): string {
  return local.backend.services.store.insert('gym_routines', {
    ...routine(name),
    created_by: uid,
    revision: 1,
  })._id;
}

describe('plan tab', () => {
  // Each row pairs the dialog's answer with the last address opened: a refusal leaves no
  // navigation at all, a confirmation leads to the running workout. The session keeps its first
  // name in both.
  it.each([
    [false, undefined],
    [true, '/pages/workout/active'],
  ])('never replaces a running workout (continue: %s)', async (confirm, opened) => {
    await local.signUpAndSignIn('alice');
    openPages(['/pages/plan/plan']);
    const workout = useWorkoutStore();
    workout.initWorkout(routine('正在练'));
    const plan = usePlanTab();
    env.host.scriptModal({ confirm });
    await plan.startWorkoutFromPreview(routine('新的'));
    expect(env.host.modals.at(-1)?.title).toBe('训练进行中');
    expect(workout.activeSession?.name).toBe('正在练');
    expect(env.host.navigations.at(-1)?.url).toBe(opened);
  });

  it('says "删除成功" only when the routine was deleted', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const kept = insertRoutine(alice, '推日');
    const gone = insertRoutine(alice, '拉日');
    await useRoutineStore().fetchAllRoutines(true);
    // The row goes after the fetch, so the store still holds a routine the backend has lost.
    // Deleting that one must end in the failure toast.
    local.backend.services.store.remove('gym_routines', { kind: 'in', path: ['_id'], values: [gone] });
    const plan = usePlanTab();

    env.host.scriptModal({ confirm: true });
    await plan.deleteRoutine({ ...routine('拉日'), _id: gone });
    expect(env.host.toasts.at(-1)?.title).toBe('删除失败');
    env.host.scriptModal({ confirm: true });
    await plan.deleteRoutine({ ...routine('推日'), _id: kept });
    expect(env.host.toasts.at(-1)?.title).toBe('删除成功');
    expect(useRoutineStore().getRoutineById(kept)).toBeFalsy();
  });

  it('deletes a programme with the template its creation made its own: gone from the backend and the cache', async () => {
    await local.signUpAndSignIn('alice');
    const routines = useRoutineStore();
    const programs = useUserProgramStore();
    const [entry] = (await routines.saveCycleTemplates([
      { client_ref: 'temp_1', routine: { ...routine('推日'), routine_type: '周期模板' } },
    ])) as Array<{ routine: Routine }>;
    const templateId = String(entry.routine._id);
    // The one-day blueprint points at the saved template, and the same id is handed over as a
    // template belonging to the programme. That link is what makes the deletion below take the
    // template along.
    const day = { day_offset: 1, is_rest: false, plan_id: templateId, title: '推日' };
    const programId = await programs.createCyclePlan({ name: '一天', cycle_days: 1, blueprint: [day] }, [
      templateId,
    ]);
    const plan = usePlanTab();

    env.host.scriptModal({ confirm: true });
    await plan.deleteProgram(programId);
    expect(env.host.toasts.at(-1)?.title).toBe('删除成功');
    expect(await routines.readCycleTemplates()).toEqual([]);
    expect(routines.getRoutineById(templateId)).toBeUndefined();
    expect(local.backend.services.store.find('gym_routines', { kind: 'all' })).toEqual([]);
  });
});
