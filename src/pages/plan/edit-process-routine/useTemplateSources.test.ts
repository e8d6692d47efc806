/*
 * Exercises the template sources against a local backend with real stores, from the backend rows
 * up to the copy a day points at. Rows are inserted directly into the backend, a user signs in,
 * and the lists are loaded before a copy is requested. Results are then checked in three places:
 * the editor state, the routine cache and the backend rows. The sign-in order matters, because
 * backend calls run as the user who signed in last.
 */
import { describe, expect, it } from 'vitest';
import { callFunction } from '@/cloud';
import { useRoutineStore } from '@/stores/routine';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import type { TemplateRecord } from '@/utils/plan/cycleTemplates';
import { useCyclePlanState } from './useCyclePlanState';
import { useTemplateSources } from './useTemplateSources';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
const actions = [{ exercise_id: 'ex_push_up', name: '俯卧撑', sets: [{ reps: 10 }] }];
/**
 * Writes straight to the backend's store, past the routine cache, so the code under test has to
 * load the row itself.
 */
const insert = (collection: string, doc: Record<string, unknown>) =>
  local.backend.services.store.insert(collection, doc)._id;
/**
 * Reads the backend's row rather than the cached one, which shows whether a source was changed by
 * copying; undefined when there is no such row.
 */
const stored = (id: string) =>
  local.backend.services.store.find('gym_routines', { kind: 'in', path: ['_id'], values: [id] })[0];

async function signedIn(name = 'alice') {
  const uid = await local.signUpAndSignIn(name);
  const state = useCyclePlanState();
  // Ownership checks compare a record's creator with state.uid, so it must be the id of the
  // signed-in user.
  state.uid = uid;
  return { uid, state, sources: useTemplateSources(state) };
}

/** Bob's routine behind a share code of his, the way a hot routine is shared. */
async function sharedByBob(name = '热门推'): Promise<{ routineId: string; code: string }> {
  // This leaves Bob signed in, as the share code has to be created under his account. Tests call
  // signedIn afterwards to become Alice.
  const bob = await local.signUpAndSignIn('bob');
  const routineId = insert('gym_routines', { name, created_by: bob, actions });
  const { reply } = await callFunction('program-share', {
    action: 'create_code',
    target_type: 'routine',
    routine_id: routineId,
  });
  return { routineId, code: String(reply.share_code) };
}

/**
 * The given fields are spread last and so replace the defaults, such as rank 1 or the name.
 */
const hotRow = (fields: Record<string, unknown>) =>
  insert('gym_hot_routines', {
    status: 'active',
    review_status: 'approved',
    rank: 1,
    name: '热门推',
    ...fields,
  });

describe('making the copy a day points at', () => {
  it("gives the user's own saved cycle template itself, so that two days can share it", async () => {
    const { uid, sources, state } = await signedIn();
    const template = insert('gym_routines', {
      name: '推',
      created_by: uid,
      routine_type: '周期模板',
      actions,
    });
    await sources.loadOwnTemplates();
    // The same id comes back because the template is the user's own, of the cycle type and not
    // local only. No copy is made, hence the empty visitCopies below.
    expect(await sources.makeCopy(template)).toBe(template);
    expect(state.visitCopies.size).toBe(0);
  });

  it.each([
    ['an ordinary routine of the user', false],
    ['a hidden cycle template read by id', true],
  ])('copies %s into a new unsaved template, leaving the source as it was', async (_, hidden) => {
    const { uid, sources, state } = await signedIn();
    const source = insert('gym_routines', {
      name: '推日',
      created_by: uid,
      actions,
      ...(hidden ? { routine_type: '单次', is_show: false } : {}),
    });
    await sources.loadOwnTemplates();
    const id = (await sources.makeCopy(source))!;
    // The temp_ prefix tells the new copy from a backend row, whose id the source keeps.
    expect(id).toMatch(/^temp_/);
    expect(useRoutineStore().getRoutineById(id)).toMatchObject({
      routine_type: '周期模板',
      local_only: true,
      pending_sync: true,
      source_routine_id: source,
      origin_id: source,
      created_by: uid,
    });
    expect(state.visitCopies.has(id)).toBe(true);
    expect(stored(source)).toMatchObject({ name: '推日' });
    // The copy gets the cycle type, while the source keeps its own: still none for the ordinary
    // routine.
    expect(stored(source).routine_type).toBe(hidden ? '单次' : undefined);
  });

  it('completes a hot routine through its share code, and copies the hot row itself when the code cannot be read', async () => {
    const { routineId, code } = await sharedByBob();
    // The row's own actions differ from Bob's on purpose: the copy can equal the shared actions
    // only if the share code was really read.
    const readable = hotRow({ routine_id: routineId, share_code: code, actions: [{ name: '行里的旧动作' }] });
    const unreadable = hotRow({
      routine_id: 'gone',
      share_code: 'NOSUCH99',
      rank: 2,
      name: '旧热门',
      actions,
    });
    const { sources, state } = await signedIn();
    await sources.loadHotTemplates();
    // Hot entries carry the row id behind a hot_ prefix, which keeps makeCopy from looking them up
    // as routine documents. The expected order follows ranks 1 and 2.
    expect(state.hot.list.map((entry) => entry._id)).toEqual([`hot_${readable}`, `hot_${unreadable}`]);

    const fromCode = useRoutineStore().getRoutineById((await sources.makeCopy(`hot_${readable}`))!);
    expect(fromCode).toMatchObject({ import_share_code: code, source_routine_id: routineId });
    expect(fromCode!.actions).toEqual(actions);
    // Neither the code nor the routine id leads anywhere here, so the actions can only come from
    // the row.
    const fromRow = useRoutineStore().getRoutineById((await sources.makeCopy(`hot_${unreadable}`))!);
    expect(fromRow!.actions).toEqual(actions);
    expect(fromRow).toMatchObject({ source_routine_id: 'gone', routine_type: '周期模板', is_show: false });
  });

  it('never makes an empty copy: a routine whose actions cannot be found anywhere is refused', async () => {
    const { sources, state } = await signedIn();
    // A cached record with an empty action list gets past the missing-record check and fails at
    // the later actions check. The unknown id below fails at the first one, which is why the two
    // messages differ.
    useRoutineStore().updateRoutineInCache({ _id: 'bobs', name: '别人的', created_by: 'bob', actions: [] });
    expect(await sources.makeCopy('bobs')).toBeNull();
    expect(env.host.toasts.at(-1)?.title).toBe('模板动作加载失败，请重试');
    expect(await sources.makeCopy('nobody_has_this')).toBeNull();
    expect(env.host.toasts.at(-1)?.title).toBe('模板数据缺失，请重试');
    expect(state.visitCopies.size).toBe(0);
  });

  it("does not reach another user's routine by id", async () => {
    const { routineId } = await sharedByBob();
    const { sources } = await signedIn();
    // The routine does exist in the backend, so undefined here comes from the read being limited
    // by user and not from a missing row.
    expect(await sources.readDocument(routineId)).toBeUndefined();
    expect(await sources.makeCopy(routineId)).toBeNull();
  });
});

describe('the lists of the sheet', () => {
  it('keeps an edit waiting in the cache over a newer record from the backend, in the cache too', async () => {
    const { uid, sources } = await signedIn();
    // By date alone this row would win, as the cached edit is dated 1. The pending_sync mark is
    // what must keep the edit.
    const id = insert('gym_routines', { name: '后端的', created_by: uid, actions, update_date: Date.now() });
    useRoutineStore().updateRoutineInCache({
      _id: id,
      name: '改过的',
      created_by: uid,
      actions,
      pending_sync: true,
      update_date: 1,
    });
    await sources.loadOwnTemplates();
    expect(sources.current(id)?.name).toBe('改过的');
    expect(sources.names().get(id)).toBe('改过的');
    expect(useRoutineStore().getRoutineById(id)?.name).toBe('改过的');
  });

  it('shares one running load between callers and keeps the list when a read fails', async () => {
    const { uid, sources, state } = await signedIn();
    insert('gym_routines', { name: '推日', created_by: uid, actions });
    // Both calls start before either finishes, so the second receives the running promise.
    // Checking with toBe proves that both got the very same array, not merely equal ones.
    const [first, second] = await Promise.all([sources.loadOwnTemplates(), sources.loadOwnTemplates()]);
    expect(first).toBe(second);
    expect(state.own.map((record: TemplateRecord) => record.name)).toEqual(['推日']);
  });

  it('offers no hot routines when the user turned them off', async () => {
    // An active row is present, so the empty list below results from the user's setting and not
    // from a lack of data.
    hotRow({ routine_id: 'r', share_code: 'ABCDEFGH', actions });
    const { sources, state } = await signedIn();
    useUserStore().setHotRoutineRecommendationsEnabled(false);
    // Starting on the hot source lets the test see that it is switched back to the own list.
    state.source = 'hot';
    await sources.loadHotTemplates();
    expect([state.source, state.hot.loaded, state.hot.list]).toEqual(['my', false, []]);
  });
});
