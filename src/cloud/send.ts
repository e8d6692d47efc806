/**
 * The one way the client's calls reach the backend: the stored token goes along, a failure comes back as a
 * CloudError, and a failure that reports a missing, expired or unknown token opens the login page.
 */
import { callToken } from './auth';
import { toCloudError } from './errors';
import { routeTokenFailure } from './loginRouter';
import { transport, type Transport } from './transport';

/** `token`: the one held when the call was made, when that may differ from the one stored at sending. */
export async function send<T>(
  call: (backend: Transport, token: string | undefined) => Promise<T>,
  token = callToken(),
): Promise<T> {
  try {
    return await call(transport(), token);
  } catch (failure) {
    const error = toCloudError(failure);
    routeTokenFailure(error);
    throw error;
  }
}
