/**
 * The client of the message center's `partner-manager` actions, as actions of the messages store: the three
 * unread counts, the like and system notice lists (20 a page) and marking each kind read. Each rejects with
 * the reply's `msg`, else the text named here.
 */
import {
  readLikeNotice,
  readNoticePage,
  readSystemNotice,
  readUnreadSummary,
  type LikeNotice,
  type NoticePage,
  type SystemNotice,
  type UnreadMessageSummary,
} from '@protocol/partners';
import { callPartnerManager } from '../partners/partnerManager';

export const NOTICE_PAGE_SIZE = 20;

export const MESSAGE_NOTICE_ACTIONS = {
  /** Received partner requests, unread like notices and unread system notices, and their total. */
  async fetchUnreadCounts(): Promise<UnreadMessageSummary> {
    return readUnreadSummary(await callPartnerManager('getUnreadMessageSummary', undefined, '加载失败'));
  },

  async fetchLikeNotifications(page = 1): Promise<NoticePage<LikeNotice>> {
    const data = { page, pageSize: NOTICE_PAGE_SIZE };
    const served = await callPartnerManager('getLikeNotifications', data, '加载失败');
    return readNoticePage(served, readLikeNotice);
  },

  async fetchSystemNotifications(page = 1): Promise<NoticePage<SystemNotice>> {
    const data = { page, pageSize: NOTICE_PAGE_SIZE };
    const served = await callPartnerManager('getSystemNotifications', data, '加载失败');
    return readNoticePage(served, readSystemNotice);
  },

  async markLikeNotificationsRead(): Promise<void> {
    await callPartnerManager('markLikeNotificationsRead', undefined, '操作失败');
  },

  async markSystemNotificationsRead(): Promise<void> {
    await callPartnerManager('markSystemNotificationsRead', undefined, '操作失败');
  },
};
