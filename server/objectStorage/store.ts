/**
 * The local object storage behind `sign-cos`: the backend signs an upload form for one key it chose, the
 * client posts the file with that form, and the stored objects are served back by key. Nothing the client
 * sends becomes a path: keys are made here and checked against their pattern before every read or write.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SqliteDatabase } from '../db/database';
import type { OwnerUsage } from '../db/usage';

/** Upload kinds a client may ask for, with the key prefix each is stored under. */
const UPLOAD_PREFIXES: Readonly<Record<string, string>> = {
  '': 'avatar',
  'custom-exercise': 'custom-exercise',
  'frequent-gym': 'frequent-gym',
};

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;
/** Where the forms point until the server listens: the address `npm start` serves on. */
const DEFAULT_ORIGIN = 'http://127.0.0.1:5180';
const FORM_LIFETIME_MS = 10 * 60 * 1000;
export const OBJECT_PATH = '/cos/';
const KEY =
  /^(avatar|custom-exercise|frequent-gym)\/([A-Za-z0-9_-]{1,64})\/([0-9a-z]{1,12}-[0-9a-f]{16})\.([a-z0-9]{1,8})$/;
const EXT = /^[a-z0-9]{1,8}$/;

export interface SignedForm {
  url: string;
  key: string;
  formData: Record<string, string>;
}

export interface StoredObject {
  content: Buffer;
  contentType: string;
}

export class ObjectStorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ObjectStorage {
  /** The signed form for one new object of the caller; throws for a kind or extension it does not take. */
  sign(uid: string, type: unknown, ext: unknown): SignedForm;
  /**
   * Stores a posted file when its form is genuine, unexpired, signed for a user who still has an account, and
   * within the size cap, in that user's quota; a form posted again replaces its object.
   */
  accept(fields: Record<string, string>, content: Buffer): string;
  read(key: string): StoredObject | undefined;
  /** The key an address names on this storage, on its own host; undefined for an address anywhere else. */
  keyOf(address: string): string | undefined;
  /** Deletes every object stored for the user, of every kind, and frees their quota of it. */
  removeOwner(uid: string): void;
  /** The scheme and host the signed forms point at (the server's address once it listens). */
  setOrigin(origin: string): void;
}

interface Policy {
  key: string;
  uid: string;
  expires: number;
  maxBytes: number;
}

interface Blobs {
  write(key: string, content: Buffer): void;
  read(key: string): Buffer | undefined;
  /** Deletes every object whose key begins with the folder `<prefix>/<uid>/`. */
  removeFolder(folder: string): void;
}

/** A user id as it stands in a key: checked before it becomes part of a path. */
const OWNER = /^[A-Za-z0-9_-]{1,64}$/;

function folderBlobs(folder: string): Blobs {
  return {
    write(key, content) {
      const path = join(folder, key);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, content);
    },
    read(key) {
      try {
        return readFileSync(join(folder, key));
      } catch {
        return undefined;
      }
    },
    removeFolder: (path) => rmSync(join(folder, path), { recursive: true, force: true }),
  };
}

function memoryBlobs(): Blobs {
  const blobs = new Map<string, Buffer>();
  return {
    write: (key, content) => void blobs.set(key, content),
    read: (key) => blobs.get(key),
    removeFolder(path) {
      for (const key of [...blobs.keys()]) if (key.startsWith(`${path}/`)) blobs.delete(key);
    },
  };
}

/** The objects' sizes by owner, counted into the owner's usage by triggers of the schema. */
function objectRecords(db: SqliteDatabase, usage: OwnerUsage, now: () => number) {
  const remove = db.prepare('DELETE FROM stored_objects WHERE key = ?');
  const removeOwned = db.prepare('DELETE FROM stored_objects WHERE owner = ?');
  const insert = db.prepare('INSERT INTO stored_objects (key, owner, size, created_at) VALUES (?, ?, ?, ?)');
  return {
    record: (key: string, owner: string, size: number) =>
      db.transaction(() => {
        remove.run(key);
        insert.run(key, owner, size, now());
        usage.assertWithinQuota(owner);
      })(),
    forget: (key: string) => void remove.run(key),
    forgetOwner: (owner: string) => void removeOwned.run(owner),
  };
}

/** Names the local server answers to: it listens on this machine only. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function parsePolicy(encoded: string): Policy | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const policy = value as Partial<Policy>;
    const complete =
      typeof policy.key === 'string' &&
      typeof policy.uid === 'string' &&
      typeof policy.expires === 'number' &&
      typeof policy.maxBytes === 'number';
    return complete ? (policy as Policy) : undefined;
  } catch {
    return undefined;
  }
}

export interface ObjectStorageOptions {
  dataDir: string;
  database: SqliteDatabase;
  usage: OwnerUsage;
  now: () => number;
  /** Whether the user a form was signed for still has an account: a form outlives no deleted account. */
  accountExists(uid: string): boolean;
  /** Signing secret; a fresh random one per process when none is set (forms live minutes only). */
  secret?: string;
}

export function createObjectStorage(options: ObjectStorageOptions): ObjectStorage {
  const blobs = options.dataDir === ':memory:' ? memoryBlobs() : folderBlobs(join(options.dataDir, 'cos'));
  const records = objectRecords(options.database, options.usage, options.now);
  const secret = options.secret || randomBytes(32).toString('hex');
  let origin = DEFAULT_ORIGIN;
  const signature = (policy: string) => createHmac('sha256', secret).update(policy).digest('hex');

  return {
    sign(uid, type, ext) {
      const kind = typeof type === 'string' ? type : '';
      if (!Object.hasOwn(UPLOAD_PREFIXES, kind)) throw new ObjectStorageError(400, '不支持的上传类型');
      const extension = typeof ext === 'string' ? ext.toLowerCase() : '';
      if (!EXT.test(extension) || !Object.hasOwn(CONTENT_TYPES, extension))
        throw new ObjectStorageError(400, '不支持的文件类型');
      const name = `${options.now().toString(36)}-${randomBytes(8).toString('hex')}`;
      const key = `${UPLOAD_PREFIXES[kind]}/${uid}/${name}.${extension}`;
      const policy: Policy = {
        key,
        uid,
        expires: options.now() + FORM_LIFETIME_MS,
        maxBytes: MAX_OBJECT_BYTES,
      };
      const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url');
      return {
        url: `${origin}${OBJECT_PATH}`,
        key,
        formData: { key, policy: encoded, signature: signature(encoded) },
      };
    },
    accept(fields, content) {
      const policy = parsePolicy(fields.policy ?? '');
      if (!policy || !sameText(signature(fields.policy), fields.signature ?? ''))
        throw new ObjectStorageError(403, 'signature mismatch');
      if (policy.key !== fields.key || !KEY.test(policy.key))
        throw new ObjectStorageError(403, 'key mismatch');
      if (policy.expires < options.now()) throw new ObjectStorageError(403, 'form expired');
      if (!options.accountExists(policy.uid)) throw new ObjectStorageError(403, 'signer gone');
      if (content.length === 0) throw new ObjectStorageError(400, 'empty file');
      if (content.length > policy.maxBytes) throw new ObjectStorageError(413, 'file too large');
      records.record(policy.key, policy.uid, content.length);
      try {
        blobs.write(policy.key, content);
      } catch (error) {
        records.forget(policy.key);
        throw error;
      }
      return policy.key;
    },
    read(key) {
      const match = KEY.exec(key);
      if (!match) return undefined;
      const content = blobs.read(key);
      return content ? { content, contentType: CONTENT_TYPES[match[4]] } : undefined;
    },
    keyOf(address) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return undefined;
      }
      const own = new URL(origin);
      const onOwnHost =
        url.protocol === own.protocol &&
        url.port === own.port &&
        (url.hostname === own.hostname || LOOPBACK_HOSTS.has(url.hostname));
      const key = url.pathname.slice(OBJECT_PATH.length);
      return onOwnHost && url.pathname.startsWith(OBJECT_PATH) && !url.search && KEY.test(key)
        ? key
        : undefined;
    },
    removeOwner(uid) {
      if (!OWNER.test(uid)) return;
      records.forgetOwner(uid);
      for (const prefix of new Set(Object.values(UPLOAD_PREFIXES))) blobs.removeFolder(`${prefix}/${uid}`);
    },
    setOrigin(next) {
      origin = next.replace(/\/+$/, '');
    },
  };
}
