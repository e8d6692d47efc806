import type { Database } from 'better-sqlite3';
import { USERNAME_LENGTH } from '../../protocol/account';
import { COLLECTIONS } from '../../protocol/collections';
import { MAX_CYCLE_DAYS } from '../../protocol/programCalendar';
import type { Migration } from './migrate';
import { jsonValueSql } from './paths';

/**
 * The ordered reads the app makes, each served by an index in its order: a user's own documents newest first,
 * and official lists by their display order. Ties fall back to insertion order (`seq`), as in every read.
 */
export const ORDERED_READS: ReadonlyArray<{ field: string; direction: 'ASC' | 'DESC'; byOwner: boolean }> = [
  { field: 'end_time', direction: 'DESC', byOwner: true },
  { field: 'measured_at', direction: 'DESC', byOwner: true },
  { field: 'created_at', direction: 'DESC', byOwner: true },
  { field: 'create_date', direction: 'DESC', byOwner: true },
  { field: 'rank', direction: 'ASC', byOwner: false },
  { field: 'sort_order', direction: 'ASC', byOwner: false },
];

type OrderedRead = (typeof ORDERED_READS)[number];

export function orderedReadIndexName({ field, byOwner }: OrderedRead): string {
  return `documents_by_${byOwner ? 'owner_' : ''}${field}`;
}

function orderedReadIndex(read: OrderedRead): string {
  const { field, direction, byOwner } = read;
  const columns = [
    'collection',
    ...(byOwner ? ['owner'] : []),
    `${jsonValueSql([field])} ${direction}`,
    'seq',
  ];
  return `CREATE INDEX ${orderedReadIndexName(read)} ON documents (${columns.join(', ')});`;
}

/**
 * A unique text key per owner within one collection; later copies of a key that is already held lose it
 * first, so the index can be made over documents written before it.
 */
function uniqueKeyIndex(index: string, collection: string, field: string): string {
  const key = jsonValueSql([field]);
  return `
    UPDATE documents SET data = json_remove(data, '$.${field}')
      WHERE collection = '${collection}' AND json_type(data, '$.${field}') = 'text'
        AND seq > (SELECT min(first.seq) FROM documents AS first
          WHERE first.collection = documents.collection AND first.owner IS documents.owner
            AND json_extract(first.data, '$.${field}') = json_extract(documents.data, '$.${field}'));
    CREATE UNIQUE INDEX ${index} ON documents (owner, ${key})
      WHERE collection = '${collection}' AND json_type(data, '$.${field}') = 'text';`;
}

/** An account's user name in the one form names are compared in: letter case does not tell names apart. */
export const FOLDED_USERNAME_SQL = "lower(json_extract(data, '$.username'))";

function freeUsername(name: string, isTaken: (name: string) => boolean): string {
  for (let n = 2; ; n += 1) {
    const suffix = `-${n}`;
    const candidate = `${name.slice(0, USERNAME_LENGTH.max - suffix.length)}${suffix}`;
    if (!isTaken(candidate)) return candidate;
  }
}

/**
 * Accounts whose user names differ in letter case alone: every later copy (by insertion) gets the first free
 * name made of its own and "-2", "-3", ..., cut to the longest name allowed; each renaming is logged.
 */
function foldUsernameDuplicates(db: Database, log: (line: string) => void): void {
  const accounts = `collection = '${COLLECTIONS.users}' AND json_type(data, '$.username') = 'text'`;
  const later = db
    .prepare(
      `SELECT seq, id, json_extract(data, '$.username') AS name FROM documents AS copy WHERE ${accounts}
        AND EXISTS (SELECT 1 FROM documents WHERE ${accounts} AND seq < copy.seq
          AND ${FOLDED_USERNAME_SQL} = lower(json_extract(copy.data, '$.username')))
        ORDER BY seq`,
    )
    .all() as Array<{ seq: number; id: string; name: string }>;
  const taken = db
    .prepare(`SELECT 1 FROM documents WHERE ${accounts} AND ${FOLDED_USERNAME_SQL} = lower(?)`)
    .pluck();
  const rename = db.prepare("UPDATE documents SET data = json_set(data, '$.username', ?) WHERE seq = ?");
  for (const { seq, id, name } of later) {
    const free = freeUsername(name, (candidate) => taken.get(candidate) !== undefined);
    rename.run(free, seq);
    log(`[db] 用户名 ${name} 与已有账号仅大小写不同，账号 ${id} 改名为 ${free}`);
  }
}

/**
 * The schema, as ordered migrations. Documents of every collection share one table: the schema stays fixed
 * while collections come and go, so no table or column name is ever derived from a collection name.
 */
export const schemaMigrations: readonly Migration[] = [
  {
    name: '001-documents',
    up(db) {
      db.exec(`
        CREATE TABLE documents (
          seq INTEGER PRIMARY KEY,
          collection TEXT NOT NULL,
          id TEXT NOT NULL,
          owner TEXT,
          data TEXT NOT NULL CHECK (json_valid(data)),
          UNIQUE (collection, id)
        );
        CREATE INDEX documents_by_owner ON documents (collection, owner, seq);
      `);
    },
  },
  {
    name: '002-accounts',
    up(db) {
      db.exec(`
        CREATE UNIQUE INDEX users_by_username ON documents (json_extract(data, '$.username'))
          WHERE collection = 'uni-id-users' AND json_type(data, '$.username') = 'text';
        CREATE UNIQUE INDEX users_by_email ON documents (json_extract(data, '$.email'))
          WHERE collection = 'uni-id-users' AND json_type(data, '$.email') = 'text';
        CREATE TABLE tokens (
          hash TEXT PRIMARY KEY,
          uid TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_by_uid ON tokens (uid);
        CREATE TABLE email_codes (
          email TEXT NOT NULL,
          scene TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_attempts INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (email, scene)
        );
        CREATE TABLE push_clients (
          cid TEXT PRIMARY KEY,
          uid TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    name: '003-files',
    up(db) {
      db.exec(`
        CREATE TABLE files (
          name TEXT PRIMARY KEY,
          owner TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    // Reads of a whole collection in pages (the library, for one) walk this index in insertion order instead of
    // sorting the collection again for every page.
    name: '004-documents-by-collection',
    up(db) {
      db.exec('CREATE INDEX documents_by_collection ON documents (collection, seq)');
    },
  },
  {
    // A push client id is released when the token that registered it signs out, so that the device can serve
    // its next user; an id registered before has no token and stays with its user.
    name: '005-push-client-tokens',
    up(db) {
      db.exec(`
        ALTER TABLE push_clients ADD COLUMN token_hash TEXT;
        CREATE INDEX push_clients_by_token ON push_clients (token_hash);
        CREATE INDEX push_clients_by_uid ON push_clients (uid, updated_at);
      `);
    },
  },
  {
    // Failed sign-ins and e-mail codes, by the address or user name they were tried against.
    name: '006-failed-attempts',
    up(db) {
      db.exec(`
        CREATE TABLE failed_attempts (
          subject TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX failed_attempts_by_subject ON failed_attempts (subject, at);
      `);
    },
  },
  {
    // E-mail codes are now kept under a keyed hash; a code issued before cannot be checked and is dropped.
    name: '007-keyed-email-codes',
    up(db) {
      db.exec('DELETE FROM email_codes');
    },
  },
  {
    // The hashed user name and address pairs that signed in, spared by the limit over all addresses.
    name: '008-sign-in-addresses',
    up(db) {
      db.exec(`
        CREATE TABLE sign_in_addresses (
          subject TEXT PRIMARY KEY,
          at INTEGER NOT NULL
        );
        CREATE INDEX sign_in_addresses_by_time ON sign_in_addresses (at);
      `);
    },
  },
  {
    // What each owner keeps, documents and files together, counted by triggers so that no write path misses it.
    name: '009-owner-usage',
    up(db) {
      db.exec(`
        CREATE TABLE owner_usage (owner TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;
        INSERT INTO owner_usage (owner, bytes)
          SELECT owner, sum(bytes) FROM (
            SELECT owner, length(CAST(data AS BLOB)) AS bytes FROM documents WHERE owner IS NOT NULL
            UNION ALL SELECT owner, size FROM files
          ) GROUP BY owner;
        CREATE TRIGGER documents_usage_insert AFTER INSERT ON documents WHEN NEW.owner IS NOT NULL BEGIN
          INSERT INTO owner_usage (owner, bytes) VALUES (NEW.owner, length(CAST(NEW.data AS BLOB)))
            ON CONFLICT (owner) DO UPDATE SET bytes = bytes + excluded.bytes;
        END;
        CREATE TRIGGER documents_usage_delete AFTER DELETE ON documents WHEN OLD.owner IS NOT NULL BEGIN
          UPDATE owner_usage SET bytes = bytes - length(CAST(OLD.data AS BLOB)) WHERE owner = OLD.owner;
        END;
        CREATE TRIGGER documents_usage_update AFTER UPDATE OF owner, data ON documents BEGIN
          UPDATE owner_usage SET bytes = bytes - length(CAST(OLD.data AS BLOB))
            WHERE OLD.owner IS NOT NULL AND owner = OLD.owner;
          INSERT INTO owner_usage (owner, bytes)
            SELECT NEW.owner, length(CAST(NEW.data AS BLOB)) WHERE NEW.owner IS NOT NULL
            ON CONFLICT (owner) DO UPDATE SET bytes = bytes + excluded.bytes;
        END;
        CREATE TRIGGER files_usage_insert AFTER INSERT ON files BEGIN
          INSERT INTO owner_usage (owner, bytes) VALUES (NEW.owner, NEW.size)
            ON CONFLICT (owner) DO UPDATE SET bytes = bytes + excluded.bytes;
        END;
        CREATE TRIGGER files_usage_delete AFTER DELETE ON files BEGIN
          UPDATE owner_usage SET bytes = bytes - OLD.size WHERE owner = OLD.owner;
        END;
      `);
    },
  },
  {
    name: '010-ordered-reads',
    up(db) {
      db.exec(ORDERED_READS.map(orderedReadIndex).join('\n'));
    },
  },
  {
    // One imported workout per user: two phones importing the same workout at once add it once. Copies that
    // older builds added twice keep their log but give up the key, so the first copy alone holds it.
    name: '011-workout-import-keys',
    up(db) {
      db.exec(uniqueKeyIndex('workout_logs_by_import_key', COLLECTIONS.workoutLogs, 'import_dedupe_key'));
    },
  },
  {
    // One equipment inventory per user and gym: a second add for the same gym is refused.
    name: '012-gym-inventory-per-gym',
    up(db) {
      db.exec(`
        CREATE UNIQUE INDEX gym_inventory_by_gym ON documents (owner, json_extract(data, '$.gym_id'))
          WHERE collection = 'gym_user_equipment_inventory';
      `);
    },
  },
  {
    // One application record per user and suggestion, one dismissal per user and routine action: a second
    // add of the same key is refused, and the client falls back to the stored document. Copies that older
    // builds added twice keep their document but give up the key, so the first copy alone holds it.
    name: '013-progressive-keys',
    up(db) {
      db.exec(
        [
          uniqueKeyIndex(
            'progressive_applications_by_key',
            COLLECTIONS.progressiveApplications,
            'suggestion_key',
          ),
          uniqueKeyIndex(
            'progressive_preferences_by_key',
            COLLECTIONS.progressivePreferences,
            'preference_key',
          ),
        ].join('\n'),
      );
    },
  },
  {
    // Every collection's documents count for an owner: the ones written by the backend alone, the accounts
    // (their own owners) and the rooms (their hosts) name theirs now too.
    name: '014-owners-of-backend-collections',
    up(db) {
      const owners: Array<[collection: string, field: string]> = [
        [COLLECTIONS.rooms, 'host_uid'],
        [COLLECTIONS.aiReports, 'user_id'],
        [COLLECTIONS.shareCodes, 'owner_uid'],
        [COLLECTIONS.systemNotifications, 'user_id'],
        [COLLECTIONS.likeNotifications, 'user_id'],
        [COLLECTIONS.partnerRequests, 'from_uid'],
        [COLLECTIONS.feedback, 'user_id'],
      ];
      const claim = db.prepare(`
        UPDATE documents SET owner = json_extract(data, '$.' || @field)
          WHERE collection = @collection AND owner IS NULL AND json_type(data, '$.' || @field) = 'text'
      `);
      for (const [collection, field] of owners) claim.run({ collection, field });
      db.prepare('UPDATE documents SET owner = id WHERE collection = ? AND owner IS NULL').run(
        COLLECTIONS.users,
      );
    },
  },
  {
    // Objects posted through signed upload forms, by the user each form was signed for, counted in that
    // user's quota like documents and files.
    name: '015-stored-objects',
    up(db) {
      db.exec(`
        CREATE TABLE stored_objects (
          key TEXT PRIMARY KEY,
          owner TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TRIGGER stored_objects_usage_insert AFTER INSERT ON stored_objects BEGIN
          INSERT INTO owner_usage (owner, bytes) VALUES (NEW.owner, NEW.size)
            ON CONFLICT (owner) DO UPDATE SET bytes = bytes + excluded.bytes;
        END;
        CREATE TRIGGER stored_objects_usage_delete AFTER DELETE ON stored_objects BEGIN
          UPDATE owner_usage SET bytes = bytes - OLD.size WHERE owner = OLD.owner;
        END;
      `);
    },
  },
  {
    // User names are one name in any letter case: accounts that older builds let in beside each other in
    // another case keep their data under a free name, and the index compares names case-folded.
    name: '016-usernames-in-any-case',
    up(db, log) {
      foldUsernameDuplicates(db, log);
      db.exec(`
        DROP INDEX users_by_username;
        CREATE UNIQUE INDEX users_by_folded_username ON documents (${FOLDED_USERNAME_SQL})
          WHERE collection = '${COLLECTIONS.users}' AND json_type(data, '$.username') = 'text';
      `);
    },
  },
  {
    // A programme's cycle is at most the longest one: a longer cycle that older builds stored is cut to it,
    // which its readers already take it as.
    name: '017-bounded-programme-cycles',
    up(db) {
      db.prepare(
        `UPDATE documents SET data = json_set(data, '$.cycle_days', @max)
          WHERE collection = @collection AND json_type(data, '$.cycle_days') IN ('integer', 'real')
            AND json_extract(data, '$.cycle_days') > @max`,
      ).run({ collection: COLLECTIONS.userPrograms, max: MAX_CYCLE_DAYS });
    },
  },
];
