/*
 * Plays the partner-manager actions as three users and compares what a stranger, a partner and the
 * owner get back. Before each test a new world is built with alice, bob and eve, three logs of
 * alice's and no partnership, so a test that needs partners calls `befriend` itself. Refusals are
 * checked by replaying the `READS` table through `readsOf`, which boils each reply down to one
 * number per action. The other tests look at the reply data itself: the partner list, the profile
 * figures and the paged feed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SignedInUser } from '../testSupport';
import { partnerWorld, type PartnerWorld } from './partnerTestSupport';

let world: PartnerWorld;
let alice: SignedInUser;
let bob: SignedInUser;
let eve: SignedInUser;
let aliceLog: string;

/**
 * One day in milliseconds, used to give the feed test's logs end times a day apart.
 */
const DAY = 86_400_000;
/**
 * The times passed in carry an explicit +08:00 offset, so the calendar days that the profile
 * counts do not depend on the time zone of the machine running the tests.
 */
const at = (iso: string) => new Date(iso).getTime();

beforeEach(async () => {
  ({
    world,
    users: [alice, bob, eve],
  } = await partnerWorld('alice', 'bob', 'eve'));
  await world.setAccount(alice, { nickname: '阿丽', gender: 2, email: 'a@x.cn', mobile: '13800000000' });
  await world.setAccount(bob, { nickname: '小博' });
  // The stored total of 1000 disagrees on purpose with the set in kilograms: 100 lbs × 10 is about
  // 453.6 kg. A profile that trusted the stored field would show 1000 instead of 454.
  aliceLog = await world.addLog(alice, {
    routine_name: '推日',
    start_time: at('2024-03-10T09:00:00+08:00'),
    end_time: at('2024-03-10T10:00:00+08:00'),
    exercises: [{ name: '卧推', unit: 'lbs', sets: [{ weight: 100, reps: 10, is_completed: true }] }],
    total_volume: 1000,
  });
  // The day before the first log, so these two form an unbroken run of two days.
  await world.addLog(alice, {
    start_time: at('2024-03-09T09:00:00+08:00'),
    end_time: at('2024-03-09T10:00:00+08:00'),
  });
  // The 8th of March stays empty, which cuts this day off from the run of the 9th and 10th. The
  // test with an older log fills exactly this gap.
  await world.addLog(alice, {
    start_time: at('2024-03-07T09:00:00+08:00'),
    end_time: at('2024-03-07T10:00:00+08:00'),
  });
});

/** Every read of another user's data, as the caller would ask for alice's. */
const READS: Array<[string, () => Record<string, unknown>]> = [
  ['getPartnerProfile', () => ({ partnerId: alice.uid })],
  ['getPartnerWorkoutLogs', () => ({ partnerId: alice.uid, page: 1, pageSize: 5 })],
  ['getPartnerWorkoutDetail', () => ({ logId: aliceLog })],
  ['getWorkoutLikeStatusBatch', () => ({ logIds: [aliceLog] })],
  ['toggleWorkoutLike', () => ({ logId: aliceLog })],
];

/**
 * Sends the reads one after another in table order. The last one, `toggleWorkoutLike`, writes:
 * where it is allowed it leaves a like behind, so a second call for the same user would take that
 * like back.
 */
async function readsOf(user: SignedInUser): Promise<Record<string, number>> {
  const codes: Record<string, number> = {};
  // The table holds functions, not finished arguments, because `alice` and `aliceLog` get their
  // values only in `beforeEach`, after the table has been built.
  for (const [action, args] of READS) {
    const reply = await world.call(user, action, args());
    // the batch answers a success that leaves out the logs the caller may not read
    codes[action] =
      action === 'getWorkoutLikeStatusBatch' && reply.code === 0 ? (reply.data as []).length : reply.code;
  }
  return codes;
}

describe('partners made by code, request and acceptance', () => {
  it('shows the partnership to both users at once, with public fields only', async () => {
    await world.befriend(alice, bob);
    const ofBob = await world.data<Array<Record<string, unknown>>>(bob, 'getMyPartners');
    expect(ofBob).toEqual([
      expect.objectContaining({ id: alice.uid, user_id: alice.uid, nickname: '阿丽', gender: 2, avatar: '' }),
    ]);
    // Searches the whole serialised reply, so a private field would be caught under any key and at
    // any depth. Since alice has a nickname, her sign-in name must be missing as well.
    expect(JSON.stringify(ofBob)).not.toMatch(/a@x\.cn|13800000000|username|alice/);
    expect(await world.data(alice, 'getMyPartners')).toEqual([expect.objectContaining({ id: bob.uid })]);
    expect(await world.data(eve, 'getMyPartners')).toEqual([]);
  });

  it('names a partner without a nickname by the sign-in name, the only case a reader shows it', async () => {
    // The setup gives eve no nickname, which makes her the one user here whose sign-in name is
    // shown.
    await world.befriend(alice, eve);
    expect(await world.data(alice, 'getMyPartners')).toEqual([
      expect.objectContaining({ nickname: '', username: 'eve' }),
    ]);
  });
});

describe('what a stranger, a partner and the owner may read', () => {
  it('refuses a stranger every read of alice’s profile, logs and likes', async () => {
    // For the batch action the 0 is the number of statuses returned, not a reply code: the
    // stranger gets a success with an empty list, while the other four actions answer 403.
    expect(await readsOf(eve)).toEqual({
      getPartnerProfile: 403,
      getPartnerWorkoutLogs: 403,
      getPartnerWorkoutDetail: 403,
      getWorkoutLikeStatusBatch: 0,
      toggleWorkoutLike: 403,
    });
    // The feed names no other user, so there is nothing to refuse: a caller without partners gets
    // an empty page.
    expect(await world.data(eve, 'getPartnerActivities', { page: 1, pageSize: 10 })).toEqual({
      list: [],
      hasMore: false,
    });
  });

  it('serves a partner the profile figures, counted per unit and on local days', async () => {
    await world.befriend(alice, bob);
    // The streak of 2 is the 9th and 10th of March; the empty 8th ends it before the 7th, though
    // the 7th still counts towards the three total days.
    expect(await world.data(bob, 'getPartnerProfile', { partnerId: alice.uid })).toEqual({
      name: '阿丽',
      avatar: '',
      registerTime: expect.any(Number),
      totalWorkouts: 3,
      totalDays: 3,
      // 100 lbs x 10 is 453.6 kg; the stored total_volume of 1000 is not taken as kilograms
      totalVolume: 454,
      streak: 2,
      privacySettings: {
        totalWorkouts: true,
        totalDays: true,
        totalVolume: true,
        registerTime: true,
        streak: true,
        recentLogs: true,
      },
    });
  });

  it('counts a log an older build stored, with `actions` and its times as text, as the app does', async () => {
    await world.befriend(alice, bob);
    // This log falls on the missing 8th of March, so the 7th to the 10th become a streak of 4. Its
    // one set adds 100 kg × 5 = 500, and 453.6 + 500 rounds to the expected 954.
    await world.addLog(alice, {
      start_time: String(at('2024-03-08T09:00:00+08:00')),
      actions: [{ name: '深蹲', unit: 'kg', sets: [{ weight: 100, reps: 5, is_completed: true }] }],
    });
    expect(await world.data(bob, 'getPartnerProfile', { partnerId: alice.uid })).toMatchObject({
      totalWorkouts: 4,
      totalDays: 4,
      totalVolume: 454 + 500,
      streak: 4,
    });
  });

  it('leaves the figures alice hides out of the reply, not only off the screen', async () => {
    await world.befriend(alice, bob);
    // Only three settings are stored. The reply below still reports `recentLogs` as true, so a
    // setting that is absent counts as shown.
    await world.setAccount(alice, {
      privacy_settings: { totalVolume: false, streak: false, registerTime: false },
    });
    const profile = await world.data(bob, 'getPartnerProfile', { partnerId: alice.uid });
    // Checks for the key itself, because a hidden figure sent as null or 0 would still be a
    // property of the reply.
    expect(profile).not.toHaveProperty('totalVolume');
    expect(profile).not.toHaveProperty('streak');
    expect(profile).not.toHaveProperty('registerTime');
    expect(profile).toMatchObject({
      totalWorkouts: 3,
      privacySettings: { totalVolume: false, streak: false, registerTime: false, recentLogs: true },
    });
  });

  it('refuses a partner alice’s logs, and leaves them out of the feed, while recent logs are off', async () => {
    await world.befriend(alice, bob);
    // Establishes that bob sees all three logs first; otherwise the empty feed further down could
    // pass for some other reason than the setting.
    expect(
      (await world.data<{ list: unknown[] }>(bob, 'getPartnerActivities', { page: 1, pageSize: 10 })).list,
    ).toHaveLength(3);
    await world.setAccount(alice, { privacy_settings: { recentLogs: false } });
    // The profile still answers 0, as `recentLogs` governs the logs and their likes but not the
    // other figures. The batch value is again a count of statuses.
    expect(await readsOf(bob)).toEqual({
      getPartnerProfile: 0,
      getPartnerWorkoutLogs: 403,
      getPartnerWorkoutDetail: 403,
      getWorkoutLikeStatusBatch: 0,
      toggleWorkoutLike: 403,
    });
    expect(await world.data(bob, 'getPartnerActivities', { page: 1 })).toEqual({ list: [], hasMore: false });
    // the owner still reads her own
    expect((await world.call(alice, 'getPartnerWorkoutLogs', { partnerId: alice.uid })).code).toBe(0);
  });

  it('takes a removed partner’s access away at once, for both of them', async () => {
    await world.befriend(alice, bob);
    // Shows that the access existed before the removal, so the refusals below are the effect of
    // ending the partnership.
    expect((await world.call(bob, 'getPartnerWorkoutDetail', { logId: aliceLog })).code).toBe(0);
    expect(await world.call(alice, 'removePartner', { partnerId: bob.uid })).toMatchObject({ code: 0 });
    expect(await world.data(bob, 'getMyPartners')).toEqual([]);
    expect(await world.data(alice, 'getMyPartners')).toEqual([]);
    expect(await readsOf(bob)).toEqual({
      getPartnerProfile: 403,
      getPartnerWorkoutLogs: 403,
      getPartnerWorkoutDetail: 403,
      getWorkoutLikeStatusBatch: 0,
      toggleWorkoutLike: 403,
    });
    // The first removal left nothing to remove, so repeating it is answered as not found, not as a
    // second success.
    expect((await world.call(alice, 'removePartner', { partnerId: bob.uid })).code).toBe(404);
  });

  it('keeps a third user’s partnership out of reach of removal by someone else', async () => {
    await world.befriend(alice, bob);
    // Eve has no partnership with alice, so this call has nothing to match. The next one names her
    // own id, which is rejected as a bad argument. What counts is that bob still has his partner
    // afterwards.
    await world.call(eve, 'removePartner', { partnerId: alice.uid });
    await world.call(eve, 'removePartner', { partnerId: eve.uid });
    expect(await world.data(bob, 'getMyPartners')).toHaveLength(1);
  });
});

it('pages the feed of all partners newest first, 10 a page, with likes and owner names', async () => {
  await world.befriend(alice, bob);
  await world.befriend(eve, bob);
  // Eve's twelve logs end from now up to eleven days ahead, all later than alice's of March 2024.
  // The feed therefore starts with 练11 and ends with alice's three.
  for (let n = 0; n < 12; n += 1)
    await world.addLog(eve, { routine_name: `练${n}`, end_time: Date.now() + n * DAY });
  // With 12 + 3 = 15 logs, the first page holds 练11 down to 练2 and reports a further page.
  const first = await world.data<{ list: Array<Record<string, unknown>>; hasMore: boolean }>(
    bob,
    'getPartnerActivities',
    { page: 1, pageSize: 10 },
  );
  expect(first.hasMore).toBe(true);
  expect(first.list.map((log) => log.routine_name).slice(0, 2)).toEqual(['练11', '练10']);
  expect(first.list[0]).toMatchObject({ user_id: eve.uid, like_count: 0, liked_by_me: false });
  const second = await world.data<{ list: unknown[]; hasMore: boolean }>(bob, 'getPartnerActivities', {
    page: 2,
    pageSize: 10,
  });
  expect(second).toMatchObject({ hasMore: false });
  // What is left after ten: 练1, 练0 and alice's three logs.
  expect(second.list).toHaveLength(5);
});
