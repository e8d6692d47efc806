/** Rest after a set: clamping, whether a rest was set by hand, the rest a set takes, and its label. */
import type { ActionSet } from '@protocol/training';
import { firstPresent, isPresent, isRecord, toNumber } from '@/utils/core/values';

export const DEFAULT_REST_SECONDS = 60;
const MIN_REST_SECONDS = 0;
export const MAX_REST_SECONDS = 600;

export interface RestFields {
  rest: number;
  rest_seconds: number;
  rest_custom: boolean;
}

/** Whole seconds in 0..600: the value when present, else the fallback; non-numeric counts as 0. */
export function clampRestSeconds(value: unknown, fallback: unknown = DEFAULT_REST_SECONDS): number {
  const source = isPresent(value) ? value : isPresent(fallback) ? fallback : DEFAULT_REST_SECONDS;
  const n = Math.floor(toNumber(source));
  if (!Number.isFinite(n)) return MIN_REST_SECONDS;
  return Math.min(MAX_REST_SECONDS, Math.max(MIN_REST_SECONDS, n));
}

/** Saved routines carry `rest_seconds`; older sessions only `rest`. */
function storedRest(set: ActionSet): unknown {
  return set.rest_seconds ?? set.rest;
}

/** The flag decides when set; without it, a present rest other than the default counts as set by hand. */
export function isCustomRest(set: ActionSet | null | undefined): boolean {
  if (!isRecord(set)) return false;
  if (set.rest_custom === true) return true;
  if (set.rest_custom === false) return false;
  const rest = storedRest(set);
  return isPresent(rest) && clampRestSeconds(rest) !== DEFAULT_REST_SECONDS;
}

/** A set's own rest when it was set by hand, else the (user's default) fallback. */
export function resolveSetRest(
  set: ActionSet | null | undefined,
  fallback: unknown = DEFAULT_REST_SECONDS,
): number {
  if (isRecord(set) && isCustomRest(set)) return clampRestSeconds(firstPresent(set.rest_seconds, set.rest));
  return clampRestSeconds(fallback);
}

export function buildRestFields(seconds: unknown, custom: unknown = false): RestFields {
  const rest = clampRestSeconds(seconds);
  return { rest, rest_seconds: rest, rest_custom: Boolean(custom) };
}

/** "0秒", "45秒", "90秒", "1分钟", "2分30秒". */
export function formatRestDuration(seconds: unknown = DEFAULT_REST_SECONDS): string {
  const total = clampRestSeconds(seconds);
  if (total === 0) return '0秒';
  if (total < 120 && total % 60 !== 0) return `${total}秒`;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return rest === 0 ? `${minutes}分钟` : `${minutes}分${rest}秒`;
}
