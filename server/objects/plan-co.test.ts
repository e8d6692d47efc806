/* eslint-disable @typescript-eslint/no-explicit-any -- backend replies are read as loose records */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DbRequest } from '../../protocol/wire';
import type { Backend } from '../backend';
import { parseFilter } from '../db/filter';
import { memoryBackend, register, type SignedInUser } from '../testSupport';

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;

/**
 * Calls a method as a client would, with the user's token; the payload is the method's single
 * parameter.
 */
const plan = async (user: SignedInUser, method: string, payload: Record<string, unknown>) =>
  backend.callObject({ name: 'plan-co', method, params: [payload] }, user.token) as Promise<
    Record<string, any>
  >;
/**
 * Reads the store directly, with no user involved, so a test can check documents whoever owns
 * them.
 */
const find = (collection: string, where: Record<string, unknown> = {}) =>
  backend.services.store.find(collection, parseFilter(where));
const routine = (name = '推日') => ({ name, actions: [{ id: 'ex_push_up', sets: [{ reps: 12 }] }] });
const schedule = {
  start_date: '2025-01-01',
  calendar_events: [{ date_str: '2025-01-01', cycle_day: 1 }],
  generated_last_cycle_day: 1,
};

// A new store for each test matters, as several tests compare whole collections or count a user's
// documents.
beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

/**
 * The routine comes first because the program's day needs its id. The program names Bob as its
 * owner on purpose: the tests that use it rely on Alice's token deciding instead.
 */
async function aliceProgram(): Promise<{ programId: string; routineId: string }> {
  const { routine: created } = await plan(alice, 'createSinglePlan', { routine: routine() });
  const { program } = await plan(alice, 'createCyclePlan', {
    program: {
      name: '三分化',
      cycle_days: 2,
      blueprint: [{ day_offset: 1, plan_id: created._id }],
      user_id: bob.uid,
    },
  });
  return { programId: program._id, routineId: created._id };
}

/**
 * Saves one routine through the batch method, which marks it as a cycle template. It belongs to no
 * program until a test puts it in one.
 */
async function template(user: SignedInUser, name: string): Promise<Record<string, any>> {
  const { routines } = await plan(user, 'saveCycleTemplatesBatch', {
    items: [{ client_ref: name, routine: routine(name) }],
  });
  return routines[0].routine;
}

describe('plan-co', () => {
  it('creates a single plan owned by the caller whatever owner fields the payload carries', async () => {
    const { routine: created } = await plan(alice, 'createSinglePlan', {
      routine: { ...routine(), _id: 'chosen', created_by: bob.uid, routine_type: '周期模板' },
    });
    expect(created).toMatchObject({ created_by: alice.uid, revision: 1, name: '推日' });
    expect(created._id).not.toBe('chosen');
    // The missing type is what sets a single plan apart from a cycle template; the template
    // methods tested below refuse or skip a routine without it.
    expect(created.routine_type).toBeUndefined();
  });

  // Each row breaks one field and keeps the other valid, so a refusal can be put down to that
  // field.
  it.each([
    ['an empty name', { name: '  ', actions: [] }],
    ['a name of 19 characters', { name: '一'.repeat(19), actions: [] }],
    ['actions that are no list', { name: '推日', actions: 'x' }],
  ])('refuses %s', async (_, bad) => {
    await expect(plan(alice, 'createSinglePlan', { routine: bad })).rejects.toMatchObject({
      errCode: expect.any(String),
    });
  });

  it('creates a cycle plan of the caller, inactive, whatever owner and status the payload names', async () => {
    const { programId } = await aliceProgram();
    // `status` is sent as active but must not take effect here: a program becomes active through
    // `enableCyclePlan`, which stores its schedule as well.
    await plan(alice, 'updateCyclePlan', {
      program_id: programId,
      program: { name: '改名', status: 'active', user_id: bob.uid, blueprint: [] },
    });
    // The new name shows that the update was applied, so the old owner and status are fields it
    // ignored and not signs of a failed call.
    expect((await find('gym_user_programs', { _id: programId }))[0]).toMatchObject({
      user_id: alice.uid,
      status: 'inactive',
      name: '改名',
    });
  });

  it("keeps a single plan its creator's: another user's save naming its id makes a plan of their own, and reads by id find only their own", async () => {
    const quick = {
      ...routine('健身房胸部训练'),
      estimated_duration: 16,
      description: '健身房 · 胸部 · 杠铃',
    };
    const { routine: alices } = await plan(alice, 'createSinglePlan', { routine: quick });
    // Bob's payload is Alice's plan with her id and a new name, which would overwrite hers if the
    // id were honoured.
    const { routine: bobs } = await plan(bob, 'createSinglePlan', {
      routine: { ...quick, _id: alices._id, name: '偷改' },
    });
    expect(bobs).toMatchObject({ created_by: bob.uid, name: '偷改' });
    expect(bobs._id).not.toBe(alices._id);
    expect((await find('gym_routines', { _id: alices._id }))[0]).toMatchObject({
      name: '健身房胸部训练',
      estimated_duration: 16,
    });
    const byId = (user: SignedInUser, id: string) =>
      backend.db({ action: 'get', collection: 'gym_routines', docId: id } as DbRequest, user.token);
    // A read by id of another user's document fails with an error, not with an empty result.
    await expect(byId(bob, alices._id)).rejects.toMatchObject({ errMsg: '无权访问该文档' });
    expect((await byId(alice, alices._id)).data).toHaveLength(1);
  });

  it("refuses a program whose days point at another user's routine", async () => {
    const { routine: bobs } = await plan(bob, 'createSinglePlan', { routine: routine() });
    // The message is the one a deleted template gives further down, so the caller cannot tell
    // another user's routine from one that does not exist.
    await expect(
      plan(alice, 'createCyclePlan', {
        program: { name: '偷', blueprint: [{ day_offset: 1, plan_id: bobs._id }] },
      }),
    ).rejects.toMatchObject({ errMsg: '计划不存在' });
  });

  it('makes the templates a new program’s save wrote its own, and refuses another user’s template without storing anything', async () => {
    const [fresh, claimed] = [await template(alice, '新'), await template(alice, '旧')];
    // Written straight to the store, so that this template already has a parent program before
    // Alice's save names it.
    await backend.services.store.replace('gym_routines', {
      ...claimed,
      _id: String(claimed._id),
      parent_program_id: 'p_other',
    });
    // Days count from 1: the fresh template becomes day 1 and the claimed one day 2.
    const days = [fresh, claimed].map((t, index) => ({ day_offset: index + 1, plan_id: t._id }));
    const { program } = await plan(alice, 'createCyclePlan', {
      program: { name: '新计划', blueprint: days },
      template_ids: [fresh._id, claimed._id],
    });
    expect((await find('gym_routines', { _id: fresh._id }))[0].parent_program_id).toBe(program._id);
    // The save adopts only a template without a parent; one that belongs to another program may be
    // used in a day but keeps its parent.
    expect((await find('gym_routines', { _id: claimed._id }))[0].parent_program_id).toBe('p_other');

    const bobs = await template(bob, '鲍勃的');
    // The blueprint is empty, so the refusal can only come from checking `template_ids`.
    await expect(
      plan(alice, 'createCyclePlan', { program: { name: '偷', blueprint: [] }, template_ids: [bobs._id] }),
    ).rejects.toMatchObject({ errMsg: '计划不存在' });
    expect((await find('gym_routines', { _id: bobs._id }))[0].parent_program_id).toBeUndefined();
    // Looks for the program as well as the template, because a check made after the insert would
    // leave the program behind.
    expect(await find('gym_user_programs', { name: '偷' })).toEqual([]);
  });

  it('enables a program: the schedule is stored for the caller, an earlier calendar cancelled, the program active', async () => {
    const { programId } = await aliceProgram();
    const first = await plan(alice, 'enableCyclePlan', { program_id: programId, schedule });
    const second = await plan(alice, 'enableCyclePlan', { program_id: programId, schedule });
    expect(second.program.status).toBe('active');
    expect(second.schedule).toMatchObject({ user_uid: alice.uid, program_id: programId, status: 'active' });
    // Enabling again keeps the earlier calendar as a cancelled document and stores a new one, so
    // the two have different ids.
    expect((await find('user_program_schedule', { _id: first.schedule._id }))[0].status).toBe('cancelled');
  });

  it('disables a program and cancels its schedules in one step', async () => {
    const { programId } = await aliceProgram();
    await plan(alice, 'enableCyclePlan', { program_id: programId, schedule });
    const { program } = await plan(alice, 'disableCyclePlan', { program_id: programId });
    expect(program.status).toBe('inactive');
    // Comparing the full list of statuses also shows that disabling changed the one schedule and
    // added no other.
    expect((await find('user_program_schedule', { program_id: programId })).map((doc) => doc.status)).toEqual(
      ['cancelled'],
    );
  });

  it('writes a batch of cycle templates all or nothing', async () => {
    const { programId } = await aliceProgram();
    const { routines: first } = await plan(alice, 'saveCycleTemplatesBatch', {
      items: [{ client_ref: 'temp_0', routine: routine('旧') }],
    });
    // An item without `routine_id` creates and one with it updates. `client_ref` comes back with
    // each result, so the client can match its temporary names to stored ids.
    const items = [
      { client_ref: 'temp_1', routine: { ...routine('A'), parent_program_id: programId } },
      { client_ref: 'temp_2', routine_id: first[0].routine._id, routine: routine('B') },
    ];
    const { routines } = await plan(alice, 'saveCycleTemplatesBatch', { items });
    expect(
      routines.map((entry: any) => [entry.client_ref, entry.operation, entry.routine.routine_type]),
    ).toEqual([
      ['temp_1', 'create', '周期模板'],
      ['temp_2', 'update', '周期模板'],
    ]);
    const before = (await find('gym_routines', { created_by: alice.uid })).length;
    // The valid item stands first, so a batch that wrote item by item would leave it in the store
    // when the second one fails.
    const bad = [
      { client_ref: 'x', routine: routine('C') },
      { client_ref: 'y', routine: { name: '' } },
    ];
    await expect(plan(alice, 'saveCycleTemplatesBatch', { items: bad })).rejects.toBeTruthy();
    expect(await find('gym_routines', { created_by: alice.uid })).toHaveLength(before);
  });

  // The targets are functions because the accounts they use exist only once `beforeEach` has run,
  // after this table is built.
  it.each([
    ["another user's template", async () => (await template(bob, '别人的'))._id],
    ['an own single plan', async () => (await aliceProgram()).routineId],
  ])('refuses a whole batch that names %s to update', async (_, target) => {
    const routineId = await target();
    const before = (await find('gym_routines')).map((doc) => [doc._id, doc.name]);
    const items = [
      { client_ref: 'temp_new', routine: routine('新') },
      { client_ref: routineId, routine_id: routineId, routine: routine('改') },
    ];
    await expect(plan(alice, 'saveCycleTemplatesBatch', { items })).rejects.toMatchObject({
      errCode: expect.any(String),
    });
    // Ids and names of the whole collection are compared, which catches both a created first item
    // and a renamed target.
    expect((await find('gym_routines')).map((doc) => [doc._id, doc.name])).toEqual(before);
  });

  it('removes only the caller’s own cycle templates that no program or running calendar uses', async () => {
    const unused = await template(alice, '没用的');
    const inOtherPlan = await template(alice, '别的计划用');
    const onCalendar = await template(alice, '日历上');
    // Inserted directly because it needs `official_program_id`, the one thing meant to protect it:
    // it is Alice's own template and nothing uses it.
    const official = await backend.services.store.insert('gym_routines', {
      ...routine('官方副本'),
      created_by: alice.uid,
      routine_type: '周期模板',
      official_program_id: 'official_1',
    });
    const single = (await aliceProgram()).routineId;
    const bobs = await template(bob, '别人的');
    const systemRoutine = await backend.services.store.insert('gym_routines', {
      ...routine('系统'),
      created_by: 'system',
      routine_type: '周期模板',
    });
    // This program is never enabled, so a template counts as used as soon as a blueprint names it,
    // whether or not the program runs.
    await plan(alice, 'createCyclePlan', {
      program: { name: '另一个', blueprint: [{ day_offset: 1, plan_id: inOtherPlan._id }] },
    });
    // The program's own day is a rest day, so the calendar stored below is the only place that
    // names the `onCalendar` template.
    const { program } = await plan(alice, 'createCyclePlan', {
      program: { name: '在跑', blueprint: [{ day_offset: 1, is_rest: true, plan_id: null }] },
    });
    await plan(alice, 'enableCyclePlan', {
      program_id: program._id,
      schedule: { ...schedule, calendar_events: [{ date_str: '2025-01-01', plan_id: onCalendar._id }] },
    });
    // `unused` has to stay first: the loop below takes `slice(1)` as the documents that must
    // survive.
    const named = [unused, inOtherPlan, onCalendar, official, bobs, systemRoutine].map((doc) => doc._id);

    const reply = await plan(alice, 'deleteUnusedCycleTemplates', { routine_ids: [...named, single] });

    // Ids that may not be deleted are skipped without an error, unlike in
    // `saveCycleTemplatesBatch`, where one bad id refuses the whole call.
    expect(reply).toEqual({ errCode: 0, deleted: 1, deleted_ids: [unused._id] });
    expect(await find('gym_routines', { _id: unused._id })).toHaveLength(0);
    for (const kept of [...named.slice(1), single])
      expect(await find('gym_routines', { _id: kept })).toHaveLength(1);
    const byBob = await plan(bob, 'deleteUnusedCycleTemplates', { routine_ids: [inOtherPlan._id] });
    expect(byBob.deleted).toBe(0);
  });

  it('keeps the templates that programmes and calendars of older shapes point at by numeric id', async () => {
    // The routines get text ids such as "20250101", while the days below hold the number 20250101.
    // A strict comparison would find no use and delete both templates.
    const numbered = (_id: string) =>
      backend.services.store.insert('gym_routines', {
        ...routine(_id),
        _id,
        created_by: alice.uid,
        routine_type: '周期模板',
      });
    await numbered('20250101');
    await numbered('20250102');
    // Stored directly to keep the older shape, with the day as text and the plan id as a number.
    await backend.services.store.insert('gym_user_programs', {
      user_id: alice.uid,
      name: '旧',
      blueprint: [{ day_offset: '1', plan_id: 20250101 }],
    });
    // This calendar names no program, so its template is kept on the strength of the active
    // calendar alone.
    await backend.services.store.insert('user_program_schedule', {
      user_uid: alice.uid,
      status: 'active',
      calendar_events: [{ date_str: '2025-01-01', plan_id: 20250102 }],
    });
    const reply = await plan(alice, 'deleteUnusedCycleTemplates', { routine_ids: ['20250101', '20250102'] });
    expect(reply).toEqual({ errCode: 0, deleted: 0, deleted_ids: [] });
  });

  it('deletes a cycle template, turns the program days and pending calendar days that used it into rest days and says so', async () => {
    const { routines } = await plan(alice, 'saveCycleTemplatesBatch', {
      items: [{ client_ref: 'a', routine: routine('A') }],
    });
    const templateId = routines[0].routine._id;
    const { program } = await plan(alice, 'createCyclePlan', {
      program: { name: '周期', blueprint: [{ day_offset: 1, plan_id: templateId, is_rest: false }] },
    });
    // Both calendar days use the same template and differ in date and status, so any difference in
    // the result comes from the status.
    const day = (date_str: string, status: string) => ({
      date_str,
      plan_id: templateId,
      is_rest: false,
      status,
    });
    const { schedule: calendar } = await plan(alice, 'enableCyclePlan', {
      program_id: program._id,
      schedule: {
        ...schedule,
        calendar_events: [day('2025-01-01', 'completed'), day('2025-01-02', 'pending')],
      },
    });

    expect(await plan(alice, 'deleteCycleTemplate', { routine_id: templateId })).toEqual({
      errCode: 0,
      deleted: 1,
      programs_updated: 1,
    });
    expect(await find('gym_routines', { _id: templateId })).toHaveLength(0);
    expect(
      ((await find('gym_user_programs', { _id: program._id }))[0].blueprint as object[])[0],
    ).toMatchObject({
      is_rest: true,
      plan_id: null,
    });
    const events = (await find('user_program_schedule', { _id: calendar._id }))[0].calendar_events as any[];
    // The completed day keeps the id of the deleted template as a record of what was done, so code
    // that reads calendars must cope with a plan id that finds nothing.
    expect(events.map((event) => [event.status, event.is_rest, event.plan_id])).toEqual([
      ['completed', false, templateId],
      ['pending', true, null],
    ]);
    // a second delete finds nothing to delete
    await expect(plan(alice, 'deleteCycleTemplate', { routine_id: templateId })).rejects.toMatchObject({
      errMsg: '计划不存在',
    });
  });

  // Payloads are built from ids because Alice's program is made inside the test; Bob then sends
  // those ids under his own token.
  it.each([
    ['updateCyclePlan', (ids: any) => ({ program_id: ids.programId, program: { name: '改' } })],
    ['enableCyclePlan', (ids: any) => ({ program_id: ids.programId, schedule })],
    ['disableCyclePlan', (ids: any) => ({ program_id: ids.programId })],
    [
      'saveCycleTemplatesBatch',
      (ids: any) => ({ items: [{ client_ref: 'x', routine_id: ids.routineId, routine: routine() }] }),
    ],
    ['deleteCycleTemplate', (ids: any) => ({ routine_id: ids.routineId })],
  ])("%s refuses another user's program or routine", async (method, payload) => {
    const ids = await aliceProgram();
    await expect(plan(bob, method, payload(ids))).rejects.toMatchObject({
      errCode: expect.any(String),
    });
    // An error alone would not show that nothing was written, so the program's name and status and
    // the routine's name are read back.
    expect((await find('gym_user_programs', { _id: ids.programId }))[0]).toMatchObject({
      name: '三分化',
      status: 'inactive',
    });
    expect((await find('gym_routines', { _id: ids.routineId }))[0].name).toBe('推日');
  });

  it("keeps another user's programs and schedules out of reach of the database too", async () => {
    const { programId } = await aliceProgram();
    await plan(alice, 'enableCyclePlan', { program_id: programId, schedule });
    for (const collection of ['gym_user_programs', 'user_program_schedule', 'gym_routines']) {
      const read = await backend.db({ action: 'get', collection, query: {} }, bob.token);
      // The owner stands in a different field in each collection: `user_id` for programs,
      // `user_uid` for schedules, `created_by` for routines. One filter covers all three.
      expect(
        read.data?.filter(
          (doc: any) =>
            doc.user_id === alice.uid || doc.user_uid === alice.uid || doc.created_by === alice.uid,
        ),
      ).toEqual([]);
    }
    // The database may refuse by throwing or by updating nothing. The catch turns an error into a
    // value, and `?? 0` reads both as no update; the stored name below settles it.
    const change = await backend
      .db(
        { action: 'update', collection: 'gym_user_programs', docId: programId, data: { name: 'x' } },
        bob.token,
      )
      .catch((error) => error);
    expect(change.updated ?? 0).toBe(0);
    expect((await find('gym_user_programs', { _id: programId }))[0].name).toBe('三分化');
  });
});
