/**
 * Cloud function `gym-signal`: relays a room signal from one member of a room to the other's device.
 * The sender is the caller of the token, never the `fromUid` the data names; only a member of the open room
 * may send, each signal only in the role that sends it (`SENDERS`), and only to the other member's registered
 * push client id (a `targetCid` that is not the
 * partner's is ignored). The pushed message carries the room id and the sender and is marked as a member's,
 * so the backend's own signals cannot be forged through here. Signals that change the room's state are
 * applied to the stored room too, and the relayed payload carries its new `stateVersion` and `roomStatus`.
 */
import { callerUid, type CallContext, type CloudFunction } from '../context';
import { isPlainObject } from '../db/values';
import { ownEntry } from '../dispatch';
import { BACKEND_SIGNAL_ACTIONS, statusByGuest, type RoomRole } from '../../protocol/room';
import {
  closeExpiredRooms,
  MAX_ROOM_PAYLOAD_BYTES,
  memberRoom,
  saveRoom,
  touched,
  type RoomDocument,
} from '../rooms/roomRecords';
import { answer, dataRecord, RoomFailure, textOf } from '../rooms/roomReplies';
import { memberSignal } from '../rooms/roomSignals';

const ACTION_NAME = /^[A-Z][A-Z_]{0,31}$/;
const MAX_ID_LENGTH = 64;
const MEMBERS: readonly RoomRole[] = ['host', 'guest'];

/** Who sends each signal a member may send; any other action is refused. */
const SENDERS: Readonly<Record<string, readonly RoomRole[]>> = {
  PLAYER_JOINED: ['guest'],
  PLAYER_INFO: ['host'],
  UPDATE_MODE: ['host'],
  PLAN_UPDATED: ['host'],
  UPDATE_PLAN: MEMBERS,
  GUEST_READY: ['guest'],
  START_WORKOUT: ['host'],
  // the guest was training already and kept that workout
  START_DECLINED: ['guest'],
  LOG_SET: MEMBERS,
  REACTION: MEMBERS,
  WORKOUT_FINISHED: MEMBERS,
  WORKOUT_ABORTED: MEMBERS,
  GUEST_LEFT: ['guest'],
  PING: MEMBERS,
};

type Payload = Record<string, unknown>;
type RoomChange = Partial<RoomDocument>;

function readPayload(value: unknown): Payload {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new RoomFailure('INVALID_PARAM', '信令内容格式不正确');
  if (JSON.stringify(value).length > MAX_ROOM_PAYLOAD_BYTES)
    throw new RoomFailure('PAYLOAD_TOO_LARGE', '信令内容过大');
  return value;
}

function wholeCount(value: unknown): number | undefined {
  return Number.isInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

function readMode(value: unknown): 'sync' | 'solo' | undefined {
  return value === 'sync' || value === 'solo' ? value : undefined;
}

/** Fields that name the sender are set from the membership, whatever the sender wrote. */
function withSenderFacts(
  action: string,
  payload: Payload,
  uid: string,
  role: RoomRole,
  roomId: string,
): Payload {
  switch (action) {
    case 'PLAYER_JOINED':
    case 'PLAYER_INFO':
      return { ...payload, uid };
    case 'REACTION':
      return { ...payload, from_uid: uid };
    case 'UPDATE_PLAN':
    case 'WORKOUT_ABORTED':
      return { ...payload, role };
    case 'WORKOUT_FINISHED':
      return { ...payload, role, roomId };
    default:
      return payload;
  }
}

/** A setup change withdraws the guest's ready flag; the status follows the guest. */
function setupReset(room: RoomDocument): RoomChange {
  return { guest_ready: false, status: statusByGuest(room) };
}

function planChange(room: RoomDocument, payload: Payload, role: RoomRole): RoomChange {
  const total = wholeCount(payload.totalSets);
  return {
    plans: {
      ...room.plans,
      [`${role}_plan_id`]: textOf(payload.planId, MAX_ID_LENGTH) || null,
      [`${role}_plan_name`]: textOf(payload.planName),
    },
    ...(total ? { [`${role}_total_sets`]: total } : {}),
    ...setupReset(room),
  };
}

function startChange(room: RoomDocument, payload: Payload): RoomChange {
  const hostTotal = wholeCount(payload.hostTotalSets);
  const guestTotal = wholeCount(payload.guestTotalSets);
  return {
    status: 'active',
    mode: readMode(payload.mode) ?? room.mode,
    training_session_id: textOf(payload.trainingSessionId, MAX_ID_LENGTH) || null,
    ...(hostTotal === undefined ? {} : { host_total_sets: hostTotal }),
    ...(guestTotal === undefined ? {} : { guest_total_sets: guestTotal }),
    host_finished: false,
    guest_finished: false,
    host_log_id: null,
    guest_log_id: null,
    last_log: null,
  };
}

/** How a relayed signal changes the stored room; null for signals that leave it as it is. */
function roomChange(room: RoomDocument, action: string, payload: Payload, role: RoomRole): RoomChange | null {
  switch (action) {
    case 'UPDATE_MODE':
      return { ...(readMode(payload.mode) ? { mode: readMode(payload.mode) } : {}), ...setupReset(room) };
    case 'PLAN_UPDATED':
      if (!textOf(payload.planId)) return null;
      return { ...planChange(room, payload, 'host'), mode: readMode(payload.mode) ?? room.mode ?? 'sync' };
    case 'UPDATE_PLAN':
      return planChange(room, payload, role);
    case 'GUEST_READY':
      return { guest_ready: payload.ready === true, status: statusByGuest(room) };
    case 'START_WORKOUT':
      return startChange(room, payload);
    case 'LOG_SET':
      return { last_log: payload };
    case 'WORKOUT_FINISHED':
      return { [`${role}_finished`]: true, [`${role}_log_id`]: textOf(payload.logId, MAX_ID_LENGTH) || null };
    case 'WORKOUT_ABORTED':
      return { ...setupReset(room), training_session_id: null };
    default:
      return null;
  }
}

/** The partner's device: the first of the ids registered to the partner, the client's choice first. */
async function partnerDevice(ctx: CallContext, partnerUid: string, candidates: unknown[]): Promise<string> {
  for (const cid of candidates) {
    if (typeof cid === 'string' && cid && (await ctx.pushClients.ownerOf(cid)) === partnerUid) return cid;
  }
  return '';
}

async function relay(ctx: CallContext, data: Payload) {
  const uid = callerUid(ctx);
  const action = textOf(data.action, 40);
  if (!ACTION_NAME.test(action)) throw new RoomFailure('INVALID_PARAM', '信令动作无效');
  if (BACKEND_SIGNAL_ACTIONS.includes(action))
    throw new RoomFailure('NO_PERMISSION', '该信令只能由服务器发送');
  const senders = ownEntry(SENDERS, action);
  if (!senders) throw new RoomFailure('INVALID_PARAM', '信令动作无效');
  const sent = readPayload(data.payload);
  await closeExpiredRooms(ctx);
  const { room, role } = await memberRoom(ctx, uid, data.roomId);
  if (!senders.includes(role))
    throw new RoomFailure('NO_PERMISSION', role === 'host' ? '该信令只能由搭子发送' : '该信令只能由房主发送');
  const partnerUid = role === 'host' ? room.guest_uid : room.host_uid;
  if (!partnerUid) throw new RoomFailure('NO_PARTNER', '搭子还未加入房间');
  const payload = withSenderFacts(action, sent, uid, role, room._id);
  const change = roomChange(room, action, payload, role);
  const current = change ? await saveRoom(ctx, touched(ctx, { ...room, ...change })) : room;
  const state = change ? { stateVersion: current.state_version, roomStatus: current.status } : {};
  const cid = await partnerDevice(ctx, partnerUid, [
    data.targetCid,
    role === 'host' ? room.guest_cid : room.host_cid,
  ]);
  if (!cid) throw new RoomFailure('PARTNER_UNREACHABLE', '对方暂时无法接收消息');
  await ctx.push(cid, memberSignal(room._id, action, { ...payload, ...state }, uid));
  return state;
}

export const gymSignal: CloudFunction = (ctx, data) => answer(() => relay(ctx, dataRecord(data)));
