/**
 * Speech synthesis. The phone's engines are native classes (found through importNativeClass under the
 * names below, absent where the device has none); the runtime's own speech synthesis, where there is one,
 * is the web speech driver.
 */
import { host, type WebSpeechDriver } from './host';

/** Android: `new TextToSpeech(mainActivity, onInit)`. */
export const TEXT_TO_SPEECH_CLASS = 'android.speech.tts.TextToSpeech';
/** Android: the locales, `CHINA` among them. */
export const JAVA_LOCALE_CLASS = 'java.util.Locale';
/** Android: the application's main activity object, which native classes are created with. */
export const MAIN_ACTIVITY = 'android.app.MainActivity';
/** iOS: `new AVSpeechSynthesizer()`. */
export const AV_SPEECH_SYNTHESIZER_CLASS = 'AVSpeechSynthesizer';
export const AV_SPEECH_UTTERANCE_CLASS = 'AVSpeechUtterance';
export const AV_SPEECH_VOICE_CLASS = 'AVSpeechSynthesisVoice';

/** TextToSpeech.SUCCESS, the initialisation status of a ready engine. */
export const TTS_SUCCESS = 0;
export const TTS_ERROR = -1;
/** queue modes of `speak`: flush what is playing, or add behind it */
export const TTS_QUEUE_FLUSH = 0;
export const TTS_QUEUE_ADD = 1;
/** AVSpeechBoundaryImmediate */
export const AV_SPEECH_BOUNDARY_IMMEDIATE = 0;

export interface TextToSpeechEngine {
  /** answers a status (negative when the language is missing) */
  setLanguage(locale: unknown): number;
  /** older engines take no utterance id and throw when given one */
  speak(text: string, queueMode: number, params: unknown, utteranceId?: string): number;
  stop(): number;
  isSpeaking(): boolean;
  shutdown(): void;
}

export type TextToSpeechClass = new (
  activity: unknown,
  onInit: (status: number) => void,
) => TextToSpeechEngine;

export interface JavaLocaleClass {
  CHINA: unknown;
}

export interface AVSpeechUtteranceObject {
  setVoice(voice: unknown): void;
  /** 0..1, 0.5 the normal rate */
  setRate(rate: number): void;
}

export interface AVSpeechUtteranceClass {
  speechUtteranceWithString(text: string): AVSpeechUtteranceObject;
}

export interface AVSpeechVoiceClass {
  voiceWithLanguage(language: string): unknown;
}

export interface AVSpeechSynthesizerObject {
  speakUtterance(utterance: AVSpeechUtteranceObject): void;
  stopSpeakingAtBoundary(boundary: number): boolean;
  isSpeaking(): boolean;
  /** lets go of the native object */
  release(): void;
}

export type AVSpeechSynthesizerClass = new () => AVSpeechSynthesizerObject;

/** The runtime's own speech synthesis, or undefined where there is none. */
export function getWebSpeech(): WebSpeechDriver | undefined {
  return host().speech;
}
