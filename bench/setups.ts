import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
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

/**
 * The server as it runs today on the PostgreSQL database of `DATABASE_URL`, in a schema of its own that is
 * dropped afterwards; absent without one.
 */
export const POSTGRES_SETUP: Setup | undefined = process.env.DATABASE_URL
  ? {
      name: 'postgres',
      options: {
        databaseUrl: process.env.DATABASE_URL,
        databaseSchema: `bench_${process.pid}_${Date.now()}`,
      },
      prepare: async () => undefined,
    }
  : undefined;

/** Drops a benchmark's schema, over a connection of its own: the backend's pool is closed by then. */
async function dropSchema(schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/** Runs `work` over a fresh backend of the setup in a data folder of its own, removed afterwards. */
export async function withBackend<T>(setup: Setup, work: (backend: Backend, dataDir: string) => Promise<T>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-'));
  const backend = createBackend({ dataDir, ...setup.options });
  try {
    await setup.prepare(backend);
    return await work(backend, dataDir);
  } finally {
    await backend.close();
    if (setup.options.databaseSchema) await dropSchema(setup.options.databaseSchema);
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
  setups: readonly Setup[] = SETUPS,
): Array<[string, string]> {
  return figures[0].map(([label], row) => [
    label,
    figures.map((rows, index) => `${setups[index].name} ${rows[row][1]}`).join('  |  '),
  ]);
}
