/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { runPageHooks } from '@/platform/navigation';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserProgramStore } from '@/stores/userProgram';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import { buildEnableSchedule } from '@/utils/plan/programSchedule';
import { addDaysToDateText, dateTextOf } from '@protocol/programCalendar';

/**
 * Months count from 0, so this is 10 March 2025 at 23:50 local time, ten minutes before the day
 * changes.
 */
const START = new Date(2025, 2, 10, 23, 50);
/**
 * Only Date is faked. Timers stay real, so the page's delays and the polling of vi.waitFor still
 * advance.
 */
const env = useStoreTestEnvironment({
  quiet: ['log', 'warn', 'error'],
  clock: { now: START, toFake: ['Date'] },
});
const { local } = env;
const TODAY = dateTextOf(START);
/**
 * Day text relative to the start: at(2) is 12 March and at(-1) is 9 March.
 */
const at = (days: number) => addDaysToDateText(TODAY, days);
/**
 * Searches the backend afresh at each call, so it shows what was really written and not a store's
 * copy; undefined when the id is absent.
 */
const stored = (id: string) =>
  local.backend.services.store
    .find('user_program_schedule', { kind: 'all' })
    .find((doc) => doc._id === id) as
    { calendar_events: Array<Record<string, unknown>>; start_date: string } | undefined;

/** Alice's 7-day programme of push days and rest days, enabled today, and its schedule id. */
async function aliceProgramme(): Promise<{ uid: string; scheduleId: string }> {
  const uid = await local.signUpAndSignIn('alice');
  const { store } = local.backend.services;
  // One action with six sets, which is where the page's "1 个动作 · 6 组" comes from.
  store.insert('gym_routines', {
    _id: 'r_push',
    name: '推日',
    created_by: uid,
    routine_type: '周期模板',
    actions: [
      { exercise_id: 'ex_push_up', name: '俯卧撑', sets: Array.from({ length: 6 }, () => ({ reps: 10 })) },
    ],
  });
  // Even indexes are push days and odd ones rest days, so offsets 1, 3, 5 and 7 train. With the
  // start today, today, at(2) and at(4) are push days and at(1) is a rest day; the cases below
  // choose their dates by this.
  const program = store.insert('gym_user_programs', {
    user_id: uid,
    name: '推休循环',
    status: 'active',
    cycle_days: 7,
    duration_weeks: -1,
    blueprint: Array.from({ length: 7 }, (_, i) =>
      i % 2 === 0
        ? { day_offset: i + 1, is_rest: false, plan_id: 'r_push', title: '推日' }
        : { day_offset: i + 1, is_rest: true, plan_id: null, title: '休息日' },
    ),
  });
  // Uses the same builder as the application for the calendar, then adds the owner and the program
  // id by hand.
  const schedule = store.insert('user_program_schedule', {
    ...buildEnableSchedule(program, START),
    user_uid: uid,
    program_id: program._id,
    status: 'active',
    updated_at: 1,
  });
  return { uid, scheduleId: schedule._id };
}

/**
 * Mounts the page above the plan page, so that going back has a target. It returns only once the
 * title is shown and the stored calendar has grown to 21 events; a case that edits the calendar
 * earlier could collide with that extension.
 */
async function openProcess(scheduleId: string): Promise<MountedPage> {
  const view = await mountPage(
    'pages/plan/process',
    { schedule_id: scheduleId },
    { below: ['/pages/plan/plan'] },
  );
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('推休循环');
    expect(stored(scheduleId)?.calendar_events.length).toBe(21);
  }, 10_000);
  return view;
}

const cell = (view: MountedPage, date: string) => view.wrapper.find(`[data-date="${date}"]`);
const dotOf = (view: MountedPage, date: string) => cell(view, date).find('.process-cell__dot').classes();

describe('program execution page', () => {
  it('shows 22 days around today, today selected with its task, and extends the calendar on load', async () => {
    const { scheduleId } = await aliceProgramme();
    const view = await openProcess(scheduleId);
    // Seven days before today, today itself and fourteen after it make 22 cells.
    expect(view.wrapper.findAll('.process-cell')).toHaveLength(22);
    expect(cell(view, TODAY).classes()).toContain('is-selected');
    expect(view.text()).toContain('3月10日');
    expect(view.find('推日').text()).toBe('推日');
    expect(view.text()).toContain('1 个动作 · 6 组');
    expect(dotOf(view, at(1))).toContain('is-rest');
    // Yesterday lies before the programme's start and is still drawn, with the mark of a past day
    // without a finished workout.
    expect(dotOf(view, at(-1))).toContain('is-past-incomplete');
  });

  it('stands the strip at the selected day from its first frame, with no wait for the layout delay', async () => {
    const { scheduleId } = await aliceProgramme();
    const view = await mountPage(
      'pages/plan/process',
      { schedule_id: scheduleId },
      { below: ['/pages/plan/plan'] },
    );
    // Waits for the title alone, not through openProcess, whose longer wait could hide a late
    // scroll. Today has index 7 and should stand at column index 3, so the strip is scrolled by 7
    // - 3 = 4 columns, about 222.9 px.
    await view.waitForText('推休循环');
    // today is the eighth cell: it stands in the fourth column, each column a seventh of the 390 px window
    expect(view.wrapper.find<HTMLElement>('.process-strip').element.scrollLeft).toBeCloseTo((4 * 390) / 7);
  });

  it("never shows another user's calendar: its id reads as missing and the page goes back", async () => {
    const { scheduleId } = await aliceProgramme();
    // The second sign-in replaces the session, while the schedule stays in the backend under the
    // first user's id.
    await local.signUpAndSignIn('bob');
    const view = await mountPage(
      'pages/plan/process',
      { schedule_id: scheduleId },
      { below: ['/pages/plan/plan'] },
    );
    // The toast and the return to the plan page come at different moments, so both are polled
    // together.
    await vi.waitFor(async () => {
      await view.settle();
      expect(env.host.toasts.map((toast) => toast.title)).toContain('计划不存在');
      expect(view.top().route).toBe('pages/plan/plan');
    });
    expect(view.text()).not.toContain('推休循环');
  });

  it('starts only today’s workout, with the day as the schedule context and the page as the return', async () => {
    const { scheduleId } = await aliceProgramme();
    const view = await openProcess(scheduleId);
    // at(2) is a push day, so its preview opens normally; the refusal comes only from the start
    // button.
    await cell(view, at(2)).trigger('click');
    await view.tap('推日');
    await view.tap('开始训练');
    expect(env.host.toasts.at(-1)?.title).toBe('只能开始今天的训练');
    // The toast alone would not prove it: no session may have been created either.
    expect(useWorkoutStore().isTraining).toBe(false);

    await cell(view, TODAY).trigger('click');
    await view.tap('推日');
    await view.tap('开始训练');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/workout/active'));
    const workout = useWorkoutStore();
    // The context ties the workout to its calendar day, and the return address brings the user
    // back to this same schedule.
    expect(workout.scheduleContext).toMatchObject({ schedule_id: scheduleId, workout_date: TODAY });
    expect(workout.returnUrl).toBe(`/pages/plan/process?schedule_id=${scheduleId}`);
  });

  it('offers the new day at the next show of a page left open past midnight, never the old day and date', async () => {
    const { scheduleId } = await aliceProgramme();
    const view = await openProcess(scheduleId);
    // Moves the clock from 10 March 23:50 to 12 March 00:20. It lands on at(2) because that is a
    // push day; at(1) is a rest day with no workout to start.
    vi.setSystemTime(new Date(2025, 2, 12, 0, 20));
    // Setting the clock triggers nothing by itself, so the show hook is run by hand as if the user
    // had come back to the page.
    runPageHooks(view.page, 'show');
    await view.settle();
    expect(cell(view, at(2)).classes()).toContain('is-selected');
    expect(view.text()).toContain('3月12日');
    await view.tap('推日');
    await view.tap('开始训练');
    await vi.waitFor(() => expect(view.top().route).toBe('pages/workout/active'));
    // Proves that the date was taken anew and not kept from when the page was opened.
    expect(useWorkoutStore().scheduleContext?.workout_date).toBe(at(2));
  });

  it('keeps a day the finished workout marked completed when a later day is delayed', async () => {
    const { scheduleId } = await aliceProgramme();
    const view = await openProcess(scheduleId);
    // the live workout finished today's day: its log is in the store and its mark in the calendar
    useWorkoutLogsStore().upsertLog({
      _id: 'log1',
      routine_id: 'r_push',
      schedule_id: scheduleId,
      workout_date: TODAY,
      exercises: [{ sets: Array.from({ length: 6 }, () => ({ is_completed: true })) }],
    });
    // Marks the day through the store, then waits until the backend has the mark, so the delay
    // below starts from a calendar that is already completed for today.
    await useUserProgramStore().markDayCompleted(scheduleId, TODAY, 'r_push');
    await vi.waitFor(() =>
      expect(stored(scheduleId)?.calendar_events.find((event) => event.date_str === TODAY)?.status).toBe(
        'completed',
      ),
    );
    await view.settle();
    expect(dotOf(view, TODAY)).toContain('is-completed');

    await cell(view, at(2)).trigger('click');
    // Scripted before the menu is opened, since the delay asks for confirmation.
    env.host.scriptModal({ confirm: true });
    view.wrapper.find('.process-task__more').trigger('click');
    await view.settle();
    await view.tap('顺延一天');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('更新成功'));
    const events = stored(scheduleId)!.calendar_events;
    // The delay rewrites the list of events, and a day before the delayed one must come through
    // with its status.
    expect(events.find((event) => event.date_str === TODAY)?.status).toBe('completed');
    // The delayed date itself becomes an inserted rest day, and its cycle_day of 0 places it
    // outside the cycle's days, which count from 1.
    expect(events.find((event) => event.date_str === at(2))).toMatchObject({ is_rest: true, cycle_day: 0 });
    // Indexes must run 1, 2, 3 and so on without a gap or a repeat after the insertion.
    expect(events.map((event) => event.day_index)).toEqual(events.map((_, i) => i + 1));
    expect(dotOf(view, TODAY)).toContain('is-completed');
  });

  it('writes a delay over a completed mark another phone stored meanwhile without losing it', async () => {
    const { scheduleId } = await aliceProgramme();
    const view = await openProcess(scheduleId);
    // Changes the backend behind the page's back: the page still holds today as not completed,
    // while the stored row has the mark and a later updated_at. The filter matches every row,
    // which here is the single schedule seeded above.
    local.backend.services.store.update('user_program_schedule', { kind: 'all' }, (doc) => ({
      ...doc,
      calendar_events: (doc.calendar_events as Array<Record<string, unknown>>).map((event) =>
        event.date_str === TODAY ? { ...event, status: 'completed' } : event,
      ),
      updated_at: Date.now() + 5,
    }));
    // A later push day than the marked one, so the delay has no reason of its own to touch today.
    await cell(view, at(4)).trigger('click');
    env.host.scriptModal({ confirm: true });
    view.wrapper.find('.process-task__more').trigger('click');
    await view.settle();
    await view.tap('顺延一天');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('更新成功'));
    // Writing the page's older calendar as it stands would erase the mark; the stored status has
    // to survive the delay.
    expect(stored(scheduleId)!.calendar_events.find((event) => event.date_str === TODAY)?.status).toBe(
      'completed',
    );
  });
});
