/**
 * The two-person training room (`gym_rooms`, cloud function `gym-room`) and the signals its members exchange
 * through `gym-signal`. The backend imports the protocol constants below, so both sides agree on them.
 */
import {
  flag,
  id,
  numberOrDrop,
  numberOrNull,
  oneOf,
  readFields,
  readRecord,
  recordOrNull,
  text,
  textOrNull,
  type FieldTable,
} from './fieldReaders';
import { readRoutine } from './routine';
import type { Routine } from './training';
import type { AvatarFile } from './user';
import type { LooseRecord } from './values';

export const ROOM_MODES = ['sync', 'solo'] as const;
export const ROOM_STATUSES = ['waiting', 'selecting', 'active', 'finished'] as const;
export type RoomMode = (typeof ROOM_MODES)[number];
export type RoomStatus = (typeof ROOM_STATUSES)[number];
export type RoomRole = 'host' | 'guest';

/** The version of the room protocol this build speaks; `gym-room` refuses joins across older versions. */
export const ROOM_PROTOCOL_VERSION = 3;

/** The `type` of every room signal message. */
export const ROOM_SIGNAL_TYPE = 'SIGNAL';

/** Signals only the backend sends; `gym-signal` refuses to relay them for a member. */
export const BACKEND_SIGNAL_ACTIONS: readonly string[] = [
  'RESET_PROGRESS',
  'ROOM_DISMISSED',
  'HOST_TRANSFERRED',
];

export interface RoomPlans {
  host_plan_id?: string | null;
  host_plan_name?: string;
  guest_plan_id?: string | null;
  guest_plan_name?: string;
}

/** A room as `gym-room` answers it and the room store holds it; every field may be missing in a reply. */
export interface Room {
  _id?: string;
  id?: string;
  room_code?: string;
  host_uid?: string | null;
  host_nickname?: string;
  host_avatar?: string;
  host_avatar_file?: AvatarFile | null;
  host_cid?: string | null;
  guest_uid?: string | null;
  guest_nickname?: string;
  guest_avatar?: string;
  guest_avatar_file?: AvatarFile | null;
  guest_cid?: string | null;
  guest_ready?: boolean;
  mode?: RoomMode;
  status?: RoomStatus;
  plans?: RoomPlans;
  host_total_sets?: number | null;
  guest_total_sets?: number | null;
  /** the shared plan of "sync" mode, a whole routine */
  active_plan_snapshot?: Routine | null;
  state_version?: number;
  /** "session_", epoch ms, "_", 9 base-36 characters */
  training_session_id?: string | null;
  last_log?: LogSetPayload | null;
  host_finished?: boolean;
  guest_finished?: boolean;
  host_log_id?: string | null;
  guest_log_id?: string | null;
}

/** One member's live progress as the partner panel shows it. */
export interface PartnerProgress {
  nickname: string;
  avatar: string;
  totalSets: number;
  completedSets: number;
  currentExerciseName: string;
  currentWeight: number;
  /** counted from 1 */
  currentSetIndex: number;
  isFinished: boolean;
}

/** The data of a `gym-signal` call. */
export interface RoomSignal {
  roomId: string;
  action: string;
  payload?: Record<string, unknown>;
  fromUid: string;
  /** the partner's push client id; the backend relays only to the partner's registered one */
  targetCid?: string;
}

/**
 * A signal as the backend pushes it. `roomId` and `fromUid` are set by the backend (the sender from the
 * caller's token, "" for the backend's own signals), and `origin` tells a member's signal from the backend's.
 */
export interface RoomSignalMessage {
  type: typeof ROOM_SIGNAL_TYPE;
  action: string;
  payload: Record<string, unknown>;
  roomId: string;
  fromUid: string;
  origin: 'member' | 'backend';
}

/** The payload of `LOG_SET`: the set the partner has just completed. */
export interface LogSetPayload {
  exerciseName?: string;
  weight?: number;
  /** the sender's unit of `weight`: "kg" or "lbs" */
  unit?: string;
  reps?: number;
  duration?: number;
  /** counted from 1 within the exercise */
  setIndex?: number;
  /** sets of the sender's whole workout */
  totalSets?: number;
}

/** The last signal the host's store sent by itself to a newly joined guest. */
export interface RoomAutoSync {
  action: string;
  payload: Record<string, unknown> | null;
  targetCid: string;
  /** epoch ms */
  time: number;
}

/** The payload of `START_WORKOUT` (its shared plan apart). */
export interface StartWorkoutPayload {
  mode?: RoomMode;
  planId?: string | null;
  trainingSessionId?: string;
  hostTotalSets?: number;
  guestTotalSets?: number;
  protocolVersion?: number;
}

/** The last `START_WORKOUT` taken, with the time it was taken. */
export interface RoomWorkoutSignal extends StartWorkoutPayload {
  snapshot?: Routine;
  /** epoch ms */
  _ts: number;
}

/** The reply of `gym-room` (inside `result`). */
export interface GymRoomReply {
  errCode?: number | string;
  errMsg?: string;
  room?: Room;
}

/** The status of a room that is not training: choosing plans once a guest is in, else waiting for one. */
export function statusByGuest(room: Room): RoomStatus {
  return room.guest_uid ? 'selecting' : 'waiting';
}

const PLANS_FIELDS: FieldTable<RoomPlans> = {
  host_plan_id: textOrNull,
  host_plan_name: text,
  guest_plan_id: textOrNull,
  guest_plan_name: text,
};

/** The plan pairs a record names; null for a value that is no record. */
export function readRoomPlans(stored: unknown): RoomPlans | null {
  return readRecord(stored, PLANS_FIELDS);
}

const LOG_SET_FIELDS: FieldTable<LogSetPayload> = {
  exerciseName: text,
  weight: numberOrDrop,
  unit: text,
  reps: numberOrDrop,
  duration: numberOrDrop,
  setIndex: numberOrDrop,
  totalSets: numberOrDrop,
};

/** The set a `LOG_SET` names; null for a value that is no record. */
export function readLogSetPayload(stored: unknown): LogSetPayload | null {
  return readRecord(stored, LOG_SET_FIELDS);
}

const START_WORKOUT_FIELDS: FieldTable<StartWorkoutPayload> = {
  mode: oneOf(ROOM_MODES),
  planId: textOrNull,
  trainingSessionId: text,
  hostTotalSets: numberOrDrop,
  guestTotalSets: numberOrDrop,
  protocolVersion: numberOrDrop,
};

/** What a `START_WORKOUT` payload names, each field of its kind. */
export function readStartWorkoutPayload(stored: LooseRecord): StartWorkoutPayload {
  return readFields(stored, START_WORKOUT_FIELDS);
}

const ROOM_FIELDS: FieldTable<Room> = {
  _id: id,
  id,
  room_code: text,
  host_uid: textOrNull,
  host_nickname: text,
  host_avatar: text,
  host_avatar_file: recordOrNull,
  host_cid: textOrNull,
  guest_uid: textOrNull,
  guest_nickname: text,
  guest_avatar: text,
  guest_avatar_file: recordOrNull,
  guest_cid: textOrNull,
  guest_ready: flag,
  mode: oneOf(ROOM_MODES),
  status: oneOf(ROOM_STATUSES),
  plans: (value) => readRoomPlans(value) ?? undefined,
  host_total_sets: numberOrNull,
  guest_total_sets: numberOrNull,
  active_plan_snapshot: readRoutine,
  state_version: numberOrDrop,
  training_session_id: textOrNull,
  last_log: readLogSetPayload,
  host_finished: flag,
  guest_finished: flag,
  host_log_id: textOrNull,
  guest_log_id: textOrNull,
};

/**
 * The room a `gym-room` reply, a stored document or the persisted store holds, each field of its kind; a
 * field the record lacks, or holds in no readable form, stays absent. Null for a value that is no record.
 */
export function readRoom(stored: unknown): Room | null {
  return readRecord(stored, ROOM_FIELDS);
}
