/**
 * Coming into a room: a host creates one under a four-digit code that no other open room uses, and one guest
 * joins by that code. Wrong codes are limited per user and per address (`guessCode`), so that the four digits
 * cannot be tried through.
 */
import { randomInt } from 'node:crypto';
import { callerUid, type CallContext } from '../context';
import { isPlainObject } from '../db/values';
import { guessCode } from '../limits/guessCode';
import { ROOM_PROTOCOL_VERSION } from '../../protocol/room';
import { RoomFailure, textOf } from './roomReplies';
import { idleTtl, NO_GUEST, openRooms, rooms, saveRoom, touched, type RoomDocument } from './roomRecords';
import { leaveOpenRooms } from './roomLeave';
import { backendSignal, memberPushClient, pushToMember } from './roomSignals';

const ROOM_CODE = /^\d{4}$/;
const ROOM_CODE_COUNT = 10_000;

interface MemberFields {
  nickname: string;
  avatar: string;
  avatar_file: Record<string, unknown> | null;
}

async function memberFields(ctx: CallContext, uid: string): Promise<MemberFields> {
  const account: Record<string, unknown> = (await ctx.accounts.byId(uid)) ?? {};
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

async function openRoomByCode(ctx: CallContext, code: string): Promise<RoomDocument | undefined> {
  return (await openRooms(ctx, { room_code: code }))[0];
}

/** A code that no open room uses, drawn at random from the free ones. */
async function freeRoomCode(ctx: CallContext): Promise<string> {
  const used = new Set((await openRooms(ctx)).map((room) => room.room_code));
  const free: string[] = [];
  for (let n = 0; n < ROOM_CODE_COUNT; n += 1) {
    const code = String(n).padStart(4, '0');
    if (!used.has(code)) free.push(code);
  }
  if (free.length === 0) throw new RoomFailure('ROOM_CODE_EXHAUSTED', '房间太多了，请稍后再试');
  return free[randomInt(0, free.length)];
}

export async function createRoom(ctx: CallContext, data: Record<string, unknown>) {
  const uid = callerUid(ctx);
  const host = await memberFields(ctx, uid);
  const now = ctx.now();
  const room = await ctx.store.transaction(async () => {
    await leaveOpenRooms(ctx, uid);
    return await rooms(ctx).insert({
      room_code: await freeRoomCode(ctx),
      host_uid: uid,
      host_nickname: host.nickname,
      host_avatar: host.avatar,
      host_avatar_file: host.avatar_file,
      host_cid: await memberPushClient(ctx, uid, data.push_clientid),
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
async function roomToJoin(ctx: CallContext, roomCode: unknown): Promise<RoomDocument> {
  const code = textOf(roomCode, 8);
  const guess = await guessCode(ctx, 'roomCode', async () =>
    ROOM_CODE.test(code) ? await openRoomByCode(ctx, code) : undefined,
  );
  if (guess.blocked) throw new RoomFailure('TOO_MANY_ATTEMPTS', '房间码错误次数过多，请10分钟后再试');
  if (guess.found) return guess.found;
  if (!ROOM_CODE.test(code)) throw new RoomFailure('INVALID_PARAM', '请输入4位房间码');
  throw new RoomFailure('ROOM_NOT_FOUND', '房间不存在或已解散');
}

export async function joinRoom(ctx: CallContext, data: Record<string, unknown>) {
  const uid = callerUid(ctx);
  if (protocolVersionOf(data) < ROOM_PROTOCOL_VERSION) {
    throw new RoomFailure('APP_UPGRADE_REQUIRED', '当前版本过低，请升级后再加入房间');
  }
  const room = await roomToJoin(ctx, data.room_code);
  if (room.protocol_version < ROOM_PROTOCOL_VERSION) {
    throw new RoomFailure('ROOM_HOST_UPGRADE_REQUIRED', '房主的版本过低，请提醒房主升级后再加入');
  }
  if (room.host_uid === uid) throw new RoomFailure('ALREADY_HOST', '你已是该房间的房主');
  if (room.guest_uid && room.guest_uid !== uid) throw new RoomFailure('ROOM_FULL', '房间已满');
  const rejoined = room.guest_uid === uid;
  const guest = await memberFields(ctx, uid);
  const joined = await saveRoom(
    ctx,
    touched(ctx, {
      ...room,
      guest_uid: uid,
      guest_nickname: guest.nickname,
      guest_avatar: guest.avatar,
      guest_avatar_file: guest.avatar_file,
      guest_cid: await memberPushClient(ctx, uid, data.push_clientid),
      ...(rejoined ? {} : { guest_ready: false, status: room.status === 'active' ? 'active' : 'selecting' }),
      member_uids: room.member_uids.includes(uid) ? room.member_uids : [...room.member_uids, uid],
    }),
  );
  // The host's panel of a former guest must not show for the new one.
  if (!rejoined)
    await pushToMember(ctx, room.host_uid, room.host_cid, backendSignal(room._id, 'RESET_PROGRESS', {}));
  return { room: joined };
}
