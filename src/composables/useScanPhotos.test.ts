/*
 * Scripts the host's picture choice to fail, then checks that the composable logs the error,
 * toasts its message and ends with no photos.
 */
import { expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useTestDevice } from '@/stores/support/testing';
import { useScanPhotos } from './useScanPhotos';

const device = useTestDevice({ quiet: ['error'] });

it('logs a failed photo choice and shows its message, keeping the photos it has', async () => {
  device.startOn({ platform: 'ios' });
  const logged = vi.spyOn(console, 'error');
  const scan = useScanPhotos(ref(false), ref(null));
  device.host.scriptPictures('fail');
  // choosePhotos catches the failure itself, so its promise still resolves and callers need no
  // catch of their own.
  await expect(scan.choosePhotos()).resolves.toBeUndefined();
  expect(logged).toHaveBeenCalledWith('选择识别照片失败:', expect.anything());
  expect(device.host.toasts.at(-1)).toEqual({
    title: expect.stringContaining('the photo library is unavailable'),
    icon: 'none',
  });
  expect([scan.photos.value, scan.isCompressing.value]).toEqual([[], false]);
});
