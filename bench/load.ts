/*
 * Measures the HTTP server under many concurrent clients, once per storage setup, and lays the
 * setups' figures side by side. The server runs in this process, while the clients run in child
 * processes that receive their target as JSON in an environment variable and answer with JSON on
 * stdout. For each setup the store is filled before the server listens, then three phases run in
 * order: a warm-up, small calls alone, and small calls beside a large reader.
 */
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createApp } from '../server/index';
import { ms, percentile, type Benchmark } from './benchmark';
import { fillStore } from './documentStore';
import { LARGE_READ_LIMIT, LOAD_SHAPE, USERS, type LoadTarget, type PhaseResult } from './loadClients';
import { benchUsers, POSTGRES_SETUP, SETUPS, sideBySide, withBackend, type Setup } from './setups';

/** Client processes: one process alone cannot keep 200 clients busy, and would measure itself. */
const CLIENT_PROCESSES = 4;
/** Time for the client processes to load before they start together. */
const START_DELAY_MS = 3_000;

function runClients(target: LoadTarget): Promise<PhaseResult> {
  // The script path is relative, so the benchmark must be started from the project root. The
  // child's stdout may hold nothing but the JSON result; its messages go to stderr, which is
  // passed on even when it fails. A child still running after 180 seconds is killed and rejects
  // the phase.
  return new Promise((resolve, reject) =>
    execFile(
      'npx',
      ['tsx', 'bench/loadClients.ts'],
      { env: { ...process.env, LOAD_TARGET: JSON.stringify(target) }, maxBuffer: 64 << 20, timeout: 180_000 },
      (error, stdout, stderr) => {
        process.stderr.write(stderr);
        return error ? reject(error) : resolve(JSON.parse(stdout) as PhaseResult);
      },
    ),
  );
}

/** One phase over all client processes; the first of them also runs the large reader when asked. */
async function runPhase(base: string, tokens: string[], withLargeReader: boolean): Promise<PhaseResult> {
  // Has to come out whole: 200 / 4 gives 50, so process 2 runs clients 100 to 149.
  const count = LOAD_SHAPE.clients / CLIENT_PROCESSES;
  const startAt = Date.now() + START_DELAY_MS;
  const parts = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, (_, n) =>
      runClients({
        base,
        tokens,
        first: n * count,
        count,
        withLargeReader: withLargeReader && n === 0,
        startAt,
      }),
    ),
  );
  // The samples are joined, not averaged per process, so percentiles are taken over all clients'
  // calls.
  return {
    small: parts.flatMap((part) => part.small),
    large: parts.flatMap((part) => part.large),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
  };
}

async function measure(setup: Setup): Promise<Array<[string, string]>> {
  return withBackend(setup, async (backend) => {
    const tokens = (await benchUsers(backend, USERS)).map((user) => user.token);
    await fillStore(backend, tokens);
    await backend.ready;
    const app = await createApp(backend);
    // Port 0 lets the system choose a free port, which is known only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      // A first round warms the server (compiled code, caches, the pool's statements) and is not counted.
      await runPhase(base, tokens, false);
      const alone = await runPhase(base, tokens, false);
      // Runs on the same store as the phase before, whose saves have already added logs to it.
      const beside = await runPhase(base, tokens, true);
      const p99 = (samples: number[]) => percentile(samples, 0.99);
      return [
        ['calls refused, failed or timed out', `${alone.failed + beside.failed}`],
        ['small calls, p50', ms(percentile(alone.small, 0.5))],
        ['small calls, p99', ms(p99(alone.small))],
        ['small calls beside a large reader, p99', ms(p99(beside.small))],
        ['delay a large reader adds to p99', ms(Math.max(0, p99(beside.small) - p99(alone.small)))],
        [`large reads (${LARGE_READ_LIMIT} asked, 500 held), median`, ms(percentile(beside.large, 0.5))],
      ];
    } finally {
      await app.close();
    }
  });
}

export const loadBenchmark: Benchmark = {
  name: `load on 127.0.0.1: ${LOAD_SHAPE.clients} concurrent clients, ${LOAD_SHAPE.callsPerClient} calls each, ${USERS} users of 500 logs`,
  async run() {
    const setups = POSTGRES_SETUP ? [...SETUPS, POSTGRES_SETUP] : SETUPS;
    if (!POSTGRES_SETUP) console.log('[bench] no DATABASE_URL: the server on PostgreSQL is not measured');
    const figures = [];
    // One setup at a time, so that they do not compete for the machine; the figures keep the order
    // of `setups`.
    for (const setup of setups) figures.push(await measure(setup));
    return sideBySide(figures, setups);
  },
};
