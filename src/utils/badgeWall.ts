/**
 * Badges as the badge wall and the partners tab's preview share them: the definition and user records, the
 * picture source of a definition, the gender version, the category colours, and the device-storage snapshot
 * of what was last shown ("badge_page_snapshot_" + uid + "_" + gender version), which both pages read and
 * write through `badgeSnapshot`. Pure functions of their arguments.
 */
import { BADGE_PAGE_SNAPSHOT_PREFIX } from '@/common/keys';
import { toIdText } from '@/utils/core/ids';
import { firstTrimmed, isRecord, numberOrZero, toKey, toNumber, toTrimmed } from '@/utils/core/values';

export const BADGE_SNAPSHOT_VERSION = 2;

/** A document of `badges` (read only). */
export interface BadgeDefinition {
  _id?: string;
  badge_key?: string;
  badge_name?: string;
  badge_desc?: string;
  unlock_condition?: string;
  image?: unknown;
  category?: string;
  target_unit?: string;
  target_value?: unknown;
  condition_type?: string;
  sort_order?: unknown;
  gender_version?: unknown;
  /** the field's name in documents that lack `gender_version` */
  gende_version?: unknown;
  is_active?: unknown;
  [field: string]: unknown;
}

/** A document of `user_badges`: the user has earned the badge of its key. */
export interface UserBadge {
  user_id?: string;
  badge_key?: string;
  unlocked_at?: unknown;
  progress_value?: unknown;
  progress_unit?: string;
  [field: string]: unknown;
}

export type BadgeGenderVersion = 'male' | 'female' | 'universal' | '';

/** The device-storage record of what a badge page last showed. */
export interface BadgePageSnapshot {
  version: typeof BADGE_SNAPSHOT_VERSION;
  rawBadges: BadgeDefinition[];
  badgeImageMap: Record<string, string>;
  userBadgeMap: Record<string, UserBadge>;
  /** epoch ms of the write */
  updatedAt: number;
}

const ACCENT_COLORS: Readonly<Record<string, string>> = {
  strength: '#f7a64a',
  streak: '#6edc8a',
  feature: '#c38bff',
};
const DEFAULT_ACCENT = '#5bb9ff';

/** A definition's picture: the text itself, or the first of `url`, `fileID`, `fileId`, `src` of a record. */
export function resolveBadgeImageSource(image: unknown): string {
  if (typeof image === 'string') return image.trim();
  return isRecord(image) ? firstTrimmed(image.url, image.fileID, image.fileId, image.src) : '';
}

export function normalizeBadgeGenderVersion(text: unknown): BadgeGenderVersion {
  const key = toKey(text);
  return key === 'male' || key === 'female' || key === 'universal' ? key : '';
}

/** A definition's gender version: `gender_version`, or `gende_version` when the first is empty or absent. */
export function badgeGenderVersionOf(definition: BadgeDefinition): BadgeGenderVersion {
  const own = toTrimmed(definition.gender_version);
  return normalizeBadgeGenderVersion(own || definition.gende_version);
}

/** The version of the user's gender: "male" for 1, "female" for 2, "" otherwise. */
export function genderBadgeVersion(gender: unknown): 'male' | 'female' | '' {
  const value = toNumber(gender);
  return value === 1 ? 'male' : value === 2 ? 'female' : '';
}

export function getBadgeAccentColor(category: unknown): string {
  return ACCENT_COLORS[toTrimmed(category)] ?? DEFAULT_ACCENT;
}

/** The snapshot key of a user (else "guest") and a gender version (else "default"). */
export function getBadgeSnapshotKey(uid: unknown, genderVersion: string): string {
  return `${BADGE_PAGE_SNAPSHOT_PREFIX}${toIdText(uid) || 'guest'}_${genderVersion || 'default'}`;
}

/** The user's records by badge key: records without a key skipped, a later one of a key replacing an earlier. */
export function buildUserBadgeMap(records: readonly UserBadge[]): Record<string, UserBadge> {
  const map: Record<string, UserBadge> = {};
  for (const record of records) {
    const key = toTrimmed(record.badge_key);
    if (key) map[key] = record;
  }
  return map;
}

/** Ascending `sort_order` read as a number (missing counts 0); equal ones keep their order. */
export function sortBadgesByOrder(definitions: readonly BadgeDefinition[]): BadgeDefinition[] {
  const order = (definition: BadgeDefinition) => numberOrZero(definition.sort_order);
  return [...definitions].sort((a, b) => order(a) - order(b));
}
