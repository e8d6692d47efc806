/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '@/pages';
import { getStorage } from '@/platform';
import { runPageHooks } from '@/platform/navigation';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useRoutineStore } from '@/stores/routine';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useWorkoutStore } from '@/stores/workout';
import { stubLayout } from '@/ui/testLayout';
import { dateTextOf } from '@protocol/programCalendar';

/**
 * Months count from 0, so this is 10 March 2025, 09:30 local time.
 */
const START = new Date(2025, 2, 10, 9, 30);
/**
 * Only `Date` is faked. Timers keep running for real, which the polling of `vi.waitFor` and
 * delayed steps such as leaving the page after a save depend on.
 */
const env = useStoreTestEnvironment({
  quiet: ['log', 'warn', 'error'],
  clock: { now: START, toFake: ['Date'] },
});
const { local } = env;
const TODAY = dateTextOf(START);

// the exercise list draws only the rows that fit its laid-out height
let unstubLayout: () => void;
beforeEach(() => {
  unstubLayout = stubLayout({ width: 390, height: 700 });
});
afterEach(() => unstubLayout());
const store = () => local.backend.services.store;
/**
 * Reads the backend's documents rather than the routine store, so it shows what was really saved.
 */
const routinesOf = (uid: string) =>
  store()
    .find('gym_routines', { kind: 'all' })
    .filter((doc) => doc.created_by === uid);

/**
 * Chosen so that 胸部 with 杠铃 leaves two: the bench press and the Smith machine press, which counts
 * as 杠铃. The dumbbell fly drops out by equipment, the row by body part.
 */
const LIBRARY = [
  { _id: 'ex_bench', name: '杠铃卧推', bodypart_1: '胸部', equip: 'barbell', hot: 'hot', target: '胸大肌' },
  { _id: 'ex_smith', name: '史密斯卧推', bodypart_1: '胸部', equip: 'smith machine' },
  { _id: 'ex_fly', name: '哑铃飞鸟', bodypart_1: '胸部', equip: 'dumbbell', difficulty: 'Beginner' },
  { _id: 'ex_row', name: '杠铃划船', bodypart_1: '背部', equip: 'barbell', difficulty: 'Advanced' },
];

function seedLibrary(): void {
  // The spread comes last, so an entry with its own `measure_type` would override the default.
  for (const exercise of LIBRARY) store().insert('exercise', { measure_type: 'weight_reps', ...exercise });
}

async function openQuickPlan(query: Record<string, string> = {}, expected = ''): Promise<MountedPage> {
  // The home page lies below the quick plan, giving its back button a page to return to.
  const view = await mountPage('pages/plan/easy-plan', query, { below: ['/pages/home/home'] });
  if (expected) await view.waitForText(expected);
  return view;
}

const primary = (view: MountedPage) => view.wrapper.find('.easy-plan__primary');

/** From the venue step to the name step: 健身房, 胸部, 杠铃, the first `picks` exercises shown. */
async function buildChestPlan(view: MountedPage, picks = 2): Promise<void> {
  await view.tap('健身房');
  // No 下一步 is needed before this tap, because picking a venue moves to the body parts by itself.
  await view.tap('胸部');
  await view.tap('下一步');
  await view.tap('杠铃');
  await view.tap('去选动作');
  await view.waitForText('当前共找到 2 个动作');
  // Placeholder cards carry the same class but hold no exercise, so a click on one would pick
  // nothing.
  const cards = view.wrapper.findAll('.quick-card:not(.quick-card--placeholder)');
  for (const card of cards.slice(0, picks)) await card.trigger('click');
  await view.settle();
  await primary(view).trigger('click');
  await view.waitForText('给这次训练起个名字');
}

describe('quick plan wizard in template mode', () => {
  it('starts on the venue step at 1/5 and goes back to the opener from there', async () => {
    await local.signUpAndSignIn('alice');
    const view = await openQuickPlan({ source: 'plan-template' }, '您在哪儿练？');
    expect(view.text()).toContain('快速创建');
    expect(view.text()).toContain('1/5');
    await view.wrapper.find('.easy-plan__previous').trigger('click');
    // Going back is asynchronous, so the route is polled instead of read once.
    await vi.waitFor(() => expect(view.top().route).toBe('pages/home/home'));
  });

  it('builds a chest plan at the gym and saves it as a template', async () => {
    const alice = await local.signUpAndSignIn('alice');
    seedLibrary();
    const view = await openQuickPlan({ source: 'plan-template' }, '您在哪儿练？');
    await buildChestPlan(view);
    expect(view.text()).toContain('5/5');
    // Nobody typed this name: it followed the default as the choices were made, 健身房 and 胸部 giving
    // 健身房胸部训练.
    expect((view.wrapper.find('input[aria-label="计划名称"]').element as HTMLInputElement).value).toBe(
      '健身房胸部训练',
    );
    await view.tap('保存模板');
    // The toast comes after the routine is stored, so once it shows, the backend can be read
    // without further waiting.
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('模板已保存'));
    const [saved] = routinesOf(alice);
    expect(saved).toMatchObject({
      name: '健身房胸部训练',
      description: '健身房 · 胸部 · 杠铃',
      estimated_duration: 16,
      created_by: alice,
    });
    // The actions keep the order in which the cards were tapped.
    expect((saved.actions as Array<{ exercise_id: string }>).map((action) => action.exercise_id)).toEqual([
      'ex_bench',
      'ex_smith',
    ]);
    // The saved plan must reach three places: the backend, the storage flag for a refresh, and the
    // routine store's own copies.
    expect(getStorage('needRefreshRoutines')).toBe('true');
    expect(useRoutineStore().getRoutineById(saved._id)?.name).toBe('健身房胸部训练');
  });
});

describe('quick plan wizard in quick-start mode', () => {
  it('opens on the overview with only the create card when there is nothing to train', async () => {
    await local.signUpAndSignIn('alice');
    const view = await openQuickPlan({}, '今天想怎么开练？');
    // Quick start has six steps against the template's five, because it opens with the overview.
    expect(view.text()).toContain('1/6');
    expect(view.text()).toContain('创建第一个单次计划');
    expect(view.text()).not.toContain('周期计划');
    expect(view.wrapper.find('.easy-plan__footer').exists()).toBe(false);
    expect(TODAY).toBe('2025-03-10');
    // Fires the page's show hooks by hand, as when the user returns to it. Showing the page again
    // must not start a workout.
    runPageHooks(view.page, 'show');
    await view.settle();
    expect(useWorkoutStore().activeSession).toBeNull();
  });
});
