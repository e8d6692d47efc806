/**
 * How the session-edit actions change the running session: an edit runs on a draft of the action list, or
 * a list helper returns the new list, and the session takes the new list (records the edit left alone stay
 * as they were).
 */
import { toRaw } from 'vue';
import type { RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@/types/workout';
import { produce } from '@/utils/core/draft';
import { routineActions } from '@/utils/routineActions';

/** The part of the workout store the session edits change. */
export interface SessionHolder {
  activeSession: WorkoutSession | null;
}

/**
 * Runs `edit` on a draft of the session's action list and stores the new list (under both names when the
 * session keeps `actions` and `exercises` as one list); the edit's own result is returned.
 */
export function editActions<R>(holder: SessionHolder, edit: (draft: RoutineAction[]) => R, fallback: R): R {
  const session = holder.activeSession;
  if (!session) return fallback;
  let outcome = fallback;
  replaceActions(
    session,
    produce(toRaw(routineActions(session)), edit, (result) => (outcome = result)),
  );
  return outcome;
}

/**
 * Stores the list a helper makes of the session's action list; the helper's whole answer is returned,
 * null without a session.
 */
export function takeActions<T extends { actions: RoutineAction[] }>(
  holder: SessionHolder,
  edit: (list: RoutineAction[]) => T,
): T | null {
  const session = holder.activeSession;
  if (!session) return null;
  const outcome = edit(toRaw(routineActions(session)));
  replaceActions(session, outcome.actions);
  return outcome;
}

/** Stores a new action list (under both names when the session keeps them as one list). */
export function replaceActions(session: WorkoutSession, next: RoutineAction[]): void {
  const raw = toRaw(session);
  const list = routineActions(raw);
  if (next === list) return;
  const shared = raw.exercises === raw.actions;
  if (Array.isArray(raw.actions) || !Array.isArray(raw.exercises)) session.actions = next;
  if (shared || !Array.isArray(raw.actions)) session.exercises = next;
}
