/**
 * Addresses outside the app: a social profile (opened, else copied), the App Store's write-review page and
 * the system settings.
 */
import { canOpenExternalUrl, openExternalUrl, setClipboardData, showToast } from '@/platform';
import { toText } from '@/utils/core/values';

const TAG = '[my]';
export const SYSTEM_SETTINGS_URL = 'app-settings:';

/** Opens the address; false when there is no opener or opening failed (logged). */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!canOpenExternalUrl()) return false;
  try {
    await openExternalUrl(url);
    return true;
  } catch (error) {
    console.warn(`${TAG} Failed to open external link`, error);
    return false;
  }
}

/** Puts the link on the clipboard; "链接已复制" once it is there. */
export async function copyExternalLink(url: string): Promise<void> {
  try {
    await setClipboardData(url);
    showToast({ title: '链接已复制', icon: 'none' });
  } catch (error) {
    console.warn(`${TAG} Failed to copy external link`, error);
  }
}

/** A configured link: opened, else copied; an empty one is still to be configured. */
export async function openSocialLink(link: string): Promise<void> {
  const url = link.trim();
  if (!url) {
    showToast({ title: '链接待配置', icon: 'none' });
    return;
  }
  if (!(await openExternalLink(url))) await copyExternalLink(url);
}

/** The App Store id without a leading "id" in any case; '' when there is none. */
export function appStoreId(marketId: unknown): string {
  return toText(marketId).trim().replace(/^id/i, '');
}

/** The write-review address in the App Store app's scheme and in its web form. */
export function appStoreReviewUrls(id: string): [string, string] {
  const path = `apps.apple.com/app/id${id}?action=write-review`;
  return [`itms-apps://${path}`, `https://${path}`];
}

/** Opens the App Store's review page of the app; false without an id or an opener, or when it throws. */
export async function openAppStoreReviewPage(marketId: unknown): Promise<boolean> {
  const id = appStoreId(marketId);
  if (!id || !canOpenExternalUrl()) return false;
  const [appUrl, webUrl] = appStoreReviewUrls(id);
  try {
    await openExternalUrl(appUrl).catch(() => openExternalUrl(webUrl));
    return true;
  } catch (error) {
    console.error(`${TAG} Failed to open App Store review page`, error);
    return false;
  }
}
