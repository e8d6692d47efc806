/**
 * The plan tab's state and actions: the refresh of each show, hot routines, starting a workout from the
 * routine preview, the card menus' actions on routines and programs, share-code imports and the official
 * programme catalogue.
 */
import { computed, reactive, ref } from 'vue';
import { NEED_REFRESH_ROUTINES_KEY } from '@/common/keys';
import { canStartNewWorkout } from '@/composables/workoutStartGuard';
import { getStorage, hideLoading, removeStorage, showLoading, showModal, showToast } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { UserProgram } from '@/types/program';
import type { Routine } from '@protocol/training';
import { errorMessage } from '@/utils/core/replies';
import { openPage } from '@/utils/openPage';
import { disableCyclePlan, enableCyclePlan } from '@/utils/plan/planCloud';
import {
  ownRoutineList,
  toHotRoutineItems,
  workoutRoutineFrom,
  type HotRoutineItem,
} from '@/utils/plan/planLists';
import {
  activePrograms,
  buildActiveProgramCard,
  createdPrograms,
  programIdOf,
} from '@/utils/plan/programCards';
import { buildEnableSchedule } from '@/utils/plan/programSchedule';
import { callProgramShare, normalizeShareCode, type ShareTarget } from '@/utils/plan/programShare';
import {
  isOfficialProgramCacheStale,
  markOfficialProgramCacheRequested,
  OFFICIAL_PROGRAM_LIST_CACHE_KEY,
  readOfficialProgramCache,
  saveOfficialProgramCacheData,
  saveOfficialProgramCacheError,
} from '@/utils/proOfficialProgramCache';
import { toOfficialProgramCards, type OfficialProgramCard } from '@/utils/officialProgramCatalog';
import { ROUTES } from '@/routes';
import {
  importSharedRoutine,
  openRoutineImportDraft,
  readSharedProgram,
  readSharedRoutine,
} from './shareFlows';

/** The cycle plan editor, on a program when given its id. */
export const openCycleEditor = (id?: string): Promise<boolean> =>
  openPage(ROUTES.planEditProcessRoutine, { id });
const LOADING_TAIL_MS = 100;

export type PreviewSource = 'routine' | 'hot';

export function usePlanTab() {
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  const user = useUserStore();
  const workout = useWorkoutStore();

  const tab = ref<0 | 1>(1);
  const loading = ref(true);
  const uid = computed(() => user.userId);
  const hot = reactive({ items: [] as HotRoutineItem[], loaded: false });
  const preview = reactive({
    show: false,
    routine: null as Routine | null,
    source: 'routine' as PreviewSource,
  });
  const importDialog = reactive({
    show: false,
    code: '',
    target: 'routine' as ShareTarget,
    importing: false,
  });
  const swiperIndex = ref(0);
  const official = reactive({
    catalogue: false,
    cards: [] as OfficialProgramCard[],
    loading: false,
    loaded: false,
  });

  const ownRoutines = computed(() => ownRoutineList(routines.allRoutines, uid.value));
  const activeCards = computed(() =>
    activePrograms(programs.userPrograms).map((program) =>
      buildActiveProgramCard(program, programs.schedules),
    ),
  );
  const created = computed(() => createdPrograms(programs.userPrograms));

  const programsNeedLoading = () =>
    Boolean(uid.value) &&
    (!programs.isLoaded ||
      programs.loadedUid !== uid.value ||
      !programs.scheduleLoaded ||
      programs.scheduleLoadedUid !== uid.value);

  async function loadPrograms(): Promise<void> {
    try {
      await Promise.all([programs.fetchUserPrograms(), programs.fetchSchedules()]);
    } catch (error) {
      console.error('Plan data load failed:', error);
      throw error;
    }
  }

  async function loadHotRoutines(): Promise<void> {
    if (!user.hotRoutineRecommendationsEnabled) {
      hot.items = [];
      hot.loaded = false;
      return;
    }
    try {
      const rows = await routines.fetchHotRoutines();
      console.log(
        '[hot-routines] table query result:',
        rows.length,
        (rows[0] as { routine_id?: unknown })?.routine_id,
      );
      hot.items = toHotRoutineItems(rows);
    } catch (error) {
      console.error('[hot-routines] table query exception:', errorMessage(error), error);
      hot.items = [];
    }
    hot.loaded = true;
  }

  async function refresh(): Promise<void> {
    if (!user.hotRoutineRecommendationsEnabled) {
      hot.items = [];
      hot.loaded = false;
    }
    const loads: Promise<unknown>[] = [];
    const includeOfficial = user.officialProgramRecommendationsEnabled;
    if (getStorage(NEED_REFRESH_ROUTINES_KEY) === 'true') {
      loads.push(routines.fetchAllRoutines(true, { includeOfficial }));
      removeStorage(NEED_REFRESH_ROUTINES_KEY);
    } else if (!routines.isLoaded) {
      loads.push(routines.fetchAllRoutines(false, { includeOfficial }));
    }
    if (tab.value === 1 && programsNeedLoading()) loads.push(loadPrograms());
    if (tab.value === 0 && user.hotRoutineRecommendationsEnabled) loads.push(loadHotRoutines());
    if (official.catalogue) void loadOfficialCatalogue();
    if (loads.length === 0) {
      loading.value = false;
      return;
    }
    loading.value = true;
    try {
      await Promise.all(loads);
    } catch (error) {
      console.error('Plan page load failed:', error);
    }
    await new Promise((resolve) => setTimeout(resolve, LOADING_TAIL_MS));
    loading.value = false;
  }

  function selectTab(next: 0 | 1): void {
    tab.value = next;
    if (next === 1 && programsNeedLoading()) void loadPrograms().catch(() => undefined);
    if (next === 0 && user.hotRoutineRecommendationsEnabled && !hot.loaded) void loadHotRoutines();
  }

  function openPreview(routine: Routine, source: PreviewSource): void {
    preview.routine = routine;
    preview.source = source;
    preview.show = true;
  }

  /** A running workout is never replaced: the user continues it (and ends it there) first. */
  async function startWorkoutFromPreview(routine: Routine | null): Promise<void> {
    preview.show = false;
    if (!routine) return;
    if (!(await canStartNewWorkout())) return;
    workout.clearScheduleContext();
    workout.initWorkout(workoutRoutineFrom(routine, preview.source));
    await workout.populateWorkoutDefaults();
    await openPage(ROUTES.workoutActive);
  }

  async function runImport(work: () => Promise<void>): Promise<void> {
    if (importDialog.importing) return;
    importDialog.importing = true;
    showLoading({ title: '导入中...', mask: true });
    try {
      await work();
    } finally {
      importDialog.importing = false;
      hideLoading();
    }
  }

  function importHotRoutine(item: HotRoutineItem): Promise<void> {
    const code = normalizeShareCode(item.share_code);
    if (!code) {
      showToast({ title: '导入失败', icon: 'none' });
      return Promise.resolve();
    }
    return runImport(() => importSharedRoutine(code));
  }

  function openImportDialog(target: ShareTarget): void {
    importDialog.target = target;
    importDialog.code = '';
    importDialog.show = true;
  }

  function closeImportDialog(): void {
    if (!importDialog.importing) importDialog.show = false;
  }

  async function confirmImport(): Promise<void> {
    if (importDialog.importing) return;
    const code = normalizeShareCode(importDialog.code);
    if (!code) return showToast({ title: '请输入分享码', icon: 'none' });
    await runImport(async () => {
      if (importDialog.target === 'routine') {
        const routine = await readSharedRoutine(code);
        if (!routine) return;
        importDialog.show = false;
        importDialog.code = '';
        openRoutineImportDraft(routine);
        return;
      }
      const program = await readSharedProgram(code);
      if (!program) return;
      importDialog.show = false;
      importDialog.code = '';
      programs.updateProgramInCache(program);
      await programs.fetchUserPrograms(true).catch((error) => console.error('刷新周期计划列表失败:', error));
      showToast({ title: '导入成功', icon: 'success' });
      void openCycleEditor(program._id);
    });
  }

  async function hideCycleTemplate(routine: Routine): Promise<void> {
    try {
      await routines.hideCycleTemplate(routine);
      showToast({ title: '已取消展示', icon: 'none' });
    } catch (error) {
      console.error('取消模板展示失败:', error);
      showToast({ title: '操作失败，请重试', icon: 'none' });
    }
  }

  async function deleteRoutine(routine: Routine): Promise<void> {
    const answer = await showModal({
      title: '删除计划',
      content: `确定要删除计划 "${routine.name ?? ''}" 吗？`,
    });
    if (!answer.confirm || !routine._id) return;
    try {
      const deleted = await routines.deleteRoutine(routine._id);
      showToast(deleted ? { title: '删除成功', icon: 'success' } : { title: '删除失败', icon: 'none' });
    } catch (error) {
      console.error('删除失败:', error);
      showToast({ title: '删除失败', icon: 'none' });
    }
  }

  async function enableProgram(program: UserProgram): Promise<void> {
    const id = programIdOf(program);
    if (!id) return;
    try {
      const reply = await enableCyclePlan(id, buildEnableSchedule(program));
      programs.updateProgramInCache(reply.program ?? { ...program, status: 'active' });
      if (reply.schedule?._id) programs.updateScheduleInCache(reply.schedule);
      showToast({ title: '已启用', icon: 'success' });
    } catch (error) {
      console.error('启用周期计划失败:', error);
      showToast({ title: '启用失败', icon: 'none' });
    }
  }

  async function deactivateProgram(programId: string): Promise<void> {
    if (!programId) return;
    try {
      const reply = await disableCyclePlan(programId);
      const held = programs.userPrograms.find((program) => programIdOf(program) === programId);
      if (held) programs.updateProgramInCache(reply.program ?? { ...held, status: 'inactive' });
      programs.removeScheduleByProgramId(programId);
      swiperIndex.value = 0;
      showToast({ title: '已停用', icon: 'success' });
    } catch (error) {
      console.error('停用周期计划失败:', error);
      showToast({ title: '停用失败', icon: 'none' });
    }
  }

  async function deleteProgram(programId: string): Promise<void> {
    const answer = await showModal({
      title: '删除计划',
      content: '确定要删除该计划吗？这将同时删除该计划专属的周期模板。',
    });
    if (!answer.confirm) return;
    try {
      await programs.deleteProgramWithCleanup(programId);
      swiperIndex.value = 0;
      showToast({ title: '删除成功', icon: 'success' });
    } catch (error) {
      console.error('删除周期计划失败:', error);
      showToast({ title: '删除失败', icon: 'none' });
    }
  }

  async function loadOfficialCatalogue(): Promise<void> {
    if (official.loading || official.loaded) return;
    const entry = readOfficialProgramCache(OFFICIAL_PROGRAM_LIST_CACHE_KEY);
    const cached = Array.isArray(entry?.data);
    if (cached) official.cards = toOfficialProgramCards(entry?.data);
    if (!isOfficialProgramCacheStale(entry)) {
      official.loaded = true;
      return;
    }
    official.loading = true;
    markOfficialProgramCacheRequested(OFFICIAL_PROGRAM_LIST_CACHE_KEY);
    try {
      const reply = await callProgramShare('list_pro_official_programs');
      const list = Array.isArray(reply.programs) ? reply.programs : [];
      official.cards = toOfficialProgramCards(list);
      saveOfficialProgramCacheData(OFFICIAL_PROGRAM_LIST_CACHE_KEY, list);
    } catch (error) {
      console.error('[official-programs] load failed:', error);
      saveOfficialProgramCacheError(OFFICIAL_PROGRAM_LIST_CACHE_KEY, error);
      if (!cached) {
        official.cards = [];
        showToast({ title: '官方计划加载失败', icon: 'none' });
      }
    } finally {
      official.loaded = true;
      official.loading = false;
    }
  }

  function toggleOfficialGroup(): void {
    official.catalogue = !official.catalogue;
    if (official.catalogue) void loadOfficialCatalogue();
  }

  return {
    tab,
    loading,
    uid,
    hot,
    preview,
    importDialog,
    swiperIndex,
    official,
    ownRoutines,
    activeCards,
    created,
    refresh,
    selectTab,
    loadHotRoutines,
    openPreview,
    startWorkoutFromPreview,
    importHotRoutine,
    openImportDialog,
    closeImportDialog,
    confirmImport,
    hideCycleTemplate,
    deleteRoutine,
    enableProgram,
    deactivateProgram,
    deleteProgram,
    toggleOfficialGroup,
  };
}
