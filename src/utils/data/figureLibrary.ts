/**
 * The exercise library as the data page's figures read it. The library store fills in its records' filter
 * keys (`_filterMeta`) a while after a load and then replaces its list; a list that differs from the one
 * held only in those keys is taken for the same list, so the figures are not worked out again for it.
 */
import type { Exercise } from '@/types/exercise';

const FILTER_KEYS = '_filterMeta';

function sameRecord(held: Exercise, next: Exercise): boolean {
  if (held === next) return true;
  const heldFields = Object.keys(held).filter((field) => field !== FILTER_KEYS);
  const nextFields = Object.keys(next).filter((field) => field !== FILTER_KEYS);
  if (heldFields.length !== nextFields.length) return false;
  const values = held as unknown as Record<string, unknown>;
  const nextValues = next as unknown as Record<string, unknown>;
  return heldFields.every((field) => field in nextValues && values[field] === nextValues[field]);
}

/** `held` when `next` holds the same records apart from their filter keys, else `next`. */
export function figureLibrary(held: Exercise[] | undefined, next: Exercise[]): Exercise[] {
  if (!held || held === next || held.length !== next.length) return next;
  for (let index = 0; index < next.length; index += 1) if (!sameRecord(held[index], next[index])) return next;
  return held;
}
