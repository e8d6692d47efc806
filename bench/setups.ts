import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBackend, type Backend, type BackendOptions } from '../server/backend';
import { ORDERED_READS, orderedReadIndexName } from '../server/db/schema';

/** A backend as it runs today, and as it ran before: reads on the main thread, ordered reads sorted per query. */
export interface Setup {
  name: string;
  options: Partial<BackendOptions>;
  prepare(backend: Backend): void;
}

export const SETUPS: readonly Setup[] = [
  {
    name: 'baseline',
    options: { readWorkers: 0 },
    prepare(backend) {
      for (const read of ORDERED_READS) backend.database.exec(`DROP INDEX ${orderedReadIndexName(read)}`);
    },
  },
  { name: 'now', options: {}, prepare: () => undefined },
];

/** Runs `work` over a fresh backend of the setup in a data folder of its own, removed afterwards. */
export async function withBackend<T>(setup: Setup, work: (backend: Backend, dataDir: string) => Promise<T>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-'));
  const backend = createBackend({ dataDir, ...setup.options });
  try {
    setup.prepare(backend);
    return await work(backend, dataDir);
  } finally {
    backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Accounts made straight in the store, with a token each: password hashing would dominate the set-up. */
export function benchUsers(backend: Backend, count: number): Array<{ uid: string; token: string }> {
  return Array.from({ length: count }, (_, n) => {
    const account = backend.services.accounts.create({ username: `bench_user_${n}` });
    return { uid: account._id, token: backend.services.tokens.issue(account._id).token };
  });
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
