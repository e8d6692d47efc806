/**
 * What follow-along mode guides through for one set: its segments (one timed segment, or one counted
 * segment per row), the texts it shows and speaks, and the cue points of a timed set. Pure.
 */
import type { ActionSet, RoutineAction, SuperSetRow } from '@protocol/training';
import { setRestSeconds, type PendingSetEntry } from '@/utils/liveWorkout/pendingSets';
import { isTimedAction } from '@/utils/measureType';
import { firstTrimmed, isPresent, numberOrZero } from '@/utils/core/values';
import { readExerciseGroup } from '@/utils/exerciseSequence';
import { toPositiveInt } from '@/utils/followAlongVoice';
import { getSetRows } from '@/utils/setRows';

/**
 * The stored phase is cast to this union in followAlongSteps, so the compiler does not check
 * stored values; an empty phaseBeforePause resumes as 'prepare'.
 */
export type FollowAlongPhase =
  'idle' | 'prepare' | 'counting' | 'duration' | 'transitioning' | 'paused' | 'rest' | 'equipment-transition';

/**
 * `target` is seconds for 'duration' and repetitions for 'reps'; the kind must be read with it. A
 * timed segment leaves `weightText` empty.
 */
export interface FollowAlongSegment {
  kind: 'reps' | 'duration';
  target: number;
  weightText: string;
}

const DEFAULT_TIMED_SECONDS = 30;
const DEFAULT_COUNT_TARGET = 12;

/**
 * Seconds from one count to the next, so the larger value is the slower pace.
 */
export const CADENCE_PRESETS = [
  { label: '慢', value: 4 },
  { label: '标准', value: 3 },
  { label: '快', value: 2 },
] as const;

export const CUE = {
  start: '开始',
  setDoneRir: '本组动作完成，感觉如何？',
  restEnding: '休息即将结束',
  workoutDone: '你已经完成本次训练，你的汗水不会白流。',
} as const;

export function exerciseNameOf(action: RoutineAction | null | undefined, fallback = '动作'): string {
  return firstTrimmed(action?.name, action?.exercise_name) || fallback;
}

/**
 * The first candidate that is neither undefined nor null wins, even if it is 0 or text: with no
 * duration, seconds 45 and a default of 60, 45 goes to toPositiveInt. A duration of 0 also ends
 * the search, so the action's default is not consulted then.
 */
function timedTarget(action: RoutineAction, set: ActionSet): number {
  const record = set as ActionSet & { seconds?: unknown };
  const value = [set.duration, record.seconds, action.default_duration_seconds].find(
    (candidate) => candidate !== undefined && candidate !== null,
  );
  return toPositiveInt(value, DEFAULT_TIMED_SECONDS);
}

/**
 * A split weight is shown as the sum of both sides: 10 left and 12.5 right without a unit give
 * "22.5KG". A sum that is zero, negative or not finite falls through to the texts below.
 */
function rowWeightText(action: RoutineAction, row: SuperSetRow): string {
  const weight = row.isSplitWeight
    ? numberOrZero(row.weight_left) + numberOrZero(row.weight_right)
    : numberOrZero(row.weight);
  if (Number.isFinite(weight) && weight > 0)
    return `${weight}${(firstTrimmed(action.unit) || 'kg').toUpperCase()}`;
  return firstTrimmed(action.measure_type) === 'reps_only' ? '自重' : '未设置重量';
}

/**
 * A timed action gives one segment however many rows its set has. Null progress gives an empty
 * list, which segmentAt can still be asked about.
 */
export function setSegments(progress: PendingSetEntry | null): FollowAlongSegment[] {
  if (!progress) return [];
  const { action, set } = progress;
  if (isTimedAction(action)) return [{ kind: 'duration', target: timedTarget(action, set), weightText: '' }];
  return getSetRows(set).map((row) => ({
    kind: 'reps',
    target: toPositiveInt(row.reps, DEFAULT_COUNT_TARGET),
    weightText: rowWeightText(action, row),
  }));
}

/**
 * An index past the end falls back to the first segment. An empty list gives a target of 0, which
 * countedStep takes as a finished set on its first count.
 */
export function segmentAt(segments: FollowAlongSegment[], index: number): FollowAlongSegment {
  return segments[index] ?? segments[0] ?? { kind: 'reps', target: 0, weightText: '' };
}

/** The index of the row whose inputs the overlay edits: the set's row at the segment, else the set itself. */
export function currentRowIndex(progress: PendingSetEntry, segmentIndex: number): number {
  return getSetRows(progress.set)[segmentIndex] ? segmentIndex : 0;
}

/**
 * When getSetRows yields no row, the set itself stands in, so callers get an object to edit either
 * way.
 */
export function currentRow(progress: PendingSetEntry, segmentIndex: number): SuperSetRow {
  return getSetRows(progress.set)[currentRowIndex(progress, segmentIndex)] ?? progress.set;
}

export function targetText(segment: FollowAlongSegment): string {
  return `${segment.target} ${segment.kind === 'duration' ? '秒' : '次'}`;
}

/** The rest that follows this set, by the rule set completion starts it with. */
function restSecondsOf(progress: PendingSetEntry): number {
  // `??` keeps a group rest of 0 as no rest; the set's own rest is used if the group or its
  // rest_seconds is missing.
  if (progress.sequenceId)
    return readExerciseGroup(progress.action)?.rest_seconds ?? setRestSeconds(progress.set);
  return setRestSeconds(progress.set);
}

export function restText(progress: PendingSetEntry): string {
  const seconds = restSecondsOf(progress);
  return progress.sequenceId ? `整轮后 ${seconds} 秒` : `${seconds} 秒`;
}

/**
 * setIndex counts from 0 and is spoken from 1. Only the first segment's target is announced, even
 * if further rows have other targets.
 */
export function announcementText(progress: PendingSetEntry): string {
  const first = segmentAt(setSegments(progress), 0);
  return `${exerciseNameOf(progress.action)}，第${progress.setIndex + 1}组，目标${targetText(first)}，准备`;
}

export function equipmentChangeText(action: RoutineAction): string {
  return `下一动作，${exerciseNameOf(action, '下一动作')}，请切换器材`;
}

export function setDoneText(setIndex: number): string {
  return `第${setIndex + 1}组完成`;
}

/** Seconds left at which a timed set of this target speaks: halfway, 10, then 5 to 1. */
function timedCuePoints(target: number): number[] {
  const half = Math.floor(target / 2);
  const points: number[] = [];
  // Strictly above 10, because a target of 20 or 21 has its half at 10, which the next line adds
  // already. A target of 30 gives 15, 10, 5, 4, 3, 2, 1; a target of 3 gives just 3, 2, 1.
  if (half > 10) points.push(half);
  if (target > 10) points.push(10);
  for (let n = Math.min(5, target); n >= 1; n -= 1) points.push(n);
  return points;
}

/**
 * `point > 10` sends the halfway point of short sets to the later cases: with target 20 the 10
 * reads "还剩10秒", and with target 10 the 5 is spoken as a bare number.
 */
export function timedCueText(point: number, target: number): string {
  return point === Math.floor(target / 2) && point > 10
    ? `还剩${point}秒`
    : point === 10
      ? '还剩10秒'
      : String(point);
}

/** The cue passed between two steps (the largest one), or null. */
export function timedCueBetween(target: number, previous: number, remaining: number): number | null {
  // The range leaves out `previous` and includes `remaining`, so a cue is not repeated on the next
  // step: 11 to 10 gives 10, then 10 to 9 gives none. The length check matters because Math.max of
  // nothing is -Infinity.
  const passed = timedCuePoints(target).filter((point) => point < previous && point >= remaining);
  return passed.length ? Math.max(...passed) : null;
}

/**
 * An action with neither field counts as 'main', so offersPicture does not rule it out by section.
 */
function sectionOf(action: RoutineAction): string {
  return firstTrimmed(action.routine_section, action.generated_role) || 'main';
}

/** The picture page is for main exercises with a picture. */
export function offersPicture(action: RoutineAction, roleLabel: string, mediaSource: string): boolean {
  const section = sectionOf(action);
  return (
    roleLabel !== '热身' &&
    roleLabel !== '恢复' &&
    section !== 'warmup' &&
    section !== 'recovery' &&
    isPresent(mediaSource)
  );
}

export function weightEditable(action: RoutineAction, segment: FollowAlongSegment): boolean {
  return segment.kind !== 'duration' && firstTrimmed(action.measure_type) !== 'reps_only';
}
