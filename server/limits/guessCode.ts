/** The one way a function looks up a code a user typed, within the guess limits of `codeGuesses.ts`. */
import { callerUid, type CallContext } from '../context';
import type { CodeKind } from './codeGuesses';

export type Guess<T> = { blocked: true } | { blocked: false; found: T | undefined };

/**
 * Looks a code the caller typed up within the limits of its kind: refused as `blocked` before `find` runs once
 * the caller's account or address is out of tries, else what `find` found; finding nothing counts as a miss.
 */
export async function guessCode<T>(
  ctx: CallContext,
  kind: CodeKind,
  find: () => Promise<T | undefined>,
): Promise<Guess<T>> {
  const guesser = { uid: callerUid(ctx), address: ctx.address };
  if (await ctx.codeGuesses.isBlocked(kind, guesser)) return { blocked: true };
  const found = await find();
  if (found === undefined) await ctx.codeGuesses.miss(kind, guesser);
  return { blocked: false, found };
}
