/**
 * Recognising equipment on gym photos: each prepared photo is uploaded to a temporary cloud path, recognised
 * by the `ai` function and deleted again in every case; an upload not yet known to be deleted stays pending
 * in device storage.
 */
import { defineStore } from 'pinia';
import { callFunction, deleteFile, getToken, uploadFile } from '@/cloud';
import type { EquipmentRecognition } from '@protocol/equipment';
import {
  batchName,
  forgetPendingFileIds,
  isCloudNetworkError,
  readPendingFileIds,
  rememberPendingFileIds,
  temporaryPhotoPath,
  withCloudRetry,
  type RecognitionRun,
} from '@/utils/equipmentRecognition';
import { isRecord, toText } from '@/utils/core/values';
import { FUNCTIONS } from '@protocol/functions';

async function deleteTemporaryPhotos(uid: string, ids: readonly string[]): Promise<void> {
  if (!ids.length) return;
  try {
    await withCloudRetry(() => deleteFile({ fileList: [...ids] }), 2);
    forgetPendingFileIds(uid, ids);
  } catch (error) {
    console.warn('前端清理临时识别照片失败，云函数可能已清理:', error);
    // Offline: the files may still be there, so they stay pending; otherwise they are gone or never will be.
    if (isCloudNetworkError(error)) rememberPendingFileIds(uid, ids);
    else forgetPendingFileIds(uid, ids);
  }
}

async function cleanupPendingTemporaryPhotos(uid: string): Promise<void> {
  const pending = readPendingFileIds(uid);
  if (pending.length) await deleteTemporaryPhotos(uid, pending);
}

/** Uploads the photos one after another into `uploaded`, each id pending from the moment it exists. */
async function uploadTemporaryPhotos(
  { photos, uid, onStatus }: RecognitionRun,
  uploaded: string[],
  retry: (retry: number, retries: number) => void,
): Promise<void> {
  const batch = batchName();
  for (const [index, photo] of photos.entries()) {
    onStatus?.(`上传照片 ${index + 1}/${photos.length}`);
    const reply = await withCloudRetry(
      () => uploadFile({ filePath: photo.path, cloudPath: temporaryPhotoPath(uid, batch, index + 1) }),
      3,
      retry,
    );
    if (!reply?.fileID) throw new Error('临时照片上传失败');
    uploaded.push(reply.fileID);
    rememberPendingFileIds(uid, [reply.fileID]);
  }
}

/** Asks `ai` to recognise the uploaded photos; a refusal fails with its message. */
async function requestRecognition(
  fileIds: readonly string[],
  retry: (retry: number, retries: number) => void,
): Promise<EquipmentRecognition> {
  const outcome = await withCloudRetry(
    () =>
      callFunction(FUNCTIONS.ai, {
        action: 'recognizeEquipment',
        imageFileIds: [...fileIds],
        uniIdToken: getToken(),
      }),
    3,
    retry,
  );
  if (!outcome.ok) throw new Error(toText(outcome.reply.msg) || '器材识别失败');
  return isRecord(outcome.reply.recognition) ? outcome.reply.recognition : {};
}

async function recognizeEquipmentPhotos(run: RecognitionRun): Promise<EquipmentRecognition> {
  if (!run.photos.length) throw new Error('请先选择照片');
  const retry = (attempt: number, retries: number) =>
    run.onStatus?.(`云服务连接不稳定，正在重试 ${attempt}/${retries}`);
  const uploaded: string[] = [];
  try {
    await uploadTemporaryPhotos(run, uploaded, retry);
    run.onStatus?.('AI 正在识别器材…');
    return await requestRecognition(uploaded, retry);
  } finally {
    await deleteTemporaryPhotos(run.uid, uploaded);
  }
}

export const useEquipmentRecognitionStore = defineStore('equipmentRecognition', {
  actions: {
    recognizePhotos: recognizeEquipmentPhotos,
    uploadTemporaryPhotos,
    requestRecognition,
    deleteTemporaryPhotos,
    cleanupPendingTemporaryPhotos,
  },
});
