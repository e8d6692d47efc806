/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { runPageHooks } from '@/platform/navigation';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { addLog, befriend, setAccount, signInAs } from '@/stores/support/testingPartners';
import { useWorkoutStore } from '@/stores/workout';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;

/**
 * Six names, more than a card can show and more than the four the feed holds, so both limits come
 * into play.
 */
const NAMES = ['深蹲', '硬拉', '卧推', '划船', '推举', '弯举'];

/**
 * The age sets both the routine name and the times, which gives the logs distinct names and a
 * known order.
 */
async function bobLog(
  bob: string,
  minutesAgo: number,
  fields: Record<string, unknown> = {},
): Promise<string> {
  // The given fields are spread last and replace the defaults whole, so a passed exercises list
  // takes the place of the squat. The duration of 3000 seconds disagrees with the one minute
  // between start and end on purpose: a card showing 50 minutes must have used the duration.
  return await addLog(local, bob, {
    routine_name: `训练${minutesAgo}`,
    start_time: Date.now() - minutesAgo * 60_000,
    end_time: Date.now() - minutesAgo * 60_000 + 60_000,
    duration: 3_000,
    exercises: [
      {
        exercise_id: 'squat',
        name: '深蹲',
        unit: 'kg',
        sets: [{ weight: 100, reps: 5, is_completed: true }],
      },
    ],
    ...fields,
  });
}

/**
 * The gender is unknown rather than a number so that a test can pass null. Alice signs in last,
 * which leaves the client in her session, looking at Bob's workouts.
 */
async function aliceWithBob(gender: unknown = 1) {
  const bob = await signInAs(local, 'bob');
  const alice = await signInAs(local, 'alice');
  await setAccount(local, bob, { nickname: '小博', gender });
  await befriend(local, alice, bob);
  return { alice, bob };
}

/**
 * Waits for the heading alone; the cards come with the feed, so the tests wait for them
 * separately.
 */
async function openActivities(): Promise<MountedPage> {
  const view = await mountPage('pages/partners/activities');
  await view.waitForText('训练动态');
  return view;
}

const cards = (view: MountedPage) => view.wrapper.findAll('[data-testid="activity-card"]');

describe('the partner activities page', () => {
  it('shows a card’s figures and tags, and the next page when scrolled to the end', async () => {
    const { bob } = await aliceWithBob();
    // The newest log, so it is the first card. Six exercises of one set at 20 kg for 5 reps make 6
    // × 20 × 5 = 600 kg.
    await bobLog(bob, 1, {
      exercises: NAMES.map((name, n) => ({
        exercise_id: `e${n}`,
        name,
        unit: 'kg',
        sets: [{ weight: 20, reps: 5, is_completed: true }],
      })),
    });
    // Adds eleven logs, 2 to 12 days old (60 × 24 minutes is a day). With the one above that makes
    // twelve: a first page of ten and a second of two.
    for (let n = 2; n <= 12; n += 1) await bobLog(bob, n * 60 * 24);
    const view = await openActivities();
    await vi.waitFor(() => expect(cards(view).length).toBe(10));
    const first = cards(view)[0].text();
    // The card counts six exercises but tags +1, not +3: the feed holds only four names, three are
    // shown and one is left over.
    for (const text of ['小博', '50分钟', '600kg', '6动作', '深蹲', '硬拉', '卧推', '+1'])
      expect(first).toContain(text);
    expect(first).not.toContain('划船');
    // Runs the page's hook directly instead of scrolling. The page ignores it while a load is
    // still running or when nothing more is left, so the first ten cards must be there first.
    runPageHooks(view.top(), 'reachBottom');
    await vi.waitFor(async () => {
      await view.settle();
      expect(cards(view).length).toBe(12);
    });
    expect(view.text()).toContain('没有更多了');
    // The last card is twelve days old, and a log of that age shows its date as month and day.
    expect(cards(view)[11].text()).toMatch(/^.*\d{2}-\d{2}/);
  });

  it('likes without opening, and opens a card in view mode with the owner’s gender', async () => {
    const { bob } = await aliceWithBob(2);
    const logId = await bobLog(bob, 1);
    const view = await openActivities();
    await vi.waitFor(() => expect(cards(view).length).toBe(1));
    // The button lies inside the card, so its click must not reach the card and open the summary;
    // the route check below guards that.
    await view.wrapper.find('[aria-label="点赞"]').trigger('click');
    await view.settle();
    expect(view.wrapper.find('[aria-label="取消点赞"]').exists()).toBe(true);
    expect(view.top().route).toBe('pages/partners/activities');
    await cards(view)[0].trigger('click');
    expect(env.host.navigations.at(-1)?.url).toBe(
      `/pages/workout/summary?id=${logId}&mode=view&ownerGender=2`,
    );
  });

  it('opens a card of a partner without gender without ownerGender', async () => {
    // An unset gender must leave the parameter out altogether, not pass on the word null.
    const { bob } = await aliceWithBob(null);
    const logId = await bobLog(bob, 1);
    const view = await openActivities();
    await vi.waitFor(() => expect(cards(view).length).toBe(1));
    await cards(view)[0].trigger('click');
    expect(env.host.navigations.at(-1)?.url).toBe(`/pages/workout/summary?id=${logId}&mode=view`);
  });

  it.each([
    ['with no workout running', false],
    ['asking first while training', true],
  ])('follows a workout by long press %s', async (_name, training) => {
    const { bob } = await aliceWithBob();
    // An empty name overrides the default 训练1, so the followed session has to fall back to the
    // general 训练 in its title.
    const logId = await bobLog(bob, 1, { routine_name: '' });
    // The minimal routine lacks fields the parameter type asks for, hence the cast; the test needs
    // only its id to recognise the session later.
    if (training) useWorkoutStore().initWorkout({ id: 'own', name: '我的训练', actions: [] } as never);
    const view = await openActivities();
    await vi.waitFor(() => expect(cards(view).length).toBe(1));
    // Chooses the first entry of the action sheet that the long press opens; it has to be scripted
    // before the press.
    env.host.scriptActionSheet(0);
    if (training) env.host.scriptModal({ confirm: false, cancel: true });
    // The clock is faked only around the press, so the press timer starts on it and 600 ms pass at
    // once. Real timers return straight after, because the waits below and the work behind them
    // run in real time.
    vi.useFakeTimers();
    cards(view)[0].element.dispatchEvent(new PointerEvent('pointerdown'));
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    if (training) {
      await vi.waitFor(() => expect(env.host.modals.at(-1)?.title).toBe('训练进行中'));
      // Declining the question keeps the running workout, so the test ends here without a followed
      // session.
      expect(useWorkoutStore().activeSession?.id).toBe('own');
      return;
    }
    await vi.waitFor(() => expect(useWorkoutStore().activeSession?.name).toBe('跟练：训练'));
    expect(useWorkoutStore().activeSession?.id).toBe(`follow_${logId}`);
  });
});
