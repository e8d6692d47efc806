/*
 * Checks the comparison of a joint workout, from the partner's raw log to the labelled rows. The
 * state and text tests feed plain records straight to their functions. The pairing tests build
 * entries with one shared helper, pair them, and in two cases pass the rows on to `syncListItems`,
 * so they cover both steps together. No test depends on another, as each builds its own entries.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import type { ExerciseSummary } from '@/types/workoutSummary';
import { buildExerciseSummary } from './exerciseSummary';
import {
  coModeTexts,
  groupSoloColumn,
  pairTogetherExercises,
  partnerResultState,
  syncListItems,
} from './togetherComparison';

/**
 * Runs the real `buildExerciseSummary`, so the tests see the fields that production entries carry.
 * The name doubles as `exercise_id`; because `extra` is spread last, a test can give two entries
 * one name but different ids.
 */
const entry = (name: string, extra: Partial<RoutineAction> = {}): ExerciseSummary =>
  buildExerciseSummary({
    name,
    exercise_id: name,
    sets: [{ weight: 40, reps: 8, duration: 30, is_completed: true }],
    ...extra,
  }) as ExerciseSummary;

describe('partner result state', () => {
  // The ` Left ` row proves two things: case and blanks in a status don't matter, and a status
  // word outranks a filled exercise list. An empty list without a status still counts as
  // completed.
  it.each([
    [null, 'waiting'],
    [{ status: 'pending' }, 'training'],
    [{ status: ' Left ', exercises: [{}] }, 'unavailable'],
    [{ exercises: [] }, 'completed'],
    [{ end_time: 5 }, 'completed'],
    [{ status: 'finished' }, 'completed'],
    [{ status: 'odd' }, 'waiting'],
  ])('%j is %s', (log, state) => {
    expect(partnerResultState(log)).toBe(state);
  });
});

describe('co mode texts', () => {
  it.each([
    [
      'completed',
      false,
      { status: 'completed' },
      '本次合练已完成',
      '双方数据已齐，下方按相同动作并列展示',
      false,
      '训练完成',
    ],
    [
      'completed',
      true,
      { status: 'completed' },
      '本次合练已完成',
      '双方使用各自计划，结果分别展示',
      false,
      '训练完成',
    ],
    [
      'unavailable',
      false,
      { status: 'left' },
      '我的结果已保存',
      '搭子未完成本次训练，不进行数据对比',
      false,
      '训练完成',
    ],
    [
      'training',
      false,
      { status: 'training' },
      '我的结果已保存，等待搭子',
      '搭子完成后可手动刷新，等待期间不会自动轮询',
      true,
      '训练中...',
    ],
    [
      'waiting',
      true,
      null,
      '我的结果已保存，等待搭子',
      '搭子完成后可手动刷新，等待期间不会自动轮询',
      true,
      '等待训练完成...',
    ],
  ] as const)('%s (solo %s)', (state, solo, log, statusLine, description, canRefresh, partnerSubtitle) => {
    // `toEqual` compares the whole object, so a text added to `coModeTexts` must be added here
    // too.
    expect(coModeTexts(state, solo, log)).toEqual({
      statusLine,
      description,
      canRefresh,
      partnerSubtitle,
      sectionTitle: solo ? '各自训练明细' : '共同训练明细',
    });
  });
});

describe('pairing', () => {
  it('pairs by id, else by name ignoring case and blanks, each partner entry once', () => {
    // Ids differ throughout, so names decide. Entry `a` takes `x`; `b` finds `x` taken and moves
    // on to `y`.
    const rows = pairTogetherExercises({
      mine: [
        entry('Bench Press', { exercise_id: 'a' }),
        entry('Bench Press', { exercise_id: 'b' }),
        entry('深蹲'),
      ],
      partner: [
        entry('bench press ', { exercise_id: 'x' }),
        entry('BENCH PRESS', { exercise_id: 'y' }),
        entry('硬拉'),
      ],
      partnerState: 'completed',
    });
    expect(rows.map((row) => [row.key, row.partnerExercise?.exercise_id ?? null, row.state])).toEqual([
      ['a', 'x', 'both_completed'],
      ['b', 'y', 'both_completed'],
      ['深蹲', null, 'partner_missing'],
      ['partner-硬拉', '硬拉', 'my_missing'],
    ]);
  });

  it('marks a timed entry against a weighted one "记录口径不同", with both values', () => {
    const [item] = syncListItems(
      pairTogetherExercises({
        mine: [entry('平板支撑', { measure_type: 'duration' })],
        partner: [entry('平板支撑')],
        partnerState: 'completed',
      }),
    );
    expect(item).toMatchObject({ resultState: 'incompatible', stateLabel: '记录口径不同' });
    // Both values come from the helper's single set: 30 seconds reads `00:30` and weight 40 reads
    // `40kg`.
    expect([item.myExercise?.compareDisplay, item.partnerExercise?.compareDisplay]).toEqual([
      '00:30',
      '40kg',
    ]);
  });

  it('keeps matched values while the partner is unavailable and lists their other entries as waiting', () => {
    const rows = pairTogetherExercises({
      mine: [entry('卧推')],
      partner: [entry('卧推'), entry('划船')],
      partnerState: 'unavailable',
    });
    // The unmatched entry gets `partner_waiting`, not `partner_unavailable`; only rows with an
    // entry of the user's take the latter.
    expect(rows.map((row) => [row.state, Boolean(row.partnerExercise)])).toEqual([
      ['partner_unavailable', true],
      ['partner_waiting', true],
    ]);
    expect(syncListItems(rows)[0]).toMatchObject({ stateLabel: '搭子未完成', partnerFallbackText: '未完成' });
  });
});

it('groups a solo column’s warm-ups where the first one stood', () => {
  const items = groupSoloColumn([
    entry('热身一', { routine_section: 'warmup' }),
    entry('卧推'),
    entry('热身二', { routine_section: 'warmup' }),
  ]);
  // Three entries give two items: the second warm-up joins the group opened at position 0 although
  // an exercise stands between them.
  expect(items.map((item) => (item.kind === 'group' ? [item.key, item.members.length] : item.key))).toEqual([
    ['auxiliary-warmup', 2],
    'exercise-卧推',
  ]);
});
