/** The badge snapshot on the device, which the badge wall and the partners tab read and write. */
import { readStorage, writeStorage } from '@/platform';
import { readBadgeDefinition, readUserBadge, type UserBadge } from '@protocol/badges';
import { readEach } from '@protocol/fieldReaders';
import { isRecord, numberOrZero, toNumber } from '@/utils/core/values';
import { BADGE_SNAPSHOT_VERSION, type BadgePageSnapshot } from './badgeWall';

function stringMap(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** The user's records by key, each read by the record reader; entries that are no record are left out. */
function userBadgeMap(value: unknown): Record<string, UserBadge> {
  if (!isRecord(value)) return {};
  const read = Object.entries(value).map(([key, record]) => [key, readUserBadge(record)] as const);
  return Object.fromEntries(read.filter((entry): entry is [string, UserBadge] => entry[1] !== null));
}

/**
 * The stored snapshot when it is a record of version 2 with a list of definitions (an empty list too);
 * maps that are no records read as empty. The wall takes only a non-empty list.
 */
export function readBadgeSnapshot(key: string): BadgePageSnapshot | null {
  const stored = readStorage(key, undefined, (error) => console.warn('读取徽章快照失败:', error));
  if (
    !isRecord(stored) ||
    toNumber(stored.version) !== BADGE_SNAPSHOT_VERSION ||
    !Array.isArray(stored.rawBadges)
  )
    return null;
  return {
    version: BADGE_SNAPSHOT_VERSION,
    rawBadges: readEach(stored.rawBadges, readBadgeDefinition),
    badgeImageMap: stringMap(stored.badgeImageMap),
    userBadgeMap: userBadgeMap(stored.userBadgeMap),
    updatedAt: numberOrZero(stored.updatedAt),
  };
}

export function writeBadgeSnapshot(key: string, snapshot: Omit<BadgePageSnapshot, 'version'>): void {
  writeStorage(key, { version: BADGE_SNAPSHOT_VERSION, ...snapshot }, (error) =>
    console.warn('保存徽章快照失败:', error),
  );
}
