/*
 * Plays arena matches through the public battle functions on a hand-driven clock, and checks the
 * scoring and text helpers directly. `match` builds a state with an environment whose time,
 * randomness and vibrations the test controls; `wait` then moves the time and runs what the page's
 * timers would run. A phase has to be activated before time counts against it, so the tests
 * alternate between activating and waiting. Expected totals are literal numbers that follow from
 * the pets built here.
 */
import { describe, expect, it } from 'vitest';
import { buildArenaPet } from '../arenaData';
import {
  activateCurrentPhase,
  adjustWeight,
  advancePhaseClock,
  beginRound,
  computeLockAccuracy,
  confirmLock,
  createBattleState,
  currentRoundNumber,
  finishResolution,
  resolveArenaAttempt,
  restartBattle,
  tapLiftPhase,
  tapStabilityPhase,
  triggerHaptic,
  type ArenaBattleEnv,
  type ArenaBattleState,
  type HapticStrength,
} from './battle';
import { controlSummaryText, getAttemptDotClass, phaseCountdownText, resultTitle } from './battleText';

/**
 * The score tables below contain numbers derived from this pet, such as 84 for its bench press and
 * 8, 11 and 4 for its stats, so a change in the pet defaults shows up there.
 */
const myPet = buildArenaPet({}, 'self');
const opponentPet = buildArenaPet({ id: 'partner', nickname: '搭子' }, 'rival');

/**
 * Builds an independent game per call. `randoms` is a queue consumed in the order the battle code
 * draws, so a changed drawing order changes the outcome of a test that scripts it.
 */
function match(eventKey = 'bench_press', randoms: number[] = []) {
  let now = 1_000_000;
  const vibrations: (HapticStrength | undefined)[] = [];
  const env: ArenaBattleEnv = {
    myPet,
    opponentPet,
    now: () => now,
    // Once the queue is empty the draw is 0.5, the middle value, which makes the chance term of an
    // attempt 0.
    random: () => randoms.shift() ?? 0.5,
    vibrate: (strength) => void vibrations.push(strength),
  };
  const state = createBattleState(eventKey);
  // Moves the clock in one jump, then runs the due ticks and afterwards the resolution check,
  // which does nothing unless a judged attempt has waited long enough.
  const wait = (ms: number) => {
    now += ms;
    advancePhaseClock(state, env);
    finishResolution(state, env);
  };
  return { state, env, wait, vibrations, randoms };
}

/** Plays one attempt without taps: every phase started and left to run out. */
function idleAttempt({ state, env, wait }: ReturnType<typeof match>): void {
  beginRound(state, env);
  for (let phase = 0; phase < 3; phase += 1) {
    activateCurrentPhase(state, env);
    wait(5000);
  }
  // The third phase leaves the attempt judged but hidden; this wait lets `finishResolution` record
  // it and free the state for the next round.
  wait(920);
}

describe('arena battle phases', () => {
  it('runs nothing before the start button, and a second start changes nothing', () => {
    const game = match();
    beginRound(game.state, game.env);
    tapLiftPhase(game.state, game.env);
    // A minute passes without effect because `advancePhaseClock` runs ticks only while
    // `timerRunning` is set, however many the clock says are due.
    game.wait(60_000);
    expect(game.state).toMatchObject({ roundPhase: 'lift', phaseTimeLeftMs: 5000, liftValue: 0 });
    activateCurrentPhase(game.state, game.env);
    const started = game.state.phaseStartedAt;
    game.wait(300);
    // Were the start time taken again here, the 300 ms already played would be given back and the
    // remaining time would no longer agree with the clock.
    activateCurrentPhase(game.state, game.env);
    expect(game.state.phaseStartedAt).toBe(started);
    expect(game.state.phaseTimeLeftMs).toBe(4700);
  });

  it('a lift left alone times out with 10 points and the stability bar starts at 41', () => {
    const game = match();
    beginRound(game.state, game.env);
    activateCurrentPhase(game.state, game.env);
    game.wait(5000);
    expect(game.state.roundMetrics.player.liftScore).toBe(10);
    // The next phase is entered but not running: it needs its own activation, so the player is not
    // charged for time before pressing start.
    expect(game.state).toMatchObject({ roundPhase: 'stability', phaseStarted: false, timerRunning: false });
    expect(game.state.stabilityValue).toBeCloseTo(41);
  });

  it('a tap reaching exactly 68 ends the lift with 76; the opponent scores its bar plus 5', () => {
    const game = match('bench_press', [0.75, 0.75, 0.75, 0.75, 0, 0, 0, 0]);
    beginRound(game.state, game.env);
    activateCurrentPhase(game.state, game.env);
    // No time passes between these taps, so the phase can only have ended through the bar reaching
    // its goal, not by timeout.
    for (let tap = 0; tap < 8; tap += 1) tapLiftPhase(game.state, game.env);
    expect(game.state.roundMetrics.player.liftScore).toBe(76);
    expect(game.state.roundMetrics.opponent.liftScore).toBe(17 + 5);
    expect(game.state.roundPhase).toBe('stability');
  });

  it('catches up on the clock: a page back from the background ends the phase where 5 s ran out', () => {
    const game = match();
    beginRound(game.state, game.env);
    activateCurrentPhase(game.state, game.env);
    // The jump overshoots the phase by 2300 ms. The loop stops as soon as the ending phase stops
    // the timer, so the excess is not charged to stability, which still has its full 5000 ms.
    game.wait(7300);
    expect(game.state.roundPhase).toBe('stability');
    expect(game.state.phaseTimeLeftMs).toBe(5000);
    expect(game.state.timerRunning).toBe(false);
  });

  it('a stability phase without taps lasts the full 5 s and sinks out of the zones', () => {
    const game = match();
    beginRound(game.state, game.env);
    activateCurrentPhase(game.state, game.env);
    game.wait(5000);
    // Activation also resets `ticksRun` and the start time; the 4900 ms below are therefore
    // counted from here, and the further 100 ms complete the phase.
    activateCurrentPhase(game.state, game.env);
    game.wait(4900);
    expect(game.state.roundPhase).toBe('stability');
    expect(game.state.stabilityValue).toBeLessThan(24);
    game.wait(100);
    expect(game.state.roundPhase).toBe('lock');
    expect(game.state.roundMetrics.player.stabilityScore).toBeLessThan(30);
    expect(game.state.roundMetrics.opponent.stabilityScore).toBeGreaterThan(90);
  });

  it('taps hold the stability bar up', () => {
    const game = match();
    beginRound(game.state, game.env);
    activateCurrentPhase(game.state, game.env);
    game.wait(5000);
    activateCurrentPhase(game.state, game.env);
    // Fifty steps of 100 ms cover the whole 5000 ms phase, with a tap whenever the bar has dropped
    // below 50.
    for (let tick = 0; tick < 50; tick += 1) {
      if (game.state.stabilityValue < 50) tapStabilityPhase(game.state, game.env);
      game.wait(100);
    }
    expect(game.state.roundMetrics.player.stabilityScore).toBeGreaterThan(80);
  });

  it('locks by itself at the end with the last accuracy less 10', () => {
    const game = match();
    beginRound(game.state, game.env);
    for (const phase of ['lift', 'stability']) {
      expect(game.state.roundPhase).toBe(phase);
      activateCurrentPhase(game.state, game.env);
      game.wait(5000);
    }
    // The centre position has an accuracy of 100, so the deduction of 10 for an automatic lock
    // shows as 90.
    game.state.lockCursorPosition = 50;
    // The last argument marks the lock as automatic; it is accepted here although the lock phase
    // was never activated, unlike the player's tap in the next test.
    confirmLock(game.state, game.env, true);
    expect(game.state.roundMetrics.player.lockScore).toBe(90);
    expect(game.state.roundPhase).toBe('resolving');
  });

  it('a lock tap before the start button does nothing', () => {
    const game = match();
    beginRound(game.state, game.env);
    for (let phase = 0; phase < 2; phase += 1) {
      activateCurrentPhase(game.state, game.env);
      game.wait(5000);
    }
    confirmLock(game.state, game.env);
    expect(game.state.roundPhase).toBe('lock');
  });
});

describe('arena battle match', () => {
  // The first four rows push against a limit of the event and stay there; the last has room and
  // moves by the full 5 kg.
  it.each([
    ['bench_press', -5, 20, 20],
    ['bench_press', 5, 160, 160],
    ['squat', -5, 40, 40],
    ['deadlift', 5, 200, 200],
    ['deadlift', 5, 100, 105],
  ])('%s: %d at %d kg leaves %d kg', (eventKey, delta, from, to) => {
    const game = match(eventKey);
    game.state.selectedWeight = from;
    adjustWeight(game.state, delta);
    expect(game.state.selectedWeight).toBe(to);
  });

  it.each([
    ['bench_press', 60],
    ['squat', 80],
    ['deadlift', 100],
  ])('%s starts at %d kg', (eventKey, weight) => {
    expect(createBattleState(eventKey).selectedWeight).toBe(weight);
  });

  it('three failed attempts a side are a draw at 0, the banner stays at 3, and a restart keeps the weight', () => {
    const game = match();
    // Out of reach for an idle player: 107 from event and stats, 2 for the lift, at most 4 for
    // stability, 10 for the lock and 6 for the third attempt make 129, and chance adds no more
    // than 5.
    game.state.selectedWeight = 160;
    const seen: number[] = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Read before the attempt is played, so the list holds the number shown during it; the
      // fourth reading comes after the match has ended.
      seen.push(currentRoundNumber(game.state));
      idleAttempt(game);
    }
    seen.push(currentRoundNumber(game.state));
    expect(seen).toEqual([1, 2, 3, 3]);
    expect(game.state.roundPhase).toBe('finished');
    // The first half of the condition keeps an unplayed null slot from passing as a failed
    // attempt.
    expect(game.state.playerAttempts.every((attempt) => attempt && !attempt.success)).toBe(true);
    expect(resultTitle(game.state, myPet.petName, opponentPet.petName)).toBe('双方最高成功重量相同');
    expect([0, 1, 2].map((index) => getAttemptDotClass(game.state, null, index))).not.toContain('active');
    expect(controlSummaryText(game.state)).toBe('你的最高成功重量 0kg，对手 0kg。');
    // The restart replaces attempts, counter and phase but leaves `selectedWeight` alone, hence
    // the 160 below.
    restartBattle(game.state);
    expect(game.state).toMatchObject({ roundPhase: 'ready', resolvedAttempts: 0, selectedWeight: 160 });
    expect(game.state.playerAttempts).toEqual([null, null, null]);
  });

  it('shows the results only after the 920 ms wait', () => {
    const game = match();
    // Event and stats alone bring about 107 points, so 20 kg is sure to succeed and the final
    // vibration is the heavy one.
    game.state.selectedWeight = 20;
    beginRound(game.state, game.env);
    for (let phase = 0; phase < 3; phase += 1) {
      activateCurrentPhase(game.state, game.env);
      game.wait(5000);
    }
    expect(game.state.roundPhase).toBe('resolving');
    game.wait(900);
    expect(game.state.playerAttempts[0]).toBeNull();
    // Together with the 900 ms above this is exactly 920, and the attempt is shown at that very
    // moment because the check refuses only times before `dueAt`.
    game.wait(20);
    expect(game.state.playerAttempts[0]?.success).toBe(true);
    expect(game.vibrations.at(-1)).toBe('heavy');
    expect(getAttemptDotClass(game.state, game.state.playerAttempts[0], 0)).toBe('success');
    expect(getAttemptDotClass(game.state, null, 1)).toBe('active');
  });
});

describe('arena scores and texts', () => {
  // Positions 46 and 54 are equally far from the centre and score alike. At 26.2 the result is 100
  // - 99.96 = 0.04, rounded to 0, and at 0 it would be -110 without the clamp.
  it.each([
    [50, 100],
    [46, 83],
    [54, 83],
    [26.2, 0],
    [0, 0],
  ])('lock accuracy at %d is %d', (position, accuracy) => {
    expect(computeLockAccuracy(position)).toBe(accuracy);
  });

  // Row two adds 3 points for each earlier attempt, 6 in all. The chance rows come from 10 *
  // (0.999 - 0.5) = 4.99, rounded to 5, and 10 * (0 - 0.5) = -5.
  it.each([
    [0, 0.5, 84 + 8 + 11 + 4],
    [2, 0.5, 84 + 8 + 11 + 4 + 6],
    [0, 0.999, 107 + 5],
    [0, 0, 107 - 5],
  ])('attempt %d with chance %d scores event, stats, index and chance', (attemptIndex, chance, total) => {
    const result = resolveArenaAttempt(
      {
        pet: myPet,
        eventKey: 'bench_press',
        weight: 107,
        attemptIndex,
        liftScore: 0,
        stabilityScore: 0,
        lockScore: 0,
      },
      () => chance,
    );
    expect(result.totalScore).toBe(total);
    // The weight equals the neutral total of 107, so the first row also proves that reaching the
    // weight exactly counts as a lift.
    expect(result.success).toBe(total >= 107);
  });

  it('adds the phase scores, rounded each', () => {
    const result = resolveArenaAttempt(
      {
        pet: myPet,
        eventKey: 'squat',
        weight: 100,
        attemptIndex: 0,
        liftScore: 76,
        stabilityScore: 90,
        lockScore: 83,
      },
      () => 0.5,
    );
    // In the order of the formula: event 96, lift 12.16 as 12, stability 10.8 as 11, lock 8.3 as
    // 8, then grit 8, power 11 and burst 4, which makes 150.
    expect(result.totalScore).toBe(96 + 12 + 11 + 8 + 8 + 11 + 4);
  });

  // The first three names exist on ordinary objects by inheritance, so a plain lookup would return
  // something that is not a score.
  it.each(['constructor', 'toString', '__proto__', 'unknown'])(
    'counts 0 for an event key %j without a score of its own',
    (eventKey) => {
      const attempt = {
        pet: myPet,
        weight: 100,
        attemptIndex: 0,
        liftScore: 0,
        stabilityScore: 0,
        lockScore: 0,
      };
      const result = resolveArenaAttempt({ ...attempt, eventKey }, () => 0.5);
      const grit = Math.round(0.1 * myPet.stats.grit);
      const power = Math.round(0.12 * myPet.stats.power);
      const burst = Math.round(0.06 * myPet.stats.burst);
      // With phase scores and index at 0 and a neutral chance, the three stat terms are all that
      // may remain.
      expect(result.totalScore).toBe(grit + power + burst);
    },
  );

  // From one second up the time is rounded to whole seconds, so 4500 reads 5s and 4400 reads 4s;
  // below that one decimal is shown.
  it.each([
    [5000, '5s'],
    [4500, '5s'],
    [4400, '4s'],
    [1500, '2s'],
    [1000, '1s'],
    [900, '0.9s'],
    [0, '0.0s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(phaseCountdownText(ms)).toBe(text);
  });

  it('vibrates at most once per interval and falls back to a plain vibration', () => {
    const game = match();
    const state: ArenaBattleState = game.state;
    triggerHaptic(state, game.env, 'medium');
    // The clock has not moved since the first vibration, so this one falls within its 90 ms
    // interval and is dropped.
    triggerHaptic(state, game.env, 'light', 90);
    expect(game.vibrations).toEqual(['medium']);
    const asked: (HapticStrength | undefined)[] = [];
    const refusing = {
      ...game.env,
      // Far later than the vibration recorded at 1_000_000, so the interval cannot be what
      // suppresses the call and the fallback is really reached.
      now: () => 5_000_000,
      vibrate: (strength?: HapticStrength) => {
        asked.push(strength);
        // Refuses a call with a strength and accepts one without, which is why the second entry in
        // `asked` is undefined.
        if (strength) throw new Error('no strength here');
      },
    };
    triggerHaptic(state, refusing, 'heavy');
    expect(asked).toEqual(['heavy', undefined]);
  });
});
