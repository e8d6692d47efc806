/**
 * The action list edits of the running session, as workout-store actions: folding cards, supersets made,
 * reordered and dissolved, actions moved, dropped and deleted, and what the library hands back merged in.
 */
import {
  dissolveExerciseGroup,
  moveExerciseGroupStep,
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
import { deleteAction } from '@/utils/routine/routineEditing';
import { editActions, takeActions, type SessionHolder } from './sessionDraft';

export const actionListEditActions = {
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

  pairWithNext(this: SessionHolder, index: number): edits.PairOutcome {
    return takeActions(this, (list) => edits.pairWithNextAction(list, index))?.outcome ?? 'none';
  },

  removeFromGroup(this: SessionHolder, index: number): void {
    editActions(this, (list) => removeFromExerciseGroup(list, index), false);
  },

  moveWithinGroup(this: SessionHolder, index: number, target: number): void {
    editActions(this, (list) => reorderWithinExerciseGroup(list, index, target), -1);
  },

  moveActionBlock(this: SessionHolder, index: number, direction: -1 | 1): void {
    takeActions(this, (list) => ({ actions: edits.moveActionBlock(list, index, direction) }));
  },

  deleteAction(this: SessionHolder, index: number): void {
    takeActions(this, (list) => ({ actions: deleteAction(list, index) }));
  },

  /** Moves a whole superset one block; the index of its first member after the move, or -1. */
  moveGroupStep(this: SessionHolder, index: number, direction: -1 | 1): number {
    return editActions(this, (list) => moveExerciseGroupStep(list, index, direction), -1);
  },

  dissolveGroup(this: SessionHolder, index: number): void {
    editActions(this, (list) => dissolveExerciseGroup(list, index), false);
  },

  setGroupRest(this: SessionHolder, index: number, seconds: number): void {
    editActions(this, (list) => setExerciseGroupRest(list, index, seconds), false);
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
