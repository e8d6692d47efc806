import { badRequest, quoted, tokenMissing } from '../errors';
import { isStorableKey } from './paths';

/** How deeply a request may nest; the backend walks requests recursively. */
const MAX_DATA_DEPTH = 64;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Marker keys of the wire format (`$cmd`, `$op`, `$placeholder`); stored documents never hold such keys. */
export function markerKeys(value: Record<string, unknown>): string[] {
  return Object.keys(value).filter((key) => key.startsWith('$'));
}

/** Replaces every current-user placeholder with the caller's id; a placeholder without a caller needs a sign-in. */
export function resolvePlaceholders(value: unknown, uid: string | undefined): unknown {
  if (Array.isArray(value)) return value.map((item) => resolvePlaceholders(item, uid));
  if (!isPlainObject(value)) return value;
  if ('$placeholder' in value) {
    if (value.$placeholder !== 'uid') throw badRequest(`未知的占位符: ${quoted(value.$placeholder)}`);
    if (!uid) throw tokenMissing();
    return uid;
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, resolvePlaceholders(item, uid)]),
  );
}

/** Refuses data nested deeper than `MAX_DATA_DEPTH`, and numbers that JSON cannot hold (NaN, Infinity). */
export function assertDataBounds(value: unknown, depth = 0): void {
  if (typeof value === 'number' && !Number.isFinite(value)) throw badRequest('数值必须是有限数字');
  if (typeof value !== 'object' || value === null) return;
  if (depth >= MAX_DATA_DEPTH) throw badRequest(`数据嵌套过深，最多 ${MAX_DATA_DEPTH} 层`);
  for (const item of Object.values(value)) assertDataBounds(item, depth + 1);
}

/**
 * Refuses wire markers inside data that is stored as it stands (added documents, pushed or set values), and
 * keys that would reach a prototype or read as a path.
 */
export function assertPlainData(value: unknown): void {
  if (Array.isArray(value)) return value.forEach(assertPlainData);
  if (!isPlainObject(value)) return;
  const markers = markerKeys(value);
  if (markers.length > 0) throw badRequest(`此处不能使用操作符: ${markers[0].slice(0, 40)}`);
  const unsafe = Object.keys(value).find((key) => !isStorableKey(key));
  if (unsafe !== undefined) throw badRequest(`字段名无效: "${unsafe.slice(0, 40)}"`);
  Object.values(value).forEach(assertPlainData);
}

/** A plain JSON copy: what a stored document can hold (dates become text, undefined fields are dropped). */
export function toJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
