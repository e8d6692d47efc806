import { createBackend, type Backend } from './backend';
import { OBJECTS } from '../protocol/functions';
import { closeAfterTest, testEngineOptions } from './db/testEngine';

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
    ...testEngineOptions(),
    now: () => clock.now,
    log: (line) => logs.push(line),
  });
  closeAfterTest(() => backend.close());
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
export async function quickAccounts(
  backend: Backend,
  count: number,
  prefix = 'user',
): Promise<SignedInUser[]> {
  const users: SignedInUser[] = [];
  for (let n = 0; n < count; n += 1) {
    const account = await backend.services.accounts.create({ username: `${prefix}_${n}` });
    users.push({ uid: account._id, token: (await backend.services.tokens.issue(account._id)).token });
  }
  return users;
}
