/**
 * What a lifter changes in the running session, as workout-store actions: completing and re-opening sets,
 * typed values, reps in reserve, durations, units, weight and measure types, and every edit of the action
 * list. The list helpers return the new list, the store's own edits run on a draft of it, and the store
 * takes the new list (records the edit left alone stay as they were); typed numbers are settled here, so
 * the session never holds "65".
 */
import { toRaw } from 'vue';
import type { GymCheckin } from '@protocol/gym';
import type { ActionSet, RoutineAction, SnapshotLogPatch } from '@protocol/training';
import type { WorkoutSession } from '@/types/workout';
import { produce } from '@/utils/core/draft';
import { isRecord, toTrimmed } from '@/utils/core/values';
import {
  dissolveExerciseGroup,
  getExerciseGroupAt,
  moveExerciseGroupStep,
  normalizeExerciseGroups,
  removeFromExerciseGroup,
  reorderWithinExerciseGroup,
  setExerciseGroupRest,
} from '@/utils/exerciseSequence';
import { assignDragKeys, applyDrop } from '@/utils/liveWorkout/dragReorder';
import {
  applyLibrarySelection,
  type BuildContext,
  type LibraryHandOff,
  type SelectionOutcome,
} from '@/utils/liveWorkout/librarySelection';
import * as edits from '@/utils/liveWorkout/listEdits';
import { findSet, setsOf } from '@/utils/liveWorkout/pendingSets';
import { withSetValue, withSplitWeightsToggled, type SetValueChange } from '@/utils/liveWorkout/setValues';
import {
  applyMeasureType,
  defaultDurationSeconds,
  isTimedAction,
  type MeasureTypeSwitchOptions,
} from '@/utils/measureType';
import {
  clearActionRir,
  effortStatusForRir,
  findLastWorkingSet,
  isSetCompleted,
  LEGACY_EFFORT_OPTIONS,
  RIR_MAX,
} from '@/utils/repsInReserve';
import { routineActions } from '@/utils/routineActions';
import { cycleSetType, deleteAction } from '@/utils/routine/routineEditing';
import { addSuperRow, removeSuperRow } from '@/utils/setRows';
import { buildSessionSets } from '@/utils/liveWorkout/sessionSets';
import { resolveActionUnit, settleActionLoads } from '@/utils/weightUnit';

/** The part of the workout store these actions change. */
export interface SessionHolder {
  activeSession: WorkoutSession | null;
}

export type SetRef = { actionIndex: number; setIndex: number };

/**
 * Runs `edit` on a draft of the session's action list and stores the new list (under both names when the
 * session keeps `actions` and `exercises` as one list); the edit's own result is returned.
 */
function editActions<R>(holder: SessionHolder, edit: (draft: RoutineAction[]) => R, fallback: R): R {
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
function takeActions<T extends { actions: RoutineAction[] }>(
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
function replaceActions(session: WorkoutSession, next: RoutineAction[]): void {
  const raw = toRaw(session);
  const list = routineActions(raw);
  if (next === list) return;
  const shared = raw.exercises === raw.actions;
  if (Array.isArray(raw.actions) || !Array.isArray(raw.exercises)) session.actions = next;
  if (shared || !Array.isArray(raw.actions)) session.exercises = next;
}

/** The members whose sets go round together: the whole superset, else the action alone. */
function membersOf(list: RoutineAction[], actionIndex: number): number[] {
  const group = getExerciseGroupAt(list, actionIndex);
  return group ? group.members.map((member) => member.index) : list[actionIndex] ? [actionIndex] : [];
}

/**
 * Units settled, only the older effort texts kept, typed loads as numbers; a timed action takes its
 * default duration and timed sets rebuilt from its own (four when it has none), empty durations filled.
 */
function normalizeAction(action: RoutineAction, unit: string): void {
  action.unit = resolveActionUnit(action, unit || 'kg');
  if (!LEGACY_EFFORT_OPTIONS.includes(toTrimmed(action.effort_status))) action.effort_status = '';
  settleActionLoads(action);
  if (!isTimedAction(action) || !Array.isArray(action.sets)) return;
  const duration = defaultDurationSeconds(action);
  if (duration !== null) action.default_duration_seconds = duration;
  action.sets = buildSessionSets({
    measureType: 'duration',
    sourceSets: action.sets,
    defaultDurationSeconds: duration,
  });
}

/** A set round's list with the reps in reserve of the members it went through cleared. */
function clearedRound(round: edits.RoundEdit): edits.RoundEdit {
  const actions = produce(round.actions, (draft) => {
    for (const index of round.members) clearActionRir(draft[index]);
  });
  return { actions, members: round.members };
}

export const sessionEditActions = {
  /** The shape the live page relies on: drag keys, whole supersets, settled actions, timed sets. */
  normalizeLiveSession(this: SessionHolder, unit: string): void {
    takeActions(this, (list) => ({
      actions: produce(normalizeExerciseGroups(assignDragKeys(list)), (draft) => {
        for (const action of draft) normalizeAction(action, unit);
      }),
    }));
  },

  /** Once per session: each superset shows only the member whose set comes next. */
  initSequenceCollapse(this: SessionHolder): void {
    const session = this.activeSession;
    if (!session || session.exercise_sequence_ui_initialized === true) return;
    takeActions(this, (list) => ({ actions: edits.collapseSequenceMembers(list) }));
    session.exercise_sequence_ui_initialized = true;
  },

  /** Folds the members of one superset (of all without an id) but the one whose set comes next. */
  collapseSequenceMembers(this: SessionHolder, sequenceId = ''): void {
    takeActions(this, (list) => ({ actions: edits.collapseSequenceMembers(list, sequenceId) }));
  },

  /** Sets the folded state of the cards named; `undefined` takes the state away. */
  setCollapsed(this: SessionHolder, states: Array<[index: number, collapsed: boolean | undefined]>): void {
    editActions(
      this,
      (list) => {
        for (const [index, collapsed] of states) if (list[index]) list[index].isCollapsed = collapsed;
      },
      undefined,
    );
  },

  /** The one expanded card; every other folds. */
  expandOnly(this: SessionHolder, index: number): void {
    editActions(this, (list) => list.forEach((action, i) => (action.isCollapsed = i !== index)), undefined);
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
    session.durationSeconds = whole;
  },

  /** The snapshot ids a background save found, kept only while the session is the one it was saved for. */
  applySnapshotPatch(this: SessionHolder, patch: SnapshotLogPatch, stillCurrent: boolean): void {
    if (this.activeSession && stillCurrent) Object.assign(this.activeSession, patch);
  },

  /** Marks the set completed; false when there is no such open set. */
  completeSet(this: SessionHolder, actionIndex: number, setIndex: number): boolean {
    return editActions(
      this,
      (list) => {
        const set = findSet(list, actionIndex, setIndex);
        if (!set || isSetCompleted(set)) return false;
        set.is_completed = true;
        return true;
      },
      false,
    );
  },

  /**
   * Re-opens a completed set and clears the reps in reserve of its action, or of every member of its
   * superset; the indices cleared, none when the set was not completed.
   */
  reopenSet(this: SessionHolder, actionIndex: number, setIndex: number): number[] {
    return editActions(
      this,
      (list) => {
        const set = findSet(list, actionIndex, setIndex);
        if (!set || !isSetCompleted(set)) return [];
        set.is_completed = false;
        const members = membersOf(list, actionIndex);
        for (const index of members) clearActionRir(list[index]);
        return members;
      },
      [] as number[],
    );
  },

  /** Fields the watch sent for a set (a skipped set's zeros, a weight, a goal). */
  patchSet(this: SessionHolder, actionIndex: number, setIndex: number, patch: Partial<ActionSet>): void {
    editActions(
      this,
      (list) => {
        const set = findSet(list, actionIndex, setIndex);
        if (set) Object.assign(set, patch);
      },
      undefined,
    );
  },

  /** A typed weight, side weight or repetition count, settled as a number (an emptied field is none). */
  setSetValue(this: SessionHolder, change: SetValueChange): void {
    const session = this.activeSession;
    if (session) replaceActions(session, withSetValue(toRaw(routineActions(session)), change));
  },

  /** The measured seconds of a timed set. */
  recordSetDuration(this: SessionHolder, actionIndex: number, setIndex: number, seconds: number): void {
    editActions(
      this,
      (list) => {
        const set = findSet(list, actionIndex, setIndex);
        if (set) set.duration = Math.max(0, Math.floor(seconds));
      },
      undefined,
    );
  },

  /** A weight typed into the first row of the first set fills every other set whose weight is empty. */
  fillEmptyWeightsFromFirstSet(
    this: SessionHolder,
    payload: SetRef & { rowIndex?: number; value: unknown },
  ): void {
    takeActions(this, (list) => ({ actions: edits.fillEmptyWeightsFromFirstSet(list, payload) }));
  },

  toggleSplitWeights(this: SessionHolder, actionIndex: number): void {
    const session = this.activeSession;
    if (session)
      replaceActions(session, withSplitWeightsToggled(toRaw(routineActions(session)), actionIndex));
  },

  /** The value chosen in the reps-in-reserve prompt, on the last working set of each target. */
  applyRir(this: SessionHolder, targets: number[], rir: number): void {
    editActions(
      this,
      (list) => {
        for (const index of targets) {
          const action = list[index];
          const last = action && findLastWorkingSet(action);
          if (!action || !last) continue;
          clearActionRir(action, { clearLegacyStatus: false });
          last.set.rir = rir;
          last.set.rir_is_plus = rir === RIR_MAX;
          action.effort_status = effortStatusForRir(rir);
        }
      },
      undefined,
    );
  },

  clearRir(this: SessionHolder, indices: number[]): void {
    editActions(this, (list) => indices.forEach((index) => clearActionRir(list[index])), undefined);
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

  pairWithNext(this: SessionHolder, index: number): edits.PairOutcome {
    return takeActions(this, (list) => edits.pairWithNextAction(list, index))?.outcome ?? 'none';
  },

  removeFromGroup(this: SessionHolder, index: number): void {
    takeActions(this, (list) => ({ actions: removeFromExerciseGroup(list, index) }));
  },

  moveWithinGroup(this: SessionHolder, index: number, target: number): void {
    takeActions(this, (list) => reorderWithinExerciseGroup(list, index, target));
  },

  moveActionBlock(this: SessionHolder, index: number, direction: -1 | 1): void {
    takeActions(this, (list) => ({ actions: edits.moveActionBlock(list, index, direction) }));
  },

  deleteAction(this: SessionHolder, index: number): void {
    takeActions(this, (list) => ({ actions: deleteAction(list, index) }));
  },

  /** Moves a whole superset one block; the index of its first member after the move, or -1. */
  moveGroupStep(this: SessionHolder, index: number, direction: -1 | 1): number {
    return takeActions(this, (list) => moveExerciseGroupStep(list, index, direction))?.index ?? -1;
  },

  dissolveGroup(this: SessionHolder, index: number): void {
    takeActions(this, (list) => ({ actions: dissolveExerciseGroup(list, index) }));
  },

  setGroupRest(this: SessionHolder, index: number, seconds: number): void {
    takeActions(this, (list) => ({ actions: setExerciseGroupRest(list, index, seconds) }));
  },

  cycleSetType(this: SessionHolder, actionIndex: number, setIndex: number): void {
    takeActions(this, (list) => {
      if (!setsOf(list[actionIndex])[setIndex]) return { actions: list };
      const cycled = cycleSetType(list, actionIndex, setIndex);
      return { actions: produce(cycled, (draft) => clearActionRir(draft[actionIndex])) };
    });
  },

  /** Removes the set round (from every superset member); the members whose reps in reserve were cleared. */
  deleteSetRound(this: SessionHolder, actionIndex: number, setIndex: number): number[] {
    return (
      takeActions(this, (list) => clearedRound(edits.deleteSetRound(list, actionIndex, setIndex)))?.members ??
      []
    );
  },

  /** One new set round; the members whose reps in reserve were cleared. */
  addSetRound(this: SessionHolder, actionIndex: number): number[] {
    return takeActions(this, (list) => clearedRound(edits.addSetRound(list, actionIndex)))?.members ?? [];
  },

  addSuperRow(this: SessionHolder, actionIndex: number, setIndex: number): void {
    editActions(
      this,
      (list) => {
        const set = findSet(list, actionIndex, setIndex);
        if (set) addSuperRow(set, { reps: set.reps ?? 12, isSplitWeight: set.isSplitWeight });
      },
      undefined,
    );
  },

  removeSuperRow(this: SessionHolder, actionIndex: number, setIndex: number): void {
    editActions(this, (list) => void removeSuperRow(findSet(list, actionIndex, setIndex)), undefined);
  },

  /** A card or superset dropped at `target`; the dropped card's new index. */
  dropCard(this: SessionHolder, source: number, target: number, group: boolean): number {
    const dropped = takeActions(this, (list) => {
      const actions = applyDrop(list, source, target, group);
      return { actions, index: actions.indexOf(list[source]) };
    });
    return dropped?.index ?? -1;
  },

  /** What the library handed back, merged into the list with drag keys for the new actions. */
  applyLibrarySelection(
    this: SessionHolder,
    handOff: LibraryHandOff,
    context: BuildContext,
  ): SelectionOutcome {
    const merged = takeActions(this, (list) => {
      const { actions, scrollTo, sequenceId } = applyLibrarySelection(list, handOff, context);
      const keyed = assignDragKeys(actions);
      return {
        actions: sequenceId ? edits.collapseSequenceMembers(keyed, sequenceId) : keyed,
        outcome: { scrollTo, sequenceId },
      };
    });
    return merged?.outcome ?? { scrollTo: null, sequenceId: '' };
  },
};

/** The index of the action with that drag key, -1 when it is gone. */
export function indexOfDragKey(session: WorkoutSession | null, key: string | undefined): number {
  if (!key) return -1;
  return routineActions(session).findIndex((action) => isRecord(action) && action._dragKey === key);
}
