/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { navigateBack } from '@/platform';
import { mountPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { befriend, setAccount, signInAs } from '@/stores/support/testingPartners';

/**
 * Date is faked together with the timers because the battle compares Date.now() with its
 * deadlines. Advancing the clock moves both by the same amount.
 */
const env = useStoreTestEnvironment({
  quiet: ['log', 'warn', 'error'],
  clock: {
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    now: Date.UTC(2026, 5, 1, 8),
  },
});

type View = Awaited<ReturnType<typeof mountPage>>;

async function press(view: View, label: string): Promise<void> {
  // Matches by the start of the text, so a button may carry more text after its label. The first
  // match in document order wins, and a missing button throws with the page text instead of
  // passing silently.
  const button = view.wrapper.findAll('button').find((candidate) => candidate.text().startsWith(label));
  if (!button) throw new Error(`no button ${label} in ${view.text()}`);
  await button.trigger('click');
  await view.settle();
}

async function pass(view: View, ms: number): Promise<void> {
  // The async variant lets promises run between the timers, and settle then brings the page up to
  // date with the state they left.
  await vi.advanceTimersByTimeAsync(ms);
  await view.settle();
}

async function openBattle(query: Record<string, string>) {
  // Must come before the mount: useArenaBattle takes Math.random as its default when it is called,
  // so a later spy would not reach the match.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  const rival = await signInAs(env.local, 'ann');
  // Signed in last, so the page opens as this user and "ann" is the opponent.
  const me = await signInAs(env.local, 'lifter');
  setAccount(env.local, rival, { nickname: 'Ann' });
  befriend(env.local, me, rival);
  // The query is spread after partnerId, so a test can replace the rival's id with one of its own.
  const view = await mountPage(
    'pages/my/arena-battle',
    { partnerId: rival, ...query },
    { below: ['/pages/my/arena'] },
  );
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('竞技场对战');
  });
  return { view, rival };
}

describe('arena battle page', () => {
  it('plays three attempts to the end against the partner’s pet and starts again at the same weight', async () => {
    const { view } = await openBattle({ eventKey: 'deadlift' });
    await vi.waitFor(() => expect(view.text()).toContain('Ann的'));
    expect(view.text()).toContain('第 1 把');
    expect(view.text()).toContain('100kg');
    // One step down from the 100kg just seen gives 95kg, the weight looked for again after the
    // restart.
    await press(view, '-5');
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await press(view, `开启第 ${attempt} 把`);
      expect(view.text()).toContain('起杠已就绪');
      // A tap before the phase is started must not count, which is why the progress is still 0%
      // afterwards.
      await press(view, '连续点击起杠');
      expect(view.text()).toContain('我的起杠0%');
      await press(view, '开始');
      // Taps until the lift text goes away, with 12 as the upper bound so that a stuck phase fails
      // the next check instead of looping on.
      for (let tap = 0; tap < 12 && view.text().includes('我的起杠'); tap += 1)
        await press(view, '连续点击起杠');
      expect(view.text()).toContain('过半已就绪');
      await press(view, '开始');
      // 50 turns of 100 ms make 5000 ms of clock time, with a tap before each step.
      for (let tick = 0; tick < 50; tick += 1) {
        await press(view, '连续点击稳住');
        await pass(view, 100);
      }
      expect(view.text()).toContain('锁定已就绪');
      await press(view, '开始');
      await pass(view, 900);
      await press(view, '点击锁定');
      expect(view.text()).toContain('正在判定这一把...');
      // Lets the clock reach the moment when the pending verdict is due. Without this the next
      // attempt could not be opened.
      await pass(view, 920);
    }
    expect(view.text()).toContain('第 3 把');
    expect(view.text()).toContain('三把已经打完');
    // The weights are left open, since the test is about the match reaching its end and not about
    // who wins.
    expect(view.text()).toMatch(/你的最高成功重量是 \d+kg，对手是 \d+kg。/);
    expect(view.text()).toContain('有效最大重量');
    await press(view, '再来一场');
    expect(view.text()).toContain('第 1 把');
    expect(view.text()).toContain('本把准备冲击 95kg。');
  });

  it('a phase left alone ends by the clock, and leaving mid-phase stops every timer', async () => {
    const { view } = await openBattle({});
    await press(view, '开启第 1 把');
    // Counted with the round begun but no phase running, so it is the baseline for the timers a
    // phase adds.
    const idle = vi.getTimerCount();
    await press(view, '开始');
    expect(vi.getTimerCount()).toBeGreaterThan(idle);
    // No tap in these 5000 ms: the clock alone has to end the phase and make the next one ready.
    await pass(view, 5000);
    expect(view.text()).toContain('过半已就绪');
    await press(view, '开始');
    // Stops partway through the second phase, so that a ticker is still running when the page is
    // left.
    await pass(view, 1200);
    await navigateBack();
    await view.settle();
    // At most the baseline, because leaving may clear other timers as well.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(idle);
  });

  it('without the partner in the list fights the fallback pet', async () => {
    // The rival is still a partner, but this id replaces theirs, so the lookup finds nobody. With
    // no eventKey given, the match is a bench press.
    const { view } = await openBattle({ partnerId: 'gone' });
    await vi.waitFor(() => expect(view.text()).toContain('搭子的余烬熊'));
    expect(view.text()).toContain('卧推');
  });
});
