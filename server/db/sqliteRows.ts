/*
 * Turns a collection, a filter tree and find options into parameterised SQL over `documents`, run
 * through the connection passed in. Conditions and sort keys share one field resolver, which reads
 * the id and the owner from their columns and other paths from the JSON. Ordered reads go through
 * one lazy iterator, while writes store the owner and JSON text just as they are given.
 */
import Database from 'better-sqlite3';
import type { SqliteConnection } from './database';
import { compileFilter, jsonField, SqlParams, type FieldAccess, type FilterNode } from './filter';
import { jsonValueSql, type FieldPath } from './paths';
import { collectPage, type DocumentRow, type DocumentRows, type FindOptions } from './store';

/**
 * These are extended result codes, so a failed NOT NULL or CHECK, such as invalid JSON, does not
 * pass for a duplicate.
 */
const UNIQUE_VIOLATIONS = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);

/** The `documents` table in SQLite: JSON text, read through `json_extract` and `json_each`. */
export function sqliteRows(
  connection: SqliteConnection,
  ownerFieldOf: (collection: string) => string | null | undefined,
): DocumentRows {
  const fieldResolver = (collection: string) => {
    const ownerField = ownerFieldOf(collection);
    return (path: FieldPath, params: SqlParams): FieldAccess => {
      if (path.length === 1 && path[0] === '_id')
        return { type: "'text'", value: 'id', missing: '0', column: 'id' };
      // An owner field of null or undefined equals no path segment, so such a collection reads
      // every path but `_id` from the JSON.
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
    // An index on an expression serves a sort only when the expressions match, so this uses the
    // same `jsonValueSql` as the ordered-read indexes.
    const sortKey = (path: FieldPath) => resolve(path, params).column ?? jsonValueSql(path);
    const terms = (orderBy ?? []).map(
      ([path, direction]) => `${sortKey(path)} ${direction === 'desc' ? 'DESC' : 'ASC'}`,
    );
    // Ties keep insertion order even under a descending key, which gives pages cut by `skip` a
    // total order.
    return [...terms, 'seq ASC'].join(', ');
  };

  /** The rows in order, read lazily: a page stops reading once it is full. */
  const iterate = <T>(
    collection: string,
    filter: FilterNode,
    options: FindOptions,
    use: (rows: IterableIterator<DocumentRow>) => T,
  ): Promise<T> => {
    const params = new SqlParams();
    const condition = where(collection, filter, params);
    const order = orderClause(collection, options.orderBy, params);
    // SQLite takes a limit of -1 as no limit; OFFSET cannot stand without a LIMIT.
    const limit = params.add(options.limit ?? -1);
    const offset = params.add(options.skip ?? 0);
    // `length` counts characters in text but bytes in a blob: in UTF-8, '文' is 1 character and 3
    // bytes.
    const sql = `SELECT seq, owner, data, length(CAST(data AS BLOB)) AS bytes FROM documents WHERE ${condition} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`;
    // Pluck mode stays set on a statement, so it is turned off before whole rows are read. `use`
    // must finish with the rows before it returns.
    return connection.statement(sql, (statement) =>
      use(statement.pluck(false).iterate(params.values) as IterableIterator<DocumentRow>),
    );
  };

  return {
    database: connection,
    select: (collection, filter, options = {}) => iterate(collection, filter, options, (rows) => [...rows]),
    page: (collection, filter, options) =>
      iterate(collection, filter, options, (rows) => collectPage(rows, options.maxChars)),
    count(collection, filter) {
      const params = new SqlParams();
      const sql = `SELECT COUNT(*) FROM documents WHERE ${where(collection, filter, params)}`;
      return connection.value<number>(sql, params.values) as Promise<number>;
    },
    byId: (collection, id) =>
      connection.get<DocumentRow>(
        'SELECT seq, owner, data, length(CAST(data AS BLOB)) AS bytes FROM documents WHERE collection = ? AND id = ?',
        [collection, id],
      ),
    async insert(collection, id, owner, data) {
      await connection.run('INSERT INTO documents (collection, id, owner, data) VALUES (?, ?, ?, ?)', [
        collection,
        id,
        owner,
        data,
      ]);
    },
    // The row keeps its `seq`, and with it its place in insertion order.
    async rewrite(seq, owner, data) {
      await connection.run('UPDATE documents SET owner = ?, data = ? WHERE seq = ?', [owner, data, seq]);
    },
    remove(collection, filter) {
      const params = new SqlParams();
      return connection.run(
        `DELETE FROM documents WHERE ${where(collection, filter, params)}`,
        params.values,
      );
    },
    isDuplicateKey: (error) => error instanceof Database.SqliteError && UNIQUE_VIOLATIONS.has(error.code),
  };
}
