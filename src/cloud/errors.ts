/** Failures of cloud calls: every call rejects with a CloudError, whatever the transport. */
import { ERROR_CODES, type ErrorCode } from '@protocol/wire';
import { isRecord } from '@protocol/records';

export interface CloudError extends Error {
  errCode: ErrorCode;
  errMsg: string;
  /** the same as errCode; database error events and some callers read `code` */
  code: ErrorCode;
}

/** The request never got an answer (offline, refused, timed out); the text carries the markers callers test for. */
export const NETWORK_ERROR_CODE = 'NETWORK_ERROR';

export function cloudError(errCode: ErrorCode, errMsg: string): CloudError {
  return Object.assign(new Error(errMsg), { name: 'CloudError', errCode, errMsg, code: errCode });
}

/** A wire error body, an error thrown with errCode / errMsg, or anything else as an internal error. */
export function toCloudError(error: unknown): CloudError {
  if (error instanceof Error && (error as Partial<CloudError>).name === 'CloudError')
    return error as CloudError;
  if (isRecord(error) && typeof error.errCode === 'string' && error.errCode) {
    return cloudError(error.errCode, typeof error.errMsg === 'string' ? error.errMsg : error.errCode);
  }
  return cloudError(ERROR_CODES.internal, error instanceof Error ? error.message : String(error));
}

const tokenCodes: ReadonlySet<string> = new Set([
  ERROR_CODES.tokenMissing,
  ERROR_CODES.tokenExpired,
  ERROR_CODES.tokenInvalid,
]);

/** The write was refused because the document, or its value of a uniquely indexed field, exists already. */
export function isDuplicateKeyError(error: unknown): boolean {
  return isRecord(error) && error.errCode === ERROR_CODES.duplicateKey;
}

/** The failure says the call's token is missing, expired or unknown. */
export function isTokenError(error: unknown): boolean {
  return isRecord(error) && tokenCodes.has(String(error.errCode));
}
