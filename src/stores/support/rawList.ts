import type { StateTree } from 'pinia';
import { markRaw } from 'vue';
import { isRecord } from '@/utils/core/values';
import { restoreByKind } from './persistence';

/**
 * A list held in store state without deep reactivity: readers see a new list when an action replaces it,
 * and the store's change tracking (persistence watches the whole state deeply) never walks its thousands of
 * records. Actions replace such lists and never change them in place.
 */
export function rawList<T>(list: T[]): T[] {
  return markRaw(list);
}

/** A new list with `entry` in place of the one at `index`, or appended when `index` is below 0. */
export function replaceOrAppend<T>(list: readonly T[], index: number, entry: T): T[] {
  return index < 0 ? [...list, entry] : list.map((held, position) => (position === index ? entry : held));
}

/**
 * Restores persisted state whose fields are all non-null and whose record lists hold records only, taking
 * those lists back as raw lists; anything else rejects the stored record (the store starts from defaults).
 */
export function restoreRecordLists<S extends StateTree>(
  stored: Record<string, unknown>,
  defaults: S,
  listFields: Array<keyof S & string>,
): Partial<S> | null {
  const restored = restoreByKind(stored, defaults) as Record<string, unknown> | null;
  if (!restored || Object.values(restored).some((value) => value === null)) return null;
  for (const field of listFields) {
    const list = restored[field];
    if (list === undefined) continue;
    if (!Array.isArray(list) || !list.every(isRecord)) return null;
    restored[field] = rawList(list);
  }
  return restored as Partial<S>;
}
