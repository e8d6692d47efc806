/**
 * The room signal protocol: reading a pushed signal, checking where it comes from, and the changes each
 * signal makes to the held room and to the partner's progress. Pure functions; the room store applies them.
 * "A, else B" in the protocol takes B when A is absent, null, empty, 0 or false (`firstGiven`).
 */
import {
  BACKEND_SIGNAL_ACTIONS,
  readRoomPlans,
  ROOM_MODES,
  ROOM_SIGNAL_TYPE,
  ROOM_STATUSES,
  statusByGuest,
  type PartnerProgress,
  type Room,
  type RoomMode,
  type RoomPlans,
  type RoomRole,
  type RoomSignalMessage,
  type RoomStatus,
} from '@protocol/room';
import { toIdText } from '@/utils/core/ids';
import {
  firstPresent,
  isPresent,
  isRecord,
  toNumber,
  toText,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';
import { normalizeWeightUnit } from '@/utils/weightUnit';

const PLACEHOLDER_NICKNAME = 'Vorn';
const WAITING_EXERCISE_NAME = '准备中...';
export const STARTED_EXERCISE_NAME = '训练中，等待首组';
const PARTNER_FALLBACK_NAME = '搭子';

/** The first value that is neither absent, null, empty text, 0 nor false. */
export function firstGiven(...values: unknown[]): unknown {
  return values.find((value) => isPresent(value) && value !== 0 && value !== false);
}

function givenText(...values: unknown[]): string {
  return toText(firstGiven(...values));
}

export function readRoomMode(value: unknown): RoomMode | undefined {
  return ROOM_MODES.find((mode) => mode === value);
}

function readRoomRole(value: unknown): RoomRole | undefined {
  return value === 'host' || value === 'guest' ? value : undefined;
}

function readRoomStatus(value: unknown): RoomStatus | undefined {
  return ROOM_STATUSES.find((status) => status === value);
}

// ---- progress records

export function placeholderProgress(): PartnerProgress {
  return {
    nickname: PLACEHOLDER_NICKNAME,
    avatar: '',
    totalSets: 0,
    completedSets: 0,
    currentExerciseName: WAITING_EXERCISE_NAME,
    currentWeight: 0,
    currentSetIndex: 1,
    isFinished: false,
  };
}

const PROGRESS_KINDS: Record<keyof PartnerProgress, 'string' | 'number' | 'boolean'> = {
  nickname: 'string',
  avatar: 'string',
  totalSets: 'number',
  completedSets: 'number',
  currentExerciseName: 'string',
  currentWeight: 'number',
  currentSetIndex: 'number',
  isFinished: 'boolean',
};

/** The progress fields of a patch whose kinds are right; anything else in it is left out. */
function progressFields(patch: unknown): Partial<PartnerProgress> {
  if (!isRecord(patch)) return {};
  const fields: LooseRecord = {};
  for (const [field, kind] of Object.entries(PROGRESS_KINDS)) {
    const value = patch[field];
    if (typeof value === kind && (kind !== 'number' || Number.isFinite(value))) fields[field] = value;
  }
  return fields as Partial<PartnerProgress>;
}

/** A fresh record: the nickname and avatar of the one it replaces, zeroed progress, the patch laid over. */
export function freshProgress(previous: PartnerProgress | undefined, patch?: unknown): PartnerProgress {
  return {
    ...placeholderProgress(),
    nickname: previous?.nickname ?? '',
    avatar: previous?.avatar ?? '',
    ...progressFields(patch),
  };
}

/** The record takes the nickname and avatar where they are not empty. */
export function withNames(progress: PartnerProgress, nickname: unknown, avatar: unknown): PartnerProgress {
  return {
    ...progress,
    nickname: toTrimmed(nickname) ? toText(nickname) : progress.nickname,
    avatar: toTrimmed(avatar) ? toText(avatar) : progress.avatar,
  };
}

// ---- reading a pushed message

export type SignalReading =
  { kind: 'signal'; message: RoomSignalMessage } | { kind: 'ignored' } | { kind: 'malformed'; text: string };

function decodeContent(content: unknown): LooseRecord | string | null {
  if (typeof content !== 'string') return isRecord(content) ? content : null;
  try {
    const decoded: unknown = JSON.parse(content);
    return isRecord(decoded) ? decoded : null;
  } catch {
    return content;
  }
}

/** A push message's content (JSON text or a decoded record) as a room signal, when it is one. */
export function readSignalMessage(content: unknown): SignalReading {
  if (content === undefined || content === null || content === '') return { kind: 'ignored' };
  const decoded = decodeContent(content);
  if (typeof decoded === 'string') return { kind: 'malformed', text: decoded };
  if (!decoded || decoded.type !== ROOM_SIGNAL_TYPE) return { kind: 'ignored' };
  return {
    kind: 'signal',
    message: {
      type: ROOM_SIGNAL_TYPE,
      action: toTrimmed(decoded.action),
      payload: isRecord(decoded.payload) ? decoded.payload : {},
      roomId: toIdText(decoded.roomId),
      fromUid: toIdText(decoded.fromUid),
      origin: decoded.origin === 'backend' ? 'backend' : 'member',
    },
  };
}

function isBackendSignal(action: string): boolean {
  return BACKEND_SIGNAL_ACTIONS.includes(action);
}

export interface SignalReceiver {
  roomId: string;
  ownUid: string;
  /** the other member's user id as the held room names it; "" when unknown */
  partnerUid: string;
  isHost: boolean;
}

/**
 * Why a signal must be dropped ("" when it may be handled): it belongs to another room, a backend signal
 * did not come from the backend, or a member's signal did not come from the partner. A `PLAYER_JOINED`
 * names a new partner, so it only has to reach the host from someone else; the host confirms the sender
 * with `gym-room` before answering it.
 */
export function signalRejection(message: RoomSignalMessage, receiver: SignalReceiver): string {
  if (!receiver.roomId || message.roomId !== receiver.roomId) return 'another room';
  if (isBackendSignal(message.action)) return message.origin === 'backend' ? '' : 'not from the backend';
  if (message.origin !== 'member' || !message.fromUid) return 'no sender';
  if (message.action === 'PLAYER_JOINED') {
    return receiver.isHost && message.fromUid !== receiver.ownUid ? '' : 'not for this member';
  }
  return message.fromUid === receiver.partnerUid ? '' : 'not from the partner';
}

// ---- changes to the room

/** The payload's `stateVersion` when it is a number other than 0, else the held one, else 0. */
export function nextStateVersion(room: Room, payload: LooseRecord): number {
  const sent = toNumber(payload.stateVersion);
  if (Number.isFinite(sent) && sent !== 0) return sent;
  return Number.isFinite(room.state_version) ? Number(room.state_version) : 0;
}

/** The changes of a setup signal: the guest's ready flag is withdrawn and the status follows the guest. */
function setupReset(room: Room, payload: LooseRecord): Partial<Room> {
  return { guest_ready: false, status: statusByGuest(room), state_version: nextStateVersion(room, payload) };
}

export function playerInfoPatch(room: Room, payload: LooseRecord): Partial<Room> {
  return {
    host_uid: givenText(payload.uid, room.host_uid) || null,
    host_nickname: givenText(payload.nickname, room.host_nickname),
    host_cid: givenText(payload.cid, room.host_cid) || null,
  };
}

export function updateModePatch(room: Room, payload: LooseRecord): Partial<Room> {
  const mode = readRoomMode(payload.mode);
  return { ...(mode ? { mode } : {}), ...setupReset(room, payload) };
}

/** `PLAN_UPDATED` with a `planId`; without one the receiver reads the room again instead. */
export function planUpdatedPatch(room: Room, payload: LooseRecord): Partial<Room> {
  const total = toNumber(firstGiven(payload.totalSets, room.host_total_sets));
  return {
    plans: { ...room.plans, host_plan_id: toText(payload.planId), host_plan_name: toText(payload.planName) },
    mode: readRoomMode(payload.mode) ?? readRoomMode(room.mode) ?? 'sync',
    host_total_sets: Number.isFinite(total) ? total : 0,
    ...setupReset(room, payload),
  };
}

export function updatePlanPatch(room: Room, payload: LooseRecord): Partial<Room> {
  const role = readRoomRole(payload.role);
  const patch: Partial<Room> = setupReset(room, payload);
  if (!role) return patch;
  const plans: RoomPlans = {
    ...room.plans,
    [`${role}_plan_id`]: givenText(payload.planId) || null,
    [`${role}_plan_name`]: givenText(payload.planName),
  };
  const total = toNumber(payload.totalSets);
  return { ...patch, plans, ...(total > 0 ? { [`${role}_total_sets`]: total } : {}) };
}

export function guestReadyPatch(room: Room, payload: LooseRecord): Partial<Room> {
  return {
    guest_ready: payload.ready === true,
    status: statusByGuest(room),
    state_version: nextStateVersion(room, payload),
  };
}

export function workoutFinishedPatch(room: Room, payload: LooseRecord): Partial<Room> {
  const role = readRoomRole(payload.role);
  const status = readRoomStatus(payload.roomStatus) ?? readRoomStatus(room.status) ?? 'active';
  const finished: Partial<Room> = role
    ? { [`${role}_finished`]: true, [`${role}_log_id`]: givenText(payload.logId) || null }
    : {};
  return { ...finished, status, state_version: nextStateVersion(room, payload) };
}

export function workoutAbortedPatch(room: Room, payload: LooseRecord): Partial<Room> {
  return {
    status: readRoomStatus(payload.roomStatus) ?? statusByGuest(room),
    guest_ready: false,
    training_session_id: null,
    state_version: nextStateVersion(room, payload),
  };
}

export const GUEST_LEFT_PATCH: Readonly<Partial<Room>> = {
  guest_uid: null,
  guest_nickname: '',
  guest_avatar: '',
  guest_cid: null,
};

export interface WorkoutTotals {
  host: number;
  guest: number;
}

/** The set counts of both members at a `START_WORKOUT`; in "sync" mode the guest trains the host's count. */
export function startWorkoutTotals(room: Room, payload: LooseRecord): WorkoutTotals {
  const count = (...values: unknown[]) => {
    const n = toNumber(firstGiven(...values));
    return Number.isFinite(n) ? n : 0;
  };
  const host = count(payload.hostTotalSets, room.host_total_sets);
  const guest = count(payload.guestTotalSets, room.guest_total_sets);
  return { host, guest: guest === 0 && payload.mode === 'sync' ? host : guest };
}

export function startWorkoutPatch(room: Room, payload: LooseRecord, sessionId: string): Partial<Room> {
  return {
    mode: readRoomMode(payload.mode) ?? readRoomMode(room.mode) ?? 'sync',
    status: 'active',
    training_session_id: sessionId || room.training_session_id || null,
    state_version: nextStateVersion(room, payload),
  };
}

export interface OwnMember {
  uid: string;
  nickname: string;
  avatar: string;
}

/** The guest becomes host of the room, which has no guest any more. */
export function hostTransferredPatch(room: Room, payload: LooseRecord, own: OwnMember): Partial<Room> {
  const hostTotal = toNumber(firstPresent(payload.hostTotalSets, room.guest_total_sets));
  const plans = readRoomPlans(payload.plans);
  return {
    _id: givenText(payload.roomId, room._id),
    room_code: givenText(payload.roomCode, room.room_code),
    host_uid: givenText(payload.hostUid) || own.uid,
    host_cid: givenText(payload.hostCid, room.guest_cid) || null,
    guest_uid: null,
    guest_cid: null,
    guest_ready: false,
    mode: readRoomMode(payload.mode) ?? readRoomMode(room.mode) ?? 'sync',
    status: readRoomStatus(payload.status) ?? 'waiting',
    plans: plans ?? room.plans ?? {},
    host_total_sets: Number.isFinite(hostTotal) ? hostTotal : null,
    guest_total_sets: null,
    state_version: nextStateVersion(room, payload),
    host_nickname: givenText(own.nickname, room.guest_nickname),
    host_avatar: givenText(own.avatar, room.guest_avatar),
    guest_nickname: '',
    guest_avatar: '',
  };
}

// ---- the partner's sets

function numberOrHeld(held: number, ...values: unknown[]): number {
  const n = toNumber(firstPresent(...values));
  return Number.isFinite(n) ? n : held;
}

/** The partner's record after a `LOG_SET`. */
export function logSetProgress(held: PartnerProgress, payload: LooseRecord): PartnerProgress {
  const sentTotal = toNumber(firstPresent(payload.totalSets, payload.total_sets));
  return {
    ...held,
    completedSets: held.completedSets + 1,
    totalSets: Number.isFinite(sentTotal) && sentTotal !== 0 ? sentTotal : held.totalSets || 0,
    currentExerciseName:
      givenText(payload.exerciseName, payload.exercise_name, payload.currentExerciseName) ||
      held.currentExerciseName,
    currentWeight: numberOrHeld(
      held.currentWeight,
      payload.weight,
      payload.currentWeight,
      held.currentWeight,
      0,
    ),
    currentSetIndex: numberOrHeld(
      held.currentSetIndex,
      payload.setIndex,
      payload.currentSetIndex,
      held.currentSetIndex,
      1,
    ),
  };
}

/** "搭子 完成了 卧推 60KG x 8": the partner's name, the exercise, the weight in the sender's unit, the reps. */
export function logSetMessage(partnerName: string, progress: PartnerProgress, payload: LooseRecord): string {
  const name = partnerName || progress.nickname || PARTNER_FALLBACK_NAME;
  const exercise = givenText(payload.exerciseName, payload.exercise_name);
  const unit = normalizeWeightUnit(payload.unit).toUpperCase();
  const reps = toNumber(firstGiven(payload.reps, payload.repCount, payload.currentReps));
  const weight = progress.currentWeight ? `${progress.currentWeight}${unit}` : '';
  const repsText = Number.isFinite(reps) && reps !== 0 ? ` x ${reps}` : '';
  return `${name} 完成了 ${exercise ? `${exercise} ` : ''}${weight}${repsText}`.trim();
}
