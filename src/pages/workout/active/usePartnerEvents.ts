/**
 * The partner's events on the live page, from mount to unload: a reaction shows its notice for 2000 ms
 * (a new one restarts it), and the partner's abort ends this workout too.
 */
import { ref } from 'vue';
import { PARTNER_REACTION_EVENT, ROOM_WORKOUT_ABORTED_EVENT } from '@/common/keys';
import { offEvent, onEvent } from '@/platform';

const REACTION_MS = 2000;

export function usePartnerEvents(partnerAborted: () => void) {
  const reactionVisible = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function onReaction(): void {
    reactionVisible.value = true;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => (reactionVisible.value = false), REACTION_MS);
  }

  return {
    reactionVisible,
    listen(): void {
      onEvent(PARTNER_REACTION_EVENT, onReaction);
      onEvent(ROOM_WORKOUT_ABORTED_EVENT, partnerAborted);
    },
    stop(): void {
      if (timer) clearTimeout(timer);
      offEvent(PARTNER_REACTION_EVENT, onReaction);
      offEvent(ROOM_WORKOUT_ABORTED_EVENT, partnerAborted);
    },
  };
}
