/*
 * Checks the way of a cycle plan through the editor: form input to a stored duration, a stored
 * program into form and days, and both back into the program that is written. Further cases cover
 * the comparison of day lists, the message about unset days, the turning of a routine into a
 * template and the merge of a freshly read program with edits on screen. Small builders supply the
 * days, so a case spells out just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { UserProgram } from '@protocol/program';
import {
  buildProgramFields,
  chooseDuration,
  customDurationInUse,
  daysChanged,
  DROPPED_TEMPLATE_FIELDS,
  fillMarkOf,
  fillOverEdits,
  isDurationOptionActive,
  loadCyclePlan,
  newCyclePlanForm,
  newPlanDays,
  renumberDays,
  setContinuous,
  storedDuration,
  toCycleTemplate,
  typeCustomDuration,
  unsetDaysMessage,
  type EditorDay,
} from './cyclePlanRecord';
import { checkRoutineName } from '@/utils/routine/routineRecord';

const day = (fields: Partial<EditorDay> = {}): EditorDay => ({
  day_offset: 1,
  is_rest: false,
  plan_id: '',
  title: '',
  key: '',
  ...fields,
});
const training = (plan_id: string, title = '') => day({ plan_id, title });
/**
 * A rest day may still carry a routine id, since switching rest on leaves the id in place; several
 * cases below rely on that.
 */
const rest = (plan_id = '') => day({ is_rest: true, plan_id });

describe('the cycle plan form', () => {
  // Endless plans are stored as -1. Custom text that is "0" or no number ends up as 1 week, so it
  // can't be mistaken for an endless or unset duration, and switching endless off returns to 8.
  it.each([
    ['无限循环', setContinuous(newCyclePlanForm(), true), -1],
    ['a custom "0"', typeCustomDuration(newCyclePlanForm(), '0'), 1],
    ['custom text that is no number', typeCustomDuration(newCyclePlanForm(), 'abc'), 1],
    ['a custom 10', typeCustomDuration(newCyclePlanForm(), '10'), 10],
    ['the 12 button', chooseDuration(newCyclePlanForm(), 12), 12],
    ['无限循环 turned off again', setContinuous(setContinuous(newCyclePlanForm(), true), false), 8],
  ])('%s is stored as %s weeks', (_, form, weeks) => {
    expect(storedDuration(form)).toBe(weeks);
  });

  it('marks the custom field active for a typed "0" and no button then', () => {
    // Week 8 is chosen first so that the typed "0" has an active button to displace. Going endless
    // afterwards must also empty the typed text, or the custom field would still hold an old
    // value.
    const form = typeCustomDuration(chooseDuration(newCyclePlanForm(), 8), '0');
    expect(customDurationInUse(form)).toBe(true);
    expect([8, 12, 36].filter((weeks) => isDurationOptionActive(form, weeks))).toEqual([]);
    const endless = setContinuous(form, true);
    expect([customDurationInUse(endless), endless.customDuration]).toEqual([false, '']);
  });

  // The limit is 18 characters as a reader counts them: 💪 takes two UTF-16 units, so the second
  // name has a `length` of 36 and still passes. A name of nothing but spaces is refused.
  it.each([
    ['一'.repeat(18), true],
    ['💪'.repeat(18), true],
    ['一'.repeat(19), false],
    ['   ', false],
  ])('the name %s is accepted: %s', (name, ok) => {
    expect(checkRoutineName(name).ok).toBe(ok);
  });
});

describe('a program read into the editor', () => {
  const plan = (fields: UserProgram) => loadCyclePlan(fields, 1000);

  // A stored 0 or a missing duration falls back to 8 weeks. The custom text is filled for 10,
  // which has no button, but stays empty for 12, which has one.
  it.each([
    [{ duration_weeks: -1 }, { duration_weeks: -1, continuous: true, customDuration: '' }],
    [{ duration_weeks: 0 }, { duration_weeks: 8, continuous: false, customDuration: '' }],
    [{}, { duration_weeks: 8, continuous: false, customDuration: '' }],
    [{ duration_weeks: 12 }, { duration_weeks: 12, customDuration: '' }],
    [{ duration_weeks: 10 }, { duration_weeks: 10, customDuration: '10' }],
  ])('duration %j loads as %j', (stored, form) => {
    expect(plan(stored).form).toMatchObject(form);
  });

  it.each([
    ['cycle_days wins', { cycle_days: 3, blueprint: [{ day_offset: 1 }] }, 3],
    ['without cycle_days, the blueprint’s length', { blueprint: [{ day_offset: 1 }, { day_offset: 2 }] }, 2],
    ['with neither, one day', {}, 1],
  ])('%s', (_, program, count) => {
    expect(plan(program as UserProgram).days).toHaveLength(count);
  });

  it('places blueprint entries by their day_offset, ignores those past the cycle and fills gaps with empty days', () => {
    // The entries are out of order on purpose, so placing them by array position would fail.
    // Offset 4 lies past the three-day cycle, and no entry exists for day 2, which must appear as
    // an empty training day. The null routine of the rest day becomes "" in the editor.
    const loaded = plan({
      cycle_days: 3,
      status: 'active',
      source_program_id: 'official_1',
      blueprint: [
        { day_offset: 3, is_rest: true, plan_id: null, title: '休息日' },
        { day_offset: 1, is_rest: false, plan_id: 'r1', title: '推' },
        { day_offset: 4, is_rest: false, plan_id: 'r9', title: '超出' },
      ],
    });
    expect(loaded.days.map((d) => [d.day_offset, d.is_rest, d.plan_id, d.title])).toEqual([
      [1, false, 'r1', '推'],
      [2, false, '', ''],
      [3, true, '', '休息日'],
    ]);
    expect([loaded.status, loaded.sourceProgramId]).toEqual(['active', 'official_1']);
    expect(plan({}).status).toBe('inactive');
  });

  it('gives a new plan 7 empty days with list keys of their own', () => {
    const days = newPlanDays(5);
    expect(days.map((d) => d.day_offset)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(new Set(days.map((d) => d.key)).size).toBe(7);
    // The number passed in becomes part of each key, ahead of the day's index from 0.
    expect(days[0].key).toBe('day_5_0');
  });
});

describe('the program written from the editor', () => {
  // Only r2 is listed. Its day below has no title and takes the name from here, while r1 is absent
  // from the map and keeps the title it has.
  const names = new Map([['r2', '拉日']]);

  it('stores rest days as "休息日" without routine, titles from the name map, the loaded status and no source as null', () => {
    // The spaces around the name must be gone in the written program.
    const form = { ...setContinuous(newCyclePlanForm(), true), name: '  三分化 ' };
    const program = buildProgramFields({
      form,
      days: renumberDays([training('r1', '推日'), rest('r1'), training('r2')]),
      names,
      status: 'inactive',
      sourceProgramId: '',
    });
    expect(program).toEqual({
      name: '三分化',
      duration_weeks: -1,
      cycle_days: 3,
      blueprint: [
        { day_offset: 1, is_rest: false, plan_id: 'r1', title: '推日' },
        { day_offset: 2, is_rest: true, plan_id: null, title: '休息日' },
        { day_offset: 3, is_rest: false, plan_id: 'r2', title: '拉日' },
      ],
      status: 'inactive',
      source_program_id: null,
    });
  });

  // What counts is the number of days, their rest flags and the routines of training days. Ids
  // left on rest days and titles are ignored, so a renamed routine alone does not mark the days as
  // changed.
  it.each([
    ['unchanged days', [training('a'), rest()], [training('a'), rest()], false],
    ['a rest day keeping an old id counts as no id', [rest('x')], [rest('y')], false],
    ['another routine on a day', [training('a')], [training('b')], true],
    ['a day made a rest day', [training('a')], [rest('a')], true],
    ['a day more', [training('a')], [training('a'), rest()], true],
    ['a title only', [training('a', '旧')], [training('a', '新')], false],
  ])('%s: changed %s', (_, loaded, days, changed) => {
    expect(daysChanged(loaded, days)).toBe(changed);
  });

  // A rest day counts as set even without a routine. At most three days are named: with days 1, 3,
  // 4 and 5 unset, the text lists the first three and ends in 等.
  it.each([
    [[training('a'), day(), rest()], '第2天未设置模板或休息日'],
    [[day(), training('a'), day(), day(), day()], '第1天、第3天、第4天等未设置模板或休息日'],
    [[training('a'), rest()], ''],
  ])('names the days without routine: %j', (days, message) => {
    expect(unsetDaysMessage(days)).toBe(message);
  });
});

describe('a routine turned into a cycle template', () => {
  // Every field to be dropped gets a value here, taken from the exported list itself, so a field
  // added to that list is covered without touching this case.
  const source = {
    _id: 'r1',
    name: '推日',
    description: '胸',
    revision: 3,
    estimated_duration: 40,
    tags: ['胸'],
    actions: [{ id: 'ex', plan_action_id: 'pa_keep', sets: [{ reps: 10, plan_set_id: 'ps_keep' }] }],
    ...Object.fromEntries(DROPPED_TEMPLATE_FIELDS.filter((f) => f !== '_id').map((f) => [f, 'x'])),
  };

  it('drops the fields of copies, sharing and review and keeps the rest', () => {
    const template = toCycleTemplate(source, { fresh: false }) as Record<string, unknown>;
    for (const field of DROPPED_TEMPLATE_FIELDS) expect(template).not.toHaveProperty(field);
    expect(template).toMatchObject({ name: '推日', description: '胸', revision: 3, estimated_duration: 40 });
    // The routine passed in must stay as it was; the fields are removed from the template alone.
    expect((source as Record<string, unknown>).local_only).toBe('x');
  });

  it.each([
    [false, 'keeps', true],
    [true, 'replaces', false],
  ])('fresh %s %s the plan ids', (fresh, _, kept) => {
    // Fresh ids are needed when the template must not share them with its source. Both rows also
    // require a non-empty action id, so removing the old one without a replacement would fail.
    const template = toCycleTemplate(source, { fresh });
    const action = template.actions![0];
    expect(action.plan_action_id === 'pa_keep').toBe(kept);
    expect(action.sets![0].plan_set_id === 'ps_keep').toBe(kept);
    expect(action.plan_action_id).toBeTruthy();
  });
});

describe('a fill from a read program over the editor', () => {
  const form = (fields: Partial<ReturnType<typeof newCyclePlanForm>> = {}) => ({
    ...newCyclePlanForm(),
    ...fields,
  });
  const lastForm = form({ name: '旧名', duration_weeks: 8 });
  const lastDays = [day({ plan_id: 'a', key: 'k1' })];
  // The mark records what the previous fill put on screen. A shown value that still matches it
  // counts as untouched and gives way to the read one; a value that differs is an edit and stays.
  const last = fillMarkOf(lastForm, lastDays);
  const read = { form: form({ name: '读到', duration_weeks: 12 }), days: [day({ plan_id: 'b' })] };

  // Name, duration and days are judged separately: with 新名 typed over 旧名, the name stays while the
  // untouched 8 weeks still become 12. List keys are left out of the comparison, so k2 in place of
  // k1 is no edit and routine b replaces a.
  it.each([
    ['nothing changed: all read', lastForm, lastDays, { name: '读到', duration_weeks: 12 }, 'b'],
    [
      'the name typed stays',
      form({ name: '新名', duration_weeks: 8 }),
      lastDays,
      { name: '新名', duration_weeks: 12 },
      'b',
    ],
    [
      'a duration chosen stays with its fields',
      form({ name: '旧名', duration_weeks: 36 }),
      lastDays,
      { name: '读到', duration_weeks: 36 },
      'b',
    ],
    ['edited days stay', lastForm, [day({ plan_id: 'c' })], { name: '读到' }, 'c'],
    [
      'days that differ only in their keys are not edited',
      lastForm,
      [day({ plan_id: 'a', key: 'k2' })],
      { name: '读到' },
      'b',
    ],
  ])('%s', (_, shownForm, shownDays, expected, firstPlan) => {
    const filled = fillOverEdits(read, { form: shownForm, days: shownDays }, last);
    expect(filled.form).toMatchObject(expected);
    expect(filled.days[0].plan_id).toBe(firstPlan);
  });
});
