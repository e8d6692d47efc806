/** The live workout session and what belongs to it: pending completion, Apple Health queue, timers. */
import type { RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@protocol/workoutSession';

/** The program day a workout was started from. */
export interface ScheduleContext {
  schedule_id?: string;
  program_id?: string;
  workout_date?: string;
}

/** What the summary page shows of a finished workout; its fields belong to the finish. */
export type CompletionSummary = Record<string, unknown>;

/** A finished workout waiting on the summary page, which may still continue it. */
export interface PendingCompletion {
  logId?: string;
  routineId?: string;
  routineName?: string;
  duration?: number;
  durationSeconds?: number;
  totalVolume?: number;
  actions?: RoutineAction[];
  startTime?: number;
  endTime?: number;
  /** epoch milliseconds */
  createdAt: number;
  /** epoch milliseconds; expired once not later than now */
  expiresAt: number;
  workoutDate?: string | null;
  scheduleContext?: ScheduleContext | null;
  returnUrl?: string;
  pendingAppleHealthSync?: AppleHealthSyncRequest | null;
  summary?: CompletionSummary;
  session?: WorkoutSession;
}

/** A finished workout as the finish hands it over; the store fills in the times it leaves out. */
export type PendingCompletionDraft = Omit<PendingCompletion, 'createdAt' | 'expiresAt'> &
  Partial<Pick<PendingCompletion, 'createdAt' | 'expiresAt'>>;

/** The workout written to Apple Health. */
export interface AppleHealthSyncPayload {
  requestId: string;
  logId: string;
  sessionId: string | null;
  routineName: string;
  /** epoch milliseconds */
  startTime: number;
  endTime: number;
  durationSeconds: number;
  estimatedActiveEnergyKcal: number;
}

export type HealthSyncStatus = 'synced' | 'skipped' | 'failed' | 'partial';

/** The Apple Health outcome written onto the workout log. */
export interface HealthSyncPatch {
  active_energy_kcal?: number;
  active_energy_source?: 'watch' | 'estimated';
  healthkit_sync_status: HealthSyncStatus;
  healthkit_workout_uuid?: string | null;
  /** epoch milliseconds */
  healthkit_synced_at: number;
  healthkit_sync_error?: string | null;
}

/** One queued Apple Health export. */
export interface AppleHealthSyncRequest extends Partial<Omit<AppleHealthSyncPayload, 'requestId' | 'logId'>> {
  requestId: string;
  logId: string;
  createdAt: number;
  eligibleAt: number;
  attempts: number;
  lastAttemptAt: number;
  lastError: string;
  /**
   * The outcome of a write that reached Apple Health but could not be stored on the log: the next attempt
   * stores it again instead of writing the workout a second time.
   */
  unsavedPatch?: HealthSyncPatch;
}

export interface DurationTimerState {
  visible: boolean;
  actionIndex: number | null;
  setIndex: number | null;
  /** "countdown", "countup", or "" when none */
  mode: string;
  /** "idle", "running" or "paused" */
  status: string;
  /** seconds */
  countdownTotal: number;
  /** seconds counted before the current run */
  baseElapsedSeconds: number;
  /** epoch milliseconds of the current run */
  startedAt: number;
  pickerMinutes: number;
  pickerSeconds: number;
}

/** The rest between sets, kept so a reload or restart goes on with the same rest. */
export interface RestTimerState {
  /** epoch milliseconds at which a running rest ends; 0 while paused or when none runs */
  endsAt: number;
  /** whole seconds left when it was paused */
  remaining: number;
  /** whole seconds of the last start */
  total: number;
  paused: boolean;
  /** a rest is on screen (running or paused) */
  active: boolean;
}

export interface FollowAlongState {
  active: boolean;
  phase: string;
  phaseBeforePause: string;
  actionIndex: number | null;
  setIndex: number | null;
  segmentIndex: number;
  currentRep: number;
  prepareCount: number;
  /** seconds */
  durationRemaining: number;
  /** epoch milliseconds, 0 for none */
  durationEndsAt: number;
  nextTickAt: number;
}
