/**
 * New accounts per client address: a few an hour, so that one address cannot make the many accounts that
 * would multiply its tries at anything limited per account. In-process calls are not counted.
 */
import { createAttemptLimit } from '../auth/attempts';
import type { SqliteDatabase } from '../db/database';
import { addressSubject } from './addresses';

export const SIGN_UPS_PER_ADDRESS = { accounts: 10, windowMs: 60 * 60 * 1000 };

export interface SignUpLimit {
  isBlocked(address: string): boolean;
  /** Counts an account made from the address. */
  created(address: string): void;
}

export function createSignUpLimit(db: SqliteDatabase, now: () => number): SignUpLimit {
  const limit = createAttemptLimit(db, now, {
    kind: 'sign-up-address',
    failures: SIGN_UPS_PER_ADDRESS.accounts,
    windowMs: SIGN_UPS_PER_ADDRESS.windowMs,
  });
  return {
    isBlocked(address) {
      const subject = addressSubject(address);
      return subject !== undefined && limit.isBlocked(subject);
    },
    created(address) {
      const subject = addressSubject(address);
      if (subject !== undefined) limit.fail(subject);
    },
  };
}
