/** The system share sheet and external links. */
import { platformError, reasonOf } from './errors';
import { host } from './host';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export interface ShareDriver {
  /** whether a system share sheet exists here */
  available(): boolean;
  share(content: ShareContent): Promise<void>;
  openUrl(url: string): void;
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
    throw platformError('shareWithSystem', reasonOf(error));
  }
}

/** Opens an address outside the app (a web page, a store page). */
export function openExternalUrl(url: string): void {
  host().share.openUrl(url);
}
