/**
 * ai: the workout report (`getWorkoutAiReport`, `generateWorkoutAiReport`), called with flat arguments.
 * Replies `{ code, msg, ... }`, `code` 0 on success.
 */
import { callerUid, type CloudFunction } from '../context';
import { isPlainObject } from '../db/values';
import { WORKOUT_REPORT_ACTIONS } from './aiWorkoutReport';

export const ai: CloudFunction = async (ctx, data) => {
  const uid = callerUid(ctx);
  const call = isPlainObject(data) ? data : {};
  const action =
    typeof call.action === 'string' && Object.hasOwn(WORKOUT_REPORT_ACTIONS, call.action)
      ? WORKOUT_REPORT_ACTIONS[call.action]
      : undefined;
  if (!action) return { code: 400, msg: '未知的操作' };
  return action(ctx, uid, call);
};
