/*
 * Exercises the routine store against a local backend, from loading and caching to adding
 * exercises, upgrading old records and surviving a restart. Before each test a user is signed up
 * and signed in, and her id marks the routines that count as her own. Tests put documents straight
 * into the backend's storage and then read them through the store. Where the number or shape of
 * requests matters, a wrapper around the backend records them and can make chosen reads fail. It
 * has to be in place before the call being measured. Exercise tests work on the routine draft in
 * device storage instead, which they set up first and read back afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_ROUTINE_KEY, DEFAULT_REST_SECONDS_KEY, ROUTINE_STORE_KEY } from '@/common/keys';
import { getStorage, setStorage } from '@/platform';
import type { Routine, RoutineAction } from '@protocol/training';
import { CYCLE_TEMPLATE_TYPE, useRoutineStore } from './routine';
import { controlBackend, isRead, useStoreTestEnvironment } from './support/testing';
import { COLLECTIONS } from '@protocol/collections';

const env = useStoreTestEnvironment({ quiet: ['log'] });
const { local } = env;
let alice: string;

beforeEach(async () => {
  alice = await local.signUpAndSignIn('alice');
});

/**
 * Inserts directly into the backend's storage, bypassing the store under test. These writes do not
 * show up in `backend.requests`, so a test can add documents midway without upsetting its count.
 */
async function storeRoutines(routines: Array<Record<string, unknown>>): Promise<void> {
  const { store } = local.backend.services;
  for (const routine of routines) await store.insert(COLLECTIONS.routines, routine);
}

/**
 * Five documents that cover the filter's cases: both spellings of the system owner, a plain own
 * routine, and a cycle template once shown and once hidden. A default load returns four of them,
 * the number later tests rely on.
 */
async function seedRoutines(): Promise<void> {
  await storeRoutines([
    { _id: 'official1', name: '官方 1', created_by: 'system' },
    { _id: 'official2', name: '官方 2', created_by: 'SYSTEM' },
    { _id: 'mine', name: '我的', created_by: alice },
    { _id: 'template', name: '周期', created_by: alice, routine_type: CYCLE_TEMPLATE_TYPE, is_show: true },
    { _id: 'hidden', name: '隐藏', created_by: alice, routine_type: CYCLE_TEMPLATE_TYPE, is_show: false },
  ]);
}

/**
 * Sorted, so the comparisons do not depend on the order in which the backend returns documents.
 */
const ids = (routines: Routine[]) => routines.map((routine) => routine._id).sort();

describe('fetchAllRoutines', () => {
  it('loads the official and own routines without hidden cycle templates, and derives the two lists', async () => {
    await seedRoutines();
    const routines = useRoutineStore();

    expect(await routines.fetchAllRoutines()).toBe(true);
    expect(ids(routines.allRoutines)).toEqual(['mine', 'official1', 'official2', 'template']);
    expect(ids(routines.officialRoutines)).toEqual(['official1', 'official2']);
    // The visible cycle template is in `allRoutines` but not in `myRoutines`, so the derived list
    // leaves out cycle templates even when they are shown.
    expect(ids(routines.myRoutines)).toEqual(['mine']);
    expect([routines.isLoaded, routines.loadedUid, routines.loadedIncludeOfficial]).toEqual([
      true,
      alice,
      true,
    ]);

    // The first argument forces a new load. The narrower scope replaces the list instead of adding
    // to it: both official routines go and the hidden template appears.
    await routines.fetchAllRoutines(true, { includeOfficial: false, includeHiddenCycleTemplates: true });
    expect(ids(routines.allRoutines)).toEqual(['hidden', 'mine', 'template']);
  });

  it('sends one structured filter, never filter text', async () => {
    const backend = controlBackend(local.backend);
    await useRoutineStore().fetchAllRoutines();
    // Read as: official, or own and either not a cycle template or marked as shown. The seeded
    // `hidden` fails both inner alternatives, while `mine`, which has no `routine_type`, passes
    // the first.
    expect(backend.requests[0].query?.where).toEqual({
      $cmd: 'or',
      args: [
        { created_by: { $cmd: 'in', value: ['system', 'SYSTEM'] } },
        {
          $cmd: 'and',
          args: [
            { created_by: alice },
            {
              $cmd: 'or',
              args: [{ routine_type: { $cmd: 'neq', value: CYCLE_TEMPLATE_TYPE } }, { is_show: true }],
            },
          ],
        },
      ],
    });
    // No limit is set on the query, so the caller does not cut the list short by itself.
    expect(backend.requests[0].query?.limit).toBeUndefined();
  });

  it('serves the held list without a request, also when official routines are not wanted', async () => {
    await seedRoutines();
    const backend = controlBackend(local.backend);
    const routines = useRoutineStore();
    await routines.fetchAllRoutines();

    // A list loaded with official routines also covers a caller that does not want them. It is
    // served as held, without being narrowed, so the official ones are still there afterwards.
    expect(await routines.fetchAllRoutines(false, { includeOfficial: false })).toBe(true);
    expect(backend.requests).toHaveLength(1);
    expect(ids(routines.officialRoutines)).toEqual(['official1', 'official2']);
  });

  it('reloads a list held without official routines for a caller that wants them, and when forced', async () => {
    await seedRoutines();
    const backend = controlBackend(local.backend);
    const routines = useRoutineStore();
    await routines.fetchAllRoutines(false, { includeOfficial: false });
    expect(routines.officialRoutines).toEqual([]);

    await routines.fetchAllRoutines();
    expect(ids(routines.officialRoutines)).toEqual(['official1', 'official2']);
    await storeRoutines([{ _id: 'later', created_by: alice }]);
    await routines.fetchAllRoutines(true);
    // One request for the load without official routines, one because the next caller wants them,
    // and one for the forced load. Only the last could bring in `later`, which was stored after
    // the second.
    expect(backend.requests).toHaveLength(3);
    expect(routines.getRoutineById('later')?.created_by).toBe(alice);
  });

  it('reloads for another user, whose list holds none of the first user’s routines', async () => {
    await seedRoutines();
    const routines = useRoutineStore();
    await routines.fetchAllRoutines();

    // Signing in as another user makes the held list stale although it is marked as loaded,
    // because `loadedUid` still names alice. No force flag is passed here.
    const bob = await local.signUpAndSignIn('bob');
    await storeRoutines([{ _id: 'bobs', created_by: bob }]);
    expect(await routines.fetchAllRoutines()).toBe(true);
    expect(ids(routines.allRoutines)).toEqual(['bobs', 'official1', 'official2']);
    expect(routines.loadedUid).toBe(bob);
  });

  it('keeps the held list and flags when the read fails', async () => {
    await seedRoutines();
    const backend = controlBackend(local.backend);
    const routines = useRoutineStore();
    await routines.fetchAllRoutines();
    // The failure is expected to be logged; the spy keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    backend.fail(isRead(COLLECTIONS.routines));
    expect(await routines.fetchAllRoutines(true)).toBe(false);
    // A failed forced load answers false instead of throwing and must not cost the user what was
    // already there: the four seeded routines that are visible, and the flags that belong to them.
    expect([routines.allRoutines.length, routines.isLoaded, routines.loadedUid]).toEqual([4, true, alice]);
  });
});

describe('cache operations', () => {
  const action = (name: string): RoutineAction => ({ exercise_id: name, name, sets: [{ reps: 8 }] });

  it('merges a saved routine over the held one, keeps held actions the record lacks, appends new ones', async () => {
    await seedRoutines();
    const routines = useRoutineStore();
    await routines.fetchAllRoutines();
    // The seeded record has no actions, so this first update supplies some for the next one to put
    // at risk.
    routines.updateRoutineInCache({ _id: 'mine', name: '有动作', actions: [action('卧推')] });

    // An empty action list must not wipe the held actions, while the new name is taken.
    // `created_by` is absent from the update and has to survive from the held record.
    routines.updateRoutineInCache({ _id: 'mine', name: '改名', actions: [] });
    expect(routines.getRoutineById('mine')).toMatchObject({
      name: '改名',
      created_by: alice,
      actions: [action('卧推')],
    });
    // An id that is not held yet is added at the end of the list.
    routines.updateRoutineInCache({ _id: 'fresh', name: '新' });
    expect(routines.allRoutines.at(-1)?._id).toBe('fresh');
  });

  it('deletes an own routine, answers false when nothing was removed, and throws for an official one', async () => {
    await seedRoutines();
    const routines = useRoutineStore();
    await routines.fetchAllRoutines();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await routines.deleteRoutine('mine')).toBe(true);
    expect(routines.getRoutineById('mine')).toBeUndefined();
    // The routine is already gone, so the same call now answers false. That differs from the
    // official routine below, where the call rejects and the entry stays in the cache.
    expect(await routines.deleteRoutine('mine')).toBe(false);
    await expect(routines.deleteRoutine('official1')).rejects.toMatchObject({ errCode: 'PERMISSION_DENIED' });
    expect(routines.getRoutineById('official1')).toBeDefined();
  });

  it('clearCache and resetForSignOut empty the list and reset the flags', async () => {
    await seedRoutines();
    const routines = useRoutineStore();
    await routines.fetchAllRoutines();
    routines.resetForSignOut();
    // Compares the whole state, so a field added to the store without a reset value here makes the
    // test fail.
    expect(routines.$state).toEqual({
      allRoutines: [],
      isLoaded: false,
      loadedUid: '',
      loadedIncludeOfficial: false,
    });
  });
});

describe('addMultipleExercises', () => {
  // The picks differ on purpose: only the first names a measure type, and only the second is a
  // gif. Each lists an unknown measure option, which the built action must not keep.
  const picked = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      _id: `ex${i}`,
      name: `动作${i}`,
      measure_type: i === 0 ? ('reps_only' as const) : undefined,
      measure_type_options: ['reps_only', 'duration', 'bogus'],
      thumb_url: `https://cdn.test/ex${i}.png`,
      is_gif: i === 1,
    }));
  const group = (id: string, order: number) => ({
    id,
    type: 'round_group' as const,
    order,
    rest_seconds: 45,
  });
  const member = (name: string, order: number, sets = 3): RoutineAction => ({
    name,
    exercise_group: group('eg_1', order),
    sets: Array.from({ length: sets }, () => ({ reps: 10 })),
  });
  // Reads the draft from storage on each call, since that is where `addMultipleExercises` leaves
  // its result.
  const currentActions = () => (getStorage(CURRENT_ROUTINE_KEY) as Routine).actions ?? [];

  it('appends one action per exercise with 4 sets of the default rest', () => {
    setStorage(CURRENT_ROUTINE_KEY, { name: '编辑中', actions: [] });
    // Above the accepted range: the stored 900 comes out as 600 in both rest fields of each set
    // below.
    setStorage(DEFAULT_REST_SECONDS_KEY, 900);
    useRoutineStore().addMultipleExercises(picked(2));

    const [first, second] = currentActions();
    expect(first).toEqual({
      id: 'ex0',
      name: '动作0',
      measure_type: 'reps_only',
      measure_type_options: ['reps_only', 'duration'],
      thumb_url: 'https://cdn.test/ex0.png',
      image: 'https://cdn.test/ex0.png',
      isGif: false,
      sets: Array.from({ length: 4 }, () => ({
        type: 'working',
        weight: null,
        reps: 12,
        rest: 600,
        rest_seconds: 600,
        rest_custom: false,
      })),
    });
    // The second pick gave no measure type, so it gets `weight_reps`. Without the sequence option
    // neither action is put into a group.
    expect([second.measure_type, second.isGif, second.exercise_group]).toEqual([
      'weight_reps',
      true,
      undefined,
    ]);
    expect((getStorage(CURRENT_ROUTINE_KEY) as Routine).name).toBe('编辑中');
  });

  // Two picks with the option on form one group. Five are too many for a group, so they are added
  // ungrouped instead of being refused, and without the option three stay separate as well.
  it.each([
    [2, true, [0, 1]],
    [5, true, []],
    [3, false, []],
  ])('%i new actions with asExerciseSequence %s group these: %j', (count, asExerciseSequence, grouped) => {
    setStorage(CURRENT_ROUTINE_KEY, { actions: [] });
    useRoutineStore().addMultipleExercises(picked(count), { asExerciseSequence });
    const actions = currentActions();
    expect(actions).toHaveLength(count);
    const inGroup = actions.flatMap((entry, index) => (entry.exercise_group ? [index] : []));
    expect(inGroup).toEqual(grouped);
    if (grouped.length) expect(actions[0].exercise_group?.rest_seconds).toBe(60);
  });

  // Either spelling of the flag is enough: one true value wins over a false one under the other
  // name, whichever way round they are.
  it.each([
    [{ isGif: false, is_gif: true }, true],
    [{ isGif: true, is_gif: false }, true],
    [{ isGif: false }, false],
  ])('marks the action animated for %j: %s', (flags, isGif) => {
    setStorage(CURRENT_ROUTINE_KEY, { actions: [] });
    useRoutineStore().addMultipleExercises([{ _id: 'ex', name: '动作', ...flags }]);
    expect(currentActions()[0].isGif).toBe(isGif);
  });

  // The group holds three members and takes four at most, so only the first of three picks fits.
  // It goes in right after C and before the unrelated action, with order 3. It gets 5 sets like A,
  // not 3 like B and C. The spaces around the id show that it is trimmed before matching.
  it('fills a superset up to 4 members with its first member’s set count and drops the rest', () => {
    setStorage(CURRENT_ROUTINE_KEY, {
      actions: [member('A', 0, 5), member('B', 1), member('C', 2), { name: 'after', sets: [] }],
    });
    useRoutineStore().addMultipleExercises(picked(3), { targetSequenceId: ' eg_1 ' });

    const actions = currentActions();
    expect(actions.map((entry) => entry.name)).toEqual(['A', 'B', 'C', '动作0', 'after']);
    expect(actions[3].exercise_group).toEqual(group('eg_1', 3));
    expect(actions[3].sets).toHaveLength(5);
  });

  // Two separate cases: with no draft in storage the call must not create one, and with a draft an
  // empty pick list must leave it as it was.
  it('does nothing without picks or without a routine being edited', () => {
    const routines = useRoutineStore();
    routines.addMultipleExercises(picked(1));
    expect(getStorage(CURRENT_ROUTINE_KEY)).toBeUndefined();
    setStorage(CURRENT_ROUTINE_KEY, { actions: [] });
    routines.addMultipleExercises([]);
    expect(currentActions()).toEqual([]);
  });
});

describe('stored shapes', () => {
  // The same routine in two shapes: `exercises` becomes `actions`, the revision text '3' the
  // number 3, and the 1 in `is_show` true.
  const older = { name: '推日', exercises: [{ name: '深蹲' }], revision: '3', is_show: 1 };
  const current = { name: '推日', actions: [{ name: '深蹲' }], revision: 3, is_show: true };

  it('holds older routines in the current shape, read from the backend, by id and after a restart', async () => {
    await storeRoutines([{ _id: 'old', created_by: alice, ...older }]);
    const routines = useRoutineStore();
    await routines.fetchAllRoutines();
    // The strict comparison also fails on leftover keys, so the old `exercises` field must be gone
    // and not merely copied.
    expect(routines.getRoutineById('old')).toStrictEqual({ _id: 'old', created_by: alice, ...current });
    expect(await routines.readRoutineDocument('old')).toStrictEqual({
      _id: 'old',
      created_by: alice,
      ...current,
    });

    // Starts over with an older list already in storage, so the conversion has to happen while the
    // state is restored, without a load. The record has only `id`; it gains a matching `_id` and
    // keeps the old field.
    env.startOn({
      storage: { [ROUTINE_STORE_KEY]: { allRoutines: [{ id: 'kept', ...older }], isLoaded: true } },
    });
    expect(useRoutineStore().allRoutines).toStrictEqual([{ _id: 'kept', id: 'kept', ...current }]);
  });
});

describe('persistence', () => {
  it('comes back after a restart under "routine-store" and serves without a request', async () => {
    await seedRoutines();
    await useRoutineStore().fetchAllRoutines();

    env.restart();
    // Wrapped after the restart, so the count covers only what the restored store asks for. Zero
    // requests shows that the restored flags and user id are enough to serve the list.
    const backend = controlBackend(local.backend);
    const routines = useRoutineStore();
    expect([routines.allRoutines.length, routines.isLoaded, routines.loadedUid]).toEqual([4, true, alice]);
    expect(await routines.fetchAllRoutines()).toBe(true);
    expect(backend.requests).toHaveLength(0);
  });

  // One bad part discards the whole stored state, not just the damaged field: `isLoaded: true`
  // next to an unusable list comes back as false, so the next fetch will load again.
  it.each([
    ['a list', []],
    ['a number', 7],
    ['routines that are not a list', { allRoutines: {}, isLoaded: true }],
    ['routines that are not records', { allRoutines: ['r1'], isLoaded: true }],
    ['a user id of the wrong type', { allRoutines: [], loadedUid: 42 }],
    ['routines that are null', { allRoutines: null, isLoaded: true }],
  ])('restores the defaults with a warning from %s', (_name, stored) => {
    env.startOn({ storage: { [ROUTINE_STORE_KEY]: stored } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const routines = useRoutineStore();
    expect(routines.$state).toEqual({
      allRoutines: [],
      isLoaded: false,
      loadedUid: '',
      loadedIncludeOfficial: false,
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(ROUTINE_STORE_KEY));
  });
});

describe('fetchRoutinesByIds', () => {
  it('reads each distinct id once', async () => {
    await storeRoutines([
      { _id: 'mine', name: '我的', created_by: alice, revision: 3 },
      { _id: 'legacy', name: '旧的', created_by: alice, routine_revision: 2 },
    ]);
    // Four entries give two routines: the padded id is the same as `mine` once trimmed, and the
    // empty one is skipped.
    expect(await useRoutineStore().fetchRoutinesByIds(['mine', ' mine ', '', 'legacy'])).toHaveLength(2);
  });
});
