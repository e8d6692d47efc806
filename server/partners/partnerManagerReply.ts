import type { CallContext } from '../context';
import type { PartnerManagerReply } from '../../protocol/functions';

/** One action: the caller's uid comes from the token, the arguments from the call's `data`. */
export type PartnerAction = (
  ctx: CallContext,
  uid: string,
  data: Record<string, unknown>,
) => Promise<PartnerManagerReply>;

export function succeed<T>(data?: T, msg = 'ok'): PartnerManagerReply<T> {
  return data === undefined ? { code: 0, msg } : { code: 0, msg, data };
}

export function fail(code: number, msg: string): PartnerManagerReply<never> {
  return { code, msg };
}

/** An argument as trimmed text, "" for anything else. */
export const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A whole number within the bounds; the fallback when the argument is no finite number. */
function wholeIn(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;
  return Math.min(max, Math.max(min, n));
}

export interface PageArgs {
  page: number;
  pageSize: number;
  skip: number;
}

/** `page` from 1 and `pageSize` within 1 and the maximum. */
export function pageArgs(data: Record<string, unknown>, defaultSize: number, maxSize: number): PageArgs {
  const page = wholeIn(data.page, 1, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = wholeIn(data.pageSize, defaultSize, 1, maxSize);
  return { page, pageSize, skip: (page - 1) * pageSize };
}
