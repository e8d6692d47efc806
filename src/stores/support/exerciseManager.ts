/** The exercise manager function: own exercises and the user's video links of an exercise. */
import { callFunction, getToken } from '@/cloud';
import { FUNCTIONS, type FunctionAction, type FunctionReply } from '@protocol/functions';
import { toText } from '@/utils/core/values';

/** Calls an action with the stored token; a reply without `success` fails with its message. */
export async function callExerciseManager(
  action: FunctionAction<typeof FUNCTIONS.exerciseManager>,
  data: Record<string, unknown>,
  fallback: string,
): Promise<FunctionReply<typeof FUNCTIONS.exerciseManager>> {
  const { ok, reply } = await callFunction(FUNCTIONS.exerciseManager, {
    action,
    ...data,
    uniIdToken: getToken(),
  });
  if (!ok) throw new Error(toText(reply.message) || fallback);
  return reply;
}
