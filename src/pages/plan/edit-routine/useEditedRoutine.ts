/**
 * The routine the editor holds while it is edited, shared by the editor's parts: the record, where the
 * editor was opened from, the list of actions (read as held for the list helpers, which hand back the new
 * list), and the context its normalising and new actions need.
 */
import { ref, shallowRef, toRaw, type Ref } from 'vue';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import type { Routine, RoutineAction } from '@protocol/training';
import { produce } from '@/utils/core/draft';
import { exerciseFinder, type EditorContext, type ImportOrigin } from '@/utils/routine/routineRecord';

export interface EditedRoutine {
  routine: Ref<Routine>;
  source: Ref<string>;
  /** the content hash taken at load */
  loadHash: Ref<string>;
  importOrigin: Ref<ImportOrigin | null>;
  actions(): RoutineAction[];
  /** the actions as held: the list helpers leave it as it is and hand back the new list */
  list(): RoutineAction[];
  setActions(next: RoutineAction[]): void;
  /** runs a list helper on the actions and takes the list it returns */
  edit(change: (actions: RoutineAction[]) => RoutineAction[]): void;
  /** runs an edit on a draft of the actions and takes the changed list */
  editDraft(change: (draft: RoutineAction[]) => unknown): void;
  context(): EditorContext;
}

export function useEditedRoutine(): EditedRoutine {
  const library = useLibraryStore();
  const user = useUserStore();
  const routine = ref<Routine>({ name: '', description: '', actions: [] });
  const actions = (): RoutineAction[] => (routine.value.actions ??= []);
  const list = (): RoutineAction[] => toRaw(actions());
  const setActions = (next: RoutineAction[]): void => void (routine.value.actions = next);
  return {
    routine,
    source: ref(''),
    loadHash: ref(''),
    importOrigin: shallowRef<ImportOrigin | null>(null),
    actions,
    list,
    setActions,
    edit: (change) => setActions(change(list())),
    editDraft: (change) => setActions(produce(list(), change)),
    context: () => ({
      findExercise: exerciseFinder(library.exercises),
      weightUnit: user.weightUnit,
      defaultRestSeconds: user.defaultRestSeconds,
    }),
  };
}
