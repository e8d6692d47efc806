/** The texts of a notice row: who liked which workout, and a system notice's title, line and kind. */
import type { LikeNotice, SystemNotice } from '@protocol/partners';

const FEEDBACK_REPLY = 'feedback_reply';

/** Any type other than a feedback reply is a finished AI report. */
export const isFeedbackReply = (notice: Pick<SystemNotice, 'type'>) => notice.type === FEEDBACK_REPLY;

export function likeNoticeTitle(notice: Partial<LikeNotice>): string {
  return `${notice.fromUser?.nickname || '搭子'} 赞了你的训练动态`;
}

export function likeNoticeSubtitle(notice: Partial<LikeNotice>): string {
  return notice.logInfo?.title || '训练记录';
}

export function getDefaultContent(notice: Pick<SystemNotice, 'type'>): string {
  return isFeedbackReply(notice) ? '你的反馈有新回复，点击查看' : '您的一份AI报告已生成，点击查看';
}

export function systemNoticeTitle(notice: Partial<SystemNotice>): string {
  return notice.content || getDefaultContent({ type: notice.type ?? '' });
}

export function getNotificationSubtitle(notice: Partial<SystemNotice>): string {
  return isFeedbackReply({ type: notice.type ?? '' })
    ? notice.feedbackInfo?.title || '意见反馈'
    : notice.logInfo?.title || '训练日志';
}

export function getNotificationIcon(notice: Pick<SystemNotice, 'type'>): 'bubble' | 'bell' {
  return isFeedbackReply(notice) ? 'bubble' : 'bell';
}
