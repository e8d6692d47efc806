/** Cloud functions: called with a name and data, answering `{ result }` with the function's own reply. */
import { send } from './send';

export interface CallFunctionOptions {
  name: string;
  data?: unknown;
}

export interface CallFunctionReply<T> {
  result: T;
}

/** The reply keeps the function's own convention (`code`, `success` or `errCode`); callers judge it. */
export async function callFunction<T = unknown>(options: CallFunctionOptions): Promise<CallFunctionReply<T>> {
  const result = await send((backend, token) =>
    backend.callFunction({ name: options.name, data: options.data ?? {} }, token),
  );
  return { result: result as T };
}
