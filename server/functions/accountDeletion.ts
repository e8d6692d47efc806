/**
 * `account-manager` `deleteCurrentUser`: the caller's account with every document and file of theirs, in one
 * transaction, and every device of theirs signed out. Other users' documents stay as they are.
 */
import { COLLECTIONS, type CollectionKey } from '../../protocol/collections';
import { callerUid, type CallContext } from '../context';
import { parseFilter } from '../db/filter';

/**
 * The fields by which a document of each collection belongs to a user: its owner, or one of the two sides of
 * a room, a partnership, a request or a like. Official collections have none. Every collection of
 * `COLLECTIONS` must be listed, so a new one says here which of its documents are a user's.
 */
export const USER_FIELDS = {
  exercise: [],
  badges: [],
  hotRoutines: [],
  officialPrograms: [],
  users: ['_id'],
  scores: ['user_id'],
  userBadges: ['user_id'],
  feedback: ['user_id'],
  customExercise: ['user_id'],
  favoriteExercises: ['user_id'],
  exerciseVideos: ['user_id'],
  equipmentInventory: ['user_id'],
  routines: ['created_by'],
  routineSnapshots: ['user_id'],
  workoutLogs: ['user_id'],
  bodyRecords: ['user_id'],
  exerciseNotes: ['user_id'],
  aiReports: ['user_id'],
  progressiveApplications: ['user_id'],
  progressivePreferences: ['user_id'],
  userPrograms: ['user_id'],
  programSchedules: ['user_uid'],
  shareCodes: ['owner_uid'],
  rooms: ['member_uids', 'host_uid'],
  partnerships: ['user_ids'],
  partnerRequests: ['from_uid', 'to_uid'],
  partnerCodes: ['user_id'],
  workoutLikes: ['user_id', 'log_owner_uid'],
  likeNotifications: ['user_id', 'from_uid'],
  systemNotifications: ['user_id'],
} as const satisfies Record<CollectionKey, readonly string[]>;

const COLLECTION_KEYS = Object.keys(USER_FIELDS) as CollectionKey[];

async function removeDocumentsOf(ctx: CallContext, uid: string): Promise<void> {
  for (const key of COLLECTION_KEYS) {
    for (const field of USER_FIELDS[key])
      await ctx.store.remove(COLLECTIONS[key], parseFilter({ [field]: uid }));
  }
}

export async function deleteCurrentUser(ctx: CallContext): Promise<{ code: number; msg: string }> {
  const uid = callerUid(ctx);
  const discardFiles = await ctx.store.transaction(async () => {
    await removeDocumentsOf(ctx, uid);
    const discard = await ctx.files.forgetOwner(uid);
    await ctx.tokens.revokeAll(uid);
    await ctx.pushClients.releaseUser(uid);
    return discard;
  });
  // Bytes on disk are not part of the transaction: they go once the records pointing at them are gone.
  discardFiles();
  await ctx.objectStorage.removeOwner(uid);
  ctx.log(`[account-manager] 账号已注销 ${uid}`);
  return { code: 0, msg: '账号已注销' };
}
