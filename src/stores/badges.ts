/**
 * The badge collections: the definitions of `badges` (official, read only) and the signed-in user's
 * earned badges of `user_badges` (written by the backend). The badge pages keep what they show in the badge
 * snapshot (`utils/badgeSnapshot`), so this store holds no list of its own.
 */
import { defineStore } from 'pinia';
import { CURRENT_USER, database } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import type { BadgeDefinition, UserBadge } from '@/utils/badgeWall';

export const useBadgesStore = defineStore('badgeRecords', {
  actions: {
    /** Every definition, in one request, ordered by `sort_order` ascending. */
    async fetchBadgeDefinitions(): Promise<BadgeDefinition[]> {
      const reply = await database()
        .collection<BadgeDefinition>(COLLECTIONS.badges)
        .orderBy('sort_order', 'asc')
        .get();
      return reply.data;
    },

    /** The signed-in user's earned badge records, by the backend's current user (never an id of the caller's). */
    async fetchUserBadges(): Promise<UserBadge[]> {
      const reply = await database()
        .collection<UserBadge>(COLLECTIONS.userBadges)
        .where({ user_id: CURRENT_USER })
        .get();
      return reply.data;
    },
  },
});
