/** Pictures: choose from album or camera, read size, compress, save to the photo album. */
import { platformError, reasonOf } from './errors';
import { createTempFile, readFile } from './files';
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

export async function getImageInfo(src: string): Promise<ImageInfo & { path: string }> {
  try {
    return { ...(await host().images.info(await readFile(src))), path: src };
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
