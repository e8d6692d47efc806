/*
 * Tests how workout logs are matched to calendar days, and the day status, strip and task list
 * that follow from it. Small builders make a log, a training event and a rest event with matching
 * ids, and each case overrides only the fields it is about. The context builder indexes the logs
 * with indexLogsByDay, so the status and task cases also depend on the log-to-day rule tested
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from '@protocol/program';
import { readWorkoutLog, type WorkoutLog } from '@protocol/workoutLog';
import type { Routine } from '@protocol/training';
import {
  buildDayTasks,
  buildStripDays,
  countsAsDone,
  dayStatus,
  groupEventsByDay,
  indexLogsByDay,
  logDayOf,
  taskSubtitle,
  type ProcessDayContext,
} from './processDays';

/**
 * A fixed Monday passed in through the context, so no status depends on the clock.
 */
const TODAY = '2025-03-10';
/**
 * The first `done` sets are completed and the remaining ones are not.
 */
const sets = (done: number, total: number) =>
  Array.from({ length: total }, (_, i) => ({ reps: 10, is_completed: i < done }));
/**
 * By default this log belongs to both the calendar s1 and the program p1, matches the plan r1 and
 * has 6 of 6 sets, so it counts as done. Setting schedule_id to '' leaves it linked through the
 * program only, which is how the cases below model a workout started elsewhere.
 */
const log = (id: string, fields: Partial<WorkoutLog> = {}, done = 6, total = 6): WorkoutLog => ({
  _id: id,
  routine_id: 'r1',
  routine_name: '推日',
  schedule_id: 's1',
  program_id: 'p1',
  workout_date: TODAY,
  exercises: [{ exercise_id: 'ex', sets: sets(done, total) }],
  ...fields,
});
/**
 * A pending event for plan r1, the routine that the default log names.
 */
const training = (date_str: string, fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  date_str,
  day_index: 1,
  cycle_day: 1,
  is_rest: false,
  plan_id: 'r1',
  title: '推日',
  status: 'pending',
  ...fields,
});
const rest = (date_str: string): CalendarEvent => ({
  date_str,
  is_rest: true,
  plan_id: null,
  title: '休息日',
});
/**
 * One action with six sets, which gives the planned size when a task has no log.
 */
const routines = new Map<string, Routine>([['r1', { _id: 'r1', actions: [{ sets: sets(0, 6) }] }]]);
/**
 * Logs whose day is not the one asked for stay invisible to the rules, since they are filed under
 * another key.
 */
const context = (logs: WorkoutLog[]): ProcessDayContext => ({
  scheduleId: 's1',
  programId: 'p1',
  logsByDay: indexLogsByDay(logs),
  routines,
  today: TODAY,
});

describe('the log-to-day rule', () => {
  // The times are built with the local Date constructor, where month 2 is March, so the expected
  // dates hold in whatever time zone the tests run.
  it.each([
    [
      'its workout_date over the local date of its end time',
      { workout_date: '2025-03-09', end_time: new Date(2025, 2, 10, 8).getTime() },
      '2025-03-09',
    ],
    [
      'the local date of its end time',
      { workout_date: '', end_time: new Date(2025, 2, 8, 23, 30).getTime() },
      '2025-03-08',
    ],
    [
      'its start time without an end time',
      { workout_date: undefined, start_time: new Date(2025, 2, 7, 7).getTime() },
      '2025-03-07',
    ],
    ['its workout_date trimmed', { workout_date: ' 2025-03-01 ' }, '2025-03-01'],
    [
      'the local date of an end time written as date text',
      { workout_date: undefined, end_time: '2025-03-02T20:00:00' },
      '2025-03-02',
    ],
    ['a date text as its end time', { workout_date: undefined, end_time: '2025-03-06' }, '2025-03-06'],
    ['no day for a date that does not exist', { workout_date: undefined, end_time: '2025-02-30' }, ''],
    ['no day for a time it cannot read', { workout_date: undefined, end_time: { when: 5 } }, ''],
  ])('a log takes %s', (_, fields, day) => {
    // Raw values pass through readWorkoutLog first, as logDayOf expects a log that has already
    // been read.
    expect(logDayOf(readWorkoutLog({ ...log('l'), ...fields }))).toBe(day);
  });

  // Exactly half is not enough: 3 of 6 gives 6 > 6, which is false, while 4 of 6 gives 8 > 6.
  it.each([
    [3, 6, false],
    [4, 6, true],
    [0, 0, false],
    [0, 6, false],
  ])('%i of %i sets completed counts as done: %s', (done, total, expected) => {
    expect(countsAsDone(log('l', {}, done, total))).toBe(expected);
  });

  it('counts a log of completed sets without any planned sets as done', () => {
    // The single completed set is counted in the total as well, so the comparison made is 2 > 1.
    expect(countsAsDone({ exercises: [{ sets: [{ is_completed: true }] }] })).toBe(true);
  });
});

describe('the status of a strip day', () => {
  const yesterday = '2025-03-09';
  // A schedule log shuts out the weaker evidence: once the day has one, neither a program log nor
  // the event's completed mark can finish the day, even if the schedule log has only 3 of 6 sets.
  // Without one, a program log must also match the planned routine. A rest day skips that match
  // and is completed by any log of the calendar or program that counts as done.
  it.each<[string, string, CalendarEvent[], WorkoutLog[], string]>([
    ['a past training day without logs', yesterday, [training(yesterday)], [], 'past-incomplete'],
    ['today without logs', TODAY, [training(TODAY)], [], 'future-incomplete'],
    ['a schedule log with 3 of 6 sets', TODAY, [training(TODAY)], [log('a', {}, 3, 6)], 'future-incomplete'],
    ['a schedule log with 4 of 6 sets', TODAY, [training(TODAY)], [log('a', {}, 4, 6)], 'completed'],
    [
      'a log of this program started outside the page',
      TODAY,
      [training(TODAY)],
      [log('a', { schedule_id: '' })],
      'completed',
    ],
    [
      'a program log of another routine',
      TODAY,
      [training(TODAY)],
      [log('a', { schedule_id: '', routine_id: 'r2' })],
      'future-incomplete',
    ],
    [
      'a program log while the day has a schedule log of 3 of 6',
      TODAY,
      [training(TODAY)],
      [log('a', {}, 3, 6), log('b', { schedule_id: '' })],
      'future-incomplete',
    ],
    [
      'any schedule log that counts, whatever its routine',
      TODAY,
      [training(TODAY)],
      [log('a', { routine_id: 'r9' })],
      'completed',
    ],
    [
      'an event marked completed without logs',
      yesterday,
      [training(yesterday, { status: 'completed' })],
      [],
      'completed',
    ],
    ['a rest day', TODAY, [rest(TODAY)], [], 'rest'],
    [
      'a rest day with a workout of this program',
      TODAY,
      [rest(TODAY)],
      [log('a', { schedule_id: '' })],
      'completed',
    ],
    [
      'a rest and a training event: the training one stands for the day',
      TODAY,
      [rest(TODAY), training(TODAY)],
      [],
      'future-incomplete',
    ],
    ['an event without a rest mark or plan is a rest day', TODAY, [{ date_str: TODAY }], [], 'rest'],
    ['a day without events', yesterday, [], [], 'past-incomplete'],
    [
      'a log of another user’s calendar and program',
      TODAY,
      [training(TODAY)],
      [log('a', { schedule_id: 'x', program_id: 'y' })],
      'future-incomplete',
    ],
  ])('%s', (_, day, events, logs, status) => {
    expect(dayStatus(day, events, context(logs))).toBe(status);
  });

  it('draws 22 days from 7 before today to 14 after it, today the eighth, with labels and the selection', () => {
    // The selected day, the 11th, differs from today, so the test shows that selection and today
    // are independent.
    const events = [training('2025-03-03'), rest('2025-03-11'), training('2025-03-12')];
    const strip = buildStripDays(
      groupEventsByDay(events),
      '2025-03-11',
      context([log('a', { workout_date: '2025-03-03' })]),
    );
    expect(strip).toHaveLength(22);
    // The 3rd lies in the past but has a finished log, so it is completed rather than
    // past-incomplete.
    expect(strip[0]).toMatchObject({
      dateStr: '2025-03-03',
      label: '周一',
      day: 3,
      statusClass: 'completed',
    });
    expect(strip[7]).toMatchObject({ dateStr: TODAY, label: '周一', statusClass: 'future-incomplete' });
    expect(strip[8]).toMatchObject({ dateStr: '2025-03-11', isSelected: true, statusClass: 'rest' });
    // The last index is 7 + 14 = 21, which is 14 days after the 10th.
    expect(strip[21].dateStr).toBe('2025-03-24');
    expect(strip.filter((day) => day.isSelected)).toHaveLength(1);
  });
});

describe('the tasks of a day', () => {
  it('fills the training task from its schedule log and shows a second log of the routine as a history task', () => {
    // Both logs fit the event. The task takes the first in list order and records its id as used;
    // the other one is left over and becomes a history task.
    const tasks = buildDayTasks(
      TODAY,
      [training(TODAY)],
      context([log('a', {}, 4, 6), log('b', { routine_name: '加练' })]),
    );
    expect(
      tasks.map((task) => [task.id, task.title, task.workoutLogId, task.isFinished, task.isHistoryCard]),
    ).toEqual([
      ['1-2025-03-10', '推日', 'a', true, false],
      ['history-b', '加练', 'b', true, true],
    ]);
    // A history task has totalSets 0, so its subtitle repeats the completed count: 6/6.
    expect(tasks.map(taskSubtitle)).toEqual(['已完成 4/6 组', '已完成 6/6 组']);
  });

  it('takes a log without schedule_id only when the day has no schedule log', () => {
    const outside = log('o', { schedule_id: '' });
    // With no schedule log on the day, the candidates widen to the program's logs.
    expect(buildDayTasks(TODAY, [training(TODAY)], context([outside]))[0].workoutLogId).toBe('o');
    // The unfinished schedule log now fills the task, leaving it at 2 of 6, and the outside log
    // moves to the history. History tasks are marked finished whatever their sets.
    const tasks = buildDayTasks(TODAY, [training(TODAY)], context([log('a', {}, 2, 6), outside]));
    expect(tasks.map((task) => [task.workoutLogId, task.isFinished, task.isHistoryCard])).toEqual([
      ['a', false, false],
      ['o', true, true],
    ]);
  });

  it('keeps a rest day a rest task and shows the workout of the program done on it as history', () => {
    // A rest event never takes a log, so the workout stays unused and is listed after it.
    const tasks = buildDayTasks(TODAY, [rest(TODAY)], context([log('a', { schedule_id: '' })]));
    expect(tasks.map((task) => [task.title, task.isRest, task.hasWorkoutLog, task.isHistoryCard])).toEqual([
      ['休息日', true, false, false],
      ['推日', false, true, true],
    ]);
    expect(taskSubtitle(tasks[0])).toBe('休息恢复');
  });

  it('finishes a task whose event is marked completed without logs and shows the planned size', () => {
    // With day_index 0 the id falls back to the event's place in the list, which is also 0 here.
    // The completed mark finishes the task only because the day has no schedule log.
    const [task] = buildDayTasks(
      TODAY,
      [training(TODAY, { status: 'completed', day_index: 0 })],
      context([]),
    );
    expect(task).toMatchObject({ id: '0-2025-03-10', isFinished: true, hasWorkoutLog: false, totalSets: 6 });
    expect(taskSubtitle(task)).toBe('1 个动作 · 6 组');
  });

  it('names a task "训练" without a title and shows nothing for a routine not loaded', () => {
    // The routine is looked up by plan id in the context; one that is not there gives zero
    // exercises and sets, and with no log either the subtitle is empty.
    const [task] = buildDayTasks(TODAY, [training(TODAY, { title: '', plan_id: 'r_missing' })], context([]));
    expect([task.title, task.exercisesCount, task.totalSets, taskSubtitle(task)]).toEqual(['训练', 0, 0, '']);
  });

  it('never marks a log without id used, so it also shows as history', () => {
    // Its id reads as "". Recording that as used would block every other log without an id, so
    // such logs are left out of the set, and the history keeps them even when a task has taken
    // them.
    const anonymous = { ...log('x'), _id: undefined };
    const tasks = buildDayTasks(TODAY, [training(TODAY)], context([anonymous]));
    expect(tasks.map((task) => [task.hasWorkoutLog, task.isHistoryCard])).toEqual([
      [true, false],
      [true, true],
    ]);
  });
});
