/**
 * The launch decision: home for a valid sign-in, otherwise the password sign-in page, or the intro on a
 * device that has never finished it. The jump replaces the whole page stack.
 */
import { readStorage, reLaunch } from '@/platform';
import { INTRO_SEEN_KEY } from '@/common/keys';
import { HOME_URL, INTRO_URL, LOGIN_PAGE_URL } from '@/routes';
import { useUserStore } from '@/stores/user';

const RETRY_DELAY_FIRST = 500;
const RETRY_DELAY_MAX = 8000;

function introSeen(): boolean {
  return Boolean(readStorage(INTRO_SEEN_KEY, false, '[launch]'));
}

function forgetSignIn(user: ReturnType<typeof useUserStore>): void {
  try {
    user.forgetDeviceSignIn();
  } catch (error) {
    console.warn('launch: clearing the stored sign-in failed', error);
  }
}

export function getLaunchTarget(): string {
  const user = useUserStore();
  if (user.passesSignInTest()) return HOME_URL;
  forgetSignIn(user);
  return introSeen() ? LOGIN_PAGE_URL : INTRO_URL;
}

export interface LaunchRedirect {
  /** true while a jump is under way or after one succeeded */
  readonly redirected: boolean;
  redirectByAuthState(): void;
  /** the launch page went away: no retry fires any more */
  dispose(): void;
}

/**
 * One jump at a time. A failed jump is tried again after a short, growing delay, so the blank launch page
 * does not wait for the next show.
 */
export function createLaunchRedirect(): LaunchRedirect {
  let redirected = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  const scheduleRetry = () => {
    if (disposed) return;
    const delay = Math.min(RETRY_DELAY_MAX, RETRY_DELAY_FIRST * 2 ** failures);
    failures += 1;
    retry = setTimeout(redirectByAuthState, delay);
  };

  function redirectByAuthState(): void {
    if (redirected) return;
    redirected = true;
    clearTimeout(retry);
    retry = undefined;
    const url = getLaunchTarget();
    reLaunch({ url }).catch((error: { errMsg?: string }) => {
      redirected = false;
      console.warn('launch: jump failed', url, error?.errMsg ?? error);
      scheduleRetry();
    });
  }

  return {
    get redirected() {
      return redirected;
    },
    redirectByAuthState,
    dispose() {
      disposed = true;
      clearTimeout(retry);
      retry = undefined;
    },
  };
}
