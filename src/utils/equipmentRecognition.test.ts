/*
 * Covers three helpers around the equipment scan: fitting a photo into the size limits, retrying
 * cloud calls, and keeping a per-user list of temporary file ids. Compression runs against fake
 * tools that report chosen sizes and log each call, so no image is really encoded. The retry waits
 * run on fake timers, and the id list is read and written through the test environment's storage.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { cloudError, NETWORK_ERROR_CODE } from '@/cloud/errors';
import { getStorage, setStorage } from '@/platform';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import {
  compressScanPhoto,
  forgetPendingFileIds,
  isCloudNetworkError,
  pendingFileStorageKey,
  readPendingFileIds,
  rememberPendingFileIds,
  withCloudRetry,
  type PhotoTools,
} from './equipmentRecognition';

const MiB = 1024 * 1024;
const PICTURE = '/fixtures/dumbbell.png';
useStoreTestEnvironment({
  host: { files: { [PICTURE]: new Uint8Array(readFileSync('public/static/equipment/dumbbell.png')) } },
  quiet: ['warn'],
});

/** A picture of that size whose compressions give the sizes in turn (the last one repeated). */
function photoTools(width: number, height: number, size: number, outputs: number[] = [MiB]) {
  // Each entry holds one compression's quality, width and height; the number of entries also
  // selects the size reported next.
  const calls: Array<[number, number, number]> = [];
  const tools: PhotoTools = {
    info: async () => ({ width, height }),
    // Any path but the original gets the size of the latest compression, so an output has to be
    // measured before the next one is made. With two sizes listed, a third call reads index min(3,
    // 2) - 1 = 1, the last one again.
    size: async (path) => (path === 'photo.jpg' ? size : outputs[Math.min(calls.length, outputs.length) - 1]),
    compress: async (_path, quality, w, h) => {
      calls.push([quality, w, h]);
      return `out-${calls.length}.jpg`;
    },
  };
  return { tools, calls };
}

const networkFailure = () =>
  cloudError(NETWORK_ERROR_CODE, 'request:fail network is unreachable, statusCode:-1');

describe('compressScanPhoto', () => {
  it('brings a longer side above 2048 down to 2048 at quality 82, even for a small file', async () => {
    // The file is already below 1 MiB, so the side alone triggers the compression: 4096 x 3000 is
    // halved to 2048 x 1500.
    const { tools, calls } = photoTools(4096, 3000, 500 * 1024, [600 * 1024]);
    expect(await compressScanPhoto('photo.jpg', {}, tools)).toEqual({ path: 'out-1.jpg', size: 600 * 1024 });
    expect(calls).toEqual([[82, 2048, 1500]]);
  });

  it('keeps the pixels of a large file within 2048 and lowers the quality until it fits', async () => {
    // The third output is exactly 1 MiB and is accepted, so the limit itself still fits.
    const { tools, calls } = photoTools(1800, 1200, 1.5 * MiB, [1.4 * MiB, 1.1 * MiB, MiB]);
    expect(await compressScanPhoto('photo.jpg', {}, tools)).toEqual({ path: 'out-3.jpg', size: MiB });
    expect(calls).toEqual([
      [82, 1800, 1200],
      [72, 1800, 1200],
      [62, 1800, 1200],
    ]);
  });

  it.each([
    ['a photo within both limits is used as it is', 2048, 1000, 500 * 1024, 0],
    ['a file whose size cannot be read is compressed', 800, 600, 0, 1],
  ])('%s', async (_case, width, height, size, compressions) => {
    const { tools, calls } = photoTools(width, height, size, [100]);
    const photo = await compressScanPhoto('photo.jpg', {}, tools);
    expect(calls).toHaveLength(compressions);
    if (!compressions) expect(photo).toEqual({ path: 'photo.jpg', size });
  });

  it('shrinks by 0.82 a pass, and gives up after three passes', async () => {
    const { tools, calls } = photoTools(2048, 1024, 3 * MiB, [2 * MiB]);
    await expect(compressScanPhoto('photo.jpg', {}, tools)).rejects.toThrow(
      '图片压缩后仍超过1MB，请选择清晰度稍低的照片',
    );
    // Three passes of six compressions each. Calls 6 and 12 open the second and third pass: 2048 x
    // 0.82 rounds to 1679, and 1024 x 0.82 to 840.
    expect(calls).toHaveLength(18);
    expect([calls[6], calls[12]].map(([, w, h]) => [w, h])).toEqual([
      [1679, 840],
      [1377, 689],
    ]);
  });
});

describe('withCloudRetry', () => {
  it('retries network failures after 700 and 1400 ms, reporting 1/2 and 2/2', async () => {
    vi.useFakeTimers();
    const operation = vi
      .fn()
      .mockRejectedValueOnce(networkFailure())
      .mockRejectedValueOnce(networkFailure())
      .mockResolvedValue('ok');
    const retries: string[] = [];
    const result = withCloudRetry(operation, 3, (n, of) => retries.push(`${n}/${of}`));
    // Stopping at 699 ms and then adding 1 pins the first wait to exactly 700 ms. Three attempts
    // leave two retries, hence the reports out of 2.
    await vi.advanceTimersByTimeAsync(699);
    expect(operation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1400);
    expect(await result).toBe('ok');
    expect(retries).toEqual(['1/2', '2/2']);
  });

  // The failure may come as an object with errMsg, a bare string or an Error; its text decides.
  it.each([
    [{ errMsg: 'uploadFile:fail request:fail abort' }, true],
    ['Unable to resolve host "api"', true],
    [new Error('invalid token'), false],
  ])('%j is a network failure: %s', (failure, network) => expect(isCloudNetworkError(failure)).toBe(network));

  it('passes any other failure on at once', async () => {
    const operation = vi.fn().mockRejectedValue(new Error('denied'));
    await expect(withCloudRetry(operation)).rejects.toThrow('denied');
    expect(operation).toHaveBeenCalledTimes(1);
  });
});

describe('pending temporary files', () => {
  it('adds without repeats, drops, and removes the key with the last id', () => {
    rememberPendingFileIds('u1', ['a', 'b']);
    // The known id and the empty one are skipped, and the new one goes to the end.
    rememberPendingFileIds('u1', ['b', '', 'c']);
    expect(readPendingFileIds('u1')).toEqual(['a', 'b', 'c']);
    forgetPendingFileIds('u1', ['a', 'c']);
    expect(readPendingFileIds('u1')).toEqual(['b']);
    forgetPendingFileIds('u1', ['b']);
    // Undefined shows that the key itself is gone and no empty list stays behind.
    expect(getStorage(pendingFileStorageKey('u1'))).toBeUndefined();
    // Without a user id the key ends in "user", and a stored value that is no list reads as empty.
    setStorage(pendingFileStorageKey(''), 'not a list');
    expect([pendingFileStorageKey(''), readPendingFileIds('')]).toEqual([
      'equipment_scan_pending_files_v1:user',
      [],
    ]);
  });
});
