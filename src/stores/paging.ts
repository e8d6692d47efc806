import type { GetReply, Query } from '@/cloud';

/** Stores read long collections in pages of this many documents. */
export const READ_PAGE_SIZE = 500;

function replyDocuments<T>(reply: GetReply<T>): T[] {
  return reply.result?.data ?? reply.data ?? [];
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
