/**
 * What the summary screen shows beside the statistics: exercise pictures from the library, the muscle
 * heatmap's counts and colours, the log's owner, the training-day count and the gym line of the footer.
 */
import type { RoutineAction } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import type { Exercise } from '@/types/exercise';
import type { ExerciseSummary, SummaryExerciseItem } from '@/types/workoutSummary';
import type { Theme } from '@/utils/theme';
import { firstPresent, firstTrimmed, isRecord, numberOrZero, toKey, toTrimmed } from '@/utils/core/values';
import { getExerciseDisplayImage, resolveExerciseThumb } from '@/utils/exerciseImage';
import { getGymVisitOrdinal, normalizeGymCheckin } from '@/utils/frequentGyms';
import { getMuscleLabel, normalizeMuscleSlug } from '@/utils/muscleNames';
import { getSetRows } from '@/utils/setRows';
import { formatSetEntries } from '@/utils/workoutReportImage';
import { actionNameOf, completedSets } from './exerciseSummary';
import { formatDayKey, formatDottedDate } from './summaryFormat';

const DEFAULT_AVATAR = '/static/logo.png';

/**
 * Two lookups over the same exercise objects: the id is tried first, and the name serves logged
 * actions whose id is not in the library.
 */
export interface LibraryIndex {
  byId: Map<string, Exercise>;
  byName: Map<string, Exercise>;
}

export function buildLibraryIndex(exercises: readonly Exercise[]): LibraryIndex {
  const byId = new Map<string, Exercise>();
  const byName = new Map<string, Exercise>();
  // An exercise lacking an id or a name enters just the other map; with duplicate keys the last
  // one in the list wins.
  for (const exercise of exercises) {
    if (!isRecord(exercise)) continue;
    const id = firstTrimmed(exercise._id, exercise.id);
    const name = toTrimmed(exercise.name);
    if (id) byId.set(id, exercise);
    if (name) byName.set(name, exercise);
  }
  return { byId, byName };
}

/**
 * The library reference goes first; the action's own ids count only when `exercise_id` is blank.
 */
const actionExerciseId = (action: RoutineAction) => firstTrimmed(action.exercise_id, action.id, action._id);

function libraryExerciseOf(action: RoutineAction, index: LibraryIndex): Exercise | undefined {
  const byId = index.byId.get(actionExerciseId(action));
  return byId ?? index.byName.get(firstTrimmed(action.exercise_name, actionNameOf(action)));
}

/** The logged action's picture: its library exercise overlaid with its own fields; never empty. */
export function resolveSummaryExerciseImage(
  action: RoutineAction,
  index: LibraryIndex,
  cacheMap: ReadonlyMap<string, string>,
): string {
  const library = libraryExerciseOf(action, index);
  // Spread order matters: the action's fields override the library's, and `thumb_url` comes last
  // so that a blank one on the action cannot hide the library thumbnail.
  const record = {
    ...(library ?? {}),
    ...action,
    thumb_url: toTrimmed(action.thumb_url) || (library ? resolveExerciseThumb(library) : '') || '',
  };
  return getExerciseDisplayImage(record, cacheMap, { allowGifFallback: false });
}

/**
 * Finds the raw action behind a record by id or by name, first match in list order; null when
 * neither fits, which the weight label then reads as total weight.
 */
function loggedActionOf(record: ExerciseSummary, actions: readonly RoutineAction[]): RoutineAction | null {
  return (
    actions.find(
      (action) =>
        isRecord(action) &&
        (actionExerciseId(action) === record.id || toTrimmed(action.name) === record.name),
    ) ?? null
  );
}

function weightTypeLabelOf(record: ExerciseSummary, action: RoutineAction | null): string {
  if (record.isDuration) return '计时';
  if (record.isRepsOnly) return '自重';
  // Checked before `weight_type`, so a single split row in any completed set is enough to label
  // the whole exercise as left and right weights.
  if (record.sets.some((set) => getSetRows(set).some((row) => row.isSplitWeight === true))) return '左右重量';
  return toKey(action?.weight_type) === 'single' ? '单侧重量' : '总重量';
}

/** The records with their set lines, rest and weight-type label; warm-up and recovery get none. */
export function buildSummaryExerciseItems(
  records: readonly ExerciseSummary[],
  actions: unknown,
): SummaryExerciseItem[] {
  const logged = Array.isArray(actions) ? (actions as RoutineAction[]) : [];
  return records.map((record) => {
    if (record.isAuxiliary) return { ...record, setEntries: [], restSeconds: 0, weightTypeLabel: '' };
    const action = loggedActionOf(record, logged);
    // `record.sets` holds completed sets, so the rest shown is that of the first completed set,
    // which need not be the first one logged.
    const first = record.sets[0];
    return {
      ...record,
      setEntries: formatSetEntries(record, action),
      restSeconds: numberOrZero(firstPresent(first?.rest, first?.rest_seconds)),
      weightTypeLabel: weightTypeLabelOf(record, action),
    };
  });
}

/** Completed repetitions per muscle slug, in the order the muscles were first counted. */
export function muscleRepCounts(actions: unknown, index: LibraryIndex): Map<string, number> {
  // Insertion order is kept by the Map and later decides ties in focusMuscles.
  const counts = new Map<string, number>();
  for (const action of Array.isArray(actions) ? (actions as RoutineAction[]) : []) {
    if (!isRecord(action)) continue;
    const id = actionExerciseId(action);
    const reps = completedSets(action).reduce((sum, set) => sum + numberOrZero(set.reps), 0);
    // Matched by id alone, without the name fallback used for pictures; an action outside the
    // library adds nothing to the heatmap.
    const exercise = id ? index.byId.get(id) : undefined;
    if (reps <= 0 || !exercise) continue;
    // The Set keeps a name listed as both primary and secondary from counting twice. Secondary
    // muscles receive the full repetitions, not a share: 30 reps add 30 to each muscle.
    const names = new Set([...(exercise.primary_muscles ?? []), ...(exercise.secondary_muscles ?? [])]);
    for (const name of names) {
      const slug = normalizeMuscleSlug(name);
      if (slug) counts.set(slug, (counts.get(slug) ?? 0) + reps);
    }
  }
  return counts;
}

/** Each counted muscle's colour, from 0.2 to 1.0 opacity of the theme's base colour. */
export function muscleColors(counts: ReadonlyMap<string, number>, theme: Theme): Record<string, string> {
  // The leading 0 covers an empty map, where Math.max would give -Infinity; the check below then
  // also rules out a division by zero.
  const most = Math.max(0, ...counts.values());
  if (most <= 0) return {};
  const base = theme === 'dark' ? '161, 254, 239' : '244, 82, 13';
  // Opacity is relative to the most trained muscle: with a maximum of 40, a count of 10 gives 0.2
  // + 0.8 * 10 / 40 = 0.40, and the maximum itself gives 1.00.
  return Object.fromEntries(
    [...counts].map(([slug, count]) => [slug, `rgba(${base}, ${(0.2 + (0.8 * count) / most).toFixed(2)})`]),
  );
}

/** The three most trained muscles by name. */
export function focusMuscles(counts: ReadonlyMap<string, number>): string[] {
  // Sorts a copy, leaving the map as it was. The sort is stable, so equal counts stay in counting
  // order. A label with " / " is cut to its first part, and empty labels drop out after the slice,
  // so fewer than three names can result.
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([slug]) => getMuscleLabel(slug).split(' / ')[0].trim())
    .filter(Boolean);
}

export interface OwnerFields {
  user_id?: unknown;
  user_nickname?: unknown;
  user_avatar?: unknown;
}

export interface ViewerProfile {
  _id?: unknown;
  id?: unknown;
  nickname?: unknown;
  avatar?: unknown;
  avatar_file?: unknown;
}

/**
 * Anything but an object with a usable `url` yields "", which lets ownerAvatar move on to the
 * plain `avatar` field.
 */
function avatarFileUrl(value: unknown): string {
  return isRecord(value) ? toTrimmed(value.url) : '';
}

/** Whether the log belongs to someone other than the signed-in profile. */
function isOtherUsersLog(summary: OwnerFields, profile: ViewerProfile): boolean {
  // A log without an owner counts as the viewer's own. With no id on the profile, every log that
  // names an owner counts as someone else's.
  const owner = toTrimmed(summary.user_id);
  return owner !== '' && owner !== firstTrimmed(profile._id, profile.id);
}

/**
 * For the viewer's own log the name comes from the current profile, not from the copy stored with
 * the summary, so a renamed user sees the new name.
 */
export function ownerName(summary: OwnerFields, profile: ViewerProfile): string {
  return isOtherUsersLog(summary, profile)
    ? toTrimmed(summary.user_nickname) || '搭子'
    : toTrimmed(profile.nickname) || '我';
}

export function ownerAvatar(summary: OwnerFields, profile: ViewerProfile): string {
  return isOtherUsersLog(summary, profile)
    ? toTrimmed(summary.user_avatar) || DEFAULT_AVATAR
    : avatarFileUrl(profile.avatar_file) || toTrimmed(profile.avatar) || DEFAULT_AVATAR;
}

/** The distinct local days of the user's logs, this workout's day included. */
export function countTrainingDays(logs: readonly WorkoutLog[], workoutTime: unknown): number {
  const days = new Set<string>();
  for (const log of logs) {
    // The start decides the day, so a workout running past midnight counts for the day it began;
    // the end is used only when there is no start.
    const time = log.start_time || log.end_time;
    if (time) days.add(formatDayKey(time));
  }
  // Added to the same set, so the current workout raises the count only if no log already covers
  // its day.
  const own = formatDayKey(workoutTime);
  if (own) days.add(own);
  return days.size;
}

export interface FooterInput {
  gymCheckin: unknown;
  isOwnLog: boolean;
  /** the user's logs, for the visit ordinal */
  logs: readonly WorkoutLog[];
  logId: string;
  workoutTime: unknown;
  now?: number;
}

/** The footer's second line: the gym check-in, or the data-centre line with today's date. */
export function footerSubtitle({ gymCheckin, isOwnLog, logs, logId, workoutTime, now }: FooterInput): string {
  const gym = normalizeGymCheckin(gymCheckin);
  if (!gym.name) return `个人健身数据中心 • ${formatDottedDate(now ?? Date.now())}`;
  // The logs passed in are the user's own, so no visit number is given for another person's
  // workout.
  if (!isOwnLog) return `本次训练打卡 ${gym.name}`;
  const ordinal = gym.id
    ? getGymVisitOrdinal({ logs, gymId: gym.id, workoutId: logId, workoutTimestamp: workoutTime })
    : 0;
  // At least 1, so a check-in without a gym id, whose ordinal is 0, still reads as the first
  // visit.
  return `这是我第 ${Math.max(1, ordinal)} 次打卡 ${gym.name}`;
}
