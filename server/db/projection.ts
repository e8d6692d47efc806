/*
 * Turns a client's field selection into a checked `Projection` and applies it to documents.
 * `parseProjection` settles on one mode, and `project` then either builds a new object from the
 * named paths or deletes them from a deep copy, so the source document keeps its fields. Without a
 * projection the document itself is returned, not a copy.
 */
import { badRequest } from '../errors';
import { parseFieldPath, type FieldPath } from './paths';
import { isPlainObject } from './values';

type Doc = Record<string, unknown>;

/** A field selection: keep only the named fields (and `_id`), or drop the named ones. */
export interface Projection {
  mode: 'include' | 'exclude';
  paths: FieldPath[];
}

export function parseProjection(field: unknown): Projection | undefined {
  if (field === undefined || field === null) return undefined;
  if (!isPlainObject(field)) throw badRequest('field 必须是对象');
  const entries = Object.entries(field).map(([path, keep]) => {
    if (typeof keep !== 'boolean') throw badRequest('field 的值必须是 true 或 false');
    return { path: parseFieldPath(path), keep };
  });
  if (entries.length === 0) return undefined;
  const included = entries.filter((entry) => entry.keep && entry.path.join('.') !== '_id');
  const excluded = entries.filter((entry) => !entry.keep);
  // `_id` is the one field that may be dropped while others are chosen: `{a: true, _id: false}`
  // keeps `a` alone, and `{a: true}` keeps `_id` and `a`.
  if (included.length > 0 && excluded.some((entry) => entry.path.join('.') !== '_id')) {
    throw badRequest('field 不能同时选择和排除字段');
  }
  if (included.length > 0) {
    const withId =
      excluded.length === 0
        ? [['_id'], ...included.map((entry) => entry.path)]
        : included.map((entry) => entry.path);
    return { mode: 'include', paths: withId };
  }
  return { mode: 'exclude', paths: excluded.map((entry) => entry.path) };
}

export function project<T extends Doc>(doc: T, projection: Projection | undefined): Partial<T> {
  if (!projection) return doc;
  return projection.mode === 'include' ? pickPaths(doc, projection.paths) : omitPaths(doc, projection.paths);
}

export function pickPaths<T extends Doc>(doc: T, paths: readonly FieldPath[]): Partial<T> {
  const result: Doc = {};
  for (const path of paths) copyPath(doc, result, path);
  return result as Partial<T>;
}

function copyPath(source: Doc, target: Doc, path: FieldPath): void {
  const [head, ...rest] = path;
  // An absent field stays absent instead of becoming undefined, and inherited names such as
  // `constructor` are not copied.
  if (!Object.hasOwn(source, head)) return;
  const value = source[head];
  if (rest.length === 0) {
    target[head] = value;
    return;
  }
  if (!isPlainObject(value)) return;
  // Reuses the object an earlier path began, so `a.b` and `a.c` end up together under one `a`.
  const nested = isPlainObject(target[head]) ? (target[head] as Doc) : {};
  copyPath(value, nested, rest);
  if (Object.keys(nested).length > 0) target[head] = nested;
}

export function omitPaths<T extends Doc>(doc: T, paths: readonly FieldPath[]): Partial<T> {
  const result = structuredClone(doc) as Doc;
  for (const path of paths) {
    // Walks to the object that holds the last segment; a missing or non-object step gives
    // undefined, and nothing is deleted.
    const parent = path
      .slice(0, -1)
      .reduce<unknown>((node, segment) => (isPlainObject(node) ? node[segment] : undefined), result);
    if (isPlainObject(parent)) delete parent[path[path.length - 1]];
  }
  return result as Partial<T>;
}
