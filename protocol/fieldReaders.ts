/**
 * Readers of single stored fields, used by the record readers: each turns what an older build or another
 * client wrote into the field's one type, or gives undefined for a value the field drops.
 */
import { isRecord, toNumber, toText, toTrimmed, type LooseRecord } from './values';

export type FieldReader = (value: unknown) => unknown;

export const text: FieldReader = (value) => toText(value);

/** An id as trimmed text; an object id (`{ $oid }`) gives its text. */
export const id: FieldReader = (value) =>
  isRecord(value) ? toTrimmed(value.$oid) || undefined : toTrimmed(value);

export const numberOrDrop: FieldReader = (value) => {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : undefined;
};

/** true, 1, "1" and "true" are set; everything else is not. */
export const flag: FieldReader = (value) =>
  value === true || value === 1 || value === '1' || value === 'true';

/** An action of a routine, log or session: its sets, when it names them, a list of records. */
function readAction(action: LooseRecord): LooseRecord {
  if (!('sets' in action)) return action;
  return { ...action, sets: Array.isArray(action.sets) ? action.sets.filter(isRecord) : [] };
}

/** The actions of a routine, log or session: the records of the list; no list gives an empty one. */
export const actionList: FieldReader = (value) =>
  Array.isArray(value) ? value.filter(isRecord).map(readAction) : [];
