/**
 * The badge records the app reads: the definitions of `badges` (official, read only) and the user's records
 * of `user_badges` (written by the backend), with their readers. Definitions of older seeds name the gender
 * version `gende_version` and hold the order as text; the readers give the one shape the badge wall and the
 * partners tab use, and leave out what they do not name.
 */
import {
  id,
  numberOrDrop,
  readFields,
  readRecord,
  text,
  trimmed,
  type FieldReader,
  type FieldTable,
} from './fieldReaders';
import { readTimeValue } from './timeValue';
import { isRecord, toTrimmed } from './values';

/** A definition's picture given as a record: the first of these that holds text is the source. */
export interface BadgeImage {
  url?: string;
  fileID?: string;
  fileId?: string;
  src?: string;
}

/** A document of `badges` (read only). */
export interface BadgeDefinition {
  _id?: string;
  badge_key?: string;
  badge_name?: string;
  badge_desc?: string;
  unlock_condition?: string;
  /** a text, or a record naming the source */
  image?: string | BadgeImage;
  category?: string;
  target_unit?: string;
  target_value?: number;
  condition_type?: string;
  sort_order?: number;
  /** as stored, trimmed: "male", "female", "universal" or anything else, which counts as none */
  gender_version?: string;
  /** as stored: the wall and the partners tab each decide what counts as switched off */
  is_active?: boolean | number | string;
}

/** A document of `user_badges`: the user has earned the badge of its key. */
export interface UserBadge {
  user_id?: string;
  badge_key?: string;
  /** epoch ms */
  unlocked_at?: number;
  progress_value?: number;
  progress_unit?: string;
}

const IMAGE_FIELDS: FieldTable<BadgeImage> = { url: text, fileID: text, fileId: text, src: text };

const image: FieldReader = (value) =>
  typeof value === 'string' ? value : (readRecord(value, IMAGE_FIELDS) ?? undefined);

const primitive: FieldReader = (value) =>
  typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string' ? value : undefined;

const DEFINITION_FIELDS: FieldTable<BadgeDefinition> = {
  _id: id,
  badge_key: trimmed,
  badge_name: trimmed,
  badge_desc: trimmed,
  unlock_condition: trimmed,
  image,
  category: trimmed,
  target_unit: trimmed,
  target_value: numberOrDrop,
  condition_type: trimmed,
  sort_order: numberOrDrop,
  gender_version: trimmed,
  is_active: primitive,
};

/** The definition a stored document holds; an empty `gender_version` gives way to `gende_version`. */
export function readBadgeDefinition(stored: unknown): BadgeDefinition | null {
  if (!isRecord(stored)) return null;
  const definition = readFields(stored, DEFINITION_FIELDS);
  const older = toTrimmed(stored.gende_version);
  if (!definition.gender_version && older) definition.gender_version = older;
  return definition;
}

const USER_BADGE_FIELDS: FieldTable<UserBadge> = {
  user_id: text,
  badge_key: trimmed,
  unlocked_at: (value) => readTimeValue(value) || undefined,
  progress_value: numberOrDrop,
  progress_unit: trimmed,
};

/** The user's record a stored document holds; null for a value that is not a document. */
export function readUserBadge(stored: unknown): UserBadge | null {
  return readRecord(stored, USER_BADGE_FIELDS);
}
