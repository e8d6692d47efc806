import { badRequest, tokenMissing } from '../errors';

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
    if (value.$placeholder !== 'uid') throw badRequest(`未知的占位符: ${String(value.$placeholder)}`);
    if (!uid) throw tokenMissing();
    return uid;
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, resolvePlaceholders(item, uid)]),
  );
}

/** Refuses wire markers inside data that is stored as it stands (added documents, pushed or set values). */
export function assertPlainData(value: unknown): void {
  if (Array.isArray(value)) return value.forEach(assertPlainData);
  if (!isPlainObject(value)) return;
  const markers = markerKeys(value);
  if (markers.length > 0) throw badRequest(`此处不能使用操作符: ${markers[0]}`);
  Object.values(value).forEach(assertPlainData);
}

/** A plain JSON copy: what a stored document can hold (dates become text, undefined fields are dropped). */
export function toJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
