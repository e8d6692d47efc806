import { database, type GetReply, type Query } from '@/cloud';
import { isRecord } from '@/utils/core/values';

/** Stores read long collections in pages of this many documents. */
export const READ_PAGE_SIZE = 500;

/** A read's documents: the reply's `result.data`, else its `data`. */
export function replyDocuments<T>(reply: GetReply<T>): T[] {
  return reply.result?.data ?? reply.data ?? [];
}

/** A read's first document when it is a record; null otherwise. */
export function firstReplyDocument<T extends object>(reply: GetReply<T>): T | null {
  const first: unknown = replyDocuments(reply)[0];
  return isRecord(first) ? (first as T) : null;
}

/** The signed-in user's documents of a collection (`user_id`), newest first by the given field. */
export function newestUserDocuments<T>(collection: string, uid: string, timeField: string): Query<T> {
  return database().collection<T>(collection).where({ user_id: uid }).orderBy(timeField, 'desc');
}

/** Every document the query matches, read page after page (skip and limit) until a page comes back short. */
export async function readAllPages<T>(query: Query<T>, pageSize: number = READ_PAGE_SIZE): Promise<T[]> {
  const documents: T[] = [];
  for (let page = 0; ; page += 1) {
    const batch = replyDocuments(
      await query
        .skip(page * pageSize)
        .limit(pageSize)
        .get(),
    );
    documents.push(...batch);
    if (batch.length < pageSize) return documents;
  }
}
