/** Pictures: choose from album or camera, read size, compress, save to the photo album. */
import { platformError, reasonOf } from './errors';
import { createTempFile, downloadFile, readFile } from './files';
import {
  host,
  type ImageSource,
  type ChooseImageOptions,
  type ImageInfo,
  type CompressImageOptions,
} from './host';

export interface ChosenFile {
  path: string;
  size: number;
  name: string;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: ChosenFile[];
}

/** The size a compression gives: inside the limits, proportions kept, never enlarged. */
export function compressedSize(
  width: number,
  height: number,
  options: Pick<CompressImageOptions, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } {
  const scale = Math.min(1, (options.maxWidth ?? Infinity) / width, (options.maxHeight ?? Infinity) / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Rejects with "chooseImage:fail cancel" when the user picks nothing. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const normal = { count: 9, sourceType: ['album', 'camera'] as ImageSource[], ...options };
  let chosen: Blob[] | null;
  try {
    chosen = await host().images.choose(normal);
  } catch (error) {
    throw platformError('chooseImage', reasonOf(error));
  }
  if (!chosen?.length) throw platformError('chooseImage', 'cancel');
  const tempFiles = chosen.slice(0, normal.count).map((data) => {
    const name = data instanceof File ? data.name : '';
    return { path: createTempFile(data, name), size: data.size, name };
  });
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
}

const isWebAddress = (src: string) => /^https?:\/\//i.test(src);

/**
 * A picture's bytes and a local path for it: a local file (saved, temporary or bundled) as it is, a backend
 * address downloaded to a temporary file first.
 */
export async function readPicture(src: string): Promise<{ data: Blob; path: string }> {
  if (!isWebAddress(src)) return { data: await readFile(src), path: src };
  const { tempFilePath, statusCode } = await downloadFile(src);
  if (statusCode < 200 || statusCode > 299) throw new Error(`status ${statusCode} for ${src}`);
  return { data: await readFile(tempFilePath), path: tempFilePath };
}

/** Size and type of a picture; `path` is a local path for it (a backend address is downloaded). */
export async function getImageInfo(src: string): Promise<ImageInfo & { path: string }> {
  try {
    const { data, path } = await readPicture(src);
    return { ...(await host().images.info(data)), path };
  } catch (error) {
    throw platformError('getImageInfo', reasonOf(error));
  }
}

export async function compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }> {
  try {
    const data = await host().images.compress(await readFile(options.src), { quality: 80, ...options });
    return { tempFilePath: createTempFile(data, options.src) };
  } catch (error) {
    throw platformError('compressImage', reasonOf(error));
  }
}

export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  try {
    await host().images.saveToAlbum(filePath, await readFile(filePath));
  } catch (error) {
    throw platformError('saveImageToPhotosAlbum', reasonOf(error));
  }
}
