/**
 * Cloud function `gym-room`: the two-person training rooms of `gym_rooms`, which clients only read. A host
 * creates a room with a four-digit code that no other open room uses, one guest joins by that code, and the
 * members read, update and leave it. A host who leaves hands the room over to the guest, or dismisses it when
 * no guest is in; a room left idle for `ROOM_IDLE_TTL_MS` (a waiting room, that nobody joins, for
 * `WAITING_ROOM_TTL_MS`) closes and its members are told. Wrong room codes are limited per user and per
 * address (`guessCode`), so that the four digits cannot be tried through.
 * Replies carry `errCode` (0 on success), `errMsg` and the room.
 */
import { randomInt } from 'node:crypto';
import { PUSH_CLIENT_ID } from '../auth/pushClients';
import { callerUid, type CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId } from '../db/store';
import { isPlainObject } from '../db/values';
import { actionDispatcher } from '../dispatch';
import { guessCode } from '../limits/guessCode';
import { roomView } from '../rules';
import {
  ROOM_PROTOCOL_VERSION,
  ROOM_SIGNAL_TYPE,
  type Room,
  type RoomMode,
  type RoomPlans,
  type RoomRole,
  type RoomSignalMessage,
  type RoomStatus,
} from '../../protocol/room';
import { COLLECTIONS } from '../../protocol/collections';

export const ROOMS = COLLECTIONS.rooms;
/** An open room closes this long after its last change. */
export const ROOM_IDLE_TTL_MS = 12 * 60 * 60 * 1000;
/** A room still waiting for its guest closes sooner: an open code is one a stranger could guess. */
export const WAITING_ROOM_TTL_MS = 30 * 60 * 1000;
/** The largest shared plan, and the largest signal payload, in bytes of JSON. */
export const MAX_ROOM_PAYLOAD_BYTES = 256 * 1024;
const OPEN_STATUSES: RoomStatus[] = ['waiting', 'selecting', 'active'];
const ROOM_CODE = /^\d{4}$/;
const ROOM_CODE_COUNT = 10_000;
const MAX_NAME_LENGTH = 64;
const MAX_ID_LENGTH = 64;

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

/** A refusal answered as `{ errCode, errMsg }`. */
export class RoomFailure extends Error {
  constructor(
    readonly errCode: string,
    readonly errMsg: string,
  ) {
    super(errMsg);
  }
}

export function dataRecord(data: unknown): Record<string, unknown> {
  return isPlainObject(data) ? data : {};
}

export function textOf(value: unknown, maxLength = MAX_NAME_LENGTH): string {
  return typeof value === 'string' || typeof value === 'number'
    ? String(value).trim().slice(0, maxLength)
    : '';
}

/** Runs an action and answers its refusals as replies; anything else fails the call. */
export async function answer(work: () => Promise<Record<string, unknown>>): Promise<unknown> {
  try {
    return { errCode: 0, errMsg: '', ...(await work()) };
  } catch (error) {
    if (error instanceof RoomFailure) return { errCode: error.errCode, errMsg: error.errMsg };
    throw error;
  }
}

function isOpen(room: RoomDocument, now: number): boolean {
  return OPEN_STATUSES.includes(room.status as RoomStatus) && room.expires_at > now;
}

function roleOf(room: RoomDocument, uid: string): RoomRole | undefined {
  if (room.host_uid === uid) return 'host';
  return room.guest_uid === uid ? 'guest' : undefined;
}

/** "selecting" while a guest is in the room, else "waiting". */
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

function idleTtl(status: RoomStatus | undefined): number {
  return status === 'waiting' ? WAITING_ROOM_TTL_MS : ROOM_IDLE_TTL_MS;
}

function rooms(ctx: CallContext) {
  return ctx.store.collection<RoomDocument>(ROOMS);
}

export function saveRoom(ctx: CallContext, room: RoomDocument): RoomDocument {
  rooms(ctx).replace(room);
  return room;
}

function findRoom(ctx: CallContext, roomId: string): RoomDocument | undefined {
  if (!isDocumentId(roomId)) return undefined;
  return rooms(ctx).find(parseFilter({ _id: roomId }), { limit: 1 })[0];
}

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
export function pushToMember(ctx: CallContext, uid: unknown, cid: unknown, message: RoomSignalMessage): void {
  if (typeof uid !== 'string' || typeof cid !== 'string' || !uid || !cid) return;
  if (ctx.pushClients.ownerOf(cid) === uid) ctx.push(cid, message);
}

/** Closes the open rooms whose idle time is over and tells their members the room is dismissed. */
export function closeExpiredRooms(ctx: CallContext): void {
  const expired = rooms(ctx).find(
    parseFilter({
      status: { $cmd: 'in', value: OPEN_STATUSES },
      expires_at: { $cmd: 'lte', value: ctx.now() },
    }),
  );
  for (const room of expired) {
    saveRoom(ctx, { ...room, status: 'finished', closed_reason: 'expired', updated_at: ctx.now() });
    const message = backendSignal(room._id, 'ROOM_DISMISSED', { roomId: room._id, reason: 'expired' });
    pushToMember(ctx, room.host_uid, room.host_cid, message);
    pushToMember(ctx, room.guest_uid, room.guest_cid, message);
  }
}

/** The open room the caller is a member of, with the caller's role; refusals by code otherwise. */
export function memberRoom(
  ctx: CallContext,
  uid: string,
  roomId: unknown,
): { room: RoomDocument; role: RoomRole } {
  const room = findRoom(ctx, textOf(roomId, MAX_ID_LENGTH));
  if (!room) throw new RoomFailure('ROOM_NOT_FOUND', '房间不存在或已解散');
  if (!isOpen(room, ctx.now())) {
    if (room.closed_reason === 'expired') throw new RoomFailure('ROOM_EXPIRED', '房间已过期');
    throw new RoomFailure('ROOM_NOT_FOUND', '房间不存在或已解散');
  }
  const role = roleOf(room, uid);
  if (!role) throw new RoomFailure('NO_PERMISSION', '你不在该房间中');
  return { room, role };
}

/**
 * The push client id a member gave for the room: kept when it is registered to that member (and registered
 * to them when nobody has it yet), never when it belongs to someone else's device.
 */
function memberPushClient(ctx: CallContext, uid: string, cid: unknown): string | null {
  if (typeof cid !== 'string' || !PUSH_CLIENT_ID.test(cid)) return null;
  return ctx.pushClients.register(cid, uid, ctx.token ?? '') ? cid : null;
}

interface MemberFields {
  nickname: string;
  avatar: string;
  avatar_file: Record<string, unknown> | null;
}

function memberFields(ctx: CallContext, uid: string): MemberFields {
  const account: Record<string, unknown> = ctx.accounts.byId(uid) ?? {};
  const file = account.avatar_file;
  return {
    nickname: textOf(account.nickname),
    avatar: typeof account.avatar === 'string' ? account.avatar : '',
    avatar_file: isPlainObject(file) && typeof file.url === 'string' ? { url: file.url } : null,
  };
}

function protocolVersionOf(data: Record<string, unknown>): number {
  const version = Number(data.protocolVersion);
  return Number.isInteger(version) && version > 0 ? version : 1;
}

function openRooms(ctx: CallContext, where: Record<string, unknown> = {}): RoomDocument[] {
  const found = rooms(ctx).find(parseFilter({ ...where, status: { $cmd: 'in', value: OPEN_STATUSES } }));
  return found.filter((room) => isOpen(room, ctx.now()));
}

function openRoomByCode(ctx: CallContext, code: string): RoomDocument | undefined {
  return openRooms(ctx, { room_code: code })[0];
}

/** A code that no open room uses, drawn at random from the free ones. */
function freeRoomCode(ctx: CallContext): string {
  const used = new Set(openRooms(ctx).map((room) => room.room_code));
  const free: string[] = [];
  for (let n = 0; n < ROOM_CODE_COUNT; n += 1) {
    const code = String(n).padStart(4, '0');
    if (!used.has(code)) free.push(code);
  }
  if (free.length === 0) throw new RoomFailure('ROOM_CODE_EXHAUSTED', '房间太多了，请稍后再试');
  return free[randomInt(0, free.length)];
}

/** The guest fields of a room without guest. */
const NO_GUEST = {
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

function freeGuestPlace(ctx: CallContext, room: RoomDocument): void {
  saveRoom(ctx, touched(ctx, { ...room, ...NO_GUEST, status: 'waiting' }));
}

/** Closes a room its host gives up; a guest still in it is told. */
function dismiss(ctx: CallContext, room: RoomDocument): void {
  saveRoom(ctx, { ...touched(ctx, room), status: 'finished', closed_reason: 'dismissed' });
  const message = backendSignal(room._id, 'ROOM_DISMISSED', { roomId: room._id, reason: 'dismissed' });
  pushToMember(ctx, room.guest_uid, room.guest_cid, message);
}

/**
 * A user is in one room at a time: creating one dismisses the rooms they host and leaves those they are a
 * guest in, telling the host as the guest's own leaving would.
 */
function leaveOpenRooms(ctx: CallContext, uid: string): void {
  for (const room of openRooms(ctx, { host_uid: uid })) dismiss(ctx, room);
  for (const room of openRooms(ctx, { guest_uid: uid })) {
    freeGuestPlace(ctx, room);
    pushToMember(ctx, room.host_uid, room.host_cid, memberSignal(room._id, 'GUEST_LEFT', {}, uid));
  }
}

async function create(ctx: CallContext, data: Record<string, unknown>) {
  const uid = callerUid(ctx);
  const host = memberFields(ctx, uid);
  const now = ctx.now();
  const room = ctx.store.transaction(() => {
    leaveOpenRooms(ctx, uid);
    return rooms(ctx).insert({
      room_code: freeRoomCode(ctx),
      host_uid: uid,
      host_nickname: host.nickname,
      host_avatar: host.avatar,
      host_avatar_file: host.avatar_file,
      host_cid: memberPushClient(ctx, uid, data.push_clientid),
      ...NO_GUEST,
      mode: 'sync',
      status: 'waiting',
      plans: { host_plan_id: null, host_plan_name: '', guest_plan_id: null, guest_plan_name: '' },
      host_total_sets: null,
      active_plan_snapshot: null,
      state_version: 1,
      training_session_id: null,
      last_log: null,
      host_finished: false,
      host_log_id: null,
      member_uids: [uid],
      protocol_version: protocolVersionOf(data),
      created_at: now,
      updated_at: now,
      expires_at: now + idleTtl('waiting'),
    });
  });
  return { room };
}

/**
 * The open room of a code. A code that leads to none counts against the user and the address, malformed ones
 * included, and a caller out of tries is refused before any code is looked at.
 */
function roomToJoin(ctx: CallContext, roomCode: unknown): RoomDocument {
  const code = textOf(roomCode, 8);
  const guess = guessCode(ctx, 'roomCode', () =>
    ROOM_CODE.test(code) ? openRoomByCode(ctx, code) : undefined,
  );
  if (guess.blocked) throw new RoomFailure('TOO_MANY_ATTEMPTS', '房间码错误次数过多，请10分钟后再试');
  if (guess.found) return guess.found;
  if (!ROOM_CODE.test(code)) throw new RoomFailure('INVALID_PARAM', '请输入4位房间码');
  throw new RoomFailure('ROOM_NOT_FOUND', '房间不存在或已解散');
}

async function join(ctx: CallContext, data: Record<string, unknown>) {
  const uid = callerUid(ctx);
  if (protocolVersionOf(data) < ROOM_PROTOCOL_VERSION) {
    throw new RoomFailure('APP_UPGRADE_REQUIRED', '当前版本过低，请升级后再加入房间');
  }
  const room = roomToJoin(ctx, data.room_code);
  if (room.protocol_version < ROOM_PROTOCOL_VERSION) {
    throw new RoomFailure('ROOM_HOST_UPGRADE_REQUIRED', '房主的版本过低，请提醒房主升级后再加入');
  }
  if (room.host_uid === uid) throw new RoomFailure('ALREADY_HOST', '你已是该房间的房主');
  if (room.guest_uid && room.guest_uid !== uid) throw new RoomFailure('ROOM_FULL', '房间已满');
  const rejoined = room.guest_uid === uid;
  const guest = memberFields(ctx, uid);
  const joined = saveRoom(
    ctx,
    touched(ctx, {
      ...room,
      guest_uid: uid,
      guest_nickname: guest.nickname,
      guest_avatar: guest.avatar,
      guest_avatar_file: guest.avatar_file,
      guest_cid: memberPushClient(ctx, uid, data.push_clientid),
      ...(rejoined ? {} : { guest_ready: false, status: room.status === 'active' ? 'active' : 'selecting' }),
      member_uids: room.member_uids.includes(uid) ? room.member_uids : [...room.member_uids, uid],
    }),
  );
  // The host's panel of a former guest must not show for the new one.
  if (!rejoined)
    pushToMember(ctx, room.host_uid, room.host_cid, backendSignal(room._id, 'RESET_PROGRESS', {}));
  return { room: joined };
}

async function info(ctx: CallContext, data: Record<string, unknown>) {
  return { room: memberRoom(ctx, callerUid(ctx), data.room_id).room };
}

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
    fields.active_plan_snapshot = (data.snapshot ?? null) as Room['active_plan_snapshot'];
  }
  return fields;
}

async function update(ctx: CallContext, data: Record<string, unknown>) {
  const { room, role } = memberRoom(ctx, callerUid(ctx), data.room_id);
  assertOwnSide(data, role);
  return { room: saveRoom(ctx, touched(ctx, { ...room, ...updateFields(room, data) })) };
}

/** The guest takes the host's place; in "solo" mode the guest's own plan becomes the host's. */
function handOver(ctx: CallContext, room: RoomDocument): RoomDocument {
  const solo = room.mode === 'solo';
  const plans = room.plans ?? {};
  const next = saveRoom(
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
  pushToMember(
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
async function leave(ctx: CallContext, data: Record<string, unknown>) {
  const uid = callerUid(ctx);
  let found: { room: RoomDocument; role: RoomRole };
  try {
    found = memberRoom(ctx, uid, data.room_id);
  } catch (error) {
    if (error instanceof RoomFailure) return {};
    throw error;
  }
  const { room, role } = found;
  if (role === 'guest') freeGuestPlace(ctx, room);
  else if (room.guest_uid) handOver(ctx, room);
  else dismiss(ctx, room);
  return {};
}

const ACTIONS: Record<
  string,
  (ctx: CallContext, data: Record<string, unknown>) => Promise<{ room?: RoomDocument }>
> = {
  create,
  join,
  info,
  update,
  leave,
};

export const gymRoom = actionDispatcher(ACTIONS, {
  unknown: (name) => ({ errCode: 'INVALID_PARAM', errMsg: `未知的操作: ${name.slice(0, 32)}` }),
  run: (action, ctx, request) =>
    answer(async () => {
      const uid = callerUid(ctx);
      closeExpiredRooms(ctx);
      const { room } = await action(ctx, request);
      // A member reads the room as the database shows it to them: the devices stay with the backend.
      return room ? { room: roomView(room, { uid }) } : {};
    }),
});
