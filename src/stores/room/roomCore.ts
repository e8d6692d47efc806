/** What the room store and its signal handling share: the state, member profiles, replies, push ids. */
import { cloudError, database, type FunctionOutcome } from '@/cloud';
import { getPushClientId } from '@/platform';
import { firstReplyDocument } from '@/stores/support/paging';
import { storePrivate } from '@/stores/support/storePrivate';
import { COLLECTIONS } from '@protocol/collections';
import type { FunctionName, FunctionReply } from '@protocol/functions';
import {
  readRoom,
  type PartnerProgress,
  type Room,
  type RoomAutoSync,
  type RoomWorkoutSignal,
} from '@protocol/room';
import { readUserProfile, type UserProfile } from '@protocol/user';
import { normalizeRoomPlan } from '@/utils/room/roomPlan';
import { toText, toTrimmed, type LooseRecord } from '@/utils/core/values';

const ANONYMOUS_NAME = '曜砺用户';

export type SocketStatus = 'listening' | 'disconnected';

export interface RoomState {
  currentRoom: Room | null;
  /** informational: "listening" once the push listener is installed, "disconnected" after `leaveRoom` */
  socketStatus: SocketStatus;
  /** push client id of the other member's device */
  targetCid: string;
  lastAutoSync: RoomAutoSync | null;
  workoutSignal: RoomWorkoutSignal | null;
  lastFinishedLog: LooseRecord | null;
  currentTrainingSessionId: string | null;
  guestState: PartnerProgress;
  hostState: PartnerProgress;
}

export interface RoomPrivate {
  /** the push listener was installed in this run of the application */
  listening: boolean;
  /** `trainingSessionId` of the last `START_WORKOUT` taken */
  lastStartedSessionId: string;
  /** epoch ms when `currentRoom` was last taken from a `gym-room` reply; 0: not since start */
  refreshedAt: number;
}

export const roomPrivate = storePrivate<RoomPrivate>(() => ({
  listening: false,
  lastStartedSessionId: '',
  refreshedAt: 0,
}));

export interface MemberProfile {
  nickname: string;
  /** picture address; "" when none */
  avatar: string;
}

/** `avatar_file.url`, else `avatar`, else "". */
function pictureOf(record: UserProfile): string {
  return toTrimmed(record.avatar_file?.url) || toTrimmed(record.avatar);
}

function profileOf(record: UserProfile): MemberProfile {
  return { nickname: toTrimmed(record.nickname) || ANONYMOUS_NAME, avatar: pictureOf(record) };
}

/** The signed-in user's name and picture from the user store's profile. */
export function ownProfile(userInfo: UserProfile): MemberProfile {
  return profileOf(userInfo);
}

/** Another member's name and picture from the account collection. */
export async function readMemberProfile(uid: string): Promise<MemberProfile> {
  if (!uid) return { nickname: '', avatar: '' };
  try {
    const reply = await database()
      .collection(COLLECTIONS.users)
      .where({ _id: uid })
      .field('nickname,avatar_file,avatar')
      .limit(1)
      .get();
    return profileOf(readUserProfile(firstReplyDocument(reply)) ?? {});
  } catch (error) {
    console.warn('[room] reading a member profile failed:', error);
    return { nickname: ANONYMOUS_NAME, avatar: '' };
  }
}

/** The device's push client id; "" without one. */
export async function ownPushClientId(): Promise<string> {
  try {
    return toTrimmed(await getPushClientId());
  } catch (error) {
    console.warn('[room] no push client id:', error);
    return '';
  }
}

/** The reply's result, or a failure with its `errMsg` (else the fallback) and its `errCode` as code. */
export function checkedResult<N extends FunctionName>(
  outcome: FunctionOutcome<N>,
  fallback: string,
): FunctionReply<N> {
  if (outcome.ok) return outcome.reply;
  const { errCode, errMsg } = outcome.reply;
  throw cloudError(toText(errCode) || 'UNKNOWN', toTrimmed(errMsg) || fallback);
}

/** A reply's room, with its shared plan rebuilt from what a routine may hold; null when it is no record. */
export function takeRoom(value: unknown): Room | null {
  const room = readRoom(value);
  if (room?.active_plan_snapshot) room.active_plan_snapshot = normalizeRoomPlan(room.active_plan_snapshot);
  return room;
}

/** What the signal handlers need of the store; they are not part of its interface. */
export interface RoomStoreCore extends RoomState {
  readonly isHost: boolean;
  fetchRoomInfo(roomId?: string): Promise<Room | null>;
  resetPartnerProgress(patch?: LooseRecord): void;
}
