/**
 * Which set of a live workout comes next (supersets round by round), the rest a completed set starts, where
 * the focus goes and when the reps-in-reserve prompt follows. Pure: the page applies the answers.
 */
import { formatMinutesSeconds } from '@/utils/core/clock';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { numberOrZero, toNumber, toTrimmed } from '@/utils/core/values';
import { exerciseGroupLabel, exerciseGroupMemberLetter, getExerciseGroupAt } from '@/utils/exerciseSequence';
import { findLastWorkingSet, isMainSectionAction, isSetCompleted } from '@/utils/repsInReserve';
import { defaultDurationSeconds, isTimedAction } from '@/utils/measureType';
import { getSetRows } from '@/utils/setRows';
import { computeRowVolume, roundTo } from '@/utils/weightUnit';

export const FALLBACK_SET_REST_SECONDS = 60;

export interface PendingSetEntry {
  actionIndex: number;
  setIndex: number;
  action: RoutineAction;
  set: ActionSet;
  totalSets: number;
  sequenceId: string;
  sequenceLabel: string;
  sequenceTitle: string;
}

export function setsOf(action: RoutineAction | undefined): ActionSet[] {
  return action?.sets ?? [];
}

export function findSet(actions: RoutineAction[], actionIndex: number, setIndex: number): ActionSet | null {
  return setsOf(actions[actionIndex])[setIndex] ?? null;
}

export function buildPendingSetQueue(actions: RoutineAction[]): PendingSetEntry[] {
  const queue: PendingSetEntry[] = [];
  const visited = new Set<string>();
  actions.forEach((action, actionIndex) => {
    const group = getExerciseGroupAt(actions, actionIndex);
    if (!group) {
      setsOf(action).forEach((set, setIndex) => {
        if (!isSetCompleted(set))
          queue.push({
            actionIndex,
            setIndex,
            action,
            set,
            totalSets: setsOf(action).length,
            sequenceId: '',
            sequenceLabel: '',
            sequenceTitle: '',
          });
      });
      return;
    }
    if (visited.has(group.id)) return;
    visited.add(group.id);
    const rounds = Math.max(...group.members.map((member) => setsOf(member.action).length));
    for (let round = 0; round < rounds; round += 1) {
      group.members.forEach((member, position) => {
        const set = setsOf(member.action)[round];
        if (set && !isSetCompleted(set))
          queue.push({
            actionIndex: member.index,
            setIndex: round,
            action: member.action,
            set,
            totalSets: setsOf(member.action).length,
            sequenceId: group.id,
            sequenceLabel: exerciseGroupMemberLetter(position),
            sequenceTitle: exerciseGroupLabel(group.memberCount),
          });
      });
    }
  });
  return queue;
}

/** The superset member whose set comes next in round order, or null when the superset is done. */
export function currentSequenceMember(actions: RoutineAction[], index: number): number | null {
  const group = getExerciseGroupAt(actions, index);
  if (!group) return null;
  const rounds = Math.max(...group.members.map((member) => setsOf(member.action).length));
  for (let round = 0; round < rounds; round += 1) {
    const member = group.members.find((m) => {
      const set = setsOf(m.action)[round];
      return set !== undefined && !isSetCompleted(set);
    });
    if (member) return member.index;
  }
  return null;
}

function wholeSeconds(value: unknown): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A set's rest; 0 and non-numbers count as the fallback of 60. */
export function setRestSeconds(set: ActionSet): number {
  return wholeSeconds(set.rest ?? set.rest_seconds) || FALLBACK_SET_REST_SECONDS;
}

export type RestDecision = { kind: 'none' } | { kind: 'start'; seconds: number };

/** The rest after completing a set (already marked completed in `actions`). */
export function restAfterCompletion(
  actions: RoutineAction[],
  actionIndex: number,
  setIndex: number,
): RestDecision {
  const group = getExerciseGroupAt(actions, actionIndex);
  if (group && group.position < group.memberCount - 1) return { kind: 'none' };
  const anyOpen = actions.some((action) => setsOf(action).some((set) => !isSetCompleted(set)));
  const lastOfList =
    actionIndex === actions.length - 1 && setIndex === setsOf(actions[actionIndex]).length - 1;
  if (!anyOpen || lastOfList) return { kind: 'none' };
  if (group) return { kind: 'start', seconds: Math.max(0, Math.floor(numberOrZero(group.rest_seconds))) };
  return { kind: 'start', seconds: setRestSeconds(setsOf(actions[actionIndex])[setIndex]) };
}

export interface FocusMove {
  /** cards to fold */
  collapse: number[];
  /** the card that takes the focus, or null */
  target: number | null;
}

/** Where the focus goes after the set was completed. */
export function focusAfterCompletion(
  actions: RoutineAction[],
  actionIndex: number,
  setIndex: number,
): FocusMove | null {
  const group = getExerciseGroupAt(actions, actionIndex);
  if (group) {
    const current = currentSequenceMember(actions, actionIndex);
    const after = group.lastIndex + 1 < actions.length ? group.lastIndex + 1 : null;
    return { collapse: [actionIndex], target: current ?? after };
  }
  if (setIndex !== setsOf(actions[actionIndex]).length - 1) return null;
  return { collapse: [actionIndex], target: actionIndex + 1 < actions.length ? actionIndex + 1 : null };
}

function promptsForAction(action: RoutineAction): boolean {
  return (
    !isTimedAction(action) &&
    isMainSectionAction(action) &&
    setsOf(action).every(isSetCompleted) &&
    findLastWorkingSet(action) !== null
  );
}

/**
 * The actions the reps-in-reserve prompt asks about once this completion is applied: the untimed superset
 * members with a working set when the whole superset is done, else the action itself; empty for none.
 */
export function rirPromptTargets(actions: RoutineAction[], actionIndex: number): number[] {
  const group = getExerciseGroupAt(actions, actionIndex);
  if (!group) return promptsForAction(actions[actionIndex]) ? [actionIndex] : [];
  if (group.members.some((member) => setsOf(member.action).some((set) => !isSetCompleted(set)))) return [];
  return group.members
    .filter((member) => !isTimedAction(member.action) && findLastWorkingSet(member.action) !== null)
    .map((member) => member.index);
}

/** `rirPromptTargets` as if the given open set were completed, on copies. */
export function wouldPromptRir(actions: RoutineAction[], entry: PendingSetEntry | null): boolean {
  if (!entry) return false;
  const copies = actions.map((action, index) => {
    const group = getExerciseGroupAt(actions, entry.actionIndex);
    const involved = index === entry.actionIndex || group?.members.some((member) => member.index === index);
    if (!involved) return action;
    const sets = setsOf(action).map((set, setIndex) =>
      index === entry.actionIndex && setIndex === entry.setIndex ? { ...set, is_completed: true } : set,
    );
    return { ...action, sets };
  });
  return rirPromptTargets(copies, entry.actionIndex).length > 0;
}

export function countAllSets(actions: RoutineAction[]): number {
  return actions.reduce((sum, action) => sum + setsOf(action).length, 0);
}

export function countCompletedSets(actions: RoutineAction[]): number {
  return actions.reduce((sum, action) => sum + setsOf(action).filter(isSetCompleted).length, 0);
}

/** Minutes and seconds, each padded to two digits, minutes not capped. */
/** A timed set's duration: its own, else the action's default duration; whole seconds, at least 0. */
export function timedSetSeconds(set: ActionSet, action: RoutineAction): number {
  const own = set.duration;
  if (own !== undefined && own !== null && own !== '') return Math.max(0, Math.floor(numberOrZero(own)));
  return defaultDurationSeconds(action) ?? 0;
}

/** "4组/4000kg", or for a timed action "3组/02:15". */
export function actionMetaTag(action: RoutineAction): string {
  const sets = setsOf(action);
  if (isTimedAction(action)) {
    const total = sets.reduce((sum, set) => sum + timedSetSeconds(set, action), 0);
    return `${sets.length}组/${formatMinutesSeconds(total)}`;
  }
  const volume = sets.reduce(
    (sum, set) => sum + getSetRows(set).reduce((rows, row) => rows + computeRowVolume(row, action), 0),
    0,
  );
  return `${sets.length}组/${roundTo(volume, 1)}${toTrimmed(action.unit) || 'kg'}`;
}
