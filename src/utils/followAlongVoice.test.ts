/*
 * Drives the spoken cues through simulated Android and iOS engines and a fake web speech,
 * installed as the test host's platform. The voice module keeps its engine and waiting text in
 * module state, so each speaking test installs a host before its first request. Assertions read
 * what the simulation recorded: utterances, engines made, shutdowns and releases. The last group
 * covers the number helpers, which need no host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TTS_ERROR, TTS_SUCCESS } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { createSimulatedAndroidNatives, createSimulatedIOSNatives, SimulatedSpeech } from '@/native';
import { androidSpeechClasses } from '@/native/speech';
import {
  estimateSpeechDurationMs,
  isFollowAlongSpeaking,
  normalizeFollowAlongCadence,
  shutdownFollowAlongVoice,
  speakFollowAlong,
  stopFollowAlongSpeech,
  toPositiveInt,
} from './followAlongVoice';

/**
 * With `holdInit` the engine stays unready until the test calls `completeInit`, which opens the
 * window where text has to wait.
 */
function installAndroid(speech = new SimulatedSpeech({ holdInit: true })) {
  installTestHost({ platform: 'android', nativeClasses: androidSpeechClasses(speech) });
  return speech;
}

function installIOS() {
  const natives = createSimulatedIOSNatives({ os: '26' });
  installTestHost({ platform: 'ios', nativeClasses: natives.classes });
  return natives.speech;
}

const texts = (speech: SimulatedSpeech) => speech.utterances.map((u) => u.text);

beforeEach(() => {
  // Engine failures are logged by the module; the spy keeps them out of the output and is also
  // what the iOS fallback test asserts on.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('speakFollowAlong on Android', () => {
  it('keeps only the latest text while the engine starts, then speaks it flushing, in Chinese', () => {
    const speech = installAndroid();
    expect(speakFollowAlong('深蹲，第1组')).toBe(true);
    // The second request overwrites the single pending text, so "深蹲，第1组" is never spoken. The
    // result is true although nothing plays yet, because waiting for the engine counts as
    // accepted.
    expect(speakFollowAlong('3')).toBe(true);
    expect(isFollowAlongSpeaking()).toBe(true);
    // The engine is remembered as soon as it is constructed, before it is ready, so the second
    // request does not create another.
    expect(speech.androidEngines).toBe(1);
    expect(speech.utterances).toEqual([]);

    speech.completeInit(TTS_SUCCESS);
    // Pending text is spoken as an interrupting request, hence queue mode 0 (flush). The language
    // is set before it is spoken, so even the first utterance is Chinese.
    expect(speech.utterances).toEqual([
      expect.objectContaining({ engine: 'android', text: '3', queueMode: 0, language: 'zh_CN' }),
    ]);
    expect(speech.utterances[0].utteranceId).toMatch(/^follow-\d+$/);

    speakFollowAlong('1', { interrupt: false });
    expect(speech.utterances[1]).toMatchObject({ text: '1', queueMode: 1 });
    speech.finishSpeaking();
    expect(isFollowAlongSpeaking()).toBe(false);
  });

  it('falls back to the form without an utterance id on an older engine', () => {
    // The call with an utterance id throws on this engine, and the module repeats it with three
    // arguments, so the text is still spoken once.
    const speech = installAndroid(new SimulatedSpeech({ withoutUtteranceIds: true, holdInit: true }));
    speakFollowAlong('开始');
    speech.completeInit();
    expect(texts(speech)).toEqual(['开始']);
    expect(speech.utterances[0]).not.toHaveProperty('utteranceId');
  });

  it('drops the pending text of a failed initialisation, reports silence and makes a new engine next time', () => {
    const speech = installAndroid();
    speakFollowAlong('深蹲，第1组');
    // A failed start clears the waiting text and forgets the engine. Otherwise
    // `isFollowAlongSpeaking` would stay true on the pending text and callers would wait for
    // speech that never comes.
    speech.completeInit(TTS_ERROR);
    expect(isFollowAlongSpeaking()).toBe(false);
    expect(speech.shutdowns).toBe(1);

    speakFollowAlong('3');
    expect(speech.androidEngines).toBe(2);
    speech.completeInit(TTS_SUCCESS);
    expect(texts(speech)).toEqual(['3']);
  });

  it('without the speech classes uses the runtime speech synthesis, and says nothing without one', () => {
    const host = installTestHost({ platform: 'android', webSpeech: true });
    expect(speakFollowAlong('开始', { rate: 1.2 })).toBe(true);
    expect(host.webUtterances).toEqual([{ text: '开始', lang: 'zh-CN', rate: 1.2 }]);
    // With neither a native class nor web speech there is nothing to hand the text to, so the
    // result is false.
    installTestHost({ platform: 'android' });
    expect(speakFollowAlong('开始')).toBe(false);
  });

  it('stop clears the pending text; shutdown lets the engine go and the next request makes another', () => {
    const speech = installAndroid();
    speakFollowAlong('准备');
    // Stopping empties the pending text but keeps the starting engine, so the later successful
    // start finds nothing to say.
    stopFollowAlongSpeech();
    expect(isFollowAlongSpeaking()).toBe(false);
    speech.completeInit();
    expect(speech.utterances).toEqual([]);

    shutdownFollowAlongVoice();
    expect(speech.shutdowns).toBe(1);
    speakFollowAlong('开始');
    expect(speech.androidEngines).toBe(2);
  });
});

describe('speakFollowAlong on iOS', () => {
  // The iOS rate is half the requested one, clamped to 0.35 to 0.6: 2 gives 1.0 and is cut to 0.6,
  // 0.5 gives 0.25 and is raised to 0.35.
  it.each([
    [1, 0.5],
    [2, 0.6],
    [0.5, 0.35],
  ])('rate %s speaks at %s with a zh-CN voice, reusing one synthesizer', (rate, expected) => {
    const speech = installIOS();
    expect(speakFollowAlong('开始', { rate })).toBe(true);
    speakFollowAlong('1', { rate, interrupt: false });
    expect(speech.utterances[0]).toEqual({ engine: 'ios', text: '开始', language: 'zh-CN', rate: expected });
    expect(speech.iosSynthesizers).toBe(1);
    expect(isFollowAlongSpeaking()).toBe(true);
  });

  it('interrupting stops what plays; shutdown releases the synthesizer', () => {
    const speech = installIOS();
    speakFollowAlong('第1组完成');
    expect(isFollowAlongSpeaking()).toBe(true);
    stopFollowAlongSpeech();
    expect(isFollowAlongSpeaking()).toBe(false);
    shutdownFollowAlongVoice();
    expect(speech.releases).toBe(1);
    speakFollowAlong('开始');
    expect(speech.iosSynthesizers).toBe(2);
  });

  it('falls back to web speech when the synthesizer fails', () => {
    const natives = createSimulatedIOSNatives({ os: '26' });
    const host = installTestHost({
      platform: 'ios',
      webSpeech: true,
      nativeClasses: {
        ...natives.classes,
        AVSpeechSynthesizer: class {
          /**
           * The throw is caught inside the iOS path, which reports false, and the same text then
           * goes to web speech. No synthesizer is stored, so a later request would try to
           * construct one again.
           */
          constructor() {
            throw new Error('no audio session');
          }
        },
      },
    });
    expect(speakFollowAlong('开始')).toBe(true);
    expect(host.webUtterances.map((u) => u.text)).toEqual(['开始']);
    expect(console.warn).toHaveBeenCalledWith('[follow-along] iOS TTS unavailable', expect.any(Error));
  });
});

describe('speakFollowAlong guards', () => {
  it('a blank text or voice off says nothing and leaves what plays playing', () => {
    const speech = installIOS();
    speakFollowAlong('开始');
    // Both guards return before any engine is touched. Interrupting is the default, so a later
    // check would let a blank text cut off the cue that is playing.
    expect(speakFollowAlong('   ')).toBe(false);
    expect(speakFollowAlong('1', { enabled: false })).toBe(false);
    expect(texts(speech)).toEqual(['开始']);
    expect(isFollowAlongSpeaking()).toBe(true);
  });

  it('the simulated Android natives speak through the same path', () => {
    // Fake timers go in before the natives are created, so advancing by 0 ms runs the engine's
    // deferred start and the waiting text is spoken. The `finally` restores real timers even when
    // an expectation fails.
    vi.useFakeTimers();
    try {
      const natives = createSimulatedAndroidNatives();
      installTestHost({ platform: 'android', nativeClasses: natives.classes });
      speakFollowAlong('开始');
      vi.advanceTimersByTime(0);
      expect(texts(natives.speech)).toEqual(['开始']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('numbers of follow-along', () => {
  // The estimate is 700 ms plus 230 ms per character divided by the rate, kept within 1800 to
  // 9000. One character gives 930, raised to 1800; 37 give 9210, cut to 9000. Whitespace is not
  // counted, and "𠀀", two UTF-16 units, counts once. Rate 3 is limited to 1.5, and 0 is treated as
  // 1.
  it.each([
    ['一', 1, 1800],
    ['一二三四五六七八九十', 1, 3000],
    ['一'.repeat(17), 1, 4610],
    ['一'.repeat(36), 1, 700 + 230 * 36],
    ['一'.repeat(37), 1, 9000],
    ['一 二\n三\t四五六七八九十', 1, 3000],
    ['𠀀'.repeat(10), 1, 3000],
    ['一'.repeat(20), 3, Math.round(700 + (230 * 20) / 1.5)],
    ['一'.repeat(10), 0, 3000],
  ])('estimate of %j at rate %s is %s ms', (text, rate, expected) => {
    expect(estimateSpeechDurationMs(text, { rate })).toBe(expected);
  });

  // Values are rounded to one decimal before clamping: 2.46 becomes 24.6 tenths, then 25, then
  // 2.5. Text that is no number and NaN both give 3.
  it.each([
    [2.46, 2.5],
    [2.45, 2.5],
    [0.4, 1],
    [9, 8],
    ['fast', 3],
    [Number.NaN, 3],
  ])('cadence %s gives %s', (value, expected) => {
    expect(normalizeFollowAlongCadence(value)).toBe(expected);
  });

  // The value is floored first, and a result of 0 or less gives the fallback, here 5.
  it.each([
    [12.7, 12],
    [0, 5],
    [-3, 5],
    ['x', 5],
  ])('toPositiveInt(%s) gives %s', (value, expected) => {
    expect(toPositiveInt(value, 5)).toBe(expected);
  });
});
