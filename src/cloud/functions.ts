/**
 * Cloud functions: called with a name and its data, answering the function's own reply judged by the
 * convention that function keeps (`code`, `success` or `errCode`).
 */
import {
  FUNCTION_CONVENTIONS,
  type FunctionName,
  type FunctionReply,
  type FunctionData,
  type ReplyConvention,
} from '@protocol/functions';
import { isRecord } from '@protocol/records';
import { isCodeSuccess, isErrCodeSuccess, isSuccessReply } from '@/utils/core/replies';
import { send } from './send';

/**
 * A reply its function reports as a success, or any other reply: as a record ({} for anything else) and as it
 * was received.
 */
export type FunctionOutcome<N extends FunctionName> =
  { ok: true; reply: FunctionReply<N> } | { ok: false; reply: Record<string, unknown>; received: unknown };

const SUCCEEDED: Readonly<Record<ReplyConvention, (reply: unknown) => boolean>> = {
  code: isCodeSuccess,
  success: isSuccessReply,
  errCode: isErrCodeSuccess,
};

/** A failure to reach the function rejects; a reply the function reports as failed is answered with `ok` false. */
export async function callFunction<N extends FunctionName>(
  name: N,
  data: FunctionData<N>,
): Promise<FunctionOutcome<N>> {
  const reply = await send((backend, token) => backend.callFunction({ name, data }, token));
  if (SUCCEEDED[FUNCTION_CONVENTIONS[name]](reply)) return { ok: true, reply: reply as FunctionReply<N> };
  return { ok: false, reply: isRecord(reply) ? reply : {}, received: reply };
}
