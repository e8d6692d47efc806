/** Platform calls fail with an Error that also carries the framework-style `errMsg` ("call:fail reason"). */
export interface PlatformError extends Error {
  errMsg: string;
}

export function platformError(call: string, reason: string): PlatformError {
  const errMsg = `${call}:fail ${reason}`;
  return Object.assign(new Error(errMsg), { errMsg });
}

/** The reason text of any thrown value. */
export function reasonOf(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as PlatformError).errMsg);
  return error instanceof Error ? error.message : String(error);
}
