import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBackend, type Backend, type BackendOptions } from '../server/backend';
import { ORDERED_READS, orderedReadIndexName } from '../server/db/schema';

/** A backend as it runs today, and as it ran before: reads on the main thread, ordered reads sorted per query. */
export interface Setup {
  name: string;
  options: Partial<BackendOptions>;
  prepare(backend: Backend): Promise<void>;
}

export const SETUPS: readonly Setup[] = [
  {
    name: 'baseline',
    options: { readWorkers: 0 },
    async prepare(backend) {
      for (const read of ORDERED_READS)
        await backend.database.run(`DROP INDEX ${orderedReadIndexName(read)}`);
    },
  },
  { name: 'now', options: {}, prepare: async () => undefined },
];

/** Runs `work` over a fresh backend of the setup in a data folder of its own, removed afterwards. */
export async function withBackend<T>(setup: Setup, work: (backend: Backend, dataDir: string) => Promise<T>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-'));
  const backend = createBackend({ dataDir, ...setup.options });
  try {
    await setup.prepare(backend);
    return await work(backend, dataDir);
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Accounts made straight in the store, with a token each: password hashing would dominate the set-up. */
export async function benchUsers(
  backend: Backend,
  count: number,
): Promise<Array<{ uid: string; token: string }>> {
  const users: Array<{ uid: string; token: string }> = [];
  for (let n = 0; n < count; n += 1) {
    const account = await backend.services.accounts.create({ username: `bench_user_${n}` });
    users.push({ uid: account._id, token: (await backend.services.tokens.issue(account._id)).token });
  }
  return users;
}

/** Figures of each setup side by side: "label  baseline … | now …". */
export function sideBySide(
  figures: ReadonlyArray<ReadonlyArray<[label: string, value: string]>>,
): Array<[string, string]> {
  return figures[0].map(([label], row) => [
    label,
    figures.map((rows, index) => `${SETUPS[index].name} ${rows[row][1]}`).join('  |  '),
  ]);
}
