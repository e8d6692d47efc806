/**
 * The execution page's calendar changes: delay, advance, cancel rest, leave and a dragged move. Each asks
 * first, then has the user program store rewrite the newest stored calendar, and tells how it went.
 */
import { hideLoading, showLoading, showModal, showToast } from '@/platform';
import { useUserProgramStore } from '@/stores/userProgram';
import type { CalendarEvent } from '@protocol/program';
import {
  advanceConfirmation,
  advanceDay,
  cancelRestDay,
  delayDay,
  hasEventOn,
  isRestDayOn,
  leaveConfirmation,
  leaveLength,
  moveConfirmation,
  moveDay,
  takeLeave,
  type CalendarAdjustment,
  type Confirmation,
} from '@/utils/plan/scheduleAdjustments';
import type { ProcessSchedule } from './useProcessSchedule';

/**
 * Works on the events and start date of the schedule the store hands in, so the result is computed
 * from that copy and not from the events the page showed when the question was asked.
 */
type Adjust = (events: readonly CalendarEvent[], startDate: string) => CalendarAdjustment;

interface Outcome {
  success: string;
  failure: string;
  log: string;
}

const UPDATE: Outcome = { success: '更新成功', failure: '更新失败', log: '更新失败:' };

export function useScheduleAdjustments(page: ProcessSchedule, scrollToSelected: () => void) {
  const programs = useUserProgramStore();

  // Requires a schedule with an id and at least one event. Delay, advance, cancel rest and move
  // return silently without it; leave skips this test because its extension step may fill an empty
  // calendar first.
  const usable = () => {
    const schedule = page.schedule.value;
    return Boolean(schedule?._id && (schedule.calendar_events ?? []).length > 0);
  };
  // Read afresh at each call, so a check made after an await sees the calendar as it is by then.
  const events = () => page.schedule.value?.calendar_events ?? [];

  const confirm = async ({ title, content }: Confirmation) =>
    (await showModal({ title, content, showCancel: true })).confirm;

  /** Rewrites the calendar from its newest stored copy; the store's cache holds the result meanwhile. */
  async function write(adjust: Adjust, outcome: Outcome, masked = false): Promise<boolean> {
    if (masked) showLoading({ title: '更新中...', mask: true });
    try {
      // A schedule without events or start date reaches the helper as an empty list and an empty
      // text, so helpers need no handling of missing fields here.
      await programs.adjustSchedule(page.scheduleId.value, (schedule) =>
        adjust(schedule.calendar_events ?? [], String(schedule.start_date ?? '')),
      );
      showToast({ title: outcome.success, icon: 'success' });
      return true;
    } catch (error) {
      console.error(outcome.log, error);
      showToast({ title: outcome.failure, icon: 'none' });
      // The failure ends here as a toast, a log entry and false, so callers need no catch of their
      // own.
      return false;
    } finally {
      if (masked) hideLoading();
    }
  }

  async function delay(): Promise<void> {
    // The day is fixed before the question is asked; a selection that changes while the dialog is
    // open does not redirect the change.
    const day = page.selectedDay.value;
    if (!usable() || !day) return;
    if (!(await confirm({ title: '顺延训练', content: '确认顺延该训练日吗？' }))) return;
    await write((list, start) => delayDay(list, start, day), UPDATE);
  }

  async function advance(): Promise<void> {
    const day = page.selectedDay.value;
    const start = String(page.schedule.value?.start_date ?? '');
    if (!usable() || !day) return;
    // The question is worded from the page's events, while the rewrite below computes its result
    // again from the store's copy.
    if (!(await confirm(advanceConfirmation(events(), start, day)))) return;
    await write((list, startDate) => advanceDay(list, startDate, day), UPDATE);
  }

  async function cancelRest(): Promise<void> {
    const day = page.selectedDay.value;
    if (!usable() || !day) return;
    // Checked before asking, so the user is not asked to confirm cancelling a rest day that does
    // not exist.
    if (!isRestDayOn(events(), day)) {
      showToast({ title: '当前不是休息日', icon: 'none' });
      return;
    }
    const content = `将取消 ${day} 的休息日，后续所有计划前移一天。`;
    if (!(await confirm({ title: '取消休息日', content }))) return;
    await write((list, start) => cancelRestDay(list, start, day), UPDATE);
  }

  async function leave(recoveryDate: string): Promise<void> {
    const day = page.selectedDay.value;
    // An empty calendar passes here; it is tested again once the extension has run.
    if (!page.schedule.value?._id || !day) return;
    const tooEarly = () => leaveLength(day, recoveryDate) <= 0;
    if (tooEarly()) return showToast({ title: '请选择晚于当前日期的恢复日期', icon: 'none' });
    if (!(await confirm(leaveConfirmation(day, recoveryDate)))) return;
    if (tooEarly()) return showToast({ title: '请选择晚于当前日期的恢复日期', icon: 'none' });
    showLoading({ title: '更新中...', mask: true });
    try {
      // The extension comes first so that the calendar reaches 14 days past the recovery date
      // before the leave is applied: a recovery on 10 March asks for events through 24 March. If
      // it throws, the leave is not applied.
      await page.extendThrough(recoveryDate);
      // Returning from inside the try still runs the finally block, so the loading mask is closed
      // on this path too.
      if (events().length === 0) {
        showToast({ title: '当前计划无可调整日期', icon: 'none' });
        return;
      }
      await programs.adjustSchedule(page.scheduleId.value, (schedule) =>
        takeLeave(schedule.calendar_events ?? [], String(schedule.start_date ?? ''), day, recoveryDate),
      );
      showToast({ title: '请假成功', icon: 'success' });
      // The selection may have changed during the awaits, so it is put back to the leave's first
      // day before the strip scrolls to the selected day.
      page.selectedDay.value = day;
      scrollToSelected();
    } catch (error) {
      console.error('请假失败:', error);
      showToast({ title: '请假失败', icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function move(source: string, target: string): Promise<void> {
    // Dropping a day on itself changes nothing and asks nothing.
    if (!usable() || source === target) return;
    if (!hasEventOn(events(), source)) {
      showToast({ title: '源日期无计划', icon: 'none' });
      return;
    }
    if (!(await confirm(moveConfirmation(source, target)))) return;
    await write(
      (list, start) => moveDay(list, start, source, target),
      {
        success: '计划调整成功',
        failure: '调整失败',
        log: '调整失败:',
      },
      true,
    );
  }

  return { delay, advance, cancelRest, leave, move };
}
