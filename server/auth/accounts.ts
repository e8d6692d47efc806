import type { SqliteDatabase } from '../db/database';
import { parseFilter } from '../db/filter';
import { FOLDED_USERNAME_SQL } from '../db/schema';
import { DuplicateKeyError, type DocumentStore, type StoredDocument } from '../db/store';
import { BackendError } from '../errors';
import { COLLECTIONS } from '../../protocol/collections';

const ACCOUNTS = COLLECTIONS.users;

export type Account = StoredDocument;

export const accountExists = () => new BackendError('uni-id-account-exists', '账号已存在');

export interface Accounts {
  byId(uid: string): Account | undefined;
  /** The account of a user name in any letter case. */
  byUsername(username: string): Account | undefined;
  byEmail(email: string): Account | undefined;
  /** The account a WeChat account (by its openid) is bound to. */
  byWeixin(openid: string): Account | undefined;
  /** Creates an account; a taken user name or e-mail address answers `uni-id-account-exists`. */
  create(fields: Record<string, unknown>): Account;
  update(uid: string, fields: Record<string, unknown>): void;
}

export function createAccounts(store: DocumentStore, db: SqliteDatabase, now: () => number): Accounts {
  const findOne = (where: Record<string, unknown>) =>
    store.find(ACCOUNTS, parseFilter(where), { limit: 1 })[0];
  // Names the way the unique index compares them, so that the lookup walks that index.
  const idOfUsername = db
    .prepare(
      `SELECT id FROM documents WHERE collection = '${ACCOUNTS}' AND json_type(data, '$.username') = 'text'
        AND ${FOLDED_USERNAME_SQL} = lower(?)`,
    )
    .pluck();
  return {
    byId: (uid) => findOne({ _id: uid }),
    byUsername(username) {
      const uid = idOfUsername.get(username) as string | undefined;
      return uid === undefined ? undefined : findOne({ _id: uid });
    },
    byEmail: (email) => findOne({ email }),
    byWeixin: (openid) => findOne({ wx_openid: openid }),
    create(fields) {
      try {
        return store.insert(ACCOUNTS, { ...fields, register_date: now() });
      } catch (error) {
        throw error instanceof DuplicateKeyError ? accountExists() : error;
      }
    },
    update(uid, fields) {
      store.update(ACCOUNTS, parseFilter({ _id: uid }), (account) => ({ ...account, ...fields }));
    },
  };
}
