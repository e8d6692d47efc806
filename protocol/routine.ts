/**
 * The routine record (`gym_routines`): its reader and its writer. Routines were written by several builds and
 * other clients, so the stored document may name the exercises `exercises`, carry its id as `id`, hold
 * numbers as text and flags as 1 or "1". The reader turns any of those into the one shape the app uses; the
 * fields it does not name (a template's programme links, share codes, import origin) stay as stored, so they
 * go back with the next save. A field the document lacks stays absent.
 */
import type { Routine } from './training';
import {
  actionList,
  flag,
  id,
  numberOrDrop,
  readNamedFields,
  text,
  withoutAbsent,
  type FieldTable,
} from './fieldReaders';
import { isRecord, toTrimmed, type LooseRecord } from './values';

/** How each routine field is read; the session, a copy of its routine, reads its routine fields alike. */
export const ROUTINE_FIELDS: FieldTable<Routine> = {
  _id: id,
  id,
  routine_id: id,
  name: text,
  routine_name: text,
  title: text,
  description: text,
  actions: actionList,
  created_by: text,
  routine_type: text,
  is_show: flag,
  revision: numberOrDrop,
  routine_revision: numberOrDrop,
  create_date: numberOrDrop,
  update_date: numberOrDrop,
  estimated_duration: numberOrDrop,
  local_only: flag,
  pending_sync: flag,
};

/** Older documents name the exercises `exercises` and the id `id`. */
export function withCurrentRoutineNames(stored: LooseRecord): LooseRecord {
  const { exercises, ...named } = stored;
  if (!Array.isArray(named.actions) && Array.isArray(exercises)) named.actions = exercises;
  if (!toTrimmed(id(named._id)) && toTrimmed(id(named.id))) named._id = named.id;
  return named;
}

/** The routine a stored document holds; null for a value that is not a document. */
export function readRoutine(stored: unknown): Routine | null {
  if (!isRecord(stored)) return null;
  return readNamedFields(withCurrentRoutineNames(stored), ROUTINE_FIELDS);
}

/** The routines among stored documents, in their order. */
export function readRoutines(stored: readonly unknown[]): Routine[] {
  return stored.map(readRoutine).filter((routine): routine is Routine => routine !== null);
}

/** The document to store for a routine (or the fields of one): its fields without the absent ones. */
export function toStoredRoutine(routine: Partial<Routine>): LooseRecord {
  return withoutAbsent(routine);
}
