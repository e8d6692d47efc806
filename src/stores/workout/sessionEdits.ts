/**
 * The session's own fields and each action's settings, as workout-store actions: the shape the live page
 * relies on, the warm-up prompt, the gym, a re-opened log's duration, background snapshot ids, and an
 * action's unit, weight type and measure type.
 */
import type { GymCheckin } from '@protocol/gym';
import type { RoutineAction, SnapshotLogPatch } from '@protocol/training';
import { produce } from '@/utils/core/draft';
import { toTrimmed } from '@/utils/core/values';
import { normalizeExerciseGroups } from '@/utils/exerciseSequence';
import { assignDragKeys } from '@/utils/liveWorkout/dragReorder';
import * as edits from '@/utils/liveWorkout/listEdits';
import { buildSessionSets } from '@/utils/liveWorkout/sessionSets';
import {
  applyMeasureType,
  defaultDurationSeconds,
  isTimedAction,
  type MeasureTypeSwitchOptions,
} from '@/utils/measureType';
import { clearActionRir, LEGACY_EFFORT_OPTIONS } from '@/utils/repsInReserve';
import { resolveActionUnit, settleActionLoads } from '@/utils/weightUnit';
import { editActions, takeActions, type SessionHolder } from './sessionDraft';

/**
 * Units settled, only the older effort texts kept, typed loads as numbers; a timed action takes its
 * default duration and timed sets rebuilt from its own (four when it has none), empty durations filled.
 */
function normalizeAction(action: RoutineAction, unit: string): void {
  action.unit = resolveActionUnit(action, unit || 'kg');
  if (!LEGACY_EFFORT_OPTIONS.includes(toTrimmed(action.effort_status))) action.effort_status = '';
  settleActionLoads(action);
  if (!isTimedAction(action) || !action.sets) return;
  const duration = defaultDurationSeconds(action);
  if (duration !== null) action.default_duration_seconds = duration;
  action.sets = buildSessionSets({
    measureType: 'duration',
    sourceSets: action.sets,
    defaultDurationSeconds: duration,
  });
}

export const sessionEditActions = {
  /** The shape the live page relies on: drag keys, whole supersets, settled actions, timed sets. */
  normalizeLiveSession(this: SessionHolder, unit: string): void {
    takeActions(this, (list) => ({
      actions: produce(assignDragKeys(list), (draft) => {
        normalizeExerciseGroups(draft);
        for (const action of draft) normalizeAction(action, unit);
      }),
    }));
  },

  markWarmupPromptShown(this: SessionHolder): void {
    if (this.activeSession) this.activeSession.warmup_prompt_shown = true;
  },

  setWorkoutGym(this: SessionHolder, gym: GymCheckin | null): void {
    const session = this.activeSession;
    if (!session) return;
    if (gym) session.gym_checkin = gym;
    else delete session.gym_checkin;
  },

  /** The re-opened log's duration as edited, in whole seconds. */
  setLoggedDuration(this: SessionHolder, seconds: number): void {
    const session = this.activeSession;
    if (!session) return;
    const whole = Math.max(0, Math.floor(seconds));
    session.duration = whole;
  },

  /** The snapshot ids a background save found, kept only while the session is the one it was saved for. */
  applySnapshotPatch(this: SessionHolder, patch: SnapshotLogPatch, stillCurrent: boolean): void {
    if (this.activeSession && stillCurrent) Object.assign(this.activeSession, patch);
  },

  /** "lbs" becomes "kg", anything else "lbs"; the new unit, or "" for a timed action. */
  switchActionUnit(this: SessionHolder, index: number): string {
    return takeActions(this, (list) => edits.switchActionUnit(list, index))?.unit ?? '';
  },

  saveWeightType(
    this: SessionHolder,
    index: number,
    editor: { weightType: string; barWeight: string; unit: string },
  ): void {
    takeActions(this, (list) => ({ actions: edits.saveWeightType(list, index, editor) }));
  },

  /** Switches between repetitions and duration and clears the action's reps in reserve. */
  switchMeasureType(
    this: SessionHolder,
    index: number,
    measureType: string,
    options: MeasureTypeSwitchOptions,
  ): void {
    editActions(
      this,
      (list) => {
        if (applyMeasureType(list[index], measureType, options)) clearActionRir(list[index]);
      },
      undefined,
    );
  },
};
