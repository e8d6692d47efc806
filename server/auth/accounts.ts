import { parseFilter } from '../db/filter';
import { FOLDED_USERNAME as FOLDED_USERNAME_PG } from '../db/postgres/schema';
import { FOLDED_USERNAME_SQL } from '../db/schema';
import type { SqlDatabase } from '../db/sql';
import { DuplicateKeyError, type DocumentStore, type StoredDocument } from '../db/store';
import { BackendError } from '../errors';
import { COLLECTIONS } from '../../protocol/collections';

const ACCOUNTS = COLLECTIONS.users;

export type Account = StoredDocument;

export const accountExists = () => new BackendError('uni-id-account-exists', '账号已存在');

export interface Accounts {
  byId(uid: string): Promise<Account | undefined>;
  /** The account of a user name in any letter case. */
  byUsername(username: string): Promise<Account | undefined>;
  byEmail(email: string): Promise<Account | undefined>;
  /** The account a WeChat account (by its openid) is bound to. */
  byWeixin(openid: string): Promise<Account | undefined>;
  /** Creates an account; a taken user name or e-mail address answers `uni-id-account-exists`. */
  create(fields: Record<string, unknown>): Promise<Account>;
  update(uid: string, fields: Record<string, unknown>): Promise<void>;
}

/** Names the way each engine's unique index compares them, so that the lookup walks that index. */
const USERNAME_LOOKUP = {
  sqlite: `SELECT id FROM documents WHERE collection = '${ACCOUNTS}' AND json_type(data, '$.username') = 'text'
    AND ${FOLDED_USERNAME_SQL} = lower(?)`,
  postgres: `SELECT id FROM documents WHERE collection = '${ACCOUNTS}'
    AND jsonb_typeof(data -> 'username') = 'string' AND ${FOLDED_USERNAME_PG} = lower(?)`,
};

export function createAccounts(store: DocumentStore, db: SqlDatabase, now: () => number): Accounts {
  const findOne = async (where: Record<string, unknown>): Promise<Account | undefined> =>
    (await store.find(ACCOUNTS, parseFilter(where), { limit: 1 }))[0];
  return {
    byId: (uid) => findOne({ _id: uid }),
    async byUsername(username) {
      const uid = await db.value<string>(USERNAME_LOOKUP[db.dialect], [username]);
      return uid === undefined ? undefined : findOne({ _id: uid });
    },
    byEmail: (email) => findOne({ email }),
    byWeixin: (openid) => findOne({ wx_openid: openid }),
    async create(fields) {
      try {
        return await store.insert(ACCOUNTS, { ...fields, register_date: now() });
      } catch (error) {
        throw error instanceof DuplicateKeyError ? accountExists() : error;
      }
    },
    async update(uid, fields) {
      await store.update(ACCOUNTS, parseFilter({ _id: uid }), (account) => ({ ...account, ...fields }));
    },
  };
}
