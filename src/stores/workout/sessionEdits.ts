/**
 * What a lifter changes in the running session, as workout-store actions: completing and re-opening sets,
 * typed values, reps in reserve, durations, units, weight and measure types, and every edit of the action
 * list. Each edit runs on a draft of the list and the store takes the new list (records the edit left
 * alone stay as they were); typed numbers are settled here, so the session never holds "65".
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

export const sessionEditActions = {
  /** The shape the live page relies on: drag keys, whole supersets, settled actions, timed sets. */
  normalizeLiveSession(this: SessionHolder, unit: string): void {
    editActions(
      this,
      (list) => {
        assignDragKeys(list);
        normalizeExerciseGroups(list);
        for (const action of list) normalizeAction(action, unit);
      },
      undefined,
    );
  },

  /** Once per session: each superset shows only the member whose set comes next. */
  initSequenceCollapse(this: SessionHolder): void {
    const session = this.activeSession;
    if (!session || session.exercise_sequence_ui_initialized === true) return;
    editActions(this, (list) => edits.collapseSequenceMembers(list), undefined);
    session.exercise_sequence_ui_initialized = true;
  },

  /** Folds the members of one superset (of all without an id) but the one whose set comes next. */
  collapseSequenceMembers(this: SessionHolder, sequenceId = ''): void {
    editActions(this, (list) => edits.collapseSequenceMembers(list, sequenceId), undefined);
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
    editActions(this, (list) => void edits.fillEmptyWeightsFromFirstSet(list, payload), undefined);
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
    return editActions(this, (list) => edits.switchActionUnit(list[index]), '');
  },

  saveWeightType(
    this: SessionHolder,
    index: number,
    editor: { weightType: string; barWeight: string; unit: string },
  ): void {
    editActions(this, (list) => void (list[index] && edits.saveWeightType(list[index], editor)), undefined);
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
    return editActions(this, (list) => edits.pairWithNextAction(list, index), 'none' as edits.PairOutcome);
  },

  removeFromGroup(this: SessionHolder, index: number): void {
    editActions(this, (list) => void removeFromExerciseGroup(list, index), undefined);
  },

  moveWithinGroup(this: SessionHolder, index: number, target: number): void {
    editActions(this, (list) => void reorderWithinExerciseGroup(list, index, target), undefined);
  },

  moveActionBlock(this: SessionHolder, index: number, direction: -1 | 1): void {
    editActions(this, (list) => void edits.moveActionBlock(list, index, direction), undefined);
  },

  deleteAction(this: SessionHolder, index: number): void {
    editActions(this, (list) => deleteAction(list, index), undefined);
  },

  /** Moves a whole superset one block; the index of its first member after the move, or -1. */
  moveGroupStep(this: SessionHolder, index: number, direction: -1 | 1): number {
    return editActions(this, (list) => moveExerciseGroupStep(list, index, direction), -1);
  },

  dissolveGroup(this: SessionHolder, index: number): void {
    editActions(this, (list) => void dissolveExerciseGroup(list, index), undefined);
  },

  setGroupRest(this: SessionHolder, index: number, seconds: number): void {
    editActions(this, (list) => void setExerciseGroupRest(list, index, seconds), undefined);
  },

  cycleSetType(this: SessionHolder, actionIndex: number, setIndex: number): void {
    editActions(
      this,
      (list) => {
        if (!setsOf(list[actionIndex])[setIndex]) return;
        cycleSetType(list, actionIndex, setIndex);
        clearActionRir(list[actionIndex]);
      },
      undefined,
    );
  },

  /** Removes the set round (from every superset member); the members whose reps in reserve were cleared. */
  deleteSetRound(this: SessionHolder, actionIndex: number, setIndex: number): number[] {
    return editActions(
      this,
      (list) => {
        const members = list[actionIndex] ? membersOf(list, actionIndex).map((i) => list[i]) : [];
        edits.deleteSetRound(list, actionIndex, setIndex);
        const left = members.map((action) => list.indexOf(action)).filter((index) => index >= 0);
        for (const index of left) clearActionRir(list[index]);
        return left;
      },
      [] as number[],
    );
  },

  /** One new set round; the members whose reps in reserve were cleared. */
  addSetRound(this: SessionHolder, actionIndex: number): number[] {
    return editActions(
      this,
      (list) => {
        const members = edits.addSetRound(list, actionIndex);
        for (const index of members) clearActionRir(list[index]);
        return members;
      },
      [] as number[],
    );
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
    return editActions(
      this,
      (list) => {
        const moved = list[source];
        applyDrop(list, source, target, group);
        return list.indexOf(moved);
      },
      -1,
    );
  },

  /** What the library handed back, merged into the list with drag keys for the new actions. */
  applyLibrarySelection(
    this: SessionHolder,
    handOff: LibraryHandOff,
    context: BuildContext,
  ): SelectionOutcome {
    const nothing: SelectionOutcome = { scrollTo: null, sequenceId: '' };
    return editActions(
      this,
      (list) => {
        const outcome = applyLibrarySelection(list, handOff, context);
        assignDragKeys(list);
        if (outcome.sequenceId) edits.collapseSequenceMembers(list, outcome.sequenceId);
        return outcome;
      },
      nothing,
    );
  },
};

/** The index of the action with that drag key, -1 when it is gone. */
export function indexOfDragKey(session: WorkoutSession | null, key: string | undefined): number {
  if (!key) return -1;
  return routineActions(session).findIndex((action) => isRecord(action) && action._dragKey === key);
}
