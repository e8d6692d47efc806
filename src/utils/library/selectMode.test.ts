/*
 * Runs the picker hand-off against a test host whose device storage each case seeds itself. A case
 * calls `start` with the keys a picker page would have written, calls one function of the module,
 * then reads storage back to see what was written, kept or removed. Picks for the routine editor
 * go through the real routine store, so those cases check the stored routine as well. The leaving
 * cases also build a page stack and look at which page ends up on top.
 */
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, storageKeys } from '@/platform';
import { installTestHost, registerTestPages, type TestHost } from '@/platform/hosts/test';
import { openPages, pageEntries } from '@/platform/navigation';
import { createAppPinia } from '@/stores/support/pinia';
import { pageUrl, ROUTES } from '@/routes';
import { useRoutineStore } from '@/stores/routine';
import type { Exercise } from '@/types/exercise';
import type { RoutineAction } from '@protocol/training';
import {
  canPickAsSuperset,
  handOffPicks,
  handOffReplacement,
  leaveLibrary,
  readSelectMode,
  replacePresetFilters,
  togglePick,
} from './selectMode';

/**
 * The name equals the id, so a pick with the same id and another name can show that only the id
 * counts.
 */
const ex = (id: string): Exercise => ({ _id: id, name: id, bodypart_1: '胸部', measure_type: 'weight_reps' });
const picks = (...ids: string[]) => ids.map(ex);
/**
 * A member of the superset "eg1"; `order` is its place within that superset.
 */
const member = (id: string, order: number): RoutineAction =>
  ({
    exercise_id: id,
    name: id,
    sets: [{ weight: 20, reps: 10 }],
    exercise_group: { id: 'eg1', type: 'round_group', order, rest_seconds: 90 },
  }) as RoutineAction;
/**
 * Two of the three actions belong to "eg1" and "dip" to no superset, so with no stored capacity 4
 * - 2 = 2 places are free.
 */
const routine = {
  _id: 'r1',
  name: '推日',
  actions: [member('bench', 0), member('fly', 1), { exercise_id: 'dip' }],
};

/**
 * Kept outside `start` because the last case reads the navigations the host recorded.
 */
let host: TestHost;
/**
 * The host comes first, so the new Pinia is created with the seeded storage already in place. A
 * case may call this again to replace the empty setup made before it.
 */
const start = (storage: Record<string, unknown>) => {
  host = installTestHost({ storage });
  createAppPinia();
};
/**
 * Looks the store up at each call, since every `start` creates a new Pinia and a store held from
 * an earlier one would belong to the previous case.
 */
const addToRoutine = (
  exercises: Exercise[],
  options: { asExerciseSequence: boolean; targetSequenceId: string },
) => useRoutineStore().addMultipleExercises(exercises, options);
const stored = (key: string) => getStorage(key);

// Cases that expect no keys at all depend on this empty start.
beforeEach(() => start({}));

describe('select mode at show', () => {
  it.each(['true', 'active', 'replace'])('keeps the mode %s', (mode) => {
    start({ selectMode: mode });
    expect(readSelectMode()).toBe(mode);
    expect(stored('selectMode')).toBe(mode);
  });

  // "false" and "pick" are strings outside the known modes, while `true` and 1 fail for not being
  // strings: the boolean `true` is not the mode "true".
  it.each(['false', 'pick', true, 1])('removes a leftover value %o and opens in no mode', (value) => {
    start({ selectMode: value });
    expect(readSelectMode()).toBe('');
    expect(storageKeys()).not.toContain('selectMode');
  });
});

describe('replace preset', () => {
  // The rows cover a label and an alias that map to an id, a part that passes through unchanged, a
  // context naming neither field, and no context. The last two both fall back to "all".
  it.each([
    [{ part: '胸部', equip: '自定义' }, 'chest', 'custom'],
    [{ part: ' legs ', equip: 'machine' }, 'leg', 'fixed'],
    [{ part: '小臂', equip: 'Kettlebell' }, '小臂', 'kettlebell'],
    [{ actionIndex: 2 }, 'all', 'all'],
    [undefined, 'all', 'all'],
  ])('starts a replacement of %o on %s / %s with the other filters cleared', (context, part, equip) => {
    // Without a context the key is left out altogether, not stored as undefined.
    start(context ? { replaceContext: context } : {});
    expect(replacePresetFilters()).toEqual({
      part,
      subPart: 'all',
      equip,
      equipLevel2: 'all',
      equipLevel3: 'all',
      search: '',
    });
  });
});

describe('picks', () => {
  it('toggles by id in the order picked and offers a superset for 2 to 4 picks', () => {
    // The list goes [a], [a, b], then [b]: the third toggle removes "a" although its record
    // differs from the one picked.
    let list = togglePick([], ex('a'));
    list = togglePick(list, ex('b'));
    list = togglePick(list, { ...ex('a'), name: 'again' });
    expect(list.map((pick) => pick._id)).toEqual(['b']);
    // The first `count` letters become the ids, which tests both sides of each limit: 1 and 2, 4
    // and 5.
    expect([1, 2, 4, 5].map((count) => canPickAsSuperset(picks(...'abcde'.slice(0, count))))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('confirming picks for the live workout ("active")', () => {
  it('hands the picks over as a new superset, and the plain add removes a leftover superset flag', () => {
    start({ selectMode: 'active' });
    expect(handOffPicks('active', picks('a', 'b'), true, addToRoutine)).toBe('handed-off');
    expect([stored('selectedExercises'), stored('selectedExercisesAsSequence')]).toEqual([
      picks('a', 'b'),
      true,
    ]);
    // Works on the storage the superset hand-off just filled. If its flag stayed, the single pick
    // "c" would be stored beside a superset marker.
    expect(handOffPicks('active', picks('c'), false, addToRoutine)).toBe('handed-off');
    expect(storageKeys()).not.toContain('selectedExercisesAsSequence');
    expect(stored('selectedExercises')).toEqual(picks('c'));
  });

  it('keeps to a stored superset capacity: 2 more fit, a third is refused and nothing is written', () => {
    // No routine is stored, so counting members would leave 4 places and let three picks through;
    // the refusal proves that the stored 2 is what counts.
    start({ selectMode: 'active', addToExerciseSequenceId: 'eg1', addToExerciseSequenceCapacity: 2 });
    expect(handOffPicks('active', picks('a', 'b', 'c'), false, addToRoutine)).toBe('over-capacity');
    expect(storageKeys()).not.toContain('selectedExercises');
    expect(handOffPicks('active', picks('a', 'b'), false, addToRoutine)).toBe('handed-off');
    // the live workout reads the target itself
    expect([stored('addToExerciseSequenceId'), stored('addToExerciseSequenceCapacity')]).toEqual(['eg1', 2]);
  });

  // Each row meets a different guard: the empty list, the superset size limit, and a mode that
  // does not add. Five picks are refused only because they are to form a superset.
  it.each([
    ['no picks', 'active', [], false],
    ['5 picks as a superset', 'active', picks('a', 'b', 'c', 'd', 'e'), true],
    ['the replace mode', 'replace', picks('a'), false],
  ])('ignores %s', (_case, mode, list, asSequence) => {
    expect(handOffPicks(mode, list, asSequence, addToRoutine)).toBe('ignored');
    expect(storageKeys()).toEqual([]);
  });
});

describe('confirming picks for the routine editor ("true")', () => {
  it('joins the target superset in the stored routine and removes the target keys', () => {
    // The padded id has to be trimmed before it is compared. Otherwise no member would match, 4
    // places would seem free and three picks would pass.
    start({ selectMode: 'true', currentRoutine: routine, addToExerciseSequenceId: ' eg1 ' });
    // without a stored capacity the routine's 2 members leave 2 places
    expect(handOffPicks('true', picks('a', 'b', 'c'), false, addToRoutine)).toBe('over-capacity');
    // The superset flag is set as well, yet the picks join "eg1" because a target is named: 2
    // members plus 2 picks give the 4 counted below.
    expect(handOffPicks('true', picks('a', 'b'), true, addToRoutine)).toBe('handed-off');
    const actions = (stored('currentRoutine') as { actions: RoutineAction[] }).actions;
    expect(actions.filter((action) => action.exercise_group?.id === 'eg1')).toHaveLength(4);
    expect(storageKeys()).not.toContain('addToExerciseSequenceId');
  });

  it('changes nothing without a stored routine and still counts as handed off', () => {
    start({ selectMode: 'true' });
    expect(handOffPicks('true', picks('a'), false, addToRoutine)).toBe('handed-off');
    // The mode outlives the hand-off; ending it is left to `leaveLibrary`.
    expect(storageKeys()).toEqual(['selectMode']);
  });
});

describe('replacement pick', () => {
  it('hands back an id, or a record without one, removing the other key', () => {
    // A record left from an earlier replacement must go once an id is handed back, so that the two
    // keys never name different exercises.
    start({ selectedExercise: ex('old') });
    handOffReplacement(ex('new'));
    expect([stored('selectedExerciseId'), stored('selectedExercise')]).toEqual(['new', undefined]);
    // Goes the other way on the same storage: with no id to give, the record is written and the id
    // "new" is removed.
    handOffReplacement({ name: '无编号动作' });
    expect([stored('selectedExerciseId'), stored('selectedExercise')]).toEqual([
      undefined,
      { name: '无编号动作' },
    ]);
  });
});

describe('leaving the library', () => {
  const page = defineComponent({ render: () => h('div') });
  const routes = [ROUTES.library, ROUTES.workoutActive, ROUTES.planEditRoutine, ROUTES.home];
  // Routes from the bottom page to the top one.
  const stack = () => pageEntries().map((entry) => entry.route);
  // Opens the library on top of the pages in `below`; an empty list makes it the only page, which
  // leaves nothing to go back to.
  const openLibraryOver = (below: string[]) => {
    registerTestPages(routes.map((route) => ({ route, load: () => Promise.resolve(page) })));
    openPages([...below, pageUrl(ROUTES.library)]);
  };

  it('removes the mode and goes back to the picker', async () => {
    start({ selectMode: 'active' });
    // With the picker beneath, going back succeeds and no second picker page is opened, hence the
    // stack of exactly one route.
    openLibraryOver([pageUrl(ROUTES.workoutActive)]);
    await leaveLibrary();
    expect(stack()).toEqual([ROUTES.workoutActive]);
    expect(storageKeys()).not.toContain('selectMode');
  });

  // Both live workout modes share one picker page; only "true" leads to the routine editor.
  it.each([
    ['active', ROUTES.workoutActive],
    ['replace', ROUTES.workoutActive],
    ['true', ROUTES.planEditRoutine],
  ])('opens the picker of mode %s when the library is the only page', async (mode, route) => {
    start({ selectMode: mode });
    openLibraryOver([]);
    await leaveLibrary();
    expect(stack().at(-1)).toBe(route);
    // Only the last navigation is compared, so an attempt to go back recorded before it would not
    // matter.
    expect(host.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', ok: true });
  });
});
