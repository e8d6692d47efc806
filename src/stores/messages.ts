/**
 * The signed-in user's messages: the unread summary the home page shows (`partner-manager`'s
 * `getUnreadMessageSummary`), read again after five minutes or when forced and asked once a day to bring
 * in the replies to the user's feedback first; and the message center's counts and notice lists
 * (`./messages/notices`).
 */
import { defineStore } from 'pinia';
import { callFunction } from '@/cloud';
import { getStorage, setStorage } from '@/platform';
import { toText } from '@/utils/core/values';
import { getFeedbackReplySyncStorageKey, getLocalDateKey } from '@/utils/home/homeData';
import { MESSAGE_NOTICE_ACTIONS } from './messages/notices';
import { storePrivate } from './support/storePrivate';
import { useUserStore } from './user';
import { FUNCTIONS } from '@protocol/functions';
import { readUnreadSummary } from '@protocol/partners';

export const UNREAD_MESSAGE_CACHE_DURATION = 300_000;

interface MessagesPrivate {
  /** the total of the last summary read; null before the first and after a change */
  readTotal: number | null;
  /** epoch ms the last summary read was asked at */
  readAt: number;
}

const privateOf = storePrivate<MessagesPrivate>(() => ({ readTotal: null, readAt: 0 }));

/** The key of the day the feedback replies were last brought in for the signed-in user. */
function feedbackSyncKey(): string {
  return getFeedbackReplySyncStorageKey(toText(useUserStore().userInfo._id));
}

function shouldSyncFeedbackReplyNotificationsDaily(): boolean {
  try {
    return getStorage(feedbackSyncKey()) !== getLocalDateKey();
  } catch (error) {
    console.warn('读取反馈回复同步缓存失败:', error);
    return false;
  }
}

function markFeedbackReplyNotificationsSynced(): void {
  try {
    setStorage(feedbackSyncKey(), getLocalDateKey());
  } catch (error) {
    console.warn('写入反馈回复同步缓存失败:', error);
  }
}

export const useMessagesStore = defineStore('messages', {
  state: () => ({
    /** unread messages of every kind together */
    unreadTotal: 0,
  }),

  actions: {
    /** Reads the unread summary unless the last read is recent; a failed read keeps the last total read. */
    async loadUnreadMessageCount(force = false): Promise<void> {
      if (!useUserStore().hasLogin) {
        this.unreadTotal = 0;
        return;
      }
      const own = privateOf(this);
      const sync = shouldSyncFeedbackReplyNotificationsDaily();
      const fresh = Date.now() - own.readAt < UNREAD_MESSAGE_CACHE_DURATION;
      if (!force && !sync && own.readTotal !== null && fresh) {
        this.unreadTotal = own.readTotal;
        return;
      }
      const askedAt = Date.now();
      try {
        const outcome = await callFunction(FUNCTIONS.partnerManager, {
          action: 'getUnreadMessageSummary',
          data: { syncFeedbackReplies: sync },
        });
        if (!outcome.ok) return;
        const summary = readUnreadSummary(outcome.reply.data);
        this.unreadTotal = summary.total;
        own.readTotal = this.unreadTotal;
        own.readAt = askedAt;
        if (sync && summary.feedbackReplySync?.synced === true) markFeedbackReplyNotificationsSynced();
      } catch (error) {
        console.error('加载未读消息数量失败:', error);
        this.unreadTotal = own.readTotal ?? 0;
      }
    },

    /** Something changed the unread messages: the summary is read again at once. */
    unreadChanged(): Promise<void> {
      Object.assign(privateOf(this), { readTotal: null, readAt: 0 });
      return this.loadUnreadMessageCount(true);
    },

    /** Sign-out: nothing of this user stays in memory. */
    resetForSignOut(): void {
      Object.assign(privateOf(this), { readTotal: null, readAt: 0 });
      this.unreadTotal = 0;
    },

    ...MESSAGE_NOTICE_ACTIONS,
  },
});
