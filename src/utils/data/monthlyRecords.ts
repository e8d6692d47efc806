/**
 * What the monthly report page adds to the report model: the month's personal records (a heavier best set
 * than any before the month, one per exercise), the comparison with the month before by workouts and by
 * body part with its advice, and the page's number formats.
 */
import type { Exercise } from '@/types/exercise';
import type { WorkoutLog } from '@protocol/workoutLog';
import { isRecord, toNumber, toTrimmed } from '@/utils/core/values';
import {
  computeBodyPartVolumeDistribution,
  getMonthRange,
  logsInRange,
  type MonthRange,
  type MuscleVolumeShare,
} from '@/utils/monthlyReport';
import {
  collectLogMaxima,
  fromKilograms,
  getLogTimestamp,
  RECORD_THRESHOLD_KG,
  roundDecimals,
} from '@/utils/personalRecords';

/**
 * One record of the month. The weights and `improvement` are in `unit`, while the percentage comes
 * from kilograms and does not depend on it.
 */
export interface MonthlyPrEvent {
  key: string;
  timestamp: number;
  exerciseId: string;
  exerciseName: string;
  unit: 'kg' | 'lbs';
  /**
   * Given in the unit of the record set, even when the earlier best was logged in the other one.
   */
  previousWeight: number;
  currentWeight: number;
  improvement: number;
  improvementPercent: number;
  type: 'max_weight';
}

/**
 * One body part in both months; a month without that part counts as 0 kg, so a part trained in
 * just one of them still has an entry.
 */
export interface BodyPartVolumeChange {
  id: string;
  name: string;
  currentVolumeKg: number;
  previousVolumeKg: number;
  deltaVolumeKg: number;
  /** one decimal; null without a previous volume */
  deltaPercent: number | null;
  direction: 'up' | 'down' | 'same';
}

export interface MonthlyComparison {
  currentWorkoutCount: number;
  previousWorkoutCount: number;
  workoutDelta: number;
  parts: BodyPartVolumeChange[];
  advice: string;
}

/**
 * `month` runs from 1 to 12. The logs may come in any order and reach beyond the month; records
 * need the earlier ones as the best to beat.
 */
export interface MonthInput {
  year: number;
  month: number;
  logs: readonly WorkoutLog[];
  libraryExercises: readonly Exercise[];
}

const MAX_PR_EVENTS = 1000;
/**
 * Volumes are sums of decimals, so differences up to this size count as no change instead of a
 * rise or fall.
 */
const DIRECTION_EPSILON_KG = 0.01;

/** The calendar month before, across a year boundary for January. */
export function getPreviousMonthRange(year: number, month: number): MonthRange {
  // `Date` counts months from 0, so `month - 2` is the month before: 3 gives 1, February, and 1
  // gives -1, which rolls back to December. The end is the report month's own start, leaving no
  // gap between the two ranges.
  return { start: new Date(year, month - 2, 1).getTime(), end: getMonthRange(year, month).start };
}

/**
 * Running state of one exercise during the scan, in kilograms. Once `monthKg` is above 0, the
 * timestamp, unit, name and id all belong to the set that reached it.
 */
interface RunningRecord {
  previousKg: number;
  monthKg: number;
  timestamp: number;
  unit: 'kg' | 'lbs';
  name: string;
  exerciseId: string;
}

/**
 * Maps exercise ids to names, preferring `_id` over `id`. Entries lacking an id or a name are
 * skipped, so the logged name stays in use for them; for a repeated id the last name wins.
 */
function libraryNames(exercises: readonly Exercise[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const exercise of exercises) {
    if (!isRecord(exercise)) continue;
    const id = toTrimmed(exercise._id) || toTrimmed(exercise.id);
    const name = toTrimmed(exercise.name);
    if (id && name) names.set(id, name);
  }
  return names;
}

/**
 * Drops logs without a usable time and those at or after `end`, then sorts oldest first, with
 * store order breaking ties. `map` makes a new array first, so sorting leaves the caller's logs
 * untouched.
 */
function timedLogsBefore(logs: readonly WorkoutLog[], end: number) {
  return logs
    .map((log, position) => ({ log, position, time: isRecord(log) ? getLogTimestamp(log) : 0 }))
    .filter(({ time }) => time > 0 && time < end)
    .sort((a, b) => a.time - b.time || a.position - b.position);
}

/**
 * Walks the logs once, from the very first up to the month's end, and keeps both bests per
 * exercise. Time order matters: a month best is replaced only by a heavier one, so when the same
 * weight is lifted twice the earlier log dates the record.
 */
function scanRecords(logs: readonly WorkoutLog[], range: MonthRange): Map<string, RunningRecord> {
  const records = new Map<string, RunningRecord>();
  for (const { log, time } of timedLogsBefore(logs, range.end)) {
    for (const { identity, load } of collectLogMaxima(log)) {
      const record = records.get(identity.key) ?? {
        previousKg: 0,
        monthKg: 0,
        timestamp: 0,
        unit: load.unit,
        name: identity.name,
        exerciseId: identity.exerciseId,
      };
      // Logs before the month only raise the best to beat; later ones compete for the month's
      // best. Bench at 100 in January, then 102.5 and 105 in March, ends as previous 100 and month
      // 105.
      if (time < range.start) record.previousKg = Math.max(record.previousKg, load.weightKg);
      else if (load.weightKg > record.monthKg)
        Object.assign(record, {
          monthKg: load.weightKg,
          timestamp: time,
          unit: load.unit,
          name: identity.name,
          exerciseId: identity.exerciseId,
        });
      records.set(identity.key, record);
    }
  }
  return records;
}

/**
 * Needs `previousKg` above 0, as it divides by it; the filter in `buildMonthlyPrEvents` ensures
 * that. `improvement` is the difference of the two rounded weights, so the three figures shown add
 * up: 242.51 - 220.46 = 22.05 lbs. The percentage uses the unrounded kilograms, here 10 / 100 =
 * 10%.
 */
function toEvent(key: string, record: RunningRecord, monthStart: number): MonthlyPrEvent {
  const previousWeight = roundDecimals(fromKilograms(record.previousKg, record.unit), 2);
  const currentWeight = roundDecimals(fromKilograms(record.monthKg, record.unit), 2);
  return {
    key: `${key}:${monthStart}`,
    timestamp: record.timestamp,
    exerciseId: record.exerciseId,
    exerciseName: record.name,
    unit: record.unit,
    previousWeight,
    currentWeight,
    improvement: roundDecimals(currentWeight - previousWeight, 2),
    improvementPercent: roundDecimals(((record.monthKg - record.previousKg) / record.previousKg) * 100, 1),
    type: 'max_weight',
  };
}

/**
 * Compares by character code, so the order is the same whatever the locale.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The month's records, best first: one per exercise that beat its best before the month by more than 0.01 kg. */
export function buildMonthlyPrEvents({ year, month, logs, libraryExercises }: MonthInput): MonthlyPrEvent[] {
  const range = getMonthRange(year, month);
  const names = libraryNames(libraryExercises);
  // An exercise first done this month has no earlier best and gives no event. Percentages are
  // compared after rounding to one decimal, so close gains count as equal and go on to time, then
  // name. Library names are put in after sorting and cutting, which leaves the logged names to
  // settle that last tie.
  return [...scanRecords(logs, range)]
    .filter(([, record]) => record.previousKg > 0 && record.monthKg - record.previousKg > RECORD_THRESHOLD_KG)
    .map(([key, record]) => toEvent(key, record, range.start))
    .sort(
      (a, b) =>
        b.improvementPercent - a.improvementPercent ||
        b.timestamp - a.timestamp ||
        byText(a.exerciseName, b.exerciseName),
    )
    .slice(0, MAX_PR_EVENTS)
    .map((event) => ({ ...event, exerciseName: names.get(event.exerciseId) || event.exerciseName }));
}

/**
 * A change of exactly the epsilon still counts as `same`.
 */
function directionOf(delta: number): BodyPartVolumeChange['direction'] {
  if (delta > DIRECTION_EPSILON_KG) return 'up';
  return delta < -DIRECTION_EPSILON_KG ? 'down' : 'same';
}

/**
 * Joins both months by part id, taking ids from either side so that a part dropped this month
 * still shows: back with 0 kg now and 50 before becomes -50 kg and -100%. The largest current
 * volume comes first.
 */
function partChanges(current: MuscleVolumeShare[], previous: MuscleVolumeShare[]): BodyPartVolumeChange[] {
  const ids = [...new Set([...current, ...previous].map((share) => share.id))];
  const find = (list: MuscleVolumeShare[], id: string) => list.find((share) => share.id === id);
  return ids
    .map((id) => {
      const now = find(current, id);
      const before = find(previous, id);
      const currentVolumeKg = now?.volumeKg ?? 0;
      const previousVolumeKg = before?.volumeKg ?? 0;
      const deltaVolumeKg = currentVolumeKg - previousVolumeKg;
      return {
        id,
        name: now?.name || before?.name || id,
        currentVolumeKg,
        previousVolumeKg,
        deltaVolumeKg,
        deltaPercent:
          previousVolumeKg > 0 ? roundDecimals((deltaVolumeKg / previousVolumeKg) * 100, 1) : null,
        direction: directionOf(deltaVolumeKg),
      };
    })
    .sort(
      (a, b) =>
        b.currentVolumeKg - a.currentVolumeKg ||
        b.previousVolumeKg - a.previousVolumeKg ||
        byText(a.name, b.name),
    );
}

function adviceFor(previousCount: number, delta: number, weakest: BodyPartVolumeChange | undefined): string {
  const fewer = Math.abs(delta);
  // Has to come first: with no earlier workouts no part can be down and the count cannot have
  // fallen, so the next check would praise a steady rhythm.
  if (previousCount === 0) return '上个月没有训练记录。本月数据会作为新的对比基准，下个月继续保持！';
  if (delta >= 0 && !weakest) return '训练节奏和各部位容量保持得不错，下个月继续保持！';
  if (delta < 0 && weakest)
    return `本月比上月少练${fewer}次，下个月可以把训练节奏安排得更稳定，并适当多安排${weakest.name}训练。`;
  if (delta < 0) return `本月比上月少练${fewer}次，下个月可以把训练节奏安排得更稳定。`;
  // Reached only when the count has not fallen and some part has, so `weakest` is set here.
  return `训练频率保持得不错，下个月可以适当多安排${weakest?.name}训练。`;
}

/** The report month against the calendar month before it. */
export function buildMonthlyComparison({
  year,
  month,
  logs,
  libraryExercises,
}: MonthInput): MonthlyComparison {
  const current = logsInRange(logs, getMonthRange(year, month));
  const previous = logsInRange(logs, getPreviousMonthRange(year, month));
  const parts = partChanges(
    computeBodyPartVolumeDistribution({ logs: current, libraryExercises }),
    computeBodyPartVolumeDistribution({ logs: previous, libraryExercises }),
  );
  // Counts logs, not days, so two workouts on one day add two.
  const workoutDelta = current.length - previous.length;
  // Picks the largest loss in kilograms, not in percent. On equal losses the part listed first
  // stays, because only a strictly lower delta replaces it.
  const weakest = parts
    .filter((part) => part.direction === 'down')
    .reduce<BodyPartVolumeChange | undefined>(
      (low, part) => (!low || part.deltaVolumeKg < low.deltaVolumeKg ? part : low),
      undefined,
    );
  return {
    currentWorkoutCount: current.length,
    previousWorkoutCount: previous.length,
    workoutDelta,
    parts,
    advice: adviceFor(previous.length, workoutDelta, weakest),
  };
}

/** One decimal without trailing zeros (100 stays 100, 102.46 reads 102.5); "--" for no finite number. */
export function formatReportDecimal(value: unknown): string {
  const n = typeof value === 'number' ? value : toNumber(value);
  // Rules out NaN and infinities, which would otherwise be printed as words.
  if (!Number.isFinite(n)) return '--';
  return String(Math.round(n * 10) / 10);
}

/** Kilograms below 0 count 0; from 1000 kg on tonnes with one decimal and "t", below whole "kg". */
export function formatPartVolume(kilograms: unknown): string {
  // Anything that is not a number becomes 0 here, so the text is always a volume.
  const n = Math.max(0, toNumber(kilograms) || 0);
  return n >= 1000 ? `${(n / 1000).toFixed(1)}t` : `${Math.round(n)}kg`;
}

/** "新增", "持平", or the signed change with one decimal and "%". */
export function formatPartChange(
  part: Pick<BodyPartVolumeChange, 'previousVolumeKg' | 'currentVolumeKg' | 'deltaPercent'>,
): string {
  // Must precede the percentage check: a new part has a null percentage and would otherwise read
  // as level.
  if (!(part.previousVolumeKg > 0) && part.currentVolumeKg > 0) return '新增';
  const percent = part.deltaPercent;
  // Null gets this far only when the current volume is not above 0 either, so nothing changed.
  // Under 0.05 the text would round to 0%.
  if (percent === null || !Number.isFinite(percent) || Math.abs(percent) < 0.05) return '持平';
  return `${percent > 0 ? '+' : ''}${formatReportDecimal(percent)}%`;
}

/** The frequency line beside the month's workout count. */
export function formatFrequencyChange(comparison: MonthlyComparison): string {
  if (comparison.previousWorkoutCount === 0) return '上个月没有训练记录';
  const delta = comparison.workoutDelta;
  // A rise needs its plus sign written out; a negative number brings its own.
  if (delta > 0) return `较上月 +${delta}次`;
  return delta < 0 ? `较上月 ${delta}次` : '与上月持平';
}
