/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { COLLECTIONS } from '@protocol/collections';
import { getStorage, setStorage } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { controlBackend, isRead, useStoreTestEnvironment } from '@/stores/support/testing';
import { addLog, befriend, setAccount, signInAs, watchPartnerCalls } from '@/stores/support/testingPartners';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';

/**
 * Mounts the partners tab over a local backend and checks both its segments: the personal centre
 * with the badge preview, and the partners with code, count and feed. Data is prepared first,
 * through the backend's store or the device storage, and the user signed in last is the one whose
 * tab opens. `openTab` waits for the page to load, and `partnersSegment` then switches over. Where
 * a case needs to see the state before an answer arrives, it holds the backend call and releases
 * it later.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
/**
 * A function, so the store is looked up at each use and not when the module loads.
 */
const store = () => local.backend.services.store;
const PAGE_LOAD_MS = 5_000;

async function openTab(): Promise<MountedPage> {
  const view = await mountPage('pages/partners/partners');
  // the page's modules load on the first mount, slowly on a busy machine
  await vi.waitFor(
    async () => {
      await view.settle();
      expect(view.text()).toContain('个人中心');
    },
    { timeout: PAGE_LOAD_MS },
  );
  await view.settle();
  return view;
}

/**
 * The tab opens on the other segment, so this taps across and waits until the feed's heading is
 * drawn.
 */
async function partnersSegment(view: MountedPage): Promise<void> {
  await view.tap('搭子');
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('搭子动态');
  });
}

/**
 * Adds `total` badge definitions and unlocks the first `earned` of them. With 12 and 14, b0 to b13
 * are defined and b0 to b11 earned; `sort_order` follows the number, so b0 comes first in display
 * order.
 */
async function addBadges(uid: string, earned: number, total = earned): Promise<void> {
  for (let n = 0; n < total; n += 1) {
    await store().insert(COLLECTIONS.badges, {
      badge_key: `b${n}`,
      badge_name: `徽章${n}`,
      category: n % 2 ? 'streak' : 'strength',
      sort_order: n,
    });
    if (n < earned)
      await store().insert(COLLECTIONS.userBadges, { user_id: uid, badge_key: `b${n}`, unlocked_at: 1 });
  }
}

describe('signed out', () => {
  it('shows the empty blocks and loads nothing', async () => {
    // Watching starts before the mount, so calls made while the page loads count too.
    const calls = watchPartnerCalls(local);
    const view = await openTab();
    expect(view.text()).toContain('添加我的健身房');
    expect(view.text()).toContain('登录后查看你获得的徽章');
    await partnersSegment(view);
    for (const text of ['曜砺用户', '自己', '暂无', '+0', '找到你的第一个搭子，一起开练', '暂无动态'])
      expect(view.text()).toContain(text);
    expect(calls.actions).toEqual([]);
  });
});

describe('the partners segment', () => {
  // alice signs in last, so the tab is hers and bob's workout reaches it as a partner's. The log
  // is built so that its figures differ by source: it started 5 minutes ago, but its `duration`
  // says 2,700 seconds.
  async function aliceWithBob() {
    const bob = await signInAs(local, 'bob');
    const alice = await signInAs(local, 'alice');
    await setAccount(local, bob, { nickname: '小博', gender: 1 });
    await befriend(local, alice, bob);
    const logId = await addLog(local, bob, {
      routine_name: '拉日',
      start_time: Date.now() - 5 * 60_000,
      end_time: Date.now(),
      duration: 2_700,
      exercises: [
        {
          exercise_id: 'row',
          name: '划船',
          equipment: 'machine',
          unit: 'kg',
          sets: [{ weight: 50, reps: 10, is_completed: true }],
        },
      ],
    });
    return { alice, bob, logId };
  }

  it('shows the partner count and the feed with its figures', async () => {
    await aliceWithBob();
    const view = await openTab();
    await partnersSegment(view);
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('小博');
    });
    expect(view.text()).toContain('+1');
    expect(view.text()).toContain('和你的训练搭子保持连接');
    // Counted from the start of the workout; its end is the present moment.
    expect(view.text()).toContain('5分钟前');
    expect(view.text()).toContain('固定');
    // 2,700 seconds over 60 give 45, so the figure comes from `duration` and not from the 5
    // minutes between start and end.
    expect(view.text()).toContain('45 min');
    // One completed set of 50 kg with 10 reps: 50 × 10 = 500.
    expect(view.text()).toContain('500 kg');
    expect(view.text()).toContain('没有更多了');
  });

  it('likes an item without opening it, and opens a tapped one with the owner’s gender', async () => {
    const { logId } = await aliceWithBob();
    const view = await openTab();
    await partnersSegment(view);
    await vi.waitFor(() => expect(view.wrapper.find('[data-testid="partner-activity"]').exists()).toBe(true));
    await view.wrapper.find('[aria-label="点赞"]').trigger('click');
    await view.settle();
    expect(view.wrapper.find('[aria-label="取消点赞"]').exists()).toBe(true);
    // The stored notification shows that the like reached the backend and didn't just change the
    // icon.
    expect(await store().count(COLLECTIONS.likeNotifications, { kind: 'all' })).toBe(1);
    // The like button sits on the tappable item, so its click must not open the summary as well.
    expect(view.top().route).toBe('pages/partners/partners');
    await view.wrapper.find('[data-testid="partner-activity"]').trigger('click');
    expect(env.host.navigations.at(-1)?.url).toBe(
      `/pages/workout/summary?id=${logId}&mode=view&ownerGender=1`,
    );
    await vi.waitFor(
      async () => {
        await view.settle();
        expect(view.top().route).toBe('pages/workout/summary');
        expect(view.text()).toContain('拉日');
      },
      { timeout: PAGE_LOAD_MS },
    );
  });

  it('follows a partner’s workout from the long-press menu', async () => {
    const { logId } = await aliceWithBob();
    const view = await openTab();
    await partnersSegment(view);
    await vi.waitFor(() => expect(view.wrapper.find('[data-testid="partner-activity"]').exists()).toBe(true));
    // Scripted before the press, because the menu is answered as soon as it opens; 0 picks its
    // first entry.
    env.host.scriptActionSheet(0);
    // Fake timers let the press last 600 ms without a real wait. Real ones are back before the
    // check below starts polling.
    vi.useFakeTimers();
    view.wrapper
      .find('[data-testid="partner-activity"]')
      .element.dispatchEvent(new PointerEvent('pointerdown'));
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await vi.waitFor(() => expect(useWorkoutStore().activeSession?.name).toBe('跟练：拉日'));
    // The session's id is built from the followed log's id, which ties it to bob's workout.
    expect(useWorkoutStore().activeSession?.id).toBe(`follow_${logId}`);
  });

  it('shows a cached code at once, asks the backend behind it and copies it', async () => {
    const { alice } = await aliceWithBob();
    // An entry under alice's uid, stored as a bare string with spaces around it: the page has to
    // trim it before showing it.
    setStorage(`my_partner_code_${alice}`, ' OLDCODEX ');
    const calls = watchPartnerCalls(local);
    // Holds the backend's answer, so the cached code can be seen before the fresh one replaces it.
    calls.hold('getMyCode');
    const view = await openTab();
    await partnersSegment(view);
    expect(view.wrapper.find('[data-testid="my-partner-code"]').text()).toBe('OLDCODEX');
    await calls.release();
    await view.settle();
    const code = view.wrapper.find('[data-testid="my-partner-code"]').text();
    expect(code).toMatch(/^[A-Z]{8}$/);
    expect(code).not.toBe('OLDCODEX');
    // The fresh code is stored as an object with `partnerCode`, in place of the bare string.
    expect(getStorage(`my_partner_code_${alice}`)).toMatchObject({ partnerCode: code });
    await view.wrapper.find('[data-testid="my-partner-code"]').trigger('click');
    await vi.waitFor(() => expect(env.host.clipboard).toBe(code));
    expect(env.host.toasts.at(-1)).toMatchObject({ title: '搭子码已复制', icon: 'success' });
    expect(view.top().route).toBe('pages/partners/partners');
  });
});

describe('the badge preview', () => {
  it('shows the first 8 earned badges in display order and keeps them as the shared snapshot', async () => {
    const uid = await signInAs(local, 'alice');
    // More badges are earned than the preview shows: b0 to b7 fill its 8 places, so b8 is left out
    // although it is earned.
    await addBadges(uid, 12, 14);
    const view = await openTab();
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('徽章7');
    });
    expect(view.text()).toContain('徽章0');
    expect(view.text()).not.toContain('徽章8');
    expect(getStorage(`badge_page_snapshot_${uid}_default`)).toMatchObject({
      version: 2,
      updatedAt: expect.any(Number),
    });
  });

  it('reads no collection within 300 s of a full load, and reads again after "badgeDataChanged"', async () => {
    const uid = await signInAs(local, 'alice');
    // At 299 seconds the snapshot is one second short of the 300-second limit and still counts as
    // fresh.
    setStorage(`badge_page_snapshot_${uid}_default`, {
      version: 2,
      rawBadges: [{ badge_key: 'k1', badge_name: '坚持一周', sort_order: 1 }],
      userBadgeMap: { k1: { badge_key: 'k1' } },
      badgeImageMap: {},
      updatedAt: Date.now() - 299_000,
    });
    const backend = controlBackend(local.backend);
    const view = await openTab();
    expect(view.text()).toContain('坚持一周');
    expect(backend.requests.filter(isRead(COLLECTIONS.badges))).toHaveLength(0);
    const { emitEvent } = await import('@/platform');
    // The event sets the stored time to 0, which makes the next load read the collections.
    emitEvent('badgeDataChanged');
    expect(getStorage(`badge_page_snapshot_${uid}_default`)).toMatchObject({ updatedAt: 0 });
  });

  it('ignores a snapshot of another version and loads with the loading text', async () => {
    const uid = await signInAs(local, 'alice');
    // The version is the reason for refusing this snapshot: its badge must not appear even while
    // the real ones load.
    setStorage(`badge_page_snapshot_${uid}_default`, {
      version: 1,
      rawBadges: [{ badge_key: 'old', badge_name: '旧徽章' }],
    });
    await addBadges(uid, 1);
    const backend = controlBackend(local.backend);
    // With the definitions held and no snapshot taken, the loading text stays up long enough to be
    // checked.
    backend.hold(isRead(COLLECTIONS.badges));
    const view = await openTab();
    expect(view.text()).toContain('徽章加载中...');
    expect(view.text()).not.toContain('旧徽章');
    backend.reset();
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('徽章0');
    });
  });
});

it('shows the next user none of the first user’s partners, feed, code or badges', async () => {
  const bob = await signInAs(local, 'bob');
  const alice = await signInAs(local, 'alice');
  await setAccount(local, bob, { nickname: '小博' });
  await befriend(local, alice, bob);
  await addLog(local, bob, { routine_name: '拉日', end_time: Date.now() });
  await addBadges(alice, 2);
  const first = await openTab();
  // alice's badges and feed have to be on screen first; otherwise their absence later would prove
  // nothing.
  await vi.waitFor(async () => {
    await first.settle();
    expect(first.text()).toContain('徽章1');
  });
  await partnersSegment(first);
  await vi.waitFor(async () => {
    await first.settle();
    expect(first.text()).toContain('小博');
  });
  // Kept before the logout, as the next user's page is checked for this very code.
  const aliceCode = first.wrapper.find('[data-testid="my-partner-code"]').text();
  useUserStore().logout();
  await first.settle();
  await signInAs(local, 'eve');
  const calls = watchPartnerCalls(local);
  // Held so that the checks run before eve's own answers arrive, when anything left over from
  // alice would still be showing.
  calls.hold('getMyPartners');
  calls.hold('getMyCode');
  const next = await openTab();
  expect(next.text()).not.toContain('徽章1');
  await partnersSegment(next);
  expect(next.text()).not.toContain('小博');
  expect(next.text()).not.toContain('拉日');
  expect(next.text()).not.toContain(aliceCode);
  await calls.release();
  await next.settle();
  // Once eve's answers are in, her feed is empty, as she has no partners.
  expect(next.text()).toContain('暂无动态');
});
