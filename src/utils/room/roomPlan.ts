/**
 * The shared plan of a training room comes from the other member's phone. Before it becomes a plan here it
 * is rebuilt from the fields a routine may carry, each of its kind, with lists and texts held to a size.
 */
import type { ActionSet, ExerciseGroup, Routine, RoutineAction, SuperSetRow } from '@protocol/training';
import { EXERCISE_GIF_KEYS, EXERCISE_IMAGE_KEYS, EXERCISE_THUMB_KEYS } from '@/utils/exerciseImage';
import { readExerciseGroup } from '@/utils/exerciseSequence';
import { toIdText } from '@/utils/core/ids';
import { isRecord, toNumber, toText, type LooseRecord } from '@/utils/core/values';
import { readRoutine } from '@protocol/routine';

/**
 * Upper bounds for the lists and texts of a received plan; text lengths count UTF-16 units.
 */
export const ROOM_PLAN_LIMITS = {
  actions: 60,
  sets: 50,
  superRows: 8,
  measureTypeOptions: 4,
  text: 200,
  longText: 2000,
} as const;

/**
 * The kind settles which input is accepted and what happens to an oversized one: a text is cut, an
 * id is dropped.
 */
type FieldKind = 'id' | 'text' | 'longText' | 'number' | 'flag';

/**
 * Works as an allowlist: a field missing here does not reach the plan. `actions` is absent because
 * normalizeRoomPlan rebuilds it separately.
 */
const ROUTINE_FIELDS: Record<string, FieldKind> = {
  _id: 'id',
  id: 'id',
  routine_id: 'id',
  name: 'text',
  routine_name: 'text',
  title: 'text',
  description: 'longText',
  created_by: 'id',
  routine_type: 'text',
  revision: 'number',
  routine_revision: 'number',
  update_date: 'number',
};

/**
 * Built from the key lists the picture lookup uses, so a key added there is accepted here as well.
 * They are long texts because an address can exceed 200 characters.
 */
const PICTURE_FIELDS: Record<string, FieldKind> = Object.fromEntries(
  [...EXERCISE_THUMB_KEYS, ...EXERCISE_IMAGE_KEYS, ...EXERCISE_GIF_KEYS].map((key) => [key, 'longText']),
);

/**
 * The nested fields (group, measure options, sets) are not listed, since routineAction checks each
 * in its own way.
 */
const ACTION_FIELDS: Record<string, FieldKind> = {
  ...PICTURE_FIELDS,
  exercise_id: 'id',
  id: 'id',
  _id: 'id',
  name: 'text',
  exercise_name: 'text',
  plan_action_id: 'id',
  measure_type: 'text',
  unit: 'text',
  weight_type: 'text',
  bar_weight: 'number',
  default_duration_seconds: 'number',
  routine_section: 'text',
  generated_role: 'text',
  note: 'longText',
  equip: 'text',
  equipment: 'text',
  equipment_1: 'text',
  equipment_2: 'text',
  equipment_3: 'text',
  bodypart_1: 'text',
  bodypart_2: 'text',
  part: 'text',
  isGif: 'flag',
  is_gif: 'flag',
};

const ROW_FIELDS: Record<string, FieldKind> = {
  weight: 'number',
  reps: 'number',
  isSplitWeight: 'flag',
  weight_left: 'number',
  weight_right: 'number',
};

/**
 * Completion and reps in reserve are left out, so what the partner has already done does not
 * arrive as part of the plan.
 */
const SET_FIELDS: Record<string, FieldKind> = {
  ...ROW_FIELDS,
  plan_set_id: 'id',
  type: 'text',
  duration: 'number',
  rest_seconds: 'number',
  rest: 'number',
  rest_custom: 'flag',
  weight_assist: 'number',
};

const MAX_ID_LENGTH = 64;

function fieldValue(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'id': {
      const id = toIdText(value);
      // A shortened id could match another record, so one over the limit is left out instead of
      // cut.
      return id && id.length <= MAX_ID_LENGTH ? id : undefined;
    }
    case 'text':
    case 'longText': {
      if (typeof value !== 'string' && typeof value !== 'number') return undefined;
      return toText(value).slice(0, kind === 'text' ? ROOM_PLAN_LIMITS.text : ROOM_PLAN_LIMITS.longText);
    }
    case 'number': {
      // null is kept as an explicit value and must be caught before the conversion; '60' becomes
      // 60, and 'ten' is left out.
      if (value === null) return null;
      const n = toNumber(value);
      return Number.isFinite(n) ? n : undefined;
    }
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
  }
}

/** The listed fields of a record that have their kind; everything else is left out. */
function pickFields(source: object, fields: Record<string, FieldKind>): LooseRecord {
  const picked: LooseRecord = {};
  // Walks the table, not the source, so the number and names of unknown keys in the received
  // record do not matter.
  for (const [field, kind] of Object.entries(fields)) {
    const value = fieldValue(kind, (source as LooseRecord)[field]);
    if (value !== undefined) picked[field] = value;
  }
  return picked;
}

/**
 * Cuts before filtering, which bounds the work on a long list. An entry that is no record still
 * uses up a place: 61 actions with a null among the first 60 give 59.
 */
function records(list: unknown, limit: number): LooseRecord[] {
  return Array.isArray(list) ? list.slice(0, limit).filter(isRecord) : [];
}

/**
 * readExerciseGroup checks and fills the group; only the id length is added here, to match the
 * other ids.
 */
function exerciseGroup(action: LooseRecord): ExerciseGroup | undefined {
  const group = readExerciseGroup(action);
  return group && group.id.length <= MAX_ID_LENGTH ? group : undefined;
}

function actionSet(source: LooseRecord): ActionSet {
  const set = pickFields(source, SET_FIELDS) as ActionSet;
  // The key is written only when a list came, so a plain set does not gain an empty `super_rows`.
  if (Array.isArray(source.super_rows)) {
    set.super_rows = records(source.super_rows, ROOM_PLAN_LIMITS.superRows).map(
      (row) => pickFields(row, ROW_FIELDS) as SuperSetRow,
    );
  }
  return set;
}

function routineAction(source: LooseRecord): RoutineAction {
  const action = pickFields(source, ACTION_FIELDS) as RoutineAction;
  // Read from the source, because pickFields has already left the group out of `action`.
  const group = exerciseGroup(source);
  if (group) action.exercise_group = group;
  if (Array.isArray(source.measure_type_options)) {
    action.measure_type_options = source.measure_type_options
      .slice(0, ROOM_PLAN_LIMITS.measureTypeOptions)
      .filter((option): option is string => typeof option === 'string')
      .map((option) => option.slice(0, ROOM_PLAN_LIMITS.text));
  }
  // `sets` becomes an array even when none was received, so later code can loop over it without a
  // check.
  action.sets = records(source.sets, ROOM_PLAN_LIMITS.sets).map(actionSet);
  return action;
}

/** A routine received from the partner as a plan of this phone; null when it is no record. */
export function normalizeRoomPlan(value: unknown): Routine | null {
  const received = readRoutine(value);
  if (!received) return null;
  const routine = pickFields(received, ROUTINE_FIELDS) as Routine;
  routine.actions = records(received.actions, ROOM_PLAN_LIMITS.actions).map(routineAction);
  return routine;
}
