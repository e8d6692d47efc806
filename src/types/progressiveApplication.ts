/**
 * Weight increases written into routines: the suggestions taken from the logs' progressive-overload results,
 * their evaluation against the routine, and the records of `gym_progressive_applications` and
 * `gym_progressive_preferences`.
 */
import type { Routine, RoutineAction, RoutineSnapshotDocument } from '@protocol/training';
import type { ApplicationMode, OverloadAction, WeightMode } from '@/utils/progressiveOverload';

export type { ApplicationMode, WeightMode };

export type ApplicationState =
  | 'eligible'
  | 'applied'
  | 'satisfied'
  | 'plan_missing'
  | 'action_missing'
  | 'action_changed'
  | 'plan_changed'
  | 'unsupported_plan'
  | 'source_missing'
  | 'identity_missing'
  | 'unsupported_set_type'
  | 'weight_invalid'
  | 'target_invalid'
  | 'tracking_unavailable'
  | 'failed';

/** The weight of one set in the unit of its action, every number with two decimals. */
export type WeightSignature =
  | { mode: 'split'; left: number; right: number }
  | { mode: 'single'; perSide: number }
  /** `raw` as entered, `total` with the action's bar weight */
  | { mode: 'total'; raw: number; total: number };

export interface ApplicationChange {
  plan_set_id: string;
  /** position among the working sets of the snapshot's action, from 1 */
  set_number: number;
  /** the routine set's weight; null when it had none */
  before: WeightSignature | null;
  after: WeightSignature;
}

/** One suggestion of one workout: the stored overload entry and where it came from. */
export interface ApplicationCandidate extends Partial<
  Omit<OverloadAction, 'plan_action_id' | 'exercise_id'>
> {
  identity_key: string;
  suggestion_key: string;
  source_workout_log_id: string;
  source_calculation_version: number;
  source_timestamp: number;
  routine_id: string;
  routine_name: string;
  source_routine_revision: number | null;
  routine_snapshot_id: string;
  plan_action_id: string;
  exercise_id: string;
  exercise_name: string;
  /** the action as it was performed, found in the log */
  source_actual_action: RoutineAction | null;
}

export type ApplicationRecordStatus = 'prepared' | 'applied' | 'failed';

/** One applied (or being applied) suggestion; one per user and suggestion key. */
export interface ProgressiveApplication {
  _id?: string;
  user_id?: string;
  suggestion_key: string;
  application_batch_id: string;
  source_workout_log_id: string;
  source_calculation_version: number;
  source_routine_revision: number | null;
  source_routine_snapshot_id: string;
  routine_id: string;
  routine_name: string;
  plan_action_id: string;
  exercise_id: string;
  exercise_name: string;
  unit: string;
  weight_mode: string;
  changes: ApplicationChange[];
  status: ApplicationRecordStatus;
  created_at: number;
  updated_at: number;
  applied_at?: number;
  applied_routine_revision?: number;
  failure_code: '' | 'routine_update_failed';
  failure_message: string;
}

/** A dismissed suggestion of one routine action; one per user and preference key. */
export interface ProgressivePreference {
  _id?: string;
  user_id: string;
  preference_key: string;
  routine_id: string;
  plan_action_id: string;
  exercise_id: string;
  exercise_name: string;
  status: 'dismissed';
  source_workout_log_id: string;
  created_at?: number;
  updated_at: number;
}

export interface ApplicationEvaluation {
  candidate: ApplicationCandidate;
  suggestion_key: string;
  routine_id: string;
  routine_name: string;
  plan_action_id: string;
  exercise_name: string;
  record: ProgressiveApplication | null;
  state: ApplicationState;
  state_text: string;
  selectable: boolean;
  changes: ApplicationChange[];
  /** the target of the last working set */
  target?: WeightSignature;
  targets?: WeightSignature[];
  application_mode?: ApplicationMode;
  /** the routine's matching action, in the state eligible */
  current_action?: RoutineAction;
}

/** The suggestions of one routine, as the application sheet lists them. */
export interface ApplicationGroup {
  key: string;
  routine_id: string;
  routine_name: string;
  actions: ApplicationEvaluation[];
  selectable: boolean;
  selected: boolean;
}

export interface ApplicationCheckResult {
  trackingAvailable: boolean;
  preferenceTrackingAvailable: boolean;
  dismissedPreferenceKeys: string[];
  evaluations: ApplicationEvaluation[];
  groups: ApplicationGroup[];
  routinesById: Record<string, Routine>;
  snapshotsById: Record<string, RoutineSnapshotDocument>;
  recordsByKey: Record<string, ProgressiveApplication>;
  error?: unknown;
}

export type RoutineApplicationCode =
  | 'tracking_unavailable'
  | 'no_eligible_actions'
  | 'plan_missing'
  | 'prepare_record_failed'
  | 'already_applied'
  | 'no_changes'
  | 'routine_update_failed'
  | 'unexpected_error';

export interface RoutineApplicationResult {
  status: 'applied' | 'skipped' | 'failed';
  code?: RoutineApplicationCode;
  message: string;
  error?: unknown;
  routine_id?: string;
  routine_name?: string;
  action_count?: number;
  revision?: number;
  tracking_pending?: boolean;
  /** the routine as written */
  routine?: Routine;
}

export interface BatchApplicationResult {
  batch_id: string;
  applied_plan_count: number;
  applied_action_count: number;
  failed_plan_count: number;
  results: RoutineApplicationResult[];
}

/** A suggestion the user dismissed in the weight-increase sheet. */
export interface ApplicationRemoval {
  groupKey: string;
  suggestionKey: string;
  candidate: ApplicationCandidate | null;
}
