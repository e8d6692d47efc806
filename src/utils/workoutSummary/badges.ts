/** The badges a finished workout unlocked, decorated for the summary's badge dialog. */
import type { UnlockedBadge } from '@/types/workoutSummary';
import { getBadgeAccentColor, resolveBadgeImageSource } from '@/utils/badgeWall';
import { readTimeValue } from '@/utils/core/timeValue';
import { firstTrimmed, isRecord, toNumber, toTrimmed, type LooseRecord } from '@/utils/core/values';
import { formatCompactNumber, formatDottedDate } from './summaryFormat';

function progressText(badge: LooseRecord): string {
  const value = toNumber(badge.progress_value);
  if (!Number.isFinite(value) || value <= 0) return '';
  const number = Number.isInteger(value) ? String(value) : formatCompactNumber(value);
  const unit = firstTrimmed(badge.progress_unit, badge.target_unit);
  return `当前成绩 ${number}${unit ? ` ${unit}` : ''}`;
}

function unlockedAtText(value: unknown): string {
  // A record with `seconds` is the backend's own time format, which the dialog does not read.
  if (isRecord(value) && !(value instanceof Date)) return '';
  const time = readTimeValue(value);
  return time ? `${formatDottedDate(time)} 解锁` : '';
}

/** The entries with a `badge_key`, each with its picture address, colour, tile text and lines. */
export function decorateUnlockedBadges(list: unknown): UnlockedBadge[] {
  return (Array.isArray(list) ? list : []).flatMap((entry) => {
    if (!isRecord(entry) || !toTrimmed(entry.badge_key)) return [];
    const name = toTrimmed(entry.badge_name);
    return [
      {
        ...entry,
        badge_key: toTrimmed(entry.badge_key),
        image: resolveBadgeImageSource(entry.image),
        accent: getBadgeAccentColor(entry.category),
        shortName: name ? Array.from(name).slice(0, 2).join('') : '徽章',
        progressText: progressText(entry),
        unlockedAtText: unlockedAtText(entry.unlocked_at),
      },
    ];
  });
}

export function badgeDialogTitle(count: number): { title: string; subtitle: string } {
  return count > 1
    ? { title: `本次解锁 ${count} 枚徽章`, subtitle: '每一次完成训练，都会留下新的刻度。' }
    : { title: '本次解锁新徽章', subtitle: '继续保持，这枚徽章已经记下了你今天的进步。' };
}
