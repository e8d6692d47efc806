import { randomInt } from 'node:crypto';
import type { SqlDatabase } from '../db/sql';
import { createAttemptLimit } from './attempts';
import { keyedHash } from './secrets';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is void, so that six digits cannot be tried through. */
const MAX_FAILED_ATTEMPTS = 5;
/** Wrong guesses an address may take within an hour, over all its codes. */
const MAX_ADDRESS_FAILURES = { failures: 10, windowMs: 60 * 60 * 1000 };
/** An address is sent at most one code in this time. */
const CODE_INTERVAL_MS = 60 * 1000;

/** A tried code: the live one (now used up), not, or not even looked at because the address tried too often. */
export type CodeCheck = 'valid' | 'invalid' | 'locked';

export interface EmailCodes {
  /**
   * A fresh six-digit code for the address and scene, replacing an earlier one; undefined while the address
   * had a code less than `CODE_INTERVAL_MS` ago.
   */
  issue(email: string, scene: string): Promise<string | undefined>;
  consume(email: string, scene: string, code: string): Promise<CodeCheck>;
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

/** `secret` keys the stored hashes of the codes; it is kept outside the database. */
export function createEmailCodes(db: SqlDatabase, now: () => number, secret: string): EmailCodes {
  // The address and scene are hashed along, so that a stored hash is good for its own row only.
  const codeHash = (email: string, scene: string, code: string) =>
    keyedHash(secret, `${email}\n${scene}\n${code}`);
  const addressFailures = createAttemptLimit(db, now, { kind: 'email-code', ...MAX_ADDRESS_FAILURES });
  const isLive = (row: CodeRow | undefined, email: string, scene: string, code: string) =>
    row !== undefined &&
    row.expires_at > now() &&
    row.failed_attempts < MAX_FAILED_ATTEMPTS &&
    codeHash(email, scene, code) === row.code_hash;
  return {
    async issue(email, scene) {
      const lastExpiry = await db.value<number | null>(
        'SELECT max(expires_at) FROM email_codes WHERE email = ?',
        [email],
      );
      const lastIssued = (lastExpiry ?? -Infinity) - CODE_LIFETIME_MS;
      if (now() - lastIssued < CODE_INTERVAL_MS) return undefined;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await db.run(
        `INSERT INTO email_codes (email, scene, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (email, scene) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_attempts = 0`,
        [email, scene, codeHash(email, scene, code), now() + CODE_LIFETIME_MS],
      );
      return code;
    },
    async consume(email, scene, code) {
      if (await addressFailures.isBlocked(email)) return 'locked';
      const row = await db.get<CodeRow>(
        'SELECT code_hash, expires_at, failed_attempts FROM email_codes WHERE email = ? AND scene = ?',
        [email, scene],
      );
      if (!isLive(row, email, scene, code)) {
        await db.run(
          'UPDATE email_codes SET failed_attempts = failed_attempts + 1 WHERE email = ? AND scene = ?',
          [email, scene],
        );
        await addressFailures.fail(email);
        return 'invalid';
      }
      await db.run('DELETE FROM email_codes WHERE email = ? AND scene = ?', [email, scene]);
      await addressFailures.clear(email);
      return 'valid';
    },
  };
}
