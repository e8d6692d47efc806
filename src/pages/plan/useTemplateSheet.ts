/**
 * The cycle plan editor's template sheet for the selected day: choosing a routine ("我的" or "热门"),
 * previewing the day's routine, the replace confirmation, and a new routine made in the routine editor.
 */
import { computed, nextTick, reactive } from 'vue';
import { showToast } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { useDraggableSheet } from '@/utils/draggableSheet';
import { idOf, newestRecord, type TemplateRecord } from '@/utils/plan/cycleTemplates';
import { CYCLE_TEMPLATE_TYPE } from '@/utils/plan/planLists';
import { toText, toTrimmed } from '@/utils/core/values';
import type { TemplateSource } from './cyclePlanState';
import type { CyclePlanEditor } from './useCyclePlanEditor';

/**
 * Wait before `createNew` shows the sheet again; it runs after `nextTick`, so the day's new title
 * and the preview mode have already been rendered.
 */
const REOPEN_DELAY_MS = 120;

/**
 * The sheet keeps no day of its own: the title, the preview, the replace text and
 * `putOnSelectedDay` all follow `state.selectedDay`. A tap on an entry ends in `pick`, directly
 * for a day without a routine or through the `confirm` dialog, and `pick` then switches to the
 * preview.
 */
export function useTemplateSheet(editor: CyclePlanEditor) {
  const { state, sources } = editor;
  const routines = useRoutineStore();
  const user = useUserStore();
  const draggable = useDraggableSheet();
  const sheet = reactive({ show: false, mode: 'select' as 'select' | 'preview' });
  /** `text` stays while the closed dialog fades out */
  const confirm = reactive({
    show: false,
    candidate: null as TemplateRecord | null,
    replacing: false,
    text: '',
  });

  const dayId = () => editor.dayRoutine(state.selectedDay);
  const dayNumber = computed(() => state.selectedDay + 1);

  const title = computed(() => {
    const lead = sheet.mode === 'preview' ? '模板预览 (' : dayId() ? '替换模板 (' : '选择模板 (';
    return `${lead}Day ${dayNumber.value})`;
  });

  /** The own entries (a cycle template only while shown) or the hot templates. */
  const entries = computed<TemplateRecord[]>(() => {
    if (state.source === 'hot') return state.hot.list;
    return state.own.filter((record) => {
      if (toTrimmed(record.created_by) !== state.uid) return false;
      if (record.routine_type !== CYCLE_TEMPLATE_TYPE) return true;
      // An override for this id wins in both directions because of `??`: an override of false
      // hides a record whose `is_show` is true.
      return state.displayOverrides[idOf(record)] ?? record.is_show === true;
    });
  });

  const emptyText = computed(() =>
    state.source === 'hot' && state.hot.loading ? '热门模板加载中...' : '暂无模板',
  );

  // The routine may be in the own list, in the routine store or in both; `newestRecord` picks
  // between them. Null means that neither has it.
  const previewRoutine = computed(() => {
    const id = dayId();
    if (!id) return null;
    const own = state.own.find((record) => idOf(record) === id);
    return newestRecord(own, routines.getRoutineById(id) as TemplateRecord | undefined) ?? null;
  });

  const previewFallbackName = computed(() => state.days[state.selectedDay]?.title || '未命名模板');

  function chooseSource(source: TemplateSource): void {
    if (source === 'hot' && !user.hotRoutineRecommendationsEnabled) return;
    state.source = source;
    // Once `loaded` is set, choosing the hot source again reuses the list.
    if (source === 'hot' && !state.hot.loaded) void sources.loadHotTemplates();
  }

  function toSelectMode(): void {
    sheet.mode = 'select';
    // Going through `chooseSource` also starts the hot load if it is still due. With
    // recommendations switched off, a remembered "hot" falls back to "my".
    chooseSource(user.hotRoutineRecommendationsEnabled ? state.source : 'my');
  }

  function toPreview(): void {
    if (!dayId()) return;
    sheet.mode = 'preview';
    void sources.loadDayDetail(dayId());
  }

  /** A tap on a day's middle part (the page has checked that no drag holds it). */
  function openForDay(index: number): void {
    const day = state.days[index];
    if (!day || day.is_rest) return;
    // Must come before `toPreview`, which reads the day's id through `selectedDay` and does
    // nothing when there is none.
    state.selectedDay = index;
    if (day.plan_id) toPreview();
    else toSelectMode();
    draggable.initializeHeight();
    sheet.show = true;
  }

  async function pick(entry: TemplateRecord): Promise<void> {
    const id = await sources.makeCopy(idOf(entry));
    // Without an id from the copy the day keeps what it had.
    if (!id) return;
    const own = state.own.find((record) => idOf(record) === id);
    const record = newestRecord(own, routines.getRoutineById(id) as TemplateRecord | undefined);
    editor.putOnSelectedDay(id, toText(record?.name) || toText(entry.name));
    toPreview();
  }

  // An empty day takes the entry at once, the routine already on the day just opens its preview,
  // and only a different one asks first.
  function tapEntry(entry: TemplateRecord): void {
    if (!dayId()) return void pick(entry);
    if (dayId() === idOf(entry)) return toPreview();
    Object.assign(confirm, { show: true, candidate: entry, text: replaceText(entry) });
  }

  function cancelReplace(): void {
    // While a replacement runs, the dialog cannot be cancelled, so `candidate` stays in place
    // until `pick` has ended.
    if (confirm.replacing) return;
    Object.assign(confirm, { show: false, candidate: null });
  }

  async function confirmReplace(): Promise<void> {
    // A second confirm during the first is ignored, so one question leads to one copy.
    if (confirm.replacing || !confirm.candidate) return;
    confirm.replacing = true;
    try {
      await pick(confirm.candidate);
      Object.assign(confirm, { show: false, candidate: null });
    } catch (error) {
      // The dialog stays open with its candidate, so confirming again retries the same entry.
      console.error('替换模板失败:', error);
      showToast({ title: '替换失败，请重试', icon: 'none' });
    } finally {
      confirm.replacing = false;
    }
  }

  function replaceText(candidate: TemplateRecord): string {
    // With `selectedDay` 0, a current routine "推日" and the candidate "腿日", the text asks to
    // replace 「推日」 with 「腿日」 on Day 1.
    const current = toText(previewRoutine.value?.name) || state.days[state.selectedDay]?.title || '当前模板';
    return ` 将 Day ${dayNumber.value} 的「${current}」替换为「${toText(candidate.name) || '未命名模板'}」？ `;
  }

  function close(): void {
    sheet.show = false;
    Object.assign(confirm, { show: false, candidate: null });
  }

  function createNew(): void {
    close();
    void editor.openRoutineEditor(undefined, (answer) => {
      if (answer.id || answer.isNew) state.visitCopies.add(answer.id);
      editor.putOnSelectedDay(answer.id, answer.name);
      // Set directly rather than through `toPreview`, so no detail load starts here.
      sheet.mode = 'preview';
      void nextTick(() =>
        setTimeout(() => {
          draggable.initializeHeight();
          sheet.show = true;
        }, REOPEN_DELAY_MS),
      );
    });
  }

  return {
    sheet,
    confirm,
    draggable,
    title,
    entries,
    emptyText,
    previewRoutine,
    previewFallbackName,
    dayId,
    chooseSource,
    toSelectMode,
    toPreview,
    openForDay,
    tapEntry,
    cancelReplace,
    confirmReplace,
    close,
    createNew,
  };
}
