/**
 * Ids: reading the ids of stored documents (plain text or the backend's object-id records) and making the
 * ids the phone gives new records.
 */
import { mayTrim } from '@protocol/trainingVolume';
import { isRecord, toTrimmed } from '@/utils/core/values';

/**
 * An id as trimmed text: an object id gives its `$oid`, else its `_value`; empty values, false and 0 give "".
 */
export function toIdText(id: unknown): string {
  // Ids are mostly texts without blanks around them, which stay as they are.
  if (typeof id === 'string') return mayTrim(id) ? id.trim() : id;
  if (isRecord(id)) return toTrimmed(id.$oid) || toTrimmed(id._value);
  if (id === 0) return '';
  return toTrimmed(id);
}

/** The same reading under the name the exercise notes use. */
export const readIdText = toIdText;

/** A stored document's id: its `_id`, else its `id`; "" for anything that is no record. */
export function readDocumentId(record: unknown): string {
  return isRecord(record) ? toIdText(record._id) || toIdText(record.id) : '';
}

/** The exercise a record names: the first non-empty id of `exercise_id`, `id`, `_id`; "" when none. */
export function readExerciseId(record: unknown): string {
  if (!isRecord(record)) return '';
  return toIdText(record.exercise_id) || toIdText(record.id) || toIdText(record._id);
}

/** An action's identity keys: its `exercise_id` alone when it has one, else its distinct `id` and `_id`. */
export function exerciseIdentityKeys(action: unknown): string[] {
  if (!isRecord(action)) return [];
  const exerciseId = toIdText(action.exercise_id);
  if (exerciseId) return [exerciseId];
  const keys = [toIdText(action.id), toIdText(action._id)].filter(Boolean);
  return [...new Set(keys)];
}

/** True when the id is not empty and is one of the action's identity keys. */
export function matchesExerciseId(action: unknown, id: unknown): boolean {
  const wanted = toIdText(id);
  if (wanted === '' || !isRecord(action)) return false;
  const exerciseId = toIdText(action.exercise_id);
  if (exerciseId) return exerciseId === wanted;
  return toIdText(action.id) === wanted || toIdText(action._id) === wanted;
}

/** `count` random characters of the base-36 (digits, lower-case letters) or hexadecimal alphabet. */
export function randomChars(count: number, radix: 16 | 36 = 36): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += Math.floor(Math.random() * radix).toString(radix);
  return text;
}

interface IdFormat {
  timeRadix: 10 | 36;
  randomLength: number;
  randomRadix: 16 | 36;
}

/** Ids made on the phone: prefix, "_", the time in milliseconds, "_", random characters. */
const ID_FORMATS = {
  eg: { timeRadix: 36, randomLength: 7, randomRadix: 36 },
  pa: { timeRadix: 36, randomLength: 8, randomRadix: 36 },
  ps: { timeRadix: 36, randomLength: 8, randomRadix: 36 },
  workout: { timeRadix: 36, randomLength: 8, randomRadix: 36 },
  progressive: { timeRadix: 36, randomLength: 8, randomRadix: 36 },
  gym: { timeRadix: 10, randomLength: 6, randomRadix: 36 },
  note: { timeRadix: 10, randomLength: 6, randomRadix: 36 },
  temp: { timeRadix: 10, randomLength: 6, randomRadix: 16 },
  session: { timeRadix: 10, randomLength: 9, randomRadix: 36 },
} as const satisfies Record<string, IdFormat>;

export type IdPrefix = keyof typeof ID_FORMATS;

/** A new id of the given kind; `time` defaults to now (notes pass their creation time). */
export function makeId(prefix: IdPrefix, time: number = Date.now()): string {
  const format: IdFormat = ID_FORMATS[prefix];
  return `${prefix}_${Math.floor(time).toString(format.timeRadix)}_${randomChars(format.randomLength, format.randomRadix)}`;
}
