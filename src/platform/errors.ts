/**
 * Platform calls fail with an Error that carries the framework-style `errMsg` ("call:fail reason") and the
 * bare `reason` ("cancel", "not-installed", ...).
 */
export interface PlatformError extends Error {
  errMsg: string;
  reason: string;
}

/** `detail` replaces the reason in the message where the reason alone would read poorly. */
export function platformError(call: string, reason: string, detail = reason): PlatformError {
  const errMsg = `${call}:fail ${detail}`;
  return Object.assign(new Error(errMsg), { errMsg, reason });
}

/** The reason text of any thrown value. */
export function reasonOf(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as PlatformError).errMsg);
  return error instanceof Error ? error.message : String(error);
}

/** The bare reason of a platform failure, else the failure's text. */
export function bareReasonOf(error: unknown): string {
  if (error && typeof error === 'object' && 'reason' in error) return String((error as PlatformError).reason);
  return reasonOf(error);
}
