/**
 * The cycle plan save, as one user-program store action: the calendar question when the days of a running
 * plan changed, the templates written in one batch, the days pointed at them, the program created or
 * updated, the pending calendar days rewritten when asked, and the templates no day uses any more removed.
 * Until the program is stored a failure undoes what the save wrote: the templates it created are removed
 * again, and the caller's days, never changed before that point, still point at their copies.
 */
import { useBadgesStore } from '@/stores/badges';
import { useRoutineStore } from '@/stores/routine';
import type { ProgramSchedule, UserProgram } from '@protocol/program';
import { errorMessage, failureFields } from '@/utils/core/replies';
import { isRecord } from '@/utils/core/values';
import { templatesInUse } from '@/utils/plan/cyclePlanCalendar';
import {
  buildProgramFields,
  daysChanged,
  type CyclePlanForm,
  type EditorDay,
} from '@/utils/plan/cyclePlanRecord';
import { isTempId, type TemplateRecord } from '@/utils/plan/cycleTemplates';
import {
  askAboutCalendar,
  updateCalendar,
  type CalendarAnswer,
  type CalendarQuestion,
  type CalendarStepHolder,
} from './cyclePlanCalendar';
import { saveTimer, type SaveTimer } from './cyclePlanSaveTimer';
import {
  createTemplateBatch,
  templateLookup,
  type TemplateReader,
  type TemplateWrite,
} from './cycleTemplateBatch';

export type { CalendarAnswer } from './cyclePlanCalendar';

/** The editor's plan as it is saved. */
export interface CyclePlanSaveRequest {
  /** "" while the plan has not been created */
  programId: string;
  uid: string;
  form: CyclePlanForm;
  days: EditorDay[];
  /** the days as first loaded, compared with the days */
  loadedDays: EditorDay[];
  status: string;
  sourceProgramId: string;
  displayOverrides: Record<string, boolean>;
  /** cycle templates that a day stopped pointing at */
  detached: string[];
  /** the editor's own and hot lists, looked up besides the routine cache */
  own: TemplateRecord[];
  hot: TemplateRecord[];
}

/** What the save needs of the screen that runs it. */
export interface CyclePlanSaveScreen {
  /** the calendar question; "keep" when it cannot be shown */
  askCalendar(): Promise<CalendarAnswer>;
  /** the question is answered: the writes start */
  writing(): void;
  /** the batch is written: the display choices are stored, whatever follows */
  templatesWritten(): void;
  /** the program is stored under this id, its days pointing at these stored templates */
  stored(programId: string, days: EditorDay[]): void;
}

export interface CyclePlanSaveOutcome {
  /** the asked-for rewrite of the calendar failed; the plan is stored */
  calendarFailed: boolean;
  /** the save's stage log, for the screen's last stage */
  timer: SaveTimer;
}

/** The part of the user-program store the save works through. */
interface CyclePlanSaveHolder extends TemplateReader, CalendarStepHolder {
  createCyclePlan(program: UserProgram, templateIds?: readonly string[]): Promise<string>;
  updateCyclePlan(programId: string, program: UserProgram): Promise<string>;
  markRoutineImportUsed(code: string): Promise<void>;
}

const pointedAt = (days: readonly EditorDay[], mapping: ReadonlyMap<string, string>) =>
  days.map((day) => (day.is_rest ? day : { ...day, plan_id: mapping.get(day.plan_id) ?? day.plan_id }));

/** Removes the templates a failed save created; a failure of this is logged, the cache dropped anyway. */
async function undoTemplates(write: TemplateWrite | null): Promise<void> {
  if (!write || write.created.length === 0) return;
  const routines = useRoutineStore();
  try {
    await routines.deleteUnusedCycleTemplates(write.created);
  } catch (error) {
    console.error('清理未关联的周期模板失败:', error);
  } finally {
    for (const id of write.created) routines.removeRoutineFromCache(id);
  }
}

async function removeDetached(
  detached: readonly string[],
  inUse: { days: EditorDay[]; spared: ProgramSchedule | null; loadedDays: readonly EditorDay[] | null },
): Promise<void> {
  const used = templatesInUse(inUse);
  const unused = detached.filter((id) => !used.has(id) && !isTempId(id));
  if (unused.length === 0) return;
  try {
    const removed = await useRoutineStore().deleteUnusedCycleTemplates(unused);
    console.log('Deleted unused routines:', removed);
  } catch (error) {
    // The plan is stored; a template left over harms nothing and the user need not save again.
    console.error('删除未使用的周期模板失败:', error);
  }
}

function markShareCodesUsed(holder: CyclePlanSaveHolder, codes: readonly string[]): void {
  for (const code of codes) {
    holder
      .markRoutineImportUsed(code)
      .catch((error: unknown) => console.warn('标记热门模板导入失败:', error));
  }
}

/** The calendar to spare templates of, and whether its asked-for rewrite failed. */
async function syncCalendar(
  holder: CyclePlanSaveHolder,
  plan: { programId: string; program: UserProgram; days: EditorDay[] },
  question: CalendarQuestion,
  loaded: readonly EditorDay[],
): Promise<{ spared: ProgramSchedule | null; failed: boolean }> {
  if (question.answer !== 'update' || !question.calendar) return { spared: question.calendar, failed: false };
  try {
    const written = await updateCalendar(holder, plan, question.calendar, loaded);
    return { spared: written ?? question.calendar, failed: false };
  } catch (error) {
    console.error('更新已生成日程失败:', {
      programId: plan.programId,
      scheduleId: question.calendar._id,
      ...failureFields(error),
    });
    return { spared: question.calendar, failed: true };
  }
}

export const cyclePlanSaveActions = {
  /**
   * Saves the editor's plan; the form is checked by the caller. Throws when the program could not be
   * stored, after removing the templates this save created.
   */
  async saveCyclePlan(
    this: CyclePlanSaveHolder,
    request: CyclePlanSaveRequest,
    screen: CyclePlanSaveScreen,
  ): Promise<CyclePlanSaveOutcome> {
    const loaded = request.loadedDays;
    const lookup = templateLookup(this, request);
    let timer: SaveTimer | null = null;
    let write: TemplateWrite | null = null;
    let stored = false;
    try {
      const changed = !!request.programId && loaded.length > 0 && daysChanged(loaded, request.days);
      const plan = { programId: request.programId, status: request.status, changed };
      const question = await askAboutCalendar(this, plan, () => screen.askCalendar());
      screen.writing();
      timer = saveTimer();
      write = await createTemplateBatch(request, lookup).writeTemplates();
      if (write.counts.saved > 0) screen.templatesWritten();
      timer.stage('persist_cycle_templates', {
        created_count: write.counts.created,
        saved_count: write.counts.saved,
        referenced_count: write.counts.referenced,
      });
      const days = pointedAt(request.days, write.mapping);
      const program = buildProgramFields({
        form: request.form,
        names: lookup.names(),
        status: request.status,
        sourceProgramId: request.sourceProgramId,
        days,
      });
      const mode = request.programId ? 'update' : 'create';
      const programId = request.programId
        ? await this.updateCyclePlan(request.programId, program)
        : await this.createCyclePlan(program, write.created);
      stored = true;
      screen.stored(programId, days);
      timer.stage('save_cycle_program', { mode });
      timer.stage('sync_template_parent_program', { merged_into: 'save_cycle_program' });
      timer.stage('sync_template_display', { merged_into: 'persist_cycle_templates' });
      markShareCodesUsed(this, write.shareCodes);
      const calendar = await syncCalendar(this, { programId, program, days }, question, loaded);
      timer.stage('sync_generated_schedule', { requested: question.answer === 'update' });
      await removeDetached(request.detached, {
        days,
        spared: calendar.spared,
        loadedDays: question.spareLoaded ? loaded : null,
      });
      timer.stage('delete_unused_templates');
      void useBadgesStore().requestTemplateBadgeSettlement();
      timer.stage('settle_template_badges', { mode: 'background' });
      timer.stage('business_save_complete');
      return { calendarFailed: calendar.failed, timer };
    } catch (error) {
      timer?.stage('failed', {
        err_code: isRecord(error) ? error.errCode : undefined,
        message: errorMessage(error),
      });
      if (!stored) await undoTemplates(write);
      throw error;
    }
  },
};
