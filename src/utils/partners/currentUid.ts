/** The user the partner caches belong to. */
import { getCurrentUserId, getStoredUserInfo } from '@/cloud';
import { toIdText } from '@/utils/core/ids';

/** The `_id` of the stored user info, else the backend client's current user id, else "". */
export function resolveCurrentUid(): string {
  return toIdText(getStoredUserInfo()._id) || getCurrentUserId();
}
