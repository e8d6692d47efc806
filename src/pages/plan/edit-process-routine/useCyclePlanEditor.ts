/**
 * The cycle plan editor's page: loading the program (the held copy at once, then the document, keeping what
 * the user typed meanwhile), putting routines on days, the routine editor for a day's template, and the
 * clean-up of this visit's copies when the page closes unsaved.
 */
import { toRaw } from 'vue';
import { onLoad, onShow, onUnload, showToast, type PageQuery } from '@/platform';
import { ROUTES, readPageQuery } from '@/routes';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { useUserProgramStore } from '@/stores/userProgram';
import type { UserProgram } from '@protocol/program';
import { cloneValue } from '@/utils/core/jsonCopy';
import { toIdText } from '@/utils/core/ids';
import { isRecord, toText } from '@/utils/core/values';
import { openPage } from '@/utils/openPage';
import { putRoutineOnDay } from '@/utils/plan/cycleDays';
import {
  fillMarkOf,
  fillOverEdits,
  loadCyclePlan,
  newPlanDays,
  type EditorDay,
  type FillMark,
} from '@/utils/plan/cyclePlanRecord';
import type { TemplateRecord } from '@/utils/plan/cycleTemplates';
import { CYCLE_TEMPLATE_TYPE } from '@/utils/plan/planLists';
import { useCyclePlanState } from './useCyclePlanState';
import { useTemplateSources } from './useTemplateSources';

export interface RoutineEditorAnswer {
  id: string;
  name: string;
  isNew: boolean;
}

function readAnswer(value: unknown): RoutineEditorAnswer {
  const answer = isRecord(value) ? value : {};
  return { id: toIdText(answer.id), name: toText(answer.name), isNew: answer.isNew === true };
}

export function useCyclePlanEditor() {
  const state = useCyclePlanState();
  const sources = useTemplateSources(state);
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  const user = useUserStore();
  let shownBefore = false;
  /** the form and days as the last fill left them: what the user changed since then survives the next */
  let lastFill: FillMark = { form: { ...state.form }, days: '[]' };

  function setDays(days: EditorDay[]): void {
    state.days = days;
    state.form.cycle_days = Math.max(1, days.length);
  }

  function fill(program: UserProgram): void {
    const loaded = loadCyclePlan(program);
    const filled = fillOverEdits(loaded, state, lastFill);
    state.form = filled.form;
    setDays(filled.days);
    state.loadedDays = cloneValue(loaded.days);
    state.status = loaded.status;
    state.sourceProgramId = loaded.sourceProgramId;
    lastFill = fillMarkOf(state.form, state.days);
  }

  async function loadProgram(): Promise<void> {
    if (state.programLoading) return;
    state.programLoading = true;
    try {
      const held = programs.userPrograms.find((program) => toIdText(program._id) === state.programId);
      if (held) fill(toRaw(held));
      const stored = await programs.readProgram(state.programId);
      if (!stored) return void showToast({ title: 'Plan not found', icon: 'none' });
      fill(stored);
    } finally {
      state.programLoading = false;
    }
  }

  function open(query: PageQuery): void {
    state.programId = readPageQuery(ROUTES.planEditProcessRoutine, query).id ?? '';
    state.uid = user.userId;
    state.displayOverrides = {};
    const own = sources.loadOwnTemplates();
    if (!state.programId) {
      setDays(newPlanDays());
      state.loadedDays = cloneValue(state.days);
      return;
    }
    Promise.all([loadProgram(), own])
      .then(() => sources.loadDayDetails())
      .catch((error: unknown) => console.error('初始化周期计划模板失败:', error));
  }

  function show(): void {
    if (shownBefore) void sources.loadOwnTemplates().then(() => sources.loadDayDetails());
    shownBefore = true;
    if (!user.hotRoutineRecommendationsEnabled) sources.dropHot();
  }

  onLoad((query: PageQuery) => open(query));
  onShow(show);
  onUnload(() => void discardVisitCopies());

  /** A page closed unsaved removes the copies made during the visit. */
  async function discardVisitCopies(): Promise<void> {
    if (state.saved || state.visitCopies.size === 0) return;
    const ids = [...state.visitCopies];
    console.log('Exiting without save, cleaning up temp templates:', ids);
    for (const id of ids) {
      await routines
        .deleteRoutine(id)
        .catch((error: unknown) => console.warn('清理临时模板失败:', id, error));
    }
  }

  /** Puts the routine on the selected day; a cycle template the day stops pointing at is remembered. */
  function putOnSelectedDay(id: string, name: string): void {
    const index = state.selectedDay;
    if (index < 0 || !state.days[index]) return;
    const cached = routines.getRoutineById(id) as TemplateRecord | undefined;
    if (cached && (cached.pending_sync === true || cached.local_only === true)) sources.put(cached);
    const old = state.days[index].plan_id;
    if (old && old !== id && sources.current(old)?.routine_type === CYCLE_TEMPLATE_TYPE)
      state.detached.add(old);
    setDays(putRoutineOnDay(state.days, index, id, name));
  }

  /** The routine editor for a day's template (or a new one); its answers come back on the opener channel. */
  function openRoutineEditor(id: string | undefined, onAnswer: (answer: RoutineEditorAnswer) => void) {
    return openPage(
      ROUTES.planEditRoutine,
      { id, source: 'process_plan' },
      { events: { updateRoutine: (value: unknown) => onAnswer(readAnswer(value)) } },
    );
  }

  const dayRoutine = (index: number) => {
    const day = state.days[index];
    return day && !day.is_rest && day.plan_id ? day.plan_id : '';
  };

  return {
    state,
    sources,
    open,
    show,
    setDays,
    putOnSelectedDay,
    openRoutineEditor,
    dayRoutine,
  };
}

export type CyclePlanEditor = ReturnType<typeof useCyclePlanEditor>;
