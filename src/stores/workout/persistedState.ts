/**
 * The workout store's state and how its stored copy is read back: member by member, a malformed member
 * taking its default while the rest stay.
 */
import type {
  AppleHealthSyncRequest,
  DurationTimerState,
  FollowAlongState,
  PendingCompletion,
  RestTimerState,
  ScheduleContext,
} from '@/types/workout';
import { readWorkoutSession, toStoredSession, type WorkoutSession } from '@protocol/workoutSession';
import { isRecord, type LooseRecord } from '@/utils/core/values';
import { readAppleHealthSyncRequest } from '@/utils/liveWorkout/appleHealthRequest';
import { APPLE_HEALTH_QUEUE_LIMIT, presentNumber } from './healthQueue';
import { readPendingCompletion } from './workoutSession';

const TAG = '[workout]';

export interface WorkoutState {
  activeSession: WorkoutSession | null;
  scheduleContext: ScheduleContext | null;
  returnUrl: string;
  pendingCompletionSession: PendingCompletion | null;
  pendingAppleHealthSyncQueue: AppleHealthSyncRequest[];
  isPaused: boolean;
  pausedAt: number | null;
  pausedSeconds: number;
  durationTimer: DurationTimerState;
  restTimer: RestTimerState;
  followAlong: FollowAlongState;
}

/**
 * `returnUrl` is the one state member not listed, and `restoreWorkoutState` does not read it
 * either. A new persisted member needs both its name here and a `take` call there. The `satisfies`
 * clause makes a name that is not in `WorkoutState` a type error.
 */
export const PERSISTED_FIELDS = [
  'activeSession',
  'scheduleContext',
  'pendingCompletionSession',
  'pendingAppleHealthSyncQueue',
  'isPaused',
  'pausedAt',
  'pausedSeconds',
  'durationTimer',
  'restTimer',
  'followAlong',
] as const satisfies ReadonlyArray<keyof WorkoutState>;

/** Restores the persisted members one by one: a malformed member takes its default, the rest stay. */
export function restoreWorkoutState(
  stored: Record<string, unknown>,
  defaults: WorkoutState,
): Partial<WorkoutState> {
  const restored: Partial<WorkoutState> = {};
  const malformed: string[] = [];
  // A field absent from storage is skipped silently, while one that `accept` answers with
  // undefined is noted as malformed. Either way the key stays out of the result, so the caller's
  // default remains. Null is an accepted value, not a failure.
  const take = <K extends keyof WorkoutState>(
    field: K,
    accept: (value: unknown) => WorkoutState[K] | undefined,
  ) => {
    if (!(field in stored)) return;
    const value = accept(stored[field]);
    if (value === undefined) malformed.push(field);
    else restored[field] = value;
  };
  // A stored null means there was no session and is kept. The reader's own null means the value
  // was unreadable, so `??` turns it into undefined to have it reported.
  take('activeSession', (value) => (value === null ? null : (readWorkoutSession(value) ?? undefined)));
  // Only the outer shape is checked here; the members of the record are taken as stored.
  take('scheduleContext', (value) =>
    value === null ? null : isRecord(value) ? (value as ScheduleContext) : undefined,
  );
  take('pendingCompletionSession', (value) =>
    value === null ? null : (readPendingCompletion(value) ?? undefined),
  );
  // The list of malformed names is passed along because a queue can be accepted as a whole while
  // single entries in it are dropped.
  take('pendingAppleHealthSyncQueue', (value) => restoreQueue(value, malformed));
  take('isPaused', (value) => (typeof value === 'boolean' ? value : undefined));
  take('pausedAt', (value) => (value === null ? null : presentNumber(value)));
  take('pausedSeconds', (value) => presentNumber(value));
  // Stored members override the defaults, and a member missing from the stored timer takes its
  // default. The types of the members are not checked.
  take('durationTimer', (value) => (isRecord(value) ? { ...defaults.durationTimer, ...value } : undefined));
  take('restTimer', (value) => (isRecord(value) ? { ...defaults.restTimer, ...value } : undefined));
  take('followAlong', (value) => (isRecord(value) ? { ...defaults.followAlong, ...value } : undefined));
  if (malformed.length)
    console.warn(`${TAG} stored state held malformed ${malformed.join(', ')}; using defaults there`);
  return restored;
}

function restoreQueue(value: unknown, malformed: string[]): AppleHealthSyncRequest[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // One unreadable entry does not cost the others: of three with one bad, two stay and the loss is
  // reported. The comparison runs before the cut to the limit, so 25 readable entries become 20
  // without a warning.
  const entries = value.map((entry) => readAppleHealthSyncRequest(entry)).filter((entry) => entry !== null);
  if (entries.length !== value.length) malformed.push('pendingAppleHealthSyncQueue entries');
  return entries.slice(0, APPLE_HEALTH_QUEUE_LIMIT);
}

/** The record the workout store keeps in storage: the picked state, its sessions as sessions are stored. */
export function toStoredWorkoutState(picked: LooseRecord): LooseRecord {
  // The copy is shallow, so the sessions below are replaced on it and never changed in place; the
  // picked state may still be in use by the store. A null session is simply carried over by the
  // copy.
  const stored = { ...picked } as Partial<Record<keyof WorkoutState, unknown>>;
  const { activeSession, pendingCompletionSession } = picked as Partial<WorkoutState>;
  if (activeSession) stored.activeSession = toStoredSession(activeSession);
  if (pendingCompletionSession)
    stored.pendingCompletionSession = toStoredPendingCompletion(pendingCompletionSession);
  return stored;
}

/** A pending completion as stored: its actions under `exercises` too, its session as sessions are stored. */
function toStoredPendingCompletion(pending: PendingCompletion): LooseRecord {
  const { actions, session } = pending;
  // The overrides come after the spread so that they win over the original members. When `actions`
  // or `session` is missing, spreading the undefined value adds no key.
  return {
    ...pending,
    ...(actions && { exercises: actions }),
    ...(session && { session: toStoredSession(session) }),
  };
}
