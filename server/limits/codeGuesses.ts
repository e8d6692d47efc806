/**
 * Limits on guessing short codes (room codes, share codes, partner codes): each kind of code allows a few
 * codes that lead to nothing per account and per client address within a window. Past either, every code of
 * that kind is refused, the right one too, until the window has moved on, so that neither many accounts from
 * one address nor one account from many addresses can try the codes through.
 *
 * A function that looks a user-typed code up calls `guessCode` (`guessCode.ts`) with its kind and the lookup;
 * the partner code lookup (`getUserByCode`) uses the kind `partnerCode`.
 */
import { createAttemptLimit, type AttemptLimit } from '../auth/attempts';
import type { SqlDatabase } from '../db/sql';
import { addressSubject } from './addresses';

const TEN_MINUTES = 10 * 60 * 1000;

/** Wrong codes of each kind one account, and one address, may try within the window. */
export const CODE_GUESS_LIMITS = {
  roomCode: { perAccount: 10, perAddress: 20, windowMs: TEN_MINUTES },
  shareCode: { perAccount: 10, perAddress: 20, windowMs: TEN_MINUTES },
  partnerCode: { perAccount: 10, perAddress: 20, windowMs: TEN_MINUTES },
} as const;

export type CodeKind = keyof typeof CODE_GUESS_LIMITS;

/** Who guesses: the signed-in account and the client's address. */
export interface Guesser {
  uid: string;
  address: string;
}

export interface CodeGuesses {
  /** Whether the account or the address has used up its wrong codes of this kind. */
  isBlocked(kind: CodeKind, guesser: Guesser): Promise<boolean>;
  /** Counts a code that led to nothing against the account and the address. */
  miss(kind: CodeKind, guesser: Guesser): Promise<void>;
}

interface KindLimits {
  account: AttemptLimit;
  address: AttemptLimit;
}

export function createCodeGuesses(db: SqlDatabase, now: () => number): CodeGuesses {
  const limits = Object.fromEntries(
    Object.entries(CODE_GUESS_LIMITS).map(([kind, limit]) => [
      kind,
      {
        account: createAttemptLimit(db, now, {
          kind: `${kind}-account`,
          failures: limit.perAccount,
          windowMs: limit.windowMs,
        }),
        address: createAttemptLimit(db, now, {
          kind: `${kind}-address`,
          failures: limit.perAddress,
          windowMs: limit.windowMs,
        }),
      },
    ]),
  ) as Record<CodeKind, KindLimits>;
  return {
    async isBlocked(kind, { uid, address }) {
      const subject = addressSubject(address);
      if (await limits[kind].account.isBlocked(uid)) return true;
      return subject !== undefined && (await limits[kind].address.isBlocked(subject));
    },
    async miss(kind, { uid, address }) {
      const subject = addressSubject(address);
      await limits[kind].account.fail(uid);
      if (subject !== undefined) await limits[kind].address.fail(subject);
    },
  };
}
