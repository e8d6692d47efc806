/**
 * The execution page's programme: the schedule and program as the user program store holds them (the page
 * keeps no copy of its own, so every writer's newest calendar shows at once), the load with its extension
 * step, today and the selected day; the routines of the calendar's plan ids come from `useProcessRoutines`.
 */
import { computed, ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { showToast } from '@/platform';
import { useUserProgramStore } from '@/stores/userProgram';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { ProgramSchedule, UserProgram } from '@protocol/program';
import { toIdText } from '@/utils/core/ids';
import { toLocalDayKey } from '@/utils/core/localDay';
import { addDaysToDateText, toDateText } from '@protocol/programCalendar';
import { useProcessRoutines } from './useProcessRoutines';

/** The calendar through which a leave asks the backend to extend: 14 days past the recovery date. */
const LEAVE_EXTENSION_DAYS = 14;

const todayNow = () => toLocalDayKey(Date.now());

export function useProcessSchedule(onMissing: () => void) {
  const programs = useUserProgramStore();
  const logs = useWorkoutLogsStore();

  const scheduleId = ref('');
  const { busy: loading, run: whileLoading } = useBusy();
  const today = ref(todayNow());
  const selectedDay = ref('');

  const schedule = computed(() => programs.findOwnSchedule(scheduleId.value));
  const program = computed<UserProgram | undefined>(() => {
    const id = toIdText(schedule.value?.program_id);
    return id ? programs.userPrograms.find((entry) => toIdText(entry._id) === id) : undefined;
  });
  const { routineMap, fillRoutineMap, loadMissingRoutines } = useProcessRoutines(() => schedule.value);
  const programId = computed(() => program.value?._id || schedule.value?.program_id || '');

  /** Today when the calendar holds it, else its start date, else its first event's date, else today. */
  function selectDay(held: ProgramSchedule | undefined = schedule.value): void {
    const events = held?.calendar_events ?? [];
    const now = todayNow();
    today.value = now;
    if (events.some((event) => event.date_str === now)) selectedDay.value = now;
    else selectedDay.value = toDateText(held?.start_date) || toDateText(events[0]?.date_str) || now;
  }

  function applySchedule(held: ProgramSchedule): void {
    fillRoutineMap(held);
    selectDay(held);
  }

  async function extend(): Promise<void> {
    const held = program.value;
    if (held) await programs.extendSchedule(scheduleId.value, held, todayNow());
    fillRoutineMap();
  }

  /** The forced extension before a leave; failures throw. */
  async function extendThrough(recoveryDate: string): Promise<void> {
    await programs.extendScheduleThrough(
      scheduleId.value,
      addDaysToDateText(recoveryDate, LEAVE_EXTENSION_DAYS),
    );
    fillRoutineMap();
  }

  async function readProgram(held: ProgramSchedule): Promise<void> {
    const id = toIdText(held.program_id);
    if (id) await programs.readProgram(id);
  }

  async function load(id: string): Promise<void> {
    scheduleId.value = id;
    if (id) await whileLoading(() => loadSchedule(id));
  }

  async function loadSchedule(id: string): Promise<void> {
    try {
      const held = schedule.value;
      if (held) {
        applySchedule(held);
        void programs
          .readSchedule(id)
          .then((read) => (read ? applySchedule(read) : onMissing()))
          .catch((error: unknown) => console.warn('刷新计划失败:', error));
      } else {
        const read = await programs.readSchedule(id);
        if (!read) return onMissing();
        applySchedule(read);
      }
      const background = Promise.all([loadMissingRoutines(), logs.fetchLogs()]);
      const current = schedule.value;
      if (current) await readProgram(current);
      await extend();
      await background;
    } catch (error) {
      console.error('计划加载失败:', error);
      showToast({ title: '加载失败', icon: 'none' });
    }
  }

  /** At every show: today again (a page left open past midnight moves on with it) and the routine map. */
  function refreshOnShow(): void {
    const previous = today.value;
    today.value = todayNow();
    if (previous !== today.value && selectedDay.value === previous) selectedDay.value = today.value;
    fillRoutineMap();
  }

  return {
    scheduleId,
    schedule,
    program,
    programId,
    today,
    selectedDay,
    routineMap,
    loading,
    load,
    extendThrough,
    fillRoutineMap,
    refreshOnShow,
    todayNow,
  };
}

export type ProcessSchedule = ReturnType<typeof useProcessSchedule>;
