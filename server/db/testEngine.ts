import { randomBytes } from 'node:crypto';
import { onTestFinished } from 'vitest';
import { openEngine } from './engine';
import type { EngineOptions } from './engineTypes';
import type { SqlDatabase } from './sql';

/**
 * Where a test keeps its data: in memory, or, with `DATABASE_URL` set, in a fresh schema of that PostgreSQL
 * database, so that the same tests run against both engines.
 */
export function testEngineOptions(): EngineOptions {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  return {
    dataDir: ':memory:',
    databaseUrl,
    databaseSchema: databaseUrl ? `test_${randomBytes(8).toString('hex')}` : undefined,
  };
}

/** A database for one test, on the engine `DATABASE_URL` names; closed when the test ends. */
export function testDatabase(now: () => number = Date.now): SqlDatabase {
  const engine = openEngine(testEngineOptions(), now, () => null);
  closeAfterTest(() => engine.close());
  return engine.database;
}

/** Runs `close` once the current test has finished; outside a test, the caller closes what it made. */
export function closeAfterTest(close: () => Promise<void>): void {
  try {
    onTestFinished(close);
  } catch {
    // made outside a running test (a file-level fixture): its file closes it
  }
}
