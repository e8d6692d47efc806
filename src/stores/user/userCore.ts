/**
 * What the user store and its action groups share: the state, the values kept outside it (the sign-out
 * epoch, reads in flight), the account collection and the store's own storage writes.
 */
import { database } from '@/cloud';
import { readStorage, writeStorage } from '@/platform';
import { storePrivate } from '@/stores/support/storePrivate';
import { COLLECTIONS } from '@protocol/collections';
import type { UserProfile, UserSettings } from '@protocol/user';

export interface UserState extends UserSettings {
  userInfo: UserProfile;
  favoriteExerciseIds: string[];
  /** the id of the user signed in on the device; "" when nobody is (never persisted: the sign-in is) */
  sessionUserId: string;
}

/** What the action groups need of the store; it is not part of its interface. */
export interface UserStoreCore extends UserState {
  readonly hasLogin: boolean;
  setUserInfo(info: UserProfile, cover?: boolean): void;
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

export const userPrivate = storePrivate<UserPrivate>(() => ({
  epoch: 0,
  profileReadAt: null,
  favoritesReadFor: null,
}));

/** Sign-out: a new epoch, and no read in flight or read time carried over to the next user. */
export function forgetUserReads(store: object): void {
  const own = userPrivate(store);
  own.epoch += 1;
  own.profileRead = undefined;
  own.profileReadAt = null;
  own.favoritesRead = undefined;
  own.favoritesReadFor = null;
}

export const accounts = <T = UserProfile>() => database().collection<T>(COLLECTIONS.users);

export function readStored(key: string): unknown {
  return readStorage(key, undefined, '[user]');
}

export function writeStored(key: string, value: unknown): void {
  writeStorage(key, value, '[user]');
}
