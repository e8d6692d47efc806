/*
 * Runs the check, apply and dismiss functions against a local test backend, from stored documents
 * to stored results. A case starts from one fixture, alters it, inserts it with `store` and passes
 * on the candidates built from its workout log. Assertions then look at the returned evaluation or
 * result, at the documents left in the backend, and sometimes at the requests sent.
 * `controlBackend` makes chosen requests fail or wait, which is how lost writes and concurrent
 * edits are produced. The signed-in user is shared by the helpers and set anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { COLLECTIONS } from '@protocol/collections';
import type { ActionSet, Routine, RoutineAction } from '@protocol/training';
import type { DbRequest } from '@protocol/wire';
import type { ApplicationCandidate, ProgressiveApplication } from '@/types/progressiveApplication';
import type { WorkoutLog } from '@protocol/workoutLog';
import { buildApplicationCandidates } from '@/utils/progressiveApplicationModel';
import { useProgressiveApplicationsStore } from '@/stores/progressiveApplications';
import { useRoutineStore } from '@/stores/routine';
import { controlBackend, isRead, useStoreTestEnvironment } from '@/stores/support/testing';
import * as progressive from './progressiveApplication';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn'] });
const { local } = env;

const APPLICATIONS = COLLECTIONS.progressiveApplications;
const PREFERENCES = COLLECTIONS.progressivePreferences;
/**
 * The fixture's log id, calculation version and plan action id joined by colons: log1, 2 and pa1.
 * Stored records are matched to the suggestion by this key, so changing one of those fixture
 * values means changing it here too.
 */
const KEY = 'log1:2:pa1';
let alice: string;

/**
 * What one case puts in the backend. A null routine or snapshot is simply not inserted, which is
 * how a deleted one is played. The log is not inserted either; it serves as the source of the
 * candidates.
 */
interface Fixture {
  routine: Routine | null;
  snapshot: Record<string, unknown> | null;
  log: WorkoutLog;
  record?: Partial<ProgressiveApplication>;
}

const work = (id: string, weight: number | null, extra: Partial<ActionSet> = {}): ActionSet => ({
  plan_set_id: id,
  type: 'working',
  weight,
  reps: 8,
  ...extra,
});
const bench = (sets: ActionSet[]): RoutineAction => ({
  plan_action_id: 'pa1',
  exercise_id: 'bench',
  name: '卧推',
  unit: 'kg',
  bar_weight: 20,
  sets,
});
/**
 * A function rather than a constant, so that routine, snapshot and log get set objects of their
 * own. With shared objects, a case that changes a routine weight would also change what was
 * planned and lifted, and no difference would be left to detect.
 */
const planned = () => [
  { plan_set_id: 'w0', type: 'warmup', weight: 0, reps: 10 },
  work('s1', 40),
  work('s2', 40),
];

/** A bench press planned and lifted at 40 kg plus a 20 kg bar, with an increase of 2.5 suggested. */
function fixture(uid: string): Fixture {
  // A snapshot set carries its id in both fields. `getPlanSetId` takes `plan_set_id` first and
  // `snapshot_set_id` as the fallback, so both lead to the same set.
  const snapshotSets = planned().map((set) => ({ ...set, snapshot_set_id: set.plan_set_id }));
  return {
    routine: { _id: 'r1', name: '推日', created_by: uid, revision: 3, actions: [bench(planned())] },
    snapshot: {
      _id: 'snap1',
      user_id: uid,
      actions: [{ ...bench(snapshotSets), snapshot_action_id: 'pa1' }],
    },
    log: {
      _id: 'log1',
      end_time: Date.UTC(2026, 2, 10, 9),
      routine_id: 'r1',
      routine_name: '推日',
      routine_revision: 3,
      routine_snapshot_id: 'snap1',
      exercises: [bench(planned().map((set) => ({ ...set, is_completed: true })))],
      progressive_overload: {
        calculation_version: 2,
        actions: [
          {
            plan_action_id: 'pa1',
            exercise_id: 'bench',
            exercise_name: '卧推',
            recommendation: 'increase',
            unit: 'kg',
            weight_mode: 'total',
            current_weight: 60,
            suggested_weight: 62.5,
            increment: 2.5,
          },
        ],
      },
    },
  };
}

const routineSets = (f: Fixture) => f.routine!.actions![0].sets!;
const loggedSets = (f: Fixture) => (f.log.exercises as RoutineAction[])[0].sets!;
const overloadEntry = (f: Fixture) =>
  (f.log.progressive_overload as { actions: Array<Record<string, unknown>> }).actions[0];
/**
 * Skips the warm-up at index 0 and changes s1 and s2. The value is the entered weight without the
 * 20 kg bar, so 42.5 means a total of 62.5, exactly the suggested target.
 */
const setRoutineWeights = (f: Fixture, weight: number) =>
  routineSets(f)
    .slice(1)
    .forEach((set) => (set.weight = weight));

/**
 * Inserts the fixture and returns the candidates of its log. Alterations must be made before this
 * call, as later ones would not be part of the insert. The record's defaults come before
 * `f.record`, so a case can override them, for instance with its own `created_at`.
 */
async function store(f: Fixture): Promise<ApplicationCandidate[]> {
  const { store: documents } = local.backend.services;
  if (f.routine) await documents.insert(COLLECTIONS.routines, f.routine as Record<string, unknown>);
  if (f.snapshot) await documents.insert(COLLECTIONS.routineSnapshots, f.snapshot);
  if (f.record)
    await documents.insert(APPLICATIONS, { user_id: alice, suggestion_key: KEY, created_at: 1, ...f.record });
  return buildApplicationCandidates([f.log]);
}

/**
 * Reads the document store itself with a query for all documents, so the result covers every user
 * and not just the one signed in. The test on separating users depends on that to see the
 * documents of both.
 */
const stored = async <T>(collection: string, id?: string) =>
  (await local.backend.services.store.find(collection, { kind: 'all' })).filter(
    (doc) => !id || doc._id === id,
  ) as T[];
const storedRoutine = async () => (await stored<Routine>(COLLECTIONS.routines, 'r1'))[0];
const storedRecords = () => stored<ProgressiveApplication>(APPLICATIONS);
/**
 * The default for `currentUid` is evaluated at each call, so it picks up the id that `beforeEach`
 * assigned for the running test.
 */
const check = (candidates: ApplicationCandidate[], currentUid = alice) =>
  progressive.checkProgressiveApplications({ candidates, currentUid });
const stateOf = async (candidates: ApplicationCandidate[]) => (await check(candidates)).evaluations[0]?.state;

beforeEach(async () => {
  alice = await local.signUpAndSignIn('alice');
});

describe('the fifteen states, from stored routines, snapshots and records', () => {
  // Each row names the expected state, describes the case and alters the standard fixture in one
  // respect. The unaltered fixture is eligible, so the alteration alone accounts for the state.
  // The fifteenth state, `tracking_unavailable`, needs a failing read instead of other data and
  // has its own test below.
  it.each<[string, string, (f: Fixture) => void]>([
    ['eligible', 'the routine as planned', () => undefined],
    ['applied', 'a record marked applied', (f) => (f.record = { status: 'applied' })],
    [
      'applied',
      'the targets in place and a prepared record',
      (f) => {
        // 40 + 2.5 = 42.5, so the routine already holds the target. With a prepared record this
        // counts as applied, because the routine write evidently arrived and only the mark is
        // absent; the same weights without a record give `satisfied` in the next row.
        setRoutineWeights(f, 42.5);
        f.record = { status: 'prepared' };
      },
    ],
    ['satisfied', 'the targets in place without a record', (f) => setRoutineWeights(f, 42.5)],
    ['plan_missing', 'a deleted routine', (f) => (f.routine = null)],
    [
      'plan_missing',
      'another user’s routine, which the backend never shows',
      (f) => (f.routine!.created_by = 'bob'),
    ],
    ['action_missing', 'the action removed from the routine', (f) => (f.routine!.actions = [])],
    [
      'action_changed',
      'another exercise in the action',
      (f) => (f.routine!.actions![0].exercise_id = 'squat'),
    ],
    ['plan_changed', 'the weights changed since the workout', (f) => setRoutineWeights(f, 45)],
    ['unsupported_plan', 'an official routine', (f) => (f.routine!.created_by = 'system')],
    [
      'unsupported_plan',
      'a "temp_" copy',
      (f) => {
        // The id has to change in the log as well. Otherwise the candidate would still point to
        // r1, find no routine and read `plan_missing`.
        f.routine!._id = 'temp_1';
        f.log.routine_id = 'temp_1';
      },
    ],
    ['unsupported_plan', 'a local-only routine', (f) => (f.routine!.local_only = true)],
    ['unsupported_plan', 'a routine waiting to sync', (f) => (f.routine!.pending_sync = true)],
    ['source_missing', 'no snapshot', (f) => (f.snapshot = null)],
    ['source_missing', 'another user’s snapshot', (f) => (f.snapshot!.user_id = 'bob')],
    ['source_missing', 'no performed action', (f) => (f.log.exercises = [])],
    ['identity_missing', 'a routine set without a plan set id', (f) => delete routineSets(f)[2].plan_set_id],
    ['identity_missing', 'a set added to the routine', (f) => routineSets(f).push(work('s3', 40))],
    [
      'identity_missing',
      'a log entry without a plan action id',
      (f) => delete overloadEntry(f).plan_action_id,
    ],
    ['unsupported_set_type', 'a drop set in the routine', (f) => (routineSets(f)[2].type = 'drop')],
    ['weight_invalid', 'a performed set without weight', (f) => (loggedSets(f)[1].weight = null)],
    [
      'target_invalid',
      'no increment to derive',
      (f) => {
        // Both sources of a step are removed: `incrementFor` rejects an increment that is not
        // above 0, and `suggestedStep` returns null without a suggested weight. No target can be
        // built.
        Object.assign(overloadEntry(f), { increment: 0, suggested_weight: null });
      },
    ],
    [
      'failed',
      'a failed record and a changed routine',
      (f) => {
        // 45 is neither the planned 40 nor the target 42.5. Without a record that reads
        // `plan_changed`, as in the row further up; the failed record turns it into `failed`.
        setRoutineWeights(f, 45);
        f.record = { status: 'failed', failure_code: 'routine_update_failed' };
      },
    ],
  ])('%s: %s', async (state, _case, change) => {
    const f = fixture(alice);
    change(f);
    const evaluation = (await check(await store(f))).evaluations[0];
    expect(evaluation.state).toBe(state);
    expect(evaluation.selectable).toBe(state === 'eligible');
  });

  // Without the records nobody can tell whether a suggestion was applied before, so an otherwise
  // eligible candidate must not be selectable. The lock shows on the evaluation and on its group.
  it('tracking_unavailable: unreadable records make every candidate read-only', async () => {
    const candidates = await store(fixture(alice));
    controlBackend(local.backend).fail(isRead(APPLICATIONS));
    const result = await check(candidates);
    expect(result.trackingAvailable).toBe(false);
    expect(result.evaluations.map((e) => [e.state, e.state_text, e.selectable])).toEqual([
      ['tracking_unavailable', '应用记录服务暂不可用', false],
    ]);
    expect(result.groups[0]).toMatchObject({ key: 'r1', selectable: false });
    expect(console.warn).toHaveBeenCalledWith(
      '[progressive-application] 应用记录表不可用，保持只读',
      expect.anything(),
    );
  });

  // `raw` is the weight entered in the set and `total` adds the bar: 40 + 20 = 60. The step of 2.5
  // goes onto both, giving 42.5 and 62.5, so the bar is not counted twice. The warm-up takes no
  // number, which makes s1 set 1.
  it('evaluates an eligible suggestion with its changes: bar kept, 40 + 2.5 → 42.5 (62.5 with the bar)', async () => {
    const [evaluation] = (await check(await store(fixture(alice)))).evaluations;
    expect(evaluation.changes).toEqual([
      {
        plan_set_id: 's1',
        set_number: 1,
        before: { mode: 'total', raw: 40, total: 60 },
        after: { mode: 'total', raw: 42.5, total: 62.5 },
      },
      {
        plan_set_id: 's2',
        set_number: 2,
        before: { mode: 'total', raw: 40, total: 60 },
        after: { mode: 'total', raw: 42.5, total: 62.5 },
      },
    ]);
    expect(evaluation).toMatchObject({
      routine_name: '推日',
      application_mode: 'uniform_target',
      state_text: '可以应用',
    });
  });

  it('reads snapshots that cannot be read as missing sources, the routines still read', async () => {
    const candidates = await store(fixture(alice));
    controlBackend(local.backend).fail(isRead(COLLECTIONS.routineSnapshots));
    expect(await stateOf(candidates)).toBe('source_missing');
  });

  it('reads a routine whose plain reads fail as missing, and checks nothing without an increase', async () => {
    const candidates = await store(fixture(alice));
    const backend = controlBackend(local.backend);
    backend.fail(isRead(COLLECTIONS.routines));
    expect(await stateOf(candidates)).toBe('plan_missing');
    expect(console.warn).toHaveBeenCalledWith(
      '[progressive-application] 读取计划或快照失败',
      expect.anything(),
    );
    backend.reset();
    // Counted after the reset and before the check. An equal length afterwards proves that
    // candidates without an increase cause no request at all, not even for records or dismissals.
    const sent = backend.requests.length;
    const maintain = candidates.map((candidate) => ({ ...candidate, recommendation: 'maintain' as const }));
    expect(await check(maintain)).toMatchObject({
      trackingAvailable: true,
      preferenceTrackingAvailable: true,
      evaluations: [],
    });
    expect(backend.requests).toHaveLength(sent);
  });
});

describe('applying', () => {
  const apply = (candidates: ApplicationCandidate[], onRoutineUpdated?: (routine: Routine) => void) =>
    progressive.applyRoutineSuggestions({
      candidates,
      currentUid: alice,
      batchId: 'progressive_b1',
      onRoutineUpdated,
    });
  // Reduces the requests to action and collection and drops the reads, so that a test can compare
  // the order of writes without depending on how often data is read.
  const writes = (requests: DbRequest[]) =>
    requests
      .filter((request) => request.action !== 'get')
      .map((request) => [request.action, request.collection]);

  // The order of the three writes is what makes an interrupted apply recoverable. A record that is
  // still `prepared` next to a routine holding the targets can be recognised later as applied; if
  // the routine were written first, a stop in between would leave no trace of where the weights
  // came from.
  it('writes the record prepared, then the routine, then marks it applied; a second apply finds nothing', async () => {
    const candidates = await store(fixture(alice));
    const backend = controlBackend(local.backend);
    const routines = useRoutineStore();
    const result = await apply(candidates, (routine) => routines.updateRoutineInCache(routine));
    expect(writes(backend.requests)).toEqual([
      ['add', APPLICATIONS],
      ['update', COLLECTIONS.routines],
      ['update', APPLICATIONS],
    ]);
    expect(backend.requests.find((r) => r.action === 'add')?.data).toMatchObject({
      status: 'prepared',
      suggestion_key: KEY,
    });
    expect(result).toMatchObject({
      status: 'applied',
      message: '计划已更新',
      action_count: 1,
      revision: 4,
      tracking_pending: false,
    });
    const routine = await storedRoutine();
    expect(routine.revision).toBe(4);
    expect(routine.actions![0].bar_weight).toBe(20);
    expect(routine.actions![0].sets!.map((set) => [set.plan_set_id, set.weight, set.reps])).toEqual([
      ['w0', 0, 10],
      ['s1', 42.5, 8],
      ['s2', 42.5, 8],
    ]);
    expect(await storedRecords()).toMatchObject([
      {
        status: 'applied',
        applied_routine_revision: 4,
        user_id: alice,
        application_batch_id: 'progressive_b1',
        failure_code: '',
      },
    ]);
    expect(routines.getRoutineById('r1')?.revision).toBe(4);

    // The same, now outdated candidates are passed again. The apply evaluates them against the
    // stored state, finds the suggestion applied and writes nothing, so the weights do not rise to
    // 45 and no second record appears.
    const again = await apply(candidates);
    expect(again).toEqual({
      status: 'skipped',
      code: 'no_eligible_actions',
      message: '没有可以安全应用的动作',
    });
    expect(await storedRecords()).toHaveLength(1);
  });

  // The new revision is a whole number one step above the old one. No revision at all gives 2, as
  // if it had been 1; an older `routine_revision` of 5 gives 6; and 3.7 gives 4, neither 4.7 nor
  // 5.
  it.each([
    ['without a revision', 2, {}],
    ['with only an older routine_revision', 6, { routine_revision: 5 }],
    ['at revision 3.7', 4, { revision: 3.7 }],
  ])('writes a routine %s at revision %i', async (_name, revision, fields) => {
    const f = fixture(alice);
    delete f.routine!.revision;
    Object.assign(f.routine!, fields);
    expect(await apply(await store(f))).toMatchObject({ status: 'applied', revision });
    expect((await storedRoutine()).revision).toBe(revision);
  });

  // The routine, the log and the snapshot all get split sets, since signatures of different modes
  // are not equal. The step for a split weight is `increment_per_side`: with 1 the sides become 11
  // and 13, whereas the `increment` of 2 would give 12 and 14. The uneven sides also show that
  // each side grows from its own weight.
  it('writes a split target into the sides: 10 / 12 + 1 → 11 / 13', async () => {
    const f = fixture(alice);
    const split = (set: ActionSet) =>
      Object.assign(set, { isSplitWeight: true, weight: null, weight_left: 10, weight_right: 12 });
    routineSets(f).slice(1).forEach(split);
    loggedSets(f).slice(1).forEach(split);
    (f.snapshot!.actions as RoutineAction[])[0].sets!.slice(1).forEach(split);
    Object.assign(overloadEntry(f), { weight_mode: 'split', increment: 2, increment_per_side: 1 });
    expect(await apply(await store(f))).toMatchObject({ status: 'applied' });
    expect((await storedRoutine()).actions![0].sets![1]).toMatchObject({
      isSplitWeight: true,
      weight: null,
      weight_left: 11,
      weight_right: 13,
    });
  });

  // Stored documents may hold the actions under `exercises` and numbers as text. The revision "3"
  // has to be read as a number before it is raised: the result must be 4, not the text "31".
  it('applies to a routine an older build stored: exercises for actions, the revision as text', async () => {
    const f = fixture(alice);
    const { actions, ...routine } = f.routine!;
    f.routine = { ...routine, exercises: actions, revision: '3' } as unknown as Routine;
    f.snapshot = { ...f.snapshot!, routine_revision: '3', created_at: '1000' };
    expect(await stateOf(await store(f))).toBe('eligible');
    expect(await apply(buildApplicationCandidates([f.log]))).toMatchObject({
      status: 'applied',
      revision: 4,
    });
    expect(await storedRoutine()).toMatchObject({ revision: 4 });
    expect((await storedRoutine()).actions![0].sets![1].weight).toBe(42.5);
  });

  it('shows an edit made elsewhere meanwhile as a conflict: routine kept, records failed, next check says so', async () => {
    const candidates = await store(fixture(alice));
    const backend = controlBackend(local.backend);
    backend.hold(isRead(COLLECTIONS.routines));
    const applying = apply(candidates);
    // Waits until the routine read is really being held. An edit made earlier would be part of
    // what the apply reads, and the case would end as a changed plan instead of a conflict at the
    // write.
    await vi.waitFor(() => expect(backend.heldCount).toBe(1));
    // the routine editor on another phone saves while this apply holds the routine as it read it
    await local.backend.services.store.update(COLLECTIONS.routines, { kind: 'all' }, (doc) => ({
      ...doc,
      revision: 4,
      actions: [bench([planned()[0], work('s1', 45), work('s2', 45)])],
    }));
    // Releases the held read. The apply goes on with the routine at revision 3 and finds it
    // eligible, but its conditional write no longer matches the stored document at revision 4,
    // updates nothing and leaves the other edit's 45 in place.
    backend.reset();
    const result = await applying;
    expect(result).toMatchObject({
      status: 'failed',
      code: 'routine_update_failed',
      message: '推日更新失败',
    });
    expect((result.error as Error).message).toBe('计划更新未完成');
    expect((await storedRoutine()).actions![0].sets![1].weight).toBe(45);
    expect(await storedRecords()).toMatchObject([
      { status: 'failed', failure_code: 'routine_update_failed', failure_message: '计划更新未完成' },
    ]);
    expect(await stateOf(candidates)).toBe('failed');
  });

  it('repairs at the next check a record whose mark did not arrive', async () => {
    const candidates = await store(fixture(alice));
    const backend = controlBackend(local.backend);
    // Only updates of the records fail. The add of the prepared record and the routine write still
    // succeed, so the result is `applied` with the tracking left pending: the weights are in the
    // routine, and reporting a failure would be untrue.
    backend.fail((request) => request.action === 'update' && request.collection === APPLICATIONS);
    const result = await apply(candidates);
    expect(result).toMatchObject({
      status: 'applied',
      tracking_pending: true,
      message: '计划已更新，应用状态将在下次自动修复',
    });
    expect((await storedRecords())[0].status).toBe('prepared');
    backend.reset();
    // A check is not purely a read: on finding a prepared record whose targets are in place, it
    // also writes the missing mark. The stored record is therefore read again after this call.
    expect(await stateOf(candidates)).toBe('applied');
    expect((await storedRecords())[0]).toMatchObject({ status: 'applied', failure_code: '' });
    expect((await storedRecords())[0].applied_at).toEqual(expect.any(Number));
  });

  // One record exists per user and suggestion, so a retry updates the failed one instead of adding
  // another. The old failure message is cleared, while `created_at` stays at 7 and keeps telling
  // when the suggestion was first tried.
  it('rewrites an earlier failed record for a new apply, keeping its first write time', async () => {
    const f = fixture(alice);
    f.record = {
      status: 'failed',
      failure_code: 'routine_update_failed',
      failure_message: 'x',
      created_at: 7,
    };
    expect(await apply(await store(f))).toMatchObject({ status: 'applied' });
    expect(await storedRecords()).toMatchObject([{ status: 'applied', created_at: 7, failure_message: '' }]);
  });

  it('falls back to the stored record when the add is refused as a second one of the key', async () => {
    const candidates = await store(fixture(alice));
    const [evaluation] = (await check(candidates)).evaluations;
    // Inserted after the check, so `evaluation` does not know of this record and the prepare step
    // tries an add. This plays another device that wrote the same key in between.
    await local.backend.services.store.insert(APPLICATIONS, {
      user_id: alice,
      suggestion_key: KEY,
      status: 'failed',
      created_at: 3,
    });
    const record = await progressive.prepareApplicationRecord({
      evaluation,
      batchId: 'b2',
      currentUid: alice,
    });
    expect(record).toMatchObject({ status: 'prepared', application_batch_id: 'b2', created_at: 3 });
    expect(await storedRecords()).toHaveLength(1);
    await local.backend.services.store.update(APPLICATIONS, { kind: 'all' }, (doc) => ({
      ...doc,
      status: 'applied',
    }));
    // This time the stored record is already applied. It is returned as it is and not set back to
    // `prepared`, which the batch id confirms: it stays b2 although b3 was passed. A caller can
    // thus see from the status that there is nothing left to write.
    const applied = await progressive.prepareApplicationRecord({
      evaluation,
      batchId: 'b3',
      currentUid: alice,
    });
    expect(applied.status).toBe('applied');
    expect((await storedRecords())[0].application_batch_id).toBe('b2');
  });

  it('applies the selected groups in order with one batch id', async () => {
    const candidates = await store(fixture(alice));
    const [evaluation] = (await check(candidates)).evaluations;
    // The evaluation still says eligible, but its candidate points to a routine that does not
    // exist. The apply judges by a fresh check and not by the state handed in, so this group ends
    // as skipped.
    const gone = { ...evaluation.candidate, routine_id: 'gone', suggestion_key: 'x:1:pa1' };
    const groups = [
      {
        key: 'gone',
        routine_id: 'gone',
        routine_name: '',
        selectable: true,
        selected: true,
        actions: [{ ...evaluation, candidate: gone }],
      },
      { key: 'r9', routine_id: 'r9', routine_name: '', selectable: true, selected: false, actions: [] },
      {
        key: 'r1',
        routine_id: 'r1',
        routine_name: '推日',
        selectable: true,
        selected: true,
        actions: [evaluation],
      },
    ];
    const updated: Routine[] = [];
    const batch = await progressive.applySelectedApplicationGroups({
      groups,
      currentUid: alice,
      onRoutineUpdated: (routine) => void updated.push(routine),
    });
    expect(batch.batch_id).toMatch(/^progressive_[0-9a-z]+_[0-9a-z]{8}$/);
    expect(batch).toMatchObject({ applied_plan_count: 1, failed_plan_count: 0, applied_action_count: 1 });
    // The unselected r9 leaves no result. The skipped group does leave one, yet it counts neither
    // as applied nor as failed, and it does not stop the group after it.
    expect(batch.results.map((result) => [result.status, result.code ?? '', result.message])).toEqual([
      ['skipped', 'no_eligible_actions', '没有可以安全应用的动作'],
      ['applied', '', '计划已更新'],
    ]);
    expect((await storedRecords())[0].application_batch_id).toBe(batch.batch_id);
    expect(updated.map((routine) => routine.revision)).toEqual([4]);
  });

  it('reports a group that throws and goes on; the batch never throws', async () => {
    const candidates = await store(fixture(alice));
    const { groups } = await check(candidates);
    // The second group repeats the first one's actions. The callback throws after the routine has
    // been written, so the repeat finds nothing eligible; had the write not happened, it would
    // fail in the same way as the first.
    const batch = await progressive.applySelectedApplicationGroups({
      groups: [...groups, { ...groups[0], key: 'again' }],
      currentUid: alice,
      onRoutineUpdated: () => {
        throw new Error('缓存已满');
      },
    });
    expect(
      batch.results.map((result) => [result.status, result.code, result.message, result.routine_name]),
    ).toEqual([
      ['failed', 'unexpected_error', '缓存已满', '推日'],
      ['skipped', 'no_eligible_actions', '没有可以安全应用的动作', undefined],
    ]);
    expect(batch.failed_plan_count).toBe(1);
  });
});

describe('queries and dismissals', () => {
  it('reads 120 records by key in queries of 50, 50 and 20 distinct keys', async () => {
    const [base] = await store(fixture(alice));
    // The 121st candidate repeats the ids of the first, since 120 % 120 is 0, and every key is
    // padded with spaces. Only trimming and removing duplicates before the split gives 50 + 50 +
    // 20; otherwise the last query would hold 21 values.
    const candidates = Array.from({ length: 121 }, (_, i) => ({
      ...base,
      routine_id: `r${i % 120}`,
      suggestion_key: ` log${i % 120}:2:pa1 `,
    }));
    const backend = controlBackend(local.backend);
    await check(candidates);
    // Gives, per request on a collection, the length of its list condition. Conditions with a
    // single value are passed over, because the search takes the first field whose `value` is an
    // array.
    const inList = (collection: string) =>
      backend.requests
        .filter((request) => request.collection === collection)
        .map((request) => (request.query?.where as Record<string, { value: unknown[] }>) ?? {})
        .map((where) => Object.values(where).find((field) => Array.isArray(field?.value))?.value.length);
    expect(inList(APPLICATIONS)).toEqual([50, 50, 20]);
    expect(inList(COLLECTIONS.routines)).toEqual([50, 50, 20]);
    expect(inList(COLLECTIONS.routineSnapshots)).toEqual([1]);
  });

  it('stores one dismissal per routine action, drops it from later checks, and lets a failed read through', async () => {
    const candidates = await store(fixture(alice));
    const saved = await progressive.saveDismissedPreference({
      candidate: candidates[0],
      currentUid: alice,
    });
    expect(saved).toMatchObject({
      preference_key: 'v1:r1:pa1',
      status: 'dismissed',
      exercise_name: '卧推',
      source_workout_log_id: 'log1',
    });
    // The key is made from routine and action and not from the workout, so dismissing the same
    // action from log2 updates the existing document. The source log changes, the first creation
    // time stays.
    await progressive.saveDismissedPreference({
      candidate: { ...candidates[0], source_workout_log_id: 'log2' },
      currentUid: alice,
    });
    expect(await stored(PREFERENCES)).toMatchObject([
      { preference_key: 'v1:r1:pa1', source_workout_log_id: 'log2', created_at: saved.created_at },
    ]);
    expect(await check(candidates)).toMatchObject({
      dismissedPreferenceKeys: ['v1:r1:pa1'],
      evaluations: [],
    });

    // Unreadable dismissals are treated more mildly than unreadable records. The suggestion
    // dismissed above shows up again as eligible, with the flag telling the caller that the stored
    // preferences could not be consulted.
    controlBackend(local.backend).fail(isRead(PREFERENCES));
    const result = await check(candidates);
    expect([result.preferenceTrackingAvailable, result.evaluations[0].state]).toEqual([false, 'eligible']);
    expect(console.warn).toHaveBeenCalledWith(
      '[progressive-application] 忽略偏好表不可用，使用本机偏好',
      expect.anything(),
    );
  });

  it('refuses a dismissal that names no routine action or no user', async () => {
    const [candidate] = await store(fixture(alice));
    const message = '缺少计划或动作稳定 ID，无法保存“忽略”设置';
    await expect(
      progressive.saveDismissedPreference({
        candidate: { ...candidate, plan_action_id: '' },
        currentUid: alice,
      }),
    ).rejects.toThrow(message);
    await expect(progressive.saveDismissedPreference({ candidate, currentUid: '' })).rejects.toThrow(message);
  });

  it('keeps each user to their own records, dismissals and routines', async () => {
    const candidates = await store(fixture(alice));
    await progressive.applyRoutineSuggestions({ candidates, currentUid: alice, batchId: 'b' });
    await progressive.saveDismissedPreference({ candidate: candidates[0], currentUid: alice });
    const [record] = await storedRecords();

    // Signing in as bob changes the session, so every later request runs as bob, whatever
    // `currentUid` is passed. His check therefore finds neither the routine, the record nor the
    // dismissal.
    const bob = await local.signUpAndSignIn('bob');
    expect(await check(candidates, bob)).toMatchObject({
      dismissedPreferenceKeys: [],
      evaluations: [{ state: 'plan_missing', record: null }],
    });
    const asBob = progressive.applyRoutineSuggestions({ candidates, currentUid: bob, batchId: 'b' });
    expect(await asBob).toMatchObject({ status: 'skipped', code: 'no_eligible_actions' });
    // A refused update is reported as an outcome with `ok` false and does not throw, so the caller
    // has to look at the outcomes. The stored record must still be applied and belong to alice.
    const outcomes = await progressive.updateApplicationRecords([record], { status: 'failed' });
    expect(outcomes[0].ok).toBe(false);
    expect(await storedRecords()).toMatchObject([{ status: 'applied', user_id: alice }]);
    await expect(
      progressive.saveDismissedPreference({ candidate: candidates[0], currentUid: alice }),
    ).rejects.toThrow();
    expect(await stored(PREFERENCES)).toHaveLength(1);
    await progressive.saveDismissedPreference({ candidate: candidates[0], currentUid: bob });
    // Both documents have the same preference key, as it holds no user id. They can exist side by
    // side because a dismissal is unique per user and key.
    expect((await stored<{ user_id: string }>(PREFERENCES)).map((doc) => doc.user_id)).toEqual([alice, bob]);
  });
});

describe('the insights store', () => {
  it.each(['applyProgressiveGroups', 'applyCandidatesToRoutine'] as const)(
    '%s keeps the routine store’s copy of each routine written',
    async (action) => {
      const candidates = await store(fixture(alice));
      const routines = useRoutineStore();
      // Puts the routine into the cache at revision 3 first. Reading revision 4 at the end then
      // proves that the store action replaced a stale copy, both when applying groups and when
      // applying candidates directly.
      routines.updateRoutineInCache(await storedRoutine());
      const insights = useProgressiveApplicationsStore();
      const { groups } = await insights.loadProgressiveApplicationState({ candidates, currentUid: alice });
      if (action === 'applyProgressiveGroups') {
        const batch = await insights.applyProgressiveGroups({ groups, currentUid: alice });
        expect(batch.applied_plan_count).toBe(1);
      } else {
        const result = await insights.applyCandidatesToRoutine({
          candidates,
          currentUid: alice,
          batchId: 'progressive_test',
        });
        expect(result.status).toBe('applied');
      }
      expect(routines.getRoutineById('r1')?.revision).toBe(4);
    },
  );
});
