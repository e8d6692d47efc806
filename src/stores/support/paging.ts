import { cloudError, database, ERROR_CODES, type GetReply, type Query } from '@/cloud';
import { isRecord } from '@/utils/core/values';

/** Stores read long collections in pages of this many documents. */
const READ_PAGE_SIZE = 500;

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

/**
 * Every document the query matches, read page after page until a page comes back short. Each page skips the
 * documents already read: a page the reply's size limit cut short (`truncated`) holds fewer than asked, and
 * the documents after it follow on the next page.
 */
export async function readAllPages<T>(query: Query<T>, pageSize: number = READ_PAGE_SIZE): Promise<T[]> {
  const documents: T[] = [];
  for (;;) {
    const reply = await query.skip(documents.length).limit(pageSize).get();
    const batch = replyDocuments(reply);
    const truncated = (reply.result ?? reply).truncated === true;
    if (truncated && batch.length === 0)
      throw cloudError(
        ERROR_CODES.internal,
        `[paging] a page cut short holds no document after ${documents.length}`,
      );
    documents.push(...batch);
    if (!truncated && batch.length < pageSize) return documents;
  }
}
