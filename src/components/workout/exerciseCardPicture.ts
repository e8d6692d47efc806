/** The picture of an exercise card; a web picture is saved on the device, so that later cards show the file. */
import { computed, watch } from 'vue';
import type { RoutineAction } from '@protocol/training';
import { getExerciseDisplayImage, isRemoteUrl } from '@/utils/exerciseImage';
import { imageCache } from '@/utils/imageCache';

export function useExerciseCardPicture(props: {
  readonly action: RoutineAction;
  readonly showThumb: boolean;
}) {
  const picture = computed(() =>
    getExerciseDisplayImage(props.action, imageCache.cacheMap, { allowGifFallback: false }),
  );
  watch(
    () => (props.showThumb ? picture.value : ''),
    (url) => {
      if (isRemoteUrl(url)) imageCache.startCaching([url], { limit: 1 });
    },
    { immediate: true },
  );
  return picture;
}
