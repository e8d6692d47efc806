/**
 * Simulated speech engines: Android's `TextToSpeech` and iOS's `AVSpeechSynthesizer` with
 * `AVSpeechUtterance` and `AVSpeechSynthesisVoice`. Both record every utterance; given the runtime's own
 * speech synthesis (the browser host), they also speak aloud through it and follow its speaking flag.
 * Android engines initialise asynchronously with a scripted status.
 */
import {
  AV_SPEECH_SYNTHESIZER_CLASS,
  AV_SPEECH_UTTERANCE_CLASS,
  AV_SPEECH_VOICE_CLASS,
  JAVA_LOCALE_CLASS,
  MAIN_ACTIVITY,
  TEXT_TO_SPEECH_CLASS,
  TTS_QUEUE_FLUSH,
  TTS_SUCCESS,
  type AVSpeechSynthesizerClass,
  type AVSpeechSynthesizerObject,
  type AVSpeechUtteranceClass,
  type AVSpeechUtteranceObject,
  type AVSpeechVoiceClass,
  type JavaLocaleClass,
  type TextToSpeechClass,
  type TextToSpeechEngine,
  type WebSpeechDriver,
} from '@/platform';

export interface SpokenUtterance {
  engine: 'android' | 'ios';
  text: string;
  /** Android: the queue mode (0 flush, 1 add) and the utterance id when one was given */
  queueMode?: number;
  utteranceId?: string;
  /** the language set on the engine (Android) or the utterance's voice (iOS) */
  language: string;
  /** iOS: the utterance's rate */
  rate?: number;
}

export interface SimulatedSpeechOptions {
  /** the status Android engines initialise with (0, success, when omitted) */
  initStatus?: number;
  /** Android engines wait for completeInit() instead of initialising on the next turn of the event loop */
  holdInit?: boolean;
  /** an older Android engine: speak with an utterance id throws, the form without one works */
  withoutUtteranceIds?: boolean;
  /** speaks aloud through the runtime's speech synthesis too */
  voice?: WebSpeechDriver;
}

const CHINA_LOCALE = 'zh_CN';

export class SimulatedSpeech {
  readonly utterances: SpokenUtterance[] = [];
  /** Android engines created, and the statuses their initialisations reported */
  androidEngines = 0;
  readonly initStatuses: number[] = [];
  /** Android engines shut down, iOS synthesizers created and released */
  shutdowns = 0;
  iosSynthesizers = 0;
  releases = 0;
  initStatus: number;
  private playing = false;
  private readonly waitingInits: Array<(status: number) => void> = [];

  constructor(readonly options: SimulatedSpeechOptions = {}) {
    this.initStatus = options.initStatus ?? TTS_SUCCESS;
  }

  /** Reports the initialisation of every Android engine still waiting (held by `holdInit`). */
  completeInit(status = this.initStatus): void {
    for (const report of this.waitingInits.splice(0)) {
      this.initStatuses.push(status);
      report(status);
    }
  }

  /** What plays has finished. */
  finishSpeaking(): void {
    this.playing = false;
  }

  get speaking(): boolean {
    const voice = this.options.voice;
    return voice ? voice.speaking() || voice.pending() : this.playing;
  }

  /** @internal the engines' side */
  initialise(report: (status: number) => void): void {
    this.androidEngines += 1;
    this.waitingInits.push(report);
    if (!this.options.holdInit) setTimeout(() => this.completeInit(), 0);
  }

  /** @internal */
  say(utterance: SpokenUtterance, interrupt: boolean): void {
    this.utterances.push(utterance);
    this.playing = true;
    const voice = this.options.voice;
    if (!voice) return;
    if (interrupt) voice.cancel();
    voice.speak({ text: utterance.text, lang: 'zh-CN', rate: iosRateToWeb(utterance.rate) });
  }

  /** @internal */
  stop(): void {
    this.playing = false;
    this.options.voice?.cancel();
  }
}

/** iOS rates run 0..1 with 0.5 normal; the browser's run 0.1..10 with 1 normal. */
function iosRateToWeb(rate: number | undefined): number {
  return rate === undefined ? 1 : rate * 2;
}

function textToSpeechClass(speech: SimulatedSpeech): TextToSpeechClass {
  return class SimulatedTextToSpeech implements TextToSpeechEngine {
    private language = '';

    constructor(_activity: unknown, onInit: (status: number) => void) {
      speech.initialise(onInit);
    }

    setLanguage(locale: unknown): number {
      this.language = String(locale);
      return TTS_SUCCESS;
    }

    speak(text: string, queueMode: number, _params: unknown, utteranceId?: string): number {
      if (utteranceId !== undefined && speech.options.withoutUtteranceIds)
        throw new Error('speak(text, queueMode, params, utteranceId) is not on this engine');
      const utterance: SpokenUtterance = { engine: 'android', text, queueMode, language: this.language };
      if (utteranceId !== undefined) utterance.utteranceId = utteranceId;
      speech.say(utterance, queueMode === TTS_QUEUE_FLUSH);
      return TTS_SUCCESS;
    }

    stop(): number {
      speech.stop();
      return TTS_SUCCESS;
    }

    isSpeaking(): boolean {
      return speech.speaking;
    }

    shutdown(): void {
      speech.stop();
      speech.shutdowns += 1;
    }
  };
}

interface SimulatedVoice {
  language: string;
}

class SimulatedUtterance implements AVSpeechUtteranceObject {
  voice: SimulatedVoice | undefined;
  rate = 0.5;

  constructor(readonly text: string) {}

  setVoice(voice: unknown): void {
    this.voice = voice as SimulatedVoice;
  }

  setRate(rate: number): void {
    this.rate = rate;
  }
}

function synthesizerClass(speech: SimulatedSpeech): AVSpeechSynthesizerClass {
  return class SimulatedSynthesizer implements AVSpeechSynthesizerObject {
    constructor() {
      speech.iosSynthesizers += 1;
    }

    speakUtterance(utterance: AVSpeechUtteranceObject): void {
      const { text, voice, rate } = utterance as SimulatedUtterance;
      speech.say({ engine: 'ios', text, language: voice?.language ?? '', rate }, false);
    }

    stopSpeakingAtBoundary(): boolean {
      speech.stop();
      return true;
    }

    isSpeaking(): boolean {
      return speech.speaking;
    }

    release(): void {
      speech.releases += 1;
    }
  };
}

/** Android's speech classes by their native names, with the main activity they are created with. */
export function androidSpeechClasses(speech: SimulatedSpeech): Record<string, unknown> {
  const locale: JavaLocaleClass = { CHINA: CHINA_LOCALE };
  return {
    [TEXT_TO_SPEECH_CLASS]: textToSpeechClass(speech),
    [JAVA_LOCALE_CLASS]: locale,
    [MAIN_ACTIVITY]: { name: 'MainActivity' },
  };
}

/** iOS's speech classes by their native names. */
export function iosSpeechClasses(speech: SimulatedSpeech): Record<string, unknown> {
  const utterances: AVSpeechUtteranceClass = {
    speechUtteranceWithString: (text) => new SimulatedUtterance(text),
  };
  const voices: AVSpeechVoiceClass = { voiceWithLanguage: (language) => ({ language }) };
  return {
    [AV_SPEECH_SYNTHESIZER_CLASS]: synthesizerClass(speech),
    [AV_SPEECH_UTTERANCE_CLASS]: utterances,
    [AV_SPEECH_VOICE_CLASS]: voices,
  };
}
