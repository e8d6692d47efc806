/*
 * Runs the photo recognition store against the local backend with a real picture. Failures come
 * from a replaced transport that spreads the direct one, so the calls it does not override still
 * work. Besides the result, the tests follow the uploaded file ids: deleted, or pending in device
 * storage for a later cleanup.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { directTransport, setTransport, type Transport } from '@/cloud';
import { cloudError, NETWORK_ERROR_CODE } from '@/cloud/errors';
import { readPendingFileIds } from '@/utils/equipmentRecognition';
import { useEquipmentRecognitionStore } from './equipmentRecognition';
import { useStoreTestEnvironment } from './support/testing';

const PICTURE = '/fixtures/dumbbell.png';
/**
 * Maps the device path to the bytes of a shipped picture; the relative path needs the project root
 * as working directory.
 */
const env = useStoreTestEnvironment({
  host: { files: { [PICTURE]: new Uint8Array(readFileSync('public/static/equipment/dumbbell.png')) } },
  quiet: ['warn'],
});

const networkFailure = () =>
  cloudError(NETWORK_ERROR_CODE, 'request:fail network is unreachable, statusCode:-1');

describe('deleting temporary photos', () => {
  function failDeletions(failure: () => Error): void {
    const direct = directTransport(env.local.backend);
    setTransport({ ...direct, deleteFiles: async () => Promise.reject(failure()) } satisfies Transport);
  }

  it('keeps ids pending after a network failure and forgets them after any other', async () => {
    vi.useFakeTimers();
    failDeletions(networkFailure);
    // Not awaited yet: the retry waits on the faked clock, so awaiting before the clock is
    // advanced would hang.
    const deleting = useEquipmentRecognitionStore().deleteTemporaryPhotos('u1', ['x']);
    await vi.advanceTimersByTimeAsync(700);
    await deleting;
    expect(readPendingFileIds('u1')).toEqual(['x']);

    // This failure is no network error, so the id left by the first part is forgotten although
    // nothing was deleted.
    failDeletions(() => cloudError('PERMISSION_DENIED', 'not yours'));
    await useEquipmentRecognitionStore().cleanupPendingTemporaryPhotos('u1');
    expect(readPendingFileIds('u1')).toEqual([]);
  });
});

describe('recognizePhotos', () => {
  it('uploads, recognises and deletes the photos, reporting each step', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const statuses: string[] = [];
    const photo = { path: PICTURE, size: 1000 };
    const recognition = await useEquipmentRecognitionStore().recognizePhotos({
      photos: [photo],
      uid,
      onStatus: (s) => statuses.push(s),
    });
    expect(recognition.items?.map((item) => item.equipment_id)).toEqual(['dumbbell']);
    // One line per upload and one for the recognition; a retry would have added another.
    expect(statuses).toEqual(['上传照片 1/1', 'AI 正在识别器材…']);
    expect(readPendingFileIds(uid)).toEqual([]);
  });

  it('fails a refused recognition with its message and deletes the uploads all the same', async () => {
    const uid = await env.local.signUpAndSignIn('alice');
    const direct = directTransport(env.local.backend);
    const deleted: string[][] = [];
    setTransport({
      ...direct,
      // The reply has no `msg`, so the error falls back to the default text.
      callFunction: async () => ({ code: 1 }),
      // Notes the ids, then really deletes them.
      deleteFiles: async (ids, token) => {
        deleted.push(ids);
        return direct.deleteFiles(ids, token);
      },
    });
    await expect(
      useEquipmentRecognitionStore().recognizePhotos({ photos: [{ path: PICTURE, size: 1 }], uid }),
    ).rejects.toThrow('器材识别失败');
    // One call with one id: the `finally` block deletes the upload after the refusal too.
    expect(deleted).toEqual([[expect.stringMatching(/^cloud:\/\//)]]);
    expect(readPendingFileIds(uid)).toEqual([]);
  });

  // The check comes before any upload, so no sign-in is needed.
  it('fails without photos', async () => {
    await expect(useEquipmentRecognitionStore().recognizePhotos({ photos: [], uid: 'u' })).rejects.toThrow(
      '请先选择照片',
    );
  });
});
