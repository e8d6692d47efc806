import type { SqlDatabase } from '../db/sql';
import { secretHash } from './secrets';

/** The push client ids one user keeps; registering a further device drops the one registered longest ago. */
export const MAX_PUSH_CLIENTS_PER_USER = 5;

/** Which user each push client id (one per device) belongs to. */
export interface PushClients {
  /**
   * Records the device's push client id for the user signed in with `token`. An id registered to another user
   * stays theirs: the answer is then false and nothing changes.
   */
  register(cid: string, uid: string, token: string): Promise<boolean>;
  ownerOf(cid: string): Promise<string | undefined>;
  /** Signing out with `token` frees the ids it registered, so that the device can serve its next user. */
  releaseToken(token: string): Promise<void>;
  /** Frees every id of the user (an account that is deleted). */
  releaseUser(uid: string): Promise<void>;
}

export const PUSH_CLIENT_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/** `released` hears of every id that stops belonging to its user. */
export function createPushClients(
  db: SqlDatabase,
  now: () => number,
  released: (cid: string) => void,
): PushClients {
  // Ties in time go to the later registration: SQLite's rowid, PostgreSQL's own sequence column.
  const registered = db.dialect === 'sqlite' ? 'rowid' : 'seq';
  const drop = async (cids: string[]) => {
    for (const cid of cids) {
      await db.run('DELETE FROM push_clients WHERE cid = ?', [cid]);
      released(cid);
    }
  };
  return {
    async register(cid, uid, token) {
      const saved = await db.run(
        `INSERT INTO push_clients (cid, uid, token_hash, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (cid) DO UPDATE SET token_hash = excluded.token_hash, updated_at = excluded.updated_at
         WHERE push_clients.uid = excluded.uid`,
        [cid, uid, secretHash(token), now()],
      );
      if (saved === 0) return false;
      await drop(
        await db.column<string>(
          `SELECT cid FROM push_clients WHERE uid = ? ORDER BY updated_at DESC, ${registered} DESC
           LIMIT ${Number.MAX_SAFE_INTEGER} OFFSET ?`,
          [uid, MAX_PUSH_CLIENTS_PER_USER],
        ),
      );
      return true;
    },
    ownerOf: (cid) => db.value<string>('SELECT uid FROM push_clients WHERE cid = ?', [cid]),
    releaseToken: async (token) =>
      drop(await db.column<string>('SELECT cid FROM push_clients WHERE token_hash = ?', [secretHash(token)])),
    releaseUser: async (uid) =>
      drop(await db.column<string>('SELECT cid FROM push_clients WHERE uid = ?', [uid])),
  };
}
