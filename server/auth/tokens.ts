import type { SqliteDatabase } from '../db/database';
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
  issue(uid: string): IssuedToken;
  /** The user id of a live token; throws the token-expired or token-invalid error otherwise. */
  verify(token: string): string;
  revoke(token: string): void;
  /** Revokes every token of the user except `keep`. */
  revokeOthers(uid: string, keep: string): void;
  /** Revokes every token of the user: every device is signed out. */
  revokeAll(uid: string): void;
  /** A new token for the holder of `token`; the old one ends shortly after. */
  refresh(token: string): IssuedToken;
}

interface TokenRow {
  uid: string;
  expires_at: number;
}

export function createTokenStore(db: SqliteDatabase, now: () => number): TokenStore {
  const insert = db.prepare('INSERT INTO tokens (hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT uid, expires_at FROM tokens WHERE hash = ?');
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const removeOthers = db.prepare('DELETE FROM tokens WHERE uid = ? AND hash <> ?');
  const removeAll = db.prepare('DELETE FROM tokens WHERE uid = ?');
  const shorten = db.prepare('UPDATE tokens SET expires_at = min(expires_at, ?) WHERE hash = ?');
  const prune = db.prepare('DELETE FROM tokens WHERE expires_at < ?');

  const tokens: TokenStore = {
    issue(uid) {
      const token = randomSecret();
      const issuedAt = now();
      prune.run(issuedAt - EXPIRED_RETENTION_MS);
      insert.run(secretHash(token), uid, issuedAt, issuedAt + TOKEN_LIFETIME_MS);
      return { token, tokenExpired: issuedAt + TOKEN_LIFETIME_MS };
    },
    verify(token) {
      if (!TOKEN_FORMAT.test(token)) throw tokenInvalid();
      const row = find.get(secretHash(token)) as TokenRow | undefined;
      if (!row) throw tokenInvalid();
      if (row.expires_at <= now()) throw tokenExpired();
      return row.uid;
    },
    revoke(token) {
      remove.run(secretHash(token));
    },
    revokeOthers(uid, keep) {
      removeOthers.run(uid, secretHash(keep));
    },
    revokeAll(uid) {
      removeAll.run(uid);
    },
    refresh(token) {
      const uid = tokens.verify(token);
      shorten.run(now() + REFRESH_GRACE_MS, secretHash(token));
      return tokens.issue(uid);
    },
  };
  return tokens;
}
