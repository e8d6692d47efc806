import type { SqlDatabase } from '../db/sql';

/** How many failures a subject (an address, a user name) may have within a sliding window. */
export interface AttemptLimitOptions {
  /** keeps the subjects of different limits apart in the shared table */
  kind: string;
  failures: number;
  windowMs: number;
}

/** Failed attempts of a subject within a sliding window; the clock is the backend's. */
export interface AttemptLimit {
  /** Whether the subject has used up its failures in the window. */
  isBlocked(subject: string): Promise<boolean>;
  fail(subject: string): Promise<void>;
  /** A success forgets the subject's failures. */
  clear(subject: string): Promise<void>;
}

export function createAttemptLimit(
  db: SqlDatabase,
  now: () => number,
  options: AttemptLimitOptions,
): AttemptLimit {
  const key = (subject: string) => `${options.kind}:${subject}`;
  return {
    async isBlocked(subject) {
      const failures = await db.value<number>(
        'SELECT CAST(count(*) AS INTEGER) FROM failed_attempts WHERE subject = ? AND at > ?',
        [key(subject), now() - options.windowMs],
      );
      return (failures ?? 0) >= options.failures;
    },
    async fail(subject) {
      await db.run('DELETE FROM failed_attempts WHERE subject = ? AND at <= ?', [
        key(subject),
        now() - options.windowMs,
      ]);
      await db.run('INSERT INTO failed_attempts (subject, at) VALUES (?, ?)', [key(subject), now()]);
    },
    async clear(subject) {
      await db.run('DELETE FROM failed_attempts WHERE subject = ?', [key(subject)]);
    },
  };
}
