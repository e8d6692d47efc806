/**
 * Partners as the app and the backend share them: what a user's privacy settings let partners see, the
 * training figures of a profile, partner codes, and the records of `partner-manager`'s replies.
 */
import { toLocalDayKey } from './localDay';
import { computeLogVolume, UNIT_KG } from './trainingVolume';
import { numberOrDrop } from './fieldReaders';
import { isRecord, numberOrZero, toText, toTrimmed, type LooseRecord } from './values';
import { readWorkoutLog, type WorkoutLog } from './workoutLog';

const PRIVACY_KEYS = [
  'totalWorkouts',
  'totalDays',
  'totalVolume',
  'registerTime',
  'streak',
  'recentLogs',
] as const;

export type PrivacyKey = (typeof PRIVACY_KEYS)[number];
/** What a user lets partners see; stored as `privacy_settings` of the user's own account. */
export type PrivacySettings = Record<PrivacyKey, boolean>;

/** A key hides its item only when it holds exactly false: a user who never chose shows everything. */
export function privacyAllows(settings: unknown, key: PrivacyKey): boolean {
  return !(isRecord(settings) && settings[key] === false);
}

/** The six keys as the stored settings leave them, each shown unless exactly false. */
export function normalizePrivacySettings(stored: unknown): PrivacySettings {
  return Object.fromEntries(PRIVACY_KEYS.map((key) => [key, privacyAllows(stored, key)])) as PrivacySettings;
}

export function allPrivacySettings(value: boolean): PrivacySettings {
  return Object.fromEntries(PRIVACY_KEYS.map((key) => [key, value])) as PrivacySettings;
}

/** The stored form: some or all of the six keys, each a boolean, and nothing else. */
export function isPrivacySettings(value: unknown): value is Partial<PrivacySettings> {
  if (!isRecord(value)) return false;
  const known: readonly string[] = PRIVACY_KEYS;
  return Object.entries(value).every(([key, flag]) => known.includes(key) && typeof flag === 'boolean');
}

export const PARTNER_CODE_LENGTH = 8;

/** A code as typed or stored, compared upper-cased and trimmed. */
export function normalizePartnerCode(value: unknown): string {
  return toTrimmed(value).toUpperCase();
}

/** The training figures of a profile. */
export interface TrainingStats {
  totalWorkouts: number;
  totalDays: number;
  totalVolumeKg: number;
  streak: number;
}

/** The calendar day (YYYY-MM-DD) of a time: the device's local day by default. */
export type DayKeyOf = (time: number) => string;

/** The day a log was trained on: its start, else its end; "" without a time. */
function trainingDayOf(log: WorkoutLog, dayKeyOf: DayKeyOf = toLocalDayKey): string {
  const time = log.start_time || log.end_time || 0;
  return time > 0 ? dayKeyOf(time) : '';
}

function localMidnight(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date).getTime();
}

/** Consecutive training days counted back from the newest one, whether or not that day is today. */
export function calculateStreak(days: readonly string[]): number {
  const newestFirst = [...new Set(days.filter(Boolean))].sort().reverse();
  if (!newestFirst.length) return 0;
  let streak = 1;
  for (let i = 1; i < newestFirst.length; i += 1) {
    const gap = Math.round((localMidnight(newestFirst[i - 1]) - localMidnight(newestFirst[i])) / 86_400_000);
    if (gap !== 1) break;
    streak += 1;
  }
  return streak;
}

/** Workouts, distinct local training days, the volume in kilograms (per unit, from the sets) and the streak. */
export function computeTrainingStats(
  logs: readonly WorkoutLog[],
  dayKeyOf: DayKeyOf = toLocalDayKey,
): TrainingStats {
  const days = logs.map((log) => trainingDayOf(log, dayKeyOf)).filter(Boolean);
  return {
    totalWorkouts: logs.length,
    totalDays: new Set(days).size,
    totalVolumeKg: logs.reduce((sum, log) => sum + computeLogVolume(log, UNIT_KG), 0),
    streak: calculateStreak(days),
  };
}

/** One entry of `getMyPartners`: another user's public fields. */
export interface PartnerRecord {
  id: string;
  user_id: string;
  nickname: string;
  /** only when the user has no nickname, so that a reader has a name to show */
  username?: string;
  avatar: string;
  gender: number | null;
  /** epoch milliseconds */
  partnered_at?: number;
}

/** `getPartnerProfile`: the figures the owner's privacy settings leave visible, the others left out. */
export interface PartnerProfileReply {
  name: string;
  avatar: string;
  registerTime?: number;
  totalWorkouts?: number;
  totalDays?: number;
  /** kilograms */
  totalVolume?: number;
  streak?: number;
  privacySettings: PrivacySettings;
}

/** A workout log as `partner-manager` serves it: the owner's log with its likes and the owner's profile fields. */
export interface PartnerWorkoutLog extends WorkoutLog {
  like_count: number;
  liked_by_me: boolean;
  /** 1 or 2; null for an owner who chose none, absent when the owner's account is gone */
  user_gender?: number | null;
}

export interface LikeStatus {
  logId: string;
  likeCount: number;
  likedByMe: boolean;
}

export interface ToggleLikeReply {
  liked: boolean;
  likeCount: number;
}

export interface PartnerCodeReply {
  partnerCode: string;
}

export interface UserByCodeReply {
  userId: string;
  nickname: string;
  username?: string;
  avatar: string;
}

/** The other user of a request, public fields only. */
export interface RequestUserInfo {
  nickname: string;
  username?: string;
  avatar: string;
}

const REQUEST_STATUSES = ['pending', 'accepted', 'rejected'] as const;

export interface PartnerRequestRecord {
  _id: string;
  userInfo: RequestUserInfo;
  message: string;
  created_at: number;
  status: (typeof REQUEST_STATUSES)[number];
}

export interface MyRequestsReply {
  received: PartnerRequestRecord[];
  sent: PartnerRequestRecord[];
}

export interface UnreadMessageSummary {
  partnerRequestCount: number;
  likeNotificationCount: number;
  systemNotificationCount: number;
  total: number;
  feedbackReplySync?: { synced: boolean; created: number };
}

export interface LikeNotice {
  _id: string;
  logId: string;
  fromUser: { nickname: string; avatar: string };
  logInfo: { title: string };
  createdAt: number;
  isRead: boolean;
}

export interface SystemNotice {
  _id: string;
  type: string;
  content: string;
  feedbackId: string;
  feedbackInfo: { title: string };
  logId: string;
  logInfo: { title: string };
  createdAt: number;
  isRead: boolean;
}

export interface NoticePage<T> {
  list: T[];
  hasMore: boolean;
}

/** A page of served logs (`getPartnerWorkoutLogs`, `getPartnerActivities`), newest first. */
export interface PartnerLogsPage {
  list: PartnerWorkoutLog[];
  hasMore: boolean;
}

/*
 * Readers of the replies: each takes what the backend served (or an older build left in storage) and gives
 * the record in its one shape, or null for a value that is no such record, so that no caller checks again.
 */

const fieldsOf = (value: unknown): LooseRecord => (isRecord(value) ? value : {});
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const readList = <T>(value: unknown, read: (entry: unknown) => T | null): T[] =>
  listOf(value)
    .map(read)
    .filter((entry): entry is T => entry !== null);

/** A stored gender as a number; null (none chosen) stays null, anything else is no gender. */
export function readGender(value: unknown): number | null | undefined {
  return value === null ? null : numberOrDrop(value);
}

/** A served log; null for a value that is no log. */
export function readPartnerWorkoutLog(served: unknown): PartnerWorkoutLog | null {
  const log = readWorkoutLog(served);
  if (!log || !isRecord(served)) return null;
  const gender = readGender(served.user_gender);
  return {
    ...log,
    like_count: numberOrZero(served.like_count),
    liked_by_me: served.liked_by_me === true,
    ...(gender === undefined ? {} : { user_gender: gender }),
  };
}

function readPage<T>(served: unknown, read: (entry: unknown) => T | null): { list: T[]; hasMore: boolean } {
  const page = fieldsOf(served);
  return { list: readList(page.list, read), hasMore: page.hasMore === true };
}

export function readPartnerLogsPage(served: unknown): PartnerLogsPage {
  return readPage(served, readPartnerWorkoutLog);
}

/** A like status; null without the log's id. */
export function readLikeStatus(served: unknown): LikeStatus | null {
  const status = fieldsOf(served);
  const logId = toTrimmed(status.logId);
  if (!logId) return null;
  return { logId, likeCount: numberOrZero(status.likeCount), likedByMe: status.likedByMe === true };
}

export function readLikeStatuses(served: unknown): LikeStatus[] {
  return readList(served, readLikeStatus);
}

export function readToggleLikeReply(served: unknown): ToggleLikeReply {
  const reply = fieldsOf(served);
  return { liked: reply.liked === true, likeCount: numberOrZero(reply.likeCount) };
}

export function readPartnerCode(served: unknown): string {
  return toTrimmed(fieldsOf(served).partnerCode);
}

function readRequestUser(served: unknown): RequestUserInfo {
  const user = fieldsOf(served);
  const username = toTrimmed(user.username);
  return { nickname: toText(user.nickname), ...(username ? { username } : {}), avatar: toText(user.avatar) };
}

/** A request; null without its id. An unknown status reads as pending. */
export function readPartnerRequest(served: unknown): PartnerRequestRecord | null {
  const request = fieldsOf(served);
  const _id = toTrimmed(request._id);
  if (!_id) return null;
  const status = REQUEST_STATUSES.find((known) => known === request.status) ?? 'pending';
  return {
    _id,
    userInfo: readRequestUser(request.userInfo),
    message: toText(request.message),
    created_at: numberOrZero(request.created_at),
    status,
  };
}

export function readMyRequests(served: unknown): MyRequestsReply {
  const reply = fieldsOf(served);
  return {
    received: readList(reply.received, readPartnerRequest),
    sent: readList(reply.sent, readPartnerRequest),
  };
}

/** A user found by code; null without the user's id. */
export function readUserByCode(served: unknown): UserByCodeReply | null {
  const user = fieldsOf(served);
  const userId = toTrimmed(user.userId);
  return userId ? { userId, ...readRequestUser(user) } : null;
}

const PROFILE_FIGURES = ['registerTime', 'totalWorkouts', 'totalDays', 'totalVolume', 'streak'] as const;

/** A profile; a figure the reply leaves out (hidden by the owner) stays absent. */
export function readPartnerProfile(served: unknown): PartnerProfileReply {
  const reply = fieldsOf(served);
  const profile: PartnerProfileReply = {
    name: toText(reply.name),
    avatar: toText(reply.avatar),
    privacySettings: normalizePrivacySettings(reply.privacySettings),
  };
  for (const figure of PROFILE_FIGURES) {
    const value = numberOrDrop(reply[figure]);
    if (value !== undefined) profile[figure] = value;
  }
  return profile;
}

/** The unread counts, each 0 when the reply leaves it out, and the feedback replies' sync when it ran. */
export function readUnreadSummary(served: unknown): UnreadMessageSummary {
  const reply = fieldsOf(served);
  const sync = isRecord(reply.feedbackReplySync) ? reply.feedbackReplySync : null;
  return {
    partnerRequestCount: numberOrZero(reply.partnerRequestCount),
    likeNotificationCount: numberOrZero(reply.likeNotificationCount),
    systemNotificationCount: numberOrZero(reply.systemNotificationCount),
    total: numberOrZero(reply.total),
    ...(sync
      ? { feedbackReplySync: { synced: sync.synced === true, created: numberOrZero(sync.created) } }
      : {}),
  };
}

const titled = (served: unknown) => ({ title: toText(fieldsOf(served).title) });

/** A like notice; null without its id. */
export function readLikeNotice(served: unknown): LikeNotice | null {
  const notice = fieldsOf(served);
  const _id = toTrimmed(notice._id);
  if (!_id) return null;
  const from = fieldsOf(notice.fromUser);
  return {
    _id,
    logId: toTrimmed(notice.logId),
    fromUser: { nickname: toText(from.nickname), avatar: toText(from.avatar) },
    logInfo: titled(notice.logInfo),
    createdAt: numberOrZero(notice.createdAt),
    isRead: notice.isRead === true,
  };
}

/** A system notice; null without its id. */
export function readSystemNotice(served: unknown): SystemNotice | null {
  const notice = fieldsOf(served);
  const _id = toTrimmed(notice._id);
  if (!_id) return null;
  return {
    _id,
    type: toText(notice.type),
    content: toText(notice.content),
    feedbackId: toTrimmed(notice.feedbackId),
    feedbackInfo: titled(notice.feedbackInfo),
    logId: toTrimmed(notice.logId),
    logInfo: titled(notice.logInfo),
    createdAt: numberOrZero(notice.createdAt),
    isRead: notice.isRead === true,
  };
}

/** A page of notices, each read by `read`. */
export function readNoticePage<T>(served: unknown, read: (entry: unknown) => T | null): NoticePage<T> {
  return readPage(served, read);
}
