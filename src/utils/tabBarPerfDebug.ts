/** Android-only timing log of tab switches: a mark at the tap, logged against the target tab's arrival. */
import { isAndroid, readStorage, writeStorage } from '@/platform';
import { TAB_NAV_DEBUG_KEY } from '@/common/keys';

/**
 * Kept in storage between the tap and the arrival; the timestamp is in milliseconds since the
 * epoch.
 */
export interface TabNavigationMark {
  fromPath: string;
  toPath: string;
  timestamp: number;
}

const TAG = '[tabbar-debug][android]';

/**
 * toISOString throws on an invalid date, so such a value is printed as it is.
 */
function isoTime(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? String(ms) : date.toISOString();
}

/**
 * Gives null when there is no mark or it cannot be read, so callers treat both alike. The stored
 * value is not trusted to have its declared type: without a string toPath it is no mark, and the
 * other fields are converted.
 */
function readMark(): TabNavigationMark | null {
  const stored = readStorage(TAB_NAV_DEBUG_KEY, null, (error) =>
    console.warn('[tabbar-debug] Failed to read navigation mark', error),
  ) as Partial<TabNavigationMark> | null;
  if (!stored || typeof stored !== 'object' || typeof stored.toPath !== 'string') return null;
  return {
    fromPath: String(stored.fromPath ?? ''),
    toPath: stored.toPath,
    timestamp: Number(stored.timestamp),
  };
}

export function markTabNavigation(fromPath: string, toPath: string): void {
  if (!isAndroid() || !toPath) return;
  const timestamp = Date.now();
  writeStorage(TAB_NAV_DEBUG_KEY, { fromPath, toPath, timestamp } satisfies TabNavigationMark, (error) =>
    console.warn('[tabbar-debug] Failed to persist navigation mark', error),
  );
  console.info(`${TAG} click ${fromPath || '(unknown)'} -> ${toPath} at ${isoTime(timestamp)}`);
}

export function logTabNavigationArrival(route: string, hookName = 'onShow'): void {
  if (!isAndroid() || !route) return;
  const mark = readMark();
  const now = Date.now();
  // An arrival on another route leaves the mark for the tab that was tapped.
  if (!mark || mark.toPath !== route) {
    console.info(`${TAG} ${hookName} ${route} at ${isoTime(now)} (no active mark)`);
    return;
  }
  console.info(`${TAG} ${hookName} ${route} +${now - mark.timestamp}ms from ${mark.fromPath || '(unknown)'}`);
  // The load comes before the show of the same switch, so the mark has to outlive it for both to
  // be timed.
  if (hookName !== 'onShow') return;
  writeStorage(TAB_NAV_DEBUG_KEY, undefined, (error) =>
    console.warn('[tabbar-debug] Failed to clear navigation mark', error),
  );
}
