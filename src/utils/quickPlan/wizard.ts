/**
 * The quick plan's steps (overview, venue, body parts, equipment, exercises, name) in its two modes, the
 * step rules, the name check and the routine it builds from the choice.
 */
import type { Exercise } from '@/types/exercise';
import type { ActionSet, Routine, RoutineAction } from '@protocol/training';
import { readDocumentId } from '@/utils/core/ids';
import { toTrimmed } from '@/utils/core/values';
import { resolveExerciseImage, resolveExerciseThumb } from '@/utils/exerciseImage';
import { buildRestFields, clampRestSeconds } from '@/utils/restTime';
import { checkRoutineName } from '@/utils/routine/routineRecord';
import { assignPlanIds } from '@/utils/routineSnapshot';
import { getPrimaryBodyPart } from '@/utils/exerciseTaxonomy';
import { resolveActionUnit, UNIT_KG } from '@/utils/weightUnit';
import { MAX_QUICK_PLAN_PICKS } from './candidates';
import {
  defaultPlanName,
  describeFilter,
  isFilterComplete,
  type QuickPlanFilter,
  type QuickPlanPartOption,
} from './filters';

export type QuickPlanMode = 'template' | 'quick-start';

export const QUICK_PLAN_STEPS = [
  '总览',
  '训练场地',
  '训练部位',
  '训练器材',
  '选择动作',
  '命名并开练',
] as const;
const OVERVIEW_STEP = 0;
export const VENUE_STEP = 1;
export const PARTS_STEP = 2;
export const EQUIPMENT_STEP = 3;
export const EXERCISE_STEP = 4;
export const NAME_STEP = 5;

const QUICK_PLAN_SETS = 4;
const QUICK_PLAN_REPS = 12;
const MINUTES_PER_EXERCISE = 8;
const UNNAMED_ACTION = '未命名动作';

export const modeOfSource = (source: string): QuickPlanMode =>
  source === 'plan-template' ? 'template' : 'quick-start';

export const firstStepOf = (mode: QuickPlanMode): number =>
  mode === 'template' ? VENUE_STEP : OVERVIEW_STEP;

export const QUICK_PLAN_TITLES: Readonly<Record<QuickPlanMode, string>> = {
  template: '快速创建',
  'quick-start': '快速开练',
};

/** "1/5" to "5/5" in template mode, "1/6" to "6/6" in quick-start mode. */
export function stepCounter(mode: QuickPlanMode, step: number): string {
  const first = firstStepOf(mode);
  return `${step - first + 1}/${QUICK_PLAN_STEPS.length - first}`;
}

/** What the step rules read of the page's state. */
export interface QuickPlanProgress {
  filter: QuickPlanFilter;
  chosenCount: number;
  /** the trimmed plan name */
  name: string;
}

const picksComplete = (count: number) => count >= 1 && count <= MAX_QUICK_PLAN_PICKS;

/** The furthest step the user may enter. */
export function reachableStep({ filter, chosenCount }: QuickPlanProgress): number {
  if (picksComplete(chosenCount)) return NAME_STEP;
  if (isFilterComplete(filter)) return EXERCISE_STEP;
  if (filter.venue && filter.parts.length > 0) return EQUIPMENT_STEP;
  return filter.venue ? PARTS_STEP : VENUE_STEP;
}

/** The step's own condition: its primary button is enabled and the pager may be swiped only while it holds. */
export function stepConditionHolds(step: number, progress: QuickPlanProgress): boolean {
  switch (step) {
    case VENUE_STEP:
      return Boolean(progress.filter.venue);
    case PARTS_STEP:
      return progress.filter.parts.length > 0;
    case EQUIPMENT_STEP:
      return progress.filter.equipment.length > 0;
    case EXERCISE_STEP:
      return picksComplete(progress.chosenCount);
    case NAME_STEP:
      return progress.name !== '';
    default:
      return false;
  }
}

export const canSwipe = (step: number, progress: QuickPlanProgress): boolean =>
  step === NAME_STEP || (step !== OVERVIEW_STEP && stepConditionHolds(step, progress));

const PRIMARY_LABELS: Readonly<Record<number, string>> = {
  [PARTS_STEP]: '下一步',
  [EQUIPMENT_STEP]: '去选动作',
  [EXERCISE_STEP]: '确定',
};

export function primaryLabel(step: number, mode: QuickPlanMode, saving: boolean): string {
  if (step !== NAME_STEP) return PRIMARY_LABELS[step] ?? '';
  if (saving) return '保存中...';
  return mode === 'template' ? '保存模板' : '保存并开练';
}

/** Where a move lands and the toast it shows ("" for none). */
export interface StepMove {
  step: number;
  toast: string;
}

/** Going to step n by a button: never before the mode's first step, never past the reachable one. */
export function moveToStep(mode: QuickPlanMode, current: number, reachable: number, n: number): StepMove {
  if (n < firstStepOf(mode)) return { step: firstStepOf(mode), toast: '' };
  if (n > reachable) return { step: current, toast: '先完成当前步骤' };
  return { step: n, toast: '' };
}

/** A swipe that settled on position p: back freely, forward at most to the reachable step. */
export function settleSwipe(mode: QuickPlanMode, current: number, reachable: number, p: number): StepMove {
  const target = Math.max(p, firstStepOf(mode));
  if (target <= current) return { step: target, toast: '' };
  if (target > reachable) return { step: reachable, toast: '先完成前面的选择' };
  return { step: target, toast: '' };
}

/** The toast a name stops a save with, "" when it may be saved. */
export function quickPlanNameProblem(name: string): string {
  if (!toTrimmed(name)) return '请先输入计划名称';
  const check = checkRoutineName(name);
  return check.ok ? '' : check.message;
}

export interface QuickPlanPreferences {
  weightUnit: string;
  defaultRestSeconds: number;
}

function quickPlanSet(restSeconds: number): ActionSet {
  return {
    type: 'working',
    weight: null,
    reps: QUICK_PLAN_REPS,
    ...buildRestFields(clampRestSeconds(restSeconds), false),
  };
}

/** One action of a library exercise: 4 working sets of 12 at the user's default rest, whatever it measures. */
export function buildQuickPlanAction(exercise: Exercise, preferences: QuickPlanPreferences): RoutineAction {
  const id = readDocumentId(exercise);
  const name = toTrimmed(exercise.name) || UNNAMED_ACTION;
  const image = resolveExerciseImage(exercise);
  return {
    id,
    exercise_id: id,
    name,
    exercise_name: name,
    thumb_url: resolveExerciseThumb(exercise),
    image,
    exercise_img: image,
    measure_type: toTrimmed(exercise.measure_type) || 'weight_reps',
    unit: resolveActionUnit(exercise as RoutineAction, preferences.weightUnit || UNIT_KG),
    part: getPrimaryBodyPart(exercise),
    equip: typeof exercise.equip === 'string' ? exercise.equip : '',
    sets: Array.from({ length: QUICK_PLAN_SETS }, () => quickPlanSet(preferences.defaultRestSeconds)),
  };
}

export interface QuickPlanDraft extends QuickPlanProgress {
  chosen: readonly Exercise[];
  partOptions: readonly QuickPlanPartOption[];
}

/** The part of the routine a saved plan and an unsaved one share. */
function quickPlanBody(draft: QuickPlanDraft, name: string, preferences: QuickPlanPreferences): Routine {
  return {
    name,
    description: describeFilter(draft.filter, draft.partOptions),
    estimated_duration: MINUTES_PER_EXERCISE * draft.chosen.length,
    actions: draft.chosen.map((exercise) => buildQuickPlanAction(exercise, preferences)),
  };
}

/** The routine to save: the user as creator, both dates the same time, plan ids assigned. */
export function buildSavedQuickPlan(
  draft: QuickPlanDraft,
  preferences: QuickPlanPreferences,
  creator: { uid: string; now: number },
): Routine {
  const routine: Routine = {
    ...quickPlanBody(draft, draft.name, preferences),
    created_by: creator.uid,
    create_date: creator.now,
    update_date: creator.now,
  };
  assignPlanIds(routine);
  return routine;
}

/**
 * The routine trained without saving: no id, no creator and no plan ids (the workout gives them), the default
 * name for a blank one. It is marked local, so nothing after the workout writes it back to a stored routine.
 */
export function buildUnsavedQuickPlan(draft: QuickPlanDraft, preferences: QuickPlanPreferences): Routine {
  const name = draft.name || defaultPlanName(draft.filter, draft.partOptions);
  return { ...quickPlanBody(draft, name, preferences), _id: '', id: '', local_only: true };
}
