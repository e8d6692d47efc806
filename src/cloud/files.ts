/** Cloud file storage: upload a local file to a fileID, delete fileIDs, temporary links to fileIDs. */
import { readFile } from '@/platform';
import { cloudError } from './errors';
import { ERROR_CODES, type TempUrlResult } from '@protocol/wire';
import { send } from './send';

export interface UploadFileOptions {
  /** a local file: one of the app's file area or a bundled asset */
  filePath: string;
  /** where the file should live in cloud storage; a hint the backend may use for the name */
  cloudPath?: string;
}

export interface UploadFileReply {
  fileID: string;
}

const CHUNK = 0x8000;

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  return btoa(binary);
}

function lastSegment(path: string): string {
  return path.split(/[?#]/)[0].split('/').pop() ?? '';
}

export async function uploadFile(options: UploadFileOptions): Promise<UploadFileReply> {
  let data: Blob;
  try {
    data = await readFile(options.filePath);
  } catch (error) {
    throw cloudError(
      ERROR_CODES.badRequest,
      `uploadFile:fail ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const fileName = lastSegment(options.cloudPath || options.filePath);
  const contentBase64 = await base64Of(data);
  const request = { fileName, contentBase64, ...(options.cloudPath ? { cloudPath: options.cloudPath } : {}) };
  return send((backend, token) => backend.upload(request, token));
}

export function deleteFile(options: { fileList: string[] }): Promise<{ deleted: string[] }> {
  return send((backend, token) => backend.deleteFiles(options.fileList, token));
}

export function getTempFileURL(options: { fileList: string[] }): Promise<TempUrlResult> {
  return send((backend, token) => backend.tempUrls(options.fileList, token));
}
