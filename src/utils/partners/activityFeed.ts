/**
 * The partner activity feed: one item per partner's logged workout, with a short summary of its exercises
 * (how many, how many sets, the leading ones and their equipment) and its volume in kilograms counted per
 * unit from the sets.
 */
import type { Exercise } from '@/types/exercise';
import { findEquipmentCategory } from '@/utils/exerciseTaxonomy';
import { readExerciseId } from '@/utils/core/ids';
import {
  firstTrimmed,
  isRecord,
  numberOrZero,
  toNumber,
  toText,
  type LooseRecord,
} from '@/utils/core/values';
import { computeLogVolume } from '@/utils/data/volume';
import type { PartnerWorkoutLog } from '@protocol/partners';
import type { WorkoutLog } from '@protocol/workoutLog';
import { partnerIdOf, type Partner } from './partnerRecords';

export const ACTIVITY_PAGE_SIZE = 10;
const UNKNOWN_EXERCISE = '未知动作';
const MIXED_EQUIPMENT = '综合';
const EQUIPMENT_FIELDS = [
  'equipment_1',
  'equipment',
  'equip',
  'equipment_type',
  'equipment_2',
  'equipment_3',
];
const SET_COUNT_FIELDS = ['set_count', 'sets_count', 'total_sets', 'group_count'];

export interface PartnerActivity {
  id: string;
  logId: string;
  userId: string;
  userName: string;
  userAvatar: string;
  userGender: number | string | null;
  title: string;
  time: unknown;
  /** whole minutes */
  duration: number;
  /** kilograms, as whole-number text */
  volume: string;
  exerciseCount: number;
  totalSets: number;
  topExercises: string[];
  primaryExerciseName: string;
  primaryEquipmentTag: string;
  /** the names of the first 4 exercises */
  exercises: string[];
  isTogether: boolean;
  likeCount: number;
  likedByMe: boolean;
  likeLoading: boolean;
}

/** The exercise library as the summary reads it; an empty one when the library could not load. */
export type ExerciseLookup = (id: string) => Exercise | undefined;

function equipmentTagOf(record: LooseRecord | undefined): string {
  if (!record) return '';
  const text = firstTrimmed(...EQUIPMENT_FIELDS.map((field) => record[field]));
  return text ? (findEquipmentCategory(text)?.name ?? text) : '';
}

/** The entry's equipment category name (or its own text), else the library exercise's; "" when neither has one. */
export function resolveActivityEquipmentTag(entry: unknown, lookup: ExerciseLookup): string {
  if (!isRecord(entry)) return '';
  const id = readExerciseId(entry);
  return equipmentTagOf(entry) || equipmentTagOf(id ? (lookup(id) as LooseRecord | undefined) : undefined);
}

function setCountOf(entry: LooseRecord, id: string, name: string): number {
  if (Array.isArray(entry.sets) && entry.sets.length) return entry.sets.length;
  const field = SET_COUNT_FIELDS.find(
    (key) => entry[key] !== undefined && entry[key] !== null && entry[key] !== 0,
  );
  const count = field ? Math.floor(toNumber(entry[field])) : Number.NaN;
  if (Number.isFinite(count) && count > 0) return count;
  return id || name ? 1 : 0;
}

function nameOf(entry: LooseRecord, id: string, lookup: ExerciseLookup): string {
  const own = firstTrimmed(entry.name, entry.exercise_name, entry.action_name, entry.title);
  if (own) return own;
  const library = id ? lookup(id) : undefined;
  return firstTrimmed(library?.name, (library as LooseRecord | undefined)?.exercise_name) || UNKNOWN_EXERCISE;
}

interface ExerciseGroup {
  first: number;
  name: string;
  sets: number;
  equipmentTag: string;
}

export interface ActivityExerciseSummary {
  exerciseCount: number;
  totalSets: number;
  topExercises: string[];
  primaryExerciseName: string;
  primaryEquipmentTag: string;
}

/** The log's exercises grouped by id (else by name), most sets first, ties in log order. */
export function summarizeActivityExercises(log: unknown, lookup: ExerciseLookup): ActivityExerciseSummary {
  const entries = isRecord(log) && Array.isArray(log.exercises) ? log.exercises.filter(isRecord) : [];
  const groups = new Map<string, ExerciseGroup>();
  entries.forEach((entry, index) => {
    const id = readExerciseId(entry);
    const name = nameOf(entry, id, lookup);
    const sets = setCountOf(
      entry,
      id,
      firstTrimmed(entry.name, entry.exercise_name, entry.action_name, entry.title),
    );
    const key = id ? `id:${id}` : `name:${name}`;
    const group = groups.get(key);
    if (!group) {
      groups.set(key, { first: index, name, sets, equipmentTag: resolveActivityEquipmentTag(entry, lookup) });
      return;
    }
    group.sets += sets;
    if (group.name === UNKNOWN_EXERCISE) group.name = name;
    group.equipmentTag ||= resolveActivityEquipmentTag(entry, lookup);
  });
  const ranked = [...groups.values()].sort((a, b) => b.sets - a.sets || a.first - b.first);
  return {
    exerciseCount: ranked.length,
    totalSets: ranked.reduce((sum, group) => sum + group.sets, 0),
    topExercises: ranked.slice(0, 2).map((group) => group.name),
    primaryExerciseName: ranked[0]?.name ?? '',
    primaryEquipmentTag: ranked[0]?.equipmentTag || MIXED_EQUIPMENT,
  };
}

function exerciseNames(log: WorkoutLog): string[] {
  return (log.exercises ?? [])
    .slice(0, 4)
    .map((entry) => firstTrimmed(entry.name, entry.exercise_name) || UNKNOWN_EXERCISE);
}

function genderOf(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** A served log as a feed item, named after the partner of the list whose id is the log's `user_id`. */
export function buildPartnerActivity(
  log: PartnerWorkoutLog,
  partners: readonly Partner[],
  lookup: ExerciseLookup,
): PartnerActivity {
  const logId = firstTrimmed(log._id);
  const userId = firstTrimmed(log.user_id);
  const partner = partners.find((entry) => partnerIdOf(entry) === userId);
  const duration = log.duration ?? 0;
  return {
    id: logId,
    logId,
    userId,
    userName: firstTrimmed(partner?.nickname, partner?.username) || '未知用户',
    userAvatar: firstTrimmed(partner?.avatar),
    userGender: genderOf(partner?.gender),
    title: firstTrimmed(log.routine_name) || '训练记录',
    time: log.start_time,
    duration: duration > 0 ? Math.floor(duration / 60) : 0,
    volume: String(Math.round(computeLogVolume(log, 'kg'))),
    ...summarizeActivityExercises(log, lookup),
    exercises: exerciseNames(log),
    isTogether: log.is_together === true,
    likeCount: log.like_count,
    likedByMe: log.liked_by_me,
    likeLoading: false,
  };
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/**
 * A feed item as persisted; null for a value that is no record. An item persisted while its like ran comes
 * back unlocked: its toggle ended with the app.
 */
export function readPartnerActivity(stored: unknown): PartnerActivity | null {
  if (!isRecord(stored)) return null;
  return {
    id: toText(stored.id),
    logId: toText(stored.logId),
    userId: toText(stored.userId),
    userName: toText(stored.userName),
    userAvatar: toText(stored.userAvatar),
    userGender: genderOf(stored.userGender),
    title: toText(stored.title),
    time: stored.time,
    duration: numberOrZero(stored.duration),
    volume: toText(stored.volume),
    exerciseCount: numberOrZero(stored.exerciseCount),
    totalSets: numberOrZero(stored.totalSets),
    topExercises: texts(stored.topExercises),
    primaryExerciseName: toText(stored.primaryExerciseName),
    primaryEquipmentTag: toText(stored.primaryEquipmentTag),
    exercises: texts(stored.exercises),
    isTogether: stored.isTogether === true,
    likeCount: numberOrZero(stored.likeCount),
    likedByMe: stored.likedByMe === true,
    likeLoading: false,
  };
}

/** The items with each id once, at its first place; a later page never repeats an item already shown. */
export function withoutRepeatedActivities(items: readonly PartnerActivity[]): PartnerActivity[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = item.id || item.logId;
    if (!key) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
