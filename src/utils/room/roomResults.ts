/**
 * A training room's results history on this device: one entry per joint workout, the own result on the
 * left and the partner's on the right, each linked to its workout log. The two halves arrive separately
 * (the own log, the partner's WORKOUT_FINISHED) in either order and are matched by their log ids.
 * Pure functions: each takes the list and answers the new one.
 */
import { firstGiven } from '@/utils/room/roomSignal';
import { readDocumentId, toIdText } from '@/utils/core/ids';
import { isRecord, toNumber, toText, type LooseRecord } from '@/utils/core/values';
import type { WorkoutLog } from '@protocol/workoutLog';

const ROOM_RESULTS_LIMIT = 10;

export interface RoomResultSide {
  name: string;
  sets: number;
  /** "" while the side is only a placeholder */
  logId: string;
}

export interface RoomResultEntry {
  id: string;
  /** epoch ms */
  createdAt: number;
  roomId: string;
  left: RoomResultSide;
  right: RoomResultSide;
}

/** What the room page knows when it records a result. */
export interface RoomResultContext {
  roomId: string;
  ownPlanName: string;
  partnerPlanName: string;
  sharedPlanName: string;
  /** the partner's completed sets as the room store counts them */
  partnerCompletedSets: number;
  now: number;
}

function text(...values: unknown[]): string {
  return toText(firstGiven(...values));
}

function count(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

function readSide(value: unknown): RoomResultSide {
  const side = isRecord(value) ? value : {};
  return { name: toText(side.name), sets: count(side.sets), logId: toIdText(side.logId) };
}

/** The stored value as a list of entries; an entry without a room takes the current one. */
export function readRoomResults(stored: unknown, roomId: string): RoomResultEntry[] {
  if (!roomId || !Array.isArray(stored)) return [];
  return stored.filter(isRecord).map((entry) => ({
    id: toText(entry.id),
    createdAt: count(entry.createdAt),
    roomId: toText(entry.roomId) || roomId,
    left: readSide(entry.left),
    right: readSide(entry.right),
  }));
}

function partnerPlaceholder(context: RoomResultContext): RoomResultSide {
  return {
    name: text(context.partnerPlanName, context.sharedPlanName) || '暂无记录',
    sets: count(context.partnerCompletedSets),
    logId: '',
  };
}

function ownPlaceholder(context: RoomResultContext): RoomResultSide {
  return { name: text(context.ownPlanName, context.sharedPlanName) || '训练记录', sets: 0, logId: '' };
}

/**
 * Completed sets of a log. An exercise whose sets carry no completion mark at all (an older or imported
 * log) counts all its sets; one whose sets are marked and none done counts 0.
 */
export function loggedSetCount(log: WorkoutLog): number {
  return (log.exercises ?? []).reduce((sum, exercise) => {
    const sets = Array.isArray(exercise.sets) ? exercise.sets.filter(isRecord) : [];
    const done = sets.filter((set) => set.is_completed === true).length;
    const marked = sets.some((set) => typeof set.is_completed === 'boolean');
    return sum + (done || marked ? done : sets.length);
  }, 0);
}

function logRoomId(log: WorkoutLog): string {
  return log.together_room_id ?? '';
}

export function buildOwnRoomResult(log: WorkoutLog, context: RoomResultContext): RoomResultEntry {
  const logId = readDocumentId(log);
  const name = text(log.routine_name, context.ownPlanName, context.sharedPlanName) || '训练记录';
  return {
    id: logId || String(context.now),
    createdAt: count(firstGiven(log.end_time, context.now)),
    roomId: logRoomId(log) || context.roomId,
    left: { name, sets: loggedSetCount(log), logId },
    right: partnerPlaceholder(context),
  };
}

function capped(list: RoomResultEntry[]): RoomResultEntry[] {
  return list.slice(0, ROOM_RESULTS_LIMIT);
}

/** Records the newest joint-workout log of this room among the user's logs (newest first). */
export function recordOwnRoomLog(
  list: RoomResultEntry[],
  logs: readonly WorkoutLog[],
  context: RoomResultContext,
): RoomResultEntry[] {
  if (!context.roomId) return list;
  const log = logs.find((entry) => entry.is_together === true && logRoomId(entry) === context.roomId);
  const logId = log ? readDocumentId(log) : '';
  if (!log || !logId || list.some((entry) => entry.left.logId === logId)) return list;
  const roomId = logRoomId(log) || context.roomId;
  const built = buildOwnRoomResult(log, context);
  const waiting = list.findIndex(
    (entry) => entry.roomId === roomId && entry.right.logId && !entry.left.logId,
  );
  const next =
    waiting >= 0
      ? list.map((entry, index) =>
          index === waiting
            ? { ...entry, roomId: entry.roomId || roomId, left: { ...entry.left, ...built.left } }
            : entry,
        )
      : capped([built, ...list]);
  return pairRoomResults(next, context);
}

/** Records the partner's result of a WORKOUT_FINISHED; a result of another room is ignored. */
export function recordPartnerRoomResult(
  list: RoomResultEntry[],
  payload: LooseRecord,
  context: RoomResultContext,
): RoomResultEntry[] {
  const payloadRoomId = text(payload.roomId, payload.room_id, payload.together_room_id);
  if (payloadRoomId && context.roomId && payloadRoomId !== context.roomId) return list;
  const logId = text(payload.logId, payload.log_id);
  if (logId && list.some((entry) => entry.right.logId === logId)) return list;
  const side: RoomResultSide = {
    name:
      text(payload.routineName, payload.routine_name, context.partnerPlanName, context.sharedPlanName) ||
      '训练记录',
    sets: count(firstGiven(payload.completedSets, payload.completed_sets)),
    logId,
  };
  const open = list.findIndex((entry) => !entry.right.logId);
  const roomId = payloadRoomId || context.roomId;
  const next =
    open >= 0
      ? list.map((entry, index) =>
          index === open
            ? { ...entry, roomId: entry.roomId || roomId, right: { ...entry.right, ...side } }
            : entry,
        )
      : capped([
          {
            id: logId || String(context.now),
            createdAt: count(firstGiven(payload.endTime, payload.end_time, context.now)),
            roomId,
            left: ownPlaceholder(context),
            right: side,
          },
          ...list,
        ]);
  return pairRoomResults(next, context);
}

type Half = 'left' | 'right' | null;

/** The side that alone holds a log id; null when both or neither do. */
function loggedHalf(entry: RoomResultEntry): Half {
  const left = Boolean(entry.left.logId);
  const right = Boolean(entry.right.logId);
  if (left === right) return null;
  return left ? 'left' : 'right';
}

function joinSide(own: RoomResultSide, other: RoomResultSide): RoomResultSide {
  return own.logId ? { ...other, ...own } : { ...own, ...other };
}

/** Joins an entry holding only the own log with one holding only the partner's, in the current room. */
export function pairRoomResults(list: RoomResultEntry[], context: RoomResultContext): RoomResultEntry[] {
  const roomId = context.roomId;
  if (!roomId) return list;
  const entries = [...list];
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index];
    const half = entry.roomId === roomId ? loggedHalf(entry) : null;
    if (!half) continue;
    const wanted: Half = half === 'left' ? 'right' : 'left';
    const match = entries.findIndex(
      (other, at) => at !== index && other.roomId === roomId && loggedHalf(other) === wanted,
    );
    if (match < 0) continue;
    const other = entries[match];
    entries[index] = {
      ...entry,
      roomId,
      createdAt: Math.max(entry.createdAt, other.createdAt, context.now),
      left: joinSide(entry.left, other.left),
      right: joinSide(entry.right, other.right),
    };
    entries.splice(match, 1);
    if (match < index) index -= 1;
  }
  return capped(entries);
}
