/** What the workout summary page derives from a finished workout and shows beside it. */
import type { ActionSet, RoutineSection } from '@protocol/training';

/** One logged action with at least one completed set, as the summary shows it. */
export interface ExerciseSummary {
  id: string;
  exercise_id?: string;
  _id?: string;
  name: string;
  image: string;
  role: RoutineSection;
  roleLabel: string;
  isAuxiliary: boolean;
  /** "kg", "lbs" or "sec" */
  unit: string;
  measure_type: string;
  isDuration: boolean;
  isRepsOnly: boolean;
  totalSets: number;
  sets: ActionSet[];
  auxiliaryMetric: string;
  compareDisplay: string;
  compareDetail: string;
  effortStatus: string;
}

/** A main record of the user's list carries its set lines, its rest and its weight-type label. */
export interface SummaryExerciseItem extends ExerciseSummary {
  setEntries: string[];
  restSeconds: number;
  weightTypeLabel: string;
}

export interface VolumeDisplay {
  primary: string;
  unit: 'KG' | 'LBS';
  inline: string;
}

export type PartnerResultState = 'waiting' | 'training' | 'unavailable' | 'completed';

export type TogetherRowState =
  | 'both_completed'
  | 'partner_waiting'
  | 'partner_unavailable'
  | 'partner_missing'
  | 'incompatible'
  | 'my_missing';

export interface TogetherComparisonRow {
  key: string;
  myExercise: ExerciseSummary | null;
  partnerExercise: ExerciseSummary | null;
  state: TogetherRowState;
}

export type SupplementValue = 'rice' | 'banana' | 'water' | 'danbai' | 'coffee' | 'egg';

/** A badge of the settlement's `newlyUnlockedBadges`, decorated for the badge dialog. */
export interface UnlockedBadge {
  badge_key: string;
  badge_name?: string;
  image: string;
  category?: string;
  progress_value?: unknown;
  progress_unit?: string;
  target_unit?: string;
  unlocked_at?: unknown;
  unlock_condition?: string;
  accent: string;
  shortName: string;
  progressText: string;
  unlockedAtText: string;
  imageUrl?: string;
  /** the settlement's own fields, handed on with the badge */
  badge_id?: string;
  name?: string;
  description?: string;
}

/** 'first': the exercise has no earlier record to compare with */
export type VolumeTrend = 'up' | 'down' | 'flat' | 'first';

export interface AiExerciseFeedback {
  exercise_name: string;
  is_overloaded: boolean;
  volume_trend: VolumeTrend;
  analysis: string;
  next_step_advice: string;
}

export interface AiAnalysisResult {
  overall_review: string;
  exercise_feedbacks: AiExerciseFeedback[];
  coach_tips: string;
}

/** What the backend tells of the workout it reviewed. */
export type AiPayloadSummary = {
  exerciseGroupCount?: number;
  workoutDate?: string;
};

/** The written review of one workout as the page holds and caches it, with the backend's fields. */
export interface AiWorkoutReport {
  analysis_text: string;
  analysis_result: AiAnalysisResult | null;
  payload_summary: AiPayloadSummary | null;
  log_id?: string;
  /** the log id as some replies name it */
  logId?: string;
  prompt_version?: string;
  /** the backend's writer of the review and when it wrote it (epoch milliseconds) */
  writer?: string;
  created_at?: number;
  cached_at?: number;
}
