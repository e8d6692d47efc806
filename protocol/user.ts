/**
 * The signed-in user's account profile and device-local preferences as the user store holds them, and the
 * reader and writer of the profile. Profiles come from the account module's stored user info, the persisted
 * store, the account collection and the store's own callers; the reader gives each the one shape below (the
 * id written as `id` or `uid` becomes `_id`, numbers written as text become numbers) and leaves out what it
 * does not name, so a field the record lacks stays absent.
 */
import {
  id,
  readFields,
  readRecord,
  text,
  textOrNull,
  withoutAbsent,
  type FieldReader,
  type FieldTable,
} from './fieldReaders';
import type { FrequentGym } from './gym';
import { readGender } from './partners';
import type { WeightUnit } from './training';
import { isRecord, numberOrZero, toTrimmed, type LooseRecord } from './values';

/** A picture stored for the account; readers use its `url`. */
export interface AvatarFile {
  url?: string;
  name?: string;
  extname?: string;
}

/** The account record of `uni-id-users`; an empty record means nobody is signed in. */
export interface UserProfile {
  _id?: string;
  id?: string;
  nickname?: string;
  username?: string;
  mobile?: string;
  email?: string | null;
  avatar_file?: AvatarFile | null;
  avatar?: string;
  /** centimetres; a stored value that is no number reads as 0 */
  height?: number;
  /** 1 male, 2 female; any other value (null included): not chosen */
  gender?: number | null;
  /** as stored: the gym rules normalise the list before it is shown or written */
  frequent_gyms?: FrequentGym[];
  default_frequent_gym_id?: string;
}

export interface UserSettings {
  weightUnit: WeightUnit;
  /** whole seconds 0..600 */
  defaultRestSeconds: number;
  voiceAssistEnabled: boolean;
  followAlongVoiceEnabled: boolean;
  /** seconds 1..8 with one decimal */
  followAlongCadenceSeconds: number;
  officialProgramRecommendationsEnabled: boolean;
  hotRoutineRecommendationsEnabled: boolean;
  huaweiWatchConnectionEnabled: boolean;
}

const AVATAR_FIELDS: FieldTable<AvatarFile> = { url: text, name: text, extname: text };

/** The picture record a stored value holds; null for a value that is no record. */
export function readAvatarFile(stored: unknown): AvatarFile | null {
  return readRecord(stored, AVATAR_FIELDS);
}

/** A list keeps its records; anything else drops the field, so a damaged list is told from an empty one. */
const recordsOrDrop: FieldReader = (value) => (Array.isArray(value) ? value.filter(isRecord) : undefined);

const PROFILE_FIELDS: FieldTable<UserProfile> = {
  _id: id,
  id,
  nickname: text,
  username: text,
  mobile: text,
  email: textOrNull,
  avatar_file: readAvatarFile,
  avatar: text,
  height: numberOrZero,
  gender: readGender,
  frequent_gyms: recordsOrDrop,
  default_frequent_gym_id: text,
};

/** The profile a stored record holds; null for a value that is no record. Without `_id`, `id` or `uid` is it. */
export function readUserProfile(stored: unknown): UserProfile | null {
  if (!isRecord(stored)) return null;
  const profile = readFields(stored, PROFILE_FIELDS);
  const olderId = profile.id || toTrimmed(id(stored.uid));
  if (!profile._id && olderId) profile._id = olderId;
  return profile;
}

/** The account fields to write for a profile patch: the present ones. */
export function toStoredProfile(patch: UserProfile): LooseRecord {
  return withoutAbsent(patch);
}
