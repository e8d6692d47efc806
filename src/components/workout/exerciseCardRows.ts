/** What an exercise card's set table shows of its action: the sets, their rows and a timed set's duration. Pure. */
import type { ActionSet, RoutineAction, SuperSetRow } from '@protocol/training';
import { formatMinutesSeconds } from '@/utils/core/clock';
import { timedSetSeconds } from '@/utils/liveWorkout/pendingSets';
import { defaultDurationSeconds } from '@/utils/measureType';
import { getSetRows, isSuperSet } from '@/utils/setRows';

export function cardSets(action: RoutineAction): ActionSet[] {
  return Array.isArray(action.sets) ? action.sets : [];
}

/** Some row of some set takes left and right weights. */
export function hasSplitWeight(sets: ActionSet[]): boolean {
  return sets.some((set) => getSetRows(set).some((row) => row.isSplitWeight === true));
}

/** A super set's rows, else the set alone (a timed set has no rows). */
export function shownRows(set: ActionSet, timed: boolean): SuperSetRow[] {
  return !timed && isSuperSet(set) ? getSetRows(set) : [set];
}

/** The set's duration, else the action's default duration; empty when there is neither. */
export function durationText(set: ActionSet, action: RoutineAction): string {
  const own = set.duration !== undefined && set.duration !== null && set.duration !== '';
  return own || defaultDurationSeconds(action) !== null
    ? formatMinutesSeconds(timedSetSeconds(set, action))
    : '';
}
