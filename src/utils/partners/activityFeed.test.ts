/*
 * Pins how a logged workout becomes a feed item and how a persisted item is read back. The summary
 * cases hand loose records straight to the summarizer, with a one-exercise library behind
 * `lookup`. The last two cases cover the whole item, once built from a served log and once
 * restored from storage.
 */
import { describe, expect, it } from 'vitest';
import type { Exercise } from '@/types/exercise';
import { readPartnerWorkoutLog } from '@protocol/partners';
import { buildPartnerActivity, readPartnerActivity, summarizeActivityExercises } from './activityFeed';

const library: Record<string, Exercise> = {
  row: { _id: 'row', name: '划船', equipment_1: 'machine' },
};
const lookup = (id: string) => library[id];

describe('the exercise summary of a feed item', () => {
  it('groups one exercise id, counts sets by list, count field or one, and ranks by sets', () => {
    // The squat entries merge by id, the second without needing a name: 3 + 2 = 5 sets. 卧推 has no
    // list, so 2.7 is floored to 2, and 平板支撑 has no count at all and gets 1, for 8 in total.
    const summary = summarizeActivityExercises(
      {
        exercises: [
          { name: '卧推', set_count: 2.7 },
          { exercise_id: 'squat', name: '深蹲', sets: [{}, {}, {}] },
          { exercise_id: 'squat', sets: [{}, {}] },
          { name: '平板支撑' },
        ],
      },
      lookup,
    );
    expect(summary).toEqual({
      exerciseCount: 3,
      totalSets: 8,
      topExercises: ['深蹲', '卧推'],
      primaryExerciseName: '深蹲',
      primaryEquipmentTag: '综合',
    });
  });

  // The entry's own fields win over the library's; text that matches no category is kept as it
  // stands.
  it.each([
    ['a category alias', { name: '腿举', equipment: 'machine', sets: [{}] }, '固定'],
    ['its own text', { name: '壶铃摆', equip: '壶铃', sets: [{}] }, '壶铃'],
    ['the library exercise', { exercise_id: 'row', sets: [{}] }, '固定'],
    ['nothing anywhere', { name: '俯卧撑', sets: [{}] }, '综合'],
  ])('tags the leading exercise’s equipment from %s', (_case, entry, tag) => {
    expect(summarizeActivityExercises({ exercises: [entry] }, lookup).primaryEquipmentTag).toBe(tag);
  });

  it('names an exercise from the library when the log has no name, else "未知动作"', () => {
    // Each id counts as one set, so the two groups tie and stay in log order.
    const summary = summarizeActivityExercises(
      { exercises: [{ exercise_id: 'row' }, { exercise_id: 'x' }] },
      lookup,
    );
    expect(summary.topExercises).toEqual(['划船', '未知动作']);
  });
});

it('makes a log of a user outside the partner list an item of "未知用户" without picture or gender', () => {
  // The duration is in seconds: 125 / 60 is floored to 2 whole minutes.
  const item = buildPartnerActivity(
    readPartnerWorkoutLog({ _id: 'l1', user_id: 'stranger', duration: 125 })!,
    [{ id: 'b', user_id: 'b', avatar: '' }],
    lookup,
  );
  expect(item).toMatchObject({
    id: 'l1',
    logId: 'l1',
    userName: '未知用户',
    userAvatar: '',
    userGender: null,
    title: '训练记录',
    duration: 2,
    volume: '0',
    primaryEquipmentTag: '综合',
  });
});

it('reads a persisted item into its one shape, unlocked, and no record as none', () => {
  // Loose values are not coerced into flags or names: the text 'true' is not a like, and the 3 is
  // dropped from `exercises`.
  expect(
    readPartnerActivity({
      id: 'l1',
      logId: 'l1',
      userGender: { odd: true },
      duration: '12',
      exercises: ['卧推', 3],
      likeCount: 'x',
      likedByMe: 'true',
      likeLoading: true,
      time: 1_700_000_000_000,
    }),
  ).toMatchObject({
    id: 'l1',
    userName: '',
    userGender: null,
    duration: 12,
    exercises: ['卧推'],
    topExercises: [],
    likeCount: 0,
    likedByMe: false,
    likeLoading: false,
    time: 1_700_000_000_000,
  });
  expect(readPartnerActivity('l1')).toBeNull();
});
