/**
 * The data page's scroll offset kept across visits: taken from every scroll, written to the device when the
 * page hides, read back at every show and put back once the page's sections are in.
 */
import { ref } from 'vue';
import { DATA_PAGE_SCROLL_KEY } from '@/common/keys';
import { getStorage, onPageScroll, pageScrollTo, setStorage } from '@/platform';
import { toNumber } from '@/utils/core/values';

export function useScrollKeeping() {
  const savedScrollTop = ref(0);
  const scrollTop = ref(0);

  onPageScroll((event) => {
    savedScrollTop.value = event.scrollTop;
  });

  return {
    /** At a show: a stored offset other than 0 becomes the one to put back. */
    readStored: () => {
      const stored = toNumber(getStorage(DATA_PAGE_SCROLL_KEY));
      if (Number.isFinite(stored) && stored !== 0) savedScrollTop.value = stored;
    },
    /** Scrolls to a positive kept offset at once. */
    restore: () => {
      if (savedScrollTop.value <= 0) return;
      scrollTop.value = savedScrollTop.value;
      void pageScrollTo({ scrollTop: scrollTop.value, duration: 0 });
    },
    /** At a hide. */
    store: () => setStorage(DATA_PAGE_SCROLL_KEY, savedScrollTop.value),
  };
}
