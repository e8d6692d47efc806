import { createBackend, type Backend } from './backend';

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
    { name: 'uni-id-co', method: 'registerUser', params: [{ username, password }] },
    undefined,
  )) as {
    uid: string;
    token: string;
  };
  return { uid: reply.uid, token: reply.token };
}
