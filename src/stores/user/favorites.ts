/** The favourite exercises of the signed-in user: read once per user, switched at once and reverted on refusal. */
import { callFunction, CURRENT_USER, database, errorMessage, getCurrentUserId } from '@/cloud';
import { showToast } from '@/platform';
import { COLLECTIONS } from '@protocol/collections';
import { toIdText } from '@/utils/core/ids';
import { userPrivate, type UserStoreCore } from './userCore';
import { FUNCTIONS } from '@protocol/functions';

const FAVORITES_LIMIT = 1000;

async function readFavorites(store: UserStoreCore, uid: string, epoch: number): Promise<string[]> {
  const own = userPrivate(store);
  try {
    const reply = await database()
      .collection<{ exercise_id?: unknown }>(COLLECTIONS.favoriteExercises)
      .where({ user_id: CURRENT_USER })
      .field('exercise_id')
      .limit(FAVORITES_LIMIT)
      .get();
    if (own.epoch !== epoch) return [];
    store.favoriteExerciseIds = reply.data.map((doc) => toIdText(doc.exercise_id)).filter(Boolean);
    own.favoritesReadFor = uid;
  } catch (error) {
    console.error('获取收藏列表失败:', error);
  }
  return [...store.favoriteExerciseIds];
}

/** Adds the id at the end of the list, or removes it. */
function setFavorite(store: UserStoreCore, id: string, favorite: boolean): void {
  const others = store.favoriteExerciseIds.filter((held) => held !== id);
  store.favoriteExerciseIds = favorite ? [...others, id] : others;
}

export const FAVORITE_ACTIONS = {
  /** The favourite exercise ids; read once per user until forced. */
  fetchFavorites(this: UserStoreCore, force = false): Promise<string[]> {
    if (!this.hasLogin) return Promise.resolve([]);
    const own = userPrivate(this);
    const uid = getCurrentUserId();
    if (!force && own.favoritesReadFor === uid) return Promise.resolve([...this.favoriteExerciseIds]);
    if (own.favoritesRead) return own.favoritesRead;
    const read = readFavorites(this, uid, own.epoch).finally(() => {
      if (own.favoritesRead === read) own.favoritesRead = undefined;
    });
    own.favoritesRead = read;
    return read;
  },

  /** Switches one favourite at once and reverts the switch when the backend refuses it. */
  async toggleFavorite(this: UserStoreCore, exerciseId: string): Promise<void> {
    if (!this.hasLogin) {
      showToast({ title: '请先登录', icon: 'none' });
      return;
    }
    const id = toIdText(exerciseId);
    const wasFavorite = this.favoriteExerciseIds.includes(id);
    setFavorite(this, id, !wasFavorite);
    const epoch = userPrivate(this).epoch;
    try {
      const outcome = await callFunction(FUNCTIONS.toggleFavorite, { exercise_id: id });
      if (!outcome.ok) throw new Error(errorMessage(outcome.reply, '操作失败'));
    } catch (error) {
      console.error('切换收藏失败:', error);
      showToast({ title: '操作失败，请重试', icon: 'none' });
      if (userPrivate(this).epoch === epoch) setFavorite(this, id, wasFavorite);
    }
  },
};
