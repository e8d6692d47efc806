/**
 * Training records as the backend stores them (snake_case fields). Stored documents were written by several
 * builds, so number fields may still hold text a user typed; the helpers in `utils` read them leniently.
 */
import type { GymCheckin } from './gym';

/** A number as stored; an edited value may be text until it is saved. */
export type StoredNumber = number | string | null;

export type WeightUnit = 'kg' | 'lbs';
export type ActionUnit = WeightUnit | 'sec';
export type MeasureType = 'weight_reps' | 'reps_only' | 'duration';
export type SwitchableMeasureType = 'reps_only' | 'duration';
export type WeightType = 'total' | 'single' | 'assist' | 'weighted';
export type SetType = 'working' | 'warmup' | 'drop' | 'super' | 'ascending';
export type RoutineSection = 'warmup' | 'main' | 'recovery';

/** One row of a set: the set itself, or one further row of a super set. */
export interface SuperSetRow {
  weight?: StoredNumber;
  reps?: StoredNumber;
  isSplitWeight?: boolean;
  weight_left?: StoredNumber;
  weight_right?: StoredNumber;
}

export interface ActionSet extends SuperSetRow {
  plan_set_id?: string;
  type?: string;
  duration?: StoredNumber;
  rest_seconds?: StoredNumber;
  rest?: StoredNumber;
  rest_custom?: boolean;
  weight_assist?: StoredNumber;
  super_rows?: SuperSetRow[];
  is_completed?: boolean;
  is_skipped?: boolean;
  rir?: number | null;
  rir_is_plus?: boolean;
}

/** Superset membership of an action. */
export interface ExerciseGroup {
  id: string;
  type: 'round_group';
  order: number;
  rest_seconds: number;
}

export interface RoutineAction {
  exercise_id?: string;
  id?: string;
  _id?: string;
  name?: string;
  exercise_name?: string;
  plan_action_id?: string;
  measure_type?: string;
  measure_type_options?: string[];
  unit?: string;
  weight_type?: string;
  bar_weight?: StoredNumber;
  default_duration_seconds?: StoredNumber;
  routine_section?: string;
  generated_role?: string;
  exercise_group?: ExerciseGroup;
  sets?: ActionSet[];
  note?: string;
  equip?: string;
  equipment?: string;
  equipment_1?: string;
  equipment_2?: string;
  equipment_3?: string;
  bodypart_1?: string;
  bodypart_2?: string;
  part?: string;
  /** the library exercise's muscles, copied when it was picked */
  primary_muscles?: string[];
  secondary_muscles?: string[];
  thumb_url?: string;
  image?: string;
  exercise_img?: string;
  isGif?: boolean;
  effort_status?: string;
  _dragKey?: string;
  isCollapsed?: boolean;
}

/** One member of a superset as found in an action list. */
export interface ExerciseGroupMember {
  action: RoutineAction;
  index: number;
  sequence: ExerciseGroup;
}

/** The superset around one action (`getExerciseGroupAt`). */
export interface ExerciseGroupAt extends ExerciseGroup {
  members: ExerciseGroupMember[];
  position: number;
  memberCount: number;
  firstIndex: number;
  lastIndex: number;
}

/** Training volume of one unit. */
export interface UnitVolume {
  unit: WeightUnit;
  total: number;
}

/** A training template in `gym_routines`. */
export interface Routine {
  _id?: string;
  id?: string;
  routine_id?: string;
  name?: string;
  routine_name?: string;
  title?: string;
  description?: string;
  actions?: RoutineAction[];
  created_by?: string;
  routine_type?: string;
  is_show?: boolean;
  revision?: number;
  routine_revision?: number | null;
  create_date?: number;
  update_date?: number;
  /** minutes */
  estimated_duration?: number;
  /** kept on this device only (a "temp_" copy), or not yet written to the backend */
  local_only?: boolean;
  pending_sync?: boolean;
}

export interface SnapshotSuperRow {
  weight: number | null;
  reps: number | null;
  isSplitWeight: boolean;
  weight_left: number | null;
  weight_right: number | null;
}

export interface SnapshotSet {
  snapshot_set_id: string;
  plan_set_id: string | null;
  type: string;
  weight: number | null;
  reps: number | null;
  duration: number | null;
  rest_seconds: number | null;
  rest_custom: boolean;
  isSplitWeight: boolean;
  weight_left: number | null;
  weight_right: number | null;
  super_rows: SnapshotSuperRow[];
}

export interface SnapshotExerciseGroup {
  id: string;
  type: string;
  order: number;
  rest_seconds: number | null;
}

export interface SnapshotAction {
  snapshot_action_id: string;
  plan_action_id: string | null;
  exercise_id: string;
  exercise_name: string;
  generated_role: string | null;
  routine_section: string | null;
  exercise_group: SnapshotExerciseGroup | null;
  measure_type: string;
  measure_type_options: string[];
  unit: string;
  weight_type: string;
  bar_weight: number | null;
  default_duration_seconds: number | null;
  note: string;
  exercise_img: string;
  sets: SnapshotSet[];
}

/** The frozen copy of a routine that a workout was planned from. */
export interface RoutineSnapshot {
  schema_version: number;
  routine_id: string;
  routine_revision: number;
  routine_name: string;
  description: string;
  source_update_date: number | null;
  actions: SnapshotAction[];
  captured_at: number;
  content_hash: string;
  snapshot_key: string;
}

/** The snapshot document of `gym_routine_snapshots`. */
export interface RoutineSnapshotDocument extends Omit<RoutineSnapshot, 'captured_at' | 'snapshot_key'> {
  _id?: string;
  user_id: string;
  snapshot_key: string;
  created_at: number;
}

/** Written onto the workout log and merged into the session. */
export interface SnapshotLogPatch {
  workout_session_id: string;
  routine_revision: number;
  routine_snapshot_id: string;
  routine_snapshot_key: string;
  routine_snapshot_hash: string;
}

export type RoutineSnapshotStatus =
  | 'prepared'
  | 'disabled'
  | 'skipped'
  | 'incomplete'
  | 'reused'
  | 'created'
  | 'snapshot_id_missing'
  | 'failed';

export interface RoutineSnapshotResult {
  status: RoutineSnapshotStatus;
  snapshotId?: string;
  logPatch?: SnapshotLogPatch;
  linked?: boolean;
  error?: string;
}

/** The session fields that snapshots read and write (the rest of the session is the routine copy). */
export interface SnapshotSession extends Routine {
  start_time?: number;
  workout_session_id?: string;
  routine_snapshot?: RoutineSnapshot;
  resume_from_log?: boolean;
  locked_end_time?: number | null;
  routine_snapshot_id?: string;
  routine_snapshot_key?: string;
  routine_snapshot_hash?: string;
  gym_checkin?: GymCheckin | null;
}

/** Outcome of giving a routine's actions and sets their plan ids. */
export interface PlanIdAssignment<R> {
  routine: R;
  changed: boolean;
  actionIdsAssigned: number;
  setIdsAssigned: number;
  duplicatesRepaired: number;
}
