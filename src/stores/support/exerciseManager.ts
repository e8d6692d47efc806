/** The `exercise-manager` function: own exercises and the user's video links of an exercise. */
import { callFunction, getToken } from '@/cloud';
import { isRecord, toText } from '@/utils/core/values';

export const EXERCISE_MANAGER = 'exercise-manager';

export interface ExerciseManagerReply<T = unknown> {
  success?: boolean;
  message?: string;
  data?: T;
}

/** Calls an `exercise-manager` action with the stored token; a reply without `success` fails with its message. */
export async function callExerciseManager<T = unknown>(
  action: string,
  data: Record<string, unknown>,
  fallback: string,
): Promise<ExerciseManagerReply<T>> {
  const { result } = await callFunction<ExerciseManagerReply<T>>({
    name: EXERCISE_MANAGER,
    data: { action, ...data, uniIdToken: getToken() },
  });
  if (!isRecord(result) || !result.success)
    throw new Error(toText(isRecord(result) ? result.message : '') || fallback);
  return result;
}
