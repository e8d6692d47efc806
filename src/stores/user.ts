/**
 * The signed-in user: who is signed in on the device (the id, kept with every sign-in, refresh and sign-out,
 * and the start pages' sign-in test), the account profile (`uni-id-users`) with its gym list, another
 * user's public profile, the device-local preferences (each also under its own storage key), the favourite
 * exercises, and signing out.
 */
import { defineStore, getActivePinia } from 'pinia';
import {
  getCurrentUserId,
  getStoredUserInfo,
  onSessionChange,
  passesSignInTest,
  signOutLocally,
} from '@/cloud';
import { USER_INFO_KEY, USER_STORE_KEY } from '@/common/keys';
import { onPlatformReset } from '@/platform';
import { restoreByKind } from '@/stores/support/persistence';
import { runSignOutHook } from '@/stores/support/signOutHook';
import { readUserProfile, type UserProfile } from '@protocol/user';
import { isRecord } from '@/utils/core/values';
import { ACCOUNT_PRIVACY_ACTIONS } from './user/accountPrivacy';
import { FAVORITE_ACTIONS } from './user/favorites';
import {
  PREFERENCE_ACTIONS,
  PREFERENCE_FIELDS,
  readPreferences,
  settleRestoredPreferences,
} from './user/preferences';
import { PROFILE_ACTIONS } from './user/profile';
import { forgetUserReads, writeStored, type UserState } from './user/userCore';

const PERSISTED_FIELDS: Array<keyof UserState> = ['userInfo', ...PREFERENCE_FIELDS, 'favoriteExerciseIds'];

/**
 * The persisted record: kinds as in the defaults, the profile by its reader, favourites all text,
 * preferences by their reading rules.
 */
function restoreUserState(stored: Record<string, unknown>, defaults: UserState): Partial<UserState> | null {
  const restored = restoreByKind(stored, defaults) as Record<string, unknown> | null;
  if (!restored) return null;
  const favorites = restored.favoriteExerciseIds;
  if (Array.isArray(favorites) && !favorites.every((id) => typeof id === 'string')) return null;
  if ('userInfo' in restored) restored.userInfo = readUserProfile(restored.userInfo) ?? {};
  settleRestoredPreferences(restored);
  return restored as Partial<UserState>;
}

function coverFlag(cover: boolean | { cover?: boolean } | undefined): boolean {
  return isRecord(cover) ? cover.cover === true : cover === true;
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    userInfo: readUserProfile(getStoredUserInfo()) ?? {},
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
      const next = readUserProfile(info) ?? {};
      this.userInfo = coverFlag(cover) ? { ...next } : { ...this.userInfo, ...next };
      writeStored(USER_INFO_KEY, this.userInfo);
    },

    login(info: UserProfile): void {
      this.setUserInfo(info, true);
    },

    /**
     * Signs out: forgets the profile, the favourites and every read in flight, then clears the user's data
     * on the device and opens the password sign-in page. Returns at once; saved pictures go afterwards.
     */
    logout(): void {
      forgetUserReads(this);
      this.userInfo = {};
      this.favoriteExerciseIds = [];
      runSignOutHook();
    },

    ...PROFILE_ACTIONS,
    ...FAVORITE_ACTIONS,
    ...PREFERENCE_ACTIONS,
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
