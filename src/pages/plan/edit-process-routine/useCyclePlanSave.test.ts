/*
 * Runs the cycle plan editor together with its save against the local backend and checks the
 * stored collections, the routine cache, the toasts and the navigation. A test inserts records
 * straight into the store, opens the editor with openEditor, changes days through putOn or setDays
 * and then calls save. Editor and save share one state object, so the outcome can be read from
 * editor.state. Lost calls and altered replies come from swapping the global transport, so a retry
 * can succeed only after healed has put the plain one back.
 */
import { describe, expect, it, vi } from 'vitest';
import { directTransport, setTransport, type DbRequest } from '@/cloud';
import { cloudError, NETWORK_ERROR_CODE } from '@/cloud/errors';
import { openPages } from '@/platform/navigation';
import { useRoutineStore } from '@/stores/routine';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserProgramStore, type CalendarAnswer } from '@/stores/userProgram';
import type { ObjectRequest } from '@protocol/wire';
import { toLocalDayKey } from '@/utils/core/localDay';
import { addDaysToDateText } from '@protocol/programCalendar';
import { setRestDay } from '@/utils/plan/cycleDays';
import { useCyclePlanSave } from './useCyclePlanSave';
import { useCyclePlanEditor, type CyclePlanEditor } from './useCyclePlanEditor';

/**
 * perfStages reads the recorded calls of console.log, so the log has to be mocked during a test,
 * and nothing else in these tests mocks it.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
const actions = [{ exercise_id: 'ex_push_up', name: '俯卧撑', sets: [{ reps: 10 }] }];
const TODAY = toLocalDayKey(Date.now());

const store = () => local.backend.services.store;
/**
 * Reads the backend's store directly, past the transport, so an injected fault can't disturb the
 * checks themselves.
 */
const all = (collection: string) => store().find(collection, { kind: 'all' });
const byId = (collection: string, id: string) => all(collection).find((doc) => doc._id === id);
const insert = (collection: string, doc: Record<string, unknown>) => store().insert(collection, doc)._id;
/**
 * Plain routines inserted by a test carry no routine_type and are not counted, so an empty result
 * means that no cycle template is stored for the user.
 */
const templatesOf = (uid: string) =>
  all('gym_routines').filter((doc) => doc.created_by === uid && doc.routine_type === '周期模板');

/**
 * `object` and `db` choose calls that fail before the backend sees them, so nothing is written.
 * `reply` runs after the backend has done its work, so the write stands whatever the app is told.
 */
interface Faults {
  object?: (request: ObjectRequest) => boolean;
  db?: (request: DbRequest) => boolean;
  /** changes a plan-co reply before the app sees it */
  reply?: (request: ObjectRequest, reply: unknown) => unknown;
}

/** Puts a transport in front of the backend that fails the matching calls as a lost network would. */
function inject(faults: Faults): void {
  const direct = directTransport(local.backend);
  const lost = () => cloudError(NETWORK_ERROR_CODE, 'request:fail network is unreachable');
  setTransport({
    ...direct,
    async callObject(request, token) {
      if (faults.object?.(request)) throw lost();
      const reply = await direct.callObject(request, token);
      return faults.reply ? faults.reply(request, reply) : reply;
    },
    async db(request, token) {
      if (faults.db?.(request)) throw lost();
      return direct.db(request, token);
    },
  });
}
const healed = () => setTransport(directTransport(local.backend));
const method = (name: string) => (request: ObjectRequest) => request.method === name;

interface Opened {
  editor: CyclePlanEditor;
  save: () => Promise<void>;
  asked: CalendarAnswer[];
}

/**
 * The page hooks are not relied on: the test calls `open` itself, as onLoad would. `asked` gets
 * one entry each time the calendar question comes up, so an empty list means it was never put.
 */
async function openEditor(programId = '', answer: CalendarAnswer = 'keep'): Promise<Opened> {
  // The plan page lies below the editor, so leaving after a save can be a step back.
  openPages(['/pages/plan/plan', `/pages/plan/edit-process-routine${programId ? `?id=${programId}` : ''}`]);
  const editor = useCyclePlanEditor();
  const asked: CalendarAnswer[] = [];
  const saver = useCyclePlanSave(editor.state, {
    askCalendar: async () => {
      asked.push(answer);
      return answer;
    },
  });
  editor.open(programId ? { id: programId } : {});
  // `open` returns no promise, so its end has to be polled for. Days alone prove little for a
  // stored plan, because a held copy fills them before the document is read; programLoading falls
  // back to false only after that read.
  await vi.waitFor(async () => {
    await editor.sources.loadOwnTemplates();
    expect(editor.state.days.length).toBeGreaterThan(0);
    expect(editor.state.programLoading).toBe(false);
  });
  await editor.sources.loadDayDetails();
  return { editor, save: () => saver.save(), asked };
}

/** Puts the routine on day `index` as the sheet does: through its per-program copy. */
async function putOn(editor: CyclePlanEditor, index: number, routineId: string): Promise<string> {
  // putOnSelectedDay works on state.selectedDay and does nothing while it is -1, so the day must
  // be chosen first. The returned id is that of the copy, not of the routine passed in.
  editor.state.selectedDay = index;
  const id = (await editor.sources.makeCopy(routineId))!;
  editor.putOnSelectedDay(id, editor.sources.names().get(id) ?? '');
  return id;
}

/** A new plan of two days: a routine of the user on day 1, day 2 a rest day. */
async function twoDayPlan(uid: string): Promise<Opened & { copy: string }> {
  const routine = insert('gym_routines', { name: '推日', created_by: uid, actions });
  const opened = await openEditor();
  const { editor } = opened;
  editor.state.form.name = '两天练';
  // Going through setDays keeps form.cycle_days at 2 along with the shortened list; assigning
  // state.days alone would leave the old count in the form.
  editor.setDays(editor.state.days.slice(0, 2));
  const copy = await putOn(editor, 0, routine);
  editor.setDays(setRestDay(editor.state.days, 1, true));
  return { ...opened, copy };
}

const lastToast = () => env.host.toasts.at(-1)?.title;
/**
 * The stages in the order they were logged, taken from the second argument of each log call that
 * carries this tag.
 */
const perfStages = () =>
  vi
    .mocked(console.log)
    .mock.calls.filter(([tag]) => tag === '[CyclePlanSavePerf]')
    .map(([, entry]) => (entry as { stage: string }).stage);

describe('saving a new cycle plan', () => {
  it('stores the plan inactive with its templates marked as its own, in the order of its stages, and leaves', async () => {
    const uid = await local.signUpAndSignIn('alice');
    const { editor, save, copy } = await twoDayPlan(uid);
    editor.state.form.duration_weeks = -1;
    editor.state.form.continuous = true;

    await save();

    const [program] = all('gym_user_programs');
    const [template] = templatesOf(uid);
    expect(program).toMatchObject({
      user_id: uid,
      name: '两天练',
      status: 'inactive',
      duration_weeks: -1,
      cycle_days: 2,
      blueprint: [
        { day_offset: 1, is_rest: false, plan_id: template._id, title: '推日' },
        { day_offset: 2, is_rest: true, plan_id: null, title: '休息日' },
      ],
    });
    // Template and program point at each other. The program's id is known only once it is written,
    // so this link is set in a later stage than the template itself, and the cached routine must
    // receive it too.
    expect(template.parent_program_id).toBe(program._id);
    expect(useRoutineStore().getRoutineById(String(template._id))).toMatchObject({
      parent_program_id: program._id,
    });
    expect(template).not.toHaveProperty('local_only');
    // The day started out on the visit's copy; the `stored` callback replaces the days with ones
    // that name the stored template.
    expect(editor.state.days[0].plan_id).toBe(template._id);
    expect(useRoutineStore().getRoutineById(copy)).toBeDefined();
    expect(editor.state.saved).toBe(true);
    // The order matters: templates come before the program, whose blueprint needs their ids, and
    // unused ones are deleted only after program and calendar are settled. The last stage is
    // logged by useCyclePlanSave itself once the success message has been shown, the others during
    // the store's saveCyclePlan.
    expect(perfStages()).toEqual([
      'persist_cycle_templates',
      'save_cycle_program',
      'sync_template_parent_program',
      'sync_template_display',
      'sync_generated_schedule',
      'delete_unused_templates',
      'settle_template_badges',
      'business_save_complete',
      'success_feedback',
    ]);
    expect(env.host.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });

  it('makes a plan whose deletion removes the templates its save wrote, in the backend and the routine store', async () => {
    const uid = await local.signUpAndSignIn('alice');
    const { save } = await twoDayPlan(uid);
    await save();
    const [template] = templatesOf(uid);
    const programs = useUserProgramStore();

    expect(await programs.deleteProgramWithCleanup(String(all('gym_user_programs')[0]._id))).toEqual({
      deletedCycleTemplateCount: 1,
    });
    expect(templatesOf(uid)).toEqual([]);
    expect(useRoutineStore().getRoutineById(String(template._id))).toBeUndefined();
  });

  // The plan is complete apart from its name, so only the name can cause the refusal. 19
  // characters is one more than the 18 the message allows. checkForm stops the save before the
  // store is called, hence no templates.
  it.each([
    ['an empty name', '', '请填写计划名称'],
    ['a name of 19 characters', '一'.repeat(19), '计划名称最多18个字'],
  ])('refuses %s and writes nothing', async (_, name, message) => {
    const uid = await local.signUpAndSignIn('alice');
    const { editor, save } = await twoDayPlan(uid);
    editor.state.form.name = name;
    await save();
    expect(lastToast()).toBe(message);
    expect(templatesOf(uid)).toEqual([]);
  });
});

describe('a failure at each step of the save', () => {
  // The last column counts the templates left behind. A lost batch write never reaches the
  // backend: 0. With a useless answer the template is already stored, but the app has no id to
  // remove it by: 1. When the program write fails, the templates just created are removed again:
  // 0.
  it.each([
    ['the batch write', { object: method('saveCycleTemplatesBatch') }, 0],
    [
      'a batch answer that points nowhere (no re-pointing)',
      {
        reply: (request: ObjectRequest, reply: unknown) =>
          request.method === 'saveCycleTemplatesBatch'
            ? { ...(reply as object), routines: [{ operation: 'create' }] }
            : reply,
      },
      1,
    ],
    ['the program write', { object: method('createCyclePlan') }, 0],
  ])(
    'before the plan is stored, %s fails: "保存失败，请重试", the days on their copies, $2 templates left, a retry stores it',
    async (_, faults, leftOver) => {
      const uid = await local.signUpAndSignIn('alice');
      const { editor, save, copy } = await twoDayPlan(uid);
      inject(faults as Faults);

      await save();

      expect(lastToast()).toBe('保存失败，请重试');
      expect(all('gym_user_programs')).toEqual([]);
      expect(templatesOf(uid)).toHaveLength(leftOver);
      // `stored` was never called, so the days still name the copy, which is what the retry needs
      // to build its templates from.
      expect(editor.state.days[0].plan_id).toBe(copy);
      // `saving` must be false again, or the retry below would return at once without doing
      // anything.
      expect([editor.state.saved, editor.state.saving]).toEqual([false, false]);

      healed();
      await save();
      const [program] = all('gym_user_programs');
      const pointed = (program.blueprint as Array<{ plan_id: string }>)[0].plan_id;
      // Looks up the template the blueprint names instead of counting templates, because the bad
      // batch answer may have left an extra one.
      expect(byId('gym_routines', pointed)).toMatchObject({ routine_type: '周期模板', created_by: uid });
      expect(editor.state.saved).toBe(true);
    },
  );

  it('the created templates leave the routine cache too when the program write fails', async () => {
    const uid = await local.signUpAndSignIn('alice');
    const { save } = await twoDayPlan(uid);
    let created = '';
    inject({
      object: method('createCyclePlan'),
      // The reply is passed on unchanged; the hook only notes the id of the created template,
      // which can't be learned from the backend after the clean-up.
      reply: (request, reply) => {
        if (request.method === 'saveCycleTemplatesBatch') {
          created = (reply as { routines: Array<{ routine: { _id: string } }> }).routines[0].routine._id;
        }
        return reply;
      },
    });
    await save();
    // Shows that the batch write was reached and an id noted, so the next check is about a
    // template that really existed.
    expect(created).not.toBe('');
    expect(useRoutineStore().getRoutineById(created)).toBeUndefined();
  });

  it('after the plan is stored, a failed removal of unused templates still ends in success', async () => {
    const uid = await local.signUpAndSignIn('alice');
    const first = await twoDayPlan(uid);
    await first.save();
    const programId = String(all('gym_user_programs')[0]._id);
    const oldTemplate = String(templatesOf(uid)[0]._id);
    const other = insert('gym_routines', { name: '拉日', created_by: uid, actions });

    const { editor, save } = await openEditor(programId);
    await putOn(editor, 0, other);
    // The day pointed at a cycle template and now has another id, so putOnSelectedDay remembers
    // the old one as a candidate for removal.
    expect(editor.state.detached.has(oldTemplate)).toBe(true);
    inject({ object: method('deleteUnusedCycleTemplates') });
    await save();

    expect(editor.state.saved).toBe(true);
    expect(env.host.toasts.map((toast) => toast.title)).not.toContain('保存失败，请重试');
    // The removal request was lost, so the old template is still stored, while the plan already
    // uses the new one.
    expect(byId('gym_routines', oldTemplate)).toBeDefined();
    const blueprint = byId('gym_user_programs', programId)!.blueprint as Array<{ plan_id: string }>;
    expect(byId('gym_routines', blueprint[0].plan_id)?.name).toBe('拉日');
  });
});

describe('a plan that runs on a calendar', () => {
  /** Alice's enabled plan: day 1 推日, day 2 rest, with pending days from yesterday to 4 days on. */
  async function runningPlan(answer: CalendarAnswer) {
    const uid = await local.signUpAndSignIn('alice');
    const template = insert('gym_routines', {
      name: '推日',
      created_by: uid,
      routine_type: '周期模板',
      actions,
    });
    const programId = insert('gym_user_programs', {
      user_id: uid,
      name: '在跑',
      status: 'active',
      cycle_days: 2,
      duration_weeks: 8,
      blueprint: [
        { day_offset: 1, is_rest: false, plan_id: template, title: '推日' },
        { day_offset: 2, is_rest: true, plan_id: null, title: '休息日' },
      ],
    });
    // Five days from yesterday on, with cycle days 1, 2, 1, 2, 1. Index 1 is today: cycle day 2, a
    // rest day, already completed. Index 4 is three days ahead: cycle day 1, still pending.
    const events = [-1, 0, 1, 2, 3].map((offset, index) => ({
      date_str: addDaysToDateText(TODAY, offset),
      day_index: index + 1,
      cycle_day: (index % 2) + 1,
      is_rest: index % 2 === 1,
      plan_id: index % 2 === 1 ? null : template,
      title: index % 2 === 1 ? '休息日' : '推日',
      status: offset === 0 ? 'completed' : 'pending',
    }));
    const scheduleId = insert('user_program_schedule', {
      user_uid: uid,
      program_id: programId,
      status: 'active',
      start_date: addDaysToDateText(TODAY, -1),
      calendar_events: events,
      generated_last_cycle_day: 1,
      updated_at: 1,
    });
    // Falls on the last event, which is pending but has a log, so an update of the calendar must
    // leave it alone.
    insert('gym_workout_logs', {
      user_id: uid,
      schedule_id: scheduleId,
      workout_date: addDaysToDateText(TODAY, 3),
      exercises: [],
    });
    const opened = await openEditor(programId, answer);
    return { ...opened, uid, template, programId, scheduleId, events };
  }
  const calendarOf = (id: string) =>
    byId('user_program_schedule', id)!.calendar_events as Array<Record<string, unknown>>;

  it('asks nothing when the days are unchanged, even when a routine was edited', async () => {
    const { editor, save, asked, template, scheduleId, events } = await runningPlan('update');
    // Edits the routine under its own id, so the days still equal loadedDays. The answer is set to
    // 'update' here, so a question asked by mistake would show up in `asked`.
    useRoutineStore().updateRoutineInCache({
      ...editor.sources.current(template)!,
      name: '推日加强',
      pending_sync: true,
    });
    await save();
    expect(asked).toEqual([]);
    expect(byId('gym_routines', template)?.name).toBe('推日加强');
    expect(calendarOf(scheduleId)).toEqual(events);
  });

  it('"不更新已生成日程" leaves every day and keeps the template the calendar still uses', async () => {
    const { editor, save, asked, template, scheduleId, events, uid } = await runningPlan('keep');
    const pull = insert('gym_routines', { name: '拉日', created_by: uid, actions });
    await putOn(editor, 0, pull);
    await save();
    expect(asked).toEqual(['keep']);
    expect(calendarOf(scheduleId)).toEqual(events);
    // No day of the plan uses the template any more, but the untouched calendar does, and that is
    // enough to keep it.
    expect(byId('gym_routines', template)).toBeDefined();
  });

  it('"更新已生成日程" rewrites only pending days from today on without a log, and keeps the template past and logged days use', async () => {
    const { editor, save, asked, template, scheduleId, programId, uid } = await runningPlan('update');
    const pull = insert('gym_routines', { name: '拉日', created_by: uid, actions });
    await putOn(editor, 0, pull);
    editor.setDays(setRestDay(editor.state.days, 1, false));
    await putOn(editor, 1, pull);
    await save();

    expect(asked).toEqual(['update']);
    const blueprint = byId('gym_user_programs', programId)!.blueprint as Array<{ plan_id: string }>;
    const [day1, day2] = blueprint.map((day) => day.plan_id);
    // By index: 0 is past, 1 is completed and 4 has a log, so these stay. 2 is cycle day 1 and
    // takes day1; 3 is cycle day 2 and takes day2, although it was a rest day before.
    expect(calendarOf(scheduleId).map((event) => [event.status, event.plan_id])).toEqual([
      ['pending', template],
      ['completed', null],
      ['pending', day1],
      ['pending', day2],
      ['pending', template],
    ]);
    expect(byId('gym_routines', template)).toBeDefined();
    expect(useUserProgramStore().schedules[0].calendar_events?.[3]).toMatchObject({ plan_id: day2 });
  });

  it('a failed calendar rewrite keeps the stored plan and says so', async () => {
    const { editor, save, programId, scheduleId, events, uid } = await runningPlan('update');
    await putOn(editor, 0, insert('gym_routines', { name: '拉日', created_by: uid, actions }));
    inject({
      // Only the calendar update is lost; the plan itself is written through callObject and gets
      // through.
      db: (request) => request.collection === 'user_program_schedule' && request.action === 'update',
    });
    await save();
    expect(lastToast()).toBe('计划已保存，日程更新失败');
    expect(editor.state.saved).toBe(true);
    const blueprint = byId('gym_user_programs', programId)!.blueprint as Array<{ plan_id: string }>;
    expect(byId('gym_routines', blueprint[0].plan_id)?.name).toBe('拉日');
    expect(calendarOf(scheduleId)).toEqual(events);
  });
});

describe('templates shared between plans', () => {
  // The days use 甲, 乙, 乙. Replacing days 1 and 2 detaches both templates, but day 3 still points
  // at 乙, so only 甲 may go. There is no schedule, so no question is asked.
  it('removes a template replaced on a day of a plan without calendar; one another day uses stays', async () => {
    const uid = await local.signUpAndSignIn('alice');
    const template = (name: string) =>
      insert('gym_routines', { name, created_by: uid, routine_type: '周期模板', actions });
    const [a, b] = [template('甲'), template('乙')];
    const programId = insert('gym_user_programs', {
      user_id: uid,
      name: '三天',
      cycle_days: 3,
      blueprint: [a, b, b].map((id, index) => ({
        day_offset: index + 1,
        is_rest: false,
        plan_id: id,
        title: '',
      })),
    });
    const { editor, save, asked } = await openEditor(programId);
    const fresh = insert('gym_routines', { name: '新的', created_by: uid, actions });
    await putOn(editor, 0, fresh);
    await putOn(editor, 1, fresh);
    await save();
    expect(asked).toEqual([]);
    expect(byId('gym_routines', a)).toBeUndefined();
    expect(byId('gym_routines', b)).toBeDefined();
    expect(useRoutineStore().getRoutineById(a)).toBeUndefined();
  });

  it('a save never removes a shown template that another plan still uses', async () => {
    const uid = await local.signUpAndSignIn('alice');
    const shared = insert('gym_routines', {
      name: '共用',
      created_by: uid,
      routine_type: '周期模板',
      is_show: true,
      actions,
    });
    const day = { day_offset: 1, is_rest: false, plan_id: shared, title: '共用' };
    insert('gym_user_programs', { user_id: uid, name: '另一个', cycle_days: 1, blueprint: [day] });
    const programId = insert('gym_user_programs', {
      user_id: uid,
      name: '这个',
      cycle_days: 1,
      blueprint: [day],
    });
    const { editor, save } = await openEditor(programId);
    await putOn(editor, 0, insert('gym_routines', { name: '新的', created_by: uid, actions }));
    await save();
    // A failed save would leave the shared template in place as well, so the check after this one
    // means something only if the save went through.
    expect(editor.state.saved).toBe(true);
    expect(byId('gym_routines', shared)).toBeDefined();
  });
});
