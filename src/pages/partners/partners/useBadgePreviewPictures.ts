/**
 * The badge preview's pictures: the resolved ones shown at once (and kept with the snapshot), the ones still to
 * be saved downloaded to the device behind them, and a picture that failed to draw marked so its medal shows.
 */
import type { Ref } from 'vue';
import { resolveBadgePictures, saveBadgePictures, type PendingBadgePicture } from '@/utils/badgeImageCache';
import type { BadgeDefinition } from '@protocol/badges';

export interface BadgePreviewPicturesHost {
  imageMap: Ref<Record<string, string>>;
  errorMap: Ref<Record<string, boolean>>;
  /** keeps the pictures with the snapshot, leaving its time stamp as it is */
  persistPictures: () => void;
}

type ResolvedPictures = Awaited<ReturnType<typeof resolveBadgePictures>>;

export function useBadgePreviewPictures(host: BadgePreviewPicturesHost) {
  const { imageMap, errorMap } = host;

  async function warm(pending: readonly PendingBadgePicture[]): Promise<void> {
    const saved = await saveBadgePictures(pending);
    if (!saved.length) return;
    imageMap.value = { ...imageMap.value, ...Object.fromEntries(saved) };
    const errors = { ...errorMap.value };
    for (const [key] of saved) delete errors[key];
    errorMap.value = errors;
    host.persistPictures();
  }

  /** Shows resolved pictures in place of the earlier ones. */
  function show(resolved: ResolvedPictures): void {
    imageMap.value = resolved.imageMap;
    errorMap.value = {};
  }

  /** The pictures of a fresh snapshot's previewed badges checked again (saved copies, new links). */
  async function refresh(previewed: readonly BadgeDefinition[]): Promise<void> {
    if (!previewed.length) return;
    try {
      const resolved = await resolveBadgePictures(previewed);
      show(resolved);
      host.persistPictures();
      void warm(resolved.pending);
    } catch (error) {
      console.warn('刷新徽章图片失败:', error);
    }
  }

  function handleImageError(key: string): void {
    errorMap.value = { ...errorMap.value, [key]: true };
  }

  return { show, warm, refresh, handleImageError };
}
