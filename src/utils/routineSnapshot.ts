/**
 * Routine snapshots (the frozen copy of the routine a workout was planned from) and the stable plan ids of
 * actions and sets that let planned and done work be compared.
 */
import { readStorage } from '@/platform';
import { database } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import { ROUTINE_SNAPSHOT_ENABLED_KEY } from '@/common/keys';
import type {
  ActionSet,
  PlanIdAssignment,
  Routine,
  RoutineAction,
  RoutineSnapshot,
  RoutineSnapshotResult,
  SnapshotAction,
  SnapshotExerciseGroup,
  SnapshotSession,
  SnapshotSet,
  SnapshotSuperRow,
} from '@protocol/training';
import { canonicalJson, fnv1aBase36, hashCanonicalText } from '@/utils/core/canonicalHash';
import { makeId, readExerciseId, toIdText } from '@/utils/core/ids';
import { routineActions } from '@/utils/routineActions';
import { readRoutine } from '@protocol/routine';
import { SNAPSHOT_SCHEMA_VERSION } from '@protocol/routineSnapshot';
import {
  firstPresent,
  firstTrimmed,
  isPresent,
  isRecord,
  toNumber,
  toText,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';

export { canonicalJson, fnv1aBase36, hashCanonicalText } from '@/utils/core/canonicalHash';

const DEFAULT_ROUTINE_NAME = '训练计划';
const DEFAULT_EXERCISE_NAME = '动作';

/** On unless the stored switch says false; a switch that cannot be read counts as on. */
export function isRoutineSnapshotEnabled(): boolean {
  const stored = readStorage(ROUTINE_SNAPSHOT_ENABLED_KEY, true, '[routine-snapshot]');
  return stored !== false && stored !== 'false';
}

/**
 * Writes the snapshot reference onto the saved log. It never fails: without a log id, a snapshot id or a
 * patch, or when the write fails (only logged), the result has `linked` false.
 */
export async function linkRoutineSnapshotToLog({
  logId,
  snapshotResult,
}: {
  logId?: unknown;
  snapshotResult?: RoutineSnapshotResult | null;
} = {}): Promise<RoutineSnapshotResult> {
  const result: RoutineSnapshotResult = snapshotResult ?? { status: 'incomplete' };
  const id = toIdText(logId);
  if (!id || !result.snapshotId || !result.logPatch)
    return { ...result, status: result.status || 'incomplete', linked: false };
  try {
    await database()
      .collection(COLLECTIONS.workoutLogs)
      .doc(id)
      .update({ ...result.logPatch });
    return { ...result, linked: true };
  } catch (error) {
    console.warn('[routine-snapshot] 快照已保存，但训练日志引用写入失败', error);
    return { ...result, linked: false };
  }
}

export function getRoutineRevision(routine: unknown): number {
  const own = readRoutine(routine);
  const n = own?.revision ?? own?.routine_revision ?? 0;
  return n > 0 ? Math.max(1, Math.floor(n)) : 1;
}

export function nextRoutineRevision(routine: unknown): number {
  return getRoutineRevision(routine) + 1;
}

/** null for "", null and absent values and for anything that is not a finite number. */
export function toSnapshotNumber(value: unknown): number | null {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : null;
}

/** The first present value as text, else the default. */
function presentText(fallback: string, ...values: unknown[]): string {
  const value = firstPresent(...values);
  return value === undefined ? fallback : toText(value);
}

function textOrNull(value: unknown): string | null {
  return isPresent(value) ? toText(value) : null;
}

/** The trimmed `_id`, else `routine_id`, else `id`: the routine whose plan ids are derived. */
function planRoutineId(routine: LooseRecord): string {
  return toIdText(routine._id) || toIdText(routine.routine_id) || toIdText(routine.id);
}

function snapshotGroup(group: unknown): SnapshotExerciseGroup | null {
  if (!isRecord(group) || !isPresent(group.id)) return null;
  const order = Math.floor(toNumber(group.order));
  return {
    id: toText(group.id),
    type: presentText('round_group', group.type),
    order: Number.isFinite(order) ? Math.max(0, order) : 0,
    rest_seconds: toSnapshotNumber(group.rest_seconds),
  };
}

function snapshotSuperRow(row: unknown): SnapshotSuperRow {
  const own = isRecord(row) ? row : {};
  return {
    weight: toSnapshotNumber(own.weight),
    reps: toSnapshotNumber(own.reps),
    isSplitWeight: Boolean(own.isSplitWeight),
    weight_left: toSnapshotNumber(own.weight_left),
    weight_right: toSnapshotNumber(own.weight_right),
  };
}

function snapshotSet(set: unknown, actionIndex: number, setIndex: number): SnapshotSet {
  const own = isRecord(set) ? set : {};
  const planSetId = toTrimmed(own.plan_set_id);
  return {
    snapshot_set_id:
      planSetId || toTrimmed(own.snapshot_set_id) || `action_${actionIndex + 1}_set_${setIndex + 1}`,
    plan_set_id: planSetId || null,
    type: presentText('working', own.type),
    weight: toSnapshotNumber(own.weight),
    reps: toSnapshotNumber(own.reps),
    duration: toSnapshotNumber(own.duration),
    rest_seconds: toSnapshotNumber(own.rest_seconds ?? own.rest),
    rest_custom: own.rest_custom === true,
    isSplitWeight: Boolean(own.isSplitWeight),
    weight_left: toSnapshotNumber(own.weight_left),
    weight_right: toSnapshotNumber(own.weight_right),
    super_rows: Array.isArray(own.super_rows) ? own.super_rows.map(snapshotSuperRow) : [],
  };
}

export function normalizeSnapshotAction(action: unknown, index: number): SnapshotAction {
  const own = isRecord(action) ? action : {};
  const planActionId = toTrimmed(own.plan_action_id);
  const options = Array.isArray(own.measure_type_options) ? own.measure_type_options : [];
  return {
    snapshot_action_id: planActionId || toTrimmed(own.snapshot_action_id) || `action_${index + 1}`,
    plan_action_id: planActionId || null,
    exercise_id: readExerciseId(own),
    exercise_name: presentText(DEFAULT_EXERCISE_NAME, own.exercise_name, own.name),
    generated_role: textOrNull(own.generated_role),
    routine_section: textOrNull(own.routine_section),
    exercise_group: snapshotGroup(own.exercise_group),
    measure_type: presentText('weight_reps', own.measure_type),
    measure_type_options: options.filter(
      (option): option is string => option === 'reps_only' || option === 'duration',
    ),
    unit: presentText('', own.unit),
    weight_type: presentText('total', own.weight_type),
    bar_weight: toSnapshotNumber(own.bar_weight),
    default_duration_seconds: toSnapshotNumber(own.default_duration_seconds),
    note: presentText('', own.note),
    exercise_img: presentText('', own.exercise_img, own.thumb_url, own.image),
    sets: Array.isArray(own.sets)
      ? own.sets.map((set: unknown, j: number) => snapshotSet(set, index, j))
      : [],
  };
}

interface SnapshotContent {
  routine_name: string;
  description: string;
  actions: SnapshotAction[];
}

function snapshotContent(routine: Routine | null): SnapshotContent {
  return {
    routine_name: presentText(DEFAULT_ROUTINE_NAME, routine?.name, routine?.routine_name, routine?.title),
    description: presentText('', routine?.description),
    actions: (routine?.actions ?? []).map(normalizeSnapshotAction),
  };
}

function withoutIdsAndPictures(
  action: SnapshotAction,
): Omit<SnapshotAction, 'snapshot_action_id' | 'plan_action_id' | 'exercise_img'> {
  const { snapshot_action_id: _a, plan_action_id: _p, exercise_img: _i, sets, ...rest } = action;
  return {
    ...rest,
    sets: sets.map(({ snapshot_set_id: _s, plan_set_id: _ps, ...set }) => set) as SnapshotSet[],
  };
}

/** The hash that decides whether an edit changed a routine: ids and pictures do not count. */
export function computeRoutineContentHash(routine: unknown): string {
  const content = snapshotContent(readRoutine(routine));
  return hashCanonicalText(
    canonicalJson({ ...content, actions: content.actions.map(withoutIdsAndPictures) }),
  );
}

export function buildRoutineSnapshot(
  routine: unknown,
  { capturedAt }: { capturedAt?: unknown } = {},
): RoutineSnapshot | null {
  const own = readRoutine(routine);
  const routineId = own?._id || own?.id || own?.routine_id;
  if (!own || !routineId) return null;
  const content = snapshotContent(own);
  const revision = getRoutineRevision(own);
  const updateDate = own.update_date ?? 0;
  const captured = toNumber(capturedAt);
  const contentHash = hashCanonicalText(canonicalJson(content));
  return {
    schema_version: SNAPSHOT_SCHEMA_VERSION,
    routine_id: routineId,
    routine_revision: revision,
    routine_name: content.routine_name,
    description: content.description,
    source_update_date: updateDate !== 0 ? updateDate : null,
    actions: content.actions,
    captured_at: Number.isFinite(captured) ? captured : Date.now(),
    content_hash: contentHash,
    snapshot_key: `${routineId}:${revision}:${contentHash}`,
  };
}

/**
 * A session that edits a saved log keeps the ids and snapshot it was saved with. Any sign of a re-opened
 * log counts here, so no snapshot is ever made for one; the finish's own test of an edit
 * (`utils/liveWorkout/finishRecords`) also needs the log id it writes back to.
 */
export function editsSavedLog(session: SnapshotSession): boolean {
  return session.resume_from_log === true || Boolean(session.locked_end_time);
}

function captureTime(snapshot: RoutineSnapshot | null, session: SnapshotSession): number {
  if (snapshot && snapshot.captured_at > 0) return snapshot.captured_at;
  return session.start_time ?? Date.now();
}

/** Gives a new session its session id and routine snapshot (again with `force`, keeping the first capture time). */
export function attachRoutineSnapshot<T extends SnapshotSession | null | undefined>(
  session: T,
  { force = false }: { force?: boolean } = {},
): T {
  if (!session || !isRoutineSnapshotEnabled() || editsSavedLog(session)) return session;
  if (!session.workout_session_id?.trim()) session.workout_session_id = makeId('workout');
  const existing = session.routine_snapshot ?? null;
  if (existing && !force) return session;
  const snapshot = buildRoutineSnapshot(session, { capturedAt: captureTime(existing, session) });
  if (!snapshot) return session;
  session.routine_revision = snapshot.routine_revision;
  session.routine_snapshot = snapshot;
  return session;
}

type PlanIdPrefix = 'pa' | 'ps';

/** A plan id not yet used: derived from the seed (with ":1", ":2"... on collisions), else random. */
function uniquePlanId(prefix: PlanIdPrefix, seed: string | null, used: Set<string>): string {
  if (seed === null) {
    let id = makeId(prefix);
    while (used.has(id)) id = makeId(prefix);
    return id;
  }
  let id = `${prefix}_${fnv1aBase36(seed)}`;
  for (let attempt = 1; used.has(id); attempt += 1) id = `${prefix}_${fnv1aBase36(`${seed}:${attempt}`)}`;
  return id;
}

function exerciseKey(action: RoutineAction, index: number): string {
  return readExerciseId(action) || firstTrimmed(action.exercise_name, action.name) || String(index);
}

interface PlanIdCounts {
  actionIdsAssigned: number;
  setIdsAssigned: number;
  duplicatesRepaired: number;
}

/** Keeps a unique id (written back trimmed), else writes a new one; returns the id and whether a new one was made. */
function claimPlanId(
  record: LooseRecord,
  field: 'plan_action_id' | 'plan_set_id',
  used: Set<string>,
  makeNew: () => string,
): { id: string; assigned: boolean; repaired: boolean } {
  const current = toTrimmed(record[field]);
  if (current && !used.has(current)) {
    record[field] = current;
    used.add(current);
    return { id: current, assigned: false, repaired: false };
  }
  const id = makeNew();
  record[field] = id;
  used.add(id);
  return { id, assigned: true, repaired: current !== '' };
}

/**
 * Gives every action and set of the routine a unique plan id, in place. With `migration` and a routine id
 * the new ids are derived from the routine, so every copy of the same routine gets the same ids.
 */
export function assignPlanIds<R>(
  routine: R,
  { migration = false }: { migration?: boolean } = {},
): PlanIdAssignment<R> {
  const counts: PlanIdCounts = { actionIdsAssigned: 0, setIdsAssigned: 0, duplicatesRepaired: 0 };
  const routineId = isRecord(routine) ? planRoutineId(routine) : '';
  const derived = migration && routineId !== '';
  const usedActionIds = new Set<string>();
  const usedSetIds = new Set<string>();
  // The ids are written into the stored list itself, and a derived id counts every entry's position.
  routineActions(routine).forEach((action, i) => {
    if (!isRecord(action)) return;
    const seed = derived ? `${routineId}:action:${i}:${exerciseKey(action, i)}` : null;
    const claimed = claimPlanId(action, 'plan_action_id', usedActionIds, () =>
      uniquePlanId('pa', seed, usedActionIds),
    );
    countClaim(counts, 'actionIdsAssigned', claimed);
    const sets: unknown[] = Array.isArray(action.sets) ? action.sets : [];
    sets.forEach((set, j) => {
      if (!isRecord(set)) return;
      const setSeed = derived ? `${routineId}:set:${claimed.id}:${j}` : null;
      countClaim(
        counts,
        'setIdsAssigned',
        claimPlanId(set, 'plan_set_id', usedSetIds, () => uniquePlanId('ps', setSeed, usedSetIds)),
      );
    });
  });
  return { routine, changed: counts.actionIdsAssigned + counts.setIdsAssigned > 0, ...counts };
}

function countClaim(
  counts: PlanIdCounts,
  field: 'actionIdsAssigned' | 'setIdsAssigned',
  claimed: { assigned: boolean; repaired: boolean },
): void {
  if (claimed.assigned) counts[field] += 1;
  if (claimed.repaired) counts.duplicatesRepaired += 1;
}

export function stripPlanSetId<T extends ActionSet | null | undefined>(set: T): T {
  if (set) delete set.plan_set_id;
  return set;
}

/** Fresh random ids for a copied routine (its own action records lose theirs first). */
export function reassignPlanIds<R>(routine: R): PlanIdAssignment<R> {
  for (const action of readRoutine(routine)?.actions ?? []) {
    delete action.plan_action_id;
    for (const set of action.sets ?? []) stripPlanSetId(set);
  }
  return assignPlanIds(routine);
}
