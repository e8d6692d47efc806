/**
 * The room page's plan choice: the plan sheet with its two sources, the preview that hands a routine over,
 * and the return trip through the routine editor. Applying the chosen routine is in `useRoomPlanApply`.
 */
import { computed, nextTick, ref } from 'vue';
import { errorMessage } from '@/utils/core/replies';
import { showToast } from '@/platform';
import { ROUTES } from '@/routes';
import type { Routine } from '@protocol/training';
import { openPage } from '@/utils/openPage';
import { sheetRoutines, summarizeRoomPlan } from '@/utils/room/roomPlanChoice';
import { toIdText } from '@/utils/core/ids';
import { isRecord } from '@/utils/core/values';
import type { RoomPage } from './useRoomPage';
import { useRoomPlanApply } from './useRoomPlanApply';

/**
 * 'sync' is the plan both members share and needs the host; 'solo' is open to either member once
 * joined.
 */
export type PlanSheetPurpose = 'sync' | 'solo';
export type PlanSource = 'my' | 'official';

function toastFailure(error: unknown): void {
  // The text passed as second argument stands in when the error carries no message of its own.
  showToast({ title: errorMessage(error, '计划同步失败'), icon: 'none' });
}

/**
 * A choice reaches the room by two ways, the preview (`onPreviewStart`) and the editor
 * (`onRoutineCreated`), and both end in `applyRoomPlan`. The page object supplies the room, the
 * routines and the view that all of this reads.
 */
export function useRoomPlans(page: RoomPage) {
  const { room, routines, view } = page;
  const { applyRoomPlan } = useRoomPlanApply(page);
  const sheetShown = ref(false);
  const purpose = ref<PlanSheetPurpose>('sync');
  const source = ref<PlanSource>('my');
  const previewRoutine = ref<Routine | null>(null);
  const previewShown = ref(false);

  // Recomputed when the source is swapped or the underlying routine list changes, so the sheet can
  // open before a fetch has finished.
  const sheetList = computed(() =>
    sheetRoutines(source.value === 'official' ? routines.officialRoutines : routines.myRoutines),
  );
  const sharedSummary = computed(() =>
    summarizeRoomPlan(view.value.sharedPlan, room.currentRoom?.host_total_sets ?? 0),
  );
  // An own plan id that matches no known routine is summarized as null together with the set count
  // held in the view.
  const ownSummary = computed(() =>
    summarizeRoomPlan(routines.getRoutineById(view.value.ownPlanId) ?? null, view.value.ownTotalSets),
  );

  function openRoomPlanSheet(wanted: PlanSheetPurpose): void {
    if (!view.value.joined) {
      showToast({ title: '请先邀请搭子加入', icon: 'none' });
      return;
    }
    if (wanted === 'sync' && !room.isHost) {
      showToast({ title: '仅房主可选择', icon: 'none' });
      return;
    }
    purpose.value = wanted;
    // Each opening starts on the member's own routines, whatever source was shown last.
    source.value = 'my';
    // Not awaited, so the sheet appears at once and its list follows when the routines arrive.
    void routines.fetchAllRoutines();
    sheetShown.value = true;
  }

  function swapSource(): void {
    source.value = source.value === 'my' ? 'official' : 'my';
  }

  async function previewRow(routine: Routine): Promise<void> {
    previewRoutine.value = routine;
    sheetShown.value = false;
    // The closed sheet is rendered before the preview opens; without this wait both flags would
    // change in the same update.
    await nextTick();
    previewShown.value = true;
  }

  function onPreviewStart(routine: Routine | null): void {
    const id = toIdText(routine?._id);
    // A routine without a usable id cannot be applied, so the preview stays open and the user can
    // choose again.
    if (!routine || !id) {
      showToast({ title: '计划信息不完整，请重新选择', icon: 'none' });
      return;
    }
    previewShown.value = false;
    // Not awaited: the preview is already closed, and a rejection surfaces as a toast.
    applyRoomPlan({ planId: id, planName: routine.name, routine }).catch(toastFailure);
  }

  function onRoutineCreated(data: unknown): void {
    // The editor's event data is untyped, so anything that is not a record is read as an empty
    // one.
    const record = isRecord(data) ? data : {};
    const id = toIdText(record.id);
    // The new routine may not be in the loaded lists; null is then passed and the id and name
    // alone describe the choice.
    const routine = routines.getRoutineById(id) ?? null;
    applyRoomPlan({ planId: id, planName: record.name, routine }).catch(toastFailure);
  }

  async function createPlan(): Promise<void> {
    sheetShown.value = false;
    // The editor answers through the `updateRoutine` event, not through the result of this call,
    // so the choice is applied in `onRoutineCreated`.
    await openPage(
      ROUTES.planEditRoutine,
      { source: 'room_plan' },
      { events: { updateRoutine: onRoutineCreated } },
    );
  }

  return {
    sheetShown,
    purpose,
    source,
    previewRoutine,
    previewShown,
    sheetList,
    sharedSummary,
    ownSummary,
    summarize: summarizeRoomPlan,
    openRoomPlanSheet,
    swapSource,
    previewRow,
    applyRoomPlan,
    onPreviewStart,
    createPlan,
  };
}
