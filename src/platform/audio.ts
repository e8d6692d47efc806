/** A short-sound audio player (the rest countdown). */
import { localFileUrl } from './files';
import { host, type AudioControls } from './host';

export interface AudioPlayer extends AudioControls {
  src: string;
  /** 0..1 */
  volume: number;
}

/**
 * Each player gets its own backend from the host, so stopping or destroying one player goes to
 * that backend alone.
 */
export function createAudioPlayer(): AudioPlayer {
  const backend = host().audio.create();
  let src = '';
  let volume = 1;
  return {
    get src() {
      return src;
    },
    set src(value: string) {
      src = value;
      // The backend receives the converted address, while reading `src` gives back the string the
      // caller set.
      backend.setSource(localFileUrl(value));
    },
    get volume() {
      return volume;
    },
    set volume(value: number) {
      // Out-of-range values are clamped: 1.4 becomes 1 and -0.2 becomes 0, also when read back.
      volume = Math.min(1, Math.max(0, value));
      backend.setVolume(volume);
    },
    play: () => backend.play(),
    pause: () => backend.pause(),
    stop: () => backend.stop(),
    destroy: () => backend.destroy(),
    onEnded: (listener) => backend.onEnded(listener),
    onError: (listener) => backend.onError(listener),
  };
}
