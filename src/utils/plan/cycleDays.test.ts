/*
 * Checks the day-list changes on short lists of lettered days, where the letter is routine id and
 * title at once and also ends the list key. The cases build a list, apply a change and compare
 * what comes back: the order, the renumbered offsets and, where it can shift, the selected index.
 * Indexes passed in count from 0, while `day_offset` counts from 1.
 */
import { describe, expect, it } from 'vitest';
import { renumberDays, type EditorDay } from './cyclePlanRecord';
import { appendCopyOf, deleteDay, insertDayAfter, moveDay, setRestDay } from './cycleDays';

const list = (...ids: string[]): EditorDay[] =>
  renumberDays(ids.map((plan_id) => ({ plan_id, title: plan_id, key: `k_${plan_id}` })));
const order = (days: EditorDay[]) => days.map((day) => day.plan_id);
const offsets = (days: EditorDay[]) => days.map((day) => day.day_offset);

describe('moving a day by drag', () => {
  // The target is an insertion point in the list before the move, so one behind the dragged day
  // drops by one when that day is taken out: from 0 to target 2 lands at index 1 and gives b, a,
  // c, d. Targets 0 and 1 both resolve to index 0 and keep the order.
  it.each([
    ['day 1 dropped on its own place', 0, 1, ['a', 'b', 'c', 'd']],
    ['day 1 dropped just below itself', 0, 0, ['a', 'b', 'c', 'd']],
    ['day 1 below the last card', 0, 4, ['b', 'c', 'd', 'a']],
    ['day 1 before day 3', 0, 2, ['b', 'a', 'c', 'd']],
    ['the last day to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['day 3 before day 2', 2, 1, ['a', 'c', 'b', 'd']],
  ])('%s', (_, from, target, expected) => {
    const moved = moveDay(list('a', 'b', 'c', 'd'), from, target);
    expect(order(moved)).toEqual(expected);
    expect(offsets(moved)).toEqual([1, 2, 3, 4]);
  });

  it('keeps each day’s list key with it', () => {
    const moved = moveDay(list('a', 'b', 'c'), 0, 3);
    expect(moved.map((day) => day.key)).toEqual(['k_b', 'k_c', 'k_a']);
  });
});

describe('the day menu', () => {
  it.each([
    ['a selected day behind the inserted one moves with it', 0, 2, 3],
    ['a selected day before it stays', 1, 0, 0],
  ])('inserting: %s', (_, index, selected, after) => {
    const change = insertDayAfter(list('a', 'b', 'c'), index, selected);
    expect(change.days[index + 1]).toMatchObject({ plan_id: '', is_rest: false, title: '' });
    expect(offsets(change.days)).toEqual([1, 2, 3, 4]);
    expect(change.selected).toBe(after);
  });

  // Deleting index 0 while index 2 is selected gives 1, because the same day now sits one place
  // earlier; -1 means that no day is selected.
  it.each([
    ['the selected day itself', 1, 1, -1, ['a', 'c']],
    ['a day before the selected one', 0, 2, 1, ['b', 'c']],
    ['a day behind the selected one', 2, 0, 0, ['a', 'b']],
  ])('deleting %s', (_, index, selected, after, expected) => {
    const change = deleteDay(list('a', 'b', 'c'), index, selected);
    expect([order(change.days), change.selected]).toEqual([expected, after]);
  });

  it('deleting the only day leaves one empty day', () => {
    const { days } = deleteDay(list('a'), 0, 0);
    expect(days).toEqual([expect.objectContaining({ day_offset: 1, plan_id: '', is_rest: false })]);
  });

  it('copies a day to the end with a key of its own, pointing at the given copy', () => {
    // The copy takes over the title of day a, but its key is cleared before renumbering, so the
    // three keys must differ.
    const days = appendCopyOf(list('a', 'b'), 0, { plan_id: 'temp_1' });
    expect(order(days)).toEqual(['a', 'b', 'temp_1']);
    expect(days[2]).toMatchObject({ title: 'a', day_offset: 3 });
    expect(new Set(days.map((day) => day.key)).size).toBe(3);
  });

  it('switching rest on and off brings the routine back', () => {
    const rested = setRestDay(list('a'), 0, true);
    expect(rested[0]).toMatchObject({ is_rest: true, plan_id: 'a' });
    expect(setRestDay(rested, 0, false)[0]).toMatchObject({ is_rest: false, plan_id: 'a', title: 'a' });
  });
});
