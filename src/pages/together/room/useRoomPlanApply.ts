/**
 * Applying a chosen routine to the room: in sync the host's routine becomes the shared plan (its snapshot
 * stored, the guest told), in solo each member's own plan; either resets the guest's ready state.
 */
import { showToast } from '@/platform';
import type { Routine } from '@protocol/training';
import { readPlanChoice, soloPlans, syncPlans, type RoomPlanChoice } from '@/utils/room/roomPlanChoice';
import { roleOf, routineSetCount } from '@/utils/room/roomView';
import { toNumber } from '@/utils/core/values';
import type { RoomPage } from './useRoomPage';

export function useRoomPlanApply(page: RoomPage) {
  const { room, localMode } = page;

  async function applySyncPlan(planId: string, planName: string, given: Routine | null): Promise<void> {
    const shared = given?.actions?.length ? given : await page.loadRoomRoutine(planId);
    if (!shared) {
      showToast({ title: '计划详情获取失败', icon: 'none' });
      return;
    }
    const plans = syncPlans(room.currentRoom, shared, planId, planName);
    const totalSets = routineSetCount(shared);
    room.updateRoomState({
      plans,
      active_plan_snapshot: shared,
      host_total_sets: totalSets,
      guest_ready: false,
      status: page.currentStatus(),
    });
    await room.updatePlanSnapshot(shared, { guest_ready: false });
    await room.sendSignal('PLAN_UPDATED', {
      mode: 'sync',
      planId: plans.host_plan_id,
      planName: plans.host_plan_name ?? '',
      totalSets,
      stateVersion: toNumber(room.currentRoom?.state_version) || 0,
    });
  }

  async function applySoloPlan(planId: string, planName: string, given: Routine | null): Promise<void> {
    const role = roleOf(room.isHost);
    const totalSets = given ? routineSetCount(given) : 0;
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
    if (!planId) return;
    const given = choice.routine ?? null;
    if (localMode.value === 'sync') {
      if (!room.isHost) {
        showToast({ title: '仅房主可选择', icon: 'none' });
        return;
      }
      await applySyncPlan(planId, planName, given);
    } else {
      await applySoloPlan(planId, planName, given);
    }
  }

  return { applyRoomPlan };
}
