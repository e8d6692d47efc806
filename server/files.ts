/*
 * Stores uploads in two places: the bytes in `Blobs` under a random name, and the owner and size
 * in the `files` table. The row decides whether a file exists, so reads ask for it before touching
 * the bytes. Uploads write bytes before the row and deletions drop the row before the bytes, so an
 * interruption leaves unreachable bytes rather than a row without content. Clients hold fileIDs,
 * which `fileNameOf` turns back into names of one fixed form.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TempUrlResult, UploadRequest, UploadResult } from '../protocol/wire';
import type { SqlDatabase } from './db/sql';
import type { OwnerUsage } from './db/usage';
import { badRequest, permissionDenied } from './errors';
import { badgePictureUrl } from './seed/badgePictures';

/** Extensions an upload may carry, with the content type it is served as. */
const FILE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  json: 'application/json',
};

/** A stored file's name: a random id and a checked extension; nothing a client sends becomes a path. */
const FILE_NAME = /^([0-9a-f]{32})\.([a-z0-9]{1,5})$/;
/**
 * Part of every fileID handed out; with another prefix, `fileNameOf` would no longer recognise
 * fileIDs that clients already keep.
 */
const FILE_ID_PREFIX = 'cloud://local/';
/**
 * Compared with the decoded bytes; the base64 text of a request is about a third longer.
 */
const MAX_FILE_BYTES = 7 * 1024 * 1024;
const TEMP_URL_MAX_AGE_S = 7200;
/**
 * `Buffer.from` silently skips characters outside the alphabet, so malformed text has to be caught
 * by this pattern.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isStoredFileName(name: string): boolean {
  const match = FILE_NAME.exec(name);
  // The pattern alone would accept any short extension, such as `exe`; the table decides which
  // ones count.
  return match !== null && Object.hasOwn(FILE_TYPES, match[2]);
}

/** The stored file name inside a fileID of this backend, or undefined for any other text. */
function fileNameOf(fileID: string): string | undefined {
  if (!fileID.startsWith(FILE_ID_PREFIX)) return undefined;
  const name = fileID.slice(FILE_ID_PREFIX.length);
  return isStoredFileName(name) ? name : undefined;
}

/** Where the bytes live: a folder of the data directory, or memory for an in-memory backend. */
interface Blobs {
  write(name: string, content: Buffer): void;
  read(name: string): Buffer | undefined;
  remove(name: string): void;
}

/**
 * Names are joined to the folder unchecked, so callers must pass only names that `upload`
 * generated or `isStoredFileName` accepted.
 */
function folderBlobs(folder: string): Blobs {
  mkdirSync(folder, { recursive: true });
  return {
    write: (name, content) => writeFileSync(join(folder, name), content),
    read(name) {
      try {
        // Any read failure, not just an absent file, is answered as undefined, which callers treat
        // as no such file.
        return readFileSync(join(folder, name));
      } catch {
        return undefined;
      }
    },
    // `force` lets the removal of an absent file pass quietly, as the memory variant does.
    remove: (name) => rmSync(join(folder, name), { force: true }),
  };
}

function memoryBlobs(): Blobs {
  const blobs = new Map<string, Buffer>();
  return {
    write: (name, content) => void blobs.set(name, content),
    read: (name) => blobs.get(name),
    remove: (name) => void blobs.delete(name),
  };
}

export interface StoredFile {
  content: Buffer;
  contentType: string;
}

export interface FileStore {
  upload(request: UploadRequest, uid: string): Promise<UploadResult>;
  /** Deletes the caller's files; a file of another user refuses the whole call. */
  remove(fileIDs: unknown, uid: string): Promise<{ deleted: string[] }>;
  /** Links relative to the server (`/files/<name>`); web addresses pass through. */
  tempUrls(fileIDs: unknown): TempUrlResult;
  /**
   * Takes a bare stored name and does not ask whose file it is; `readOwn` adds the owner check.
   */
  read(name: string): Promise<StoredFile | undefined>;
  /** A file by its fileID when the caller uploaded it; undefined for any other. */
  readOwn(fileID: unknown, uid: string): Promise<StoredFile | undefined>;
  /**
   * Forgets every file of the user, inside the caller's transaction; answers what deletes their bytes, to run
   * once that transaction is committed.
   */
  forgetOwner(uid: string): Promise<() => void>;
}

function extensionOf(fileName: unknown): string {
  if (typeof fileName !== 'string') throw badRequest('缺少文件名');
  // Only the text after the last dot counts, in lower case: `a.tar.PNG` gives `png`. A name
  // without a dot gives no extension and is refused below.
  const extension = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase() : '';
  if (!Object.hasOwn(FILE_TYPES, extension))
    throw badRequest(`不支持的文件类型: ${extension.slice(0, 10) || '无扩展名'}`);
  return extension;
}

function decodeContent(contentBase64: unknown): Buffer {
  if (typeof contentBase64 !== 'string' || !BASE64.test(contentBase64))
    throw badRequest('文件内容必须是 base64');
  const content = Buffer.from(contentBase64, 'base64');
  // Text can match the pattern and still decode to nothing, as a single `A` does, so emptiness is
  // judged on the bytes.
  if (content.length === 0) throw badRequest('文件内容为空');
  if (content.length > MAX_FILE_BYTES) throw badRequest('文件过大');
  return content;
}

function fileIdList(fileIDs: unknown): string[] {
  // The cap also bounds the work of one call, since `remove` runs a query for each entry.
  if (!Array.isArray(fileIDs) || fileIDs.length > 100) throw badRequest('fileIDs 必须是不超过 100 项的数组');
  if (!fileIDs.every((fileID) => typeof fileID === 'string')) throw badRequest('fileID 必须是文本');
  return fileIDs;
}

export function createFileStore(
  db: SqlDatabase,
  dataDir: string,
  now: () => number,
  usage: OwnerUsage,
): FileStore {
  const blobs = dataDir === ':memory:' ? memoryBlobs() : folderBlobs(join(dataDir, 'files'));
  const ownerOf = (name: string) => db.value<string>('SELECT owner FROM files WHERE name = ?', [name]);

  async function read(name: string): Promise<StoredFile | undefined> {
    // Bytes without a row, such as those of an upload still in progress, are not served.
    if (!isStoredFileName(name) || (await ownerOf(name)) === undefined) return undefined;
    const content = blobs.read(name);
    // The extension is known to be in the table, because `isStoredFileName` has just checked it.
    return content && { content, contentType: FILE_TYPES[name.slice(name.lastIndexOf('.') + 1)] };
  }

  return {
    async upload(request, uid) {
      if (typeof request !== 'object' || request === null) throw badRequest('上传请求必须是对象');
      const extension = extensionOf(request.fileName);
      const content = decodeContent(request.contentBase64);
      // 16 random bytes make the 32 hex digits that `FILE_NAME` expects.
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      blobs.write(name, content);
      try {
        await db.transaction(async () => {
          await db.run('INSERT INTO files (name, owner, size, created_at) VALUES (?, ?, ?, ?)', [
            name,
            uid,
            content.length,
            now(),
          ]);
          // Runs after the insert and in the same transaction, so the total already includes this
          // file, and a refusal takes the row back with it.
          await usage.assertWithinQuota(uid);
        });
      } catch (error) {
        // A rollback does not reach the blobs, so the bytes written above are removed by hand.
        blobs.remove(name);
        throw error;
      }
      return { fileID: FILE_ID_PREFIX + name };
    },
    async remove(fileIDs, uid) {
      // Every fileID is resolved before the first query, so one malformed entry refuses the call
      // with nothing deleted.
      const names = fileIdList(fileIDs).map((fileID) => {
        const name = fileNameOf(fileID);
        if (!name) throw badRequest(`无效的 fileID: ${fileID.slice(0, 80)}`);
        return name;
      });
      const owners = await Promise.all(names.map(ownerOf));
      // A file without a row has no owner and is skipped, not refused, so repeating a deletion
      // succeeds with an empty `deleted`.
      if (owners.some((owner) => owner !== undefined && owner !== uid))
        throw permissionDenied('不能删除其他用户的文件');
      const owned = names.filter((_, index) => owners[index] === uid);
      for (const name of owned) {
        await db.run('DELETE FROM files WHERE name = ?', [name]);
        blobs.remove(name);
      }
      return { deleted: owned.map((name) => FILE_ID_PREFIX + name) };
    },
    tempUrls(fileIDs) {
      const fileList = fileIdList(fileIDs).map((fileID) => {
        // Tried in order: a stored file, a badge picture, a web address. Anything else keeps its
        // place in the list with an empty link, so one unknown fileID does not fail the others.
        const name = fileNameOf(fileID);
        const passThrough = /^https?:\/\//i.test(fileID);
        const tempFileURL = name
          ? `/files/${name}`
          : (badgePictureUrl(fileID) ?? (passThrough ? fileID : ''));
        return { fileID, tempFileURL, maxAge: TEMP_URL_MAX_AGE_S };
      });
      return { fileList };
    },
    read,
    async readOwn(fileID, uid) {
      const name = typeof fileID === 'string' ? fileNameOf(fileID) : undefined;
      // An absent file and another user's file get the same answer, so the caller cannot tell them
      // apart.
      return name && (await ownerOf(name)) === uid ? await read(name) : undefined;
    },
    async forgetOwner(uid) {
      // The names are read before the rows go, since the rows are the only record of which bytes
      // belong to the user.
      const names = await db.column<string>('SELECT name FROM files WHERE owner = ?', [uid]);
      await db.run('DELETE FROM files WHERE owner = ?', [uid]);
      // If the transaction rolls back, this must not run: the rows would be back and their bytes
      // gone.
      return () => {
        for (const name of names) if (isStoredFileName(name)) blobs.remove(name);
      };
    },
  };
}
