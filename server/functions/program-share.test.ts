/* eslint-disable @typescript-eslint/no-explicit-any -- backend replies are read as loose records */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { parseFilter } from '../db/filter';
import { seedDatabase } from '../seed/index';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { OFFICIAL_PLAN_PROGRAM_IDS } from '../../protocol/officialPlanPrograms';
import { makeShareCode, SHARE_CODE_LENGTH } from './program-share';

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;

/**
 * The action and its arguments sit side by side in one object here, so `data` must not carry a key
 * named `action`, which would replace it.
 */
const share = async (user: SignedInUser, action: string, data: Record<string, unknown> = {}) =>
  backend.callFunction({ name: 'program-share', data: { action, ...data } }, user.token) as Promise<
    Record<string, any>
  >;
/**
 * Routines and programs are created through plan-co, so the sharing tests start from documents in
 * the shape the backend itself stores.
 */
const plan = async (user: SignedInUser, method: string, payload: Record<string, unknown>) =>
  backend.callObject({ name: 'plan-co', method, params: [payload] }, user.token) as Promise<
    Record<string, any>
  >;
/**
 * Reads the store directly, with no user involved, to check what was really written.
 */
const find = (collection: string, where: Record<string, unknown>) =>
  backend.services.store.find(collection, parseFilter(where));

beforeEach(async () => {
  ({ backend } = memoryBackend());
  // The official programmes and the PUSHDAY8 hot routine used below come from the seed, so it has
  // to run before any test body.
  await seedDatabase(backend);
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

/**
 * Creates a routine whose pictures mix one https address with a plain http, a javascript: and a
 * protocol-relative one. The sharing test expects only the https address to reach another user.
 */
async function aliceRoutine(): Promise<string> {
  const { routine } = await plan(alice, 'createSinglePlan', {
    routine: {
      name: '爱丽丝推日',
      description: '胸肩',
      cover_image: 'http://plain.example.com/cover.png',
      actions: [
        {
          id: 'ex_push_up',
          thumb_url: 'https://cdn.example.com/t.webp',
          exercise_img: 'javascript:alert(1)',
          gif_url: '//elsewhere.example.com/a.gif',
          sets: [{ reps: 10 }],
        },
      ],
    },
  });
  return routine._id;
}

describe('program-share', () => {
  it('makes codes of 8 characters from an alphabet without look-alikes', () => {
    const codes = Array.from({ length: 200 }, makeShareCode);
    for (const code of codes) expect(code).toMatch(new RegExp(`^[A-HJ-NP-Z2-9]{${SHARE_CODE_LENGTH}}$`));
    // Codes are random, so a repeat is possible in principle; the bound tolerates a few instead of
    // demanding 200 distinct ones.
    expect(new Set(codes).size).toBeGreaterThan(195);
  });

  it('shares a routine by code both ways: the owner gets a code, another user reads the routine only with it', async () => {
    const id = await aliceRoutine();
    const { share_code: code } = await share(alice, 'create_code', {
      target_type: 'routine',
      routine_id: id,
    });
    // Asking again for the same routine must return the code already issued, not a second one.
    expect((await share(alice, 'create_code', { target_type: 'routine', routine_id: id })).share_code).toBe(
      code,
    );

    // Lower case and surrounding spaces imitate hand typing; the code is trimmed and upper-cased
    // before the lookup.
    const read = await share(bob, 'import_by_code', {
      target_type: 'routine',
      share_code: ` ${code.toLowerCase()} `,
    });
    expect(read.errCode).toBe(0);
    // The reader gets the routine's fields plus where they came from. Pictures that are not
    // accepted turn into empty strings and are not dropped.
    expect(read.routine).toMatchObject({
      name: '爱丽丝推日',
      origin_id: id,
      import_share_code: code,
      cover_image: '',
      actions: [{ thumb_url: 'https://cdn.example.com/t.webp', exercise_img: '', gif_url: '' }],
    });
    // The reply is a copy of chosen fields and not a stored document, so it has no id of its own.
    expect(read.routine._id).toBeUndefined();
    // by id, through the database, the routine stays hidden
    const direct = await backend
      .db({ action: 'get', collection: 'gym_routines', docId: id }, bob.token)
      .catch((e) => e);
    // The direct read may either reject or resolve with nothing. The catch turns a rejection into
    // a value, and a missing `data` counts as an empty list.
    expect(direct.data ?? []).toEqual([]);
    // This text contains an O, which the code alphabet lacks, so no generated code can match it by
    // chance.
    expect(
      (await share(bob, 'import_by_code', { target_type: 'routine', share_code: 'WRONGONE' })).errCode,
    ).not.toBe(0);
  });

  it("refuses a code for a routine or program that is not the caller's", async () => {
    const id = await aliceRoutine();
    const reply = await share(bob, 'create_code', { target_type: 'routine', routine_id: id });
    expect(reply).toMatchObject({ errMsg: '计划不存在' });
    // The ownership check comes before the insert, so a refused request leaves no code behind.
    expect(await find('gym_share_codes', { target_id: id })).toHaveLength(0);
  });

  it("imports a shared program as the importer's own program with own template copies", async () => {
    const routineId = await aliceRoutine();
    const { program } = await plan(alice, 'createCyclePlan', {
      program: {
        name: '爱丽丝周期',
        cycle_days: 2,
        blueprint: [
          { day_offset: 1, plan_id: routineId, is_rest: false },
          { day_offset: 2, is_rest: true },
        ],
      },
    });
    const { share_code: code } = await share(alice, 'create_code', {
      target_type: 'program',
      program_id: program._id,
    });
    const { program: copy } = await share(bob, 'import_by_code', {
      target_type: 'program',
      share_code: code,
    });
    expect(copy).toMatchObject({ user_id: bob.uid, name: '爱丽丝周期', status: 'inactive' });
    // The day must now name bob's own template. Looking that id up and matching parent_program_id
    // to the copy shows that the link runs both ways.
    const templateId = copy.blueprint[0].plan_id;
    expect((await find('gym_routines', { _id: templateId }))[0]).toMatchObject({
      created_by: bob.uid,
      routine_type: '周期模板',
      parent_program_id: copy._id,
    });
  });

  it('imports a shared program stored in older shapes: numbers as text, a routine named by a numeric id', async () => {
    const routineId = await aliceRoutine();
    const [routine] = await find('gym_routines', { _id: routineId });
    // Alice's routine is stored again under an id made of digits, which the blueprint below names
    // as a number. It keeps alice as created_by, without which the import would leave it out.
    await backend.services.store.insert('gym_routines', { ...routine, _id: '20250101' });
    // Inserted straight into the store, because the document needs the older shapes: numbers as
    // text and isRest as 0 or 1.
    const { _id: programId } = await backend.services.store.insert('gym_user_programs', {
      user_id: alice.uid,
      name: '旧周期',
      cycle_days: '2',
      duration_weeks: '4',
      blueprint: [
        { day_offset: '1', plan_id: 20250101, isRest: 0 },
        { day_offset: '2', isRest: 1 },
      ],
    });
    const { share_code: code } = await share(alice, 'create_code', {
      target_type: 'program',
      program_id: programId,
    });
    const { program: copy } = await share(bob, 'import_by_code', {
      target_type: 'program',
      share_code: code,
    });
    expect(copy).toMatchObject({ name: '旧周期', cycle_days: 2, duration_weeks: 4 });
    // The exact comparison would also fail if the old isRest flag were still carried along. The
    // rest day gains an explicit null plan_id.
    expect(copy.blueprint).toEqual([
      { day_offset: 1, plan_id: expect.any(String), is_rest: false },
      { day_offset: 2, is_rest: true, plan_id: null },
    ]);
    expect((await find('gym_routines', { _id: copy.blueprint[0].plan_id }))[0]).toMatchObject({
      created_by: bob.uid,
      name: '爱丽丝推日',
    });
  });

  it('marks a hot routine import used once per user and counts it', async () => {
    // The starting count is read and not assumed, so the test does not depend on the number in the
    // seed.
    const before = (await find('gym_hot_routines', { share_code: 'PUSHDAY8' }))[0].hot_count as number;
    await share(bob, 'mark_routine_import_used', { target_type: 'routine', share_code: 'PUSHDAY8' });
    // Bob is in used_by after the first call, so this one succeeds without counting again.
    await share(bob, 'mark_routine_import_used', { target_type: 'routine', share_code: 'PUSHDAY8' });
    expect((await find('gym_hot_routines', { share_code: 'PUSHDAY8' }))[0].hot_count).toBe(before + 1);
  });

  it("serves the official catalogue and adopts a programme as the caller's program and templates", async () => {
    const { programs } = await share(alice, 'list_pro_official_programs');
    // Compares the order as well as the names, and would fail if a built-in plan's programme
    // appeared in the list.
    expect(programs.map((entry: any) => entry.name)).toEqual(['推拉腿三分化', '全身入门循环']);
    const stored = (await find('gym_official_programs', { _id: programs[0]._id }))[0];
    const templates0 = stored.templates as Array<Record<string, any>>;
    // Plants an http cover and a data: picture in the stored programme, to show that pictures are
    // filtered when the programme is read out.
    await backend.services.store.replace('gym_official_programs', {
      ...stored,
      cover_image: 'http://plain.example.com/cover.png',
      templates: [{ ...templates0[0], exercises: [{ ...templates0[0].exercises[0], image_url: 'data:x' }] }],
    });
    const detail = await share(alice, 'get_pro_official_program', { source_program_id: programs[0]._id });
    expect(detail.program.cover_image).toBe('');
    expect(detail.program.templates[0].exercises[0].image_url).toBe('');
    // The seeded programme is put back before the adoption: the altered one has only its first
    // template, and a day whose template is missing is copied as a rest day.
    await backend.services.store.replace('gym_official_programs', stored);
    const { program } = await share(alice, 'import_by_program_id', { source_program_id: programs[0]._id });
    expect(program).toMatchObject({ user_id: alice.uid, source_program_id: programs[0]._id, cycle_days: 6 });
    const training = program.blueprint.filter((day: any) => !day.is_rest);
    const templates = await find('gym_routines', { parent_program_id: program._id });
    // One template can serve several days of the cycle, so the day ids are reduced to distinct
    // ones; both sides are sorted because the query asks for no order.
    expect(templates.map((routine) => routine._id).sort()).toEqual(
      [...new Set(training.map((day: any) => day.plan_id))].sort(),
    );
    expect(
      templates.every((routine) => routine.created_by === alice.uid && routine.official_program_id),
    ).toBe(true);
  });
});

describe('official plan programmes', () => {
  // The ids are nested by plan and then by variant; this flattens them into one list.
  const planIds = Object.values(OFFICIAL_PLAN_PROGRAM_IDS).flatMap((variants) => Object.values(variants));

  it('stores the 24 programmes of the built-in plans with their templates, apart from the catalogue', async () => {
    expect(planIds).toHaveLength(24);
    const { programs } = await share(alice, 'list_pro_official_programs');
    for (const id of planIds) {
      const { program } = await share(alice, 'get_pro_official_program', { source_program_id: id });
      const training = program.blueprint.filter((day: any) => !day.is_rest);
      expect(training.length, id).toBeGreaterThan(0);
      const templateIds = program.templates.map((template: any) => template._id);
      // A training day naming a template outside the programme would turn into a rest day on
      // adoption, so each one is checked here. The id passed as message tells which programme
      // failed.
      for (const day of training) expect(templateIds, id).toContain(day.plan_id);
      for (const template of program.templates) {
        expect(template.actions.length, template._id).toBeGreaterThan(0);
        // In these templates `exercises` is a list of names matching `actions` one for one, so the
        // two must change together.
        expect(template.exercises).toEqual(template.actions.map((action: any) => action.name));
      }
      // The programme can be fetched by id and yet must stay out of the browsable list.
      expect(programs.map((entry: any) => entry._id)).not.toContain(id);
    }
  });

  it("adopts every one of them as the caller's own program and templates, never another user's", async () => {
    // All adoptions go into the same account, so the templates of each are told apart by
    // parent_program_id.
    for (const id of planIds) {
      const { program } = await share(bob, 'import_by_program_id', { source_program_id: id });
      expect(program).toMatchObject({ user_id: bob.uid, source_program_id: id, status: 'inactive' });
      const copies = await find('gym_routines', { parent_program_id: program._id });
      expect(copies.length).toBeGreaterThan(0);
      expect(
        copies.every((routine) => routine.created_by === bob.uid && routine.routine_type === '周期模板'),
      ).toBe(true);
      const planned = program.blueprint.filter((day: any) => !day.is_rest).map((day: any) => day.plan_id);
      // Set equality works both ways: no day points outside the copied templates, and no copied
      // template is left without a day.
      expect(new Set(planned)).toEqual(new Set(copies.map((routine) => routine._id)));
    }
    // Alice adopts nothing in this test, so any program under her id would have been written for
    // the wrong user.
    expect(await find('gym_user_programs', { user_id: alice.uid })).toEqual([]);
  });
});

describe('account-manager', () => {
  it('settles template badges for the caller only', async () => {
    await aliceRoutine();
    const reply = (await backend.callFunction(
      { name: 'account-manager', data: { action: 'settleTemplateBadges' } },
      alice.token,
    )) as any;
    expect(reply).toMatchObject({ code: 0, awarded: ['template_first'] });
    expect(await find('user_badges', { user_id: alice.uid })).toHaveLength(1);
    // Bob is registered but made no call, so a badge under his id would mean the settlement
    // reached beyond the caller.
    expect(await find('user_badges', { user_id: bob.uid })).toHaveLength(0);
  });
});
