/** Cloud function `account-manager`: dispatches by `action`; each action's logic lives in its own module. */
import type { CloudFunction } from '../context';
import { actionDispatcher } from '../dispatch';
import { deleteCurrentUser } from './accountDeletion';
import { settleTemplateBadges } from '../badges/templateBadges';
import { settleWorkoutBadges } from '../badges/workoutBadges';

/**
 * A new action becomes callable once it is listed here under the `action` name that requests send.
 */
const ACTIONS: Readonly<Record<string, CloudFunction>> = {
  deleteCurrentUser: async (ctx) => deleteCurrentUser(ctx),
  settleTemplateBadges: async (ctx) => settleTemplateBadges(ctx),
  // The cast exists for the compiler only: `settleWorkoutBadges` gets `data` exactly as passed in.
  settleWorkoutBadges: (ctx, data) => settleWorkoutBadges(ctx, data as Record<string, unknown>),
};

export const accountManager = actionDispatcher(ACTIONS, {
  // The name comes from the request, so the reply repeats at most its first 40 characters.
  unknown: (name) => ({ code: 400, msg: `未知的操作: ${name.slice(0, 40)}` }),
  run: (action, ctx, request) => action(ctx, request),
});
