/**
 * The partners tab's badge preview: which definitions it may show (looser than the badge wall about
 * `is_active`), and the earned ones it previews, the first 8 in display order.
 */
import type { BadgeDefinition, UserBadge } from '@protocol/badges';
import { getBadgeAccentColor, shouldDisplayBadgeByGender } from '@/utils/badgeWall';
import { toKey } from '@/utils/core/values';

const BADGE_PREVIEW_LIMIT = 8;
export const BADGE_PREVIEW_FRESH_MS = 300_000;

export interface BadgePreviewItem {
  key: string;
  name: string;
  imageUrl: string;
  accent: string;
  /** the first character of the name, the medal's mark */
  mark: string;
}

/** Hidden only when switched off outright: false, 0, "0" or a text reading "false"; a missing flag shows. */
function isSwitchedOff(value: unknown): boolean {
  return (
    value === false || value === 0 || value === '0' || (typeof value === 'string' && toKey(value) === 'false')
  );
}

export function shouldShowPreviewBadge(definition: BadgeDefinition, genderVersion: string): boolean {
  return !isSwitchedOff(definition.is_active) && shouldDisplayBadgeByGender(definition, genderVersion);
}

/** The earned definitions, in their order, the first 8. */
export function earnedPreviewDefinitions(
  definitions: readonly BadgeDefinition[],
  userBadgeMap: Readonly<Record<string, UserBadge>>,
): BadgeDefinition[] {
  return definitions
    .filter((definition) => {
      const key = definition.badge_key ?? '';
      return key !== '' && Object.hasOwn(userBadgeMap, key);
    })
    .slice(0, BADGE_PREVIEW_LIMIT);
}

export function toPreviewItem(
  definition: BadgeDefinition,
  imageMap: Readonly<Record<string, string>>,
): BadgePreviewItem {
  const key = definition.badge_key ?? '';
  const name = definition.badge_name ?? '';
  return {
    key,
    name: name || '徽章',
    imageUrl: imageMap[key] ?? '',
    accent: getBadgeAccentColor(definition.category),
    mark: Array.from(name)[0] ?? '徽',
  };
}
