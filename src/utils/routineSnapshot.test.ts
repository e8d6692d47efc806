/*
 * Checks how a routine becomes canonical text, hashes, a snapshot and finally a session with that
 * snapshot attached, and how plan ids are given to actions and sets. Many cases start from the
 * `routine()` fixture, alter one detail and compare the outcome with an unaltered build.
 * `attachRoutineSnapshot` and `assignPlanIds` write into the object they receive, so several cases
 * assert on the input itself. Expected derived ids are recomputed from their seed text with
 * `fnv1aBase36`, which fixes the seed format as well as the id.
 */
import { describe, expect, it, vi } from 'vitest';
import { setStorage } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { ROUTINE_SNAPSHOT_ENABLED_KEY } from '@/common/keys';
import type { Routine, RoutineAction, SnapshotSession } from '@protocol/training';
import {
  assignPlanIds,
  attachRoutineSnapshot,
  buildRoutineSnapshot,
  canonicalJson,
  computeRoutineContentHash,
  fnv1aBase36,
  getRoutineRevision,
  hashCanonicalText,
  isRoutineSnapshotEnabled,
  nextRoutineRevision,
  reassignPlanIds,
  stripPlanSetId,
} from '@/utils/routineSnapshot';

/**
 * Matches the random form only: a derived id is `pa_` plus one run of seven characters, without
 * the second underscore and eight-character tail required here.
 */
const RANDOM_ACTION_ID = /^pa_[0-9a-z]+_[0-9a-z]{8}$/;

/**
 * Builds a new object on every call, because the cases mutate it. It has two actions with three
 * sets in total and no plan ids, which is where the counts 2 and 3 further down come from. `extra`
 * replaces whole top-level fields, so passing `actions` would drop both defaults.
 */
function routine(extra: Partial<Routine> = {}): Routine {
  return {
    _id: 'r1',
    name: '推日',
    revision: 2,
    actions: [
      {
        exercise_id: 'e1',
        name: '卧推',
        exercise_img: 'https://cdn/e1.png',
        sets: [
          { weight: 60, reps: 8, rest_seconds: 90 },
          { weight: 60, reps: 8 },
        ],
      },
      { exercise_id: 'e2', name: '飞鸟', sets: [{ weight: 10, reps: 12 }] },
    ],
    ...extra,
  };
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('canonical text and hashes', () => {
  it.each([
    ['abc', '1a47e90b58756287'],
    ['', '811c9dc59e3779b9'],
    ['训练', 'b6f2a2a1adff9dad'],
  ])('hashCanonicalText(%j) is %s', (text, hash) => {
    expect(hashCanonicalText(text)).toBe(hash);
  });

  it('fnv1aBase36 gives 7 base-36 characters', () => {
    expect(fnv1aBase36('abc')).toBe('07aigaz');
  });

  // A JavaScript object lists integer-like keys in numeric order, 2 before 10, whereas the
  // canonical text puts "10" first because "1" sorts below "2". An undefined array entry becomes
  // null to keep the positions, while an undefined member disappears.
  it('sorts keys by code units (integer-like keys too), drops absent members and keeps lone surrogates', () => {
    const value = {
      b: [1, undefined, null],
      10: true,
      2: 'x',
      a: { z: undefined, y: null },
      s: '\ud800"\\\n\u0001',
      n: -0,
      f: 1.5,
    };
    expect(canonicalJson(value)).toBe(
      '{"10":true,"2":"x","a":{"y":null},"b":[1,null,null],"f":1.5,"n":0,"s":"\ud800\\"\\\\\\n\\u0001"}',
    );
    // Code unit order puts capitals before lower case and é after both; a locale-aware sort would
    // order these keys differently and so change the hashes.
    expect(canonicalJson({ B: 1, a: 2, é: 3 })).toBe('{"B":1,"a":2,"é":3}');
  });
});

describe('revisions', () => {
  // Revisions start at 1 and are whole: "3.7" is floored to 3, and 0.5 floors to 0 but is raised
  // to 1. `routine_revision` is read when `revision` is absent.
  it.each<[object, number]>([
    [{ revision: 0 }, 1],
    [{ revision: 'abc' }, 1],
    [{}, 1],
    [{ revision: '3.7' }, 3],
    [{ routine_revision: 4 }, 4],
    [{ revision: 0.5 }, 1],
  ])('%j has revision %i', (fields, revision) => {
    expect(getRoutineRevision(fields)).toBe(revision);
    expect(nextRoutineRevision(fields)).toBe(revision + 1);
  });
});

describe('buildRoutineSnapshot', () => {
  it('needs a routine id', () => {
    expect(buildRoutineSnapshot({ name: 'x', actions: [] })).toBeNull();
    expect(buildRoutineSnapshot({ routine_id: ' r9 ' })?.routine_id).toBe('r9');
  });

  it('captures actions and sets with their fallbacks', () => {
    // An `update_date` of 0 counts as no date and is stored as null. Positions in fallback ids
    // start at 1, so the second set, which has no id of its own, becomes `action_1_set_2`.
    const snapshot = buildRoutineSnapshot(
      {
        id: 'r1',
        title: '腿日',
        update_date: 0,
        exercises: [
          {
            id: 'e1',
            thumb_url: 't.png',
            measure_type_options: ['duration', 'x', 'reps_only'],
            exercise_group: { id: 'g', order: '1', rest_seconds: '' },
            sets: [
              { rest: 90, weight: '', rest_custom: 'true' as never, plan_set_id: ' ps_1 ' },
              { type: 'super', super_rows: [{ weight: '5', isSplitWeight: 1 as never }] },
            ],
          },
        ],
      },
      { capturedAt: '123' },
    );
    expect(snapshot).toMatchObject({
      routine_name: '腿日',
      description: '',
      source_update_date: null,
      captured_at: 123,
      routine_revision: 1,
    });
    const [action] = snapshot!.actions;
    expect(action).toMatchObject({
      snapshot_action_id: 'action_1',
      plan_action_id: null,
      exercise_id: 'e1',
      exercise_name: '动作',
      exercise_img: 't.png',
      measure_type: 'weight_reps',
      measure_type_options: ['duration', 'reps_only'],
      weight_type: 'total',
      unit: '',
      exercise_group: { id: 'g', type: 'round_group', order: 1, rest_seconds: null },
    });
    // `rest_custom` is true only for the boolean, so the text 'true' gives false, while
    // `isSplitWeight` below takes any truthy value, such as 1. The old `rest` field fills in for
    // the absent `rest_seconds`.
    expect(action.sets[0]).toMatchObject({
      snapshot_set_id: 'ps_1',
      plan_set_id: 'ps_1',
      rest_seconds: 90,
      weight: null,
      rest_custom: false,
      type: 'working',
    });
    expect(action.sets[1]).toMatchObject({
      snapshot_set_id: 'action_1_set_2',
      super_rows: [{ weight: 5, reps: null, isSplitWeight: true, weight_left: null, weight_right: null }],
    });
  });

  it('reads a routine stored in an older shape: exercises, numbers as text, stray entries', () => {
    const stored = {
      id: 12,
      revision: '2',
      update_date: '1700000000000',
      exercises: [null, 'x', { exercise_id: 'e1', sets: [{ weight: '60' }] }],
    };
    // Stray entries are dropped before numbering, so the exercise stored third is `action_1`.
    // `assignPlanIds` differs: it numbers by stored position and counts the strays.
    expect(buildRoutineSnapshot(stored)).toMatchObject({
      routine_id: '12',
      routine_revision: 2,
      source_update_date: 1_700_000_000_000,
      actions: [{ snapshot_action_id: 'action_1', exercise_id: 'e1', sets: [{ weight: 60 }] }],
    });
    expect(buildRoutineSnapshot(stored)!.actions).toHaveLength(1);
    expect(computeRoutineContentHash(stored)).toBe(
      computeRoutineContentHash({ actions: [{ exercise_id: 'e1', sets: [{ weight: 60 }] }] }),
    );
  });

  it('keys the snapshot by routine id, revision and content hash', () => {
    // No capture time is passed to the first build, so it falls back to `Date.now()`, which the
    // fake clock holds at 5000. The second build uses 9 and must still give the same key, since
    // the capture time is not part of the hashed content.
    vi.useFakeTimers({ now: 5_000 });
    const snapshot = buildRoutineSnapshot(routine())!;
    vi.useRealTimers();
    expect(snapshot.captured_at).toBe(5_000);
    expect(snapshot.content_hash).toMatch(/^[0-9a-f]{16}$/);
    expect(snapshot.snapshot_key).toBe(`r1:2:${snapshot.content_hash}`);
    expect(buildRoutineSnapshot(copy(routine()), { capturedAt: 9 })!.snapshot_key).toBe(
      snapshot.snapshot_key,
    );
  });

  // The snapshot hash covers ids and pictures; the content hash strips them first. An edit that
  // only swaps a picture or fills in plan ids therefore does not raise the routine's revision on
  // save.
  it('changes only the snapshot hash for new pictures or plan ids, both hashes for new content', () => {
    const base = routine();
    const picture = routine();
    picture.actions![0].exercise_img = 'https://cdn/other.png';
    const planIds = routine();
    planIds.actions![1].plan_action_id = 'pa_x';
    planIds.actions![1].sets![0].plan_set_id = 'ps_x';
    const reps = routine();
    reps.actions![1].sets![0].reps = 10;
    const hash = (r: Routine) => buildRoutineSnapshot(r)!.content_hash;
    for (const changed of [picture, planIds]) {
      expect(hash(changed)).not.toBe(hash(base));
      expect(computeRoutineContentHash(changed)).toBe(computeRoutineContentHash(base));
    }
    expect(computeRoutineContentHash(reps)).not.toBe(computeRoutineContentHash(base));
    // The routine's own id and revision are not part of the hashed content, so raising the
    // revision cannot itself look like another edit.
    expect(computeRoutineContentHash({ ...base, _id: 'other', revision: 9 })).toBe(
      computeRoutineContentHash(base),
    );
  });
});

describe('the snapshot switch', () => {
  // Only false and the text 'false' switch snapshots off; other falsy-looking values such as 0
  // stay on. The undefined row writes nothing and so exercises the default handed to
  // `readStorage`.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [0, true],
    ['0', true],
  ])('a stored %j means %s', (stored, enabled) => {
    if (stored !== undefined) setStorage(ROUTINE_SNAPSHOT_ENABLED_KEY, stored);
    expect(isRoutineSnapshotEnabled()).toBe(enabled);
  });

  it('counts as on when storage cannot be read', () => {
    installTestHost().failStorage(true);
    expect(isRoutineSnapshotEnabled()).toBe(true);
  });
});

describe('attachRoutineSnapshot', () => {
  it('gives a session without routine id a session id but no snapshot', () => {
    const session: SnapshotSession = { name: 'x', actions: [] };
    // The session id is written before the snapshot is tried, so it remains even though
    // `buildRoutineSnapshot` returns null here.
    attachRoutineSnapshot(session);
    expect(session.workout_session_id).toMatch(/^workout_[0-9a-z]+_[0-9a-z]{8}$/);
    expect(session.routine_snapshot).toBeUndefined();
  });

  it('captures at the start time, keeps the snapshot unless forced, and keeps the first capture time', () => {
    const session: SnapshotSession = { ...routine(), start_time: 1_000, workout_session_id: 'workout_a' };
    attachRoutineSnapshot(session);
    expect(session.workout_session_id).toBe('workout_a');
    expect(session.routine_revision).toBe(2);
    const first = session.routine_snapshot!;
    expect(first.captured_at).toBe(1_000);
    // Changing the weight from 60 to 70 makes the session differ from its snapshot. The plain call
    // must still return the very same snapshot object; only the forced one picks up the 70 and
    // gets a new hash.
    session.actions![0].sets![0].weight = 70;
    attachRoutineSnapshot(session);
    expect(session.routine_snapshot).toBe(first);
    const forced = attachRoutineSnapshot(session, { force: true });
    expect(forced.routine_snapshot).not.toBe(first);
    expect(forced.routine_snapshot!.captured_at).toBe(1_000);
    expect(forced.routine_snapshot!.content_hash).not.toBe(first.content_hash);
  });

  it('leaves sessions that edit a saved log, values that are no record, and everything while switched off', () => {
    const resumed: SnapshotSession = { ...routine(), resume_from_log: true };
    attachRoutineSnapshot(resumed);
    expect(resumed).not.toHaveProperty('workout_session_id');
    expect(attachRoutineSnapshot(null)).toBeNull();
    // Switched off last, so that the re-opened log above is shown to be skipped for its own sake
    // and not because of the switch.
    setStorage(ROUTINE_SNAPSHOT_ENABLED_KEY, 'false');
    const off: SnapshotSession = routine();
    attachRoutineSnapshot(off);
    expect(off).not.toHaveProperty('workout_session_id');
    expect(off).not.toHaveProperty('routine_snapshot');
  });
});

describe('assignPlanIds', () => {
  const derivedAction = (seed: string) => `pa_${fnv1aBase36(seed)}`;

  it('derives the same ids for every copy of a routine', () => {
    const first = assignPlanIds(routine(), { migration: true });
    const second = assignPlanIds(routine(), { migration: true });
    const firstActions = first.routine.actions!;
    expect(firstActions[0].plan_action_id).toBe(derivedAction('r1:action:0:e1'));
    // A set's seed contains the id its action ended up with, not the action's position, so a
    // different action id also changes the ids derived for its sets.
    expect(firstActions[0].sets![1].plan_set_id).toBe(
      `ps_${fnv1aBase36(`r1:set:${firstActions[0].plan_action_id}:1`)}`,
    );
    expect(second.routine).toEqual(first.routine);
    expect(first).toMatchObject({
      changed: true,
      actionIdsAssigned: 2,
      setIdsAssigned: 3,
      duplicatesRepaired: 0,
    });
  });

  it('keeps the first of two equal ids trimmed, repairs the second, and counts it', () => {
    const r = routine();
    r.actions![0].plan_action_id = ' pa_same ';
    r.actions![1].plan_action_id = 'pa_same';
    r.actions![0].sets![0].plan_set_id = ' ps_same';
    r.actions![1].sets![0].plan_set_id = 'ps_same';
    const result = assignPlanIds(r, { migration: true });
    expect(r.actions![0].plan_action_id).toBe('pa_same');
    expect(r.actions![0].sets![0].plan_set_id).toBe('ps_same');
    expect(r.actions![1].plan_action_id).toBe(derivedAction('r1:action:1:e2'));
    expect(r.actions![1].sets![0].plan_set_id).not.toBe('ps_same');
    // Set ids are unique across the whole routine, not per action. The two assigned sets are the
    // one that had no id and the repaired duplicate; the two repairs are one action and one set.
    expect(result).toMatchObject({ actionIdsAssigned: 1, setIdsAssigned: 2, duplicatesRepaired: 2 });
    // A second run over the repaired routine must change nothing, as the editor assigns ids on
    // every load.
    expect(assignPlanIds(copy(r), { migration: true }).routine).toEqual(r);
  });

  it('adds ":1" to the seed when the derived id is taken', () => {
    // Gives the first action the id that the second would derive, forcing a collision without
    // searching for two seeds that hash alike.
    const taken = derivedAction('r1:action:1:e2');
    const r = routine();
    r.actions![0].plan_action_id = taken;
    assignPlanIds(r, { migration: true });
    expect(r.actions![1].plan_action_id).toBe(derivedAction('r1:action:1:e2:1'));
  });

  it('falls back to names and positions for the exercise key', () => {
    const r: Routine = {
      _id: 'r1',
      actions: [{ exercise_name: ' 深蹲 ' }, {}, 'x' as unknown as RoutineAction],
    };
    assignPlanIds(r, { migration: true });
    // The empty action has neither id nor name, so its key is its index and the seed ends in
    // `1:1`. The text entry stays in the list without an id, hence the slice.
    expect(r.actions!.slice(0, 2).map((a) => a.plan_action_id)).toEqual([
      derivedAction('r1:action:0:深蹲'),
      derivedAction('r1:action:1:1'),
    ]);
  });

  it('makes random ids without migration or without a routine id, and reports no change when all are unique', () => {
    const plain = assignPlanIds(routine());
    expect(plain.routine.actions![0].plan_action_id).toMatch(RANDOM_ACTION_ID);
    // Migration alone is not enough: without a routine id there is nothing to derive from, so
    // action and set ids are both random.
    const anonymous = assignPlanIds<Routine>({ actions: [{ sets: [{}] }] }, { migration: true });
    expect(anonymous.routine.actions![0].plan_action_id).toMatch(RANDOM_ACTION_ID);
    expect(anonymous.routine.actions![0].sets![0].plan_set_id).toMatch(/^ps_[0-9a-z]+_[0-9a-z]{8}$/);
    expect(assignPlanIds(plain.routine)).toMatchObject({
      changed: false,
      actionIdsAssigned: 0,
      setIdsAssigned: 0,
    });
    expect(assignPlanIds(null)).toMatchObject({ changed: false });
  });

  it('reassigns fresh random ids to a copied routine and strips single set ids', () => {
    const r = assignPlanIds(routine(), { migration: true }).routine;
    // Taken as a separate list first, because `reassignPlanIds` overwrites the ids in the same
    // records.
    const before = r.actions!.map((a) => a.plan_action_id);
    const result = reassignPlanIds(r);
    // No duplicates are counted because the old ids are deleted beforehand; left in place, they
    // would be unique and simply be kept.
    expect(result).toMatchObject({ actionIdsAssigned: 2, setIdsAssigned: 3, duplicatesRepaired: 0 });
    r.actions!.forEach((a, i) => {
      expect(a.plan_action_id).toMatch(RANDOM_ACTION_ID);
      expect(a.plan_action_id).not.toBe(before[i]);
    });
    expect(stripPlanSetId({ plan_set_id: 'ps_1', reps: 5 })).toEqual({ reps: 5 });
  });
});
