/**
 * The official plan page's state: a built-in plan with its venue and lumbar choice, or a catalogue programme
 * read through the 24-hour device cache; and adopting the chosen programme as the user's own.
 */
import { computed, reactive, ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { hideLoading, showLoading, showToast } from '@/platform';
import { ShareReplyError, useUserProgramStore } from '@/stores/userProgram';
import {
  applyCatalogueProgram,
  DEFAULT_OFFICIAL_PLAN_KEY,
  emptyOfficialPlanView,
  officialPlanDefinition,
  officialPlanProgramId,
  trainingFrequencyText,
  type LumbarKey,
  type OfficialPlanView,
  type VenueKey,
} from '@/utils/plan/officialPlans';
import {
  isOfficialProgramCacheStale,
  markOfficialProgramCacheRequested,
  officialProgramDetailCacheKey,
  readOfficialProgramCache,
  saveOfficialProgramCacheData,
  saveOfficialProgramCacheError,
} from '@/utils/proOfficialProgramCache';
import { errorMessage } from '@/utils/core/replies';
import { backOrPlanTab } from '../usePlanActions';

const LOAD_FAILED = '计划内容加载失败';

/**
 * The page's query, where an empty string means the value was not given. A non-empty `program_id`
 * selects the catalogue programme, and `key` then no longer decides what is shown or adopted.
 */
export interface OfficialPlanQuery {
  key: string;
  title: string;
  program_id: string;
}

/**
 * The failure as the cache records it: a reply failure carries the backend's `errMsg`, else the load's
 * fixed text; any other failure is recorded as it came (one without a message reads "加载失败").
 */
function loadFailure(error: unknown): unknown {
  return error instanceof ShareReplyError ? new Error(error.message || LOAD_FAILED) : error;
}

export function useOfficialPlan() {
  const programs = useUserProgramStore();
  // Adopting and loading have separate busy flags, so each blocks a second run of its own kind;
  // `canAdopt` is what combines them.
  const { busy: adopting, run: whileAdopting } = useBusy();
  const { busy: loading, run: whileLoading } = useBusy();
  const state = reactive({
    key: DEFAULT_OFFICIAL_PLAN_KEY as string,
    programId: '',
    pageTitle: '',
    venue: 'gym' as VenueKey,
    lumbar: 'friendly' as LumbarKey,
    adopting,
    loading,
    error: '',
  });
  const view = ref<OfficialPlanView>(emptyOfficialPlanView('', ''));

  const catalogue = computed(() => state.programId !== '');
  const plan = computed(() => officialPlanDefinition(state.key));
  // The title from the query wins until a loaded programme brings its own, which `apply` writes
  // into `pageTitle`.
  const title = computed(() => state.pageTitle || (catalogue.value ? view.value.title : plan.value.title));
  const frequency = computed(() => trainingFrequencyText(view.value.cycleDays, view.value.blueprint));
  const canAdopt = computed(() => !state.adopting && !state.loading && !state.error);

  // Used for cached and fetched programmes alike. A programme without a title keeps the one
  // already shown.
  function apply(program: unknown): void {
    view.value = applyCatalogueProgram(program, state.programId);
    if (view.value.title) state.pageTitle = view.value.title;
  }

  async function loadCatalogueProgram(): Promise<void> {
    if (state.loading) return;
    const key = officialProgramDetailCacheKey(state.programId);
    const entry = readOfficialProgramCache(key);
    const cached = entry?.data !== undefined && entry.data !== null;
    // Drawn before the age is checked, so a stale programme stays readable while it is fetched
    // again.
    if (cached) apply(entry?.data);
    if (!isOfficialProgramCacheStale(entry)) {
      // A recent entry without data means the last request failed or has not been answered. Its
      // recorded text is shown and no new request is made until the entry is stale.
      if (!cached) state.error = entry?.last_error || LOAD_FAILED;
      return;
    }
    await whileLoading(() => readCatalogueProgram(key, cached));
  }

  async function readCatalogueProgram(key: string, cached: boolean): Promise<void> {
    state.error = '';
    // Marked before the request goes out, so a failed attempt also counts towards the 24 hours.
    markOfficialProgramCacheRequested(key);
    try {
      const program = await programs.fetchOfficialProgram(state.programId);
      // Applied before it is saved: a reply that `apply` cannot handle ends in the catch block and
      // is not stored as data.
      apply(program);
      saveOfficialProgramCacheData(key, program);
    } catch (error) {
      console.error('官方计划加载失败:', error);
      const failure = loadFailure(error);
      saveOfficialProgramCacheError(key, failure);
      // With a cached programme on screen the failure is only logged and recorded. Setting `error`
      // would turn `canAdopt` off for content that can still be adopted.
      if (!cached) state.error = errorMessage(failure) || LOAD_FAILED;
    }
  }

  function load(query: OfficialPlanQuery): void {
    state.key = query.key || DEFAULT_OFFICIAL_PLAN_KEY;
    state.programId = query.program_id;
    state.pageTitle = query.title;
    view.value = emptyOfficialPlanView(query.title, query.program_id);
    // Not awaited; the empty view set above is shown until the cache or the backend supplies the
    // programme.
    if (catalogue.value) void loadCatalogueProgram();
  }

  /** The adoption's reply: the user's new program, or the text of its failure. */
  async function requestAdoption(id: string): Promise<{ adopted: boolean; failure: string }> {
    showLoading({ title: '生成中...', mask: true });
    try {
      const program = await programs.adoptOfficialProgram(id);
      // A null program counts as a failure even though nothing was thrown. `failure` is filled in
      // either way and read only when `adopted` is false.
      return { adopted: program !== null, failure: '生成失败' };
    } catch (error) {
      console.error('生成官方计划失败:', error);
      return { adopted: false, failure: (error instanceof ShareReplyError && error.message) || '生成失败' };
    } finally {
      // Runs on both outcomes and before the caller shows its toast, so the loading mask is gone
      // by then.
      hideLoading();
    }
  }

  async function adoptOfficialPlan(): Promise<void> {
    if (state.adopting) return;
    const id = catalogue.value
      ? view.value.sourceProgramId
      : officialPlanProgramId(state.key, state.venue, state.lumbar);
    // Reached when the built-in plan has no programme for this venue and lumbar pair, or when the
    // catalogue view carries no source id.
    if (!id) return showToast({ title: '该组合暂未配置计划', icon: 'none' });
    const reply = await whileAdopting(() => requestAdoption(id));
    // `requestAdoption` answers an object in every case, so an empty reply comes from the busy
    // wrapper; it ends without a toast.
    if (!reply) return;
    const { adopted, failure } = reply;
    if (!adopted) return showToast({ title: failure, icon: 'none' });
    showToast({ title: '生成成功', icon: 'success' });
    await backOrPlanTab();
  }

  return { state, view, catalogue, plan, title, frequency, canAdopt, load, adoptOfficialPlan };
}
