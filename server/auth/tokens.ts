import type { SqlDatabase } from '../db/sql';
import { tokenExpired, tokenInvalid } from '../errors';
import { randomSecret, secretHash } from './secrets';

export const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** After a refresh the old token keeps working this long, for requests already under way. */
const REFRESH_GRACE_MS = 60 * 1000;
/** Expired tokens are kept this long, so that their holder hears "expired" rather than "unknown". */
const EXPIRED_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

export interface IssuedToken {
  token: string;
  /** Epoch milliseconds. */
  tokenExpired: number;
}

export interface TokenStore {
  issue(uid: string): Promise<IssuedToken>;
  /** The user id of a live token; throws the token-expired or token-invalid error otherwise. */
  verify(token: string): Promise<string>;
  revoke(token: string): Promise<void>;
  /** Revokes every token of the user except `keep`. */
  revokeOthers(uid: string, keep: string): Promise<void>;
  /** Revokes every token of the user: every device is signed out. */
  revokeAll(uid: string): Promise<void>;
  /** A new token for the holder of `token`; the old one ends shortly after. */
  refresh(token: string): Promise<IssuedToken>;
}

interface TokenRow {
  uid: string;
  expires_at: number;
}

export function createTokenStore(db: SqlDatabase, now: () => number): TokenStore {
  const tokens: TokenStore = {
    async issue(uid) {
      const token = randomSecret();
      const issuedAt = now();
      await db.run('DELETE FROM tokens WHERE expires_at < ?', [issuedAt - EXPIRED_RETENTION_MS]);
      await db.run('INSERT INTO tokens (hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        secretHash(token),
        uid,
        issuedAt,
        issuedAt + TOKEN_LIFETIME_MS,
      ]);
      return { token, tokenExpired: issuedAt + TOKEN_LIFETIME_MS };
    },
    async verify(token) {
      if (!TOKEN_FORMAT.test(token)) throw tokenInvalid();
      const row = await db.get<TokenRow>('SELECT uid, expires_at FROM tokens WHERE hash = ?', [
        secretHash(token),
      ]);
      if (!row) throw tokenInvalid();
      if (row.expires_at <= now()) throw tokenExpired();
      return row.uid;
    },
    async revoke(token) {
      await db.run('DELETE FROM tokens WHERE hash = ?', [secretHash(token)]);
    },
    async revokeOthers(uid, keep) {
      await db.run('DELETE FROM tokens WHERE uid = ? AND hash <> ?', [uid, secretHash(keep)]);
    },
    async revokeAll(uid) {
      await db.run('DELETE FROM tokens WHERE uid = ?', [uid]);
    },
    async refresh(token) {
      const uid = await tokens.verify(token);
      const graceEnd = now() + REFRESH_GRACE_MS;
      await db.run(
        'UPDATE tokens SET expires_at = CASE WHEN expires_at < ? THEN expires_at ELSE ? END WHERE hash = ?',
        [graceEnd, graceEnd, secretHash(token)],
      );
      return tokens.issue(uid);
    },
  };
  return tokens;
}
