/*
 * Holds the PostgreSQL schema as an ordered list of migrations, each a name and an `up` that runs
 * SQL on the database handed to it. All but the last are fixed texts wrapped by `statements`; the
 * last binds values. The order matters, since later entries build on earlier ones: 009 sums the
 * rows already stored before its triggers take over the counting, 015 reuses the trigger function
 * `sized_usage` from 009, and 016 drops an index that 002 made. Sort expressions come from
 * `jsonOrderKeys`, which the queries use too, so index and query stay the same text.
 */
import { COLLECTIONS } from '../../../protocol/collections';
import { MAX_CYCLE_DAYS } from '../../../protocol/programCalendar';
import type { SqlMigration } from '../migrate';
import { ORDERED_READS, orderedReadIndexName } from '../schema';
import { jsonOrderKeys } from './filter';

/** A change of schema as SQL text alone. */
const statements = (name: string, sql: string): SqlMigration => ({
  name,
  // `void` drops the result of `run`, so `up` resolves to nothing. PostgreSQL takes several
  // commands in one text only when no parameters are bound, which is why these texts carry their
  // names and values inline.
  up: async (db) => void (await db.run(sql)),
});

/** The value of a top-level field as text, where it is text. */
const textOf = (field: string) => `(data ->> '${field}')`;
/**
 * Used as the condition of partial unique indexes. `->>` would turn the number 7 into the text '7'
 * and make the two collide; with this condition only real text is indexed. A missing field makes
 * `jsonb_typeof` NULL and a JSON null makes it 'null', so neither row enters the index and any
 * number of them may exist.
 */
const isText = (field: string) => `jsonb_typeof(data -> '${field}') = 'string'`;

/**
 * The columns compared for equality come first, then the sort keys, then `seq`, which is the order
 * `orderClause` in the rows module asks for; only then can PostgreSQL read the rows off the index
 * without sorting. For a read by owner on a field `f` going down, the columns are `collection`,
 * `owner`, the kind of `f` DESC NULLS LAST, the value of `f` DESC NULLS LAST, and `seq`. Changing
 * `jsonOrderKeys` changes the queries but not an index already built, so such a change needs a
 * migration that rebuilds these indexes.
 */
function orderedReadIndex(read: (typeof ORDERED_READS)[number]): string {
  const columns = [
    'collection',
    ...(read.byOwner ? ['owner'] : []),
    ...jsonOrderKeys([read.field], read.direction),
    'seq',
  ];
  // The closing semicolon is needed because migration 010 joins these texts with line breaks alone
  // and runs them as one.
  return `CREATE INDEX ${orderedReadIndexName(read)} ON documents (${columns.join(', ')});`;
}

/** An account's user name in the one form names are compared in: letter case does not tell names apart. */
export const FOLDED_USERNAME = "lower(data ->> 'username')";

/** A unique text key per owner within one collection. */
function uniqueKeyIndex(index: string, collection: string, field: string): string {
  // With `u1` holding key `k1`, a second `k1` of `u1` in this collection fails with a unique
  // violation, while `u2` may take `k1`. A unique index treats NULLs as distinct, so rows without
  // an owner do not hold each other back. The index covers one collection only, so the same field
  // in another collection needs an index of its own. Creating it fails if duplicates are already
  // stored.
  return `CREATE UNIQUE INDEX ${index} ON documents (owner, ${textOf(field)})
    WHERE collection = '${collection}' AND ${isText(field)};`;
}

/**
 * The schema on PostgreSQL, as migrations named and ordered as SQLite's: the same tables, indexes and unique
 * keys, the usage counted by triggers in the same way. Text columns compare by code point, as in SQLite.
 */
export const postgresMigrations: readonly SqlMigration[] = [
  statements(
    '001-documents',
    `CREATE TABLE documents (
       seq BIGSERIAL PRIMARY KEY,
       collection TEXT COLLATE "C" NOT NULL,
       id TEXT COLLATE "C" NOT NULL,
       owner TEXT COLLATE "C",
       data JSONB NOT NULL,
       size INTEGER NOT NULL,
       UNIQUE (collection, id)
     );
     CREATE INDEX documents_by_owner ON documents (collection, owner, seq);`,
  ),
  statements(
    '002-accounts',
    `CREATE UNIQUE INDEX users_by_username ON documents (${textOf('username')})
       WHERE collection = '${COLLECTIONS.users}' AND ${isText('username')};
     CREATE UNIQUE INDEX users_by_email ON documents (${textOf('email')})
       WHERE collection = '${COLLECTIONS.users}' AND ${isText('email')};
     CREATE TABLE tokens (
       hash TEXT PRIMARY KEY,
       uid TEXT NOT NULL,
       created_at BIGINT NOT NULL,
       expires_at BIGINT NOT NULL
     );
     CREATE INDEX tokens_by_uid ON tokens (uid);
     CREATE TABLE email_codes (
       email TEXT NOT NULL,
       scene TEXT NOT NULL,
       code_hash TEXT NOT NULL,
       expires_at BIGINT NOT NULL,
       failed_attempts INTEGER NOT NULL DEFAULT 0,
       PRIMARY KEY (email, scene)
     );
     CREATE TABLE push_clients (
       seq BIGSERIAL,
       cid TEXT PRIMARY KEY,
       uid TEXT NOT NULL,
       updated_at BIGINT NOT NULL
     );`,
  ),
  statements(
    '003-files',
    `CREATE TABLE files (
       name TEXT PRIMARY KEY,
       owner TEXT NOT NULL,
       size BIGINT NOT NULL,
       created_at BIGINT NOT NULL
     );`,
  ),
  statements(
    '004-documents-by-collection',
    'CREATE INDEX documents_by_collection ON documents (collection, seq);',
  ),
  statements(
    '005-push-client-tokens',
    `ALTER TABLE push_clients ADD COLUMN token_hash TEXT;
     CREATE INDEX push_clients_by_token ON push_clients (token_hash);
     CREATE INDEX push_clients_by_uid ON push_clients (uid, updated_at);`,
  ),
  statements(
    '006-failed-attempts',
    `CREATE TABLE failed_attempts (subject TEXT NOT NULL, at BIGINT NOT NULL);
     CREATE INDEX failed_attempts_by_subject ON failed_attempts (subject, at);`,
  ),
  statements('007-keyed-email-codes', 'DELETE FROM email_codes;'),
  statements(
    '008-sign-in-addresses',
    `CREATE TABLE sign_in_addresses (subject TEXT PRIMARY KEY, at BIGINT NOT NULL);
     CREATE INDEX sign_in_addresses_by_time ON sign_in_addresses (at);`,
  ),
  statements(
    '009-owner-usage',
    `CREATE TABLE owner_usage (owner TEXT PRIMARY KEY, bytes BIGINT NOT NULL);
     INSERT INTO owner_usage (owner, bytes)
       SELECT owner, sum(bytes) FROM (
         SELECT owner, size AS bytes FROM documents WHERE owner IS NOT NULL
         UNION ALL SELECT owner, size FROM files
       ) AS kept GROUP BY owner;
     CREATE FUNCTION count_usage(holder TEXT, delta BIGINT) RETURNS void LANGUAGE sql AS $$
       INSERT INTO owner_usage (owner, bytes) VALUES (holder, delta)
         ON CONFLICT (owner) DO UPDATE SET bytes = owner_usage.bytes + excluded.bytes;
     $$;
     CREATE FUNCTION documents_usage() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP <> 'INSERT' AND OLD.owner IS NOT NULL THEN PERFORM count_usage(OLD.owner, -OLD.size); END IF;
       IF TG_OP <> 'DELETE' AND NEW.owner IS NOT NULL THEN PERFORM count_usage(NEW.owner, NEW.size); END IF;
       RETURN NULL;
     END $$;
     CREATE TRIGGER documents_usage AFTER INSERT OR DELETE OR UPDATE OF owner, size ON documents
       FOR EACH ROW EXECUTE FUNCTION documents_usage();
     CREATE FUNCTION sized_usage() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP = 'DELETE' THEN PERFORM count_usage(OLD.owner, -OLD.size); ELSE PERFORM count_usage(NEW.owner, NEW.size); END IF;
       RETURN NULL;
     END $$;
     CREATE TRIGGER files_usage AFTER INSERT OR DELETE ON files FOR EACH ROW EXECUTE FUNCTION sized_usage();`,
  ),
  statements('010-ordered-reads', ORDERED_READS.map(orderedReadIndex).join('\n')),
  statements(
    '011-workout-import-keys',
    uniqueKeyIndex('workout_logs_by_import_key', COLLECTIONS.workoutLogs, 'import_dedupe_key'),
  ),
  statements(
    '012-gym-inventory-per-gym',
    `CREATE UNIQUE INDEX gym_inventory_by_gym ON documents (owner, (data -> 'gym_id'))
       WHERE collection = 'gym_user_equipment_inventory';`,
  ),
  statements(
    '013-progressive-keys',
    [
      uniqueKeyIndex(
        'progressive_applications_by_key',
        COLLECTIONS.progressiveApplications,
        'suggestion_key',
      ),
      uniqueKeyIndex('progressive_preferences_by_key', COLLECTIONS.progressivePreferences, 'preference_key'),
    ].join('\n'),
  ),
  // The store names every collection's owner from the first document on; nothing is left to claim here.
  statements('014-owners-of-backend-collections', 'SELECT 1;'),
  statements(
    '015-stored-objects',
    `CREATE TABLE stored_objects (
       key TEXT PRIMARY KEY,
       owner TEXT NOT NULL,
       size BIGINT NOT NULL,
       created_at BIGINT NOT NULL
     );
     CREATE TRIGGER stored_objects_usage AFTER INSERT OR DELETE ON stored_objects
       FOR EACH ROW EXECUTE FUNCTION sized_usage();`,
  ),
  // Every account here was written through the case-folded lookup, so no two names differ in case alone.
  statements(
    '016-usernames-in-any-case',
    `DROP INDEX users_by_username;
     CREATE UNIQUE INDEX users_by_folded_username ON documents (${FOLDED_USERNAME})
       WHERE collection = '${COLLECTIONS.users}' AND ${isText('username')};`,
  ),
  {
    name: '017-bounded-programme-cycles',
    // The limit is bound twice, as the new value and as the threshold: a cycle of 1,000,000 days
    // becomes `MAX_CYCLE_DAYS`, while one at or under the limit is not touched. Rows whose
    // `cycle_days` is missing or not a number are left as they are. The cast to integer is needed
    // because `to_jsonb` accepts any type and could not tell the type of a bare parameter. A
    // second run would find nothing left to change.
    up: async (db) =>
      void (await db.run(
        `UPDATE documents SET data = jsonb_set(data, '{cycle_days}', to_jsonb(?::integer))
          WHERE collection = ? AND jsonb_typeof(data -> 'cycle_days') = 'number'
            AND (data -> 'cycle_days')::numeric > ?`,
        [MAX_CYCLE_DAYS, COLLECTIONS.userPrograms, MAX_CYCLE_DAYS],
      )),
  },
];
