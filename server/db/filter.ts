import type { CommandName } from '../../protocol/wire';
import { badRequest, quoted } from '../errors';
import { jsonPath, parseFieldPath, type FieldPath } from './paths';
import { isPlainObject, markerKeys } from './values';

type ComparisonOperator = '>' | '>=' | '<' | '<=';

/** A validated filter. Equality is `in` with one value; `neq` and `nin` are `not` around it. */
export type FilterNode =
  | { kind: 'all' }
  | { kind: 'and' | 'or'; nodes: FilterNode[] }
  | { kind: 'not'; node: FilterNode }
  | { kind: 'in'; path: FieldPath; values: unknown[] }
  | { kind: 'compare'; path: FieldPath; operator: ComparisonOperator; value: number | string }
  | { kind: 'exists'; path: FieldPath; exists: boolean };

export const MATCH_ALL: FilterNode = { kind: 'all' };

const COMPARISONS: Partial<Record<CommandName, ComparisonOperator>> = {
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};
const COMMANDS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'nin', 'exists', 'and', 'or']);
/** Bounds of one filter: it is parsed and compiled to SQL recursively. */
const MAX_FILTER_CONDITIONS = 200;
const MAX_FILTER_DEPTH = 32;

/** Where the parse stands: how deep it is, and the conditions counted so far in the whole filter. */
interface ParseLevel {
  depth: number;
  count: { conditions: number };
}

interface RawCommand {
  $cmd: CommandName;
  value?: unknown;
  args?: unknown;
}

function isCommand(value: unknown): value is RawCommand {
  return isPlainObject(value) && '$cmd' in value;
}

function commandName(command: RawCommand): CommandName {
  if (typeof command.$cmd !== 'string' || !COMMANDS.has(command.$cmd)) {
    throw badRequest(`未知的查询命令: ${quoted(command.$cmd)}`);
  }
  return command.$cmd;
}

function commandArgs(command: RawCommand): unknown[] {
  if (!Array.isArray(command.args)) throw badRequest(`${command.$cmd} 需要参数列表`);
  return command.args;
}

export function and(...nodes: FilterNode[]): FilterNode {
  const kept = nodes.filter((node) => node.kind !== 'all');
  if (kept.length === 0) return MATCH_ALL;
  return kept.length === 1 ? kept[0] : { kind: 'and', nodes: kept };
}

/** Validates a client's filter (placeholders already resolved) into a `FilterNode`. */
export function parseFilter(where: unknown): FilterNode {
  return parseWhere(where, { depth: 0, count: { conditions: 0 } });
}

/** One level down; refuses a filter that nests too deeply or holds too many conditions. */
function deeper(level: ParseLevel): ParseLevel {
  if (level.depth >= MAX_FILTER_DEPTH) throw badRequest(`查询条件嵌套过深，最多 ${MAX_FILTER_DEPTH} 层`);
  level.count.conditions += 1;
  if (level.count.conditions > MAX_FILTER_CONDITIONS)
    throw badRequest(`查询条件过多，最多 ${MAX_FILTER_CONDITIONS} 个`);
  return { depth: level.depth + 1, count: level.count };
}

function parseWhere(where: unknown, level: ParseLevel): FilterNode {
  if (where === undefined || where === null) return MATCH_ALL;
  const inner = deeper(level);
  if (isCommand(where)) {
    const name = commandName(where);
    if (name !== 'and' && name !== 'or') throw badRequest(`${name} 只能用在字段上`);
    return { kind: name, nodes: commandArgs(where).map((arg) => parseWhere(arg, inner)) };
  }
  if (!isPlainObject(where)) throw badRequest('查询条件必须是对象');
  return parseFields([], where, inner);
}

function parseFields(prefix: FieldPath, record: Record<string, unknown>, level: ParseLevel): FilterNode {
  const markers = markerKeys(record);
  if (markers.length > 0) throw badRequest(`未知的查询操作符: ${markers[0].slice(0, 40)}`);
  return and(
    ...Object.entries(record).map(([key, value]) =>
      parseField([...prefix, ...parseFieldPath(key)], value, level),
    ),
  );
}

function parseField(path: FieldPath, value: unknown, level: ParseLevel): FilterNode {
  const inner = deeper(level);
  if (isCommand(value)) return parseCommand(path, value, inner);
  // A nested record filters on its fields, as `{ a: { b: 1 } }` equals `{ 'a.b': 1 }`.
  if (isPlainObject(value)) return parseFields(path, value, inner);
  return { kind: 'in', path, values: [jsonValue(value)] };
}

function parseCommand(path: FieldPath, command: RawCommand, level: ParseLevel): FilterNode {
  const name = commandName(command);
  const comparison = COMPARISONS[name];
  if (comparison) return { kind: 'compare', path, operator: comparison, value: comparable(command.value) };
  switch (name) {
    case 'eq':
      return { kind: 'in', path, values: [jsonValue(command.value)] };
    case 'neq':
      return { kind: 'not', node: { kind: 'in', path, values: [jsonValue(command.value)] } };
    case 'in':
      return { kind: 'in', path, values: valueList(command.value) };
    case 'nin':
      return { kind: 'not', node: { kind: 'in', path, values: valueList(command.value) } };
    case 'exists':
      if (typeof command.value !== 'boolean') throw badRequest('exists 需要 true 或 false');
      return { kind: 'exists', path, exists: command.value };
    default:
      return {
        kind: name as 'and' | 'or',
        nodes: commandArgs(command).map((arg) => parseField(path, arg, level)),
      };
  }
}

function jsonValue(value: unknown): unknown {
  if (value === undefined) throw badRequest('查询值不能为空');
  if (typeof value === 'number' && !Number.isFinite(value)) throw badRequest('查询值必须是有限数字');
  if (isPlainObject(value) && markerKeys(value).length > 0) throw badRequest('查询值中不能嵌套操作符');
  return value;
}

function valueList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw badRequest('in / nin 需要一个数组');
  return value.map(jsonValue);
}

function comparable(value: unknown): number | string {
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') return value;
  throw badRequest('大小比较只支持数字或文本');
}

/** Every field path a filter names, for collections that restrict what may be filtered on. */
export function filterPaths(node: FilterNode): FieldPath[] {
  switch (node.kind) {
    case 'all':
      return [];
    case 'and':
    case 'or':
      return node.nodes.flatMap(filterPaths);
    case 'not':
      return filterPaths(node.node);
    default:
      return [node.path];
  }
}

/** Named parameters of one statement. */
export class SqlParams {
  readonly values: Record<string, unknown> = {};
  private next = 0;

  add(value: unknown): string {
    const name = `p${this.next++}`;
    this.values[name] = value;
    return `@${name}`;
  }
}

/** How a field is read in SQL: a JSON path into `data`, or a column the store keeps beside it. */
export interface FieldAccess {
  type: string;
  value: string;
  missing: string;
  /** The elements of an array value, as a table-valued source; absent for columns, which hold one value. */
  elements?: string;
  /** Set for a column holding text or NULL: equality on it is written so that its index serves. */
  column?: string;
}

export type FieldResolver = (path: FieldPath, params: SqlParams) => FieldAccess;

export function jsonField(path: FieldPath, params: SqlParams): FieldAccess {
  const p = params.add(jsonPath(path));
  return {
    type: `json_type(data, ${p})`,
    value: `json_extract(data, ${p})`,
    missing: `json_type(data, ${p}) IS NULL`,
    elements: `json_each(data, ${p})`,
  };
}

/** Compiles a filter into a SQL condition over the `documents` table; every value and path is a bound parameter. */
export function compileFilter(node: FilterNode, field: FieldResolver, params: SqlParams): string {
  switch (node.kind) {
    case 'all':
      return '1';
    case 'and':
      return node.nodes.length === 0
        ? '1'
        : `(${node.nodes.map((n) => compileFilter(n, field, params)).join(' AND ')})`;
    case 'or':
      return node.nodes.length === 0
        ? '0'
        : `(${node.nodes.map((n) => compileFilter(n, field, params)).join(' OR ')})`;
    case 'not':
      return `(NOT ${compileFilter(node.node, field, params)})`;
    case 'exists': {
      const access = field(node.path, params);
      return node.exists ? `(NOT ${access.missing})` : `(${access.missing})`;
    }
    case 'in': {
      const access = field(node.path, params);
      if (access.column) return columnIn(access.column, node.values, params);
      return matchLeaf(
        access,
        (type, value) => inPredicate(node.values, type, value, params),
        node.values.includes(null),
      );
    }
    case 'compare': {
      const bound = params.add(node.value);
      const types = typeof node.value === 'number' ? "IN ('integer', 'real')" : "= 'text'";
      return matchLeaf(
        field(node.path, params),
        (type, value) => `(${type} ${types} AND ${value} ${node.operator} ${bound})`,
        false,
      );
    }
  }
}

type Predicate = (type: string, value: string) => string;

/** A field matches when its value does or, for an array, when one of its elements does. */
function matchLeaf(access: FieldAccess, predicate: Predicate, matchesMissing: boolean): string {
  const branches = [predicate(access.type, access.value)];
  if (access.elements) {
    branches.push(
      `(${access.type} = 'array' AND EXISTS (SELECT 1 FROM ${access.elements} AS e WHERE ${predicate('e.type', 'e.value')}))`,
    );
  }
  if (matchesMissing) branches.push(access.missing);
  return `COALESCE(${branches.join(' OR ')}, 0)`;
}

/** Equality on an indexed text column, kept free of wrappers so that SQLite can look it up in the index. */
function columnIn(column: string, values: unknown[], params: SqlParams): string {
  const texts = values.filter((v) => typeof v === 'string');
  const clauses: string[] = [];
  if (texts.length === 1) clauses.push(`${column} IS ${params.add(texts[0])}`);
  if (texts.length > 1) {
    clauses.push(
      `(${column} IS NOT NULL AND ${column} IN (SELECT value FROM json_each(${params.add(JSON.stringify(texts))})))`,
    );
  }
  if (values.includes(null)) clauses.push(`${column} IS NULL`);
  return clauses.length === 0 ? '0' : `(${clauses.join(' OR ')})`;
}

function inPredicate(values: unknown[], type: string, value: string, params: SqlParams): string {
  const texts = values.filter((v) => typeof v === 'string');
  const numbers = values.filter((v) => typeof v === 'number');
  const structured = values.filter((v) => typeof v === 'object' && v !== null);
  const member = (list: unknown[]) =>
    `${value} IN (SELECT value FROM json_each(${params.add(JSON.stringify(list))}))`;
  const clauses: string[] = [];
  if (texts.length) clauses.push(`(${type} = 'text' AND ${member(texts)})`);
  if (numbers.length) clauses.push(`(${type} IN ('integer', 'real') AND ${member(numbers)})`);
  if (structured.length) clauses.push(`(${type} IN ('object', 'array') AND ${member(structured)})`);
  if (values.includes(true)) clauses.push(`${type} = 'true'`);
  if (values.includes(false)) clauses.push(`${type} = 'false'`);
  if (values.includes(null)) clauses.push(`${type} = 'null'`);
  return clauses.length === 0 ? '0' : `(${clauses.join(' OR ')})`;
}
