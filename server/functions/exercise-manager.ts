/** exercise-manager: dispatches each action to its handler. Replies `{ success, message, data }`. */
import type { CallContext, CloudFunction } from '../context';
import { isPlainObject } from '../db/values';
import {
  createUserExerciseVideo,
  deleteUserExerciseVideo,
  listUserExerciseVideos,
  updateUserExerciseVideo,
  type VideoReply,
} from './exerciseVideos';

type Action = (ctx: CallContext, data: unknown) => Promise<VideoReply>;

const ACTIONS: Readonly<Record<string, Action>> = {
  listUserExerciseVideos,
  createUserExerciseVideo,
  updateUserExerciseVideo,
  deleteUserExerciseVideo,
};

export const exerciseManager: CloudFunction = async (ctx, data) => {
  const action = isPlainObject(data) ? data.action : undefined;
  if (typeof action !== 'string' || !Object.hasOwn(ACTIONS, action))
    return { success: false, message: '未知的操作' } satisfies VideoReply;
  return ACTIONS[action](ctx, data);
};
