/**
 * Readers for loosely typed stored values. Documents come back from storage and the backend in whatever
 * shape an older build or another client wrote, so these never throw and fall back instead.
 */

export type LooseRecord = Record<string, unknown>;

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is LooseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present means neither null, nor absent, nor the empty text; 0 and false are present. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The first present value, or undefined. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/**
 * A number read from a stored value: numbers as they are, numeric text converted; blank text and every
 * other kind (null, booleans, records) give NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? Number.NaN : Number(value);
  if (typeof value === 'bigint') return Number(value);
  return Number.NaN;
}

/** A stored number where a missing or non-numeric value counts as 0. */
export function numberOrZero(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A stored value as text: text as it is, numbers in decimal form, true as "true"; absent, null, false and
 * records give "" (a record has no text of its own worth showing or comparing).
 */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || value === true) return String(value);
  return '';
}

/** The stored value as trimmed text. */
export function toTrimmed(value: unknown): string {
  return toText(value).trim();
}

/** The first of the values whose trimmed text is not empty, trimmed; "" when none is. */
export function firstTrimmed(...values: unknown[]): string {
  for (const value of values) {
    const text = toTrimmed(value);
    if (text) return text;
  }
  return '';
}

/** The stored value as lower-cased trimmed text. */
export function toKey(value: unknown): string {
  return toTrimmed(value).toLowerCase();
}
