/**
 * The routine editor: the routine under edit, how it opens (import draft, cache or cloud) and the context
 * its edits need. The library round trip, the warm-up and recovery arrangement and the save paths are its
 * parts, each in its own module.
 */
import { ref, toRaw, type Ref } from 'vue';
import { CURRENT_ROUTINE_KEY, ROUTINE_IMPORT_DRAFT_KEY } from '@/common/keys';
import { getStorage, removeStorage, showToast, type PageQuery } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import type { Routine, RoutineAction } from '@protocol/training';
import { cloneValue } from '@/utils/core/jsonCopy';
import { isRecord } from '@/utils/core/values';
import {
  exerciseFinder,
  normalizeEditorAction,
  normalizeEditorRoutine,
  type EditorContext,
  type ImportOrigin,
} from '@/utils/routine/routineRecord';
import { computeRoutineContentHash } from '@/utils/routineSnapshot';
import { readPageQuery, ROUTES } from '@/routes';
import { useRoutineLibraryTrip } from './routineLibraryTrip';
import { useWarmupArrangement } from './routineArrangement';
import { useRoutineEditorSave } from './routineEditorSave';

const TAG = '[edit-routine]';

export function useRoutineEditor() {
  const routines = useRoutineStore();
  const library = useLibraryStore();
  const user = useUserStore();

  const routine = ref<Routine>({ name: '', description: '', actions: [] });
  const source = ref('');
  const loadHash = ref('');
  let importOrigin: ImportOrigin | null = null;

  const actions = (): RoutineAction[] => (routine.value.actions ??= []);
  /** The actions as held, for the list helpers: they leave it as it is and hand back the new list. */
  const list = (): RoutineAction[] => toRaw(actions());
  const setActions = (next: RoutineAction[]): void => void (routine.value.actions = next);
  /** Runs a list helper on the actions and takes the list it returns. */
  const edit = (change: (actions: RoutineAction[]) => RoutineAction[]): void => setActions(change(list()));

  const context = (): EditorContext => ({
    findExercise: exerciseFinder(library.exercises),
    weightUnit: user.weightUnit,
    defaultRestSeconds: user.defaultRestSeconds,
  });

  function load(record: Routine): void {
    routine.value = normalizeEditorRoutine(record, context());
    loadHash.value = computeRoutineContentHash(routine.value);
  }

  function renormalize(): void {
    if (actions().length === 0) return;
    const ctx = context();
    setActions(list().map((action) => normalizeEditorAction(action, ctx)));
  }

  async function loadById(id: string): Promise<void> {
    try {
      const found = await routines.fetchRoutine(id);
      if (!found) {
        showToast({ title: '未找到计划数据', icon: 'none' });
        return;
      }
      load(cloneValue(toRaw(found)));
    } catch (error) {
      console.error(TAG, '加载计划失败:', error);
      showToast({ title: '加载数据失败', icon: 'none' });
    }
  }

  function loadImportDraft(): void {
    const draft = getStorage(ROUTINE_IMPORT_DRAFT_KEY);
    if (isRecord(draft)) {
      const copy = cloneValue(draft) as Routine & ImportOrigin;
      delete copy._id;
      importOrigin = copy;
      load(copy);
    }
    removeStorage(ROUTINE_IMPORT_DRAFT_KEY);
  }

  async function open(raw: PageQuery): Promise<void> {
    const query = readPageQuery(ROUTES.planEditRoutine, raw);
    source.value = query.source;
    // A hand-off left by an editor that was closed while the library was open belongs to nobody now.
    removeStorage(CURRENT_ROUTINE_KEY);
    if (source.value === 'routine_import' || query.importDraft) loadImportDraft();
    const libraryLoad = library.loadExercises().then(renormalize);
    if (query.id) await loadById(query.id);
    await libraryLoad;
  }

  const held = { routine, source, actions, list, setActions, context };
  const libraryTrip = useRoutineLibraryTrip(held);
  const arrangement = useWarmupArrangement(held);
  const saving = useRoutineEditorSave({ ...held, loadHash, importOrigin: () => importOrigin });

  return {
    routine,
    source,
    saving: saving.saving,
    arranging: arrangement.arranging,
    overlay: saving.overlay,
    context,
    list,
    edit,
    open,
    show: libraryTrip.show,
    addExercises: libraryTrip.addExercises,
    addToGroup: libraryTrip.addToGroup,
    replaceExercise: libraryTrip.replaceExercise,
    arrange: arrangement.arrange,
    save: saving.save,
  };
}

/** What the editor's parts are handed: the routine under edit and how to read and replace its actions. */
export interface EditedRoutine {
  routine: Ref<Routine>;
  source: Ref<string>;
  actions(): RoutineAction[];
  list(): RoutineAction[];
  setActions(next: RoutineAction[]): void;
  context(): EditorContext;
}

export type RoutineEditor = ReturnType<typeof useRoutineEditor>;
