/*
 * Checks the quick plan wizard in two parts: moving between steps, and building a routine from the
 * finished draft. The step tests pass plain progress values and expect a step number, a label or a
 * toast. Steps 1 to 4 ask for venue, parts, equipment and exercises, and step 5 for the name; step
 * 0 is the overview, which template mode does not have. The routine tests turn fixture exercises
 * into actions with sets, then compare a saved plan with an unsaved one.
 */
import { describe, expect, it } from 'vitest';
import type { Exercise } from '@/types/exercise';
import { EMPTY_FILTER, type QuickPlanFilter } from './filters';
import {
  buildQuickPlanAction,
  buildSavedQuickPlan,
  buildUnsavedQuickPlan,
  canSwipe,
  moveToStep,
  primaryLabel,
  quickPlanNameProblem,
  reachableStep,
  settleSwipe,
  stepCounter,
  type QuickPlanDraft,
} from './wizard';

const CHOSEN: QuickPlanFilter = { venue: 'gym', parts: ['chest'], equipment: ['barbell'] };
const progress = (filter: Partial<QuickPlanFilter>, chosenCount = 0, name = '') => ({
  filter: { ...EMPTY_FILTER, ...filter },
  chosenCount,
  name,
});
/**
 * The body part is padded with spaces so that the expected `part` also proves trimming. The cast
 * allows a partial exercise, and overrides with odd id shapes.
 */
const exercise = (id: string, fields: Partial<Exercise> = {}): Exercise =>
  ({ _id: id, name: `动作${id}`, bodypart_1: ' 胸部 ', equip: 'barbell', ...fields }) as Exercise;
const preferences = { weightUnit: 'lbs', defaultRestSeconds: 90 };
/**
 * `chosenCount` is taken from `chosen`, so the two cannot disagree. The single part option
 * supplies the 胸部 label expected in the description and the default name.
 */
const draft = (chosen: Exercise[], name = ''): QuickPlanDraft => ({
  filter: CHOSEN,
  chosen,
  chosenCount: chosen.length,
  name,
  partOptions: [{ value: 'chest', label: '胸部', description: '', aliases: ['胸部'] }],
});

describe('quick plan steps', () => {
  // Template mode shows the step number itself, out of 5. Quick start begins at step 0, so the
  // number shown is one higher, out of 6.
  it.each([
    ['template', 1, '1/5'],
    ['template', 5, '5/5'],
    ['quick-start', 0, '1/6'],
    ['quick-start', 5, '6/6'],
  ] as const)('in %s mode step %i reads %s', (mode, step, text) => {
    expect(stepCounter(mode, step)).toBe(text);
  });

  // The reachable step is the first one whose requirement is not met. One to six exercises open
  // step 5, while a seventh puts the limit back at 4.
  it.each([
    [progress({}), 1],
    [progress({ venue: 'gym' }), 2],
    [progress({ venue: 'gym', parts: ['chest'] }), 3],
    [progress(CHOSEN), 4],
    [progress(CHOSEN, 1), 5],
    [progress(CHOSEN, 6), 5],
    [progress(CHOSEN, 7), 4],
  ])('%o reaches step %i', (state, step) => {
    expect(reachableStep(state)).toBe(step);
  });

  // Each row holds a function so that the call runs inside its test and one table can cover
  // buttons and swipes. A swipe aimed at 5 with 3 reachable settles on 3 with a toast, whereas one
  // toward step 0 in template mode stops at 1 silently.
  it.each([
    [
      'a button past the reachable step',
      () => moveToStep('quick-start', 2, 2, 3),
      { step: 2, toast: '先完成当前步骤' },
    ],
    ['a button before the first step', () => moveToStep('template', 2, 2, 0), { step: 1, toast: '' }],
    ['a button within reach', () => moveToStep('quick-start', 1, 3, 3), { step: 3, toast: '' }],
    [
      'a swipe past the reachable step',
      () => settleSwipe('quick-start', 2, 3, 5),
      { step: 3, toast: '先完成前面的选择' },
    ],
    ['a swipe back', () => settleSwipe('quick-start', 4, 4, 3), { step: 3, toast: '' }],
    [
      'a swipe toward the overview in template mode',
      () => settleSwipe('template', 1, 2, 0),
      { step: 1, toast: '' },
    ],
  ])('%s', (_, move, expected) => {
    expect(move()).toEqual(expected);
  });

  it('lets the pager move only while the step is done: never on the overview, always on the name', () => {
    expect(canSwipe(0, progress(CHOSEN, 3, 'x'))).toBe(false);
    expect(canSwipe(2, progress({ venue: 'gym' }))).toBe(false);
    expect(canSwipe(2, progress({ venue: 'gym', parts: ['chest'] }))).toBe(true);
    // The name is blank here, yet the pager may still move: a missing name does not block swiping
    // on the last step.
    expect(canSwipe(5, progress(CHOSEN, 1, ''))).toBe(true);
  });

  // While saving, the progress text replaces the label the mode would give. `as const` keeps the
  // modes as literal types instead of widening them to string.
  it.each([
    [2, 'template', false, '下一步'],
    [3, 'template', false, '去选动作'],
    [4, 'quick-start', false, '确定'],
    [5, 'quick-start', false, '保存并开练'],
    [5, 'template', false, '保存模板'],
    [5, 'template', true, '保存中...'],
  ] as const)('step %i in %s mode (saving %s) is labelled %s', (step, mode, saving, label) => {
    expect(primaryLabel(step, mode, saving)).toBe(label);
  });

  // The second name has 19 characters, one too many, and the third has exactly 18, the longest
  // accepted. Spaces alone count as no name.
  it.each([
    ['  ', '请先输入计划名称'],
    ['健身房胸部背部臀腿肩部手臂核心心肺训练', '计划名称最多18个字'],
    ['一二三四五六七八九十一二三四五六七八', ''],
  ])('the name %o stops a save with %o', (name, problem) => {
    expect(quickPlanNameProblem(name)).toBe(problem);
  });
});

describe('the routine a quick plan builds', () => {
  // The timed exercise changes only the unit, to 'sec' instead of the preferred 'lbs'; its sets
  // still carry 12 reps. One thumbnail URL fills all three image fields.
  it('gives every exercise 4 working sets of 12 at the default rest, also a timed one', () => {
    const action = buildQuickPlanAction(
      exercise('a', { measure_type: 'duration', thumb_url: 'https://x/a.png' }),
      preferences,
    );
    expect(action).toMatchObject({
      id: 'a',
      exercise_id: 'a',
      name: '动作a',
      exercise_name: '动作a',
      thumb_url: 'https://x/a.png',
      image: 'https://x/a.png',
      exercise_img: 'https://x/a.png',
      measure_type: 'duration',
      unit: 'sec',
      part: '胸部',
      equip: 'barbell',
    });
    // `toEqual` covers the whole set, so an extra defined field, such as a plan set id, would fail
    // here.
    expect(action.sets).toEqual(
      Array.from({ length: 4 }, () => ({
        type: 'working',
        weight: null,
        reps: 12,
        rest: 90,
        rest_seconds: 90,
        rest_custom: false,
      })),
    );
  });

  // The id may be an `$oid` object or sit under `id`, and must come out as plain text. A unit on
  // the exercise wins over the preferred one.
  it.each([
    [{ _id: { $oid: 'oid1' } }, 'oid1', 'lbs'],
    [{ _id: undefined, id: 'plain' }, 'plain', 'lbs'],
    [{ unit: 'kg' }, 'a', 'kg'],
  ])('reads the id and unit of %o', (fields, id, unit) => {
    const action = buildQuickPlanAction(exercise('a', fields as Partial<Exercise>), preferences);
    expect([action.exercise_id, action.unit]).toEqual([id, unit]);
  });

  // A blank preferred unit falls back to 'kg', and a rest of 900 seconds is cut to 600.
  it('names an exercise without a name and clamps the rest', () => {
    const action = buildQuickPlanAction(exercise('a', { name: '' }), {
      weightUnit: '',
      defaultRestSeconds: 900,
    });
    expect([action.name, action.unit, action.sets?.[0].rest]).toEqual(['未命名动作', 'kg', 600]);
  });

  // Three exercises with 4 sets each make the 12 sets. `now` is passed in, so both dates can be
  // compared exactly.
  it('saves 3 exercises as 24 minutes and 12 sets, with the creator, one time for both dates and plan ids', () => {
    const routine = buildSavedQuickPlan(
      draft([exercise('a'), exercise('b'), exercise('c')], '推胸'),
      preferences,
      {
        uid: 'u1',
        now: 1700,
      },
    );
    expect(routine).toMatchObject({
      name: '推胸',
      description: '健身房 · 胸部 · 杠铃',
      estimated_duration: 24,
      created_by: 'u1',
      create_date: 1700,
      update_date: 1700,
    });
    const sets = routine.actions?.flatMap((action) => action.sets ?? []) ?? [];
    expect(sets).toHaveLength(12);
    expect(routine.actions?.every((action) => action.plan_action_id)).toBe(true);
    // Collecting the ids of all exercises in one Set proves them distinct across the whole
    // routine, not just within one exercise; a shared or absent id would make the size smaller
    // than 12.
    expect(new Set(sets.map((set) => set.plan_set_id)).size).toBe(12);
  });

  // The draft's name is blank, so the name is built from the venue and part labels: 健身房 + 胸部 + 训练.
  // Both routine ids are empty strings, while the creator and plan ids must be undefined.
  it('trains an unsaved plan under the default name, without ids, creator or plan ids, marked local', () => {
    const routine = buildUnsavedQuickPlan(draft([exercise('a')]), preferences);
    expect(routine).toMatchObject({ _id: '', id: '', name: '健身房胸部训练', local_only: true });
    expect(routine.created_by).toBeUndefined();
    expect(routine.actions?.[0].plan_action_id).toBeUndefined();
    expect(routine.actions?.[0].sets?.[0].plan_set_id).toBeUndefined();
  });
});
