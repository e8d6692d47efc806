/**
 * The routine editor's life: opening (import draft, cache or cloud), taking back what the exercise library
 * handed over, the warm-up and recovery arrangement, and the save paths (cloud update, creation through the
 * plan cloud object, hand-back to a program or room editor).
 */
import { reactive, ref, toRaw } from 'vue';
import {
  ADD_TO_SEQUENCE_CAPACITY_KEY,
  ADD_TO_SEQUENCE_ID_KEY,
  CURRENT_ROUTINE_KEY,
  EXERCISE_CACHE_KEY,
  REPLACE_CONTEXT_KEY,
  ROUTINE_IMPORT_DRAFT_KEY,
  SELECTED_AS_SEQUENCE_KEY,
  SELECTED_EXERCISE_ID_KEY,
  SELECTED_EXERCISE_KEY,
  SELECT_MODE_KEY,
} from '@/common/keys';
import {
  getStorage,
  hideLoading,
  removeStorage,
  setStorage,
  showLoading,
  showModal,
  showToast,
  type EventChannel,
  type PageQuery,
} from '@/platform';
import { useBadgesStore } from '@/stores/badges';
import { useExerciseNotesStore } from '@/stores/exerciseNotes';
import { useLibraryStore } from '@/stores/library';
import { useRoutineStore, CYCLE_TEMPLATE_TYPE } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import type { Exercise } from '@/types/exercise';
import type { Routine, RoutineAction } from '@protocol/training';
import { getExerciseGroupAt, MAX_GROUP_SIZE, normalizeExerciseGroups } from '@/utils/exerciseSequence';
import { toIdText } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { useUserProgramStore } from '@/stores/userProgram';
import { normalizeShareCode } from '@/utils/plan/planLists';
import {
  buildStoredFields,
  checkRoutineName,
  makeTempRoutineId,
  normalizeEditorAction,
  normalizeEditorRoutine,
  type EditorContext,
  type StoredRoutineFields,
} from '@/utils/routine/routineRecord';
import {
  arrangeGeneratedActions,
  buildGeneratedAction,
  buildPickedAction,
  replaceActionExercise,
} from '@/utils/routine/routineEditing';
import {
  assignPlanIds,
  computeRoutineContentHash,
  isRoutineSnapshotEnabled,
  reassignPlanIds,
} from '@/utils/routineSnapshot';
import { buildWarmupRecoveryPlan, isGeneratedAction, normalizeTag } from '@/utils/warmupRecoveryGenerator';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { readPageQuery, ROUTES } from '@/routes';
import { goBackOr, openPage } from '@/utils/openPage';

const SAVE_SUCCESS_MS = 500;
const HAND_BACK_SOURCES = ['process_plan', 'room_plan'];
const TAG = '[edit-routine]';

/** What the editor stores of an import draft once the draft itself is gone. */
interface ImportOrigin {
  origin_id?: unknown;
  cover_image?: unknown;
  tags?: unknown;
  estimated_duration?: unknown;
  import_share_code?: unknown;
}

type SaveOutcome = 'saved' | 'stopped';

export function useRoutineEditor() {
  const routines = useRoutineStore();
  const library = useLibraryStore();
  const user = useUserStore();

  const routine = ref<Routine>({ name: '', description: '', actions: [] });
  const source = ref('');
  const loadHash = ref('');
  const saving = ref(false);
  const arranging = ref(false);
  const overlay = reactive({ visible: false, text: '' });
  let importOrigin: ImportOrigin | null = null;
  /** Set while this editor has handed the routine to the library, so only its own hand-back is taken. */
  let libraryVisitId: string | null = null;

  const actions = (): RoutineAction[] => (routine.value.actions ??= []);

  function exerciseLookup(): EditorContext['findExercise'] {
    const byId = new Map<string, Exercise>();
    const byName = new Map<string, Exercise>();
    for (const exercise of library.exercises) {
      const id = toIdText(exercise._id) || toIdText(exercise.id);
      if (id) byId.set(id, exercise);
      if (toTrimmed(exercise.name)) byName.set(toTrimmed(exercise.name), exercise);
    }
    return (action) =>
      byId.get(toIdText(action.exercise_id) || toIdText(action.id) || toIdText(action._id)) ??
      byName.get(toTrimmed(action.exercise_name) || toTrimmed(action.name));
  }

  const context = (): EditorContext => ({
    findExercise: exerciseLookup(),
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
    routine.value.actions = actions().map((action) => normalizeEditorAction(action, ctx));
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

  async function open(raw: PageQuery): Promise<void> {
    const query = readPageQuery(ROUTES.planEditRoutine, raw);
    source.value = query.source;
    // A hand-off left by an editor that was closed while the library was open belongs to nobody now.
    removeStorage(CURRENT_ROUTINE_KEY);
    if (source.value === 'routine_import' || query.importDraft) {
      const draft = getStorage(ROUTINE_IMPORT_DRAFT_KEY);
      if (isRecord(draft)) {
        const copy = cloneValue(draft) as Routine & ImportOrigin;
        delete copy._id;
        importOrigin = copy;
        load(copy);
      }
      removeStorage(ROUTINE_IMPORT_DRAFT_KEY);
    }
    const libraryLoad = library.loadExercises().then(renormalize);
    if (query.id) await loadById(query.id);
    await libraryLoad;
  }

  function handToLibrary(extra: Record<string, unknown>, remove: string[] = []): void {
    libraryVisitId = toIdText(routine.value._id);
    setStorage(CURRENT_ROUTINE_KEY, cloneValue(toRaw(routine.value)));
    for (const [key, value] of Object.entries(extra)) setStorage(key, value);
    for (const key of remove) removeStorage(key);
    void openPage(ROUTES.library);
  }

  function addExercises(): void {
    handToLibrary({ [SELECT_MODE_KEY]: 'true' }, [
      SELECTED_AS_SEQUENCE_KEY,
      ADD_TO_SEQUENCE_ID_KEY,
      ADD_TO_SEQUENCE_CAPACITY_KEY,
    ]);
  }

  function addToGroup(index: number): void {
    const group = getExerciseGroupAt(actions(), index);
    if (!group || group.memberCount >= MAX_GROUP_SIZE) return;
    handToLibrary({
      [SELECT_MODE_KEY]: 'true',
      [ADD_TO_SEQUENCE_ID_KEY]: group.id,
      [ADD_TO_SEQUENCE_CAPACITY_KEY]: MAX_GROUP_SIZE - group.memberCount,
    });
  }

  function replaceExercise(index: number): void {
    const action = actions()[index];
    if (!action) return;
    handToLibrary({
      [SELECT_MODE_KEY]: 'replace',
      [REPLACE_CONTEXT_KEY]: {
        actionIndex: index,
        part: action.bodypart_1 || action.part || '',
        equip: action.equipment_1 || action.equip || action.equipment || '',
        exerciseId: action._id || action.id || action.exercise_id || '',
      },
    });
  }

  async function pickedExercise(): Promise<Exercise | null> {
    const picked = getStorage(SELECTED_EXERCISE_KEY);
    if (isRecord(picked)) return picked as Exercise;
    const id = toIdText(getStorage(SELECTED_EXERCISE_ID_KEY));
    if (!id) return null;
    const cached = getStorage(EXERCISE_CACHE_KEY);
    const fromCache = Array.isArray(cached)
      ? (cached.find(
          (entry) => isRecord(entry) && (toIdText(entry._id) === id || toIdText(entry.id) === id),
        ) as Exercise | undefined)
      : undefined;
    try {
      return library.getExerciseById(id) ?? fromCache ?? (await library.syncExerciseDetail(id));
    } catch (error) {
      console.error(TAG, '读取所选动作失败:', error);
      return null;
    }
  }

  function takeLibraryHandBack(): void {
    const stored = getStorage(CURRENT_ROUTINE_KEY);
    if (!isRecord(stored) || libraryVisitId === null || toIdText(stored._id) !== libraryVisitId) return;
    removeStorage(CURRENT_ROUTINE_KEY);
    libraryVisitId = null;
    const ctx = context();
    const record = stored as Routine;
    record.actions = (Array.isArray(record.actions) ? record.actions : [])
      .filter(isRecord)
      .map((action) => normalizeEditorAction(action as RoutineAction, ctx, { keepIdentity: true }));
    routine.value = record;
  }

  /** Every show: the library's hand-back, superset repair, then a picked or replacing exercise. */
  async function show(): Promise<'appended' | 'replaced' | null> {
    void useExerciseNotesStore()
      .fetchNotes()
      .catch((error: unknown) => console.warn(TAG, '加载训练备注失败:', error));
    takeLibraryHandBack();
    normalizeExerciseGroups(actions());
    const context_ = getStorage(REPLACE_CONTEXT_KEY);
    const picked = await pickedExercise();
    const clearPick = () => {
      removeStorage(SELECTED_EXERCISE_KEY);
      removeStorage(SELECTED_EXERCISE_ID_KEY);
    };
    if (isRecord(context_) && picked) {
      replaceActionExercise(actions(), Number(context_.actionIndex), picked, context());
      clearPick();
      removeStorage(REPLACE_CONTEXT_KEY);
      removeStorage(SELECT_MODE_KEY);
      return 'replaced';
    }
    if (isRecord(context_)) removeStorage(REPLACE_CONTEXT_KEY);
    if (!picked) return null;
    actions().push(buildPickedAction(picked, actions(), context()));
    clearPick();
    return 'appended';
  }

  /** The arrangement's outcome as the toast to show, or null when the user declined. */
  async function arrange(): Promise<string | null> {
    if (arranging.value) return null;
    if (!actions().some((action) => !isGeneratedAction(action))) return '请先添加正式训练动作';
    if (actions().some(isGeneratedAction)) {
      const answer = await showModal({
        title: '重新安排热身与恢复',
        content: '将替换之前自动加入的热身和恢复动作，正式动作不会改变。',
        confirmText: '重新安排',
        cancelText: '取消',
      });
      if (!answer.confirm) return null;
    }
    arranging.value = true;
    try {
      await library.loadExercises();
      const hasCandidates = () =>
        library.exercises.some((exercise) =>
          ['warmup', 'recovery'].includes(
            normalizeTag((exercise as { generated_role?: unknown }).generated_role),
          ),
        );
      if (!hasCandidates()) await library.loadExercises(true);
      const plan = buildWarmupRecoveryPlan({ actions: actions(), exercises: library.exercises });
      if (plan.warmup.length === 0 && plan.recovery.length === 0) return '暂未找到匹配的热身或恢复动作';
      const ctx = context();
      const warmup = plan.warmup.map((pick) => buildGeneratedAction(pick, ctx));
      const recovery = plan.recovery.map((pick) => buildGeneratedAction(pick, ctx));
      routine.value.actions = arrangeGeneratedActions(actions(), warmup, recovery);
      return `已添加${warmup.length}个热身、${recovery.length}个恢复动作`;
    } catch (error) {
      console.error(TAG, '安排热身与恢复失败:', error);
      return '安排失败，请稍后重试';
    } finally {
      arranging.value = false;
    }
  }

  function storedFields(isNew: boolean): StoredRoutineFields & Record<string, unknown> {
    const fields: StoredRoutineFields & Record<string, unknown> = buildStoredFields(
      routine.value,
      context(),
      {
        enabled: isRoutineSnapshotEnabled(),
        isNew,
        loadHash: loadHash.value,
        now: Date.now(),
      },
    );
    if (source.value === 'routine_import' && importOrigin) {
      if (importOrigin.origin_id !== undefined) fields.origin_id = String(importOrigin.origin_id);
      if (importOrigin.cover_image) fields.cover_image = importOrigin.cover_image;
      if (Array.isArray(importOrigin.tags)) fields.tags = importOrigin.tags;
      if (importOrigin.estimated_duration !== undefined)
        fields.estimated_duration = importOrigin.estimated_duration;
    }
    if (source.value === 'process_plan') fields.routine_type = CYCLE_TEMPLATE_TYPE;
    return fields;
  }

  async function showSuccess(): Promise<void> {
    overlay.visible = true;
    overlay.text = '保存成功';
    await new Promise((resolve) => setTimeout(resolve, SAVE_SUCCESS_MS));
  }

  const leave = () => goBackOr(ROUTES.plan);

  function handBack(uid: string, channel: EventChannel | undefined): SaveOutcome {
    const held = routine.value;
    const hadId = Boolean(toIdText(held._id));
    const id = toIdText(held._id) || makeTempRoutineId();
    const localOnly = !hadId || (held as { local_only?: boolean }).local_only === true;
    const now = Date.now();
    const record: Routine & Record<string, unknown> = {
      ...storedFields(!hadId),
      _id: id,
      created_by: uid,
      local_only: localOnly,
      pending_sync: source.value === 'process_plan',
      create_date: held.create_date ?? now,
      update_date: now,
    };
    if (source.value === 'process_plan') record.routine_type = CYCLE_TEMPLATE_TYPE;
    routines.updateRoutineInCache(record);
    routine.value = { ...held, ...record };
    channel?.emit('updateRoutine', {
      id,
      name: record.name,
      isNew: (source.value === 'process_plan' && !hadId) || localOnly,
    });
    return 'saved';
  }

  /** Writes the routine as a new single plan; its id, or "" when the reply holds none. */
  function create(): Promise<string> {
    reassignPlanIds(routine.value);
    return routines.createRoutine(storedFields(true) as Routine);
  }

  /** Updates the stored routine; false when no document matched (it was deleted meanwhile). */
  function update(id: string): Promise<boolean> {
    assignPlanIds(routine.value);
    return routines.updateRoutine(id, storedFields(false), cloneValue(toRaw(routine.value)));
  }

  async function offerSaveAsNew(): Promise<boolean> {
    const answer = await showModal({
      title: '保存失败',
      content: '原计划已不存在，是否另存为新计划？',
      confirmText: '另存为新计划',
      cancelText: '取消',
    });
    if (!answer.confirm) return false;
    delete routine.value._id;
    return (await create()) !== '';
  }

  async function saveToCloud(uid: string): Promise<SaveOutcome> {
    const id = toIdText(routine.value._id);
    if (!id && !uid) {
      showToast({ title: '用户未登录', icon: 'none' });
      return 'stopped';
    }
    const saved = id ? (await update(id)) || (await offerSaveAsNew()) : (await create()) !== '';
    if (!saved) {
      showToast({ title: '保存失败', icon: 'none' });
      return 'stopped';
    }
    await showSuccess();
    await useBadgesStore().requestTemplateBadgeSettlement();
    const code = normalizeShareCode(importOrigin?.import_share_code);
    if (source.value === 'routine_import' && code) {
      await useUserProgramStore()
        .markRoutineImportUsed(code)
        .catch((error: unknown) => console.error(TAG, '标记分享码已使用失败:', error));
    }
    return 'saved';
  }

  const needsScheduleWarning = () =>
    source.value === 'process_task_edit' && Boolean(toIdText(routine.value._id));

  async function confirmScheduleWarning(): Promise<boolean> {
    const answer = await showModal({
      title: '会影响后续日程',
      content: '保存后会修改之后用到这个模板的日程。如果只是想修改今天的动作，请进入训练页后直接修改动作。',
      cancelText: '取消',
      confirmText: '继续保存',
    });
    return answer.confirm;
  }

  async function save(channel?: EventChannel): Promise<void> {
    if (saving.value) return;
    const name = checkRoutineName(routine.value.name);
    if (!name.ok) return showToast({ title: name.message, icon: 'none' });
    if (actions().length === 0) return showToast({ title: '请至少选择一个动作', icon: 'none' });
    routine.value.name = name.name;
    // Only the warning waits: a second tap in the same moment finds the saving flag set.
    if (needsScheduleWarning() && !(await confirmScheduleWarning())) return;
    if (saving.value) return;
    saving.value = true;
    overlay.visible = true;
    overlay.text = '保存中...';
    let outcome: SaveOutcome = 'stopped';
    try {
      const uid = user.userId;
      if (HAND_BACK_SOURCES.includes(source.value)) {
        if (!uid) showToast({ title: '用户未登录', icon: 'none' });
        else {
          handBack(uid, channel);
          await showSuccess();
          outcome = 'saved';
        }
      } else {
        outcome = await saveToCloud(uid);
      }
    } catch (error) {
      console.error(TAG, '保存失败:', error);
      showToast({ title: '保存失败，请重试', icon: 'none' });
    } finally {
      saving.value = false;
      overlay.visible = false;
      hideLoading();
    }
    if (outcome === 'saved') await leave();
  }

  return {
    routine,
    source,
    saving,
    arranging,
    overlay,
    context,
    open,
    show,
    addExercises,
    addToGroup,
    replaceExercise,
    arrange,
    save,
  };
}

export type RoutineEditor = ReturnType<typeof useRoutineEditor>;

/** Shown by pages that have no custom overlay of their own. */
export const showSavingIndicator = () => showLoading({ title: '保存中...', mask: true });
