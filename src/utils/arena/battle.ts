/**
 * One arena match as a state machine: three attempts a side, each through a lift, a stability and a lock
 * phase of 5 s, the opponent simulated from its pet. The page owns the timers and the vibration; it calls
 * `advancePhaseClock` on its tick and `finishResolution` when the resolution's wait is over. Phase time is
 * counted from the clock, so a page brought back from the background catches up on the ticks it missed.
 */
import {
  clampArenaValue,
  getArenaWeightOptions,
  roundArena,
  type ArenaEventKey,
  type ArenaPet,
} from '../arenaData';

export const ARENA_TICK_MS = 100;
export const LIFT_PHASE_MS = 5000;
export const STABILITY_PHASE_MS = 5000;
export const LOCK_PHASE_MS = 5000;
export const STABILITY_SAFE_MIN = 24;
export const STABILITY_SAFE_MAX = 82;
export const STABILITY_IDEAL_MIN = 45;
export const STABILITY_IDEAL_MAX = 59;
export const LOCK_TARGET_ZONE = { left: 46, width: 8 } as const;
export const LIFT_GOAL = 68;
export const WEIGHT_STEP = 5;
export const RESOLUTION_DELAY_MS = 920;
export const ATTEMPTS_PER_SIDE = 3;
const TAP_HAPTIC_INTERVAL_MS = 90;

export type RoundPhase = 'ready' | 'lift' | 'stability' | 'lock' | 'resolving' | 'finished';
export type HapticStrength = 'light' | 'medium' | 'heavy';

export interface AttemptResult {
  success: boolean;
  totalScore: number;
  weight: number;
  liftScore: number;
  stabilityScore: number;
  lockScore: number;
}

export interface PhaseScores {
  liftScore: number;
  stabilityScore: number;
  lockScore: number;
}

interface StabilityCounters {
  holdMs: number;
  perfectMs: number;
  penaltyMs: number;
}

export interface ArenaBattleState {
  eventKey: string;
  selectedWeight: number;
  resolvedAttempts: number;
  playerAttempts: (AttemptResult | null)[];
  opponentAttempts: (AttemptResult | null)[];
  roundPhase: RoundPhase;
  phaseStarted: boolean;
  phaseTimeLeftMs: number;
  /** the phase timer runs: the page ticks while this holds */
  timerRunning: boolean;
  /** when the running phase was started, and how many of its ticks have run since */
  phaseStartedAt: number;
  ticksRun: number;
  roundMetrics: { player: PhaseScores; opponent: PhaseScores };
  liftValue: number;
  opponentLiftValue: number;
  stabilityValue: number;
  opponentStabilityValue: number;
  playerStability: StabilityCounters;
  opponentStability: StabilityCounters;
  lockCursorPosition: number;
  lockCursorDirection: 1 | -1;
  opponentLockPosition: number;
  lastHapticAt: number;
  /** both results of the attempt being judged, shown once `dueAt` has passed */
  pendingResolution: { player: AttemptResult; opponent: AttemptResult; dueAt: number } | null;
}

/** What a match needs from outside: the two pets, the clock, chance and the vibration motor. */
export interface ArenaBattleEnv {
  myPet: ArenaPet;
  opponentPet: ArenaPet;
  now: () => number;
  random: () => number;
  /** asks for a short vibration; may throw when the device refuses */
  vibrate: (strength?: HapticStrength) => void;
}

const emptyScores = (): PhaseScores => ({ liftScore: 0, stabilityScore: 0, lockScore: 0 });
const emptyCounters = (): StabilityCounters => ({ holdMs: 0, perfectMs: 0, penaltyMs: 0 });
const emptyAttempts = (): (AttemptResult | null)[] => Array.from({ length: ATTEMPTS_PER_SIDE }, () => null);

export function weightLimits(eventKey: string): { minWeight: number; maxWeight: number } {
  const options = getArenaWeightOptions(eventKey);
  const minWeight = Math.max(20, (options[0] ?? 0) - 20);
  const maxWeight = Math.max(options.at(-1) ?? 120, minWeight + 20) + 40;
  return { minWeight, maxWeight };
}

export function createBattleState(eventKey: string): ArenaBattleState {
  const options = getArenaWeightOptions(eventKey);
  return {
    eventKey,
    selectedWeight: options[1] ?? options[0] ?? 60,
    resolvedAttempts: 0,
    playerAttempts: emptyAttempts(),
    opponentAttempts: emptyAttempts(),
    roundPhase: 'ready',
    phaseStarted: false,
    phaseTimeLeftMs: 0,
    timerRunning: false,
    phaseStartedAt: 0,
    ticksRun: 0,
    roundMetrics: { player: emptyScores(), opponent: emptyScores() },
    liftValue: 0,
    opponentLiftValue: 0,
    stabilityValue: 52,
    opponentStabilityValue: 52,
    playerStability: emptyCounters(),
    opponentStability: emptyCounters(),
    lockCursorPosition: 0,
    lockCursorDirection: 1,
    opponentLockPosition: 50,
    lastHapticAt: 0,
    pendingResolution: null,
  };
}

export const isBattleFinished = (state: ArenaBattleState): boolean =>
  state.resolvedAttempts >= ATTEMPTS_PER_SIDE;
export const canStartRound = (state: ArenaBattleState): boolean =>
  !isBattleFinished(state) && state.roundPhase === 'ready';
export const currentRoundNumber = (state: ArenaBattleState): number =>
  Math.min(state.resolvedAttempts + 1, ATTEMPTS_PER_SIDE);
export const liftPercent = (state: ArenaBattleState): number =>
  clampArenaValue(roundArena(state.liftValue), 0, 100);
export const stabilityPercent = (state: ArenaBattleState): number =>
  clampArenaValue(roundArena(state.stabilityValue), 0, 100);

export function bestSuccessfulWeight(attempts: readonly (AttemptResult | null)[]): number {
  return attempts.reduce((best, attempt) => (attempt?.success ? Math.max(best, attempt.weight) : best), 0);
}

export function computeLockAccuracy(position: number): number {
  return clampArenaValue(roundArena(100 - 4.2 * Math.abs(position - 50)), 0, 100);
}

export interface AttemptInput extends PhaseScores {
  pet: ArenaPet;
  eventKey: string;
  weight: number;
  attemptIndex: number;
}

export function resolveArenaAttempt(input: AttemptInput, random: () => number = Math.random): AttemptResult {
  const { pet, liftScore, stabilityScore, lockScore } = input;
  const eventScore = pet.eventScores[input.eventKey as ArenaEventKey] ?? 0;
  const totalScore =
    eventScore +
    roundArena(0.16 * liftScore) +
    roundArena(0.12 * stabilityScore) +
    roundArena(0.1 * lockScore) +
    roundArena(0.1 * pet.stats.grit) +
    3 * input.attemptIndex +
    roundArena(0.12 * pet.stats.power) +
    roundArena(0.06 * pet.stats.burst) +
    roundArena(10 * (random() - 0.5));
  return {
    success: totalScore >= input.weight,
    totalScore,
    weight: input.weight,
    liftScore,
    stabilityScore,
    lockScore,
  };
}

// --- vibration and timer -------------------------------------------------------------------------------

export function triggerHaptic(
  state: ArenaBattleState,
  env: ArenaBattleEnv,
  strength: HapticStrength,
  minIntervalMs = 0,
): void {
  const now = env.now();
  if (minIntervalMs > 0 && now - state.lastHapticAt < minIntervalMs) return;
  state.lastHapticAt = now;
  try {
    env.vibrate(strength);
  } catch {
    try {
      env.vibrate();
    } catch {
      // the game goes on without vibration
    }
  }
}

function stopTimer(state: ArenaBattleState): void {
  state.timerRunning = false;
}

function resetPhaseState(state: ArenaBattleState): void {
  stopTimer(state);
  Object.assign(state, {
    phaseTimeLeftMs: 0,
    phaseStarted: false,
    liftValue: 0,
    opponentLiftValue: 0,
    stabilityValue: 52,
    opponentStabilityValue: 52,
    playerStability: emptyCounters(),
    opponentStability: emptyCounters(),
    lockCursorPosition: 0,
    lockCursorDirection: 1,
    opponentLockPosition: 50,
  });
}

function resetRoundMetrics(state: ArenaBattleState): void {
  state.roundMetrics = { player: emptyScores(), opponent: emptyScores() };
}

// --- the user's choices --------------------------------------------------------------------------------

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

const tickTime = (state: ArenaBattleState): void => {
  state.phaseTimeLeftMs = Math.max(0, state.phaseTimeLeftMs - ARENA_TICK_MS);
};

// --- lift ----------------------------------------------------------------------------------------------

function startLiftPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  resetPhaseState(state);
  state.roundPhase = 'lift';
  state.phaseTimeLeftMs = LIFT_PHASE_MS;
  state.opponentLiftValue = Math.min(28, roundArena(0.22 * env.opponentPet.stats.burst));
}

export function tapLiftPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  if (state.roundPhase !== 'lift' || !state.phaseStarted) return;
  triggerHaptic(state, env, 'light', TAP_HAPTIC_INTERVAL_MS);
  const gain = 4 + roundArena(env.myPet.stats.burst / 22) + Math.floor(env.random() * 4);
  state.liftValue = clampArenaValue(state.liftValue + gain, 0, 100);
  if (liftPercent(state) >= LIFT_GOAL) completeLiftPhase(state, env, false);
}

function tickLiftPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  tickTime(state);
  const gain = 1 + roundArena(env.opponentPet.stats.burst / 58) + (env.random() > 0.55 ? 1 : 0);
  state.opponentLiftValue = clampArenaValue(state.opponentLiftValue + gain, 0, 100);
  if (liftPercent(state) >= LIFT_GOAL) completeLiftPhase(state, env, false);
  else if (state.phaseTimeLeftMs === 0) completeLiftPhase(state, env, true);
}

function completeLiftPhase(state: ArenaBattleState, env: ArenaBattleEnv, timedOut: boolean): void {
  if (state.roundPhase !== 'lift') return;
  triggerHaptic(state, env, 'medium');
  stopTimer(state);
  const own = state.liftValue + (timedOut ? -8 : 8);
  state.roundMetrics.player.liftScore = clampArenaValue(roundArena(own), 10, 100);
  state.roundMetrics.opponent.liftScore = clampArenaValue(roundArena(state.opponentLiftValue + 5), 10, 100);
  startStabilityPhase(state);
}

// --- stability -----------------------------------------------------------------------------------------

function startStabilityPhase(state: ArenaBattleState): void {
  stopTimer(state);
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
  state.stabilityValue = clampArenaValue(
    state.stabilityValue + 4 + roundArena(env.myPet.stats.grit / 32),
    0,
    100,
  );
}

function captureStabilityState(counters: StabilityCounters, value: number): void {
  if (value >= STABILITY_SAFE_MIN && value <= STABILITY_SAFE_MAX) counters.holdMs += ARENA_TICK_MS;
  if (value >= STABILITY_IDEAL_MIN && value <= STABILITY_IDEAL_MAX) counters.perfectMs += ARENA_TICK_MS;
  if (value <= 6 || value >= 94) counters.penaltyMs += ARENA_TICK_MS;
}

function tickStabilityPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  tickTime(state);
  const elapsed = STABILITY_PHASE_MS - state.phaseTimeLeftMs;
  const drift = 1.8 * Math.sin(elapsed / 260) - 1.6 + 1.2 * (env.random() - 0.5);
  state.stabilityValue = clampArenaValue(state.stabilityValue + drift, 0, 100);
  const pull = 0.18 * (52 + 4 * Math.sin(elapsed / 320) - state.opponentStabilityValue);
  const opponentDrift = pull + 1.1 * (env.random() - 0.5) + 0.018 * (env.opponentPet.stats.grit - 72);
  state.opponentStabilityValue = clampArenaValue(state.opponentStabilityValue + opponentDrift, 0, 100);
  captureStabilityState(state.playerStability, state.stabilityValue);
  captureStabilityState(state.opponentStability, state.opponentStabilityValue);
  if (state.phaseTimeLeftMs === 0) completeStabilityPhase(state, env);
}

export function buildStabilityScore(counters: StabilityCounters): number {
  const score =
    (58 * counters.holdMs + 42 * counters.perfectMs - 36 * counters.penaltyMs) / STABILITY_PHASE_MS;
  return clampArenaValue(roundArena(score), 0, 100);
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
  Object.assign(state, {
    roundPhase: 'lock',
    phaseStarted: false,
    phaseTimeLeftMs: LOCK_PHASE_MS,
    lockCursorPosition: 0,
    lockCursorDirection: 1,
    opponentLockPosition: 50,
  });
}

function tickLockPhase(state: ArenaBattleState, env: ArenaBattleEnv): void {
  tickTime(state);
  const next =
    state.lockCursorPosition + state.lockCursorDirection * 1.1 * (4.8 + 0.016 * env.myPet.stats.burst);
  if (next >= 100 || next <= 0) state.lockCursorDirection = state.lockCursorDirection === 1 ? -1 : 1;
  state.lockCursorPosition = clampArenaValue(next, 0, 100);
  if (state.phaseTimeLeftMs === 0) confirmLock(state, env, true);
}

export function confirmLock(state: ArenaBattleState, env: ArenaBattleEnv, autoLocked = false): void {
  if (state.roundPhase !== 'lock' || (!autoLocked && !state.phaseStarted)) return;
  triggerHaptic(state, env, autoLocked ? 'medium' : 'heavy');
  stopTimer(state);
  const own = computeLockAccuracy(state.lockCursorPosition) - (autoLocked ? 10 : 0);
  state.roundMetrics.player.lockScore = clampArenaValue(own, 0, 100);
  const { grit, burst } = env.opponentPet.stats;
  const spread = Math.max(6, 26 - 0.14 * grit - 0.08 * burst);
  state.opponentLockPosition = clampArenaValue(50 + (env.random() - 0.5) * spread, 0, 100);
  const opponentLock = computeLockAccuracy(state.opponentLockPosition) + roundArena(0.08 * grit);
  state.roundMetrics.opponent.lockScore = clampArenaValue(opponentLock, 0, 100);
  resolveAttempt(state, env);
}

function resolveAttempt(state: ArenaBattleState, env: ArenaBattleEnv): void {
  state.roundPhase = 'resolving';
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
  state.pendingResolution = {
    player: attempt(env.myPet, state.roundMetrics.player),
    opponent: attempt(env.opponentPet, state.roundMetrics.opponent),
    dueAt: env.now() + RESOLUTION_DELAY_MS,
  };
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
