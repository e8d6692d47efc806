/**
 * The three phases of an attempt: the lift (tap up to the goal), the stability (tap to hold the bar in the
 * zone) and the lock (stop the cursor on the target), each for the player and the simulated opponent, and the
 * judgement of the attempt that the lock hands on.
 */
import { clampArenaValue, roundArena, type ArenaPet } from '../arenaData';
import { computeLockAccuracy, buildStabilityScore, resolveArenaAttempt } from './attemptScores';
import {
  ARENA_TICK_MS,
  emptyCounters,
  LIFT_GOAL,
  LIFT_PHASE_MS,
  liftPercent,
  LOCK_PHASE_MS,
  RESOLUTION_DELAY_MS,
  resetPhaseState,
  STABILITY_IDEAL_MAX,
  STABILITY_IDEAL_MIN,
  STABILITY_PHASE_MS,
  STABILITY_SAFE_MAX,
  STABILITY_SAFE_MIN,
  stopTimer,
  triggerHaptic,
  type ArenaBattleEnv,
  type ArenaBattleState,
  type PhaseScores,
  type StabilityCounters,
} from './battleState';

/**
 * Limits only the vibration: faster taps still move the bar, and triggerHaptic merely skips a buzz
 * that would come less than this long after the last one.
 */
const TAP_HAPTIC_INTERVAL_MS = 90;

/**
 * Stops at exactly zero, which the tick functions compare with to end a phase. A phase of 5000 ms
 * at 100 ms a tick lasts 50 ticks.
 */
const tickTime = (state: ArenaBattleState): void => {
  state.phaseTimeLeftMs = Math.max(0, state.phaseTimeLeftMs - ARENA_TICK_MS);
};

// --- lift ----------------------------------------------------------------------------------------------

export function startLiftPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  // Must come before the lines below, because it zeroes the time left and the opponent's bar that
  // they set. It also clears `phaseStarted`, so taps are ignored until the phase is started.
  resetPhaseState(state);
  state.roundPhase = 'lift';
  state.phaseTimeLeftMs = LIFT_PHASE_MS;
  // The opponent begins with a head start taken from its burst: 78 gives 17.16, so 17.
  state.opponentLiftValue = Math.min(28, roundArena(0.22 * env.opponentPet.stats.burst));
}

export function tapLiftPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  if (state.roundPhase !== 'lift' || !state.phaseStarted) return;
  triggerHaptic(state, env, 'light', TAP_HAPTIC_INTERVAL_MS);
  // With a random value below 1 the last term adds 0 to 3. A burst of 64 gives 4 + 3 + 0..3, so 7
  // to 10 a tap, and the goal of 68 takes between 7 and 10 taps.
  const gain = 4 + roundArena(env.myPet.stats.burst / 22) + Math.floor(env.random() * 4);
  state.liftValue = clampArenaValue(state.liftValue + gain, 0, 100);
  // Tested on the tap itself, so the phase ends at once instead of on the next tick.
  if (liftPercent(state) >= LIFT_GOAL) completeLiftPhase(state, env, false);
}

export function tickLiftPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  tickTime(state);
  // The burst term rounds to 1 up to a burst of 86 and to 2 from 87 (87 / 58 = 1.5). A burst of 78
  // therefore adds 2 a tick, or 3 when the draw exceeds 0.55.
  const gain = 1 + roundArena(env.opponentPet.stats.burst / 58) + (env.random() > 0.55 ? 1 : 0);
  state.opponentLiftValue = clampArenaValue(state.opponentLiftValue + gain, 0, 100);
  // Only the player's bar is tested: an opponent that passes the goal first does not end the
  // phase. The goal also goes before the clock, so reaching it outranks a timeout.
  if (liftPercent(state) >= LIFT_GOAL) completeLiftPhase(state, env, false);
  else if (state.phaseTimeLeftMs === 0) completeLiftPhase(state, env, true);
}

function completeLiftPhase(state: ArenaBattleState, env: ArenaBattleEnv, timedOut: boolean): void {
  // The phase has already moved on after the first completion, so a second call cannot score the
  // lift again.
  if (state.roundPhase !== 'lift') return;
  triggerHaptic(state, env, 'medium');
  stopTimer(state);
  // Reaching the goal earns 8 and running out of time costs 8: a bar at 70 scores 78, one left at
  // 50 scores 42. The clamp below keeps even an untouched bar at 10.
  const own = state.liftValue + (timedOut ? -8 : 8);
  state.roundMetrics.player.liftScore = clampArenaValue(roundArena(own), 10, 100);
  // The opponent gets 5 however the phase ended, but a quick player leaves it fewer ticks to
  // climb.
  state.roundMetrics.opponent.liftScore = clampArenaValue(roundArena(state.opponentLiftValue + 5), 10, 100);
  startStabilityPhase(state);
}

// --- stability -----------------------------------------------------------------------------------------

function startStabilityPhase(state: ArenaBattleState): void {
  stopTimer(state);
  // Reads the lift scores that completeLiftPhase has just stored, so they must be written before
  // this runs. A good lift starts the bar higher: a score of 80 gives 48 + 0.14 * 20 = 50.8, a
  // score of 40 gives 45.2.
  const { player, opponent } = state.roundMetrics;
  Object.assign(state, {
    roundPhase: 'stability',
    phaseStarted: false,
    phaseTimeLeftMs: STABILITY_PHASE_MS,
    stabilityValue: clampArenaValue(48 + 0.14 * (player.liftScore - 60), 18, 78),
    opponentStabilityValue: clampArenaValue(50 + 0.14 * (opponent.liftScore - 60), 18, 78),
    playerStability: emptyCounters(),
    opponentStability: emptyCounters(),
  });
}

export function tapStabilityPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  if (state.roundPhase !== 'stability' || !state.phaseStarted) return;
  triggerHaptic(state, env, 'light', TAP_HAPTIC_INTERVAL_MS);
  // A grit of 83 adds 4 + 3 = 7 a tap. Taps only push upward, so too many of them carry the bar
  // past the safe zone.
  state.stabilityValue = clampArenaValue(
    state.stabilityValue + 4 + roundArena(env.myPet.stats.grit / 32),
    0,
    100,
  );
}

function captureStabilityState(counters: StabilityCounters, value: number): void {
  // The three tests are independent. A value of 50 counts as both held and perfect, 88 counts as
  // nothing, and 4 counts only as a penalty.
  if (value >= STABILITY_SAFE_MIN && value <= STABILITY_SAFE_MAX) counters.holdMs += ARENA_TICK_MS;
  if (value >= STABILITY_IDEAL_MIN && value <= STABILITY_IDEAL_MAX) counters.perfectMs += ARENA_TICK_MS;
  if (value <= 6 || value >= 94) counters.penaltyMs += ARENA_TICK_MS;
}

export function tickStabilityPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  tickTime(state);
  // Taken after the clock has moved, so it runs from 100 to 5000 ms.
  const elapsed = STABILITY_PHASE_MS - state.phaseTimeLeftMs;
  // A wave of ±1.8, a steady fall of 1.6 and noise of up to ±0.6: one tick moves the bar between
  // about -4 and +0.8, so without taps it sinks over time.
  const drift = 1.8 * Math.sin(elapsed / 260) - 1.6 + 1.2 * (env.random() - 0.5);
  state.stabilityValue = clampArenaValue(state.stabilityValue + drift, 0, 100);
  // Closes 18% of the gap to a target that sways between 48 and 56, which keeps the opponent near
  // the ideal zone without any taps.
  const pull = 0.18 * (52 + 4 * Math.sin(elapsed / 320) - state.opponentStabilityValue);
  // A grit of 72 is neutral; 92 lifts the bar by a further 0.36 a tick.
  const opponentDrift = pull + 1.1 * (env.random() - 0.5) + 0.018 * (env.opponentPet.stats.grit - 72);
  state.opponentStabilityValue = clampArenaValue(state.opponentStabilityValue + opponentDrift, 0, 100);
  // Counted after both bars have moved and before the timeout test, so the last tick is part of
  // the score.
  captureStabilityState(state.playerStability, state.stabilityValue);
  captureStabilityState(state.opponentStability, state.opponentStabilityValue);
  if (state.phaseTimeLeftMs === 0) completeStabilityPhase(state, env);
}

function completeStabilityPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  if (state.roundPhase !== 'stability') return;
  triggerHaptic(state, env, 'medium');
  stopTimer(state);
  state.roundMetrics.player.stabilityScore = buildStabilityScore(state.playerStability);
  state.roundMetrics.opponent.stabilityScore = buildStabilityScore(state.opponentStability);
  startLockPhase(state);
}

// --- lock and resolution -------------------------------------------------------------------------------

function startLockPhase(state: ArenaBattleState): void {
  stopTimer(state);
  // The lock waits for its own start, with the cursor at the left edge moving right. The
  // opponent's 50 holds only until confirmLock draws its real position.
  Object.assign(state, {
    roundPhase: 'lock',
    phaseStarted: false,
    phaseTimeLeftMs: LOCK_PHASE_MS,
    lockCursorPosition: 0,
    lockCursorDirection: 1,
    opponentLockPosition: 50,
  });
}

export function tickLockPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  tickTime(state);
  // A burst of 75 gives 1.1 * (4.8 + 1.2) = 6.6 a tick, so one crossing takes 16 ticks. More burst
  // means a faster cursor.
  const next =
    state.lockCursorPosition + state.lockCursorDirection * 1.1 * (4.8 + 0.016 * env.myPet.stats.burst);
  // Turns at either edge while the clamp below puts the cursor on it, so the next step leads back
  // inside: from 100 to 93.4 at that speed.
  if (next >= 100 || next <= 0) state.lockCursorDirection = state.lockCursorDirection === 1 ? -1 : 1;
  state.lockCursorPosition = clampArenaValue(next, 0, 100);
  if (state.phaseTimeLeftMs === 0) confirmLock(state, env, true);
}

export function confirmLock(state: ArenaBattleState, env: ArenaBattleEnv, autoLocked = false): void {
  // A timeout may lock a phase that is not marked as started, a tap may not. Since resolveAttempt
  // changes the phase, an attempt is locked only once.
  if (state.roundPhase !== 'lock' || (!autoLocked && !state.phaseStarted)) return;
  triggerHaptic(state, env, autoLocked ? 'medium' : 'heavy');
  stopTimer(state);
  const own = computeLockAccuracy(state.lockCursorPosition) - (autoLocked ? 10 : 0);
  state.roundMetrics.player.lockScore = clampArenaValue(own, 0, 100);
  const { grit, burst } = env.opponentPet.stats;
  // Grit and burst narrow the opponent's scatter, down to a width of 6. With grit 79 and burst 78
  // the width is 26 - 11.06 - 6.24 = 8.7, so it lands within 4.35 of the centre.
  const spread = Math.max(6, 26 - 0.14 * grit - 0.08 * burst);
  state.opponentLockPosition = clampArenaValue(50 + (env.random() - 0.5) * spread, 0, 100);
  const opponentLock = computeLockAccuracy(state.opponentLockPosition) + roundArena(0.08 * grit);
  state.roundMetrics.opponent.lockScore = clampArenaValue(opponentLock, 0, 100);
  resolveAttempt(state, env);
}

function resolveAttempt(state: ArenaBattleState, env: ArenaBattleEnv): void {
  state.roundPhase = 'resolving';
  // Both sides share the event, weight and attempt index and differ only in pet and scores. The
  // player is resolved first, which matters for a seeded `env.random`.
  const attempt = (pet: ArenaPet, scores: PhaseScores) =>
    resolveArenaAttempt(
      {
        pet,
        eventKey: state.eventKey,
        weight: state.selectedWeight,
        attemptIndex: state.resolvedAttempts,
        ...scores,
      },
      env.random,
    );
  // The results are only parked here: the attempt lists and `resolvedAttempts` stay as they are.
  // With a clock at 10000 they fall due at 10920.
  state.pendingResolution = {
    player: attempt(env.myPet, state.roundMetrics.player),
    opponent: attempt(env.opponentPet, state.roundMetrics.opponent),
    dueAt: env.now() + RESOLUTION_DELAY_MS,
  };
}
