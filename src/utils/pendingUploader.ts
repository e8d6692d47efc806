// STAND-IN: replaced by the shared file uploader at merge
import { getTempFileURL, uploadFile } from '@/cloud';

export interface UploadToCosOptions {
  ext?: string;
  type?: string;
  uniIdToken?: string;
}

export interface UploadToCosResult {
  fileID: string;
  url: string;
}

/** Stores the file in the backend's own file storage and answers the address it serves the file under. */
export async function uploadToCos(
  filePath: string,
  options: UploadToCosOptions = {},
): Promise<UploadToCosResult> {
  const ext = (options.ext ?? '').replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'jpg';
  const { fileID } = await uploadFile({ filePath, cloudPath: `${options.type || 'avatar'}.${ext}` });
  const [link] = (await getTempFileURL({ fileList: [fileID] })).fileList;
  const url = link?.tempFileURL || fileID;
  return { fileID: url, url };
}
