/**
 * The monthly report model. Two of its rules stand here so far, the two the data page uses on its own:
 * whether a month's report can open (the month is over) and how a period's volume splits over the body-part
 * categories (the muscle card's ring and the report's distribution).
 */
import type { RoutineAction } from '@protocol/training';
import type { Exercise } from '@/types/exercise';
import type { WorkoutLog } from '@/types/workoutLog';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { getExerciseVolumeKg } from '@/utils/data/volume';
import { BODY_PART_CATEGORIES, findBodyPartCategory } from '@/utils/exerciseTaxonomy';
import { readTimeValue } from '@/utils/core/timeValue';

/** The volume of one body-part category and its whole share; the shares of a list add up to 100. */
export interface MuscleVolumeShare {
  id: string;
  name: string;
  volumeKg: number;
  percent: number;
}

const CARDIO = 'cardio';

/** True once local midnight of the following month's 1st has come; false for no whole year and month 1..12. */
export function isMonthReportComplete(year: unknown, month: unknown, now: unknown = Date.now()): boolean {
  const y = Number(year);
  const m = Number(month);
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return false;
  const time = readTimeValue(now);
  return time !== 0 && new Date(y, m, 1).getTime() <= time;
}

/** The same rule under the name the report page opens by. */
export const isMonthReportAvailable = isMonthReportComplete;

function libraryIndex(exercises: readonly Exercise[]): Map<string, Exercise> {
  const index = new Map<string, Exercise>();
  for (const exercise of exercises) {
    if (!isRecord(exercise)) continue;
    for (const key of [exercise._id, exercise.id, exercise.exercise_id].map(toTrimmed))
      if (key && !index.has(key)) index.set(key, exercise);
  }
  return index;
}

/** The counted category of a body-part text, each text looked up once per distribution. */
function categoryReader(): (part: string) => string {
  const known = new Map<string, string>();
  return (part) => {
    let id = known.get(part);
    if (id === undefined) {
      const category = findBodyPartCategory(part);
      id = category && category.id !== CARDIO ? category.id : '';
      known.set(part, id);
    }
    return id;
  };
}

function bodyPartOf(action: RoutineAction, library: Map<string, Exercise>): string {
  const key = toTrimmed(action.exercise_id) || toTrimmed(action.id) || toTrimmed(action._id);
  const known = key ? library.get(key) : undefined;
  return toTrimmed(known?.bodypart_1) || toTrimmed(action.bodypart_1);
}

/** Whole percents by the largest remainder, so that they add up to exactly 100. */
function withPercents(shares: Array<Omit<MuscleVolumeShare, 'percent'>>): MuscleVolumeShare[] {
  const total = shares.reduce((sum, share) => sum + share.volumeKg, 0);
  if (!(total > 0)) return [];
  const exact = shares.map((share) => (share.volumeKg / total) * 100);
  const percents = exact.map(Math.floor);
  const missing = 100 - percents.reduce((sum, percent) => sum + percent, 0);
  exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index)
    .slice(0, missing)
    .forEach(({ index }) => (percents[index] += 1));
  return shares.map((share, index) => ({ ...share, percent: percents[index] }));
}

/** The logs' volume per body-part category (cardio and unknown parts left out), largest first. */
export function buildMuscleVolumeDistribution({
  logs,
  libraryExercises,
}: {
  logs: readonly WorkoutLog[];
  libraryExercises: readonly Exercise[];
}): MuscleVolumeShare[] {
  const library = libraryIndex(libraryExercises);
  const categoryOf = categoryReader();
  const volumes = new Map<string, number>();
  for (const log of logs) {
    if (!isRecord(log) || !Array.isArray(log.exercises)) continue;
    for (const action of log.exercises) {
      if (!isRecord(action)) continue;
      const category = categoryOf(bodyPartOf(action, library));
      const volume = category ? getExerciseVolumeKg(action) : 0;
      if (volume > 0) volumes.set(category, (volumes.get(category) ?? 0) + volume);
    }
  }
  const shares = BODY_PART_CATEGORIES.filter((category) => (volumes.get(category.id) ?? 0) > 0)
    .map((category) => ({ id: category.id, name: category.name, volumeKg: volumes.get(category.id) ?? 0 }))
    .sort((a, b) => b.volumeKg - a.volumeKg);
  return withPercents(shares);
}

/** The same distribution under the name the report page builds its model with. */
export const computeBodyPartVolumeDistribution = buildMuscleVolumeDistribution;
