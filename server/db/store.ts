import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { ERROR_CODES } from '../../protocol/wire';
import { BackendError, badRequest } from '../errors';
import type { SqliteDatabase } from './database';
import { compileFilter, jsonField, SqlParams, type FieldAccess, type FilterNode } from './filter';
import { jsonValueSql, type FieldPath } from './paths';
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
  find(filter: FilterNode, options?: FindOptions): T[];
  count(filter: FilterNode): number;
  insert(doc: Omit<T, '_id'> & { _id?: string }): T;
  update(filter: FilterNode, change: (doc: T) => T): number;
  replace(doc: T): 'inserted' | 'updated' | 'unchanged';
  remove(filter: FilterNode): number;
}

/** The document store: JSON documents with `_id`, per collection, with the owner's id indexed beside them. */
export interface DocumentStore {
  /** The store's operations on one collection, typed by its record. */
  collection<T extends { _id: string }>(name: string): Collection<T>;
  find(collection: string, filter: FilterNode, options?: FindOptions): StoredDocument[];
  /** The matching documents as their stored JSON text, as many as fit in `maxChars`. */
  findJsonPage(collection: string, filter: FilterNode, options: PageOptions): JsonPage;
  count(collection: string, filter: FilterNode): number;
  insert(collection: string, doc: Record<string, unknown>): StoredDocument;
  /**
   * Changes each matching document through `change` (which may throw to refuse); answers how many changed,
   * as the cloud database's callers read `updated`: a document the change leaves as it was does not count.
   */
  update(collection: string, filter: FilterNode, change: (doc: StoredDocument) => StoredDocument): number;
  /** Writes a whole document under its `_id`, creating it when absent. */
  replace(collection: string, doc: StoredDocument): 'inserted' | 'updated' | 'unchanged';
  remove(collection: string, filter: FilterNode): number;
  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T;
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
const UNIQUE_VIOLATIONS = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);
/** Filters of one shape give the same SQL text; its prepared statement is kept for the next query. */
const STATEMENT_CACHE_SIZE = 500;

export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

function newDocumentId(): string {
  return randomBytes(12).toString('hex');
}

interface Row {
  seq: number;
  owner: string | null;
  data: string;
}

export function createDocumentStore(db: SqliteDatabase, options: StoreOptions): DocumentStore {
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const fieldResolver = (collection: string) => {
    const ownerField = options.ownerFieldOf(collection);
    return (path: FieldPath, params: SqlParams): FieldAccess => {
      if (path.length === 1 && path[0] === '_id')
        return { type: "'text'", value: 'id', missing: '0', column: 'id' };
      if (path.length === 1 && path[0] === ownerField) {
        return {
          type: "iif(owner IS NULL, NULL, 'text')",
          value: 'owner',
          missing: 'owner IS NULL',
          column: 'owner',
        };
      }
      return jsonField(path, params);
    };
  };

  const where = (collection: string, filter: FilterNode, params: SqlParams) =>
    `collection = ${params.add(collection)} AND ${compileFilter(filter, fieldResolver(collection), params)}`;

  const orderClause = (collection: string, orderBy: FindOptions['orderBy'], params: SqlParams) => {
    const resolve = fieldResolver(collection);
    const sortKey = (path: FieldPath) => {
      const access = resolve(path, params);
      return access.column ?? jsonValueSql(path);
    };
    const terms = (orderBy ?? []).map(
      ([path, direction]) => `${sortKey(path)} ${direction === 'desc' ? 'DESC' : 'ASC'}`,
    );
    return [...terms, 'seq ASC'].join(', ');
  };

  const iterateRows = (collection: string, filter: FilterNode, findOptions: FindOptions = {}) => {
    const params = new SqlParams();
    const condition = where(collection, filter, params);
    const order = orderClause(collection, findOptions.orderBy, params);
    const limit = params.add(findOptions.limit ?? -1);
    const offset = params.add(findOptions.skip ?? 0);
    const sql = `SELECT seq, owner, data FROM documents WHERE ${condition} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`;
    return prepared(sql).iterate(params.values) as IterableIterator<Row>;
  };

  const selectRows = (collection: string, filter: FilterNode, findOptions?: FindOptions): Row[] => [
    ...iterateRows(collection, filter, findOptions),
  ];

  const selectPage = (collection: string, filter: FilterNode, options: PageOptions): JsonPage => {
    const texts: string[] = [];
    let chars = 0;
    for (const row of iterateRows(collection, filter, options)) {
      chars += row.data.length;
      if (chars > options.maxChars) return { texts, truncated: true };
      texts.push(row.data);
    }
    return { texts, truncated: false };
  };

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

  /**
   * Whether a change adds to an owner's usage: a document that moves to another owner, or whose JSON takes
   * more bytes (the unit the usage is counted in) than before.
   */
  const grows = (before: Row, owner: string | null, data: string): boolean =>
    before.owner !== owner || Buffer.byteLength(data) > Buffer.byteLength(before.data);

  /** Runs one write of a document; one that grows it past its owner's quota is undone and refused. */
  const write = (owner: string | null, adds: boolean, work: () => unknown): void => {
    try {
      db.transaction(() => {
        work();
        if (owner !== null && adds) options.usage.assertWithinQuota(owner);
      })();
    } catch (error) {
      if (error instanceof Database.SqliteError && UNIQUE_VIOLATIONS.has(error.code))
        throw new DuplicateKeyError();
      throw error;
    }
  };

  const insertStatement = db.prepare(
    'INSERT INTO documents (collection, id, owner, data) VALUES (?, ?, ?, ?)',
  );
  const updateStatement = db.prepare('UPDATE documents SET owner = ?, data = ? WHERE seq = ?');
  const selectById = db.prepare('SELECT seq, owner, data FROM documents WHERE collection = ? AND id = ?');

  const store: DocumentStore = {
    find: (collection, filter, findOptions) =>
      selectRows(collection, filter, findOptions).map((row) => JSON.parse(row.data) as StoredDocument),

    findJsonPage: selectPage,

    count(collection, filter) {
      const params = new SqlParams();
      const sql = `SELECT COUNT(*) FROM documents WHERE ${where(collection, filter, params)}`;
      return prepared(sql).pluck().get(params.values) as number;
    },

    insert(collection, doc) {
      if (doc._id !== undefined && !isDocumentId(doc._id)) throw badRequest('_id 无效');
      const stored = { ...doc, _id: (doc._id as string | undefined) ?? newDocumentId() };
      const owner = ownerOf(collection, stored);
      const data = serialised(stored);
      write(owner, true, () => insertStatement.run(collection, stored._id, owner, data));
      return stored;
    },

    update: (collection, filter, change) =>
      store.transaction(() => {
        let changed = 0;
        for (const row of selectRows(collection, filter)) {
          const before = JSON.parse(row.data) as StoredDocument;
          const after = change(before);
          if (after._id !== before._id) throw badRequest('不能修改 _id');
          const data = serialised(after);
          if (data === row.data) continue;
          const owner = ownerOf(collection, after);
          write(owner, grows(row, owner, data), () => updateStatement.run(owner, data, row.seq));
          changed += 1;
        }
        return changed;
      }),

    replace: (collection, doc) =>
      store.transaction(() => {
        const row = selectById.get(collection, doc._id) as Row | undefined;
        if (!row) {
          store.insert(collection, doc);
          return 'inserted';
        }
        const data = serialised(doc);
        if (data === row.data) return 'unchanged';
        const owner = ownerOf(collection, doc);
        write(owner, grows(row, owner, data), () => updateStatement.run(owner, data, row.seq));
        return 'updated';
      }),

    remove(collection, filter) {
      const params = new SqlParams();
      const sql = `DELETE FROM documents WHERE ${where(collection, filter, params)}`;
      return prepared(sql).run(params.values).changes;
    },

    transaction: (work) => db.transaction(work)(),

    collection: <T extends { _id: string }>(name: string) => typedCollection<T>(store, name),
  };
  return store;
}

/** The one place where stored JSON is taken for a collection's record type. */
function typedCollection<T extends { _id: string }>(store: DocumentStore, name: string): Collection<T> {
  const asRecord = (doc: T | Omit<T, '_id'>) => doc as unknown as StoredDocument;
  const asTyped = (doc: StoredDocument) => doc as unknown as T;
  return {
    find: (filter, options) => store.find(name, filter, options).map(asTyped),
    count: (filter) => store.count(name, filter),
    insert: (doc) => asTyped(store.insert(name, asRecord(doc))),
    update: (filter, change) => store.update(name, filter, (doc) => asRecord(change(asTyped(doc)))),
    replace: (doc) => store.replace(name, asRecord(doc)),
    remove: (filter) => store.remove(name, filter),
  };
}
