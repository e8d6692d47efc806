/*
 * Checks the selection helpers on three workouts, one of them already imported, from the first
 * selection through toggling to the final choice.
 */
import { describe, expect, it } from 'vitest';
import { chosenWorkouts, markImportableWorkouts, selectableIds, toggleSelection } from './appleHealthList';

const NOW = new Date(2026, 2, 10, 20).getTime();

describe('the selection', () => {
  // HK-2 matches the log's `import_external_id`, so it stays in the list but cannot be chosen.
  const workouts = markImportableWorkouts(
    [
      { uuid: 'HK-1', startTime: NOW },
      { uuid: 'HK-2', startTime: NOW },
      { uuid: 'HK-3', startTime: NOW },
    ],
    [{ _id: 'log-1', import_external_id: 'HK-2' }],
  );

  it('starts with every workout that can be chosen and toggles one without touching the list', () => {
    const selection = selectableIds(workouts);
    expect(selection).toEqual(['HK-1', 'HK-3']);
    expect(toggleSelection(selection, 'HK-1')).toEqual(['HK-3']);
    expect(toggleSelection(['HK-3'], 'HK-1')).toEqual(['HK-3', 'HK-1']);
    // The first selection is compared again to show that toggling returned new arrays.
    expect(selection).toEqual(['HK-1', 'HK-3']);
  });

  it('chooses only selected workouts that can be chosen, in the list’s order', () => {
    // The selection is given in reverse and includes HK-2, so both the order and the exclusion
    // must come from the list.
    expect(chosenWorkouts(workouts, ['HK-3', 'HK-2', 'HK-1']).map((workout) => workout.uuid)).toEqual([
      'HK-1',
      'HK-3',
    ]);
  });
});
