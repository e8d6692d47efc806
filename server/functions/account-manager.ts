/** Cloud function `account-manager`: dispatches by `action`; each action's logic lives in its own module. */
import type { CloudFunction } from '../context';
import { isPlainObject } from '../db/values';
import { deleteCurrentUser } from './accountDeletion';
import { settleTemplateBadges } from './templateBadges';
import { settleWorkoutBadges } from './workoutBadges';

const ACTIONS: Readonly<Record<string, CloudFunction>> = {
  deleteCurrentUser: async (ctx) => deleteCurrentUser(ctx),
  settleTemplateBadges: async (ctx) => settleTemplateBadges(ctx),
  settleWorkoutBadges: (ctx, data) => settleWorkoutBadges(ctx, data as Record<string, unknown>),
};

export const accountManager: CloudFunction = async (ctx, data) => {
  const request = isPlainObject(data) ? data : {};
  const action = typeof request.action === 'string' ? request.action : '';
  if (!Object.hasOwn(ACTIONS, action)) return { code: 400, msg: `未知的操作: ${action.slice(0, 40)}` };
  return ACTIONS[action](ctx, request);
};
