/*
 * Checks that a finish result gains its day, status and supplement list, and that a stored profile
 * row yields an owner's name and picture with fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { readUserProfile } from '@protocol/user';
import { ownerFromProfile, summaryFromFinish } from './summaryRecord';

/**
 * Built in local time with a zero-based month, so 4 is May and the expected day holds in any time
 * zone.
 */
const END = new Date(2026, 4, 3, 20, 0).getTime();

describe('summaryFromFinish', () => {
  it.each([
    [{ endTime: END }, { workoutDate: '2026-05-03', status: 'completed', eatwhat: [] }],
    [
      { workoutDate: ' 2026-05-01 ', status: ' partial ', endTime: END },
      { workoutDate: '2026-05-01', status: 'partial' },
    ],
  ])('makes %j whole as %j', (received, expected) => {
    // Expected fields spread last, so trimmed values replace the received ones.
    expect(summaryFromFinish(received)).toMatchObject({ ...received, ...expected });
  });
});

describe('ownerFromProfile', () => {
  it.each([
    [{ nickname: ' 小王 ', avatar_file: { url: ' a.png ' }, avatar: 'b.png' }, '小王', 'a.png'],
    [{ nickname: ' ', username: 'wang', avatar_file: { url: '' }, avatar: 'b.png' }, 'wang', 'b.png'],
    [{ avatar_file: 'broken' }, '搭子', '/static/logo.png'],
  ])('shows the profile %j as %s with %s', (stored, nickname, avatar) => {
    expect(ownerFromProfile(readUserProfile(stored) ?? {})).toEqual({
      user_nickname: nickname,
      user_avatar: avatar,
    });
  });
});
