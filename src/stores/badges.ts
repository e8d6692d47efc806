/**
 * The badge collections: the definitions of `badges` (official, read only) and the signed-in user's
 * earned badges of `user_badges` (written by the backend, which settles the template badges when asked).
 * The badge pages keep what they show in the badge snapshot (`utils/badgeSnapshot`), so this store holds no
 * list of its own.
 */
import { defineStore } from 'pinia';
import { callFunction, CURRENT_USER, database, errorMessage } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import { readBadgeDefinition, readUserBadge, type BadgeDefinition, type UserBadge } from '@protocol/badges';
import { readEach } from '@protocol/fieldReaders';
import { FUNCTIONS, type FunctionAction, type FunctionReply } from '@protocol/functions';

const SETTLEMENT_TAG = '[badgeSettlement]';

/** One action of the account manager function; throws unless the reply's `code` is 0. */
async function callAccountManager(
  action: FunctionAction<typeof FUNCTIONS.accountManager>,
  extra: Record<string, unknown> = {},
): Promise<FunctionReply<typeof FUNCTIONS.accountManager>> {
  const { ok, reply } = await callFunction(FUNCTIONS.accountManager, { action, ...extra });
  if (!ok) throw new Error(typeof reply.msg === 'string' && reply.msg ? reply.msg : '徽章结算失败');
  return reply;
}

export const useBadgesStore = defineStore('badgeRecords', {
  actions: {
    /** Every definition, in one request, ordered by `sort_order` ascending. */
    async fetchBadgeDefinitions(): Promise<BadgeDefinition[]> {
      const reply = await database()
        .collection<unknown>(COLLECTIONS.badges)
        .orderBy('sort_order', 'asc')
        .get();
      return readEach(reply.data, readBadgeDefinition);
    },

    /** The signed-in user's earned badge records, by the backend's current user (never an id of the caller's). */
    async fetchUserBadges(): Promise<UserBadge[]> {
      const reply = await database()
        .collection<unknown>(COLLECTIONS.userBadges)
        .where({ user_id: CURRENT_USER })
        .get();
      return readEach(reply.data, readUserBadge);
    },

    /** Asks the backend to settle the badges that depend on the user's templates; never throws, never shown. */
    async requestTemplateBadgeSettlement(): Promise<FunctionReply<typeof FUNCTIONS.accountManager> | null> {
      try {
        return await callAccountManager('settleTemplateBadges');
      } catch (error) {
        console.error(SETTLEMENT_TAG, '模板徽章结算失败:', errorMessage(error) || error);
        return null;
      }
    },
  },
});
