/*
 * Serves the reads and writes of the `documents` table over the given database. A filter's paths
 * resolve to the id column, the owner column or a JSON value, and `compileFilter` turns the filter
 * into the condition that reading, counting and removing share. Every such statement starts a
 * `PgParams` of its own, whose placeholders fit only its own `values`. Inserts and rewrites pass
 * through `written`, which turns one PostgreSQL error code into a bad request and lets others
 * through for `isDuplicateKey`.
 */
import { badRequest } from '../../errors';
import type { FilterNode } from '../filter';
import type { FieldPath } from '../paths';
import type { SqlDatabase } from '../sql';
import { collectPage, type DocumentRow, type DocumentRows, type FindOptions } from '../store';
import { compileFilter, jsonField, jsonOrderKeys, PgParams, type PgField } from './filter';

const UNIQUE_VIOLATION = '23505';
/** JSONB holds no NUL character in its text. */
const UNTRANSLATABLE_CHARACTER = '22P05';

const errorCode = (error: unknown) => (error as { code?: unknown }).code;

/**
 * The `documents` table in PostgreSQL: JSONB beside the collection, id and owner columns. `size` keeps the
 * bytes of the JSON text as the store wrote it, which the owner's usage counts as SQLite counts its text.
 */
export function postgresRows(
  database: SqlDatabase,
  ownerFieldOf: (collection: string) => string | null | undefined,
): DocumentRows {
  // Only a whole one-segment path reaches a column: `_id.x` is read from the JSON. Where the
  // collection has no owner field, no path equals null or undefined, so `_id` alone has a column.
  const columnOf = (collection: string, path: FieldPath): PgField | undefined => {
    if (path.length === 1 && path[0] === '_id') return { column: 'id', nullable: false };
    if (path.length === 1 && path[0] === ownerFieldOf(collection)) return { column: 'owner', nullable: true };
    return undefined;
  };
  const fieldResolver = (collection: string) => (path: FieldPath, params: PgParams) =>
    columnOf(collection, path) ?? jsonField(path, params);

  // The collection is added first and so is `$1`; a filter `in ['u1']` on the owner field then
  // gives `collection = $1::text AND ((owner = $2::text AND owner IS NOT NULL))`.
  const where = (collection: string, filter: FilterNode, params: PgParams) =>
    `collection = ${params.add(collection)}::text AND ${compileFilter(filter, fieldResolver(collection), params)}`;

  /** Missing values sort first going up and last going down, as SQLite sorts its NULLs. */
  const orderClause = (collection: string, orderBy: FindOptions['orderBy']) => {
    const terms = (orderBy ?? []).flatMap(([path, direction]) => {
      const access = columnOf(collection, path);
      const order = direction === 'desc' ? 'DESC' : 'ASC';
      if (access && 'column' in access)
        return [`${access.column} ${order} ${order === 'DESC' ? 'NULLS LAST' : 'NULLS FIRST'}`];
      // The path is written into the SQL here, not bound as in a filter, so that the expression
      // matches the one the ordered indexes are built on.
      return jsonOrderKeys(path, order);
    });
    // `seq` breaks ties, so rows with equal keys keep one order from page to page; without
    // `orderBy` it is the whole order.
    return [...terms, 'seq ASC'].join(', ');
  };

  const written = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (error) {
      if (errorCode(error) === UNTRANSLATABLE_CHARACTER) throw badRequest('文本中不能含有 \\u0000 字符');
      throw error;
    }
  };

  const select = (collection: string, filter: FilterNode, options: FindOptions & { lock?: boolean } = {}) => {
    const params = new PgParams();
    const condition = where(collection, filter, params);
    const order = orderClause(collection, options.orderBy);
    // A missing limit is bound as NULL, which PostgreSQL takes as no limit.
    const limit = params.add(options.limit ?? null);
    const offset = params.add(options.skip ?? 0);
    const lock = options.lock ? ' FOR UPDATE' : '';
    return database.all<DocumentRow>(
      `SELECT seq, owner, data::text AS data, size AS bytes FROM documents WHERE ${condition} ORDER BY ${order}
       LIMIT ${limit}::bigint OFFSET ${offset}::bigint${lock}`,
      params.values,
    );
  };

  return {
    database,
    select,
    page: async (collection, filter, options) =>
      collectPage(await select(collection, filter, options), options.maxChars),
    async count(collection, filter) {
      const params = new PgParams();
      const total = await database.value<number>(
        `SELECT count(*) FROM documents WHERE ${where(collection, filter, params)}`,
        params.values,
      );
      return total ?? 0;
    },
    // The row stays locked until the surrounding transaction ends, so a rewrite based on this read
    // cannot overwrite a change made in between.
    byId: (collection, id) =>
      database.get<DocumentRow>(
        'SELECT seq, owner, data::text AS data, size AS bytes FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE',
        [collection, id],
      ),
    // `size` counts UTF-8 bytes, not characters: `{"a":"推"}` has 9 characters and 11 bytes.
    insert: (collection, id, owner, data) =>
      written(() =>
        database.run(
          'INSERT INTO documents (collection, id, owner, data, size) VALUES ($1, $2, $3, $4::jsonb, $5)',
          [collection, id, owner, data, Buffer.byteLength(data)],
        ),
      ),
    rewrite: (seq, owner, data) =>
      written(() =>
        database.run('UPDATE documents SET owner = $1, data = $2::jsonb, size = $3 WHERE seq = $4', [
          owner,
          data,
          Buffer.byteLength(data),
          seq,
        ]),
      ),
    remove(collection, filter) {
      const params = new PgParams();
      return database.run(`DELETE FROM documents WHERE ${where(collection, filter, params)}`, params.values);
    },
    isDuplicateKey: (error) => errorCode(error) === UNIQUE_VIOLATION,
  };
}
