/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { MAX_CYCLE_DAYS } from '@protocol/programCalendar';
import { navigateBack } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useRoutineStore } from '@/stores/routine';
import { controlBackend, isRead, useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { useUserProgramStore } from '@/stores/userProgram';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
/**
 * The smallest usable routine content, one exercise with one set, shared by the routines these
 * tests create.
 */
const actions = [{ exercise_id: 'ex_push_up', name: '俯卧撑', sets: [{ reps: 10 }] }];
/**
 * Writes straight to the backend and returns the new id. The stores learn nothing of it until they
 * fetch.
 */
const insert = (collection: string, doc: Record<string, unknown>) =>
  local.backend.services.store.insert(collection, doc)._id;

/**
 * A new plan has seven days, so waiting for 第7天 means its whole list is drawn. Tests with a stored
 * program pass another text.
 */
async function openEditor(query: Record<string, string> = {}, expected = '第7天'): Promise<MountedPage> {
  const view = await mountPage('pages/plan/edit-process-routine', query, { below: ['/pages/plan/plan'] });
  await view.waitForText(expected);
  return view;
}

/**
 * The card that floats during a drag is left out, so an index here is the day number minus one.
 */
const dayCards = (view: MountedPage) =>
  view.wrapper.findAll('.cycle-day').filter((card) => !card.classes('is-floating'));
const dayTexts = (view: MountedPage) => dayCards(view).map((card) => card.find('.cycle-day__middle').text());
const sheetTitle = (view: MountedPage) => view.wrapper.find('.template-sheet__title').text();

/**
 * The index counts from 0: `tapDay(view, 2)` taps Day 3.
 */
async function tapDay(view: MountedPage, index: number): Promise<void> {
  await dayCards(view)[index].find('.cycle-day__middle').trigger('click');
  await view.settle();
}

/**
 * Opens the day's own menu first, since its entries are then found by their text on the page.
 */
async function menuOf(view: MountedPage, index: number, entry: string): Promise<void> {
  await dayCards(view)[index].find('[aria-label="更多"]').trigger('click');
  await view.settle();
  await view.tap(entry);
}

/** Alice with a routine "推日" (and "拉日"); the editor opened for a new plan with 推日 on day 1. */
async function planWithPushDay(): Promise<MountedPage> {
  const uid = await local.signUpAndSignIn('alice');
  insert('gym_routines', { name: '推日', created_by: uid, actions, update_date: 2 });
  insert('gym_routines', { name: '拉日', created_by: uid, actions, update_date: 1 });
  const view = await openEditor();
  await tapDay(view, 0);
  // The sheet's list loads asynchronously. Seeing 拉日, which is on no day yet, proves the routines
  // have arrived.
  await vi.waitFor(() => expect(view.text()).toContain('拉日'));
  await view.tap('推日');
  // The sheet stays open as a preview of Day 1 afterwards, which is why tests that go on to the
  // day cards close it with × first.
  await vi.waitFor(() => expect(dayTexts(view)[0]).toBe('推日'));
  return view;
}

/** Alice signed in with a programme of her own without end, held by the programme store. */
async function alicesProgram(fields: Record<string, unknown>): Promise<string> {
  const uid = await local.signUpAndSignIn('alice');
  // A duration of -1 means the program has no end. `fields` is spread last, so a test can override
  // the defaults.
  const programId = insert('gym_user_programs', { user_id: uid, duration_weeks: -1, ...fields });
  // The insert went past the program store, so the store has to fetch before an editor can find
  // the program there.
  await useUserProgramStore().fetchUserPrograms(true);
  return programId;
}

describe('cycle plan editor', () => {
  it('starts a new plan with 7 empty days, and puts a routine on a day through a copy of its own', async () => {
    const view = await planWithPushDay();
    expect(view.text()).toContain('编辑周期计划');
    // Day 1 has its routine, which leaves six of the seven days empty.
    expect(dayTexts(view).slice(1)).toEqual(Array(6).fill('+ 新增模板'));
    expect(sheetTitle(view)).toBe('模板预览 (Day 1)');
    // The day does not use Alice's routine itself but a local copy with a `temp_` id, so editing
    // the day leaves the original alone.
    const copy = useRoutineStore().allRoutines.find((routine) => routine._id?.startsWith('temp_'));
    expect(copy).toMatchObject({ name: '推日', routine_type: '周期模板', local_only: true });
    await view.tap('模板替换');
    expect(sheetTitle(view)).toBe('替换模板 (Day 1)');
  });

  it('names the days without a routine when saving and writes nothing', async () => {
    const view = await planWithPushDay();
    await view.wrapper.find('.cycle-editor__name').setValue('推拉');
    await view.tap('保存');
    // Days 2 to 7 are unset, six in all; the message names the first three and closes with 等.
    expect(env.host.toasts.at(-1)?.title).toBe('第2天、第3天、第4天等未设置模板或休息日');
    expect(local.backend.services.store.find('gym_user_programs', { kind: 'all' })).toEqual([]);
  });

  it('asks before replacing the routine of a day and replaces it on "确认替换"', async () => {
    const view = await planWithPushDay();
    await view.tap('模板替换');
    await vi.waitFor(() => expect(view.text()).toContain('拉日'));
    await view.tap('拉日');
    // The question appears before anything changes; the day is replaced after the confirmation
    // below.
    expect(view.text()).toContain('将 Day 1 的「推日」替换为「拉日」？');
    await view.wrapper
      .findAll('button')
      .find((button) => button.text() === '确认替换')!
      .trigger('click');
    await view.settle();
    await vi.waitFor(() => expect(dayTexts(view)[0]).toBe('拉日'));
  });

  it('copies a training day to the end as an independent copy with the same name', async () => {
    const view = await planWithPushDay();
    await view.tap('×');
    await menuOf(view, 0, '复制');
    // Seven days plus the copy make eight, so the copy is Day 8 at index 7.
    await vi.waitFor(() => expect(dayTexts(view)).toHaveLength(8));
    expect(dayTexts(view)[7]).toBe('推日');
    expect(env.host.toasts.at(-1)?.title).toBe('已复制到最后一天');
    // Days 2 to 7 are still empty and would stop the save, as the earlier test shows. Setting them
    // to rest leaves the two training days.
    for (let day = 1; day < 7; day += 1) await dayCards(view)[day].find('.van-switch').trigger('click');
    await view.wrapper.find('.cycle-editor__name').setValue('推推');
    await view.tap('保存');
    await vi.waitFor(() =>
      expect(local.backend.services.store.find('gym_user_programs', { kind: 'all' })).toHaveLength(1),
    );
    // A successful save leaves the editor for the plan page. Waiting for that lets the save finish
    // before the blueprint is read.
    await vi.waitFor(() => expect(view.top().route).toBe('pages/plan/plan'));
    await view.settle();
    const [program] = local.backend.services.store.find('gym_user_programs', { kind: 'all' });
    const blueprint = program.blueprint as Array<{ plan_id: string | null; title: string }>;
    // The two days look the same but must point to different routines; with a shared id, an edit
    // of one day would show on the other.
    expect(blueprint[0].plan_id).not.toBe(blueprint[7].plan_id);
    expect([blueprint[0].title, blueprint[7].title]).toEqual(['推日', '推日']);
  });

  it('keeps a routine through rest and back, and deletes the only day into an empty one', async () => {
    const view = await planWithPushDay();
    await view.tap('×');
    // The switch is flipped twice: resting must hide the routine without dropping it, so that the
    // second flip brings 推日 back.
    await dayCards(view)[0].find('.van-switch').trigger('click');
    await view.settle();
    expect(dayCards(view)[0].classes()).toContain('is-rest');
    await dayCards(view)[0].find('.van-switch').trigger('click');
    await view.settle();
    expect(dayTexts(view)[0]).toBe('推日');
    // The index stays 1 because the later days move up after a deletion. Six deletions take seven
    // days down to Day 1.
    for (let i = 0; i < 6; i += 1) await menuOf(view, 1, '删除一天');
    expect(dayTexts(view)).toEqual(['推日']);
    // A plan keeps at least one day, so deleting the last one empties it instead of removing its
    // card.
    await menuOf(view, 0, '删除一天');
    expect(dayTexts(view)).toEqual(['+ 新增模板']);
  });

  it('puts a routine made in the routine editor on the day and removes such copies when left unsaved', async () => {
    await local.signUpAndSignIn('alice');
    const view = await openEditor();
    await tapDay(view, 2);
    await view.tap('创建新的模板');
    expect(view.top().route).toBe('pages/plan/edit-routine');
    expect(view.top().options).toMatchObject({ source: 'process_plan' });
    // Plays the routine editor's part: the copy goes into the store first, then its id is
    // announced on the page's channel, and the page goes back. Announced earlier, the id would
    // name a routine the store does not hold.
    useRoutineStore().updateRoutineInCache({
      _id: 'temp_1_abcdef',
      name: '新的腿日',
      actions,
      routine_type: '周期模板',
      local_only: true,
      pending_sync: true,
    });
    view.top().channel.emit('updateRoutine', { id: 'temp_1_abcdef', name: '新的腿日', isNew: true });
    await navigateBack();
    await view.settle();
    // Index 2 is Day 3, the day whose sheet opened the routine editor.
    expect(dayTexts(view)[2]).toBe('新的腿日');

    // This second step back leaves the cycle editor unsaved. No plan refers to the copy then, so
    // it must vanish from the store.
    await navigateBack();
    await view.settle();
    expect(useRoutineStore().getRoutineById('temp_1_abcdef')).toBeUndefined();
  });

  it('keeps what was typed while the program loads, and says "Plan not found" for a plan that is gone', async () => {
    // One blueprint entry for two days: offsets count from 1, so offset 2 makes Day 2 a rest day
    // and Day 1 has no entry.
    const programId = await alicesProgram({
      name: '旧名',
      cycle_days: 2,
      blueprint: [{ day_offset: 2, is_rest: true, plan_id: null, title: '休息日' }],
    });
    const control = controlBackend(local.backend);
    // Held after the program store was filled, so the editor can show the stored name at once
    // while its own read still waits.
    control.hold(isRead('gym_user_programs'));
    const view = await openEditor({ id: programId }, '第2天');
    expect(view.wrapper.find<HTMLInputElement>('.cycle-editor__name').element.value).toBe('旧名');
    expect(view.find('无限循环').element.closest('button')?.getAttribute('aria-checked')).toBe('true');
    await view.wrapper.find('.cycle-editor__name').setValue('新名字');
    // Proves that a read is really pending; otherwise the release would test nothing.
    await vi.waitFor(() => expect(control.heldCount).toBeGreaterThan(0));
    await control.release();
    await view.settle();
    // The late answer carries 旧名 and must not overwrite what was typed meanwhile.
    expect(view.wrapper.find<HTMLInputElement>('.cycle-editor__name').element.value).toBe('新名字');
    expect(dayTexts(view)).toEqual(['+ 新增模板', '休息日']);
    // Lifts the hold, or the read for the next editor would hang as well.
    control.reset();

    // No program was stored under this id, so the editor has to report it as gone.
    await openEditor({ id: 'aaaaaaaaaaaaaaaaaaaaaaaa' }, '编辑周期计划');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('Plan not found'));
  });

  it('adds no day past the longest cycle, and shows a longer stored one as that', async () => {
    // The stored length is far beyond the limit, and the editor must draw `MAX_CYCLE_DAYS` cards
    // rather than a million.
    const programId = await alicesProgram({ name: '长周期', cycle_days: 1_000_000, blueprint: [] });
    const view = await openEditor({ id: programId }, `第${MAX_CYCLE_DAYS}天`);
    expect(dayCards(view)).toHaveLength(MAX_CYCLE_DAYS);
    expect(view.text()).not.toContain('新增一天');
    // At the limit both ways of growing are gone, adding at the end and inserting in the menu,
    // while deleting stays. One deletion makes room, so adding is offered again.
    await dayCards(view)[0].find('[aria-label="更多"]').trigger('click');
    await view.settle();
    expect(view.text()).toContain('删除一天');
    expect(view.text()).not.toContain('插入一天');
    await view.tap('删除一天');
    expect(view.text()).toContain('新增一天');
  });

  it('offers no "热门" when hot routines are turned off', async () => {
    await local.signUpAndSignIn('alice');
    // Set before the editor opens, so the sheet is built without the hot tab from the start.
    useUserStore().setHotRoutineRecommendationsEnabled(false);
    const view = await openEditor();
    await tapDay(view, 0);
    expect(view.wrapper.findAll('.template-sheet__tabs [role="tab"]').map((tab) => tab.text())).toEqual([
      '我的',
    ]);
    // Alice has no routines here, so the one remaining tab shows its empty text.
    expect(view.text()).toContain('暂无模板');
  });
});
