/**
 * Store tests: a device with the app started on it for every test (test host, Pinia, the in-process backend,
 * quiet console, a fake clock), restarting the app over the same device, and a transport in front of the
 * in-process backend that records database requests, holds back chosen replies or fails chosen requests.
 */
import type { Pinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import { directTransport, setTransport, type DbRequest } from '@/cloud';
import { cloudError, NETWORK_ERROR_CODE } from '@/cloud/errors';
import type { BackendApi, DbResult } from '@protocol/wire';
import { useInProcessBackend, type InProcessBackend, type InProcessBackendOptions } from '@/cloud/testing';
import type { Backend } from '../../../server/backend';
import { OBJECT_PATH, ObjectStorageError } from '../../../server/objectStorage/store';
import { installTestHost, type TestHost, type TestHostOptions } from '@/platform/hosts/test';
import { flushPersistedWrites } from './persistence';
import { createAppPinia } from './pinia';
import { prepareSignOut } from './signOutHook';

/** Starts the app on a fresh device with these options (for tests that set up each device themselves). */
export function startAppOn(options?: TestHostOptions): TestHost {
  const host = installTestHost(options);
  createAppPinia();
  return host;
}

/** Writes what the stores persist, ends the app and starts it again with a fresh Pinia. */
export function restartApp(host: TestHost): Pinia {
  flushPersistedWrites();
  host.restart();
  return createAppPinia();
}

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error';

export interface TestDeviceOptions {
  /** the device every test starts on */
  host?: TestHostOptions;
  /** console output silenced in every test; tests read what was written through the spies */
  quiet?: ConsoleMethod[];
  /** a fake clock for every test, installed before anything else of the test is made */
  clock?: Parameters<typeof vi.useFakeTimers>[0];
}

export interface TestDevice {
  /** the current test's device */
  readonly host: TestHost;
  /** Starts the app on a fresh device with these options (storage it already holds, another platform). */
  startOn(options?: TestHostOptions): Pinia;
  /** Writes what the stores persist, ends the app and starts it again on the same device. */
  restart(): Pinia;
}

function useClock(clock: TestDeviceOptions['clock']): void {
  if (clock) beforeEach(() => void vi.useFakeTimers(clock));
}

/**
 * Every test starts the app on a fresh device; afterwards the clock is real again and spies are restored.
 * Called at the top of a test file, before its own hooks.
 */
export function useTestDevice(options: TestDeviceOptions = {}): TestDevice {
  let host: TestHost | undefined;
  const startOn = (hostOptions?: TestHostOptions): Pinia => {
    host = installTestHost(hostOptions);
    return createAppPinia();
  };
  const device: TestDevice = {
    get host() {
      if (!host) throw new Error('[stores/testing] the device exists only inside a test');
      return host;
    },
    startOn,
    restart: () => restartApp(device.host),
  };
  useClock(options.clock);
  beforeEach(async () => {
    startOn(options.host);
    // A test may sign out at once, which a signed-in app has made ready long before.
    await prepareSignOut();
    for (const method of options.quiet ?? []) vi.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    host = undefined;
  });
  return device;
}

export interface StoreTestOptions extends TestDeviceOptions {
  /** limits of the in-process backend */
  backend?: InProcessBackendOptions;
}

export interface StoreTestEnvironment extends TestDevice {
  /** the in-process backend, fresh in every test */
  readonly local: InProcessBackend;
}

/** The device's posts of signed upload forms reach the backend's object storage, as its endpoint would. */
function serveObjectStorage(host: TestHost, backend: Backend): void {
  host.scriptUpload(new RegExp(`${OBJECT_PATH}$`), async (upload, file) => {
    try {
      await backend.services.objectStorage.accept(upload.formData, Buffer.from(await file.arrayBuffer()));
      return { statusCode: 204, data: '' };
    } catch (error) {
      if (error instanceof ObjectStorageError) return { statusCode: error.status, data: error.message };
      throw error;
    }
  });
}

/**
 * A store test's set-up: every test starts the app on a fresh device against a fresh in-process backend.
 * A fake clock is installed before the backend is made, so that the backend's clock is the fake one too.
 */
export function useStoreTestEnvironment(options: StoreTestOptions = {}): StoreTestEnvironment {
  const { clock, backend, ...rest } = options;
  useClock(clock);
  const local = useInProcessBackend(backend);
  const device = useTestDevice(rest);
  beforeEach(() => serveObjectStorage(device.host, local.backend));
  return {
    local,
    get host() {
      return device.host;
    },
    startOn: device.startOn,
    restart: device.restart,
  };
}

type RequestMatcher = (request: DbRequest) => boolean;

export interface ControlledBackend {
  /** every database request sent, in order */
  readonly requests: DbRequest[];
  /** Replies of matching requests wait (already computed) until released. */
  hold(matcher: RequestMatcher): void;
  /** Matching requests fail as a network failure would. */
  fail(matcher: RequestMatcher): void;
  /** how many replies are waiting */
  readonly heldCount: number;
  /** Lets the held reply at that position (oldest first) arrive, and waits until it has been handled. */
  release(position?: number): Promise<void>;
  /** Stops holding and failing. */
  reset(): void;
}

export const isRead =
  (collection: string): RequestMatcher =>
  (request) =>
    request.action === 'get' && request.collection === collection;

/** Lets queued promise callbacks, and the ones they queue, run (also under fake timers). */
export async function settle(rounds = 200): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}

/** Moves a fake clock on in small steps until the work has finished (polls and retries run on it). */
export async function completedOnFakeClock<T>(work: Promise<T>, stepMs = 100, maxSteps = 500): Promise<T> {
  let settled = false;
  void work.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < maxSteps && !settled; i += 1) await vi.advanceTimersByTimeAsync(stepMs);
  return work;
}

/** Puts a controllable transport in front of the backend. */
export function controlBackend(backend: BackendApi): ControlledBackend {
  const direct = directTransport(backend);
  const requests: DbRequest[] = [];
  const held: Array<() => void> = [];
  let holding: RequestMatcher | null = null;
  let failing: RequestMatcher | null = null;

  setTransport({
    ...direct,
    async db(request, token): Promise<DbResult> {
      requests.push(request);
      if (failing?.(request)) throw cloudError(NETWORK_ERROR_CODE, 'request:fail network is unreachable');
      const reply = direct.db(request, token);
      // The caller sees a failure when it gets the reply; it must not count as unhandled while held.
      reply.catch(() => undefined);
      if (holding?.(request)) await new Promise<void>((resolve) => held.push(resolve));
      return reply;
    },
  });

  return {
    requests,
    hold: (matcher) => {
      holding = matcher;
    },
    fail: (matcher) => {
      failing = matcher;
    },
    get heldCount() {
      return held.length;
    },
    release: async (position = 0) => {
      const [resolve] = held.splice(position, 1);
      resolve?.();
      await settle();
    },
    reset: () => {
      holding = null;
      failing = null;
      for (const resolve of held.splice(0)) resolve();
    },
  };
}
