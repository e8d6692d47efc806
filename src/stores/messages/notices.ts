/**
 * The client of the message center's `partner-manager` actions, as actions of the messages store: the three
 * unread counts, the like and system notice lists (20 a page) and marking each kind read. Each rejects with
 * the reply's `msg`, else the text named here.
 */
import type { LikeNotice, NoticePage, SystemNotice, UnreadMessageSummary } from '@protocol/partners';
import { isRecord, numberOrZero } from '@/utils/core/values';
import { callPartnerManager } from '../partners/partnerManager';

export const NOTICE_PAGE_SIZE = 20;

function noticePage<T>(reply: unknown): NoticePage<T> {
  const own = isRecord(reply) ? reply : {};
  const list = Array.isArray(own.list) ? own.list.filter(isRecord) : [];
  return { list: list as unknown as T[], hasMore: own.hasMore === true };
}

export const MESSAGE_NOTICE_ACTIONS = {
  /** Received partner requests, unread like notices and unread system notices, and their total. */
  async fetchUnreadCounts(): Promise<UnreadMessageSummary> {
    const reply = await callPartnerManager<unknown>('getUnreadMessageSummary', undefined, '加载失败');
    const own = isRecord(reply) ? reply : {};
    return {
      partnerRequestCount: numberOrZero(own.partnerRequestCount),
      likeNotificationCount: numberOrZero(own.likeNotificationCount),
      systemNotificationCount: numberOrZero(own.systemNotificationCount),
      total: numberOrZero(own.total),
    };
  },

  async fetchLikeNotifications(page = 1): Promise<NoticePage<LikeNotice>> {
    const data = { page, pageSize: NOTICE_PAGE_SIZE };
    return noticePage(await callPartnerManager('getLikeNotifications', data, '加载失败'));
  },

  async fetchSystemNotifications(page = 1): Promise<NoticePage<SystemNotice>> {
    const data = { page, pageSize: NOTICE_PAGE_SIZE };
    return noticePage(await callPartnerManager('getSystemNotifications', data, '加载失败'));
  },

  async markLikeNotificationsRead(): Promise<void> {
    await callPartnerManager('markLikeNotificationsRead', undefined, '操作失败');
  },

  async markSystemNotificationsRead(): Promise<void> {
    await callPartnerManager('markSystemNotificationsRead', undefined, '操作失败');
  },
};
