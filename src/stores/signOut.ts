/**
 * Clearing the signed-in user's data from the device at sign-out: every user-bound store in memory, the
 * token, the saved avatar, badge and gym pictures, and the persisted copies and hand-off keys, then the
 * password sign-in page. The user store's own profile and favourites are emptied by its `logout`.
 */
import { signOutLocally } from '@/cloud';
import {
  ACTION_DETAIL_STORE_KEY,
  ACTIVITIES_CACHE_TIMESTAMP_KEY,
  BODY_RECORDS_STORE_KEY,
  EXERCISE_CACHE_KEY,
  LIBRARY_STORE_KEY,
  MY_AVATAR_CACHE_KEY,
  NEED_REFRESH_ROUTINES_KEY,
  PARTNER_ACTIVITIES_STORE_KEY,
  PARTNERS_CACHE_KEY,
  PARTNERS_STORE_KEY,
  ROUTINE_STORE_KEY,
  USER_INFO_KEY,
  USER_PROGRAM_STORE_KEY,
  WORKOUT_LOGS_STORE_KEY,
  WORKOUT_STORE_KEY,
} from '@/common/keys';
import { SIGN_OUT_HAND_OFF_KEYS } from '@/common/libraryHandOff';
import { LOGIN_PAGE_URL } from '@/routes';
import { reLaunch } from '@/platform';
import { purgeAllAvatarCaches } from '@/utils/avatarCache';
import { purgeAllBadgeImageCaches } from '@/utils/badgeImageCache';
import { purgeAllFrequentGymImageCaches } from '@/utils/frequentGymImageCache';
import { useBodyRecordsStore } from './bodyRecords';
import { useExerciseNotesStore } from './exerciseNotes';
import { useLibraryStore } from './library';
import { useMessagesStore } from './messages';
import { usePartnerActivitiesStore } from './partnerActivities';
import { usePartnersStore } from './partners';
import { forgetPersisted } from './support/persistence';
import { useRoomStore } from './room';
import { useRoutineStore } from './routine';
import { useUserProgramStore } from './userProgram';
import { useWorkoutStore } from './workout';
import { useWorkoutLogsStore } from './workoutLogs';

/**
 * Removed at sign-out. "user" (preferences), "exercise-notes-store", the exercise picture cache and every
 * other key stay; "room-store" and "active_room_id" go with the room store's reset.
 */
const SIGN_OUT_REMOVED_KEYS: readonly string[] = [
  USER_INFO_KEY,
  NEED_REFRESH_ROUTINES_KEY,
  ...SIGN_OUT_HAND_OFF_KEYS,
  ROUTINE_STORE_KEY,
  LIBRARY_STORE_KEY,
  WORKOUT_LOGS_STORE_KEY,
  USER_PROGRAM_STORE_KEY,
  WORKOUT_STORE_KEY,
  BODY_RECORDS_STORE_KEY,
  ACTION_DETAIL_STORE_KEY,
  EXERCISE_CACHE_KEY,
  PARTNERS_STORE_KEY,
  PARTNER_ACTIVITIES_STORE_KEY,
  MY_AVATAR_CACHE_KEY,
  PARTNERS_CACHE_KEY,
  ACTIVITIES_CACHE_TIMESTAMP_KEY,
];

interface UserBoundStore {
  resetForSignOut(): void;
}

/** The stores whose caches sign-out clears first, in this order and in one guarded step. */
const CACHED_STORES: ReadonlyArray<() => UserBoundStore> = [
  () => useRoutineStore(),
  () => useLibraryStore(),
  () => useWorkoutLogsStore(),
];

/** Every further store holding the signed-in user's data: the next user on the device must not see it. */
const USER_BOUND_STORES: ReadonlyArray<() => UserBoundStore> = [
  () => useUserProgramStore(),
  () => useBodyRecordsStore(),
  () => useExerciseNotesStore(),
  () => useWorkoutStore(),
  () => useRoomStore(),
  () => useMessagesStore(),
  () => usePartnersStore(),
  () => usePartnerActivitiesStore(),
];

function resetStores(): void {
  try {
    for (const store of CACHED_STORES) store().resetForSignOut();
  } catch (error) {
    console.error('清除Store缓存失败:', error);
  }
  for (const store of USER_BOUND_STORES) {
    try {
      store().resetForSignOut();
    } catch (error) {
      console.error('清除Store缓存失败:', error);
    }
  }
}

function forgetSignIn(): void {
  try {
    signOutLocally();
  } catch (error) {
    console.error('[user] 清除登录信息失败:', error);
  }
}

function removeSignOutKeys(): void {
  for (const key of SIGN_OUT_REMOVED_KEYS) {
    try {
      forgetPersisted(key);
    } catch (error) {
      console.warn(`[user] removing "${key}" failed:`, error);
    }
  }
}

/** Runs every step of sign-out after the user store has emptied itself; the saved pictures go afterwards. */
export function signOut(): void {
  resetStores();
  forgetSignIn();
  // Each call drops its keys now and removes the pictures they named afterwards, the three side by side.
  void Promise.allSettled([
    purgeAllAvatarCaches(),
    purgeAllBadgeImageCaches(),
    purgeAllFrequentGymImageCaches(),
  ]);
  removeSignOutKeys();
  reLaunch({ url: LOGIN_PAGE_URL }).catch((error: unknown) => console.error('[user] 打开登录页失败:', error));
}
