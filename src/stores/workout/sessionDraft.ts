/**
 * How the session-edit actions change the running session: an edit runs on a draft of the action list, or
 * a list helper returns the new list, and the session takes the new list (records the edit left alone stay
 * as they were).
 */
import { toRaw } from 'vue';
import type { RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@protocol/workoutSession';
import { produce } from '@/utils/core/draft';

/** The part of the workout store the session edits change. */
export interface SessionHolder {
  activeSession: WorkoutSession | null;
}

/** Runs `edit` on a draft of the session's action list and stores the new list; the edit's result is returned. */
export function editActions<R>(holder: SessionHolder, edit: (draft: RoutineAction[]) => R, fallback: R): R {
  const session = holder.activeSession;
  if (!session) return fallback;
  let outcome = fallback;
  replaceActions(
    session,
    produce(toRaw(session.actions), edit, (result) => (outcome = result)),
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
  const outcome = edit(toRaw(session.actions));
  replaceActions(session, outcome.actions);
  return outcome;
}

/** Stores a new action list; the same list again changes nothing. */
export function replaceActions(session: WorkoutSession, next: RoutineAction[]): void {
  if (next !== toRaw(session).actions) session.actions = next;
}
