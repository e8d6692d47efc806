import { ERROR_CODES, type ErrorCode, type WireError } from '../protocol/wire';
import type { FaultLog } from './faultLog';

/** A failure the backend answers to its caller; over http it becomes a `WireError` body with `status`. */
export class BackendError extends Error implements WireError {
  readonly errCode: ErrorCode;
  readonly errMsg: string;
  readonly status: number;

  constructor(errCode: ErrorCode, errMsg: string, status = 400) {
    super(errMsg);
    this.name = 'BackendError';
    this.errCode = errCode;
    this.errMsg = errMsg;
    this.status = status;
  }

  toWire(): WireError {
    return { errCode: this.errCode, errMsg: this.errMsg };
  }
}

export const badRequest = (message: string) => new BackendError(ERROR_CODES.badRequest, message, 400);
export const permissionDenied = (message: string) =>
  new BackendError(ERROR_CODES.permissionDenied, message, 403);
export const notFound = (message: string) => new BackendError(ERROR_CODES.notFound, message, 404);
export const tokenMissing = () => new BackendError(ERROR_CODES.tokenMissing, '请先登录', 401);
export const tokenExpired = () =>
  new BackendError(ERROR_CODES.tokenExpired, '登录状态已过期，请重新登录', 401);
export const tokenInvalid = () => new BackendError(ERROR_CODES.tokenInvalid, '登录状态无效，请重新登录', 401);
const internalError = () => new BackendError(ERROR_CODES.internal, '服务器内部错误', 500);

/** Any thrown value as a `BackendError`; unexpected ones are logged and answered as an internal error. */
export function toBackendError(error: unknown, faults: FaultLog): BackendError {
  if (error instanceof BackendError) return error;
  faults.report('backend', error);
  return internalError();
}

/**
 * A client's value as an error message may quote it: text cut short, numbers and the like as they are, anything
 * else by its kind. Never `String(value)`: an object can carry its own `toString`.
 */
export function quoted(value: unknown, maxLength = 40): string {
  if (typeof value === 'string') return value.slice(0, maxLength);
  if (value === null || ['number', 'boolean', 'undefined'].includes(typeof value)) return String(value);
  return Array.isArray(value) ? '数组' : typeof value === 'object' ? '对象' : typeof value;
}
