/**
 * The routine editor's round trip through the exercise library: the routine and the request go into device
 * storage, the library opens, and at the editor's next show it takes back the routine (with the picks the
 * library added), repairs its supersets, and appends or puts in place the one exercise picked.
 */
import { toRaw } from 'vue';
import { forget, request, take, type HandOffRequest } from '@/common/libraryHandOff';
import { useExerciseNotesStore } from '@/stores/exerciseNotes';
import { useLibraryStore } from '@/stores/library';
import type { Exercise } from '@/types/exercise';
import type { Routine, RoutineAction } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { isRecord } from '@/utils/core/values';
import { getExerciseGroupAt, MAX_GROUP_SIZE, normalizeExerciseGroups } from '@/utils/exerciseSequence';
import { lookupPickedExercise } from '@/utils/liveWorkout/librarySelection';
import {
  buildPickedAction,
  editorReplaceContext,
  replaceActionExercise,
} from '@/utils/routine/editorActions';
import { normalizeEditorAction } from '@/utils/routine/routineRecord';
import { ROUTES } from '@/routes';
import { openPage } from '@/utils/openPage';
import type { EditedRoutine } from './useEditedRoutine';

const TAG = '[edit-routine]';

export function useRoutineLibraryTrip({
  routine,
  actions,
  list,
  setActions,
  editDraft,
  context,
}: EditedRoutine) {
  const library = useLibraryStore();
  /** Set while this editor has handed the routine to the library, so only its own hand-back is taken. */
  let libraryVisitId: string | null = null;

  function handToLibrary(asked: HandOffRequest): void {
    libraryVisitId = toIdText(routine.value._id);
    request({ ...asked, routine: cloneValue(toRaw(routine.value)) });
    void openPage(ROUTES.library);
  }

  function addExercises(): void {
    handToLibrary({ mode: 'true' });
  }

  function addToGroup(index: number): void {
    const group = getExerciseGroupAt(actions(), index);
    if (!group || group.memberCount >= MAX_GROUP_SIZE) return;
    handToLibrary({ mode: 'true', sequence: { id: group.id, capacity: MAX_GROUP_SIZE - group.memberCount } });
  }

  function replaceExercise(index: number): void {
    const action = actions()[index];
    if (!action) return;
    handToLibrary({ mode: 'replace', replaceContext: editorReplaceContext(action, index) });
  }

  /** The exercise picked: as a record, else by id from the library, the stored cache or the cloud. */
  async function pickedExercise(): Promise<Exercise | null> {
    const { pick, pickId } = take();
    if (isRecord(pick)) return pick as Exercise;
    const id = toIdText(pickId);
    if (!id) return null;
    try {
      return lookupPickedExercise(id, library.exercises) ?? (await library.syncExerciseDetail(id));
    } catch (error) {
      console.error(TAG, '读取所选动作失败:', error);
      return null;
    }
  }

  function takeLibraryHandBack(): void {
    const stored = take().routine;
    if (!isRecord(stored) || libraryVisitId === null || toIdText(stored._id) !== libraryVisitId) return;
    forget('routine');
    libraryVisitId = null;
    const ctx = context();
    const record = stored as Routine;
    record.actions = (Array.isArray(record.actions) ? record.actions : [])
      .filter(isRecord)
      .map((action) => normalizeEditorAction(action as RoutineAction, ctx, { keepIdentity: true }));
    routine.value = record;
  }

  function clearPick(): void {
    forget('pick', 'pickId');
  }

  /** Every show: the library's hand-back, superset repair, then a picked or replacing exercise. */
  async function show(): Promise<'appended' | 'replaced' | null> {
    void useExerciseNotesStore()
      .fetchNotes()
      .catch((error: unknown) => console.warn(TAG, '加载训练备注失败:', error));
    takeLibraryHandBack();
    editDraft(normalizeExerciseGroups);
    const replacing = take().replaceContext;
    const picked = await pickedExercise();
    if (isRecord(replacing) && picked) {
      setActions(replaceActionExercise(list(), Number(replacing.actionIndex), picked, context()));
      clearPick();
      forget('replaceContext', 'mode');
      return 'replaced';
    }
    if (isRecord(replacing)) forget('replaceContext');
    if (!picked) return null;
    setActions([...list(), buildPickedAction(picked, list(), context())]);
    clearPick();
    return 'appended';
  }

  return { addExercises, addToGroup, replaceExercise, show };
}
