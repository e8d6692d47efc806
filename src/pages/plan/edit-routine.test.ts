/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { getStoredUserInfo } from '@/cloud';
import { mountPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';

/**
 * `quiet` names the two console methods this suite's environment is asked to keep silent.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn'] });
/**
 * Read through a function, so each call reaches the store that `env` holds at that moment rather
 * than one captured while the module loads.
 */
const store = () => env.local.backend.services.store;

/**
 * The gym the account below has as its frequent and default one; its name is what the action sheet
 * offers as the second choice.
 */
const GYM = { id: 'gym_1_abcdef', name: '城东店', updated_at: 1 };

/** A routine of a warm-up and a main exercise, and a note written earlier on the main one. */
async function routineWithANote(): Promise<string> {
  // Signing in comes first, because the account update, the note and the routine are all tied to
  // this uid.
  const uid = await env.local.signUpAndSignIn('alice');
  await store().update('uni-id-users', { kind: 'in', path: ['_id'], values: [uid] }, (account) => ({
    ...account,
    frequent_gyms: [GYM],
    default_frequent_gym_id: GYM.id,
  }));
  // Hands the signed-in user's stored info to the user store before a page is mounted.
  useUserStore().setUserInfo(getStoredUserInfo(), true);
  // Dated one day back (86,400,000 ms), so a note saved during a test is the newer of the two and
  // must take its place on the card.
  await store().insert('gym_exercise_notes', {
    user_id: uid,
    note_id: 'note_1',
    exercise_key: 'id:ex_bench_press_barbell',
    exercise_id: 'ex_bench_press_barbell',
    exercise_name: '杠铃卧推',
    content: '肩胛后收，下放慢一点',
    created_at: Date.now() - 86_400_000,
    gym_linked: false,
  });
  // The order matters to the tests: the warm-up is card 0 and the bench press card 1. The note
  // belongs to the bench press because only main actions show notes on their card.
  return (
    await store().insert('gym_routines', {
      name: '推日',
      created_by: uid,
      actions: [
        {
          id: 'ex_arm_circle',
          exercise_id: 'ex_arm_circle',
          name: '手臂绕环',
          routine_section: 'warmup',
          instructions: ['1. 双臂侧平举', '2、向前画圈'],
          sets: [{ reps: 10 }],
        },
        {
          id: 'ex_bench_press_barbell',
          exercise_id: 'ex_bench_press_barbell',
          name: '杠铃卧推',
          sets: [{ reps: 8 }],
        },
      ],
    })
  )._id;
}

async function openEditor(id: string) {
  const view = await mountPage(ROUTES.planEditRoutine, { id }, { below: ['/pages/plan/plan'] });
  // The routine is loaded after mounting, so the page is settled and read again until the exercise
  // name appears, for up to ten seconds.
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('杠铃卧推');
  }, 10_000);
  // cards open collapsed; the latest note shows on an open card
  await view.tap('杠铃卧推');
  await view.settle();
  return view;
}

/**
 * `index` counts the menu buttons in page order, which is the order of the actions. The settle
 * between the two taps lets the menu be drawn before its entry is looked up.
 */
const cardMenu = async (view: Awaited<ReturnType<typeof openEditor>>, index: number, item: string) => {
  await view.wrapper.findAll('[aria-label="动作菜单"]')[index].trigger('click');
  await view.settle();
  await view.tap(item);
  await view.settle();
};

describe('routine editor notes and guide', () => {
  it('shows the latest note on the card, and 训练备注 opens the notes sheet that saves with a gym', async () => {
    const view = await openEditor(await routineWithANote());
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('肩胛后收，下放慢一点');
    });

    await cardMenu(view, 1, '训练备注');
    expect(view.text()).toContain('记录动作备注');
    expect(view.text()).toContain('查看历史 1');
    // The answer is scripted before the tap that opens the sheet. Index 1 picks 城东店, since index 0
    // is 不关联健身房.
    env.host.scriptActionSheet(1);
    await view.tap('不关联健身房');
    await view.settle();
    expect(env.host.actionSheets.at(-1)?.itemList).toEqual(['不关联健身房', '城东店']);
    expect(view.text()).toContain('城东店');
    // Typed with spaces at both ends; the stored note is expected without them.
    await view.wrapper.find('textarea[placeholder^="例如"]').setValue('  下次加到 62.5  ');
    await view.tap('保存这条备注');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)).toEqual({ title: '备注已保存', icon: 'success' }));
    // An `and` without conditions finds the earlier note too, hence `arrayContaining` instead of
    // an exact list.
    const saved = await store().find('gym_exercise_notes', { kind: 'and', nodes: [] });
    expect(
      saved.map((note) => [note.content, (note.gym_checkin as { name?: string } | undefined)?.name]),
    ).toEqual(expect.arrayContaining([['下次加到 62.5', '城东店']]));
    await view.settle();
    expect(view.text()).toContain('下次加到 62.5');
    // The sheet opens over the editor, so the route on top must not have changed.
    expect(view.top().route).toBe(ROUTES.planEditRoutine);
  });

  it('the latest note opens the history, and 查看动作 shows the guide over the editor', async () => {
    const view = await openEditor(await routineWithANote());
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('肩胛后收，下放慢一点');
    });
    await view.tap('肩胛后收，下放慢一点');
    await view.settle();
    expect(view.text()).toContain('杠铃卧推 · 历史备注');

    // The history is dismissed by its mask before the card menu is used.
    await view.wrapper.find('.ui-popup__mask').trigger('click');
    await view.settle();
    // Card 0 is the warm-up, the action whose instructions the assertions below look for.
    await cardMenu(view, 0, '查看动作');
    expect(view.text()).toContain('动作要领');
    expect(view.text()).toContain('双臂侧平举');
    expect(view.text()).toContain('向前画圈');
    expect(view.top().route).toBe(ROUTES.planEditRoutine);
    await view.tap('知道了');
    await view.settle();
    expect(view.top().route).toBe(ROUTES.planEditRoutine);
  });
});
