/** The system clipboard. */
import { platformError, reasonOf } from './errors';
import { host } from './host';

/**
 * A host failure is thrown again under this call's name, so callers see `getClipboardData:fail`
 * followed by the host's own reason.
 */
export async function getClipboardData(): Promise<string> {
  try {
    return await host().device.getClipboard();
  } catch (error) {
    throw platformError('getClipboardData', reasonOf(error));
  }
}

/**
 * Resolves once the host has taken the text; failures carry the `setClipboardData:fail` prefix.
 */
export async function setClipboardData(text: string): Promise<void> {
  try {
    await host().device.setClipboard(text);
  } catch (error) {
    throw platformError('setClipboardData', reasonOf(error));
  }
}
