import type { FilterNode } from '../filter';
import type { FieldPath } from '../paths';

/** Numbered parameters of one PostgreSQL statement, in the order they are added. */
export class PgParams {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** How a field is read: a JSONB value inside `data`, or a text column the store keeps beside it. */
export type PgField = { json: string } | { column: string; nullable: boolean };

export type PgFieldResolver = (path: FieldPath, params: PgParams) => PgField;

/**
 * The JSONB value at a validated path, with the path written into the SQL so that an expression index over
 * the same expression serves it. Segments hold letters, digits, "_" and "-" only.
 */
export function jsonValueSql(path: FieldPath): string {
  return path.length === 1 ? `(data -> '${path[0]}')` : `(data #> '{${path.join(',')}}')`;
}

/**
 * The sort keys of a JSON value as SQLite orders it: missing and null first going up, then numbers (true and
 * false among them), then text and structured values; within a kind, by value.
 */
export function jsonOrderKeys(path: FieldPath, direction: 'ASC' | 'DESC'): string[] {
  const value = jsonValueSql(path);
  const nulls = direction === 'DESC' ? 'NULLS LAST' : 'NULLS FIRST';
  const type = `jsonb_typeof(${value})`;
  const kind = `(CASE WHEN ${type} IN ('number', 'boolean') THEN 1 WHEN ${type} IN ('string', 'object', 'array') THEN 2 END)`;
  return [`${kind} ${direction} ${nulls}`, `${value} ${direction} ${nulls}`];
}

/** The JSONB value at a path bound as a parameter: one statement text serves every path of a filter shape. */
export function jsonField(path: FieldPath, params: PgParams): PgField {
  return { json: `(data #> ${params.add(path)}::text[])` };
}

const COMPARISONS = new Set(['>', '>=', '<', '<=']);

type Predicate = (value: string) => string;

/** A JSON value matches when it does or, for an array, when one of its elements does. */
function jsonMatch(value: string, predicate: Predicate, matchesMissing: boolean): string {
  const branches = [
    predicate(value),
    `CASE WHEN jsonb_typeof(${value}) = 'array' THEN EXISTS (SELECT 1 FROM jsonb_array_elements(${value}) AS e(v) WHERE ${predicate('e.v')}) ELSE false END`,
  ];
  if (matchesMissing) branches.push(`${value} IS NULL`);
  return `COALESCE(${branches.join(' OR ')}, false)`;
}

/** Text compares by code point, as SQLite compares it, whatever the database's collation. */
function comparison(value: string, operator: string, bound: number | string, params: PgParams): string {
  if (!COMPARISONS.has(operator)) throw new Error(`unknown comparison ${operator}`);
  const p = params.add(bound);
  return typeof bound === 'number'
    ? `CASE WHEN jsonb_typeof(${value}) = 'number' THEN ${value}::numeric ${operator} ${p}::numeric ELSE false END`
    : `CASE WHEN jsonb_typeof(${value}) = 'string' THEN (${value} #>> '{}') COLLATE "C" ${operator} ${p}::text ELSE false END`;
}

/**
 * A comparison on a text column, never NULL (so that NOT turns it round) and free of wrappers (so that the
 * column's index serves it): a NULL column makes `column IS NOT NULL` false, and the whole false.
 */
const onColumn = (column: string, comparison: string) =>
  `(${column} ${comparison} AND ${column} IS NOT NULL)`;

function columnIn(column: string, nullable: boolean, values: unknown[], params: PgParams): string {
  const texts = values.filter((v) => typeof v === 'string');
  const clauses: string[] = [];
  if (texts.length === 1) clauses.push(onColumn(column, `= ${params.add(texts[0])}::text`));
  if (texts.length > 1) clauses.push(onColumn(column, `= ANY(${params.add(texts)}::text[])`));
  if (nullable && values.includes(null)) clauses.push(`${column} IS NULL`);
  return clauses.length === 0 ? 'false' : `(${clauses.join(' OR ')})`;
}

/** Compiles a filter into a condition over the `documents` table; every value and path is a bound parameter. */
export function compileFilter(node: FilterNode, field: PgFieldResolver, params: PgParams): string {
  switch (node.kind) {
    case 'all':
      return 'true';
    case 'and':
    case 'or':
      return node.nodes.length === 0
        ? String(node.kind === 'and')
        : `(${node.nodes.map((n) => compileFilter(n, field, params)).join(node.kind === 'and' ? ' AND ' : ' OR ')})`;
    case 'not':
      return `(NOT ${compileFilter(node.node, field, params)})`;
    case 'exists': {
      const access = field(node.path, params);
      const present = 'json' in access ? `${access.json} IS NOT NULL` : `${access.column} IS NOT NULL`;
      return node.exists ? `(${present})` : `(NOT ${present})`;
    }
    case 'in': {
      const access = field(node.path, params);
      if ('column' in access) return columnIn(access.column, access.nullable, node.values, params);
      const list = params.add(node.values.map((value) => JSON.stringify(value)));
      return jsonMatch(
        access.json,
        (value) => `${value} = ANY(${list}::jsonb[])`,
        node.values.includes(null),
      );
    }
    case 'compare': {
      const access = field(node.path, params);
      if ('column' in access) {
        if (typeof node.value !== 'string') return 'false';
        return onColumn(access.column, `${node.operator} ${params.add(node.value)}::text`);
      }
      return jsonMatch(access.json, (value) => comparison(value, node.operator, node.value, params), false);
    }
  }
}
