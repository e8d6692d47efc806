/**
 * The cycle plan editor's template sheet for the selected day: choosing a routine ("我的" or "热门"),
 * previewing the day's routine, and a new routine made in the routine editor; the replace confirmation is
 * `useTemplateReplace`'s.
 */
import { computed, nextTick, reactive } from 'vue';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { useDraggableSheet } from '@/utils/draggableSheet';
import { idOf, newestRecord, shownOwnTemplates, type TemplateRecord } from '@/utils/plan/cycleTemplates';
import { toText } from '@/utils/core/values';
import type { TemplateSource } from './useCyclePlanState';
import { useTemplateReplace } from './useTemplateReplace';
import type { CyclePlanEditor } from './useCyclePlanEditor';

const REOPEN_DELAY_MS = 120;

/**
 * The selected day ties the sheet together: openForDay sets it, dayId reads the routine from it,
 * and a picked or newly made template is written back to it.
 */
export function useTemplateSheet(editor: CyclePlanEditor) {
  const { state, sources } = editor;
  const routines = useRoutineStore();
  const user = useUserStore();
  const draggable = useDraggableSheet();
  const sheet = reactive({ show: false, mode: 'select' as 'select' | 'preview' });

  const dayId = () => editor.dayRoutine(state.selectedDay);
  const dayNumber = computed(() => state.selectedDay + 1);

  const title = computed(() => {
    const lead = sheet.mode === 'preview' ? '模板预览 (' : dayId() ? '替换模板 (' : '选择模板 (';
    return `${lead}Day ${dayNumber.value})`;
  });

  // The own list is filtered with the display choices not saved yet, so it is computed again when
  // one of them changes.
  const entries = computed<TemplateRecord[]>(() =>
    state.source === 'hot' ? state.hot.list : shownOwnTemplates(state.own, state.uid, state.displayOverrides),
  );

  const emptyText = computed(() =>
    state.source === 'hot' && state.hot.loading ? '热门模板加载中...' : '暂无模板',
  );

  /** The newest of the own entry and the cached routine of an id. */
  const heldRecord = (id: string) =>
    newestRecord(
      state.own.find((record) => idOf(record) === id),
      routines.getRoutineById(id) as TemplateRecord | undefined,
    );

  const previewRoutine = computed(() => (dayId() ? (heldRecord(dayId()) ?? null) : null));

  // pick can be passed here before its definition because function declarations are hoisted. The
  // names are passed as functions so that the question reads the day selected when it is asked.
  const replace = useTemplateReplace({
    pick,
    currentName: () =>
      toText(previewRoutine.value?.name) || state.days[state.selectedDay]?.title || '当前模板',
    dayNumber: () => dayNumber.value,
  });

  const previewFallbackName = computed(() => state.days[state.selectedDay]?.title || '未命名模板');

  function chooseSource(source: TemplateSource): void {
    if (source === 'hot' && !user.hotRoutineRecommendationsEnabled) return;
    state.source = source;
    // A failed first read leaves loaded false, so choosing the hot list again retries it.
    if (source === 'hot' && !state.hot.loaded) void sources.loadHotTemplates();
  }

  function toSelectMode(): void {
    sheet.mode = 'select';
    // The last used source is kept between openings, but falls back to the own list if hot
    // recommendations have been turned off since.
    chooseSource(user.hotRoutineRecommendationsEnabled ? state.source : 'my');
  }

  function toPreview(): void {
    if (!dayId()) return;
    sheet.mode = 'preview';
    // The load is not awaited: the preview shows the held record at once and updates when the
    // detail is put into the own list.
    void sources.loadDayDetail(dayId());
  }

  /** A tap on a day's middle part (the page has checked that no drag holds it). */
  function openForDay(index: number): void {
    const day = state.days[index];
    if (!day || day.is_rest) return;
    // The selection must come before toPreview, which finds its routine through dayId and returns
    // early without one.
    state.selectedDay = index;
    if (day.plan_id) toPreview();
    else toSelectMode();
    draggable.initializeHeight();
    sheet.show = true;
  }

  async function pick(entry: TemplateRecord): Promise<void> {
    const id = await sources.makeCopy(idOf(entry));
    // No copy could be made and makeCopy has told the user why, so the day keeps what it had.
    if (!id) return;
    editor.putOnSelectedDay(id, toText(heldRecord(id)?.name) || toText(entry.name));
    toPreview();
  }

  function tapEntry(entry: TemplateRecord): void {
    // An empty day takes the entry without a question, and the entry already on the day just opens
    // its preview. The comparison is by id, so a day holding a temp_ copy of a routine still asks
    // when the original routine is tapped.
    if (!dayId()) return void pick(entry);
    if (dayId() === idOf(entry)) return toPreview();
    replace.askReplace(entry);
  }

  function close(): void {
    sheet.show = false;
    replace.dismiss();
  }

  function createNew(): void {
    close();
    void editor.openRoutineEditor(undefined, (answer) => {
      if (answer.id || answer.isNew) state.visitCopies.add(answer.id);
      editor.putOnSelectedDay(answer.id, answer.name);
      sheet.mode = 'preview';
      // The sheet was closed before the routine editor opened, so it is shown again only after the
      // day's new data has rendered and a short delay has passed, with its height set first.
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
    confirm: replace.confirm,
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
    cancelReplace: replace.cancelReplace,
    confirmReplace: replace.confirmReplace,
    close,
    createNew,
  };
}
