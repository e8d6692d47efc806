/**
 * Sharing: the system share sheet, pictures to the messaging app's chat and moments, authorisation with an
 * outside account (a one-time code for binding), and addresses opened outside the app.
 */
import { bareReasonOf, platformError, reasonOf, type PlatformError } from './errors';
import { host, type AppShareOptions, type OutsideAccountProvider, type ShareContent } from './host';
// The message names the missing app in words, as the phone's own failure text does.
const SHARE_DETAILS: Record<string, string> = { 'not-installed': 'WeChat not installed' };

function shareError(call: string, error: unknown): PlatformError {
  const reason = bareReasonOf(error);
  return platformError(call, reason, SHARE_DETAILS[reason]);
}

export function canShareWithSystem(): boolean {
  return host().share.available();
}

/** Opens the system share sheet; rejects where there is none and when the user cancels. */
export async function shareWithSystem(content: ShareContent): Promise<void> {
  if (!canShareWithSystem()) throw platformError('shareWithSystem', 'no system share sheet');
  try {
    await host().share.share(content);
  } catch (error) {
    throw shareError('shareWithSystem', error);
  }
}

/**
 * Shares a picture file to the messaging app. Throws at once (before any promise) when the share cannot
 * even start; the promise rejects with reason 'cancel', 'not-installed' or another failure text, and may
 * never settle when the app does not report back.
 */
export function shareImageToApp(options: AppShareOptions): Promise<void> {
  let sharing: Promise<void>;
  try {
    sharing = host().share.shareToApp({ ...options });
  } catch (error) {
    throw platformError('shareImageToApp', 'start', `cannot start: ${reasonOf(error)}`);
  }
  return sharing.catch((error: unknown) => {
    throw shareError('shareImageToApp', error);
  });
}

/** Authorises with an outside account and answers its one-time code; rejects as shareImageToApp does. */
export async function authorizeOutsideAccount(provider: OutsideAccountProvider): Promise<{ code: string }> {
  try {
    return { code: await host().share.authorize(provider) };
  } catch (error) {
    throw shareError('authorizeOutsideAccount', error);
  }
}

/** Whether addresses outside the app can be opened here (false on a runtime without an opener). */
export function canOpenExternalUrl(): boolean {
  return host().share.canOpenUrl();
}

/**
 * Opens an address outside the app (a web page, a store page, "app-settings:"); rejects where there is no
 * opener and when opening fails.
 */
export async function openExternalUrl(url: string): Promise<void> {
  if (!canOpenExternalUrl()) throw platformError('openExternalUrl', 'no url opener');
  try {
    await host().share.openUrl(url);
  } catch (error) {
    throw platformError('openExternalUrl', reasonOf(error));
  }
}
