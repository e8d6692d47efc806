/**
 * The client of the `partner-manager` actions the partner pages call, as actions of the partners store.
 * Each rejects with the reply's `msg`, else the text named here, so a page shows the error's message.
 */
import {
  normalizePartnerCode,
  readLikeStatuses,
  readMyRequests,
  readPartnerCode,
  readPartnerLogsPage,
  readPartnerProfile,
  readPartnerWorkoutLog,
  readToggleLikeReply,
  readUserByCode,
  type LikeStatus,
  type MyRequestsReply,
  type PartnerLogsPage,
  type PartnerProfileReply,
  type PartnerWorkoutLog,
  type ToggleLikeReply,
  type UserByCodeReply,
} from '@protocol/partners';
import { toNumber, toTrimmed } from '@/utils/core/values';
import { PartnerManagerRefusal } from '@/utils/partners/partnerReplies';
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

export const PARTNER_CLIENT = {
  /** A partner's profile figures (those the partner's privacy settings show) and settings. */
  async fetchPartnerProfile(partnerId: string): Promise<PartnerProfileReply> {
    return readPartnerProfile(await callPartnerManager('getPartnerProfile', { partnerId }, '加载失败'));
  },

  /** A page of a partner's logs, newest first (page from 1, 1 to 50 a page). */
  async fetchPartnerWorkoutLogs(
    partnerId: string,
    { page, pageSize }: { page?: number; pageSize?: number } = {},
  ): Promise<PartnerLogsPage> {
    const served = await callPartnerManager('getPartnerWorkoutLogs', {
      partnerId,
      page: Math.max(1, wholeOr(page, 1)),
      pageSize: Math.min(PAGE_SIZE_MAX, Math.max(1, wholeOr(pageSize, PAGE_SIZE_DEFAULT))),
    });
    return readPartnerLogsPage(served);
  },

  /** One log of a partner, or of a joint workout, with its exercises and sets. */
  async fetchPartnerWorkoutDetail(logId: unknown): Promise<PartnerWorkoutLog | null> {
    const id = toTrimmed(logId);
    if (!id) throw new Error('缺少训练记录ID');
    return readPartnerWorkoutLog(await callPartnerManager('getPartnerWorkoutDetail', { logId: id }));
  },

  /** The partner's log of a joint workout; null while the partner has not saved it. */
  async fetchPartnerTogetherWorkout(
    partnerId: string,
    { roomId = '', trainingSessionId = '' }: TogetherWorkoutOptions = {},
  ): Promise<PartnerWorkoutLog | null> {
    const log = await callPartnerManager('getPartnerTogetherWorkout', {
      partnerId,
      roomId: roomId || '',
      trainingSessionId: trainingSessionId || '',
    });
    return readPartnerWorkoutLog(log);
  },

  /** The like count and own like of each readable log; logs the backend leaves out are not in the list. */
  async fetchLikeStatuses(logIds: readonly string[]): Promise<LikeStatus[]> {
    return readLikeStatuses(
      await callPartnerManager('getWorkoutLikeStatusBatch', { logIds }, '加载点赞状态失败'),
    );
  },

  /** Turns the own like of a log on or off: the new state and count. */
  async toggleWorkoutLike(logId: string): Promise<ToggleLikeReply> {
    return readToggleLikeReply(await callPartnerManager('toggleWorkoutLike', { logId }, '点赞失败'));
  },

  /** The user's own partner code, trimmed ("" when the backend gives none). */
  async fetchMyPartnerCode(): Promise<string> {
    return readPartnerCode(await callPartnerManager('getMyCode', undefined, '搭子码暂不可用'));
  },

  /** A new partner code in place of the old one, which stops finding the user. */
  async generatePartnerCode(): Promise<string> {
    return readPartnerCode(await callPartnerManager('generateCode', { forceNew: true }, '生成失败'));
  },

  /** The user a code belongs to (compared upper-cased); a reply that names no user is a refusal. */
  async findUserByCode(code: string): Promise<UserByCodeReply> {
    const found = readUserByCode(
      await callPartnerManager('getUserByCode', { code: normalizePartnerCode(code) }, '未找到该用户'),
    );
    if (!found) throw new PartnerManagerRefusal('', '未找到该用户');
    return found;
  },

  /** Asks the owner of the code to become partners; answers the backend's text. */
  async sendPartnerRequest(partnerCode: string, message = ''): Promise<string> {
    const data = { partnerCode: normalizePartnerCode(partnerCode), message: message.trim() };
    return (await callPartnerManagerReply('sendRequest', data, '发送失败')).msg;
  },

  /** The pending requests the user received and sent. */
  async fetchPartnerRequests(): Promise<MyRequestsReply> {
    return readMyRequests(await callPartnerManager('getMyRequests', undefined, '加载失败'));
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
