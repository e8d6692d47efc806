import type { SqliteDatabase } from '../db/database';

/** Which user each push client id (one per device) belongs to. */
export interface PushClients {
  /** Records the device's push client id for the user; a device that changes hands moves to the new user. */
  register(cid: string, uid: string): void;
  ownerOf(cid: string): string | undefined;
}

export const PUSH_CLIENT_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

export function createPushClients(db: SqliteDatabase, now: () => number): PushClients {
  const save = db.prepare(
    `INSERT INTO push_clients (cid, uid, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (cid) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at`,
  );
  const owner = db.prepare('SELECT uid FROM push_clients WHERE cid = ?').pluck();
  return {
    register: (cid, uid) => void save.run(cid, uid, now()),
    ownerOf: (cid) => owner.get(cid) as string | undefined,
  };
}
