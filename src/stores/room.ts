/**
 * The two-person training room the signed-in user is in: the copy of the backend's room (`gym-room`), both
 * members' live progress, and the room's signals, which go out through `gym-signal` and come back as push
 * messages handled by `roomSignals.ts`.
 */
import { defineStore } from 'pinia';
import { callFunction, database, getCurrentUserId } from '@/cloud';
import { ACTIVE_ROOM_ID_KEY, ROOM_STORE_KEY } from '@/common/keys';
import {
  onPushMessage,
  type PushMessage,
  readStorage,
  removeStorage,
  setStorage,
  showToast,
} from '@/platform';
import { firstReplyDocument } from '@/stores/support/paging';
import { forgetPersisted, restoreByKind } from '@/stores/support/persistence';
import {
  checkedResult,
  ownProfile,
  ownPushClientId,
  readMemberProfile,
  roomPrivate,
  takeRoom,
  type MemberProfile,
  type RoomState,
} from '@/stores/room/roomCore';
import { receiveRoomSignal } from '@/stores/room/roomSignals';
import { useUserStore } from '@/stores/user';
import { COLLECTIONS } from '@protocol/collections';
import { FUNCTIONS, type FunctionAction, type GymSignalReply } from '@protocol/functions';
import {
  readRoom,
  ROOM_PROTOCOL_VERSION,
  type GymRoomReply,
  type Room,
  type RoomSignal,
} from '@protocol/room';
import { readDocumentId, toIdText } from '@/utils/core/ids';
import { errorMessage } from '@/utils/core/replies';
import { freshProgress, placeholderProgress, withNames } from '@/utils/room/roomSignal';
import { isRecord, toText, toTrimmed, type LooseRecord } from '@/utils/core/values';

const DEFAULT_MAX_AGE_MS = 60_000;
/** Codes of a room that is gone for good: `checkActiveRoom` forgets it. */
const GONE_ROOM_CODES: ReadonlySet<string> = new Set(['ROOM_NOT_FOUND', 'ROOM_EXPIRED', 'NO_PERMISSION']);

async function callRoom(
  action: FunctionAction<typeof FUNCTIONS.gymRoom>,
  data: LooseRecord,
  fallback: string,
): Promise<GymRoomReply> {
  return checkedResult(await callFunction(FUNCTIONS.gymRoom, { action, ...data }), fallback);
}

/** The held room overlaid by the fields a read reply carries; a field it lacks keeps its held value. */
function mergeRoom(held: Room | null, incoming: Room): Room {
  return { ...held, ...incoming };
}

function errorCode(error: unknown): string {
  return isRecord(error) ? toText(error.code) : '';
}

function readActiveRoomId(): string {
  return toIdText(readStorage(ACTIVE_ROOM_ID_KEY, '', '[room]'));
}

/** The persisted record: `currentRoom` must be a room record or none. */
function restoreRoomState(stored: Record<string, unknown>, defaults: RoomState): Partial<RoomState> | null {
  const restored = restoreByKind(stored, defaults);
  if (!restored) return null;
  if (restored.currentRoom === undefined || restored.currentRoom === null) return restored;
  const room = takeRoom(restored.currentRoom);
  return room ? { ...restored, currentRoom: room } : null;
}

function roomState(): RoomState {
  return {
    currentRoom: null,
    socketStatus: 'disconnected',
    targetCid: '',
    lastAutoSync: null,
    workoutSignal: null,
    lastFinishedLog: null,
    currentTrainingSessionId: null,
    guestState: placeholderProgress(),
    hostState: placeholderProgress(),
  };
}

/** Both progress records fresh, with the room's names and pictures where it has them. */
function freshNamedProgress(store: RoomState): void {
  const room = store.currentRoom ?? {};
  store.hostState = withNames(freshProgress(store.hostState), room.host_nickname, room.host_avatar);
  store.guestState = withNames(freshProgress(store.guestState), room.guest_nickname, room.guest_avatar);
}

/** The room was taken from a `gym-room` reply: its id is kept for the next start, the read time noted. */
function rememberRoom(store: RoomState): void {
  const roomId = readDocumentId(store.currentRoom);
  if (!roomId) return;
  setStorage(ACTIVE_ROOM_ID_KEY, roomId);
  roomPrivate(store).refreshedAt = Date.now();
}

function leftRoom(store: RoomState): void {
  store.currentRoom = null;
  store.hostState = freshProgress(store.hostState);
  store.guestState = freshProgress(store.guestState);
  roomPrivate(store).refreshedAt = 0;
  removeStorage(ACTIVE_ROOM_ID_KEY);
}

/** The joined guest tells the host; a host that cannot be told still has a guest, so the join stands. */
async function notifyHost(room: Room, own: MemberProfile, cid: string): Promise<void> {
  const uid = getCurrentUserId();
  const roomId = room._id;
  if (!roomId || !uid) return;
  const data: RoomSignal = {
    roomId,
    action: 'PLAYER_JOINED',
    payload: { uid, nickname: own.nickname, cid, protocolVersion: ROOM_PROTOCOL_VERSION },
    fromUid: uid,
    targetCid: room.host_cid ?? '',
  };
  try {
    checkedResult(await callFunction(FUNCTIONS.gymSignal, data), '通知房主失败');
  } catch (error) {
    console.warn('[room] 通知房主失败:', error);
    showToast({ title: errorMessage(error, '通知房主失败'), icon: 'none' });
  }
}

export const useRoomStore = defineStore('room', {
  state: roomState,

  getters: {
    isHost(): boolean {
      const hostUid = toIdText(this.currentRoom?.host_uid);
      return hostUid !== '' && hostUid === getCurrentUserId();
    },
  },

  actions: {
    async createRoom(): Promise<Room | null> {
      const own = ownProfile(useUserStore().userInfo);
      const cid = await ownPushClientId();
      const reply = await callRoom(
        'create',
        { push_clientid: cid, protocolVersion: ROOM_PROTOCOL_VERSION },
        '创建房间失败',
      );
      const room = takeRoom(reply.room);
      this.currentRoom = room && {
        ...room,
        host_nickname: own.nickname || (room.host_nickname ?? ''),
        host_avatar: own.avatar || (room.host_avatar ?? ''),
      };
      freshNamedProgress(this);
      this.targetCid = '';
      rememberRoom(this);
      return this.currentRoom;
    },

    async joinRoom(code: string): Promise<Room | null> {
      const own = ownProfile(useUserStore().userInfo);
      const cid = await ownPushClientId();
      const reply = await callRoom(
        'join',
        { room_code: code, push_clientid: cid, protocolVersion: ROOM_PROTOCOL_VERSION },
        '加入房间失败',
      );
      const room = takeRoom(reply.room);
      const host = await readMemberProfile(room?.host_uid ?? '');
      this.currentRoom = room && {
        ...room,
        guest_nickname: own.nickname || (room.guest_nickname ?? ''),
        guest_avatar: own.avatar || (room.guest_avatar ?? ''),
        host_nickname: host.nickname || (room.host_nickname ?? ''),
        host_avatar: host.avatar || (room.host_avatar ?? ''),
      };
      freshNamedProgress(this);
      this.targetCid = room?.host_cid ?? '';
      rememberRoom(this);
      if (room) await notifyHost(room, own, cid);
      return this.currentRoom;
    },

    async leaveRoom(): Promise<void> {
      const roomId = readDocumentId(this.currentRoom);
      if (roomId) {
        if (!this.isHost) {
          try {
            await this.sendSignal('GUEST_LEFT', {});
          } catch (error) {
            console.warn('Failed to send leave signal', error);
          }
        }
        await callRoom('leave', { room_id: roomId }, '退出房间失败');
      }
      leftRoom(this);
      this.socketStatus = 'disconnected';
    },

    /** The room kept from the last run, checked against the backend; forgotten when it is gone. */
    async checkActiveRoom(): Promise<Room | null> {
      const roomId = readActiveRoomId();
      if (!roomId) return null;
      try {
        const room = await this.fetchRoomInfo(roomId);
        if (room) this.initPushListener();
        return room;
      } catch (error) {
        if (!GONE_ROOM_CODES.has(errorCode(error))) throw error;
        leftRoom(this);
        this.targetCid = '';
        return null;
      }
    },

    async fetchRoomInfo(roomId?: string): Promise<Room | null> {
      const id = toIdText(roomId) || readDocumentId(this.currentRoom);
      if (!id) return null;
      const reply = await callRoom('info', { room_id: id }, '获取房间状态失败');
      const room = takeRoom(reply.room);
      if (!room) return null;
      this.currentRoom = mergeRoom(this.currentRoom, room);
      this.targetCid = (this.isHost ? this.currentRoom.guest_cid : this.currentRoom.host_cid) ?? '';
      this.hostState = withNames(
        this.hostState,
        this.currentRoom.host_nickname,
        this.currentRoom.host_avatar,
      );
      this.guestState = withNames(
        this.guestState,
        this.currentRoom.guest_nickname,
        this.currentRoom.guest_avatar,
      );
      roomPrivate(this).refreshedAt = Date.now();
      return this.currentRoom;
    },

    /** The mode a stored room was trained in ("" when it names none); a failed read throws. */
    async fetchRoomMode(roomId: string): Promise<string> {
      const reply = await database()
        .collection<Room>(COLLECTIONS.rooms)
        .where({ _id: roomId })
        .field('mode')
        .get();
      return readRoom(firstReplyDocument(reply))?.mode ?? '';
    },

    /** The held room while it was read from the backend less than `maxAge` ago, else a fresh read. */
    async ensureRoomFresh({ maxAge = DEFAULT_MAX_AGE_MS }: { maxAge?: number } = {}): Promise<Room | null> {
      if (!readDocumentId(this.currentRoom)) return null;
      const refreshedAt = roomPrivate(this).refreshedAt;
      const age = Date.now() - refreshedAt;
      if (refreshedAt && age >= 0 && age < maxAge) return this.currentRoom;
      return this.fetchRoomInfo();
    },

    async updatePlanSnapshot(snapshot: unknown, extra: LooseRecord = {}): Promise<Room | null> {
      const roomId = readDocumentId(this.currentRoom);
      if (!roomId) return null;
      const reply = await callRoom('update', { room_id: roomId, snapshot, ...extra }, '更新共同计划失败');
      const room = takeRoom(reply.room);
      if (!room) return null;
      this.currentRoom = mergeRoom(this.currentRoom, room);
      roomPrivate(this).refreshedAt = Date.now();
      return room;
    },

    /** The caller's own change of the room, one level deep; an empty patch changes nothing. */
    updateRoomState(patch?: Partial<Room> | null): void {
      if (!patch || Object.keys(patch).length === 0) return;
      this.currentRoom = { ...(this.currentRoom ?? {}), ...patch };
    },

    /** Both records fresh; the patch's `guest` and `host` members (else the whole patch) laid over them. */
    resetPartnerProgress(patch: LooseRecord = {}): void {
      this.guestState = freshProgress(this.guestState, isRecord(patch.guest) ? patch.guest : patch);
      this.hostState = freshProgress(this.hostState, isRecord(patch.host) ? patch.host : patch);
    },

    /** Installs the push listener once per run of the application. */
    initPushListener(): void {
      const own = roomPrivate(this);
      if (own.listening) return;
      own.listening = true;
      onPushMessage((message: PushMessage) => this.receivePushMessage(message));
      this.socketStatus = 'listening';
    },

    /** A push message from the platform; room signals are handled, everything else is ignored. */
    receivePushMessage(message: PushMessage): void {
      receiveRoomSignal(this, message.payload, ownProfile(useUserStore().userInfo));
    },

    /** Sends a signal to the partner; nothing without a room, a signed-in user or an action. */
    async sendSignal(action: string, payload: LooseRecord = {}): Promise<GymSignalReply | undefined> {
      const roomId = readDocumentId(this.currentRoom);
      const uid = getCurrentUserId();
      const name = toTrimmed(action);
      if (!roomId || !uid || !name) return undefined;
      const data: RoomSignal = {
        roomId,
        action: name,
        payload: { ...payload, protocolVersion: ROOM_PROTOCOL_VERSION },
        fromUid: uid,
        ...(this.targetCid ? { targetCid: this.targetCid } : {}),
      };
      return checkedResult(await callFunction(FUNCTIONS.gymSignal, data), '房间同步失败');
    },

    /** A `PING` to the partner; the reply is handed back untested. */
    async testSignal(): Promise<unknown> {
      const roomId = readDocumentId(this.currentRoom);
      const uid = getCurrentUserId();
      if (!roomId || !uid) return undefined;
      const data: RoomSignal = {
        roomId,
        action: 'PING',
        payload: { msg: 'Hello' },
        fromUid: uid,
        targetCid: this.targetCid,
      };
      return (await callFunction(FUNCTIONS.gymSignal, data)).reply;
    },

    /** Sign-out: the next user inherits no room, neither in memory nor in storage. */
    resetForSignOut(): void {
      this.$reset();
      const own = roomPrivate(this);
      own.lastStartedSessionId = '';
      own.refreshedAt = 0;
      forgetPersisted(ROOM_STORE_KEY);
      removeStorage(ACTIVE_ROOM_ID_KEY);
    },
  },

  persist: {
    key: ROOM_STORE_KEY,
    pick: ['currentRoom', 'socketStatus', 'targetCid'],
    restore: restoreRoomState,
  },
});
