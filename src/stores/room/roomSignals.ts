/**
 * The room store's receiving side: each pushed room signal is checked for its room and sender, then changes
 * the held room and the progress records, shows a toast or tells the pages through an application event.
 */
import { callFunction, getCurrentUserId } from '@/cloud';
import {
  ACTIVE_ROOM_ID_KEY,
  PARTNER_LOG_SET_EVENT,
  PARTNER_REACTION_EVENT,
  ROOM_WORKOUT_ABORTED_EVENT,
  ROOM_WORKOUT_FINISHED_EVENT,
} from '@/common/keys';
import { emitEvent, getCurrentPages, removeStorage, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import {
  ownPushClientId,
  readMemberProfile,
  roomPrivate,
  type MemberProfile,
  type RoomStoreCore,
} from '@/stores/room/roomCore';
import { FUNCTIONS } from '@protocol/functions';
import {
  readLogSetPayload,
  readStartWorkoutPayload,
  type Room,
  type RoomAutoSync,
  type RoomSignal,
  type RoomSignalMessage,
} from '@protocol/room';
import { errorMessage } from '@/cloud';
import { readDocumentId, toIdText } from '@/utils/core/ids';
import { goBackOr } from '@/utils/openPage';
import { normalizeRoomPlan } from '@/utils/room/roomPlan';
import {
  firstGiven,
  freshProgress,
  GUEST_LEFT_PATCH,
  guestReadyPatch,
  hostTransferredPatch,
  logSetMessage,
  logSetProgress,
  planUpdatedPatch,
  playerInfoPatch,
  readRoomMode,
  readSignalMessage,
  signalRejection,
  startWorkoutPatch,
  startWorkoutTotals,
  STARTED_EXERCISE_NAME,
  updateModePatch,
  updatePlanPatch,
  withNames,
  workoutAbortedPatch,
  workoutFinishedPatch,
} from '@/utils/room/roomSignal';
import { toText, type LooseRecord } from '@/utils/core/values';

const ROOM_PAGE_ROUTE = ROUTES.togetherRoom;

/**
 * The room and payload texts compared or stored below go through here, so a value with nothing
 * usable counts as empty and falls through to the next `||` choice.
 */
function text(value: unknown): string {
  return toText(firstGiven(value));
}

/**
 * Replaces the held room with a new object instead of changing it in place, so a `room` constant
 * read earlier keeps showing the state before the merge. The merge is shallow: a nested object in
 * the patch replaces the held one whole. With no room held, the result is a room made of the patch
 * alone.
 */
function mergeIntoRoom(store: RoomStoreCore, patch: Partial<Room>): void {
  store.currentRoom = { ...(store.currentRoom ?? {}), ...patch };
}

/**
 * The uid on the opposite side of the room from this member: the host expects the guest's, the
 * guest the host's. `receiveRoomSignal` passes it on as the sender to expect.
 */
function partnerUidOf(store: RoomStoreCore): string {
  const room = store.currentRoom;
  return toIdText(store.isHost ? room?.guest_uid : room?.host_uid);
}

/** The host's own messages to a newly joined guest, straight to that guest's device, one after another. */
async function greetGuest(store: RoomStoreCore, targetCid: string, own: MemberProfile): Promise<void> {
  // Room id and uid are fixed before the first await, so the messages of one greeting all name the
  // same room and sender, even if the held room changes between them.
  const roomId = readDocumentId(store.currentRoom);
  const uid = getCurrentUserId();
  // Returns the call's promise so that each message can be awaited before the next is sent. If a
  // call rejects, the greeting stops there and the error ends up in the catch of
  // `receiveRoomSignal`.
  const relay = (action: string, payload?: LooseRecord) => {
    const data: RoomSignal = { roomId, action, payload: payload ?? {}, fromUid: uid, targetCid };
    return callFunction(FUNCTIONS.gymSignal, data);
  };
  // Notes an automatic message after its call has returned. A greeting can write `lastAutoSync`
  // twice, first for the mode and then for the plan, and the later note replaces the earlier one.
  const record = (action: string, payload: LooseRecord | null): RoomAutoSync => ({
    action,
    payload,
    targetCid,
    time: Date.now(),
  });
  // The client id goes out first, because the guest's `takePlayerInfo` stores it as the address
  // for its own messages back.
  await relay('PLAYER_INFO', { uid, nickname: own.nickname, cid: await ownPushClientId() });
  const room = store.currentRoom ?? {};
  const mode = readRoomMode(room.mode) ?? 'sync';
  await relay('UPDATE_MODE', { mode });
  store.lastAutoSync = record('UPDATE_MODE', { mode });
  // In sync mode `PLAN_UPDATED` goes out without a payload: the receiver finds no `planId` in it
  // and fetches the room again, which brings the shared plan. In solo mode the host's own plan id
  // and name are sent instead. Without a plan for the mode in force, the greeting ends after
  // `UPDATE_MODE`.
  if (mode === 'sync' && room.active_plan_snapshot) {
    await relay('PLAN_UPDATED');
    store.lastAutoSync = record('PLAN_UPDATED', null);
  } else if (mode === 'solo' && room.plans?.host_plan_id) {
    const plan = { planId: room.plans.host_plan_id, planName: room.plans.host_plan_name || '', role: 'host' };
    await relay('UPDATE_PLAN', plan);
    store.lastAutoSync = record('UPDATE_PLAN', plan);
  }
}

/**
 * A guest says it has joined. Only the guest that `gym-room` now lists for the room is taken and answered;
 * its push client id comes from that room, the one it sent being only the fallback.
 */
async function takePlayerJoined(
  store: RoomStoreCore,
  message: RoomSignalMessage,
  own: MemberProfile,
): Promise<void> {
  // The signal's claim to have joined is not enough by itself. The room is fetched again, and a
  // null room or another `guest_uid` ends the handling before anything is taken from the message.
  const uid = message.fromUid;
  const confirmed = await store.fetchRoomInfo();
  if (!confirmed || toIdText(confirmed.guest_uid) !== uid) {
    console.warn('[room] 加入信令的发送者不是房间的搭子，已忽略');
    return;
  }
  const profile = await readMemberProfile(uid);
  // The room may have been left or dismissed while the profile was read.
  if (readDocumentId(store.currentRoom) !== message.roomId) return;
  // Read after both awaits, so the fallbacks below come from the room as it is held now, not as it
  // was when the signal arrived.
  const room = store.currentRoom ?? {};
  const payload = message.payload;
  const cid = text(confirmed.guest_cid) || text(payload.cid);
  // The name the guest sent wins over the one in its profile, with the held name last. The picture
  // is never taken from the payload, only from the profile or the held room.
  const nickname = text(payload.nickname) || profile.nickname || text(room.guest_nickname);
  const avatar = profile.avatar || text(room.guest_avatar);
  mergeIntoRoom(store, {
    guest_uid: uid,
    guest_nickname: nickname,
    guest_avatar: avatar,
    guest_cid: cid || null,
    status: 'selecting',
  });
  store.guestState = withNames(store.guestState, nickname, avatar);
  // An empty id must not erase an address that is already known, so `targetCid` changes only when
  // there is a new one.
  if (cid) store.targetCid = cid;
  // Only the host answers, and only with a device to send to, a signed-in user and a room id,
  // since each relayed message carries all three.
  if (store.isHost && cid && getCurrentUserId() && readDocumentId(store.currentRoom))
    await greetGuest(store, cid, own);
}

/**
 * Sets the names on the host's side, as this message comes from a host greeting its guest. The
 * address for replies changes only if the payload carries a client id.
 */
function takePlayerInfo(store: RoomStoreCore, payload: LooseRecord): void {
  mergeIntoRoom(store, playerInfoPatch(store.currentRoom ?? {}, payload));
  store.hostState = withNames(store.hostState, payload.nickname, '');
  if (text(payload.cid)) store.targetCid = text(payload.cid);
}

/** The host has started the joint workout; a start of the same session is taken once. */
function takeStartWorkout(store: RoomStoreCore, payload: LooseRecord): void {
  // Only the latest session id is remembered. For the ids s1, s1, s2 the second signal is dropped
  // and the other two are taken. A start without an id is never treated as a repeat, and it clears
  // the remembered id.
  const own = roomPrivate(store);
  const sessionId = toText(payload.trainingSessionId);
  if (sessionId && sessionId === own.lastStartedSessionId) return;
  own.lastStartedSessionId = sessionId;
  const sent = payload.snapshot;
  const snapshot = sent === undefined ? null : normalizeRoomPlan(sent);
  // The rebuilt snapshot is put into the room before the set totals are worked out, so that they
  // are counted from the plan being started. Without a snapshot in the payload the plan already
  // held stays.
  const room = { ...(store.currentRoom ?? {}), ...(snapshot ? { active_plan_snapshot: snapshot } : {}) };
  if (sessionId) store.currentTrainingSessionId = sessionId;
  const totals = startWorkoutTotals(room, payload);
  store.hostState = freshProgress(store.hostState, {
    totalSets: totals.host,
    currentExerciseName: STARTED_EXERCISE_NAME,
  });
  store.guestState = freshProgress(store.guestState, {
    totalSets: totals.guest,
    currentExerciseName: STARTED_EXERCISE_NAME,
  });
  store.currentRoom = { ...room, ...startWorkoutPatch(room, payload, sessionId) };
  // A new object with its own time stamp for each start taken. The rebuilt snapshot is spread
  // after the payload's fields so that it overrides whatever snapshot they contain.
  store.workoutSignal = {
    ...readStartWorkoutPayload(payload),
    ...(snapshot ? { snapshot } : {}),
    _ts: Date.now(),
  };
}

/**
 * The set belongs to the partner, so a host advances the guest's record and a guest the host's.
 * The progress is stored before the event goes out, and the message is built from the new values.
 */
function takeLogSet(store: RoomStoreCore, payload: LooseRecord): void {
  const room = store.currentRoom ?? {};
  mergeIntoRoom(store, { last_log: readLogSetPayload(payload) });
  const partnerIsGuest = store.isHost;
  const progress = logSetProgress(partnerIsGuest ? store.guestState : store.hostState, payload);
  if (partnerIsGuest) store.guestState = progress;
  else store.hostState = progress;
  const partnerName = text(partnerIsGuest ? room.guest_nickname : room.host_nickname);
  emitEvent(PARTNER_LOG_SET_EVENT, { message: logSetMessage(partnerName, progress, payload), payload });
}

/**
 * Marks only the partner's side as finished; this member's own record is left alone. Room and
 * progress are updated before the event, so a page reacting to it finds the new state in the
 * store.
 */
function takeWorkoutFinished(store: RoomStoreCore, payload: LooseRecord): void {
  store.lastFinishedLog = payload;
  if (store.isHost) store.guestState = { ...store.guestState, isFinished: true };
  else store.hostState = { ...store.hostState, isFinished: true };
  mergeIntoRoom(store, workoutFinishedPatch(store.currentRoom ?? {}, payload));
  emitEvent(ROOM_WORKOUT_FINISHED_EVENT, payload);
}

/**
 * Clears the running session and both progress records. `lastStartedSessionId` stays, so a late
 * repeat of the aborted session's start is still dropped, while a start with a new id is taken.
 */
function takeWorkoutAborted(store: RoomStoreCore, payload: LooseRecord): void {
  mergeIntoRoom(store, workoutAbortedPatch(store.currentRoom ?? {}, payload));
  store.currentTrainingSessionId = null;
  store.hostState = freshProgress(store.hostState);
  store.guestState = freshProgress(store.guestState);
  emitEvent(ROOM_WORKOUT_ABORTED_EVENT, payload);
}

function takeGuestLeft(store: RoomStoreCore): void {
  showToast({ title: '搭子已离开', icon: 'none' });
  mergeIntoRoom(store, GUEST_LEFT_PATCH);
  // The name and picture are blanked after the reset, so the departed guest's identity does not
  // stay on the empty seat.
  store.guestState = { ...freshProgress(store.guestState), nickname: '', avatar: '' };
}

function takeRoomDismissed(store: RoomStoreCore): void {
  showToast({ title: '房间已解散', icon: 'none' });
  store.hostState = freshProgress(store.hostState);
  store.guestState = freshProgress(store.guestState);
  store.currentRoom = null;
  removeStorage(ACTIVE_ROOM_ID_KEY);
  // Leaves the page only if the room page is on top; a member who is elsewhere in the application
  // stays there. With no page open, `at(-1)` gives undefined and nothing is opened.
  const top = getCurrentPages().at(-1);
  if (top?.route.includes(ROOM_PAGE_ROUTE)) void goBackOr(ROUTES.together);
}

/** The host has left: this member, the guest, takes the room over alone. */
function takeHostTransferred(store: RoomStoreCore, payload: LooseRecord, own: MemberProfile): void {
  const room = store.currentRoom ?? {};
  const next = { ...room, ...hostTransferredPatch(room, payload, { uid: getCurrentUserId(), ...own }) };
  store.currentRoom = next;
  // This member was the guest, so its own record moves to the host's side. This must come before
  // the guest's side is blanked on the next line, or the new host would lose its record. The names
  // come from `next`, which already has this member as host.
  store.hostState = withNames(freshProgress(store.guestState), next.host_nickname, next.host_avatar);
  store.guestState = { ...freshProgress(store.guestState), nickname: '', avatar: '' };
  // Nobody is left to send to, so the old host's device must no longer be addressed.
  store.targetCid = '';
  roomPrivate(store).refreshedAt = Date.now();
  showToast({ title: '房主已退出，你已成为新房主', icon: 'none' });
}

/**
 * Being async, it turns a throw from any handler into a rejection, which the single catch in
 * `receiveRoomSignal` handles. Signals are not queued: while one waits for a fetch, the next may
 * already change the room.
 */
async function applySignal(
  store: RoomStoreCore,
  message: RoomSignalMessage,
  own: MemberProfile,
): Promise<void> {
  const { payload } = message;
  const room = store.currentRoom ?? {};
  switch (message.action) {
    case 'PLAYER_JOINED':
      return takePlayerJoined(store, message, own);
    case 'PLAYER_INFO':
      return takePlayerInfo(store, payload);
    case 'UPDATE_MODE':
      return mergeIntoRoom(store, updateModePatch(room, payload));
    case 'PLAN_UPDATED':
      // No plan id means the sender only announces a change, as `greetGuest` does, so the plan has
      // to be fetched. With an id, the payload itself is enough to patch the room.
      if (!text(payload.planId)) {
        await store.fetchRoomInfo();
        return;
      }
      return mergeIntoRoom(store, planUpdatedPatch(room, payload));
    case 'UPDATE_PLAN':
      return mergeIntoRoom(store, updatePlanPatch(room, payload));
    case 'GUEST_READY':
      return mergeIntoRoom(store, guestReadyPatch(room, payload));
    case 'START_WORKOUT':
      return takeStartWorkout(store, payload);
    case 'START_DECLINED':
      showToast({ title: '搭子正在训练中，未加入本次合练', icon: 'none' });
      return;
    case 'LOG_SET':
      return takeLogSet(store, payload);
    case 'REACTION':
      if (payload.type === 'fire') emitEvent(PARTNER_REACTION_EVENT, payload);
      return;
    case 'WORKOUT_FINISHED':
      return takeWorkoutFinished(store, payload);
    case 'WORKOUT_ABORTED':
      return takeWorkoutAborted(store, payload);
    case 'GUEST_LEFT':
      return takeGuestLeft(store);
    case 'RESET_PROGRESS':
      return store.resetPartnerProgress(payload);
    case 'ROOM_DISMISSED':
      return takeRoomDismissed(store);
    case 'HOST_TRANSFERRED':
      return takeHostTransferred(store, payload, own);
    default:
      console.log('未处理的信令动作:', payload);
  }
}

/** One push message's content: handled when it is a signal of the held room from the right sender. */
export function receiveRoomSignal(store: RoomStoreCore, content: unknown, own: MemberProfile): void {
  const reading = readSignalMessage(content);
  if (reading.kind === 'malformed') {
    console.warn('信令解析失败:', reading.text);
    return;
  }
  if (reading.kind !== 'signal') return;
  const { message } = reading;
  console.log('收到信令:', message);
  // A message without an action is dropped silently; the checks after it warn and name the action
  // they refuse.
  if (!message.action) return;
  const rejection = signalRejection(message, {
    roomId: readDocumentId(store.currentRoom),
    ownUid: getCurrentUserId(),
    partnerUid: partnerUidOf(store),
    isHost: store.isHost,
  });
  if (rejection) {
    console.warn(`[room] dropped ${message.action}: ${rejection}`);
    return;
  }
  // Not awaited, so the push listener gets control back at once. A failure is logged and shown as
  // a toast here, because no caller could catch it later.
  applySignal(store, message, own).catch((error: unknown) => {
    console.error('处理合练信令失败:', error);
    showToast({ title: errorMessage(error, '房间同步失败'), icon: 'none' });
  });
}
