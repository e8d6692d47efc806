/**
 * The set edits of the running session, as workout-store actions: completing and re-opening sets, typed
 * values (settled here, so the session never holds "65"), durations, reps in reserve, set types, set rounds
 * and super rows.
 */
import { toRaw } from 'vue';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { produce } from '@/utils/core/draft';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import * as edits from '@/utils/liveWorkout/listEdits';
import { findSet, setsOf } from '@/utils/liveWorkout/pendingSets';
import { withSetValue, withSplitWeightsToggled, type SetValueChange } from '@/utils/liveWorkout/setValues';
import {
  clearActionRir,
  effortStatusForRir,
  findLastWorkingSet,
  isSetCompleted,
  RIR_MAX,
} from '@/utils/repsInReserve';
import { cycleSetType } from '@/utils/routine/routineEditing';
import { addSuperRow, removeSuperRow } from '@/utils/setRows';
import { editActions, replaceActions, takeActions, type SessionHolder } from './sessionDraft';

type SetRef = { actionIndex: number; setIndex: number };

/** The members whose sets go round together: the whole superset, else the action alone. */
function membersOf(list: RoutineAction[], actionIndex: number): number[] {
  const group = getExerciseGroupAt(list, actionIndex);
  return group ? group.members.map((member) => member.index) : list[actionIndex] ? [actionIndex] : [];
}

/** A set round's list with the reps in reserve of the members it went through cleared. */
function clearedRound(round: edits.RoundEdit): edits.RoundEdit {
  const actions = produce(round.actions, (draft) => {
    for (const index of round.members) clearActionRir(draft[index]);
  });
  return { actions, members: round.members };
}

export const setEditActions = {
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
    if (session) replaceActions(session, withSetValue(toRaw(session.actions), change));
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
    if (session) replaceActions(session, withSplitWeightsToggled(toRaw(session.actions), actionIndex));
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
};
