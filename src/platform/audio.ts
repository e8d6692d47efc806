/** A short-sound audio player (the rest countdown). */
import { localFileUrl } from './files';
import { host } from './host';

/** The controls a player hands straight to its host's backend. */
export interface AudioControls {
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onEnded(listener: () => void): void;
  onError(listener: (message: string) => void): void;
}

/** What a host plays through. */
export interface AudioBackend extends AudioControls {
  setSource(src: string): void;
  setVolume(volume: number): void;
}

export interface AudioDriver {
  create(): AudioBackend;
}

export interface AudioPlayer extends AudioControls {
  src: string;
  /** 0..1 */
  volume: number;
}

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
      backend.setSource(localFileUrl(value));
    },
    get volume() {
      return volume;
    },
    set volume(value: number) {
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
