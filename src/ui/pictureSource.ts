/**
 * The address a picture view shows for a source: a backend file ("cloud://…") through a temporary link
 * (reused until it expires), a web address through the exercise-picture cache's saved copy when there is
 * one, a file of the app's area ("_doc/…") through its display address; bundled assets as they are.
 */
import { getTempFileURL } from '@/cloud';
import { localFileUrl } from '@/platform';
import { onPlatformReset } from '@/platform';
import { imageCache } from '@/utils/imageCache';

const CLOUD_FILE = /^cloud:\/\//i;
const WEB_ADDRESS = /^https?:\/\//i;

interface TempLink {
  url: string;
  expiresAt: number;
}

const tempLinks = new Map<string, TempLink>();

onPlatformReset(() => tempLinks.clear());

async function cloudFileUrl(fileID: string): Promise<string> {
  const known = tempLinks.get(fileID);
  if (known && known.expiresAt > Date.now()) return known.url;
  const { fileList } = await getTempFileURL({ fileList: [fileID] });
  const link = fileList.find((entry) => entry.fileID === fileID);
  if (!link?.tempFileURL) throw new Error(`no temporary link for ${fileID}`);
  tempLinks.set(fileID, { url: link.tempFileURL, expiresAt: Date.now() + link.maxAge * 1000 });
  return link.tempFileURL;
}

/** Rejects when a backend file has no link; '' for an empty source. */
export async function resolvePictureSource(src: string): Promise<string> {
  const source = src.trim();
  if (source === '') return '';
  if (CLOUD_FILE.test(source)) return cloudFileUrl(source);
  if (WEB_ADDRESS.test(source)) {
    const saved = imageCache.getCachedPath(source);
    return saved ? localFileUrl(saved) : source;
  }
  return localFileUrl(source);
}
