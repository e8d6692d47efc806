/**
 * The account record (`uni-id-users`) as the user store reads and writes it: the profile with its 15-second
 * re-read rule, the gender and gym list writes, another user's public profile, and the account's score and
 * invitation code.
 */
import { CURRENT_USER, database, getCurrentUserId } from '@/cloud';
import { FREQUENT_GYMS_UPDATED_EVENT } from '@/common/keys';
import { emitEvent, showToast } from '@/platform';
import { firstReplyDocument } from '@/stores/support/paging';
import { COLLECTIONS } from '@protocol/collections';
import { numberOrDrop, readRecord, type FieldTable } from '@protocol/fieldReaders';
import type { FrequentGym } from '@protocol/gym';
import { readUserProfile, toStoredProfile, type UserProfile } from '@protocol/user';
import { toIdText } from '@/utils/core/ids';
import { isRecord, toText } from '@/utils/core/values';
import { gymListChange, normalizeFrequentGyms, type GymListChange } from '@/utils/frequentGyms';
import { accounts, userPrivate, type UserStoreCore } from './userCore';

const PROFILE_FIELDS =
  'mobile,nickname,username,email,avatar_file,height,gender,frequent_gyms,default_frequent_gym_id';
/** What the app shows of another user (a partner, a log's owner). */
const PUBLIC_PROFILE_FIELDS = 'nickname, username, avatar, avatar_file, gender';
const PROFILE_REREAD_MS = 15_000;

/** A record of the account's scores. */
interface ScoreRecord {
  score?: number;
  balance?: number;
}

const SCORE_FIELDS: FieldTable<ScoreRecord> = { score: numberOrDrop, balance: numberOrDrop };
const UPDATE_TOAST_MS = 3000;

async function fetchProfile(store: UserStoreCore, epoch: number): Promise<void> {
  const own = userPrivate(store);
  try {
    const reply = await accounts().where({ _id: CURRENT_USER }).field(PROFILE_FIELDS).get();
    if (own.epoch !== epoch) return;
    if (reply.data.length > 0) store.setUserInfo(reply.data[0], true);
    own.profileReadAt = Date.now();
  } catch (error) {
    console.error('获取用户信息失败:', error);
  }
}

/** Concurrent reads share one request; a read within 15 s of the last successful one is skipped. */
function readProfile(store: UserStoreCore): Promise<void> {
  const own = userPrivate(store);
  if (own.profileRead) return own.profileRead;
  const readAt = own.profileReadAt;
  if (readAt !== null && Date.now() - readAt < PROFILE_REREAD_MS && toIdText(store.userInfo._id)) {
    return Promise.resolve();
  }
  store.setUserInfo({ ...store.userInfo, _id: getCurrentUserId() }, true);
  const read = fetchProfile(store, own.epoch).finally(() => {
    if (own.profileRead === read) own.profileRead = undefined;
  });
  own.profileRead = read;
  return read;
}

async function writeProfile(store: UserStoreCore, patch: UserProfile): Promise<void> {
  const own = userPrivate(store);
  const epoch = own.epoch;
  try {
    const reply = await accounts().where({ _id: CURRENT_USER }).update(toStoredProfile(patch));
    if (own.epoch !== epoch) return;
    if (reply.updated > 0) {
      showToast({ title: '更新成功', icon: 'none', duration: UPDATE_TOAST_MS });
      store.setUserInfo(patch);
    } else {
      showToast({ title: '没有改变', icon: 'none', duration: UPDATE_TOAST_MS });
    }
  } catch (error) {
    console.error('更新用户信息失败:', error);
  }
}

/** The account's gym list as the backend holds it now, or the local copy when it cannot be read. */
async function currentGymList(store: UserStoreCore): Promise<{ gyms: unknown; defaultId: unknown }> {
  const local = { gyms: store.userInfo.frequent_gyms, defaultId: store.userInfo.default_frequent_gym_id };
  try {
    const reply = await accounts<unknown>()
      .where({ _id: CURRENT_USER })
      .field(['frequent_gyms', 'default_frequent_gym_id'])
      .get();
    const account = readUserProfile(reply.data[0]);
    if (!account?.frequent_gyms) return local;
    return { gyms: account.frequent_gyms, defaultId: account.default_frequent_gym_id };
  } catch (error) {
    console.warn('[gym/detail] the account could not be read; the local gym list is changed', error);
    return local;
  }
}

export const PROFILE_ACTIONS = {
  /** Without a patch re-reads the profile; with one writes it to the user's account document. */
  async updateUserInfo(this: UserStoreCore, patch?: UserProfile | null): Promise<void> {
    if (!this.hasLogin) return;
    if (patch) return writeProfile(this, patch);
    return readProfile(this);
  },

  /** The badge wall's gender choice, written to the own account and the stored profile; throws when nothing was written. */
  async saveGender(this: UserStoreCore, gender: 1 | 2): Promise<void> {
    const reply = await accounts().where({ _id: CURRENT_USER }).update({ gender });
    if (!(reply.updated > 0)) throw new Error('no account record was updated');
    this.setUserInfo({ gender });
  },

  /**
   * Applies a change to the account's current gym list (so that gyms added elsewhere meanwhile are kept),
   * writes it with its default (the one given, else the one held, as long as it names a gym of the list),
   * merges it into the user info and announces it. A failed write throws.
   */
  async updateFrequentGyms(
    this: UserStoreCore,
    change: (gyms: FrequentGym[]) => FrequentGym[],
    defaultId?: string,
  ): Promise<GymListChange> {
    const current = await currentGymList(this);
    const wanted = defaultId ?? toText(current.defaultId);
    const next = gymListChange(change(normalizeFrequentGyms(current.gyms)), wanted);
    const reply = await accounts().where({ _id: CURRENT_USER }).update(next);
    if (!isRecord(reply) || typeof reply.updated !== 'number') throw new Error('健身房保存结果无效');
    this.setUserInfo(next);
    emitEvent(FREQUENT_GYMS_UPDATED_EVENT, next);
    return next;
  },

  /** What another user shows of themselves (name, avatar, gender); null when there is no such user. */
  async fetchPublicProfile(uid: string): Promise<UserProfile | null> {
    const reply = await accounts<object>().where({ _id: uid }).field(PUBLIC_PROFILE_FIELDS).get();
    return readUserProfile(firstReplyDocument(reply));
  },

  /** The newest score record of the signed-in user (`score`, `balance`), or null when there is none. */
  async fetchLatestScore(): Promise<ScoreRecord | null> {
    const reply = await database()
      .collection(COLLECTIONS.scores)
      .where({ user_id: CURRENT_USER })
      .orderBy('create_date', 'desc')
      .field('score,balance')
      .limit(1)
      .get();
    return readRecord(firstReplyDocument(reply), SCORE_FIELDS);
  },

  /** The account's own invitation code; '' when it has none. */
  async fetchInviteCode(): Promise<string> {
    const reply = await accounts<{ my_invite_code?: unknown }>()
      .where({ _id: CURRENT_USER })
      .field('my_invite_code')
      .get();
    return toIdText(firstReplyDocument(reply)?.my_invite_code);
  },
};
