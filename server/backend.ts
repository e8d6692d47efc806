import type { BackendApi, DbRequest, DbResult, FunctionRequest, ObjectRequest } from '../protocol/wire';
import { createAccounts } from './auth/accounts';
import { createEmailCodes } from './auth/emailCodes';
import { createPushClients } from './auth/pushClients';
import { loadServerSecret } from './auth/serverSecret';
import { createSignInLimits } from './auth/signInLimits';
import { createTokenStore } from './auth/tokens';
import { simulatedWeixin } from './auth/weixin';
import type { BackendServices, CallContext, CloudObject } from './context';
import { executeDbRequestJson } from './dataAccess';
import { ownEntry, type HandlerTable } from './dispatch';
import { databaseFile, openDatabase, type SqliteDatabase } from './db/database';
import { createDocumentStore } from './db/store';
import { createOwnerUsage } from './db/usage';
import { assertDataBounds, isPlainObject } from './db/values';
import { badRequest, notFound, quoted, toBackendError, tokenInvalid, tokenMissing } from './errors';
import { createFaultLog } from './faultLog';
import { createFileStore, type StoredFile } from './files';
import { cloudFunctions } from './functions/index';
import { cloudObjects } from './objects/index';
import { LOCAL_ADDRESS } from './limits/addresses';
import { createCodeGuesses } from './limits/codeGuesses';
import { createSignUpLimit } from './limits/signUps';
import { assertLogFieldsAccepted } from './logSchema';
import { createObjectStorage } from './objectStorage/store';
import { createPictureHasher, PICTURE_LIMITS } from './pictures/pictureHasher';
import { createPushHub, type PushSubscription } from './push';
import { createReadPool, DEFAULT_READ_WORKERS } from './readPool';
import { ownerFieldOf } from './rules';

export interface BackendOptions {
  /** Folder of the database and the uploaded files, or ':memory:' for a backend that keeps nothing. */
  dataDir: string;
  now?: () => number;
  log?: (line: string) => void;
  /** Workout-log fields this backend's schema refuses (see `logSchema.ts`); none by default. */
  rejectedLogFields?: readonly string[];
  /**
   * Worker threads that serve database reads, each with its own connection; writes stay on this thread. An
   * in-memory database is read here, as no other connection can open it.
   */
  readWorkers?: number;
  /** What one user may store, documents and files together; `OWNER_QUOTA_BYTES` by default. */
  quotaBytes?: number;
  /** The most characters of JSON one read answers; `MAX_REPLY_CHARS` by default. */
  maxReplyChars?: number;
  /** The server's secret (`SERVER_SECRET`); by default kept in a file of the data folder. */
  secret?: string;
}

export interface Backend extends BackendApi {
  /** `db`'s reply as JSON text, as it goes over http. */
  dbJson(request: DbRequest, token: string | undefined): Promise<string>;
  /** `address`: the client's network address, for calls over http; guess limits count by it. */
  callFunction(request: FunctionRequest, token: string | undefined, address?: string): Promise<unknown>;
  /** `address`: the client's network address, for calls over http; sign-in limits count by it. */
  callObject(request: ObjectRequest, token: string | undefined, address?: string): Promise<unknown>;
  /** The user id of a token; undefined without one; throws for a forged or expired one. */
  authenticate(token: string | undefined): string | undefined;
  /** The user who registered a push client id. */
  pushClientOwner(cid: string): string | undefined;
  /** A push stream for the user the caller has checked; `end` closes it when the id stops being theirs. */
  subscribePushFor(cid: string, subscription: PushSubscription): () => void;
  readFile(name: string): StoredFile | undefined;
  services: BackendServices;
  database: SqliteDatabase;
  /** Settles once the read workers are up; calls made before wait for them. */
  ready: Promise<void>;
  close(): void;
}

const NAME = /^[A-Za-z0-9_-]{1,64}$/;
const METHOD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function lookup<T>(registry: HandlerTable<T>, name: unknown, pattern: RegExp, what: string): T {
  const entry = typeof name === 'string' && pattern.test(name) ? ownEntry(registry, name) : undefined;
  if (entry === undefined) throw notFound(`未知的${what}: ${quoted(name, 64)}`);
  return entry;
}

function isRead(request: DbRequest): boolean {
  return isPlainObject(request) && (request.action === 'get' || request.action === 'count');
}

/** The backend in-process: the http routes and the direct transport both call it. */
export function createBackend(options: BackendOptions): Backend {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  const faults = createFaultLog(log);
  const database = openDatabase(options.dataDir, now, log);
  const readWorkers = options.dataDir === ':memory:' ? 0 : (options.readWorkers ?? DEFAULT_READ_WORKERS);
  const access = { maxReplyChars: options.maxReplyChars };
  const readPool =
    readWorkers > 0 ? createReadPool(databaseFile(options.dataDir), readWorkers, access) : undefined;
  const usage = createOwnerUsage(database, options.quotaBytes);
  const store = createDocumentStore(database, { ownerFieldOf, usage });
  const pushClients = createPushClients(database, now, (cid) => hub.release(cid));
  const hub = createPushHub(now, pushClients.ownerOf);
  const accounts = createAccounts(store, database, now);
  const services: BackendServices = {
    store,
    accounts,
    tokens: createTokenStore(database, now),
    emailCodes: createEmailCodes(database, now, loadServerSecret(options.dataDir, options.secret)),
    signInLimits: createSignInLimits(database, now),
    codeGuesses: createCodeGuesses(database, now),
    signUps: createSignUpLimit(database, now),
    pushClients,
    weixin: simulatedWeixin,
    files: createFileStore(database, options.dataDir, now, usage),
    objectStorage: createObjectStorage({
      dataDir: options.dataDir,
      database,
      usage,
      now,
      accountExists: (uid) => accounts.byId(uid) !== undefined,
      secret: process.env.COS_SIGNING_SECRET,
    }),
    pictures: createPictureHasher(PICTURE_LIMITS, (error) => faults.report('pictures', error)),
    push: hub.push,
    now,
    log,
    faults,
  };

  const authenticate = (token: string | undefined): string | undefined => {
    if (token === undefined || token === '') return undefined;
    if (typeof token !== 'string') throw tokenInvalid();
    return services.tokens.verify(token);
  };
  const signedInUid = (token: string | undefined): string => {
    const uid = authenticate(token);
    if (!uid) throw tokenMissing();
    return uid;
  };
  const context = (
    uid: string | undefined,
    token: string | undefined,
    clientInfo: unknown,
    address = LOCAL_ADDRESS,
  ): CallContext => ({
    ...services,
    uid,
    token,
    clientInfo: isPlainObject(clientInfo) ? clientInfo : {},
    address,
  });

  /**
   * Every failure leaves as a `BackendError`; an unexpected one is logged and answered as an internal error.
   * Requests too deep for the recursive walks behind them are refused first.
   */
  const guarded =
    <A extends unknown[], R>(work: (...args: A) => R | Promise<R>) =>
    async (...args: A): Promise<Awaited<R>> => {
      try {
        args.forEach((arg) => assertDataBounds(arg));
        return await work(...args);
      } catch (error) {
        throw toBackendError(error, faults);
      }
    };

  const callFunction = async (request: FunctionRequest, token: string | undefined, address?: string) => {
    if (!isPlainObject(request)) throw badRequest('云函数请求必须是对象');
    const run = lookup(cloudFunctions, request.name, NAME, '云函数');
    return run(context(authenticate(token), token, {}, address), request.data);
  };

  const callObject = async (request: ObjectRequest, token: string | undefined, address?: string) => {
    if (!isPlainObject(request)) throw badRequest('云对象请求必须是对象');
    const object: CloudObject = lookup(cloudObjects, request.name, NAME, '云对象');
    const method = lookup(object.methods, request.method, METHOD_NAME, `${request.name} 方法`);
    const params = request.params ?? [];
    if (!Array.isArray(params)) throw badRequest('params 必须是数组');
    const open = object.openMethods?.has(request.method) ?? false;
    const caller = open ? undefined : authenticate(token);
    return method(context(caller, token, request.clientInfo, address), ...params);
  };

  const dbJson = guarded(async (request: DbRequest, token: string | undefined): Promise<string> => {
    const uid = authenticate(token);
    assertLogFieldsAccepted(request, options.rejectedLogFields ?? []);
    return readPool && isRead(request)
      ? readPool.read(request, uid)
      : executeDbRequestJson(store, request, { uid }, access);
  });

  return {
    db: async (request, token) => JSON.parse(await dbJson(request, token)) as DbResult,
    dbJson,
    callFunction: guarded(callFunction),
    callObject: guarded(callObject),
    upload: guarded((request, token) => services.files.upload(request, signedInUid(token))),
    deleteFiles: guarded((fileIDs, token) => services.files.remove(fileIDs, signedInUid(token))),
    tempUrls: guarded((fileIDs, token) => {
      authenticate(token);
      return services.files.tempUrls(fileIDs);
    }),
    // In-process listeners (tests, the direct transport) listen as the id's owner at the time they subscribe.
    subscribePush: (cid, listener) => hub.subscribe(cid, { uid: pushClients.ownerOf(cid) ?? '', listener }),
    subscribePushFor: (cid, subscription) => hub.subscribe(cid, subscription),
    authenticate,
    pushClientOwner: (cid) => services.pushClients.ownerOf(cid),
    readFile: (name) => services.files.read(name),
    services,
    database,
    ready: readPool?.ready ?? Promise.resolve(),
    close() {
      void readPool?.close();
      void services.pictures.close();
      database.close();
    },
  };
}
