/**
 * Records exchanged with the companion plugin `training-companion-watch`: Apple Health, the Live Activity,
 * the watch state and its command buffer, and the Wear Engine link. Native answers are read into these
 * records where they come in (`training-companion-watch/records`); further fields of an answer are dropped.
 */

/** "queued" and "pending" mean the native side is still working. */
export type CompanionProgressStatus = 'queued' | 'pending';

export interface AppleHealthAuthorization {
  /** only in answers to a permission request */
  requestId?: string;
  /** "authorized", "denied", "unavailable", or still running */
  status: string;
  /** sync is usable only when true together with "authorized" */
  enabled: boolean;
  error: string;
}

/** A workout read from Apple Health. */
export interface AppleHealthWorkout {
  uuid?: string;
  externalId?: string;
  /** epoch seconds or milliseconds, or a date text, as Apple Health answered */
  startTime?: unknown;
  endTime?: unknown;
  durationSeconds?: number;
  activeEnergyKcal?: number;
  /** the HealthKit workout activity type number */
  activityType?: number;
  activityName?: string;
  sourceName?: string;
  /** the workout log this system wrote the workout for */
  plankoraLogId?: string;
}

export interface AppleHealthWorkoutQueryResult {
  requestId: string;
  /** "success" when finished well, "queued" or "pending" while running, anything else a failure */
  status: string;
  workouts: AppleHealthWorkout[];
  error: string;
}

export interface AppleHealthSyncResult {
  requestId: string;
  logId: string;
  /** "synced", "skipped", "failed", "partial" when finished; "queued" or "pending" while running */
  status: string;
  error: string;
  workoutUUID?: string;
  /** epoch seconds or milliseconds */
  syncedAt?: number;
  activeEnergyKcal?: number;
  /** "watch" when the energy came from the watch; anything else counts as estimated */
  activeEnergySource?: string;
}

export interface LiveActivityResult {
  available: boolean;
  active: boolean;
  supportsDynamicIsland: boolean;
  presentation: string;
  error: string;
}

/** The lock-screen Live Activity's content, sent whole at every start, update and end. */
export interface LiveActivityPayload {
  sessionId: string;
  workoutName: string;
  /** whole epoch seconds */
  startedAt: number;
  status: string;
  elapsedSeconds: number;
  currentExerciseName?: string;
  currentExerciseMediaURL?: string | null;
  currentSet?: number | null;
  totalSets?: number | null;
  mainText?: string;
  subText?: string;
  /** the visible duration timer, null when none shows */
  durationTimer?: LiveActivityDurationTimer | null;
  /** whole epoch seconds */
  updatedAt?: number;
}

/** The duration timer shown on the Live Activity. */
export interface LiveActivityDurationTimer {
  visible: true;
  mode: string;
  status: string;
  countdownTotal: number;
  baseElapsedSeconds: number;
  /** whole epoch seconds */
  startedAt: number;
}

export interface WatchGoal {
  /** "reps" or "duration" */
  kind: string;
  value: number;
}

export interface WatchMetricRow {
  index: number;
  weightText: string | null;
  goalText: string | null;
}

/** The weight and goal fields that a watch state, an exercise entry and a set entry share. */
export interface WatchTargetFields {
  goal: WatchGoal;
  metricRows: WatchMetricRow[];
  weightText: string | null;
  weightValue: number | null;
  weightUnit: string | null;
  weightStep: number | null;
  goalStep: number;
  restDurationSeconds: number | null;
}

export interface WatchSetEntry extends WatchTargetFields {
  setIndex: number;
  isCompleted: boolean;
}

export interface WatchExerciseEntry extends WatchTargetFields {
  exerciseId: string;
  actionIndex: number;
  exerciseName: string;
  isSuperset: boolean;
  currentSet: number;
  totalSets: number;
  exerciseMediaURL: string | null;
  sets: WatchSetEntry[];
  isCurrent: boolean;
  isCompleted: boolean;
}

/** One whole state pushed to the watch. */
export interface WatchTrainingState extends WatchTargetFields {
  sessionId: string;
  workoutName: string;
  exerciseName: string;
  isSuperset: boolean;
  currentSet: number;
  totalSets: number;
  exerciseMediaURL: string | null;
  currentActionIndex: number | null;
  exerciseCount: number;
  exercises: WatchExerciseEntry[];
  status: string;
  elapsedSeconds: number;
  heartRate: null;
  restRemainingSeconds: number | null;
  /** epoch seconds with their fraction, set at each dispatch attempt */
  updatedAt?: number;
}

/** One buffered command of the watch. */
export interface WatchEvent {
  id?: string;
  type?: string;
  sessionId?: string;
  source?: string;
  /** epoch seconds */
  createdAt?: number;
  sequence?: number;
  metadata?: Record<string, unknown>;
}

/** One exercise of the plan sent to a Huawei watch. */
export interface WearEngineExercise {
  exerciseId: string;
  actionIndex: number;
  exerciseName: string;
  currentSet: number;
  totalSets: number;
  weight: number;
  reps: number;
  goalKind: string;
  weightUnit: string;
  weightStep: number;
  restDurationSeconds: number;
  isCurrent: boolean;
  isCompleted: boolean;
}

export interface WearEnginePlanChunk {
  workoutId: string;
  planId: string;
  items: WearEngineExercise[];
  chunkIndex: number;
  chunkCount: number;
}
