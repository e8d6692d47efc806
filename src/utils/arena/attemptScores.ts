/** The scores of an arena attempt: the stability and lock scores, and whether the attempt lifts its weight. */
import { clampArenaValue, roundArena, type ArenaEventKey, type ArenaPet } from '../arenaData';
import {
  STABILITY_PHASE_MS,
  type AttemptResult,
  type PhaseScores,
  type StabilityCounters,
} from './battleState';

/**
 * Attempts not yet played are null and failed ones are passed over, so a success at 60 and a
 * failure at 80 give 60, and no success gives 0.
 */
export function bestSuccessfulWeight(attempts: readonly (AttemptResult | null)[]): number {
  return attempts.reduce((best, attempt) => (attempt?.success ? Math.max(best, attempt.weight) : best), 0);
}

/**
 * Loses 4.2 points per unit away from the centre at 50: position 46 gives 100 - 16.8 = 83.2,
 * rounded to 83.
 */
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
  // An own-property check, because a key such as `constructor` would otherwise find an inherited
  // member and spoil the sum.
  const eventScore = Object.hasOwn(pet.eventScores, input.eventKey)
    ? pet.eventScores[input.eventKey as ArenaEventKey]
    : 0;
  // Terms are rounded one by one before adding. The last one shifts the total by -5 to 5, and a
  // random value of 0.5 makes it 0.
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

/**
 * Holding and perfect time for the whole 5000 ms give 58 + 42 = 100; 3000 held, 1000 perfect and
 * 1000 penalty give 36.
 */
export function buildStabilityScore(counters: StabilityCounters): number {
  const score =
    (58 * counters.holdMs + 42 * counters.perfectMs - 36 * counters.penaltyMs) / STABILITY_PHASE_MS;
  return clampArenaValue(roundArena(score), 0, 100);
}
