/*
 * Turns a client's change into a new document. `applyUpdate` clones the stored one, walks each dot
 * path to its parent record and hands the last segment to `writeField`, which merges records
 * recursively, stores other values and passes operators to `applyOperator`. Keys are applied in
 * order, so a later one sees what an earlier one wrote. A throw midway loses only the clone.
 */
import type { UpdateOperatorName } from '../../protocol/wire';
import { badRequest, quoted } from '../errors';
import { isStorableKey, parseFieldPath, type FieldPath } from './paths';
import { assertPlainData, isPlainObject, markerKeys } from './values';

type Container = Record<string, unknown>;

/**
 * Checked at run time, since `UpdateOperatorName` says nothing about what a client sends. A name
 * added here also needs a case in `applyOperator`, or it would pass and change nothing.
 */
const OPERATORS = new Set<string>(['inc', 'set', 'remove', 'push']);

interface RawOperator {
  $op: UpdateOperatorName;
  value?: unknown;
}

function isOperator(value: unknown): value is RawOperator {
  return isPlainObject(value) && '$op' in value;
}

/** The top-level field paths an update writes, for collections that allow only some fields. */
export function updatedPaths(change: Record<string, unknown>): FieldPath[] {
  // Keys inside a record value are not listed: `{ profile: { city: 'C' } }` yields only the path
  // of `profile`.
  return Object.keys(change).map(parseFieldPath);
}

/**
 * Applies an update to a copy of `doc`. Top-level keys are dot paths; a nested plain record is merged into the
 * stored one field by field, while `set` replaces a value whole.
 */
export function applyUpdate<T extends Container>(doc: T, change: Record<string, unknown>): T {
  const result = structuredClone(doc);
  for (const [key, value] of Object.entries(change)) {
    const path = parseFieldPath(key);
    // For `stats.best` this finds or creates `stats`, and `best` is written into it; a key without
    // a dot has the document itself as parent.
    const parent = containerAt(result, path.slice(0, -1));
    writeField(parent, path[path.length - 1], value);
  }
  return result;
}

/** Checks operators, paths and values up front, so a bad update is refused even when nothing matches. */
export function validateUpdate(change: Record<string, unknown>): void {
  // An empty document has no stored values to clash with, so `inc` on a text field passes here and
  // is refused only on the real document. A change that contradicts itself, such as `{ a: 1,
  // 'a.b': 2 }`, fails already.
  applyUpdate({}, change);
}

function containerAt(root: Container, path: FieldPath): Container {
  let current = root;
  for (const segment of path) {
    // Own fields only: an inherited name such as `toString` counts as missing.
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (next !== undefined && next !== null && !isPlainObject(next))
      throw badRequest(`字段 ${segment} 不是对象，无法更新其下的字段`);
    if (!isPlainObject(next)) current[segment] = {};
    current = current[segment] as Container;
  }
  return current;
}

function writeField(parent: Container, key: string, value: unknown): void {
  // Must come first, because an operator is itself a plain record and would otherwise be merged as
  // data.
  if (isOperator(value)) return applyOperator(parent, key, value);
  if (isPlainObject(value)) {
    const markers = markerKeys(value);
    if (markers.length > 0) throw badRequest(`未知的更新操作符: ${markers[0].slice(0, 40)}`);
    const current = Object.hasOwn(parent, key) ? parent[key] : undefined;
    // A stored value that is no record gives way to a new one: `{ count: { x: 1 } }` turns a count
    // of 2 into `{ x: 1 }`, whereas the path `count.x` is refused.
    const target: Container = isPlainObject(current) ? current : {};
    for (const [innerKey, innerValue] of Object.entries(value)) {
      // Inner keys never pass through `parseFieldPath`, so they are checked here before they are
      // used for an assignment.
      if (!isStorableKey(innerKey)) throw badRequest(`字段名无效: "${innerKey.slice(0, 40)}"`);
      writeField(target, innerKey, innerValue);
    }
    parent[key] = target;
    return;
  }
  assertPlainData(value);
  parent[key] = value;
}

function applyOperator(parent: Container, key: string, operator: RawOperator): void {
  if (typeof operator.$op !== 'string' || !OPERATORS.has(operator.$op)) {
    throw badRequest(`未知的更新操作符: ${quoted(operator.$op)}`);
  }
  // Only a missing field gets a starting value; a stored null is refused by both `inc` and `push`.
  const current = Object.hasOwn(parent, key) ? parent[key] : undefined;
  switch (operator.$op) {
    case 'inc': {
      if (typeof operator.value !== 'number' || !Number.isFinite(operator.value))
        throw badRequest('inc 需要一个数字');
      if (current !== undefined && typeof current !== 'number')
        throw badRequest(`字段 ${key} 不是数字，无法累加`);
      const sum = (current ?? 0) + operator.value;
      // Two finite numbers can still add up to Infinity, which JSON cannot hold.
      if (!Number.isFinite(sum)) throw badRequest(`字段 ${key} 累加后超出数字范围`);
      parent[key] = sum;
      return;
    }
    case 'set':
      assertPlainData(operator.value);
      parent[key] = operator.value ?? null;
      return;
    case 'remove':
      delete parent[key];
      return;
    case 'push': {
      if (current !== undefined && !Array.isArray(current))
        throw badRequest(`字段 ${key} 不是数组，无法追加`);
      assertPlainData(operator.value);
      // A list is spread one level, so appending a list as a single element takes `[['b', 'c']]`.
      const added = Array.isArray(operator.value) ? operator.value : [operator.value];
      parent[key] = [...(current ?? []), ...added];
      return;
    }
  }
}
