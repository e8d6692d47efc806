import type { CallContext } from '../context';

/** The reply of every partner-manager action: `code` 0 on success, `msg` the text for the user. */
export interface PartnerManagerReply<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/** One action: the caller's uid comes from the token, the arguments from the call's `data`. */
export type PartnerAction = (
  ctx: CallContext,
  uid: string,
  data: Record<string, unknown>,
) => PartnerManagerReply;
