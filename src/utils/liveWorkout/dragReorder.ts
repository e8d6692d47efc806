/**
 * Reordering the live workout's cards by drag: the drag keys that follow an action through moves, the
 * dragged block, and the drop that keeps supersets whole. The geometry is the routine editor's.
 */
import type { RoutineAction } from '@protocol/training';
import { randomChars } from '@/utils/core/ids';
import { toTrimmed } from '@/utils/core/values';
import { getExerciseGroupAt, moveExerciseGroup } from '@/utils/exerciseSequence';
import { produce } from '@/utils/core/draft';
import { entryShift } from '@/utils/routine/routineDrag';

/** A measured card in list coordinates (pixels from the top of the list's content). */
export interface DragRect {
  top: number;
  height: number;
  bottom: number;
  midpoint: number;
}

export function makeDragKey(base: string): string {
  return `${base}_${Date.now()}_${randomChars(8, 16)}`;
}

function dragKeyBase(action: RoutineAction, index: number): string {
  const id = toTrimmed(action.id) || toTrimmed(action.exercise_id);
  if (id) return id;
  const name = toTrimmed(action.name) || toTrimmed(action.exercise_name);
  return `action-${name || index}`;
}

/**
 * Keys for actions without one; an unset collapse state becomes open for the first card, folded for the
 * rest. The same list when every action has both.
 */
export function assignDragKeys(actions: RoutineAction[]): RoutineAction[] {
  const next = actions.map((action, index) => {
    const keyed = Boolean(action._dragKey) && typeof action.isCollapsed === 'boolean';
    if (keyed) return action;
    return {
      ...action,
      _dragKey: action._dragKey || makeDragKey(dragKeyBase(action, index)),
      isCollapsed: typeof action.isCollapsed === 'boolean' ? action.isCollapsed : index !== 0,
    };
  });
  return next.some((action, index) => action !== actions[index]) ? next : actions;
}

export function rectOf(top: number, height: number): DragRect {
  return { top, height, bottom: top + height, midpoint: top + height / 2 };
}

/** The dragged block's indices: the whole superset for a group drag, else the card alone. */
export function dragBlock(actions: RoutineAction[], source: number, group: boolean): [number, number] {
  const sequence = group ? getExerciseGroupAt(actions, source) : null;
  return sequence ? [sequence.firstIndex, sequence.lastIndex] : [source, source];
}

/** Where a single card from `from` lands for the raw target: never between two members of a superset. */
function singleLandingIndex(actions: RoutineAction[], from: number, target: number): number {
  const landing = target > from ? target - 1 : target;
  const rest = actions.filter((_, index) => index !== from);
  const before = landing > 0 ? getExerciseGroupAt(rest, landing - 1) : null;
  const after = landing < rest.length ? getExerciseGroupAt(rest, landing) : null;
  if (!before || !after || before.id !== after.id) return landing;
  return target > from ? before.lastIndex + 1 : before.firstIndex;
}

/**
 * The list after a drop; the same list when the order stays. Supersets stay whole and keep their rest.
 */
export function applyDrop(
  actions: RoutineAction[],
  source: number,
  target: number,
  group: boolean,
): RoutineAction[] {
  if (group) return produce(actions, (draft) => moveExerciseGroup(draft, source, target));
  if (getExerciseGroupAt(actions, source)) return actions;
  const landing = singleLandingIndex(actions, source, target);
  if (landing === source) return actions;
  const next = actions.filter((_, index) => index !== source);
  next.splice(landing, 0, actions[source]);
  return next;
}

/** Per card: the dragged block fades, the cards between it and the target make room for it. */
export function computeDragShiftStyles(
  count: number,
  [first, last]: [number, number],
  target: number,
  ghostHeight: number,
): Array<Record<string, string>> {
  return Array.from({ length: count }, (_, index): Record<string, string> => {
    if (target < 0 || ghostHeight <= 0) return {};
    if (index >= first && index <= last) return { opacity: '0', transition: 'none' };
    const shift = entryShift(index, { first, last }, target, ghostHeight);
    return shift ? { transform: `translateY(${shift}px)`, transition: 'transform 0.12s ease' } : {};
  });
}
