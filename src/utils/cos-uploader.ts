/**
 * Uploads a local picture to the object storage through a form that `sign-cos` signs for it, and answers
 * its address on the content-delivery host. The app never holds storage credentials.
 */
import { callFunction } from '@/cloud';
import { TOKEN_KEY } from '@/common/keys';
import { getPageOrigin, getStorage, showToast, uploadFile } from '@/platform';
import { isRecord, toText } from '@/utils/core/values';
import { FUNCTIONS } from '@protocol/functions';

/** Where the stored objects are served when the app runs without an origin of its own (the local server). */
const DEFAULT_CDN_BASE_URL = 'http://127.0.0.1:5180';

export interface CosUploadOptions {
  ext?: string;
  /** "" (avatar), "custom-exercise" or "frequent-gym" */
  type?: string;
  uniIdToken?: string;
}

export interface CosUploadResult {
  fileID: string;
  url: string;
}

/** The content-delivery host: the same local server that served the app. */
function cdnBaseUrl(): string {
  return getPageOrigin() || DEFAULT_CDN_BASE_URL;
}

/** The extension the path ends in (query and fragment cut off), or "". */
function pathExtension(filePath: string): string {
  const bare = filePath.split('?')[0].split('#')[0];
  return /\.([A-Za-z0-9]+)$/.exec(bare)?.[1] ?? '';
}

export function resolveUploadExt(filePath: string, ext?: string): string {
  const chosen = (ext || pathExtension(filePath) || 'jpg').replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  return chosen || 'jpg';
}

/** Moves an address onto the content-delivery host, keeping its path and query. */
export function toCdnUrl(address: string, cdnBase: string = cdnBaseUrl()): string {
  if (address.startsWith(cdnBase)) return address;
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)([/?#].*)$/i.exec(address);
  if (!match) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(address)) console.warn('❌ URL 转换失败:', address);
    return address;
  }
  return cdnBase + match[2];
}

async function requestSignedForm(ext: string, options: CosUploadOptions) {
  try {
    const { ok, reply } = await callFunction(FUNCTIONS.signCos, {
      ext,
      type: options.type ?? '',
      uniIdToken: options.uniIdToken || toText(getStorage(TOKEN_KEY)) || '',
    });
    if (!ok) throw new Error(toText(reply.msg) || 'Get signature failed');
    const data: unknown = reply.data;
    if (!isRecord(data) || typeof data.url !== 'string' || typeof data.key !== 'string')
      throw new Error('Get signature failed');
    const formData = isRecord(data.formData) ? (data.formData as Record<string, string>) : {};
    return { url: data.url, key: data.key, formData };
  } catch (error) {
    console.error('uploadToCos error:', error);
    showToast({ title: 'Upload failed', icon: 'none' });
    throw error;
  }
}

export async function uploadToCos(
  filePath: string,
  options: CosUploadOptions = {},
): Promise<CosUploadResult> {
  const form = await requestSignedForm(resolveUploadExt(filePath, options.ext), options);
  let response: { statusCode: number; data: string };
  try {
    response = await uploadFile({ url: form.url, filePath, name: 'file', formData: form.formData });
  } catch (error) {
    console.error('COS 上传请求失败:', error);
    throw error;
  }
  if (response.statusCode !== 200 && response.statusCode !== 204) {
    console.error('COS Upload Error:', response);
    throw new Error(`COS upload failed: ${response.statusCode}`);
  }
  const joined = form.url + form.key;
  const cosUrl = joined.startsWith('http') ? joined : `https://${joined}`;
  const cdnUrl = toCdnUrl(cosUrl);
  console.log('📤 COS 上传成功:', { cosUrl, cdnUrl, key: form.key });
  return { fileID: cdnUrl, url: cdnUrl };
}
