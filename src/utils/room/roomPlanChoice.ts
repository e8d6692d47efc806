/**
 * The plan choice of a training room: the summary of a routine that the plan area and the sheet show, the
 * routines the sheet offers, and the room fields a chosen routine writes in either mode. Pure functions.
 */
import type { Room, RoomPlans, RoomRole } from '@protocol/room';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { routineSetCount } from '@/utils/room/roomView';
import { toNumber, toText, toTrimmed } from '@/utils/core/values';

const CYCLE_TEMPLATE_TYPE = '周期模板';

export interface RoomPlanSummary {
  actionCount: number;
  totalSets: number;
  durationText: string;
  previewText: string;
  metaText: string;
}

function estimatedMinutes(routine: Routine | null | undefined, actionCount: number): number {
  const stated = Math.round(routine?.estimated_duration ?? 0);
  if (stated > 0) return stated;
  return actionCount > 0 ? Math.max(15, 8 * actionCount) : 0;
}

export function summarizeRoomPlan(
  routine: Routine | null | undefined,
  fallbackSets: unknown = 0,
): RoomPlanSummary {
  const actions = routine?.actions ?? [];
  const actionCount = actions.length;
  const fallback = Math.max(0, toNumber(fallbackSets) || 0);
  const totalSets = routineSetCount(routine) || fallback;
  const minutes = estimatedMinutes(routine, actionCount);
  const previewText = actions
    .map((action) => toTrimmed(action.name) || toTrimmed(action.exercise_name))
    .filter(Boolean)
    .slice(0, 3)
    .join(' · ');
  const meta = [
    actionCount ? `${actionCount} 个动作` : '',
    totalSets ? `${totalSets} 组` : '',
    minutes ? `约 ${minutes} 分钟` : '',
  ].filter(Boolean);
  return {
    actionCount,
    totalSets,
    durationText: minutes ? `${minutes} 分钟` : '待确认',
    previewText,
    metaText: meta.length ? meta.join(' · ') : '计划详情已同步',
  };
}

/** The routines the sheet lists, in the store's order, without cycle templates. */
export function sheetRoutines(routines: readonly Routine[]): Routine[] {
  return routines.filter((routine) => routine.routine_type !== CYCLE_TEMPLATE_TYPE);
}

export interface RoomPlanChoice {
  planId?: unknown;
  planName?: unknown;
  _id?: unknown;
  id?: unknown;
  name?: unknown;
  routine?: Routine | null;
}

/** The chosen plan's id and name; the id is "" when the choice names none. */
export function readPlanChoice(choice: RoomPlanChoice): { planId: string; planName: string } {
  const planId =
    toIdText(choice.planId) || toIdText(choice._id) || toIdText(choice.id) || toIdText(choice.routine?._id);
  const planName = toText(choice.planName) || toText(choice.name) || toText(choice.routine?.name);
  return { planId, planName };
}

/** The shared plan's entries of `plans`; the guest's stay. */
export function syncPlans(room: Room | null, shared: Routine, planId: string, planName: string): RoomPlans {
  return {
    ...(room?.plans ?? {}),
    host_plan_id: toIdText(shared._id) || planId,
    host_plan_name: toText(shared.name) || planName,
  };
}

/** One member's own plan in `plans`. */
export function soloPlans(room: Room | null, role: RoomRole, planId: string, planName: string): RoomPlans {
  return { ...(room?.plans ?? {}), [`${role}_plan_id`]: planId, [`${role}_plan_name`]: planName };
}
