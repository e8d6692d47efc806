/*
 * Exercises the routine editor against a local test backend and checks what lands in the
 * collections, device storage and the routine store, along with the toasts, modals and navigations
 * the host records. A test signs a user in, opens the editor over a two-page stack, changes the
 * edited routine directly, then saves, shows the page again or arranges. Order matters: ownership
 * checks compare with the uid returned by sign-in, an import draft must be in storage before
 * opening, and a library hand-off counts only after the editor has asked for it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ADD_TO_SEQUENCE_ID_KEY,
  CURRENT_ROUTINE_KEY,
  ROUTINE_IMPORT_DRAFT_KEY,
  ROUTINE_SNAPSHOT_ENABLED_KEY,
} from '@/common/keys';
import { getStorage, setStorage, type EventChannel } from '@/platform';
import { openPages } from '@/platform/navigation';
import { OFFICIAL_EXERCISES_COLLECTION, useLibraryStore } from '@/stores/library';
import { useRoutineStore } from '@/stores/routine';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import type { Exercise } from '@/types/exercise';
import type { Routine } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import { handOffPicks } from '@/utils/library/selectMode';
import { pairWithNext } from '@/utils/routine/routineEditing';
import { useRoutineEditor } from './useRoutineEditor';

const env = useStoreTestEnvironment({ quiet: ['log', 'error'] });
const { local } = env;

/**
 * Reads the backend's own document rather than the store's cached one, so an assertion sees what
 * was really persisted. The cast hides that an unknown id gives undefined.
 */
const stored = (id: string) =>
  local.backend.services.store.find('gym_routines', {
    kind: 'in',
    path: ['_id'],
    values: [id],
  })[0] as Routine & Record<string, unknown>;
/**
 * An "and" without nodes sets no condition, so documents of other owners come back too and tests
 * filter by created_by.
 */
const allOf = (collection: string) =>
  local.backend.services.store.find(collection, { kind: 'and', nodes: [] });
/**
 * The extra custom_flag lets tests check that fields the editor does not use survive normalising
 * and saving.
 */
const action = (id: string) => ({
  id,
  name: id,
  sets: [{ reps: 10, rest_seconds: 60 }],
  custom_flag: 'keep',
});

/**
 * The plan page lies beneath the editor so that leaving after a save has somewhere to go back to.
 * Opening is awaited, which means the library load and the renormalising it triggers are over
 * before a test edits anything.
 */
async function editorOn(query: Record<string, string> = {}) {
  openPages(['/pages/plan/plan', '/pages/plan/edit-routine']);
  const editor = useRoutineEditor();
  await editor.open(query);
  return editor;
}

/**
 * Starting at revision 3 and update_date 1 makes the two effects of a save distinguishable: the
 * date moves on whenever a write happens, the revision only when content changed.
 */
function insertRoutine(uid: string, fields: Partial<Routine> = {}): string {
  return local.backend.services.store.insert('gym_routines', {
    name: '推日',
    created_by: uid,
    revision: 3,
    update_date: 1,
    actions: [action('ex_push_up')],
    ...fields,
  })._id;
}

describe('routine editor save', () => {
  // The rows follow the order of the checks. All three routines are empty, yet the first two get a
  // name message because the name is checked first; 19 characters is one over the limit of 18.
  // Only the valid name in the third row reaches the action check.
  it.each([
    ['', '请填写计划名称'],
    ['一'.repeat(19), '计划名称最多18个字'],
    ['推日', '请至少选择一个动作'],
  ])('refuses the name %j or an empty routine with %s', async (name, message) => {
    await local.signUpAndSignIn('alice');
    const editor = await editorOn();
    editor.routine.value.name = name;
    await editor.save();
    expect(env.host.toasts.at(-1)?.title).toBe(message);
    expect(allOf('gym_routines').filter((doc) => doc.created_by !== 'system')).toHaveLength(0);
  });

  it('creates a new routine through the plan object, settles badges and goes back', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const editor = await editorOn();
    editor.routine.value = { ...editor.routine.value, name: '  新计划  ', actions: [action('ex_push_up')] };
    // Both calls start before either finishes, so the second must find the save already running;
    // otherwise two documents would be created.
    await Promise.all([editor.save(), editor.save()]);
    const mine = allOf('gym_routines').filter((doc) => doc.created_by === alice);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ name: '新计划', revision: 1 });
    expect((mine[0].actions as Record<string, unknown>[])[0]).toMatchObject({
      custom_flag: 'keep',
      exercise_name: 'ex_push_up',
    });
    expect(useRoutineStore().getRoutineById(mine[0]._id)?.name).toBe('新计划');
    // Badges are settled within the awaited save, so the first-routine badge is already there
    // without any further waiting.
    expect(allOf('user_badges').map((badge) => badge.badge_id)).toEqual(['template_first']);
    expect(env.host.navigations.at(-1)).toMatchObject({ kind: 'navigateBack', ok: true });
  });

  it('updates an existing routine: the same revision when unchanged, one more when changed', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const id = insertRoutine(alice);
    const unchanged = await editorOn({ id });
    await unchanged.save();
    expect(stored(id)).toMatchObject({ revision: 3, created_by: alice });
    // The date moving past 1 proves that the document was written even though its revision stayed
    // at 3.
    expect(stored(id).update_date).toBeGreaterThan(1);
    const changed = await editorOn({ id });
    // Going from 10 to 15 reps is a real content change, so the revision left at 3 by the previous
    // save becomes 4.
    changed.routine.value.actions![0].sets![0].reps = 15;
    await changed.save();
    expect(stored(id).revision).toBe(4);
    expect((stored(id).actions as Record<string, unknown>[])[0].custom_flag).toBe('keep');
  });

  it('saves an unchanged routine with snapshots off as a success, offering no copy', async () => {
    setStorage(ROUTINE_SNAPSHOT_ENABLED_KEY, false);
    const alice = await local.signUpAndSignIn('alice');
    const id = insertRoutine(alice);
    await (await editorOn({ id })).save();
    // saved once in the editor's own form, the routine is now saved again exactly as it is stored
    await (await editorOn({ id })).save();
    // The whole history of modals and toasts is searched, not just the last entry, because two
    // saves ran and neither may have taken the failure path.
    expect(env.host.modals.map((modal) => modal.confirmText)).not.toContain('另存为新计划');
    expect(env.host.toasts.map((toast) => toast.title)).not.toContain('保存失败');
    expect(allOf('gym_routines').filter((doc) => doc.created_by === alice)).toHaveLength(1);
    expect(env.host.navigations.at(-1)).toMatchObject({ kind: 'navigateBack', ok: true });
  });

  it('offers to save as a new routine when the routine was deleted meanwhile', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const id = insertRoutine(alice);
    const editor = await editorOn({ id });
    // Removing the document straight from the backend leaves the editor holding an _id that no
    // longer exists there.
    local.backend.services.store.remove('gym_routines', { kind: 'in', path: ['_id'], values: [id] });
    // The answer has to be scripted before saving, because save waits for the modal.
    env.host.scriptModal({ confirm: true });
    await editor.save();
    expect(env.host.modals.at(-1)?.confirmText).toBe('另存为新计划');
    // The original was removed above, so the single routine left with this name can only be the
    // new copy.
    expect(
      allOf('gym_routines')
        .filter((doc) => doc.created_by === alice)
        .map((doc) => doc.name),
    ).toEqual(['推日']);
  });

  // Only the program editor's routine is marked pending sync and typed as a cycle template. Both
  // report isNew: process_plan because the routine had no id, room_plan because its record is
  // local_only.
  it.each([
    ['process_plan', true, '周期模板'],
    ['room_plan', false, undefined],
  ])('hands a %s routine back to its opener without writing to the cloud', async (source, pending, type) => {
    const alice = await local.signUpAndSignIn('alice');
    const editor = await editorOn({ source });
    const channel = { emit: vi.fn() } as unknown as EventChannel;
    editor.routine.value = { ...editor.routine.value, name: '房间计划', actions: [action('ex_push_up')] };
    await editor.save(channel);
    expect(allOf('gym_routines').filter((doc) => doc.created_by === alice)).toHaveLength(0);
    const [name, payload] = (channel.emit as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(name).toBe('updateRoutine');
    expect(payload).toMatchObject({
      name: '房间计划',
      isNew: true,
      id: expect.stringMatching(/^temp_\d+_[0-9a-f]{6}$/),
    });
    const cached = useRoutineStore().getRoutineById(payload.id);
    expect(cached).toMatchObject({ local_only: true, pending_sync: pending });
    expect(cached?.routine_type).toBe(type);
  });

  it('saves an import draft as a new routine and only then marks its code used', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const source = insertRoutine(alice, { name: '分享计划' });
    // The code is created with the token in storage at this moment, which is Alice's, so this has
    // to happen before Bob signs in.
    const code = (await local.backend.callFunction(
      { name: 'program-share', data: { action: 'create_code', target_type: 'routine', routine_id: source } },
      String(getStorage('uni_id_token')),
    )) as { share_code: string };
    const bob = await local.signUpAndSignIn('bob');
    // The draft carries the source's _id and a lower-cased code on purpose: the save must not
    // write to Alice's routine, and must still find the code as it was issued.
    setStorage(ROUTINE_IMPORT_DRAFT_KEY, {
      _id: source,
      name: '分享计划',
      actions: [action('ex_push_up')],
      origin_id: source,
      import_share_code: code.share_code.toLowerCase(),
    });
    const editor = await editorOn({ source: 'routine_import', importDraft: 'true' });
    // The draft is consumed by opening, not by saving, so a later opening cannot pick it up again.
    expect(getStorage(ROUTINE_IMPORT_DRAFT_KEY)).toBeUndefined();
    await editor.save();
    const copy = allOf('gym_routines').find((doc) => doc.created_by === bob)!;
    expect(copy).toMatchObject({ name: '分享计划', origin_id: source, revision: 1 });
    expect(copy._id).not.toBe(source);
    expect(allOf('gym_share_codes').find((doc) => doc.code === code.share_code)?.used_by).toEqual([bob]);
  });
});

describe('routine editor and the library hand-off', () => {
  it('drops a leftover hand-off at opening and takes back only the one it started', async () => {
    await local.signUpAndSignIn('alice');
    setStorage(CURRENT_ROUTINE_KEY, { name: '旧的', actions: [action('old')] });
    const editor = await editorOn();
    expect(getStorage(CURRENT_ROUTINE_KEY)).toBeUndefined();
    // Written after opening, but this editor has not sent anything to the library yet, so show
    // must leave its own routine empty.
    setStorage(CURRENT_ROUTINE_KEY, { name: '别人的', actions: [action('other')] });
    await editor.show();
    expect(editor.routine.value.actions).toEqual([]);

    editor.routine.value.name = '我的';
    editor.addExercises();
    expect(getStorage('selectMode')).toBe('true');
    // Starting from the routine the editor itself stored keeps the identity that show compares,
    // and only the actions are replaced, as the library would do.
    const handed = getStorage(CURRENT_ROUTINE_KEY) as Routine;
    setStorage(CURRENT_ROUTINE_KEY, { ...handed, actions: [action('ex_push_up'), action('ex_pull_up')] });
    await editor.show();
    expect(editor.routine.value).toMatchObject({ name: '我的' });
    expect(editor.routine.value.actions!.map((entry) => entry.id)).toEqual(['ex_push_up', 'ex_pull_up']);
    expect(getStorage(CURRENT_ROUTINE_KEY)).toBeUndefined();
  });
});

describe('routine editor supersets through the library', () => {
  it('joins library picks to a superset up to its free places, keeping the members together', async () => {
    await local.signUpAndSignIn('alice');
    const editor = await editorOn();
    editor.routine.value = {
      ...editor.routine.value,
      name: '胸背',
      actions: [
        action('ex_bench_press_barbell'),
        action('ex_bent_over_row_barbell'),
        action('ex_lat_pulldown'),
      ],
    };
    // Pairs positions 0 and 1, leaving the third action outside the superset as a marker for where
    // the picks are inserted.
    const paired = pairWithNext(editor.routine.value.actions!, 0);
    expect(paired.problem).toBeNull();
    editor.routine.value.actions = paired.actions;
    const groupId = getExerciseGroupAt(editor.routine.value.actions!, 0)!.id;

    editor.addToGroup(0);
    expect(getStorage(ADD_TO_SEQUENCE_ID_KEY)).toBe(groupId);
    const three = (['俯卧撑', '引体向上', '杠铃深蹲'] as const).map((name, index): Exercise => ({
      _id: `ex_${index}`,
      name,
      measure_type: 'weight_reps',
    }));
    // The pair has two free places, so three picks are refused. The request must outlive the
    // refusal, since the next call hands off two picks under it.
    expect(handOffPicks('true', three, false, () => undefined)).toBe('over-capacity');
    const outcome = handOffPicks('true', three.slice(0, 2), false, (picked, options) =>
      useRoutineStore().addMultipleExercises(picked, options),
    );
    expect(outcome).toBe('handed-off');
    await editor.show();

    const names = editor.routine.value.actions!.map((entry) => entry.name);
    // The picks go straight after the existing members instead of at the end of the routine, which
    // keeps the superset contiguous and pushes the ungrouped action to position 4.
    expect(names).toEqual([
      'ex_bench_press_barbell',
      'ex_bent_over_row_barbell',
      '俯卧撑',
      '引体向上',
      'ex_lat_pulldown',
    ]);
    expect(getExerciseGroupAt(editor.routine.value.actions!, 0)).toMatchObject({
      id: groupId,
      memberCount: 4,
    });
    expect(getExerciseGroupAt(editor.routine.value.actions!, 4)).toBeNull();
  });
});

describe('routine editor warm-up and recovery arrangement', () => {
  it('refuses without main actions, and reloads the library once before saying none match', async () => {
    await local.signUpAndSignIn('alice');
    const { store } = local.backend.services;
    // This exercise has no generated_role, so the library is loaded yet offers no warm-up or
    // recovery candidate.
    store.insert(OFFICIAL_EXERCISES_COLLECTION, {
      _id: 'ex_bench',
      name: '卧推',
      measure_type: 'weight_reps',
    });
    const editor = await editorOn();
    // An action generated as a warm-up does not count as a main one, so the arrangement stops
    // before it asks to replace anything.
    editor.routine.value.actions = [{ ...action('ex_cat_cow'), generated_role: 'warmup' }];
    expect(await editor.arrange()).toBe('请先添加正式训练动作');
    expect(env.host.modals).toHaveLength(0);

    editor.routine.value.actions = [action('ex_bench')];
    // Spying starts after opening, so the editor's own first library load is not counted.
    const loads = vi.spyOn(useLibraryStore(), 'loadExercises');
    expect(await editor.arrange()).toBe('暂未找到匹配的热身或恢复动作');
    expect(loads.mock.calls.filter(([force]) => force === true)).toHaveLength(1);
    expect(editor.routine.value.actions!.map((entry) => entry.id)).toEqual(['ex_bench']);
  });
});
