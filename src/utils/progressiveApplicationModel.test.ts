/*
 * Feeds hand-written logs, routines and snapshots to the application model and checks what comes
 * out at each stage. The groups follow the data's path: keys and field readers first, then weight
 * signatures and the targets grown from them, then candidates picked from logs, and last the
 * evaluation of a candidate against a routine. The functions get their input as arguments, so the
 * cases need no mocks and no set-up between them. Inputs are often partial objects cast to the
 * full type, which keeps a case down to the fields that decide it.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { ApplicationCandidate, WeightSignature } from '@/types/progressiveApplication';
import type { LooseRecord } from '@protocol/values';
import { readWorkoutLog, type WorkoutLog } from '@protocol/workoutLog';
import {
  buildApplicationCandidates,
  buildPreferenceKey,
  buildSetWeightSignature,
  buildSuggestionKey,
  buildTargetSignature,
  buildUnavailableEvaluation,
  evaluateApplicationCandidate,
  findMatchingAction,
  formatWeightTarget,
  getApplicationStateText,
  groupEvaluationsByRoutine,
  hasOnlyWorkingSets,
  nearlyEqual,
  normalizeSetType,
} from './progressiveApplicationModel';

describe('keys', () => {
  // The version is floored and never falls below 1: 2.7 gives 2, while an absent version, 0 and -3
  // all give 1. Without a log id or a plan action id the key is empty, not half filled.
  it.each([
    [{ source_workout_log_id: ' L1 ', source_calculation_version: 2.7, plan_action_id: 'pa_x' }, 'L1:2:pa_x'],
    [{ source_workout_log_id: 'L1', plan_action_id: 'pa_x' }, 'L1:1:pa_x'],
    [{ source_workout_log_id: 'L1', source_calculation_version: 0, plan_action_id: 'pa_x' }, 'L1:1:pa_x'],
    [{ source_workout_log_id: 'L1', source_calculation_version: -3, plan_action_id: 'pa_x' }, 'L1:1:pa_x'],
    [{ source_workout_log_id: 'L1', source_calculation_version: 2 }, ''],
    [{ plan_action_id: 'pa_x' }, ''],
  ])('builds the suggestion key of %j as "%s"', (fields, key) => {
    expect(buildSuggestionKey(fields)).toBe(key);
  });

  it('builds the preference key of a routine action, empty without either id', () => {
    expect(buildPreferenceKey({ routine_id: ' r1 ', plan_action_id: 'pa1' })).toBe('v1:r1:pa1');
    expect(buildPreferenceKey({ plan_action_id: 'pa1' })).toBe('');
  });
});

describe('readers', () => {
  // An absent value equals only another absent value, so null and 0 differ. An empty string counts
  // as absent and numeric text as its number. The tolerance lies between the two tested gaps:
  // 0.0009 apart is equal, 0.002 apart is not.
  it.each([
    [null, null, true],
    [null, 0, false],
    [10, 10.0009, true],
    [10, 10.002, false],
    ['', null, true],
    ['5', 5, true],
  ])('nearlyEqual(%j, %j) is %s', (a, b, equal) => {
    expect(nearlyEqual(a, b)).toBe(equal);
  });

  // An absent type counts as a working set; letter case and outer spaces are ignored before the
  // synonyms "up" and "down" are mapped.
  it.each([
    [undefined, 'working'],
    ['UP', 'ascending'],
    ['Down ', 'drop'],
    ['Warmup', 'warmup'],
  ])('normalises the set type %j to %s', (type, normal) => {
    expect(normalizeSetType(type)).toBe(normal);
  });

  it('takes only plain actions: working sets beside warm-ups', () => {
    // Builds an action with one set per type given, as the types are all that this check depends
    // on.
    const action = (...types: string[]) => ({ sets: types.map((type) => ({ type })) });
    expect(hasOnlyWorkingSets(action('warmup', 'working', 'working'))).toBe(true);
    // Warm-ups alone are not enough: at least one working set has to be there.
    expect(hasOnlyWorkingSets(action('warmup', 'warmup'))).toBe(false);
    expect(hasOnlyWorkingSets(action('working', 'drop'))).toBe(false);
    expect(hasOnlyWorkingSets(action('working', 'super'))).toBe(false);
  });

  it('finds an action by its plan id, a snapshot action by its snapshot id, else by the exercise', () => {
    // The first action carries only a snapshot id and the second only a plan id, so each lookup
    // below can succeed by one route alone.
    const actions = [
      { snapshot_action_id: 'pa1', exercise_id: 'a' },
      { plan_action_id: 'pa2', exercise_id: 'b' },
    ];
    // toBe compares identity: the caller gets the very object from the list, not a copy.
    expect(findMatchingAction(actions, { plan_action_id: 'pa1' })).toBe(actions[0]);
    expect(findMatchingAction(actions, { plan_action_id: 'gone', exercise_id: 'b' })).toBe(actions[1]);
    // A bare id is not taken for an exercise id, even though an action with exercise "b" exists.
    expect(findMatchingAction(actions, { id: 'b' })).toBeNull();
  });

  // The fallback serves only states outside the table; a known state keeps its own text even when
  // a fallback is passed.
  it.each([
    ['state outside the table', 'nope', undefined, '暂不可应用'],
    ['state outside the table with a fallback', 'nope', '稍后再试', '稍后再试'],
    ['known state', 'plan_changed', '稍后再试', '计划组或重量已变化'],
  ])('gives a %s its text', (_name, state, fallback, text) => {
    expect(getApplicationStateText(state, fallback)).toBe(text);
  });
});

describe('weight signatures and targets', () => {
  // Lets a case name just the candidate fields that take part in the calculation.
  const candidate = (fields: Partial<ApplicationCandidate>) => fields as ApplicationCandidate;

  // A total target shows the weight with the bar, here 60, and not the 40 entered as raw.
  it.each([
    ['split', { mode: 'split', left: 20, right: 22.5 }, '20 / 22.5 kg（左 / 右）'],
    ['single', { mode: 'single', perSide: 12.5 }, '12.5 kg / 侧'],
    ['total', { mode: 'total', raw: 40, total: 60 }, '60 kg'],
  ] as const)('writes a %s target', (_mode, signature, text) => {
    expect(formatWeightTarget(signature as WeightSignature)).toBe(text);
  });

  it('writes a missing target as --, in the unit given', () => {
    expect(formatWeightTarget(null)).toBe('--');
    // The number is rounded to two decimals for display, 100.123 to 100.12, and the unit is only
    // appended to it.
    expect(formatWeightTarget({ mode: 'total', raw: 100.123, total: 100.123 }, 'lbs')).toBe('100.12 lbs');
  });

  // The set's split flag wins over the mode passed in, and numeric text is read as a number. In a
  // total signature raw is the entered 40 and total adds the bar, 40 + 20 = 60. Per-side weights
  // are rounded to two decimals. An empty weight or a split lacking one side gives null, so no
  // half-known signature gets into a comparison.
  it.each([
    [
      'a split set whatever the mode',
      { isSplitWeight: true, weight_left: 10, weight_right: '12' },
      {},
      'total',
      { mode: 'split', left: 10, right: 12 },
    ],
    ['a total with the bar', { weight: 40 }, { bar_weight: 20 }, '', { mode: 'total', raw: 40, total: 60 }],
    [
      'the action’s single weight type',
      { weight: 12.345 },
      { weight_type: 'Single' },
      '',
      { mode: 'single', perSide: 12.35 },
    ],
    ['a set without weight', { weight: '' }, {}, 'total', null],
    ['a split mode with a side missing', { weight_left: 10 }, {}, 'split', null],
  ])('builds the signature of %s', (_name, set, action, mode, signature) => {
    expect(buildSetWeightSignature(set, action, mode)).toEqual(signature);
  });

  // An explicit increment is added to raw and total alike, so the bar's share stays 20 in the
  // first case. Otherwise the step is derived: 65 - 60 = 5 from the current weight, or 64 - 60 = 4
  // from the performed one. Split sets gain the step on each side. A signature in another mode
  // gives null, and so does a step that is not positive, such as 50 - 60 = -10.
  it.each([
    [
      'the increment',
      { weight_mode: 'total', increment: 2.5 },
      { mode: 'total', raw: 40, total: 60 },
      { mode: 'total', raw: 42.5, total: 62.5 },
    ],
    [
      'suggested minus current',
      { suggested_weight: 65, current_weight: 60 },
      { mode: 'total', raw: 60, total: 60 },
      { mode: 'total', raw: 65, total: 65 },
    ],
    [
      'suggested minus performed',
      { suggested_weight: 64 },
      { mode: 'total', raw: 60, total: 60 },
      { mode: 'total', raw: 64, total: 64 },
    ],
    [
      'a per-side increment of a split set',
      { weight_mode: 'split', increment_per_side: 1 },
      { mode: 'split', left: 10, right: 12 },
      { mode: 'split', left: 11, right: 13 },
    ],
    [
      'a per-side suggestion',
      { weight_mode: 'single', suggested_weight_per_side: 12.5, current_weight_per_side: 10 },
      { mode: 'single', perSide: 10 },
      { mode: 'single', perSide: 12.5 },
    ],
    [
      'another mode than the suggestion’s',
      { weight_mode: 'single', increment_per_side: 1 },
      { mode: 'total', raw: 10, total: 10 },
      null,
    ],
    [
      'no positive increment',
      { increment: 0, suggested_weight: 50 },
      { mode: 'total', raw: 60, total: 60 },
      null,
    ],
  ] as const)('grows the performed weight by %s', (_name, fields, performed, target) => {
    expect(buildTargetSignature(candidate(fields), performed as WeightSignature)).toEqual(target);
  });
});

describe('candidates', () => {
  // The exercise id is derived from the plan id, so an entry for pa2 cannot match the log's single
  // pa1 exercise by either id.
  const entry = (planActionId: string, recommendation: string, extra: Record<string, unknown> = {}) => ({
    plan_action_id: planActionId,
    exercise_id: `ex-${planActionId}`,
    exercise_name: 'Bench',
    recommendation,
    ...extra,
  });
  // Passes the raw fields through readWorkoutLog, so candidates are built from the shape the
  // reader yields. Overrides are spread last and can therefore also blank a default, as with
  // routine_id further down.
  const log = (id: string, time: number, entries: object[], extra: LooseRecord = {}): WorkoutLog =>
    readWorkoutLog({
      _id: id,
      end_time: time,
      routine_id: 'r1',
      routine_name: '',
      routine_revision: '4',
      routine_snapshot_id: 'snap',
      exercises: [{ plan_action_id: 'pa1', exercise_id: 'ex-pa1', sets: [] }],
      progressive_overload: { calculation_version: 2, actions: entries },
      ...extra,
    });

  it('takes the newest log’s entry per routine action, even a "maintain" over an older "increase"', () => {
    // The older log comes first on purpose: the result is right only if the logs are sorted by
    // time. The "maintain" for pa1 then claims its key before the older "increase" is reached,
    // while pa2 appears only in the old log and survives from there.
    const candidates = buildApplicationCandidates([
      log('old', 100, [entry('pa1', 'increase'), entry('pa2', 'increase')]),
      log('new', 200, [entry('pa1', 'maintain')]),
    ]);
    expect(candidates.map((c) => [c.identity_key, c.recommendation, c.suggestion_key])).toEqual([
      ['r1:plan:pa1', 'maintain', 'new:2:pa1'],
      ['r1:plan:pa2', 'increase', 'old:2:pa2'],
    ]);
    // The empty routine name turns into the placeholder and the revision text "4" into the number
    // 4.
    expect(candidates[0]).toMatchObject({
      routine_name: '未命名计划',
      source_routine_revision: 4,
      routine_snapshot_id: 'snap',
      source_timestamp: 200,
      source_actual_action: { plan_action_id: 'pa1' },
    });
    // The old log lists only pa1 among its exercises, so nothing performed can be attached to pa2.
    expect(candidates[1].source_actual_action).toBeNull();
  });

  it('keys an entry without a plan id by exercise or name, leaving its suggestion key empty', () => {
    // Each entry has one identifying field fewer than the one before. The last has none and falls
    // back to its position in the log, 2.
    const candidates = buildApplicationCandidates([
      log('l', 1, [{ exercise_id: 'e9' }, { exercise_name: 'Dip ' }, {}], { routine_id: undefined }),
    ]);
    expect(candidates.map((c) => [c.identity_key, c.suggestion_key, c.exercise_name])).toEqual([
      ['no-routine:exercise:e9', '', '未命名动作'],
      ['no-routine:name:dip', '', 'Dip'],
      ['no-routine:name:2', '', '未命名动作'],
    ]);
    // No routine is passed either, yet the state is not plan_missing: the identity check runs
    // before the routine is looked at.
    const evaluation = evaluateApplicationCandidate({ candidate: candidates[0], currentUid: 'u' });
    expect([evaluation.state, evaluation.state_text, evaluation.selectable]).toEqual([
      'identity_missing',
      '缺少稳定动作或组 ID',
      false,
    ]);
  });
});

describe('evaluation against the routine', () => {
  const working = (id: string, weight: number | null, extra: Partial<ActionSet> = {}): ActionSet => ({
    plan_set_id: id,
    type: 'working',
    weight,
    reps: 8,
    ...extra,
  });
  // The warm-up put in front has no plan set id. Cases built on it can still be eligible, which
  // shows that warm-ups are left out before sets are paired by id.
  const benchWith = (sets: ActionSet[], extra: Partial<RoutineAction> = {}): RoutineAction => ({
    plan_action_id: 'pa1',
    exercise_id: 'bench',
    sets: [{ type: 'warmup', weight: 20, reps: 10 }, ...sets],
    ...extra,
  });
  // Takes the weights in the snapshot, in the workout and in the routine now. Sets at the same
  // index share an id, s0, s1 and so on, so lists of equal length always pair up and only the
  // weights decide the state.
  const judge = (planned: number[], performed: number[], current: Array<number | null>) =>
    evaluateApplicationCandidate({
      candidate: {
        suggestion_key: 'L:2:pa1',
        routine_id: 'r1',
        plan_action_id: 'pa1',
        exercise_id: 'bench',
        weight_mode: 'total',
        increment: 2.5,
        source_actual_action: benchWith(performed.map((w, i) => working(`s${i}`, w))),
      } as ApplicationCandidate,
      routine: {
        _id: 'r1',
        created_by: 'u',
        actions: [benchWith(current.map((w, i) => working(`s${i}`, w)))],
      },
      snapshot: { actions: [benchWith(planned.map((w, i) => working(`s${i}`, w)))] },
      currentUid: 'u',
    });

  it('grows each set from what was lifted in it, per set when they differ', () => {
    const evaluation = judge([60, 62.5, 65], [60, 62.5, 65], [60, 62.5, 65]);
    expect(evaluation.state).toBe('eligible');
    expect(evaluation.application_mode).toBe('per_set_increment');
    // Set numbers start at 1 with the first working set; the warm-up is not counted.
    expect(evaluation.changes.map((change) => [change.set_number, change.plan_set_id, change.after])).toEqual(
      [
        [1, 's0', { mode: 'total', raw: 62.5, total: 62.5 }],
        [2, 's1', { mode: 'total', raw: 65, total: 65 }],
        [3, 's2', { mode: 'total', raw: 67.5, total: 67.5 }],
      ],
    );
    // Equal performed weights make the result uniform, and one target then speaks for all sets.
    expect(judge([60, 60, 60], [60, 60, 60], [60, 60, 60])).toMatchObject({
      application_mode: 'uniform_target',
      target: { mode: 'total', raw: 62.5, total: 62.5 },
    });
  });

  it('applies to sets planned without weight only while the routine has none either', () => {
    // planned without weights: the snapshot's sets carry none
    const unweighted = evaluateApplicationCandidate({
      ...judgeInput(),
      snapshot: { actions: [benchWith([working('s0', null), working('s1', null)])] },
      routine: {
        _id: 'r1',
        created_by: 'u',
        actions: [benchWith([working('s0', null), working('s1', null)])],
      },
    });
    // The targets grow from the 50 lifted in the workout, so a plan without weights can still
    // receive them.
    expect(unweighted.state).toBe('eligible');
    expect(unweighted.changes.map((change) => change.before)).toEqual([null, null]);
    // A single weight entered since then, 50 on s0, is enough to count as a changed plan. It is
    // not the target of 52.5 either, so the plan is not satisfied.
    const weighted = evaluateApplicationCandidate({
      ...judgeInput(),
      snapshot: { actions: [benchWith([working('s0', null), working('s1', null)])] },
      routine: { _id: 'r1', created_by: 'u', actions: [benchWith([working('s0', 50), working('s1', null)])] },
    });
    expect(weighted.state).toBe('plan_changed');
  });

  // Being a function declaration it is hoisted, so the test above can call it. It leaves out
  // routine and snapshot, which the caller spreads in.
  function judgeInput() {
    const performed = benchWith([working('s0', 50), working('s1', 50)]);
    return {
      candidate: {
        suggestion_key: 'L:2:pa1',
        routine_id: 'r1',
        plan_action_id: 'pa1',
        exercise_id: 'bench',
        increment: 2.5,
        source_actual_action: performed,
      } as ApplicationCandidate,
      currentUid: 'u',
    };
  }

  it('groups evaluations by routine in first-seen order, selected when one is eligible', () => {
    const eligible = judge([60], [60], [60]);
    // With the routine id blanked, the group key has to come from the routine name.
    const blocked = buildUnavailableEvaluation({
      ...eligible.candidate,
      routine_id: '',
      routine_name: 'Old',
    });
    expect(blocked.state_text).toBe('应用记录服务暂不可用');
    // A state other than the default one gets the general text here, not its own entry from the
    // table.
    expect(buildUnavailableEvaluation(eligible.candidate, 'plan_missing').state_text).toBe('暂不可应用');
    // In the last evaluation the routine already holds 62.5, the target, so it is not eligible. It
    // still joins r1 and does not undo the selection made by the eligible one before it.
    const groups = groupEvaluationsByRoutine([blocked, eligible, judge([60], [60], [62.5])]);
    expect(
      groups.map((group) => [group.key, group.actions.length, group.selectable, group.selected]),
    ).toEqual([
      ['missing:Old', 1, false, false],
      ['r1', 2, true, true],
    ]);
  });
});
