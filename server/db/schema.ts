import type { Migration } from './migrate';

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
    // One equipment inventory per user and gym: a second add for the same gym is refused.
    name: '007-gym-inventory-per-gym',
    up(db) {
      db.exec(`
        CREATE UNIQUE INDEX gym_inventory_by_gym ON documents (owner, json_extract(data, '$.gym_id'))
          WHERE collection = 'gym_user_equipment_inventory';
      `);
    },
  },
];
