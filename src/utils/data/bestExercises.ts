/**
 * The data page's best exercises and muscle figures: picture cards of the exercises with the most completed
 * sets and the heaviest set of a period, the all-time rankings, and the repetitions per heatmap muscle with
 * their colours. Logs are read newest first, so ties keep the exercise met first, the newest. Each log's
 * exercises are read from its facts, worked out once for every figure.
 */
import type { ActionSet, RoutineAction, WeightUnit } from '@protocol/training';
import type { Exercise } from '@/types/exercise';
import type { WorkoutLog } from '@protocol/workoutLog';
import { isRecord, toText, toTrimmed } from '@/utils/core/values';
import { getExerciseDisplayImage } from '@/utils/exerciseImage';
import { normalizeMuscleSlug } from '@/utils/muscleNames';
import { convertKgToUnit, normalizeWeightUnit, roundTo, UNIT_KG } from '@/utils/weightUnit';
import { exerciseTotals, type ExerciseTotals } from './exerciseTotals';
import {
  emptyActionFacts,
  listFacts,
  readActionFacts,
  weighing,
  weightedRecord,
  type WeightedSetRecord,
} from './logFacts';

/** What the logs of a period say of one exercise. */
export interface BestExerciseEntry {
  id: string;
  name: string;
  imageUrl: string;
  setCount: number;
  /** kilograms; 0 while no weighted set was met */
  maxWeight: number;
  maxWeightRecordedValue: number;
  maxWeightUnit: WeightUnit;
  /** kilograms; Infinity while no weighted set was met */
  minWeight: number;
}

export type BestExerciseTag = '组数最多' | '重量最大' | '最大重量' | '累计组数' | '最大突破';

export interface BestExerciseCard {
  id: string;
  /** the exercise id its detail page opens with */
  originalId: string;
  name: string;
  imageUrl: string;
  tag: BestExerciseTag;
  value: string;
  unit: string;
}

export interface BestExercisesTotal {
  bestWeight: Array<BestExerciseCard & BestExerciseEntry>;
  bestSets: Array<BestExerciseCard & BestExerciseEntry>;
  bestProgress: Array<BestExerciseCard & BestExerciseEntry>;
}

export interface BestExercisesInput {
  /** newest first */
  logs: readonly WorkoutLog[];
  libraryExercises: readonly Exercise[];
  /** the user's unit */
  unit?: unknown;
  /** remote picture address to saved file (the image cache's map) */
  cacheMap?: ReadonlyMap<string, string>;
}

const PERIOD_CARDS_PER_TAG = 4;
const TOTAL_CARDS_PER_RANKING = 3;
const UNKNOWN_EXERCISE_NAME = '未知动作';
const SETS_UNIT = '组';

/** The weight record of a completed set with a load above 0 in kg or lbs; null otherwise. */
export function getWeightedSetRecord(
  set: ActionSet | null | undefined,
  action: RoutineAction | null | undefined,
): WeightedSetRecord | null {
  if (!isRecord(set) || !set.is_completed) return null;
  const weighed = weighing(action);
  return weighed && weightedRecord(set, weighed);
}

/** The same record under the name the data page's derived values use. */
export const getSetWeightRecord = getWeightedSetRecord;

/** Library exercises by their `_id` and `id`. */
function indexLibrary(exercises: readonly Exercise[]): Map<string, Exercise> {
  const index = new Map<string, Exercise>();
  for (const exercise of exercises) {
    if (!isRecord(exercise)) continue;
    for (const key of [toTrimmed(exercise._id), toTrimmed(exercise.id)]) if (key) index.set(key, exercise);
  }
  return index;
}

function toEntry(
  totals: ExerciseTotals,
  library: Map<string, Exercise>,
  unit: WeightUnit,
): BestExerciseEntry {
  return {
    id: totals.id,
    name: toTrimmed(library.get(totals.id)?.name) || totals.firstName || UNKNOWN_EXERCISE_NAME,
    imageUrl: '',
    setCount: totals.setCount,
    maxWeight: totals.maxWeight,
    maxWeightRecordedValue: totals.maxWeightRecordedValue,
    maxWeightUnit: totals.maxWeightUnit ?? unit,
    minWeight: totals.minWeight,
  };
}

/** One entry per exercise in the order first met, with its pictures from the library. */
function buildBestExerciseEntries({
  logs,
  libraryExercises,
  unit = UNIT_KG,
  cacheMap = new Map(),
}: BestExercisesInput): BestExerciseEntry[] {
  const library = indexLibrary(libraryExercises);
  const userUnit = normalizeWeightUnit(unit);
  return exerciseTotals(logs).met.map((totals) => ({
    ...toEntry(totals, library, userUnit),
    imageUrl: getExerciseDisplayImage(library.get(totals.id), cacheMap, { allowGifFallback: false }),
  }));
}

/** Stable: entries of equal rank keep the order they were met in. */
function topBy(entries: BestExerciseEntry[], rank: (entry: BestExerciseEntry) => number, count: number) {
  return entries
    .filter((entry) => rank(entry) > 0)
    .sort((a, b) => rank(b) - rank(a))
    .slice(0, count);
}

/** 62.5 stays 62.5, 60.0 reads 60. */
const weightText = (value: number) => String(roundTo(value, 1));

function card(entry: BestExerciseEntry, tag: BestExerciseTag, id: string, value: string, unit: string) {
  return { id, originalId: entry.id, name: entry.name, imageUrl: entry.imageUrl, tag, value, unit };
}

const setsCard = (entry: BestExerciseEntry, tag: BestExerciseTag, id: string): BestExerciseCard =>
  card(entry, tag, id, String(entry.setCount), SETS_UNIT);

const weightCard = (entry: BestExerciseEntry, tag: BestExerciseTag, id: string): BestExerciseCard =>
  card(entry, tag, id, weightText(entry.maxWeightRecordedValue), entry.maxWeightUnit);

/**
 * Up to 8 cards of a period: the 4 exercises with the most completed sets ("组数最多"), then the 4 with the
 * heaviest set ("重量最大", in the unit it was lifted in).
 */
export function buildBestExercises(input: BestExercisesInput): BestExerciseCard[] {
  const entries = buildBestExerciseEntries(input);
  // Entries are one per exercise and ids carry the tag, so no id occurs twice.
  return [
    ...topBy(entries, (entry) => entry.setCount, PERIOD_CARDS_PER_TAG).map((entry) =>
      setsCard(entry, '组数最多', `${entry.id}-组数最多`),
    ),
    ...topBy(entries, (entry) => entry.maxWeight, PERIOD_CARDS_PER_TAG).map((entry) =>
      weightCard(entry, '重量最大', `${entry.id}-重量最大`),
    ),
  ];
}

const progressOf = (entry: BestExerciseEntry) =>
  Number.isFinite(entry.minWeight) && entry.maxWeight > entry.minWeight
    ? entry.maxWeight - entry.minWeight
    : 0;

/** The three all-time rankings over every log: heaviest set, most sets, largest gain from lightest to heaviest. */
export function buildBestExercisesTotal(input: BestExercisesInput): BestExercisesTotal {
  const entries = buildBestExerciseEntries(input);
  const unit = normalizeWeightUnit(input.unit);
  const withEntry = (entry: BestExerciseEntry, shown: BestExerciseCard) => ({ ...entry, ...shown });
  return {
    bestWeight: topBy(entries, (entry) => entry.maxWeight, TOTAL_CARDS_PER_RANKING).map((entry) =>
      withEntry(entry, weightCard(entry, '最大重量', entry.id)),
    ),
    bestSets: topBy(entries, (entry) => entry.setCount, TOTAL_CARDS_PER_RANKING).map((entry) =>
      withEntry(entry, setsCard(entry, '累计组数', entry.id)),
    ),
    bestProgress: topBy(entries, progressOf, TOTAL_CARDS_PER_RANKING).map((entry) =>
      withEntry(
        entry,
        card(entry, '最大突破', entry.id, `+${convertKgToUnit(progressOf(entry), unit, 1)}`, unit),
      ),
    ),
  };
}

function muscleSlugs(exercise: Pick<Exercise, 'primary_muscles' | 'secondary_muscles'>): string[] {
  const names = new Set(
    [exercise.primary_muscles, exercise.secondary_muscles].flatMap((list) =>
      Array.isArray(list) ? list.map(toText) : [],
    ),
  );
  return [...names].map(normalizeMuscleSlug).filter((slug): slug is string => Boolean(slug));
}

/**
 * Completed repetitions per heatmap slug, from the library exercise's primary and secondary muscles. An
 * exercise the library does not hold adds nothing, unless `orLogged` lets the logged exercise's own muscle
 * fields stand in (the monthly report's rule).
 */
export function buildMuscleRepCounts(
  logs: readonly WorkoutLog[],
  libraryExercises: readonly Exercise[],
  { orLogged = false }: { orLogged?: boolean } = {},
): Record<string, number> {
  const library = indexLibrary(libraryExercises);
  const slugsOf = new Map<object, string[]>();
  const counts: Record<string, number> = {};
  const addReps = (exercise: Pick<Exercise, 'primary_muscles' | 'secondary_muscles'>, reps: number) => {
    let slugs = slugsOf.get(exercise);
    if (!slugs) {
      slugs = muscleSlugs(exercise);
      slugsOf.set(exercise, slugs);
    }
    for (const slug of slugs) counts[slug] = (counts[slug] ?? 0) + reps;
  };
  if (!orLogged) {
    for (const { id, completedReps } of exerciseTotals(logs).withReps) {
      const exercise = library.get(id);
      if (exercise) addReps(exercise, completedReps);
    }
    return counts;
  }
  const logged = emptyActionFacts();
  for (const facts of listFacts(logs)) {
    for (let i = 0; i < facts.actionCount; i += 1) {
      const { id, completedReps: reps } = readActionFacts(facts, i, logged);
      const exercise = library.get(id) ?? facts.actions[i];
      if (reps > 0 && exercise) addReps(exercise, reps);
    }
  }
  return counts;
}

/** Slug to the theme's primary colour at 0.2 + 0.8 x count / max opacity, two decimals. */
export function buildHeatmapColors(counts: Readonly<Record<string, number>>): Record<string, string> {
  const max = Math.max(0, ...Object.values(counts));
  const colors: Record<string, string> = {};
  for (const [slug, count] of Object.entries(counts)) {
    const alpha = max > 0 ? 0.2 + (0.8 * count) / max : 0.2;
    colors[slug] = `rgba(var(--color-primary-rgb), ${alpha.toFixed(2)})`;
  }
  return colors;
}
