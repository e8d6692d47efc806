import { randomBytes } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import { ERROR_CODES } from '../../protocol/wire';
import { BackendError, badRequest } from '../errors';
import type { FilterNode } from './filter';
import type { FieldPath } from './paths';
import type { SqlDatabase } from './sql';
import { documentTooLarge, MAX_DOCUMENT_BYTES, type OwnerUsage } from './usage';
import { assertPlainData } from './values';

export type StoredDocument = Record<string, unknown> & { _id: string };

export interface FindOptions {
  orderBy?: ReadonlyArray<readonly [FieldPath, 'asc' | 'desc']>;
  skip?: number;
  limit?: number;
}

export interface PageOptions extends FindOptions {
  /** Stops before the documents' JSON passes this many characters, also before a first document too long. */
  maxChars: number;
}

/**
 * Documents as their stored JSON text; `truncated` when `maxChars` left out documents the limit allowed, with
 * no text at all when the first of them alone is too long.
 */
export interface JsonPage {
  texts: string[];
  truncated: boolean;
}

/** A second document with the same `_id`, or the same value of a uniquely indexed field. */
export class DuplicateKeyError extends BackendError {
  constructor() {
    super(ERROR_CODES.duplicateKey, '文档已存在', 409);
  }
}

/**
 * One collection's documents as the record type the backend keeps there. The store holds JSON and does not check
 * the type: the backend's own code, which alone writes such a collection, is what keeps it.
 */
export interface Collection<T extends { _id: string }> {
  find(filter: FilterNode, options?: FindOptions): Promise<T[]>;
  count(filter: FilterNode): Promise<number>;
  insert(doc: Omit<T, '_id'> & { _id?: string }): Promise<T>;
  update(filter: FilterNode, change: (doc: T) => T): Promise<number>;
  replace(doc: T): Promise<ReplaceOutcome>;
  remove(filter: FilterNode): Promise<number>;
}

/** The document store: JSON documents with `_id`, per collection, with the owner's id indexed beside them. */
export interface DocumentStore {
  /** The store's operations on one collection, typed by its record. */
  collection<T extends { _id: string }>(name: string): Collection<T>;
  find(collection: string, filter: FilterNode, options?: FindOptions): Promise<StoredDocument[]>;
  /** The matching documents as their stored JSON text, as many as fit in `maxChars`. */
  findJsonPage(collection: string, filter: FilterNode, options: PageOptions): Promise<JsonPage>;
  count(collection: string, filter: FilterNode): Promise<number>;
  insert(collection: string, doc: Record<string, unknown>): Promise<StoredDocument>;
  /**
   * Changes each matching document through `change` (which may throw to refuse); answers how many changed,
   * as the cloud database's callers read `updated`: a document the change leaves as it was does not count.
   */
  update(
    collection: string,
    filter: FilterNode,
    change: (doc: StoredDocument) => StoredDocument,
  ): Promise<number>;
  /** Writes a whole document under its `_id`, creating it when absent. */
  replace(collection: string, doc: StoredDocument): Promise<ReplaceOutcome>;
  remove(collection: string, filter: FilterNode): Promise<number>;
  /**
   * Runs `work` in one transaction, given the store to work through; every statement of the work's own calls
   * joins it. On PostgreSQL a work that lost a race with another transaction runs again, so it only touches
   * the database.
   */
  transaction<T>(work: (tx: DocumentStore) => Promise<T>, options?: StoreTransactionOptions): Promise<T>;
}

export type ReplaceOutcome = 'inserted' | 'updated' | 'unchanged';

export interface StoreTransactionOptions {
  /**
   * The work only writes, all of it or none, and decides nothing on what it reads: it need not be kept apart
   * from other transactions, nor run again.
   */
  writesOnly?: boolean;
}

/** One stored document: its place in insertion order and its JSON text. */
export interface DocumentRow {
  seq: number;
  owner: string | null;
  data: string;
  /** The bytes the document counts in its owner's usage: those of the JSON text the store wrote. */
  bytes: number;
}

/** The rows of the `documents` table in one engine's SQL; the store above keeps the rules of writing them. */
export interface DocumentRows {
  readonly database: SqlDatabase;
  /** Inside a transaction, the rows are locked against other writers until it ends. */
  select(
    collection: string,
    filter: FilterNode,
    options?: FindOptions & { lock?: boolean },
  ): Promise<DocumentRow[]>;
  page(collection: string, filter: FilterNode, options: PageOptions): Promise<JsonPage>;
  count(collection: string, filter: FilterNode): Promise<number>;
  byId(collection: string, id: string): Promise<DocumentRow | undefined>;
  insert(collection: string, id: string, owner: string | null, data: string): Promise<void>;
  rewrite(seq: number, owner: string | null, data: string): Promise<void>;
  remove(collection: string, filter: FilterNode): Promise<number>;
  isDuplicateKey(error: unknown): boolean;
}

export interface StoreOptions {
  /**
   * The field naming each document's owner in a collection, kept as an indexed column; null where documents
   * belong to nobody; undefined for a collection nobody named, where nothing is written.
   */
  ownerFieldOf(collection: string): string | null | undefined;
  /** Each owner's stored bytes: a write that grows a document is refused past the owner's quota. */
  usage: OwnerUsage;
  maxDocumentBytes?: number;
}

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

function newDocumentId(): string {
  return randomBytes(12).toString('hex');
}

/** Pages through rows as they come, stopping before their JSON passes `maxChars`. */
export function collectPage(rows: Iterable<DocumentRow>, maxChars: number): JsonPage {
  const texts: string[] = [];
  let chars = 0;
  for (const row of rows) {
    chars += row.data.length;
    if (chars > maxChars) return { texts, truncated: true };
    texts.push(row.data);
  }
  return { texts, truncated: false };
}

export function createDocumentStore(rows: DocumentRows, options: StoreOptions): DocumentStore {
  const { database } = rows;

  /** Every written document has its owner's quota, or is known to belong to nobody. */
  const ownerOf = (collection: string, doc: Record<string, unknown>): string | null => {
    const ownerField = options.ownerFieldOf(collection);
    if (ownerField === undefined) throw new Error(`collection ${collection} has no owner rule`);
    const owner = ownerField === null ? undefined : doc[ownerField];
    if (owner === undefined || owner === null) return null;
    if (typeof owner !== 'string') throw badRequest(`${ownerField} 必须是文本`);
    return owner;
  };

  const maxDocumentBytes = options.maxDocumentBytes ?? MAX_DOCUMENT_BYTES;
  /** Stored JSON holds no key a query or an update would read otherwise: no operator, dot path or prototype. */
  const serialised = (doc: Record<string, unknown>): string => {
    assertPlainData(doc);
    const data = JSON.stringify(doc);
    if (Buffer.byteLength(data) > maxDocumentBytes) throw documentTooLarge(maxDocumentBytes);
    return data;
  };

  /** Runs one write of a document; one that grows it past its owner's quota is undone and refused. */
  const write = async (owner: string | null, grows: boolean, work: () => Promise<unknown>): Promise<void> => {
    try {
      await database.transaction(async () => {
        await work();
        if (owner !== null && grows) await options.usage.assertWithinQuota(owner);
      });
    } catch (error) {
      if (rows.isDuplicateKey(error)) throw new DuplicateKeyError();
      throw error;
    }
  };

  /**
   * Whether a change adds to an owner's usage: a document that moves to another owner, or whose JSON takes
   * more bytes (the unit the usage is counted in) than before.
   */
  const grows = (row: DocumentRow, owner: string | null, data: string): boolean =>
    row.owner !== owner || Buffer.byteLength(data) > row.bytes;

  /**
   * Writes `after` over a stored row, unless it holds the same as `before`, the row's document (whose keys
   * PostgreSQL keeps in an order of its own); answers whether it wrote.
   */
  const rewrite = async (
    collection: string,
    row: DocumentRow,
    before: StoredDocument,
    after: StoredDocument,
  ) => {
    const data = serialised(after);
    if (isDeepStrictEqual(before, after)) return false;
    const owner = ownerOf(collection, after);
    await write(owner, grows(row, owner, data), () => rows.rewrite(row.seq, owner, data));
    return true;
  };

  const store: DocumentStore = {
    find: async (collection, filter, findOptions) =>
      (await rows.select(collection, filter, findOptions)).map(
        (row) => JSON.parse(row.data) as StoredDocument,
      ),

    findJsonPage: (collection, filter, pageOptions) => rows.page(collection, filter, pageOptions),

    count: (collection, filter) => rows.count(collection, filter),

    async insert(collection, doc) {
      if (doc._id !== undefined && !isDocumentId(doc._id)) throw badRequest('_id 无效');
      const stored = { ...doc, _id: (doc._id as string | undefined) ?? newDocumentId() };
      const owner = ownerOf(collection, stored);
      const data = serialised(stored);
      await write(owner, true, () => rows.insert(collection, stored._id, owner, data));
      return stored;
    },

    update: (collection, filter, change) =>
      database.transaction(async () => {
        let changed = 0;
        for (const row of await rows.select(collection, filter, { lock: true })) {
          const before = JSON.parse(row.data) as StoredDocument;
          const after = change(before);
          if (after._id !== before._id) throw badRequest('不能修改 _id');
          if (await rewrite(collection, row, before, after)) changed += 1;
        }
        return changed;
      }),

    replace: (collection, doc) =>
      database.transaction(async () => {
        const row = await rows.byId(collection, doc._id);
        if (!row) {
          await store.insert(collection, doc);
          return 'inserted';
        }
        const before = JSON.parse(row.data) as StoredDocument;
        return (await rewrite(collection, row, before, doc)) ? 'updated' : 'unchanged';
      }),

    remove: (collection, filter) => rows.remove(collection, filter),

    transaction: (work, options = {}) =>
      database.transaction(() => work(store), { serializable: !options.writesOnly }),

    collection: <T extends { _id: string }>(name: string) => typedCollection<T>(store, name),
  };
  return store;
}

/** The one place where stored JSON is taken for a collection's record type. */
function typedCollection<T extends { _id: string }>(store: DocumentStore, name: string): Collection<T> {
  const asRecord = (doc: T | Omit<T, '_id'>) => doc as unknown as StoredDocument;
  const asTyped = (doc: StoredDocument) => doc as unknown as T;
  return {
    find: async (filter, options) => (await store.find(name, filter, options)).map(asTyped),
    count: (filter) => store.count(name, filter),
    insert: async (doc) => asTyped(await store.insert(name, asRecord(doc))),
    update: (filter, change) => store.update(name, filter, (doc) => asRecord(change(asTyped(doc)))),
    replace: (doc) => store.replace(name, asRecord(doc)),
    remove: (filter) => store.remove(name, filter),
  };
}
