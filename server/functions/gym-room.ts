/**
 * Cloud function `gym-room`: the two-person training rooms of `gym_rooms`, which clients only read. A host
 * creates a room (`roomJoin`), one guest joins by its code, and the members read, update (`roomUpdate`) and
 * leave it (`roomLeave`); a room left idle for `ROOM_IDLE_TTL_MS` (a waiting room, that nobody joins, for
 * `WAITING_ROOM_TTL_MS`) closes and its members are told (`roomRecords`).
 * Replies carry `errCode` (0 on success), `errMsg` and the room.
 */
import { callerUid, type CallContext } from '../context';
import { actionDispatcher } from '../dispatch';
import { roomView } from '../rules';
import { createRoom, joinRoom } from '../rooms/roomJoin';
import { leaveRoom } from '../rooms/roomLeave';
import { closeExpiredRooms, memberRoom, type RoomDocument } from '../rooms/roomRecords';
import { answer } from '../rooms/roomReplies';
import { updateRoom } from '../rooms/roomUpdate';

export { ROOM_IDLE_TTL_MS, ROOMS, WAITING_ROOM_TTL_MS, type RoomDocument } from '../rooms/roomRecords';

async function info(ctx: CallContext, data: Record<string, unknown>) {
  return { room: (await memberRoom(ctx, callerUid(ctx), data.room_id)).room };
}

const ACTIONS: Record<
  string,
  (ctx: CallContext, data: Record<string, unknown>) => Promise<{ room?: RoomDocument }>
> = {
  create: createRoom,
  join: joinRoom,
  info,
  update: updateRoom,
  leave: leaveRoom,
};

export const gymRoom = actionDispatcher(ACTIONS, {
  unknown: (name) => ({ errCode: 'INVALID_PARAM', errMsg: `未知的操作: ${name.slice(0, 32)}` }),
  run: (action, ctx, request) =>
    answer(async () => {
      const uid = callerUid(ctx);
      await closeExpiredRooms(ctx);
      const { room } = await action(ctx, request);
      // A member reads the room as the database shows it to them: the devices stay with the backend.
      return room ? { room: roomView({ ...room }, { uid }) } : {};
    }),
});
