/**
 * "保存" of the cycle plan editor: the form checked, the calendar question asked when the days of a running
 * plan changed, the templates written in one batch, the days pointed at them, the program created or
 * updated, the pending calendar days rewritten when asked, unused templates removed and the page left.
 * Until the program is stored a failure undoes what the save did: the templates it created are removed and
 * the days point at their copies again, so that "保存" can simply be tapped again.
 */
import { showToast } from '@/platform';
import { useBadgesStore } from '@/stores/badges';
import { useUserProgramStore } from '@/stores/userProgram';
import type { ProgramSchedule } from '@protocol/program';
import { errorMessage, failureFields } from '@/utils/core/replies';
import { isRecord } from '@/utils/core/values';
import { daysChanged, unsetDaysMessage, type EditorDay } from '@/utils/plan/cyclePlanRecord';
import { checkRoutineName } from '@/utils/routine/routineRecord';
import { createCalendarSync, type CalendarQuestion, type SaveScreen } from './cyclePlanCalendarSync';
import { createSaveFeedback, pause } from './cyclePlanSaveFeedback';
import { saveTimer, type SaveTimer } from './cyclePlanSaveTimer';
import { backOrPlanTab } from './planActions';
import type { CyclePlanState } from './cyclePlanState';
import { createTemplateBatch, type TemplateWrite } from './cycleTemplateBatch';
import { createTemplateCleanup } from './cycleTemplateCleanup';
import type { TemplateSources } from './cycleTemplateSources';

/**
 * How long, in milliseconds, the toast about the failed calendar update is held before the page is
 * left.
 */
const SCHEDULE_FAILURE_PAUSE_MS = 1200;

/**
 * The batch, calendar and clean-up helpers work on the same state object, so each step sees what
 * the one before it changed: programFields, for example, reads the day ids that writeTemplates has
 * just replaced. That makes the order of the steps in save part of the contract.
 */
export function createCyclePlanSave(state: CyclePlanState, sources: TemplateSources, screen: SaveScreen) {
  const programs = useUserProgramStore();
  const batch = createTemplateBatch(state, sources);
  const calendars = createCalendarSync(state, sources, screen);
  const cleanup = createTemplateCleanup(state);
  const feedback = createSaveFeedback();

  // Gives the first problem found, the name before the days, or null when the form can be saved.
  function checkForm(): string | null {
    const name = checkRoutineName(state.form.name);
    if (!name.ok) return name.message;
    return unsetDaysMessage(state.days) || null;
  }

  async function writeTemplates(timer: SaveTimer): Promise<TemplateWrite> {
    const write = await batch.writeTemplates();
    timer.stage('persist_cycle_templates', {
      created_count: write.counts.created,
      saved_count: write.counts.saved,
      referenced_count: write.counts.referenced,
    });
    const { mapping } = write;
    // Days move from the ids they held to the stored ones. With a mapping of a to b, a day on a
    // now points at b, while a day on c, which the mapping lacks, keeps c. Rest days pass through
    // untouched.
    state.days = state.days.map((day) =>
      day.is_rest ? day : { ...day, plan_id: mapping.get(day.plan_id) ?? day.plan_id },
    );
    return write;
  }

  async function writeProgram(): Promise<'update' | 'create'> {
    const program = calendars.programFields();
    if (state.programId) {
      await programs.updateCyclePlan(state.programId, program);
      return 'update';
    }
    // Keeping the new id in the state makes a later save update this program instead of creating a
    // second one.
    state.programId = await programs.createCyclePlan(program);
    return 'create';
  }

  /** The calendar to spare templates of, and whether its asked-for rewrite failed. */
  async function syncCalendar(
    question: CalendarQuestion,
    loaded: readonly EditorDay[],
  ): Promise<{ spared: ProgramSchedule | null; failed: boolean }> {
    // Even without a rewrite the calendar is handed back, because the templates its days use must
    // survive the clean-up.
    if (question.answer !== 'update' || !question.calendar)
      return { spared: question.calendar, failed: false };
    try {
      const written = await calendars.updateCalendar(question.calendar, loaded);
      // When the rewrite reports the calendar gone, the one asked about is spared instead, which
      // errs towards keeping templates.
      return { spared: written ?? question.calendar, failed: false };
    } catch (error) {
      console.error('更新已生成日程失败:', {
        programId: state.programId,
        scheduleId: question.calendar._id,
        ...failureFields(error),
      });
      // The failure is returned and not thrown: the program is already stored, so the save goes on
      // and confirmStored tells the user about the calendar.
      return { spared: question.calendar, failed: true };
    }
  }

  /** The message of a stored plan, held before the page is left. */
  async function confirmStored(calendarFailed: boolean, timer: SaveTimer): Promise<void> {
    if (calendarFailed) {
      feedback.hideFeedback();
      showToast({ title: '计划已保存，日程更新失败', icon: 'none' });
      await pause(SCHEDULE_FAILURE_PAUSE_MS);
    } else {
      await feedback.showSuccess();
      timer.stage('success_feedback', timer.stages());
    }
  }

  async function save(): Promise<void> {
    // The flag is set below before the first await, so a second tap during the save ends here.
    if (state.saving) return;
    const invalid = checkForm();
    if (invalid) return showToast({ title: invalid, icon: 'none' });
    state.form.name = state.form.name.trim();
    state.saving = true;
    // Both lists are copied day by day before anything is written: daysBefore is what
    // undoTemplates restores, and loaded is the stored plan's day list that the comparison, the
    // calendar rewrite and the sparing of templates rely on.
    const daysBefore = state.days.map((day) => ({ ...day }));
    const loaded = state.loadedDays.map((day) => ({ ...day }));
    let timer: SaveTimer | null = null;
    let write: TemplateWrite | null = null;
    let stored = false;
    try {
      // A new plan has no programId, so changed is false and the calendar question is skipped.
      const changed = !!state.programId && loaded.length > 0 && daysChanged(loaded, state.days);
      // Asked before any write and before the saving overlay. If it throws, write is still null
      // and the undo just puts the days back.
      const question = await calendars.askAboutCalendar(changed);
      feedback.showSaving();
      timer = saveTimer();
      write = await writeTemplates(timer);
      const mode = await writeProgram();
      // Set straight after the program is written. From here on the program refers to the new
      // templates, so the catch block must no longer remove them.
      stored = true;
      timer.stage('save_cycle_program', { mode });
      timer.stage('sync_template_parent_program', { merged_into: 'save_cycle_program' });
      timer.stage('sync_template_display', { merged_into: 'persist_cycle_templates' });
      // Runs in the background; the clean-up logs each failure itself, so it can neither delay nor
      // fail the save.
      cleanup.markShareCodesUsed(write.shareCodes);
      const calendar = await syncCalendar(question, loaded);
      timer.stage('sync_generated_schedule', { requested: question.answer === 'update' });
      // Tells discardVisitCopies to keep this visit's copies, which would otherwise be deleted
      // when the page closes.
      state.saved = true;
      // Comes after the calendar step, because the templates to spare depend on the calendar as
      // rewritten. An active plan without a calendar spares those of its loaded days instead.
      await cleanup.removeDetached(calendar.spared, question.spareLoaded ? loaded : null);
      timer.stage('delete_unused_templates');
      void useBadgesStore().requestTemplateBadgeSettlement();
      timer.stage('settle_template_badges', { mode: 'background' });
      timer.stage('business_save_complete');
      await confirmStored(calendar.failed, timer);
      feedback.hideFeedback();
      // Cleared before leaving, since the finally block does not run until backOrPlanTab has
      // settled.
      state.saving = false;
      await backOrPlanTab();
    } catch (error) {
      timer?.stage('failed', {
        err_code: isRecord(error) ? error.errCode : undefined,
        message: errorMessage(error),
      });
      // Just for failures before the program was stored; undoing later would take templates away
      // from a saved plan.
      if (!stored) await cleanup.undoTemplates(write, daysBefore);
      console.error('保存周期计划失败:', error);
      showToast({ title: '保存失败，请重试', icon: 'none' });
    } finally {
      state.saving = false;
      feedback.hideFeedback();
    }
  }

  return { save, overlay: feedback.overlay };
}
