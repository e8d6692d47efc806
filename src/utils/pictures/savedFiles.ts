/**
 * Picture files kept in the app's own file area: downloading, saving, testing and removing them. Every
 * helper here settles instead of throwing, except `downloadToTempFile`, whose failure text callers log.
 */
import { downloadFile, getSavedFileInfo, removeSavedFile, saveFile, type SavedFileInfo } from '@/platform';

const REMOTE_OR_CLOUD = /^(https?|cloud):\/\//i;

/** A path that names a file of our own: not empty and not a web or cloud-file address. */
export function isLocalSavedFilePath(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && !REMOTE_OR_CLOUD.test(path);
}

/** Downloads an address to a temporary file; a reply other than 200 fails with "Status <code>". */
export async function downloadToTempFile(url: string): Promise<string> {
  const { tempFilePath, statusCode } = await downloadFile(url);
  if (statusCode !== 200) throw new Error(`Status ${statusCode}`);
  if (!tempFilePath) throw new Error('Download gave no file');
  return tempFilePath;
}

/** Moves a temporary file into the permanent file area; "" when that fails. */
export async function saveTempFile(tempFilePath: string): Promise<string> {
  try {
    const saved = await saveFile(tempFilePath);
    return typeof saved === 'string' ? saved : '';
  } catch {
    return '';
  }
}

/** Size and creation time of a saved file; null for a missing file or a path that is not ours. */
export async function readSavedFileInfo(path: unknown): Promise<SavedFileInfo | null> {
  if (!isLocalSavedFilePath(path)) return null;
  try {
    return await getSavedFileInfo(path);
  } catch {
    return null;
  }
}

export async function savedFileExists(path: unknown): Promise<boolean> {
  return (await readSavedFileInfo(path)) !== null;
}

/** Removes a saved file; anything that is not a saved local file, and a failed removal, is ignored. */
export async function removeLocalFile(path: unknown): Promise<void> {
  if (!isLocalSavedFilePath(path)) return;
  try {
    await removeSavedFile(path);
  } catch {
    // Already gone or outside our file area: nothing to undo.
  }
}

/** Removes the files one after another. */
export async function removeLocalFilesInOrder(paths: readonly string[]): Promise<void> {
  for (const path of paths) await removeLocalFile(path);
}
