/*
 * Checks `partnerHudView` on a partner who has not started, one in mid-workout and one who is
 * done, then `pickMostVisitedGymId` on short visit lists. Both take plain data and return a value,
 * so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { PartnerProgress } from '@protocol/room';
import { pickMostVisitedGymId } from '@/utils/frequentGyms';
import { partnerHudView } from './partnerHud';

/**
 * Starts from a partner with nothing logged; `fields` is spread last, so a case names only what
 * differs.
 */
const progress = (fields: Partial<PartnerProgress> = {}): PartnerProgress => ({
  nickname: 'Vorn',
  avatar: '',
  totalSets: 0,
  completedSets: 0,
  currentExerciseName: '',
  currentWeight: 0,
  currentSetIndex: 1,
  isFinished: false,
  ...fields,
});

describe('the partner strip', () => {
  it('before the first set: waits, no set line, the placeholder name drawn as an initial', () => {
    expect(partnerHudView(progress(), {}, true)).toMatchObject({
      name: 'Vorn',
      initial: 'V',
      statsText: '等待首组',
      setLine: '',
      percent: 0,
      weightText: '--',
      note: '搭子的训练进度会在完成第一组后显示。',
    });
  });

  // 5 / 12 is 41.67 %, rounded to 42. As the user hosts, the guest's nickname from the room wins
  // over 'Vorn' in the progress.
  it('reads 5 of 12 as 42 %, in the unit of the last logged set, and the room’s name first', () => {
    const room = { guest_nickname: '小红', last_log: { unit: 'lbs' } };
    const view = partnerHudView(
      progress({ completedSets: 5, totalSets: 12, currentWeight: 100, currentSetIndex: 3 }),
      room,
      true,
    );
    expect(view).toMatchObject({
      name: '小红',
      statsText: '5 / 12 组',
      percent: 42,
      setLine: '第 3 组 · 100LBS',
    });
    expect(partnerHudView(progress({ isFinished: true }), {}, false)).toMatchObject({
      statusLabel: '已完成',
      note: '搭子已完成本次训练，你可以继续按自己的节奏完成。',
    });
  });
});

describe('the workout’s gym', () => {
  const gyms = ['a', 'b', 'c'].map((id) => ({ id, name: id, image_file: null, updated_at: 1 }));
  const logs = (...ids: string[]) => ids.map((id) => ({ gym_checkin: { id, name: id } }));
  // In the first row b has 2 visits and c has 5, so c beats the default b.
  it.each([
    ['the most visited', logs('b', 'b', 'c', 'c', 'c', 'c', 'c'), 'b', 'c'],
    ['the default on a tie', logs('a', 'c'), 'c', 'c'],
    ['the first for an unknown default', [], 'zzz', 'a'],
  ])('picks %s', (_, visits, defaultId, chosen) => {
    expect(pickMostVisitedGymId({ gyms, logs: visits, defaultId })).toBe(chosen);
  });
});
