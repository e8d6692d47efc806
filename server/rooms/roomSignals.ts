/**
 * How the members of a room are reached: the backend's own signals and the members' relayed ones, pushed
 * only to a push client id registered to the member.
 */
import { PUSH_CLIENT_ID } from '../auth/pushClients';
import type { CallContext } from '../context';
import { ROOM_SIGNAL_TYPE, type RoomSignalMessage } from '../../protocol/room';

/** One of the backend's own signals: its origin "backend" is one that `gym-signal` never sets. */
export function backendSignal(
  roomId: string,
  action: string,
  payload: Record<string, unknown>,
): RoomSignalMessage {
  return { type: ROOM_SIGNAL_TYPE, action, payload, roomId, fromUid: '', origin: 'backend' };
}

/** A member's signal, as the relay delivers it: from the member the backend has checked. */
export function memberSignal(
  roomId: string,
  action: string,
  payload: Record<string, unknown>,
  fromUid: string,
): RoomSignalMessage {
  return { type: ROOM_SIGNAL_TYPE, action, payload, roomId, fromUid, origin: 'member' };
}

/** Pushes to a member's device, only when the push client id is registered to that member. */
export async function pushToMember(
  ctx: CallContext,
  uid: unknown,
  cid: unknown,
  message: RoomSignalMessage,
): Promise<void> {
  if (typeof uid !== 'string' || typeof cid !== 'string' || !uid || !cid) return;
  if ((await ctx.pushClients.ownerOf(cid)) === uid) await ctx.push(cid, message);
}

/**
 * The push client id a member gave for the room: kept when it is registered to that member (and registered
 * to them when nobody has it yet), never when it belongs to someone else's device.
 */
export async function memberPushClient(ctx: CallContext, uid: string, cid: unknown): Promise<string | null> {
  if (typeof cid !== 'string' || !PUSH_CLIENT_ID.test(cid)) return null;
  return (await ctx.pushClients.register(cid, uid, ctx.token ?? '')) ? cid : null;
}
