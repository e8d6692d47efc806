/**
 * Spoken follow-along cues through the phone's own engine: `TextToSpeech` on Android, `AVSpeechSynthesizer`
 * on iOS, and the runtime's web speech synthesis as the last resort. One engine per platform for the whole
 * application; whether to speak at all is the caller's decision.
 */
import {
  AV_SPEECH_BOUNDARY_IMMEDIATE,
  AV_SPEECH_SYNTHESIZER_CLASS,
  AV_SPEECH_UTTERANCE_CLASS,
  AV_SPEECH_VOICE_CLASS,
  type AVSpeechSynthesizerClass,
  type AVSpeechSynthesizerObject,
  type AVSpeechUtteranceClass,
  type AVSpeechVoiceClass,
  getWebSpeech,
  importNativeClass,
  isAndroid,
  isIOS,
  JAVA_LOCALE_CLASS,
  type JavaLocaleClass,
  MAIN_ACTIVITY,
  onPlatformReset,
  TEXT_TO_SPEECH_CLASS,
  type TextToSpeechClass,
  type TextToSpeechEngine,
  TTS_QUEUE_ADD,
  TTS_QUEUE_FLUSH,
  TTS_SUCCESS,
} from '@/platform';
import { toNumber } from '@/utils/core/values';

const TAG = '[follow-along]';
const SPEECH_LANGUAGE = 'zh-CN';
const IOS_RATE_MIN = 0.35;
const IOS_RATE_MAX = 0.6;

export interface SpeakOptions {
  enabled?: boolean;
  rate?: number;
  interrupt?: boolean;
}

interface VoiceState {
  android: TextToSpeechEngine | null;
  androidReady: boolean;
  pendingText: string;
  ios: AVSpeechSynthesizerObject | null;
}

const initialState = (): VoiceState => ({ android: null, androidReady: false, pendingText: '', ios: null });

let voice = initialState();

onPlatformReset(() => {
  voice = initialState();
});

/** The device whose speech engine speaks; '' without a host, where the browser's speaks. */
function platformName(): 'android' | 'ios' | '' {
  try {
    if (isAndroid()) return 'android';
    return isIOS() ? 'ios' : '';
  } catch {
    return '';
  }
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

// Web speech

function speakWeb(text: string, rate: number, interrupt: boolean): boolean {
  const web = getWebSpeech();
  if (!web) return false;
  if (interrupt) web.cancel();
  web.speak({ text, lang: SPEECH_LANGUAGE, rate });
  return true;
}

// Android

function forgetAndroidEngine(): void {
  const engine = voice.android;
  voice.android = null;
  voice.androidReady = false;
  try {
    engine?.shutdown();
  } catch {
    // the engine is gone either way
  }
}

function onAndroidInit(engine: TextToSpeechEngine, status: number): void {
  if (voice.android !== engine) return;
  if (status !== TTS_SUCCESS) {
    // A failed engine never becomes ready: drop what waits for it and make a new one at the next request,
    // so callers do not wait for speech that will never come.
    voice.pendingText = '';
    forgetAndroidEngine();
    return;
  }
  voice.androidReady = true;
  try {
    engine.setLanguage(importNativeClass<JavaLocaleClass>(JAVA_LOCALE_CLASS)?.CHINA);
  } catch (error) {
    console.warn(`${TAG} Android TTS language failed`, error);
  }
  const pending = voice.pendingText;
  if (!pending) return;
  voice.pendingText = '';
  speakAndroid(pending, true);
}

function createAndroidEngine(): void {
  const TextToSpeech = importNativeClass<TextToSpeechClass>(TEXT_TO_SPEECH_CLASS);
  if (!TextToSpeech) return;
  try {
    let created: TextToSpeechEngine | null = null;
    // The listener may be called before the constructor returns; it waits for the engine to be known.
    let early: number | null = null;
    created = new TextToSpeech(importNativeClass(MAIN_ACTIVITY), (status) => {
      if (!created) early = status;
      else onAndroidInit(created, status);
    });
    voice.android = created;
    voice.androidReady = false;
    if (early !== null) onAndroidInit(created, early);
  } catch (error) {
    console.warn(`${TAG} Android TTS unavailable`, error);
    voice.android = null;
  }
}

function speakAndroid(text: string, interrupt: boolean): boolean {
  const engine = voice.android;
  if (!engine || !voice.androidReady) {
    voice.pendingText = text;
    return false;
  }
  try {
    if (interrupt) engine.stop();
    const queueMode = interrupt ? TTS_QUEUE_FLUSH : TTS_QUEUE_ADD;
    try {
      engine.speak(text, queueMode, null, `follow-${Date.now()}`);
    } catch {
      engine.speak(text, queueMode, null);
    }
    return true;
  } catch (error) {
    console.warn(`${TAG} Android TTS failed`, error);
    return false;
  }
}

// iOS

function speakIOS(text: string, rate: number, interrupt: boolean): boolean {
  const Synthesizer = importNativeClass<AVSpeechSynthesizerClass>(AV_SPEECH_SYNTHESIZER_CLASS);
  const utterances = importNativeClass<AVSpeechUtteranceClass>(AV_SPEECH_UTTERANCE_CLASS);
  const voices = importNativeClass<AVSpeechVoiceClass>(AV_SPEECH_VOICE_CLASS);
  if (!Synthesizer || !utterances || !voices) return false;
  try {
    voice.ios ??= new Synthesizer();
    if (interrupt) voice.ios.stopSpeakingAtBoundary(AV_SPEECH_BOUNDARY_IMMEDIATE);
    const utterance = utterances.speechUtteranceWithString(text);
    utterance.setVoice(voices.voiceWithLanguage(SPEECH_LANGUAGE));
    utterance.setRate(clamp(0.5 * rate, IOS_RATE_MIN, IOS_RATE_MAX));
    voice.ios.speakUtterance(utterance);
    return true;
  } catch (error) {
    console.warn(`${TAG} iOS TTS unavailable`, error);
    return false;
  }
}

/** True when the text was handed to an engine (on Android also when it waits for the engine). */
export function speakFollowAlong(text: unknown, options: SpeakOptions = {}): boolean {
  const { enabled = true, rate = 1, interrupt = true } = options;
  const spoken = typeof text === 'string' ? text.trim() : '';
  if (!enabled || !spoken) return false;
  const platform = platformName();
  if (platform === 'android') {
    if (!voice.android) createAndroidEngine();
    if (!voice.android) return speakWeb(spoken, rate, interrupt);
    speakAndroid(spoken, interrupt);
    return true;
  }
  if (platform === 'ios' && speakIOS(spoken, rate, interrupt)) return true;
  return speakWeb(spoken, rate, interrupt);
}

function guardedFlag(read: () => boolean): boolean {
  try {
    return read() === true;
  } catch {
    return false;
  }
}

export function isFollowAlongSpeaking(): boolean {
  const platform = platformName();
  if (platform === 'android') {
    if (voice.pendingText) return true;
    const engine = voice.android;
    return engine ? guardedFlag(() => engine.isSpeaking()) : false;
  }
  if (platform === 'ios') {
    const synthesizer = voice.ios;
    return synthesizer ? guardedFlag(() => synthesizer.isSpeaking()) : false;
  }
  const web = getWebSpeech();
  return web ? guardedFlag(() => web.speaking() || web.pending()) : false;
}

function ignoringFailure(call: () => unknown): void {
  try {
    call();
  } catch {
    // stopping what may no longer exist
  }
}

export function stopFollowAlongSpeech(): void {
  voice.pendingText = '';
  const { android, ios } = voice;
  if (android) ignoringFailure(() => android.stop());
  if (ios) ignoringFailure(() => ios.stopSpeakingAtBoundary(AV_SPEECH_BOUNDARY_IMMEDIATE));
  const web = getWebSpeech();
  if (web) ignoringFailure(() => web.cancel());
}

/** Stops and lets go of the engines; the next request creates new ones. */
export function shutdownFollowAlongVoice(): void {
  stopFollowAlongSpeech();
  forgetAndroidEngine();
  const ios = voice.ios;
  voice.ios = null;
  if (ios) ignoringFailure(() => ios.release());
}

/** How long a text takes to speak, 1800 to 9000 ms. */
export function estimateSpeechDurationMs(text: unknown, options: { rate?: unknown } = {}): number {
  const characters = [...String(text ?? '').replace(/\s/gu, '')].length;
  const n = toNumber(options.rate ?? 1);
  const rate = clamp(Number.isFinite(n) && n !== 0 ? n : 1, 0.6, 1.5);
  return clamp(Math.round(700 + (230 * characters) / rate), 1800, 9000);
}

/** Seconds per counted repetition: 1 to 8 with one decimal, 3 for anything not a number. */
export function normalizeFollowAlongCadence(value: unknown): number {
  const n = typeof value === 'number' ? value : toNumber(value);
  if (!Number.isFinite(n)) return 3;
  return clamp(Math.round(n * 10) / 10, 1, 8);
}

/** The whole part when above 0, else the fallback. */
export function toPositiveInt(value: unknown, fallback = 0): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}
