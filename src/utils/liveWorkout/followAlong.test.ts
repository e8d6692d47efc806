/*
 * Checks what follow-along stores when it closes and what it shows while open. The closing cases
 * start from one base state and a fixed time, and the display cases pass small literal objects to
 * the guide, overlay and label functions.
 */
import { describe, expect, it } from 'vitest';
import type { FollowAlongState } from '@/types/workout';
import {
  closedFollowAlongState,
  followAlongExercise,
  followAlongGuideLines,
  followAlongRoleLabel,
} from './followAlong';

const state = (extra: Partial<FollowAlongState>): FollowAlongState => ({
  active: true,
  phase: 'idle',
  phaseBeforePause: 'prepare',
  actionIndex: 0,
  setIndex: 0,
  segmentIndex: 0,
  currentRep: 0,
  prepareCount: 3,
  durationRemaining: 0,
  durationEndsAt: 0,
  nextTickAt: 0,
  ...extra,
});
/**
 * A fixed current time keeps the countdown exact: a deadline 12,400 ms later leaves 12.4 seconds,
 * which rounds up to 13.
 */
const NOW = 1_000_000;

describe('closedFollowAlongState', () => {
  it.each<[string, Partial<FollowAlongState>, boolean, Partial<FollowAlongState>]>([
    ['idle', {}, false, { phase: 'paused', phaseBeforePause: 'idle' }],
    [
      'during a timed set: the seconds left are kept',
      { phase: 'duration', durationEndsAt: NOW + 12_400 },
      false,
      { phase: 'paused', phaseBeforePause: 'duration', durationRemaining: 13 },
    ],
    ['during a rest', { phase: 'counting' }, true, { phase: 'rest', phaseBeforePause: 'rest' }],
    [
      'paused during a rest',
      { phase: 'paused', phaseBeforePause: 'rest' },
      true,
      { phase: 'paused', phaseBeforePause: 'rest' },
    ],
    [
      'paused in a set',
      { phase: 'paused', phaseBeforePause: 'counting', durationRemaining: 7 },
      false,
      { phase: 'paused', phaseBeforePause: 'counting', durationRemaining: 7 },
    ],
  ])('%s', (_name, from, resting, expected) => {
    // The defaults come before the case's own fields, so a row names only what differs, while
    // toEqual still checks the whole result.
    expect(closedFollowAlongState(state(from), resting, NOW)).toEqual({
      active: false,
      durationRemaining: 0,
      durationEndsAt: 0,
      nextTickAt: 0,
      ...expected,
    });
  });
});

describe('what follow-along shows', () => {
  it('takes the first guide that is set: the detail, the exercise, the descriptions, the tips', () => {
    // An empty list counts as set, so the search stops there and the exercise's steps are not
    // reached; the empty string in the next check is passed over.
    expect(followAlongGuideLines({ instructions: [] }, { steps: ['站稳'] })).toEqual([]);
    expect(followAlongGuideLines({ instructions: '' }, { steps: ['站稳 ', ''] })).toEqual(['站稳']);
    expect(followAlongGuideLines(null, { description: '["收紧核心","呼气"]' })).toEqual(['收紧核心', '呼气']);
    // Also covers both numbering marks, a blank line in the middle and extra spaces after the
    // number.
    expect(followAlongGuideLines({ tips: '1. 挺胸\n2、收腹\n\n 3.  慢放 ' }, null)).toEqual([
      '挺胸',
      '收腹',
      '慢放',
    ]);
  });

  it('overlays the library exercise with its loaded detail and the action', () => {
    expect(
      followAlongExercise({ name: '卧推', image: 'own.png' }, { name: '杠铃卧推', tips: 'a' }, {
        tips: 'b',
      } as never),
    ).toEqual({ name: '卧推', image: 'own.png', tips: 'b' });
    expect(followAlongExercise(undefined, null, null)).toBeNull();
  });

  // 'odd' is no known section, so generated_role decides the second case; an action with neither
  // field gets no label.
  it.each([
    [{ routine_section: 'warmup' }, '热身'],
    [{ routine_section: 'odd', generated_role: 'recovery' }, '恢复'],
    [{}, ''],
  ])('the role label of %j is "%s"', (action, label) => {
    expect(followAlongRoleLabel(action)).toBe(label);
  });
});
