/*
 * Checks the insights view's numbers and wording across three modules: the plan completion figures
 * and workout list, the reps in reserve average, the advice with its hidden items, and the coach
 * texts. The functions are called directly on small literal logs and candidates, without a store
 * or a rendered view. Three builders, `completion`, `candidate` and `counts`, supply valid
 * defaults, and a case overrides just the fields it is about. A changed default can therefore move
 * the expected text of several cases.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationCandidate, ApplicationEvaluation } from '@/types/progressiveApplication';
import type { WorkoutLog } from '@protocol/workoutLog';
import {
  buildAdviceItem,
  buildHiddenKeys,
  buildInsightCandidates,
  countEvaluations,
  isHiddenItem,
  numberText,
  visibleGroups,
} from './insightAdvice';
import {
  applyButtonLabel,
  buildCoachConclusion,
  buildPlanCompletionFigure,
  buildRirSummary,
  formatRecordLine,
  type InsightCounts,
} from './insights';
import { buildPlannedWorkouts, formatPlannedWorkoutTime, toCount } from './planCompletionDetail';

/**
 * Builds the `plan_completion` part of a log, to be passed alone or spread into a fuller one.
 * `extra` carries the action counts from which the shortfall reasons are worded.
 */
const completion = (planned: unknown, completed: unknown, extra: Record<string, unknown> = {}) => ({
  plan_completion: { planned_set_count: planned, completed_planned_set_count: completed, ...extra },
});

describe('counts and number texts', () => {
  // Unreadable and negative input counts as 0 so that it cannot poison or lower a sum, and a
  // numeric string is rounded to a whole count, '3.6' to 4.
  it.each([
    ['', 0],
    [null, 0],
    ['abc', 0],
    [-2, 0],
    ['3.6', 4],
  ])('toCount(%j) is %d', (value, count) => {
    expect(toCount(value)).toBe(count);
  });

  // 62.499 becomes 62.5 at two decimals, and the number-to-string step leaves no trailing zero.
  // Null reads "--", which keeps a missing value apart from a real 0.
  it.each([
    [2.5, '2.5'],
    [60, '60'],
    [62.499, '62.5'],
    [null, '--'],
  ])('numberText(%j) is %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('plan completion', () => {
  it('sums the planned sets of the logs that have any', () => {
    // The logs with 0 planned sets and with no completion are skipped, so two are counted: 7 + 4 =
    // 11 of 10 + 4 = 14 sets, 78.57%, rounded to 79. The string '4' is read as a number.
    const figure = buildPlanCompletionFigure([completion(10, 7), completion('4', 4), completion(0, 0), {}]);
    expect(figure).toEqual({
      available: true,
      rate: 79,
      rateText: '79%',
      progress: 79,
      countText: '2 次训练',
      setsText: '11 / 14 组',
      copy: '正式计划组完成 79% · 共 2 次计划训练',
    });
  });

  it('is not available without planned sets', () => {
    expect(buildPlanCompletionFigure([{}])).toMatchObject({
      rateText: '--',
      countText: '暂无数据',
      progress: 0,
    });
  });

  it('lists planned workouts newest first with the reasons they fell short', () => {
    const logs: WorkoutLog[] = [
      { _id: 'old', end_time: 1000, routine_name: '推', ...completion(5, 5) },
      {
        _id: 'new',
        end_time: 2000,
        routine_name: '',
        ...completion(5, 3, { partial_action_count: 1, replaced_action_count: 2 }),
      },
      { _id: 'none', end_time: 3000, ...completion(0, 0) },
    ];
    // The log with nothing planned is left out although it is the newest. The totals are 5 + 3 = 8
    // of 5 + 5 = 10 sets, so 80%, while the unfinished workout has its own rate of 3 / 5 = 60%.
    const workouts = buildPlannedWorkouts(logs);
    expect(workouts).toMatchObject({ planned: 10, completed: 8, rate: 80, count: 2 });
    expect(workouts.unfinished).toEqual([
      expect.objectContaining({
        logId: 'new',
        routineName: '未命名计划',
        rate: 60,
        reasons: ['少完成 2 组', '1 个动作部分完成', '替换 2 个动作'],
      }),
    ]);
    expect(workouts.finished.map((workout) => workout.logId)).toEqual(['old']);
  });

  it('writes the year only before the current one', () => {
    // `Date` months start at 0, so 5 is June and 2 is March. `now` is passed in, which keeps the
    // result independent of the day the test runs.
    const now = new Date(2026, 5, 1).getTime();
    expect(formatPlannedWorkoutTime(new Date(2026, 2, 3, 9, 5).getTime(), now)).toBe('3月3日 09:05');
    expect(formatPlannedWorkoutTime(new Date(2025, 2, 3, 9, 5).getTime(), now)).toBe('2025年3月3日 09:05');
    expect(formatPlannedWorkoutTime(0, now)).toBe('时间未知');
  });
});

describe('reps in reserve', () => {
  it('averages 4+ and 2 to 3, from overload entries first, else from the last working sets', () => {
    const fromEntries: WorkoutLog = {
      progressive_overload: { actions: [{ rir: 4, rir_is_plus: true }, { rir: 2 }, { rir: null }] },
    };
    // The null entry adds neither to the sum nor to the count: (4 + 2) / 2 = 3. Taking it as 0
    // would give 2 over three values.
    expect(buildRirSummary([fromEntries])).toEqual({ averageText: '3', recordedCount: 2 });
    // With no overload entries the values come from the exercises. The second one has no sets at
    // all, yet its effort word still yields a value, which is why the count below rises from 2 to
    // 4.
    const fromSets: WorkoutLog = {
      exercises: [
        { exercise_id: 'a', sets: [{ is_completed: true, rir: 1 }] },
        { exercise_id: 'b', effort_status: '适中', sets: [] },
      ],
    };
    expect(buildRirSummary([fromEntries, fromSets])).toEqual({ averageText: '2.3', recordedCount: 4 });
    expect(buildRirSummary([])).toEqual({ averageText: '--', recordedCount: 0 });
  });
});

/**
 * An "increase" candidate without weights or reps, so a case sees just the numbers it passes in.
 * Its `source_actual_action` is null, which the traceability filter would reject; the cases using
 * it call the later steps directly.
 */
const candidate = (extra: Partial<ApplicationCandidate> = {}): ApplicationCandidate => ({
  identity_key: 'r1:plan:pa1',
  suggestion_key: 'log1:2:pa1',
  source_workout_log_id: 'log1',
  source_calculation_version: 2,
  source_timestamp: 1,
  routine_id: 'r1',
  routine_name: '推',
  source_routine_revision: 1,
  routine_snapshot_id: 'snap1',
  plan_action_id: 'pa1',
  exercise_id: 'bench',
  exercise_name: '卧推',
  source_actual_action: null,
  recommendation: 'increase',
  unit: 'kg',
  weight_mode: 'total',
  ...extra,
});

describe('advice for the next workout', () => {
  // A per-set increase names the step and leaves out the reps, even with `current_reps` at 10,
  // while a uniform one appends them. The maintained case carries a suggested 65 to show that it
  // is ignored in favour of the current 60.
  it.each<[string, Partial<ApplicationCandidate>, string]>([
    [
      'a per-set increase per side',
      {
        weight_mode: 'single',
        application_mode: 'per_set_increment',
        increment_per_side: 1,
        current_reps: 10,
      },
      '各正式组 +1 kg / 侧',
    ],
    [
      'a uniform increase',
      { suggested_weight: 62.5, current_weight: 60, current_reps: 10 },
      '62.5 kg · 10 次',
    ],
    [
      'a split target',
      { weight_mode: 'split', suggested_weight_left: 21, suggested_weight_right: 21 },
      '21 / 21 kg（左 / 右）',
    ],
    [
      'a maintained weight',
      { recommendation: 'maintain', suggested_weight: 65, current_weight: 60, unit: 'lbs' },
      '60 lbs',
    ],
    ['no weights', {}, '保持本次训练参数'],
  ])('%s reads %s', (_case, extra, text) => {
    expect(buildAdviceItem(candidate(extra), undefined).targetText).toBe(text);
  });

  it('words the state and the reason', () => {
    // "satisfied" is worded like "applied", but just for an "increase" candidate; a "maintain" one
    // keeps its own wording whatever the evaluation says.
    const applied = { state: 'satisfied', suggestion_key: 'log1:2:pa1' } as ApplicationEvaluation;
    expect(buildAdviceItem(candidate({ rir: 4, rir_is_plus: true }), applied)).toMatchObject({
      recommendation: 'applied',
      stateText: '已应用',
      reasonText: '末组 RIR 4+ · 计划组与次数已完成',
    });
    expect(
      buildAdviceItem(candidate({ recommendation: 'maintain', weight_adjusted: true }), undefined),
    ).toMatchObject({
      stateText: '维持负重',
      reasonText: '已完成计划要求 · 按本次实际完成重量计算',
    });
  });

  it('keeps only candidates traced set by set to their routine', () => {
    const action = (planSetIds: string[]) => ({
      exercise_id: 'bench',
      plan_action_id: 'pa1',
      sets: planSetIds.map((id) => ({
        type: 'working',
        plan_set_id: id,
        weight: 60,
        reps: 10,
        is_completed: true,
      })),
    });
    // A log whose overload entry and performed action share `pa1`. The set ids and the snapshot id
    // are parameters because they are what the filter is tested on.
    const log = (id: string, time: number, sets: string[], snapshot = 'snap') => ({
      _id: id,
      end_time: time,
      routine_id: 'r1',
      routine_snapshot_id: snapshot,
      exercises: [action(sets)],
      progressive_overload: {
        calculation_version: 2,
        actions: [{ plan_action_id: 'pa1', exercise_id: 'bench', recommendation: 'increase' }],
      },
    });
    expect(buildInsightCandidates([log('a', 2, ['ps1', 'ps2'])])).toHaveLength(1);
    // One working set without a plan set id is enough to drop the whole candidate, though the
    // other set is linked. An empty snapshot id does the same below.
    expect(buildInsightCandidates([log('a', 2, ['ps1', ''])])).toHaveLength(0);
    expect(buildInsightCandidates([log('a', 2, ['ps1'], '')])).toHaveLength(0);
  });
});

describe('what the user no longer sees', () => {
  // The suggestion key is copied from the candidate, so both stay equal when `extra` changes it.
  const evaluation = (state: string, extra: Partial<ApplicationCandidate> = {}) =>
    ({
      state,
      suggestion_key: candidate(extra).suggestion_key,
      candidate: candidate(extra),
    }) as ApplicationEvaluation;

  it('hides dismissed actions and those without identity, and leaves a group selectable only with an eligible action', () => {
    const kept = evaluation('eligible');
    const dismissed = evaluation('eligible', { plan_action_id: 'pa2', suggestion_key: 'log1:2:pa2' });
    const noIdentity = evaluation('identity_missing', {
      plan_action_id: 'pa3',
      suggestion_key: 'log1:2:pa3',
    });
    const applied = evaluation('applied', { plan_action_id: 'pa4', suggestion_key: 'log1:2:pa4' });
    // The two ways of hiding use different keys. The dismissal matches routine `r1` with action
    // `pa2`, whatever log suggested it, while the item without identity is matched by its
    // suggestion key, collected from the evaluations.
    const hidden = buildHiddenKeys(['v1:r1:pa2'], {
      dismissedPreferenceKeys: [],
      evaluations: [kept, dismissed, noIdentity, applied],
    });
    expect([kept, dismissed, noIdentity].map((item) => isHiddenItem(item, hidden))).toEqual([
      false,
      true,
      true,
    ]);
    // Two evaluations are in state "eligible", but the dismissed one is filtered out before
    // counting, which leaves 1.
    expect(countEvaluations([kept, dismissed, noIdentity, applied], hidden)).toEqual({
      eligible: 1,
      applied: 1,
    });
    const group = { key: 'r1', routine_id: 'r1', routine_name: '推', selectable: true, selected: true };
    // The applied action keeps the group listed, but with its eligible one hidden there is nothing
    // left to apply, so `selectable` turns false. A group left without actions disappears
    // altogether, as the next check shows.
    expect(visibleGroups([{ ...group, actions: [dismissed, applied] }], hidden)).toEqual([
      { ...group, actions: [applied], selectable: false },
    ]);
    expect(visibleGroups([{ ...group, actions: [dismissed] }], hidden)).toEqual([]);
  });
});

describe('the coach conclusion and the apply button', () => {
  // The defaults pass the early conditions: there are logs, nothing is applied yet, and 8 of 10
  // sets is 80%, above the limit of 70. With no overrides the conclusion falls through to its last
  // text.
  const counts = (extra: Partial<InsightCounts> = {}): InsightCounts => ({
    recentLogs: 3,
    overloadLogs: 2,
    allApplied: false,
    appliedCount: 0,
    increaseFigure: 0,
    activeIncreases: 0,
    eligibleCount: 0,
    adviceItems: 0,
    status: 'ready',
    applying: false,
    planCompletion: buildPlanCompletionFigure([completion(10, 8)]),
    ...extra,
  });

  // The rows follow the order of the conditions, and some meet several at once to fix which wins.
  // At 69 of 100 sets the completion warning beats `increaseFigure: 1`, although the button still
  // offers the eligible suggestion.
  it.each<[Partial<InsightCounts>, string, string]>([
    [{ recentLogs: 0 }, '近30天还没有训练记录', '正在检查建议...'],
    [{ overloadLogs: 0 }, '洞察数据正在积累', '正在检查建议...'],
    [{ allApplied: true, appliedCount: 2, activeIncreases: 2 }, '建议已应用，等待训练验证', '建议已应用'],
    [
      {
        planCompletion: buildPlanCompletionFigure([completion(100, 69)]),
        increaseFigure: 1,
        eligibleCount: 1,
      },
      '先提高计划完成质量',
      '应用建议（1）',
    ],
    [{ increaseFigure: 2, eligibleCount: 2 }, '状态稳定，可以小幅推进', '应用建议（2）'],
    [{ activeIncreases: 1 }, '加重建议需要确认', '查看建议状态'],
    [{ adviceItems: 1 }, '训练表现稳定，先保持负重', '查看建议状态'],
    [{}, '还需要补充有效训练数据', '查看建议状态'],
  ])('%j: %s', (extra, title, label) => {
    expect(buildCoachConclusion(counts(extra)).title).toBe(title);
    // The two rows without usable logs expect the "checking" label, which needs a status of
    // "idle"; under the default "ready" the button would read as the last rows do.
    const idle = extra.recentLogs === 0 || extra.overloadLogs === 0;
    expect(applyButtonLabel(counts({ ...extra, ...(idle ? { status: 'idle' } : {}) }))).toBe(label);
  });

  it('names the recent logs and the rate in the copy', () => {
    expect(buildCoachConclusion(counts({ overloadLogs: 0 })).copy).toContain('近30天已完成 3 次训练');
    // `applying` wins over the status, which is still "ready" here.
    expect(applyButtonLabel(counts({ applying: true }))).toBe('正在应用...');
    expect(applyButtonLabel(counts({ status: 'unavailable' }))).toBe('暂不可应用');
  });
});

describe('record lines', () => {
  // The unit is written as it stands in the record, without conversion, and 220.46 keeps both
  // decimals.
  it('writes every number as a number text', () => {
    expect(
      formatRecordLine({
        key: 'k',
        sourceWorkoutLogId: 'l',
        timestamp: 1,
        exerciseId: 'x',
        exerciseName: '深蹲',
        unit: 'lbs',
        currentWeight: 225,
        previousWeight: 220.46,
        improvement: 4.54,
        improvementPercent: 2.1,
        type: 'max_weight',
      }),
    ).toBe('本次 225lbs，上次纪录 220.46lbs，提升 4.54lbs（2.1%）');
  });
});
