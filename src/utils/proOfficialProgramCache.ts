/** A 24-hour device cache of the official programme catalogue and of single programme details. */
import { getStorage, setStorage } from '@/platform';
import { errorMessage } from '@/utils/core/replies';
import { isRecord, toNumber, toText } from '@/utils/core/values';

export const OFFICIAL_PROGRAM_LIST_CACHE_KEY = 'pro-official-program-list:v1';
const OFFICIAL_PROGRAM_CACHE_TTL_MS = 86_400_000;

/**
 * requested_at drives expiry, while cached_at tells when data was last saved. The two drift apart
 * when a later request fails.
 */
export interface OfficialProgramCacheEntry {
  requested_at?: number;
  cached_at?: number;
  last_error?: string;
  data?: unknown;
}

/**
 * The id is trimmed, so " p1 " and "p1" share one entry.
 */
export const officialProgramDetailCacheKey = (id: unknown): string =>
  `pro-official-program-detail:v1:${toText(id ?? '').trim()}`;

/**
 * A failed read and a stored value that isn't a record both look like a missing entry to the
 * caller.
 */
export function readOfficialProgramCache(key: string): OfficialProgramCacheEntry | null {
  try {
    const value = getStorage(key);
    return isRecord(value) ? (value as OfficialProgramCacheEntry) : null;
  } catch (error) {
    console.warn('[proOfficialProgramCache] read failed:', error);
    return null;
  }
}

/**
 * A storage failure is logged and not passed on, so callers can't tell that nothing was saved.
 */
export function writeOfficialProgramCache(key: string, entry: OfficialProgramCacheEntry): void {
  try {
    setStorage(key, entry);
  } catch (error) {
    console.warn('[proOfficialProgramCache] write failed:', error);
  }
}

export function isOfficialProgramCacheStale(
  entry: OfficialProgramCacheEntry | null,
  now = Date.now(),
): boolean {
  const requested = toNumber(entry?.requested_at) || 0;
  // Age runs from the request, not from the data, so a failed attempt also holds for the full
  // period. An entry exactly 86,400,000 ms old is already stale.
  return requested === 0 || now - requested >= OFFICIAL_PROGRAM_CACHE_TTL_MS;
}

/**
 * Data and cached_at are carried over, which keeps the old content readable while a request is
 * under way.
 */
export function markOfficialProgramCacheRequested(key: string): void {
  writeOfficialProgramCache(key, {
    ...(readOfficialProgramCache(key) ?? {}),
    requested_at: Date.now(),
    last_error: '',
  });
}

export function saveOfficialProgramCacheData(key: string, data: unknown): void {
  const now = Date.now();
  writeOfficialProgramCache(key, { requested_at: now, cached_at: now, last_error: '', data });
}

/**
 * Keeps the old data and an existing request time, so recording an error doesn't restart the 24
 * hours.
 */
export function saveOfficialProgramCacheError(key: string, error: unknown): void {
  const entry = readOfficialProgramCache(key) ?? {};
  writeOfficialProgramCache(key, {
    ...entry,
    requested_at: entry.requested_at || Date.now(),
    last_error: errorMessage(error) || toText(error ?? '') || '加载失败',
  });
}
