/*
 * Tests the exercise library store against a local backend: loading and merging, the filter keys
 * built on timers, lookups, the detail read of one exercise and the restore from device storage.
 * Documents are put directly into the backend, the store is driven through its actions, and both
 * the resulting state and the requests sent are checked. Where timing matters, the backend wrapper
 * holds or fails chosen reads, and fake timers step through the delayed key build. Several tests
 * preset the store's state by hand, so the outcome depends on that list and not on an earlier
 * load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signOutLocally } from '@/cloud';
import { EXERCISE_CACHE_KEY, LIBRARY_STORE_KEY } from '@/common/keys';
import { getStorage } from '@/platform';
import type { Exercise } from '@/types/exercise';
import {
  buildFullFilterMeta,
  CUSTOM_EXERCISES_COLLECTION,
  FULL_META_BATCH_GAP_MS,
  FULL_META_DELAY_MS,
  normalizeExercise,
  OFFICIAL_EXERCISES_COLLECTION,
  useLibraryStore,
} from './library';
import { controlBackend, isRead, settle, useStoreTestEnvironment } from './support/testing';

const env = useStoreTestEnvironment({ quiet: ['log'] });
const { local } = env;

// A build still waiting would write this test's list into the next test's storage.
afterEach(() => useLibraryStore().cancelFullFilterMeta());

/**
 * Has a measure type and a body part, so a held list of these is served without a reload; tests
 * break one field at a time through `extra`.
 */
const official = (id: string, extra: Partial<Exercise> = {}): Exercise => ({
  _id: id,
  name: `动作 ${id}`,
  bodypart_1: '胸部',
  equipment_1: '自由',
  measure_type: 'weight_reps',
  ...extra,
});

/**
 * Writes to the backend's store directly and not through the signed-in client, so a test can plant
 * documents of any owner, in one transaction.
 */
async function storeDocuments(collection: string, documents: Exercise[]): Promise<void> {
  const { store } = local.backend.services;
  await store.transaction(async () => {
    for (const document of documents) await store.insert(collection, document);
  });
}

const storeOfficial = (...exercises: Exercise[]) => storeDocuments(OFFICIAL_EXERCISES_COLLECTION, exercises);
/**
 * The exercise is spread last, so a test can override the defaults, as the deleted document does
 * with `is_deleted: true`.
 */
const storeOwn = (uid: string, ...exercises: Exercise[]) =>
  storeDocuments(
    CUSTOM_EXERCISES_COLLECTION,
    exercises.map((exercise) => ({ is_custom: true, is_deleted: false, user_id: uid, ...exercise })),
  );
const ids = (exercises: Exercise[]) => exercises.map((exercise) => exercise._id);

describe('loadExercises', () => {
  it('merges official and own exercises by id, an own one taking an official one’s place', async () => {
    const alice = await local.signUpAndSignIn('alice');
    // Neither version of o2 has a measure type, so the `weight_reps` expected below has to be
    // filled in by the load.
    await storeOfficial(official('o1'), official('o2', { measure_type: undefined }), official('o3'));
    await storeOwn(
      alice,
      { _id: 'o2', name: '我的版本' },
      { _id: 'c1', name: '自定义' },
      { _id: 'gone', is_deleted: true },
    );
    await storeOwn('someone-else', { _id: 'c9' });
    const library = useLibraryStore();

    expect(await library.loadExercises()).toBe(true);
    // The own o2 keeps the official one's second place, and c1, which has no official counterpart,
    // goes to the end. The deleted document and the other user's c9 are left out.
    expect(ids(library.exercises)).toEqual(['o1', 'o2', 'o3', 'c1']);
    expect(library.exercises[1]).toMatchObject({
      name: '我的版本',
      is_custom: true,
      measure_type: 'weight_reps',
    });
    // A load gives each exercise just the primary keys; `full: false` marks that the lower levels
    // and the search text are still to be built.
    expect(library.exercises[0]._filterMeta).toEqual({
      version: 1,
      full: false,
      primaryPartValue: '胸部',
      primaryPartId: 'chest',
      primaryEquipValue: '自由',
      primaryEquipId: 'free',
    });
    expect([library.isLoaded, library.loading, library.refreshing]).toEqual([true, false, false]);
    expect(ids(getStorage(EXERCISE_CACHE_KEY) as Exercise[])).toEqual(['o1', 'o2', 'o3', 'c1']);
  });

  it('reads past 500 documents in pages of 500 and then serves the held list without a request', async () => {
    // 1001 documents make two full pages and a third with a single one, hence the skips 0, 500 and
    // 1000. Nobody is signed in, so no read of own exercises adds to the count.
    await storeOfficial(...Array.from({ length: 1001 }, (_, i) => official(`e${i}`)));
    const backend = controlBackend(local.backend);
    const library = useLibraryStore();

    expect(await library.loadExercises()).toBe(true);
    expect(library.exercises).toHaveLength(1001);
    expect(backend.requests.map((request) => request.query?.skip)).toEqual([0, 500, 1000]);
    expect(await library.loadExercises()).toBe(true);
    expect(backend.requests).toHaveLength(3);
  });

  it('shares one load between concurrent callers, even a forced one, and refreshes in the background when forced', async () => {
    await storeOfficial(official('o1'));
    const backend = controlBackend(local.backend);
    const library = useLibraryStore();

    // Both calls start before either is awaited, so the second joins the running load and its
    // force flag sends no request of its own.
    const [first, second] = [library.loadExercises(), library.loadExercises(true)];
    expect([library.loading, library.refreshing]).toEqual([true, false]);
    expect([await first, await second]).toEqual([true, true]);
    expect(backend.requests).toHaveLength(1);

    await storeOfficial(official('o2'));
    // With a list already held, a forced load raises `refreshing` and leaves `loading` false.
    const refresh = library.loadExercises(true);
    expect([library.loading, library.refreshing]).toEqual([false, true]);
    expect(await refresh).toBe(true);
    expect(ids(library.exercises)).toEqual(['o1', 'o2']);
  });

  // Each row is a list that claims to be loaded but breaks one condition for being served as it
  // is. In the second row neither owner field names the signed-in user; in the last a blank body
  // part counts as none.
  it.each([
    [
      'an own exercise and nobody signed in',
      false,
      [official('o1'), { _id: 'c1', is_custom: true, user_id: 'u1' }],
    ],
    [
      'an own exercise of another user',
      true,
      [official('o1'), { _id: 'c1', is_custom: true, user_id: 'u1', _openid: 'u2' }],
    ],
    ['an exercise without measure type', false, [official('o1', { measure_type: null })]],
    ['no exercise with a body part', false, [official('o1', { bodypart_1: ' ' })]],
  ])('reloads a held list that has %s, although it is loaded', async (_name, signedIn, held) => {
    if (signedIn) await local.signUpAndSignIn('alice');
    await storeOfficial(official('fresh'));
    const library = useLibraryStore();
    // The state is set by hand: with `isLoaded` true, a sound list would be returned without a
    // read, and `fresh` would never appear.
    Object.assign(library, { exercises: held, isLoaded: true });

    expect(await library.loadExercises()).toBe(true);
    expect(ids(library.exercises)).toEqual(['fresh']);
  });

  it('keeps the held list, shows "加载失败" and answers false when the official read fails', async () => {
    await storeOfficial(official('o1'));
    const backend = controlBackend(local.backend);
    const library = useLibraryStore();
    await library.loadExercises();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The failure starts after a good load, so there is a held list that the failed refresh could
    // wrongly empty.
    backend.fail(isRead(OFFICIAL_EXERCISES_COLLECTION));
    expect(await library.loadExercises(true)).toBe(false);
    expect(ids(library.exercises)).toEqual(['o1']);
    expect(env.host.toasts.at(-1)).toMatchObject({ title: '加载失败', icon: 'none' });
    expect([library.loading, library.refreshing]).toEqual([false, false]);
  });

  it('keeps the user’s own exercises already held when reading them fails, and drops another user’s', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await storeOfficial(official('o1'));
    await storeOwn(alice, { _id: 'c1', name: '我的' });
    const backend = controlBackend(local.backend);
    const library = useLibraryStore();
    await library.loadExercises();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    backend.fail(isRead(CUSTOM_EXERCISES_COLLECTION));
    // The new official o2 proves that the refresh really took in the official reply, while c1 can
    // come from nowhere but the held list.
    await storeOfficial(official('o2'));
    expect(await library.loadExercises(true)).toBe(true);
    expect(ids(library.exercises)).toEqual(['o1', 'o2', 'c1']);

    // The held c1 carries alice's user id, so it must not be carried over into bob's list.
    await local.signUpAndSignIn('bob');
    expect(await library.loadExercises(true)).toBe(true);
    expect(ids(library.exercises)).toEqual(['o1', 'o2']);
  });

  it('drops the result of a load overtaken by clearCache, which resets everything', async () => {
    await storeOfficial(official('o1'));
    const backend = controlBackend(local.backend);
    const library = useLibraryStore();
    library.setFilters({ part: 'chest', search: '推' });

    // The reply is held back and `settle` lets the load get under way, so `clearCache` falls
    // between request and reply. The late reply must then change nothing.
    backend.hold(isRead(OFFICIAL_EXERCISES_COLLECTION));
    const load = library.loadExercises();
    await settle();
    library.clearCache();
    await backend.release();
    expect(await load).toBe(false);
    expect(library.$state).toMatchObject({
      exercises: [],
      isLoaded: false,
      loading: false,
      currentPart: 'all',
      searchQuery: '',
    });
    // An overtaken load answers false like a failed one, but it is no failure to the user, so no
    // toast appears.
    expect(env.host.toasts).toEqual([]);
  });
});

describe('filter keys', () => {
  it('builds the full keys 80 ms after a load, 80 exercises per batch, 16 ms apart', async () => {
    await storeOfficial(...Array.from({ length: 170 }, (_, i) => official(`e${i}`)));
    // Just the two timeout functions are faked, so the test steps through the delay and the batch
    // gaps by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const library = useLibraryStore();
    await library.loadExercises();

    const fullCount = () => library.exercises.filter((exercise) => exercise._filterMeta?.full).length;
    // 170 exercises make batches of 80, 80 and 10, run at 80, 96 and 112 ms. At 111 ms two batches
    // are done, yet no exercise shows full keys: the list is replaced in one go after the last
    // batch, and one more millisecond brings all 170.
    vi.advanceTimersByTime(FULL_META_DELAY_MS + 2 * FULL_META_BATCH_GAP_MS - 1);
    expect(fullCount()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fullCount()).toBe(170);
  });

  it('a cleared cache stops a build that is running', async () => {
    await storeOfficial(official('o1'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const library = useLibraryStore();
    await library.loadExercises();
    // The build is still waiting for its delay here. Were it not cancelled, it could write the old
    // list back into the emptied store during the 1000 ms that follow.
    library.clearCache();
    vi.advanceTimersByTime(1000);
    expect(library.exercises).toEqual([]);
  });

  it('holds the lower levels lower-cased and the search text of the non-empty fields', () => {
    const meta = buildFullFilterMeta({
      name: '哑铃卧推',
      target: '胸大肌',
      equipment: '',
      bodypart_1: ' 胸部 ',
      bodypart_2: ' Upper ',
      equipment_1: '自由',
      equipment_2: ' Dumbbell ',
    });
    // Values are trimmed but keep their case, while ids are lower-cased: ` Upper ` gives `Upper`
    // and `upper`. The missing third level gives empty strings. The search text skips the empty
    // `equipment` and does not take in the body parts.
    expect(meta).toEqual({
      version: 1,
      full: true,
      primaryPartValue: '胸部',
      primaryPartId: 'chest',
      primaryEquipValue: '自由',
      primaryEquipId: 'free',
      secondaryPartValue: 'Upper',
      secondaryPartId: 'upper',
      secondaryEquipValue: 'Dumbbell',
      secondaryEquipId: 'dumbbell',
      tertiaryEquipValue: '',
      tertiaryEquipId: '',
      searchText: '哑铃卧推 胸大肌 自由 Dumbbell',
    });
  });

  it('normalising keeps held keys while the primary ones hold, and starts over when they change', () => {
    const full = normalizeExercise({ ...official('o1'), _filterMeta: buildFullFilterMeta(official('o1')) });
    expect(full._filterMeta?.full).toBe(true);
    // The spread brings the full keys along, but they were built for 胸部. Since the primary part no
    // longer matches, they are dropped whole, search text included, and short keys take their
    // place.
    const moved = normalizeExercise({ ...full, bodypart_1: '背部' });
    expect(moved._filterMeta).toMatchObject({ full: false, primaryPartValue: '背部' });
    expect(moved._filterMeta?.searchText).toBeUndefined();
  });
});

describe('lookups and filters', () => {
  it('setFilters sets only the given filters', () => {
    const library = useLibraryStore();
    library.setFilters({ part: 'chest', equipLevel2: 'dumbbell' });
    // The second call names just the search, so the part and the second equipment level set before
    // must stay, and the filters never named keep `all`.
    library.setFilters({ search: '推' });
    expect(library.$state).toMatchObject({
      currentPart: 'chest',
      currentSubPart: 'all',
      currentEquip: 'all',
      currentEquipLevel2: 'dumbbell',
      currentEquipLevel3: 'all',
      searchQuery: '推',
    });
  });

  it('getExerciseById finds an exercise by _id or id', () => {
    const library = useLibraryStore();
    // The second exercise has no `_id`, so it can be found through `id` alone.
    library.exercises = [official('o1'), { id: 'legacy', name: '旧' }];
    expect([library.getExerciseById('o1')?._id, library.getExerciseById('legacy')?.name]).toEqual([
      'o1',
      '旧',
    ]);
    expect(library.getExerciseById('')).toBeUndefined();
  });
});

describe('syncExerciseDetail', () => {
  it('reads an official exercise afresh and merges it over the held one', async () => {
    await storeOfficial(official('o1', { instructions: ['站稳', '推起'] }));
    const library = useLibraryStore();
    // o1 is held under an old name and o2 exists in the held list alone, so the sync must update
    // one entry in place and leave its neighbour and the order untouched.
    Object.assign(library, { exercises: [official('o1', { name: '旧名' }), official('o2')], isLoaded: true });

    const synced = await library.syncExerciseDetail('o1');
    expect(synced).toMatchObject({ name: '动作 o1', instructions: ['站稳', '推起'] });
    expect(ids(library.exercises)).toEqual(['o1', 'o2']);
    expect(library.exercises[0].name).toBe('动作 o1');
  });

  it('falls back to the user’s own exercise through one structured filter with the exact id', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await storeOwn(alice, { _id: 'c1', name: '我的' });
    const backend = controlBackend(local.backend);
    const library = useLibraryStore();

    // The official collection has no c1, so the own one answers, and the exercise joins a list
    // that was empty before.
    expect(await library.syncExerciseDetail('c1')).toMatchObject({ name: '我的', is_custom: true });
    expect(ids(library.exercises)).toEqual(['c1']);
    // The quote and the backslash must reach the query unchanged, as a plain value beside the
    // owner and not-deleted conditions. An id that matches nothing gives null, not an error.
    expect(await library.syncExerciseDetail('a"b\\c')).toBeNull();
    expect(backend.requests.at(-1)?.query).toMatchObject({
      where: { $cmd: 'and', args: [{ user_id: alice, is_deleted: false }, { _id: 'a"b\\c' }] },
      limit: 1,
    });
  });

  it('answers null for an own exercise while signed out, and throws when the official read fails', async () => {
    await local.signUpAndSignIn('alice');
    const backend = controlBackend(local.backend);
    signOutLocally();
    const library = useLibraryStore();
    expect(await library.syncExerciseDetail('c1')).toBeNull();
    // Without a user there is no owner to filter by, so the lookup ends after the official read
    // and sends no second request.
    expect(backend.requests.map((request) => request.collection)).toEqual([OFFICIAL_EXERCISES_COLLECTION]);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed read has to differ from an exercise that does not exist: null means not found, so
    // the failure is thrown to the caller.
    backend.fail(isRead(OFFICIAL_EXERCISES_COLLECTION));
    await expect(library.syncExerciseDetail('o1')).rejects.toMatchObject({ errCode: expect.any(String) });
  });
});

describe('persistence', () => {
  it('brings back the list, the filters and the loaded flag after a restart', async () => {
    await storeOfficial(official('o1'));
    const library = useLibraryStore();
    await library.loadExercises();
    library.setFilters({ part: 'chest', equip: 'free', search: '卧推' });

    env.restart();
    // Wrapped after the restart, so the request count starts at zero and shows that the restored
    // list is served without a read.
    const backend = controlBackend(local.backend);
    const restored = useLibraryStore();
    expect(restored.$state).toMatchObject({
      isLoaded: true,
      currentPart: 'chest',
      currentEquip: 'free',
      searchQuery: '卧推',
    });
    expect(ids(restored.exercises)).toEqual(['o1']);
    expect(await restored.loadExercises()).toBe(true);
    expect(backend.requests).toHaveLength(0);
  });

  it('reads what an older build stored and what the collections hold through the exercise reader', async () => {
    // The stored exercise has fields of the wrong type: the number 0 becomes false, and the 1
    // among the muscle names is dropped while `chest` stays.
    env.startOn({
      storage: {
        [LIBRARY_STORE_KEY]: {
          exercises: [
            {
              _id: 'o1',
              bodypart_1: '胸部',
              measure_type: 'reps_only',
              is_custom: 0,
              primary_muscles: ['chest', 1],
            },
          ],
          isLoaded: true,
        },
      },
    });
    expect(useLibraryStore().exercises).toEqual([
      expect.objectContaining({ _id: 'o1', is_custom: false, primary_muscles: ['chest'] }),
    ]);

    // The cast gets a number past the type of `isGif`, as a stored document might hold one; the
    // load must turn it into true.
    await storeOfficial(official('o2', { isGif: 1 } as never));
    const library = useLibraryStore();
    await library.loadExercises(true);
    expect(library.getExerciseById('o2')?.isGif).toBe(true);
  });

  // One bad field rejects the whole stored state, so even rows that say `isLoaded: true` come back
  // as not loaded, and the next load reads afresh.
  it.each([
    ['a list', ['o1']],
    ['a flag', true],
    ['exercises that are not a list', { exercises: 'o1', isLoaded: true }],
    ['exercises that are not records', { exercises: [null], isLoaded: true }],
    ['a filter of the wrong type', { exercises: [], currentPart: 3 }],
    ['a filter that is null', { exercises: [], currentPart: null }],
  ])('restores the defaults with a warning from %s', (_name, stored) => {
    env.startOn({ storage: { [LIBRARY_STORE_KEY]: stored } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const library = useLibraryStore();
    expect(library.$state).toMatchObject({
      exercises: [],
      isLoaded: false,
      currentPart: 'all',
      searchQuery: '',
    });
    // The warning has to name the storage key, so that the rejected entry can be found.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(LIBRARY_STORE_KEY));
  });
});
