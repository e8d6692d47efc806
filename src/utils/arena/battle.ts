/**
 * One arena match as a state machine: three attempts a side, each through a lift, a stability and a lock
 * phase of 5 s, the opponent simulated from its pet. The page owns the timers and the vibration; it calls
 * `advancePhaseClock` on its tick and `finishResolution` when the resolution's wait is over. Phase time is
 * counted from the clock, so a page brought back from the background catches up on the ticks it missed.
 */
import { clampArenaValue } from '../arenaData';
import {
  ARENA_TICK_MS,
  canStartRound,
  emptyAttempts,
  isBattleFinished,
  resetPhaseState,
  resetRoundMetrics,
  stopTimer,
  triggerHaptic,
  weightLimits,
  type ArenaBattleEnv,
  type ArenaBattleState,
} from './battleState';
import { startLiftPhase, tickLiftPhase, tickLockPhase, tickStabilityPhase } from './battlePhases';

export {
  ARENA_TICK_MS,
  canStartRound,
  createBattleState,
  currentRoundNumber,
  isBattleFinished,
  LIFT_PHASE_MS,
  liftPercent,
  LOCK_PHASE_MS,
  LOCK_TARGET_ZONE,
  STABILITY_IDEAL_MAX,
  STABILITY_IDEAL_MIN,
  STABILITY_PHASE_MS,
  STABILITY_SAFE_MAX,
  STABILITY_SAFE_MIN,
  stabilityPercent,
  triggerHaptic,
  type ArenaBattleEnv,
  type ArenaBattleState,
  type AttemptResult,
  type HapticStrength,
  type PhaseScores,
  type RoundPhase,
} from './battleState';
export {
  bestSuccessfulWeight,
  buildStabilityScore,
  computeLockAccuracy,
  resolveArenaAttempt,
  type AttemptInput,
} from './attemptScores';
export { confirmLock, tapLiftPhase, tapStabilityPhase } from './battlePhases';

export function setSelectedWeight(state: ArenaBattleState, weight?: number): void {
  const { minWeight, maxWeight } = weightLimits(state.eventKey);
  state.selectedWeight = clampArenaValue(Number(weight) || 0, minWeight, maxWeight);
}

export function adjustWeight(state: ArenaBattleState, delta: number): void {
  setSelectedWeight(state, state.selectedWeight + delta);
}

export function beginRound(state: ArenaBattleState, env: ArenaBattleEnv): void {
  if (!canStartRound(state)) return;
  triggerHaptic(state, env, 'medium');
  resetRoundMetrics(state);
  startLiftPhase(state, env);
}

export function activateCurrentPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  if (!['lift', 'stability', 'lock'].includes(state.roundPhase) || state.phaseStarted) return;
  state.phaseStarted = true;
  triggerHaptic(state, env, 'medium');
  state.timerRunning = true;
  state.phaseStartedAt = env.now();
  state.ticksRun = 0;
}

/** Runs the ticks the clock says are due since the phase started; a phase that ends stops the timer. */
export function advancePhaseClock(state: ArenaBattleState, env: ArenaBattleEnv): void {
  const due = Math.floor((env.now() - state.phaseStartedAt) / ARENA_TICK_MS);
  while (state.timerRunning && state.ticksRun < due) {
    state.ticksRun += 1;
    if (state.roundPhase === 'lift') tickLiftPhase(state, env);
    else if (state.roundPhase === 'stability') tickStabilityPhase(state, env);
    else if (state.roundPhase === 'lock') tickLockPhase(state, env);
    else stopTimer(state);
  }
}

/** Shows the judged attempt once its wait is over; answers whether it did. */
export function finishResolution(state: ArenaBattleState, env: ArenaBattleEnv): boolean {
  const pending = state.pendingResolution;
  if (state.roundPhase !== 'resolving' || !pending || env.now() < pending.dueAt) return false;
  const index = state.resolvedAttempts;
  state.playerAttempts[index] = pending.player;
  state.opponentAttempts[index] = pending.opponent;
  state.pendingResolution = null;
  triggerHaptic(state, env, pending.player.success ? 'heavy' : 'medium');
  state.resolvedAttempts += 1;
  resetPhaseState(state);
  state.roundPhase = isBattleFinished(state) ? 'finished' : 'ready';
  return true;
}

export function restartBattle(state: ArenaBattleState): void {
  resetPhaseState(state);
  resetRoundMetrics(state);
  Object.assign(state, {
    resolvedAttempts: 0,
    playerAttempts: emptyAttempts(),
    opponentAttempts: emptyAttempts(),
    pendingResolution: null,
    roundPhase: 'ready',
  });
}
