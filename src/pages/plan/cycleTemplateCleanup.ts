/**
 * The template clean-up of the cycle plan editor: undoing the templates a failed save created, removing the
 * cycle templates no day uses any more once the plan is stored, reporting imported share codes used, and
 * removing this visit's copies when the page closes unsaved.
 */
import { useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import type { ProgramSchedule } from '@protocol/program';
import type { EditorDay } from '@/utils/plan/cyclePlanRecord';
import { templatesInUse } from '@/utils/plan/cyclePlanCalendar';
import { isTempId } from '@/utils/plan/cycleTemplates';
import type { CyclePlanState } from './cyclePlanState';
import type { TemplateWrite } from './cycleTemplateBatch';

export function createTemplateCleanup(state: CyclePlanState) {
  const routines = useRoutineStore();
  const programs = useUserProgramStore();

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

  return { undoTemplates, removeDetached, markShareCodesUsed, discardVisitCopies };
}
