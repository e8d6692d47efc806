/** Where a sign-in leads: the page it was asked for, else home, else (while the app has none) the account page. */
import { HOME_URL, pageUrl, ROUTES } from '@/routes';
import { relaunchPage } from '@/utils/openPage';

const ACCOUNT_URL = pageUrl(ROUTES.account);

/** The home page; while the app has none, the signed-in account page. */
export async function openHome(): Promise<void> {
  await relaunchPage(HOME_URL, ACCOUNT_URL);
}

/** Continues after a sign-in: to the page address it was asked for (one of the app's own), else home. */
export async function loginBack(
  options: { uniIdRedirectUrl?: string; loginType?: string } = {},
): Promise<void> {
  const target = options.uniIdRedirectUrl ?? '';
  const ownAddress = target.startsWith('/') && !target.startsWith('//');
  await (ownAddress ? relaunchPage(target, HOME_URL, ACCOUNT_URL) : openHome());
}
