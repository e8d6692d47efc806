/**
 * The routine template a workout may be written back into: the template form of actions and sets, the key
 * that pairs workout actions with template actions, the change check and the new action list of each update
 * mode. Pure.
 */
import type { ActionSet, Routine, RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@protocol/workoutSession';
import { canonicalJson } from '@/utils/core/canonicalHash';
import { readExerciseId } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { firstPresent, firstTrimmed, isPresent, toTrimmed } from '@/utils/core/values';
import { resolveActionUnit, settleActionLoads } from '@/utils/weightUnit';

export type TemplateUpdateMode = 'none' | 'weight_sets' | 'content_order' | 'all';

const SESSION_ONLY_ACTION_FIELDS = [
  '_dragKey',
  'isCollapsed',
  'effort_status',
  'training_notes',
  'exercise_notes',
];
const SESSION_ONLY_SET_FIELDS = ['is_completed', 'rest', 'rir', 'rir_is_plus'];
const WEIGHT_SETTINGS = ['weight_type', 'bar_weight', 'unit', 'default_duration_seconds'] as const;
export const TEMP_ROUTINE_PREFIX = 'temp_';

export function normalizeSetType(type: unknown): string {
  const text = toTrimmed(type);
  if (text === 'up') return 'ascending';
  if (text === 'down') return 'drop';
  return text || 'working';
}

export function normalizeTemplateSet(set: ActionSet): ActionSet {
  const copy: Record<string, unknown> = { ...set };
  for (const field of SESSION_ONLY_SET_FIELDS) delete copy[field];
  copy.type = normalizeSetType(set.type);
  copy.rest_seconds = firstPresent(set.rest, set.rest_seconds) ?? 60;
  return copy as ActionSet;
}

export function normalizeTemplateAction(
  action: RoutineAction,
  weightUnit: string,
  overrides: Partial<RoutineAction> = {},
): RoutineAction {
  const merged = settleActionLoads(cloneValue({ ...action, ...overrides })) as Record<string, unknown>;
  for (const field of SESSION_ONLY_ACTION_FIELDS) delete merged[field];
  const name = firstTrimmed(merged.name, merged.exercise_name) || '动作';
  const measureType = toTrimmed(merged.measure_type) || 'weight_reps';
  const shaped: RoutineAction = {
    ...(merged as RoutineAction),
    id: firstTrimmed(merged.id, merged.exercise_id, merged._id),
    exercise_id: firstTrimmed(merged.exercise_id, merged.id, merged._id),
    name,
    exercise_name: firstTrimmed(merged.exercise_name) || name,
    measure_type: measureType,
  };
  shaped.unit = resolveActionUnit(shaped, weightUnit) || 'kg';
  shaped.sets = (shaped.sets ?? []).map(normalizeTemplateSet);
  return shaped;
}

export function normalizeTemplateActions(actions: RoutineAction[], weightUnit: string): RoutineAction[] {
  return actions.map((action) => normalizeTemplateAction(action, weightUnit));
}

/** True when the actions in template form differ from the baseline taken when the page was set up. */
export function templateActionsChanged(
  actions: RoutineAction[],
  baseline: RoutineAction[] | null,
  weightUnit: string,
): boolean {
  if (!baseline) return actions.length > 0;
  return canonicalJson(normalizeTemplateActions(actions, weightUnit)) !== canonicalJson(baseline);
}

export function templateMatchKey(action: RoutineAction): string {
  const planId = toTrimmed(action.plan_action_id);
  if (planId) return `plan:${planId}`;
  const id = readExerciseId(action);
  if (id) return `id:${id}`;
  const name = firstTrimmed(action.exercise_name, action.name);
  return name ? `name:${name}` : '';
}

/** Actions by key, each taken once, first come first served. */
class PairingQueue {
  private readonly queues = new Map<string, RoutineAction[]>();

  constructor(actions: RoutineAction[]) {
    for (const action of actions) {
      const key = templateMatchKey(action);
      if (!key) continue;
      const queue = this.queues.get(key) ?? [];
      queue.push(action);
      this.queues.set(key, queue);
    }
  }

  take(action: RoutineAction): RoutineAction | undefined {
    const key = templateMatchKey(action);
    return key ? this.queues.get(key)?.shift() : undefined;
  }
}

function weightSettingsFrom(primary: RoutineAction, fallback: RoutineAction): Partial<RoutineAction> {
  const settings: Record<string, unknown> = {};
  for (const field of WEIGHT_SETTINGS) {
    const value = isPresent(primary[field]) ? primary[field] : fallback[field];
    if (value !== undefined) settings[field] = value;
  }
  return settings as Partial<RoutineAction>;
}

/** A plan action that was replaced keeps its plan id: only the same exercise passes its loads on. */
function sameExercise(template: RoutineAction, done: RoutineAction): boolean {
  const [a, b] = [readExerciseId(template), readExerciseId(done)];
  if (a && b) return a === b;
  return firstTrimmed(template.exercise_name, template.name) === firstTrimmed(done.exercise_name, done.name);
}

/** The workout's sets, where a set was skipped or never done the template's planned set at its place. */
function setsAsTrained(template: RoutineAction, done: RoutineAction): ActionSet[] {
  const planned = template.sets ?? [];
  return (done.sets ?? []).map((set, index) => {
    const trained = Boolean(set.is_completed) && !set.is_skipped;
    const plan = planned.find((p) => set.plan_set_id && p.plan_set_id === set.plan_set_id) ?? planned[index];
    return trained || !plan ? set : plan;
  });
}

/** Only sets and weights (same exercises, by key), only content and order, or both; null for "none". */
export function buildTemplateActions(
  mode: string,
  templateActions: RoutineAction[],
  workoutActions: RoutineAction[],
  weightUnit: string,
): RoutineAction[] | null {
  const form = (action: RoutineAction, overrides?: Partial<RoutineAction>) =>
    normalizeTemplateAction(cloneValue(action), weightUnit, overrides && cloneValue(overrides));
  if (mode === 'weight_sets') {
    const queue = new PairingQueue(workoutActions);
    return templateActions.map((template) => {
      const done = queue.take(template);
      return done && sameExercise(template, done)
        ? form(template, { ...weightSettingsFrom(done, template), sets: setsAsTrained(template, done) })
        : form(template);
    });
  }
  if (mode === 'content_order') {
    const queue = new PairingQueue(templateActions);
    return workoutActions.map((done) => {
      const template = queue.take(done);
      return template
        ? form(done, { ...weightSettingsFrom(template, done), sets: template.sets ?? [] })
        : form(done);
    });
  }
  if (mode === 'all') return workoutActions.map((action) => form(action));
  return null;
}

export function isTemplateUpdateDisabled(session: WorkoutSession | null | undefined): boolean {
  if (!session) return true;
  return (
    Boolean(session.skip_template_update_prompt) ||
    Boolean(session.template_update_disabled) ||
    session.template_update_source === 'hot_direct_workout'
  );
}

export function templateRoutineId(session: WorkoutSession | null | undefined): string {
  return session ? firstTrimmed(session._id, session.id, session.routine_id) : '';
}

/** Only the user's own routines, or a local copy not yet saved, are ever written back. */
export function isOwnTemplate(
  routine: Routine | null | undefined,
  routineId: string,
  userId: string,
): boolean {
  if (routineId.startsWith(TEMP_ROUTINE_PREFIX)) return true;
  return Boolean(routine && userId && toTrimmed(routine.created_by) === userId);
}
