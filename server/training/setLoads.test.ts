/*
 * Feeds odd and ordinary sets to `rowLoad` and to the local report writer, and checks that both
 * read them alike. The writer's sentences are matched as text, since that is where a bad number
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { localReportWriter } from '../ai/reportWriter';
import { MAX_SET_WEIGHT, rowLoad } from './setLoads';

/**
 * One exercise with one set, against a history of 60 kg × 5; `exercise` adds fields such as
 * `bar_weight`.
 */
const report = (set: Record<string, unknown>, exercise: Record<string, unknown> = {}) =>
  localReportWriter.write({
    routineName: '推日',
    workout_date: '2025-01-02',
    exercise_groups: [
      {
        current_exercise: { name: '卧推', ...exercise, sets: [set] },
        history_records: [{ exercise: { name: '卧推', sets: [{ weight: 60, reps: 5 }] } }],
      },
    ],
  });

describe('weights of logged sets', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>?]>([
    ['the text "1e999"', { weight: '1e999', reps: 5 }],
    ['the text "-1e999"', { weight: '-1e999', reps: 5 }],
    ['the text "Infinity"', { weight: 'Infinity', reps: 5 }],
    ['a number past any load, with as many reps', { weight: 1e308, reps: 1e308 }],
    [
      'split sides past any load',
      { isSplitWeight: true, weight_left: 1e308, weight_right: '1e308', reps: 5 },
    ],
    ['a bar past any load', { weight: 20, reps: 5 }, { bar_weight: '1e999' }],
    ['a load that is no number', { weight: { kg: 60 }, reps: '5' }],
  ])('read %s as no weight, in the report and the badges alike', (_case, set, exercise = {}) => {
    const written = report(set, exercise);
    // JSON writes a numeric Infinity or NaN as null, so this catches them inside the report's
    // sentences; `e\+` catches forms such as 1e+308.
    expect(JSON.stringify(written)).not.toMatch(/Infinity|NaN|e\+/);
    // no weight is work told by its repetitions; a bar alone is a load of its own
    expect(written.exercise_feedbacks[0].analysis).toMatch(
      /^本次完成 1 组，(单组最多 \d+ 次|最佳 20kg × \d+)，/,
    );
    // A digit or dot before the 0 is allowed, so 60kg passes and a bare 0kg fails.
    expect(written.exercise_feedbacks[0].analysis).not.toMatch(/(^|[^\d.])0kg/);
    // The largest sum is two sides and a bar, each at the bound.
    expect(Math.abs(rowLoad(set, exercise))).toBeLessThanOrEqual(3 * MAX_SET_WEIGHT);
  });

  it('reads the weights people lift, as numbers or as text', () => {
    // 62.5 + 20 = 82.5; a single-side 20 doubles to 40; split sides add up to 22.5.
    expect(rowLoad({ weight: '62.5' }, { bar_weight: 20 })).toBe(82.5);
    expect(rowLoad({ weight: 20 }, { weight_type: 'single' })).toBe(40);
    expect(rowLoad({ isSplitWeight: true, weight_left: 10, weight_right: '12.5' }, {})).toBe(22.5);
  });
});

describe('volume of logged sets', () => {
  it.each([
    ['a negative load', { weight: -20, reps: 10 }],
    ['negative reps', { weight: 60, reps: -5 }],
  ])('adds nothing for %s beside a real set', (_case, odd) => {
    const written = localReportWriter.write({
      routineName: '推日',
      workout_date: '2025-01-02',
      exercise_groups: [
        {
          current_exercise: { name: '卧推', sets: [{ weight: 60, reps: 5 }, odd] },
          history_records: [],
        },
      ],
    });
    // 60 × 5 = 300. Counting the odd row would give 300 − 200 = 100, or 300 − 300 = 0.
    expect(written.exercise_feedbacks[0].analysis).toContain('容量 300kg');
  });
});
