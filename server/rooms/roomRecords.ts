/**
 * The stored rooms of `gym_rooms`: what a room holds, when it counts as open and when it closes, and the
 * room a caller is a member of.
 */
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId } from '../db/store';
import type { Room, RoomRole, RoomStatus } from '../../protocol/room';
import { COLLECTIONS } from '../../protocol/collections';
import { RoomFailure, textOf } from './roomReplies';
import { backendSignal, pushToMember } from './roomSignals';

export const ROOMS = COLLECTIONS.rooms;
/** An open room closes this long after its last change. */
export const ROOM_IDLE_TTL_MS = 12 * 60 * 60 * 1000;
/** A room still waiting for its guest closes sooner: an open code is one a stranger could guess. */
export const WAITING_ROOM_TTL_MS = 30 * 60 * 1000;
/** The largest shared plan, and the largest signal payload, in bytes of JSON. */
export const MAX_ROOM_PAYLOAD_BYTES = 256 * 1024;
const OPEN_STATUSES: RoomStatus[] = ['waiting', 'selecting', 'active'];
export const MAX_ID_LENGTH = 64;

/** A room as stored: the client's `Room` plus what the backend keeps for itself. */
export interface RoomDocument extends Room {
  _id: string;
  room_code: string;
  host_uid: string;
  /** everyone who has been a member, so that former members still read the room (a log's room mode) */
  member_uids: string[];
  /** the protocol version of the host's application */
  protocol_version: number;
  created_at: number;
  updated_at: number;
  expires_at: number;
  closed_reason?: 'expired' | 'dismissed';
}

/** The guest fields of a room without guest. */
export const NO_GUEST = {
  guest_uid: null,
  guest_nickname: '',
  guest_avatar: '',
  guest_avatar_file: null,
  guest_cid: null,
  guest_ready: false,
  guest_total_sets: null,
  guest_finished: false,
  guest_log_id: null,
} as const;

function isOpen(room: RoomDocument, now: number): boolean {
  return OPEN_STATUSES.includes(room.status as RoomStatus) && room.expires_at > now;
}

function roleOf(room: RoomDocument, uid: string): RoomRole | undefined {
  if (room.host_uid === uid) return 'host';
  return room.guest_uid === uid ? 'guest' : undefined;
}

/** A changed room: a new state version, and the idle time starts again. */
export function touched(ctx: CallContext, room: RoomDocument): RoomDocument {
  const now = ctx.now();
  return {
    ...room,
    state_version: (room.state_version ?? 0) + 1,
    updated_at: now,
    expires_at: now + idleTtl(room.status),
  };
}

export function idleTtl(status: RoomStatus | undefined): number {
  return status === 'waiting' ? WAITING_ROOM_TTL_MS : ROOM_IDLE_TTL_MS;
}

export function rooms(ctx: CallContext) {
  return ctx.store.collection<RoomDocument>(ROOMS);
}

export async function saveRoom(ctx: CallContext, room: RoomDocument): Promise<RoomDocument> {
  await rooms(ctx).replace(room);
  return room;
}

async function findRoom(ctx: CallContext, roomId: string): Promise<RoomDocument | undefined> {
  if (!isDocumentId(roomId)) return undefined;
  return (await rooms(ctx).find(parseFilter({ _id: roomId }), { limit: 1 }))[0];
}

export async function openRooms(
  ctx: CallContext,
  where: Record<string, unknown> = {},
): Promise<RoomDocument[]> {
  const found = await rooms(ctx).find(
    parseFilter({ ...where, status: { $cmd: 'in', value: OPEN_STATUSES } }),
  );
  return found.filter((room) => isOpen(room, ctx.now()));
}

/** Closes the open rooms whose idle time is over and tells their members the room is dismissed. */
export async function closeExpiredRooms(ctx: CallContext): Promise<void> {
  const expired = await rooms(ctx).find(
    parseFilter({
      status: { $cmd: 'in', value: OPEN_STATUSES },
      expires_at: { $cmd: 'lte', value: ctx.now() },
    }),
  );
  for (const room of expired) {
    await saveRoom(ctx, { ...room, status: 'finished', closed_reason: 'expired', updated_at: ctx.now() });
    const message = backendSignal(room._id, 'ROOM_DISMISSED', { roomId: room._id, reason: 'expired' });
    await pushToMember(ctx, room.host_uid, room.host_cid, message);
    await pushToMember(ctx, room.guest_uid, room.guest_cid, message);
  }
}

/** The open room the caller is a member of, with the caller's role; refusals by code otherwise. */
export async function memberRoom(
  ctx: CallContext,
  uid: string,
  roomId: unknown,
): Promise<{ room: RoomDocument; role: RoomRole }> {
  const room = await findRoom(ctx, textOf(roomId, MAX_ID_LENGTH));
  if (!room) throw new RoomFailure('ROOM_NOT_FOUND', '房间不存在或已解散');
  if (!isOpen(room, ctx.now())) {
    if (room.closed_reason === 'expired') throw new RoomFailure('ROOM_EXPIRED', '房间已过期');
    throw new RoomFailure('ROOM_NOT_FOUND', '房间不存在或已解散');
  }
  const role = roleOf(room, uid);
  if (!role) throw new RoomFailure('NO_PERMISSION', '你不在该房间中');
  return { room, role };
}
