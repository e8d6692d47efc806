/**
 * Store tests: restarting the app over the same device, and a transport in front of the in-process backend
 * that records database requests, holds back chosen replies or fails chosen requests.
 */
import type { Pinia } from 'pinia';
import { directTransport, setTransport, type DbRequest } from '@/cloud';
import { cloudError, NETWORK_ERROR_CODE } from '@/cloud/errors';
import type { BackendApi, DbResult } from '@/cloud/protocol';
import type { TestHost } from '@/platform/hosts/test';
import { flushPersistedWrites } from './persistence';
import { createAppPinia } from './pinia';

/** Writes what the stores persist, ends the app and starts it again with a fresh Pinia. */
export function restartApp(host: TestHost): Pinia {
  flushPersistedWrites();
  host.restart();
  return createAppPinia();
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
export async function settle(rounds = 50): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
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
