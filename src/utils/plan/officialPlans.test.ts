/*
 * Pins down the plan table, the choice of a programme id and the frequency text through the
 * exported functions alone. One group goes from plan key, venue and lumbar choice to an id, then
 * walks the whole table for gaps and duplicates. Another feeds cycles and blueprints straight to
 * the frequency text. The catalogue cases pass loosely shaped documents through
 * applyCatalogueProgram, and one of them hands the resulting cycleDays and blueprint on to
 * trainingFrequencyText, so both steps are tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCatalogueProgram,
  LUMBAR_OPTIONS,
  OFFICIAL_PLAN_DEFINITIONS,
  OFFICIAL_PLAN_VENUES,
  officialPlanDefinition,
  officialPlanProgramId,
  trainingFrequencyText,
  type LumbarKey,
  type VenueKey,
} from './officialPlans';

describe('official plans', () => {
  // The last row has a key outside the table, so the id expected is the home-equipment:friendly
  // variant of starter-strength, not an empty text.
  it.each<[string, VenueKey, LumbarKey, string]>([
    ['starter-strength', 'gym', 'friendly', '69ee59a40d2b316d50886319'],
    ['starter-strength', 'home-bodyweight', 'normal', '69ef883c3f1a478a4b779f75'],
    ['lumbar-friendly', 'gym', 'normal', '69ef8dff7ad52d01ee899d3f'],
    ['lumbar-friendly', 'home-equipment', 'friendly', '69ef903e21821bb013015162'],
    ['hypertrophy-foundation', 'home-equipment', 'normal', '69ef9605652341a8f6cb18cd'],
    ['hypertrophy-foundation', 'home-bodyweight', 'friendly', '69ef962709664cc838e0634f'],
    ['fat-loss-conditioning', 'gym', 'friendly', '69eff8af652341a8f6cfd190'],
    ['fat-loss-conditioning', 'home-bodyweight', 'normal', '69eff9c8286f7c33e7a28960'],
    ['no-such-plan', 'home-equipment', 'friendly', '69ef4a33652341a8f6c24537'],
  ])('%s at %s, lumbar %s, adopts %s', (key, venue, lumbar, id) => {
    expect(officialPlanProgramId(key, venue, lumbar)).toBe(id);
  });

  it('maps every plan’s six variants to distinct programme ids of 24 hexadecimal digits', () => {
    const ids = Object.values(OFFICIAL_PLAN_DEFINITIONS).flatMap((plan) =>
      OFFICIAL_PLAN_VENUES.flatMap((venue) =>
        LUMBAR_OPTIONS.map((lumbar) => plan.programMap[`${venue.value}:${lumbar.value}`]),
      ),
    );
    // 4 plans times 3 venues times 2 lumbar choices. A missing variant would still be counted here
    // as undefined, and only the pattern check below would reject it.
    expect(ids).toHaveLength(24);
    expect(new Set(ids).size).toBe(24);
    ids.forEach((id) => expect(id).toMatch(/^[0-9a-f]{24}$/));
    expect(officialPlanDefinition('x').title).toBe('新手4周启动');
  });

  it.each([
    ['plans on days 1, 3 and 5 of 7', 7, [1, 3, 5], '练 3 休 4'],
    ['plans on all 7 days', 7, [1, 2, 3, 4, 5, 6, 7], '每 7 天训练 7 天'],
    ['an empty blueprint of 3 days', 3, [], '3 天一循环'],
  ])('reads the frequency of %s', (_, cycleDays, planDays, text) => {
    // Offsets count from 1, while the array index counts from 0.
    const blueprint = Array.from({ length: cycleDays }, (_, i) =>
      planDays.includes(i + 1)
        ? { day_offset: i + 1, plan_id: `t${i}` }
        : { day_offset: i + 1, is_rest: true },
    );
    expect(trainingFrequencyText(cycleDays, planDays.length ? blueprint : [])).toBe(text);
  });

  it('reads the frequency of a catalogue programme whose days are stored in older shapes', () => {
    // Days 1 and 3 train; day 2 rests through isRest: 1 and day 4 through the text 'true'. That
    // leaves 4 - 2 = 2 rest days.
    const view = applyCatalogueProgram(
      {
        cycle_days: '4',
        blueprint: [
          { day_offset: '1', plan_id: 't1' },
          { day_offset: '2', plan_id: 't2', isRest: 1 },
          { day_offset: '3', plan_id: 't3', is_rest: null },
          { day_offset: '4', is_rest: 'true' },
        ],
      },
      'op1',
    );
    expect(trainingFrequencyText(view.cycleDays, view.blueprint)).toBe('练 2 休 2');
  });

  it('shows a catalogue programme: focus from the description or the duration, chips from the exercises', () => {
    const view = applyCatalogueProgram(
      {
        _id: 'op1',
        name: '推拉腿',
        cover_image: 'http://insecure.example/cover.png',
        templates: [
          { _id: 't1', estimated_duration: 45, exercises: [{ name: '卧推' }, '深蹲'] },
          { _id: 't2', name: '拉', description: '背部' },
        ],
      },
      'query-id',
    );
    // The document's own _id wins over 'query-id', the absent cycle_days becomes 1, and the plain
    // http cover is dropped.
    expect(view).toMatchObject({ title: '推拉腿', sourceProgramId: 'op1', cycleDays: 1, cover: '' });
    expect(view.templates).toEqual([
      { _id: 't1', title: '未命名训练模板', focus: '约 45 分钟', exercises: ['卧推', '深蹲'] },
      { _id: 't2', title: '拉', focus: '背部', exercises: [] },
    ]);
    expect(applyCatalogueProgram(null, 'query-id').sourceProgramId).toBe('query-id');
  });
});
