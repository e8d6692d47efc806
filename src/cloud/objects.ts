/**
 * Cloud objects: `importObject(name)` answers a handle whose methods call the backend object. Interceptors
 * see every call of every object: `invoke` runs first (and may change the arguments and hold the call back),
 * then `success` or `fail`, then `complete`. The client draws no loading or error interface of its own.
 */
import { cloudError, toCloudError, type CloudError } from './errors';
import { isRecord } from '@protocol/records';
import { isErrCodeSuccess } from '@/utils/core/replies';
import { callToken } from './auth';
import { send } from './send';
import { onPlatformReset } from '@/platform';
import type { ObjectName } from '@protocol/functions';

export interface ObjectCall {
  objectName: string;
  methodName: string;
  /** the call's arguments; an invoke hook may change them, the first one especially */
  params: unknown[];
}

export interface ObjectInterceptor {
  invoke?(call: ObjectCall): void | Promise<void>;
  success?(call: ObjectCall & { result: unknown }): void;
  fail?(call: ObjectCall & { error: CloudError }): void;
  complete?(call: ObjectCall & { result?: unknown; error?: CloudError }): void;
}

export type CloudObjectMethod = (...params: any[]) => Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A handle whose every property is a method of the backend object. */
export type CloudObject = Record<string, CloudObjectMethod>;

let interceptors: ObjectInterceptor[] = [];

onPlatformReset(() => {
  interceptors = [];
});

/** Intercepts the calls of all cloud objects; answers the removal. */
export function addObjectInterceptor(hooks: ObjectInterceptor): () => void {
  interceptors = [...interceptors, hooks];
  return () => {
    interceptors = interceptors.filter((h) => h !== hooks);
  };
}

function runHooks(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('[cloud-object] interceptor failed', error);
  }
}

/** Account-style replies report failure with a non-zero `errCode`; other replies pass as they are. */
function checkReply(reply: unknown): unknown {
  if (!isRecord(reply) || !('errCode' in reply) || isErrCodeSuccess(reply)) return reply;
  const code = String(reply.errCode);
  throw cloudError(code, typeof reply.errMsg === 'string' && reply.errMsg ? reply.errMsg : code);
}

async function callMethod(objectName: string, methodName: string, params: unknown[]): Promise<unknown> {
  const call: ObjectCall = { objectName, methodName, params: [...params] };
  // Taken before the interceptors run: a sign-out on the device right after the call still ends that session.
  const token = callToken();
  const hooks = [...interceptors];
  let result: unknown;
  try {
    for (const hook of hooks) await hook.invoke?.(call);
    const request = { name: objectName, method: methodName, params: call.params };
    result = await send(async (backend, sent) => checkReply(await backend.callObject(request, sent)), token);
  } catch (failure) {
    const error = toCloudError(failure);
    for (const hook of hooks) runHooks(() => hook.fail?.({ ...call, error }));
    for (const hook of hooks) runHooks(() => hook.complete?.({ ...call, error }));
    throw error;
  }
  for (const hook of hooks) runHooks(() => hook.success?.({ ...call, result }));
  for (const hook of hooks) runHooks(() => hook.complete?.({ ...call, result }));
  return result;
}

/** Names that are never remote methods: promise probing, framework and private names. */
function isMethodName(name: string | symbol): name is string {
  return typeof name === 'string' && name !== 'then' && name !== 'toJSON' && !name.startsWith('_');
}

export interface ImportObjectOptions {
  /**
   * Whether the caller draws its own loading and error display. This client draws none either way; the
   * option is taken so callers can say so.
   */
  customUI?: boolean;
}

export function importObject<T extends object = CloudObject>(
  name: ObjectName,
  _options: ImportObjectOptions = {},
): T {
  return new Proxy({} as T, {
    get: (_target, method) =>
      isMethodName(method) ? (...params: unknown[]) => callMethod(name, method, params) : undefined,
  });
}
