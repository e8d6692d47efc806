import { createBackend, type Backend } from './backend';
import { OBJECTS } from '../protocol/functions';

export interface SignedInUser {
  uid: string;
  token: string;
}

/** An in-memory backend whose clock the test moves. */
export function memoryBackend(start = Date.UTC(2025, 0, 1)): {
  backend: Backend;
  clock: { now: number };
  logs: string[];
} {
  const clock = { now: start };
  const logs: string[] = [];
  const backend = createBackend({
    dataDir: ':memory:',
    now: () => clock.now,
    log: (line) => logs.push(line),
  });
  return { backend, clock, logs };
}

export async function register(
  backend: Backend,
  username: string,
  password = 'secret123',
): Promise<SignedInUser> {
  const reply = (await backend.callObject(
    { name: OBJECTS.account, method: 'registerUser', params: [{ username, password }] },
    undefined,
  )) as {
    uid: string;
    token: string;
  };
  return { uid: reply.uid, token: reply.token };
}

/** Accounts made straight in the store with a token each, for tests that need many (no password hashing). */
export function quickAccounts(backend: Backend, count: number, prefix = 'user'): SignedInUser[] {
  return Array.from({ length: count }, (_, n) => {
    const account = backend.services.accounts.create({ username: `${prefix}_${n}` });
    return { uid: account._id, token: backend.services.tokens.issue(account._id).token };
  });
}
