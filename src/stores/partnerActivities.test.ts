/*
 * Runs the activity feed store against the local test backend, from first page through paging,
 * likes, change of user and reset. The test world has alice signed in with two partners, one of
 * whom has workouts, and the partner list goes to the store by hand. A call watcher records which
 * backend actions were asked and can hold, release or fail them, which lets a test choose the
 * order in which replies arrive. Time comes from a fake clock, so freshness limits are reached by
 * moving it forward.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PartnerActivity } from '@/utils/partners/activityFeed';
import type { Partner } from '@/utils/partners/partnerRecords';
import { usePartnerActivitiesStore } from './partnerActivities';
import { usePartnersStore } from './partners';
import { flushPersistedWrites } from './support/persistence';
import { settle, useStoreTestEnvironment } from './support/testing';
import { addLog, befriend, setAccount, signInAs, watchPartnerCalls } from './support/testingPartners';
import { useUserStore } from './user';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn'], clock: { now: Date.UTC(2025, 2, 1) } });
const { local } = env;

interface World {
  alice: string;
  bob: string;
  carol: string;
  /**
   * Passed straight to the feed store, so a test need not load the partners store first.
   */
  partners: Partner[];
}

/** alice signed in with partners bob and carol; bob has `logs` workouts, newest last. */
async function feedWorld(logs = 3): Promise<World> {
  // Each sign-in replaces the one before it, so alice has to come last to be the current user when
  // the tests begin.
  const bob = await signInAs(local, 'bob');
  const carol = await signInAs(local, 'carol');
  const alice = await signInAs(local, 'alice');
  await setAccount(local, bob, { nickname: '小博', gender: 1 });
  await befriend(local, alice, bob);
  await befriend(local, alice, carol);
  // Log n starts (logs - n) minutes before now: with 3 logs, 练0 is 3 minutes old and 练2 is 1
  // minute old. The distinct times give the feed a definite order.
  for (let n = 0; n < logs; n += 1)
    await addLog(local, bob, {
      routine_name: `练${n}`,
      start_time: Date.now() - (logs - n) * 60_000,
      end_time: Date.now() - (logs - n) * 60_000 + 1,
      duration: 3_599,
      exercises: [
        {
          exercise_id: 'bench',
          name: '卧推',
          unit: 'lbs',
          sets: [{ weight: 100, reps: 10, is_completed: true }],
        },
      ],
    });
  // bob carries the name and gender his feed items should show. carol has no nickname and no
  // workouts, so each item in the feed comes from bob.
  const partners = [
    { id: bob, user_id: bob, nickname: '小博', gender: 1, avatar: '' },
    { id: carol, user_id: carol, avatar: '' },
  ];
  return { alice, bob, carol, partners };
}

const titles = (items: readonly PartnerActivity[]) => items.map((item) => item.title);

describe('the first page', () => {
  // The log's 3,599 seconds are one short of an hour and show as 59 whole minutes, so the value is
  // cut, not rounded. The volume is 100 lbs × 10 reps = 1,000 lbs, about 453.6 kg, shown as '454'.
  it('builds items from the partners’ logs, volume in kilograms from the sets', async () => {
    const { bob, partners } = await feedWorld(1);
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    expect(store.activities).toEqual([
      expect.objectContaining({
        userId: bob,
        userName: '小博',
        userGender: 1,
        title: '练0',
        duration: 59,
        volume: '454',
        totalSets: 1,
        exerciseCount: 1,
        primaryEquipmentTag: '综合',
        likeCount: 0,
        likedByMe: false,
        likeLoading: false,
      }),
    ]);
    // One log does not fill a page of 10, so no further page is offered.
    expect(store).toMatchObject({ isLoaded: true, hasMore: false, currentPage: 1 });
  });

  it('answers an empty feed without a call for partners without ids', async () => {
    await feedWorld();
    const calls = watchPartnerCalls(local);
    const store = usePartnerActivitiesStore();
    // An empty list and a partner without an id end alike: `fetchActivities` stores an empty,
    // loaded feed and returns before it reaches the library or the backend.
    for (const partners of [[], [{ nickname: '无名' } as unknown as Partner]]) {
      await store.ensureActivitiesLoaded(partners);
      expect(store).toMatchObject({ activities: [], isLoaded: true, hasMore: false });
    }
    expect(calls.actions).toEqual([]);
  });

  it('counts the same partners in another order as the same feed, fresh for a minute', async () => {
    const { partners } = await feedWorld();
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    const calls = watchPartnerCalls(local);
    await store.ensureActivitiesLoaded([...partners].reverse());
    expect(calls.actions).toEqual([]);
    // Fresh means younger than 60,000 ms, so at exactly 60,000 the feed is already due for a
    // refresh.
    await vi.advanceTimersByTimeAsync(60_000);
    await store.ensureActivitiesLoaded([...partners].reverse());
    // A stale feed is answered at once and refreshed behind the caller, so the awaited call may
    // resolve before the backend is asked. Settling lets that request go out.
    await settle();
    expect(calls.actions).toEqual(['getPartnerActivities']);
    // other partners wait for their own first page
    await store.ensureActivitiesLoaded(partners.slice(0, 1));
    // One partner gives another signature than two, so the feed does not count as the same and its
    // recent load time does not help.
    expect(calls.actions).toHaveLength(2);
  });

  it('shares one first-page load and keeps the feed when a load fails', async () => {
    const { partners } = await feedWorld();
    const store = usePartnerActivitiesStore();
    const calls = watchPartnerCalls(local);
    // The second caller finds the promise kept in `firstPage` and gets that one, so a single
    // request serves both.
    await Promise.all([store.ensureActivitiesLoaded(partners), store.ensureActivitiesLoaded(partners)]);
    expect(calls.actions).toEqual(['getPartnerActivities']);
    // With an empty message in the failed reply, the error falls back to the text the store passes
    // along with the call.
    calls.fail('getPartnerActivities', '');
    await expect(store.ensureActivitiesLoaded(partners, { forceRefresh: true })).rejects.toThrow(
      '加载训练动态失败',
    );
    // The feed is replaced after a good reply has been read, so the three items from the earlier
    // load are still there.
    expect(store.activities).toHaveLength(3);
  });
});

describe('paging', () => {
  // 25 logs arrive as pages of 10, 10 and 5. On page 3 the feed may hold up to 30 items, so 25 is
  // in order; on page 2 the limit is 20, and the same 25 items are too many.
  it('pages 10 at a time, reloads an overgrown feed from page 1, and drops repeated items', async () => {
    const { partners } = await feedWorld(25);
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    expect(store.activities).toHaveLength(10);
    await store.loadMore(partners);
    await store.loadMore(partners);
    expect(store).toMatchObject({ currentPage: 3, hasMore: false });
    expect(store.activities).toHaveLength(25);
    expect(new Set(store.activities.map((item) => item.id)).size).toBe(25);
    // 25 items on page 2 are more than 10 a page: thrown away and loaded again from page 1
    store.$patch({ currentPage: 2, lastFetchedAt: Date.now() });
    // The size check comes before the freshness check, so the feed is reloaded although
    // `lastFetchedAt` was just set to now.
    await store.ensureActivitiesLoaded(partners);
    expect(store.activities).toHaveLength(10);
    expect(store.currentPage).toBe(1);
  });

  it('drops a further page that began before the latest first-page load', async () => {
    const { partners } = await feedWorld(15);
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    const calls = watchPartnerCalls(local);
    calls.hold('getPartnerActivities');
    const more = store.loadMore(partners);
    // Lets the further page reach the backend first, which makes it held call 0 and the forced
    // first page held call 1.
    await settle();
    const first = store.ensureActivitiesLoaded(partners, { forceRefresh: true });
    await settle();
    // the first page arrives first; the further page, asked for the feed it replaced, after it
    await calls.releaseOne(1);
    await calls.release();
    await Promise.all([more, first]);
    expect(store.activities).toHaveLength(10);
    // The forced load raises `firstPageLoads` but not the epoch. The late page is therefore
    // dropped while `loadMore` still clears its own loading flag.
    expect(store).toMatchObject({ currentPage: 1, isLoadingMore: false });
    expect(titles(store.activities)[0]).toBe('练14');
  });

  it('ignores loadMore while one runs or when no page is left', async () => {
    const { partners } = await feedWorld(15);
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    const calls = watchPartnerCalls(local);
    // The first call sets `isLoadingMore` before it awaits anything, so the second returns at
    // once. That page brings the last 5 of 15 logs, and the third call then stops at `hasMore`
    // being false.
    await Promise.all([store.loadMore(partners), store.loadMore(partners)]);
    await store.loadMore(partners);
    expect(calls.actions).toEqual(['getPartnerActivities']);
  });
});

describe('likes', () => {
  it('shows the like at once and takes the backend’s state', async () => {
    const { partners } = await feedWorld(1);
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    const calls = watchPartnerCalls(local);
    calls.hold('toggleWorkoutLike');
    const id = store.activities[0].id;
    const toggled = store.toggleLike(id);
    await settle();
    // The call is still held, so these values come from the optimistic flip and not from a reply.
    expect(store.activities[0]).toMatchObject({ likedByMe: true, likeCount: 1, likeLoading: true });
    // While `likeLoading` is set, a second tap is ignored and answers undefined, so one item never
    // has two toggles running.
    expect(await store.toggleLike(id)).toBeUndefined();
    await calls.release();
    expect(await toggled).toEqual({ liked: true, likeCount: 1 });
    expect(store.activities[0]).toMatchObject({ likedByMe: true, likeCount: 1, likeLoading: false });
  });

  it('shows 0 for an inconsistent liked item with no likes, and puts the exact values back on failure', async () => {
    const { partners } = await feedWorld(1);
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    // Sets up a state that contradicts itself: liked, yet with a count of 0. Unliking must stop at
    // 0 and not show -1.
    store.activities[0].likedByMe = true;
    store.activities[0].likeCount = 0;
    const calls = watchPartnerCalls(local);
    calls.fail('toggleWorkoutLike', '网络不好');
    calls.hold('toggleWorkoutLike');
    const toggled = store.toggleLike(store.activities[0].logId);
    // Checked without settling, because the flip happens before the first await in `toggleLike`.
    // The item is also found by its `logId` here, not by its `id`.
    expect(store.activities[0]).toMatchObject({ likedByMe: false, likeCount: 0 });
    await expect(toggled).rejects.toThrow('网络不好');
    // The values saved before the flip come back as they were, contradiction included. Working
    // them out by flipping again would give a count of 1.
    expect(store.activities[0]).toMatchObject({ likedByMe: true, likeCount: 0, likeLoading: false });
  });

  it('unlocks an item restored while its like ran', async () => {
    const { partners } = await feedWorld(1);
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    // Stands for an app closed in the middle of a like. The toggle that would clear the flag is
    // gone after a restart, and `toggleLike` refuses an item whose flag is set.
    store.activities[0].likeLoading = true;
    flushPersistedWrites();
    env.restart();
    expect(usePartnerActivitiesStore().activities[0]).toMatchObject({ title: '练0', likeLoading: false });
  });
});

describe('per user', () => {
  it('shows the next user none of the first user’s feed after sign-out and sign-in', async () => {
    const { partners } = await feedWorld(2);
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    useUserStore().logout();
    await settle();
    await signInAs(local, 'eve');
    // Checked before eve loads anything, so the feed must have been emptied by the change of user
    // and not by a new reply.
    expect(store.activities).toEqual([]);
    await store.ensureActivitiesLoaded(partners);
    // eve is nobody's partner: the backend serves her nothing of bob's
    expect(store.activities).toEqual([]);
  });

  it('drops a first page still in flight when the user changes', async () => {
    const { partners } = await feedWorld(2);
    const store = usePartnerActivitiesStore();
    const calls = watchPartnerCalls(local);
    calls.hold('getPartnerActivities');
    const late = store.ensureActivitiesLoaded(partners);
    await settle();
    // There is no logout in between. The load remembered alice's uid when it began and compares it
    // with the current one when the reply arrives.
    await local.signInAs('bob');
    await calls.release();
    await late;
    expect(store.activities).toEqual([]);
    // Had the dropped reply marked the feed loaded, bob would be shown an empty feed as if it were
    // his.
    expect(store.isLoaded).toBe(false);
  });
});

describe('resetFeed', () => {
  // By default the partner list stays and is marked stale; with `clearPartnersState` it is emptied
  // as well. The feed itself is dropped in both cases.
  it.each([
    [{}, { isLoaded: true, isStale: true }],
    [{ clearPartnersState: true }, { isLoaded: false, partners: [] }],
  ])('drops the feed, and with %o leaves the partner list %o', async (options, list) => {
    const { partners } = await feedWorld(1);
    const held = usePartnersStore();
    // The list has to be loaded first, or a kept list could not be told from a cleared one.
    await held.ensurePartnersLoaded();
    const store = usePartnerActivitiesStore();
    await store.ensureActivitiesLoaded(partners);
    store.resetFeed(options);
    expect(store).toMatchObject({ activities: [], isLoaded: false, currentPage: 1 });
    expect(held).toMatchObject(list);
    const calls = watchPartnerCalls(local);
    await store.ensureActivitiesLoaded(partners);
    // The same partners are asked for with no time passed, so this request shows that the reset
    // removed the feed's freshness too.
    expect(calls.actions).toEqual(['getPartnerActivities']);
  });
});
