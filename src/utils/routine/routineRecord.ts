/**
 * The routine record as the routine editor holds and stores it: loading normalisation (sets rebuilt,
 * sections, units, pictures from the library), the stored fields of a save (an import's origin, the
 * hand-back record), the revision rule and the name check. Fields of an action that are not named here
 * pass through every load and save unchanged.
 */
import type { Exercise } from '@/types/exercise';
import type { ActionSet, Routine, RoutineAction, RoutineSection } from '@protocol/training';
import { cloneValue } from '@/utils/core/jsonCopy';
import { makeId, randomChars, toIdText } from '@/utils/core/ids';
import {
  pickMeasureTypeOptions,
  supportsMeasureTypeSwitch,
  MEASURE_TYPE_DURATION,
} from '@/utils/measureType';
import { buildRestFields, isCustomRest, resolveSetRest } from '@/utils/restTime';
import { assignPlanIds, computeRoutineContentHash, getRoutineRevision } from '@/utils/routineSnapshot';
import { DEFAULT_REPS, ensureSuperRows, isSuperSet, normalizeSetRows } from '@/utils/setRows';
import { isPresent, isRecord, toNumber, toTrimmed } from '@/utils/core/values';
import { resolveActionUnit } from '@/utils/weightUnit';
import { resolveExerciseImage, resolveExerciseThumb } from '@/utils/exerciseImage';

const ROUTINE_NAME_MAX_LENGTH = 18;
export const DEFAULT_SET_COUNT = 4;
const SECTIONS: readonly RoutineSection[] = ['warmup', 'main', 'recovery'];
export const SECTION_LABELS: Readonly<Record<RoutineSection, string>> = {
  warmup: '热身',
  main: '正式动作',
  recovery: '恢复',
};
const LEGACY_SET_TYPES: Readonly<Record<string, string>> = { up: 'ascending', down: 'drop' };

/** What normalising needs besides the record: the library lookup and the user's preferences. */
export interface EditorContext {
  findExercise(action: RoutineAction): Exercise | undefined;
  weightUnit: string;
  defaultRestSeconds: number;
}

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

export function checkRoutineName(name: unknown): NameCheck {
  const trimmed = toTrimmed(name);
  if (!trimmed) return { ok: false, message: '请填写计划名称' };
  if ([...trimmed].length > ROUTINE_NAME_MAX_LENGTH) return { ok: false, message: '计划名称最多18个字' };
  return { ok: true, name: trimmed };
}

const asSection = (value: unknown): RoutineSection | null =>
  (SECTIONS as readonly string[]).includes(toTrimmed(value)) ? (toTrimmed(value) as RoutineSection) : null;

export function routineSection(action: RoutineAction | null | undefined): RoutineSection {
  if (!isRecord(action)) return 'main';
  return asSection(action.routine_section) ?? asSection(action.generated_role) ?? 'main';
}

/** The action in that section; the same record when it already is. */
export function withSection(action: RoutineAction, section: RoutineSection): RoutineAction {
  return action.routine_section === section ? action : { ...action, routine_section: section };
}

export function readSetType(type: unknown): string {
  const text = toTrimmed(type);
  return LEGACY_SET_TYPES[text] ?? (text || 'working');
}

/** The action's default length of a timed set: null when none is given. */
export function readDefaultDuration(
  action: RoutineAction & { default_duration?: unknown; duration?: unknown },
): number | null {
  const value = [action.default_duration_seconds, action.default_duration, action.duration].find(isPresent);
  if (!isPresent(value) || value === '') return null;
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) ? Math.max(0, n) : null;
}

function restFieldsOf(set: ActionSet, defaultRest: number) {
  return { ...buildRestFields(resolveSetRest(set, defaultRest), false), rest_custom: isCustomRest(set) };
}

/** One set of the editor from a source set (a fresh working set when none). */
export function buildEditorSet(
  measureType: string,
  source: ActionSet | undefined,
  defaultDuration: number | null,
  defaultRest: number,
): ActionSet {
  const from: ActionSet = isRecord(source) ? source : {};
  const type = readSetType(from.type);
  if (measureType === MEASURE_TYPE_DURATION) {
    const own = Math.floor(toNumber(from.duration));
    return {
      ...(from.plan_set_id ? { plan_set_id: String(from.plan_set_id) } : {}),
      type,
      weight: null,
      reps: null,
      duration: isPresent(from.duration) && Number.isFinite(own) ? Math.max(0, own) : defaultDuration,
      ...restFieldsOf(from, defaultRest),
      isSplitWeight: false,
      weight_left: null,
      weight_right: null,
      weight_assist: null,
      super_rows: [],
    };
  }
  const set: ActionSet = {
    ...from,
    type,
    weight: from.weight ?? null,
    reps: from.reps ?? DEFAULT_REPS,
    duration: null,
    ...restFieldsOf(from, defaultRest),
  };
  set.super_rows = normalizeSetRows(from.super_rows, {
    reps: set.reps,
    isSplitWeight: set.isSplitWeight,
    weight_left: set.weight_left,
    weight_right: set.weight_right,
  });
  if (isSuperSet(set))
    ensureSuperRows(set, { fallback: { reps: set.reps ?? DEFAULT_REPS, isSplitWeight: set.isSplitWeight } });
  return set;
}

export function buildEditorSets(
  measureType: string,
  sources: unknown,
  count: number,
  defaultDuration: number | null,
  defaultRest: number,
): ActionSet[] {
  const list = (Array.isArray(sources) ? sources : []).filter(isRecord) as ActionSet[];
  if (list.length === 0) {
    return Array.from({ length: count }, () =>
      buildEditorSet(measureType, undefined, defaultDuration, defaultRest),
    );
  }
  return list.map((set) => buildEditorSet(measureType, set, defaultDuration, defaultRest));
}

export function makeDragKey(action: RoutineAction): string {
  const base =
    toIdText(action.id) || toIdText(action.exercise_id) || `action-${toTrimmed(action.name) || 'item'}`;
  return `${base}_${Date.now()}_${randomChars(8, 16)}`;
}

/** Pictures from the action itself, else from its library exercise. */
function resolvePictures(action: RoutineAction, exercise: Exercise | undefined): Partial<RoutineAction> {
  const ownThumb = resolveExerciseThumb(action);
  if (ownThumb) {
    return {
      thumb_url: ownThumb,
      image: action.image || action.exercise_img || ownThumb,
      exercise_img: action.exercise_img || action.image,
      isGif: Boolean(action.isGif || (action as { is_gif?: unknown }).is_gif),
    };
  }
  return {
    thumb_url: action.thumb_url || (exercise ? resolveExerciseThumb(exercise) : '') || '',
    image:
      action.image ||
      action.exercise_img ||
      (exercise ? resolveExerciseImage({ ...exercise, ...action }) : ''),
    exercise_img: action.exercise_img || action.image,
    isGif: Boolean(
      action.isGif || (action as { is_gif?: unknown }).is_gif || exercise?.isGif || exercise?.is_gif,
    ),
  };
}

function resolveMeasureOptions(
  action: RoutineAction,
  exercise: Exercise | undefined,
): Partial<RoutineAction> {
  const picked = supportsMeasureTypeSwitch(action)
    ? pickMeasureTypeOptions(action)
    : pickMeasureTypeOptions(exercise);
  return picked.measure_type_options ? picked : {};
}

/**
 * One action as the editor holds it. `keepIdentity` leaves name and id as stored (a routine that the library
 * handed back); the first load fills them in.
 */
export function normalizeEditorAction(
  source: RoutineAction,
  context: EditorContext,
  { keepIdentity = false }: { keepIdentity?: boolean } = {},
): RoutineAction {
  const action: RoutineAction = { ...source };
  action.measure_type = toTrimmed(action.measure_type) || 'weight_reps';
  if (!keepIdentity) {
    action.name = action.exercise_name || action.name;
    if (!isPresent(action.id) || action.id === '') action.id = String(Date.now() + Math.random());
  }
  const exercise = context.findExercise(action);
  Object.assign(action, resolveMeasureOptions(action, exercise), resolvePictures(action, exercise));
  action._dragKey = action._dragKey || makeDragKey(action);
  action.routine_section = routineSection(action);
  action.weight_type = toTrimmed(action.weight_type) || 'total';
  action.unit = resolveActionUnit(action, context.weightUnit);
  action.default_duration_seconds = readDefaultDuration(action);
  action.isCollapsed = action.isCollapsed ?? true;
  const count = Array.isArray(action.sets) && action.sets.length > 0 ? action.sets.length : DEFAULT_SET_COUNT;
  action.sets = buildEditorSets(
    action.measure_type,
    action.sets,
    count,
    action.default_duration_seconds,
    context.defaultRestSeconds,
  );
  return action;
}

/** A deep copy of the routine ready to edit, with plan ids filled in (derived from the routine's id). */
export function normalizeEditorRoutine(routine: Routine, context: EditorContext): Routine {
  const copy = cloneValue(routine);
  copy.name = copy.name ?? '';
  copy.description = copy.description ?? '';
  copy.actions = (Array.isArray(copy.actions) ? copy.actions : [])
    .filter(isRecord)
    .map((action) => normalizeEditorAction(action as RoutineAction, context));
  assignPlanIds(copy, { migration: true });
  return copy;
}

/** The stored form of the actions: editor fields dropped, names and units written, rests resolved. */
function toStoredActions(
  actions: RoutineAction[],
  context: Pick<EditorContext, 'weightUnit' | 'defaultRestSeconds'>,
): RoutineAction[] {
  return cloneValue(actions).map((action) => {
    delete action._dragKey;
    delete action.isCollapsed;
    action.exercise_name = action.name;
    action.unit = resolveActionUnit(action, context.weightUnit);
    action.sets = (action.sets ?? []).map((set) => {
      const custom = isCustomRest(set);
      const stored: ActionSet = {
        ...set,
        rest_seconds: custom ? resolveSetRest(set) : resolveSetRest({}, context.defaultRestSeconds),
        rest_custom: custom,
      };
      delete stored.rest;
      return stored;
    });
    return action;
  });
}

/** The fields a routine editor's save writes; `revision` and `update_date` only where revisions are kept. */
export interface StoredRoutineFields extends Pick<Routine, 'routine_type'> {
  name: string;
  description: string;
  actions: RoutineAction[];
  revision?: number;
  update_date?: number;
}

/**
 * Revision of a save: 1 for a new routine; for an existing one the stored revision, raised by one unless the
 * content hash equals the one taken at load.
 */
function saveRevision(routine: Routine, isNew: boolean, loadHash: string, savedHash: string): number {
  if (isNew) return 1;
  const stored = getRoutineRevision(routine);
  return loadHash && loadHash === savedHash ? stored : stored + 1;
}

export function buildStoredFields(
  routine: Routine,
  context: Pick<EditorContext, 'weightUnit' | 'defaultRestSeconds'>,
  revision: { enabled: boolean; isNew: boolean; loadHash: string; now: number },
): StoredRoutineFields {
  const fields: StoredRoutineFields = {
    name: toTrimmed(routine.name),
    description: routine.description ?? '',
    actions: toStoredActions(routine.actions ?? [], context),
  };
  if (revision.enabled) {
    const savedHash = computeRoutineContentHash({ ...routine, ...fields });
    fields.revision = saveRevision(routine, revision.isNew, revision.loadHash, savedHash);
    fields.update_date = revision.now;
  }
  return fields;
}

const makeTempRoutineId = (): string => makeId('temp');

/** The library lookup of the editor context: by the action's exercise id, else by its name. */
export function exerciseFinder(exercises: readonly Exercise[]): EditorContext['findExercise'] {
  const byId = new Map<string, Exercise>();
  const byName = new Map<string, Exercise>();
  for (const exercise of exercises) {
    const id = toIdText(exercise._id) || toIdText(exercise.id);
    if (id) byId.set(id, exercise);
    if (toTrimmed(exercise.name)) byName.set(toTrimmed(exercise.name), exercise);
  }
  return (action) =>
    byId.get(toIdText(action.exercise_id) || toIdText(action.id) || toIdText(action._id)) ??
    byName.get(toTrimmed(action.exercise_name) || toTrimmed(action.name));
}

/** What the editor keeps of an import draft once the draft itself is gone. */
export interface ImportOrigin {
  origin_id?: unknown;
  cover_image?: unknown;
  tags?: unknown;
  estimated_duration?: unknown;
  import_share_code?: unknown;
}

/** The fields an imported routine is saved with besides its own: where it came from and how it looks. */
export function importOriginFields(origin: ImportOrigin): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (origin.origin_id !== undefined) fields.origin_id = String(origin.origin_id);
  if (origin.cover_image) fields.cover_image = origin.cover_image;
  if (Array.isArray(origin.tags)) fields.tags = origin.tags;
  if (origin.estimated_duration !== undefined) fields.estimated_duration = origin.estimated_duration;
  return fields;
}

/**
 * The record a routine is handed back to the program or room editor as: a temporary id when it has none,
 * kept local while it has no stored id (or was local already), and waiting for sync in a programme.
 */
export function buildHandBackRecord(
  held: Routine,
  fields: StoredRoutineFields,
  { uid, forProgram, now }: { uid: string; forProgram: boolean; now: number },
): { record: Routine & Record<string, unknown>; hadId: boolean } {
  const hadId = Boolean(toIdText(held._id));
  const record: Routine & Record<string, unknown> = {
    ...fields,
    _id: toIdText(held._id) || makeTempRoutineId(),
    created_by: uid,
    local_only: !hadId || (held as { local_only?: boolean }).local_only === true,
    pending_sync: forProgram,
    create_date: held.create_date ?? now,
    update_date: now,
  };
  return { record, hadId };
}
