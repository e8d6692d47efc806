import { badRequest } from '../errors';

/** A validated field path: its segments, each of letters, digits, "_" or "-". */
export type FieldPath = readonly string[];

const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_DEPTH = 16;
/** Names that would reach an object's prototype when walked into. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

function isSafeKey(key: string): boolean {
  return key.length > 0 && !FORBIDDEN_KEYS.has(key);
}

/** A key that stored data may hold: safe, and read neither as a dot path nor as an operator. */
export function isStorableKey(key: string): boolean {
  return isSafeKey(key) && !key.includes('.') && !key.startsWith('$');
}

/** Splits a client's dot path ("a.b.c") and checks every segment; nothing else becomes a path. */
export function parseFieldPath(path: unknown): FieldPath {
  if (typeof path !== 'string') throw badRequest('字段名必须是文本');
  const segments = path.split('.');
  const valid =
    segments.length <= MAX_DEPTH && segments.every((segment) => SEGMENT.test(segment) && isSafeKey(segment));
  if (!valid) throw badRequest(`字段名无效: ${path.slice(0, 80)}`);
  return segments;
}

/** The SQLite JSON path of a validated field path; bound as a parameter, never spliced into SQL. */
export function jsonPath(path: FieldPath): string {
  return '$' + path.map((segment) => `."${segment}"`).join('');
}

/**
 * The value at a validated path, with the path written into the SQL: an expression index only serves a query
 * whose expression reads the same, and a bound path never does. Segments hold letters, digits, "_" and "-"
 * only, so the literal cannot end early.
 */
export function jsonValueSql(path: FieldPath): string {
  return `json_extract(data, '${jsonPath(path)}')`;
}

export function pathText(path: FieldPath): string {
  return path.join('.');
}
