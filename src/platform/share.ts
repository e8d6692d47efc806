/** The system share sheet and external links. */
import { platformError, reasonOf } from './errors';
import { host, type ShareContent } from './host';

export function canShareWithSystem(): boolean {
  return host().share.available();
}

/** Opens the system share sheet; rejects where there is none and when the user cancels. */
export async function shareWithSystem(content: ShareContent): Promise<void> {
  if (!canShareWithSystem()) throw platformError('shareWithSystem', 'no system share sheet');
  try {
    await host().share.share(content);
  } catch (error) {
    throw platformError('shareWithSystem', reasonOf(error));
  }
}

/** Opens an address outside the app (a web page, a store page). */
export function openExternalUrl(url: string): void {
  host().share.openUrl(url);
}
