/**
 * Changes of the cycle plan editor's day list: insert, delete, copy to the end, rest on and off and the move
 * that ends a drag. Each answers the renumbered list, and, where the selected day can move, the selection.
 */
import { emptyDay, renumberDays, type EditorDay } from './cyclePlanRecord';

export interface DayListChange {
  days: EditorDay[];
  /** the selected day's index afterwards, -1 when none */
  selected: number;
}

/** An empty training day right after `index`; a selected day behind it moves with it. */
export function insertDayAfter(days: readonly EditorDay[], index: number, selected: number): DayListChange {
  const next = [...days.slice(0, index + 1), emptyDay(index + 1), ...days.slice(index + 1)];
  return { days: renumberDays(next), selected: selected > index ? selected + 1 : selected };
}

/** The day removed (the only day becomes one empty day); the selection follows the days behind it. */
export function deleteDay(days: readonly EditorDay[], index: number, selected: number): DayListChange {
  if (days.length <= 1) return { days: renumberDays([emptyDay(0)]), selected: -1 };
  const next = days.filter((_, at) => at !== index);
  let moved = selected;
  if (selected === index) moved = -1;
  else if (selected > index) moved = selected - 1;
  return { days: renumberDays(next), selected: moved };
}

/** A copy of the day (with a list key of its own, pointing at `planId` when given) appended at the end. */
export function appendCopyOf(
  days: readonly EditorDay[],
  index: number,
  change: Partial<Pick<EditorDay, 'plan_id' | 'title'>> = {},
): EditorDay[] {
  const copy: Partial<EditorDay> = { ...days[index], ...change, key: '' };
  return renumberDays([...days, copy]);
}

/** Rest on or off; the routine and title stay, so turning rest off brings the routine back. */
export function setRestDay(days: readonly EditorDay[], index: number, isRest: boolean): EditorDay[] {
  return renumberDays(days.map((day, at) => (at === index ? { ...day, is_rest: isRest } : day)));
}

/** The day put on the routine: a training day pointing at it, with its name as title. */
export function putRoutineOnDay(
  days: readonly EditorDay[],
  index: number,
  id: string,
  name: string,
): EditorDay[] {
  return renumberDays(
    days.map((day, at) => (at === index ? { ...day, is_rest: false, plan_id: id, title: name } : day)),
  );
}

/**
 * The drop of a drag: `target` is the insertion point in the list as it was (the dragged day lands before
 * the day there; the list's length means the end). A drop on its own place, or just below it, changes nothing.
 */
export function moveDay(days: readonly EditorDay[], from: number, target: number): EditorDay[] {
  const to = target > from ? target - 1 : target;
  if (to === from || from < 0 || from >= days.length) return [...days];
  const next = [...days];
  const [moved] = next.splice(from, 1);
  next.splice(Math.min(to, next.length), 0, moved);
  return renumberDays(next);
}
