/**
 * The store of the user's video links of an exercise (`gym_user_exercise_videos`), kept by the
 * `exercise-manager` function; each action fails with the backend's text.
 */
import { defineStore } from 'pinia';
import type { UserExerciseVideo } from '@/utils/exerciseVideoLinks';
import { callExerciseManager } from './support/exerciseManager';

/** A link as the form saves it; with an id it replaces that link. */
export interface ExerciseVideoDraft {
  id?: string;
  exercise_id: string;
  title: string;
  original_url: string;
}

export const useExerciseVideosStore = defineStore('exerciseVideos', {
  actions: {
    async listVideos(exerciseId: string): Promise<UserExerciseVideo[]> {
      const reply = await callExerciseManager(
        'listUserExerciseVideos',
        { exercise_id: exerciseId },
        '加载失败',
      );
      return Array.isArray(reply.data) ? (reply.data as UserExerciseVideo[]) : [];
    },

    async saveVideo({ id, ...link }: ExerciseVideoDraft): Promise<void> {
      const action = id ? 'updateUserExerciseVideo' : 'createUserExerciseVideo';
      await callExerciseManager(action, { ...(id ? { id } : {}), ...link }, '保存失败');
    },

    async deleteVideo(id: string): Promise<void> {
      await callExerciseManager('deleteUserExerciseVideo', { id }, '删除失败');
    },
  },
});
