/**
 * The signed-in user: who is signed in on the device (the id, kept with every sign-in, refresh and sign-out,
 * and the start pages' sign-in test), the account profile (`uni-id-users`) with its gym list, another
 * user's public profile, the device-local preferences (each also under its own storage key), the favourite
 * exercises, and signing out.
 */
import { defineStore, getActivePinia } from 'pinia';
import {
  callFunction,
  CURRENT_USER,
  database,
  errorMessage,
  getCurrentUserId,
  getStoredUserInfo,
  isCodeSuccess,
  onSessionChange,
  passesSignInTest,
  signOutLocally,
} from '@/cloud';
import {
  DEFAULT_REST_SECONDS_KEY,
  FREQUENT_GYMS_UPDATED_EVENT,
  FOLLOW_ALONG_CADENCE_SECONDS_KEY,
  FOLLOW_ALONG_VOICE_ENABLED_KEY,
  HOT_ROUTINE_RECOMMENDATIONS_KEY,
  HUAWEI_WATCH_CONNECTION_KEY,
  HUAWEI_WATCH_PREFERENCE_CHANGED_EVENT,
  OFFICIAL_PROGRAM_RECOMMENDATIONS_KEY,
  USER_INFO_KEY,
  USER_STORE_KEY,
  VOICE_ASSIST_ENABLED_KEY,
  WEIGHT_UNIT_KEY,
} from '@/common/keys';
import { emitEvent, onPlatformReset, readStorage, showToast, writeStorage } from '@/platform';
import { firstReplyDocument } from '@/stores/support/paging';
import { restoreByKind } from '@/stores/support/persistence';
import { runSignOutHook } from '@/stores/support/signOutHook';
import { storePrivate } from '@/stores/support/storePrivate';
import { COLLECTIONS } from '@protocol/collections';
import type { FrequentGym } from '@protocol/gym';
import type { WeightUnit } from '@protocol/training';
import type { UserProfile, UserSettings } from '@protocol/user';
import { toIdText } from '@/utils/core/ids';
import { normalizeFollowAlongCadence } from '@/utils/followAlongVoice';
import { gymListChange, normalizeFrequentGyms, type GymListChange } from '@/utils/frequentGyms';
import { clampRestSeconds, DEFAULT_REST_SECONDS } from '@/utils/restTime';
import { isRecord, toKey, toNumber, toText, type LooseRecord } from '@/utils/core/values';
import { UNIT_KG, UNIT_LBS } from '@/utils/weightUnit';
import { ACCOUNT_PRIVACY_ACTIONS } from './user/accountPrivacy';

const TOGGLE_FAVORITE = 'toggle_favorite';
const PROFILE_FIELDS =
  'mobile,nickname,username,email,avatar_file,height,gender,frequent_gyms,default_frequent_gym_id';
/** What the app shows of another user (a partner, a log's owner). */
const PUBLIC_PROFILE_FIELDS = 'nickname, username, avatar, avatar_file, gender';
const PROFILE_REREAD_MS = 15_000;
const FAVORITES_LIMIT = 1000;
const CADENCE = { min: 1, max: 8, fallback: 3 };
const UPDATE_TOAST_MS = 3000;

/** Absent or empty gives the default (true); false, "false", 0 and "0" give false; anything else true. */
function readSwitch(stored: unknown): boolean {
  if (stored === undefined || stored === null || stored === '') return true;
  return !(stored === false || stored === 'false' || stored === 0 || stored === '0');
}

function clampCadence(seconds: number): number {
  return Math.min(CADENCE.max, Math.max(CADENCE.min, seconds));
}

function readCadence(stored: unknown): number {
  const seconds = toNumber(stored);
  return Number.isFinite(seconds) ? clampCadence(seconds) : CADENCE.fallback;
}

type PreferenceReaders = {
  [F in keyof UserSettings]: { key: string; read(stored: unknown): UserSettings[F] };
};

/** Each preference's storage key and how a stored value is read. */
const PREFERENCES: PreferenceReaders = {
  weightUnit: { key: WEIGHT_UNIT_KEY, read: (stored) => (stored === UNIT_LBS ? UNIT_LBS : UNIT_KG) },
  defaultRestSeconds: {
    key: DEFAULT_REST_SECONDS_KEY,
    read: (stored) => clampRestSeconds(stored, DEFAULT_REST_SECONDS),
  },
  voiceAssistEnabled: { key: VOICE_ASSIST_ENABLED_KEY, read: (stored) => stored === true },
  followAlongVoiceEnabled: { key: FOLLOW_ALONG_VOICE_ENABLED_KEY, read: readSwitch },
  followAlongCadenceSeconds: { key: FOLLOW_ALONG_CADENCE_SECONDS_KEY, read: readCadence },
  officialProgramRecommendationsEnabled: { key: OFFICIAL_PROGRAM_RECOMMENDATIONS_KEY, read: readSwitch },
  hotRoutineRecommendationsEnabled: { key: HOT_ROUTINE_RECOMMENDATIONS_KEY, read: readSwitch },
  huaweiWatchConnectionEnabled: { key: HUAWEI_WATCH_CONNECTION_KEY, read: readSwitch },
};

const PREFERENCE_FIELDS = Object.keys(PREFERENCES) as Array<keyof UserSettings>;

function readStored(key: string): unknown {
  return readStorage(key, undefined, '[user]');
}

function writeStored(key: string, value: unknown): void {
  writeStorage(key, value, '[user]');
}

function readPreferences(): UserSettings {
  const settings = {} as Record<keyof UserSettings, unknown>;
  for (const field of PREFERENCE_FIELDS)
    settings[field] = PREFERENCES[field].read(readStored(PREFERENCES[field].key));
  return settings as UserSettings;
}

interface UserState extends UserSettings {
  userInfo: UserProfile;
  favoriteExerciseIds: string[];
  /** the id of the user signed in on the device; "" when nobody is (never persisted: the sign-in is) */
  sessionUserId: string;
}

const PERSISTED_FIELDS: Array<keyof UserState> = ['userInfo', ...PREFERENCE_FIELDS, 'favoriteExerciseIds'];

/** The persisted record: kinds as in the defaults, favourites all text, preferences by their reading rules. */
function restoreUserState(stored: Record<string, unknown>, defaults: UserState): Partial<UserState> | null {
  const restored = restoreByKind(stored, defaults) as Record<string, unknown> | null;
  if (!restored) return null;
  const favorites = restored.favoriteExerciseIds;
  if (Array.isArray(favorites) && !favorites.every((id) => typeof id === 'string')) return null;
  for (const field of PREFERENCE_FIELDS) {
    if (field in restored) restored[field] = PREFERENCES[field].read(restored[field]);
  }
  return restored as Partial<UserState>;
}

interface UserPrivate {
  /** raised by sign-out: replies of reads and calls begun before it are dropped */
  epoch: number;
  profileRead?: Promise<void>;
  /** epoch ms of the last successful profile read; null before the first */
  profileReadAt: number | null;
  favoritesRead?: Promise<string[]>;
  /** the user the held favourites were read for; null when not read since start or sign-out */
  favoritesReadFor: string | null;
}

const privateOf = storePrivate<UserPrivate>(() => ({
  epoch: 0,
  profileReadAt: null,
  favoritesReadFor: null,
}));

function coverFlag(cover: boolean | { cover?: boolean } | undefined): boolean {
  return isRecord(cover) ? cover.cover === true : cover === true;
}

/** What the helpers below need of the store; they are not part of its interface. */
interface UserStoreCore extends UserState {
  setUserInfo(info: UserProfile, cover?: boolean): void;
}

function savePreference<F extends keyof UserSettings>(
  store: UserStoreCore,
  field: F,
  value: UserSettings[F],
): void {
  (store as UserSettings)[field] = value;
  writeStored(PREFERENCES[field].key, value);
}

const accounts = <T = UserProfile>() => database().collection<T>(COLLECTIONS.users);

async function fetchProfile(store: UserStoreCore, epoch: number): Promise<void> {
  const own = privateOf(store);
  try {
    const reply = await accounts().where({ _id: CURRENT_USER }).field(PROFILE_FIELDS).get();
    if (own.epoch !== epoch) return;
    if (reply.data.length > 0) store.setUserInfo(reply.data[0], true);
    own.profileReadAt = Date.now();
  } catch (error) {
    console.error('获取用户信息失败:', error);
  }
}

/** Concurrent reads share one request; a read within 15 s of the last successful one is skipped. */
function readProfile(store: UserStoreCore): Promise<void> {
  const own = privateOf(store);
  if (own.profileRead) return own.profileRead;
  const readAt = own.profileReadAt;
  if (readAt !== null && Date.now() - readAt < PROFILE_REREAD_MS && toIdText(store.userInfo._id)) {
    return Promise.resolve();
  }
  store.setUserInfo({ ...store.userInfo, _id: getCurrentUserId() }, true);
  const read = fetchProfile(store, own.epoch).finally(() => {
    if (own.profileRead === read) own.profileRead = undefined;
  });
  own.profileRead = read;
  return read;
}

async function writeProfile(store: UserStoreCore, patch: UserProfile): Promise<void> {
  const own = privateOf(store);
  const epoch = own.epoch;
  try {
    const reply = await accounts().where({ _id: CURRENT_USER }).update(patch);
    if (own.epoch !== epoch) return;
    if (reply.updated > 0) {
      showToast({ title: '更新成功', icon: 'none', duration: UPDATE_TOAST_MS });
      store.setUserInfo(patch);
    } else {
      showToast({ title: '没有改变', icon: 'none', duration: UPDATE_TOAST_MS });
    }
  } catch (error) {
    console.error('更新用户信息失败:', error);
  }
}

async function readFavorites(store: UserStoreCore, uid: string, epoch: number): Promise<string[]> {
  const own = privateOf(store);
  try {
    const reply = await database()
      .collection<{ exercise_id?: unknown }>(COLLECTIONS.favoriteExercises)
      .where({ user_id: CURRENT_USER })
      .field('exercise_id')
      .limit(FAVORITES_LIMIT)
      .get();
    if (own.epoch !== epoch) return [];
    store.favoriteExerciseIds = reply.data.map((doc) => toIdText(doc.exercise_id)).filter(Boolean);
    own.favoritesReadFor = uid;
  } catch (error) {
    console.error('获取收藏列表失败:', error);
  }
  return [...store.favoriteExerciseIds];
}

/** The account's gym list as the backend holds it now, or the local copy when it cannot be read. */
async function currentGymList(store: UserStoreCore): Promise<{ gyms: unknown; defaultId: unknown }> {
  const local = { gyms: store.userInfo.frequent_gyms, defaultId: store.userInfo.default_frequent_gym_id };
  try {
    const reply = await accounts<LooseRecord>()
      .where({ _id: CURRENT_USER })
      .field(['frequent_gyms', 'default_frequent_gym_id'])
      .get();
    const account = reply.data[0];
    if (!isRecord(account) || !Array.isArray(account.frequent_gyms)) return local;
    return { gyms: account.frequent_gyms, defaultId: account.default_frequent_gym_id };
  } catch (error) {
    console.warn('[gym/detail] the account could not be read; the local gym list is changed', error);
    return local;
  }
}

/** Adds the id at the end of the list, or removes it. */
function setFavorite(store: UserStoreCore, id: string, favorite: boolean): void {
  const others = store.favoriteExerciseIds.filter((held) => held !== id);
  store.favoriteExerciseIds = favorite ? [...others, id] : others;
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    userInfo: getStoredUserInfo() as UserProfile,
    ...readPreferences(),
    favoriteExerciseIds: [],
    sessionUserId: getCurrentUserId(),
  }),

  getters: {
    /** The signed-in user's id while the device holds a sign-in (also an expired one); "" otherwise. */
    userId(): string {
      return this.sessionUserId;
    },
    hasLogin(): boolean {
      return Object.keys(this.userInfo).length > 0;
    },
    favoriteExerciseSet(): Set<string> {
      return new Set(this.favoriteExerciseIds);
    },
  },

  actions: {
    /** Takes the device's sign-in again (after a sign-in, a token refresh or a sign-out). */
    followSession(): void {
      this.sessionUserId = getCurrentUserId();
    },

    /** The start pages' test: a valid sign-in whose stored user info has a field; read when asked, as it expires. */
    passesSignInTest(): boolean {
      return passesSignInTest();
    },

    /** Forgets a sign-in that no longer passes on this device (the backend is not told). */
    forgetDeviceSignIn(): void {
      signOutLocally();
    },

    setUserInfo(info: UserProfile | null | undefined, cover: boolean | { cover?: boolean } = false): void {
      const next = isRecord(info) ? info : {};
      this.userInfo = coverFlag(cover) ? { ...next } : { ...this.userInfo, ...next };
      writeStored(USER_INFO_KEY, this.userInfo);
    },

    login(info: UserProfile): void {
      this.setUserInfo(info, true);
    },

    /** Without a patch re-reads the profile; with one writes it to the user's account document. */
    async updateUserInfo(patch?: UserProfile | null): Promise<void> {
      if (!this.hasLogin) return;
      if (isRecord(patch)) return writeProfile(this, patch);
      return readProfile(this);
    },

    /** The badge wall's gender choice, written to the own account and the stored profile; throws when nothing was written. */
    async saveGender(gender: 1 | 2): Promise<void> {
      const reply = await accounts().where({ _id: CURRENT_USER }).update({ gender });
      if (!(reply.updated > 0)) throw new Error('no account record was updated');
      this.setUserInfo({ gender });
    },

    /**
     * Applies a change to the account's current gym list (so that gyms added elsewhere meanwhile are kept),
     * writes it with its default (the one given, else the one held, as long as it names a gym of the list),
     * merges it into the user info and announces it. A failed write throws.
     */
    async updateFrequentGyms(
      change: (gyms: FrequentGym[]) => FrequentGym[],
      defaultId?: string,
    ): Promise<GymListChange> {
      const current = await currentGymList(this);
      const wanted = defaultId ?? toText(current.defaultId);
      const next = gymListChange(change(normalizeFrequentGyms(current.gyms)), wanted);
      const reply = await accounts().where({ _id: CURRENT_USER }).update(next);
      if (!isRecord(reply) || typeof reply.updated !== 'number') throw new Error('健身房保存结果无效');
      this.setUserInfo(next);
      emitEvent(FREQUENT_GYMS_UPDATED_EVENT, next);
      return next;
    },

    /** What another user shows of themselves (name, avatar, gender); null when there is no such user. */
    async fetchPublicProfile(uid: string): Promise<LooseRecord | null> {
      const reply = await accounts<LooseRecord>().where({ _id: uid }).field(PUBLIC_PROFILE_FIELDS).get();
      return firstReplyDocument(reply);
    },

    /** The favourite exercise ids; read once per user until forced. */
    fetchFavorites(force = false): Promise<string[]> {
      if (!this.hasLogin) return Promise.resolve([]);
      const own = privateOf(this);
      const uid = getCurrentUserId();
      if (!force && own.favoritesReadFor === uid) return Promise.resolve([...this.favoriteExerciseIds]);
      if (own.favoritesRead) return own.favoritesRead;
      const read = readFavorites(this, uid, own.epoch).finally(() => {
        if (own.favoritesRead === read) own.favoritesRead = undefined;
      });
      own.favoritesRead = read;
      return read;
    },

    /** Switches one favourite at once and reverts the switch when the backend refuses it. */
    async toggleFavorite(exerciseId: string): Promise<void> {
      if (!this.hasLogin) {
        showToast({ title: '请先登录', icon: 'none' });
        return;
      }
      const id = toIdText(exerciseId);
      const wasFavorite = this.favoriteExerciseIds.includes(id);
      setFavorite(this, id, !wasFavorite);
      const epoch = privateOf(this).epoch;
      try {
        const { result } = await callFunction<unknown>({
          name: TOGGLE_FAVORITE,
          data: { exercise_id: id },
        });
        if (!isCodeSuccess(result)) throw new Error(errorMessage(result, '操作失败'));
      } catch (error) {
        console.error('切换收藏失败:', error);
        showToast({ title: '操作失败，请重试', icon: 'none' });
        if (privateOf(this).epoch === epoch) setFavorite(this, id, wasFavorite);
      }
    },

    setWeightUnit(unit: string): void {
      const next: WeightUnit = toKey(unit) === UNIT_LBS ? UNIT_LBS : UNIT_KG;
      savePreference(this, 'weightUnit', next);
    },

    toggleWeightUnit(): void {
      this.setWeightUnit(this.weightUnit === UNIT_LBS ? UNIT_KG : UNIT_LBS);
      showToast({ title: `默认单位已切换为${this.weightUnit.toUpperCase()}`, icon: 'none' });
    },

    setDefaultRestSeconds(seconds: unknown): void {
      savePreference(this, 'defaultRestSeconds', clampRestSeconds(seconds, DEFAULT_REST_SECONDS));
    },

    setVoiceAssistEnabled(enabled: boolean): void {
      savePreference(this, 'voiceAssistEnabled', Boolean(enabled));
    },

    toggleVoiceAssist(): void {
      this.setVoiceAssistEnabled(!this.voiceAssistEnabled);
      showToast({ title: this.voiceAssistEnabled ? '语音辅助已开启' : '语音辅助已关闭', icon: 'none' });
    },

    setFollowAlongVoiceEnabled(enabled: boolean): void {
      savePreference(this, 'followAlongVoiceEnabled', Boolean(enabled));
    },

    setFollowAlongCadenceSeconds(seconds: unknown): void {
      savePreference(this, 'followAlongCadenceSeconds', normalizeFollowAlongCadence(seconds));
    },

    setOfficialProgramRecommendationsEnabled(enabled: boolean): void {
      savePreference(this, 'officialProgramRecommendationsEnabled', Boolean(enabled));
    },

    toggleOfficialProgramRecommendations(): void {
      this.setOfficialProgramRecommendationsEnabled(!this.officialProgramRecommendationsEnabled);
    },

    setHotRoutineRecommendationsEnabled(enabled: boolean): void {
      savePreference(this, 'hotRoutineRecommendationsEnabled', Boolean(enabled));
    },

    toggleHotRoutineRecommendations(): void {
      this.setHotRoutineRecommendationsEnabled(!this.hotRoutineRecommendationsEnabled);
    },

    setHuaweiWatchEnabled(enabled: boolean): void {
      savePreference(this, 'huaweiWatchConnectionEnabled', Boolean(enabled));
      emitEvent(HUAWEI_WATCH_PREFERENCE_CHANGED_EVENT, { enabled: this.huaweiWatchConnectionEnabled });
    },

    /** The newest score record of the signed-in user (`score`, `balance`), or null when there is none. */
    async fetchLatestScore(): Promise<{ score?: number; balance?: number } | null> {
      const reply = await database()
        .collection<{ score?: number; balance?: number }>(COLLECTIONS.scores)
        .where({ user_id: CURRENT_USER })
        .orderBy('create_date', 'desc')
        .field('score,balance')
        .limit(1)
        .get();
      return firstReplyDocument(reply);
    },

    /** The account's own invitation code; '' when it has none. */
    async fetchInviteCode(): Promise<string> {
      const reply = await accounts<{ my_invite_code?: unknown }>()
        .where({ _id: CURRENT_USER })
        .field('my_invite_code')
        .get();
      return toIdText(firstReplyDocument(reply)?.my_invite_code);
    },

    /**
     * Signs out: forgets the profile, the favourites and every read in flight, then clears the user's data
     * on the device and opens the password sign-in page. Returns at once; saved pictures go afterwards.
     */
    logout(): void {
      const own = privateOf(this);
      own.epoch += 1;
      own.profileRead = undefined;
      own.profileReadAt = null;
      own.favoritesRead = undefined;
      own.favoritesReadFor = null;
      this.userInfo = {};
      this.favoriteExerciseIds = [];
      runSignOutHook();
    },

    ...ACCOUNT_PRIVACY_ACTIONS,
  },

  persist: { key: USER_STORE_KEY, pick: PERSISTED_FIELDS, restore: restoreUserState },
});

let followingSessions = false;
onPlatformReset(() => {
  followingSessions = false;
});

/** Keeps the user store's id with the device's sign-in; the store set-up calls it, once per start. */
export function followSessionsInUserStore(): void {
  if (followingSessions) return;
  followingSessions = true;
  onSessionChange(() => {
    const pinia = getActivePinia();
    if (pinia?.state.value.user) useUserStore(pinia).followSession();
  });
}
