/**
 * The app's own file area: temporary files (downloads, chosen pictures, canvas exports) under "_doc/tmp/"
 * and permanently saved files under "_doc/saved/". Both live in memory; the host keeps saved files across
 * restarts. Files outside the area (bundled assets) are read through the host and never changed.
 */
import { platformError as fail, reasonOf } from './errors';
import { host, onPlatformReset, type StoredFile } from './host';

export const FILE_AREA = '_doc/';
const TEMP_DIR = `${FILE_AREA}tmp/`;
const SAVED_DIR = `${FILE_AREA}saved/`;

const files = new Map<string, StoredFile>();
let sequence = 0;

onPlatformReset((scope) => {
  for (const path of [...files.keys()]) {
    if (scope === 'all' || path.startsWith(TEMP_DIR)) files.delete(path);
  }
});

export interface DownloadResult {
  tempFilePath: string;
  statusCode: number;
}

export interface SavedFileInfo {
  size: number;
  createTime: number;
}

/** Resolves "." and ".." segments; null when the path climbs above its root. */
export function normaliseFilePath(path: string): string | null {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (!parts.length) return null;
      parts.pop();
    } else parts.push(part);
  }
  return (path.startsWith('/') ? '/' : '') + parts.join('/');
}

/** Whether the path, once normalised, lies inside the app's own file area. */
export function isAppFilePath(path: string): boolean {
  const normal = normaliseFilePath(path);
  return normal !== null && normal.startsWith(FILE_AREA);
}

function extensionOf(name: string): string {
  const base = name.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 && base.length - dot <= 6 ? base.slice(dot + 1).toLowerCase() : '';
}

const extensionsByType: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'audio/mpeg': 'mp3',
};

function newPath(dir: string, ext: string): string {
  sequence += 1;
  return `${dir}${Date.now()}_${sequence}${ext ? `.${ext}` : ''}`;
}

/** Puts data into the temporary area and answers its path. */
export function createTempFile(data: Blob, nameHint = ''): string {
  const path = newPath(TEMP_DIR, extensionOf(nameHint) || extensionsByType[data.type] || '');
  files.set(path, { data, createTime: Date.now() });
  return path;
}

/** Drops a file of the area and tells the host, which lets go of its display address and stored copy. */
function forget(path: string): boolean {
  if (!files.delete(path)) return false;
  host().files.persist(path, undefined);
  return true;
}

function saveInArea(data: Blob, ext: string): string {
  const path = newPath(SAVED_DIR, ext);
  const file = { data, createTime: Date.now() };
  files.set(path, file);
  host().files.persist(path, file);
  return path;
}

/** The content of a local file: one of the area, else one the host serves (bundled assets, fixtures). */
async function readLocal(path: string): Promise<Blob | undefined> {
  const normal = normaliseFilePath(path);
  if (normal === null) return undefined;
  return (
    files.get(normal)?.data ?? (normal.startsWith(FILE_AREA) ? undefined : host().files.readOutside(normal))
  );
}

export async function readFile(path: string): Promise<Blob> {
  const data = await readLocal(path);
  if (!data) throw fail('readFile', `no such file ${path}`);
  return data;
}

export async function downloadFile(url: string): Promise<DownloadResult> {
  let reply: { statusCode: number; data: Blob };
  try {
    reply = await host().files.download(url);
  } catch (error) {
    throw fail('downloadFile', reasonOf(error));
  }
  return { tempFilePath: createTempFile(reply.data, url), statusCode: reply.statusCode };
}

/** Saves a local file permanently and answers the saved path inside the file area. */
export async function saveFile(tempFilePath: string): Promise<string> {
  const data = await readLocal(tempFilePath);
  if (!data) throw fail('saveFile', `no such file ${tempFilePath}`);
  const normal = normaliseFilePath(tempFilePath) as string;
  if (normal.startsWith(TEMP_DIR)) forget(normal);
  return saveInArea(data, extensionOf(tempFilePath));
}

export async function getSavedFileInfo(path: string): Promise<SavedFileInfo> {
  const normal = normaliseFilePath(path);
  const file = normal === null ? undefined : files.get(normal);
  if (!file) throw fail('getSavedFileInfo', `no such file ${path}`);
  return { size: file.data.size, createTime: file.createTime };
}

/** Removes a file of the app's own area; any other path is refused. */
export async function removeSavedFile(path: string): Promise<void> {
  const normal = normaliseFilePath(path);
  if (normal === null || !normal.startsWith(FILE_AREA))
    throw fail('removeSavedFile', `path outside the app's file area: ${path}`);
  if (!forget(normal)) throw fail('removeSavedFile', `no such file ${path}`);
}

export async function getFileSize(path: string): Promise<number> {
  const data = await readLocal(path);
  if (!data) throw fail('getFileInfo', `no such file ${path}`);
  return data.size;
}

function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/^data:[^,]*;base64,/, '').replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Writes a picture given as base64 (a data URL head is accepted) into the file area and answers its path. */
export async function writeBase64Image(base64: string, ext = 'png'): Promise<string> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = decodeBase64(base64);
  } catch {
    throw fail('writeBase64Image', 'invalid base64 data');
  }
  const type =
    Object.keys(extensionsByType).find((key) => extensionsByType[key] === ext) ?? 'application/octet-stream';
  return saveInArea(new Blob([bytes], { type }), ext);
}

/**
 * The address under which a file can be shown: local files of the area get the host's display address,
 * everything else (web addresses, bundled assets) is answered unchanged.
 */
export function localFileUrl(path: string): string {
  const normal = normaliseFilePath(path);
  const file = normal === null ? undefined : files.get(normal);
  return file ? host().files.displayUrl(normal as string, file) : path;
}

/** Hosts load the saved files they kept before the app starts. */
export function loadSavedFiles(saved: Iterable<[string, StoredFile]>): void {
  for (const [path, file] of saved) if (path.startsWith(SAVED_DIR)) files.set(path, file);
}
