import type { SqlDatabase } from '../db/sql';
import { createAttemptLimit } from './attempts';
import { secretHash } from './secrets';

/** Wrong passwords one user name may take from one address within the window. */
const PER_ADDRESS = { failures: 10, windowMs: 15 * 60 * 1000 };
/** Wrong passwords one user name may take from all addresses together; addresses it signed in from are spared. */
const PER_NAME = { failures: 100, windowMs: 60 * 60 * 1000 };
/** How long an address that signed in counts as the user's own. */
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Password sign-in limits. Failures count per user name and client address, so that strangers guessing at a
 * name pause themselves and not its owner; a slower limit over all addresses stops a guess spread over many,
 * and leaves out the addresses the name signed in from before. Addresses are kept only as hashes.
 */
export interface SignInLimits {
  isBlocked(username: string, address: string): Promise<boolean>;
  fail(username: string, address: string): Promise<void>;
  succeed(username: string, address: string): Promise<void>;
}

export function createSignInLimits(db: SqlDatabase, now: () => number): SignInLimits {
  const perAddress = createAttemptLimit(db, now, { kind: 'sign-in', ...PER_ADDRESS });
  const perName = createAttemptLimit(db, now, { kind: 'sign-in-name', ...PER_NAME });
  const pair = (username: string, address: string) => secretHash(`${username}\n${address}`);
  const isKnown = async (subject: string) => {
    const last = await db.value<number>('SELECT at FROM sign_in_addresses WHERE subject = ?', [subject]);
    return (last ?? -Infinity) > now() - KNOWN_ADDRESS_MS;
  };
  return {
    async isBlocked(username, address) {
      const subject = pair(username, address);
      if (await perAddress.isBlocked(subject)) return true;
      return (await perName.isBlocked(username)) && !(await isKnown(subject));
    },
    async fail(username, address) {
      await perAddress.fail(pair(username, address));
      await perName.fail(username);
    },
    async succeed(username, address) {
      const subject = pair(username, address);
      await perAddress.clear(subject);
      await db.run('DELETE FROM sign_in_addresses WHERE at <= ?', [now() - KNOWN_ADDRESS_MS]);
      await db.run(
        `INSERT INTO sign_in_addresses (subject, at) VALUES (?, ?)
         ON CONFLICT (subject) DO UPDATE SET at = excluded.at`,
        [subject, now()],
      );
    },
  };
}
