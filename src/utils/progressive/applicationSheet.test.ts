/*
 * Checks the strings the weight-increase sheet shows: weights before and after, the state line of
 * a group, and the key a dismissal uses. Each case completes a partial evaluation through
 * `evaluation` and compares the returned text, so no store or backend takes part.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationChange, ApplicationEvaluation } from '@/types/progressiveApplication';
import { actionSuggestionKey, groupStatusText, weightLines } from './applicationSheet';

const total = (value: number) => ({ mode: 'total' as const, raw: value, total: value });
/**
 * The default `set_number` of 0 makes `weightLines` count by position instead, which is why the
 * third change of "sets apart" reads 第 3 组.
 */
const change = (before: number | null, after: number, set_number = 0): ApplicationChange => ({
  plan_set_id: `ps${set_number}`,
  set_number,
  before: before === null ? null : total(before),
  after: total(after),
});
/**
 * `extra` is spread last and replaces whole fields, so a case that passes its own `candidate` also
 * loses the unit set here.
 */
const evaluation = (extra: Partial<ApplicationEvaluation>): ApplicationEvaluation =>
  ({
    state: 'eligible',
    changes: [],
    record: null,
    candidate: { unit: 'kg' },
    ...extra,
  }) as ApplicationEvaluation;

describe('weight lines', () => {
  it.each<[string, Partial<ApplicationEvaluation>, string[]]>([
    [
      'three sets alike',
      { changes: [change(60, 62.5, 1), change(60, 62.5, 2), change(60, 62.5, 3)] },
      ['60 kg → 62.5 kg'],
    ],
    [
      'sets apart',
      { changes: [change(60, 62.5, 1), change(62.5, 65, 2), change(65, 67.5)] },
      ['第 1 组 · 60 kg → 62.5 kg', '第 2 组 · 62.5 kg → 65 kg', '第 3 组 · 65 kg → 67.5 kg'],
    ],
    ['a set without weight', { changes: [change(null, 62.5, 1)] }, ['未设置 → 62.5 kg']],
    [
      'split sets',
      {
        changes: [
          {
            plan_set_id: 'a',
            set_number: 1,
            before: { mode: 'split', left: 20, right: 20 },
            after: { mode: 'split', left: 21, right: 21 },
          },
        ],
      },
      ['20 / 20 kg（左 / 右） → 21 / 21 kg（左 / 右）'],
    ],
    ['a satisfied target', { state: 'satisfied', target: total(62.5) }, ['62.5 kg']],
    ['nothing to show', { state: 'plan_changed' }, []],
  ])('%s', (_case, extra, lines) => {
    expect(weightLines(evaluation(extra))).toEqual(lines);
  });

  // Recorded changes win over freshly evaluated ones: both are present here, and only 50 → 52.5
  // may appear.
  it('shows an applied suggestion’s recorded weights', () => {
    const record = { changes: [change(50, 52.5, 1)] } as ApplicationEvaluation['record'];
    expect(weightLines(evaluation({ state: 'applied', record, changes: [change(60, 62.5, 1)] }))).toEqual([
      '50 kg → 52.5 kg',
    ]);
  });
});

describe('group state and keys', () => {
  // A single eligible action decides the line, whatever the others are. The empty group is listed
  // because `every` is true for an empty list; the length check keeps it from reading as applied.
  it.each([
    [['eligible', 'plan_changed', 'eligible'], '2 项可以应用'],
    [['applied', 'satisfied'], '本计划建议已应用'],
    [['plan_changed'], '当前计划暂不可应用'],
    [[], '当前计划暂不可应用'],
  ])('%j reads %s', (states, text) => {
    expect(
      groupStatusText({
        actions: states.map((state) => evaluation({ state } as Partial<ApplicationEvaluation>)),
      }),
    ).toBe(text);
  });

  it('takes the suggestion key from the action, else its candidate', () => {
    expect(actionSuggestionKey(evaluation({ suggestion_key: ' k1 ' }))).toBe('k1');
    expect(
      actionSuggestionKey(evaluation({ suggestion_key: '', candidate: { suggestion_key: 'k2' } as never })),
    ).toBe('k2');
    expect(
      actionSuggestionKey(evaluation({ suggestion_key: '', candidate: { identity_key: 'id' } as never })),
    ).toBe('id');
  });
});
