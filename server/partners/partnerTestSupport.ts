/** Backend tests of partner-manager: three users and the calls and fixtures they share. */
import { COLLECTIONS } from '../../protocol/collections';
import type { Backend } from '../backend';
import { parseFilter } from '../db/filter';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { FUNCTIONS } from '../../protocol/functions';

export interface PartnerReply {
  code: number;
  msg: string;
  data?: unknown;
}

/**
 * What a test gets from `partnerWorld`: `call` and `data` act as a signed-in user, while
 * `setAccount` and `addLog` write to the store directly.
 */
export interface PartnerWorld {
  backend: Backend;
  /**
   * Tests move time by writing to `now`, for example to let a limit window run out.
   */
  clock: { now: number };
  /**
   * Resolves with the reply whatever its code, so refusals can be examined.
   */
  call(user: SignedInUser, action: string, data?: Record<string, unknown>): Promise<PartnerReply>;
  /** the reply's data of a call that must succeed */
  data<T = Record<string, unknown>>(
    user: SignedInUser,
    action: string,
    data?: Record<string, unknown>,
  ): Promise<T>;
  setAccount(user: SignedInUser, fields: Record<string, unknown>): Promise<void>;
  /** Makes the two users partners the way the app does: a code, a request, an acceptance. */
  befriend(a: SignedInUser, b: SignedInUser): Promise<void>;
  /**
   * Gives the id of the new log.
   */
  addLog(user: SignedInUser, fields?: Record<string, unknown>): Promise<string>;
}

export async function partnerWorld(
  ...names: string[]
): Promise<{ world: PartnerWorld; users: SignedInUser[] }> {
  const { backend, clock } = memoryBackend();
  // Goes through `callFunction` with the user's token, so a test cannot pass a uid of its own. The
  // `data` key is left out altogether when a test gives no arguments.
  const call: PartnerWorld['call'] = async (user, action, data) =>
    (await backend.callFunction(
      { name: FUNCTIONS.partnerManager, data: data ? { action, data } : { action } },
      user.token,
    )) as Promise<PartnerReply>;
  const world: PartnerWorld = {
    backend,
    clock,
    call,
    async data(user, action, data) {
      const reply = await call(user, action, data);
      // Names the action and the reply in the error, so a failed setup step shows up where it
      // happened.
      if (reply.code !== 0) throw new Error(`${action}: ${reply.code} ${reply.msg}`);
      return reply.data as never;
    },
    async setAccount(user, fields) {
      // Merges the fields into the stored account without the checks of any action.
      await backend.services.store.update(COLLECTIONS.users, parseFilter({ _id: user.uid }), (doc) => ({
        ...doc,
        ...fields,
      }));
    },
    async befriend(a, b) {
      const { partnerCode } = await world.data<{ partnerCode: string }>(a, 'getMyCode');
      await world.data(b, 'sendRequest', { partnerCode, message: '一起练' });
      const { received } = await world.data<{ received: Array<{ _id: string }> }>(a, 'getMyRequests');
      // Accepts the first request in a's list, so b's should be the only one waiting.
      await world.data(a, 'handleRequest', { requestId: received[0]._id, action: 'accept' });
    },
    async addLog(user, fields = {}) {
      // `fields` is spread last, so a test may override even `user_id`.
      return (await backend.services.store.insert(COLLECTIONS.workoutLogs, { user_id: user.uid, ...fields }))
        ._id;
    },
  };
  const users: SignedInUser[] = [];
  // Registers one user after another, so `users` has the order of `names` and can be destructured
  // by position.
  for (const name of names) users.push(await register(backend, name));
  return { world, users };
}
