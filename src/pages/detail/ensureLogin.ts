import { promptSignIn } from '@/utils/openPage';

/** A signed-in user, or the sign-in prompt. */
export function ensureLogin(hasLogin: boolean): boolean {
  if (!hasLogin) promptSignIn();
  return hasLogin;
}
