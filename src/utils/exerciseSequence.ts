/**
 * Supersets: 2 to 4 adjacent actions sharing an `exercise_group`, trained in turns. The edits change the
 * list they are given (callers that keep the list hand them a draft: `produce` of `@/utils/core/draft`).
 */
import type { ExerciseGroup, ExerciseGroupAt, ExerciseGroupMember, RoutineAction } from '@protocol/training';
import { makeId } from '@/utils/core/ids';
import { isRecord, toNumber, toTrimmed } from '@/utils/core/values';

export {
  ADD_TO_SEQUENCE_CAPACITY_KEY,
  ADD_TO_SEQUENCE_ID_KEY,
  SELECTED_AS_SEQUENCE_KEY,
} from '@/common/keys';

export const ROUND_GROUP_TYPE = 'round_group';
export const DEFAULT_GROUP_REST_SECONDS = 90;
const MIN_GROUP_SIZE = 2;
export const MAX_GROUP_SIZE = 4;

const MEMBER_LETTERS = ['A', 'B', 'C', 'D'];

type Actions = RoutineAction[];

export function isValidGroupSize(list: unknown): boolean {
  return Array.isArray(list) && list.length >= MIN_GROUP_SIZE && list.length <= MAX_GROUP_SIZE;
}

export function exerciseGroupLabel(count: unknown = MIN_GROUP_SIZE): string {
  const n = Math.floor(toNumber(count)) || MIN_GROUP_SIZE;
  if (n >= 4) return '四联组';
  return n === 3 ? '三联组' : '超级组';
}

export function exerciseGroupMemberLetter(position: unknown = 0): string {
  const n = Math.floor(toNumber(position)) || 0;
  return MEMBER_LETTERS[Math.min(MEMBER_LETTERS.length - 1, Math.max(0, n))];
}

/** Whole seconds of at least 0, else the default 90. */
function groupRest(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : DEFAULT_GROUP_REST_SECONDS;
}

export function readExerciseGroup(action: unknown): ExerciseGroup | null {
  const group = isRecord(action) ? action.exercise_group : undefined;
  if (!isRecord(group)) return null;
  const id = toTrimmed(group.id);
  if (!id || group.type !== ROUND_GROUP_TYPE) return null;
  const order = Math.floor(toNumber(group.order));
  return {
    id,
    type: ROUND_GROUP_TYPE,
    order: Number.isFinite(order) ? Math.max(0, order) : 0,
    rest_seconds: groupRest(group.rest_seconds),
  };
}

function membersOf(actions: Actions, id: string): ExerciseGroupMember[] {
  const members: ExerciseGroupMember[] = [];
  actions.forEach((action, index) => {
    const sequence = readExerciseGroup(action);
    if (sequence?.id === id) members.push({ action, index, sequence });
  });
  return members.sort((a, b) => a.sequence.order - b.sequence.order || a.index - b.index);
}

/** The superset around the action at `index`, or null when it has none or not 2 to 4 members. */
export function getExerciseGroupAt(actions: unknown, index: unknown): ExerciseGroupAt | null {
  if (!Array.isArray(actions) || typeof index !== 'number') return null;
  const group = readExerciseGroup(actions[index]);
  if (!group) return null;
  const members = membersOf(actions as Actions, group.id);
  if (!isValidGroupSize(members)) return null;
  const indices = members.map((member) => member.index);
  return {
    ...group,
    members,
    position: indices.indexOf(index),
    memberCount: members.length,
    firstIndex: Math.min(...indices),
    lastIndex: Math.max(...indices),
  };
}

/** Writes the group onto the action, leaving the record alone when it already carries exactly that. */
function putInGroup(action: RoutineAction, id: string, order: number, restSeconds: number): void {
  const group = action.exercise_group;
  const same =
    group?.id === id &&
    group.type === ROUND_GROUP_TYPE &&
    group.order === order &&
    group.rest_seconds === restSeconds;
  if (!same) action.exercise_group = { id, type: ROUND_GROUP_TYPE, order, rest_seconds: restSeconds };
}

function takeOutOfGroup(action: RoutineAction): void {
  if ('exercise_group' in action) delete action.exercise_group;
}

/**
 * Makes the chosen actions (first 4 distinct valid indices, in the given order) one group; the group's
 * id, or null when fewer than two are valid (the list is then left as it was).
 */
export function createExerciseGroup(
  actions: Actions,
  indices: unknown,
  { id, restSeconds }: { id?: unknown; restSeconds?: unknown } = {},
): string | null {
  if (!Array.isArray(actions) || !Array.isArray(indices)) return null;
  const kept: number[] = [];
  for (const index of indices) {
    if (Number.isInteger(index) && isRecord(actions[index]) && !kept.includes(index)) kept.push(index);
  }
  const chosen = kept.slice(0, MAX_GROUP_SIZE);
  if (chosen.length < MIN_GROUP_SIZE) return null;
  const groupId = toTrimmed(id) || makeId('eg');
  const rest = groupRest(restSeconds);
  chosen.forEach((index, order) => putInGroup(actions[index], groupId, order, rest));
  return groupId;
}

/** Every member of the group at `index` rests `seconds` after a round; false when there is no group. */
export function setExerciseGroupRest(
  actions: Actions,
  index: number,
  seconds: unknown = DEFAULT_GROUP_REST_SECONDS,
): boolean {
  const group = getExerciseGroupAt(actions, index);
  if (!group) return false;
  const rest = Math.max(0, Math.floor(toNumber(seconds)) || 0);
  for (const { action, sequence } of group.members) putInGroup(action, sequence.id, sequence.order, rest);
  return true;
}

/** Undoes the group at `index`; false when there is none. */
export function dissolveExerciseGroup(actions: Actions, index: number): boolean {
  const group = getExerciseGroupAt(actions, index);
  if (!group) return false;
  for (const { action } of group.members) takeOutOfGroup(action);
  return true;
}

/**
 * Takes one action out of its group; a group left with one member is dissolved, others renumbered. False
 * when the action carries no group.
 */
export function removeFromExerciseGroup(actions: Actions, index: number): boolean {
  const action = Array.isArray(actions) ? actions[index] : undefined;
  if (!isRecord(action) || action.exercise_group === undefined || action.exercise_group === null)
    return false;
  const group = getExerciseGroupAt(actions, index);
  takeOutOfGroup(action);
  if (!group) return true;
  const remaining = group.members.filter((member) => member.index !== index);
  if (remaining.length < MIN_GROUP_SIZE) remaining.forEach((member) => takeOutOfGroup(member.action));
  else
    remaining.forEach(({ action: member, sequence }, order) =>
      putInGroup(member, sequence.id, order, sequence.rest_seconds),
    );
  return true;
}

function setCount(action: unknown): number {
  return isRecord(action) && Array.isArray(action.sets) ? action.sets.length : 0;
}

export function groupHasEqualSetCounts(actions: Actions, indices: unknown): boolean {
  if (!Array.isArray(indices) || indices.length < 2) return false;
  const counts = indices.map((index) => setCount(Array.isArray(actions) ? actions[index] : undefined));
  return counts[0] > 0 && counts.every((count) => count === counts[0]);
}

/** The repair rule: unreadable, undersized, oversized and split-up groups are removed, the rest renumbered. */
export function normalizeExerciseGroups(actions: Actions): Actions {
  if (!Array.isArray(actions)) return actions;
  const gathered = new Map<string, number[]>();
  actions.forEach((action, index) => {
    if (!isRecord(action) || action.exercise_group === undefined) return;
    const group = readExerciseGroup(action);
    if (!group) takeOutOfGroup(action);
    else gathered.set(group.id, [...(gathered.get(group.id) ?? []), index]);
  });
  for (const [id, indices] of gathered) {
    const adjacent = indices.every((position, k) => position === indices[0] + k);
    if (!isValidGroupSize(indices) || !adjacent) {
      for (const index of indices) takeOutOfGroup(actions[index]);
      continue;
    }
    const rest = readExerciseGroup(actions[indices[0]])?.rest_seconds ?? DEFAULT_GROUP_REST_SECONDS;
    indices.forEach((index, order) => putInGroup(actions[index], id, order, rest));
  }
  return actions;
}

/** Keeps a dragged single action out of the inside of a group. */
export function adjustDropIndexForGroups(actions: Actions, fromIndex: number, toIndex: number): number {
  if (fromIndex < 0 || toIndex < 0 || fromIndex === toIndex) return toIndex;
  const group = getExerciseGroupAt(actions, toIndex);
  if (!group || toIndex === group.firstIndex) return toIndex;
  if (fromIndex < group.firstIndex) return group.lastIndex;
  if (fromIndex > group.lastIndex) return group.firstIndex;
  return toIndex;
}

/** An insertion position that does not fall inside another group. */
function snapOutOfOtherGroup(actions: Actions, target: number, groupId: string): number {
  const probe = target < actions.length ? target : actions.length - 1;
  const other = getExerciseGroupAt(actions, probe);
  if (!other || other.id === groupId) return target;
  return target <= other.firstIndex ? other.firstIndex : other.lastIndex + 1;
}

/** Moves the whole group of the action at `index` before the action now at `targetIndex`; its new first index. */
export function moveExerciseGroup(actions: Actions, index: number, targetIndex: unknown): number {
  const group = getExerciseGroupAt(actions, index);
  if (!group) return -1;
  const clamped = Math.min(actions.length, Math.max(0, Math.floor(toNumber(targetIndex)) || 0));
  let target = snapOutOfOtherGroup(actions, clamped, group.id);
  if (target >= group.firstIndex && target <= group.lastIndex + 1) return group.firstIndex;
  const memberIndices = group.members.map((member) => member.index).sort((a, b) => a - b);
  const block = memberIndices.map((memberIndex) => actions[memberIndex]);
  target -= memberIndices.filter((memberIndex) => memberIndex < target).length;
  for (const memberIndex of [...memberIndices].reverse()) actions.splice(memberIndex, 1);
  target = Math.min(target, actions.length);
  actions.splice(target, 0, ...block);
  return target;
}

/** Moves a group one step past its neighbouring action or group; the direction is the sign of the number. */
export function moveExerciseGroupStep(actions: Actions, index: number, direction: unknown): number {
  const group = getExerciseGroupAt(actions, index);
  if (!group) return -1;
  const step = Math.sign(toNumber(direction));
  if (!step) return group.firstIndex;
  if (step < 0) {
    if (group.firstIndex === 0) return group.firstIndex;
    const neighbour = getExerciseGroupAt(actions, group.firstIndex - 1);
    return moveExerciseGroup(actions, index, neighbour ? neighbour.firstIndex : group.firstIndex - 1);
  }
  if (group.lastIndex >= actions.length - 1) return group.firstIndex;
  const neighbour = getExerciseGroupAt(actions, group.lastIndex + 1);
  return moveExerciseGroup(actions, index, neighbour ? neighbour.lastIndex + 1 : group.lastIndex + 2);
}

/** Moves an action to another place inside its own group and renumbers the group; its new index. */
export function reorderWithinExerciseGroup(actions: Actions, index: number, targetIndex: unknown): number {
  const group = getExerciseGroupAt(actions, index);
  if (!group) return -1;
  const wanted = Math.floor(toNumber(targetIndex)) || 0;
  const target = Math.min(group.lastIndex, Math.max(group.firstIndex, wanted));
  if (target === index) return index;
  const [moved] = actions.splice(index, 1);
  actions.splice(target, 0, moved);
  const memberIndices = actions.flatMap((action, position) =>
    readExerciseGroup(action)?.id === group.id ? [position] : [],
  );
  createExerciseGroup(actions, memberIndices, { id: group.id, restSeconds: group.rest_seconds });
  return target;
}
