/**
 * The overlay's cadence settings panel and the hint that points to it on the very first opening.
 */
import { ref } from 'vue';
import { FOLLOW_ALONG_SPEED_HINT_SHOWN_KEY } from '@/common/keys';
import { readStorage, writeStorage } from '@/platform';
import { normalizeFollowAlongCadence } from '@/utils/followAlongVoice';

const HINT_MS = 5000;

export function useFollowAlongSettings(chooseCadence: (seconds: number) => void) {
  const settingsOpen = ref(false);
  const hintShown = ref(false);
  let hintTimer: ReturnType<typeof setTimeout> | null = null;

  function hideHint(): void {
    hintShown.value = false;
    if (hintTimer) clearTimeout(hintTimer);
    hintTimer = null;
  }

  function offerHint(): void {
    if (readStorage(FOLLOW_ALONG_SPEED_HINT_SHOWN_KEY, false, '[follow-along]')) return;
    writeStorage(FOLLOW_ALONG_SPEED_HINT_SHOWN_KEY, true, '[follow-along]');
    hintShown.value = true;
    hintTimer = setTimeout(hideHint, HINT_MS);
  }

  function setOpen(open: boolean): void {
    settingsOpen.value = open;
    hideHint();
  }

  return {
    settingsOpen,
    hintShown,
    offerHint,
    hideHint,
    toggle: () => setOpen(!settingsOpen.value),
    openFromHint: () => setOpen(true),
    /** a tap elsewhere on the overlay, or the overlay hidden */
    dismiss: () => setOpen(false),
    chooseCadence: (value: number) => chooseCadence(normalizeFollowAlongCadence(value)),
  };
}
