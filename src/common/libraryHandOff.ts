/**
 * The library's pick hand-off through device storage, the one module that names its keys. A picker (the
 * routine editor, the live workout) makes its `request` and opens the library; the library reads the request,
 * `submit`s what was picked and goes back; the picker `take`s it at its next show. Each side `forget`s the
 * parts it is done with, and only those: which keys outlive which step is part of the hand-off.
 */
import {
  ADD_TO_SEQUENCE_CAPACITY_KEY,
  ADD_TO_SEQUENCE_ID_KEY,
  CURRENT_ROUTINE_KEY,
  REPLACE_CONTEXT_KEY,
  SELECT_MODE_KEY,
  SELECTED_AS_SEQUENCE_KEY,
  SELECTED_EXERCISE_ID_KEY,
  SELECTED_EXERCISE_KEY,
  SELECTED_EXERCISES_KEY,
} from '@/common/keys';
import { readStorage, writeStorage } from '@/platform';
import { toNumber, toTrimmed } from '@/utils/core/values';

const TAG = '[library-hand-off]';

/** The hand-off's parts, each one stored value. */
const PART_KEYS = {
  mode: SELECT_MODE_KEY,
  routine: CURRENT_ROUTINE_KEY,
  sequenceId: ADD_TO_SEQUENCE_ID_KEY,
  sequenceCapacity: ADD_TO_SEQUENCE_CAPACITY_KEY,
  asSequence: SELECTED_AS_SEQUENCE_KEY,
  replaceContext: REPLACE_CONTEXT_KEY,
  pick: SELECTED_EXERCISE_KEY,
  pickId: SELECTED_EXERCISE_ID_KEY,
  picks: SELECTED_EXERCISES_KEY,
} as const;

export type HandOffPart = keyof typeof PART_KEYS;

/** The parts sign-out removes; the others stay with the device. */
export const SIGN_OUT_HAND_OFF_KEYS: readonly string[] = [
  SELECT_MODE_KEY,
  SELECTED_EXERCISE_KEY,
  CURRENT_ROUTINE_KEY,
];

export type HandOffRequest =
  | {
      mode: 'true' | 'active';
      /** the routine being edited, which the library appends the picks to */
      routine?: unknown;
      /** picks join this superset, which has this many free places; else a request ends any earlier one */
      sequence?: { id: string; capacity: number };
    }
  | { mode: 'replace'; routine?: unknown; replaceContext: unknown };

/** A picker's request; an addition outside a superset also drops an earlier superset request. */
export function request(asked: HandOffRequest): void {
  if (asked.routine !== undefined) writeStorage(CURRENT_ROUTINE_KEY, asked.routine, TAG);
  writeStorage(SELECT_MODE_KEY, asked.mode, TAG);
  if (asked.mode === 'replace') writeStorage(REPLACE_CONTEXT_KEY, asked.replaceContext, TAG);
  else if (asked.sequence) {
    writeStorage(ADD_TO_SEQUENCE_ID_KEY, asked.sequence.id, TAG);
    writeStorage(ADD_TO_SEQUENCE_CAPACITY_KEY, asked.sequence.capacity, TAG);
  } else forget('asSequence', 'sequenceId', 'sequenceCapacity');
}

/** The request as it is stored, for the library to read; every value as stored but the superset's. */
export function readRequest(): {
  mode: unknown;
  routine: unknown;
  replaceContext: unknown;
  sequenceId: string;
  sequenceCapacity: number;
} {
  return {
    mode: readStorage(SELECT_MODE_KEY, undefined, TAG),
    routine: readStorage(CURRENT_ROUTINE_KEY, undefined, TAG),
    replaceContext: readStorage(REPLACE_CONTEXT_KEY, undefined, TAG),
    sequenceId: toTrimmed(readStorage(ADD_TO_SEQUENCE_ID_KEY, undefined, TAG)),
    sequenceCapacity: toNumber(readStorage(ADD_TO_SEQUENCE_CAPACITY_KEY, undefined, TAG)),
  };
}

export type HandOffResult =
  | { picks: readonly unknown[]; asSequence: boolean }
  | { replacement: { id: string; record: unknown } }
  | { routine: unknown };

/**
 * What the library hands back: picks for the live workout (marked when they are to form a new superset), a
 * replacement by id (by the record when it has none; the other part is removed), or the edited routine with
 * the picks appended.
 */
export function submit(result: HandOffResult): void {
  if ('picks' in result) {
    writeStorage(SELECTED_EXERCISES_KEY, [...result.picks], TAG);
    writeStorage(SELECTED_AS_SEQUENCE_KEY, result.asSequence ? true : undefined, TAG);
  } else if ('replacement' in result) {
    const { id, record } = result.replacement;
    writeStorage(SELECTED_EXERCISE_ID_KEY, id || undefined, TAG);
    writeStorage(SELECTED_EXERCISE_KEY, id ? undefined : record, TAG);
  } else writeStorage(CURRENT_ROUTINE_KEY, result.routine, TAG);
}

/** What the library left, as stored; nothing is removed. */
export function take(): {
  picks: unknown;
  asSequence: boolean;
  sequenceId: string;
  pick: unknown;
  pickId: unknown;
  replaceContext: unknown;
  routine: unknown;
} {
  return {
    picks: readStorage(SELECTED_EXERCISES_KEY, undefined, TAG),
    asSequence: readStorage(SELECTED_AS_SEQUENCE_KEY, undefined, TAG) === true,
    sequenceId: toTrimmed(readStorage(ADD_TO_SEQUENCE_ID_KEY, undefined, TAG)),
    pick: readStorage(SELECTED_EXERCISE_KEY, undefined, TAG),
    pickId: readStorage(SELECTED_EXERCISE_ID_KEY, undefined, TAG),
    replaceContext: readStorage(REPLACE_CONTEXT_KEY, undefined, TAG),
    routine: readStorage(CURRENT_ROUTINE_KEY, undefined, TAG),
  };
}

/** Removes these parts; a storage failure is logged and does not stop the caller. */
export function forget(...parts: HandOffPart[]): void {
  for (const part of parts) writeStorage(PART_KEYS[part], undefined, TAG);
}
