/**
 * New accounts per client address: a few an hour, so that one address cannot make the many accounts that
 * would multiply its tries at anything limited per account. In-process calls are not counted.
 */
import { createAttemptLimit } from '../auth/attempts';
import type { SqlDatabase } from '../db/sql';
import { addressSubject } from './addresses';

export const SIGN_UPS_PER_ADDRESS = { accounts: 10, windowMs: 60 * 60 * 1000 };

export interface SignUpLimit {
  isBlocked(address: string): Promise<boolean>;
  /** Counts an account made from the address. */
  created(address: string): Promise<void>;
}

export function createSignUpLimit(db: SqlDatabase, now: () => number): SignUpLimit {
  const limit = createAttemptLimit(db, now, {
    kind: 'sign-up-address',
    failures: SIGN_UPS_PER_ADDRESS.accounts,
    windowMs: SIGN_UPS_PER_ADDRESS.windowMs,
  });
  return {
    async isBlocked(address) {
      const subject = addressSubject(address);
      return subject !== undefined && (await limit.isBlocked(subject));
    },
    async created(address) {
      const subject = addressSubject(address);
      if (subject !== undefined) await limit.fail(subject);
    },
  };
}
