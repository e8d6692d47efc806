/**
 * Leaving a room: the guest frees its place; a host who leaves hands the room over to the guest, or dismisses
 * it when no guest is in.
 */
import { callerUid, type CallContext } from '../context';
import type { RoomRole } from '../../protocol/room';
import { RoomFailure } from './roomReplies';
import { memberRoom, NO_GUEST, openRooms, saveRoom, touched, type RoomDocument } from './roomRecords';
import { backendSignal, memberSignal, pushToMember } from './roomSignals';

async function freeGuestPlace(ctx: CallContext, room: RoomDocument): Promise<void> {
  await saveRoom(ctx, touched(ctx, { ...room, ...NO_GUEST, status: 'waiting' }));
}

/** Closes a room its host gives up; a guest still in it is told. */
async function dismiss(ctx: CallContext, room: RoomDocument): Promise<void> {
  await saveRoom(ctx, { ...touched(ctx, room), status: 'finished', closed_reason: 'dismissed' });
  const message = backendSignal(room._id, 'ROOM_DISMISSED', { roomId: room._id, reason: 'dismissed' });
  await pushToMember(ctx, room.guest_uid, room.guest_cid, message);
}

/**
 * A user is in one room at a time: creating one dismisses the rooms they host and leaves those they are a
 * guest in, telling the host as the guest's own leaving would.
 */
export async function leaveOpenRooms(ctx: CallContext, uid: string): Promise<void> {
  for (const room of await openRooms(ctx, { host_uid: uid })) await dismiss(ctx, room);
  for (const room of await openRooms(ctx, { guest_uid: uid })) {
    await freeGuestPlace(ctx, room);
    await pushToMember(ctx, room.host_uid, room.host_cid, memberSignal(room._id, 'GUEST_LEFT', {}, uid));
  }
}

/** The guest takes the host's place; in "solo" mode the guest's own plan becomes the host's. */
async function handOver(ctx: CallContext, room: RoomDocument): Promise<RoomDocument> {
  const solo = room.mode === 'solo';
  const plans = room.plans ?? {};
  const next = await saveRoom(
    ctx,
    touched(ctx, {
      ...room,
      host_uid: room.guest_uid as string,
      host_nickname: room.guest_nickname ?? '',
      host_avatar: room.guest_avatar ?? '',
      host_avatar_file: room.guest_avatar_file ?? null,
      host_cid: room.guest_cid ?? null,
      ...NO_GUEST,
      status: 'waiting',
      plans: solo
        ? {
            host_plan_id: plans.guest_plan_id ?? null,
            host_plan_name: plans.guest_plan_name ?? '',
            guest_plan_id: null,
            guest_plan_name: '',
          }
        : { ...plans, guest_plan_id: null, guest_plan_name: '' },
      host_total_sets: solo ? (room.guest_total_sets ?? null) : (room.host_total_sets ?? null),
      training_session_id: null,
      host_finished: false,
      host_log_id: null,
    }),
  );
  await pushToMember(
    ctx,
    next.host_uid,
    next.host_cid,
    backendSignal(next._id, 'HOST_TRANSFERRED', {
      roomId: next._id,
      roomCode: next.room_code,
      hostUid: next.host_uid,
      hostCid: next.host_cid,
      mode: next.mode,
      status: next.status,
      plans: next.plans,
      hostTotalSets: next.host_total_sets,
      stateVersion: next.state_version,
    }),
  );
  return next;
}

/**
 * Leaving: the guest frees its place; the host hands the room over, or dismisses it without a guest. A room
 * that is already closed, or that the caller is no longer in, counts as left, so nobody is kept in one.
 */
export async function leaveRoom(ctx: CallContext, data: Record<string, unknown>) {
  const uid = callerUid(ctx);
  let found: { room: RoomDocument; role: RoomRole };
  try {
    found = await memberRoom(ctx, uid, data.room_id);
  } catch (error) {
    if (error instanceof RoomFailure) return {};
    throw error;
  }
  const { room, role } = found;
  if (role === 'guest') await freeGuestPlace(ctx, room);
  else if (room.guest_uid) await handOver(ctx, room);
  else await dismiss(ctx, room);
  return {};
}
