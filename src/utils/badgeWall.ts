/**
 * Badges as the badge wall and the partners tab's preview share them: the definition and user records, the
 * picture source of a definition, the gender version, the category colours, and the device-storage snapshot
 * of what was last shown ("badge_page_snapshot_" + uid + "_" + gender version), which both pages read and
 * write through `badgeSnapshot`; the wall's tiles, cards and texts. Pure functions of their arguments.
 */
import { BADGE_PAGE_SNAPSHOT_PREFIX } from '@/common/keys';
import type { BadgeDefinition, UserBadge } from '@protocol/badges';
import { toIdText } from '@/utils/core/ids';
import { readTimeValue } from '@/utils/core/timeValue';
import { firstTrimmed, isRecord, toKey, toNumber, toTrimmed } from '@/utils/core/values';

export const BADGE_SNAPSHOT_VERSION = 2;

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
export const CLOUD_FILE_PREFIX = 'cloud://';
const HTTPS_PREFIX = 'https://';

/** A definition's picture: the text itself, or the first of `url`, `fileID`, `fileId`, `src` of a record. */
export function resolveBadgeImageSource(image: unknown): string {
  if (typeof image === 'string') return image.trim();
  return isRecord(image) ? firstTrimmed(image.url, image.fileID, image.fileId, image.src) : '';
}

/** Badge pictures come from this backend's file storage or an https address; anything else draws the medal. */
export function isAllowedBadgePicture(source: string): boolean {
  const lower = source.toLowerCase();
  return (
    (lower.startsWith(CLOUD_FILE_PREFIX) && source.length > CLOUD_FILE_PREFIX.length) ||
    (lower.startsWith(HTTPS_PREFIX) && source.length > HTTPS_PREFIX.length)
  );
}

export function normalizeBadgeGenderVersion(text: unknown): BadgeGenderVersion {
  const key = toKey(text);
  return key === 'male' || key === 'female' || key === 'universal' ? key : '';
}

/** A definition's gender version (its reader takes `gende_version` where `gender_version` is empty or absent). */
export function badgeGenderVersionOf(definition: BadgeDefinition): BadgeGenderVersion {
  return normalizeBadgeGenderVersion(definition.gender_version);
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
    if (record.badge_key) map[record.badge_key] = record;
  }
  return map;
}

/** Ascending `sort_order` read as a number (missing counts 0); equal ones keep their order. */
export function sortBadgesByOrder(definitions: readonly BadgeDefinition[]): BadgeDefinition[] {
  const order = (definition: BadgeDefinition) => definition.sort_order ?? 0;
  return [...definitions].sort((a, b) => order(a) - order(b));
}

const SWITCHED_OFF: readonly unknown[] = [undefined, null, false, 0, '', '0'];

/**
 * Off for false, 0, "0", a text reading "false", a missing value and the empty text; on otherwise, a text
 * of blanks included.
 */
export function isBadgeActive(value: unknown): boolean {
  return !SWITCHED_OFF.includes(value) && !(typeof value === 'string' && toKey(value) === 'false');
}

/** Universal badges (and those without a version) always; the others only for the user's own version. */
export function shouldDisplayBadgeByGender(definition: BadgeDefinition, genderVersion: string): boolean {
  const version = badgeGenderVersionOf(definition);
  return !version || version === 'universal' || version === genderVersion;
}

/** The definitions the wall holds: active, of the user's gender or universal, by `sort_order`. */
export function selectWallBadges(
  definitions: readonly BadgeDefinition[],
  genderVersion: string,
): BadgeDefinition[] {
  return sortBadgesByOrder(
    definitions.filter(
      (definition) =>
        isBadgeActive(definition.is_active) && shouldDisplayBadgeByGender(definition, genderVersion),
    ),
  );
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local date of an unlock time, "YYYY.MM.DD"; "" for none. */
export function formatBadgeDate(value: unknown): string {
  const time = readTimeValue(value);
  if (!time) return '';
  const date = new Date(time);
  return `${date.getFullYear()}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getDate())}`;
}

/** A whole number as it is, another rounded to one decimal without ".0", and the unit after a blank. */
export function formatBadgeProgressValue(value: unknown, unit: unknown = ''): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  if (!Number.isFinite(n)) return '';
  const shown = Number.isInteger(n) ? String(n) : String(Math.round(n * 10) / 10);
  const own = toTrimmed(unit);
  return own ? `${shown} ${own}` : shown;
}

/** The medal's mark: the first two characters of the name in upper case, "BD" without a name. */
export function getBadgeFallbackText(name: unknown): string {
  const chars = Array.from(toTrimmed(name)).slice(0, 2).join('');
  return chars ? chars.toUpperCase() : 'BD';
}

/** One tile of the wall. */
export interface BadgeTile {
  id: string;
  key: string;
  name: string;
  condition: string;
  description: string;
  imageUrl: string;
  accent: string;
  earned: boolean;
  unlockedAtText: string;
  progressValueText: string;
  genderVersion: BadgeGenderVersion;
}

export interface BadgeTileMaps {
  imageMap: Readonly<Record<string, string>>;
  /** keys whose picture failed to display */
  errorMap: Readonly<Record<string, boolean>>;
  userBadgeMap: Readonly<Record<string, UserBadge>>;
}

export function buildBadgeTile(definition: BadgeDefinition, maps: BadgeTileMaps): BadgeTile {
  const key = definition.badge_key ?? '';
  const record = key && Object.hasOwn(maps.userBadgeMap, key) ? maps.userBadgeMap[key] : undefined;
  const earned = record !== undefined;
  const unit = record?.progress_unit || definition.target_unit;
  return {
    id: definition._id || key,
    key,
    name: definition.badge_name || '徽章',
    condition: definition.unlock_condition ?? '',
    description: definition.badge_desc ?? '',
    imageUrl: key && !maps.errorMap[key] ? (maps.imageMap[key] ?? '') : '',
    accent: getBadgeAccentColor(definition.category),
    earned,
    unlockedAtText: earned ? formatBadgeDate(record.unlocked_at) : '',
    progressValueText: earned ? formatBadgeProgressValue(record.progress_value, unit) : '',
    genderVersion: badgeGenderVersionOf(definition),
  };
}

export interface BadgeModule {
  key: 'universal' | 'gender-specific';
  title: string;
  badges: BadgeTile[];
}

/** The universal card, then the card of the user's gender; a card without tiles is left out. */
export function buildBadgeModules(tiles: readonly BadgeTile[]): BadgeModule[] {
  const universal = tiles.filter((tile) => !tile.genderVersion || tile.genderVersion === 'universal');
  const gendered = tiles.filter((tile) => tile.genderVersion === 'male' || tile.genderVersion === 'female');
  const modules: BadgeModule[] = [
    { key: 'universal', title: '通用徽章', badges: universal },
    { key: 'gender-specific', title: '力量徽章', badges: gendered },
  ];
  return modules.filter((module) => module.badges.length > 0);
}
