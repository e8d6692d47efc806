/** What the exercise detail page reads off one library record: muscles, instructions, flags and ownership. */
import type { Exercise } from '@/types/exercise';
import { toText } from '@/utils/core/values';

const PRIMARY_MUSCLE_COLOR = 'var(--color-primary-alpha-90)';
const SECONDARY_MUSCLE_COLOR = 'var(--color-primary-alpha-50)';

export const primaryMusclesOf = (exercise: Exercise): string[] =>
  Array.isArray(exercise.primary_muscles) ? exercise.primary_muscles : [];

export const secondaryMusclesOf = (exercise: Exercise): string[] =>
  Array.isArray(exercise.secondary_muscles) ? exercise.secondary_muscles : [];

/** The heat map's colour per muscle: a muscle listed as both primary and secondary takes the primary colour. */
export function muscleHighlightColors(exercise: Exercise): Record<string, string> {
  const colors: Record<string, string> = {};
  for (const muscle of secondaryMusclesOf(exercise)) if (muscle) colors[muscle] = SECONDARY_MUSCLE_COLOR;
  for (const muscle of primaryMusclesOf(exercise)) if (muscle) colors[muscle] = PRIMARY_MUSCLE_COLOR;
  return colors;
}

/** The instruction steps, whether stored as a list or as one text; blank steps dropped. */
export function instructionsOf(exercise: Exercise): string[] {
  const value = exercise.instructions;
  return (Array.isArray(value) ? value : value ? [value] : []).map(toText).filter(Boolean);
}

export const isHotExercise = (exercise: Exercise): boolean =>
  toText(exercise.hot).trim().toLowerCase() === 'hot';

/** A custom exercise the signed-in user created (older records name the creator in `_openid`). */
export const isOwnCustomExercise = (exercise: Exercise, userId: string): boolean =>
  exercise.is_custom === true &&
  userId !== '' &&
  (exercise._openid === userId || exercise.user_id === userId);
