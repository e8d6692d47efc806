import { randomInt } from 'node:crypto';
import type { SqliteDatabase } from '../db/database';
import { secretHash } from './secrets';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is void, so that six digits cannot be tried through. */
const MAX_FAILED_ATTEMPTS = 5;

export interface EmailCodes {
  /** A fresh six-digit code for the address and scene, replacing an earlier one. */
  issue(email: string, scene: string): string;
  /** Whether the code is the live one; a matching code is used up. */
  consume(email: string, scene: string, code: string): boolean;
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

export function createEmailCodes(db: SqliteDatabase, now: () => number): EmailCodes {
  const save = db.prepare(
    `INSERT INTO email_codes (email, scene, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (email, scene) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_attempts = 0`,
  );
  const find = db.prepare(
    'SELECT code_hash, expires_at, failed_attempts FROM email_codes WHERE email = ? AND scene = ?',
  );
  const remove = db.prepare('DELETE FROM email_codes WHERE email = ? AND scene = ?');
  const countFailure = db.prepare(
    'UPDATE email_codes SET failed_attempts = failed_attempts + 1 WHERE email = ? AND scene = ?',
  );
  return {
    issue(email, scene) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      save.run(email, scene, secretHash(code), now() + CODE_LIFETIME_MS);
      return code;
    },
    consume(email, scene, code) {
      const row = find.get(email, scene) as CodeRow | undefined;
      if (!row || row.expires_at <= now() || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return false;
      if (secretHash(code) !== row.code_hash) {
        countFailure.run(email, scene);
        return false;
      }
      remove.run(email, scene);
      return true;
    },
  };
}
