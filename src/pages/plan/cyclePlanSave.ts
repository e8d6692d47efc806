/**
 * "保存" of the cycle plan editor: the form checked, the calendar question asked when the days of a running
 * plan changed, the templates written in one batch, the days pointed at them, the program created or
 * updated, the pending calendar days rewritten when asked, unused templates removed and the page left.
 * Until the program is stored a failure undoes what the save did: the templates it created are removed and
 * the days point at their copies again, so that "保存" can simply be tapped again.
 */
import { reactive } from 'vue';
import { LOGIN_MODULE_CONFIG } from '@/common/appConfig';
import { hideLoading, showLoading, showToast } from '@/platform';
import { useBadgesStore } from '@/stores/badges';
import { useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { ProgramSchedule } from '@protocol/program';
import { toLocalDayKey } from '@/utils/core/localDay';
import { errorMessage } from '@/utils/core/replies';
import { isRecord, toNumber } from '@/utils/core/values';
import {
  buildProgramFields,
  cycleDaysOf,
  daysChanged,
  unsetDaysMessage,
  type EditorDay,
} from '@/utils/plan/cyclePlanRecord';
import { loggedDays, templatesInUse, updateGeneratedDays } from '@/utils/plan/cyclePlanCalendar';
import { isTempId } from '@/utils/plan/cycleTemplates';
import { checkRoutineName } from '@/utils/routine/routineRecord';
import { backOrPlanTab } from './planActions';
import type { CyclePlanState } from './cyclePlanState';
import { createTemplateBatch, type TemplateWrite } from './cycleTemplateBatch';
import type { TemplateSources } from './cycleTemplateSources';

export type CalendarAnswer = 'keep' | 'update';

/** What the save needs of the screen: the calendar question ("keep" when it cannot be shown). */
export interface SaveScreen {
  askCalendar(): Promise<CalendarAnswer>;
}

const PERF_TAG = '[CyclePlanSavePerf]';
const SCHEDULE_FAILURE_PAUSE_MS = 1200;

function saveTimer() {
  const start = Date.now();
  let last = start;
  const stages: Record<string, number> = {};
  return {
    stage(name: string, details: Record<string, unknown> = {}): void {
      const now = Date.now();
      stages[name] = now - last;
      console.log(PERF_TAG, { stage: name, stage_ms: now - last, total_ms: now - start, ...details });
      last = now;
    },
    stages: () => ({ ...stages }),
  };
}

const failureFields = (error: unknown) => {
  const { errCode, errMsg } = isRecord(error) ? error : {};
  return { errCode, errMsg, message: errorMessage(error) };
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createCyclePlanSave(state: CyclePlanState, sources: TemplateSources, screen: SaveScreen) {
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  const logs = useWorkoutLogsStore();
  const batch = createTemplateBatch(state, sources);
  const config = LOGIN_MODULE_CONFIG.saveLoading;
  const overlay = reactive({ visible: false, text: '', image: '' });

  function showSaving(): void {
    if (config.useCustom)
      Object.assign(overlay, { visible: true, text: config.title || '保存中...', image: config.image });
    else showLoading({ title: config.title || '保存中...', mask: true });
  }

  async function showSuccess(): Promise<void> {
    const title = config.successTitle || '保存成功';
    if (config.useCustom) Object.assign(overlay, { text: title, image: config.successImage || config.image });
    else showToast({ title, icon: 'success' });
    await pause(config.successDuration || 500);
  }

  function hideFeedback(): void {
    overlay.visible = false;
    if (!config.useCustom) hideLoading();
  }

  function checkForm(): string | null {
    const name = checkRoutineName(state.form.name);
    if (!name.ok) return name.message;
    return unsetDaysMessage(state.days) || null;
  }

  /** Rewrites the pending days from today on; the calendar as written, or null when it is gone. */
  async function updateCalendar(
    found: ProgramSchedule,
    loaded: readonly EditorDay[],
  ): Promise<ProgramSchedule | null> {
    const calendar = (await programs.findActiveSchedule(state.programId, true)) ?? found;
    const scheduleId = String(calendar._id ?? '');
    const logged = loggedDays(await logs.readCalendarLogs(scheduleId, state.programId));
    const { blueprint = [] } = buildProgramFields({ ...programParts(), days: state.days });
    const newLength = cycleDaysOf(state.days);
    const oldLength = loaded.length || Math.floor(toNumber(calendar.cycle_days)) || newLength;
    const today = toLocalDayKey(Date.now());
    let outcome: ReturnType<typeof updateGeneratedDays> | null = null;
    const written = await programs.rewriteSchedule(scheduleId, (schedule) => {
      outcome = updateGeneratedDays({ schedule, blueprint, newLength, oldLength, logged, today });
      const { events, generated_last_cycle_day, write } = outcome;
      return write ? { calendar_events: events, generated_last_cycle_day } : null;
    });
    const result = outcome as ReturnType<typeof updateGeneratedDays> | null;
    if (written && result?.write) {
      console.log('已更新已生成日程:', {
        scheduleId,
        changed: result.changed,
        lastCycleDay: result.generated_last_cycle_day,
      });
    }
    return written;
  }

  const programParts = () => ({
    form: state.form,
    names: sources.names(),
    status: state.status,
    sourceProgramId: state.sourceProgramId,
  });

  async function writeProgram(): Promise<'update' | 'create'> {
    const program = buildProgramFields({ ...programParts(), days: state.days });
    if (state.programId) {
      await programs.updateCyclePlan(state.programId, program);
      return 'update';
    }
    state.programId = await programs.createCyclePlan(program);
    return 'create';
  }

  /** Removes the templates this save created and points the days at their copies again. */
  async function undoTemplates(write: TemplateWrite | null, days: EditorDay[]): Promise<void> {
    state.days = days;
    if (!write || write.created.length === 0) return;
    const created = new Set(write.created);
    state.own = state.own.filter((record) => !created.has(String(record._id)));
    try {
      await routines.deleteUnusedCycleTemplates(write.created);
    } catch (error) {
      console.error('清理未关联的周期模板失败:', error);
    } finally {
      for (const id of created) routines.removeRoutineFromCache(id);
    }
  }

  async function removeDetached(
    spared: ProgramSchedule | null,
    spareLoaded: readonly EditorDay[] | null,
  ): Promise<void> {
    const inUse = templatesInUse({ days: state.days, spared, loadedDays: spareLoaded });
    const unused = [...state.detached].filter((id) => !inUse.has(id) && !isTempId(id));
    if (unused.length === 0) return;
    try {
      const removed = await routines.deleteUnusedCycleTemplates(unused);
      console.log('Deleted unused routines:', removed);
    } catch (error) {
      // The plan is stored; a template left over harms nothing and the user need not save again.
      console.error('删除未使用的周期模板失败:', error);
    }
  }

  function markShareCodesUsed(codes: readonly string[]): void {
    for (const code of codes) {
      programs
        .markRoutineImportUsed(code)
        .catch((error: unknown) => console.warn('标记热门模板导入失败:', error));
    }
  }

  async function askAboutCalendar(changed: boolean) {
    if (!changed) return { answer: 'keep' as CalendarAnswer, calendar: null, spareLoaded: false };
    const calendar = await programs.findActiveSchedule(state.programId);
    if (calendar) return { answer: await screen.askCalendar(), calendar, spareLoaded: false };
    return { answer: 'keep' as CalendarAnswer, calendar: null, spareLoaded: state.status === 'active' };
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const invalid = checkForm();
    if (invalid) return showToast({ title: invalid, icon: 'none' });
    state.form.name = state.form.name.trim();
    state.saving = true;
    const daysBefore = state.days.map((day) => ({ ...day }));
    const loaded = state.loadedDays.map((day) => ({ ...day }));
    let timer: ReturnType<typeof saveTimer> | null = null;
    let write: TemplateWrite | null = null;
    let stored = false;
    let calendarFailed = false;
    try {
      const changed = !!state.programId && loaded.length > 0 && daysChanged(loaded, state.days);
      const question = await askAboutCalendar(changed);
      showSaving();
      timer = saveTimer();
      write = await batch.writeTemplates();
      timer.stage('persist_cycle_templates', {
        created_count: write.counts.created,
        saved_count: write.counts.saved,
        referenced_count: write.counts.referenced,
      });
      const mapping = write.mapping;
      state.days = state.days.map((day) =>
        day.is_rest ? day : { ...day, plan_id: mapping.get(day.plan_id) ?? day.plan_id },
      );
      const mode = await writeProgram();
      stored = true;
      timer.stage('save_cycle_program', { mode });
      timer.stage('sync_template_parent_program', { merged_into: 'save_cycle_program' });
      timer.stage('sync_template_display', { merged_into: 'persist_cycle_templates' });
      markShareCodesUsed(write.shareCodes);
      let spared = question.calendar;
      if (question.answer === 'update' && question.calendar) {
        try {
          spared = (await updateCalendar(question.calendar, loaded)) ?? question.calendar;
        } catch (error) {
          calendarFailed = true;
          console.error('更新已生成日程失败:', {
            programId: state.programId,
            scheduleId: question.calendar._id,
            ...failureFields(error),
          });
        }
      }
      timer.stage('sync_generated_schedule', { requested: question.answer === 'update' });
      state.saved = true;
      await removeDetached(calendarFailed ? question.calendar : spared, question.spareLoaded ? loaded : null);
      timer.stage('delete_unused_templates');
      void useBadgesStore().requestTemplateBadgeSettlement();
      timer.stage('settle_template_badges', { mode: 'background' });
      timer.stage('business_save_complete');
      if (calendarFailed) {
        hideFeedback();
        showToast({ title: '计划已保存，日程更新失败', icon: 'none' });
        await pause(SCHEDULE_FAILURE_PAUSE_MS);
      } else {
        await showSuccess();
        timer.stage('success_feedback', timer.stages());
      }
      hideFeedback();
      state.saving = false;
      await backOrPlanTab();
    } catch (error) {
      timer?.stage('failed', {
        err_code: isRecord(error) ? error.errCode : undefined,
        message: errorMessage(error),
      });
      if (!stored) await undoTemplates(write, daysBefore);
      console.error('保存周期计划失败:', error);
      showToast({ title: '保存失败，请重试', icon: 'none' });
    } finally {
      state.saving = false;
      hideFeedback();
    }
  }

  return { save, overlay };
}
