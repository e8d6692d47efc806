/*
 * Checks how today's program tasks are built from schedules, and how single plans are sorted and
 * dated. Small builders make schedules, calendar days and routines, and each test overrides just
 * the fields it is about. The date is passed in as a fixed TODAY, so the task results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { readUserPrograms, type ProgramSchedule } from '@protocol/program';
import type { Routine } from '@protocol/training';
import {
  buildTodayProgramTasks,
  programDayDescription,
  recencyText,
  sortSinglePlans,
  taskPlanIds,
} from './overview';

const TODAY = '2025-03-10';
const schedule = (
  id: string,
  programId: string,
  events: ProgramSchedule['calendar_events'],
): ProgramSchedule => ({
  _id: id,
  program_id: programId,
  status: 'active',
  calendar_events: events,
});
const day = (planId: string, fields: Record<string, unknown> = {}) => ({
  date_str: TODAY,
  plan_id: planId,
  title: '推',
  status: 'pending',
  ...fields,
});
const routine = (sets: number[]): Routine => ({
  actions: sets.map((count) => ({ sets: Array.from({ length: count }, () => ({ reps: 10 })) })),
});
/**
 * The second record carries `id` instead of `_id`, while tasks look programs up by `_id`; finding
 * 五分化 below therefore relies on `readUserPrograms` normalising it.
 */
const programs = readUserPrograms([
  { _id: 'p1', name: '三分化' },
  { id: 'p2', name: '五分化' },
]);

describe('today’s program tasks', () => {
  it('lists a training day of each running schedule, a completed day second whatever the order', () => {
    // Yesterday's r2 is skipped in favour of r3, whose blank title falls back to 训练日, and the rest
    // day of s3 yields no task. Completed s1 comes first in the input but last in the result.
    const schedules = [
      schedule('s1', 'p1', [day('r1', { status: 'completed' })]),
      schedule('s2', 'p2', [day('r2', { date_str: '2025-03-09' }), day('r3', { title: '' })]),
      schedule('s3', 'p3', [day('', { is_rest: true })]),
    ];
    const tasks = buildTodayProgramTasks(schedules, programs, TODAY, () => undefined);
    expect(tasks.map((task) => [task.key, task.title, task.programName, task.isCompleted])).toEqual([
      ['s2-r3', '训练日', '五分化', false],
      ['s1-r1', '推', '三分化', true],
    ]);
  });

  it('counts actions and sets once the routine is known, and names an unknown program', () => {
    // The second schedule has neither its own id nor a plan id, so its key is built from the
    // program id and the date.
    const schedules = [schedule('s1', 'gone', [day('r1')]), schedule('', 'p1', [day('', { title: '腿' })])];
    const known = buildTodayProgramTasks(schedules, programs, TODAY, (id) =>
      id === 'r1' ? routine([3, 4]) : undefined,
    );
    expect(known[0]).toMatchObject({
      programName: '周期计划',
      actionCount: 2,
      totalSets: 7,
      hasRoutineDetail: true,
    });
    expect(known[1]).toMatchObject({
      key: 'p1-2025-03-10',
      planId: '',
      hasRoutineDetail: false,
      actionCount: 0,
    });
    // The ids going in are r1, '' and r1: the blank is filtered out and the repeat collapses.
    expect(taskPlanIds([...known, known[0]])).toEqual(['r1']);
    expect(programDayDescription(known[0], routine([3, 4]))).toBe('周期计划 · 2 个动作 · 7 组');
  });
});

describe('single plans of the overview', () => {
  it('sorts newest first by update, else creation time; one with neither comes last', () => {
    // An `update_date` of 0 counts as missing, so 'created' sorts by 300 and beats 200. 'old' and
    // 'tie' share 100 and keep their input order.
    const plans: Routine[] = [
      { _id: 'none' },
      { _id: 'old', update_date: 100 },
      { _id: 'created', update_date: 0, create_date: 300 },
      { _id: 'new', update_date: 200, create_date: 1 },
      { _id: 'tie', update_date: 100 },
    ];
    expect(sortSinglePlans(plans).map((plan) => plan._id)).toEqual(['created', 'new', 'old', 'tie', 'none']);
  });

  // The dates are built from local parts and read back with local getters, so the expected text
  // holds in any time zone.
  it.each([
    [{ update_date: new Date(2025, 0, 5, 9).getTime() }, '01-05 更新'],
    [{ update_date: 0, create_date: new Date(2024, 10, 22).getTime() }, '11-22 更新'],
    [{}, '最近可用'],
    [{ update_date: 'not a date' }, '最近可用'],
  ])('%o reads %s', (fields, text) => {
    expect(recencyText(fields as Routine)).toBe(text);
  });
});
