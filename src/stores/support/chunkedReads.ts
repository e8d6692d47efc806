/**
 * Reads by a list of values: the distinct values go to the backend in chunks of 50, one query after the
 * other, each with an in-list on the field, so no query carries a long list; a failing query throws.
 */
import { command, database, type Filter } from '@/cloud';
import { chunkList, getQueryRows, uniqueIds } from '@/utils/progressiveApplication';

/** Every document whose `field` is one of the values and that matches the extra filter. */
export async function fetchByFieldValues<T>(
  collection: string,
  field: string,
  values: readonly unknown[],
  filter: Filter = {},
): Promise<T[]> {
  const rows: T[] = [];
  for (const chunk of chunkList(uniqueIds(values))) {
    const reply = await database()
      .collection<T>(collection)
      .where({ ...filter, [field]: command.in(chunk) })
      .get();
    rows.push(...getQueryRows<T>(reply));
  }
  return rows;
}

/** The documents with these ids (and the extra filter's fields). */
export function fetchDocumentsByIds<T>(
  collection: string,
  ids: readonly unknown[],
  filter: Filter = {},
): Promise<T[]> {
  return fetchByFieldValues<T>(collection, '_id', ids, filter);
}
