/**
 * The client of the `partner-manager` actions the partner pages call, as actions of the partners store.
 * Each rejects with the reply's `msg`, else the text named here, so a page shows the error's message.
 */
import {
  normalizePartnerCode,
  type LikeStatus,
  type MyRequestsReply,
  type PartnerCodeReply,
  type PartnerProfileReply,
  type ToggleLikeReply,
  type UserByCodeReply,
} from '@protocol/partners';
import { isRecord, numberOrZero, toNumber, toTrimmed } from '@/utils/core/values';
import type { PartnerLogsPage, PartnerWorkoutLog } from '@/utils/partners/partnerReplies';
import { callPartnerManager, callPartnerManagerReply } from './partnerManager';

const PAGE_SIZE_MAX = 50;
const PAGE_SIZE_DEFAULT = 10;

export interface TogetherWorkoutOptions {
  roomId?: string;
  trainingSessionId?: string;
}

function wholeOr(value: unknown, fallback: number): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function codeOf(reply: PartnerCodeReply | null | undefined): string {
  return isRecord(reply) ? toTrimmed(reply.partnerCode) : '';
}

export const PARTNER_CLIENT = {
  /** A partner's profile figures (those the partner's privacy settings show) and settings. */
  fetchPartnerProfile(partnerId: string): Promise<PartnerProfileReply> {
    return callPartnerManager<PartnerProfileReply>('getPartnerProfile', { partnerId }, '加载失败');
  },

  /** A page of a partner's logs, newest first (page from 1, 1 to 50 a page). */
  fetchPartnerWorkoutLogs(
    partnerId: string,
    { page, pageSize }: { page?: number; pageSize?: number } = {},
  ): Promise<PartnerLogsPage> {
    return callPartnerManager<PartnerLogsPage>('getPartnerWorkoutLogs', {
      partnerId,
      page: Math.max(1, wholeOr(page, 1)),
      pageSize: Math.min(PAGE_SIZE_MAX, Math.max(1, wholeOr(pageSize, PAGE_SIZE_DEFAULT))),
    });
  },

  /** One log of a partner, or of a joint workout, with its exercises and sets. */
  async fetchPartnerWorkoutDetail(logId: unknown): Promise<PartnerWorkoutLog | null> {
    const id = toTrimmed(logId);
    if (!id) throw new Error('缺少训练记录ID');
    const log = await callPartnerManager<unknown>('getPartnerWorkoutDetail', { logId: id });
    return isRecord(log) ? (log as PartnerWorkoutLog) : null;
  },

  /** The partner's log of a joint workout; null while the partner has not saved it. */
  async fetchPartnerTogetherWorkout(
    partnerId: string,
    { roomId = '', trainingSessionId = '' }: TogetherWorkoutOptions = {},
  ): Promise<PartnerWorkoutLog | null> {
    const log = await callPartnerManager<unknown>('getPartnerTogetherWorkout', {
      partnerId,
      roomId: roomId || '',
      trainingSessionId: trainingSessionId || '',
    });
    return isRecord(log) ? (log as PartnerWorkoutLog) : null;
  },

  /** The like count and own like of each readable log; logs the backend leaves out are not in the list. */
  async fetchLikeStatuses(logIds: readonly string[]): Promise<LikeStatus[]> {
    const list = await callPartnerManager<unknown>(
      'getWorkoutLikeStatusBatch',
      { logIds },
      '加载点赞状态失败',
    );
    return Array.isArray(list) ? (list.filter(isRecord) as unknown as LikeStatus[]) : [];
  },

  /** Turns the own like of a log on or off: the new state and count. */
  async toggleWorkoutLike(logId: string): Promise<ToggleLikeReply> {
    const reply = await callPartnerManager<unknown>('toggleWorkoutLike', { logId }, '点赞失败');
    const own = isRecord(reply) ? reply : {};
    return { liked: own.liked === true, likeCount: numberOrZero(own.likeCount) };
  },

  /** The user's own partner code, trimmed ("" when the backend gives none). */
  async fetchMyPartnerCode(): Promise<string> {
    return codeOf(await callPartnerManager<PartnerCodeReply>('getMyCode', undefined, '搭子码暂不可用'));
  },

  /** A new partner code in place of the old one, which stops finding the user. */
  async generatePartnerCode(): Promise<string> {
    return codeOf(await callPartnerManager<PartnerCodeReply>('generateCode', { forceNew: true }, '生成失败'));
  },

  /** The user a code belongs to (compared upper-cased). */
  findUserByCode(code: string): Promise<UserByCodeReply> {
    return callPartnerManager<UserByCodeReply>(
      'getUserByCode',
      { code: normalizePartnerCode(code) },
      '未找到该用户',
    );
  },

  /** Asks the owner of the code to become partners; answers the backend's text. */
  async sendPartnerRequest(partnerCode: string, message = ''): Promise<string> {
    const data = { partnerCode: normalizePartnerCode(partnerCode), message: message.trim() };
    return (await callPartnerManagerReply('sendRequest', data, '发送失败')).msg;
  },

  /** The pending requests the user received and sent. */
  async fetchPartnerRequests(): Promise<MyRequestsReply> {
    const reply = await callPartnerManager<unknown>('getMyRequests', undefined, '加载失败');
    const own = isRecord(reply) ? reply : {};
    const list = (value: unknown) =>
      (Array.isArray(value) ? value.filter(isRecord) : []) as unknown as MyRequestsReply['sent'];
    return { received: list(own.received), sent: list(own.sent) };
  },

  /** Accepts or rejects a received request; answers the backend's text of the success. */
  async handlePartnerRequest(requestId: string, action: 'accept' | 'reject'): Promise<string> {
    return (await callPartnerManagerReply('handleRequest', { requestId, action }, '操作失败')).msg;
  },

  /** Ends the partnership for both users. */
  async removePartner(partnerId: string): Promise<void> {
    await callPartnerManager('removePartner', { partnerId }, '删除失败，请重试');
  },
};
