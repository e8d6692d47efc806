/**
 * The routine editor: how it opens (import draft, cache or cloud) and renormalises once the library is
 * loaded. The library round trip, the warm-up and recovery arrangement and the save paths are its parts,
 * each in its own module, all working on the one edited routine.
 */
import { toRaw } from 'vue';
import { ROUTINE_IMPORT_DRAFT_KEY } from '@/common/keys';
import { forget as forgetLibraryHandOff } from '@/common/libraryHandOff';
import { getStorage, removeStorage, showToast, type PageQuery } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import { useRoutineStore } from '@/stores/routine';
import type { Routine } from '@protocol/training';
import { cloneValue } from '@/utils/core/jsonCopy';
import { isRecord } from '@/utils/core/values';
import {
  normalizeEditorAction,
  normalizeEditorRoutine,
  type ImportOrigin,
} from '@/utils/routine/routineRecord';
import { computeRoutineContentHash } from '@/utils/routineSnapshot';
import { readPageQuery, ROUTES } from '@/routes';
import { useEditedRoutine } from './useEditedRoutine';
import { useWarmupArrangement } from './useWarmupArrangement';
import { useRoutineEditorSave } from './useRoutineEditorSave';
import { useRoutineLibraryTrip } from './useRoutineLibraryTrip';

const TAG = '[edit-routine]';

export function useRoutineEditor() {
  const routines = useRoutineStore();
  const library = useLibraryStore();
  const held = useEditedRoutine();
  const { routine, source, loadHash, importOrigin, actions, list, setActions, context } = held;

  // The hash is taken from the normalised routine, not from the record as received, so changes
  // made by normalising here do not look like edits by the user.
  function load(record: Routine): void {
    routine.value = normalizeEditorRoutine(record, context());
    loadHash.value = computeRoutineContentHash(routine.value);
  }

  // Covers the case where the routine arrived before the library: its actions were normalised
  // without library data and are done again. If the library finishes first there are no actions
  // yet, and load later normalises with the library at hand.
  function renormalize(): void {
    if (actions().length === 0) return;
    const ctx = context();
    setActions(list().map((action) => normalizeEditorAction(action, ctx)));
  }

  // A missing routine or a failed fetch ends in a toast and leaves the edited routine as it was;
  // the error does not reach open.
  async function loadById(id: string): Promise<void> {
    try {
      const found = await routines.fetchRoutine(id);
      if (!found) {
        showToast({ title: '未找到计划数据', icon: 'none' });
        return;
      }
      // The copy is taken from the raw object behind the reactive proxy, so that edits do not
      // change the store's record before a save.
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
      // Without an _id the draft is saved as a new routine. Its other fields, such as the origin
      // and the share code, stay on the copy kept in importOrigin.
      delete copy._id;
      importOrigin.value = copy;
      load(copy);
    }
    removeStorage(ROUTINE_IMPORT_DRAFT_KEY);
  }

  async function open(raw: PageQuery): Promise<void> {
    const query = readPageQuery(ROUTES.planEditRoutine, raw);
    source.value = query.source;
    // A hand-off left by an editor that was closed while the library was open belongs to nobody now.
    forgetLibraryHandOff('routine');
    if (source.value === 'routine_import' || query.importDraft) loadImportDraft();
    // The library load starts before the routine is fetched so that the two overlap, and it is
    // awaited last so that open resolves only after renormalising. A routine found by id replaces
    // one loaded from a draft.
    const libraryLoad = library.loadExercises().then(renormalize);
    if (query.id) await loadById(query.id);
    await libraryLoad;
  }

  const libraryTrip = useRoutineLibraryTrip(held);
  const arrangement = useWarmupArrangement(held);
  const saving = useRoutineEditorSave(held);

  return {
    routine,
    source,
    saving: saving.saving,
    arranging: arrangement.arranging,
    overlay: saving.overlay,
    context,
    list,
    edit: held.edit,
    editDraft: held.editDraft,
    open,
    show: libraryTrip.show,
    addExercises: libraryTrip.addExercises,
    addToGroup: libraryTrip.addToGroup,
    replaceExercise: libraryTrip.replaceExercise,
    arrange: arrangement.arrange,
    save: saving.save,
  };
}

export type RoutineEditor = ReturnType<typeof useRoutineEditor>;
