import type { SqliteDatabase } from '../db/database';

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
  isBlocked(subject: string): boolean;
  fail(subject: string): void;
  /** A success forgets the subject's failures. */
  clear(subject: string): void;
}

export function createAttemptLimit(
  db: SqliteDatabase,
  now: () => number,
  options: AttemptLimitOptions,
): AttemptLimit {
  const count = db.prepare('SELECT count(*) FROM failed_attempts WHERE subject = ? AND at > ?').pluck();
  const record = db.prepare('INSERT INTO failed_attempts (subject, at) VALUES (?, ?)');
  const prune = db.prepare('DELETE FROM failed_attempts WHERE subject = ? AND at <= ?');
  const clear = db.prepare('DELETE FROM failed_attempts WHERE subject = ?');
  const key = (subject: string) => `${options.kind}:${subject}`;
  return {
    isBlocked: (subject) => (count.get(key(subject), now() - options.windowMs) as number) >= options.failures,
    fail(subject) {
      prune.run(key(subject), now() - options.windowMs);
      record.run(key(subject), now());
    },
    clear: (subject) => void clear.run(key(subject)),
  };
}
