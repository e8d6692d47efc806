/**
 * Commands from the companion watch, carried out as the matching tap on the phone would be: their order,
 * which set a command means, a weight sent back from the watch, and the command table itself. The page
 * does the work through `WatchCommandPage`; the answer says whether the command may be acknowledged.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import { WEAR_ENGINE_EVENT_SOURCE } from '@/training-companion-watch';
import type { WatchEvent } from '@/types/companion';
import { numberOrZero, toNumber, toTrimmed } from '@/utils/core/values';
import { setsOf } from '@/utils/liveWorkout/pendingSets';
import { isTimedAction } from '@/utils/measureType';
import { roundTo } from '@/utils/weightUnit';
import { actionWatchTarget, resolveCurrentWatchTarget, type WatchTarget } from './watchState';

const HUAWEI_TAG = '[huawei-watch-wear-engine]';
/** An Apple Watch command is carried out as it comes only within this window (epoch seconds). */
const FRESH_AHEAD_SECONDS = 2;
const FRESH_BEHIND_SECONDS = 5;

/** What a watch command may do on the live workout page. */
export interface WatchCommandPage {
  actions(): RoutineAction[];
  sessionId(): string;
  focusedActionIndex(): number | null;
  /** the rest bar shows */
  isResting(): boolean;
  isPaused(): boolean;
  /** continues or pauses the workout (does nothing while a saved log is edited) */
  togglePause(): void;
  /** stops the rest timer, clears the remainder and hides the rest bar */
  stopRest(): void;
  completeSet(actionIndex: number, setIndex: number): void;
  /** writes fields the watch sent into a set */
  patchSet(actionIndex: number, setIndex: number, patch: Partial<ActionSet>): void;
  focusActionCard(actionIndex: number): void;
  /** opens the finish confirmation; the workout ends only when the user confirms on the phone */
  confirmFinish(): void;
}

export function isWearEngineEvent(event: WatchEvent): boolean {
  return event.source === WEAR_ENGINE_EVENT_SOURCE;
}

const finite = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

function orderKey(event: WatchEvent): number {
  return event.sequence ?? event.createdAt ?? 0;
}

function compareWatchEvents(a: WatchEvent, b: WatchEvent): number {
  const [aCreated, bCreated] = [a.createdAt, b.createdAt];
  if (
    isWearEngineEvent(a) &&
    isWearEngineEvent(b) &&
    aCreated !== undefined &&
    bCreated !== undefined &&
    aCreated !== bCreated
  )
    return aCreated - bCreated;
  const [aSequence, bSequence] = [a.sequence, b.sequence];
  if (aSequence !== undefined && bSequence !== undefined && aSequence !== bSequence)
    return aSequence - bSequence;
  return orderKey(a) - orderKey(b);
}

export function sortWatchEvents(events: WatchEvent[]): WatchEvent[] {
  return [...events].sort(compareWatchEvents);
}

/** Wear Engine events always; others when created within the last 5 s (or up to 2 s ahead). */
export function isFreshWatchEvent(event: WatchEvent, nowSeconds: number): boolean {
  if (isWearEngineEvent(event)) return true;
  const created = event.createdAt;
  if (created === undefined || created <= 0) return false;
  const age = nowSeconds - created;
  return age >= -FRESH_AHEAD_SECONDS && age <= FRESH_BEHIND_SECONDS;
}

/** A metadata index: null reads as 0, anything else must be a finite number. */
function metadataIndex(value: unknown): number | null {
  if (value === null) return 0;
  const n = toNumber(value);
  return Number.isFinite(n) ? Math.floor(n) : null;
}

/** The set a command means: the named action and set, else that action's target, else the current target. */
export function resolveWatchCommandTarget(
  actions: RoutineAction[],
  focusedActionIndex: number | null,
  metadata: Record<string, unknown>,
  { allowCompleted }: { allowCompleted: boolean },
): WatchTarget | null {
  const actionIndex = metadataIndex(metadata.actionIndex);
  if (actionIndex === null) {
    const current = resolveCurrentWatchTarget(actions, focusedActionIndex);
    return current && (allowCompleted || !current.isWorkoutCompleted) ? current : null;
  }
  const action = actions[actionIndex];
  const sets = setsOf(action);
  const setIndex = metadataIndex(metadata.setIndex);
  if (action && setIndex !== null && setIndex >= 0 && setIndex < sets.length) {
    const set = sets[setIndex];
    if (set.is_completed === true && !allowCompleted) return null;
    return {
      actionIndex,
      setIndex,
      action,
      set,
      totalSets: sets.length,
      isActionCompleted: !sets.some((entry) => entry.is_completed !== true),
    };
  }
  const own = actionWatchTarget(action, actionIndex);
  return own && (allowCompleted || !own.isActionCompleted) ? own : null;
}

/**
 * The fields that store a load sent by the watch, so that the load computed back from the set is that
 * load: the bar comes off, a one-side action holds half, split sides hold half each. None for a timed set.
 */
export function watchWeightPatch(action: RoutineAction, set: ActionSet, load: number): Partial<ActionSet> {
  if (isTimedAction(action)) return {};
  const base = Math.max(0, Math.max(0, load) - numberOrZero(action.bar_weight));
  if (set.isSplitWeight === true)
    return { weight: null, weight_left: roundTo(base / 2, 2), weight_right: roundTo(base / 2, 2) };
  const single = (toTrimmed(action.weight_type) || 'total') === 'single';
  return { weight: roundTo(single ? base / 2 : base, 2) };
}

function watchGoalPatch(action: RoutineAction, value: unknown): Partial<ActionSet> {
  const goal = Math.max(0, Math.floor(numberOrZero(value)));
  if (goal === 0) return {};
  return isTimedAction(action) ? { duration: goal } : { reps: goal };
}

/** From the current target's action: the next action with an open set, else the next with any set. */
function advanceWatchExercise(page: WatchCommandPage): void {
  const actions = page.actions();
  const current = resolveCurrentWatchTarget(actions, page.focusedActionIndex());
  if (!current) return;
  const after = actions.map((action, index) => ({ action, index })).slice(current.actionIndex + 1);
  const next =
    after.find(({ action }) => setsOf(action).some((set) => set.is_completed !== true)) ??
    after.find(({ action }) => setsOf(action).length > 0);
  if (!next) return;
  page.stopRest();
  page.focusActionCard(next.index);
}

function stopRunningRest(page: WatchCommandPage): void {
  if (page.isResting()) page.stopRest();
}

function commandTarget(
  page: WatchCommandPage,
  metadata: Record<string, unknown>,
  allowCompleted: boolean,
): WatchTarget | null {
  return resolveWatchCommandTarget(page.actions(), page.focusedActionIndex(), metadata, { allowCompleted });
}

/** A set-ending command waits (unacknowledged) while a rest runs or the workout is paused. */
function finishTarget(
  page: WatchCommandPage,
  metadata: Record<string, unknown>,
  finish: (target: WatchTarget) => void,
): boolean {
  const target = commandTarget(page, metadata, true);
  if (!target || target.set.is_completed === true) return true;
  if (page.isResting() || page.isPaused()) return false;
  finish(target);
  return true;
}

function skipSet(page: WatchCommandPage, { action, actionIndex, setIndex }: WatchTarget): void {
  const zeros: Partial<ActionSet> = isTimedAction(action)
    ? { duration: 0 }
    : { reps: 0, weight: 0, weight_left: null, weight_right: null };
  page.patchSet(actionIndex, setIndex, { is_skipped: true, ...zeros });
  page.completeSet(actionIndex, setIndex);
}

function completeFromWearEngine(page: WatchCommandPage, metadata: Record<string, unknown>): void {
  const target = commandTarget(page, metadata, false);
  if (!target) return void console.warn(`${HUAWEI_TAG} completion target not found`);
  const weight = finite(metadata.weightValue);
  const patch = {
    ...(weight === null ? {} : watchWeightPatch(target.action, target.set, weight)),
    ...watchGoalPatch(target.action, metadata.goalValue),
  };
  if (Object.keys(patch).length) page.patchSet(target.actionIndex, target.setIndex, patch);
  console.info(`${HUAWEI_TAG} completing action=${target.actionIndex} set=${target.setIndex}`);
  page.completeSet(target.actionIndex, target.setIndex);
}

function withTarget(
  page: WatchCommandPage,
  metadata: Record<string, unknown>,
  run: (target: WatchTarget) => void,
): void {
  const target = commandTarget(page, metadata, true);
  if (target) run(target);
}

/** Carries out one watch command; true when it may be acknowledged. */
export function handleWatchCommand(
  page: WatchCommandPage,
  event: WatchEvent,
  { isBatch = false }: { isBatch?: boolean } = {},
): boolean {
  const sessionId = page.sessionId();
  const eventSession = event.sessionId;
  if (eventSession && sessionId && eventSession !== sessionId) return true;
  const metadata = event.metadata ?? {};
  switch (event.type) {
    case 'start_training':
      if (page.isPaused()) page.togglePause();
      else stopRunningRest(page);
      return true;
    case 'complete_set':
      return finishTarget(page, metadata, (target) => page.completeSet(target.actionIndex, target.setIndex));
    case 'huawei_complete_set':
      completeFromWearEngine(page, metadata);
      return true;
    case 'skip_set':
      return finishTarget(page, metadata, (target) => skipSet(page, target));
    case 'next_exercise':
      advanceWatchExercise(page);
      return true;
    case 'skip_rest':
      page.stopRest();
      return true;
    case 'select_exercise': {
      if (isBatch && !isWearEngineEvent(event)) return true;
      const index = finite(metadata.actionIndex);
      if (index !== null && index >= 0 && index < page.actions().length) page.focusActionCard(index);
      return true;
    }
    case 'update_weight': {
      const weight = finite(metadata.weightValue);
      if (weight !== null)
        withTarget(page, metadata, (target) =>
          page.patchSet(
            target.actionIndex,
            target.setIndex,
            watchWeightPatch(target.action, target.set, weight),
          ),
        );
      return true;
    }
    case 'update_goal':
      withTarget(page, metadata, (target) =>
        page.patchSet(target.actionIndex, target.setIndex, watchGoalPatch(target.action, metadata.goalValue)),
      );
      return true;
    case 'pause_training':
      if (!page.isPaused()) page.togglePause();
      return true;
    case 'resume_training':
      if (page.isPaused()) page.togglePause();
      return true;
    case 'end_training':
      page.stopRest();
      page.confirmFinish();
      return true;
    default:
      return true;
  }
}
