/*
 * Exercises the user store through its own actions, against a local backend whose replies can be
 * counted, failed or held back. Most cases sign a user in first, because the actions for
 * favourites do nothing without a profile, and then compare the store's fields with what reached
 * device storage, the backend or the toasts. The preference and restore cases work the other way
 * round: they fill storage before the first `useUserStore()`, since the store reads it while its
 * state is built. Cases about requests in flight start an action without awaiting it and look at
 * the store in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { CURRENT_USER, database, getCurrentUserId, getStoredUserInfo } from '@/cloud';
import { LOGIN_PAGE_URL } from '@/routes';
import { getStorage, onEvent, setStorage } from '@/platform';
import { controlBackend, isRead, settle, useStoreTestEnvironment } from './support/testing';
import { FREQUENT_GYMS_UPDATED_EVENT } from '@/common/keys';
import type { FrequentGym } from '@protocol/gym';
import { useUserStore } from './user';

/**
 * One environment serves all the cases. They compare whole toast lists and default preferences, so
 * each of them depends on starting with empty storage and no earlier toasts.
 */
const env = useStoreTestEnvironment();
const { local } = env;

/** Signs the user in as start-up and the sign-in event do: the stored user info becomes `userInfo`. */
async function signIn(username: string, signUp = true): Promise<string> {
  const uid = signUp ? await local.signUpAndSignIn(username) : await local.signInAs(username);
  // `true` covers the held profile, so a second user does not inherit fields of the first.
  // `hasLogin` is derived from this profile, so without this step the favourite actions would
  // treat the user as signed out.
  useUserStore().setUserInfo(getStoredUserInfo(), true);
  return uid;
}

async function addExercises(...ids: string[]): Promise<void> {
  for (const id of ids) await local.backend.services.store.insert('exercise', { _id: id, name: id });
}

const toasts = () => env.host.toasts.map((toast) => toast.title);

describe('preferences', () => {
  // Each row gives the storage key, the raw value put there, the store field and the value it must
  // read as. The rows show the limits (900 rest seconds become 600, a cadence of 12 becomes 8) and
  // that the unit is matched exactly: "LBS" reads as kg.
  it.each<[string, unknown, string, unknown]>([
    ['weight_unit', 'LBS', 'weightUnit', 'kg'],
    ['weight_unit', 'lbs', 'weightUnit', 'lbs'],
    ['default_rest_seconds', undefined, 'defaultRestSeconds', 60],
    ['default_rest_seconds', '', 'defaultRestSeconds', 60],
    ['default_rest_seconds', 900, 'defaultRestSeconds', 600],
    ['default_rest_seconds', '45', 'defaultRestSeconds', 45],
    ['voice_assist_enabled', undefined, 'voiceAssistEnabled', false],
    ['voice_assist_enabled', 'true', 'voiceAssistEnabled', false],
    ['voice_assist_enabled', true, 'voiceAssistEnabled', true],
    ['follow_along_cadence_seconds', 12, 'followAlongCadenceSeconds', 8],
    ['follow_along_cadence_seconds', 0.5, 'followAlongCadenceSeconds', 1],
    ['follow_along_cadence_seconds', 2.5, 'followAlongCadenceSeconds', 2.5],
    ['follow_along_cadence_seconds', undefined, 'followAlongCadenceSeconds', 3],
    ['follow_along_cadence_seconds', 'fast', 'followAlongCadenceSeconds', 3],
    ['follow_along_voice_enabled', '0', 'followAlongVoiceEnabled', false],
    ['follow_along_voice_enabled', 0, 'followAlongVoiceEnabled', false],
    ['follow_along_voice_enabled', 'false', 'followAlongVoiceEnabled', false],
    ['follow_along_voice_enabled', false, 'followAlongVoiceEnabled', false],
    ['follow_along_voice_enabled', 'no', 'followAlongVoiceEnabled', true],
    ['follow_along_voice_enabled', '', 'followAlongVoiceEnabled', true],
    ['follow_along_voice_enabled', undefined, 'followAlongVoiceEnabled', true],
    ['smart_recommend_official_programs_enabled', 0, 'officialProgramRecommendationsEnabled', false],
    ['smart_recommend_hot_routines_enabled', undefined, 'hotRoutineRecommendationsEnabled', true],
    ['huawei_watch_connection_enabled', '0', 'huaweiWatchConnectionEnabled', false],
  ])('reads a stored %s of %j as %s %j', (key, stored, field, expected) => {
    // An `undefined` row leaves the key absent, which tests the default of a device that never
    // saved the preference.
    if (stored !== undefined) setStorage(key, stored);
    // The store must be created after the write above, because its state takes the preferences
    // from storage only once, at creation.
    const user = useUserStore() as unknown as Record<string, unknown>;
    expect(user[field]).toBe(expected);
  });

  // Setters are more lenient than reading in one case and stricter in another: "LBS" is accepted
  // as lbs here, and a cadence of 2.46 is rounded to 2.5 before it is kept.
  it.each<[string, (user: ReturnType<typeof useUserStore>) => void, string, string, unknown]>([
    ['setWeightUnit("LBS")', (user) => user.setWeightUnit('LBS'), 'weightUnit', 'weight_unit', 'lbs'],
    ['setWeightUnit("pounds")', (user) => user.setWeightUnit('pounds'), 'weightUnit', 'weight_unit', 'kg'],
    [
      'setFollowAlongCadenceSeconds(2.46)',
      (user) => user.setFollowAlongCadenceSeconds(2.46),
      'followAlongCadenceSeconds',
      'follow_along_cadence_seconds',
      2.5,
    ],
    [
      'setFollowAlongCadenceSeconds(20)',
      (user) => user.setFollowAlongCadenceSeconds(20),
      'followAlongCadenceSeconds',
      'follow_along_cadence_seconds',
      8,
    ],
    [
      'setFollowAlongCadenceSeconds("x")',
      (user) => user.setFollowAlongCadenceSeconds('x'),
      'followAlongCadenceSeconds',
      'follow_along_cadence_seconds',
      3,
    ],
    [
      'setDefaultRestSeconds(700)',
      (user) => user.setDefaultRestSeconds(700),
      'defaultRestSeconds',
      'default_rest_seconds',
      600,
    ],
    [
      'setDefaultRestSeconds("")',
      (user) => user.setDefaultRestSeconds(''),
      'defaultRestSeconds',
      'default_rest_seconds',
      60,
    ],
    [
      'setFollowAlongVoiceEnabled(false)',
      (user) => user.setFollowAlongVoiceEnabled(false),
      'followAlongVoiceEnabled',
      'follow_along_voice_enabled',
      false,
    ],
  ])('%s stores the value in the field and under its own key', (_name, set, field, key, expected) => {
    const user = useUserStore();
    set(user);
    // The field and its key are held to the same expected value, so a setter that stored its raw
    // argument would fail on one of the two.
    expect((user as unknown as Record<string, unknown>)[field]).toBe(expected);
    expect(getStorage(key)).toBe(expected);
  });

  it('toggles with the toasts the user sees, and tells the watch module about the Huawei switch', () => {
    const user = useUserStore();
    const changes: unknown[] = [];
    // Listens before the switch is set; an event sent earlier would not be in `changes`.
    onEvent('huawei-watch-preference-changed', (payload) => changes.push(payload));
    // The unit starts as kg, so two toggles give lbs and then kg again, with one toast each.
    user.toggleWeightUnit();
    user.toggleWeightUnit();
    user.toggleVoiceAssist();
    user.toggleVoiceAssist();
    user.toggleHotRoutineRecommendations();
    user.toggleOfficialProgramRecommendations();
    user.setHuaweiWatchEnabled(false);
    // Only the unit and voice assist toggles speak to the user. The two recommendation toggles and
    // the Huawei switch add nothing to this list.
    expect(toasts()).toEqual([
      '默认单位已切换为LBS',
      '默认单位已切换为KG',
      '语音辅助已开启',
      '语音辅助已关闭',
    ]);
    expect(env.host.toasts.every((toast) => toast.icon === 'none')).toBe(true);
    expect(changes).toEqual([{ enabled: false }]);
    // An absent recommendation switch reads as on, so a single toggle is enough to store `false`.
    expect([
      getStorage('smart_recommend_hot_routines_enabled'),
      getStorage('smart_recommend_official_programs_enabled'),
      getStorage('huawei_watch_connection_enabled'),
    ]).toEqual([false, false, false]);
  });
});

describe('setUserInfo', () => {
  it('merges or covers, and writes the stored user info', () => {
    const user = useUserStore();
    expect(user.hasLogin).toBe(false);
    user.setUserInfo({ _id: 'u1', nickname: 'A' });
    // The record form `{ cover: false }` merges just as leaving the argument out does, so the id
    // and nickname of the first call stay.
    user.setUserInfo({ height: 180 }, { cover: false });
    expect(getStorage('uni-id-pages-userInfo')).toEqual({ _id: 'u1', nickname: 'A', height: 180 });
    // `login` covers: nickname and height are gone afterwards, not merged under the new id.
    user.login({ _id: 'u2' });
    expect([user.userInfo, user.hasLogin]).toEqual([{ _id: 'u2' }, true]);
    // A null profile becomes an empty record, which is also what is stored; the key is not
    // removed. With no fields left, `hasLogin` turns false.
    user.setUserInfo(null, true);
    expect([getStorage('uni-id-pages-userInfo'), user.hasLogin]).toEqual([{}, false]);
  });

  it('reads a profile of an older build: the id as `id`, numbers as text', () => {
    const user = useUserStore();
    // The cast lets a shape through that the profile type does not allow. The reader copies `id`
    // to `_id`, keeps `id` as well, and turns "180" into 180.
    user.setUserInfo({ id: 'u1', height: '180', gender: '1' } as never, true);
    expect(user.userInfo).toEqual({ _id: 'u1', id: 'u1', height: 180, gender: 1 });
  });
});

describe('updateUserInfo', () => {
  it('shares one read between two calls and skips a third within 15 s of its success', async () => {
    // Only `Date` is faked: the clock stands still until it is set, while real timers still run
    // for whatever the backend and the store wait on.
    vi.useFakeTimers({ toFake: ['Date'] });
    const uid = await signIn('alice');
    // Put in place after the sign-in, so that the count covers the reads the store itself makes.
    const backend = controlBackend(local.backend);
    const profileReads = () => backend.requests.filter(isRead('uni-id-users')).length;
    const user = useUserStore();

    // Both calls start before either has a reply, so the second must join the first read.
    await Promise.all([user.updateUserInfo(), user.updateUserInfo()]);
    expect(profileReads()).toBe(1);
    expect(user.userInfo).toMatchObject({ _id: uid, username: 'alice' });
    // 14 s after the successful read is still inside the 15 s window; the 2 s added below make it
    // 16 s, and the next call reads again.
    vi.setSystemTime(Date.now() + 14_000);
    await user.updateUserInfo();
    expect(profileReads()).toBe(1);
    vi.setSystemTime(Date.now() + 2_000);
    await user.updateUserInfo();
    expect(profileReads()).toBe(2);
  });

  it('does nothing while nobody is signed in, and logs a failed read without changing the profile', async () => {
    const backend = controlBackend(local.backend);
    const user = useUserStore();
    await user.updateUserInfo();
    // Without a sign-in the action must stop before any request, not send one and ignore the
    // reply.
    expect(backend.requests).toEqual([]);

    await signIn('alice');
    // A copy taken before the failing read, so that a later change of the store's profile cannot
    // change the expected value too.
    const held = { ...user.userInfo };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.fail(isRead('uni-id-users'));
    await user.updateUserInfo();
    expect(logged).toHaveBeenCalledWith('获取用户信息失败:', expect.anything());
    // All held fields must be as before, and the id must be that of the device's sign-in.
    expect(user.userInfo).toEqual({ ...held, _id: getCurrentUserId() });
  });

  it('writes a patch, and says "没有改变" when the account already holds it, leaving the profile', async () => {
    const uid = await signIn('alice');
    const user = useUserStore();
    await user.updateUserInfo({ nickname: '小明', height: 175 });
    expect(user.userInfo).toMatchObject({ nickname: '小明', height: 175 });
    // Reads the account straight from the backend, past the store, to prove that the patch was
    // written and not just kept locally.
    const [saved] = (await database().collection('uni-id-users').where({ _id: CURRENT_USER }).get()).data;
    expect(saved).toMatchObject({ _id: uid, nickname: '小明', height: 175 });

    // Makes the store differ from the account on purpose. The account already holds "小明", so the
    // patch below changes nothing there, and the local nickname shows whether the store was
    // touched.
    user.setUserInfo({ nickname: 'held here only' });
    await user.updateUserInfo({ nickname: '小明' });
    expect(user.userInfo.nickname).toBe('held here only');
    expect(env.host.toasts.map((toast) => [toast.title, toast.duration])).toEqual([
      ['更新成功', 3000],
      ['没有改变', 3000],
    ]);
  });

  it('logs a refused patch without a toast and without telling the caller', async () => {
    await signIn('alice');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = useUserStore();
    // The promise resolves even though the backend refuses the change of username; the log is the
    // only sign of the failure.
    await expect(user.updateUserInfo({ username: 'someone_else' })).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('更新用户信息失败:', expect.anything());
    expect([env.host.toasts, user.userInfo.username]).toEqual([[], 'alice']);
  });

  it('drops a profile reply that arrives after sign-out', async () => {
    await signIn('alice');
    const backend = controlBackend(local.backend);
    // Holds the reply back so that the sign-out happens while the read is in flight.
    backend.hold(isRead('uni-id-users'));
    const user = useUserStore();
    const read = user.updateUserInfo();
    user.logout();
    // The reply has to be released before `read` is awaited, or the test would wait for a reply
    // that is still held.
    await backend.release();
    await read;
    // A late reply that was still applied would fill `userInfo` again, and `hasLogin` would turn
    // true after the sign-out.
    expect([user.userInfo, user.hasLogin]).toEqual([{}, false]);
  });
});

describe('favourites', () => {
  it('reads once per user, shares a read in flight, and reads again when forced', async () => {
    await addExercises('squat', 'bench');
    await signIn('alice');
    const user = useUserStore();
    // This first read, though empty, marks the list as read for this user, which is why the
    // unforced fetch below sends no request.
    expect(await user.fetchFavorites()).toEqual([]);
    await user.toggleFavorite('squat');
    const backend = controlBackend(local.backend);
    const reads = () => backend.requests.filter(isRead('user_favorite_exercises')).length;

    expect(await user.fetchFavorites()).toEqual(['squat']);
    expect(reads()).toBe(0);
    // `force` skips the "already read" test but not the read in flight, so two forced calls end in
    // one request.
    const [first, second] = await Promise.all([user.fetchFavorites(true), user.fetchFavorites(true)]);
    expect([first, second, reads()]).toEqual([['squat'], ['squat'], 1]);
    expect(backend.requests[0].query).toMatchObject({ limit: 1000, field: { exercise_id: true } });
  });

  it('reads the favourites of another user who signs in on the same device', async () => {
    await addExercises('squat', 'bench');
    await signIn('alice');
    const user = useUserStore();
    await user.toggleFavorite('squat');
    await user.fetchFavorites();
    // There is no sign-out in between, so the store still holds alice's "squat" when bob toggles
    // "bench". The list was read for alice's id, so the fetch below reads again and replaces both
    // entries with bob's own.
    await signIn('bob');
    await user.toggleFavorite('bench');
    expect(await user.fetchFavorites()).toEqual(['bench']);
  });

  it('switches at once and, when the backend refuses, reverts with the id moved to the end', async () => {
    await addExercises('squat', 'bench', 'row');
    await signIn('alice');
    const user = useUserStore();
    for (const id of ['squat', 'bench', 'row']) await user.toggleFavorite(id);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const call = vi.spyOn(local.backend, 'callFunction');

    // Only the next call gets this reply. It arrives as a normal answer with an error code, while
    // the second half of the case uses a call that rejects; both must revert.
    call.mockResolvedValueOnce({ code: 500, msg: '服务繁忙' });
    // Not awaited yet: the list changes before the action's first wait, and that moment is what
    // the next line checks.
    const removal = user.toggleFavorite('bench');
    expect(user.favoriteExerciseIds).toEqual(['squat', 'row']);
    await removal;
    // The revert adds "bench" at the end: [squat, row] becomes [squat, row, bench], not the order
    // before the removal.
    expect(user.favoriteExerciseIds).toEqual(['squat', 'row', 'bench']);

    call.mockRejectedValueOnce(new Error('offline'));
    const addition = user.toggleFavorite('press');
    expect(user.favoriteExerciseSet.has('press')).toBe(true);
    await addition;
    expect(user.favoriteExerciseIds).toEqual(['squat', 'row', 'bench']);

    expect(toasts()).toEqual(['操作失败，请重试', '操作失败，请重试']);
    expect(logged).toHaveBeenCalledWith('切换收藏失败:', expect.objectContaining({ message: '服务繁忙' }));
    // Neither refused switch reached the backend, so a forced read returns its three favourites,
    // "bench" back in the middle and "press" absent.
    expect(await user.fetchFavorites(true)).toEqual(['squat', 'bench', 'row']);
  });

  it('asks a signed-out user to sign in and calls nothing', async () => {
    const call = vi.spyOn(local.backend, 'callFunction');
    const user = useUserStore();
    await user.toggleFavorite('squat');
    // The entries are evaluated from left to right, so the call count is taken before
    // `fetchFavorites` runs and covers the toggle alone.
    expect([toasts(), call.mock.calls.length, await user.fetchFavorites()]).toEqual([['请先登录'], 0, []]);
  });
});

describe('persistence', () => {
  it('restores the profile, preferences and favourites after a restart', async () => {
    await addExercises('squat');
    const uid = await signIn('alice');
    const user = useUserStore();
    await user.toggleFavorite('squat');
    user.setWeightUnit('lbs');
    // 4.2 lies within the limits and has one decimal, so it is kept unchanged and must come back
    // exactly.
    user.setFollowAlongCadenceSeconds(4.2);
    user.setHuaweiWatchEnabled(false);

    env.restart();
    // The store has to be fetched again after the restart; `user` still refers to the one from
    // before.
    const restored = useUserStore();
    expect(restored.userInfo._id).toBe(uid);
    expect([
      restored.weightUnit,
      restored.followAlongCadenceSeconds,
      restored.huaweiWatchConnectionEnabled,
      restored.favoriteExerciseIds,
    ]).toEqual(['lbs', 4.2, false, ['squat']]);
  });

  // Each row breaks the persisted record in one place, and the state must come out as if there
  // were no such record.
  it.each<[string, unknown]>([
    ['not a record', 'broken'],
    ['a list', [1, 2]],
    ['a profile that is not a record', { userInfo: 'alice' }],
    ['favourites that are not text', { favoriteExerciseIds: [1, 2] }],
    ['a preference of the wrong kind', { weightUnit: 5 }],
  ])('restores the defaults with a warning when "user" holds %s', (_case, stored) => {
    setStorage('user', stored);
    // The default unit is the one under the preference's own key, so a dropped record still gives
    // lbs here, not kg.
    setStorage('weight_unit', 'lbs');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = useUserStore();
    expect([user.userInfo, user.favoriteExerciseIds, user.weightUnit]).toEqual([{}, [], 'lbs']);
    expect(warned).toHaveBeenCalled();
  });

  it('restores a profile an older build stored through the profile reader', () => {
    // The old `id` becomes `_id`, the text height a number, and an avatar given as plain text
    // reads as null.
    setStorage('user', { userInfo: { id: 'u1', height: '172', avatar_file: 'a.png' } });
    expect(useUserStore().userInfo).toEqual({ _id: 'u1', id: 'u1', height: 172, avatar_file: null });
  });

  it('reads a stored record through the preference rules', () => {
    // Persisted values get the same treatment as the separate keys: "LBS" is no exact match and
    // reads as kg, and 30 is cut to 8.
    setStorage('user', { weightUnit: 'LBS', followAlongCadenceSeconds: 30, favoriteExerciseIds: ['a'] });
    const user = useUserStore();
    expect([user.weightUnit, user.followAlongCadenceSeconds, user.favoriteExerciseIds]).toEqual([
      'kg',
      8,
      ['a'],
    ]);
  });
});

describe('logout', () => {
  it('signs out and opens the password sign-in page', async () => {
    await signIn('alice');
    const user = useUserStore();
    user.logout();
    // `logout` returns at once, so the test waits here for the work it started before looking at
    // storage and navigation.
    await settle();
    expect([user.hasLogin, getStorage('uni_id_token'), getStorage('uni_id_token_expired')]).toEqual([
      false,
      undefined,
      0,
    ]);
    // The profile is empty now, so this answers with an empty list without reading.
    expect(await user.fetchFavorites()).toEqual([]);
    expect(env.host.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: LOGIN_PAGE_URL });
  });
});

describe('frequent gyms', () => {
  const gym = (id: string): FrequentGym => ({ id, name: `馆${id}`, image_file: null, updated_at: 1 });

  it('takes a new default only when it names a gym of the list, and tells the pages', async () => {
    await signIn('alice');
    const user = useUserStore();
    const heard: unknown[] = [];
    onEvent(FREQUENT_GYMS_UPDATED_EVENT, (fields) => heard.push(fields));
    // The change function receives the current list and returns the new one; here it ignores the
    // old list and sets two gyms.
    await user.updateFrequentGyms(() => [gym('a'), gym('b')]);
    expect((await user.updateFrequentGyms((gyms) => gyms, 'b')).default_frequent_gym_id).toBe('b');
    expect(user.userInfo.default_frequent_gym_id).toBe('b');
    // "gone" is not in the list, so the default falls to the first gym, "a", and does not stay at
    // the "b" set just before.
    expect((await user.updateFrequentGyms((gyms) => gyms, 'gone')).default_frequent_gym_id).toBe('a');
    // without a new default the held one stays
    expect((await user.updateFrequentGyms((gyms) => [...gyms, gym('c')])).default_frequent_gym_id).toBe('a');
    // One event for each of the four updates, including the two that left the list itself as it
    // was.
    expect(heard).toHaveLength(4);
  });
});
