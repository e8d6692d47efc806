/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
/**
 * Writes straight into the local backend's store, past the page and its stores, and answers the
 * new document's `_id` for later lookups.
 */
const insert = async (collection: string, doc: Record<string, unknown>) =>
  (await local.backend.services.store.insert(collection, doc))._id;
/**
 * Reads the backend's copy rather than a Pinia store, so it proves what was persisted. An id that
 * no longer exists gives undefined, hence the `?.` in the callers.
 */
const stored = async (collection: string, id: string) =>
  (await local.backend.services.store.find(collection, { kind: 'all' })).find((doc) => doc._id === id);
const actions = [{ exercise_id: 'ex_push_up', name: '俯卧撑', sets: [{ reps: 10 }] }];

/**
 * Mounts the list above the plan tab and returns once `expected` is on the page. The lists load
 * asynchronously after mounting, so each attempt settles the page first; `expected` must be text
 * that appears only when that load has finished.
 */
async function openList(type: string, expected: string): Promise<MountedPage> {
  const view = await mountPage('pages/plan/list', { type }, { below: ['/pages/plan/plan'] });
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain(expected);
  }, 10_000);
  return view;
}

/**
 * Matches by substring and takes the first hit, so within one test no card may contain another
 * card's name ahead of it. A missing card makes the next line throw instead of skipping the menu.
 */
async function openMenuOf(view: MountedPage, name: string): Promise<void> {
  const card = view.wrapper.findAll('.plan-card').find((node) => node.text().includes(name))!;
  await card.find('[aria-label="更多"]').trigger('click');
  await view.settle();
}

describe('plan list page', () => {
  it('lists the user’s own routines and shown templates only, and hides a template at once', async () => {
    const bob = await local.signUpAndSignIn('bob');
    await insert('gym_routines', { name: '别人的计划', created_by: bob, actions });
    const alice = await local.signUpAndSignIn('alice');
    await insert('gym_routines', { name: '我的推日', created_by: alice, actions, update_date: 2 });
    await insert('gym_routines', {
      name: '展示的模板',
      created_by: alice,
      actions,
      routine_type: '周期模板',
      is_show: true,
      update_date: 1,
    });
    // Differs from the shown template in `is_show: false`, which is what must keep it out although
    // alice created it.
    await insert('gym_routines', {
      name: '藏起的模板',
      created_by: alice,
      actions,
      routine_type: '周期模板',
      is_show: false,
    });
    const view = await openList('single', '我的推日');
    expect(view.text()).toContain('全部单次计划');
    expect(view.text()).toContain('展示的模板');
    // The absences are checked after 我的推日 has been awaited, so they cannot pass merely because the
    // list was still empty.
    expect(view.text()).not.toContain('藏起的模板');
    expect(view.text()).not.toContain('别人的计划');

    await openMenuOf(view, '展示的模板');
    // The exact text is the two entries 分享 and 取消展示 run together; a third entry in the menu would
    // break the match.
    expect(view.wrapper.find('.plan-list__menu').text()).toBe('分享取消展示');
    await view.tap('取消展示');
    await vi.waitFor(() => expect(view.text()).not.toContain('展示的模板'));
    expect(env.host.toasts.at(-1)?.title).toBe('已取消展示');
  });

  it('shows programs that are not running; enabling one takes it off the list and starts its calendar', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const routine = await insert('gym_routines', {
      name: '推',
      created_by: alice,
      actions,
      routine_type: '周期模板',
    });
    // Already running, so `inactivePrograms` has to leave it out of the "periodic" list.
    await insert('gym_user_programs', { user_id: alice, name: '在跑的', status: 'active', cycle_days: 1 });
    const program = await insert('gym_user_programs', {
      user_id: alice,
      name: '新周期',
      status: 'inactive',
      cycle_days: 7,
      blueprint: [
        { day_offset: 1, is_rest: false, plan_id: routine },
        { day_offset: 2, is_rest: true },
      ],
    });
    const view = await openList('periodic', '新周期');
    // Only day 1 of the 7 is a training day. Day 2 is marked as rest and days 3 to 7 have no
    // blueprint entry, yet they count as rest too: 7 - 1 = 6.
    expect(view.text()).toContain('1天锻炼 6天休息');
    expect(view.text()).not.toContain('在跑的');
    await openMenuOf(view, '新周期');
    await view.tap('启用');
    // The empty text can appear only when 新周期 has left the list as well, since the other program
    // was running from the start.
    await vi.waitFor(() => expect(view.text()).toContain('暂无已创建计划'));
    expect((await stored('gym_user_programs', program))?.status).toBe('active');
    expect(env.host.toasts.at(-1)?.title).toBe('已启用');
  });

  it('deletes a cycle template: its program days become rest days and "删除成功" shows only then', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const template = await insert('gym_routines', {
      name: '腿日模板',
      created_by: alice,
      actions,
      routine_type: '周期模板',
    });
    const program = await insert('gym_user_programs', {
      user_id: alice,
      name: '腿周期',
      status: 'inactive',
      blueprint: [{ day_offset: 1, is_rest: false, plan_id: template }],
    });
    const view = await openList('cycle-routine', '腿日模板');
    await openMenuOf(view, '腿日模板');
    await view.tap('查看周期计划');
    // The count comes from `showBinding`, which reloads the programs and keeps those using this
    // template: here one, whose status `inactive` reads 未启用.
    await vi.waitFor(() => expect(view.text()).toContain('已被 1 个周期计划使用'));
    expect(view.text()).toContain('未启用');
    // Closes the binding dialog before the card's menu is opened a second time.
    await view.tap('知道了');

    await openMenuOf(view, '腿日模板');
    // The answer has to be scripted before the tap, because the confirmation is raised while that
    // tap is being handled.
    env.host.scriptModal({ confirm: true });
    await view.tap('删除');
    // Nothing is awaited on the page between this toast and the store read below, so the blueprint
    // must already be rewritten when the toast appears.
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('删除成功'));
    expect(env.host.modals.at(-1)).toMatchObject({
      title: '删除周期单次计划',
      content: '确定要删除“腿日模板”吗？引用它的周期计划训练日会自动改为休息日。',
    });
    // The row goes without a reload: `deleteRoutine` filters it out of the page's own `cycleRows`
    // by id.
    expect(view.text()).toContain('暂无周期单次计划');
    expect(
      ((await stored('gym_user_programs', program))?.blueprint as Array<Record<string, unknown>>)[0],
    ).toMatchObject({
      is_rest: true,
      plan_id: null,
    });
  });

  it('says "删除失败" and keeps the menu open when the template is already gone', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const template = await insert('gym_routines', {
      name: '旧模板',
      created_by: alice,
      actions,
      routine_type: '周期模板',
    });
    const view = await openList('cycle-routine', '旧模板');
    // Removed behind the page's back after its rows were loaded, so the card is still drawn and
    // its menu can still ask for a deletion the backend cannot carry out.
    await local.backend.services.store.remove('gym_routines', {
      kind: 'in',
      path: ['_id'],
      values: [template],
    });
    await openMenuOf(view, '旧模板');
    env.host.scriptModal({ confirm: true });
    await view.tap('删除');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('删除失败'));
    // A failed deletion leaves the menu mounted, with the card still in the list.
    expect(view.wrapper.find('.plan-list__menu').exists()).toBe(true);
  });

  it('lists a template named by a program only on rest days as unbound', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const template = await insert('gym_routines', {
      name: '空闲模板',
      created_by: alice,
      actions,
      routine_type: '周期模板',
    });
    // The blueprint names the template, but on a day with `is_rest: true`. Such a day does not
    // count as use, so the dialog must report no binding.
    await insert('gym_user_programs', {
      user_id: alice,
      name: '只在休息日',
      blueprint: [{ day_offset: 1, is_rest: true, plan_id: template }],
    });
    const view = await openList('cycle-routine', '空闲模板');
    await openMenuOf(view, '空闲模板');
    await view.tap('查看周期计划');
    await vi.waitFor(() => expect(view.text()).toContain('暂未绑定任何周期计划'));
    expect(view.text()).toContain('这个模板目前可以安全删除，不会影响任何周期计划。');
  });

  it('opens the create entries through the routes of the editors', async () => {
    await local.signUpAndSignIn('alice');
    // No routine is inserted for alice, so the empty text is the sign that loading has finished.
    const view = await openList('single', '暂无单次计划');
    await view.wrapper.find('[aria-label="创建模板"]').trigger('click');
    await view.settle();
    await view.tap('引导创建');
    // Checks the whole address, query included: the editor is told through `source` that it was
    // opened to create a template.
    expect(env.host.navigations.at(-1)?.url).toBe('/pages/plan/easy-plan?source=plan-template');
  });
});
