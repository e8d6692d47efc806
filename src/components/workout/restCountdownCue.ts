/** The rest's last seconds: a long vibration each, and the countdown sound at three when voice assist is on. */
import { onBeforeUnmount, watch } from 'vue';
import { createAudioPlayer, vibrate, type AudioPlayer } from '@/platform';
import { useUserStore } from '@/stores/user';

const COUNTDOWN_SOUND = '/static/audio/countdown.mp3';

export function useRestCountdownCue(audioEnabled: () => boolean) {
  const user = useUserStore();
  let player: AudioPlayer | null = null;

  watch(audioEnabled, (enabled) => {
    if (!enabled) player?.stop();
  });

  function playCountdown(): void {
    if (!user.voiceAssistEnabled || !audioEnabled()) return;
    player ??= createAudioPlayer();
    player.stop();
    player.src = COUNTDOWN_SOUND;
    player.volume = 1;
    player.play();
  }

  onBeforeUnmount(() => {
    player?.destroy();
    player = null;
  });

  return {
    /** one of the last three whole seconds was reached */
    finalSecond(left: number): void {
      vibrate('long');
      if (left === 3) playCountdown();
    },
  };
}
