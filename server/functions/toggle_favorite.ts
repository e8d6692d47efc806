/**
 * toggle_favorite: makes an exercise a favourite of the caller, or no longer one. The exercise must be an
 * official one or the caller's own. Replies `{ code, msg }`, `code` 0 on success.
 */
import { callerUid, type CallContext, type ContractFunction } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId } from '../db/store';
import { isPlainObject } from '../db/values';
import { COLLECTIONS } from '../../protocol/collections';
import { FUNCTIONS, type ToggleFavoriteReply } from '../../protocol/functions';

const FAVORITES = COLLECTIONS.favoriteExercises;

const CODES = { ok: 0, badRequest: 400, notFound: 404 } as const;

function exerciseIdOf(data: unknown): string {
  const id = isPlainObject(data) ? data.exercise_id : undefined;
  return typeof id === 'string' ? id.trim() : '';
}

function exerciseExists(ctx: CallContext, id: string, uid: string): boolean {
  return (
    ctx.store.count(COLLECTIONS.exercise, parseFilter({ _id: id })) > 0 ||
    ctx.store.count(COLLECTIONS.customExercise, parseFilter({ _id: id, user_id: uid })) > 0
  );
}

export const toggleFavorite: ContractFunction<typeof FUNCTIONS.toggleFavorite> = async (ctx, data) => {
  const uid = callerUid(ctx);
  const exerciseId = exerciseIdOf(data);
  if (!exerciseId) return { code: CODES.badRequest, msg: '缺少动作ID' } satisfies ToggleFavoriteReply;
  if (!isDocumentId(exerciseId) || !exerciseExists(ctx, exerciseId, uid)) {
    return { code: CODES.notFound, msg: '动作不存在' } satisfies ToggleFavoriteReply;
  }
  const mine = parseFilter({ user_id: uid, exercise_id: exerciseId });
  // One transaction, so two quick taps cannot leave two favourites of the same exercise.
  const added = ctx.store.transaction(() => {
    if (ctx.store.remove(FAVORITES, mine) > 0) return false;
    ctx.store.insert(FAVORITES, { user_id: uid, exercise_id: exerciseId, create_date: ctx.now() });
    return true;
  });
  return { code: CODES.ok, msg: added ? '收藏成功' : '已取消收藏' } satisfies ToggleFavoriteReply;
};
