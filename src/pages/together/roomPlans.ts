/**
 * The room page's plan choice: the plan sheet with its two sources, the preview that hands a routine over,
 * the return trip through the routine editor, and applying a chosen routine to the room in either mode.
 */
import { computed, nextTick, ref } from 'vue';
import { errorMessage } from '@/utils/core/replies';
import { showToast } from '@/platform';
import { ROUTES } from '@/routes';
import type { Routine } from '@protocol/training';
import { routineActions } from '@/utils/routineActions';
import { openPage } from '@/utils/openPage';
import {
  readPlanChoice,
  sheetRoutines,
  soloPlans,
  summarizeRoomPlan,
  syncPlans,
  type RoomPlanChoice,
} from '@/utils/room/roomPlanChoice';
import { roleOf, routineSetCount } from '@/utils/room/roomView';
import { toIdText } from '@/utils/core/ids';
import { isRecord, toNumber } from '@/utils/core/values';
import type { RoomPage } from './room';

/**
 * 'sync' is the plan both members share and needs the host; 'solo' is open to either member once
 * joined.
 */
export type PlanSheetPurpose = 'sync' | 'solo';
export type PlanSource = 'my' | 'official';

function toastFailure(error: unknown): void {
  showToast({ title: errorMessage(error, '计划同步失败'), icon: 'none' });
}

/**
 * Every choice, from the preview or from the editor, ends in `applyRoomPlan`, which branches on
 * the room mode. Room state is changed locally first and the partner is told by a signal
 * afterwards.
 */
export function useRoomPlans(page: RoomPage) {
  const { room, routines, view, localMode } = page;
  const sheetShown = ref(false);
  const purpose = ref<PlanSheetPurpose>('sync');
  const source = ref<PlanSource>('my');
  const previewRoutine = ref<Routine | null>(null);
  const previewShown = ref(false);

  // Follows both the source and the routine lists, so routines that arrive after the sheet opened
  // still appear.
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
    source.value = 'my';
    // Not awaited, so the sheet opens without waiting for the routines.
    void routines.fetchAllRoutines();
    sheetShown.value = true;
  }

  function swapSource(): void {
    source.value = source.value === 'my' ? 'official' : 'my';
  }

  async function previewRow(routine: Routine): Promise<void> {
    previewRoutine.value = routine;
    sheetShown.value = false;
    // Lets the closed sheet render before the preview opens; otherwise both would change in one
    // update.
    await nextTick();
    previewShown.value = true;
  }

  // Makes one routine the plan of both members. The full routine is required, because it is stored
  // as the room's snapshot and its sets are counted. Errors of the two room calls pass to the
  // caller.
  async function applySyncPlan(planId: string, planName: string, given: Routine | null): Promise<void> {
    // A given routine without any actions does not count as complete and is loaded again by its
    // id. One with at least one action is used as it is, which saves the load.
    const shared = given && routineActions(given).length > 0 ? given : await page.loadRoomRoutine(planId);
    if (!shared) {
      showToast({ title: '计划详情获取失败', icon: 'none' });
      return;
    }
    // Built from the current room before `updateRoomState` below replaces its plans.
    const plans = syncPlans(room.currentRoom, shared, planId, planName);
    const totalSets = routineSetCount(shared);
    // A new shared plan withdraws the guest's readiness, since that was given for the previous
    // plan. The snapshot and the set total are written together so that they describe the same
    // routine.
    room.updateRoomState({
      plans,
      active_plan_snapshot: shared,
      host_total_sets: totalSets,
      guest_ready: false,
      status: page.currentStatus(),
    });
    // Awaited before the signal, so a failed snapshot update means the partner is not told of the
    // new plan.
    await room.updatePlanSnapshot(shared, { guest_ready: false });
    // The state version is read here, after the snapshot update has finished, and falls back to 0
    // when it is absent or not a number. The id and name come from the merged plans, with an empty
    // name in place of a null one.
    await room.sendSignal('PLAN_UPDATED', {
      mode: 'sync',
      planId: plans.host_plan_id,
      planName: plans.host_plan_name ?? '',
      totalSets,
      stateVersion: toNumber(room.currentRoom?.state_version) || 0,
    });
  }

  // Sets the plan of the caller's own role and passes on the plan's id, name and set count, not
  // the routine itself. Unlike the sync case it loads nothing when the routine is absent.
  async function applySoloPlan(planId: string, planName: string, given: Routine | null): Promise<void> {
    const role = roleOf(room.isHost);
    // 0 stands for an unknown count. The spread below then leaves the room's stored total alone,
    // while the signal still carries the 0.
    const totalSets = given ? routineSetCount(given) : 0;
    // The total's key is built from the role: role 'host' with 12 sets writes `host_total_sets:
    // 12`.
    room.updateRoomState({
      plans: soloPlans(room.currentRoom, role, planId, planName),
      guest_ready: false,
      status: page.currentStatus(),
      ...(totalSets > 0 ? { [`${role}_total_sets`]: totalSets } : {}),
    });
    await room.sendSignal('UPDATE_PLAN', { planId, planName, role, totalSets });
  }

  /** Applies a chosen routine to the room; fails with the error of the room call or the signal. */
  async function applyRoomPlan(choice: RoomPlanChoice): Promise<void> {
    const { planId, planName } = readPlanChoice(choice);
    // A choice without a plan id ends quietly here: no toast, no state change, no signal.
    if (!planId) return;
    const given = isRecord(choice.routine) ? choice.routine : null;
    // The room's mode decides the branch, not the `purpose` the sheet was opened with.
    if (localMode.value === 'sync') {
      // Checked again although the sheet checks it too, because the preview, the editor and
      // outside callers reach this point without passing that check in sync mode.
      if (!room.isHost) {
        showToast({ title: '仅房主可选择', icon: 'none' });
        return;
      }
      await applySyncPlan(planId, planName, given);
    } else {
      await applySoloPlan(planId, planName, given);
    }
  }

  function onPreviewStart(routine: Routine | null): void {
    const id = toIdText(routine?._id);
    // Without an id there is nothing to apply; the preview stays open for another choice.
    if (!routine || !id) {
      showToast({ title: '计划信息不完整，请重新选择', icon: 'none' });
      return;
    }
    previewShown.value = false;
    applyRoomPlan({ planId: id, planName: routine.name, routine }).catch(toastFailure);
  }

  function onRoutineCreated(data: unknown): void {
    const record = isRecord(data) ? data : {};
    const id = toIdText(record.id);
    // A routine not yet in the loaded lists becomes null: a sync choice then loads it by id, and a
    // solo choice goes on with an unknown set count.
    const routine = routines.getRoutineById(id) ?? null;
    applyRoomPlan({ planId: id, planName: record.name, routine }).catch(toastFailure);
  }

  async function createPlan(): Promise<void> {
    sheetShown.value = false;
    // The editor reports back through the `updateRoutine` event, so this call's result is not
    // used; the plan is applied in `onRoutineCreated`.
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
