/**
 * The wire format between the cloud client (`src/cloud`) and the local backend (`server/`).
 * Both sides import these types; the http transport sends them as JSON, the direct transport passes them
 * in-process to the same server handler.
 */

/** Filters and update values travel as structured JSON, never as query text. */
export type CommandName = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'nin' | 'exists' | 'and' | 'or';

/** A query command in a filter, e.g. `{ $cmd: 'gte', value: 5 }` or `{ $cmd: 'or', args: [...] }`. */
export interface WireCommand {
  $cmd: CommandName;
  value?: unknown;
  /** Operands of `and` / `or`: each a command or a plain filter record. */
  args?: unknown[];
}

/** Stands for the signed-in user's id; the server resolves it from the token. */
export interface WireCurrentUser {
  $placeholder: 'uid';
}

export type UpdateOperatorName = 'inc' | 'set' | 'remove' | 'push';

/** An update operator inside an update's data, e.g. `{ $op: 'inc', value: 1 }`. */
export interface WireUpdateOperator {
  $op: UpdateOperatorName;
  value?: unknown;
}

/** A filter: field paths (dot-separated) to plain values, commands or the current-user placeholder. */
export type WireFilter = Record<string, unknown>;

export interface WireQuery {
  where?: WireFilter | WireCommand;
  orderBy?: Array<[field: string, direction: 'asc' | 'desc']>;
  skip?: number;
  limit?: number;
  /** Field selection: `{ name: true }` keeps only the named fields (and `_id`). */
  field?: Record<string, boolean>;
}

export type DbAction = 'get' | 'count' | 'add' | 'update' | 'set' | 'remove';

export interface DbRequest {
  action: DbAction;
  collection: string;
  /** Set for `doc(id)` calls. */
  docId?: string;
  query?: WireQuery;
  /** add: one record or a list; update/set: the record (update may hold operators). */
  data?: unknown;
}

export interface DbResult {
  data?: unknown[];
  /** Set on a read cut short by the reply's size limit: fewer documents than the limit asked, more follow. */
  truncated?: boolean;
  total?: number;
  id?: string;
  ids?: string[];
  inserted?: number;
  updated?: number;
  deleted?: number;
}

export interface FunctionRequest {
  name: string;
  data: unknown;
}

export interface ObjectRequest {
  name: string;
  method: string;
  params: unknown[];
  /** Client info the account object reads (platform, app id, push client id...). */
  clientInfo?: Record<string, unknown>;
}

/** Error codes shared by both sides. The token codes make the client's login router open the sign-in page. */
export const ERROR_CODES = {
  tokenMissing: 'uni-id-check-token-failed',
  tokenExpired: 'uni-id-token-expired',
  tokenInvalid: 'uni-id-token-not-exist',
  /** another account holds the push client id a device asked to register */
  pushClientTaken: 'uni-id-push-client-taken',
  permissionDenied: 'PERMISSION_DENIED',
  badRequest: 'BAD_REQUEST',
  notFound: 'NOT_FOUND',
  /** a document with the same id, or the same value of a uniquely indexed field, exists already */
  duplicateKey: 'DUPLICATE_KEY',
  internal: 'INTERNAL_ERROR',
} as const;

export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES] | string;

/** Every failed call answers with this body (HTTP status 4xx/5xx over http). */
export interface WireError {
  errCode: ErrorCode;
  errMsg: string;
}

/** HTTP routes of the local backend. */
export const ROUTES = {
  db: '/api/db',
  fn: (name: string) => `/api/function/${encodeURIComponent(name)}`,
  object: (name: string, method: string) =>
    `/api/object/${encodeURIComponent(name)}/${encodeURIComponent(method)}`,
  upload: '/api/files/upload',
  deleteFiles: '/api/files/delete',
  tempUrls: '/api/files/temp-urls',
  file: (id: string) => `/files/${encodeURIComponent(id)}`,
  pushStream: '/api/push/stream',
} as const;

export interface UploadRequest {
  /** Original file name; only its extension is kept, after checking. */
  fileName: string;
  /** File content, base64. */
  contentBase64: string;
  /** A cloud path hint; the server never uses it as a file-system path. */
  cloudPath?: string;
}

export interface UploadResult {
  fileID: string;
}

export interface TempUrlResult {
  fileList: Array<{ fileID: string; tempFileURL: string; maxAge: number }>;
}

/** One message on the push stream of a registered push client id. */
export interface PushMessage {
  /** The payload the sender pushed (a room signal, for example). */
  payload: unknown;
  sentAt: number;
}

/**
 * What the backend offers; `server/backend.ts` implements it, the http routes and the direct transport both call it.
 * `token` is the caller's token (undefined when signed out). Failures reject with a `WireError`-shaped error.
 */
export interface BackendApi {
  db(request: DbRequest, token: string | undefined): Promise<DbResult>;
  callFunction(request: FunctionRequest, token: string | undefined): Promise<unknown>;
  callObject(request: ObjectRequest, token: string | undefined): Promise<unknown>;
  upload(request: UploadRequest, token: string | undefined): Promise<UploadResult>;
  deleteFiles(fileIDs: string[], token: string | undefined): Promise<{ deleted: string[] }>;
  tempUrls(fileIDs: string[], token: string | undefined): Promise<TempUrlResult>;
  /** Registers a listener for messages pushed to a push client id; answers the unsubscribe function. */
  subscribePush(clientId: string, listener: (message: PushMessage) => void): () => void;
}

/** Scenes of the account object's e-mail codes (`sendEmailCode({ email, scene })`). */
export const EMAIL_CODE_SCENES = {
  login: 'login-by-email-code',
  bind: 'bind-email',
} as const;
