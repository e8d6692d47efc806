/**
 * The training state a live workout pushes to the companion watch: which exercise and set are in focus,
 * every exercise with its sets, the weights and goals as the watch shows and steps them, rest and pause.
 * Pure: the page passes what it holds and the time.
 */
import type { ActionSet, RoutineAction, SuperSetRow } from '@protocol/training';
import { APP_CONFIG } from '@/common/appConfig';
import type {
  WatchExerciseEntry,
  WatchGoal,
  WatchMetricRow,
  WatchSetEntry,
  WatchTargetFields,
  WatchTrainingState,
} from '@/types/companion';
import type { WorkoutSession } from '@protocol/workoutSession';
import { workoutSeconds } from '@/utils/core/clock';
import { firstPresent, firstTrimmed, toNumber } from '@/utils/core/values';
import { resolveExerciseImage } from '@/utils/exerciseImage';
import { setRestSeconds, setsOf } from '@/utils/liveWorkout/pendingSets';
import { isTimedAction } from '@/utils/measureType';
import { ensureSuperRows, getSetRows, isSuperSet, normalizeSetRows } from '@/utils/setRows';
import {
  computeRowLoad,
  formatWeightWithUnit,
  resolveActionUnit,
  roundTo,
  UNIT_LBS,
} from '@/utils/weightUnit';

/**
 * Statuses this module picks itself. A caller can impose another one, such as 'completed', through
 * buildWatchTrainingState.
 */
const WATCH_STATUS = {
  inProgress: 'in_progress',
  paused: 'paused',
  resting: 'resting',
  ready: 'ready',
} as const;

/**
 * A set located within the session. Both indexes are zero-based positions in the session's own
 * arrays; the watch state adds 1 to setIndex for display.
 */
export interface WatchTarget {
  actionIndex: number;
  setIndex: number;
  /** the session's own objects, changed in place by watch commands */
  action: RoutineAction;
  set: ActionSet;
  totalSets: number;
  /** the action has no open set */
  isActionCompleted: boolean;
}

export interface CurrentWatchTarget extends WatchTarget {
  /**
   * True when no action has an open set, and also when the chosen action has none itself, even if
   * another action is still open.
   */
  isWorkoutCompleted: boolean;
}

/** What the page holds that the watch state is made of. */
export interface WatchStateInput {
  session: WorkoutSession | null;
  focusedActionIndex: number | null;
  /**
   * Either this flag or a finite restRemaining is enough to count as resting, so a rest with its
   * bar hidden is still reported.
   */
  restBarVisible: boolean;
  restRemaining: number | null;
  isPaused: boolean;
  pausedAt: number | null;
  pausedSeconds: number;
  preferredUnit: unknown;
  /**
   * Epoch milliseconds, while pausedSeconds is in seconds.
   */
  now: number;
}

const DURATION_GOAL = 'duration';
const REPS_GOAL = 'reps';

export function sessionActions(session: WorkoutSession | null | undefined): RoutineAction[] {
  return session?.actions ?? [];
}

/**
 * Strictly compared with true, so a set whose flag is missing or null is open.
 */
const isOpen = (set: ActionSet) => set.is_completed !== true;

/** The session id the watch keys its events by. */
export function resolveWatchSessionId(session: WorkoutSession | null | undefined, now = Date.now()): string {
  if (!session) return '';
  // The first id that is present wins, so the order matters: a session that gains a higher-ranked
  // id later would be known to the watch under a new one.
  const own = firstTrimmed(
    session.watch_session_id,
    session.training_instance_id,
    session.workout_session_id,
  );
  if (own) return own;
  const base = firstTrimmed(session.routine_id, session._id, session.id) || 'session';
  // For routine r1 started at 1700000000000 this gives workout-r1-1700000000000. Without a start
  // time the id contains now, so it differs between calls made at different times.
  return `workout-${base}-${session.start_time ?? now}`;
}

/** The first open set of the action, else its last set. */
export function actionWatchTarget(
  action: RoutineAction | null | undefined,
  actionIndex: number,
): WatchTarget | null {
  const sets = setsOf(action ?? undefined);
  if (!action || sets.length === 0) return null;
  const open = sets.findIndex(isOpen);
  // With sets done, open, open this is 1; with all three done it is 2, so a finished action still
  // has a set to show.
  const setIndex = open >= 0 ? open : sets.length - 1;
  return {
    actionIndex,
    setIndex,
    action,
    set: sets[setIndex],
    totalSets: sets.length,
    isActionCompleted: open < 0,
  };
}

/**
 * The type guard lets the focused index be used without a null check, and it also rejects
 * fractions and an index beyond the end of the list.
 */
function isWholeIndex(value: unknown, length: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < length;
}

/** The exercise and set the watch follows: the focused card, else the open card, else the next open set. */
export function resolveCurrentWatchTarget(
  actions: RoutineAction[],
  focusedActionIndex: number | null,
): CurrentWatchTarget | null {
  // This array and hasOpen run parallel to actions, so a position found in either is directly an
  // action index.
  const withSets = actions.map((action) => setsOf(action).length > 0);
  const hasOpen = actions.map((action) => setsOf(action).some(isOpen));
  // The first condition keeps a workout without any sets from counting as done.
  const allDone = withSets.some(Boolean) && !hasOpen.some(Boolean);
  const settled = (index: number): CurrentWatchTarget | null => {
    const target = actionWatchTarget(actions[index], index);
    return target && { ...target, isWorkoutCompleted: allDone || target.isActionCompleted };
  };
  // A focused card without sets is passed over instead of ending the search. A focused card whose
  // sets are all done is kept, so the watch stays on what the user opened.
  if (isWholeIndex(focusedActionIndex, actions.length) && withSets[focusedActionIndex])
    return settled(focusedActionIndex);
  // Requires an explicit false; a card whose isCollapsed is undefined is not expanded. Just the
  // first expanded card is considered, and if it has no sets the search moves on to open sets.
  const expanded = actions.findIndex((action) => action.isCollapsed === false);
  if (expanded >= 0 && withSets[expanded]) return settled(expanded);
  // Cards not marked as collapsed come first; the next line accepts a collapsed one when no other
  // card has an open set.
  let open = actions.findIndex((action, index) => hasOpen[index] && action.isCollapsed !== true);
  if (open < 0) open = hasOpen.indexOf(true);
  if (open >= 0) {
    const target = actionWatchTarget(actions[open], open);
    return target && { ...target, isWorkoutCompleted: false };
  }
  // Reached when no action has an open set: the last one with sets is shown as completed, or null
  // is returned if there is none.
  const last = withSets.lastIndexOf(true);
  return last >= 0 ? settled(last) : null;
}

/**
 * Turns stored values into countable goals: 12.9 becomes 12, −3 becomes 0, and anything that does
 * not read as a finite number becomes 0.
 */
function wholeAtLeastZero(value: unknown): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

/**
 * Takes a whole set or a single super set row, since both carry reps. A timed action reads the
 * row's own duration first and then the action's defaults.
 */
export function describeWatchGoal(
  action: RoutineAction,
  row: SuperSetRow & { duration?: unknown },
): WatchGoal {
  if (isTimedAction(action)) {
    const record = action as RoutineAction & { default_duration?: unknown };
    const value = firstPresent(row.duration, action.default_duration_seconds, record.default_duration);
    return { kind: DURATION_GOAL, value: wholeAtLeastZero(value) };
  }
  return { kind: REPS_GOAL, value: wholeAtLeastZero(row.reps) };
}

type WatchWeight = Pick<WatchTargetFields, 'weightText' | 'weightValue' | 'weightUnit' | 'weightStep'>;

export function describeWatchWeight(
  action: RoutineAction,
  row: SuperSetRow,
  preferredUnit: unknown,
): WatchWeight {
  // A timed action has no load, so all four fields are null, which tells it apart from a real load
  // of 0.
  if (isTimedAction(action))
    return { weightText: null, weightValue: null, weightUnit: null, weightStep: null };
  const load = computeRowLoad(row, action);
  // Rounded to two decimals and kept at zero or above; a load that cannot be computed becomes
  // null. Zero stays a value but gets no text below.
  const weightValue = Number.isFinite(load) ? Math.max(0, roundTo(load, 2)) : null;
  const weightUnit = resolveActionUnit(action, preferredUnit || 'kg');
  return {
    weightText:
      weightValue !== null && weightValue > 0 ? formatWeightWithUnit(weightValue, weightUnit, 1) : null,
    weightValue,
    weightUnit,
    weightStep: weightUnit === UNIT_LBS ? 5 : 2.5,
  };
}

/** One row per row of the set (a super set shows at least two), on a copy: the session stays as it is. */
export function buildWatchMetricRows(
  action: RoutineAction,
  set: ActionSet,
  preferredUnit: unknown,
): WatchMetricRow[] {
  // The spread is shallow, so super_rows is replaced with normalized rows before anything pads
  // them. The set's own fields serve as the fallback for a set that has no rows yet.
  const copy: ActionSet = {
    ...set,
    super_rows: normalizeSetRows(set.super_rows, {
      reps: set.reps,
      isSplitWeight: set.isSplitWeight,
      weight_left: set.weight_left,
      weight_right: set.weight_right,
    }),
  };
  const rows = isSuperSet(copy) ? ensureSuperRows(copy) : getSetRows(copy);
  const unitWord = isTimedAction(action) ? '秒' : '次';
  // The index is given before empty rows are filtered out, so it remains the row's position in the
  // set and may have gaps.
  return rows
    .map((row, index) => {
      const goal = describeWatchGoal(action, row);
      return {
        index,
        weightText: describeWatchWeight(action, row, preferredUnit).weightText,
        goalText: goal.value > 0 ? `${goal.value}${unitWord}` : null,
      };
    })
    .filter((row) => row.weightText !== null || row.goalText !== null);
}

/**
 * Shared by the current target, each exercise and each single set, so all three levels describe
 * goals and weights alike. A timed goal steps by 5 seconds, a rep goal by 1.
 */
function watchTargetFields(action: RoutineAction, set: ActionSet, preferredUnit: unknown): WatchTargetFields {
  const goal = describeWatchGoal(action, set);
  return {
    goal,
    metricRows: buildWatchMetricRows(action, set, preferredUnit),
    ...describeWatchWeight(action, set, preferredUnit),
    goalStep: goal.kind === DURATION_GOAL ? 5 : 1,
    restDurationSeconds: setRestSeconds(set),
  };
}

const ASSET_HOST_PREFIX = /^(assets|exercises_img|pic)\//i;
/**
 * Captures the file name and uses a lookahead for the end, so a query or fragment stays outside
 * the match and survives the replacement.
 */
const ANIMATED_WEBP = /exercises_img\/animated\/([^/?#]+)\.webp(?=$|[?#])/;

function absoluteMediaUrl(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  // Must come before the single-slash test, which a protocol-relative address would also pass and
  // then wrongly get the web host in front.
  if (url.startsWith('//')) return `https:${url}`;
  if (url.startsWith('/')) return `${APP_CONFIG.h5.url}${url}`;
  if (ASSET_HOST_PREFIX.test(url)) return `${APP_CONFIG.h5.url}/${url}`;
  return url;
}

/** An animated picture of the exercise as a GIF address on the product's web host, or "". */
export function resolveWatchMediaUrl(action: RoutineAction): string {
  const record = action as RoutineAction & { gif_url?: unknown; gif?: unknown };
  const gif = firstTrimmed(record.gif_url, record.gif);
  // An explicit GIF wins and just gets an absolute address; the webp rewriting below applies to
  // the general exercise picture.
  if (gif) return absoluteMediaUrl(gif);
  const picture = resolveExerciseImage(action, { allowGifFallback: false }).trim();
  if (!picture) return '';
  // Animated pictures change folder as well as extension: /exercises_img/animated/bench.webp?v=2
  // becomes /assets/bench.gif?v=2. For others just the extension changes, and a picture that is
  // not a webp passes through unchanged.
  const asGif = ANIMATED_WEBP.test(picture)
    ? picture.replace(ANIMATED_WEBP, 'assets/$1.gif')
    : picture.replace(/\.webp(?=$|[?#])/, '.gif');
  return absoluteMediaUrl(asGif);
}

function watchSetEntry(
  action: RoutineAction,
  set: ActionSet,
  setIndex: number,
  unit: unknown,
): WatchSetEntry {
  return { setIndex, ...watchTargetFields(action, set, unit), isCompleted: set.is_completed === true };
}

function exerciseName(action: RoutineAction): string {
  return firstTrimmed(action.name, action.exercise_name) || '动作';
}

function watchExerciseEntry(
  target: WatchTarget,
  currentActionIndex: number,
  unit: unknown,
): WatchExerciseEntry {
  const { action, actionIndex, set, setIndex, totalSets } = target;
  // The fallback id depends on the action's position, so it changes if the actions are reordered.
  // isCurrent likewise compares session indexes, not positions in the filtered list.
  return {
    exerciseId: firstTrimmed(action._id, action.id, action.exercise_id) || `watch-action-${actionIndex}`,
    actionIndex,
    exerciseName: exerciseName(action),
    isSuperset: isSuperSet(set),
    currentSet: Math.min(setIndex + 1, totalSets),
    totalSets,
    ...watchTargetFields(action, set, unit),
    exerciseMediaURL: resolveWatchMediaUrl(action) || null,
    sets: setsOf(action).map((entry, index) => watchSetEntry(action, entry, index, unit)),
    isCurrent: actionIndex === currentActionIndex,
    isCompleted: target.isActionCompleted,
  };
}

/** Training seconds: wall time since the start, less every pause (also while a saved log is edited). */
export function watchElapsedSeconds(
  input: Pick<WatchStateInput, 'session' | 'isPaused' | 'pausedAt' | 'pausedSeconds' | 'now'>,
): number {
  return workoutSeconds(
    {
      startTime: input.session?.start_time,
      isPaused: input.isPaused,
      pausedAt: input.pausedAt,
      pausedSeconds: input.pausedSeconds,
    },
    input.now,
  );
}

function isResting(input: WatchStateInput): boolean {
  // The finite check keeps NaN from reading as a running rest; a remainder of 0 still counts as
  // one.
  return input.restBarVisible || (input.restRemaining !== null && Number.isFinite(input.restRemaining));
}

function watchStatus(input: WatchStateInput): string {
  // Pause is tested first, so a workout paused during a rest reports paused and its remaining rest
  // is not sent.
  if (input.isPaused) return WATCH_STATUS.paused;
  return isResting(input) ? WATCH_STATUS.resting : WATCH_STATUS.inProgress;
}

export function watchWorkoutName(session: WorkoutSession | null | undefined): string {
  return firstTrimmed(session?.name, session?.routine_name, session?.title) || '训练';
}

/** The whole state for the watch; null without a session or without any action that has sets. */
export function buildWatchTrainingState(
  input: WatchStateInput,
  imposedStatus?: string,
): WatchTrainingState | null {
  const { session } = input;
  if (!session) return null;
  const actions = sessionActions(session);
  const target = resolveCurrentWatchTarget(actions, input.focusedActionIndex);
  if (!target) return null;
  const { action, set } = target;
  // An empty imposed status falls through to the computed one.
  const status = imposedStatus || watchStatus(input);
  // Tied to the final status, not to the timer: imposing 'completed' during a rest of 30 seconds
  // yields null. Otherwise 42.6 is sent as 42.
  const restRemaining =
    status === WATCH_STATUS.resting && input.restRemaining !== null && Number.isFinite(input.restRemaining)
      ? Math.max(0, Math.floor(input.restRemaining))
      : null;
  // Actions without sets drop out here, but the others keep their session index.
  // currentActionIndex must therefore be matched against an entry's actionIndex, not used as a
  // position in this list.
  const exercises = actions
    .map((entry, index) => actionWatchTarget(entry, index))
    .filter((entry): entry is WatchTarget => entry !== null)
    .map((entry) => watchExerciseEntry(entry, target.actionIndex, input.preferredUnit));
  return {
    sessionId: resolveWatchSessionId(session, input.now),
    workoutName: watchWorkoutName(session),
    exerciseName: exerciseName(action),
    isSuperset: isSuperSet(set),
    currentSet: Math.min(target.setIndex + 1, target.totalSets),
    totalSets: target.totalSets,
    ...watchTargetFields(action, set, input.preferredUnit),
    exerciseMediaURL: resolveWatchMediaUrl(action) || null,
    currentActionIndex: target.actionIndex,
    exerciseCount: exercises.length,
    exercises,
    status,
    elapsedSeconds: watchElapsedSeconds(input),
    heartRate: null,
    restRemainingSeconds: restRemaining,
  };
}

/** What the watch shows between workouts. */
export function buildWatchReadyState(
  session: WorkoutSession | null | undefined,
  now = Date.now(),
): WatchTrainingState {
  // Has the same shape as a training state, with empty values instead of omitted fields. The id
  // and name still come from the session passed in, and a missing session gives an empty id.
  return {
    sessionId: resolveWatchSessionId(session, now),
    workoutName: watchWorkoutName(session),
    exerciseName: '等待训练',
    isSuperset: false,
    currentSet: 0,
    totalSets: 0,
    goal: { kind: REPS_GOAL, value: 0 },
    metricRows: [],
    weightText: null,
    weightValue: null,
    weightUnit: null,
    weightStep: null,
    goalStep: 1,
    restDurationSeconds: null,
    exerciseMediaURL: null,
    currentActionIndex: null,
    exerciseCount: 0,
    exercises: [],
    status: WATCH_STATUS.ready,
    elapsedSeconds: 0,
    heartRate: null,
    restRemainingSeconds: null,
  };
}
