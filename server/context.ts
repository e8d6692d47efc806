import type { Accounts } from './auth/accounts';
import type { EmailCodes } from './auth/emailCodes';
import type { PushClients } from './auth/pushClients';
import type { SignInLimits } from './auth/signInLimits';
import type { TokenStore } from './auth/tokens';
import type { WeixinAuth } from './auth/weixin';
import type { DocumentStore } from './db/store';
import { tokenMissing } from './errors';
import type { FaultLog } from './faultLog';
import type { FileStore } from './files';
import type { CodeGuesses } from './limits/codeGuesses';
import type { SignUpLimit } from './limits/signUps';
import type { ObjectStorage } from './objectStorage/store';
import type { PictureHasher } from './pictures/pictureHasher';
import type { FunctionName, FunctionReply } from '../protocol/functions';

/** What the backend's own code (cloud functions and objects) works with; the store is not bound by the rules. */
export interface BackendServices {
  store: DocumentStore;
  accounts: Accounts;
  tokens: TokenStore;
  emailCodes: EmailCodes;
  signInLimits: SignInLimits;
  /** Codes typed by users that lead to nothing (room, share and partner codes), by account and by address. */
  codeGuesses: CodeGuesses;
  /** Accounts made per client address. */
  signUps: SignUpLimit;
  pushClients: PushClients;
  /** WeChat's exchange of an authorisation code for the account's openid (a stand-in here). */
  weixin: WeixinAuth;
  files: FileStore;
  /** The signed-upload object storage (`sign-cos`) and its content-delivery reads. */
  objectStorage: ObjectStorage;
  /** Decodes uploaded pictures off the main thread, within bounds of size, memory and time. */
  pictures: PictureHasher;
  /** Sends a message to a push client id. */
  push(cid: string, payload: unknown): void;
  now(): number;
  log(line: string): void;
  /** Unexpected failures: each kind logged with its stack once, then only counted. */
  faults: FaultLog;
}

/** One call of a cloud function or object method. */
export interface CallContext extends BackendServices {
  /** The caller's user id, from a checked token; absent when signed out. */
  uid?: string;
  /** The token as sent; for open methods it has not been checked. */
  token?: string;
  clientInfo: Record<string, unknown>;
  /** The client's network address as the server saw it; "local" for in-process calls. */
  address: string;
}

export type CloudFunction = (ctx: CallContext, data: unknown) => Promise<unknown>;

/** A cloud function that answers the reply the functions' contract gives the function named `N`. */
export type ContractFunction<N extends FunctionName> = (
  ctx: CallContext,
  data: unknown,
) => Promise<FunctionReply<N>>;

export type ObjectMethod = (ctx: CallContext, ...params: unknown[]) => Promise<unknown>;

/** An object's methods by name; `M` names them as the object's contract lists them. */
export interface CloudObject<M extends string = string> {
  methods: Readonly<Record<M, ObjectMethod>>;
  /** Methods that signed-out callers use; a stale token sent along is not checked, so signing in again works. */
  openMethods?: ReadonlySet<M>;
}

export function callerUid(ctx: CallContext): string {
  if (!ctx.uid) throw tokenMissing();
  return ctx.uid;
}
