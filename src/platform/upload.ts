/** Multipart upload of a local file beside form fields (signed object-storage uploads). */
import { platformError, reasonOf } from './errors';
import { readFile } from './files';
import { host, type UploadReply, type UploadRequest } from './host';

export interface UploadFileOptions {
  url: string;
  /** a temporary or saved file of the app, or a bundled asset */
  filePath: string;
  /** the form field that carries the file */
  name: string;
  formData?: Record<string, string>;
}

/** Answers the endpoint's status and body whatever the status; rejects when the file or the network fails. */
export async function uploadFile(options: UploadFileOptions): Promise<UploadReply> {
  let file: Blob;
  try {
    file = await readFile(options.filePath);
  } catch (error) {
    throw platformError('uploadFile', reasonOf(error));
  }
  const request: UploadRequest = {
    url: options.url,
    name: options.name,
    file,
    fileName: options.filePath.split('/').pop() || 'file',
    formData: { ...options.formData },
  };
  try {
    return await host().files.upload(request);
  } catch (error) {
    throw platformError('uploadFile', reasonOf(error));
  }
}
