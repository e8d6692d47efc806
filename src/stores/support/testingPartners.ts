/**
 * Partner store tests: users signed in on the test device, partnerships and logs written straight into the
 * in-process backend, and a hold on `partner-manager` calls so a test decides when a reply arrives.
 */
import { vi } from 'vitest';
import { getStoredUserInfo } from '@/cloud';
import { cloudError, NETWORK_ERROR_CODE } from '@/cloud/errors';
import { COLLECTIONS } from '@protocol/collections';
import type { FunctionRequest } from '@protocol/wire';
import type { InProcessBackend } from '@/cloud/testing';
import { parseFilter } from '../../../server/db/filter';
import { useUserStore } from '../user';
import { settle } from './testing';
import { FUNCTIONS } from '@protocol/functions';

export interface PartnerCalls {
  /** the actions called, in order */
  readonly actions: string[];
  /** Replies of these actions wait until released. */
  hold(action: string): void;
  /** Calls of these actions fail with `code` 500 and this text. */
  fail(action: string, msg: string): void;
  /** Calls of these actions reach no backend, as without a network. */
  cutOff(action: string): void;
  release(): Promise<void>;
  /** Lets the held reply at that position (oldest first) arrive, holding the others. */
  releaseOne(position: number): Promise<void>;
}

export function watchPartnerCalls(local: InProcessBackend): PartnerCalls {
  const actions: string[] = [];
  const held = new Set<string>();
  const failing = new Map<string, string>();
  const cutOff = new Set<string>();
  const waiting: Array<() => void> = [];
  const original = local.backend.callFunction.bind(local.backend);
  vi.spyOn(local.backend, 'callFunction').mockImplementation(async (request: FunctionRequest, token) => {
    const action = String((request.data as { action?: unknown } | undefined)?.action ?? '');
    if (request.name === FUNCTIONS.partnerManager) actions.push(action);
    if (cutOff.has(action)) throw cloudError(NETWORK_ERROR_CODE, 'request:fail network is unreachable');
    if (failing.has(action)) return { code: 500, msg: failing.get(action) };
    const reply = await original(request, token);
    if (held.has(action)) await new Promise<void>((resolve) => waiting.push(resolve));
    return reply;
  });
  return {
    actions,
    hold: (action) => void held.add(action),
    fail: (action, msg) => void failing.set(action, msg),
    cutOff: (action) => void cutOff.add(action),
    async release() {
      held.clear();
      for (const resolve of waiting.splice(0)) resolve();
      await settle();
    },
    async releaseOne(position) {
      waiting.splice(position, 1)[0]?.();
      await settle();
    },
  };
}

/** Signs the user up (or, with `signUp` false, back) in on the device, the user store holding the profile. */
export async function signInAs(local: InProcessBackend, username: string, signUp = true): Promise<string> {
  const uid = signUp ? await local.signUpAndSignIn(username) : await local.signInAs(username);
  useUserStore().setUserInfo(getStoredUserInfo(), true);
  return uid;
}

export function setAccount(local: InProcessBackend, uid: string, fields: Record<string, unknown>): void {
  local.backend.services.store.update(COLLECTIONS.users, parseFilter({ _id: uid }), (doc) => ({
    ...doc,
    ...fields,
  }));
}

export function befriend(local: InProcessBackend, a: string, b: string): void {
  local.backend.services.store.insert(COLLECTIONS.partnerships, {
    user_ids: [a, b].sort(),
    status: 'accepted',
    created_at: Date.now(),
  });
}

export function addLog(local: InProcessBackend, uid: string, fields: Record<string, unknown> = {}): string {
  return local.backend.services.store.insert(COLLECTIONS.workoutLogs, { user_id: uid, ...fields })._id;
}
