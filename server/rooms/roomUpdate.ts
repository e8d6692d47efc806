/** Changing a room's setup: each member its own side, each field of its kind. */
import { callerUid, type CallContext } from '../context';
import { isPlainObject } from '../db/values';
import type { Room, RoomMode, RoomPlans, RoomRole } from '../../protocol/room';
import { readRoutine } from '../../protocol/routine';
import { RoomFailure, textOf } from './roomReplies';
import {
  MAX_ID_LENGTH,
  MAX_ROOM_PAYLOAD_BYTES,
  memberRoom,
  saveRoom,
  touched,
  type RoomDocument,
} from './roomRecords';

function wholeOrNull(value: unknown): number | null | undefined {
  if (value === null) return null;
  return Number.isInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

/** The plan pairs named in `value` laid over the room's; a pair not named stays. */
function planFields(room: RoomDocument, value: unknown): Room['plans'] | undefined {
  if (!isPlainObject(value)) return undefined;
  const plans: RoomPlans = { ...room.plans };
  for (const role of ['host', 'guest'] as const) {
    const id = `${role}_plan_id` as const;
    const name = `${role}_plan_name` as const;
    if (Object.hasOwn(value, id)) plans[id] = textOf(value[id], MAX_ID_LENGTH) || null;
    if (Object.hasOwn(value, name)) plans[name] = textOf(value[name]);
  }
  return plans;
}

/**
 * Through `update` the host sets the shared plan, the mode and its own side, the guest its readiness and its own
 * side. The host may withdraw the guest's readiness, as every change of the setup does.
 */
function assertOwnSide(data: Record<string, unknown>, role: RoomRole): void {
  const named = [...Object.keys(data), ...(isPlainObject(data.plans) ? Object.keys(data.plans) : [])];
  const withdrawsReadiness = (name: string) => name === 'guest_ready' && data.guest_ready === false;
  const others =
    role === 'host'
      ? named.filter((name) => name.startsWith('guest_') && !withdrawsReadiness(name))
      : named.filter((name) => name === 'snapshot' || name === 'mode' || name.startsWith('host_'));
  if (others.length > 0) throw new RoomFailure('NO_PERMISSION', '不能修改搭子的房间设置');
}

/** The room fields a member may set through `update`, each of its kind; other fields are ignored. */
function updateFields(room: RoomDocument, data: Record<string, unknown>): Partial<RoomDocument> {
  const fields: Partial<RoomDocument> = {};
  if (typeof data.guest_ready === 'boolean') fields.guest_ready = data.guest_ready;
  if (data.mode === 'sync' || data.mode === 'solo') fields.mode = data.mode as RoomMode;
  const plans = planFields(room, data.plans);
  if (plans) fields.plans = plans;
  for (const field of ['host_total_sets', 'guest_total_sets'] as const) {
    const count = wholeOrNull(data[field]);
    if (count !== undefined) fields[field] = count;
  }
  if ('snapshot' in data) {
    if (data.snapshot !== null && !isPlainObject(data.snapshot))
      throw new RoomFailure('INVALID_PARAM', '计划格式不正确');
    if (JSON.stringify(data.snapshot ?? null).length > MAX_ROOM_PAYLOAD_BYTES) {
      throw new RoomFailure('PAYLOAD_TOO_LARGE', '计划内容过大');
    }
    fields.active_plan_snapshot = readRoutine(data.snapshot);
  }
  return fields;
}

export async function updateRoom(ctx: CallContext, data: Record<string, unknown>) {
  const { room, role } = await memberRoom(ctx, callerUid(ctx), data.room_id);
  assertOwnSide(data, role);
  return { room: await saveRoom(ctx, touched(ctx, { ...room, ...updateFields(room, data) })) };
}
