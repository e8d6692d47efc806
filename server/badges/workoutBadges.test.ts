/*
 * Exercises badge settlement through `callFunction`, from a stored workout log to the reply and
 * the `user_badges` rows, and then the setting that makes a backend refuse chosen log fields. The
 * badge tests share `backend`, `alice` and `bob`, which are set again before each test, so a
 * test's history holds only the logs it adds. Logs go in through `addLog`, and `settle` then runs
 * the action with a user's token. The last group builds a backend of its own, because the setting
 * is given at creation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { createBackend } from '../backend';
import type { SettleBadgesReply } from '../../protocol/functions';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { closeAfterTest, testEngineOptions } from '../db/testEngine';

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;
const DAY = 86_400_000;
/**
 * 04:00 UTC is noon in China, so `start + day * DAY` stays well inside one China-time training day
 * and consecutive `day` values give consecutive days.
 */
const start = Date.UTC(2025, 0, 1, 4);

const settle = (user: SignedInUser, logId: unknown) =>
  backend.callFunction(
    { name: 'account-manager', data: { action: 'settleWorkoutBadges', logId } },
    user.token,
  );
const badgeIds = (reply: unknown) =>
  (reply as { newlyUnlockedBadges: Array<{ badge_id: string }> }).newlyUnlockedBadges.map((b) => b.badge_id);

/**
 * Writes straight to the store rather than through a client `db` request. `extra` is spread last,
 * so a test can replace a default, for instance `end_time` as text or `exercises` as undefined.
 */
async function addLog(
  user: SignedInUser,
  day: number,
  exercises: unknown[] = [],
  extra: object = {},
): Promise<string> {
  return (
    await backend.services.store.insert('gym_workout_logs', {
      user_id: user.uid,
      status: 'completed',
      end_time: start + day * DAY,
      exercises,
      ...extra,
    })
  )._id;
}

/**
 * `fields` lands on the single set, not on the exercise, which is where the rules look for `rir`.
 */
const bench = (weight: number, unit = 'kg', fields: object = {}) => ({
  name: '卧推',
  unit,
  sets: [{ weight, reps: 5, is_completed: true, ...fields }],
});

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

describe('account-manager settleWorkoutBadges', () => {
  it('unlocks each earned badge once per user, from the caller’s own history only', async () => {
    // One log earns five badges: it is the first session, 100 kg reaches both the 60 and 100
    // targets, `rir` is a number and the workout is joint.
    const first = await addLog(alice, 0, [bench(100, 'kg', { rir: 2 })], { is_together: true });
    expect(badgeIds(await settle(alice, first)).sort()).toEqual(
      ['feature_rir', 'feature_together', 'session_1', 'strength_100', 'strength_60'].sort(),
    );
    // Settling the same log again is a success with an empty list, not an error.
    expect(await settle(alice, first)).toEqual({ code: 0, msg: '暂无新徽章', newlyUnlockedBadges: [] });
    const bobs = await addLog(bob, 0, [bench(60)]);
    const bobsBadges = (await settle(bob, bobs)) as SettleBadgesReply;
    expect(badgeIds(bobsBadges).sort()).toEqual(['session_1', 'strength_60']);
    // what the summary's badge dialog reads
    expect(bobsBadges.newlyUnlockedBadges.find((b) => b.badge_id === 'session_1')).toMatchObject({
      badge_key: 'session_1',
      badge_name: '初次启程',
      unlock_condition: '完成第 1 次训练',
      image: 'cloud://badges/session_1.png',
    });
    // The log exists but belongs to Alice, so for Bob it gets the same 404 as a log that does not
    // exist.
    expect(await settle(bob, first)).toMatchObject({ code: 404, newlyUnlockedBadges: [] });
    const aliceBadges = await backend.db({ action: 'get', collection: 'user_badges' }, alice.token);
    // Five rows match the five unlocks of the first settlement: the repeat added none.
    expect(aliceBadges.data).toHaveLength(5);
  });

  it('counts a streak of consecutive days and weighs lbs in kg', async () => {
    await addLog(alice, 0);
    await addLog(alice, 1);
    // 135 lbs is about 61.2 kg, past the 60 target and short of 100. Read as kilograms it would
    // wrongly earn `strength_100`, which the last assertion rules out.
    const third = await addLog(alice, 2, [bench(135, 'lbs')]);
    const ids = badgeIds(await settle(alice, third));
    expect(ids).toContain('streak_3');
    expect(ids).toContain('strength_60');
    expect(ids).not.toContain('strength_100');
  });

  it('reads a log an older build stored: exercises as `actions`, numbers and times as text, joint as 1', async () => {
    await addLog(alice, 0, [], { end_time: String(start) });
    await addLog(alice, 1);
    const older = await addLog(alice, 2, [], {
      exercises: undefined,
      actions: [{ name: '深蹲', unit: 'kg', sets: [{ weight: '100', reps: '5', is_completed: true }] }],
      end_time: String(start + 2 * DAY),
      is_together: 1,
    });
    // `arrayContaining` leaves room for `session_1`, which this first settlement also unlocks.
    expect(badgeIds(await settle(alice, older))).toEqual(
      expect.arrayContaining(['feature_together', 'strength_100', 'streak_3']),
    );
  });

  it.each([[undefined], ['../x'], [42]])('refuses the log id %o', async (logId) => {
    expect(await settle(alice, logId)).toMatchObject({ code: 400 });
  });

  it('answers an unknown action with code 400', async () => {
    expect(
      await backend.callFunction({ name: 'account-manager', data: { action: 'nope' } }, alice.token),
    ).toMatchObject({
      code: 400,
    });
  });
});

describe('the rejected log fields setting', () => {
  it('refuses a log write that carries a rejected field, naming it, and nothing else', async () => {
    const older = createBackend({ ...testEngineOptions(), rejectedLogFields: ['plan_completion'] });
    closeAfterTest(() => older.close());
    const user = await register(older, 'carol');
    const add = (data: object) =>
      older.db({ action: 'add', collection: 'gym_workout_logs', data }, user.token);
    await expect(add({ status: 'completed', plan_completion: {} })).rejects.toMatchObject({
      errMsg: expect.stringContaining('plan_completion'),
    });
    // The same write without the rejected field goes through, so the refusal above is due to that
    // field alone.
    await expect(add({ status: 'completed' })).resolves.toMatchObject({ inserted: 1 });
    await older.close();
  });
});
