import type { SqliteDatabase } from '../db/database';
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
  isBlocked(username: string, address: string): boolean;
  fail(username: string, address: string): void;
  succeed(username: string, address: string): void;
}

export function createSignInLimits(db: SqliteDatabase, now: () => number): SignInLimits {
  const perAddress = createAttemptLimit(db, now, { kind: 'sign-in', ...PER_ADDRESS });
  const perName = createAttemptLimit(db, now, { kind: 'sign-in-name', ...PER_NAME });
  const remember = db.prepare(
    `INSERT INTO sign_in_addresses (subject, at) VALUES (?, ?)
     ON CONFLICT (subject) DO UPDATE SET at = excluded.at`,
  );
  const lastSignIn = db.prepare('SELECT at FROM sign_in_addresses WHERE subject = ?').pluck();
  const forget = db.prepare('DELETE FROM sign_in_addresses WHERE at <= ?');
  const pair = (username: string, address: string) => secretHash(`${username}\n${address}`);
  const isKnown = (subject: string) =>
    ((lastSignIn.get(subject) as number | undefined) ?? -Infinity) > now() - KNOWN_ADDRESS_MS;
  return {
    isBlocked(username, address) {
      const subject = pair(username, address);
      return perAddress.isBlocked(subject) || (perName.isBlocked(username) && !isKnown(subject));
    },
    fail(username, address) {
      perAddress.fail(pair(username, address));
      perName.fail(username);
    },
    succeed(username, address) {
      const subject = pair(username, address);
      perAddress.clear(subject);
      forget.run(now() - KNOWN_ADDRESS_MS);
      remember.run(subject, now());
    },
  };
}
