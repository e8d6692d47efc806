/*
 * Signs a user in against the local backend, fills the stores and the device storage with her
 * data, calls `logout` and checks what is left in memory, in storage, among the picture files and
 * on screen. `aliceWithData` makes the starting state and returns the picture paths, because the
 * tests need them once the keys naming them are gone. The later tests sign a second user in, hold
 * replies back across the sign-out, or make one store's reset throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { getStoredUserInfo } from '@/cloud';
import { LOGIN_PAGE_URL } from '@/routes';
import { getStorage, setStorage, storageKeys, writeBase64Image } from '@/platform';
import { savedFileExists } from '@/utils/pictures/savedFiles';
import { useBodyRecordsStore } from './bodyRecords';
import { useExerciseNotesStore } from './exerciseNotes';
import { useLibraryStore } from './library';
import { flushPersistedWrites } from './support/persistence';
import { useRoutineStore } from './routine';
import { controlBackend, isRead, settle, useStoreTestEnvironment } from './support/testing';
import { useUserStore } from './user';
import { useUserProgramStore } from './userProgram';
import { useWorkoutLogsStore } from './workoutLogs';

const env = useStoreTestEnvironment({ quiet: ['log'] });
const { local } = env;

/**
 * Spelled out as strings instead of importing the constants `signOut` uses, so a constant whose
 * value changes shows up here as a key left behind.
 */
const REMOVED_KEYS = [
  'uni-id-pages-userInfo',
  'needRefreshRoutines',
  'selectMode',
  'selectedExercise',
  'currentRoutine',
  'routine-store',
  'library-store',
  'workout-logs-store',
  'user-program-store',
  'workout-store',
  'body-records-store',
  'action-detail-store',
  'exercise_cache',
  'partners-store',
  'partner-activities-store',
  'my_avatar_cache',
  'partners_cache',
  'activities_cache_timestamp',
];

/**
 * The user store is filled from the user info that signing in left in storage. The returned id
 * lets a test check whose profile is held.
 */
async function signIn(username: string): Promise<string> {
  const uid = await local.signUpAndSignIn(username);
  useUserStore().setUserInfo(getStoredUserInfo(), true);
  return uid;
}

/** A signed-in user with data in every user-bound store and on the device. */
async function aliceWithData(): Promise<{ pictures: string[]; kept: string }> {
  await local.backend.services.store.insert('exercise', { _id: 'squat', name: '深蹲' });
  await signIn('alice');
  const user = useUserStore();
  await user.toggleFavorite('squat');
  user.setWeightUnit('lbs');
  useUserProgramStore().updateProgramInCache({ _id: 'p1', name: '五分化' });
  await useBodyRecordsStore().saveRecord({ weight: 70 });
  await useExerciseNotesStore().saveNote({
    action: { exercise_id: 'squat', name: '深蹲' },
    note: { content: '稳' },
  });
  useWorkoutLogsStore().upsertLog({ _id: 'log1', end_time: 1 });

  // Fills only the keys still unset, so copies the stores wrote themselves stay. Every listed key
  // then has a value before sign-out, and its absence afterwards means something.
  for (const key of REMOVED_KEYS) if (getStorage(key) === undefined) setStorage(key, { left: 'over' });
  setStorage('room-store', { currentRoom: null });
  setStorage('other_key', 1);

  // The first four files are each named by a key that sign-out purges. The fifth is named only by
  // the exercise picture map, which stays, so that file must stay too.
  const pictures = await Promise.all([1, 2, 3, 4].map(() => writeBase64Image('aGk=', 'png')));
  const kept = await writeBase64Image('aGk=', 'png');
  setStorage('avatar_cache_alice', pictures[0]);
  setStorage('avatar_cache_alice_meta', { path: pictures[0], url: 'https://cdn.test/a.png' });
  // This key carries another user's name: the purge covers every avatar cached on the device, not
  // just Alice's. The planted values name their picture either as a bare path or as a `path`
  // field.
  setStorage('home_avatar_cache_bob', { path: pictures[1] });
  setStorage('badge_image_cache_b1', { path: pictures[2] });
  setStorage('badge_page_snapshot_wall', { badges: [] });
  setStorage('frequent_gym_image_cache_g1', pictures[3]);
  setStorage('plankora_img_cache_map', { 'https://cdn.test/squat.png': kept });
  // Puts the stores' own persisted copies on the device now, so that sign-out has real ones to
  // remove.
  flushPersistedWrites();
  return { pictures, kept };
}

describe('logout', () => {
  it('clears the user’s data from memory and the device and keeps the preferences', async () => {
    const { pictures, kept } = await aliceWithData();
    const user = useUserStore();
    user.logout();
    // Lets writes still queued at sign-out land before the checks, so a store that puts its
    // removed copy back is noticed.
    flushPersistedWrites();

    expect([user.hasLogin, user.userInfo, user.favoriteExerciseIds, await user.fetchFavorites()]).toEqual([
      false,
      {},
      [],
      [],
    ]);
    expect([
      useUserProgramStore().userPrograms,
      useBodyRecordsStore().records,
      useExerciseNotesStore().notes,
      useWorkoutLogsStore().logs,
      useRoutineStore().allRoutines,
      useLibraryStore().exercises,
    ]).toEqual([[], [], [], [], [], []]);

    expect(REMOVED_KEYS.filter((key) => getStorage(key) !== undefined)).toEqual([]);
    expect([getStorage('uni_id_token'), getStorage('uni_id_token_expired')]).toEqual([undefined, 0]);
    // Also covers `badge_page_snapshot_wall`, which names no picture but has to go with the badge
    // caches.
    expect(storageKeys().filter((key) => /avatar|badge|frequent_gym/.test(key))).toEqual([]);
    // The `user` key outlives sign-out because it holds the preferences; only the profile and
    // favourites inside it are emptied.
    expect(getStorage('user')).toMatchObject({ userInfo: {}, favoriteExerciseIds: [], weightUnit: 'lbs' });
    expect(getStorage('weight_unit')).toBe('lbs');
    for (const key of ['exercise-notes-store', 'plankora_img_cache_map', 'other_key']) {
      expect(getStorage(key), key).toBeDefined();
    }
    // Not in the list of removed keys: this one goes with the room store's own reset.
    expect(getStorage('room-store')).toBeUndefined();

    // `signOut` does not wait for the picture purge, so the files are polled for, while their keys
    // could be checked straight away above.
    await vi.waitFor(async () => {
      const exists = await Promise.all(pictures.map(savedFileExists));
      expect(exists).toEqual([false, false, false, false]);
    });
    expect(await savedFileExists(kept)).toBe(true);
    expect(env.host.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: LOGIN_PAGE_URL, ok: true });
  });

  it('lets the next user on the device start clean, with the profile read at once', async () => {
    await aliceWithData();
    const user = useUserStore();
    // Alice's profile is read just before she leaves, so anything remembered about that read would
    // keep Bob's from going out. Exactly one read is expected for him.
    await user.updateUserInfo();
    user.logout();

    const bob = await signIn('bob');
    const backend = controlBackend(local.backend);
    await user.updateUserInfo();
    expect(backend.requests.filter(isRead('uni-id-users'))).toHaveLength(1);
    expect(user.userInfo).toMatchObject({ _id: bob, username: 'bob' });

    const body = useBodyRecordsStore();
    const notes = useExerciseNotesStore();
    const programs = useUserProgramStore();
    await Promise.all([
      body.fetchRecords(),
      notes.fetchNotes(),
      programs.fetchUserPrograms(),
      user.fetchFavorites(),
    ]);
    expect([body.records, notes.notes, programs.userPrograms, user.favoriteExerciseIds]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('drops the replies of reads that were in flight at sign-out', async () => {
    await aliceWithData();
    const backend = controlBackend(local.backend);
    backend.hold((request) => request.action === 'get');
    const reads = [
      useUserStore().fetchFavorites(true),
      useBodyRecordsStore().fetchRecords(true),
      useExerciseNotesStore().fetchNotes(true),
      useUserProgramStore().fetchUserPrograms(true),
    ];
    // The four reads must be under way before `logout` runs, otherwise there would be no late
    // reply to drop.
    await settle();
    useUserStore().logout();
    // Releases the held replies once the stores are empty. A store that took its reply without
    // noticing the sign-out would show Alice's data again.
    backend.reset();
    await Promise.all(reads);
    expect([
      useUserStore().favoriteExerciseIds,
      useBodyRecordsStore().records,
      useExerciseNotesStore().notes,
      useUserProgramStore().userPrograms,
    ]).toEqual([[], [], [], []]);
  });

  it('goes on after a store fails to clear its cache', async () => {
    await aliceWithData();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The routine store comes first in the group reset under one shared guard, so its throw ends
    // that group. The body records checked below are reset under a guard of their own, and the
    // token and the login page come after both.
    vi.spyOn(useRoutineStore(), 'resetForSignOut').mockImplementation(() => {
      throw new Error('broken');
    });
    useUserStore().logout();
    await settle();
    expect(logged).toHaveBeenCalledWith('清除Store缓存失败:', expect.objectContaining({ message: 'broken' }));
    expect([
      useBodyRecordsStore().records,
      getStorage('uni_id_token'),
      env.host.navigations.at(-1)?.url,
    ]).toEqual([[], undefined, LOGIN_PAGE_URL]);
  });
});
