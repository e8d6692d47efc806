/*
 * Checks the pure step functions of follow-along mode against a fixed clock, without a store, a
 * component or real timers. The cases build a full state from a few fields, pass it with segments
 * and a cadence to one function, and compare the returned patch. Pausing and resuming are tested
 * separately, yet their timed cases share the 13 seconds that one stores and the other turns back
 * into a deadline. Counting and timed steps are also checked for what is to be spoken and whether
 * the set ends.
 */
import { describe, expect, it } from 'vitest';
import type { FollowAlongState } from '@/types/workout';
import { countedStep, pausedState, resumedState, timedStep } from './followAlongSteps';
import type { FollowAlongSegment } from './followAlongModel';

const NOW = 1_000_000;
/**
 * A counting state at the start of the first set; `fields` is spread last, so a case names just
 * what differs.
 */
const state = (fields: Partial<FollowAlongState> = {}): FollowAlongState => ({
  active: true,
  phase: 'counting',
  phaseBeforePause: 'counting',
  actionIndex: 0,
  setIndex: 0,
  segmentIndex: 0,
  currentRep: 0,
  prepareCount: 0,
  durationRemaining: 0,
  durationEndsAt: 0,
  nextTickAt: 0,
  ...fields,
});
const reps = (target: number): FollowAlongSegment => ({ kind: 'reps', target, weightText: '' });
const timed = (target: number): FollowAlongSegment => ({ kind: 'duration', target, weightText: '' });

describe('follow-along steps', () => {
  // In the first case the deadline is 12.3 s away, which rounds up to 13; the stored 20 is ignored
  // because the deadline is still running.
  it.each<[string, Partial<FollowAlongState>, Partial<FollowAlongState>]>([
    [
      'a running timed segment keeps its whole seconds left',
      { phase: 'duration', durationEndsAt: NOW + 12_300, durationRemaining: 20 },
      { phaseBeforePause: 'duration', durationRemaining: 13, durationEndsAt: 0 },
    ],
    [
      'a counted segment keeps its phase',
      { phase: 'counting' },
      { phaseBeforePause: 'counting', durationRemaining: 0 },
    ],
    ['a finishing set is prepared again', { phase: 'transitioning' }, { phaseBeforePause: 'prepare' }],
  ])('pausing: %s', (_case, before, expected) => {
    // toMatchObject compares the listed fields alone; `expected` comes last so that a case could
    // override the shared ones.
    expect(pausedState(state(before), NOW)).toMatchObject({ phase: 'paused', nextTickAt: 0, ...expected });
  });

  // The first tick after resuming depends on the phase: 250 ms for a timed segment, 1000 ms for an
  // equipment change, otherwise the cadence, here 2000 ms.
  it.each<[string, Partial<FollowAlongState>, FollowAlongSegment, Partial<FollowAlongState>]>([
    [
      'a timed segment gets a deadline from its seconds left',
      { phaseBeforePause: 'duration', durationRemaining: 13 },
      timed(30),
      { phase: 'duration', durationEndsAt: NOW + 13_000, nextTickAt: NOW + 250 },
    ],
    [
      'a timed segment paused before it ran takes its whole target',
      { phaseBeforePause: 'duration', durationRemaining: 0 },
      timed(30),
      { durationEndsAt: NOW + 30_000 },
    ],
    [
      'counting goes on at the cadence',
      { phaseBeforePause: 'counting' },
      reps(8),
      { nextTickAt: NOW + 2000 },
    ],
    [
      'an equipment change ticks each second',
      { phaseBeforePause: 'equipment-transition' },
      reps(8),
      { nextTickAt: NOW + 1000 },
    ],
    ['no phase kept resumes the preparation', { phaseBeforePause: '' }, reps(8), { phase: 'prepare' }],
  ])('resuming: %s', (_case, before, segment, expected) => {
    expect(resumedState(state({ phase: 'paused', ...before }), segment, NOW, 2000)).toMatchObject(expected);
  });

  // Compared with toEqual, so a patch with an additional field fails too. The set-ending patch
  // therefore must carry no nextTickAt.
  it.each<[string, Partial<FollowAlongState>, ReturnType<typeof countedStep>]>([
    [
      'a repetition',
      { currentRep: 2 },
      { count: 3, setDone: false, patch: { currentRep: 3, nextTickAt: NOW + 2000 } },
    ],
    [
      "a segment's last repetition starts the next segment",
      { currentRep: 3 },
      { count: 4, setDone: false, patch: { segmentIndex: 1, currentRep: 0, nextTickAt: NOW + 2000 } },
    ],
    [
      "the last segment's last repetition ends the set",
      { segmentIndex: 1, currentRep: 1 },
      { count: 2, setDone: true, patch: { currentRep: 2 } },
    ],
  ])('counting: %s', (_case, before, expected) => {
    // Two segments of 4 and 2 repetitions: a fourth count in the first moves to index 1 with
    // currentRep 0, while a second count in the last ends the set.
    expect(countedStep(state(before), [reps(4), reps(2)], NOW, 2000)).toEqual(expected);
  });

  it('a timed second speaks the cue it passed and ends the set at zero', () => {
    // 9.5 s to the deadline rounds up to 10, and going from 11 to 10 passes the cue at 10.
    const tenLeft = timedStep(
      state({ phase: 'duration', durationRemaining: 11, durationEndsAt: NOW + 9_500 }),
      30,
      NOW,
    );
    expect(tenLeft).toMatchObject({ cue: 10, setDone: false, patch: { durationRemaining: 10 } });
    // The deadline is exactly now, so nothing is left. The cue at 1 is not below the previous 1,
    // hence null.
    const end = timedStep(state({ phase: 'duration', durationRemaining: 1, durationEndsAt: NOW }), 30, NOW);
    expect(end).toMatchObject({ cue: null, setDone: true, patch: { durationRemaining: 0 } });
  });
});
