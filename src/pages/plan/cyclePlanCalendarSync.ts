/**
 * The calendar step of a cycle plan save: whether to ask about the running plan's calendar, and the rewrite
 * of its pending days from today on when the user asked for it.
 */
import { useUserProgramStore } from '@/stores/userProgram';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { ProgramSchedule } from '@protocol/program';
import { toLocalDayKey } from '@/utils/core/localDay';
import { toNumber } from '@/utils/core/values';
import { buildProgramFields, cycleDaysOf, type EditorDay } from '@/utils/plan/cyclePlanRecord';
import { loggedDays, updateGeneratedDays } from '@/utils/plan/cyclePlanCalendar';
import type { CyclePlanState } from './cyclePlanState';
import type { TemplateSources } from './cycleTemplateSources';

export type CalendarAnswer = 'keep' | 'update';

/** What the save needs of the screen: the calendar question ("keep" when it cannot be shown). */
export interface SaveScreen {
  askCalendar(): Promise<CalendarAnswer>;
}

export interface CalendarQuestion {
  answer: CalendarAnswer;
  /** the running calendar asked about, null when there is none */
  calendar: ProgramSchedule | null;
  /** an active plan without calendar: templates its loaded days used are spared from removal */
  spareLoaded: boolean;
}

type DaysUpdate = ReturnType<typeof updateGeneratedDays>;

export function createCalendarSync(state: CyclePlanState, sources: TemplateSources, screen: SaveScreen) {
  const programs = useUserProgramStore();
  const logs = useWorkoutLogsStore();

  /** The program fields as the save writes them: the form, the template names, status and source. */
  const programFields = () =>
    buildProgramFields({
      form: state.form,
      names: sources.names(),
      status: state.status,
      sourceProgramId: state.sourceProgramId,
      days: state.days,
    });

  async function askAboutCalendar(changed: boolean): Promise<CalendarQuestion> {
    if (!changed) return { answer: 'keep', calendar: null, spareLoaded: false };
    const calendar = await programs.findActiveSchedule(state.programId);
    if (calendar) return { answer: await screen.askCalendar(), calendar, spareLoaded: false };
    return { answer: 'keep', calendar: null, spareLoaded: state.status === 'active' };
  }

  /** Rewrites the pending days from today on; the calendar as written, or null when it is gone. */
  async function updateCalendar(
    found: ProgramSchedule,
    loaded: readonly EditorDay[],
  ): Promise<ProgramSchedule | null> {
    const calendar = (await programs.findActiveSchedule(state.programId, true)) ?? found;
    const scheduleId = String(calendar._id ?? '');
    const logged = loggedDays(await logs.readCalendarLogs(scheduleId, state.programId));
    const { blueprint = [] } = programFields();
    const newLength = cycleDaysOf(state.days);
    const oldLength = loaded.length || Math.floor(toNumber(calendar.cycle_days)) || newLength;
    const today = toLocalDayKey(Date.now());
    let outcome: DaysUpdate | null = null;
    const written = await programs.rewriteSchedule(scheduleId, (schedule) => {
      outcome = updateGeneratedDays({ schedule, blueprint, newLength, oldLength, logged, today });
      const { events, generated_last_cycle_day, write } = outcome;
      return write ? { calendar_events: events, generated_last_cycle_day } : null;
    });
    const result = outcome as DaysUpdate | null;
    if (written && result?.write) {
      console.log('已更新已生成日程:', {
        scheduleId,
        changed: result.changed,
        lastCycleDay: result.generated_last_cycle_day,
      });
    }
    return written;
  }

  return { programFields, askAboutCalendar, updateCalendar };
}
