/**
 * The user's gyms (account fields `frequent_gyms`, `default_frequent_gym_id`) and the gym check-in of
 * sessions, logs and notes. Pure: a damaged or older stored list is normalised before it reaches a screen.
 */
import type { FrequentGym, GymCheckin, GymCheckinReading, GymImageFile } from '@protocol/gym';
import { makeId } from '@/utils/core/ids';
import { toTimestampMs } from '@/utils/core/timeValue';
import { isRecord, toNumber, toText, type LooseRecord } from '@/utils/core/values';

export { toTimestampMs } from '@/utils/core/timeValue';

export const MAX_FREQUENT_GYMS = 12;
const GYM_ID_MAX_LENGTH = 64;
export const GYM_NAME_MAX_LENGTH = 40;
const WORKOUT_ID_MAX_LENGTH = 128;

/** Trimmed, then cut to the first `length` UTF-16 code units (white space the cut exposes stays). */
function cutText(value: unknown, length: number): string {
  return toText(value).trim().slice(0, length);
}

function nonZeroNumber(value: unknown): number | null {
  const n = toNumber(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

export function normalizeGymImageFile(value: unknown): GymImageFile | null {
  if (!isRecord(value)) return null;
  const url = toText(value.url).trim();
  if (!url) return null;
  return { url, name: toText(value.name).trim(), extname: toText(value.extname).trim() };
}

/** One stored gym read field by field; its id or name may be empty. */
export function normalizeFrequentGym(value: unknown): FrequentGym {
  const gym = isRecord(value) ? value : {};
  return {
    id: cutText(gym.id, GYM_ID_MAX_LENGTH),
    name: cutText(gym.name, GYM_NAME_MAX_LENGTH),
    image_file: normalizeGymImageFile(gym.image_file),
    updated_at: nonZeroNumber(gym.updated_at) ?? 0,
  };
}

/** The valid gyms with distinct ids (the first wins), at most 12; invalid entries do not count. */
export function normalizeFrequentGyms(value: unknown): FrequentGym[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const gyms: FrequentGym[] = [];
  for (const entry of value) {
    const gym = normalizeFrequentGym(entry);
    if (!gym.id || !gym.name || seen.has(gym.id)) continue;
    seen.add(gym.id);
    gyms.push(gym);
    if (gyms.length === MAX_FREQUENT_GYMS) break;
  }
  return gyms;
}

/** The id when it names a gym of the list, else the first gym's id, else "". */
export function resolveDefaultGymId(gyms: unknown, id: unknown): string {
  const list = normalizeFrequentGyms(gyms);
  const wanted = cutText(id, GYM_ID_MAX_LENGTH);
  return list.some((gym) => gym.id === wanted) ? wanted : (list[0]?.id ?? '');
}

function ownOrAlias(record: LooseRecord, own: string, alias: string): unknown {
  return toText(record[own]) === '' ? record[alias] : record[own];
}

/** A stored check-in (or a gym, or a record with `gym_id` and `gym_name`); never null itself. */
export function normalizeGymCheckin(value: unknown): GymCheckinReading {
  const record = isRecord(value) ? value : {};
  return {
    id: cutText(ownOrAlias(record, 'id', 'gym_id'), GYM_ID_MAX_LENGTH),
    name: cutText(ownOrAlias(record, 'name', 'gym_name'), GYM_NAME_MAX_LENGTH),
    image_file: normalizeGymImageFile(record.image_file),
  };
}

/** The check-in to store; null without an id or a name. The picture is added only when there is one. */
export function toGymCheckin(value: unknown): GymCheckin | null {
  const { id, name, image_file } = normalizeGymCheckin(value);
  if (!id || !name) return null;
  return image_file ? { id, name, image_file } : { id, name };
}

export interface NewFrequentGym {
  id?: unknown;
  name?: unknown;
  imageFile?: unknown;
  updatedAt?: unknown;
}

/** A new or edited gym (an edit passes the gym's own id); null when the name is empty. */
export function createFrequentGym(input: NewFrequentGym = {}): FrequentGym | null {
  const source = isRecord(input) ? (input as NewFrequentGym) : {};
  const name = cutText(source.name, GYM_NAME_MAX_LENGTH);
  if (!name) return null;
  const imageFile = normalizeGymImageFile(source.imageFile);
  return {
    id: cutText(source.id, GYM_ID_MAX_LENGTH) || makeId('gym'),
    name,
    ...(imageFile ? { image_file: imageFile } : {}),
    updated_at: nonZeroNumber(source.updatedAt) ?? Date.now(),
  };
}

function checkinIdOf(log: unknown): string {
  return normalizeGymCheckin(isRecord(log) ? log.gym_checkin : undefined).id;
}

export function countGymVisits(logs: unknown, gymId: unknown): number {
  const id = cutText(gymId, GYM_ID_MAX_LENGTH);
  if (!id || !Array.isArray(logs)) return 0;
  return logs.filter((log) => checkinIdOf(log) === id).length;
}

const LOG_TIME_FIELDS = [
  'end_time',
  'endTime',
  'start_time',
  'startTime',
  'workout_date',
  'workoutDate',
  'created_at',
  'createdAt',
];

function logTime(log: LooseRecord): number {
  for (const field of LOG_TIME_FIELDS) {
    const time = toTimestampMs(log[field]);
    if (time > 0) return time;
  }
  return 0;
}

function logIdOf(log: LooseRecord): string {
  const id = [log._id, log.id, log.logId].find((candidate) => toText(candidate) !== '');
  return cutText(id, WORKOUT_ID_MAX_LENGTH);
}

export interface GymVisitQuery {
  logs?: unknown;
  gymId?: unknown;
  workoutId?: unknown;
  workoutTimestamp?: unknown;
}

/** Which visit to the gym this workout is; 0 without a gym. */
export function getGymVisitOrdinal({ logs, gymId, workoutId, workoutTimestamp }: GymVisitQuery = {}): number {
  const id = cutText(gymId, GYM_ID_MAX_LENGTH);
  if (!id) return 0;
  const ownId = cutText(workoutId, WORKOUT_ID_MAX_LENGTH);
  const workoutTime = toTimestampMs(workoutTimestamp);
  let count = 0;
  let metOwnLog = false;
  for (const log of Array.isArray(logs) ? logs : []) {
    if (!isRecord(log) || checkinIdOf(log) !== id) continue;
    const time = logTime(log);
    const ownById = ownId !== '' && logIdOf(log) === ownId;
    const ownByTime = ownId === '' && workoutTime > 0 && time === workoutTime;
    if (ownById || ownByTime) metOwnLog = true;
    if (workoutTime === 0 || ownById || (time > 0 && time <= workoutTime)) count += 1;
  }
  return metOwnLog ? count : count + 1;
}

/** The gym a workout most likely takes place in: the default gym unless another was visited strictly more often. */
export function pickMostVisitedGymId({
  gyms,
  logs,
  defaultId,
}: {
  gyms: FrequentGym[];
  logs: unknown;
  defaultId: unknown;
}): string {
  if (!gyms.length) return '';
  let chosen = resolveDefaultGymId(gyms, defaultId);
  let visits = countGymVisits(logs, chosen);
  for (const gym of gyms) {
    const count = countGymVisits(logs, gym.id);
    if (count > visits) [chosen, visits] = [gym.id, count];
  }
  return chosen;
}

export type GymListChange = {
  frequent_gyms: FrequentGym[];
  default_frequent_gym_id: string;
};

/** The list normalised, with its default: the wanted id when it names a gym of it, else the first gym. */
export function gymListChange(gyms: unknown, defaultId: unknown): GymListChange {
  const frequent_gyms = normalizeFrequentGyms(gyms);
  return { frequent_gyms, default_frequent_gym_id: resolveDefaultGymId(frequent_gyms, defaultId) };
}
