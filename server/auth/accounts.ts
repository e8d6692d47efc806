import { parseFilter } from '../db/filter';
import { DuplicateKeyError, type DocumentStore, type StoredDocument } from '../db/store';
import { BackendError } from '../errors';
import { COLLECTIONS } from '../../protocol/collections';

const ACCOUNTS = COLLECTIONS.users;

export type Account = StoredDocument;

export const accountExists = () => new BackendError('uni-id-account-exists', '账号已存在');

export interface Accounts {
  byId(uid: string): Promise<Account | undefined>;
  byUsername(username: string): Promise<Account | undefined>;
  byEmail(email: string): Promise<Account | undefined>;
  /** The account a WeChat account (by its openid) is bound to. */
  byWeixin(openid: string): Promise<Account | undefined>;
  /** Creates an account; a taken user name or e-mail address answers `uni-id-account-exists`. */
  create(fields: Record<string, unknown>): Promise<Account>;
  update(uid: string, fields: Record<string, unknown>): Promise<void>;
}

export function createAccounts(store: DocumentStore, now: () => number): Accounts {
  const findOne = async (where: Record<string, unknown>): Promise<Account | undefined> =>
    (await store.find(ACCOUNTS, parseFilter(where), { limit: 1 }))[0];
  return {
    byId: (uid) => findOne({ _id: uid }),
    byUsername: (username) => findOne({ username }),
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
