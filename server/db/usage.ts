import { BackendError } from '../errors';
import type { SqliteDatabase } from './database';

/** The largest document, in bytes of its JSON. */
export const MAX_DOCUMENT_BYTES = 512 * 1024;
/** What one user may keep, documents and uploaded files together. */
const OWNER_QUOTA_BYTES = 64 * 1024 * 1024;

export const documentTooLarge = (maxBytes: number) =>
  new BackendError('DOCUMENT_TOO_LARGE', `文档过大，最多 ${Math.floor(maxBytes / 1024)} KB`, 413);
const quotaExceeded = (quotaBytes: number) =>
  new BackendError(
    'QUOTA_EXCEEDED',
    `存储空间已满，每位用户最多 ${Math.floor(quotaBytes / 1024 / 1024)} MB，请先删除不需要的记录或文件`,
    413,
  );

/** The bytes each owner keeps; triggers of the schema count every change of documents and files. */
export interface OwnerUsage {
  bytesOf(owner: string): number;
  /** Refuses a change that has grown the owner's total past the quota; called inside its transaction. */
  assertWithinQuota(owner: string): void;
}

export function createOwnerUsage(db: SqliteDatabase, quotaBytes = OWNER_QUOTA_BYTES): OwnerUsage {
  const select = db.prepare('SELECT bytes FROM owner_usage WHERE owner = ?').pluck();
  const bytesOf = (owner: string) => (select.get(owner) as number | undefined) ?? 0;
  return {
    bytesOf,
    assertWithinQuota(owner) {
      if (bytesOf(owner) > quotaBytes) throw quotaExceeded(quotaBytes);
    },
  };
}
