/**
 * An arena match's state: its timings and zones, the fresh state of a match and of a phase, what the page
 * reads off it, and the vibration the match asks for (spaced out for fast taps).
 */
import { clampArenaValue, getArenaWeightOptions, roundArena, type ArenaPet } from '../arenaData';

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
export const RESOLUTION_DELAY_MS = 920;
const ATTEMPTS_PER_SIDE = 3;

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

export interface StabilityCounters {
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
export const emptyCounters = (): StabilityCounters => ({ holdMs: 0, perfectMs: 0, penaltyMs: 0 });
export const emptyAttempts = (): (AttemptResult | null)[] =>
  Array.from({ length: ATTEMPTS_PER_SIDE }, () => null);

export function weightLimits(eventKey: string): { minWeight: number; maxWeight: number } {
  const options = getArenaWeightOptions(eventKey);
  const minWeight = Math.max(20, (options[0] ?? 0) - 20);
  const maxWeight = Math.max(options.at(-1) ?? 120, minWeight + 20) + 40;
  return { minWeight, maxWeight };
}

/** The bars, counters and cursor of a phase before it starts. */
function freshPhaseValues() {
  return {
    liftValue: 0,
    opponentLiftValue: 0,
    stabilityValue: 52,
    opponentStabilityValue: 52,
    playerStability: emptyCounters(),
    opponentStability: emptyCounters(),
    lockCursorPosition: 0,
    lockCursorDirection: 1 as const,
    opponentLockPosition: 50,
  };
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
    ...freshPhaseValues(),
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

export function stopTimer(state: ArenaBattleState): void {
  state.timerRunning = false;
}

export function resetPhaseState(state: ArenaBattleState): void {
  stopTimer(state);
  Object.assign(state, {
    phaseTimeLeftMs: 0,
    phaseStarted: false,
    ...freshPhaseValues(),
  });
}

export function resetRoundMetrics(state: ArenaBattleState): void {
  state.roundMetrics = { player: emptyScores(), opponent: emptyScores() };
}
