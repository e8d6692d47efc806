import type { SqliteDatabase } from '../db/database';
import { secretHash } from './secrets';

/** The push client ids one user keeps; registering a further device drops the one registered longest ago. */
export const MAX_PUSH_CLIENTS_PER_USER = 5;

/** Which user each push client id (one per device) belongs to. */
export interface PushClients {
  /**
   * Records the device's push client id for the user signed in with `token`. An id registered to another user
   * stays theirs: the answer is then false and nothing changes.
   */
  register(cid: string, uid: string, token: string): boolean;
  ownerOf(cid: string): string | undefined;
  /** Signing out with `token` frees the ids it registered, so that the device can serve its next user. */
  releaseToken(token: string): void;
  /** Frees every id of the user (an account that is deleted). */
  releaseUser(uid: string): void;
}

export const PUSH_CLIENT_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/** `released` hears of every id that stops belonging to its user. */
export function createPushClients(
  db: SqliteDatabase,
  now: () => number,
  released: (cid: string) => void,
): PushClients {
  const save = db.prepare(
    `INSERT INTO push_clients (cid, uid, token_hash, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (cid) DO UPDATE SET token_hash = excluded.token_hash, updated_at = excluded.updated_at
     WHERE push_clients.uid = excluded.uid`,
  );
  const owner = db.prepare('SELECT uid FROM push_clients WHERE cid = ?').pluck();
  const surplus = db
    .prepare(
      'SELECT cid FROM push_clients WHERE uid = ? ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?',
    )
    .pluck();
  const byToken = db.prepare('SELECT cid FROM push_clients WHERE token_hash = ?').pluck();
  const byUser = db.prepare('SELECT cid FROM push_clients WHERE uid = ?').pluck();
  const remove = db.prepare('DELETE FROM push_clients WHERE cid = ?');
  const drop = (cids: string[]) => {
    for (const cid of cids) {
      remove.run(cid);
      released(cid);
    }
  };
  return {
    register(cid, uid, token) {
      if (save.run(cid, uid, secretHash(token), now()).changes === 0) return false;
      drop(surplus.all(uid, MAX_PUSH_CLIENTS_PER_USER) as string[]);
      return true;
    },
    ownerOf: (cid) => owner.get(cid) as string | undefined,
    releaseToken: (token) => drop(byToken.all(secretHash(token)) as string[]),
    releaseUser: (uid) => drop(byUser.all(uid) as string[]),
  };
}
