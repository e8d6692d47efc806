/**
 * Follow-along as the live page hosts it: the exercise it shows, its guide lines and role label, and the
 * state it is stored in when it closes, so that it reopens where it stood but never by itself.
 */
import type { Exercise } from '@/types/exercise';
import type { RoutineAction } from '@protocol/training';
import type { FollowAlongState } from '@/types/workout';
import { isPresent, numberOrZero, type LooseRecord } from '@/utils/core/values';
import { getRoutineSection } from '@/utils/repsInReserve';
import { guideTextLines } from './exerciseGuide';

const ROLE_LABELS: Record<string, string> = { warmup: '热身', recovery: '恢复' };

/** The library exercise, overlaid by its loaded detail, overlaid by the action's own fields. */
export function followAlongExercise(
  action: RoutineAction | undefined,
  exercise: Exercise | null | undefined,
  detail: Exercise | null | undefined,
): LooseRecord | null {
  if (!action) return null;
  return { ...(exercise ?? {}), ...(detail ?? {}), ...action };
}

/** The guide: the detail's instructions, then the exercise's, then descriptions, then tips. */
export function followAlongGuideLines(detail: LooseRecord | null, exercise: LooseRecord | null): string[] {
  const fields = ['instructions', 'steps', 'instruction'];
  const candidates = [
    ...fields.map((field) => detail?.[field]),
    ...fields.map((field) => exercise?.[field]),
    detail?.description,
    exercise?.description,
    detail?.tips,
    exercise?.tips,
  ];
  return guideTextLines(candidates.find(isPresent));
}

/** "热身" for a warm-up action, "恢复" for a recovery action, else "". */
export function followAlongRoleLabel(action: unknown): string {
  return action ? (ROLE_LABELS[getRoutineSection(action)] ?? '') : '';
}

/**
 * The stored state of a follow-along that closes: inactive, paused where it stood (at the rest when one
 * runs), a timed set's seconds left kept, and no deadline or tick left running.
 */
export function closedFollowAlongState(
  state: FollowAlongState,
  resting: boolean,
  now: number,
): Partial<FollowAlongState> {
  const held = state.phase === 'paused' || state.phase === 'transitioning';
  const restPause = state.phase === 'paused' && state.phaseBeforePause === 'rest';
  const endsAt = numberOrZero(state.durationEndsAt);
  return {
    active: false,
    phaseBeforePause: resting ? 'rest' : held ? state.phaseBeforePause : state.phase,
    phase: resting && !restPause ? 'rest' : 'paused',
    durationRemaining:
      state.phase === 'duration' && endsAt > 0
        ? Math.max(0, Math.ceil((endsAt - now) / 1000))
        : numberOrZero(state.durationRemaining),
    durationEndsAt: 0,
    nextTickAt: 0,
  };
}
