/**
 * The login router: a login-guarded page opened without a valid sign-in, and any backend reply (database,
 * cloud function, cloud object, file storage) that reports a missing, expired or unknown token, open the
 * login page instead.
 */
import {
  addInterceptor,
  getCurrentPages,
  type InterceptorHooks,
  type NavigationKind,
  onPlatformReset,
  parseUrl,
} from '@/platform';
import { openPageAddress } from '@/utils/openPage';
import { isSignedIn } from './auth';
import { isTokenError } from './errors';

export interface LoginRouterConfig {
  /** navigation address of the login page, "/accountPages/login/login-password" */
  loginPage: string;
  /** whether a route (without leading slash) needs a valid sign-in */
  isLoginRequired(route: string): boolean;
}

const guardedKinds: NavigationKind[] = ['navigateTo', 'redirectTo', 'reLaunch'];

let config: LoginRouterConfig | undefined;
let opening = false;

onPlatformReset(() => {
  // the page stack and its interceptors are gone; the app installs the router again when it starts
  config = undefined;
  opening = false;
});

/** Opens the login page unless it is on top already or on its way. */
export function openLoginPage(): void {
  if (!config || opening) return;
  const loginRoute = parseUrl(config.loginPage).route;
  if (getCurrentPages().at(-1)?.route === loginRoute) return;
  opening = true;
  void openPageAddress(config.loginPage).finally(() => {
    opening = false;
  });
}

/** Replies that report a token problem send the user to the login page. */
export function routeTokenFailure(error: unknown): void {
  if (isTokenError(error)) openLoginPage();
}

const guard: InterceptorHooks = {
  invoke(args) {
    if (!config || !('url' in args)) return;
    const { route } = parseUrl(args.url);
    if (route === parseUrl(config.loginPage).route || !config.isLoginRequired(route) || isSignedIn()) return;
    openLoginPage();
    return false;
  },
};

export function installLoginRouter(next: LoginRouterConfig): void {
  const installed = config !== undefined;
  config = { ...next };
  if (installed) return;
  for (const kind of guardedKinds) addInterceptor(kind, guard);
}
