/**
 * What the partner profile page shows: the profile figures (the own ones counted from the cached logs, a
 * partner's as served, volumes in the user's unit), the recent workout cards and their likes.
 */
import type { LikeStatus, PartnerProfileReply, PartnerWorkoutLog } from '@protocol/partners';
import { computeTrainingStats } from '@protocol/partners';
import type { WorkoutLog } from '@protocol/workoutLog';
import { firstTrimmed } from '@/utils/core/values';
import { computeLogVolume } from '@/utils/data/volume';
import { convertKgToUnit } from '@/utils/weightUnit';

export const RECENT_LOGS_PAGE_SIZE = 5;

export interface FriendInfo {
  name: string;
  avatar: string;
  registerTime: unknown;
  totalWorkouts: number;
  totalDays: number;
  /** in the user's unit */
  totalVolume: number;
  streak: number;
}

export const EMPTY_FRIEND_INFO: FriendInfo = {
  name: '',
  avatar: '',
  registerTime: '',
  totalWorkouts: 0,
  totalDays: 0,
  totalVolume: 0,
  streak: 0,
};

export interface RecentLogCard {
  id: string;
  title: string;
  date: unknown;
  /** whole minutes */
  duration: number;
  /** in the user's unit, one decimal */
  volume: number;
  exerciseCount: number;
  exercises: string[];
  likeCount: number;
  likedByMe: boolean;
  likeLoading: boolean;
}

/** The own figures from the logs the workout-log store holds for the user. */
export function ownProfileStats(
  logs: readonly WorkoutLog[],
  unit: string,
): Omit<FriendInfo, 'name' | 'avatar' | 'registerTime'> {
  const stats = computeTrainingStats(logs);
  return {
    totalWorkouts: stats.totalWorkouts,
    totalDays: stats.totalDays,
    totalVolume: convertKgToUnit(Math.round(stats.totalVolumeKg), unit, 0),
    streak: stats.streak,
  };
}

/** A partner's profile as served; the figures the partner hides are absent and show as 0. */
export function partnerProfileInfo(reply: PartnerProfileReply, unit: string): FriendInfo {
  return {
    name: firstTrimmed(reply.name) || '未知用户',
    avatar: firstTrimmed(reply.avatar),
    registerTime: reply.registerTime ?? '',
    totalWorkouts: reply.totalWorkouts ?? 0,
    totalDays: reply.totalDays ?? 0,
    totalVolume: convertKgToUnit(reply.totalVolume ?? 0, unit, 0),
    streak: reply.streak ?? 0,
  };
}

/** A card of an own log, or of a partner's as served with its likes. */
export function buildRecentLogCard(log: Partial<PartnerWorkoutLog>, unit: string): RecentLogCard {
  const exercises = log.exercises ?? [];
  const duration = log.duration ?? 0;
  return {
    id: firstTrimmed(log._id),
    title: firstTrimmed(log.routine_name) || '训练',
    date: log.start_time,
    duration: duration > 0 ? Math.floor(duration / 60) : 0,
    volume: convertKgToUnit(computeLogVolume(log, 'kg'), unit, 1),
    exerciseCount: exercises.length,
    exercises: exercises
      .slice(0, 4)
      .map((entry) => firstTrimmed(entry.name, entry.exercise_name) || '未知动作'),
    likeCount: log.like_count ?? 0,
    likedByMe: log.liked_by_me === true,
    likeLoading: false,
  };
}

export interface LikeState {
  likedByMe: boolean;
  likeCount: number;
}

/** What a tap on the like shows at once, before the backend confirms: the other state, the count by one. */
export function flippedLike(state: LikeState): LikeState {
  return {
    likedByMe: !state.likedByMe,
    likeCount: state.likedByMe ? Math.max(0, state.likeCount - 1) : state.likeCount + 1,
  };
}

/** Each card with the served like status of its log; a card the answer leaves out keeps its own. */
export function withLikeStatuses(
  cards: readonly RecentLogCard[],
  statuses: readonly LikeStatus[],
): RecentLogCard[] {
  const byId = new Map(statuses.map((status) => [status.logId, status]));
  return cards.map((card) => {
    const status = byId.get(card.id);
    return status ? { ...card, likeCount: status.likeCount, likedByMe: status.likedByMe } : card;
  });
}
