/*
 * Exercises the simulated speech engines through the same native class lookup that app code uses,
 * then checks what the shared SimulatedSpeech recorder holds. Android engines are constructed with
 * an initialisation listener, while iOS ones speak utterance objects configured beforehand. The
 * last suite adds the runtime's own speech synthesis, which then receives the texts and decides
 * when speaking ends. A host has to be installed before classes are imported, since the lookup
 * depends on it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AV_SPEECH_SYNTHESIZER_CLASS,
  AV_SPEECH_UTTERANCE_CLASS,
  AV_SPEECH_VOICE_CLASS,
  getWebSpeech,
  importNativeClass,
  JAVA_LOCALE_CLASS,
  MAIN_ACTIVITY,
  TEXT_TO_SPEECH_CLASS,
  TTS_ERROR,
  TTS_QUEUE_ADD,
  TTS_QUEUE_FLUSH,
  type AVSpeechSynthesizerClass,
  type AVSpeechUtteranceClass,
  type AVSpeechVoiceClass,
  type JavaLocaleClass,
  type TextToSpeechClass,
} from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import {
  createSimulatedIOSNatives,
  installSimulatedAndroidNatives,
  type SimulatedSpeechOptions,
} from './index';
import { androidSpeechClasses, SimulatedSpeech } from './speech';

/**
 * Registers only the Android speech classes and constructs one engine. Every status its listener
 * receives lands in statuses, so a test can tell a pending initialisation (empty) from a finished
 * one.
 */
function androidEngine(options: SimulatedSpeechOptions = {}) {
  const speech = new SimulatedSpeech(options);
  installTestHost({ platform: 'android', nativeClasses: androidSpeechClasses(speech) });
  const TextToSpeech = importNativeClass<TextToSpeechClass>(TEXT_TO_SPEECH_CLASS);
  const locale = importNativeClass<JavaLocaleClass>(JAVA_LOCALE_CLASS);
  if (!TextToSpeech || !locale) throw new Error('speech classes missing');
  const statuses: number[] = [];
  const engine = new TextToSpeech(importNativeClass(MAIN_ACTIVITY), (status) => statuses.push(status));
  return { speech, engine, statuses, locale };
}

describe('simulated TextToSpeech', () => {
  it('reports its initialisation on a later turn, then records what it speaks, in which language and mode', async () => {
    // Faked before the engine is constructed, so that its initialisation callback waits for the
    // advance below.
    vi.useFakeTimers();
    try {
      const { speech, engine, statuses, locale } = androidEngine();
      // The listener must not run inside the constructor: a caller's engine variable is not
      // assigned yet at that point.
      expect(statuses).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(statuses).toEqual([0]);
      engine.setLanguage(locale.CHINA);
      engine.speak('开始', TTS_QUEUE_FLUSH, null, 'follow-1');
      engine.speak('1', TTS_QUEUE_ADD, null, 'follow-2');
      expect(engine.isSpeaking()).toBe(true);
      // The record is a history, not the engine's queue: flush mode is 0 and add mode is 1, and
      // both entries carry the locale set before speaking.
      expect(speech.utterances).toEqual([
        { engine: 'android', text: '开始', queueMode: 0, utteranceId: 'follow-1', language: 'zh_CN' },
        { engine: 'android', text: '1', queueMode: 1, utteranceId: 'follow-2', language: 'zh_CN' },
      ]);
      engine.stop();
      expect(engine.isSpeaking()).toBe(false);
      engine.shutdown();
      expect(speech.shutdowns).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds the initialisation for the test to complete, with a failed status when asked', () => {
    const { speech, statuses } = androidEngine({ holdInit: true });
    expect(speech.androidEngines).toBe(1);
    // With holdInit no timer is involved: the status reaches the listener during this call, so the
    // test needs no fake clock.
    speech.completeInit(TTS_ERROR);
    expect(statuses).toEqual([TTS_ERROR]);
    expect(speech.initStatuses).toEqual([TTS_ERROR]);
  });

  it('is an older engine that refuses utterance ids but speaks the form without one', () => {
    const { speech, engine } = androidEngine({ holdInit: true, withoutUtteranceIds: true });
    // The refused call leaves no record, which is why the list below holds one text after two
    // attempts. Speaking also works here although initialisation was never completed.
    expect(() => engine.speak('开始', TTS_QUEUE_FLUSH, null, 'follow-1')).toThrow();
    engine.speak('开始', TTS_QUEUE_FLUSH, null);
    expect(speech.utterances.map((u) => u.text)).toEqual(['开始']);
    // The key itself has to be absent; an utteranceId present with the value undefined would fail
    // this check.
    expect(speech.utterances[0]).not.toHaveProperty('utteranceId');
  });
});

describe('simulated AVSpeechSynthesizer', () => {
  it('speaks utterances with their voice and rate, stops at once and is released', () => {
    const natives = createSimulatedIOSNatives({ os: '26' });
    installTestHost({ platform: 'ios', nativeClasses: natives.classes });
    const Synthesizer = importNativeClass<AVSpeechSynthesizerClass>(AV_SPEECH_SYNTHESIZER_CLASS);
    const utterances = importNativeClass<AVSpeechUtteranceClass>(AV_SPEECH_UTTERANCE_CLASS);
    const voices = importNativeClass<AVSpeechVoiceClass>(AV_SPEECH_VOICE_CLASS);
    if (!Synthesizer || !utterances || !voices) throw new Error('speech classes missing');
    const synthesizer = new Synthesizer();
    const utterance = utterances.speechUtteranceWithString('休息结束');
    // Voice and rate are set on the utterance rather than the synthesizer, and must be set before
    // it is spoken to appear in the record.
    utterance.setVoice(voices.voiceWithLanguage('zh-CN'));
    utterance.setRate(0.6);
    synthesizer.speakUtterance(utterance);
    expect(synthesizer.isSpeaking()).toBe(true);
    expect(natives.speech.utterances).toEqual([
      { engine: 'ios', text: '休息结束', language: 'zh-CN', rate: 0.6 },
    ]);
    // Boundary 0 is AVFoundation's immediate stop, as opposed to finishing the current word.
    synthesizer.stopSpeakingAtBoundary(0);
    expect(synthesizer.isSpeaking()).toBe(false);
    synthesizer.release();
    expect([natives.speech.iosSynthesizers, natives.speech.releases]).toEqual([1, 1]);
  });
});

describe('speaking aloud through the runtime', () => {
  it("passes each utterance to the runtime's speech synthesis and follows its speaking flag", async () => {
    // The host comes first because getWebSpeech on the next line takes the driver from the
    // installed runtime. The installer then registers the classes itself, so none are passed here.
    const host = installTestHost({ platform: 'android', webSpeech: true });
    const natives = installSimulatedAndroidNatives({ voice: getWebSpeech() });
    const TextToSpeech = importNativeClass<TextToSpeechClass>(TEXT_TO_SPEECH_CLASS);
    if (!TextToSpeech) throw new Error('no TextToSpeech');
    const engine = new TextToSpeech({}, () => undefined);
    engine.speak('3', TTS_QUEUE_FLUSH, null, 'follow-1');
    engine.speak('2', TTS_QUEUE_FLUSH, null, 'follow-2');
    // No language or rate was set on this engine, yet the runtime gets zh-CN at rate 1. The second
    // flush does not remove the first entry.
    expect(host.webUtterances).toEqual([
      { text: '3', lang: 'zh-CN', rate: 1 },
      { text: '2', lang: 'zh-CN', rate: 1 },
    ]);
    expect(engine.isSpeaking()).toBe(true);
    // The engine was never stopped; its flag drops only because the runtime's speech ended.
    host.finishWebSpeech();
    expect(engine.isSpeaking()).toBe(false);
    expect(natives.speech.utterances).toHaveLength(2);
    expect(importNativeClass('TrainingCompanionWearEngine')).toBe(natives.wearEngine);
  });
});
